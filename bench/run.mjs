// `npm run bench`: builds dist/, then drives it in headless Chromium with documents of growing size
// and prints how fast Tallora starts and answers; the same figures go to bench/results/latest.json.
//   node bench/run.mjs [--runs N] [--sizes S,M,L,XL] [--throttle 1,4] [--no-sync] [--readme]
// --readme also writes the table into the README's Performance section. Nothing here asserts a time.
import { chromium } from "@playwright/test";
import { runnerImport } from "vite";
import { mkdir, writeFile } from "node:fs/promises";
import { cpus } from "node:os";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium.mjs";
import { serve } from "../tools/serve.mjs";
import { elementsAfterStart, pixelCalls, quiet, saveFloor, settled, timedCalls } from "./probes.mjs";
import { measureBytes } from "./bytes.mjs";
import { CONFIG, CONTEXT, newPage, seedOf, startOnce } from "./pages.mjs";
import { measureSync } from "./sync.mjs";
import { budgets, table, writeReadme } from "./report.mjs";
import { spread } from "./stats.mjs";

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RUNS = Math.max(7, Number(opt("--runs", "7")) || 7);
const SIZES = opt("--sizes", "S,M,L,XL").split(",");
// --rate R: every habit done on that share of its days (1 = unbroken streaks, the longest walks).
const RATE = args.includes("--rate") ? Number(opt("--rate", "1")) : undefined;
// --throttle 0 skips the timings (bytes and sizes only).
const THROTTLES = opt("--throttle", "1,4")
  .split(",")
  .map(Number)
  .filter((n) => n >= 1);
// Time between two timed interactions, so each starts from a quiet page (the count-up runs 700 ms).
const GAP = 300;
/** The name of XL with every habit done on all its days. */
const ALL = "XL all done";

const log = (...a) => process.stderr.write(a.join(" ") + "\n");

async function heapAfterStart(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Cold: a fresh browser context each time (no worker, no cache). The first run is a warm-up. */
async function coldStarts(browser, url, seed, throttle, withHeap) {
  const ready = [];
  const painted = [];
  const fcp = [];
  const heap = [];
  for (let i = 0; i <= RUNS; i++) {
    const { context, page, cdp } = await newPage(browser, throttle, seed, "zh", url);
    const f = await startOnce(page, url);
    if (i > 0) {
      ready.push(f.ready);
      painted.push(f.painted);
      fcp.push(f.fcp);
      if (withHeap) heap.push(await heapAfterStart(cdp));
    }
    await context.close();
  }
  return {
    ready: spread(ready),
    painted: spread(painted),
    fcp: spread(fcp),
    heap: withHeap ? spread(heap) : null,
  };
}

/** Warm: one context whose worker is installed and whose cache holds the fonts, then RUNS reloads. */
async function warmStarts(page, url) {
  await startOnce(page, url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 15_000 });
  await startOnce(page, url);
  await page.waitForFunction(settled, null, { timeout: 15_000 });
  const ready = [];
  const painted = [];
  const fcp = [];
  for (let i = 0; i < RUNS; i++) {
    // Each start leaves a quiet page behind: a person reopens the app, not a page still starting.
    await page.waitForFunction(settled, null, { timeout: 15_000 });
    await page.evaluate(quiet);
    const f = await startOnce(page, url);
    ready.push(f.ready);
    painted.push(f.painted);
    fcp.push(f.fcp);
  }
  await page.waitForFunction(settled, null, { timeout: 15_000 });
  return { ready: spread(ready), painted: spread(painted), fcp: spread(fcp) };
}

/**
 * Trusted clicks on `sel` (so the Event Timing API sees them), alternately ticking on and off; the first
 * pair warms up. Each click: the handlers' time, input to the next frame, and the event's duration when
 * it reached the 16 ms reporting threshold (else null).
 */
