// An English start needs the English catalogue, a chunk of its own, before its first translation: a line
// added to the end of the inline first-frame step asks for it as a module preload when the page root says
// English, so it loads beside the program's own script instead of after it. A Chinese start never fetches
// it early.
import type { Plugin } from "vite";

/** The page with the line that preloads `file` (an address relative to the page) for English. */
export function withCataloguePreload(html: string, file: string): string {
  const line =
    `;document.documentElement.dataset.lang==="en"&&document.head.append(` +
    `Object.assign(document.createElement("link"),{rel:"modulepreload",href:${JSON.stringify(file)}}));`;
  // At the end of the first-frame step (the page's first script), which marks the language on the root.
  const first = /<script>[\s\S]*?(<\/script>)/.exec(html);
  if (!first) throw new Error("catalogue preload: the page has no inline first-frame step");
  const at = first.index + first[0].length - first[1]!.length;
  return html.slice(0, at) + line + html.slice(at);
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
