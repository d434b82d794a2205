// The catalogue of tales and the theme constants. The texts live in
// content/tales/<id>.txt and are shown exactly as stored.

import { css, projectColor } from "./theme/colors";

export interface DetailContent {
  readonly id: number;
  readonly adi: string;
  readonly audio: string;
  readonly detail: string;
}

/** Tale titles by id; scripts/lib/catalogue.mjs reads this table too, keep one entry per line. */
const titles: readonly (readonly [number, string])[] = [
  [1, "Kırmızı Başlıklı Kız"],
  [2, "Pamuk Prenses ve Yedi Cüceler"],
  [3, "Çirkin Ördek Yavrusu"],
  [4, "Çizmeli Kedi"],
  [5, "Güzel ve Çirkin"],
  [6, "Pinokyo"],
  [7, "Rapunzel"],
  [8, "Kül Kedisi"],
  [9, "Hansel ve Gretel"],
  [10, "Bremen Mızıkacıları"],
  [11, "Kara Tren"],
  [12, "Kuşlar Tiyatrosu"],
  [13, "Obur Kaplumbağa"],
  [14, "Çirkin Kız"],
  [15, "Bezelye Prenses"],
  [16, "Tavşan ile Kaplumbağa"],
  [17, "İki Kurbağa"],
  [18, "Aslanın Sarayı"],
  [19, "Sihirli Söz"],
  [20, "Yoksul Kunduracı"],
  [21, "Kibritçi Kız"],
  [22, "Kurbağa Prens"],
  [23, "Kıymetli Tuz"],
  [24, "Kiraz Ağacı"],
  [25, "Yaralı Güvercin"],
  [26, "Dağınık Çocuk"],
  [27, "Tembel Tavşan"],
  [28, "Martılar"],
  [29, "Fareli Köyün Kavalcısı"],
  [30, "Gıdgıdak Tavuk"],
  [31, "Salyangoz ve Evi"],
  [32, "Gül Cenneti"],
  [33, "Ceylan, Kaplumbağa, Karga ve Fare"],
  [34, "Son Kurbağa"],
  [35, "Katı Yürekli Zengin"],
  [36, "Fare ile Deve"],
  [37, "Tilki ile Teke"],
  [38, "Kediler Sultanı"],
  [39, "Çam Ağacı"],
  [40, "Cimri"],
  [41, "Gürültücü Çocuk"],
  [42, "Kırmızı Benekli Kelebek"],
];

let texts: ReadonlyMap<number, string> | undefined;
let shownTexts: ReadonlyMap<number, string> | undefined;
let textsLoading: Promise<void> | undefined;

/**
 * Loads the tale texts, which ship as a chunk of their own so that the splash
 * does not wait for them. Start-up begins this at once; only the story screen reads them.
 */
export function loadTaleTexts(): Promise<void> {
  textsLoading ??= import("./tale-texts").then(
    (module) => {
      texts = module.taleTexts;
      shownTexts = module.shownTexts;
    },
    (error: unknown) => {
      // A failed load is forgotten, so the next call fetches the chunk again.
      textsLoading = undefined;
      throw error;
    },
  );
  return textsLoading;
}

class CatalogueEntry implements DetailContent {
  readonly audio: string;
  constructor(
    readonly id: number,
    readonly adi: string,
  ) {
    this.audio = `audios/${id}.mp3`;
  }
  get detail(): string {
    const text = texts?.get(this.id);
    if (text === undefined) throw new Error(`text of tale ${this.id} read before loadTaleTexts() finished`);
    return text;
  }
}

/** A tale's text as the story screen draws it: `detail` with soft hyphens at its hyphenation points. */
export function shownTextOf(entry: DetailContent): string {
  return shownTexts?.get(entry.id) ?? entry.detail;
}

export const detailList: readonly DetailContent[] = Object.freeze(titles.map(([id, adi]) => Object.freeze(new CatalogueEntry(id, adi))));

/** The first entry whose id equals the number, or undefined when none does. */
export function findTale(id: number): DetailContent | undefined {
  return detailList.find((entry) => entry.id === id);
}

export const assetPrefix = "assets/";
export const pictureOf = (id: number): string => `${assetPrefix}images/${id}.jpg`;
/** The same picture at the list's size (160 px, three times its 52.5 px circle). */
export const listPictureOf = (id: number): string => `${assetPrefix}images/list/${id}.jpg`;
/** For a list row's img: the list's size, and the full picture for screens denser than 3x. */
export const listPictureSrcSet = (id: number): string => `${listPictureOf(id)} 160w, ${pictureOf(id)} 360w`;
export const splashPicture = `${assetPrefix}images/splash.jpg`;
/** The splash picture's own size (drawn 200 px high) and its srcset: 400 px high for screens up to 2x, else 600. */
export const splashPictureSize = { width: 720, height: 600 } as const;
export const splashPictureSrcSet = `${assetPrefix}images/splash-2x.jpg 2x, ${splashPicture} 3x`;

// Theme colours as 32-bit ARGB, as the platform bars take them; css() turns one into a CSS colour.
// Their values live in theme/colors.ts, which the build also writes into the page for the sheets.
export { css, projectBackColor, projectButtonColor, projectColor } from "./theme/colors";
export const projectColor2 = projectColor;

/**
 * What the navigation bar sits on and the shade of its icons; a theme passes
 * its own. The window behind the bars (android res/values*\/colors.xml,
 * system_bars_background) has the same colour, for web views that cannot draw there.
 */
export const navigationBarStyle = { color: css(projectColor), lightIcons: true } as const;

/** True once the first list screen has been set up; every later MyApp skips the splash. */
export let isSplash = false;
export function markSplashShown(): void {
  isSplash = true;
}
