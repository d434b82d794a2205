import type { RandomSource } from "../platform/random/definitions";
import { State } from "../toolkit/state";

export const gateTitle = "Ebeveyn doğrulaması";
export const gateCancel = "Vazgeç";

/** Numbers as words; the question is written out so that a child who cannot read yet cannot answer it. */
export const numberWords = ["sıfır", "bir", "iki", "üç", "dört", "beş", "altı", "yedi", "sekiz", "dokuz"] as const;

export interface GateQuestion {
  readonly a: number;
  readonly b: number;
  /** "<a> artı <b> kaç eder?" in words. */
  readonly text: string;
  /** Four different answers, the right one among them, in random order. */
  readonly answers: readonly number[];
}

/** a and b from 2 to 9; three wrong answers near the sum; all four shuffled. */
export function drawQuestion(random: RandomSource): GateQuestion {
  const a = 2 + random.nextInt(8);
  const b = 2 + random.nextInt(8);
  const sum = a + b;
  const near: number[] = [];
  for (let n = sum - 5; n <= sum + 5; n++) if (n !== sum && n >= 1) near.push(n);
  const answers = [sum];
  while (answers.length < 4) answers.push(near.splice(random.nextInt(near.length), 1)[0]!);
  for (let i = answers.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [answers[i], answers[j]] = [answers[j]!, answers[i]!];
  }
  return { a, b, text: `${numberWords[a]} artı ${numberWords[b]} kaç eder?`, answers };
}

/**
 * The gate before what only a parent should reach (the store link, the
 * parents' corner): the right answer does the guarded thing, a wrong one or a
 * cancel closes the gate with nothing done. Every opening asks a new question.
 */
export class ParentalGate extends State {
  question: GateQuestion | undefined;
  private guarded: (() => void) | undefined;

  constructor(private readonly random: RandomSource) {
    super();
  }

  get isOpen(): boolean {
    return this.question !== undefined;
  }

  ask(guarded: () => void): void {
    this.guarded = guarded;
    this.setState(() => {
      this.question = drawQuestion(this.random);
    });
  }

  answer(value: number): void {
    const question = this.question;
    const guarded = this.guarded;
    this.close();
    if (question && value === question.a + question.b) guarded?.();
  }

  cancel(): void {
    this.close();
  }

  private close(): void {
    this.guarded = undefined;
    if (this.question) this.setState(() => void (this.question = undefined));
  }
}
