// One tick and what it redraws, on a large document: 30 habits with three years of check-ins.
// `npm run build && node bench/stats-tick.mjs [--runs N] [--rate R]` serves dist/, drives headless Chromium and
// prints the median of N timed ticks (at least 7):
//   today-tick  the Today check button: row, week grid, year heatmap (with day card, table, notes), summary
//   grid-tick   today's cell in the week grid with the Stats tab shown (so its layout counts too)
//   heat-draw   the heatmap drawing alone (with day card, table and notes), by the day card's "前一天"
//   week-draw   the week grid drawing alone, by "上一周"
// Each timing covers the handler and the style and layout it leaves behind; unticks between runs are
// not timed. Timings are for comparison on one machine; nothing asserts them.
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { serve } from "../tools/serve.mjs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DAYS, HABITS, bigDoc } from "./bigdoc.mjs";

const args = process.argv.slice(2);
const opt = (name) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : NaN);
const RUNS = Math.max(7, opt("--runs") || 15);
// Share of days each habit is done on; 1 gives every habit an unbroken three-year streak.
const RATE = opt("--rate") >= 0 ? opt("--rate") : 0.7;
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Clicks the element `sel` `runs` times, timing each odd click (on) and leaving each even one (off) untimed. */
export async function timeClicks(page, sel, runs = RUNS) {
  return page.evaluate(
    ({ sel, runs }) => {
      const times = [];
      for (let i = 0; i < runs * 2 + 6; i++) {
        const el = document.querySelector(sel);
        if (!el) return null;
        const t0 = performance.now();
        el.click();
        void document.body.offsetHeight;
        const t1 = performance.now();
        // The first three pairs warm up.
        if (i >= 6 && i % 2 === 0) times.push(t1 - t0);
      }
      return times;
    },
    { sel, runs },
  );
}

/** Times `a` (then untimed `b`, which undoes it) `runs` times after three warm-up pairs. */
export async function timeSteps(page, a, b, runs = RUNS) {
  return page.evaluate(
    ({ runs, a, b }) => {
      const prev = document.getElementById(a);
      const next = document.getElementById(b);
      const times = [];
      for (let i = 0; i < runs + 3; i++) {
        const t0 = performance.now();
        prev.click();
        void document.body.offsetHeight;
        const t1 = performance.now();
        next.click();
        if (i >= 3) times.push(t1 - t0);
      }
      return times;
    },
    { runs, a, b },
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH.");
  const { server, url } = await serve({ root: "dist", port: 0 });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 900 }, locale: "zh-CN" });
    await page.emulateMedia({ reducedMotion: "reduce" });
    const text = JSON.stringify(bigDoc(new Date(), RATE));
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem("bench-seeded")) {
        localStorage.setItem("quorvel:v1", t);
        sessionStorage.setItem("bench-seeded", "1");
      }
    }, text);
    await page.goto(url + "#/today");
    await page.waitForFunction(() => document.documentElement.dataset.tab === "today");
    const rows = [];
    const report = (name, times) => {
      if (!times) return rows.push([name, "not on the page"]);
      rows.push([
        name,
        median(times).toFixed(2) + " ms",
        `min ${Math.min(...times).toFixed(2)}`,
        `max ${Math.max(...times).toFixed(2)}`,
      ]);
    };

    report("today-tick", await timeClicks(page, "[data-panel=today] [data-act=toggle]"));
    await page.evaluate(() => window.QVFrame.goTab("stats"));
    await page.waitForFunction(() => !document.querySelector("[data-panel=stats]").hidden);
    const todayCell = "#wkBody tr:first-child .wk-cell.today";
    report("grid-tick", await timeClicks(page, todayCell));
    report("heat-draw", await timeSteps(page, "dayPrev", "dayNext"));
    report("week-draw", await timeSteps(page, "wkPrev", "wkNow"));

    console.log(
      `Document: ${HABITS} habits, ${DAYS} days, each habit done on ${Math.round(RATE * 100)} % of them, ${(text.length / 1024).toFixed(0)} KB`,
    );
    console.log(`Median of ${RUNS} runs:`);
    for (const r of rows)
      console.log("  " + r.map((c, i) => (i === 0 ? c.padEnd(12) : c.padStart(10))).join("  "));
  } finally {
    await browser.close();
    server.close();
  }
}

// Run on its own; the full benchmark can import the measurements instead.
if (resolve(process.argv[1] ?? "") === fileURLToPath(import.meta.url)) await main();
