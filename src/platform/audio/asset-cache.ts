import type { AudioPlayer, AudioPort } from "./definitions";

/** Turns asset names relative to a prefix into playable files and plays them through the bound player. */
export class AssetCache {
  private readonly loadedFiles = new Map<string, string>();
  private fixedPlayer: AudioPlayer | undefined;

  constructor(
    private readonly audio: AudioPort,
    readonly prefix = "assets/",
  ) {}

  bind(player: AudioPlayer): void {
    this.fixedPlayer = player;
  }

  /** Plays `name` (for example "audios/3.mp3") through the bound player, replacing what it played. */
  play(name: string, options: { volume?: number } = {}): Promise<void> {
    const player = this.fixedPlayer;
    if (!player) return Promise.reject(new Error("AssetCache.play called before a player was bound"));
    return player.play(this.load(name), options);
  }

  private load(name: string): string {
    let file = this.loadedFiles.get(name);
    if (file === undefined) {
      file = this.audio.resolveAsset(this.prefix + name);
      this.loadedFiles.set(name, file);
    }
    return file;
  }
}
