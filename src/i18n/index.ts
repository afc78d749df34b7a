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

// Weekday names for schedule texts; the full set of date formats joins them here.
const WD_EN = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const WD_ZH = ["一", "二", "三", "四", "五", "六", "天"];
const WD_EN_LONG = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const MON_EN = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export const fmt = {
  /** Short weekday name of index 0 = Monday … 6 = Sunday. */
  wdShort(i: number): string {
    return state.lang === "en" ? WD_EN[i]! : "周" + WD_ZH[i]!;
  },
  /** Long weekday name: Monday / 星期一. */
  wdLong(i: number): string {
    return state.lang === "en" ? WD_EN_LONG[i]! : "星期" + WD_ZH[i]!;
  },
  /** Short month and day: Mar 4 / 3/4. */
  md(d: Date): string {
    return state.lang === "en"
      ? `${MON_EN[d.getMonth()]!} ${d.getDate()}`
      : `${d.getMonth() + 1}/${d.getDate()}`;
  },
};
