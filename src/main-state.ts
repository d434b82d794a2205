import { markSplashShown } from "./constant";
import { loadAdmobBanners, type BannerOwner } from "./ads/banner-loader";
import { ParentalGate } from "./parental-gate/gate";
import type { BannerAd } from "./platform/ads/definitions";
import type { Platform } from "./platform/definitions";
import { pushAppId } from "./settings";
import type { NavigatorHandle } from "./toolkit/navigator";
import { State } from "./toolkit/state";

export const rateAppEntry = "Uygulamayı Puanla";
export const parentsCornerEntry = "Ebeveyn köşesi";
export const menuEntries = [rateAppEntry, parentsCornerEntry] as const;

/** The story list screen's state. */
export class _MyHomePageState extends State implements BannerOwner {
  _admobBanner: BannerAd | undefined;
  _isBannerLoaded = false;
  _isBannerFailed = false;

  constructor(
    readonly widget: { readonly title: string },
    private readonly platform: Platform,
    private readonly navigator: NavigatorHandle,
    private readonly storeListingUrl: string,
    private readonly openParentsCorner: () => void = () => {},
  ) {
    super();
    this.gate = new ParentalGate(platform.random, platform.timers);
  }

  /** Stands before both menu entries: what they open is for parents. */
  readonly gate: ParentalGate;

  override initState(): void {
    const { push, log } = this.platform;
    // Push registration is best effort: its answers are not used.
    push.setAppId(pushAppId).catch((error: unknown) => log.print(`Push registration failed: ${String(error)}`));
    push.promptForPermission(false).catch((error: unknown) => log.print(`Push permission prompt failed: ${String(error)}`));
    this.loadAdmobBanners();
    markSplashShown();
  }

  override dispose(): void {
    this._admobBanner?.dispose();
    this.gate.dispose();
    super.dispose();
  }

  loadAdmobBanners(): void {
    loadAdmobBanners(this, this.platform.ads, this.platform.log);
  }

  bannerLoaded(): void {
    this.setState(() => {
      this._isBannerLoaded = true;
    });
  }

  bannerFailed(): void {
    this.setState(() => {
      this._isBannerFailed = true;
    });
  }

  /** A row was tapped: open that tale above this list. */
  openTale(id: number): void {
    this.navigator.push({ kind: "detail", type: id });
  }

  /** A menu entry was chosen; every entry rates the app. */
  /** A menu entry was chosen: after the parental gate, the parents' corner or the store page. */
  menuSelected(value: string): void {
    this.gate.ask(() => (value === parentsCornerEntry ? this.openParentsCorner() : this.rateApp()));
  }

  private rateApp(): void {
    if (!this.mounted) return;
    // The launch failure is expected when no store can open the page; it is logged, not shown.
    this._launchURL().catch((error: unknown) => {
      if (this.mounted) this.platform.log.print(String(error));
    });
  }

  async _launchURL(): Promise<void> {
    const opened = await this.platform.launcher.open(this.storeListingUrl).catch(() => false);
    if (!opened) throw new Error("Url bulunamadı");
  }
}
