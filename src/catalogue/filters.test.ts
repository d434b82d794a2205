/*
 * Covers the path from a typed query or chosen chip to the tales listed. The first two groups call
 * the plain functions of `./filters` with hand-made titles and facts. The last drives a
 * `TaleFinder` over a real `Memory` on fake storage, so chip, query and saved record are seen
 * working together; its expected ids and counts depend on the real tale list.
 */
import { describe, expect, it } from "vitest";
import { detailList } from "../constant";
import { Memory } from "../memory/memory";
import { defaultRecord } from "../memory/record";
import { FakeLog } from "../platform/log/fake";
import { FakeStorage } from "../platform/storage/fake";
import { FakeTimers } from "../platform/timers/fake";
import { narrationLengthMs } from "./catalogue";
import { chipOf, emptyText, filterChips, matchesFilter, matchesSearch, shortTaleMs, type TaleFacts } from "./filters";
import { TaleFinder } from "./finder";

describe("search", () => {
  // Both sides are lower-cased the Turkish way, so "IKI" becomes "ıkı" and misses "iki". A query
  // left with only a-z, digits and spaces gets a second try against the title without Turkish
  // letters: "kirmizi" finds "kırmızı". "sıhırlı" contains ı, so it gets no such try and fails.
  // Punctuation turns into a space, which lets "karga, ve" match "Karga ve", and an empty query
  // matches every title.
  it.each([
    // title, query, found
    ["Kırmızı Başlıklı Kız", "kırmızı", true],
    ["Kırmızı Başlıklı Kız", "KIRMIZI", true],
    ["Kırmızı Başlıklı Kız", "kIrmIzI", true],
    ["Kırmızı Başlıklı Kız", "kirmizi", true],
    ["Kırmızı Başlıklı Kız", "başlık", true],
    ["Kırmızı Başlıklı Kız", "BAŞLIK", true],
    ["İki Kurbağa", "iki", true],
    ["İki Kurbağa", "İKİ", true],
    ["İki Kurbağa", "IKI", false],
    ["İki Kurbağa", "ıkı", false],
    ["Sihirli Söz", "SİHİRLİ", true],
    ["Sihirli Söz", "sıhırlı", false],
    ["Kibritçi Kız", "kibritci", true],
    ["Kibritçi Kız", "kıbrıtçı", false],
    ["Çizmeli Kedi", "çizmeli", true],
    ["Çizmeli Kedi", "cizmeli", true],
    ["Çizmeli Kedi", "ÇİZMELİ", true],
    ["Gürültücü Çocuk", "gurultucu", true],
    ["Gıdgıdak Tavuk", "gidgidak", true],
    ["Gıdgıdak Tavuk", "gıdgıdak", true],
    ["Hâlâ Kâğıt Kuşu", "hala kagit", true],
    ["Hâlâ Kâğıt Kuşu", "kâğıt", true],
    ["Hâlâ Kâğıt Kuşu", "kağıt", true],
    ["Ceylan,Kaplumbağa,Karga ve Fare", "ceylan kaplumbağa", true],
    ["Ceylan,Kaplumbağa,Karga ve Fare", "karga, ve", true],
    ["Tavşan ile Kaplumbağa", "  tavşan  ", true],
    ["Tavşan ile Kaplumbağa", "", true],
    ["Tavşan ile Kaplumbağa", "kurbağa", false],
  ])("%s with %j: %s", (title, query, found) => {
    expect(matchesSearch(title, query)).toBe(found);
  });
});

/**
 * The default length, 400 000 ms, lies above the 360 000 ms limit for short tales, so a case must
 * set its own length to count as short.
 */
const tale = (facts: Partial<TaleFacts> = {}): TaleFacts => ({
  title: "Bir Masal",
  lengthMs: 400_000,
  catalogue: { kind: "Fabl", age: "3+" },
  favourite: false,
  ...facts,
});

