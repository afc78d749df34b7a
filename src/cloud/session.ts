// The session: start-up, the backend client, the authentication events and the remembered mode.
// The client is loaded only when an account is in play (a stored session, a return from an e-mail link,
// or the gate's auth view); a person who stays local never loads it.
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";
import { t } from "../i18n";
import type { AuthChangeEvent, BackendClient, Session } from "./client";
import type { SyncEngine } from "./engine";
import {
  ClientUnavailable,
  closeGate,
  gateDeps,
  getMode,
  isGateOpen,
  NOT_SET_UP,
  openGate,
  say,
  setMode,
  setTab,
} from "./gate-state";

export interface SessionHooks {
  paint(): void;
  toast(msg: string, mark?: string): void;
  /** A password-recovery link was followed: the new-password dialog opens. */
  recovery(): void;
  /** Shows a failed e-mail link's error on the form. */
  linkError(e: LinkError): void;
}

/** How long after start a return from an e-mail link keeps its address, for the client to read it. */
const LINK_ADDRESS_KEEP = 1500;
const RECOVERY_DELAY = 300;

export const session = {
  client: null as BackendClient | null,
  /** Set when loading started; settles with the client or the load failure. */
  ready: null as Promise<BackendClient> | null,
  fromLink: false,
  /** The stored session is being restored: its first events are no sign-in, so no welcome. */
  restoring: false,
  /** A stored session or an e-mail link is still being checked: who is signed in is not known yet. */
  settling: false,
};

let engine: SyncEngine;
let hooks: SessionHooks;
let cfg = { url: "", key: "", configured: false };

/** An error as the client's answers carry it. */
export interface LinkError {
  code: string;
  message: string;
}

/** The error carried back in the page address by a failed e-mail link, or null. */
export function addressError(hash: string, search: string): LinkError | null {
  const read = (q: string) => {
    const p = new URLSearchParams(q);
    return { code: p.get("error_code"), desc: p.get("error_description") };
  };
  let e = read(hash.replace(/^#/, ""));
  if (e.code === null && e.desc === null) e = read(search);
  if (e.code === null && e.desc === null) return null;
  return { code: e.code ?? "", message: e.desc ?? e.code ?? "" };
}

/** Whether the page address is a return from an e-mail link. */
export function fromEmailLink(hash: string, search: string): boolean {
  const all = hash + "&" + search;
  return (
    all.includes("access_token=") ||
    /type=(recovery|magiclink|signup)/.test(all) ||
    new URLSearchParams(search.replace(/^\?/, "")).has("code") ||
    new URLSearchParams(hash.replace(/^#/, "")).has("code")
  );
}

function bareAddress(): void {
  history.replaceState(history.state, "", location.pathname);
}

let clientCode: typeof import("./client") | null = null;

/** Starts loading the client (once); the gate's requests wait on the same promise. */
export function wantClient(): Promise<BackendClient> {
  if (!cfg.configured) return Promise.reject(new Error(NOT_SET_UP));
  if (session.ready) return session.ready;
  // The client's own code (the loader of the vendor file) comes with it.
  const made = import("./client").then((c) => {
    clientCode = c;
    return c.makeClient(cfg.url, cfg.key);
  });
  session.ready = made.then(
    async (client) => {
      session.client = client;
      // The engine's work loads with the client; events wait for it (in their order), but the
      // subscription is made at once so that none raised while the client starts is missed.
      const attached = engine.attach(client).catch((e: unknown) => console.warn("cloud sync:", e));
      client.auth.onAuthStateChange((event, s) => {
        // On a later turn: the handler may call the client again.
        setTimeout(() => void attached.then(() => onAuth(event, s)), 0);
      });
      await attached;
      if (session.fromLink) setTimeout(bareAddress, LINK_ADDRESS_KEEP);
      return client;
    },
    (e: unknown) => {
      console.warn("cloud sync:", e);
      if (session.settling) {
        session.settling = false;
        hooks.paint();
      }
      const text = t("云同步组件加载失败，可先使用本机模式。");
      say(text, true);
      throw new ClientUnavailable(text);
    },
  );
  // Nobody may be waiting yet; the failure is shown on the form already.
  session.ready.catch(() => {});
  return session.ready;
}

/** Handles one authentication event of the client. */
export function onAuth(event: AuthChangeEvent | string, s: Session | null): void {
  if (event === "INITIAL_SESSION") session.settling = false;
  if (event === "PASSWORD_RECOVERY") setTimeout(() => hooks.recovery(), RECOVERY_DELAY);
  const user = s?.user;
  if (user) {
    const fresh = !engine.user || engine.user.id !== user.id;
    engine.user = { id: user.id, email: user.email ?? undefined };
    setMode("cloud");
    closeGate();
    hooks.paint();
    const restored = session.restoring;
    if (event === "INITIAL_SESSION") session.restoring = false;
    if (!fresh) return;
    // A return from an e-mail link reports its session as the initial one: that is a sign-in too. A
    // restored session is reported as SIGNED_IN before INITIAL_SESSION: that one is not.
    const signedIn = event === "SIGNED_IN" || (event === "INITIAL_SESSION" && session.fromLink);
    if (signedIn && !restored) hooks.toast(t("欢迎，{email}", { email: user.email ?? "" }));
    engine.syncedUid = null;
    void engine.pull();
    return;
  }
  if (event === "INITIAL_SESSION") session.restoring = false;
  if (engine.user) engine.signedOut();
  if (event === "INITIAL_SESSION" && getMode() !== "local" && !isGateOpen()) openGate(true);
  hooks.paint();
}

/** Start-up, in order. */
export function boot(config: typeof cfg, eng: SyncEngine, h: SessionHooks): void {
  cfg = config;
  engine = eng;
  hooks = h;
  gateDeps.configured = config.configured;
  gateDeps.client = wantClient;
  gateDeps.wantClient = () => {
    if (cfg.configured) void wantClient();
  };
  gateDeps.redirect = () => clientCode?.redirectTo();
  gateDeps.signedIn = () => engine.user !== null;
  setTab("in");
  const { hash, search } = location;
  const err = addressError(hash, search);
  if (err) bareAddress();
  const stored = local.get(KEYS.auth) !== null;
  session.fromLink = !err && fromEmailLink(hash, search);
  session.restoring = stored && !session.fromLink;
  session.settling = config.configured && (stored || session.fromLink);
  hooks.paint();
  const mode = getMode();
  // Someone on the sign-in view before a reload finds it again.
  const view = (history.state as Record<string, unknown> | null)?.qvGate === "auth" ? "auth" : "landing";
  if (!config.configured) {
    if (mode !== "local") openGate(true, view);
    return;
  }
  if (!stored && !session.fromLink && mode !== "local") openGate(true, view);
  if (err) {
    openGate(mode !== "local", "auth");
    hooks.linkError(err);
  }
  if (stored || session.fromLink) void wantClient();
}
