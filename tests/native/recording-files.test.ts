/*
 * Runs the phone's recording store against an in-memory filesystem that rejects the way each
 * platform's plugin does. The first group reads the installed plugin's sources, so the error codes
 * and folders the fake assumes are checked against the real ones. The second group writes, reads,
 * lists and removes through the store, then looks at how it tells a missing file, another failure
 * and a full device apart.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createNativeRecordingFiles, fullDeviceSlackBytes, missingCode, recordingsFolder } from "../../src/platform/recordings/native";

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const fsDir = "node_modules/@capacitor/filesystem";

/** A plugin rejection as Capacitor delivers it: the plugin's code and the system's (maybe localised) message. */
const pluginError = (code: number, message: string) => Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(code).padStart(4, "0")}` });

type Style = "android" | "ios";

/**
 * @capacitor/filesystem over a map of base64 files, failing the way each platform does. Android:
 * a missing file or folder is code 8. iOS: what the library cannot map is code 13 with the
 * system's localised text (here Turkish), e.g. a folder that is not there for readdir.
 */
function filesystem(style: Style, options: { freeBytes?: number; full?: boolean } = {}) {
  // Keys are full paths such as recordings/rec-1.audio and values are base64. Folders have no
  // entry of their own: one exists only while a file's path starts with it.
  const files = new Map<string, string>();
  const calls: string[] = [];
  const missing = (method: string, path: string) =>
    style === "android" ? pluginError(8, `'${method}' failed because file at '${path}' does not exist.`) : pluginError(13, `'${method}' failed with: “${path}” adlı dosya yok.`);
  const inFolder = (path: string) => [...files.keys()].filter((k) => k.startsWith(`${path}/`)).map((k) => ({ name: k.slice(path.length + 1) }));
  const fs = {
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      // Compares with undefined because an empty file is stored as an empty string, which is falsy
      // but present.
      if (data === undefined) throw missing("readFile", path);
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      // Code 13 is also what iOS gives for other failures, so the store cannot recognise a full
      // device by the code and needs the free space as well.
      if (options.full) throw pluginError(13, "'writeFile' failed with: Aygıtta yeterli boş alan yok.");
      files.set(path, data);
      return { uri: path };
    },
    stat: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing("stat", path);
      // Size is counted in decoded bytes: "x" is stored as the four characters eA== but has size
      // 1.
      return { size: atob(data).length };
    },
    deleteFile: async ({ path }: { path: string }) => {
      calls.push(`deleteFile ${path}`);
      // Map.delete returns false when there was nothing to delete, which becomes the platform's
      // missing-file rejection.
      if (!files.delete(path)) throw missing("deleteFile", path);
    },
    readdir: async ({ path }: { path: string }) => {
      // The root lists the recordings folder only while it holds a file. A caller can thus learn
      // that the folder is absent without having to interpret code 13.
      if (path === "") return { files: inFolder(recordingsFolder).length ? [{ name: recordingsFolder }] : [{ name: "other" }] };
      const listed = inFolder(path);
      if (listed.length === 0) throw missing("readdir", path);
      return { files: listed };
    },
  };
  const folder = {
    keepOnDevice: async () => void calls.push("keepOnDevice"),
    freeBytes: async () => ({ bytes: options.freeBytes ?? 5e9 }),
  };
  return { fs, files, calls, folder };
}

describe("the filesystem plugin as it is built", () => {
  it("names a missing file by code 8 on both platforms; iOS passes other failures on as code 13 with the system's text", () => {
    // The store's constant and both platforms' sources must agree on this code. On iOS an unmapped
    // error falls to the default branch and carries localised text, so the message cannot be
    // matched instead.
    expect(missingCode).toBe("OS-PLUG-FILE-0008");
    expect(read(`${fsDir}/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemErrors.kt`)).toMatch(/fun doesNotExist[\s\S]*?formatErrorCode\(8\)/);
    const iosErrors = read(`${fsDir}/ios/Sources/FilesystemPlugin/FilesystemError.swift`);
    expect(iosErrors).toContain("case .fileNotFound: 8");
    expect(iosErrors).toContain("case .operationFailed: 13");
    expect(iosErrors).toContain("failed with: \\(error.localizedDescription)");
    expect(read(`${fsDir}/ios/Sources/FilesystemPlugin/FilesystemOperationExecutor.swift`)).toContain("default: .operationFailed(method: method, error)");
  });

  it("puts Directory.Data in Documents on iOS and in the app's files folder on Android", () => {
    // These locations are the ones the backup exclusions cover: Documents in the iOS plugin, and
    // domain "file" in the Android rules.
    expect(read(`${fsDir}/ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift`)).toMatch(/case Constants\.DirectoryTypeValue\.data,[^\n]*: \.document/);
    expect(read(`${fsDir}/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/LegacyFilesystemImplementation.kt`)).toContain('"DATA", "LIBRARY" -> return c.filesDir');
  });
});

describe("the phone's recording files", () => {
  it.each(["android", "ios"] as const)("(%s) write, read back byte for byte, size, list and remove in the recordings folder", async (style) => {
    const { fs, files, folder, calls } = filesystem(style);
    const store = createNativeRecordingFiles({ os: style, fs: fs as never, folder });
    expect(await store.keys()).toEqual([]);
    // Since 7 and 256 share no factor, the sequence runs through all 256 byte values. 70,000
    // leaves a remainder of 1 when divided by 3, so the base64 padding is exercised too.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await store.write("rec-18-1.audio", new Blob([bytes]));
    await store.write("rec-18-1.json", new Blob(["{}"]));
    expect([...files.keys()]).toEqual(["recordings/rec-18-1.audio", "recordings/rec-18-1.json"]);
    // Two writes, but one request to keep the folder on the device.
    expect(calls.filter((c) => c === "keepOnDevice")).toHaveLength(1);
    expect(new Uint8Array(await (await store.read("rec-18-1.audio"))!.arrayBuffer())).toEqual(bytes);
    expect(await store.size("rec-18-1.audio")).toBe(70_000);
    expect(await store.keys()).toEqual(["rec-18-1.audio", "rec-18-1.json"]);
    await store.remove("rec-18-1.audio");
    // The fake rejects this second removal as missing, and the store has to treat that as done.
    await store.remove("rec-18-1.audio");
    expect(await store.read("rec-18-1.audio")).toBeUndefined();
    expect(await store.size("rec-18-1.audio")).toBeUndefined();
    await store.remove("rec-18-1.json");
    expect(await store.keys()).toEqual([]);
  });

  it("a failure on a file that is there is passed on, never taken for a missing file", async () => {
    const { fs, folder } = filesystem("ios");
    const store = createNativeRecordingFiles({ os: "ios", fs: fs as never, folder });
    await store.write("rec-1.audio", new Blob(["x"]));
    // Has the same code 13 as a missing file on iOS, but the file exists, so the store must reject
    // with this very error and not answer undefined.
    const refused = pluginError(13, "'readFile' failed with: İzin yok.");
    // Replaced after the store was created, so it takes effect only because the store looks
    // readFile up on fs when it is called.
    fs.readFile = async () => {
      throw refused;
    };
    await expect(store.read("rec-1.audio")).rejects.toBe(refused);
  });

  // The second row has exactly fullDeviceSlackBytes free and still counts as full, so the limit is
  // inclusive. With 5e9 bytes free the original error has to come through.
  it.each([
    { style: "android", freeBytes: 10_000, quota: true },
    { style: "ios", freeBytes: fullDeviceSlackBytes, quota: true },
    { style: "ios", freeBytes: 5e9, quota: false },
  ] as const)("($style) a failed write with $freeBytes bytes free is a full device: $quota", async ({ style, freeBytes, quota }) => {
    const { fs, folder } = filesystem(style, { full: true, freeBytes });
    // A write that succeeds is turned into an error with another name and message, so neither
    // outcome in the table can pass by accident.
    const error = await createNativeRecordingFiles({ os: style, fs: fs as never, folder })
      .write("a.audio", new Blob(["x"]))
      .then(() => new Error("the write went through"), (e: unknown) => e as Error);
    expect(error.name === "QuotaExceededError").toBe(quota);
    if (!quota) expect(error.message).toContain("Aygıtta yeterli boş alan yok");
  });
});
