// The recording screen's phases, its controls' names and what it says to the parent.

export const ownVoiceLabels = {
  start: "Kaydı başlat",
  next: "Sonraki cümle",
  pause: "Duraklat",
  resume: "Devam",
  redo: "Baştan al",
  finish: "Bitir",
  continueTake: "Kayda devam et",
  discardTake: "Yarım kaydı sil",
  savePartial: "Evet, okuduğum kadarını sakla",
  keepReading: "Okumaya devam et",
  listen: "Dinle",
  stopListening: "Dinlemeyi durdur",
  use: "Masalın sesi olsun",
  discard: "Bu kaydı sil",
  confirmDiscard: "Evet, sil",
  confirmRestart: "Evet, silip baştan başla",
  cancel: "Vazgeç",
} as const;

export const ownVoiceMessages = {
  /** Said before a take starts, so the first one is read as it should be. */
  howTo:
    "Nasıl okunur: her cümle ekranda büyük yazılır. Cümleyi okuyup bitirdiğinizde “Sonraki cümle”ye dokunun; metin, masal çalarken sesinizi böyle izler. Dilerseniz hiç dokunmadan baştan sona da okuyabilirsiniz.",
  denied: "Mikrofon izni verilmedi. Kayıt için tarayıcının ya da telefonun ayarlarından mikrofona izin verin, sonra yeniden deneyin.",
  unavailable: "Bu cihazda kullanılabilir bir mikrofon bulunamadı.",
  failed: "Kayıt başlatılamadı. Lütfen yeniden deneyin.",
  storeUnavailable:
    "Bu cihaz şu an kayıt saklayamıyor (gizli pencere ya da kapalı depolama olabilir). Okuduğunuz kaybolmasın diye kayıt başlatılmıyor.",
  interrupted: "Kayıt yarıda kesildi. Okuduğunuz yere kadarki kısım saklandı: “Kayda devam et” ile sürdürebilir ya da yarım kaydı silebilirsiniz.",
  quota: "Cihazda yer kalmadı, kayıt saklanamadı. Okuduğunuz kısım kaybolmadı: aşağıdan eski bir kaydı silerek yer açın, kayıt kendiliğinden saklanacak.",
  saveFailed: "Kayıt saklanamadı. Okuduğunuz kısım bu ekranda duruyor: Bitir'e yeniden basın.",
  tooShort: "Kayıt çok kısa: masalın masal gibi okunabilmesi için en az birkaç saniye okuyun.",
  noSpeech: "Kayıtta ses duyulmadı. Mikrofonun açık ve size yakın olduğundan emin olup yeniden deneyin.",
  partial: (read: number, total: number) => `Masalın ${total} cümlesinden ${read} tanesini okudunuz. Okuduğunuz kadarını saklamak ister misiniz?`,
  review: "Okumanız saklandı. Dinleyebilir, beğendiyseniz masalın sesi yapabilirsiniz.",
  saved: "Kayıt saklandı. Masalı açınca sizin sesinizle okunacak.",
  confirmDiscard: "Okuduğunuz kısım silinsin mi? Bu geri alınamaz.",
  confirmRestart: "Yarım kalan okumanız silinip baştan başlansın mı? Bu geri alınamaz.",
  savedWithoutTimings: "Kayıt saklandı. Cümleler bulunamadığı için okunurken metin işaretlenmeyecek.",
} as const;

/**
 * ready: nothing recorded on screen; starting: the microphone is being asked; recording /
 * paused: a take goes on; interrupted: the system stopped it; confirmPartial: "Bitir" before
 * the last sentence waits for a yes; saving: the take is being finished and written;
 * review: the finished take can be listened to before it becomes the tale's voice; full: the
 * device has no room, the take waits on screen; refused: too short or silent; saved: done;
 * failed: a write failed, "Bitir" tries again; unavailable: nothing can be stored here.
 */
export type TeleprompterPhase =
  | "ready"
  | "starting"
  | "recording"
  | "paused"
  | "interrupted"
  | "confirmPartial"
  | "saving"
  | "review"
  | "full"
  | "refused"
  | "saved"
  | "failed"
  | "unavailable";

/** Phases in which a take is on screen that leaving the screen keeps as an unfinished take. */
export const takeOnScreen: readonly TeleprompterPhase[] = ["recording", "paused", "interrupted", "confirmPartial"];

/** A take shorter than this, cuts left out, is refused. */
export const shortestTakeMs = 3_000;
