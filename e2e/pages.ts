import { expect, type Locator, type Page } from "@playwright/test";

/** The visible page of the app's navigator; covered pages are hidden and inert. */
export function visiblePage(page: Page): Locator {
  return page.locator("section.page:not([hidden])");
}

export class ListScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = visiblePage(page);
  }
  heading(): Locator {
    return this.root.getByRole("heading", { name: "Tirvana" });
  }
  rows(): Locator {
    return this.root.getByRole("list").getByRole("button");
  }
  row(title: string): Locator {
    return this.root.getByRole("button", { name: title, exact: true });
  }
  async open(title: string): Promise<StoryScreen> {
    await this.row(title).click();
    const story = new StoryScreen(this.page);
    await expect(story.heading(title)).toBeVisible();
    return story;
  }
  /** Chooses "Uygulamayı Puanla" and answers the parental gate (rightly unless told otherwise). */
  async rateApp(answer: "right" | "wrong" = "right"): Promise<void> {
    await this.chooseMenuEntry("Uygulamayı Puanla");
    await new ParentalGate(this.page).answer(answer);
  }
  async chooseMenuEntry(entry: string): Promise<void> {
    await this.root.getByRole("button", { name: "Menü" }).click();
    await this.root.getByRole("menuitem", { name: entry }).click();
  }
  /** Opens the parents' corner through the gate. */
  async openParentsCorner(): Promise<ParentsCorner> {
    await this.chooseMenuEntry("Ebeveyn köşesi");
    await new ParentalGate(this.page).answer("right");
    const corner = new ParentsCorner(this.page);
    await expect(corner.root).toBeVisible();
    return corner;
  }
  /** Opens the parents' corner and a tale's recording screen ("Kendi sesinle oku: <title>"). */
  async openRecordingScreen(title: string): Promise<{ corner: ParentsCorner; screen: Locator }> {
    const corner = await this.openParentsCorner();
    await corner.root.getByRole("button", { name: "Kendi sesinle oku" }).click();
    await corner.root.getByRole("button", { name: title, exact: true }).click();
    const screen = this.page.getByRole("dialog", { name: `Kendi sesinle oku: ${title}` });
    await expect(screen).toBeVisible();
    return { corner, screen };
  }
  bannerSlot(): Locator {
    return this.root.getByRole("region", { name: "Reklam" });
  }
  continueCard(title: string): Locator {
    return this.root.getByRole("button", { name: `Devam et: ${title}`, exact: true });
  }
}

export class StoryScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = visiblePage(page);
  }
  heading(title?: string): Locator {
    return title ? this.root.getByRole("heading", { name: title, exact: true }) : this.root.getByRole("heading");
  }
  picture(): Locator {
    return this.root.getByRole("img");
  }
  text(): Locator {
    return this.root.locator(".story-text");
  }
  /** Sentence `index` of the timing file, in the story text. */
  sentence(index: number): Locator {
    return this.text().locator(`[data-sentence="${index}"]`);
  }
  /** The sentences marked as being read (one at most). */
  currentSentences(): Locator {
    return this.text().locator('[aria-current="true"]');
  }
  back(): Locator {
    return this.root.getByRole("button", { name: "Geri" });
  }
  lock(): Locator {
    return this.root.getByRole("button", { name: "Çocuk kilidi" });
  }
  random(): Locator {
    return this.root.getByRole("button", { name: "Rastgele masal" });
  }
  previous(): Locator {
    return this.root.getByRole("button", { name: "Önceki masal" });
  }
  next(): Locator {
    return this.root.getByRole("button", { name: "Sonraki masal" });
  }
  play(): Locator {
    return this.root.getByRole("button", { name: "Oynat" });
  }
  pause(): Locator {
    return this.root.getByRole("button", { name: "Duraklat" });
  }
  slider(): Locator {
    return this.root.getByRole("slider", { name: "İlerleme" });
  }
  elapsed(): Locator {
    return this.root.locator(".time-label.elapsed");
  }
  total(): Locator {
    return this.root.locator(".time-label.total");
  }
  bannerSlot(): Locator {
    return this.root.getByRole("region", { name: "Reklam" });
  }
  sleepTimer(): Locator {
    return this.root.getByRole("button", { name: /^Uyku zamanlayıcısı/ });
  }
  async chooseSleepTimer(entry: string): Promise<void> {
    await this.sleepTimer().click();
    await this.root.getByRole("menuitemradio", { name: entry, exact: true }).click();
  }
  async backToList(): Promise<ListScreen> {
    await this.back().click();
    const list = new ListScreen(this.page);
    await expect(list.heading()).toBeVisible();
    return list;
  }
}

