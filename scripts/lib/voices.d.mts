/**
 * Voice settings that espeakVoice rounds, clamping pitch and range to 0-99.
 */
export interface Voice {
  variant: string;
  pitch: number;
  range: number;
  speed: number;
}
export const NARRATOR: Readonly<Voice>;
export const VOICES: Readonly<Record<string, Voice>>;
