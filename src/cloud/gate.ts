// The sign-in gate: a full-screen modal with the landing view and the auth view. This file owns opening,
// closing, the two views with their page-history marker, Escape, the tabs, the password toggle and the
// form's error lines; the form's requests live in gate-form.ts.
import { byId } from "../platform/dom";
import { inNativeShell } from "../platform/shell";
import { placeLater, t } from "../i18n";
import { adoptSheet } from "../platform/sheets";
import sheet from "./gate.css?inline";
import { gate, gateDeps, getMode, setMode, type GateView, type Tab } from "./gate-state";

export { gate, gateDeps, getMode, NOT_SET_UP, setMode } from "./gate-state";
export type { GateView, Mode, Tab } from "./gate-state";

const MARK = "qvGate";
const FOCUS_DELAY = 30;

let placed = false;

/**
 * The gate's markup waits in the page as text until the gate is first wanted (most starts never open it):
 * placed then, in the current language, with its listeners.
 */
export function buildGate(): void {
  if (placed) return;
  placed = true;
  adoptSheet(sheet);
  placeLater("gateLater");
  bindGate();
  gateDeps.built();
}

/** Whether the gate's markup is in the page. */
export const gateBuilt = (): boolean => placed;

const dlg = () => {
  buildGate();
  return byId<HTMLDialogElement>("gate");
};
const email = () => byId<HTMLInputElement>("authEmail");
const pass = () => byId<HTMLInputElement>("authPass");

export const isGateOpen = (): boolean => placed && dlg().open;

const finePointer = () => typeof matchMedia === "function" && matchMedia("(pointer: fine)").matches;
const marked = () => (history.state as Record<string, unknown> | null)?.[MARK] === "auth";

/** The history entry the first-run gate's auth view adds, so Back returns to the landing view. */
function pushMark(): void {
  if (marked()) return;
  const state = history.state && typeof history.state === "object" ? history.state : {};
  history.pushState({ ...state, [MARK]: "auth" }, "");
}

function dropMark(): void {
  if (!marked()) return;
  gate.ignorePop = true;
  history.back();
}

/** The view's part shown, the dialog named after it, the back button only on first-run auth. */
export function setGateView(view: GateView): void {
  buildGate();
  gate.view = view;
  const d = dlg();
  byId("landing").hidden = view !== "landing";
  byId("authView").hidden = view !== "auth";
  d.setAttribute("aria-labelledby", view === "landing" ? "landTitle" : "authTitle");
  d.setAttribute("aria-describedby", view === "landing" ? "landLede" : "authLede");
  byId("gateBack").hidden = !(view === "auth" && gate.firstRun);
  d.scrollTop = 0;
  if (view === "auth") gateDeps.wantClient();
  gateDeps.changed();
}

export function showForm(): void {
  buildGate();
  byId("authForm").hidden = false;
  byId("authSent").hidden = true;
}

function focusEntry(): void {
  if (!gateDeps.configured) byId("authLocal").focus();
  else email().focus();
}

/** Opens the gate in its first-run form (no close button) or its closable form, on the given view. */
export function openGate(firstRun: boolean, view?: GateView): void {
  buildGate();
  gate.firstRun = firstRun;
  byId("gateClose").hidden = firstRun;
  byId("landApk").hidden = inNativeShell();
  showForm();
  setGateView(view ?? (firstRun ? "landing" : "auth"));
  const off = !gateDeps.configured;
  byId("authNotice").hidden = !off;
  for (const el of byId("authForm").querySelectorAll<HTMLInputElement | HTMLButtonElement>("input, button"))
    el.disabled = off;
  for (const id of ["tabIn", "tabUp"]) byId<HTMLButtonElement>(id).disabled = off;
  const d = dlg();
  if (!d.open) {
    closing = false;
    gateDeps.openModal(d);
  }
  document.documentElement.classList.add("gate-lock");
  if (gate.view === "auth" && finePointer()) setTimeout(focusEntry, FOCUS_DELAY);
}

let closing = false;

/** Closes the gate; with nobody signed in and no mode stored, the choice reads as local use. */
export function closeGate(): void {
  if (!placed) return;
  const d = dlg();
  if (!d.open) return;
  closing = true;
  d.close();
}

function onClosed(): void {
  const d = dlg();
  // The platform may close a modal by itself (repeated Escape); the first-run gate stays.
  if (!closing && gate.firstRun && !gateDeps.signedIn()) {
    gateDeps.openModal(d);
    return;
  }
  closing = false;
  document.documentElement.classList.remove("gate-lock");
  dropMark();
  if (!gateDeps.signedIn() && !getMode()) setMode("local");
  gateDeps.changed();
}

