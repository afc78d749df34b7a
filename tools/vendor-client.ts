// Builds the backend client into one classic script of the program's own (vendor/supabase.js), apart
// from the page's bundle: the first screen never carries it, and the offline shell list names it.
import { join } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";

export const CLIENT_FILE = "vendor/supabase.js";

export function vendorClient(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: "tallora:vendor-client",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    // Before the offline shell's list is made (that one runs last).
    async generateBundle() {
      const result = await build({
        configFile: false,
        root: config.root,
        logLevel: "warn",
        publicDir: false,
        build: {
          write: false,
          target: "es2022",
          minify: true,
          rolldownOptions: {
            input: join(config.root, entry),
            output: { format: "iife", entryFileNames: "supabase.js" },
          },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      for (const out of outputs) {
        if (!("output" in out)) continue;
        const chunk = out.output.find((o) => o.type === "chunk" && o.fileName === "supabase.js");
        if (chunk && chunk.type === "chunk") {
          if (out.output.length > 1) throw new Error("vendor client: the client must compile to one file");
          this.emitFile({ type: "asset", fileName: CLIENT_FILE, source: chunk.code });
          return;
        }
      }
      throw new Error("vendor client: the client did not compile");
    },
  };
}