async function clickRuns(page, sel) {
  const el = page.locator(sel).first();
  if (!(await el.count())) return null;
  // Plain mouse input at the element's centre: the locator's own click adds checks of its own to the page.
  await el.evaluate((e) => e.scrollIntoView({ block: "center" }));
  await page.waitForTimeout(100);
  await page.evaluate((target) => {
    Object.assign(window.__bench, { clicks: [], events: [], later: [], saves: [], arm: true, target });
  }, sel);
  const states = [];
  for (let i = 0; i < (RUNS + 1) * 2; i++) {
    // A tick can move the button (the summary above it may change height): aim again before each press.
    const at = await el.boundingBox();
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.waitForTimeout(GAP);
    const before = await el.getAttribute("aria-checked");
    states.push(before === "true" ? "off" : "on");
    // A tap as a person makes one: pressed, held for a few frames, released (the click comes on release).
    // The press draws a frame and the browser's frame clock keeps that beat for a while, so a hold of one
    // fixed length would release at the same point of every frame and wait the same part of one for the
    // next: the holds step through a whole frame (52-68 ms), so the waits are those of taps made at any time.
    await page.mouse.down();
    await page.waitForTimeout(52 + ((i * 5) % 17));
    await page.mouse.up();
    await page.waitForFunction((n) => window.__bench.clicks.length >= n, i + 1, { polling: 10 });
    // Then the frame that shows the change, however late it comes.
    const shown = await page
      .waitForFunction((n) => window.__bench.clicks[n - 1].t3 !== undefined, i + 1, {
        polling: 10,
        timeout: 5_000,
      })
      .then(
        () => true,
        () => false,
      );
    if (!shown || (await el.getAttribute("aria-checked")) === before)
      throw new Error(`a click on ${sel} changed nothing`);
  }
  // Event entries are reported after their frame.
  await page.waitForTimeout(300);
  // The other tabs' drawings, which a tick leaves until after its frame, each leave a timing entry.
  const { clicks, events, later, saves } = await page.evaluate(() => {
    window.__bench.arm = false;
    const { clicks, events, later, saves } = window.__bench;
    return { clicks, events, later, saves };
  });
  const empty = () => ({ handler: [], work: [], toFrame: [], shown: [], event: [] });
  const out = { on: empty(), off: empty() };
  clicks.forEach((c, i) => {
    if (i < 2) return;
    const bucket = out[states[i]];
    bucket.handler.push(c.t1 - c.t0);
    bucket.toFrame.push(c.t2 - c.ts);
    bucket.shown.push(c.t3 - c.ts);
    // Input delay and listeners, then the own work of the frame that shows it (not what runs after it).
    bucket.work.push(c.t1 - c.ts + ((c.tf ?? c.t2) - c.r));
    bucket.event.push(events.find((e) => Math.abs(e.start - c.ts) < 2)?.duration ?? null);
  });
  const sum = (b) => ({
    handler: spread(b.handler),
    work: spread(b.work),
    toFrame: spread(b.toFrame),
    shown: spread(b.shown),
    event: spread(b.event),
  });
  // The saves the ticks caused, each timed by the page itself (the first pair warmed up).
  return { on: sum(out.on), off: sum(out.off), later: spread(later.slice(2)), save: spread(saves.slice(2)) };
}

async function calls(page, what, themes) {
  // The copy-and-validate part draws nothing, so it needs no pause between runs.
  const gap = what === "replaceRest" ? 20 : 200;
  const r = await page.evaluate(timedCalls, { what, runs: RUNS, gap, themes });
  return { handler: spread(r.handler), toFrame: spread(r.toFrame) };
}

