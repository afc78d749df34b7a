// The font files a start drew with, kept so that the next start in the same theme and language asks for
// them in its first-frame step, before anything is laid out. Its first frame then draws every name in its
// own face (no fallback glyphs swapped a moment later), and no face arriving late redoes the page's layout
// or holds back the load event.
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";

/** At most this many files are remembered (a start needs far fewer). */
export const MEMO_MAX = 24;

// A shipped face, as the page addresses it: nothing else is ever preloaded from the device store.
const FILE = /^fonts\/(?:sc\/)?[\w-]+\.woff2$/;
// The Chinese faces: the first frame of an English start links no Chinese sheet, so it asks for none.
const CHINESE = /^fonts\/sc\/|-sc-/;

/** Each remembered file with the starts it has left. */
interface FontMemo {
  skin: string;
  lang: string;
  files: Record<string, number>;
}

function readMemo(text: string | null): FontMemo | null {
  if (!text) return null;
  try {
    const memo = JSON.parse(text) as Partial<FontMemo> | null;
    if (!memo || typeof memo.skin !== "string" || typeof memo.lang !== "string") return null;
    const files = memo.files;
    if (!files || typeof files !== "object" || Array.isArray(files)) return null;
    return { skin: memo.skin, lang: memo.lang, files };
  } catch {
    return null;
  }
}

/** The files remembered for a start in `skin` and `lang`, from the stored text: none when absent or unreadable. */
export function recalledFonts(text: string | null, skin: string, lang: string): string[] {
  const memo = readMemo(text);
  if (!memo || memo.skin !== skin || memo.lang !== lang) return [];
  return Object.keys(memo.files)
    .filter((f) => FILE.test(f) && !(lang === "en" && CHINESE.test(f)))
    .slice(0, MEMO_MAX);
}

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
