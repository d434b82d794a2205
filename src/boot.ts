// The page's entry. index.html draws the splash itself (its rules are written into
// the page); the app's code and stylesheets are fetched at once but run only after
// that first paint, so the splash shows as soon as the page has arrived rather than
// after a stylesheet or the script has been loaded.

function afterFirstPaint(run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    run();
  };
  if (typeof PerformanceObserver === "undefined" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) {
    start();
    return;
  }
  new PerformanceObserver((_entries, observer) => {
    observer.disconnect();
    start();
  }).observe({ type: "paint", buffered: true });
  // A page that is not painted (opened in the background) starts anyway.
  setTimeout(start, 1_000);
}

afterFirstPaint(() => {
  void import("./main");
});
