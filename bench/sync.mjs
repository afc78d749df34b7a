// Sync against the local stand-in of the backend (PGlite unless LOCAL_CLOUD_DB_URL names a server): for
// documents L and XL, an upload of the whole document until its answer is booked, a read-and-decide of
// an equal row, and the tick with a signed-in account (its upload follows the quiet period, off the
// tick's path). Nothing here asserts a time.
import { configScript, databaseFromEnv, startLocalCloud } from "../tools/local-cloud/index.mjs";
import { serve } from "../tools/serve.mjs";
import { spread } from "./stats.mjs";

const PASSWORD = "bench password 1";

/** Signs the page in through the app's own client and waits for the first sync to settle. */
async function signIn(page, email) {
  await page.evaluate(() => window.QVCloud.pressPill());
  await page.waitForFunction(() => window.QVCloud?.client, null, { timeout: 30_000 });
  await page.evaluate(
    ([email, password]) => window.QVCloud.client.auth.signInWithPassword({ email, password }),
    [email, PASSWORD],
  );
  await page.waitForFunction(() => window.QVCloud.user && window.QVCloud.status === "synced", null, {
    timeout: 60_000,
    polling: 50,
  });
}

/** Each call of `what` ("push" or "pull") timed in the page, the first one a warm-up. */
async function timed(page, what, runs) {
  const times = await page.evaluate(
    async ([what, runs]) => {
      const e = window.QVCloud.engine;
      const out = [];
      for (let i = 0; i <= runs; i++) {
        if (what === "pull") e.syncedUid = null;
        const t0 = performance.now();
        await (what === "push" ? e.push() : e.pull());
        const dt = performance.now() - t0;
        if (e.status !== "synced") throw new Error(`${what} ended ${e.status}: ${e.statusMsg}`);
        if (i > 0) out.push(dt);
        await new Promise((r) => setTimeout(r, 50));
      }
      return out;
    },
    [what, runs],
  );
  return spread(times);
}

/**
 * Push, pull and the tick with sync on, for the entries of sizes L and XL (or their stand-ins).
 * `open(seed, url)` gives a fresh page, the device store of the site at `url` holding `seed`; `ticks(page)`
 * are the tick runs.
 */
export async function measureSync({ open, entries, runs, ticks, seedOf, log }) {
  const cloud = await startLocalCloud({ database: databaseFromEnv(), log: () => {} });
  const { server, url } = await serve({ root: "dist", port: 0, files: { "config.js": configScript(cloud) } });
  cloud.settings.siteUrl = url;
  const out = {};
  try {
    for (const e of entries.filter((x) => /^(L|XL)\*?$/.test(x.size))) {
      const email = `bench-${e.size.replace("*", "")}-${Date.now()}@example.com`;
      await cloud.createUser(email, PASSWORD);
      const { context, page } = await open({ ...seedOf(e.doc, e.text), "quorvel:mode": "local" }, url);
      try {
        await page.goto(url);
        await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
        await signIn(page, email);
        const figures = {};
        // Ticks first, as a person signed in makes them; their upload comes once the quiet period has passed.
        figures.tick = await ticks(page);
        await page.waitForFunction(() => window.QVCloud.status === "synced", null, { timeout: 60_000 });
        log(`    sync ${e.size}: ticks`);
        figures.push = await timed(page, "push", runs);
        figures.pull = await timed(page, "pull", runs);
        log(`    sync ${e.size}: push and pull`);
        const [row] = await cloud.sql(
          "select length(data::text) as n from public.user_state s join auth.users u on u.id = s.user_id where lower(u.email) = lower($1)",
          [email],
        );
        figures.rowKB = Number(row?.n ?? 0) / 1024;
        out[e.size] = figures;
      } finally {
        await context.close();
      }
    }
  } finally {
    server.close();
    await cloud.close();
  }
  return out;
}
