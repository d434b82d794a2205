import { assetPrefix, detailList } from "../constant";

/** The files that make a tale playable offline: its recording and its timing file. */
export function narrationFilesOf(id: number): string[] {
  return [`${assetPrefix}audios/${id}.mp3`, `${assetPrefix}audios/${id}.json`];
}

export const allNarrationFiles = (): { id: number; files: string[] }[] =>
  detailList.map((tale) => ({ id: tale.id, files: narrationFilesOf(tale.id) }));
