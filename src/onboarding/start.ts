// When the first-run guide starts, on the first screen: the guide's state, the completion flags and the
// decision to start. The guide itself (its panes and the coach) is a chunk of its own, fetched when it is
// about to start or is replayed, and at idle after the page has loaded.
import { app } from "../core/state";
import { roomRows } from "../i18n";
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";
import { pristine, startDecision } from "./rules";

type Guide = typeof import("./guide");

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
  /** The guide has been decided on and its code is on the way. */
  coming: false,
};

let wiring: GuideWiring;
let pending: Promise<Guide> | null = null;
let guide: Guide | null = null;

/** The guide's code, started once (its markup and listeners) when first wanted. */
function loadGuide(): Promise<Guide> {
  // In English the guide's rows come with it.
  pending ??= Promise.all([import("./guide"), roomRows()]).then(
    ([m]) => {
      m.startPanes(wiring);
      guide = m;
      return m;
    },
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}

/** Fetches the guide's code (its sheet inside) without starting it (the warm-up at idle): nothing is built. */
export function fetchGuide(): Promise<unknown> {
  return import("./guide");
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

export function onbBusy(): boolean {
  if (onb.step !== 0 || onb.coming) return true;
  const d = document.getElementById("dlg-onboarding");
  return d instanceof HTMLDialogElement && d.open;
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
  return [...document.querySelectorAll("dialog")].some((d) => d.open && d.id !== "dlg-onboarding");
}

/** A signed-in person whose data may still be replaced by a pull, or a stored account still being checked. */
function deciding(): boolean {
  const c = typeof window === "undefined" ? undefined : window.QVCloud;
  if (!c) return false;
  if (c.settling) return true;
  return Boolean(c.user) && (c.status === "syncing" || !c.status);
}

/** Starts the guide when every condition holds; safe at any time. */
export function maybeOnboard(): void {
  const decision = startDecision({
    shown: onb.shown || onb.coming,
    step: onb.step,
    doc: app.doc,
    flag: onbFlag(),
    blocked: otherDialogOpen() || wiring.bootPresent(),
    deciding: deciding(),
  });
  if (decision === "mark") local.set(KEYS.onboarded, "1");
  else if (decision === "start") {
    onb.coming = true;
    loadGuide().then(
      (m) => {
        onb.coming = false;
        m.startOnboard(false);
      },
      (e: unknown) => {
        onb.coming = false;
        console.error(e);
      },
    );
  }
}

const TRIGGER_DELAY = 60;

/** The gate opened or closed, the pill's state was set, or the conflict chooser closed. */
export function onbTrigger(): void {
  setTimeout(maybeOnboard, TRIGGER_DELAY);
}

/** A check-in was turned on (called by Today's check button). */
export function onbChecked(hid: string): void {
  guide?.onbChecked(hid);
}

/** Replay from the settings: never replaces or blanks the document. */
export function replayOnboard(): void {
  loadGuide().then(
    (m) => m.replayOnboard(),
    (e: unknown) => console.error(e),
  );
}

/** The settings' replay button, and the first look once the page has loaded and settled. */
export function startGuide(w: GuideWiring): void {
  wiring = w;
  document.getElementById("onbReplay")?.addEventListener("click", replayOnboard);
  const afterLoad = () => setTimeout(maybeOnboard, 1300);
  if (document.readyState === "complete") afterLoad();
  else addEventListener("load", afterLoad, { once: true });
}
