/**
 * Finds the browser to drive, throwing when there is none, and builds its flags.
 */
export function findChromium(): string;
export function chromiumArgs(extra?: string[]): string[];
