// Weekdays, months and dates in both languages. Weekday 0 = Monday … 6 = Sunday; month 0 = January.
import { lang } from "./engine";

export const WD_EN = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
export const WD_EN_LONG = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;
export const MON_EN = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;
export const MON_EN_LONG = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
/** Sunday is 天 (周天, 星期天), not 日. */
export const WD_ZH = ["一", "二", "三", "四", "五", "六", "天"] as const;

const en = (): boolean => lang() === "en";

export const fmt = {
  /** Thu / 周四 */
  wdShort(wd: number): string {
    return en() ? WD_EN[wd]! : "周" + WD_ZH[wd]!;
  },
  /** Thursday / 星期四 */
  wdLong(wd: number): string {
    return en() ? WD_EN_LONG[wd]! : "星期" + WD_ZH[wd]!;
  },
  /** Mar 5 / 3/5 */
  md(d: Date): string {
    return en() ? `${MON_EN[d.getMonth()]!} ${d.getDate()}` : `${d.getMonth() + 1}/${d.getDate()}`;
  },
  /** March 5 / 3月5号 */
  mdLong(d: Date): string {
    return en() ? `${MON_EN_LONG[d.getMonth()]!} ${d.getDate()}` : `${d.getMonth() + 1}月${d.getDate()}号`;
  },
  /** Mar / 3月 */
  month(m: number): string {
    return en() ? MON_EN[m]! : `${m + 1}月`;
  },
  /** The week label: Mar 2–8, Mar 30 – Apr 5 / 3.2 — 3.8. Months are compared without the year. */
  range(a: Date, b: Date): string {
    const am = a.getMonth();
    const bm = b.getMonth();
    if (!en()) return `${am + 1}.${a.getDate()} — ${bm + 1}.${b.getDate()}`;
    if (am === bm) return `${MON_EN[am]!} ${a.getDate()}–${b.getDate()}`;
    return `${MON_EN[am]!} ${a.getDate()} – ${MON_EN[bm]!} ${b.getDate()}`;
  },
};
