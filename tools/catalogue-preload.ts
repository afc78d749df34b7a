// An English start needs the English catalogue, a chunk of its own, before its first translation: a small
// step right after the first-frame step asks for it as a module preload when the page root says English,
// so it loads beside the program's own script instead of after it. A Chinese start never fetches it early.
import type { Plugin } from "vite";

/** The page's head with the step that preloads `file` (an address relative to the page) for English. */
export function withCataloguePreload(html: string, file: string): string {
  const step =
    `<script>document.documentElement.dataset.lang==="en"&&document.head.append(` +
    `Object.assign(document.createElement("link"),{rel:"modulepreload",href:${JSON.stringify(file)}}))</script>`;
  // Right after the first-frame step, which marks the language on the page root.
  const at = html.indexOf("</script>");
  if (at < 0) throw new Error("catalogue preload: the page has no first-frame step");
  return html.slice(0, at + 9) + step + html.slice(at + 9);
}

/** `entry` is the catalogue's source, relative to the project root. */
export function cataloguePreload(entry: string): Plugin {
  return {
    name: "tallora:catalogue-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.replaceAll("\\", "/").endsWith(entry),
        );
        if (!chunk) throw new Error(`catalogue preload: no chunk was built for ${entry}`);
        return withCataloguePreload(html, chunk.fileName);
      },
    },
  };
}
