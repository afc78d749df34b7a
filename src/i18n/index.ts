// The translation engine's public face: switching language, start-up, and the published I18N object.
// Chinese is the source language: the code writes Chinese and passes it through t.
import { EVENTS, KEYS, TIMINGS } from "../platform/constants";
import { emit } from "../platform/dom";
import { local, onOtherWrite } from "../platform/store";
import { pickLang, storedLang, type Lang } from "./detect";
import { has, lang, missing, setCurrent, t } from "./engine";
import { fmt } from "./formats";
import { ATTRS, apply, collect, translatable } from "./page";
import { bindSwitches, paintSwitches } from "./switches";
import { catalogueReady, loadCatalogue } from "./catalogue";
import { fill, pl } from "./text";

export type { Values, Entry } from "./text";
export type { Lang } from "./detect";
export { t, lang, has, missing } from "./engine";
export { fill, pl } from "./text";
export { fmt } from "./formats";
export { catalogueReady, loadCatalogue, loadFirstRows, roomRows } from "./catalogue";
export { placeLater } from "./page";

/** Detail of the qv:lang event. */
export interface LangChange {
  lang: Lang;
}

/** The language at start when the page root carries none: the stored choice, else the system's. */
export function detect(): Lang {
  return pickLang(local.get(KEYS.lang), typeof navigator === "undefined" ? null : navigator);
}

function setRootLang(l: Lang): void {
  const root = document.documentElement;
  root.lang = l === "en" ? "en" : "zh-CN";
  root.dataset.lang = l;
}

let swapTimer: ReturnType<typeof setTimeout> | undefined;

/** Restarts the fade of the switched parts; a second switch within its time re-arms the removal. */
function markSwap(): void {
  const root = document.documentElement;
  root.classList.remove("is-lang-swap");
  void root.offsetWidth; // let the style settle so the fade starts over
  root.classList.add("is-lang-swap");
  clearTimeout(swapTimer);
  swapTimer = setTimeout(() => root.classList.remove("is-lang-swap"), TIMINGS.langSwap);
}

/** The language the last call of set asked for: a switch to English that waits for the catalogue checks it. */
let wanted: Lang = "zh";

/**
 * Switches language ("en" or anything else for Chinese) and remembers the choice. Listeners of qv:lang
 * run inside this call, after the fixed texts are already in the new language. The first switch to
 * English of a Chinese start whose catalogue is not in yet happens when it is (unless another switch
 * came in between).
 */
export function set(next: string): void {
  const l: Lang = next === "en" ? "en" : "zh";
  wanted = l;
  local.set(KEYS.lang, l);
  if (l === "en" && !catalogueReady()) {
    loadCatalogue().then(
      () => {
        if (wanted === "en") set("en");
      },
      (e: unknown) => console.error(e),
    );
    return;
  }
  if (l === lang()) {
    paintSwitches();
    return;
  }
  setCurrent(l);
  setRootLang(l);
  apply();
  markSwap();
  emit(EVENTS.lang, { lang: l } satisfies LangChange);
}

/** Runs fn with the new language after every real change of language; returns the unsubscribe. */
export function onLang(fn: (l: Lang) => void): () => void {
  const listener = (e: Event) => fn((e as CustomEvent<LangChange>).detail.lang);
  document.addEventListener(EVENTS.lang, listener);
  return () => document.removeEventListener(EVENTS.lang, listener);
}

export const I18N = {
  t,
  fmt,
  set,
  get lang(): Lang {
    return lang();
  },
  missing: missing as readonly string[],
  has,
  fill,
  pl,
  detect,
  collect,
  translatable,
  apply,
  ATTRS,
  paintSwitches,
  loadCatalogue,
};
export type I18nApi = typeof I18N;

/** The language of this start: the one the first-frame step marked, else the detected one. */
export function startLang(): Lang {
  return storedLang(document.documentElement.dataset.lang) ?? detect();
}

/**
 * Start-up (once the catalogue is in for an English start): take the language the first-frame step marked (else detect), translate the fixed texts,
 * then show the page. No qv:lang is raised here; the application reads the language when it renders.
 */
export function startI18n(): void {
  const root = document.documentElement;
  try {
    setCurrent(startLang());
    wanted = lang();
    setRootLang(lang());
    collect();
    apply();
  } catch (e) {
    console.error(e);
  } finally {
    root.classList.remove("i18n-pending");
  }
  bindSwitches(set);
  // Another open instance switched: follow it. set stores the same value again, which raises no echo.
  onOtherWrite(KEYS.lang, (value) => {
    const l = storedLang(value);
    if (l && l !== lang()) set(l);
  });
  window.I18N = I18N;
}
