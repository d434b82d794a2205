export interface UrlLauncher {
  /** Opens `url` outside the app; resolves true when it was opened. */
  open(url: string): Promise<boolean>;
}
