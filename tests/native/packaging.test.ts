/*
 * Checks that the committed Android and iOS projects, the installed plugins and the web code agree
 * on names, versions and settings, and that the release checks accept and refuse the right values.
 * Project files are read as text and compared in memory; nothing is built. Several tests run a
 * patch function over a committed file and require the identical text back, which shows both that
 * the file is up to date and that patching again changes nothing. The release checks take a plain
 * object of settings, so their tables need no real environment variables.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { interruptedEvent } from "../../src/platform/media-session/native";
import { checkReleaseSettings, isReleaseBuild, unsetReleaseSettings } from "../../scripts/lib/release-settings.mjs";
import {
  disableOneSignalLocation,
  patchAppGradle,
  patchManifest,
  patchXcodeProject,
  skAdNetworkIds,
  versionOf,
} from "../../scripts/native-settings.mjs";

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const javaDir = "android/app/src/main/java/com/tirvana/masallar";

describe("the native shells and the web code agree", () => {
  it("the app's Android plugin is registered under the name the web code asks for and raises the event it listens to", () => {
    const plugin = read(`${javaDir}/AudioFocusPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "AudioFocus")');
    // The name is taken from the web code's constant. If the two sides differed nothing would
    // throw: the interruption would simply go unheard.
    expect(plugin).toContain(`INTERRUPTED_EVENT = "${interruptedEvent}"`);
    // Capacitor exposes only annotated methods to the web code, so the annotation is matched
    // together with the method it stands on.
    expect(plugin).toMatch(/@PluginMethod\s+public void request\(/);
    expect(plugin).toMatch(/@PluginMethod\s+public void abandon\(/);
    expect(plugin).toContain("ACTION_AUDIO_BECOMING_NOISY");
    // The order matters: Capacitor's activity builds its bridge in `super.onCreate` from the
    // plugins registered by then, so one registered later would be unknown to the web code.
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(/registerPlugin\(AudioFocusPlugin\.class\);[\s\S]*super\.onCreate/);
  });

  it("the insets plugin is registered under the name the ads wiring calls and hands the window back to SystemBars", () => {
    const plugin = read(`${javaDir}/SystemInsetsPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "SystemInsets")');
    expect(plugin).toMatch(/@PluginMethod\s+public void restore\(/);
    expect(plugin).toContain('getBridge().getPlugin("SystemBars")');
    expect(read("src/platform/native.ts")).toContain('registerPlugin<{ restore(): Promise<void> }>("SystemInsets")');
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(/registerPlugin\(SystemInsetsPlugin\.class\);[\s\S]*super\.onCreate/);
    // Capacitor's SystemBars plugin goes by its class name and installs its insets listener in load().
    const systemBars = read("node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java");
    // With no name in the annotation the plugin is known by its class name, which is what the
    // `getPlugin("SystemBars")` lookup above relies on.
    expect(systemBars).toMatch(/@CapacitorPlugin\s+public class SystemBars extends Plugin/);
    expect(systemBars).toMatch(/public void load\(\) \{[\s\S]*?initSystemBars\(\);/);
  });


  it("the manifest keeps the media service's permission and drops the advertising id, and patching is idempotent", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />');
    expect(manifest).toContain('<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(patchManifest(manifest)).toBe(manifest);
  });
});

describe("release settings", () => {
  // Well-formed values that serve as the base for the rows below, most of which spoil one setting.
  // Ad units have a slash before their last part and app ids a tilde; one row gives an app id a
  // slash and expects it to be reported.
  const real = {
    VITE_BANNER_UNIT_ID: "ca-app-pub-1111111111111111/2222222222",
    VITE_INTERSTITIAL_UNIT_ID: "ca-app-pub-1111111111111111/3333333333",
    VITE_PUSH_APP_ID: "11111111-2222-4333-8444-555555555555",
    VITE_IOS_STORE_URL: "https://apps.apple.com/app/id1234567890",
    ADMOB_APP_ID_ANDROID: "ca-app-pub-1111111111111111~4444444444",
    ADMOB_APP_ID_IOS: "ca-app-pub-1111111111111111~5555555555",
  };
  // The order of names in `unset` matters. The iOS ad app id counts only when iOS ads are on. The
  // two store settings stand in for each other: an empty `VITE_IOS_STORE_URL` is fine beside a
  // good `VITE_STORE_LISTING_URL`, a bad listing address is reported under its own name, and with
  // neither set the iOS one is named.
  it.each([
    { name: "everything set", env: real, unset: [] },
    { name: "nothing set", env: {}, unset: ["VITE_BANNER_UNIT_ID", "VITE_INTERSTITIAL_UNIT_ID", "VITE_PUSH_APP_ID", "VITE_IOS_STORE_URL", "ADMOB_APP_ID_ANDROID"] },
    { name: "nothing set, iOS ads on", env: { VITE_IOS_ADS: "on" }, unset: ["VITE_BANNER_UNIT_ID", "VITE_INTERSTITIAL_UNIT_ID", "VITE_PUSH_APP_ID", "VITE_IOS_STORE_URL", "ADMOB_APP_ID_ANDROID", "ADMOB_APP_ID_IOS"] },
    { name: "a test unit left in", env: { ...real, VITE_BANNER_UNIT_ID: "ca-app-pub-3940256099942544/6300978111" }, unset: ["VITE_BANNER_UNIT_ID"] },
    { name: "a test iOS app id left in, iOS ads on", env: { ...real, VITE_IOS_ADS: "on", ADMOB_APP_ID_IOS: "ca-app-pub-3940256099942544~1458002511" }, unset: ["ADMOB_APP_ID_IOS"] },
    { name: "a test iOS app id left in, iOS without ads", env: { ...real, ADMOB_APP_ID_IOS: "ca-app-pub-3940256099942544~1458002511" }, unset: [] },
    { name: "one store address for both", env: { ...real, VITE_IOS_STORE_URL: "", VITE_STORE_LISTING_URL: "https://example.org/tirvana" }, unset: [] },
    { name: "a test unit with spaces round it", env: { ...real, VITE_INTERSTITIAL_UNIT_ID: "  ca-app-pub-3940256099942544/1033173712\n" }, unset: ["VITE_INTERSTITIAL_UNIT_ID"] },
    { name: "an ad unit not of AdMob's form", env: { ...real, VITE_BANNER_UNIT_ID: "banner-1", ADMOB_APP_ID_ANDROID: "ca-app-pub-1111111111111111/4444444444" }, unset: ["VITE_BANNER_UNIT_ID", "ADMOB_APP_ID_ANDROID"] },
    { name: "the placeholder push id", env: { ...real, VITE_PUSH_APP_ID: "00000000-0000-4000-8000-000000000000" }, unset: ["VITE_PUSH_APP_ID"] },
    { name: "a push id of the wrong form", env: { ...real, VITE_PUSH_APP_ID: "my-app" }, unset: ["VITE_PUSH_APP_ID"] },
    { name: "the placeholder store page", env: { ...real, VITE_IOS_STORE_URL: "https://apps.apple.com/app/id0000000000" }, unset: ["VITE_IOS_STORE_URL"] },
    { name: "a store page not on https", env: { ...real, VITE_IOS_STORE_URL: "", VITE_STORE_LISTING_URL: "http://example.org/tirvana" }, unset: ["VITE_STORE_LISTING_URL"] },
    { name: "a store page that is no address", env: { ...real, VITE_IOS_STORE_URL: "apps.apple.com/app/id1" }, unset: ["VITE_IOS_STORE_URL"] },
    { name: "ads off needs no ad ids", env: { VITE_ADS: "off", VITE_PUSH_APP_ID: real.VITE_PUSH_APP_ID, VITE_IOS_STORE_URL: real.VITE_IOS_STORE_URL }, unset: [] },
  ])("$name", ({ env, unset }) => {
    // Each reported line starts with the setting's name and a space, so the first word is enough
    // to compare.
    expect(unsetReleaseSettings(env).map((s) => s.split(" ")[0])).toEqual(unset);
    // Joins the names into one pattern that lets anything, line breaks included, stand between
    // them. The error must therefore name every unset setting, in this order, in a single message.
    if (unset.length) expect(() => checkReleaseSettings(env)).toThrow(new RegExp(unset.join("[\\s\\S]*")));
    else expect(() => checkReleaseSettings(env)).not.toThrow();
    // Run for every row, so the override has to let even an empty set of settings through.
    expect(() => checkReleaseSettings({ ...env, ALLOW_TEST_SETTINGS: "1" })).not.toThrow();
  });

  // Plain "production" is not enough, as it is also Vite's default mode for a build. It counts
  // once the command line spells it out, as two words or with an equals sign, while "release"
  // counts without any flag.
  it.each([
    ["production", ["vite", "build"], false],
    ["production", ["vite", "build", "--mode", "production"], true],
    ["production", ["vite", "build", "--mode=production"], true],
    ["release", ["vite", "build"], true],
    ["development", ["vite", "build", "--mode", "development"], false],
  ] as const)("mode %s from %j is a release build: %s", (mode, argv, release) => {
    expect(isReleaseBuild(mode, argv)).toBe(release);
  });
});

describe("store packaging", () => {
  const pkg = JSON.parse(read("package.json")) as { version: string };
  // Worked out while the tests are being collected, so a malformed version in package.json stops
  // this file before a single test runs.
  const version = versionOf(pkg.version);
  const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
  const plist = read("ios/App/App/Info.plist");

  // The number is major × 10000 + minor × 100 + patch: 2.10.99 gives 20000 + 1000 + 99 = 21099.
  it.each([
    ["1.0.0", 10000],
    ["1.2.3", 10203],
    ["2.10.99", 21099],
  ] as const)("version %s has build number %i", (name, code) => {
    expect(versionOf(name)).toEqual({ name, code });
  });

  // Minor and patch have two digits each in the build number. 1.100.0 would come to 20000, the
  // same as 2.0.0, so it is refused, as are a missing part and a suffix.
  it.each(["1.0", "1.100.0", "1.0.0-beta"])("refuses the version %s", (name) => {
    expect(() => versionOf(name)).toThrow(/MAJOR\.MINOR\.PATCH/);
  });

  it("the committed projects carry package.json's version and nothing typed by hand", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`versionCode ${version.code}`);
    expect(gradle).toContain(`versionName "${version.name}"`);
    expect(patchAppGradle(gradle, "com.tirvana.masallar", version)).toBe(gradle);
    // Compares the full list of matches, so there must be exactly two settings, both with this
    // version; a stale one or a third one fails.
    expect(pbx.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${version.name};`));
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${version.code};`));
    expect(patchXcodeProject(pbx, "com.tirvana.masallar", version)).toBe(pbx);
  });

  it("push on iOS: the entitlements file has aps-environment and both configurations sign with it", () => {
    expect(read("ios/App/App/App.entitlements")).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // One line for each build configuration; a configuration without it would be signed without
    // the push entitlement.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it("iOS speaks Turkish: development region, the one localisation, and its strings in the bundle", () => {
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>tr<\/string>/);
    expect(plist).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>tr<\/string>\s*<\/array>/);
    expect(pbx).toContain("developmentRegion = tr;");
    expect(pbx).toContain("path = tr.lproj/InfoPlist.strings;");
    // A reference to the strings file alone does not ship it; it also has to be listed in the
    // Resources phase to be copied into the bundle.
    expect(pbx).toContain("/* InfoPlist.strings in Resources */,");
    expect(read("ios/App/App/tr.lproj/InfoPlist.strings")).toContain('"CFBundleDisplayName" = "Tirvana";');
  });

  it("the ads SDK's SKAdNetwork id is declared and its Android version is pinned where the plugin reads it", () => {
    // Checks one direction only: each id the script knows must be in the plist, while the plist
    // may hold others.
    for (const id of skAdNetworkIds) expect(plist).toContain(`<string>${id}</string>`);
    // When the variable is missing the result is undefined and the next check fails. That check
    // wants three plain numbers, so a floating version such as "1.+" is refused.
    const pinned = /playServicesAdsVersion = '([^']+)'/.exec(read("android/variables.gradle"))?.[1];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(read("node_modules/@capacitor-community/admob/android/build.gradle")).toContain("rootProject.ext.playServicesAdsVersion");
  });

  it("no OneSignal location module: the Swift package is told so and Gradle excludes it", () => {
    const manifest = read("node_modules/onesignal-cordova-plugin/Package.swift");
    // The file in node_modules may or may not have been patched already; checking the function's
    // result works in both cases.
    const patched = disableOneSignalLocation(manifest);
    expect(patched).toMatch(/^let oneSignalDisableLocation = true/m);
    // The flag still guards the location product in the plugin's manifest.
    expect(patched).toMatch(/if !oneSignalDisableLocation \{\s*oneSignalDependencies\.append\(\.product\(name: "OneSignalLocation"/);
    // Installing can run the patch over a file that already has it, so a second pass must return
    // the same text.
    expect(disableOneSignalLocation(patched)).toBe(patched);
    expect(read("android/app/build.gradle")).toMatch(/exclude group: "com\.onesignal", module: "location"/);
  });

  it("the window behind the bars has the bars' colour in both themes", () => {
    const styles = read("android/app/src/main/res/values/styles.xml");
    expect(styles).toContain('<item name="android:windowBackground">@color/system_bars_background</item>');
    // Android falls back to `values` when the night folder lacks a colour, so a missing night
    // entry would go unnoticed at build time. Only the form is checked, six hex digits, not which
    // colour it is.
    for (const dir of ["values", "values-night"]) {
      expect(read(`android/app/src/main/res/${dir}/colors.xml`)).toMatch(/<color name="system_bars_background">#[0-9A-F]{6}<\/color>/i);
    }
  });
});
