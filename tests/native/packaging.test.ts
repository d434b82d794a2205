import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { interruptedEvent } from "../../src/platform/media-session/native";
import { patchManifest } from "../../scripts/native-settings.mjs";

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const javaDir = "android/app/src/main/java/com/tirvana/masallar";

describe("the native shells and the web code agree", () => {
  it("the app's Android plugin is registered under the name the web code asks for and raises the event it listens to", () => {
    const plugin = read(`${javaDir}/AudioFocusPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "AudioFocus")');
    expect(plugin).toContain(`INTERRUPTED_EVENT = "${interruptedEvent}"`);
    expect(plugin).toMatch(/@PluginMethod\s+public void request\(/);
    expect(plugin).toMatch(/@PluginMethod\s+public void abandon\(/);
    expect(plugin).toContain("ACTION_AUDIO_BECOMING_NOISY");
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(/registerPlugin\(AudioFocusPlugin\.class\);\s+super\.onCreate/);
  });

  it("iOS plays spoken audio in the playback category and raises the same event on an interruption", () => {
    const delegate = read("ios/App/App/AppDelegate.swift");
    expect(delegate).toContain("setCategory(.playback, mode: .spokenAudio)");
    expect(delegate).toContain("AVAudioSession.interruptionNotification");
    expect(delegate).toContain(`triggerWindowJSEvent(eventName: "${interruptedEvent}")`);
  });

  it("the manifest keeps the media service's permission and drops the advertising id, and patching is idempotent", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />');
    expect(manifest).toContain('<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(patchManifest(manifest)).toBe(manifest);
  });
});
