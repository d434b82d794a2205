// Writes the app's own native settings into android/ and ios/ after Capacitor
// has (re)generated them: app name, portrait only, the AdMob application id
// (from plugins.AdMob in capacitor.config.ts), iOS background audio. Every
// change is idempotent. Run by scripts/cap.mjs, or alone: node scripts/native-settings.mjs
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { iosAdsEnabled } from "./lib/release-settings.mjs";

const escapeXml = (text) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

async function readJson(file) {
  return JSON.parse(await readFile(file, "utf8"));
}

/** The config Capacitor copied into the platform project, so both read the same values. */
function admobAppId(config, key) {
  const id = config.plugins?.AdMob?.[key];
  if (typeof id !== "string" || !/^ca-app-pub-\d+~\d+$/.test(id)) {
    throw new Error(`plugins.AdMob.${key} in capacitor.config.ts is not an AdMob application id: ${String(id)}`);
  }
  return id;
}

/**
 * The store version from package.json: the name as it stands, the build
 * number major * 10000 + minor * 100 + patch (1.2.3 -> 10203), so every
 * release has a larger one.
 */
export function versionOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
    throw new Error(`package.json version must be MAJOR.MINOR.PATCH with MINOR and PATCH below 100: ${String(version)}`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

// ---- Android ----

function setStringResource(xml, name, value) {
  const line = `<string name="${name}">${escapeXml(value)}</string>`;
  const existing = new RegExp(`<string name="${name}"[^>]*>[\\s\\S]*?</string>`);
  return existing.test(xml) ? xml.replace(existing, line) : xml.replace("</resources>", `    ${line}\n</resources>`);
}

/**
 * The media session's foreground service needs the media-playback permission
 * from Android 14 on. A child-directed app must not carry the advertising-id
 * permission the ads SDK merges in.
 */
export const manifestPermissions = [
  '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />',
  '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
];

/** Backups leave the parents' recordings out (Android 11 and older, then 12 and newer). */
export const backupRules = [
  ["android:fullBackupContent", "@xml/backup_rules"],
  ["android:dataExtractionRules", "@xml/data_extraction_rules"],
];

export function patchManifest(xml) {
  let out = xml;
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(out)?.[0];
  if (!activity) throw new Error("AndroidManifest.xml has no .MainActivity");
  if (!activity.includes("android:screenOrientation=")) {
    out = out.replace(activity, activity.replace("<activity", '<activity\n            android:screenOrientation="portrait"'));
  }
  if (!out.includes("xmlns:tools=")) {
    out = out.replace(
      'xmlns:android="http://schemas.android.com/apk/res/android"',
      'xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"',
    );
  }
  for (const line of manifestPermissions) {
    const name = /android:name="([^"]+)"/.exec(line)[1];
    if (!out.includes(`android:name="${name}"`)) out = out.replace("</manifest>", `    ${line}\n</manifest>`);
  }
  // The recordings stay on the device: the backup rules leave their folder out (res/xml).
  for (const [attribute, value] of backupRules) {
    if (!out.includes(`${attribute}=`)) out = out.replace("<application", `<application\n        ${attribute}="${value}"`);
  }
  const meta = "com.google.android.gms.ads.APPLICATION_ID";
  if (!out.includes(meta)) {
    out = out.replace(
      "</application>",
      `    <meta-data\n            android:name="${meta}"\n            android:value="@string/admob_app_id" />\n    </application>`,
    );
  }
  return out;
}

/**
 * The media session plugin's notification (MediaSessionService.java) has English texts written
 * into its code and joins artist and album with " - " even when there is no album ("Tirvana - ").
 * Gradle compiles the plugin from node_modules, so the sync writes the app's Turkish texts there
 * (as for OneSignal's Package.swift below; `npm ci` undoes it until the next sync). Each text must
 * be found as the plugin wrote it or as already patched: a plugin update that changed them fails
 * the sync instead of shipping English.
 */
