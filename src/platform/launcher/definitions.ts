export interface UrlLauncher {
  /** Opens `url` outside the app; resolves true when it was opened. */
  open(url: string): Promise<boolean>;
}

/**
 * Only a secure web address may be handed on: anything else (a script, data or
 * file address, a mis-set store setting) could run in or read from the app's
 * origin, so it is refused as "not opened".
 */
export function isSecureWebAddress(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}
