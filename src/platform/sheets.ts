// Style sheets of parts loaded on demand. A part's sheet is put in force before the part draws (so
// nothing is ever drawn unstyled) and only when the part is first needed; a warm-up at idle only
// fetches it into the cache, so the first screen applies no sheet it does not use.

const applied = new Map<string, Promise<void>>();

/** Links the sheet at `href` (once) and resolves when it is in force; a sheet that fails to load resolves too. */
export function applySheet(href: string): Promise<void> {
  let done = applied.get(href);
  if (!done) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    done = new Promise<void>((ok) => {
      link.addEventListener("load", () => ok(), { once: true });
      link.addEventListener("error", () => ok(), { once: true });
    });
    document.head.append(link);
    applied.set(href, done);
  }
  return done;
}

/** Fetches the sheet at `href` into the cache without putting it in force. */
export function prefetchSheet(href: string): void {
  if (applied.has(href) || document.querySelector(`link[rel="prefetch"][href="${CSS.escape(href)}"]`)) return;
  const link = document.createElement("link");
  link.rel = "prefetch";
  link.as = "style";
  link.href = href;
  document.head.append(link);
}
