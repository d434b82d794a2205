/** Where the narration is: nothing asked yet, playing, paused (by a tap, a call, an ad or the timer), or stopped and rewound. */
export type Phase = "idle" | "playing" | "paused" | "stopped";

/**
 * `play` starts a tale from its start; `hold` is a play asked for under an interstitial, which
 * waits paused for the ad's close; `fail` is a play that never started, or a player let go.
 */
export type PhaseMove = "play" | "hold" | "pause" | "resume" | "stop" | "fail";

/** Every allowed move and where it leads; a move not listed changes nothing. */
export const phaseMoves: Readonly<Record<Phase, Readonly<Partial<Record<PhaseMove, Phase>>>>> = {
  idle: { play: "playing", hold: "paused", stop: "stopped", fail: "idle" },
  playing: { play: "playing", hold: "paused", pause: "paused", stop: "stopped", fail: "idle" },
  paused: { play: "playing", hold: "paused", resume: "playing", stop: "stopped", fail: "idle" },
  stopped: { play: "playing", hold: "paused", resume: "playing", stop: "stopped", fail: "idle" },
};

export function moved(phase: Phase, move: PhaseMove): Phase | undefined {
  return phaseMoves[phase][move];
}
