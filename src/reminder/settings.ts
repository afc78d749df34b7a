// The reminder setting: device-only, never part of the synced document.
import { local } from "../platform/store";
import { KEYS } from "../platform/constants";

export interface ReminderSetting {
  on: boolean;
  /** "HH:MM", 24-hour local time. */
  time: string;
}

/** Id of the phone notification: scheduling replaces it, cancelling removes it. */
export const REM_ID = 2100;
/** The phone notification channel; also the browser notification's tag. */
export const REM_CHANNEL = "tallora-reminder";
export const DEFAULT_TIME = "21:00";
/** The notification's title: the product name, the same in both languages. */
export const REM_TITLE = "Tallora";
export const REM_BODY = "花一分钟，记下今天的进步。";

const TIME_RX = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Two-digit hours 00–23, a colon, two-digit minutes 00–59. */
export function validTime(v: unknown): v is string {
  return typeof v === "string" && TIME_RX.test(v);
}

/** Hour and minute of a valid time. */
export function splitTime(time: string): { hour: number; minute: number } {
  const [h, m] = time.split(":").map(Number);
  return { hour: h ?? 21, minute: m ?? 0 };
}

/** The stored setting; anything missing or unreadable reads as off at 21:00. */
export function remLoad(): ReminderSetting {
  let raw: unknown = null;
  try {
    raw = JSON.parse(local.get(KEYS.reminder) ?? "null");
  } catch {
    raw = null;
  }
  const o = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  return { on: o.on === true, time: validTime(o.time) ? o.time : DEFAULT_TIME };
}

/** Stores exactly the two fields; false when the store cannot be written. */
export function remSave(s: ReminderSetting): boolean {
  return local.set(KEYS.reminder, JSON.stringify({ on: s.on === true, time: s.time }));
}
