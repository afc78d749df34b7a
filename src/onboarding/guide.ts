// The first-run guide: pane 1 picks a first habit, the coach asks for its first tick on Today, pane 3
// closes. It starts by itself once per person (the document's flag) and device (the device key), only
// for a document that holds nothing of the person's own, and never while other things decide what is
// on screen. What it needs of the frame, Today and accounts is handed in by main.ts.
import { app, hooks, renderAll, save } from "../core/state";
import { isDone } from "../core/schedule";
import { keyOf } from "../core/calendar";
import { curLang } from "../core/motto";
import { t } from "../i18n";
import { byId } from "../platform/dom";
import { EVENTS, KEYS } from "../platform/constants";
import { local } from "../platform/store";
import { freshDoc, isTplKey, pickedHabit, placePick, pristine, startDecision, type TplKey } from "./rules";
import { coach, hideCoach, reduced, showCoach, startCoach } from "./coach";

/** What the guide needs of the rest of the application. */
export interface GuideWiring {
  /** Shows a tab from code; quiet keeps the focus where it is. */
  goTab(tab: "today", quiet: boolean): void;
  openModal(d: HTMLDialogElement): void;
  /** The loading screen is still on the page. */
  bootPresent(): boolean;
}

export const onb = {
  /** 0 not running, 1 pane 1, 2 coach waiting, 2.5 celebrating, 3 pane 3. */
  step: 0,
  hid: null as string | null,
  shown: false,
  replay: false,
};

let wiring: GuideWiring;

const dlg = () => byId<HTMLDialogElement>("dlg-onboarding");

/** The accounts handle, when the module loaded. */
function cloud() {
  return typeof window === "undefined" ? undefined : window.QVCloud;
}

// The completion flags.

/** The device key, or the document's flag mirrored onto the device (it may have come from the cloud). */
export function onbFlag(): boolean {
  if (local.get(KEYS.onboarded) === "1") return true;
  if (app.doc?.prefs?.onboarded === true) {
    local.set(KEYS.onboarded, "1");
    return true;
  }
  return false;
}

/** Marks completion on the device and in the document; `replaced` says the document is new and unsaved. */
function onbDone(replaced = false): void {
  local.set(KEYS.onboarded, "1");
  if (app.doc.prefs.onboarded !== true || replaced) {
    app.doc.prefs.onboarded = true;
    save();
  }
}

export function onbBusy(): boolean {
  return onb.step !== 0 || dlg().open;
}

/** Whether the guide is running or about to start; any failure reads as no. */
export function willOnboard(): boolean {
  try {
    if (onbBusy()) return true;
    return !onb.shown && Boolean(app.doc) && !onbFlag() && pristine(app.doc);
  } catch {
    return false;
  }
}

// Starting by itself.

function otherDialogOpen(): boolean {
  const mine = dlg();
  return [...document.querySelectorAll("dialog")].some((d) => d.open && d !== mine);
}

/** A signed-in person whose data may still be replaced by a pull, or a stored account still being checked. */
function deciding(): boolean {
  const c = cloud();
  if (!c) return false;
  if (c.settling) return true;
  return Boolean(c.user) && (c.status === "syncing" || !c.status);
}

/** Starts the guide when every condition holds; safe at any time. */
export function maybeOnboard(): void {
  const decision = startDecision({
    shown: onb.shown,
    step: onb.step,
    doc: app.doc,
    flag: onbFlag(),
    blocked: otherDialogOpen() || wiring.bootPresent(),
    deciding: deciding(),
  });
  if (decision === "mark") local.set(KEYS.onboarded, "1");
  else if (decision === "start") startOnboard(false);
}

const TRIGGER_DELAY = 60;

/** The gate opened or closed, the pill's state was set, or the conflict chooser closed. */
export function onbTrigger(): void {
  setTimeout(maybeOnboard, TRIGGER_DELAY);
}

// The panes.

const OWN_FORM = "onbOwn";

function resetOwn(): void {
  const field = byId<HTMLInputElement>("onbName");
  byId(OWN_FORM).hidden = true;
  field.value = "";
  field.removeAttribute("aria-invalid");
  byId("onbErr").textContent = "";
  byId("onbOwnBtn").setAttribute("aria-expanded", "false");
}

export function startOnboard(replay: boolean): void {
  wiring.goTab("today", true);
  onb.shown = true;
  onb.replay = replay;
  onb.hid = null;
  resetOwn();
  showPane(1);
  const d = dlg();
  if (!d.open) wiring.openModal(d);
  d.querySelector<HTMLElement>("[data-onb-tpl]")?.focus();
}

/** The growth sprite of the theme now on the page, or nothing in the plain theme. */
function paintArt(): void {
  const skin = document.documentElement.dataset.skin ?? "farm";
  const kit = window.SKIN as { sprite?: (theme: string, stage: number, color: string) => Node } | undefined;
  for (const [id, stage, color] of [
    ["onbArt1", 1, "pine"],
    ["onbArt3", 4, "cinnabar"],
  ] as const) {
    const box = byId(id);
    box.replaceChildren();
    if (skin === "minimal" || typeof kit?.sprite !== "function") continue;
    try {
      box.append(kit.sprite(skin, stage, color));
    } catch (e) {
      console.error(e);
    }
  }
}

function paintSync(): void {
  const c = cloud();
  const box = byId("onbSync");
  box.hidden = !c || c.configured === false;
  if (box.hidden) return;
  const signedIn = Boolean(c?.user);
  byId("onbSyncLine").textContent = signedIn ? t("已登录，换手机也不丢") : t("登录后换手机也不丢");
  byId("onbLogin").hidden = signedIn;
}

