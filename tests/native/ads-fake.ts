/** A recording stand-in for the AdMob plugin: every call lands in `log`, events are raised by hand. Shared by the ads tests, which mock the plugin with it. */
export const fake = (() => {
  const log: [string, unknown?][] = [];
  const listeners = new Map<string, (data: unknown) => void>();
  const control = { emitRemoval: true, prepared: "ca-app-pub-3940256099942544/1033173712" as string | Error };
  const emit = (event: string, data: unknown = {}) => listeners.get(event)?.(data);
  const record =
    (name: string, after?: () => void) =>
    async (options?: unknown): Promise<void> => {
      log.push(options === undefined ? [name] : [name, options]);
      after?.();
    };
  const AdMob = {
    addListener: async (event: string, fn: (data: unknown) => void) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    },
    initialize: record("initialize"),
    showBanner: record("showBanner"),
    hideBanner: record("hideBanner"),
    resumeBanner: record("resumeBanner"),
    // Android drops the view on its UI thread and reports the size 0 x 0 afterwards.
    removeBanner: record("removeBanner", () => {
      if (control.emitRemoval) setTimeout(() => emit("bannerAdSizeChanged", { width: 0, height: 0 }), 0);
    }),
    prepareInterstitial: async (options: unknown) => {
      log.push(["prepareInterstitial", options]);
      if (control.prepared instanceof Error) throw control.prepared;
      return { adUnitId: control.prepared };
    },
    showInterstitial: record("showInterstitial"),
  };
  return { AdMob, log, listeners, control, emit };
})();

/** Puts the fake back as it starts, before every test. */
export function resetFake(): void {
  fake.log.length = 0;
  fake.listeners.clear();
  fake.control.emitRemoval = true;
  fake.control.prepared = "ca-app-pub-3940256099942544/1033173712";
}
