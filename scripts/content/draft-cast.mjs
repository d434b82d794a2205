// Drafts a cast file (content/narration/cast/<id>.tsv) for a tale that has none: it guesses
// who speaks each quotation from the narration around it ("dedi kurt", "Kurt gülümsedi. “...”",
// turns taking in a dialogue) and gives each character the voice of its kind (VOICES). A
// draft is a start: read it against the tale and correct it by hand.
//
//   node scripts/content/draft-cast.mjs 12 [--force]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { root } from "../lib/catalogue.mjs";
import { castDir, castPath, openingOf, quotations } from "../lib/cast.mjs";
import { VOICES } from "../lib/voices.mjs";
import { splitSentences } from "../../src/text/sentences.mjs";

// Character nouns: a spelled stem (and the stems its suffixes make), the cast name, its kind.
const CHARACTERS = [
  ["kurt|kurd", "kurt", "wolf"], ["tilki", "tilki", "fox"], ["aslan", "aslan", "lion"], ["ayı", "ayı", "bear"],
  ["tavşan", "tavşan", "small"], ["fare", "fare", "small"], ["kedi", "kedi", "cat"], ["köpek|köpeğ", "köpek", "dog"],
  ["kurbağa", "kurbağa", "frog"], ["kaplumbağa", "kaplumbağa", "turtle"], ["karga", "karga", "crow"], ["ceylan", "ceylan", "deer"],
  ["serçe", "serçe", "small"], ["kuş", "kuş", "small"], ["baykuş", "baykuş", "owl"], ["keçi", "keçi", "goat"], ["kuzu", "kuzu", "small"],
  ["eşek|eşeğ", "eşek", "beast"], ["horoz", "horoz", "rooster"], ["tavuk|tavuğ", "tavuk", "hen"], ["civciv", "civciv", "small"],
  ["ördek|ördeğ", "ördek", "hen"], ["arı", "arı", "small"], ["karınca", "karınca", "small"], ["ağustosböceği", "ağustosböceği", "small"], ["uğur", "uğurböceği", "cat"],
  ["cadı", "cadı", "witch"], ["dev", "dev", "giant"], ["peri", "peri", "fairy"], ["prenses", "prenses", "princess"], ["prens", "prens", "prince"],
  ["kraliçe", "kraliçe", "queen"], ["kral", "kral", "king"], ["padişah", "padişah", "king"], ["sultan", "sultan", "king"],
  ["büyükanne|nine", "büyükanne", "grandmother"], ["büyükbaba|dede", "dede", "grandfather"], ["anne", "anne", "mother"],
  ["baba", "baba", "father"], ["oduncu", "oduncu", "man"], ["avcı", "avcı", "man"], ["balıkçı", "balıkçı", "man"], ["çoban", "çoban", "man"],
  ["değirmenci", "değirmenci", "man"], ["köylü", "köylü", "man"], ["adam", "adam", "man"], ["kadın", "kadın", "woman"],
  ["kız", "kız", "girl"], ["oğlan|oğl", "oğlan", "boy"], ["çocuk|çocuğ", "çocuk", "child"], ["ihtiyar|yaşlı adam", "dede", "grandfather"],
  ["at", "at", "beast"], ["inek|ineğ", "inek", "beast"], ["sincap", "sincap", "small"], ["kirpi", "kirpi", "small"], ["kaz", "kaz", "hen"],
  ["teke", "teke", "goat"], ["kelebek|kelebeğ", "kelebek", "small"], ["salyangoz", "salyangoz", "turtle"], ["martı", "martı", "small"],
  ["güvercin", "güvercin", "small"], ["deve", "deve", "beast"], ["kunduracı", "kunduracı", "man"], ["cüce", "cüce", "dwarf"],
  ["büyücü", "büyücü", "witch"], ["marangoz", "marangoz", "grandfather"], ["komşu", "komşu", "woman"], ["öğretmen", "öğretmen", "woman"],
  ["zengin", "zengin", "man"], ["uşak|uşağ", "uşak", "man"], ["asker", "asker", "man"], ["tüccar", "tüccar", "man"],
  ["haydut", "haydut", "man"], ["sahib", "sahip", "man"], ["fil", "fil", "giant"], ["maymun", "maymun", "small"], ["leylek|leyleğ", "leylek", "owl"], ["kuğu", "kuğu", "fairy"], ["yılan", "yılan", "witch"],
];
// Kinds of the characters the tales call by name (null: a capitalised word that is no character).
const NAME_KINDS = {
  geppetto: "grandfather", pinokyo: "boy", cırcır: "small", fitil: "boy", ana: "witch", rapunzel: "princess", ela: "girl",
  bozo: "beast", tekir: "cat", karabaş: "dog", tepe: "rooster", elif: "girl", deniz: "child", tren: "father", kaya: "crow",
  kartopu: "small", tombul: "turtle", dikenli: "small", ece: "girl", selin: "girl", pıtırcık: "small", sabır: "turtle",
  zıpır: "frog", yeşil: "frog", ege: "boy", teyze: "woman", lina: "girl", henrik: "man", kerem: "boy", ozan: "boy",
  zeynep: "girl", sinan: "boy", fındık: "small", tomurcuk: "small", kozalak: "small", beyazkanat: "small", gıdgıdak: "hen",
  sümbül: "small", nilüfer: "girl", lale: "girl", nehir: "girl", osman: "man", tarçın: "cat", duman: "cat", çam: "child",
  hansel: "boy", gretel: "girl", mete: "boy", nuri: "man", bora: "boy", melis: "girl", benek: "small", güzel: "girl", çirkin: "giant", mert: "boy", fadime: "woman",
  can: null, hanım: null, ağa: null, efe: null, pıtır: null, gotel: null,
};
const ALTERNATES = {
  f1: ["f2", "f5"], f2: ["f5", "f1"], f3: ["f2", "f5"], f5: ["f2", "f3"], grandma: ["f1", "f5"], croak: ["m2", "m3"],
  m1: ["m7", "m5"], m2: ["m6", "m4"], m3: ["m4", "m2"], m4: ["m3", "m6"], m5: ["m1", "m7"], m6: ["m2", "m3"], m7: ["m1", "m5"], grandpa: ["m7", "m6"],
};
const NOMINATIVE = /^(?:|sı|si|su|sü|ı|i|u|ü|lar|ler|ları|leri|cık|cik|cağız|ciğim)$/u;
const SAYING = /(?:dedi|diye|sordu|seslendi|bağır|fısılda|cevap|yanıt|söyle|gülümse|haykır|demiş|sormuş|seslenmiş|gürle|hırla|mırıldan|inle|yalvar|çığlık|sevin|ağla)/u;

