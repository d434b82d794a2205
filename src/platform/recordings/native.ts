import { registerPlugin } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { quotaError, type RecordingFiles } from "./definitions";

/**
 * The app's own plugin on both phones (`RecordingsFolderPlugin.java`, `RecordingsFolderPlugin.swift`).
 * The recordings stay on the device: iOS marks the folder as excluded from backups (at start and
 * with `keepOnDevice()`), Android's backup rules leave it out.
 */
export interface RecordingsFolderPlugin {
  keepOnDevice(): Promise<void>;
  /** Bytes free where the recordings are written. */
  freeBytes(): Promise<{ bytes: number }>;
}

export const RecordingsFolder = registerPlugin<RecordingsFolderPlugin>("RecordingsFolder");

/** `recordings/` in Directory.Data: the app's files folder on Android, Documents on iOS. */
export const recordingsFolder = "recordings";
const directory = Directory.Data;
const pathOf = (key: string) => `${recordingsFolder}/${key}`;

/** The filesystem plugin's error code for a file or folder that is not there, the same on both phones. */
export const missingCode = "OS-PLUG-FILE-0008";

/** A write that fails with less than this free beside the file is taken for a full device. */
export const fullDeviceSlackBytes = 256 * 1024;

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = "";
  // In slices: String.fromCharCode takes only so many arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function blobOf(base64: string, type: string): Blob {
  // atob gives one character per byte, so each character code is that byte's value, 0 to 255.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

const typeOf = (key: string) => (key.endsWith(".json") ? "application/json" : "audio/mp4");
const codeOf = (error: unknown) => (typeof error === "object" && error !== null && "code" in error ? String(error.code) : "");

export interface NativeRecordingFilesOptions {
  os: "android" | "ios";
  fs?: typeof Filesystem;
  folder?: RecordingsFolderPlugin;
}

/**
 * Files in the app's own data folder (`@capacitor/filesystem`), never in shared storage. The
 * plugin's messages are the system's (localised on iOS), so faults are told by its error code or by
 * a check: a file is missing when its folder does not list it, the device is full when a failed
 * write finds no room left for the file.
 */
export function createNativeRecordingFiles(options: NativeRecordingFilesOptions): RecordingFiles {
  const fs = options.fs ?? Filesystem;
  const folderPlugin = options.folder ?? RecordingsFolder;
  let kept: Promise<void> | undefined;

  const names = async (): Promise<string[] | undefined> => {
    try {
      return (await fs.readdir({ path: recordingsFolder, directory })).files.map((file) => file.name);
    } catch (error) {
      if (codeOf(error) === missingCode) return undefined;
      // iOS reports a missing folder as a failed operation: look for it in its parent.
      const parent = await fs.readdir({ path: "", directory }).catch(() => undefined);
      if (parent && !parent.files.some((file) => file.name === recordingsFolder)) return undefined;
      throw error;
    }
  };
  /** Whether `key` is really not there, after `error`; throws `error` again when that cannot be told. */
  const missing = async (key: string, error: unknown): Promise<true> => {
    if (codeOf(error) === missingCode) return true;
    const listed = await names().catch(() => {
      throw error;
    });
    if (listed === undefined || !listed.includes(key)) return true;
    throw error;
  };
  const full = async (size: number): Promise<boolean> => {
    const free = await folderPlugin.freeBytes().catch(() => undefined);
    return free !== undefined && free.bytes < size + fullDeviceSlackBytes;
  };

  return {
    async read(key) {
      try {
        const result = await fs.readFile({ path: pathOf(key), directory });
        const data = result.data;
        return typeof data === "string" ? blobOf(data, typeOf(key)) : data;
      } catch (error) {
        await missing(key, error);
        return undefined;
      }
    },
    async write(key, data) {
      // A folder made again by a write would lose iOS's backup mark; it is set before the first write.
      kept ??= folderPlugin.keepOnDevice().catch(() => {
        kept = undefined;
      });
      await kept;
      try {
        await fs.writeFile({ path: pathOf(key), directory, data: await base64Of(data), recursive: true });
      } catch (error) {
        if (error instanceof Error && error.name === "QuotaExceededError") throw error;
        if (await full(data.size)) throw quotaError(`no room left on the device for ${key} (${String(error)})`);
        throw error;
      }
    },
    async size(key) {
      try {
        return (await fs.stat({ path: pathOf(key), directory })).size;
      } catch (error) {
        await missing(key, error);
        return undefined;
      }
    },
    async remove(key) {
      try {
        await fs.deleteFile({ path: pathOf(key), directory });
      } catch (error) {
        await missing(key, error);
      }
    },
    async keys() {
      return (await names()) ?? [];
    },
  };
}
