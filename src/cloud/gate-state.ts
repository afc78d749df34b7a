// The sign-in gate as the first screen knows it: its state, what it needs from the rest of the module, the
// stored mode, and the calls that open it, close it or write on it. The gate itself (gate.ts: its views,
// listeners, markup and sheet) is fetched when it is first opened, and at idle; a call made before then
// runs, in order, once it is in.
import { roomRows } from "../i18n";
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";
import type { BackendClient } from "./client";

type View = typeof import("./gate");

export type GateView = "landing" | "auth";
export type Tab = "in" | "up";
export type Mode = "local" | "cloud";

/** What the gate needs from the rest of the module, handed in by the session at start. */
export const gateDeps = {
  configured: false,
  openModal: (d: HTMLDialogElement): void => d.showModal(),
  /** Someone is signed in. */
  signedIn: (): boolean => false,
  /** The client once it is ready; fails at once with the load failure's text when it cannot load. */
  client: (): Promise<BackendClient> => Promise.reject(new Error(NOT_SET_UP)),
  /** Where the links inside e-mails lead. */
  redirect: (): string | undefined => undefined,
  /** The auth view is showing: the client is wanted now. */
  wantClient: (): void => {},
  willOnboard: (): boolean => false,
  toast: (_msg: string, _mark?: string): void => {},
  /** The gate opened, closed or changed view (scene strips and the first-run guide follow it). */
  changed: (): void => {},
  /** The gate's markup has just been put in the page: the form's own listeners go on it. */
  built: (): void => {},
};

/** The client cannot be had on this page (its file failed to load): the text is final, not an error to map. */
export class ClientUnavailable extends Error {}

/** The failure of an action started while cloud sync is not set up; read through the error table. */
export const NOT_SET_UP = "云同步尚未配置：config 中缺少 Publishable key。";

export const gate = {
  view: "landing" as GateView,
  firstRun: true,
  tab: "in" as Tab,
  busy: false,
  ignorePop: false,
};

export function getMode(): Mode | null {
  const m = local.get(KEYS.mode);
  return m === "local" || m === "cloud" ? m : null;
}

export function setMode(m: Mode | null): void {
  if (m) local.set(KEYS.mode, m);
  else local.remove(KEYS.mode);
}

let view: View | null = null;
let pending: Promise<void> | null = null;
const queue: Array<(v: View) => void> = [];
/** An opening asked for before the gate's code was in, and not closed since. */
let opening = false;

/** Fetches the gate's code once; the calls waiting for it run, in order, when it is in. */
function loadView(): Promise<void> {
  // In English the gate's rows come with it.
  pending ??= Promise.all([import("./gate"), roomRows()]).then(
    ([v]) => {
      view = v;
      opening = false;
      for (const run of queue.splice(0)) {
        try {
          run(v);
        } catch (e) {
          console.error(e);
        }
      }
    },
    (err: unknown) => {
      pending = null;
      console.warn("cloud sync:", err);
    },
  );
  return pending;
}

function withView(fn: (v: View) => void): void {
  if (view) {
    fn(view);
    return;
  }
  queue.push(fn);
  void loadView();
}

/**
 * Fetches the gate's code (its sheet inside) without building anything (the warm-up at idle); once it
 * is in, the gate opens in the same task as the call that asks for it.
 */
export function fetchGate(): Promise<unknown> {
  return loadView();
}

/** Open, or about to open. */
export const isGateOpen = (): boolean => (view ? view.isGateOpen() : opening);

/** Whether the gate's markup is in the page. */
export const gateBuilt = (): boolean => view?.gateBuilt() ?? false;

/** Opens the gate in its first-run form (no close button) or its closable form, on the given view. */
export function openGate(firstRun: boolean, v?: GateView): void {
  if (!view) opening = true;
  withView((g) => g.openGate(firstRun, v));
}

/** Closes the gate; with nobody signed in and no mode stored, the choice reads as local use. */
export function closeGate(): void {
  if (view) view.closeGate();
  else if (pending) {
    opening = false;
    withView((g) => g.closeGate());
  }
}

/** Selects a tab; before the gate is built, the choice waits for it. */
export function setTab(tab: Tab, focus = false): void {
  if (view) view.setTab(tab, focus);
  else gate.tab = tab;
}

/** The form's message line: neutral or in error style. */
export function say(text: string, isError = false): void {
  withView((g) => g.say(text, isError));
}

export function clearErrors(): void {
  view?.clearErrors();
}

export function paintSubmit(): void {
  view?.paintSubmit();
}

export function paintEye(): void {
  view?.paintEye();
}
