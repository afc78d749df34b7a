// Finds the Chromium to drive: CHROMIUM_PATH, else the first of the usual names on PATH.
// Nothing here ever downloads a browser.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The flags every run of the browser gets, the tests' and the benchmark's alike. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

if (process.argv[1]?.endsWith("chromium.mjs")) {
  const found = findChromium();
  if (!found) process.exit(1);
  console.log(found);
}
