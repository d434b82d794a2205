/*
 * Types for the Vite plugin and reader that map tale ids to milliseconds.
 */
import type { Plugin } from "vite";
export declare const narrationLengthsModule: string;
export declare function readNarrationLengths(dir?: string): Record<number, number>;
export declare function narrationLengths(): Plugin;
