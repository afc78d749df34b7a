// `npm run bench:ab -- <dir> <dir>`: starts two built copies of the app (dist folders) in turn and prints each
// one's start figures, so that a change is judged against the build before it in one sitting.
//   node bench/ab.mjs <dir> <dir> [--size L] [--throttle 1] [--runs 15] [--cold] [--theme farm] [--lang zh]
// Two browsers each start both copies, in an order that alternates from round to round, so neither a
// browser's own pace nor going first favours a copy. In one browser the two copies are reached under two
// host names (127.0.0.1 and localhost, swapped in the other browser), which makes them two sites with
// renderer processes of their own: an idle page of one never shares a main thread with the other's start.
// Two copies of one build still differ by up to ~20 ms at 1× and ~40 ms at 4× on the benchmark's machine:
// read smaller differences as none. Nothing here asserts a time.
import { chromium } from "@playwright/test";
import { runnerImport } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium.mjs";
import { serve } from "../tools/serve.mjs";
import { CONFIG, newPage, seedOf, startOnce } from "./pages.mjs";
import { quiet, settled } from "./probes.mjs";
import { ms, spread } from "./stats.mjs";

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const VALUED = ["--size", "--throttle", "--runs", "--theme", "--lang"];
const dirs = args.filter((a, i) => !a.startsWith("--") && !VALUED.includes(args[i - 1]));
if (dirs.length !== 2) throw new Error("Name two built copies: node bench/ab.mjs <dir> <dir>");
const SIZE = opt("--size", "L");
const THROTTLE = Number(opt("--throttle", "1"));
const RUNS = Math.max(3, Number(opt("--runs", "15")) || 15);
const COLD = args.includes("--cold");
const LANG = opt("--lang", "zh");
const BROWSERS = 2;

/** What the page's navigation and main script timings say, in ms from navigation. */
function timings() {
  const nav = performance.getEntriesByType("navigation")[0];
  const main = performance
    .getEntriesByType("resource")
    .find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.name));
  return { parsed: nav.domInteractive, loaded: nav.loadEventEnd, script: main?.responseEnd ?? null };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH.");
  const { module: gen } = await runnerImport("./bench/generate.ts", { logLevel: "silent" });
  const doc = gen.generate(SIZE, { seed: 1, ...(opt("--theme") ? { theme: opt("--theme") } : {}) });
  const seed = seedOf(doc, JSON.stringify(doc), LANG);
  const servers = [];
  for (const root of dirs) servers.push(await serve({ root, port: 0, files: { "config.js": CONFIG } }));
  // Copy k in browser b: its own site in that browser (the servers listen on 127.0.0.1 either way).
  const urlOf = (b, k) =>
    k === b % 2 ? servers[k].url : servers[k].url.replace("//127.0.0.1:", "//localhost:");
  const browsers = [];
  for (let b = 0; b < BROWSERS; b++)
    browsers.push(await chromium.launch({ executablePath, args: CHROMIUM_ARGS }));

  const cdps = new Map();
  // The pages not being measured are frozen meanwhile: an idle page still draws its animations, and with
  // software compositing that takes the machine's time from the start being timed.
  const only = async (page) => {
    for (const [p, cdp] of cdps)
      await cdp.send("Page.setWebLifecycleState", { state: p === page ? "active" : "frozen" });
  };
  const open = async (browser) => {
    const b = browsers.indexOf(browser);
    const opened = await newPage(
      browser,
      THROTTLE,
      seed,
      LANG,
      [...dirs.keys()].map((k) => urlOf(b, k)),
    );
    cdps.set(opened.page, opened.cdp);
    return opened;
  };
  const start = async (page, url) => {
    const f = await startOnce(page, url);
    return { ...f, ...(await page.evaluate(timings)) };
  };

  try {
    // Warm: one page per browser and copy, its worker installed and its cache filled before the runs.
    const pages = [];
    if (!COLD)
      for (const browser of browsers) {
        const row = [];
        for (const k of dirs.keys()) {
          const url = urlOf(browsers.indexOf(browser), k);
          const { page } = await open(browser);
          await start(page, url);
          await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 15_000 });
          await start(page, url);
          row.push(page);
        }
        pages.push(row);
      }
    const out = dirs.map(() => []);
    for (let round = 0; round < RUNS; round++)
      for (let b = 0; b < BROWSERS; b++) {
        const order = [...dirs.keys()];
        if ((round + b) % 2) order.reverse();
        for (const k of order) {
          if (COLD) {
            const { context, page } = await open(browsers[b]);
            out[k].push(await start(page, urlOf(b, k)));
            await context.close();
            continue;
          }
          const page = pages[b][k];
          await only(page);
          await page.waitForFunction(settled, null, { timeout: 15_000 });
          await page.evaluate(quiet);
          out[k].push(await start(page, urlOf(b, k)));
        }
      }
    console.log(`${COLD ? "cold" : "warm"} starts of ${SIZE} at ${THROTTLE}×, ${RUNS * BROWSERS} each, ms`);
    const rows = [
      ["rows painted", "painted"],
      ["qv:ready", "ready"],
      ["first paint", "fcp"],
      ["page parsed", "parsed"],
      ["main script in", "script"],
      ["load event done", "loaded"],
    ];
    console.log(["".padEnd(18), ...dirs.map((d) => d.padEnd(22))].join(""));
    for (const [label, key] of rows)
      console.log(
        [
          label.padEnd(18),
          ...out.map((list) => ms(spread(list.map((r) => r[key]).filter((v) => v !== null))).padEnd(22)),
        ].join(""),
      );
  } finally {
    for (const b of browsers) await b.close();
    for (const { server } of servers) server.close();
  }
}

await main();
