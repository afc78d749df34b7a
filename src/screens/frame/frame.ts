// The frame: four tabs routed by the URL fragment, the page title, the tab bar's icons, and the hooks
// other screens plug into when a tab is shown. Its shared parts (dispatcher, toasts, dialogs, banner,
// settings keys, top bar, section reveal) each live in their own module and start from here.
import { lang, t } from "../../i18n";
import { EVENTS } from "../../platform/constants";
import { defer } from "../../platform/dom";
import { pxIcon, TAB_ICONS } from "./pxicon";
import { startDispatch } from "./dispatch";
import { startToasts, toast } from "./toast";
import { startDialogs } from "./dialogs";
import { confirmDlg, startConfirm } from "./confirm";
import { startBanner } from "./banner";
import { startTopbar } from "./topbar";
import { startReveal } from "./reveal";
import { loadAll, loadTab } from "./rooms";

export const TABS = ["today", "stats", "habits", "me"] as const;
export type Tab = (typeof TABS)[number];

const STATIC_TITLE_ZH = "Tallora · 安静的进度账本";

export const frame = {
  curTab: "" as Tab | "",
  titleReady: false,
  /** True while the sign-in gate is open: the title then stays the static page title. */
  gateOpen: () => false,
  /** Work run after a zero-delay deferral when the shown tab changed (scene strips, heatmap scroll, mascots). */
  afterShow: [] as Array<(tab: Tab) => void>,
};

export function isTab(word: string): word is Tab {
  return (TABS as readonly string[]).includes(word);
}

/** The tab named by a fragment of the form "#/word", or null. */
export function tabFromHash(hash: string = location.hash): Tab | null {
  const m = /^#\/(\w+)$/.exec(hash);
  return m && isTab(m[1]!) ? m[1] : null;
}

function tabTitle(tab: Tab): string {
  switch (tab) {
    case "today":
      return t("今天");
    case "stats":
      return t("统计");
    case "habits":
      return lang() === "en" ? t("@tabHabits") : "习惯";
    case "me":
      return t("我的");
  }
}

export function pageTitle(): string {
  return lang() === "en" ? t("@title") : STATIC_TITLE_ZH;
}

/** The tab on screen, or before the first show the one the fragment names. */
export function shownTab(): Tab {
  return frame.curTab || tabFromHash() || "today";
}

// Drawings of hidden tabs wait: a tick on Today then draws Today alone. A tab never shown yet builds
// nothing until it is shown; one shown before catches up when the page is idle, so showing it again
// costs nothing. Kept in the order they were wrapped.
const waiting: Array<{ tab: Tab; draw: () => void; due: boolean }> = [];
const shownOnce = new Set<Tab>();
let idleAsked = false;

/** Name of the timing entry each catch-up drawing leaves (read by the benchmark). */
export const LATER_MEASURE = "tallora:hidden-tabs";

function drawWaiting(tab?: Tab): void {
  const t0 = performance.now();
  let drew = false;
  for (const w of waiting) {
    if (!w.due || (tab ? w.tab !== tab : !shownOnce.has(w.tab))) continue;
    w.due = false;
    drew = true;
    try {
      w.draw();
    } catch (e) {
      console.error(e);
    }
  }
  if (drew && !tab && performance.measure) {
    // One entry at a time: an observer sees each as it is made, and the buffer never grows.
    performance.clearMeasures(LATER_MEASURE);
    performance.measure(LATER_MEASURE, { start: t0 });
  }
}

function askIdle(): void {
  if (idleAsked) return;
  idleAsked = true;
  const run = () => {
    idleAsked = false;
    drawWaiting();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

/**
 * A tab's drawing that runs at once while the tab is shown, and otherwise when it is next shown (or at
 * idle, once the tab has been shown before).
 */
export function whenShown(tab: Tab, draw: () => void): () => void {
  const w = { tab, draw, due: false };
  waiting.push(w);
  return () => {
    if (shownTab() === tab) {
      w.due = false;
      draw();
      return;
    }
    w.due = true;
    if (shownOnce.has(tab)) askIdle();
  };
}

export function showTab(tab: Tab, moveFocus: boolean): void {
  const changed = frame.curTab !== tab;
  frame.curTab = tab;
  document.documentElement.dataset.tab = tab;
  shownOnce.add(tab);
  drawWaiting(tab);
  // A room not in yet is fetched now; it draws itself on arrival, since its tab is then the shown one.
  void loadTab(tab).catch(() => undefined);

  for (const panel of document.querySelectorAll<HTMLElement>("[data-panel]")) {
    panel.hidden = panel.dataset.panel !== tab;
  }
  for (const link of document.querySelectorAll<HTMLElement>("[data-tab-link]")) {
    if (link.dataset.tabLink === tab) link.setAttribute("aria-current", "page");
    else link.removeAttribute("aria-current");
  }

  if (frame.titleReady) {
    document.title = frame.gateOpen() ? pageTitle() : tabTitle(tab) + " · Tallora";
  }
  if (!changed) return;

  window.scrollTo(0, 0);
  // Drawings measured while their panel was hidden had no width: redraw once this event is done.
  defer(() => {
    for (const fn of frame.afterShow) {
      try {
        fn(tab);
      } catch (e) {
        console.error(e);
      }
    }
  });

  if (moveFocus) {
    const heading = document.querySelector<HTMLElement>(`[data-panel="${tab}"] :is(h1, h2)`);
    if (heading) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
  }
}

/** Switches tab from code; quiet keeps the focus where it is. */
export function goTab(tab: Tab, quiet = false): void {
  const want = "#/" + tab;
  if (location.hash !== want && (tab !== "today" || tabFromHash() !== null)) {
    history.replaceState(history.state, "", want);
  }
  showTab(tab, !quiet);
}

function onHashChange(): void {
  let tab = tabFromHash();
  if (!tab && (location.hash === "" || location.hash === "#")) tab = "today";
  if (tab) showTab(tab, true);
}

/** Every tab bar entry gets its tab's pixel icon. */
export function drawTabIcons(): void {
  for (const link of document.querySelectorAll<HTMLElement>("[data-tab-link]")) {
    const tab = link.dataset.tabLink ?? "";
    const slot = link.querySelector(".tab-icon");
    if (slot && isTab(tab)) slot.replaceChildren(pxIcon(TAB_ICONS[tab]));
  }
}

/** Listeners and shared parts, before the first render: actions, toasts and dialogs work from here on. */
export function setupFrame(): void {
  drawTabIcons();
  startDispatch();
  startToasts();
  startDialogs();
  startConfirm();
  startTopbar();
  startReveal();
  // A language switch refreshes the title through a quiet re-show of the current tab.
  document.addEventListener(EVENTS.lang, () => {
    if (frame.curTab) showTab(frame.curTab, false);
  });
  window.QVFrame = { toast, confirmDlg, goTab, rooms: loadAll };
}

/** First show at start-up: the fragment's tab or Today, no focus move, static title kept. */
export function startFrame(): void {
  frame.titleReady = false;
  showTab(tabFromHash() ?? "today", false);
  frame.titleReady = true;
  addEventListener("hashchange", onHashChange);
  startBanner();
}
