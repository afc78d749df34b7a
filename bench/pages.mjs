// What both runners (run.mjs and ab.mjs) open and start: the phone-sized page with the probe installed,
// the device store a start is seeded with, the deployment values they serve, and one timed start.
import { probeScript, START_PREFIX } from "./probes.mjs";

// A phone-sized window: the layout most people tick in.
export const CONTEXT = { viewport: { width: 390, height: 844 }, locale: "zh-CN" };

// A project is configured (at an address never reached), so the bytes of the backend client are measured
// when the gate's form opens; the person of every run has chosen local use.
export const CONFIG =
  'window.SUPABASE_URL = "https://bench.invalid";\nwindow.SUPABASE_KEY = "sb_publishable_bench_key_not_used_anywhere";\n';

const log = (...a) => process.stderr.write(a.join(" ") + "\n");

/**
 * A new context and page at `throttle`× CPU with the probe installed, the device store of the site at
 * `at` (an address, or a list of them) holding `seed`. The store is filled when the context is made,
 * before the page opens: handed in with the probe, the document would be a script of its size that every
 * start parses before anything of the program (on L about 200 KB: 10 ms of a first visit at 1×).
 */
export async function newPage(browser, throttle, seed, lang = "zh", at = []) {
  const sites = [at].flat().map((u) => new URL(u).origin);
  if (seed && !sites.length) throw new Error("a seeded page needs the address it will open");
  const localStorage = seed ? Object.entries(seed).map(([name, value]) => ({ name, value })) : [];
  const context = await browser.newContext({
    ...CONTEXT,
    locale: lang === "en" ? "en-US" : "zh-CN",
    ...(seed
      ? { storageState: { cookies: [], origins: sites.map((origin) => ({ origin, localStorage })) } }
      : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(probeScript);
  page.on("pageerror", (e) => log("  page error:", String(e)));
  return { context, page, cdp };
}

/** The device store of a start with `doc` (stored as `text`) in language `lang`. */
export function seedOf(doc, text, lang = "zh") {
  return {
    "quorvel:v1": text,
    "quorvel:skin": doc.prefs.theme,
    "quorvel:lang": lang,
    "quorvel:mode": "local",
    // A person past the first-run guide: on the starter plan it would otherwise open over Today.
    "quorvel:onboarded": "1",
  };
}

/** One start, its figures as the page logs them (nothing of the runner's runs in the page meanwhile). */
export async function startOnce(page, url) {
  const logged = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith(START_PREFIX),
    timeout: 30_000,
  });
  await page.goto(url);
  return JSON.parse((await logged).text().slice(START_PREFIX.length));
}