export const mediaNotificationTexts = [
  ['new NotificationChannel(CHANNEL_ID, "Playback",', 'new NotificationChannel(CHANNEL_ID, "Masal okuma",'],
  ['.setContentText(artist + " - " + album)', '.setContentText(album.isEmpty() ? artist : artist + " - " + album)'],
  ['R.drawable.ic_baseline_play_arrow_24,\n                "Play",', 'R.drawable.ic_baseline_play_arrow_24,\n                "Oynat",'],
  ['R.drawable.ic_baseline_pause_24,\n                "Pause",', 'R.drawable.ic_baseline_pause_24,\n                "Duraklat",'],
  ['R.drawable.ic_baseline_replay_30_24,\n                "Seek backward",', 'R.drawable.ic_baseline_replay_30_24,\n                "Geri sar",'],
  ['R.drawable.ic_baseline_forward_30_24,\n                "Seek forward",', 'R.drawable.ic_baseline_forward_30_24,\n                "\\u0130leri sar",'],
  ['R.drawable.ic_baseline_skip_previous_24,\n                "Previous track",', 'R.drawable.ic_baseline_skip_previous_24,\n                "\\u00d6nceki masal",'],
  ['R.drawable.ic_baseline_skip_next_24,\n                "Next track",', 'R.drawable.ic_baseline_skip_next_24,\n                "Sonraki masal",'],
  ['R.drawable.ic_baseline_stop_24,\n                "Stop",', 'R.drawable.ic_baseline_stop_24,\n                "Durdur",'],
];

export function patchMediaNotification(java) {
  let out = java;
  for (const [english, turkish] of mediaNotificationTexts) {
    if (out.includes(english)) out = out.replace(english, turkish);
    else if (!out.includes(turkish)) throw new Error(`MediaSessionService.java no longer has ${JSON.stringify(english)}; update mediaNotificationTexts`);
  }
  return out;
}

/** Package id and version of the app module; nothing in build.gradle is typed by hand for a release. */
export function patchAppGradle(build, appId, version) {
  return build
    .replace(/applicationId "[^"]*"/, `applicationId "${appId}"`)
    .replace(/versionCode \d+/, `versionCode ${version.code}`)
    .replace(/versionName "[^"]*"/, `versionName "${version.name}"`);
}

async function android(root) {
  const main = join(root, "android", "app", "src", "main");
  const configFile = join(main, "assets", "capacitor.config.json");
  if (!existsSync(configFile)) return;
  const config = await readJson(configFile);
  const strings = join(main, "res", "values", "strings.xml");
  let xml = await readFile(strings, "utf8");
  xml = setStringResource(xml, "app_name", config.appName);
  xml = setStringResource(xml, "title_activity_main", config.appName);
  xml = setStringResource(xml, "admob_app_id", admobAppId(config, "appIdAndroid"));
  await writeFile(strings, xml);
  const manifest = join(main, "AndroidManifest.xml");
  await writeFile(manifest, patchManifest(await readFile(manifest, "utf8")));
  // The package id follows VITE_APP_ID; the Java namespace stays where `cap add` put it.
  const gradle = join(root, "android", "app", "build.gradle");
  const build = await readFile(gradle, "utf8");
  await writeFile(gradle, patchAppGradle(build, config.appId, versionOf((await readJson(join(root, "package.json"))).version)));
  const service = join(root, "node_modules", "@capgo", "capacitor-media-session", "android", "src", "main", "java", "com", "capgo", "mediasession", "MediaSessionService.java");
  if (existsSync(service)) await writeFile(service, patchMediaNotification(await readFile(service, "utf8")));
}

// ---- iOS ----

export const microphoneUsage = "Masalları çocuğunuz için kendi sesinizle kaydedebilmeniz için mikrofon gerekir. Kayıtlar yalnızca bu cihazda kalır.";
const plistString = (value) => `<string>${escapeXml(value)}</string>`;

/** Google's own SKAdNetwork id; the third-party buyers' ids are added from Google's list at release (docs/phone.md). */
export const skAdNetworkIds = ["cstr6suwn9.skadnetwork"];
const skAdNetworkItems = () =>
  `<array>\n${skAdNetworkIds.map((id) => `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t${plistString(id)}\n\t\t</dict>`).join("\n")}\n\t</array>`;

/**
 * OneSignal's Swift package links its location module unless
 * ONESIGNAL_DISABLE_LOCATION is set where Xcode resolves packages, which a
 * double-clicked Xcode never has: the flag is written into the package itself.
 */
