// The two motto slots (one per interface language) and their defaults.
import { lang } from "../i18n";
import { app } from "./app";
import type { LangCode } from "./types";

export const DEFAULT_MOTTO = "慢慢来，比较快。";
export const DEFAULT_MOTTO_EN = "Slow is smooth, and smooth is fast.";
/** Defaults of earlier versions: read as no motto at all. */
export const OLD_MOTTOS: readonly string[] = ["日拱一卒，功不唐捐。"];

/** CJK punctuation, ideographs (with extension A), compatibility ideographs and full-width forms. */
export const CJK_RX = /[\u3400-\u9FFF\uF900-\uFAFF\u3000-\u303F\uFF00-\uFFEF]/;

/** The current interface language as "zh" or "en". */
export function curLang(): LangCode {
  return lang() === "en" ? "en" : "zh";
}

/** The default motto of language l. */
export function defMotto(l: LangCode): string {
  return l === "en" ? DEFAULT_MOTTO_EN : DEFAULT_MOTTO;
}

/** True when m is either language's default motto. */
export function isDefaultMotto(m: string): boolean {
  return m === DEFAULT_MOTTO || m === DEFAULT_MOTTO_EN;
}

/** "zh" when the text holds any CJK character, else "en". */
export function langOfText(m: string): LangCode {
  return CJK_RX.test(m) ? "zh" : "en";
}

/** The motto of language l: its slot when filled, else that language's default. */
export function mottoFor(l: LangCode): string {
  return app.doc?.mottos?.[l] || defMotto(l);
}

/** The motto of the current interface language. */
export function mottoText(): string {
  return mottoFor(curLang());
}
