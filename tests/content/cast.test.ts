// The cast files: every quotation has a speaker with a voice, and the rhythm built on them.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkCast, parseCast, quotations, readCast } from "../../scripts/lib/cast.mjs";
import { plainSpeech, planTale } from "../../scripts/lib/narration-text.mjs";
import { PAUSES, voicePlan } from "../../scripts/lib/rhythm.mjs";
import { NARRATOR } from "../../scripts/lib/voices.mjs";
import { defaultDirs } from "../../scripts/lib/narration-checks.mjs";

const ALL_IDS = Array.from({ length: 42 }, (_, i) => i + 1);
const textOf = (id: number) => readFileSync(path.join(defaultDirs.talesDir, `${id}.txt`), "utf8");

describe("the cast of every tale", () => {
  it.each(ALL_IDS)("tale %i: every quotation has a speaker with a voice, and at least two characters speak apart", (id) => {
    const cast = readCast(id);
    // checkCast returns its findings as a list of messages, so comparing with an empty list prints
    // what is wrong with the tale.
    expect(checkCast(textOf(id), cast)).toEqual([]);
    // The set counts a speaker once however many quotations they have, so the comparison below is
    // between characters and not between lines.
    const voices = [...new Set([...cast!.quotes.values()].map((q) => q.speaker))].map((name) => cast!.voices.get(name)!);
    // Two characters heard apart from each other: another variant or a clearly other pitch.
    const apart = voices.some((a) => voices.some((b) => a.variant !== b.variant || Math.abs(a.pitch - b.pitch) >= 14));
    // A tale with one speaker has nobody to be told apart from. Within one variant, pitches 12 and
    // 26 count as apart, while 12 and 25 do not.
    if (voices.length > 1) expect(apart).toBe(true);
    // The narrator is one voice: no character speaks in it.
    for (const v of voices) expect(v.variant === NARRATOR.variant && Math.abs(v.pitch - NARRATOR.pitch) < 14).toBe(false);
  });
});

describe("a cast file", () => {
  const text = "Kurt geldi. “Merhaba,” dedi kurt. “Nereye gidiyorsun?”\n\nKız güldü. “Büyükanneme.”";
  // Fields are separated by tabs. A voice line gives the name, variant, pitch, range and one more
  // number; the other lines give a quotation's number, its speaker and its opening words in lower
  // case without punctuation. The faults below are made by editing this text, so their
  // replacements depend on its exact wording.
  const good = "voice\tkurt\tm1\t12\t55\t110\nvoice\tkız\tf5\t82\t85\t152\n1\tkurt\tmerhaba\n2\tkurt\tnereye gidiyorsun\n3\tkız\tbüyükanneme\n";

  it("numbers the quotations of a text in order, a quotation over two sentences once", () => {
    expect(quotations(text).map((q) => [q.n, q.text])).toEqual([
      [1, "Merhaba,"],
      [2, "Nereye gidiyorsun?"],
      [3, "Büyükanneme."],
    ]);
    expect(quotations("“Bir. İki.” dedi.").map((q) => q.text)).toEqual(["Bir. İki."]);
  });

  // Each row makes one change to the good file and gives the message that must result.
  const faults: [string, string, RegExp][] = [
    ["a quotation without a speaker", good.replace("3\tkız\tbüyükanneme\n", ""), /^quotation 3 \("büyükanneme", sentence 5\) has no speaker$/],
    ["a speaker without a voice", good.replace("voice\tkız\tf5\t82\t85\t152\n", ""), /"kız" has no voice line/],
    ["opening words that are not the quotation's", good.replace("nereye gidiyorsun", "nerede"), /quotation 2 opens "nereye gidiyorsun", not "nerede"/],
    ["a line for a quotation the text lacks", `${good}4\tkız\tbaşka\n`, /the text has no quotation 4 \(it has 3\)/],
    ["a voice out of range", good.replace("f5\t82", "f5\t182"), /pitch and range go 0-99/],
    ["a line of another shape", `${good}kurt geldi\n`, /expected "voice \.\.\." or N<TAB>NAME<TAB>OPENING WORDS/],
  ];
  it.each(faults)("finds %s", (_, source, message) => {
    const problems = checkCast(text, parseCast(source));
    // The problems are joined into one string. The first row's pattern is anchored at both ends
    // without the m flag, so there the missing speaker must be the only problem reported.
    expect(problems.join("\n")).toMatch(message);
  });

  it("is whole for the sample, and a tale with quotations needs one", () => {
    expect(checkCast(text, parseCast(good))).toEqual([]);
    expect(checkCast(text, null)).toEqual(["no cast file, but the text has 3 quotations"]);
  });

  it("gives no voice to an unattributed quotation: the narration stops there", () => {
    const { sentences } = planTale(text, plainSpeech);
    // Where checkCast lists problems, voicePlan throws at the quotation without a speaker.
    expect(() => voicePlan(sentences, parseCast(good.replace("2\tkurt\tnereye gidiyorsun\n", "")))).toThrow(/quotation 2 \("Nereye gidiyorsun\?"\) has no speaker/);
  });
});

describe("the rhythm of a telling", () => {
  it("pauses by kind: paragraph, change of speaker, suspense, plain sentence, the ending", () => {
    const text = "Bir gün kurt geldi. Kapıyı çaldı. “Kim o?” dedi kız. Kurt sustu... Kimse yoktu.\n\nKız bekledi.\n\nSonunda sabah oldu.";
    const cast = parseCast("voice\tkız\tf5\t82\t85\t152\n1\tkız\tkim o\n");
    const plan = voicePlan(planTale(text, plainSpeech).sentences, cast);
    // The pause of an entry comes before its sentence: the first follows the title, “Kim o?” gets
    // the speaker pause, and the sentence after "Kurt sustu..." gets the suspense. The last
    // sentence also opens a paragraph, but the ending takes precedence.
    expect(plan.map((p) => p.pause.kind)).toEqual(["title", "sentence", "speaker", "sentence", "suspense", "paragraph", "ending"]);
    // Two kinds sharing one value would make the set smaller than the list of kinds, and they
    // could not be told apart by ear.
    expect(new Set(Object.values(PAUSES)).size).toBe(Object.keys(PAUSES).length);
    // One sentence can hold several voices: the girl speaks the quotation and the narrator the
    // words “dedi kız”.
    expect(plan[2].parts.map((p) => p.speaker)).toEqual(["kız", "narrator"]);
  });

  it("tells slower at the opening and the ending, raises a question and sinks an ellipsis", () => {
    // Index 4 ends in a question mark and 5 in an ellipsis. Index 3 is a plain sentence from the
    // middle, which the opening, the ending and those two are compared with.
    const sentences = Array.from({ length: 9 }, (_, i) => `Cümle ${i + 1} burada${i === 4 ? "?" : i === 5 ? "..." : "."}`);
    const plan = voicePlan(planTale(sentences.join(" "), plainSpeech).sentences, null);
    const narrator = plan.map((p) => p.parts[0].voice);
    // Speed and pitch may vary, but the voice name must stay the same throughout.
    expect(new Set(narrator.map((v) => v.voice))).toEqual(new Set([`tr+${NARRATOR.variant}`]));
    expect(narrator[0].speed).toBeLessThan(narrator[3].speed);
    expect(narrator[8].speed).toBeLessThan(narrator[3].speed);
    expect(narrator[4].pitch).toBeGreaterThan(narrator[3].pitch);
    expect(narrator[5].pitch).toBeLessThan(narrator[3].pitch);
  });
});
