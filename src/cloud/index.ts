// The account and cloud module: wires the engine, the session, the gate, the status display and the
// account panel, and publishes the status handle QVCloud. Reaches the application only through QV.
// What runs once a person acts (requests, the account panel, the error table) loads on demand.
import { EVENTS } from "../platform/constants";
import { byId } from "../platform/dom";
import { cloudConfig } from "./config";
import { shownStatus, startEngine, type CloudUser, type SyncEngine, type SyncStatus } from "./engine";
import {
  clearErrors,
  gate,
  gateDeps,
  gateBuilt,
  isGateOpen,
  openGate,
  paintEye,
  paintSubmit,
  say,
  fetchGate,
} from "./gate-state";
import { boot, session } from "./session";
import { placeDialogs, whenDialogs } from "./later";
import { announce, label, paint, startAnnouncer } from "./status";

type Actions = typeof import("./actions");

/** What main.ts hands the module: the frame's modal opener and its repaint of banner and account card. */
export interface CloudWiring {
  openModal(d: HTMLDialogElement): void;
  repaintFrame(): void;
  /** The pill's state was set, or the gate opened, closed or changed view. */
  watch?(): void;
  /** The JSON backup export, offered while the conflict chooser asks. */
  exportBackup?(): void;
}

/** The status handle that the frame, the first-run guide and tests read. */
export interface CloudHandle {
  readonly status: SyncStatus;
  readonly view: "landing" | "auth" | null;
  readonly user: CloudUser | null;
  readonly configured: boolean;
  /** A stored session or an e-mail link is still being checked. */
  readonly settling: boolean;
  syncNow(): Promise<void>;
  pressPill(): void;
  /** The pill's short label and the account it shows. */
  label(): string;
  who(): string;
  announce(text: string): void;
  /** Fetches the gate's code without building it (the page's warm-up at idle). */
  warm(): Promise<unknown>;
  /** Puts the account's dialogs into the page now, for a caller about to open one itself. */
  placeDialogs(): void;
  /** The backend client once it exists, for inspection. */
  readonly client: unknown;
  /** The sync engine, for inspection (tests and the benchmark time its push and pull). */
  readonly engine: SyncEngine;
}

export function startCloud(w: CloudWiring): CloudHandle {
  const cfg = cloudConfig(window.SUPABASE_URL, window.SUPABASE_KEY);
  const qv = () => window.QV;
  const engine = startEngine({
    onStatus: () => repaint(),
    wire: {
      qv,
      announce,
      openModal: w.openModal,
      exportBackup: w.exportBackup,
      watch: () => w.watch?.(),
      needKey: () => run((m) => m.openSeal("unlock")),
    },
  });
  let actions: Promise<Actions> | null = null;
  let loaded: Actions | null = null;
  const more = (): Promise<Actions> =>
    (actions ??= import("./actions").then((m) => {
      placeDialogs();
      m.startAccount({ engine, qv, openModal: w.openModal, paint: repaint });
      loaded = m;
      return m;
    }));
  const run = (fn: (m: Actions) => unknown) =>
    void more().then(fn, (e: unknown) => {
      console.warn("cloud sync:", e);
      say(String(e), true);
    });
  const hooks = {
    frame: w.repaintFrame,
    panel: () => {
      if (loaded && byId<HTMLDialogElement>("dlgAccount").open) loaded.paintAccount();
    },
    state: () => w.watch?.(),
  };
  function repaint(): void {
    paint(engine, hooks);
  }

  gateDeps.openModal = w.openModal;
  gateDeps.willOnboard = () => qv()?.willOnboard() ?? false;
  gateDeps.toast = (m, mark) => qv()?.toast(m, mark);
  gateDeps.changed = () => {
    // The form's actions are wanted as soon as the form shows.
    if (isGateOpen() && gate.view === "auth") void more();
    w.watch?.();
  };
  startAnnouncer();

  const on = (id: string, fn: (m: Actions) => unknown) => byId(id).addEventListener("click", () => run(fn));
  // The gate's form is wired when its markup is placed, on first opening.
  gateDeps.built = () => {
    byId("authForm").addEventListener("submit", (e) => {
      e.preventDefault();
      run((m) => m.submit());
    });
    on("authMagic", (m) => m.magic());
    on("authForgot", (m) => m.forgot());
    on("sentBack", (m) => m.backToForm());
    on("sentResend", (m) => m.resend());
  };
  // The account's dialogs are wired when their markup is placed, when the actions or the chooser first come.
  whenDialogs(() => {
    on("acctOut", (m) => m.openSignOut());
    on("acctSync", (m) => m.syncNow());
    on("npLater", () => byId<HTMLDialogElement>("dlgNewPass").close());
    byId("npForm").addEventListener("submit", (e) => {
      e.preventDefault();
      run((m) => m.saveNewPass());
    });
    const out = byId<HTMLDialogElement>("dlgSignOut");
    out.addEventListener("close", () => {
      const v = out.returnValue;
      if (v === "keep" || v === "clear") run((m) => m.signOut(v));
    });
  });

  const pressPill = () => {
    if (engine.user) run((m) => m.openAccount());
    else openGate(false);
  };
  byId("syncPill").addEventListener("click", pressPill);
  document.addEventListener(EVENTS.lang, () => {
    // No text of the old language stays on the form.
    paintSubmit();
    paintEye();
    loaded?.relangSent();
    if (gateBuilt() && byId("authMsg").textContent) clearErrors();
    repaint();
  });

  boot(cfg, engine, {
    paint: repaint,
    toast: (m, mark) => qv()?.toast(m, mark),
    recovery: () => run((m) => m.openNewPass()),
    linkError: (e) => run((m) => say(m.zhError(e), true)),
  });

  return {
    get status() {
      return shownStatus(engine);
    },
    get view() {
      return isGateOpen() ? gate.view : null;
    },
    get user() {
      return engine.user;
    },
    get client() {
      return session.client;
    },
    engine,
    get settling() {
      return session.settling;
    },
    configured: cfg.configured,
    syncNow: () => engine.syncNow(),
    pressPill,
    label: () => label(shownStatus(engine)),
    who: () => engine.user?.email ?? "",
    announce,
    warm: fetchGate,
    placeDialogs,
  };
}
