// Builds the backend client into one classic script of the program's own (vendor/supabase.js), apart
// from the page's bundle: the first screen never carries it, and the offline shell list names it.
import type { Plugin, ResolvedConfig } from "vite";
import { classicScript } from "./classic-script.ts";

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
      const source = await classicScript(config.root, entry, "supabase.js");
      this.emitFile({ type: "asset", fileName: CLIENT_FILE, source });
    },
  };
}
