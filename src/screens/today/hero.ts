// The hero above the Today list: date, week number and year, the motto of the current language,
// the pixel calendar with its season, and the theme's tag line and lede.
import { dow, isoWeek } from "../../core/calendar";
import { mottoText } from "../../core/motto";
import { app } from "../../core/state";
import { fmt, lang, t } from "../../i18n";
import { byId, h } from "../../platform/dom";
import { curSkin, SKIN_LEDE, SKIN_TAG } from "./themetext";

const two = (n: number) => String(n).padStart(2, "0");

const SEASONS = [
  { zh: "冬", en: "WINTER" },
  { zh: "春", en: "SPRING" },
  { zh: "夏", en: "SUMMER" },
  { zh: "秋", en: "FALL" },
] as const;

/** December to February winter, then three months each of spring, summer and fall. */
export function seasonOf(month: number): string {
  const s = SEASONS[Math.floor(((month + 1) % 12) / 3)]!;
  return lang() === "en" ? s.en : s.zh + "季";
}

/**
 * The tag line with its leading sign (▶, ☀, ☾) in a span of its own: the arcade face has no such sign, and
 * the symbol face it falls back to is sharp only at its own size, not the arcade face's.
 */
function paintTag(el: HTMLElement, text: string): void {
  if (el.textContent === text) return;
  const sign = /^(\S)\s/u.exec(text)?.[1];
  if (sign && !/[\p{L}\p{N}]/u.test(sign)) {
    el.replaceChildren(h("span", { class: "tag-sym" }, sign), text.slice(sign.length));
  } else el.textContent = text;
}

export function renderHero(): void {
  const d = app.day;
  byId("heroDow").textContent = fmt.wdLong(dow(d));
  byId("heroWeek").textContent = t("第 {n} 周", { n: isoWeek(d) });
  byId("heroYear").textContent = String(d.getFullYear());
  byId("heroDate").textContent = two(d.getMonth() + 1) + "/" + two(d.getDate());
  byId("heroMotto").textContent = mottoText();

  byId("pxcalSeason").textContent = seasonOf(d.getMonth());
  byId("pxcalDay").textContent = two(d.getDate());
  byId("pxcalDow").textContent = fmt.wdShort(dow(d));

  const skin = curSkin();
  paintTag(byId("heroTag"), SKIN_TAG[skin] ? t(SKIN_TAG[skin]) : "");
  byId("skinLede").textContent = SKIN_LEDE[skin] ? t(SKIN_LEDE[skin]) : "";
}
