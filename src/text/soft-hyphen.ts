/**
 * The hyphenation mark put into the shown texts at build time. Its own module so the tale texts'
 * chunk needs nothing of the story screen's text drawing.
 */
export const softHyphen = "\u00AD";
