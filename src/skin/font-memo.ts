// Writes the memo of the font files a start drew with (font-recall.ts reads it for the next start's first
// frame). Loaded when the page is idle after its load, so the first screen's script does not carry it.
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";
import { FILE, MEMO_MAX, readMemo, type FontMemo } from "./font-recall";

/**
 * Starts a preloaded file stays remembered without being asked for by a face. A file asked for by a face
 * (fetched by the style sheets) is surely drawn with; one the first-frame step preloaded cannot be told
 * apart from a file no text needs any more (its face counts as loaded either way), so it is kept for this
 * many more starts, after which a start asks for it the plain way once and so renews it, or lets it go.
 */
export const MEMO_LIFE = 6;

/** What the next memo holds: the files faces fetched this start in full life, the others one start older. */
export function nextMemo(prev: Record<string, number>, fetched: readonly string[]): Record<string, number> {
  const next: Record<string, number> = {};
  for (const f of fetched) if (FILE.test(f)) next[f] = MEMO_LIFE;
  for (const [f, life] of Object.entries(prev))
    if (!(f in next) && FILE.test(f) && Number.isInteger(life) && life > 1)
      next[f] = Math.min(life, MEMO_LIFE) - 1;
  return Object.fromEntries(Object.entries(next).slice(0, MEMO_MAX));
}

/** The font files the page's faces fetched (not its preloads), as paths relative to the page. */
function fetchedByFaces(): string[] {
  const page = new URL(".", document.baseURI).href;
  return performance
    .getEntriesByType("resource")
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === "css" && e.name.startsWith(page))
    .map((e) => e.name.slice(page.length).split(/[?#]/)[0]!)
    .filter((f) => FILE.test(f));
}

/** Keeps the faces this start drew with for the next start in the page's theme and language. */
export async function rememberFonts(): Promise<void> {
  await document.fonts.ready;
  const root = document.documentElement;
  const skin = root.dataset.skin ?? "";
  const lang = root.dataset.lang ?? "";
  const prev = readMemo(local.get(KEYS.fonts));
  const same = prev && prev.skin === skin && prev.lang === lang;
  const memo: FontMemo = { skin, lang, files: nextMemo(same ? prev.files : {}, fetchedByFaces()) };
  const text = JSON.stringify(memo);
  if (local.get(KEYS.fonts) !== text) local.set(KEYS.fonts, text);
}
