// The theme list and its rules, and the document side of choosing and unlocking a theme.
// Nothing here draws; apply.ts puts the result on the page.
import type { SkinName } from "../core/types";
import { app, hooks, save } from "../core/state";
import { t } from "../i18n";
import { local } from "../platform/store";
import { KEYS, TIMINGS, UNLOCK_TAPS } from "../platform/constants";

/** The public themes, in the order they are offered. */
export const SKINS = ["farm", "arcade", "night", "minimal"] as const;
export const HIDDEN_SKIN = "cuties";

export const SKIN_NAMES: Record<SkinName, string> = {
  farm: "田园",
  arcade: "电玩",
  night: "星夜",
  minimal: "简约",
  cuties: "小可爱",
};

/** Browser colour per theme; minimal has none and keeps the page's light and dark defaults. */
export const THEME_COLOR: Partial<Record<SkinName, string>> = {
  farm: "#8b5428",
  arcade: "#0b0a1f",
  night: "#0d1636",
  cuties: "#fff5f7",
};
export const MINIMAL_COLOR = { light: "#F6F5F1", dark: "#141513" } as const;

export type Mode = "system" | "light" | "dark";

export function isSkinName(name: unknown): name is SkinName {
  return name === HIDDEN_SKIN || (SKINS as readonly unknown[]).includes(name);
}

export function isPixelSkin(name: unknown): boolean {
  return isSkinName(name) && name !== "minimal";
}

/** A public theme, or the hidden one once unlocked. */
export function skinOk(name: unknown, unlocked: boolean): name is SkinName {
  return (SKINS as readonly unknown[]).includes(name) || (name === HIDDEN_SKIN && unlocked === true);
}

export function cutiesUnlocked(): boolean {
  return app.doc?.prefs?.cutiesUnlocked === true;
}

/** The themes offered; the hidden one stands between night and minimal once unlocked. */
export function shownSkins(unlocked: boolean = cutiesUnlocked()): SkinName[] {
  return unlocked ? ["farm", "arcade", "night", HIDDEN_SKIN, "minimal"] : [...SKINS];
}

/** The theme last applied on this device, for a newly created document; farm when the mirror is unusable. */
export function deviceSkin(): SkinName {
  const name = local.get(KEYS.skin);
  return skinOk(name, local.get(KEYS.cuties) === "1") ? name : "farm";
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

/** Unlocks the hidden theme in the document; "already" when it was unlocked before, and nothing changes. */
export function unlockCuties(): "unlocked" | "already" {
  if (cutiesUnlocked()) return "already";
  const doc = app.doc;
  doc.prefs ??= { theme: "farm" };
  doc.prefs.cutiesUnlocked = true;
  local.set(KEYS.cuties, "1");
  save();
  return "unlocked";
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
export function logoTap(now: number = Date.now()): "counting" | "unlocked" | "already" {
  if (!countTap(now)) return "counting";
  const result = unlockCuties();
  hooks.toast(t(result === "already" ? "已经解锁啦～" : "解锁了隐藏主题：小可爱～"));
  return result;
}
