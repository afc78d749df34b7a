// Compiles one entry into one classic, minified script apart from the page's bundle (the offline worker,
// the backend client): an IIFE with no imports left, or a build error when it would need a second file.
import { join } from "node:path";
import { build } from "vite";

export async function classicScript(
  root: string,
  entry: string,
  fileName: string,
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    define,
    build: {
      write: false,
      target: "es2022",
      minify: true,
      rolldownOptions: {
        input: join(root, entry),
        output: { format: "iife", entryFileNames: fileName },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!("output" in out)) continue;
    const chunk = out.output.find((o) => o.type === "chunk" && o.fileName === fileName);
    if (chunk && chunk.type === "chunk") {
      if (out.output.length > 1) throw new Error(`${entry} must compile to one file`);
      return chunk.code;
    }
  }
  throw new Error(`${entry} did not compile`);
}
