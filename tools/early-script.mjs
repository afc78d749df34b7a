// Inlines the early first-frame step (src/skin/early.ts, bundled with its few imports) as a classic,
// render-blocking script in the page head, in place of the marker comment, for build and dev alike.
import { build } from "vite";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";

export const EARLY_MARK = "<!-- early-first-frame -->";

/**
 * @param {{ entry?: string, devSheet?: string }} [options] devSheet: inlined under the dev server only,
 * where imported sheets arrive by script after the body has been painted; built pages link it in the head.
 */
export function earlyScript({ entry = "src/skin/early.ts", devSheet = "src/styles/i18n.css" } = {}) {
  let root = process.cwd();
  /** @type {Promise<{ code: string, files: string[] }> | null} */
  let pending = null;

  async function bundle() {
    const result = await build({
      configFile: false,
      root,
      logLevel: "silent",
      publicDir: false,
      build: {
        write: false,
        minify: true,
        target: "es2020",
        lib: { entry: resolve(root, entry), formats: ["iife"], name: "earlyFirstFrame" },
        rolldownOptions: { output: { exports: "none" } },
      },
    });
    const out = (Array.isArray(result) ? result[0] : result).output.find((c) => c.type === "chunk");
    if (!out) throw new Error("early first-frame step: nothing was bundled");
    return {
      code: out.code.trim().replaceAll("</script", "<\\/script"),
      files: Object.keys(out.modules).map((f) => resolve(f)),
    };
  }

  return {
    name: "tallora-early-first-frame",
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      // A change to the step or one of its imports rebuilds it on the next page load.
      server.watcher.on("change", async (file) => {
        if (!pending) return;
        const { files } = await pending.catch(() => ({ files: [] }));
        if (files.includes(resolve(file))) {
          pending = null;
          server.ws.send({ type: "full-reload" });
        }
      });
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html, ctx) {
        if (!html.includes(EARLY_MARK)) throw new Error(`index.html lacks ${EARLY_MARK}`);
        pending ??= bundle();
        const { code } = await pending;
        let inline = `<script>${code}</script>`;
        if (ctx.server && devSheet)
          inline += `<style>${await readFile(resolve(root, devSheet), "utf8")}</style>`;
        return html.replace(EARLY_MARK, () => inline);
      },
    },
  };
}
