// The theme list and its rules, and the document side of choosing and unlocking a theme.
// Nothing here draws; apply.ts puts the result on the page. The list itself is theme-list.ts, which the
// first-frame step inlines; a new document takes its theme from the device mirror (deviceSkin, core).
import type { SkinName } from "../core/types";
import { app, hooks, save } from "../core/state";
import { deviceSkin } from "../core/sample";
import { t } from "../i18n";
import { local } from "../platform/store";
import { KEYS, TIMINGS, UNLOCK_TAPS } from "../platform/constants";
import { HIDDEN_SKIN, MINIMAL_THEME_COLOR, SKINS, THEME_COLOR, skinOk } from "./theme-list";

export { SKINS, HIDDEN_SKIN, THEME_COLOR, MINIMAL_THEME_COLOR, skinOk, deviceSkin };

export const SKIN_NAMES: Record<SkinName, string> = {
  farm: "田园",
  arcade: "电玩",
  night: "星夜",
  minimal: "简约",
  cuties: "小可爱",
};

export type Mode = "system" | "light" | "dark";

export function isSkinName(name: unknown): name is SkinName {
  return name === HIDDEN_SKIN || (SKINS as readonly unknown[]).includes(name);
}

export function isPixelSkin(name: unknown): boolean {
  return isSkinName(name) && name !== "minimal";
}

export function cutiesUnlocked(): boolean {
  return app.doc?.prefs?.cutiesUnlocked === true;
}

/** The themes offered; the hidden one stands between night and minimal once unlocked. */
export function shownSkins(unlocked: boolean = cutiesUnlocked()): SkinName[] {
  return unlocked ? ["farm", "arcade", "night", HIDDEN_SKIN, "minimal"] : [...SKINS];
}

const root = () => document.documentElement;

/** The theme on the page: the root marker, or farm when it is missing or unknown. */
export function curSkin(): SkinName {
  const name = root().dataset.skin;
  return isSkinName(name) ? name : "farm";
}

export function isPx(): boolean {
  return root().classList.contains("px");
}

/** The forced light/dark mode of the plain theme, or "system". */
export function currentTheme(): Mode {
  const mode = root().dataset.theme;
  return mode === "light" || mode === "dark" ? mode : "system";
}

/**
 * The document side of the user's choice: stores the theme in the preferences and saves when it differs.
 * Returns null for a name that may not be chosen (unknown, or the hidden theme while locked), which changes nothing.
 */
export function chooseSkin(name: unknown): { name: SkinName; saved: boolean; differed: boolean } | null {
  if (!skinOk(name, cutiesUnlocked())) return null;
  const doc = app.doc;
  doc.prefs ??= { theme: "farm" };
  const differed = doc.prefs.theme !== name;
  doc.prefs.theme = name;
  return { name, differed, saved: differed && save() };
}

/**
 * Unlocks the hidden theme in the document; "already" when it was unlocked before, and nothing changes;
 * "unsaved" when it is unlocked for now but the device store refused the document (save said so).
 */
export function unlockCuties(): "unlocked" | "already" | "unsaved" {
  if (cutiesUnlocked()) return "already";
  const doc = app.doc;
  doc.prefs ??= { theme: "farm" };
  doc.prefs.cutiesUnlocked = true;
  local.set(KEYS.cuties, "1");
  return save() ? "unlocked" : "unsaved";
}

const taps: number[] = [];

/** Counts one tap on the unlock target; true when it completes five taps within the window (the count restarts). */
export function countTap(now: number = Date.now()): boolean {
  const recent = taps.filter((t) => now - t < TIMINGS.unlockWindow);
  taps.length = 0;
  taps.push(...recent, now);
  if (taps.length < UNLOCK_TAPS) return false;
  taps.length = 0;
  return true;
}

/**
 * One tap on the About card's footer: five within the window unlock the hidden theme (the theme itself is not
 * switched), or say that it is unlocked already. Returns what happened.
 */
export function logoTap(now: number = Date.now()): "counting" | "unlocked" | "already" | "unsaved" {
  if (!countTap(now)) return "counting";
  const result = unlockCuties();
  // A refused save has shown its warning; a cheerful toast must not replace it.
  if (result === "already") hooks.toast(t("已经解锁啦～"));
  else if (result === "unlocked") hooks.toast(t("解锁了隐藏主题：小可爱～"));
  return result;
}
