// The font files a start drew with, kept so that the next start in the same theme and language asks for
// them in its first-frame step, before anything is laid out. Its first frame then draws every name in its
// own face (no fallback glyphs swapped a moment later), and no face arriving late redoes the page's layout
// or holds back the load event. This part reads the memo (for the first-frame step); font-memo.ts writes it.

/** At most this many files are remembered (a start needs far fewer). */
export const MEMO_MAX = 24;

// A shipped face, as the page addresses it: nothing else is ever preloaded from the device store.
export const FILE = /^fonts\/(?:sc\/)?[\w-]+\.woff2$/;
// The Chinese faces: the first frame of an English start links no Chinese sheet, so it asks for none.
const CHINESE = /^fonts\/sc\/|-sc-/;

/** Each remembered file with the starts it has left. */
export interface FontMemo {
  skin: string;
  lang: string;
  files: Record<string, number>;
}

export function readMemo(text: string | null): FontMemo | null {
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
