// The bytes a first start costs: scripts, style sheets and fonts, raw and gzip, in each language and
// in a pixel and the plain theme. First-screen scripts are those asked for before the page's load
// event (an on-demand chunk such as the backend client comes later and is listed apart).
import { gzipSync } from "node:zlib";
import { settled, startFigures } from "./probes.mjs";

const KINDS = { script: "scripts", stylesheet: "styles", font: "fonts" };

// Markup held for later (type text/html) is the page's markup, not a script.
function inlineScripts(html) {
  return [...html.matchAll(/<script(?![^>]*\b(?:src=|type="text\/html"))[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1],
  );
}

async function one({ newPage, docFor }, url, size, lang, theme) {
  const { context, page } = await newPage(docFor(size, lang, theme), lang);
  const bodies = new Map();
  page.on("response", (res) => {
    const type = res.request().resourceType();
    if (KINDS[type] || type === "document")
      bodies.set(res.url(), { type, body: res.body().catch(() => Buffer.alloc(0)) });
  });
  try {
    await page.goto(url);
    await page.waitForFunction(startFigures, null, { polling: 10 });
    await page.waitForFunction(settled, null, { timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    // Then the sign-in form opens, which brings in what is loaded on demand (the backend client).
    await page.evaluate(() => window.QVCloud?.pressPill());
    await page.waitForFunction(() => "QVSupabase" in window, null, { timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    // When each file was asked for, against the load event (ms from navigation).
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0];
      const at = {};
      for (const r of performance.getEntriesByType("resource")) at[r.name] = r.startTime;
      return { load: nav.loadEventStart, at };
    });
    const out = { scripts: [], styles: [], fonts: [], later: [] };
    for (const [u, { type, body }] of bodies) {
      const buf = await body;
      const file = { file: u.replace(url, ""), raw: buf.length, gzip: gzipSync(buf).length };
      if (type === "document") {
        inlineScripts(buf.toString("utf8")).forEach((code, i) => {
          const b = Buffer.from(code);
          out.scripts.push({ file: `(inline ${i + 1})`, raw: b.length, gzip: gzipSync(b).length });
        });
        continue;
      }
      if (type === "script" && (timing.at[u] ?? Infinity) > timing.load) out.later.push(file);
      else out[KINDS[type]].push(file);
    }
    const total = (list) => ({
      raw: list.reduce((n, f) => n + f.raw, 0),
      gzip: list.reduce((n, f) => n + f.gzip, 0),
      files: list.sort((a, b) => a.file.localeCompare(b.file)),
    });
    return {
      scripts: total(out.scripts),
      styles: total(out.styles),
      fonts: total(out.fonts),
      onDemand: total(out.later),
    };
  } finally {
    await context.close();
  }
}

/**
 * Bytes of the first start for zh and en, farm and minimal, each on a fresh context, for each size
 * (the fonts follow the characters the document shows).
 */
export async function measureBytes(ctx, sizes) {
  const out = {};
  for (const size of sizes)
    for (const lang of ["zh", "en"])
      for (const theme of ["farm", "minimal"])
        out[`${size} ${lang}-${theme}`] = await one(ctx, ctx.url, size, lang, theme);
  return out;
}
