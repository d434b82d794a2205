// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webLauncher } from "./web";

// Puts the real window.open back, so one test's spy and its call count never reach the next test.
afterEach(() => vi.restoreAllMocks());

/** A stand-in for the new window: records where it was sent. */
function stubWindowOpen(refuse = false) {
  // The opener starts as an object, so finding null there later proves that the launcher cut the
  // link.
  const opened = { opener: {} as unknown, location: { href: "" } };
  // A null return is how window.open reports a refused window.
  const open = vi.spyOn(window, "open").mockImplementation(() => (refuse ? null : (opened as unknown as Window)));
  return { open, opened };
}

describe("the web launcher", () => {
  it("opens a secure web address in a new window cut off from the app", async () => {
    const { open, opened } = stubWindowOpen();
    const store = "https://play.google.com/store/apps/details?id=com.tirvana.masallar";
    expect(await webLauncher.open(store)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe(store);
  });

  // URL parsing lower-cases the scheme, so "JAVASCRIPT:" is compared as "javascript:" and fails;
  // "/relative" and "not a url" make the URL constructor throw, which counts as a refusal.
  it.each(["http://play.google.com/store", "javascript:alert(1)", "JAVASCRIPT:alert(1)", "data:text/html,<script>1</script>", "file:///etc/passwd", "/relative", "", "not a url"])(
    "refuses %j without opening any window",
    async (url) => {
      const { open } = stubWindowOpen();
      expect(await webLauncher.open(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("answers false when the browser refuses the window", async () => {
    stubWindowOpen(true);
    expect(await webLauncher.open("https://example.org/")).toBe(false);
  });
});