function showPane(n: 1 | 3): void {
  onb.step = n;
  byId("onbPane1").hidden = n !== 1;
  byId("onbPane3").hidden = n !== 3;
  byId("onbGo").hidden = n !== 3;
  byId("onbSkip").hidden = n === 3;
  byId("onbStep").textContent = n === 1 ? t("第 1 步，共 3 步") : t("第 3 步，共 3 步");
  const d = dlg();
  d.setAttribute("aria-labelledby", "onbT" + n);
  d.setAttribute("aria-describedby", "onbL" + n);
  paintArt();
  if (n === 3) paintSync();
}

/** Pane 3 in the (re)opened dialog, the focus on 开始吧. */
export function closingPane(): void {
  showPane(3);
  const d = dlg();
  if (!d.open) wiring.openModal(d);
  byId("onbGo").focus();
}

function toggleOwn(): void {
  const form = byId(OWN_FORM);
  form.hidden = !form.hidden;
  byId("onbOwnBtn").setAttribute("aria-expanded", String(!form.hidden));
  if (!form.hidden) byId("onbName").focus();
}

function submitOwn(): void {
  const field = byId<HTMLInputElement>("onbName");
  if (!field.value.trim()) {
    byId("onbErr").textContent = t("写一个习惯的名字吧。");
    field.setAttribute("aria-invalid", "true");
    field.focus();
    return;
  }
  onbPick({ own: field.value });
}

function redraw(): void {
  renderAll();
  hooks.drawScenes?.();
}

/** A template or the person's own name becomes the first habit; then the coach, or pane 3 when it is done today. */
export function onbPick(choice: TplKey | { own: string }): void {
  if (onb.step !== 1) return;
  const l = curLang();
  const placed = placePick(app.doc, pickedHabit(choice, l), { replay: onb.replay, lang: l });
  app.doc = placed.doc;
  save();
  redraw();
  onb.hid = placed.hid;
  dlg().close();
  onb.step = 2;
  if (isDone(placed.hid, keyOf(app.day))) {
    closingPane();
    return;
  }
  wiring.goTab("today", true);
  setTimeout(() => {
    if (onb.step === 2) showCoach(onb.hid!);
  }, COACH_DELAY);
}

const COACH_DELAY = 30;

/** Ends the guide from any step; the focus goes to `focus`, else the first check button, else the Today heading. */
export function endOnboard(focus?: HTMLElement | null): void {
  const blank = onb.step === 1 && !onb.replay && pristine(app.doc) && app.doc.habits.length > 0;
  if (blank) {
    // Skipping the untouched starter plan starts blank rather than with someone else's habits.
    app.doc = freshDoc(curLang(), app.doc.prefs.theme);
    redraw();
  }
  onbDone(blank);
  hideCoach();
  onb.step = 0;
  const d = dlg();
  if (d.open) d.close();
  if (focus) {
    focus.focus({ preventScroll: true });
    return;
  }
  const first = document.querySelector<HTMLElement>("#panel-today .habit-row .check");
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  const heading = document.querySelector<HTMLElement>("#panel-today :is(h1, h2)");
  if (heading) {
    heading.tabIndex = -1;
    heading.focus();
  }
}

/** Replay from the settings: never replaces or blanks the document. */
export function replayOnboard(): void {
  hideCoach();
  onb.step = 0;
  startOnboard(true);
}

/** A check-in was turned on (called by Today's check button). */
export function onbChecked(hid: string): void {
  if (onb.step !== 2 || hid !== onb.hid || !coach.shown) return;
  onb.step = 2.5;
  coach.celebrate();
  setTimeout(
    () => {
      if (onb.step !== 2.5) return;
      hideCoach();
      closingPane();
    },
    reduced() ? 900 : 1500,
  );
}

function onLang(): void {
  const err = byId("onbErr");
  if (err.textContent) err.textContent = t("写一个习惯的名字吧。");
  if (onb.step === 1 || onb.step === 3) showPane(onb.step);
  else if (coach.shown) coach.relang(onb.step === 2.5);
}

export function startGuide(w: GuideWiring): void {
  wiring = w;
  const d = dlg();
  startCoach({ end: () => endOnboard(), missing: closingPane });
  d.addEventListener("cancel", (e) => {
    e.preventDefault();
    endOnboard();
  });
  // The platform may close a modal by itself (a repeated Escape): the guide never stays at a pane
  // whose dialog is gone, which would keep toasts silent.
  d.addEventListener("close", () => {
    if (!d.open && (onb.step === 1 || onb.step === 3)) endOnboard();
  });
  d.addEventListener("click", (e) => {
    const el = e.target instanceof Element ? e.target : null;
    const tpl = el?.closest<HTMLElement>("[data-onb-tpl]")?.dataset.onbTpl;
    if (isTplKey(tpl)) onbPick(tpl);
  });
  byId("onbOwnBtn").addEventListener("click", toggleOwn);
  byId(OWN_FORM).addEventListener("submit", (e) => {
    e.preventDefault();
    submitOwn();
  });
  byId("onbSkip").addEventListener("click", () => endOnboard());
  byId("onbGo").addEventListener("click", () => endOnboard());
  byId("onbLogin").addEventListener("click", () => {
    const pill = byId("syncPill");
    endOnboard(pill);
    pill.click();
  });
  byId("onbReplay").addEventListener("click", replayOnboard);
  document.addEventListener(EVENTS.lang, onLang);
  document.addEventListener(EVENTS.skin, () => {
    paintArt();
    coach.later();
  });
  const afterLoad = () => setTimeout(maybeOnboard, 1300);
  if (document.readyState === "complete") afterLoad();
  else addEventListener("load", afterLoad, { once: true });
}
