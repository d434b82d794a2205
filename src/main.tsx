// Over 300 lines: the entry module keeps `main`, the app's root and the list screen `MyHomePage` together as the app's design names them; the list's parts live in catalogue/.
// The app's stylesheets load with this chunk, after the splash has painted.
import "./fonts.css";
import "./theme/tokens.css";
import "./theme/base.css";
import "./toolkit/title-bar.css";
import "./main.css";
import { startTransition, useCallback, useEffect, useId, useLayoutEffect, useMemo, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { AppContext, useApp, type AppServices } from "./app-context";
import {
  css,
  detailList,
  findTale,
  listPictureSrcSet,
  loadTaleTexts,
  navigationBarStyle,
  pictureOf,
  projectButtonColor,
  projectColor,
  projectColor2,
  splashPicture,
  splashPictureSize,
  splashPictureSrcSet,
} from "./constant";
import { afterListDrawn, listDrawn } from "./after-list";
import { firstScreenOf, MyApp } from "./frames";
import { StoryScreen } from "./lazy-story";
import { openSoundFirst } from "./sound-first";
import { taleLengthMs } from "./catalogue/catalogue";
import { TaleFinder } from "./catalogue/finder";
import { EmptyList, FilterChips, SearchButton, SearchField } from "./catalogue/ListFinder";
import { RowDescription, RowFacts } from "./catalogue/RowFacts";
import { _MyHomePageState, menuEntries, parentsCornerEntry } from "./main-state";
import { Memory } from "./memory/memory";
import { OwnVoiceLibrary } from "./own-voice/library";
import { ParentalGateEntry, preloadParentalGate } from "./parental-gate/lazy-gate";
import { AppliedSettings } from "./parents/AppliedSettings";
import { ParentsCorner } from "./parents/corner";
import { ParentsCornerEntry, preloadParentsCorner } from "./parents/lazy-corner";
import { nightBarStyle, useNightMode } from "./parents/theme";
import { ResumeRequests } from "./progress/resume";
import { ContinueCard, RowMarks, WhileVisible, WhileVisibleProvider } from "./progress/views";
import { OfflineTales } from "./offline/offline-tales";
import { UpdateBanner } from "./offline/UpdateBanner";
import { createPlatform } from "./platform";
import type { Platform } from "./platform/definitions";
import { platformId } from "./platform/platform-id";
import { WebToast } from "./platform/toast/web";
import { storeListingUrlFor } from "./settings";
import { startupFailedMessage, startupRetryDelaysMs, startupRetryLabel, withRetries } from "./startup/retry";
import { BannerSlot } from "./toolkit/BannerSlot";
import { MoreIcon, PlayCircleIcon } from "./toolkit/icons";
import { NavigatorModel, type ScreenRoute } from "./toolkit/navigator";
import { NavigatorView, usePage } from "./toolkit/NavigatorView";
import { PopupMenu } from "./toolkit/PopupMenu";
import { Splash } from "./toolkit/Splash";
import { ToastHost } from "./toolkit/ToastHost";
import { followInputModality } from "./toolkit/input-modality";
import { useTrimWhenCovered } from "./toolkit/use-trim-when-covered";
import { useStateObject } from "./toolkit/use-state-object";

export { _MyHomePageState } from "./main-state";
export { MyApp } from "./frames";

export const splashDurationMs = 3_500;
const splashColors = [css(projectColor), css(projectButtonColor), css(projectColor)];

/**
 * index.html draws a copy of the splash so it paints before any script has run;
 * this reads how far its fade has gone, so the splash's time counts from there.
 */
function predrawnSplashMs(container: HTMLElement): number {
  const fade = container.querySelector(".splash-cover")?.getAnimations?.()[0]?.currentTime;
  return typeof fade === "number" ? fade : 0;
}


function SplashScreen() {
  const { platform, splashShownMs } = useApp();
  const { navigator } = usePage();
  const [title] = useState(() => new MyApp().title);
  const [failed, setFailed] = useState(false);
  // The texts were requested at start-up; the list never opens before they are in.
  // A load that keeps failing shows a way to try again instead of a splash that never ends.
  const openList = useCallback(() => {
    setFailed(false);
    withRetries(loadTaleTexts, platform.timers, startupRetryDelaysMs, (error, attempt, attempts) =>
      platform.log.print(`Tale texts failed to load (attempt ${attempt} of ${attempts}): ${String(error)}`),
    ).then(
      () => navigator.replace({ kind: "list" }),
      () => setFailed(true),
    );
  }, [navigator, platform]);
  const handOver = useCallback(() => {
    performance.mark("splash-done");
    openList();
  }, [openList]);
  if (failed) {
    return (
      <div className="startup-failure" role="alert">
        <p>{startupFailedMessage}</p>
        <button type="button" className="startup-retry" onClick={openList} autoFocus>
          {startupRetryLabel}
        </button>
      </div>
    );
  }
  return (
    <Splash
      picture={splashPicture}
      pictureSrcSet={splashPictureSrcSet}
      pictureHeight={200}
      pictureWidth={(200 * splashPictureSize.width) / splashPictureSize.height}
      title={title}
      titleFont="Font"
      titleSize={25}
      colors={splashColors}
      background="#ffffff"
      durationMs={splashDurationMs}
      alreadyShownMs={splashShownMs}
      timers={platform.timers}
      onDone={handOver}
    />
  );
}

/** The story list screen. */
export function MyHomePage(props: { title: string }) {
  const services = useApp();
  const { platform, storeListingUrl, memory, resumeRequests, ownVoice, offlineTales } = services;
  const { navigator, visible } = usePage();
  const marksId = useId();
  const corner = useStateObject(() => new ParentsCorner(memory, platform.push, platform.log));
  const state = useStateObject(() => new _MyHomePageState({ title: props.title }, platform, navigator, storeListingUrl, () => corner.show()));
  useSyncExternalStore(state.gate.subscribe, () => state.gate.version);
  const finder = useStateObject(() => new TaleFinder(memory, (tale) => taleLengthMs(ownVoice, tale)));
  const night = useNightMode();
  useEffect(() => {
    if (visible) platform.systemBars.setStatusBar(night ? nightBarStyle : { color: css(projectColor2), lightIcons: true }).catch(() => {});
  }, [platform, visible, night]);

  const [changes] = useState(() => new WhileVisible());
  useLayoutEffect(() => changes.setVisible(visible), [changes, visible]);
  const [drawRows, listRef, onListScroll] = useTrimWhenCovered<HTMLUListElement>(visible);
  useEffect(() => afterListDrawn(listRef.current, platform.log), [listRef, platform]);
  // The marks of tales kept offline: one read of the cache after the list is drawn (it answers
  // later, off the first draw), and again whenever the list comes back into view or the parents'
  // corner (where tales are downloaded) closes.
  useEffect(() => {
    if (visible && !corner.open) void offlineTales?.refresh();
  }, [offlineTales, visible, corner.open]);
  // Which rows the chip and the search leave: drawn again only when that set changes ("Kısa
  // masallar" also hears the parents' recordings, whose lengths count).
  const [shownChanges] = useState(() => (listener: () => void) => {
    const stops = [changes.of(memory)(listener), ownVoice && changes.of(ownVoice)(listener)];
    return () => stops.forEach((stop) => stop?.());
  });
  const shownKey = useSyncExternalStore(shownChanges, () => finder.shown().join(","));
  // The rows never change; drawing them once keeps covering and uncovering the list cheap.
  const rows = useMemo(
    () =>
      detailList.map((entry, index) => (
        <li key={`${index}_${entry.adi}`} className="tale-list-item">
          <button
            type="button"
            className="tale-row"
            aria-describedby={`${marksId}-${entry.id}`}
            onClick={() => openSoundFirst(services, entry.id, () => state.openTale(entry.id))}
          >
            <img
              className="tale-row-picture"
              src={pictureOf(entry.id)}
              srcSet={listPictureSrcSet(entry.id)}
              sizes="(min-width: 600px) 96px, 53px"
              alt=""
              width={52.5}
              height={52.5}
              decoding="async"
              onError={() => platform.log.print(`Picture failed to load: ${pictureOf(entry.id)}`)}
            />
            <span className="tale-row-title">{entry.adi}</span>
            <RowFacts memory={memory} ownVoice={ownVoice} offlineTales={offlineTales} tale={entry.id} />
            <RowMarks memory={memory} tale={entry.id} />
            <PlayCircleIcon size={28} />
          </button>
          <RowDescription memory={memory} ownVoice={ownVoice} offlineTales={offlineTales} tale={entry.id} id={`${marksId}-${entry.id}`} />
        </li>
      )),
    [state, platform, memory, marksId, ownVoice, offlineTales, services],
  );
  const shownRows = useMemo(() => {
    const shown = new Set(shownKey.split(",").map(Number));
    return rows.filter((_, index) => shown.has(detailList[index]!.id));
  }, [rows, shownKey]);
  const empty = shownKey === "" ? finder.emptyText : undefined;

  return (
    <WhileVisibleProvider value={changes}>
      <div className="screen list-screen">
        <header className="title-bar">
          <SearchButton finder={finder} />
          <h1 className="title-bar-title center">{state.widget.title}</h1>
          <PopupMenu
            label="Menü"
            icon={<MoreIcon />}
            entries={menuEntries}
            itemHeight={48}
            onOpen={() => void preloadParentalGate(platform.log)}
            onSelected={(value) => {
              // The dialogs over the list take the system back; the field would lose it to them.
              finder.closeSearch();
              // Its code comes while the parent answers the gate's question.
              if (value === parentsCornerEntry) void preloadParentsCorner(platform.log);
              state.menuSelected(value);
            }}
          />
          <ParentalGateEntry gate={state.gate} />
          <ParentsCornerEntry corner={corner} />
        </header>
        <div className="list-body">
          <SearchField finder={finder} />
          <UpdateBanner />
          <BannerSlot banner={state._admobBanner} loaded={state._isBannerLoaded} failed={state._isBannerFailed} visible={visible} />
          <ContinueCard
            memory={memory}
            resume={resumeRequests}
            onOpen={(tale) => state.openTale(tale)}
            onPictureError={(src) => platform.log.print(`Picture failed to load: ${src}`)}
          />
          <FilterChips finder={finder} />
          {empty !== undefined && <EmptyList finder={finder} text={empty} />}
          <ul className="tale-list" ref={listRef} onScroll={onListScroll}>
            {drawRows && shownRows}
          </ul>
        </div>
      </div>
    </WhileVisibleProvider>
  );
}

function renderScreen(route: ScreenRoute) {
  switch (route.kind) {
    case "splash":
      return <SplashScreen />;
    case "list":
      return <MyHomePage title={new MyApp().title} />;
    case "story":
      return <StoryScreen type={route.type} />;
  }
}

export function Root(props: { services: AppServices; model: NavigatorModel }) {
  const { services, model } = props;
  const toast = services.platform.toast;
  return (
    <AppContext.Provider value={services}>
      <AppliedSettings memory={services.memory} systemBars={services.platform.systemBars} />
      <NavigatorView model={model} renderScreen={renderScreen} />
      {toast instanceof WebToast && <ToastHost toast={toast} />}
    </AppContext.Provider>
  );
}

/**
 * Loads, during the splash, the faces the story text needs (Turkish letters are
 * in the latin-ext files), so opening a tale does not wait for them; a face that
 * cannot be loaded falls back to the system font and is named in the log.
 */
function loadFonts(platform: Platform): void {
  if (!document.fonts) return;
  document.fonts.forEach((face) => {
    face.loaded.catch(() => platform.log.print(`Font failed to load: ${face.family} ${face.weight}`));
  });
  for (const font of ['400 20px "Font2"', '700 18px "Font2"']) document.fonts.load(font, "ğşİçöüı").catch(() => {});
}

/** One turn of the event loop, by message rather than timer, so a paused clock does not hold it. */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Start-up: platform ready, navigation-bar icons light, ads initialised without waiting, then the root frame. */
export async function main(container: HTMLElement): Promise<{ platform: Platform; model: NavigatorModel }> {
  // Started early so the splash does not wait; the splash's hand-over retries a failed load and logs it.
  loadTaleTexts().catch(() => {});
  // Lets the browser in between evaluating this chunk and setting the app up, so the two are
  // not one long task while the splash is on screen.
  await yieldToBrowser();
  const platform = await createPlatform();
  platform.systemBars.setNavigationBar(navigationBarStyle).catch(() => {});
  platform.ads.initialize().catch((error: unknown) => platform.log.print(`Ads initialisation failed: ${String(error)}`));
  document.title = new MyApp().title;
  // Never throws: a record that cannot be read gives the defaults.
  const memory = await Memory.open(platform.storage, platform.timers, platform.log);
  platform.lifecycle.onHidden(() => memory.flush());
  const model = new NavigatorModel({ kind: "app" }, firstScreenOf);
  platform.back.onBack(() => model.systemBack());
  followInputModality();
  // The store's code is its own chunk, read once the list is drawn; a story screen opened before
  // that waits for the read, so a recorded tale plays its recording from the first tap.
  const ownVoice = new OwnVoiceLibrary(
    () =>
      import("./own-voice/recordings").then(
        ({ Recordings }) => new Recordings(platform.recordingFiles, platform.log, undefined, memory.notices, (tale) => findTale(tale)?.adi ?? String(tale)),
      ),
    memory,
    platform.log,
  );
  void listDrawn.then(() => ownVoice.readOnce());
  const services: AppServices = {
    platform,
    memory,
    ownVoice,
    resumeRequests: new ResumeRequests(),
    offlineTales: new OfflineTales(platform.offline, platform.log),
    storeListingUrl: storeListingUrlFor(platformId()),
    splashShownMs: predrawnSplashMs(container),
  };
  // A transition: the first render yields to the browser in small slices rather than holding the
  // main thread while the splash is already on screen.
  const root = createRoot(container);
  startTransition(() => root.render(<Root services={services} model={model} />));
  loadFonts(platform);
  // Its own chunk, loaded once the list is drawn: registering is not part of showing it.
  void listDrawn
    .then(() => import("./offline/service-worker"))
    .then(
      (worker) => {
        worker.startServiceWorker(platform.log);
        // Narrations kept for offline use and since cleared from the cache are kept again (or told gone).
        void import("./offline/offline-copies").then((copies) => copies.refillOfflineCopies(platform.offline, memory.notices, platform.log));
      },
      (error: unknown) => platform.log.print(`Service worker registration failed: ${String(error)}`),
    );
  return { platform, model };
}

const container = document.getElementById("root");
if (container) void main(container);
