// Which packaged faces stand behind the app's two families, and the letters they must draw.
// copy-fonts.mjs builds public/assets/fonts/ and src/fonts.css from this table; the checks read it
// for the weights the app actually asks for.

/** Every Turkish letter the tales and titles may contain (â î û appear in loan words). */
export const TURKISH_LETTERS = [..."çğıİöşüÇĞÖŞÜâîûÂÎÛ"];
/** Marks the texts use beyond ASCII: typographic quotes, the ellipsis, and the soft hyphen the story text carries. */
export const TEXT_MARKS = [..."“”‘’…\u00AD"];

/** Family name in CSS -> where its files come from and which weights the app uses. */
export const FONT_FAMILIES = {
  // Splash title: a friendly, rounded display face.
  Font: { pkg: "@fontsource/baloo-2", stem: "baloo-2", licence: "OFL-Baloo2.txt", weights: [400] },
  // Title bars, list titles, tale text, time labels: made for reading fluency, single-storey a and g,
  // serifed I apart from l, Turkish locl forms.
  Font2: { pkg: "@fontsource/lexend", stem: "lexend", licence: "OFL-Lexend.txt", weights: [400, 700] },
};

/** Subsets copied per weight; together they cover Latin-1 and Latin Extended-A, where ğ ı İ ş live. */
export const SUBSETS = ["latin", "latin-ext"];

/** Weights each family must have, in the shape the checks take. */
export const REQUIRED_WEIGHTS = Object.fromEntries(
  Object.entries(FONT_FAMILIES).map(([family, { weights }]) => [family, weights]),
);