/** The landing button (or history forward): to the auth view, with a history entry of its own. */
export function toAuth(): void {
  if (gate.view === "auth") return;
  setGateView("auth");
  pushMark();
  if (gateDeps.configured && finePointer()) email().focus();
  else if (byId<HTMLButtonElement>("tabIn").disabled) byId("gateBack").focus();
  else byId("tabIn").focus();
}

/** Back, Escape or history back: the first-run gate's auth view returns to the landing view. */
export function toLanding(byHistory = false): void {
  if (!isGateOpen() || gate.view !== "auth" || !gate.firstRun || gate.busy) return;
  showForm();
  clearErrors();
  setGateView("landing");
  byId("landGo").focus();
  if (!byHistory) dropMark();
}

function onPop(): void {
  if (gate.ignorePop) {
    gate.ignorePop = false;
    return;
  }
  if (!isGateOpen() || !gate.firstRun) return;
  if (gate.view === "auth") toLanding(true);
  else if (marked()) toAuth();
}

function onEscape(e: Event): void {
  if (!gate.firstRun) return;
  e.preventDefault();
  if (gate.view === "auth") toLanding();
}

/** Selects a tab: its panel name, the password's purpose, the hint, the forgot link, the submit label. */
export function setTab(tab: Tab, focus = false): void {
  buildGate();
  gate.tab = tab;
  for (const [id, mine] of [
    ["tabIn", "in"],
    ["tabUp", "up"],
  ] as const) {
    const b = byId(id);
    b.setAttribute("aria-selected", String(tab === mine));
    b.tabIndex = tab === mine ? 0 : -1;
  }
  byId("authForm").setAttribute("aria-labelledby", tab === "in" ? "tabIn" : "tabUp");
  pass().autocomplete = tab === "in" ? "current-password" : "new-password";
  byId("authPassHint").hidden = tab !== "up";
  byId("authForgot").hidden = tab !== "in";
  paintSubmit();
  clearErrors();
  if (focus) byId(tab === "in" ? "tabIn" : "tabUp").focus();
}

export function paintSubmit(): void {
  if (!placed) return;
  byId("authSubmitLabel").textContent = gate.tab === "in" ? t("登录") : t("注册并登录");
}

function onTabKey(e: KeyboardEvent): void {
  const next: Record<string, Tab | undefined> = {
    ArrowLeft: gate.tab === "in" ? "up" : "in",
    ArrowRight: gate.tab === "in" ? "up" : "in",
    Home: "in",
    End: "up",
  };
  const tab = next[e.key];
  if (!tab) return;
  e.preventDefault();
  setTab(tab, true);
}

export function paintEye(): void {
  if (!placed) return;
  const shown = pass().type === "text";
  const eye = byId("authEye");
  eye.setAttribute("aria-pressed", String(shown));
  eye.setAttribute("aria-label", shown ? t("隐藏密码") : t("显示密码"));
}

export type Field = "email" | "pass";
const ERR_LINE: Record<Field, string> = { email: "authEmailErr", pass: "authPassErr" };
const INPUT: Record<Field, string> = { email: "authEmail", pass: "authPass" };

export function fieldError(field: Field, text: string): void {
  buildGate();
  byId(INPUT[field]).setAttribute("aria-invalid", "true");
  byId(ERR_LINE[field]).textContent = text;
}

/** The message line: neutral or in error style. */
export function say(text: string, isError = false): void {
  buildGate();
  const m = byId("authMsg");
  m.textContent = text;
  m.classList.toggle("is-error", isError);
}

export function clearErrors(): void {
  if (!placed) return;
  say("");
  for (const f of ["email", "pass"] as const) {
    byId(INPUT[f]).removeAttribute("aria-invalid");
    byId(ERR_LINE[f]).textContent = "";
  }
}

/** Local use: mode "local", the gate closes; on first run a toast says so unless the guide takes over. */
function goLocal(): void {
  const first = gate.firstRun;
  setMode("local");
  closeGate();
  if (first && !gateDeps.willOnboard()) gateDeps.toast(t("本机模式：数据只存在这台设备上"));
}

function bindGate(): void {
  addEventListener("popstate", onPop);
  const d = byId<HTMLDialogElement>("gate");
  d.addEventListener("cancel", onEscape);
  d.addEventListener("close", onClosed);
  byId("landGo").addEventListener("click", toAuth);
  byId("gateBack").addEventListener("click", () => toLanding());
  byId("gateClose").addEventListener("click", closeGate);
  byId("authLocal").addEventListener("click", goLocal);
  for (const id of ["tabIn", "tabUp"]) {
    const b = byId(id);
    b.addEventListener("click", () => setTab(b.dataset.tab === "up" ? "up" : "in"));
    b.addEventListener("keydown", onTabKey);
  }
  byId("authEye").addEventListener("click", () => {
    const p = pass();
    p.type = p.type === "password" ? "text" : "password";
    paintEye();
  });
  paintEye();
  // The tab chosen before the markup was placed.
  setTab(gate.tab);
}
