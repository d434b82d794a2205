/*
 * Runs a LazyPart against importers that count or fail their calls, with a FakeLog taking the
 * messages. The cases cover overlapping loads, a kept module, and a failure followed by a second
 * try.
 */
import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/log/fake";
import { LazyPart } from "./lazy-part";

describe("a part loaded on first use", () => {
  it("loads once for callers that overlap, and keeps what it loaded", async () => {
    let imports = 0;
    const part = new LazyPart("The part", async () => ({ n: ++imports }));
    const log = new FakeLog();
    // Both calls are made before the import settles, so the second joins the load under way; two
    // imports would give `b` the value { n: 2 }.
    const [a, b] = await Promise.all([part.load(log), part.load(log)]);
    expect(a).toEqual({ n: 1 });
    expect(b).toBe(a);
    expect(await part.load(log)).toBe(a);
    expect(imports).toBe(1);
    expect(part.module).toBe(a);
  });

  it("says a failed load in the log and as `failed`, and a new load tries again", async () => {
    let attempt = 0;
    const part = new LazyPart("The part", async () => {
      if (++attempt === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { ok: true };
    });
    const log = new FakeLog();
    const seen: boolean[] = [];
    // Records the flag at the moment of each notification; a retry clears it before notifying,
    // which is why the third entry is false.
    part.subscribe(() => seen.push(part.failed));
    expect(await part.load(log)).toBeUndefined();
    expect(part.failed).toBe(true);
    expect(part.module).toBeUndefined();
    expect(log.lines).toEqual(["The part failed to load: TypeError: Failed to fetch dynamically imported module"]);
    expect(await part.load(log)).toEqual({ ok: true });
    expect(part.failed).toBe(false);
    // Loading, failed, loading again, loaded: each told to the view.
    expect(seen).toEqual([false, true, false, false]);
  });
});
