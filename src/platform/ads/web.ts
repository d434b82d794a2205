/*
 * Draws banners and full-screen interstitials as plain page elements and answers their loads as
 * the chosen behaviour says. Both kinds of load go through one delayed answer on the timers passed
 * in, so whoever drives those timers decides when a load ends. A banner exists before its load and
 * draws nothing until that has succeeded; an interstitial is created only by a successful load and
 * draws itself when shown. After disposal neither draws anything new.
 */
import "./web.css";
import { trapFocus, visibleScreenHeading } from "../../toolkit/focus-trap";
import type { Timers } from "../timers/definitions";
import {
  adError,
  expectedBannerSize,
  fittingBannerSize,
  type AdsClient,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type InterstitialAd,
  type InterstitialLoadCallback,
  type InterstitialShowListener,
} from "./definitions";

/** How the browser stand-in answers loads: `ok` after a short delay, `fail` with "No fill", `never` not at all. */
export type AdsBehaviour = "ok" | "fail" | "never";

export const adsLoadDelayMs = 300;

/** The stand-in's height for an adaptive banner: about what the SDK picks for a phone in portrait. */
export const adaptiveHeightFor = (width: number): number => expectedBannerSize({ width, height: 0, adaptive: true }).height;

export function adsBehaviourFrom(search: string): AdsBehaviour {
  // The match is exact: "?ads=fail" gives "fail", while a missing parameter, "?ads=FAIL" or any
  // other value gives "ok".
  const value = new URLSearchParams(search).get("ads");
  return value === "fail" || value === "never" ? value : "ok";
}

/** Answers a load after the stand-in's delay; `never` leaves it unanswered. */
function answer(behaviour: AdsBehaviour, timers: Timers, onLoaded: () => void, onFailed: () => void): void {
  if (behaviour === "never") return;
  timers.setTimeout(behaviour === "ok" ? onLoaded : onFailed, adsLoadDelayMs);
}

class WebBanner implements BannerAd {
  private disposed = false;
  private loaded = false;
  private drawn: HTMLElement | undefined;

  constructor(
    readonly adUnitId: string,
    public size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly behaviour: AdsBehaviour,
    private readonly timers: Timers,
  ) {}

  async load(): Promise<void> {
    answer(
      this.behaviour,
      this.timers,
      () => {
        // Disposing does not cancel the pending timer, so a late answer is dropped here and the
        // listener hears nothing.
        if (this.disposed) return;
        this.loaded = true;
        // The height must be settled before the listener is told, since it may read `size` at
        // once. The spread makes a new object, so the one passed in keeps its own height.
        if (this.size.adaptive) this.size = { ...this.size, height: adaptiveHeightFor(this.size.width) };
        this.listener.onAdLoaded(this);
      },
      () => {
        if (!this.disposed) this.listener.onAdFailedToLoad(this, adError(3, "No fill"));
      },
    );
  }

  attach(host: HTMLElement): () => void {
    // Before a successful load, or after disposal, the caller still gets a cleanup function it can
    // call, one that does nothing.
    if (!this.loaded || this.disposed) return () => {};
    const banner = document.createElement("div");
    banner.className = "test-banner";
    banner.style.width = `${this.size.width}px`;
    banner.style.height = `${this.size.height}px`;
    banner.textContent = "Test reklamı";
    host.appendChild(banner);
    this.drawn = banner;
    return () => {
      banner.remove();
      // A cleanup kept from an earlier attach must not clear the reference to a newer element, or
      // hiding and disposing would no longer reach it.
      if (this.drawn === banner) this.drawn = undefined;
    };
  }

  setVisible(visible: boolean): void {
    // Visibility lives on the drawn element alone: a call before attach has no effect, and each
    // newly attached element starts visible.
    if (this.drawn) this.drawn.hidden = !visible;
  }

  dispose(): void {
    this.disposed = true;
    this.drawn?.remove();
    this.drawn = undefined;
  }
}

class WebInterstitial implements InterstitialAd {
  private overlay: HTMLElement | undefined;
  private listener: InterstitialShowListener | undefined;
  private releaseFocus: (() => void) | undefined;
  private disposed = false;

  constructor(readonly adUnitId: string) {}

  async show(listener?: InterstitialShowListener): Promise<void> {
    // While the overlay is open, or after disposal, the call does nothing and its listener is
    // neither kept nor called.
    if (this.overlay || this.disposed) return;
    this.listener = listener;
    const overlay = document.createElement("div");
    overlay.className = "test-interstitial";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", "Reklam");
    const label = document.createElement("p");
    label.textContent = "Test reklamı";
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = "Kapat";
    close.addEventListener("click", () => this.close());
    overlay.append(label, close);
    document.body.appendChild(overlay);
    this.overlay = overlay;
    // A full-screen ad: the keyboard stays on it until it is closed, then goes back where it was.
    this.releaseFocus = trapFocus(overlay, { initialFocus: close, fallbackFocus: visibleScreenHeading });
    queueMicrotask(() => listener?.onShown());
  }

  dispose(): void {
    // Only later shows are blocked. An overlay already open stays until its button is pressed, and
    // its listener still gets onDismissed.
    this.disposed = true;
  }

  private close(): void {
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = undefined;
    this.releaseFocus?.();
    this.releaseFocus = undefined;
    // The overlay, focus trap and listener are all cleared before onDismissed runs, so the
    // listener may show this ad again from inside the call.
    const listener = this.listener;
    this.listener = undefined;
    listener?.onDismissed();
  }
}

export function createWebAds(behaviour: AdsBehaviour, timers: Timers, screenWidth: () => number = () => window.innerWidth): AdsClient {
  return {
    initialize: async () => {},
    createBanner: ({ adUnitId, size, listener }) =>
      new WebBanner(adUnitId, fittingBannerSize(size, screenWidth()), listener, behaviour, timers),
    loadInterstitial: ({ adUnitId, callback }: { adUnitId: string; callback: InterstitialLoadCallback }) =>
      answer(
        behaviour,
        timers,
        () => callback.onAdLoaded(new WebInterstitial(adUnitId)),
        () => callback.onAdFailedToLoad(adError(3, "No fill")),
      ),
  };
}
