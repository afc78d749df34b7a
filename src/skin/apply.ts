// Putting a theme on the page: root markers, device mirrors, browser colour, theme images, the settings
// controls, the loading screen's art and the mascots. Also the light/dark mode and the unlock gesture.
import type { SkinName } from "../core/types";
import { hooks, renderAll } from "../core/state";
import { lang, t } from "../i18n";
import { EVENTS, KEYS } from "../platform/constants";
import { afterNextLayout, defer, emit, h } from "../platform/dom";
import { local } from "../platform/store";
import { SKIN } from "./kit";
import { fillBootArt } from "./boot-art";
import { browserColors, fontSheet, paintBrowserColors } from "./theme-list";
import {
  SKIN_NAMES,
  chooseSkin,
  curSkin,
  currentTheme,
  cutiesUnlocked,
  logoTap,
  shownSkins,
  skinOk,
  type Mode,
} from "./themes";

const root = () => document.documentElement;

/** Sets a style variable on the page root only when it changes, so re-applying a theme restyles nothing. */
function setVar(name: string, value: string): void {
  if (root().style.getPropertyValue(name) !== value) root().style.setProperty(name, value);
}

// The theme's images as style variables, drawn and written out once per theme: every full render applies the
// theme again, and drawing and serialising four images each time cost more than the rest of the call.
const iconVarsOf = new Map<SkinName, ReadonlyArray<readonly [string, string]>>();

function iconVars(skin: SkinName): ReadonlyArray<readonly [string, string]> {
  let vars = iconVarsOf.get(skin);
  if (!vars) {
    const px = skin !== "minimal";
    vars = [
      ["--cell-icon", SKIN.cellIcon(skin)],
      ["--empty-icon", px ? SKIN.emptyIcon(skin) : "none"],
      ["--brand-icon", px ? SKIN.url(SKIN.icon("logo")!) : "none"],
      ["--check-icon", SKIN.url(SKIN.icon("check")!)],
    ];
    iconVarsOf.set(skin, vars);
  }
  return vars;
}

/** Applies a theme to the page; an unusable name gives farm. Returns whether the theme changed. */
export function applySkin(name: unknown): boolean {
  const unlocked = cutiesUnlocked();
  const skin: SkinName = skinOk(name, unlocked) ? name : "farm";
  const prev = curSkin();
  const px = skin !== "minimal";

  // Mirrors are written only when they differ: a full render re-applies the theme every time.
  if (unlocked) {
    if (local.get(KEYS.cuties) !== "1") local.set(KEYS.cuties, "1");
  } else if (local.get(KEYS.cuties) !== null) local.remove(KEYS.cuties);

  const el = root();
  if (el.dataset.skin !== skin) el.dataset.skin = skin;
  el.classList.toggle("px", px);
  if (local.get(KEYS.skin) !== skin) local.set(KEYS.skin, skin);

  paintColors(skin);

  for (const [name, value] of iconVars(skin)) setVar(name, value);

  paintSkinSwitches();
  paintThemeBtn();
  const modeGroup = document.getElementById("prefsMode");
  if (modeGroup) modeGroup.hidden = skin !== "minimal";

  fillBootArt(skin);

  mountCrew(skin);
  linkFontSheet(skin);

  const changed = skin !== prev;
  if (changed) emit(EVENTS.skin, { skin });
  return changed;
}

const sheetWait = { started: false, done: false };

/**
 * A Chinese start's first-frame step linked the Chinese sheet of the first theme's kind; a theme of the
 * other kind adds its own. English draws its interface in the Latin faces: there the sheet serves only
 * Chinese in the person's own texts, so it is linked once the first frame is drawn and the page is idle,
 * and never holds the start.
 */
function linkFontSheet(skin: SkinName): void {
  const href = fontSheet(skin);
  if (document.querySelector(`link[data-font-sheet="${href}"]`)) return;
  if (lang() !== "zh" && !sheetWait.done) {
    if (sheetWait.started) return;
    sheetWait.started = true;
    afterNextLayout(() => {
      const link = () => {
        sheetWait.done = true;
        linkFontSheet(curSkin());
      };
      if (typeof requestIdleCallback === "function") requestIdleCallback(link, { timeout: 1000 });
      else defer(link);
    });
    return;
  }
  document.head.append(h("link", { rel: "stylesheet", href, "data-font-sheet": href }));
}

interface CrewLike {
  mount(canvas: HTMLCanvasElement): void;
  stop(): void;
}

function crew(): CrewLike | null {
  const c = window.Crew as Partial<CrewLike> | undefined;
  return c && typeof c.mount === "function" && typeof c.stop === "function" ? (c as CrewLike) : null;
}

// Only the hidden theme has mascots, so their code is fetched the first time it is shown (it is in the
// offline cache like every other file of the build).
let crewLoad: Promise<void> | null = null;
export function loadCrew(): Promise<void> {
  crewLoad ??= import("./crew").then(
    (m) => {
      window.Crew ??= m.Crew;
    },
    (e: unknown) => {
      console.error(e);
      crewLoad = null;
    },
  );
  return crewLoad;
}

/** The mascots live only in the hidden theme, and run only while Today is shown; without their canvas
 * or animation the theme still applies. */
