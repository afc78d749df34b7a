// Marks the first screen's script for eager compilation: Chromium then compiles all of its functions
// on the thread that streams it in, while the page is parsed, instead of one by one on the main thread
// as each is first called (nearly all of them are, on the first render). It matters on a first visit,
// with no compiled code kept from before: about 40-60 ms less to Today's rows at 4× on the benchmark's
// machine. Other browsers read the line as a comment.
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

export function compileHint(): Plugin {
  return {
    name: "tallora:compile-hint",
    apply: "build",
    // The hint has to open the file, so it goes in once every other change to the chunk is made (the
    // minifier would drop it, and the build's own preamble would come before it).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // A source map, when one is written, starts one line later.
          const map = bundle[chunk.fileName + ".map"];
          if (map?.type === "asset") {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = ";" + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
