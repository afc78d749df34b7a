// The lookup core: the current language, the translation call and the list of texts that had no English.
// The English catalogue is a chunk of its own: a Chinese start never loads it, an English one has it
// in hand before the first translation (see catalogue.ts).
import { fill, hasCJK, type Entry, type Values } from "./text";
import type { Lang } from "./detect";

const state: { lang: Lang } = { lang: "zh" };

let EN: Readonly<Record<string, Entry>> = {};

/** Adds rows of the English catalogue (it arrives in parts); a text without its row reads as having none. */
export function useCatalogue(rows: Readonly<Record<string, Entry>>): void {
  EN = { ...EN, ...rows };
}

/** Chinese texts asked for in English without a catalogue row, each once, in the order first met. */
export const missing: string[] = [];
const missingSeen = new Set<string>();

export function lang(): Lang {
  return state.lang;
}

/** Makes a language current without touching the page; the switch in index.ts does the rest. */
export function setCurrent(next: Lang): void {
  state.lang = next;
}

/** Whether the catalogue has an own row for this exact text. */
export function has(text: string): boolean {
  return Object.prototype.hasOwnProperty.call(EN, text);
}

/** The English for a row, or undefined when the catalogue has none. */
export function english(text: string, values?: Values): string | undefined {
  if (!has(text)) return undefined;
  const entry: Entry = EN[text]!;
  return typeof entry === "function" ? entry(values ?? {}) : fill(entry, values);
}

export function noteMissing(text: string): void {
  if (!hasCJK(text) || missingSeen.has(text)) return;
  missingSeen.add(text);
  missing.push(text);
}

/** The translation call: Chinese source text (or an "@" key) in, text of the current language out. */
export function t(text: string, values?: Values): string {
  if (state.lang === "en") {
    const en = english(text, values);
    if (en !== undefined) return en;
    noteMissing(text);
  }
  if (text.startsWith("@")) return text;
  return fill(text, values);
}
