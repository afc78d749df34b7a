// The translation call. Chinese is the source language: the code writes Chinese and passes it through t.
import { EN, type Values } from "./en";

export type { Values } from "./en";
export type Lang = "zh" | "en";

const state: { lang: Lang } = { lang: "zh" };

export function lang(): Lang {
  return state.lang;
}

/** Replaces {name} placeholders present in values; unknown names stay as written. */
export function fill(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

export function t(text: string, values?: Values): string {
  if (state.lang === "en" && Object.prototype.hasOwnProperty.call(EN, text)) {
    const entry = EN[text]!;
    return typeof entry === "function" ? entry(values ?? {}) : fill(entry, values);
  }
  if (text.startsWith("@")) return text;
  return fill(text, values);
}

// Weekdays, months and dates in both languages. Weekday 0 = Monday … 6 = Sunday; month 0 = January.
const WD_EN = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const WD_EN_LONG = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const WD_ZH = ["一", "二", "三", "四", "五", "六", "天"];
const MON_EN = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MON_EN_LONG = [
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
];

const en = () => state.lang === "en";

export const fmt = {
  /** Mon / 周一 */
  wdShort(i: number): string {
    return en() ? WD_EN[i]! : "周" + WD_ZH[i]!;
  },
  /** Monday / 星期一 */
  wdLong(i: number): string {
    return en() ? WD_EN_LONG[i]! : "星期" + WD_ZH[i]!;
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
  /** Mar 2–8, Mar 30 – Apr 5 / 3.2 — 3.8 */
  range(a: Date, b: Date): string {
    const am = a.getMonth();
    const bm = b.getMonth();
    if (!en()) return `${am + 1}.${a.getDate()} — ${bm + 1}.${b.getDate()}`;
    if (am === bm) return `${MON_EN[am]!} ${a.getDate()}–${b.getDate()}`;
    return `${MON_EN[am]!} ${a.getDate()} – ${MON_EN[bm]!} ${b.getDate()}`;
  },
};
