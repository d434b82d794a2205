import { findTale } from "../constant";
import type { AudioPort } from "../platform/audio/definitions";
import { timingOfRecording } from "./voice-place";

/** The browser's read of a packaged timing file. */
export async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

/** What a tale plays: a parent's recording or the packaged narrator's. */
export type Voice = "own" | "narrator";

/** A parent's recording as the player takes it. */
export interface OwnRecording {
  readonly url: string;
  readonly gain: number;
  readonly durationMs: number;
  readonly sentences?: readonly { readonly start: number }[];
}

/** What a tale plays besides its packaged narration, and how fast any narration plays. */
export interface NarrationSource {
  /** A parent's recording to play instead of the packaged narration, or undefined. */
  ownNarration(tale: number): OwnRecording | undefined;
  /** Playing speed, pitch kept. */
  rate(): number;
  /** Hears every change of either answer; the returned function stops it. */
  subscribe?(listener: () => void): () => void;
}

/** One tale's recording, as chosen for the player. */
export interface Recording {
  readonly tale: number;
  /** The parent's blob: address, or the packaged file's asset path ("assets/audios/3.mp3"). */
  readonly url: string;
  readonly voice: Voice;
  readonly own: OwnRecording | undefined;
}

/**
 * The one place that decides what a tale plays and where its timings come from: the
 * parent's recording where there is one and it is chosen, else the packaged narration,
 * whose timing file is read once per screen (a failed read is tried again next time).
 */
export class Voices {
  private readonly timings = new Map<number, Promise<unknown>>();

  constructor(
    readonly source: NarrationSource | undefined,
    private readonly audio: AudioPort,
    private readonly fetchJson: (url: string) => Promise<unknown>,
  ) {}

  choose(tale: number): Recording {
    const own = this.source?.ownNarration(tale);
    if (own) return { tale, url: own.url, voice: "own", own };
    return { tale, url: `assets/${findTale(tale)!.audio}`, voice: "narrator", own: undefined };
  }

  voiceOf(tale: number): Voice {
    return this.source?.ownNarration(tale) ? "own" : "narrator";
  }

  /** The parents' speed; undefined where nothing sets one (each recording plays at its own). */
  rate(): number | undefined {
    return this.source?.rate();
  }

  /** The timings of what `tale` plays now. */
  timing(tale: number): Promise<unknown> {
    return this.timingOf(this.choose(tale));
  }

  /** The timings of `recording`; rejects when its file cannot be read. */
  timingOf(recording: Recording): Promise<unknown> {
    if (recording.own) return Promise.resolve(timingOfRecording(recording.own));
    let pending = this.timings.get(recording.tale);
    if (!pending) {
      pending = this.fetchJson(this.audio.resolveAsset(`assets/audios/${recording.tale}.json`));
      pending.catch(() => this.timings.delete(recording.tale));
      this.timings.set(recording.tale, pending);
    }
    return pending;
  }
}