export function disableOneSignalLocation(manifest) {
  return manifest.replace(
    /let oneSignalDisableLocation = [^\n]*/,
    "let oneSignalDisableLocation = true // set by scripts/native-settings.mjs: a children's app links no location module",
  );
}
/**
 * The iOS app links the AdMob SDK only when it shows ads (VITE_IOS_ADS=on, docs/phone.md):
 * `cap sync` lists every installed plugin in CapApp-SPM's Package.swift, and this takes the ads
 * plugin's package and product out again. Idempotent; the other plugins are left as they are.
 */
export function withoutAdMobPackage(manifest) {
  return manifest
    .replace(/\n[ \t]*\.package\(name: "CapacitorCommunityAdmob",[^\n]*\),?(?=\n)/, "")
    .replace(/\n[ \t]*\.product\(name: "CapacitorCommunityAdmob",[^\n]*\),?(?=\n)/, "");
}

const plistArray = (values) => `<array>\n${values.map((v) => `\t\t${plistString(v)}`).join("\n")}\n\t</array>`;

/** Replaces the value of a top-level key, or appends the key; values are one element (string, bool or flat array). */
export function setPlistKey(xml, key, value) {
  const existing = new RegExp(`(<key>${key}</key>\\s*)(<string>[\\s\\S]*?</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<array/>)`);
  if (existing.test(xml)) return xml.replace(existing, (_, head) => `${head}${value}`);
  const end = xml.lastIndexOf("</dict>");
  return `${xml.slice(0, end)}\t<key>${key}</key>\n\t${value}\n${xml.slice(end)}`;
}

async function ios(root) {
  const app = join(root, "ios", "App", "App");
  const configFile = join(app, "capacitor.config.json");
  if (!existsSync(configFile)) return;
  const config = await readJson(configFile);
  const plist = join(app, "Info.plist");
  let xml = await readFile(plist, "utf8");
  xml = setPlistKey(xml, "CFBundleDisplayName", plistString(config.appName));
  xml = setPlistKey(xml, "UISupportedInterfaceOrientations", plistArray(["UIInterfaceOrientationPortrait"]));
  xml = setPlistKey(
    xml,
    "UISupportedInterfaceOrientations~ipad",
    plistArray(["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"]),
  );
  // Portrait only on iPad needs the app to opt out of split screen.
  xml = setPlistKey(xml, "UIRequiresFullScreen", "<true/>");
  // Narration keeps playing with the screen locked; the push plugin needs remote notifications.
  xml = setPlistKey(xml, "UIBackgroundModes", plistArray(["audio", "remote-notification"]));
  xml = setPlistKey(xml, "GADApplicationIdentifier", plistString(admobAppId(config, "appIdIos")));
  // Asked only when a parent starts recording a tale in their own voice.
  xml = setPlistKey(xml, "NSMicrophoneUsageDescription", plistString(microphoneUsage));
  xml = setPlistKey(xml, "SKAdNetworkItems", skAdNetworkItems());
  // The system's own texts (permission prompts, the in-app browser) follow the app's one language.
  xml = setPlistKey(xml, "CFBundleDevelopmentRegion", plistString("tr"));
  xml = setPlistKey(xml, "CFBundleLocalizations", plistArray(["tr"]));
  await writeFile(plist, xml);
  const project = join(root, "ios", "App", "App.xcodeproj", "project.pbxproj");
  const pbx = await readFile(project, "utf8");
  await writeFile(project, patchXcodeProject(pbx, config.appId, versionOf((await readJson(join(root, "package.json"))).version)));
  const spm = join(root, "ios", "App", "CapApp-SPM", "Package.swift");
  if (!iosAdsEnabled(process.env) && existsSync(spm)) await writeFile(spm, withoutAdMobPackage(await readFile(spm, "utf8")));
  const oneSignal = join(root, "node_modules", "onesignal-cordova-plugin", "Package.swift");
  if (existsSync(oneSignal)) await writeFile(oneSignal, disableOneSignalLocation(await readFile(oneSignal, "utf8")));
}

/** Bundle id, marketing version and build number of the App target. */
export function patchXcodeProject(pbx, appId, version) {
  return pbx
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}

export async function applyNativeSettings(root) {
  await android(root);
  await ios(root);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await applyNativeSettings(join(dirname(fileURLToPath(import.meta.url)), ".."));
}
