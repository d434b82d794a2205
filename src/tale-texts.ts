// Every tale text, keyed by id, exactly as stored in content/tales/<id>.txt.
const files = import.meta.glob<string>("../content/tales/*.txt", { query: "?raw", import: "default", eager: true });

export const taleTexts: ReadonlyMap<number, string> = new Map(
  Object.entries(files).map(([path, text]) => [Number(/(\d+)\.txt$/.exec(path)![1]), text]),
);
