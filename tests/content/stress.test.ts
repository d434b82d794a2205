// Stress through the phoneme seam (narrate.mjs --phonemes): the suffix rules, the function
// words and the sound fixes on words from the tales, and a fair sample of the tales' words.
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { root } from "../../scripts/lib/catalogue.mjs";

/**
 * The global flag makes match return every vowel instead of the first one, so the length of the
 * result is a syllable count. A length mark is not in the class, so "a:" still counts once and
 * "h'a:la:" has two vowels.
 */
const PHONEME_VOWELS = /[aeiouyAEIOUYW@&]/g;
/**
 * Holds lower-case letters only, so a word has to be lower-cased before it is counted; a capital
 * vowel would be missed and shift the result.
 */
const SPELLED_VOWELS = /[aeıioöuüâîû]/g;

/**
 * Sends all lines to one run of the script, so a long word list costs a single process start.
 * Callers pair answer i with line i. The slice drops the empty string that split leaves after the
 * final newline, and a non-zero exit throws here.
 */
const phonemes = (lines: string[]): string[] =>
  execFileSync("node", ["scripts/content/narrate.mjs", "--phonemes"], { cwd: root, input: lines.join("\n") + "\n", encoding: "utf8" }).split("\n").slice(0, lines.length);

// The syllable (1-based, in the spelling) the phonemes stress; when espeak-ng merges or splits
// a vowel, counted from the end.
function stressedSyllable(word: string, said: string): number {
  // Only the last spoken token is looked at. Empty output splits into one empty string, so this is
  // never undefined and the next check handles it.
  const last = said.trim().split(/\s+/).at(-1)!;
  const mark = last.indexOf("'");
  // Syllables count from 1, so 0 equals no expected position and a word said without a stress mark
  // is reported as wrong.
  if (mark < 0) return 0;
  // The mark stands right before the stressed vowel, so the stressed syllable is one more than the
  // vowels ahead of it. In "ORmand'akI" the O and the a come first, which gives 3.
  const before = (last.slice(0, mark).match(PHONEME_VOWELS) ?? []).length + 1;
  const saidCount = (last.match(PHONEME_VOWELS) ?? []).length;
  const spelled = (word.match(SPELLED_VOWELS) ?? []).length;
  // With equal counts the position carries over unchanged. Otherwise the vowels said after the
  // stress are taken off the spelled count: three spelled vowels, two said and the stress on the
  // second give 3 - (2 - 2) = 3. This fits a vowel merged or split ahead of the stress.
  return saidCount === spelled ? before : spelled - (saidCount - before);
}

// Word -> its syllables, the stressed one in capitals.
const PATTERNS: Record<string, string[]> = {
  pluperfect: ["dik-MİŞ-ti", "ol-MUŞ-tu", "gel-MİŞ-ti", "kay-bol-MUŞ-tu", "kal-MIŞ-tı", "öğ-ren-MİŞ-ti"],
  "aorist past": ["ya-ŞAR-dı", "ka-LIR-dı", "DER-di", "pay-la-ŞIR-dı", "so-RAR-dı", "ve-RİR-di", "is-TER-dim", "ya-ŞAR-mış", "tu-TAR-mış", "sı-ĞAR-dı"],
  "plain past of a root in r": ["ver-Dİ", "gir-Dİ", "ge-tir-Dİ", "gö-tür-DÜ", "o-tur-DU", "ka-bar-DI", "kal-dır-DI", "ba-ğır-DI", "ke-si-ver-Dİ"],
  progressive: ["du-RU-yor-muş", "ge-Lİ-yor-muş", "ak-KI-yor-muş", "bek-Lİ-yor-muş", "du-RU-yor-du", "ağ-LI-yor-sun"],
  future: ["o-la-CAK-tı", "ge-ti-re-CEK-ti", "yak-a-CAK-tı", "ve-re-CEK-sin"],
  negative: ["GEL-mez-di", "OL-maz-dı", "DÖN-mez-se", "söy-LE-me-ye-ce-ğim", "BİL-mi-yor-du", "dö-NE-mi-yor-du", "GÖR-me-miş-ti", "DUR-ma-dı", "GİT-me-den", "bı-RAK-ma-ya-ca-ğım"],
  relative: ["or-man-DA-ki", "köy-DE-ki", "bah-çe-DE-ki", "kı-yı-sın-DA-ki", "i-çin-DE-ki", "te-pe-DE-ki"],
  "when (back vowels)": ["o-LUN-ca", "vu-RUN-ca", "bo-YUN-ca", "ba-KIN-ca", "do-ĞUN-ca", "du-YUN-ca"],
  "when (front vowels)": ["ge-LİN-ce", "gö-RÜN-ce", "dö-NÜN-ce"],
  wish: ["ba-KA-lım", "ge-LE-yim", "ve-RE-yim", "e-DE-lim", "gö-tü-RE-lim", "gi-DE-lim"],
  "unstressable endings": ["SEN-sin", "hay-VAN-mış", "ya-VAŞ-ça", "pa-RA-yla", "yal-NIZ-ca", "ses-SİZ-ce", "ke-DİY-miş", "gü-ven-DE-sin", "hak-LI-sın", "OL-sun"],
  "function words": ["DA-ha", "AR-tık", "VAR-dı", "VAR-mış", "HER-kes", "HİÇ-bir", "YA-rın", "E-vet", "HA-yır", "BU-gün", "AN-cak", "Gİ-bi", "KA-dar", "SON-ra", "ŞİM-di"],
};

