/*
 * Checks the Android and iOS shells without compiling or running them: the native sources, project
 * files and hosted workflow are read as text and matched against strings and patterns. Event names
 * and the recordings folder come from the web code's own modules, so a rename on one side of the
 * bridge fails here. Sources under node_modules are read too, so dependencies must be installed,
 * and an upgrade that changes a behaviour the shells rely on shows up as a failed match. The patch
 * functions and the ads switch are the parts that really run, on the committed or installed text.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config";
import { interruptedEvent, resumedEvent, suspendedEvent } from "../../src/platform/media-session/native";
import { recordingsFolder } from "../../src/platform/recordings/native";
import { adsShownOn } from "../../src/settings";
import { iosAdsEnabled } from "../../scripts/lib/release-settings.mjs";
import { backupRules, patchManifest, patchMediaNotification, withoutAdMobPackage } from "../../scripts/native-settings.mjs";

/**
 * Two levels up from tests/native, so paths do not depend on the folder the tests are started
 * from.
 */
const root = join(import.meta.dirname, "..", "..");
/**
 * Throws when the file is missing, so each path named below is also a check that the file exists.
 * Reads in a describe body run while tests are collected, and a failure there stops the file
 * before its tests run.
 */
const read = (path: string) => readFileSync(join(root, path), "utf8");
const javaDir = "android/app/src/main/java/com/tirvana/masallar";
const iosDir = "ios/App/App";
const pbx = read("ios/App/App.xcodeproj/project.pbxproj");

/** The body of one Java `case` of the focus listener, up to the next case. */
const focusCase = (java: string, name: string) => new RegExp(`case AudioManager\\.${name}:([\\s\\S]*?)(case |default:)`).exec(java)?.[1] ?? "";

