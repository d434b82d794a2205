/*
 * Checks the tale table and its helpers, then the start value of a module flag. Most tests read
 * the one module instance imported here, after its texts are loaded; the flag test imports a
 * second, fresh instance.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { css, detailList, findTale, loadTaleTexts, pictureOf, projectBackColor, projectColor } from "../../src/constant";
import { readTitles } from "../../scripts/lib/catalogue.mjs";

beforeAll(() => loadTaleTexts());

describe("catalogue", () => {
  it("holds 42 entries ordered by id without gaps, with the asset names derived from the id", () => {
    expect(detailList).toHaveLength(42);
    detailList.forEach((entry, index) => {
      // Ids follow the position in the list, so tale 33 is at index 32.
      expect(entry.id).toBe(index + 1);
      expect(entry.audio).toBe(`audios/${entry.id}.mp3`);
      expect(pictureOf(entry.id)).toBe(`assets/images/${entry.id}.jpg`);
      expect(entry.detail.length).toBeGreaterThanOrEqual(800);
    });
  });

  it("keeps the titles exactly, including the unusual comma spacing of tale 33", () => {
    expect(detailList[0]!.adi).toBe("Kırmızı Başlıklı Kız");
    expect(detailList[32]!.adi).toBe("Ceylan, Kaplumbağa, Karga ve Fare");
    expect(detailList[41]!.adi).toBe("Kırmızı Benekli Kelebek");
  });

  it("is the same table the content scripts read", () => {
    expect(readTitles()).toEqual(detailList.map(({ id, adi }) => ({ id, adi })));
  });

  it.each([
    [0, undefined],
    [43, undefined],
    [-1, undefined],
    [1, "Kırmızı Başlıklı Kız"],
    [42, "Kırmızı Benekli Kelebek"],
  ])("lookup of %i finds %s", (id, title) => {
    expect(findTale(id)?.adi).toBe(title);
  });

  it("is shared read-only", () => {
    expect(Object.isFrozen(detailList)).toBe(true);
    // Freezing an array does not freeze its entries, so one entry is tried too. Modules run in
    // strict mode, where such a write throws.
    expect(() => ((detailList[0] as { adi: string }).adi = "x")).toThrow();
  });

  it("turns ARGB theme colours into CSS colours", () => {
    expect(css(projectColor)).toBe("#214488");
    expect(css(projectBackColor)).toBe("#fdfdfd");
    // The top byte is alpha: 0x80 is 128, and 128 / 255 gives 0.50196. Opaque colours become plain
    // hex.
    expect(css(0x80ff0000)).toBe("rgba(255, 0, 0, 0.5019607843137255)");
  });
});

describe("splash flag", () => {
  it("is false in a fresh process", async () => {
    // Empties the module cache; otherwise the import would return the instance already in use.
    vi.resetModules();
    const fresh = await import("../../src/constant");
    expect(fresh.isSplash).toBe(false);
  });
});
