/*
 * Stands in for real audio in tests: nothing sounds, but each operation is logged and then changes
 * plain fields a test can read. Operations share one path, which completes them at once, fails
 * them, or queues them until they are settled. Duration and completion events come only when the
 * test emits them; a position event also follows a completed seek.
 */
import type { AudioPlayer, AudioPort, PlayOptions } from "./definitions";

type Op = "play" | "pause" | "resume" | "stop" | "seek" | "setVolume" | "setRate" | "release";

interface Pending {
  op: Op;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * A player that records its calls. By default every operation completes at once;
 * `holdOperations()` keeps them pending until the test settles them.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /**
   * Filled when an operation is called, so held and failing ones appear here too.
   */
  readonly calls: { op: Op; arg?: string | number }[] = [];
  /** "playing", "paused" or "stopped", as a real player would be after its completed calls. */
  status: "idle" | "playing" | "paused" | "stopped" = "idle";
  url: string | undefined;
  positionMs = 0;
  volume = 1;
  rate = 1;
  /** The options of the last play. */
  options: PlayOptions = {};
  released = false;
  /**
   * One-shot failures by operation: the next call of that kind rejects with the error and uses the
   * entry up.
   */
  failNext: Partial<Record<Op, Error>> = {};
  private hold = false;
  private readonly pending: Pending[] = [];
  private readonly listeners = { duration: new Set<(ms: number) => void>(), position: new Set<(ms: number) => void>(), completion: new Set<() => void>() };

  holdOperations(hold = true): this {
    this.hold = hold;
    return this;
  }

  /** Settles the oldest pending operation. */
  settle(error?: Error): void {
    // Oldest first. Passing an error rejects the operation without its effect; with none it
    // finishes normally, which still rejects if a `failNext` error was picked up at the call.
    const next = this.pending.shift();
    if (!next) throw new Error("no pending audio operation");
    if (error) next.reject(error);
    else next.resolve();
  }

  get pendingOps(): Op[] {
    return this.pending.map((p) => p.op);
  }

  play(url: string, options: PlayOptions = {}): Promise<void> {
    return this.run("play", url, () => {
      this.url = url;
      this.options = options;
      // The rate carries over from earlier plays when none is given, while the volume goes back to
      // 1.
      this.rate = options.rate ?? this.rate;
      this.volume = options.volume ?? 1;
      this.positionMs = 0;
      this.status = "playing";
    });
  }
  pause(): Promise<void> {
    return this.run("pause", undefined, () => void (this.status = "paused"));
  }
  resume(): Promise<void> {
    return this.run("resume", undefined, () => void (this.status = "playing"));
  }
  stop(): Promise<void> {
    return this.run("stop", undefined, () => void (this.status = "stopped"));
  }
  seek(positionMs: number): Promise<void> {
    return this.run("seek", positionMs, () => {
      this.positionMs = positionMs;
      // Runs inside the effect, so listeners hear the new position before the seek's promise
      // resolves, and not at all if the seek fails.
      this.emitPosition(positionMs);
    });
  }
  setRate(rate: number): Promise<void> {
    return this.run("setRate", rate, () => void (this.rate = rate));
  }
  setVolume(volume: number): Promise<void> {
    return this.run("setVolume", volume, () => void (this.volume = volume));
  }
  currentPosition(): number {
    return this.positionMs;
  }
  release(): Promise<void> {
    return this.run("release", undefined, () => {
      this.released = true;
      this.status = "idle";
    });
  }

  onDurationChanged(listener: (ms: number) => void): () => void {
    this.listeners.duration.add(listener);
    return () => this.listeners.duration.delete(listener);
  }
  onPositionChanged(listener: (ms: number) => void): () => void {
    this.listeners.position.add(listener);
    return () => this.listeners.position.delete(listener);
  }
  onPlayerCompletion(listener: () => void): () => void {
    this.listeners.completion.add(listener);
    return () => this.listeners.completion.delete(listener);
  }

  /**
   * Drops back to 0 once everything has unsubscribed, which lets a test check for leaks. The same
   * function added twice to one event counts once.
   */
  get listenerCount(): number {
    return this.listeners.duration.size + this.listeners.position.size + this.listeners.completion.size;
  }

  emitDuration(ms: number): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this.listeners.duration]) l(ms);
  }
  emitPosition(ms: number): void {
    for (const l of [...this.listeners.position]) l(ms);
  }
  /** The recording reached its end. */
  complete(): void {
    this.status = "stopped";
    for (const l of [...this.listeners.completion]) l();
  }

  /**
   * Logs the call, then applies `effect` only on success, just before resolving; a failed
   * operation leaves the fields as they were.
   */
  private run(op: Op, arg: string | number | undefined, effect: () => void): Promise<void> {
    this.calls.push(arg === undefined ? { op } : { op, arg });
    // Taken at call time, not when settled: an error set while an operation is already held hits
    // the next call of that kind instead.
    const failure = this.failNext[op];
    if (failure) delete this.failNext[op];
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        if (failure) reject(failure);
        else {
          effect();
          resolve();
        }
      };
      // `finish` is queued as the resolver, so the effect also waits: after a held `play`,
      // `status` stays unchanged until it is settled.
      if (this.hold) this.pending.push({ op, resolve: finish, reject });
      else finish();
    });
  }
}

export class FakeAudioPort implements AudioPort {
  /**
   * Keeps the players in creation order, so a test can reach those made inside the code it
   * exercises.
   */
  readonly players: FakeAudioPlayer[] = [];
  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
  resolveAsset(assetPath: string): string {
    return `app://${assetPath}`;
  }
}