export function mountCrew(skin: SkinName = curSkin()): void {
  const canvas = document.getElementById("crew");
  const anim = crew();
  if (!(canvas instanceof HTMLCanvasElement)) return;
  if (!anim) {
    // Asked for again once the animation has arrived, with whatever theme and tab are current then.
    if (skin === "cuties") void loadCrew().then(() => crew() && mountCrew());
    return;
  }
  try {
    if (skin === "cuties") {
      canvas.hidden = false;
      if ((root().dataset.tab ?? "today") === "today") anim.mount(canvas);
      else anim.stop();
    } else {
      anim.stop();
      canvas.hidden = true;
    }
  } catch (e) {
    console.error(e);
  }
}

/** The user's choice of theme, from an option of a theme switch. */
export function setSkin(name: unknown, from?: Element | null): void {
  const choice = chooseSkin(name);
  if (!choice) return;
  const changed = applySkin(choice.name);
  if (changed || choice.differed) {
    renderAll();
    // Scenes measure their strip, so they are drawn after this turn's layout.
    defer(() => hooks.drawScenes?.());
  }
  const box = from?.closest("[data-skin-switch]");
  box?.querySelector<HTMLElement>(`[data-set-skin="${choice.name}"]`)?.focus();
}

// The theme switches and the app mark sit on the Me tab: they are drawn once it is first shown (the
// start says when), not on every start before the first frame.
let switchesShown = false;

/** From now on the theme switches are kept drawn, and the app mark is drawn. */
export function showSkinSwitches(): void {
  switchesShown = true;
  paintSkinSwitches();
  const logo = document.getElementById("prefsLogo");
  if (logo && !logo.querySelector("svg")) {
    const mark = SKIN.icon("logo", "px");
    if (mark) logo.append(mark);
  }
}

/** Fills every theme switch with the offered themes and marks the current one pressed. */
export function paintSkinSwitches(): void {
  if (!switchesShown) return;
  const list = shownSkins();
  const key = list.join(",");
  const cur = curSkin();
  for (const box of document.querySelectorAll<HTMLElement>("[data-skin-switch]")) {
    if (box.dataset.built !== key) {
      box.replaceChildren(
        ...list.map((s) =>
          h(
            "button",
            { type: "button", class: "skin-opt", "data-set-skin": s },
            h("span", { class: "skin-ico", "aria-hidden": "true" }, SKIN.icon(s, "px")),
            h("span", { class: "skin-name" }),
          ),
        ),
      );
      box.dataset.built = key;
    }
    box.setAttribute("role", "group");
    box.setAttribute("aria-label", t("主题"));
    for (const opt of box.querySelectorAll<HTMLElement>("[data-set-skin]")) {
      const s = opt.dataset.setSkin as SkinName;
      const name = opt.querySelector(".skin-name");
      if (name) name.textContent = t(SKIN_NAMES[s]);
      opt.setAttribute("aria-pressed", String(s === cur));
    }
  }
}

/** Light/dark mode of the plain theme: "system" follows the device and forgets the stored choice. */
export function setTheme(mode: unknown): void {
  if (mode !== "system" && mode !== "light" && mode !== "dark") return;
  if (mode === "system") {
    delete root().dataset.theme;
    local.remove(KEYS.theme);
  } else {
    root().dataset.theme = mode;
    local.set(KEYS.theme, mode);
  }
  paintColors(curSkin());
  paintThemeBtn();
}

/** The browser colour is the top bar's: minimal's bar changes with its light/dark mode. */
function paintColors(skin: SkinName): void {
  const mode = currentTheme();
  paintBrowserColors(browserColors(skin, mode === "system" ? null : mode));
}

export function paintThemeBtn(): void {
  const cur: Mode = currentTheme();
  for (const btn of document.querySelectorAll<HTMLElement>("[data-set-theme]")) {
    btn.setAttribute("aria-pressed", String(btn.dataset.setTheme === cur));
  }
  const group = document.querySelector("#prefsMode [role=group]");
  group?.setAttribute("aria-label", t("明暗"));
}

/** One tap on the About card's footer; five within the window unlock the hidden theme. */
export function tapLogo(now: number = Date.now()): void {
  const result = logoTap(now);
  if (result === "unlocked" || result === "unsaved") paintSkinSwitches();
}

/** Wires the theme controls and the unlock target; paints the stored light/dark mode. */
export function startSkin(): void {
  const stored = local.get(KEYS.theme);
  if (!root().dataset.theme && (stored === "light" || stored === "dark")) root().dataset.theme = stored;

  document.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    const skinBtn = target.closest<HTMLElement>("[data-set-skin]");
    if (skinBtn) {
      setSkin(skinBtn.dataset.setSkin, skinBtn);
      return;
    }
    const modeBtn = target.closest<HTMLElement>("[data-set-theme]");
    if (modeBtn) {
      setTheme(modeBtn.dataset.setTheme);
      modeBtn.focus();
      return;
    }
    if (target.closest("#prefsFoot")) tapLogo();
  });
  // The same gesture from the keyboard: Enter or Space on the focused footer line counts as a tap. The line
  // reads as its version text and no more; a held key counts once.
  const foot = document.getElementById("prefsFoot");
  foot?.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    if (e.repeat) return;
    foot.classList.add("pressed");
    tapLogo();
  });
  foot?.addEventListener("keyup", () => foot.classList.remove("pressed"));
  foot?.addEventListener("blur", () => foot.classList.remove("pressed"));
  paintThemeBtn();
}
