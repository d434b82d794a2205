/*
 * Types build-time hyphenation: the plugin's load calls hyphenateText, which passes each word to
 * hyphenateWord.
 */
import type { Plugin } from "vite";

export const softHyphen: string;
export function hyphenateWord(word: string): string;
export function hyphenateText(text: string): string;
export function hyphenatedTexts(): Plugin;
