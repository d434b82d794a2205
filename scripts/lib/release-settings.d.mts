/**
 * checkReleaseSettings throws on whatever unsetReleaseSettings lists, unless ALLOW_TEST_SETTINGS
 * is 1; settings whose condition is off are skipped.
 */
type Env = Record<string, string | undefined>;
export function adsEnabled(env: Env): boolean;
export function iosAdsEnabled(env: Env): boolean;
export function unsetReleaseSettings(env: Env, part?: "web" | "native" | "all"): string[];
export function checkReleaseSettings(env: Env, part?: "web" | "native" | "all"): void;
export function isReleaseBuild(mode: string, argv?: readonly string[]): boolean;
