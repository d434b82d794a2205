// The settings a store build must be given. Development builds fall back to
// Google's test ad units, a placeholder push id and a placeholder store page;
// a release build that would ship one of those fails instead, naming each
// setting, unless ALLOW_TEST_SETTINGS=1 says test values are wanted.

/** Google's public test units and apps all belong to this publisher. */
const testPublisher = "ca-app-pub-3940256099942544";
/** The development builds' stand-ins (src/settings.ts): never in a store build. */
const placeholderPushId = "00000000-0000-4000-8000-000000000000";
const placeholderStorePage = "https://apps.apple.com/app/id0000000000";

/** `VITE_ADS=off` builds the app without ads (see docs/phone.md, Kids category). */
export const adsEnabled = (env) => env.VITE_ADS !== "off";

/**
 * The iOS build shows ads only with `VITE_IOS_ADS=on`: an app made for children carries no
 * third-party advertising on the App Store outside the Kids terms (docs/phone.md).
 */
export const iosAdsEnabled = (env) => adsEnabled(env) && env.VITE_IOS_ADS === "on";

/** Why `value` is no AdMob id of the form `ca-app-pub-<16 digits><separator><10 digits>`, or undefined. */
function admobProblem(value, separator) {
  const pattern = new RegExp(`^ca-app-pub-\\d{16}${separator === "/" ? "\\/" : separator}\\d{10}$`);
  if (!pattern.test(value)) return `not an AdMob ${separator === "/" ? "ad unit" : "app"} id (ca-app-pub-…${separator}…)`;
  if (value.startsWith(`${testPublisher}${separator}`)) return "Google's test id";
  return undefined;
}

function pushIdProblem(value) {
  if (value === placeholderPushId) return "the placeholder";
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value) ? undefined : "not a OneSignal app id";
}

function storePageProblem(value) {
  if (value === placeholderStorePage) return "the placeholder";
  let url;
  try {
    url = new URL(value);
  } catch {
    return "not an address";
  }
  return url.protocol === "https:" ? undefined : "not an https: address";
}

/** [variable, what it is, applies?, why its value will not do] for the web build and for the native projects. */
function required(env) {
  const ads = adsEnabled(env);
  return {
    web: [
      ["VITE_BANNER_UNIT_ID", "AdMob banner unit", ads, (v) => admobProblem(v, "/")],
      ["VITE_INTERSTITIAL_UNIT_ID", "AdMob interstitial unit", ads, (v) => admobProblem(v, "/")],
      ["VITE_PUSH_APP_ID", "OneSignal app id", true, pushIdProblem],
      ["VITE_IOS_STORE_URL", "App Store page; VITE_STORE_LISTING_URL also does", !env.VITE_STORE_LISTING_URL, storePageProblem],
      ["VITE_STORE_LISTING_URL", "store page of both platforms", !!env.VITE_STORE_LISTING_URL, storePageProblem],
    ],
    native: [
      ["ADMOB_APP_ID_ANDROID", "AdMob Android app id", ads, (v) => admobProblem(v, "~")],
      ["ADMOB_APP_ID_IOS", "AdMob iOS app id", iosAdsEnabled(env), (v) => admobProblem(v, "~")],
    ],
  };
}

/**
 * The settings of `part` ("web", "native" or "all") that are unset, still a test value or a
 * placeholder, or of the wrong form (values are trimmed first), as "NAME (what): why".
 */
export function unsetReleaseSettings(env, part = "all") {
  const lists = required(env);
  const wanted = part === "all" ? [...lists.web, ...lists.native] : lists[part];
  return wanted.flatMap(([name, what, applies, problemOf]) => {
    if (!applies) return [];
    const value = (env[name] ?? "").trim();
    const problem = value === "" ? "unset" : problemOf(value);
    return problem ? [`${name} (${what}): ${problem}`] : [];
  });
}

/** Throws with every missing setting named, unless test values are explicitly allowed. */
export function checkReleaseSettings(env, part = "all") {
  if (env.ALLOW_TEST_SETTINGS === "1") return;
  const unset = unsetReleaseSettings(env, part);
  if (unset.length === 0) return;
  throw new Error(
    `A release build needs these settings, which are unset, test or placeholder values, or of the wrong form:\n${unset.map((s) => `  - ${s}`).join("\n")}\n` +
      "Set them in the environment (see docs/phone.md), or set ALLOW_TEST_SETTINGS=1 to build with test values on purpose.",
  );
}

/** A build the user asked to be a production one (`--mode production`), not Vite's default mode. */
export function isReleaseBuild(mode, argv = process.argv) {
  const explicit = argv.some((arg) => arg === "--mode" || arg.startsWith("--mode="));
  return mode === "release" || (mode === "production" && explicit);
}