function mentions(narration, names) {
  const out = [];
  for (const m of narration.matchAll(/[\p{L}]+/gu)) {
    const w = m[0].toLocaleLowerCase("tr");
    for (const c of names) {
      const stem = c.stems.find((s) => (c.proper ? w === s : w.startsWith(s) && w.length - s.length <= 5));
      const apostrophe = /^['’]/u.test(narration.slice(m.index + m[0].length));
      if (stem) out.push({ name: c.alias ?? c.name, at: m.index, nominative: !apostrophe && NOMINATIVE.test(w.slice(stem.length)) });
    }
  }
  return out;
}

function charactersOf(text) {
  const names = CHARACTERS.map(([stems, name, kind]) => ({ stems: stems.split("|"), name, kind })).filter((c) => mentions(text, [c]).length > 0);
  // Proper names: capitalised words inside sentences, seen at least twice.
  const counts = new Map();
  // The last word of a run of them ("Kırmızı Başlıklı Kız") names the character.
  for (const m of text.matchAll(/(?<=[\p{Ll},;:] )\p{Lu}\p{Ll}+(?![\p{Ll}]| \p{Lu})/gu)) counts.set(m[0], (counts.get(m[0]) ?? 0) + 1);
  for (const [word, n] of counts) {
    const name = word.toLocaleLowerCase("tr");
    if (n < 2 || NAME_KINDS[name] === null || names.some((c) => c.stems.some((s) => name.startsWith(s)))) continue;
    names.push({ stems: [name], name, proper: true, kind: NAME_KINDS[name] ?? (/[ae]$/u.test(name) ? "girl" : "boy") });
  }
  // "Pıtırcık adında bir tavşan", "tavşan Kartopu": the noun stands for the name.
  for (const c of names.filter((x) => x.proper)) {
    const cap = c.name.charAt(0).toLocaleUpperCase("tr") + c.name.slice(1);
    for (const noun of names.filter((x) => !x.proper)) {
      const stems = noun.stems.join("|");
      const named = new RegExp(`${cap} adında (?:[\\p{Ll}]+ ){0,4}?(?:${stems})|(?:${stems})[\\p{Ll}]* ${cap}(?![\\p{L}'’])`, "u");
      if (named.test(text)) noun.alias = c.name;
    }
  }
  return names;
}

export function draftCast(text) {
  const names = charactersOf(text);
  const sentences = splitSentences(text);
  const quotes = quotations(text);
  const speakers = [];
  quotes.forEach((q, i) => {
    const s = sentences[q.sentence];
    const end = sentences[q.last];
    const paraFrom = sentences.find((x) => x.p === s.p).from;
    const narrationOf = (t) => t.replace(/“[^”]*”?/gu, " ");
    // "... ” dedi kurt." names the speaker after the quotation, in its sentence or the next.
    const after = narrationOf(text.slice(q.to, end.to));
    const next = sentences[q.last + 1];
    const nextSentence = next && next.p === end.p ? narrationOf(text.slice(next.from, next.to)) : "";
    let who = SAYING.test(after) ? mentions(after, names)[0]?.name : undefined;
    if (!who && /^\s*(?:dedi|diye)/u.test(nextSentence)) who = mentions(nextSentence, names)[0]?.name;
    // Else the subject of the narration before it in its paragraph.
    // Else the subject (first named) of the last sentence before it that names one, in its
    // paragraph, or in the narration just before when its paragraph opens with it.
    if (!who) {
      const prevPara = sentences.filter((x) => x.p === s.p - 1);
      const lead = /^[\s“"‘«]*$/u.test(text.slice(paraFrom, q.from)) && prevPara.length && !/“/u.test(text.slice(prevPara[0].from, prevPara.at(-1).to));
      const pool = sentences.filter((x) => (x.p === s.p && x.from < q.from) || (lead && x.p === s.p - 1));
      for (const x of pool.reverse()) {
        const found = mentions(narrationOf(text.slice(x.from, Math.min(x.to, q.from))), names).filter((m) => m.nominative);
        if (found.length) {
          who = found[0].name;
          break;
        }
      }
    }
    // Else the same speaker as the quotation before in the paragraph, or the other side of the dialogue.
    if (!who && i > 0) {
      const prev = quotes[i - 1];
      const samePara = sentences[prev.last].p === s.p;
      who = samePara ? speakers[i - 1] : (speakers.slice(0, i).reverse().find((x) => x !== speakers[i - 1]) ?? speakers[i - 1]);
    }
    speakers.push(who ?? names[0]?.name ?? "biri");
  });
  // "“Adım Karabaş,” dedi köpek": the noun's quotations are the named character's.
  quotes.forEach((q, i) => {
    const m = /^Adım ((?:\p{Lu}\p{Ll}+ )*\p{Lu}\p{Ll}+)/u.exec(q.text);
    const last = m?.[1].split(" ").at(-1).toLocaleLowerCase("tr");
    const named = last && names.find((c) => c.proper && c.name === last);
    if (!named || named.name === speakers[i]) return;
    const noun = speakers[i];
    if (names.find((c) => c.name === noun && !c.proper)) speakers.forEach((s, k) => s === noun && (speakers[k] = named.name));
  });
  const used = [...new Set(speakers)];
  const lines = ["# Who speaks each quotation, and in what voice (README: the cast file).", "# voice<TAB>NAME<TAB>VARIANT<TAB>PITCH<TAB>RANGE<TAB>SPEED"];
  // Two characters of one variant in a tale (two frogs) get a neighbouring variant, or failing
  // that another pitch.
  const seen = new Map();
  for (const name of used) {
    const kind = names.find((c) => c.name === name)?.kind ?? "man";
    const v = VOICES[kind];
    const variant = [v.variant, ...(ALTERNATES[v.variant] ?? [])].find((x) => !seen.has(x)) ?? v.variant;
    const k = seen.get(variant) ?? 0;
    seen.set(variant, k + 1);
    const pitch = v.pitch + 24 * k <= 99 ? v.pitch + 24 * k : Math.max(0, v.pitch - 24 * k);
    lines.push(["voice", name, variant, pitch, v.range, v.speed].join("\t") + `\t# ${kind}`);
  }
  lines.push("# N<TAB>NAME<TAB>OPENING WORDS");
  quotes.forEach((q, i) => lines.push([q.n, speakers[i], openingOf(q.text)].join("\t")));
  return lines.join("\n") + "\n";
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const force = process.argv.includes("--force");
  const ids = process.argv.slice(2).filter((a) => /^\d+$/.test(a)).map(Number);
  if (!ids.length) throw new Error("usage: node scripts/content/draft-cast.mjs ID... [--force]");
  mkdirSync(castDir, { recursive: true });
  for (const id of ids) {
    const text = readFileSync(path.join(root, "content/tales", `${id}.txt`), "utf8");
    if (!quotations(text).length) continue;
    if (existsSync(castPath(id)) && !force) {
      console.log(`tale ${id}: ${path.relative(root, castPath(id))} exists (--force to draft it again)`);
      continue;
    }
    writeFileSync(castPath(id), draftCast(text));
    console.log(`tale ${id}: drafted ${path.relative(root, castPath(id))}`);
  }
}
