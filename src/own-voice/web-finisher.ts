import { alignUnits, findPauses, speechWeight } from "../audio/align.mjs";
import type { DebugLog } from "../platform/log/definitions";
import type { SentenceRange } from "../text/sentences.mjs";
import type { AudioPart, SentenceTiming } from "./recording-meta";
import { encodeWav, hasSpeech, joinAndCut, loudnessGain, type Pcm } from "./take-audio";
import type { TakeFinisher } from "./take-finisher";

/** Rate of an edited take's WAV: plenty for speech, a third of what the microphone gives. */
export const editedRate = 16_000;

/** Finds sentence timings in a recording from its pauses; undefined when the recording does not fit the text. */
export type PauseAligner = (pcm: Pcm, sentences: readonly { text: string; p: number }[]) => readonly { start: number; end: number }[] | undefined;

/**
 * Sentence timings from the pauses of a reading nobody tapped through, by the aligner the
 * narration script uses for studio recordings; a reading that does not fit gives none.
 */
export const appPauseAligner: PauseAligner = (pcm, sentences) => {
  const units = sentences.map((s, i) => ({
    weight: speechWeight(s.text),
    text: s.text,
    ...(i === 0 || sentences[i - 1]!.p !== s.p ? { breakBefore: "paragraph" as const } : {}),
  }));
  return alignUnits(units, findPauses(pcm.samples, pcm.rate));
};

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

async function decode(part: AudioPart): Promise<Pcm> {
  // Decoding in an offline context at the edit rate gives mono-mixable samples at that rate directly.
  const context = new OfflineAudioContext(1, 1, editedRate);
  const buffer = await context.decodeAudioData(await part.audio.arrayBuffer());
  const samples = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const channel = buffer.getChannelData(c);
    for (let i = 0; i < samples.length; i++) samples[i]! += channel[i]! / buffer.numberOfChannels;
  }
  return { samples, rate: buffer.sampleRate };
}

/**
 * Finishes takes in the browser: decodes them (Web Audio), measures the loudness gain, and
 * finds sentence timings from the pauses when none were tapped. A take recorded in one go
 * is kept as recorded (Opus, small); one that was edited (a sentence read again, a take
 * continued after an interruption) is written anew as a 16 kHz WAV with the cuts left out.
 */
export function createWebFinisher(log: DebugLog, text: string, align?: PauseAligner): TakeFinisher {
  return {
    async finish({ parts, cuts, sentences, timings }) {
      let pcm: Pcm | undefined;
      try {
        pcm = joinAndCut(await Promise.all(parts.map(decode)), cuts);
      } catch (error) {
        if (parts.length > 1 || cuts.length > 0) throw error;
        // Not decodable here, but playable as recorded: it plays at its own loudness, with what timings it has.
        log.print(`Own voice: the take could not be decoded (${describe(error)}); kept as recorded`);
      }
      const edited = parts.length > 1 || cuts.length > 0;
      const audio: AudioPart = edited && pcm
        ? { audio: encodeWav(pcm), mimeType: "audio/wav", durationMs: Math.round((pcm.samples.length / pcm.rate) * 1000) }
        : { ...parts[0]!, durationMs: pcm ? Math.round((pcm.samples.length / pcm.rate) * 1000) : parts[0]!.durationMs };
      return { audio, gain: pcm ? loudnessGain(pcm) : 1, timings: timings ?? alignOrNot(pcm, sentences, text, align, log), speech: pcm ? hasSpeech(pcm) : undefined };
    },
  };
}

function alignOrNot(pcm: Pcm | undefined, sentences: readonly SentenceRange[], text: string, align: PauseAligner | undefined, log: DebugLog): SentenceTiming[] | undefined {
  if (!pcm || !align) return undefined;
  try {
    const spans = align(pcm, sentences.map((s) => ({ text: text.slice(s.from, s.to), p: s.p })));
    if (!spans || spans.length !== sentences.length) return undefined;
    return sentences.map((s, i) => ({ p: s.p, from: s.from, to: s.to, start: Math.round(spans[i]!.start), end: Math.round(spans[i]!.end) }));
  } catch (error) {
    log.print(`Own voice: no sentence timings found from the pauses (${describe(error)}); the recording plays without read-along`);
    return undefined;
  }
}
