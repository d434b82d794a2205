/**
 * Types the checks on packaged pictures, fonts and icons; checkAssets runs all three and joins the
 * problem sentences they return into one list.
 */
export declare const KB: number;
export interface ImageLimits {
  minTaleSide: number;
  minListSide: number;
  minSplashHeight: number;
  minSplash2xHeight: number;
  maxTaleBytes: number;
  maxListBytes: number;
  maxTotalBytes: number;
}
export declare const IMAGE_LIMITS: ImageLimits;
export declare const ICONS: readonly { name: string; size: number }[];
export interface FontFace {
  family: string;
  style: string;
  minWeight: number;
  maxWeight: number;
  urls: string[];
  /**
   * Inclusive code point pairs: U+4?? becomes 0x400 to 0x4FF, and a face without unicode-range
   * gets 0 to 0x10ffff.
   */
  ranges: [number, number][];
}
export declare function parseFontFaces(css: string): FontFace[];
export declare function checkImages(publicDir: string, ids: readonly number[], limits?: ImageLimits): Promise<string[]>;
/**
 * Only normal-style faces count, each judged by its first url that opens.
 */
export declare function checkFonts(cssFile: string, publicDir: string, required?: Record<string, readonly number[]>): string[];
export declare function checkIcons(publicDir: string): Promise<string[]>;
export declare function checkAssets(root: string, ids?: readonly number[]): Promise<string[]>;
