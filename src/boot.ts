// The page's entry. index.html draws the splash itself (its rules are written into
// the page); the app's code and stylesheets are fetched at once but run only after
// that first paint, so the splash shows as soon as the page has arrived rather than
// after a stylesheet or the script has been loaded.
import type { Timers } from "./platform/timers/definitions";
import { startupFailedMessage, startupRetryDelaysMs, startupRetryLabel, withRetries } from "./startup/retry";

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

const windowTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

/**
 * Loads and runs the app's code; a load that keeps failing (a flaky network, an
 * interrupted update) leaves a calm message and a button that tries again, never
 * a splash that does not end. The app draws over the message once it runs.
 */
function startApp(): void {
  withRetries(() => import("./main"), windowTimers, startupRetryDelaysMs, (error, attempt, attempts) =>
    console.log(`App code failed to load (attempt ${attempt} of ${attempts}): ${String(error)}`),
  ).catch(() => showFailure());
}

function showFailure(): void {
  const root = document.getElementById("root");
  if (!root) return;
  const failure = document.createElement("div");
  failure.className = "startup-failure";
  failure.setAttribute("role", "alert");
  const message = document.createElement("p");
  message.textContent = startupFailedMessage;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "startup-retry";
  retry.textContent = startupRetryLabel;
  retry.addEventListener("click", () => {
    failure.remove();
    startApp();
  });
  failure.append(message, retry);
  root.replaceChildren(failure);
  retry.focus();
}

afterFirstPaint(startApp);
