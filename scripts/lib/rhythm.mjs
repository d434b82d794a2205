// A storyteller's rhythm for a planned tale: who speaks each part (the narrator, or the
// character the cast file names), in what voice, and the pause before every sentence by its
// kind. Shared by the generator and the narration check, which measures what this promises.
import { NARRATOR } from "./voices.mjs";

// Silence before a sentence, by kind (ms). A change of speaker gets more than a plain
// sentence, an ellipsis holds the listener longer, a paragraph more, and the closing
// paragraph comes after the longest breath of all.
export const PAUSES = Object.freeze({ title: 1500, sentence: 600, speaker: 850, suspense: 1150, paragraph: 1300, ending: 1900 });

// The narrator slows down at the opening and the ending of a tale, and moves in pitch: a
// paragraph opens a little higher, a question rises, an exclamation spreads, an ellipsis sinks.
const OPENING_SENTENCES = 3;
const SLOW = 0.9;

const AMPLITUDE = { narrator: 70, character: 64 };
const WORD_GAP = 2;

export const espeakVoice = ({ variant, pitch, range, speed }, amplitude) => ({
  voice: `tr+${variant}`,
  speed: Math.round(speed),
  pitch: Math.max(0, Math.min(99, Math.round(pitch))),
  range: Math.max(0, Math.min(99, Math.round(range))),
  wordGap: WORD_GAP,
  amplitude,
});

const endsWith = (speech, re) => re.test(speech.replace(/\s+$/u, ""));
const SUSPENSE = /(?:\.\.\.|…)$/u;

/** The narrator's voice for one sentence: index i of n, first of its paragraph or not. */
export function narratorVoice(speech, { i, n, paragraphStart }) {
  const slow = i < OPENING_SENTENCES || i >= n - OPENING_SENTENCES;
  let { pitch, range, speed } = NARRATOR;
  if (paragraphStart) pitch += 12;
  else pitch += i % 2 === 1 ? -7 : 3;
  if (endsWith(speech, /\?$/u)) pitch += 6;
  if (endsWith(speech, /!$/u)) [pitch, range] = [pitch + 4, range + 9];
  if (endsWith(speech, SUSPENSE)) [pitch, speed] = [pitch - 6, speed * 0.9];
  return espeakVoice({ variant: NARRATOR.variant, pitch, range, speed: slow ? speed * SLOW : speed }, AMPLITUDE.narrator);
}

/**
 * Voices and pauses for the planned sentences of a tale (planTale's sentences) with its cast
 * (cast.mjs; null for a tale without quotations). Returns one entry per sentence:
 * { pause: { kind, ms }, parts: [{ speaker ("narrator" or the cast name), voice }] }.
 * Throws when a quotation has no speaker, so no character is voiced by accident.
 */
export function voicePlan(sentences, cast) {
  const n = sentences.length;
  const lastParagraph = sentences.at(-1)?.p;
  let previousSpeaker = null;
  return sentences.map((s, i) => {
    const paragraphStart = i === 0 || sentences[i - 1].p !== s.p;
    const parts = s.parts.map((part) => {
      if (!part.dialogue) return { speaker: "narrator", voice: narratorVoice(part.speech, { i, n, paragraphStart }) };
      const line = cast?.quotes.get(part.quote);
      const voice = line && cast.voices.get(line.speaker);
      if (!voice) throw new Error(`quotation ${part.quote} ("${part.speech.slice(0, 40)}") has no speaker with a voice in the cast file`);
      return { speaker: line.speaker, voice: espeakVoice(voice, AMPLITUDE.character) };
    });
    let kind = "sentence";
    const before = sentences[i - 1];
    if (i === 0) kind = "title";
    else if (paragraphStart && s.p === lastParagraph && s.p > 0) kind = "ending";
    else if (paragraphStart) kind = "paragraph";
    else if (endsWith(before.parts.at(-1)?.speech ?? "", SUSPENSE)) kind = "suspense";
    else if (parts[0] && previousSpeaker !== null && parts[0].speaker !== previousSpeaker) kind = "speaker";
    previousSpeaker = parts.at(-1)?.speaker ?? previousSpeaker;
    return { pause: { kind, ms: PAUSES[kind] }, parts };
  });
}