/**
 * Flattens the table into one list whose order is also the order of the lines sent to the script.
 * The pattern name and the hyphenated form travel along only to make a failure readable.
 */
const cases = Object.entries(PATTERNS).flatMap(([pattern, words]) =>
  words.map((syllables) => {
    const parts = syllables.split("-");
    const word = parts.join("").toLocaleLowerCase("tr");
    return { pattern, word, syllables, stressed: parts.findIndex((p) => p === p.toLocaleUpperCase("tr")) + 1 };
  }),
);

// Every 1/120th of the tales' words of two or more syllables (three offsets), with the
// syllable that carries the stress in speech.
const SAMPLE = `
  ayrılma 2 · yatağından 4 · herkes 1 · vazoda 3 · geçer 2 · çevresinde 4 · kapıyı 3 · görünce 2 · neredeyim 2 · diye 2
  çirkin 2 · içeri 1 · buza 2 · gördü 2 · değerli 3 · merak 2 · köylülere 4 · dönüştü 3 · önce 1 · evi 2
  geldi 2 · bahçeye 1 · tutalım 2 · babası 3 · oturuyordu 3 · karşılaştı 4 · kaybettim 3 · gelsene 1 · yanına 3 · cırcır 2
  kadar 1 · çaresizce 3 · duydu 2 · merdiven 3 · anıyordu 2 · düğüne 3 · için 2 · peri 2 · acaba 1 · sonunda 3
  düğünleri 4 · duruyor 2 · orman 2 · iki 2 · nine 2 · çalıp 2 · köyde 2 · hüzünlüydü 3 · kedi 2 · çıktı 2
  yanında 3 · paraları 4 · buğday 2 · beni 2 · böcekleri 4 · sepet 2 · söyledi 3 · kurdeleler 4 · çiçek 2 · kaybettim 3
  ülke 2 · kaplumbağa 2 · oynuyordu 2 · buldu 2 · önüne 3 · hemen 1 · simit 2 · dedi 2 · onlara 3 · ikisi 3
  sobanın 3 · yumuşak 3 · eli 2 · çörek 2 · prenses 2 · diye 2 · şimdi 1 · önce 1 · hayır 1 · birden 1
  kızım 1 · toprakla 2 · yediğim 2 · gitmeden 1 · halının 3 · yatağa 3 · aynı 2 · kayanın 3 · sertleşti 3 · tane 2
  çalmayı 3 · dağa 2 · başkan 2 · şeyi 2 · köpek 2 · paylaşırdı 3 · birikti 3 · otların 3 · gülünü 3 · seni 2
  gibi 1 · söğüt 2 · dolmuş 2 · çorbalarını 5 · dağıtmış 3 · fare 2 · tilki 2 · gülmüş 2 · hayır 1 · adalet 3
  kaplanınca 3 · birden 1 · korunuyorum 3 · götürmüşler 4 · halıları 4 · zehra 1 · eve 2 · kadar 1 · çalışır 3 · uçmuş 2
  hastalanmış 4 · baktı 2 · büyükanneciğim 5 · ayrılma 2 · koydular 3 · koştu 2 · ama 1 · elma 1 · sonra 1 · söylediler 3
  anne 2 · yola 2 · uzun 2 · sazların 3 · çekti 2 · karabas 3 · kadife 3 · kılığına 4 · sofra 2 · herkes 1
  doyurdu 3 · çirkin 2 · dönmeyi 3 · yoktu 1 · cesur 2 · ama 1 · bunlar 2 · okula 2 · yanına 3 · babacığım 3
  kıvırcık 3 · adam 2 · rapunzel 3 · sokakları 4 · yaşlı 2 · ağlamaya 4 · omzuna 3 · saçlı 2 · yarısına 4 · yanında 3
  dönüştü 3 · gece 2 · bulamadılar 2 · dayanan 3 · kemik 2 · bozuldu 3 · ceplerinden 4 · gidiyorum 2 · olur 2 · etrafında 4
  yarısı 3 · yargıç 2 · kara 2 · sevinç 2 · gözleri 3 · arkadaş 3 · ile 1 · güzel 2 · torunu 3 · bardaktan 3
  ince 1 · ağacı 3 · varacağı 4 · belirdi 3 · geçmiş 2 · itti 2 · ege 2 · kunduracı 4 · giysi 2 · evlerin 3
  yaksam 1 · dilek 2 · saliha 3 · getirdi 3 · tutarmış 2 · ama 1 · verdiysen 2 · söyleyen 3 · prensin 2 · padişah 3
  padişah 3 · dede 2 · büyüdü 3 · kanadı 3 · önünden 3 · diye 2 · minik 2 · boyunca 2 · alkışladı 4 · büyük 2
  dudaklarına 5 · ezgi 2 · anlatmış 3 · sözünüzü 4 · dedi 2 · buğday 2 · içi 2 · paslanmış 3 · oturup 3 · ağına 3
  havalandı 4 · küçülmüş 3 · göletin 3 · bağırmış 3 · nasıl 1 · yürümeye 4 · taslamamış 2 · çekerim 2 · kedi 2 · uzansın 2
  esince 2 · ama 1 · gelip 2 · dallarında 4 · hiçbirinin 4 · eşelemiş 4 · öyle 1 · bora 2 · adında 3 · gibi 1
  hanım 1 · giydi 2 · bulamadan 2 · başlıklı 3 · aynaya 3 · yorgundu 2 · geçti 2 · açmadı 1 · uyandı 3 · başını 3
  biraz 2 · suda 2 · yanı 2 · kuğu 2 · oldu 2 · çıkarıp 3 · sizi 2 · fareye 1 · evlendiler 4 · gülümsedi 2
  küçük 2 · hatta 1 · çardağının 4 · çocuğu 3 · kitabını 4 · bunlar 2 · getirin 3 · pasta 2 · kendini 3 · bambaşka 3
  ana 2 · yaşına 3 · yukarı 1 · kesiverdi 4 · keçilerini 5 · zamanlar 3 · telaş 2 · altı 2 · geçtiğini 4 · herkes 1
  oğlunun 3 · dedi 2 · küçük 2 · bebeğe 3 · kafesin 3 · tatlı 2 · üzüldü 3 · şimdi 1 · yana 2 · ortalık 3
  fırlayıp 3 · bremene 3 · dedi 2 · gökten 2 · geldi 2 · hepsi 2 · getirdi 3 · çıkarıp 3 · çünkü 1 · yatağın 3
  çayırda 3 · yükseldi 3 · kurbağalar 4 · gülmeye 3 · bile 1 · sözü 2 · eğilip 3 · fazla 1 · sonra 1 · alır 2
  sanki 2 · lina 2 · onu 2 · onu 2 · sana 2 · kapı 2 · soğuk 2 · korkma 1 · ülkesine 4 · bırakmam 2
  demiş 2 · dede 2 · büyür 2 · uçtu 2 · yoktu 1 · annesi 3 · fındık 2 · balıkçı 3 · rüzgâra 3 · bağırmışlar 4
  gelip 2 · babaları 4 · kavalcı 3 · uykucu 3 · yaparım 2 · sığardı 2 · evim 2 · diye 2 · olmuş 2 · arasından 4
  çantadan 3 · tepedeki 3 · yalnız 1 · kopmuş 2 · devenin 3 · deve 2 · tatlı 2 · çoban 2 · kalkmış 2 · zamanla 2
  oduncular 4 · ağacı 3 · demiş 2 · duymuş 2 · nurinin 3 · senin 2 · benim 2 · bora 2 · tuhaf 2 · benek 2
`
  .split("·")
  .flatMap((s) => s.trim().split(/\s*\n\s*/))
  .filter(Boolean)
  .map((s) => {
    // A row ends without a dot, so "diye 2" and "çirkin 2" arrive in one chunk and only the
    // newline split above parts them. Repeated words stay in the list, so a word that occurs often
    // weighs more in the error rate.
    const [word, n] = s.trim().split(/\s+/);
    return { word, stressed: Number(n) };
  });

