/**
 * Gives the project root and title table; readTitles throws unless ids run 1 to 42 in order.
 */
export const root: string;
export function readTitles(): { id: number; adi: string }[];
