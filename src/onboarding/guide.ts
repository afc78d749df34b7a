// The first-run guide: pane 1 picks a first habit, the coach asks for its first tick on Today, pane 3
// closes. A chunk of its own: start.ts decides when it starts (once per person and device, only for a
// document that holds nothing of the person's own) and loads it; its markup is placed on first start.
import { app, hooks, renderAll, save } from "../core/state";
import { isDone } from "../core/schedule";
import { keyOf } from "../core/calendar";
import { curLang } from "../core/motto";
import { placeLater, t } from "../i18n";
import { adoptSheet } from "../platform/sheets";
import sheet from "./guide.css?inline";
import { byId } from "../platform/dom";
import { EVENTS, KEYS } from "../platform/constants";
import { local } from "../platform/store";
import { freshDoc, isTplKey, pickedHabit, placePick, pristine, type TplKey } from "./rules";
import { coach, hideCoach, reduced, showCoach, startCoach } from "./coach";
import { onb, type GuideWiring } from "./start";

let wiring: GuideWiring;

const dlg = () => byId<HTMLDialogElement>("dlg-onboarding");

/** The accounts handle, when the module loaded. */
function cloud() {
  return typeof window === "undefined" ? undefined : window.QVCloud;
}

/** Marks completion on the device and in the document; `replaced` says the document is new and unsaved. */
function onbDone(replaced = false): void {
  local.set(KEYS.onboarded, "1");
  if (app.doc.prefs.onboarded !== true || replaced) {
    app.doc.prefs.onboarded = true;
    save();
  }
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

/** The panes' markup is placed in the page and wired when the guide is first wanted. */
export function startPanes(w: GuideWiring): void {
  wiring = w;
  adoptSheet(sheet);
  placeLater("onbLater");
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
  document.addEventListener(EVENTS.lang, onLang);
  document.addEventListener(EVENTS.skin, () => {
    paintArt();
    coach.later();
  });
}