/** Everything timed for one document at one throttling rate. */
async function measureDoc(browser, url, entry, throttle) {
  const t0 = Date.now();
  const lap = (what) => log(`    ${what} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  const seed = seedOf(entry.doc, entry.text);
  const theme = entry.doc.prefs.theme;
  const figures = {};
  figures.cold = await coldStarts(browser, url, seed, throttle, throttle === 1);
  lap("cold starts");
  const { context, page } = await newPage(browser, throttle, seed, "zh", url);
  try {
    figures.warm = await warmStarts(page, url);
    lap("warm starts");
    figures.elements = await page.evaluate(elementsAfterStart);
    figures.intact = await page.evaluate(
      (text) => localStorage.getItem("quorvel:v1") === text && JSON.stringify(window.QV.get()) === text,
      entry.text,
    );
    const floor = await page.evaluate(saveFloor, RUNS);
    figures.floor = spread(floor.times);
    figures.stringify = spread(floor.json);
    figures.tick = await clickRuns(page, '#listOn .habit-row[data-freq="daily"] button.check');
    lap("ticks");
    // The week grid's today cell of the same habit, with the Stats tab shown (so its layout counts too).
    const daily = await page.evaluate(() => window.QV.get().habits.find((x) => x.freq === "daily")?.id);
    await page.evaluate(() => window.QVFrame.goTab("stats"));
    await page.waitForFunction(() => !document.querySelector("[data-panel=stats]").hidden);
    figures.grid = daily ? await clickRuns(page, `#wkBody tr[data-id="${daily}"] .wk-cell.today`) : null;
    figures.heat = await calls(page, "heat");
    figures.week = await calls(page, "week");
    lap("stats");
    await page.evaluate(() => window.QVFrame.goTab("today"));
    figures.render = await calls(page, "render");
    figures.replaceRest = await calls(page, "replaceRest");
    figures.lang = await calls(page, "lang");
    // The theme switch is drawn once the Me tab has been shown; it is then pressed with Today shown.
    await page.evaluate(() => {
      window.QVFrame.goTab("me");
      window.QVFrame.goTab("today");
    });
    await page.waitForSelector("[data-set-skin]", { state: "attached" });
    figures.theme = await calls(page, "theme", [theme, theme === "minimal" ? "farm" : "minimal"]);
  } finally {
    await context.close();
  }
  return figures;
}

/** Only the ticks, after the warm starts: for the document of the longest walks. */
async function measureTicks(browser, url, entry, throttle) {
  const { context, page } = await newPage(browser, throttle, seedOf(entry.doc, entry.text), "zh", url);
  try {
    const warm = await warmStarts(page, url);
    const intact = await page.evaluate(
      (text) => localStorage.getItem("quorvel:v1") === text && JSON.stringify(window.QV.get()) === text,
      entry.text,
    );
    const floor = await page.evaluate(saveFloor, RUNS);
    const tick = await clickRuns(page, '#listOn .habit-row[data-freq="daily"] button.check');
    return { warm, intact, floor: spread(floor.times), stringify: spread(floor.json), tick };
  } finally {
    await context.close();
  }
}

const PIXEL_THEMES = ["farm", "arcade", "night", "cuties"];

/**
 * The pixel themes on one document: a tick in each theme but farm (whose tick the main rows time), the
 * strip's painting per theme and the mascots' frame cost.
 */