describe("filter chips", () => {
  it("stand in their order, kinds and ages from the catalogue's lists", () => {
    expect(filterChips.map((chip) => chip.label)).toEqual(["Tümü", "Favoriler", "Kısa masallar", "Klasik masal", "Fabl", "Yeni masal", "3+", "5+"]);
  });

  // The short limit is inclusive: exactly `shortTaleMs` passes and one millisecond more does not.
  // An unknown length is never short, and a tale without catalogue facts matches no kind chip but
  // still appears under "Tümü".
  it.each([
    ["Tümü", tale(), true],
    ["Tümü", tale({ catalogue: undefined, lengthMs: undefined }), true],
    ["Favoriler", tale(), false],
    ["Favoriler", tale({ favourite: true }), true],
    ["Kısa masallar", tale({ lengthMs: shortTaleMs }), true],
    ["Kısa masallar", tale({ lengthMs: shortTaleMs + 1 }), false],
    ["Kısa masallar", tale({ lengthMs: undefined }), false],
    ["Fabl", tale(), true],
    ["Klasik masal", tale(), false],
    ["Fabl", tale({ catalogue: undefined }), false],
    ["3+", tale(), true],
    ["5+", tale(), false],
  ])("%s with %o: %s", (label, facts, shown) => {
    const chip = filterChips.find((c) => c.label === label)!;
    expect(matchesFilter(chip, facts)).toBe(shown);
  });

  // A remembered id can outlive its chip, so an unknown one must give a usable chip instead of
  // undefined.
  it("falls back to Tümü for a choice this build does not offer", () => {
    expect(chipOf("kind:Destan").label).toBe("Tümü");
    expect(chipOf("age:5+").label).toBe("5+");
  });

  // A query takes precedence over the chip in the sentence, and is quoted trimmed but otherwise as
  // typed.
  it.each([
    ["favourites", "", "Henüz favori masal yok. Masal ekranındaki kalbe dokununca burada görünür."],
    ["kind:Fabl", "", "“Fabl” seçiminde masal yok."],
    ["all", " ejderha ", "“ejderha” adlı bir masal bulunamadı."],
  ])("say so when %s and %j leave nothing", (id, query, text) => {
    expect(emptyText(chipOf(id), query)).toBe(text);
  });
});

/**
 * Lays the given fields over the default record and opens the memory from that JSON, as if saved
 * earlier. Tale 4 is given a length of two minutes, standing for a parent's recording; other tales
 * keep their packaged lengths.
 */
async function finderWith(record = {}) {
  const storage = new FakeStorage(JSON.stringify({ ...defaultRecord(), ...record }));
  const memory = await Memory.open(storage, new FakeTimers(), new FakeLog());
  const finder = new TaleFinder(memory, (t) => (t === 4 ? 120_000 : narrationLengthMs(t)));
  return { finder, memory, storage };
}

describe("the list's finder", () => {
  it("remembers the chosen chip in the record, and Favoriler lists the hearts in catalogue order", async () => {
    // The hearts are stored as 30 then 2, so getting [2, 30] proves that the order comes from the
    // catalogue and not from the record.
    const { finder, storage } = await finderWith({ favourites: [30, 2] });
    expect(finder.shown()).toHaveLength(42);
    finder.choose("favourites");
    expect(finder.shown()).toEqual([2, 30]);
    // Read straight after `choose`, with no fake timer advanced, so the choice has to be in
    // storage by then.
    expect(JSON.parse(storage.text!).listFilter).toBe("favourites");
    // A second finder opened on the saved text plays the part of the next start.
    const again = await finderWith(JSON.parse(storage.text!));
    expect(again.finder.chip.label).toBe("Favoriler");
  });

  it("counts a parent's recording's length for Kısa masallar", async () => {
    const { finder } = await finderWith({ listFilter: "short" });
    const short = detailList.filter((t) => narrationLengthMs(t.id)! <= shortTaleMs).map((t) => t.id);
    // Guards against a nearly empty expected list, which would make the comparison below prove
    // little.
    expect(short.length).toBeGreaterThan(10);
    // Tale 4's packaged narration is not short, so its place in the result can come only from the
    // two-minute length.
    expect(short).not.toContain(4);
    expect(finder.shown()).toEqual([4, ...short].sort((a, b) => a - b));
  });

  it("narrows the chip's tales by the query, says when nothing is left, and goes back to every tale", async () => {
    const { finder } = await finderWith({ listFilter: "kind:Fabl" });
    finder.openSearch();
    finder.type("kaplumbağa");
    expect(finder.shown()).toEqual([16, 33]);
    finder.type("pinokyo");
    // Tale 6 does match "pinokyo", as the search after `showAll` shows; here the Fabl chip keeps
    // it out.
    expect(finder.emptyText).toBe("“pinokyo” adlı bir masal bulunamadı.");
    finder.showAll();
    expect(finder.chip.label).toBe("Tümü");
    expect(finder.query).toBe("");
    // `showAll` resets the chip and the query but leaves the field open for another search.
    // `closeSearch` also clears the query, which brings back all 42 tales.
    expect(finder.searching).toBe(true);
    finder.type("pinokyo");
    expect(finder.shown()).toEqual([6]);
    finder.closeSearch();
    expect([finder.searching, finder.query, finder.shown().length]).toEqual([false, "", 42]);
  });
});
