// The page's fixed texts: found once at start-up, then switched between the authored Chinese and English.
import { english, has, lang, noteMissing } from "./engine";
import { hasCJK } from "./text";
import { paintSwitches } from "./switches";
import { catalogueReady } from "./catalogue";

/** Attributes that carry translatable text, in the order they are registered. */
export const ATTRS = ["aria-label", "placeholder", "title", "alt"] as const;

interface RegEntry {
  target: Text | Element;
  attr?: string;
  key?: string;
  html?: boolean;
  /** As authored, so switching back restores it exactly. */
  zh: string;
}

const reg: RegEntry[] = [];
let zhTitle = "";
let collected = false;

/** The type of the script elements that hold markup for later. */
const LATER = "text/html";

const NO_TEXT_RUNS = "[data-i18n], [data-i18n-html], [data-lang-switch], [data-i18n-skip], script, style";
const NO_ATTRS = "[data-lang-switch], [data-i18n-skip]";

/** Non-empty once trimmed, and either Chinese or itself a catalogue key. */
export function translatable(text: string): boolean {
  const core = text.trim();
  return core !== "" && (hasCJK(core) || has(core));
}

/**
 * Whether a fixed text is kept in the registry. Before the English catalogue is in (a Chinese start),
 * a text that is not Chinese may still be one of its keys: every non-empty text is kept then.
 */
function kept(text: string): boolean {
  return catalogueReady() ? translatable(text) : text.trim() !== "";
}

/** Registers the fixed texts inside `root` (and of `root` itself when it is an element). */
function collectIn(root: Element, self: boolean): void {
  const doc = root.ownerDocument;
  // The cheap test first: most runs are the markup's white space, and an element's place is looked up
  // only for a run or an attribute that would be kept.
  const runs = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = runs.nextNode(); node; node = runs.nextNode()) {
    const run = node as Text;
    if (kept(run.data) && !run.parentElement?.closest(NO_TEXT_RUNS)) reg.push({ target: run, zh: run.data });
  }

  const all = (sel: string): Element[] => [
    ...(self && root.matches(sel) ? [root] : []),
    ...root.querySelectorAll(sel),
  ];
  for (const el of all(ATTRS.map((a) => `[${a}]`).join(","))) {
    if (el.closest(NO_ATTRS)) continue;
    for (const attr of ATTRS) {
      const value = el.getAttribute(attr);
      if (value && kept(value)) reg.push({ target: el, attr, zh: value });
    }
  }
  for (const el of all("[data-i18n]")) {
    if (el instanceof HTMLElement) reg.push({ target: el, key: el.dataset.i18n, zh: el.textContent ?? "" });
  }
  for (const el of all("[data-i18n-html]")) {
    if (el instanceof HTMLElement)
      reg.push({ target: el, key: el.dataset.i18nHtml, html: true, zh: el.innerHTML });
  }
}

/** Builds the registry of fixed texts. Runs once: a second call would read back translated texts. */
export function collect(doc: Document = document): void {
  if (collected) return;
  collected = true;
  collectIn(doc.body, false);
  // Marked texts in the head too.
  for (const el of doc.head.querySelectorAll<HTMLElement>("[data-i18n]")) {
    reg.push({ target: el, key: el.dataset.i18n!, zh: el.textContent ?? "" });
  }

  const desc = doc.querySelector('meta[name="description"]');
  if (desc) reg.push({ target: desc, attr: "content", key: "@desc", zh: desc.getAttribute("content") ?? "" });

  zhTitle = doc.title;
}

/**
 * Puts authored markup kept aside in `<script type="text/html" id>` into the page in its place (a part
 * that most starts never show is not built until it is wanted), with its fixed texts registered and
 * written in the current language. False when there is no such markup (already placed). The page holds
 * it as a script's text, not as a template, so that a start's parser reads past it without building it.
 */
export function placeLater(id: string, doc: Document = document): boolean {
  const held = doc.getElementById(id);
  if (!(held instanceof HTMLScriptElement) || held.type !== LATER) return false;
  const tpl = doc.createElement("template");
  tpl.innerHTML = held.text;
  const tops = [...tpl.content.children];
  // The nodes move (and are adopted) into the page; the holder is gone.
  held.replaceWith(tpl.content);
  if (!collected) return true;
  const from = reg.length;
  for (const el of tops) collectIn(el, true);
  for (const entry of reg.slice(from)) write(entry);
  paintSwitches(doc);
  return true;
}

function output(entry: RegEntry): string {
  if (lang() === "zh") return entry.zh;
  if (entry.key !== undefined) {
    const value = english(entry.key);
    if (value === undefined) noteMissing(entry.key);
    return value ?? entry.zh;
  }
  const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(entry.zh)!;
  const value = english(m[2]!);
  if (value === undefined) {
    noteMissing(m[2]!);
    return entry.zh;
  }
  return m[1]! + value + m[3]!;
}

function write(entry: RegEntry): void {
  const out = output(entry);
  const { target } = entry;
  if (target instanceof Text) {
    if (target.data !== out) target.data = out;
  } else if (entry.attr) {
    if (target.getAttribute(entry.attr) !== out) target.setAttribute(entry.attr, out);
  } else if (entry.html) {
    // The only markup ever inserted: our own catalogue's, or the page's own as authored.
    if (target.innerHTML !== out) target.innerHTML = out;
  } else if (target.textContent !== out) {
    target.textContent = out;
  }
}

/** Writes every registered text in the current language, then the title and the switches. */
export function apply(doc: Document = document): void {
  for (const entry of reg) write(entry);
  doc.title = lang() === "en" ? (english("@title") ?? zhTitle) : zhTitle;
  paintSwitches(doc);
}
