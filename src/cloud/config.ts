// The test of the two deployment values that config.js sets. Sync turns on only when both look like a real
// project; anything else keeps the program in local mode, with no client loaded and no request made.

export interface CloudConfig {
  /** `SUPABASE_URL`, trimmed and without its trailing "/". */
  url: string;
  /** `SUPABASE_KEY`, trimmed. */
  key: string;
  /** `CONFIGURED`: both values pass. */
  configured: boolean;
}

/** The configuration template ships its key with this placeholder in it. */
export const KEY_PLACEHOLDER = "PASTE_";

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?";
const HOST = `(${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])`;
const SERVICE_URL = new RegExp(`^(https?)://${HOST}(?::(\\d{1,5}))?$`);

// Plain http only where it never leaves the machine: the backend's own local development server answers
// over http on loopback, and nothing else may carry the user's tokens unencrypted.
const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Whether a trimmed service URL is https (or http on loopback) followed by a host and port and nothing else. */
export function serviceUrlOk(url: string): boolean {
  const m = SERVICE_URL.exec(url);
  if (!m) return false;
  const [, scheme, host, port] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return scheme === "https" || LOOPBACK.has(host.toLowerCase());
}

export function keyOk(key: string): boolean {
  return key.length > 20 && !key.includes(KEY_PLACEHOLDER);
}

/** Reads the two values as config.js left them (anything not a string counts as empty). */
export function cloudConfig(rawUrl: unknown, rawKey: unknown): CloudConfig {
  const trimmed = typeof rawUrl === "string" ? rawUrl.trim() : "";
  const url = trimmed.endsWith("/") ? trimmed.slice(0, -1) : trimmed;
  const key = typeof rawKey === "string" ? rawKey.trim() : "";
  return { url, key, configured: serviceUrlOk(url) && keyOk(key) };
}