describe("Android audio focus (AudioFocusPlugin.java)", () => {
  const java = read(`${javaDir}/AudioFocusPlugin.java`);

  // With this flag false, Android lowers the volume itself. The duck case must therefore raise
  // nothing, or the page would react to a loss the system already handles.
  it("lets the system duck the narration under a notification instead of pausing it", () => {
    expect(java).toContain(".setWillPauseWhenDucked(false)");
    expect(java).not.toContain("setWillPauseWhenDucked(true)");
    expect(focusCase(java, "AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK")).not.toMatch(/raise\(/);
  });

  it.each([
    ["AUDIOFOCUS_LOSS", "INTERRUPTED_EVENT", interruptedEvent],
    ["AUDIOFOCUS_LOSS_TRANSIENT", "SUSPENDED_EVENT", suspendedEvent],
    ["AUDIOFOCUS_GAIN", "RESUMED_EVENT", resumedEvent],
  ])("%s raises %s, the window event the page listens for", (change, constant, event) => {
    // The Java constant has to hold the very string the page listens for; a different spelling
    // compiles on both sides and simply never arrives.
    expect(java).toContain(`static final String ${constant} = "${event}";`);
    // focusCase looks for the name followed by a colon, so AUDIOFOCUS_LOSS does not pick up
    // AUDIOFOCUS_LOSS_TRANSIENT. A case that is not found gives an empty body, which fails this
    // check.
    expect(focusCase(java, change)).toContain(`raise(${constant})`);
  });

  it("answers request() with whether focus was granted and keeps a transient loss's request until focus returns", () => {
    // Holding a request is not enough: while suspended, the answer is granted false even though
    // the request is kept. The value must be put in before resolve sends the answer to the page.
    expect(java).toMatch(/answer\.put\("granted", holding && !suspended\);\s*call\.resolve\(answer\);/);
    // Abandoning during a transient loss only sets a flag, because the request is what brings the
    // later AUDIOFOCUS_GAIN.
    expect(java).toMatch(/public void abandon\(PluginCall call\) \{\s*if \(suspended\) \{[\s\S]*?abandonWhenBack = true;/);
    // Only a focus that came back after a transient loss resumes the tale.
    expect(focusCase(java, "AUDIOFOCUS_GAIN")).toMatch(/if \(!suspended\) break;/);
  });
});

describe("iOS shell", () => {
  const delegate = read(`${iosDir}/AppDelegate.swift`);

  it("raises the same three events: an interruption for a while, its end with shouldResume, headphones unplugged for good", () => {
    // Only whitespace may stand between the case and the raise, so the event is the first thing an
    // interruption does.
    expect(delegate).toMatch(new RegExp(`case \\.began:\\s*raise\\("${suspendedEvent}"\\)`));
    // The condition and the raise are matched as one line: an interruption that ends without
    // shouldResume must not restart the tale.
    expect(delegate).toContain(`if options.contains(.shouldResume) { raise("${resumedEvent}") }`);
    // The guard returns for other route changes, such as plugging headphones in, so only a lost
    // output device reaches the raise.
    expect(delegate).toMatch(new RegExp(`\\.oldDeviceUnavailable else \\{ return \\}\\s*raise\\("${interruptedEvent}"\\)`));
    expect(delegate).toContain("bridge.triggerWindowJSEvent(eventName: eventName)");
  });

  it("plays the narration as spoken audio and sets that session back after a take", () => {
    const session = read(`${iosDir}/AudioSessionPlugin.swift`);
    expect(session).toContain("setCategory(.playback, mode: .spokenAudio, options: [])");
    // The page finds the plugin by jsName, and a method can be called from it only when it is
    // listed as a CAPPluginMethod. The last check of this test compares the same name on the
    // TypeScript side.
    expect(session).toContain('public let jsName = "AudioSession"');
    expect(session).toContain('CAPPluginMethod(name: "restorePlayback", returnType: CAPPluginReturnPromise)');
    expect(delegate).toContain("try AudioSessionPlugin.usePlayback()");
    expect(read("src/platform/recorder/native.ts")).toContain('registerPlugin<AudioSessionPlugin>("AudioSession")');
  });

  it("keeps the recordings folder out of backups, in the folder the web code writes to", () => {
    const folder = read(`${iosDir}/RecordingsFolderPlugin.swift`);
    expect(folder).toContain(`static let folderName = "${recordingsFolder}"`);
    // The excluded folder must sit in Documents, because that is where the filesystem plugin puts
    // Directory.Data on iOS; recording-files.test.ts checks that half.
    expect(folder).toContain("for: .documentDirectory");
    expect(folder).toContain("values.isExcludedFromBackup = true");
    // Capacitor calls load() when the plugin is registered, so the exclusion is applied at every
    // start and not just after the first recording.
    expect(folder).toMatch(/override public func load\(\) \{\s*do \{\s*try RecordingsFolderPlugin\.excludeFromBackup\(\)/);
    expect(folder).toContain(".volumeAvailableCapacityForImportantUsageKey");
  });

  it("registers the app's plugins on the bridge before the page loads, through the scene's view controller", () => {
    const controller = read(`${iosDir}/AppViewController.swift`);
    expect(controller).toMatch(/class AppViewController: CAPBridgeViewController \{\s*override func capacitorDidLoad\(\) \{/);
    for (const plugin of ["AudioSessionPlugin", "RecordingsFolderPlugin"]) {
      expect(controller).toContain(`bridge?.registerPluginInstance(${plugin}())`);
    }
    // The plugins are registered in AppViewController's hook, so the scene has to create that
    // class; a plain CAPBridgeViewController would start without them.
    expect(read(`${iosDir}/SceneDelegate.swift`)).toContain("window?.rootViewController = AppViewController()");
    // capacitorDidLoad is Capacitor's hook "before the webview has been added", and registering exports the plugin to the page.
    expect(read("node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridgeViewController.swift")).toContain("open func capacitorDidLoad()");
    expect(read("node_modules/@capacitor/ios/Capacitor/Capacitor/CapacitorBridge.swift")).toMatch(
      /public func registerPluginInstance[\s\S]*?JSExport\.exportJS\(for: pluginInstance/,
    );
  });

  it.each(["AppViewController.swift", "AudioSessionPlugin.swift", "RecordingsFolderPlugin.swift"])("%s is compiled with the App target", (file) => {
    // An Xcode project mentions a compiled file in two ways: a PBXBuildFile entry that defines it,
    // and a line ending in a comma that lists it in a build phase. With the entry alone the file
    // is not compiled, and listed twice it would be compiled twice.
    expect(pbx).toMatch(new RegExp(`/\\* ${file} in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w+) /\\* ${file} \\*/; \\};`));
    expect(pbx.match(new RegExp(`/\\* ${file} in Sources \\*/,`, "g"))).toHaveLength(1);
  });
});

describe("privacy manifest (PrivacyInfo.xcprivacy)", () => {
  const manifest = read(`${iosDir}/PrivacyInfo.xcprivacy`);
  // Returns the reason codes in the array right after a category, such as CA92.1, or an empty list
  // when the category is not declared. The reasons key must directly follow the category's string,
  // as the pattern allows only whitespace between them.
  const reasonsOf = (category: string) =>
    new RegExp(`<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`).exec(manifest)?.[1].match(/[A-Z0-9]{4}\.\d/g) ?? [];

  it("is a resource of the App target, so it ships in the bundle", () => {
    // Shipping takes three linked entries: the build file, the file reference it points to, and
    // one listing in the Resources phase.
    expect(pbx).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = \w+ \/\* PrivacyInfo\.xcprivacy \*\/; \};/);
    expect(pbx).toMatch(/\/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; lastKnownFileType = text\.xml; path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \};/);
    expect(pbx.match(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/g)).toHaveLength(1);
  });

  it.each([
    ["@capacitor/preferences", "NSPrivacyAccessedAPICategoryUserDefaults", "CA92.1"],
    ["@capacitor/filesystem", "NSPrivacyAccessedAPICategoryFileTimestamp", "C617.1"],
  ])("declares what %s's own documentation asks for", (plugin, category, reason) => {
    // The installed README is the source of the expected values, so a plugin upgrade that
    // recommends another reason fails here and the manifest can follow.
    const readme = read(`node_modules/${plugin}/README.md`);
    expect(readme).toContain(`the required dictionary key is [${category}]`);
    expect(readme).toContain(`the recommended reason is [${reason}]`);
    // Compares the whole list, so an extra reason for the category fails as well as a missing one.
    expect(reasonsOf(category)).toEqual([reason]);
  });

  it("declares every required-reason API that the app's and its plugins' iOS sources call", () => {
    // Each pattern covers the Swift and Objective-C spellings that reveal a category. A match
    // means only that the manifest must give some reason; which one is checked in the neighbouring
    // tests.
    const apis: [string, RegExp][] = [
      ["NSPrivacyAccessedAPICategoryUserDefaults", /\bUserDefaults\b|NSUserDefaults/],
      ["NSPrivacyAccessedAPICategoryFileTimestamp", /\.(creationDate|modificationDate|contentModificationDate)\b|creationDateKey|modificationDateKey|attributesOfItem|\bgetattrlist\b/],
      ["NSPrivacyAccessedAPICategoryDiskSpace", /volume(Available|Total)Capacity|systemFreeSize|attributesOfFileSystem|\bstatfs\b/],
      ["NSPrivacyAccessedAPICategorySystemBootTime", /systemUptime|mach_absolute_time/],
      ["NSPrivacyAccessedAPICategoryActiveKeyboards", /activeInputModes/],
    ];
    // The plugin list is kept by hand, so a newly added plugin is scanned only once it is named
    // here. The preferences and filesystem plugins are left to the README test above.
    const sources = [
      ...readdirSync(join(root, iosDir)).filter((f) => f.endsWith(".swift")).map((f) => `${iosDir}/${f}`),
      ...["@capacitor/app", "@capacitor/browser", "@capacitor/device", "@capacitor/status-bar", "@capacitor/toast", "@capgo/capacitor-media-session", "@capgo/capacitor-audio-recorder", "@capacitor-community/admob"].flatMap((plugin) =>
        (readdirSync(join(root, "node_modules", plugin, "ios"), { recursive: true }) as string[])
          .filter((f) => /\.(swift|m)$/.test(f) && !f.includes("Tests"))
          .map((f) => `node_modules/${plugin}/ios/${f}`),
      ),
      "node_modules/onesignal-cordova-plugin/src/ios/OneSignalPush.m",
    ];
    // Guards against a scan that finds next to nothing, for which the loop below would pass
    // without checking anything.
    expect(sources.length).toBeGreaterThan(10);
    for (const [category, pattern] of apis) {
      const users = sources.filter((file) => pattern.test(read(file)));
      if (users.length > 0) expect(reasonsOf(category), `${category} is used by ${users.join(", ")}`).not.toEqual([]);
    }
    // The free-space reason is declared for the recordings check alone. If a plugin began to read
    // the same value, its use might need a reason of its own.
    expect(sources.filter((file) => /volumeAvailableCapacity/.test(read(file)))).toEqual([`${iosDir}/RecordingsFolderPlugin.swift`]);
  });

  it("declares the free-space check the recordings make, and no tracking", () => {
    expect(reasonsOf("NSPrivacyAccessedAPICategoryDiskSpace")).toEqual(["E174.1"]);
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
  });
});

describe("Android backups leave the recordings out", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  it("the manifest names both rule files, and patching keeps them", () => {
    for (const [attribute, value] of backupRules) expect(manifest).toContain(`${attribute}="${value}"`);
    // Patching a manifest that already has the attributes must return the same text, or every sync
    // would leave a change in the committed project.
    expect(patchManifest(manifest)).toBe(manifest);
    // Removes both attributes together with their line breaks, to imitate a manifest that was
    // never patched.
    const bare = manifest.replace(/\n\s*android:(fullBackupContent|dataExtractionRules)="[^"]*"/g, "");
    expect(patchManifest(bare)).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  });

  it.each([
    ["backup_rules.xml", 1],
    ["data_extraction_rules.xml", 2],
  ])("%s excludes the files folder's recordings (%i times: cloud and device transfer)", (file, times) => {
    const rules = read(`android/app/src/main/res/xml/${file}`);
    // Android 12 and later read the data extraction rules, which have separate sections for cloud
    // backup and device transfer, hence two exclusions; older versions read the single list in
    // backup_rules.xml.
    expect(rules.match(new RegExp(`<exclude domain="file" path="${recordingsFolder}" />`, "g"))).toHaveLength(times);
    if (times === 2) expect(rules).toMatch(/<cloud-backup>[\s\S]*<\/cloud-backup>\s*<device-transfer>[\s\S]*<\/device-transfer>/);
  });

  it("the app's files plugin is registered and answers free space", () => {
    const java = read(`${javaDir}/RecordingsFolderPlugin.java`);
    expect(java).toContain('@CapacitorPlugin(name = "RecordingsFolder")');
    expect(java).toMatch(/@PluginMethod\s+public void freeBytes\(/);
    expect(java).toMatch(/@PluginMethod\s+public void keepOnDevice\(/);
    // The order matters: Capacitor's activity builds its bridge in super.onCreate from the plugins
    // registered so far, so a later registration would not reach the page.
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(/registerPlugin\(RecordingsFolderPlugin\.class\);[\s\S]*super\.onCreate/);
  });
});

describe("Android edge to edge after a banner", () => {
  it("SystemBars starts from viewport-fit=cover, which the page declares, every time load() runs", () => {
    expect((config.plugins?.SystemBars as { initialViewportFitValueHint?: string }).initialViewportFitValueHint).toBe("cover");
    expect(read("index.html")).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    const systemBars = read("node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java");
    // The config value works only while the installed plugin reads this key in initSystemBars.
    // With "cover" there, hasViewportCover starts true before the page has reported anything.
    expect(systemBars).toMatch(/private void initSystemBars\(\) \{[\s\S]*?getConfig\(\)\.getString\("initialViewportFitValueHint", ""\);\s*hasViewportCover = "cover"\.equals/);
  });
});

describe("Android media notification texts", () => {
  const service = read("node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java");

  it("are Turkish, with no \" - \" after the artist when there is no album, and patching is idempotent", () => {
    const patched = patchMediaNotification(service);
    expect(patched).toContain('new NotificationChannel(CHANNEL_ID, "Masal okuma",');
    expect(patched).toContain('.setContentText(album.isEmpty() ? artist : artist + " - " + album)');
    for (const title of ["Oynat", "Duraklat", "Geri sar", "\\u0130leri sar", "\\u00d6nceki masal", "Sonraki masal", "Durdur"]) {
      expect(patched).toContain(`"${title}",`);
    }
    // The quotes are part of each search text, so "Play" is not found inside "Playback".
    for (const english of ['"Playback"', '"Play"', '"Pause"', '"Seek backward"', '"Seek forward"', '"Previous track"', '"Next track"', '"Stop"']) {
      expect(patched).not.toContain(english);
    }
    expect(patchMediaNotification(patched)).toBe(patched);
  });

  it("a plugin whose texts changed fails the sync instead of shipping English", () => {
    // The installed service may already be patched, so either the English or the Turkish label is
    // replaced. The patch then finds neither text it knows and has to throw.
    expect(() => patchMediaNotification(service.replace(/"(Play|Oynat)",/, '"Start",'))).toThrow(/MediaSessionService\.java no longer has/);
  });
});

describe("the iOS build's ads switch", () => {
  // VITE_ADS set to off wins on every platform, even with VITE_IOS_ADS on. When nothing is set,
  // Android and the web show ads and iOS does not.
  it.each([
    ["android", {}, true],
    ["ios", {}, false],
    ["ios", { VITE_IOS_ADS: "on" }, true],
    ["ios", { VITE_IOS_ADS: "on", VITE_ADS: "off" }, false],
    ["android", { VITE_ADS: "off" }, false],
    ["web", {}, true],
  ] as [string, Record<string, string>, boolean][])("%s with %j shows ads: %s", (platform, env, shown) => {
    expect(adsShownOn(platform, { ads: env.VITE_ADS !== "off", iosAds: iosAdsEnabled(env) })).toBe(shown);
  });

  it("without iOS ads the Swift package links no AdMob, and taking it out is idempotent", () => {
    const committed = read("ios/App/CapApp-SPM/Package.swift");
    expect(committed).not.toContain("CapacitorCommunityAdmob");
    expect(withoutAdMobPackage(committed)).toBe(committed);
    // Builds the package file as it looks with AdMob linked, by inserting its two entries before
    // those of CapacitorApp.
    const generated = committed
      .replace('        .package(name: "CapacitorApp",', '        .package(name: "CapacitorCommunityAdmob", path: "../../../node_modules/@capacitor-community/admob"),\n        .package(name: "CapacitorApp",')
      .replace('                .product(name: "CapacitorApp",', '                .product(name: "CapacitorCommunityAdmob", package: "CapacitorCommunityAdmob"),\n                .product(name: "CapacitorApp",');
    // If the anchor texts were no longer in the file, replace would return it unchanged and the
    // next check would prove nothing.
    expect(generated).not.toBe(committed);
    expect(withoutAdMobPackage(generated)).toBe(committed);
  });
});

describe("the hosted build", () => {
  const workflow = read(".github/workflows/phone.yml");

  it("names its runner images and Xcode 26, which Capacitor 8's iOS framework needs", () => {
    // With the g flag, match returns whole matches in file order, so this fixes the number and
    // order of the jobs' images as well as their names.
    expect(workflow.match(/runs-on: (\S+)/g)).toEqual(["runs-on: ubuntu-24.04", "runs-on: macos-26"]);
    expect(workflow).toMatch(/XCODE_APP: \/Applications\/Xcode_26\.\d+\.app/);
    expect(workflow).toContain('sudo xcode-select --switch "$XCODE_APP/Contents/Developer"');
    expect(read("node_modules/@capacitor/ios/package.json")).toMatch(/"version": "8\./);
  });

  it("pins every action to a release and caches Gradle and the Swift packages", () => {
    // The fallback to an empty list and the minimum count keep the loop from passing when no
    // action is found at all.
    const uses = workflow.match(/uses: \S+/g) ?? [];
    expect(uses.length).toBeGreaterThan(5);
    for (const use of uses) expect(use).toMatch(/@v\d+\.\d+\.\d+$/);
    // The v4 line of GitHub's own actions runs on a Node version the runners no longer keep.
    expect(workflow).not.toMatch(/uses: actions\/[\w-]+@v[1-4]\./);
    expect(workflow).toContain("uses: gradle/actions/setup-gradle@");
    // The cached path and the folder given to xcodebuild have to be the same place, written once
    // as runner.temp and once as RUNNER_TEMP; otherwise the cache would hold nothing useful.
    expect(workflow).toMatch(/uses: actions\/cache@[\s\S]*?path: \$\{\{ runner\.temp \}\}\/swift-packages/);
    expect(workflow).toContain('-clonedSourcePackagesDirPath "$RUNNER_TEMP/swift-packages"');
  });

  it("fails when the sync would change either committed project", () => {
    // With --exit-code, git diff fails the step on any difference in tracked files. The assets
    // folder is excluded because a sync copies the built web files there.
    expect(workflow).toContain("git diff --exit-code -- android ':!android/app/src/main/assets'");
    expect(workflow).toContain("git diff --exit-code -- ios");
  });
});
