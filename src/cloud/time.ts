// Relative times for the account panel's "last sync": just now, minutes ago, today or yesterday with the
// clock time, else the date (with the year when it is not this one).
import { fmt, lang, t } from "../i18n";

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, "0");

/** The time text of an ISO 8601 time, seen at `now`; "—" when missing or unreadable. */
export function fmtTime(iso: string | null | undefined, now: Date = new Date()): string {
  if (!iso) return "—";
  const at = new Date(iso);
  const ms = at.getTime();
  if (Number.isNaN(ms)) return "—";
  const secs = (now.getTime() - ms) / 1000;
  // Times ahead of this device's clock (another device's skew) read as just now.
  if (secs < 45) return t("刚刚");
  if (secs < 3600) return t("{n} 分钟前", { n: Math.round(secs / 60) });
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (ms >= midnight) return t("今天 {t}", { t: hm });
  if (ms >= midnight - DAY_MS) return t("昨天 {t}", { t: hm });
  const md = fmt.md(at);
  if (at.getFullYear() === now.getFullYear()) return `${md} ${hm}`;
  const year = at.getFullYear();
  return lang() === "en" ? `${year}, ${md} ${hm}` : `${year}/${md} ${hm}`;
}