/** The toast's live region. */
export function toast(page: Page): Locator {
  return page.getByRole("status");
}

/** Seconds from an "mm:ss" label. */
export function secondsOf(label: string): number {
  // "01:05" gives 1 and 5, so 65 seconds. A label without two numbers gives NaN, which fails any
  // comparison, so a poll keeps waiting until a real time is shown.
  const [m, s] = label.split(":").map(Number);
  return m! * 60 + s!;
}

/** Skips the splash: the first start shows it for 3.5 s of page time. */
export async function openApp(page: Page, query = ""): Promise<ListScreen> {
  // Installed before the navigation, so the app's timers run on this clock from its first script
  // on.
  await page.clock.install();
  await page.goto(`./${query}`);
  // 3.6 s is just past the 3.5 s splash, so nobody has to wait for it in real time.
  await page.clock.runFor(3_600);
  const list = new ListScreen(page);
  await expect(list.heading()).toBeVisible();
  return list;
}

/** The audio elements sounding now, read through the hook the shared fixtures install (`fixtures.ts`). */
export async function playingAudios(page: Page): Promise<{ src: string; currentTime: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios
      .filter((a) => !a.paused && !a.ended && !a.error)
      .map((a) => ({ src: a.currentSrc, currentTime: a.currentTime })),
  );
}

const valueOfWord: Record<string, number> = {
  bir: 1, iki: 2, "üç": 3, "dört": 4, "beş": 5, "altı": 6, yedi: 7, sekiz: 8, dokuz: 9,
  on: 10, yirmi: 20, otuz: 30, "kırk": 40,
};

/** "Yirmi üç" is 23: the words' values added. */
function numberOfWords(words: string): number {
  return words
    .toLocaleLowerCase("tr")
    .split(" ")
    .reduce((sum, word) => {
      const value = valueOfWord[word];
      if (value === undefined) throw new Error(`not a number word: ${word}`);
      return sum + value;
    }, 0);
}

export class ParentalGate {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByRole("dialog", { name: "Ebeveyn doğrulaması" });
  }
  /** The sum the question asks for, read as a parent reads it. */
  async sum(): Promise<number> {
    const text = await this.root.locator(".parental-gate-question").innerText();
    const match = /^(.+) artı (.+) kaç eder\?$/.exec(text);
    if (!match) throw new Error(`not a gate question: ${text}`);
    return numberOfWords(match[1]!) + numberOfWords(match[2]!);
  }
  key(name: string): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }
  /** Types the number on the keypad and presses "Tamam". */
  async type(value: number): Promise<void> {
    for (const digit of String(value)) await this.key(digit).click();
    await this.key("Tamam").click();
  }
  /** The right answer closes the gate; a wrong one leaves it open, holding the keypad for 5 s. */
  async answer(which: "right" | "wrong"): Promise<void> {
    await expect(this.root).toBeVisible();
    const sum = await this.sum();
    await this.type(which === "right" ? sum : sum === 98 ? 97 : sum + 1);
    if (which === "right") await expect(this.root).toHaveCount(0);
    else await expect(this.root.getByRole("alert")).toHaveText(/yanlış/);
  }
}

export class ParentsCorner {
  readonly root: Locator;
  constructor(readonly page: Page) {
    // Searched from the page, not from the visible section, so the dialog is found wherever it
    // sits in the document.
    this.root = page.getByRole("dialog", { name: "Ebeveyn köşesi" });
  }
  setting(name: string): Locator {
    return this.root.getByRole("switch", { name });
  }
  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Kapat" }).click();
    // Returns once the dialog is gone, so the caller's next click reaches the page beneath it.
    await expect(this.root).toHaveCount(0);
  }
}
