/*
 * Stores each recording as one file in a folder of the app's data directory. Sound crosses to the
 * filesystem plugin as base64 text and is rebuilt into a Blob on reading, with its type taken from
 * the key because only the bytes are written. Plugin errors are told apart by their message: a
 * missing file becomes an ordinary empty answer, and a full device a quota error.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { quotaError, type RecordingFiles } from "./definitions";

const folder = "recordings";
const directory = Directory.Data;
const pathOf = (key: string) => `${folder}/${key}`;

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
/**
 * Goes by the wording of the message, so a missing file reported in other words is passed on as a
 * failure.
 */
const isMissing = (error: unknown) => /not exist|no such file|not found/i.test(error instanceof Error ? error.message : String(error));
const isFull = (error: unknown) => /no space|ENOSPC|quota|disk full/i.test(error instanceof Error ? error.message : String(error));

/** Files in the app's own data folder (`@capacitor/filesystem`), never in shared storage. */
export function createNativeRecordingFiles(fs: typeof Filesystem = Filesystem): RecordingFiles {
  return {
    async read(key) {
      try {
        const result = await fs.readFile({ path: pathOf(key), directory });
        const data = result.data;
        return typeof data === "string" ? blobOf(data, typeOf(key)) : data;
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async write(key, data) {
      try {
        await fs.writeFile({ path: pathOf(key), directory, data: await base64Of(data), recursive: true });
      } catch (error) {
        throw isFull(error) ? quotaError(String(error)) : error;
      }
    },
    async size(key) {
      try {
        return (await fs.stat({ path: pathOf(key), directory })).size;
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async remove(key) {
      try {
        await fs.deleteFile({ path: pathOf(key), directory });
      } catch (error) {
        // Removing a file that is already gone counts as done.
        if (!isMissing(error)) throw error;
      }
    },
    async keys() {
      try {
        return (await fs.readdir({ path: folder, directory })).files.map((file) => file.name);
      } catch (error) {
        // Before the first write the folder may not exist, which means no keys rather than a
        // failure.
        if (isMissing(error)) return [];
        throw error;
      }
    },
  };
}
