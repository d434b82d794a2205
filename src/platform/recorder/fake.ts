import type { FakeTimers } from "../timers/fake";
import { RecorderError, type ActiveRecording, type RecordedAudio, type RecorderFault, type RecorderPort } from "./definitions";

/** A take on the fake clock: recorded sound grows with the clock while it is not paused. */
export class FakeRecording implements ActiveRecording {
  state: "recording" | "paused" | "stopped" | "cancelled" = "recording";
  levelNow = 0.3;
  private recordedMs = 0;
  private since: number;
  private readonly interruptListeners = new Set<(kept: RecordedAudio | undefined) => void>();

  constructor(private readonly clock: FakeTimers) {
    this.since = clock.now;
  }

  elapsedMs(): number {
    // Banked time plus the running stretch: started at 1000, paused at 4000, resumed at 9000 and
    // read at 10000 gives 3000 + 1000 = 4000.
    return this.recordedMs + (this.state === "recording" ? this.clock.now - this.since : 0);
  }
  level(): number {
    return this.state === "recording" ? this.levelNow : 0;
  }
  async pause(): Promise<void> {
    if (this.state !== "recording") return;
    // Banked before the state changes: once paused, elapsedMs() no longer counts the running
    // stretch.
    this.recordedMs = this.elapsedMs();
    this.state = "paused";
  }
  async resume(): Promise<void> {
    if (this.state !== "paused") return;
    this.since = this.clock.now;
    this.state = "recording";
  }
  async soFar(): Promise<RecordedAudio | undefined> {
    return this.state === "stopped" || this.state === "cancelled" ? undefined : fakeAudio(this.elapsedMs());
  }
  async stop(): Promise<RecordedAudio> {
    const durationMs = this.elapsedMs();
    this.recordedMs = durationMs;
    this.state = "stopped";
    return fakeAudio(durationMs);
  }
  async cancel(): Promise<void> {
    this.state = "cancelled";
  }
  onInterrupted(listener: (kept: RecordedAudio | undefined) => void): () => void {
    this.interruptListeners.add(listener);
    return () => this.interruptListeners.delete(listener);
  }

  /** The system takes the microphone: pauses the take, or ends it and hands over what it had. */
  interrupt(ends = false): void {
    const kept = ends ? fakeAudio(this.elapsedMs()) : undefined;
    this.recordedMs = this.elapsedMs();
    this.state = ends ? "stopped" : "paused";
    // Walks a copy, so listeners may subscribe or unsubscribe while they are being called.
    for (const listener of [...this.interruptListeners]) listener(kept);
  }
}

/** Sound of one byte per 10 ms: a session's file grows at its end as a recorder's does, and its size says how long it is. */
export function fakeAudio(durationMs: number): RecordedAudio {
  return { audio: new Blob(["s".repeat(Math.ceil(durationMs / 10))], { type: "audio/webm" }), mimeType: "audio/webm", durationMs };
}

export class FakeRecorder implements RecorderPort {
  available = true;
  /** The next start fails so. */
  failNext: RecorderFault | undefined;
  starts = 0;
  readonly takes: FakeRecording[] = [];

  constructor(private readonly clock: FakeTimers) {}

  async start(): Promise<ActiveRecording> {
    this.starts++;
    const fault = this.failNext;
    // Cleared before the throw, so one armed fault fails one start and the next succeeds.
    this.failNext = undefined;
    if (fault) throw new RecorderError(fault, `fake ${fault}`);
    const take = new FakeRecording(this.clock);
    this.takes.push(take);
    return take;
  }

  get current(): FakeRecording | undefined {
    return this.takes.at(-1);
  }
}
