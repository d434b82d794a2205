import { BedtimeTalesChoice, SleepSoundsContent } from "../bedtime/BedtimeChoices";
import { sleepSoundsLabel } from "../bedtime/sleep-sounds";
import "../toolkit/switch.css";
import "./sections.css";
import { Fragment, type ReactNode } from "react";
import { version } from "../../package.json";
import type { Settings } from "../memory/record";
import { DownloadSection } from "../offline/DownloadSection";
import type { Platform } from "../platform/definitions";
import { OwnVoiceContent, ReadingSpeedContent } from "../own-voice/OwnVoiceSection";
import type { ParentsCorner } from "./corner";

/**
 * One section of the parents' corner. To add one, write its component and put
 * it in `cornerSections` below at the place it should appear; it gets the
 * corner (with the memory for its own stored fields) and is drawn under its
 * title. The corner draws nothing else, so a section owns its whole content.
 */
export interface CornerSection {
  /** Unique; also keys the section's heading id. */
  readonly id: string;
  readonly title: string;
  readonly Content: (props: { corner: ParentsCorner }) => ReactNode;
  /** Whether the section applies on this platform; always, when not given. */
  readonly shown?: (platform: Platform) => boolean;
}

export function SettingSwitch(props: { label: string; checked: boolean; onChange: (checked: boolean) => void; hint?: string }) {
  return (
    <label className="setting-switch">
      <span className="setting-switch-text">
        <span className="setting-switch-label">{props.label}</span>
        {props.hint && <span className="setting-switch-hint">{props.hint}</span>}
      </span>
      <input type="checkbox" role="switch" checked={props.checked} onChange={(event) => props.onChange(event.currentTarget.checked)} />
    </label>
  );
}

const switches: readonly (readonly [keyof Settings, string, string])[] = [
  ["nightMode", "Gece modu", "Koyu, sıcak renkler; yatma saatinde göz almaz."],
  ["holdToUnlock", "Kilidi açmak için basılı tut", "Çocuk kilidi dokunarak değil, iki saniye basılı tutularak açılır."],
  ["nextTale", "Masal bitince sonrakini oynat", "Bir masal bitince üç saniye sonra sıradaki başlar."],
  ["largeText", "Büyük yazı", "Masal metni bir boy büyük."],
];

function SettingsContent(props: { corner: ParentsCorner }) {
  const { corner } = props;
  return (
    <>
      {switches.map(([key, label, hint]) => (
        <Fragment key={key}>
          <SettingSwitch label={label} hint={hint} checked={corner.settings[key]} onChange={(checked) => corner.setSetting(key, checked)} />
          {key === "nextTale" && <BedtimeTalesChoice />}
        </Fragment>
      ))}
    </>
  );
}

const notificationTexts = {
  granted: "Bildirimlere izin verildi.",
  denied: "Bildirimlere izin verilmedi; telefonun ayarlarından açılabilir.",
  prompt: "Bildirim izni henüz sorulmadı.",
} as const;

function NotificationsContent(props: { corner: ParentsCorner }) {
  const { corner } = props;
  const state = corner.notifications;
  return (
    <div className="corner-notifications">
      <p role="status">{state ? notificationTexts[state] : "Bildirim izni denetleniyor…"}</p>
      {state === "prompt" && (
        <button type="button" className="dialog-button" onClick={() => corner.askNotifications()}>
          İzin iste
        </button>
      )}
    </div>
  );
}

function AboutContent() {
  return (
    <>
      <p>Sürüm {version}</p>
      <p>Tirvana yalnızca bu cihazda saklar: masalların kaldığı yerleri, dinlenen masalları ve bu ayarları.</p>
    </>
  );
}

export const cornerSections: readonly CornerSection[] = [
  { id: "settings", title: "Ayarlar", Content: SettingsContent },
  { id: "sleep-sounds", title: sleepSoundsLabel, Content: SleepSoundsContent },
  { id: "reading-rate", title: "Okuma hızı", Content: ReadingSpeedContent },
  { id: "own-voice", title: "Kendi sesiniz", Content: OwnVoiceContent },
  { id: "notifications", title: "Bildirimler", Content: NotificationsContent },
  // Phones carry every narration inside the app: nothing to download there.
  { id: "offline", title: "İnternetsiz dinleme", Content: DownloadSection, shown: (platform) => platform.offline.available },
  { id: "about", title: "Uygulama hakkında", Content: AboutContent },
];