async function measurePixel(browser, url, entry, throttle) {
  const out = { tick: {}, shown: {}, scene: {}, crew: null };
  for (const theme of PIXEL_THEMES.slice(1)) {
    const doc = { ...entry.doc, prefs: { ...entry.doc.prefs, theme, cutiesUnlocked: true } };
    const { context, page } = await newPage(browser, throttle, seedOf(doc, JSON.stringify(doc)), "zh", url);
    try {
      await startOnce(page, url);
      await page.waitForFunction(settled, null, { timeout: 15_000 });
      const tick = await clickRuns(page, '#listOn .habit-row[data-freq="daily"] button.check');
      out.tick[theme] = tick?.on.work ?? null;
      out.shown[theme] = tick?.on.shown ?? null;
      if (theme === "cuties") {
        const r = await page.evaluate(pixelCalls, { runs: RUNS, themes: PIXEL_THEMES });
        for (const [t, list] of Object.entries(r.scene)) out.scene[t] = spread(list);
        out.crew = {
          hop: spread(r.hop),
          rest: spread(r.rest),
          paints: r.paints,
          frames: r.hop.length + r.rest.length + 4,
        };
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

/** Whether each text fits the device store, and the store's limit for text like the largest one. */
async function storeCheck(browser, url, texts) {
  const { context, page } = await newPage(browser, 1, null);
  try {
    await page.goto(url + "bench-store-check");
    const fits = await page.evaluate((list) => {
      return list.map((text) => {
        localStorage.clear();
        try {
          localStorage.setItem("quorvel:v1", text);
          return true;
        } catch {
          return false;
        } finally {
          localStorage.clear();
        }
      });
    }, texts);
    return { fits };
  } finally {
    await context.close();
  }
}

/** The store's limit in UTF-16 code units for text like `sample` (padded with its own kind of text). */
async function storeLimit(browser, url, sample) {
  const { context, page } = await newPage(browser, 1, null);
  try {
    await page.goto(url + "bench-store-check");
    return await page.evaluate((s) => {
      const fill = (n) => s.repeat(Math.ceil(n / s.length)).slice(0, n);
      let lo = 0;
      let hi = 32 * 1024 * 1024;
      while (hi - lo > 1024) {
        const mid = Math.floor((lo + hi) / 2);
        localStorage.clear();
        try {
          localStorage.setItem("quorvel:v1", fill(mid));
          lo = mid;
        } catch {
          hi = mid;
        }
      }
      localStorage.clear();
      return lo;
    }, sample);
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH.");
  const began = Date.now();
  const { module: gen } = await runnerImport("./bench/generate.ts", { logLevel: "silent" });
  const { module: val } = await runnerImport("./src/core/validate.ts", { logLevel: "silent" });
  const { server, url } = await serve({ root: "dist", port: 0, files: { "config.js": CONFIG } });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const make = (size, o = {}) => {
      const doc = gen.generate(size, { seed: 1, rate: RATE, ...o });
      const text = JSON.stringify(doc);
      const valid = JSON.stringify(val.validate(JSON.parse(text))) === text;
      return { size, doc, text, valid, days: o.days ?? gen.PLANS[size]?.days ?? 0, opts: o };
    };
    const entries = SIZES.map((s) => make(s));
    // The longest walks there are: XL's habits, every one done on every one of its days. Only its tick
    // is timed (unthrottled), beside the other documents.
    if (SIZES.includes("XL") && THROTTLES.includes(1))
      entries.push({ ...make("XL", { rate: 1 }), size: ALL });
    const { fits } = await storeCheck(
      browser,
      url,
      entries.map((e) => e.text),
    );
    entries.forEach((e, i) => (e.fits = fits[i]));
    const sample = entries.find((e) => e.size === "L") ?? entries.at(-1);
    const limit = await storeLimit(browser, url, sample.text);
    log(`store limit ≈ ${(limit / 1024 / 1024).toFixed(2)} M code units`);

    // A document the store refuses cannot be measured: the largest of the same habits that still
    // fits, less a month of check-ins so that ticks can still be saved, stands in for it.
    for (const [i, e] of entries.entries()) {
      if (e.fits || e.size === "S") continue;
      const base = e.size === ALL ? "XL" : e.size;
      const full = gen.PLANS[base].days;
      let lo = 30;
      let hi = full;
      while (hi - lo > 30) {
        const mid = Math.floor((lo + hi) / 2);
        const [ok] = (await storeCheck(browser, url, [make(base, { ...e.opts, days: mid }).text])).fits;
        if (ok) lo = mid;
        else hi = mid;
      }
      const stand = make(base, { ...e.opts, days: Math.max(30, lo - 30) });
      stand.fits = true;
      stand.standsFor = { size: e.size, days: full, kb: e.text.length / 1024 };
      stand.size = e.size + "*";
      entries[i] = stand;
      log(
        `${e.size} does not fit the store; measuring ${stand.size} with ${stand.doc.habits.length} habits over ${lo - 30} days`,
      );
    }

    const docs = {};
    for (const e of entries) {
      docs[e.size] = {
        habits: e.doc.habits.length,
        archived: e.doc.archive?.length ?? 0,
        days: Object.keys(e.doc.log).length,
        history: e.days,
        checkins: Object.values(e.doc.log).reduce((n, l) => n + l.length, 0),
        notes: Object.keys(e.doc.notes).length,
        goals: e.doc.goals.length,
        steps: e.doc.goals.reduce((n, g) => n + g.tasks.length, 0),
        storedUnits: e.text.length,
        storedKB: e.text.length / 1024,
        utf8Bytes: Buffer.byteLength(e.text),
        fits: e.fits,
        valid: e.valid,
        ...(e.standsFor ? { standsFor: e.standsFor } : {}),
      };
    }

    const runs = {};
    for (const throttle of THROTTLES) {
      const key = throttle + "x";
      runs[key] = {};
      for (const e of entries) {
        if (e.size.startsWith(ALL) && throttle !== 1) continue;
        log(`${key} ${e.size}: ${(e.text.length / 1024).toFixed(0)} KB`);
        // Each document and rate in a browser of its own: after dozens of pages opened and closed in one
        // browser its starts read a third slower, so a figure would depend on what was measured before it.
        const own = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
        try {
          runs[key][e.size] = e.size.startsWith(ALL)
            ? await measureTicks(own, url, e, throttle)
            : await measureDoc(own, url, e, throttle);
        } finally {
          await own.close();
        }
        docs[e.size].intact = docs[e.size].intact !== false && runs[key][e.size].intact;
      }
    }

    // Sync against the local stand-in, unthrottled: an upload, a read-and-decide, the tick signed in.
    let sync = null;
    if (!args.includes("--no-sync") && THROTTLES.length) {
      log("sync");
      sync = await measureSync({
        open: (seed, at) => newPage(browser, 1, seed, "zh", at),
        entries,
        runs: RUNS,
        seedOf,
        log,
        ticks: (page) => clickRuns(page, '#listOn .habit-row[data-freq="daily"] button.check'),
      });
    }

    // The pixel themes on document L (or its stand-in).
    const pixel = {};
    const plain = entries.filter((e) => !e.size.startsWith(ALL));
    const big = plain.find((e) => e.size.startsWith("L")) ?? plain.at(-1);
    for (const throttle of THROTTLES) {
      log(`${throttle}x pixel themes, ${big.size}`);
      pixel[throttle + "x"] = await measurePixel(browser, url, big, throttle);
      pixel[throttle + "x"].size = big.size;
    }

    log("bytes");
    const bytes = await measureBytes(
      {
        browser,
        url,
        newPage: (seed, lang) => newPage(browser, 1, seed, lang, url),
        docFor: (size, lang, theme) => {
          const doc = gen.generate(size, { seed: 1, lang, theme });
          return seedOf(doc, JSON.stringify(doc), lang);
        },
      },
      ["S", "L"].filter((s) => SIZES.includes(s)),
    );

    const result = {
      meta: {
        date: new Date().toISOString(),
        chromium: browser.version(),
        node: process.version,
        cpu: `${cpus()[0]?.model ?? "?"} × ${cpus().length}`,
        runs: RUNS,
        ...(RATE !== undefined ? { rate: RATE } : {}),
        viewport: CONTEXT.viewport,
        storeLimitUnits: limit,
        seconds: Math.round((Date.now() - began) / 1000),
      },
      docs,
      runs,
      ...(sync ? { sync } : {}),
      pixel,
      bytes,
    };
    result.budgets = budgets(result);
    const text = table(result);
    console.log(text);
    await mkdir("bench/results", { recursive: true });
    await writeFile("bench/results/latest.json", JSON.stringify(result, null, 2) + "\n");
    if (args.includes("--readme")) await writeReadme(text);
    log(`done in ${result.meta.seconds} s; figures in bench/results/latest.json`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
