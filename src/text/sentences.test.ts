/*
 * Checks the splitter by cutting its ranges back out of the input, so a wrong offset shows up as
 * wrong text. Tables of cases cover where sentences end and what counts as one word. Separate
 * tests cover paragraph numbers, offsets into untrimmed text and the sentence index that each word
 * carries.
 */
import { describe, expect, it } from "vitest";
import { paragraphRanges, splitSentences, splitWords } from "./sentences.mjs";

/**
 * `to` is exclusive, so a range goes straight into slice; the white space between two sentences
 * must appear in neither result.
 */
const texts = (text: string, ranges: { from: number; to: number }[]) => ranges.map(({ from, to }) => text.slice(from, to));

describe("splitSentences", () => {
  // Each row holds a name, an input and the expected slices. In the abbreviations row "Dr." needs
  // the abbreviation list, because a capital follows it, while "vb." is already held back by the
  // lower-case letter after it.
  const cases: [string, string, string[]][] = [
    ["plain full stops", "Bir kız vardı. Kırmızı başlığı vardı.", ["Bir kız vardı.", "Kırmızı başlığı vardı."]],
    ["question and exclamation", "Kim o? Benim! Aç kapıyı.", ["Kim o?", "Benim!", "Aç kapıyı."]],
    ["runs of marks", "Ne?! Olamaz... Gerçekten mi?!", ["Ne?!", "Olamaz...", "Gerçekten mi?!"]],
    ["the ellipsis character", "Bekledi… Sonra uyudu.", ["Bekledi…", "Sonra uyudu."]],
    ["an ellipsis inside a sentence", "Çuf... çuf... çuf... diye gitti tren. Durdu.", ["Çuf... çuf... çuf... diye gitti tren.", "Durdu."]],
    ["closing quote belongs to the sentence", "“Gel buraya!” Kız koştu.", ["“Gel buraya!”", "Kız koştu."]],
    ["speech verb after the quote continues it", "“Gel buraya!” dedi annesi. Kız koştu.", ["“Gel buraya!” dedi annesi.", "Kız koştu."]],
    ["a comma after the quote continues it", "“Ne?”, diye sordu. Sustu.", ["“Ne?”, diye sordu.", "Sustu."]],
    ["several sentences inside one quote", "“Sepete ekmek koydum. Götürür müsün?” dedi.", ["“Sepete ekmek koydum.", "Götürür müsün?” dedi."]],
    ["single quotes and straight quotes", "‘Dur!’ Sonra \"Tamam.\" Bitti", ["‘Dur!’", "Sonra \"Tamam.\"", "Bitti"]],
    ["abbreviations", "Dr. Ayşe geldi. Prof. Can da vb. şeyler getirdi. Son.", ["Dr. Ayşe geldi.", "Prof. Can da vb. şeyler getirdi.", "Son."]],
    ["an apostrophe is not a quote", "Kız'ın sepeti doluydu. Kurt'a bakmadı.", ["Kız'ın sepeti doluydu.", "Kurt'a bakmadı."]],
    ["no final mark", "Sonu yok", ["Sonu yok"]],
    ["marks without a following space", "Saat 3.5 oldu.Ama", ["Saat 3.5 oldu.Ama"]],
    ["a dash after an end starts a new sentence", "Geldi. — Hoş geldin!", ["Geldi.", "— Hoş geldin!"]],
  ];
  it.each(cases)("%s", (_name, text, expected) => {
    expect(texts(text, splitSentences(text))).toEqual(expected);
  });

  it("numbers paragraphs as the app does and indexes the raw text", () => {
    // The three leading characters are trimmed before paragraphs are found and added back
    // afterwards, so "Bir." runs from 3 to 7. The single newline inside "İki.\nhâlâ iki." does not
    // break a paragraph, while "\n\n \n" counts as one break, not two.
    const text = "\n  Bir. İki.\nhâlâ iki.\n\n \n“Üç!”\n\nDört\n";
    const sentences = splitSentences(text);
    expect(sentences.map((s) => [s.p, text.slice(s.from, s.to)])).toEqual([
      [0, "Bir."],
      [0, "İki.\nhâlâ iki."],
      [1, "“Üç!”"],
      [2, "Dört"],
    ]);
    expect(texts(text, paragraphRanges(text))).toEqual(text.trim().split(/\n\s*\n/));
  });
});

describe("splitWords", () => {
  // A separator joins only between digits: "1.000" stays whole, but the stop after the last "3"
  // has no digit behind it and is left out.
  const cases: [string, string, string[]][] = [
    ["punctuation and quotes stay outside", "“Kızım, gel!” dedi.", ["Kızım", "gel", "dedi"]],
    ["apostrophes and hyphens join", "Kız'ın kapısı tık-tık, Ali’ye.", ["Kız'ın", "kapısı", "tık-tık", "Ali’ye"]],
    ["numbers keep their separators", "Tam 1.000 yıl, 3,5 gün. Saat 3.", ["Tam", "1.000", "yıl", "3,5", "gün", "Saat", "3"]],
    ["circumflex and dotted capitals", "Dükkân İstanbul'daydı.", ["Dükkân", "İstanbul'daydı"]],
  ];
  it.each(cases)("%s", (_name, text, expected) => {
    expect(texts(text, splitWords(text))).toEqual(expected);
  });

  it("gives each word its sentence index", () => {
    // Sentence indices run on across paragraphs, so "Dört" gets 2 rather than starting again at 0.
    const text = "Bir iki. Üç.\n\nDört";
    expect(splitWords(text).map((w) => [w.s, text.slice(w.from, w.to)])).toEqual([
      [0, "Bir"],
      [0, "iki"],
      [1, "Üç"],
      [2, "Dört"],
    ]);
  });
});
