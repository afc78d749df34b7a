// Pure rules the sync engine decides by: the canonical text of a JSON value (the backend does not keep
// the order of object keys), whether two documents hold the same data, whether a document holds anything
// worth keeping, the device label, the kind of a failed request and a document from a newer release.
import { t } from "../i18n";
import { DOC_VERSION } from "../core/validate";

/** JSON text with every object's keys sorted by plain code-unit order; arrays keep their order. */
export function canonical(v: unknown): string {
  if (Array.isArray(v)) return "[" + v.map(canonical).join(",") + "]";
  if (typeof v === "object" && v !== null) {
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return "{" + keys.map((k) => JSON.stringify(k) + ":" + canonical(o[k])).join(",") + "}";
  }
  // undefined inside an array is written as null by JSON too.
  return JSON.stringify(v) ?? "null";
}

/**
 * Whether two documents hold the same data once both are normalised; the whole document counts, every
 * top-level member included. `validate` normalises in place, so it only ever sees copies.
 */
export function sameData(a: unknown, b: unknown, validate: (o: unknown) => unknown): boolean {
  try {
    return canonical(validate(structuredClone(a))) === canonical(validate(structuredClone(b)));
  } catch {
    return false;
  }
}

const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/** Holds a habit, a goal or a day in the log. Archived habits, notes, mottos and preferences alone do not count. */
export function meaningful(doc: unknown): boolean {
  if (typeof doc !== "object" || doc === null) return false;
  const o = doc as Record<string, unknown>;
  const log = o.log;
  const days = typeof log === "object" && log !== null && !Array.isArray(log) ? Object.keys(log).length : 0;
  return count(o.habits) > 0 || count(o.goals) > 0 || days > 0;
}

/** Whether a document names a layout version newer than the one this release writes. */
export function fromNewerRelease(doc: unknown): boolean {
  if (typeof doc !== "object" || doc === null) return false;
  const v = Number((doc as { version?: unknown }).version);
  return Number.isFinite(v) && v > DOC_VERSION;
}

const SYSTEMS: ReadonlyArray<[string, string[]]> = [
  ["iOS", ["iPhone", "iPad"]],
  ["Android", ["Android"]],
  ["macOS", ["Mac"]],
  ["Windows", ["Windows"]],
  ["Linux", ["Linux"]],
];
// Edge names Chrome too, and Chrome names Safari: the first match wins.
const BROWSERS: ReadonlyArray<[string, string]> = [
  ["Edge", "Edg/"],
  ["Chrome", "Chrome/"],
  ["Firefox", "Firefox/"],
  ["Safari", "Safari/"],
];

/** "system · browser" from a user-agent text; the fallback words in the current language. */
export function deviceLabel(ua: string): string {
  const os = SYSTEMS.find(([, marks]) => marks.some((m) => ua.includes(m)))?.[0] ?? t("设备");
  const browser = BROWSERS.find(([, mark]) => ua.includes(mark))?.[0] ?? t("浏览器");
  return os + " · " + browser;
}

export type ErrorKind = "offline" | "schema" | "auth" | "error";

/** The message of an error: its `message`, else the error itself as text. */
export function errorMessage(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === "string" ? m : String(err);
}

/** What kind of failure a read or write met; `online` is whether the device reports a network. */
export function errorKind(err: unknown, online: boolean): ErrorKind {
  const msg = errorMessage(err);
  const o = (typeof err === "object" && err !== null ? err : {}) as { code?: unknown; status?: unknown };
  if (!online || /failed to fetch|networkerror|load failed|timeout/i.test(msg)) return "offline";
  if (
    o.code === "42P01" ||
    o.code === "PGRST205" ||
    msg.includes("does not exist") ||
    msg.includes("Could not find the table")
  )
    return "schema";
  if (o.status === 401 || msg.includes("JWT")) return "auth";
  return "error";
}
