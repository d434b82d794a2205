import { Versioned } from "../toolkit/versioned";

// What the parents' corner tells about the device's storage: data that was set aside,
// and a store that cannot keep anything. Each is said once per run of the app.

export const storageNoticeTexts = {
  recordAside:
    "Bu cihazda saklanan ayarlar ve masalların kaldığı yerler okunamadı. Silinmediler, ayrı bir yerde duruyorlar; uygulama ilk ayarlarla sürüyor.",
  entriesAside:
    "Saklanan bilgilerin bir kısmı bozuktu ve yok sayıldı; silinmedi, ayrı bir yerde duruyor. Geri kalan ayarlarınız ve masal yerleriniz yerinde.",
  notKept: "Bu cihaz şu an bir şey saklayamıyor: ayarlarınız ve masalların kaldığı yerler uygulama kapanınca unutulacak.",
  offlineGone: (tales: number) =>
    `İnternetsiz dinlemek için saklanan ${tales} masalın sesi bu cihazdan silinmiş ve şu an yeniden indirilemedi. İnternete bağlıyken uygulamayı yeniden açın ya da “Tüm masalları indir”e basın.`,
  recordingAside: (title: string) =>
    `“${title}” için saklanan kaydınız bozuk çıktı. Silinmedi, ayrı bir yerde duruyor; bu masal yeniden okunana kadar masalcının sesiyle okunur.`,
} as const;

export type StorageNoticeKind = "recordAside" | "entriesAside" | "notKept" | "recordingAside" | "offlineGone";

export interface StorageNotice {
  readonly kind: StorageNoticeKind;
  readonly text: string;
}

/**
 * The storage notices of this run. `notKept` is a condition (it goes away when a write works
 * again); the others are events, each told once.
 */
export class StorageNotices extends Versioned {
  private items: StorageNotice[] = [];

  get list(): readonly StorageNotice[] {
    return this.items;
  }

  tell(kind: StorageNoticeKind, text: string): void {
    if (this.items.some((item) => item.kind === kind && item.text === text)) return;
    this.items = [...this.items, { kind, text }];
    this.changed();
  }

  /** Ends a condition (the store writes again). */
  clear(kind: StorageNoticeKind): void {
    if (!this.items.some((item) => item.kind === kind)) return;
    this.items = this.items.filter((item) => item.kind !== kind);
    this.changed();
  }

}
