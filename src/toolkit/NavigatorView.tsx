import "./NavigatorView.css";
import { createContext, memo, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { focusElement } from "./focus-trap";
import type { NavigatorHandle, NavigatorModel, Page, ScreenRoute } from "./navigator";

export interface PageScope {
  readonly pageKey: string;
  readonly navigator: NavigatorHandle;
  readonly model: NavigatorModel;
  /** False while another page covers this one. */
  readonly visible: boolean;
}

const PageContext = createContext<PageScope | undefined>(undefined);

export function usePage(): PageScope {
  const scope = useContext(PageContext);
  if (!scope) throw new Error("usePage outside a navigator page");
  return scope;
}

/** The page drawing this, or undefined outside a navigator (a view drawn on its own). */
export function usePageIfAny(): PageScope | undefined {
  return useContext(PageContext);
}

/** Whether the page drawing this is in view; true outside a navigator (a view drawn on its own). */
export function usePageVisible(): boolean {
  return useContext(PageContext)?.visible ?? true;
}

type RenderScreen = (route: ScreenRoute) => ReactNode;

// Memoised so that a push redraws only the pages whose visibility changed.
const PageSlot = memo(function PageSlot(props: { page: Page; visible: boolean; model: NavigatorModel; renderScreen: RenderScreen }) {
  const { page, visible, model, renderScreen } = props;
  const navigator = useMemo(() => model.handleFor(page.key), [model, page.key]);
  const scope = useMemo(() => ({ pageKey: page.key, navigator, model, visible }), [page.key, navigator, model, visible]);
  const content = useMemo(() => renderScreen(page.route as ScreenRoute), [renderScreen, page.route]);
  const section = useRef<HTMLElement>(null);
  // A screen that comes into view takes the focus to its heading, so the keyboard and a
  // screen reader start there rather than on the document; an open dialog keeps it.
  useEffect(() => {
    if (visible && section.current && !document.querySelector("[role=dialog][aria-modal=true]")) focusScreen(section.current);
  }, [visible]);
  return (
    <section ref={section} className="page" hidden={!visible} inert={!visible} aria-hidden={!visible}>
      <PageContext.Provider value={scope}>{content}</PageContext.Provider>
    </section>
  );
});

/** Focuses the screen's heading, or its first control when it has none. */
function focusScreen(section: HTMLElement): void {
  const target = section.querySelector<HTMLElement>("h1") ?? section.querySelector<HTMLElement>("button, [href], input, [tabindex]");
  if (target) focusElement(target);
}

/**
 * Draws every page of the model as siblings. The model holds only the pages
 * that can still be shown, so a page it drops unmounts and its state is torn
 * down; the covered first list stays mounted with its state, hidden from view
 * and from assistive technology.
 */
export function NavigatorView(props: { model: NavigatorModel; renderScreen: RenderScreen }) {
  const { model, renderScreen } = props;
  const screens = useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.screens,
  );
  const top = screens.length - 1;
  return (
    <main className="navigator">
      {screens.map((page, index) => (
        <PageSlot key={page.key} page={page} visible={index === top} model={model} renderScreen={renderScreen} />
      ))}
    </main>
  );
}
