// The backend client: loaded on demand from the program's own vendor/supabase.js, created once with the
// session kept in the device store under quorvel:auth, and the redirect address its e-mails lead back to.
import type { AuthChangeEvent, Session, SupabaseClient } from "@supabase/supabase-js";
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";
import { inNativeShell } from "../platform/shell";
import { t } from "../i18n";

export type BackendClient = SupabaseClient;
export type { AuthChangeEvent, Session };

/** Where the client's own build lies, beside the page. */
export const CLIENT_SRC = "vendor/supabase.js";

interface ClientModule {
  createClient: typeof import("@supabase/supabase-js").createClient;
}

export { ClientUnavailable } from "./gate-state";

const loading = new Map<string, Promise<void>>();

/**
 * Adds a classic script from the page's folder; completes when it has run, fails with
 * "无法加载 {src}". A second call for the same address shares the first one's outcome.
 */
export function loadScript(src: string): Promise<void> {
  const known = loading.get(src);
  if (known) return known;
  const p = new Promise<void>((resolve, reject) => {
    const el = document.createElement("script");
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      loading.delete(src);
      reject(new Error(t("无法加载 {src}", { src })));
    };
    document.head.append(el);
  });
  loading.set(src, p);
  return p;
}

/** The device store as the client's session storage, so a blocked store never throws into it. */
const storage = {
  getItem: (k: string) => local.get(k),
  setItem: (k: string, v: string) => void local.set(k, v),
  removeItem: (k: string) => void local.remove(k),
};

/** Loads the client's build and creates the client for the configured project. */
export async function makeClient(url: string, key: string): Promise<BackendClient> {
  await loadScript(CLIENT_SRC);
  const mod = (window as unknown as { QVSupabase?: ClientModule }).QVSupabase;
  if (!mod) throw new Error(t("无法加载 {src}", { src: CLIENT_SRC }));
  return mod.createClient(url, key, {
    auth: {
      storageKey: KEYS.auth,
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
    },
  });
}

/**
 * Where the links inside e-mails lead: the hosted web build from inside the phone shell (a
 * deployment value, `TALLORA_SITE_URL` in config.js), the page itself on http(s), else the backend's
 * own default.
 */
export function redirectTo(w: Window = window): string | undefined {
  if (inNativeShell(w)) {
    const site = (w as Window & { TALLORA_SITE_URL?: unknown }).TALLORA_SITE_URL;
    return typeof site === "string" && /^https:\/\//.test(site.trim()) ? site.trim() : undefined;
  }
  const { protocol, origin, pathname } = w.location;
  return protocol === "http:" || protocol === "https:" ? origin + pathname : undefined;
}
