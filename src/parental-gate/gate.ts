import type { RandomSource } from "../platform/random/definitions";
import type { TimerHandle, Timers } from "../platform/timers/definitions";
import { State } from "../toolkit/state";

export const gateTitle = "Ebeveyn doğrulaması";
export const gateCancel = "Vazgeç";
export const gateAdultsOnly = "Bu bölüm yetişkinler içindir.";
export const gateErase = "Sil";
export const gateSubmit = "Tamam";
export const gateEntryLabel = "Cevap";
export const gateWrongMessage = "Cevap yanlış. Yeni soruyu 5 saniye sonra yanıtlayabilirsiniz.";
/** After a wrong answer the keypad waits this long, so random taps cannot try answer after answer. */
export const gateWaitMs = 5_000;
/** Two digits: every sum of two numbers from 11 to 49 has two. */
export const gateEntryDigits = 2;

const units = ["", "bir", "iki", "üç", "dört", "beş", "altı", "yedi", "sekiz", "dokuz"] as const;
const tens = ["", "on", "yirmi", "otuz", "kırk", "elli", "altmış", "yetmiş", "seksen", "doksan"] as const;

/** A number from 1 to 99 in words: 23 is "yirmi üç", 40 is "kırk". */
export function numberInWords(n: number): string {
  return [tens[Math.floor(n / 10)], units[n % 10]].filter(Boolean).join(" ");
}

export interface GateQuestion {
  readonly a: number;
  readonly b: number;
  /** "Yirmi üç artı on dokuz kaç eder?": in words, so that a child who cannot read yet cannot answer it. */
  readonly text: string;
}

/** a and b from 11 to 49, so the sum has two digits and guessing it takes one try in 90. */
export function drawQuestion(random: RandomSource): GateQuestion {
  const a = 11 + random.nextInt(39);
  const b = 11 + random.nextInt(39);
  const words = `${numberInWords(a)} artı ${numberInWords(b)} kaç eder?`;
  return { a, b, text: words.charAt(0).toLocaleUpperCase("tr") + words.slice(1) };
}

/**
 * The gate before what only a parent should reach (the store link, the parents' corner): the
 * answer is typed on a keypad and the right one does the guarded thing. A wrong one asks a new
 * question and holds the keypad for 5 s, a wait that closing and opening the gate does not cut
 * short; a cancel closes the gate with nothing done. Every opening asks a new question.
 */
export class ParentalGate extends State {
  question: GateQuestion | undefined;
  /** The digits typed so far. */
  entry = "";
  /** True for 5 s after a wrong answer: the keypad takes nothing. */
  waiting = false;
  private guarded: (() => void) | undefined;
  private waitTimer: TimerHandle | undefined;

  constructor(
    private readonly random: RandomSource,
    private readonly timers: Timers,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.question !== undefined;
  }

  ask(guarded: () => void): void {
    this.guarded = guarded;
    this.setState(() => {
      this.question = drawQuestion(this.random);
      this.entry = "";
    });
  }

  /** A digit key ("0" to "9"). */
  press(digit: number): void {
    if (!this.question || this.waiting || this.entry.length >= gateEntryDigits) return;
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this.setState(() => void (this.entry += String(digit)));
  }

  /** "Sil": takes back the last digit. */
  erase(): void {
    if (!this.question || this.waiting || this.entry === "") return;
    this.setState(() => void (this.entry = this.entry.slice(0, -1)));
  }

  /** "Tamam": the typed number is the answer; nothing typed does nothing. */
  submit(): void {
    if (this.entry === "") return;
    this.answer(Number(this.entry));
  }

  answer(value: number): void {
    const question = this.question;
    if (!question || this.waiting) return;
    if (value === question.a + question.b) {
      const guarded = this.guarded;
      this.close();
      guarded?.();
      return;
    }
    this.setState(() => {
      this.question = drawQuestion(this.random);
      this.entry = "";
      this.waiting = true;
    });
    this.waitTimer = this.timers.setTimeout(() => {
      this.waitTimer = undefined;
      this.setState(() => void (this.waiting = false));
    }, gateWaitMs);
  }

  cancel(): void {
    this.close();
  }

  override dispose(): void {
    if (this.waitTimer !== undefined) this.timers.clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    super.dispose();
  }

  private close(): void {
    this.guarded = undefined;
    if (this.question) this.setState(() => {
      this.question = undefined;
      this.entry = "";
    });
  }
}
