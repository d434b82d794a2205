// The settings a store build must be given. Development builds fall back to
// Google's test ad units, a placeholder push id and a placeholder store page;
// a release build that would ship one of those fails instead, naming each
// setting, unless ALLOW_TEST_SETTINGS=1 says test values are wanted.

/** Google's public test units and apps all belong to this publisher. */
const testPublisher = "ca-app-pub-3940256099942544";
const isTestAdId = (value) => value.startsWith(`${testPublisher}/`) || value.startsWith(`${testPublisher}~`);

/** `VITE_ADS=off` builds the app without ads (see docs/phone.md, Kids category). */
export const adsEnabled = (env) => env.VITE_ADS !== "off";

/** [variable, what it is, applies?] for the web build and for the native projects. */
function required(env) {
  const ads = adsEnabled(env);
  return {
    web: [
      ["VITE_BANNER_UNIT_ID", "AdMob banner unit", ads],
      ["VITE_INTERSTITIAL_UNIT_ID", "AdMob interstitial unit", ads],
      ["VITE_PUSH_APP_ID", "OneSignal app id", true],
      ["VITE_IOS_STORE_URL", "App Store page; VITE_STORE_LISTING_URL also does", !env.VITE_STORE_LISTING_URL],
    ],
    native: [
      ["ADMOB_APP_ID_ANDROID", "AdMob Android app id", ads],
      ["ADMOB_APP_ID_IOS", "AdMob iOS app id", ads],
    ],
  };
}

/** The settings of `part` ("web", "native" or "all") that are unset or still a test value, as "NAME (what)". */
export function unsetReleaseSettings(env, part = "all") {
  const lists = required(env);
  const wanted = part === "all" ? [...lists.web, ...lists.native] : lists[part];
  return wanted
    .filter(([name, , applies]) => applies && (!env[name] || isTestAdId(env[name])))
    .map(([name, what]) => `${name} (${what})`);
}

/** Throws with every missing setting named, unless test values are explicitly allowed. */
export function checkReleaseSettings(env, part = "all") {
  if (env.ALLOW_TEST_SETTINGS === "1") return;
  const unset = unsetReleaseSettings(env, part);
  if (unset.length === 0) return;
  throw new Error(
    `A release build needs these settings, which are unset or still test values:\n${unset.map((s) => `  - ${s}`).join("\n")}\n` +
      "Set them in the environment (see docs/phone.md), or set ALLOW_TEST_SETTINGS=1 to build with test values on purpose.",
  );
}

/** A build the user asked to be a production one (`--mode production`), not Vite's default mode. */
export function isReleaseBuild(mode, argv = process.argv) {
  const explicit = argv.some((arg) => arg === "--mode" || arg.startsWith("--mode="));
  return mode === "release" || (mode === "production" && explicit);
}