describe("stress through the phoneme seam", () => {
  it("prints one line per input line, with the lexicon and the rules applied", () => {
    // The empty line in the middle has to come back as an empty line; if it were swallowed, every
    // later answer would be paired with the wrong word.
    const out = phonemes(["Ormandaki kurt.", "", "Hâlâ rüzgâr!"]);
    expect(out).toHaveLength(3);
    expect(out[1]).toBe("");
    // Anchored at both ends, so the full stop must leave no trace, and the stress must sit on the
    // third syllable of the first word.
    expect(out[0]).toMatch(/^ORmand'akI k'URt$/);
    expect(out[2]).toContain("a:");
  });

  it("stresses every pattern and function word on its syllable", () => {
    const said = phonemes(cases.map((c) => c.word));
    // Gathers all mismatches before asserting, so one run shows each failing word with its pattern
    // and what was said for it.
    const wrong = cases.flatMap((c, i) => (stressedSyllable(c.word, said[i]) === c.stressed ? [] : [`${c.pattern}: ${c.syllables} said ${said[i]}`]));
    expect(wrong).toEqual([]);
  }, 60_000);

  it("fixes the sounds: stressed ü as ü, ağaç in two syllables, the long â", () => {
    // The answers are unpacked in input order, so the names on the left must follow the words on
    // the right.
    const [gün, ağaç, hâlâ, rüzgâr] = phonemes(["gün", "ağaç", "hâlâ", "rüzgâr"]);
    // Only a stressed Y is ruled out; the next line then asks for the stressed y, so a word that
    // lost its stress mark fails too.
    expect(gün).not.toMatch(/'Y/);
    expect(gün).toMatch(/'y/);
    // Counts vowels because the risk here is the two a sounds running together across the ğ, which
    // would leave one.
    expect((ağaç.match(PHONEME_VOWELS) ?? []).length).toBe(2);
    expect(hâlâ).toMatch(/^h'a:la:$/);
    expect(rüzgâr).toMatch(/a:R$/);
  });

  it("stresses at most 3 in 100 of a fair sample of the tales' words wrongly", () => {
    // Guards the table itself: a lost dot between two entries would make the parser keep only the
    // first of them, and the share below would be taken over a smaller list.
    expect(SAMPLE.length).toBe(360);
    const said = phonemes(SAMPLE.map((s) => s.word));
    const wrong = SAMPLE.filter((s, i) => stressedSyllable(s.word, said[i]) !== s.stressed);
    // Of 360 words, 10 wrong give about 0.028 and pass, while 11 give about 0.031 and fail. The
    // second argument lists the wrong words in the failure message.
    expect(wrong.length / SAMPLE.length, wrong.map((w) => w.word).join(", ")).toBeLessThanOrEqual(0.03);
  }, 60_000);
});
