// The browser path: notifications with their permission, and the decision of the 20-second check.
// Without a push server the reminder can only fire while a page of the program is open.
import { TIMINGS } from "../platform/constants";
import { keyOf } from "../core/calendar";
import { dayAt } from "../core/dayend";
import type { ReminderSetting } from "./settings";
import { splitTime } from "./settings";

export interface WebNotifier {
  /** "granted", "denied" or "default" (not yet asked). */
  permission(): string;
  /** Asks the user; yields the permission afterwards. */
  request(): Promise<string>;
  /** Shows one notification; failures are swallowed. */
  show(title: string, options: NotificationOptions): Promise<void>;
}

/** The browser's notifications, or null where the page cannot have them. */
export function browserNotifier(win: Window = window): WebNotifier | null {
  if (!("Notification" in win) || !win.isSecureContext) return null;
  const N = (win as Window & typeof globalThis).Notification;
  return {
    permission: () => N.permission,
    request: () =>
      new Promise<string>((resolve) => {
        // Older engines answer through the callback only; newer ones through the promise.
        const p = N.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
        p?.then(resolve, () => resolve("denied"));
      }),
    async show(title, options) {
      try {
        const sw = win.navigator.serviceWorker;
        if (sw?.controller) {
          const reg = await sw.getRegistration();
          if (reg) {
            // The worker brings the window to the front when the notification is clicked.
            await reg.showNotification(title, options);
            return;
          }
        }
      } catch {
        // Fall back to a notification from the page itself.
      }
      try {
        const n = new N(title, options);
        n.onclick = () => {
          win.focus();
          n.close();
        };
      } catch {
        // A notification that cannot be shown is not worth an error on screen.
      }
    },
  };
}

/** Today (of `now`) at the setting's hour and minute, in milliseconds. */
export function targetOf(now: number, time: string): number {
  const { hour, minute } = splitTime(time);
  const d = new Date(now);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

export interface TickInput {
  now: number;
  /** Time of the previous check. */
  prevTick: number;
  setting: ReminderSetting;
  granted: boolean;
  /** The date key of the day the reminder last fired on this device, if any. */
  lastFired: string | null;
  /** Minutes after midnight at which the person's day ends (0 for midnight). */
  dayEnd?: number;
}

/**
 * Whether this check shows the reminder: the chosen time was passed since the previous check, it is
 * at most an hour overdue, and no instance has shown today's yet (today as the person's day end has it:
 * a reminder at 00:30 before a 03:00 day end is the evening's).
 */
export function shouldFire({ now, prevTick, setting, granted, lastFired, dayEnd = 0 }: TickInput): boolean {
  if (!setting.on || !granted) return false;
  const target = targetOf(now, setting.time);
  return (
    prevTick < target &&
    now >= target &&
    now - target < TIMINGS.reminderLate &&
    lastFired !== keyOf(dayAt(new Date(now), dayEnd))
  );
}
