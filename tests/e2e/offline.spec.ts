import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { TIMINGS } from "../../src/platform/constants";
import { test, expect, openApp } from "./fixtures";
import { buildRelease, cleanUp, copySite, renameBuilt, replaceSite, serveSite, tempDir } from "./site";

test.use({ serviceWorkers: "allow" });
test.afterEach(cleanUp);

const CACHE = "qv-shell-v12-tallora";

/** Waits until the offline worker controls the page (it claims open pages once its shell is stored). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated");
}

/** Every cache of the page's origin with the addresses it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
}

/** Fetches from the page: the status and text, or the network error's name. */
function pageFetch(
  page: Page,
  url: string,
  init?: RequestInit,
): Promise<{ status: number; text: string } | string> {
  return page.evaluate(
    async ([u, i]) => {
      try {
        const res = await fetch(u, i);
        return { status: res.status, text: await res.text() };
      } catch (err) {
        return (err as Error).name;
      }
    },
    [url, init ?? {}] as const,
  );
}

const noQuery = (url: string) => url.split("?")[0]!;
// Chinese font slices load on demand and are cached on their first use under the worker.
const SLICE = /-\d{3}-[0-9a-f]{8}\.woff2$/;

const SEED = JSON.stringify({
  version: 2,
  motto: "离线也能记。",
  mottos: { zh: "离线也能记。", en: "" },
  areas: [{ id: "a-1", name: "学习", color: "indigo" }],
  habits: [
    {
      id: "h-1",
      name: "读书二十分钟",
      seal: "读",
      area: "a-1",
      freq: "daily",
      days: [0, 1, 2, 3, 4, 5, 6],
      created: "2026-01-05",
    },
  ],
  goals: [],
  log: { "2026-01-05": ["h-1"] },
  notes: { "2026-01-05": "停电的一天" },
  prefs: { theme: "minimal" },
});

test("after one visit the app starts offline with the stored document, on any route", async ({
  page,
  context,
  errors,
}) => {
  await openApp(page);
  await page.evaluate((doc) => localStorage.setItem("quorvel:v1", doc), SEED);
  await controlled(page);
  await page.evaluate(() => document.fonts.ready);

  // Everything the first screen fetched is in the shell.
  const loaded = await page.evaluate(() => [
    location.href,
    ...performance.getEntriesByType("resource").map((e) => e.name),
  ]);
  const stored = (await cacheContents(page))[CACHE]!.map(noQuery);
  const own = loaded.filter((u) => u.startsWith(new URL(page.url()).origin)).map(noQuery);
  expect(own.filter((u) => !stored.includes(u) && !SLICE.test(u))).toEqual([]);

  await context.setOffline(true);
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(r.url()));
  const res = await page.reload();
  expect(res?.fromServiceWorker()).toBe(true);
  await page.waitForFunction(() => document.documentElement.dataset.tab === "today");
  expect(await page.evaluate(() => [window.SUPABASE_KEY, localStorage.getItem("quorvel:v1")])).toEqual([
    "PASTE_PUBLISHABLE_KEY_HERE",
    SEED,
  ]);
  expect(await page.evaluate(() => window.QV!.get())).toEqual(JSON.parse(SEED));
  expect(failed.filter((u) => !SLICE.test(u))).toEqual([]);

  // A fresh load of a deep route, not a jump within the open page.
  await page.goto("about:blank");
  await openApp(page, "#/stats");
  await expect(page.locator('[data-panel="stats"]')).toBeVisible();
  expect(await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.name)).toMatch(/#\/stats$/);

  // A path the site does not have still gets the stored page (its relative files are not found there).
  errors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  const deep = await page.goto("./habits/today");
  expect(deep?.status()).toBe(200);
  expect(await deep?.text()).toContain("<title>Tallora · 安静的进度账本</title>");
});

// People's text that reaches the second files of the Latin and symbol faces: an accented letter, an arrow.
const WORDS = (skin: string) => {
  const doc = JSON.parse(SEED);
  doc.habits[0].name = "读书 café ⇄ 20";
  doc.prefs.theme = skin;
  return JSON.stringify(doc);
};

test.describe("an offline start draws every face it needs", () => {
  for (const [skin, lang] of [
    ["minimal", "zh"],
    ["farm", "zh"],
    ["minimal", "en"],
    ["farm", "en"],
  ] as const) {
    test(`${skin}, ${lang}: on each tab and in a dialog only Chinese slices are left to first use`, async ({
      page,
      context,
      errors,
    }) => {
      // The Chinese slices asked for offline fail on purpose.
      errors.allow(/Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/);
      await page.addInitScript(
        ([doc, l]) => {
          if (localStorage.getItem("quorvel:v1") === null) {
            localStorage.setItem("quorvel:v1", doc);
            localStorage.setItem("quorvel:lang", l);
          }
        },
        [WORDS(skin), lang] as const,
      );
      await openApp(page);
      await controlled(page);
      await context.setOffline(true);
      const failed: string[] = [];
      const fonts: string[] = [];
      page.on("requestfailed", (r) => failed.push(noQuery(r.url())));
      page.on("request", (r) => {
        if (r.resourceType() === "font") fonts.push(noQuery(r.url()).replace(/.*\/fonts\//, ""));
      });
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.tab === "today");
      expect(await page.evaluate(() => document.documentElement.dataset.skin)).toBe(skin);
      const settle = () => page.evaluate(() => document.fonts.ready.then(() => undefined));
      await settle();
      for (const tab of ["stats", "habits", "me"]) {
        await page.evaluate((t) => (location.hash = "#/" + t), tab);
        await expect(page.locator(`[data-panel="${tab}"]`)).toBeVisible();
        await settle();
      }
      await page.evaluate(() => (location.hash = "#/today"));
      await page.locator("#mottoEdit").click();
      await expect(page.locator("#dlg-motto")).toBeVisible();
      await settle();
      expect(failed.filter((u) => !SLICE.test(u))).toEqual([]);
      // The habit's own text did reach the faces' second files.
      const second = skin === "minimal" ? ["tallora-sans-2.woff2"] : ["px-latin-2.woff2", "px-sym-2.woff2"];
      expect(fonts).toEqual(expect.arrayContaining(second));
    });
  }
});

test("each strategy: network first for page, configuration and other scripts, cache first for fonts and the build's hashed files, stale while revalidate for the rest", async ({
  page,
  context,
  errors,
}) => {
  // The fonts asked for offline below fail on purpose.
  errors.allow(/Failed to load resource: net::ERR_FAILED/);
  const dir = copySite();
  mkdirSync(join(dir, "fonts"), { recursive: true });
  writeFileSync(join(dir, "fonts", "px-sc-01.woff2"), "slice one");
  writeFileSync(join(dir, "icons", "extra.png"), "extra one");
  const site = await serveSite(dir);
  try {
    await page.goto(site.url);
    await controlled(page);
    const script = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>("script[type=module]")!.src,
    );
    const scriptText = ((await pageFetch(page, script)) as { text: string }).text;

    // First uses store a font slice and an icon outside the shell.
    expect(await pageFetch(page, "./fonts/px-sc-01.woff2")).toEqual({ status: 200, text: "slice one" });
    expect(await pageFetch(page, "./icons/extra.png")).toEqual({ status: 200, text: "extra one" });
    await expect
      .poll(async () => (await cacheContents(page))[CACHE]!.filter((u) => /px-sc-01|extra/.test(u)).length)
      .toBe(2);

    // New content on the server.
    writeFileSync(join(dir, "fonts", "px-sc-01.woff2"), "slice two");
    writeFileSync(join(dir, "icons", "extra.png"), "extra two");
    const config = readFileSync(join(dir, "config.js"), "utf8").replace(
      "PASTE_PUBLISHABLE_KEY_HERE",
      "sb_new_key",
    );
    writeFileSync(join(dir, "config.js"), config);

    // Cache first: the stored font, whatever the server has now; so for a script named by its hash.
    expect(await pageFetch(page, "./fonts/px-sc-01.woff2")).toEqual({ status: 200, text: "slice one" });
    writeFileSync(join(dir, new URL(script).pathname.slice(1)), "changed on the server");
    expect(await pageFetch(page, script)).toEqual({ status: 200, text: scriptText });
    // Stale while revalidate: the stored copy at once, the new one once it has been fetched.
    expect(await pageFetch(page, "./icons/extra.png")).toEqual({ status: 200, text: "extra one" });
    await expect
      .poll(async () => pageFetch(page, "./icons/extra.png"))
      .toEqual({ status: 200, text: "extra two" });
    // Network first: a changed configuration takes effect at the next start...
    await page.reload();
    expect(await page.evaluate(() => window.SUPABASE_KEY)).toBe("sb_new_key");

    // ...and is the one kept for offline starts.
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.tab === "today");
    expect(await page.evaluate(() => window.SUPABASE_KEY)).toBe("sb_new_key");
    // Scripts fall back to their stored copy whatever the query; fonts only for the exact address.
    expect(await pageFetch(page, script + "?v=99")).toEqual({ status: 200, text: scriptText });
    expect(await pageFetch(page, "./fonts/px-sc-01.woff2")).toEqual({ status: 200, text: "slice one" });
    expect(await pageFetch(page, "./fonts/px-sc-01.woff2?v=2")).toBe("TypeError");
    expect(await pageFetch(page, "./fonts/px-sc-02.woff2")).toBe("TypeError");
  } finally {
    await site.close();
  }
});

test("the build's scripts and sheets come from the cache by the browser's own routes; one asked for with a query by the worker", async ({
  page,
  context,
}) => {
  await page.goto("./");
  await controlled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const answered = new Map<string, string>();
  cdp.on("Network.responseReceived", ({ response }) => {
    if (/\/assets\/index-/.test(response.url))
      answered.set(
        response.url.replace(/^.*\/assets\/index-[^.]+/, "index"),
        response.serviceWorkerRouterInfo?.matchedSourceType ?? "worker",
      );
  });
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.tab === "today");
  await page.evaluate(async () => {
    await fetch(document.querySelector<HTMLScriptElement>("script[type=module]")!.src + "?v=2");
  });
  await expect
    .poll(() => Object.fromEntries(answered))
    .toEqual({
      "index.js": "cache",
      "index.css": "cache",
      "index.js?v=2": "worker",
    });
});

test("other origins, writes, the backend's paths, the phone package and failed answers never reach the cache", async ({
  page,
  context,
  errors,
}) => {
  errors.allow(/Failed to load resource/);
  const dir = copySite();
  writeFileSync(join(dir, "tallora.apk"), "package");
  writeFileSync(join(dir, "Tallora-2.APK"), "package two");
  const site = await serveSite(dir);
  const other = await serveSite(dir);
  try {
    await page.goto(site.url);
    await controlled(page);
    const viaWorker = new Map<string, boolean>();
    page.on("response", (r) => viaWorker.set(`${r.request().method()} ${r.url()}`, r.fromServiceWorker()));

    const untouched: Array<[string, RequestInit, number | null]> = [
      [other.url + "config.js", { mode: "no-cors" }, null],
      ["./config.js", { method: "POST", body: "x" }, 200],
      ["./tallora.apk", {}, 200],
      ["./Tallora-2.APK", {}, 200],
      ["./rest/v1/user_state?select=data", {}, 404],
      ["./auth/v1/user", {}, 404],
    ];
    for (const [url, init, status] of untouched) {
      const got = await pageFetch(page, url, init);
      if (status !== null) expect(got, url).toMatchObject({ status });
    }
    // A missing script: the worker passes the 404 on.
    expect(await pageFetch(page, "./assets/missing.js")).toMatchObject({ status: 404 });

    const seen = [...viaWorker.entries()];
    for (const [url, init] of untouched) {
      const abs = new URL(url, site.url).href;
      const entry = seen.find(([k]) => k === `${init.method ?? "GET"} ${abs}`);
      expect(entry?.[1], `${url} answered by the worker`).toBe(false);
    }
    expect(viaWorker.get(`GET ${site.url}assets/missing.js`)).toBe(true);

    const all = Object.values(await cacheContents(page)).flat();
    expect(all.filter((u) => !u.startsWith(site.url))).toEqual([]);
    expect(all.filter((u) => /\.apk$|\/rest\/v1\/|\/auth\/v1\/|missing\.js/i.test(u))).toEqual([]);

    await context.setOffline(true);
    expect(await pageFetch(page, "./tallora.apk")).toBe("TypeError");
    expect(await pageFetch(page, "./assets/missing.js")).toBe("TypeError");
  } finally {
    await site.close();
    await other.close();
  }
});

/** Asks the browser to look for a new worker; resolves to the new worker's final state. */
function updateWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    const settled = new Promise<string>((ok) => {
      reg.addEventListener(
        "updatefound",
        () => {
          const worker = reg.installing!;
          worker.addEventListener("statechange", () => {
            if (worker.state === "activated" || worker.state === "redundant") ok(worker.state);
          });
        },
        { once: true },
      );
    });
    await reg.update().catch(() => undefined);
    return settled;
  });
}

test("a new release replaces the old cache and keeps others; a failed one leaves the current release in charge", async ({
  page,
  context,
  errors,
}) => {
  void errors;
  test.setTimeout(60_000);
  const next = buildRelease("v13");
  const dir = copySite();
  const site = await serveSite(dir);
  try {
    await page.goto(site.url);
    await controlled(page);
    await page.evaluate(async () => {
      await (await caches.open("notes-keep")).put("./kept", new Response("mine"));
      await caches.open("qv-shell-v11-tallora");
    });

    replaceSite(dir, next);
    expect(await updateWorker(page)).toBe("activated");
    await expect
      .poll(async () => Object.keys(await cacheContents(page)).sort())
      .toEqual(["notes-keep", "qv-shell-v13-tallora"]);
    const v13 = (await cacheContents(page))["qv-shell-v13-tallora"]!;
    expect(v13).toContain(site.url + "index.html");
    expect(v13).toContain(site.url + "config.js");
    await page.reload();
    await expect(page.locator("#versionMark")).toHaveText("Tallora · v13");

    // An installation that cannot store one shell file fails as a whole and leaves no cache behind.
    const sw = readFileSync(join(dir, "sw.js"), "utf8");
    writeFileSync(join(dir, "sw.js"), sw.replaceAll("qv-shell-v13-tallora", "qv-shell-v14-tallora"));
    rmSync(join(dir, "icons", "icon-512.png"));
    expect(await updateWorker(page)).toBe("redundant");
    expect(Object.keys(await cacheContents(page)).sort()).toEqual(["notes-keep", "qv-shell-v13-tallora"]);

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.tab === "today");
    await expect(page.locator("#versionMark")).toHaveText("Tallora · v13");
  } finally {
    await site.close();
  }
});

test("a release whose script never arrives is not what an offline start finds; once whole, it installs and starts offline", async ({
  page,
  context,
  errors,
}) => {
  test.setTimeout(60_000);
  // The new release's script fails on purpose.
  errors.allow(/Failed to load resource|ERR_/);
  // The new release changes its program, so its script has a new name.
  const next = buildRelease("v13");
  const before = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(
    readFileSync(join(next, "index.html"), "utf8"),
  )![1]!;
  const script = before.replace(/\.js$/, "-v13.js");
  renameBuilt(next, before, script);
  const dir = copySite();
  const site = await serveSite(dir);
  try {
    await page.goto(site.url);
    await controlled(page);

    // The new release is deployed, its page arrives, its script never does.
    replaceSite(dir, next);
    site.fail(new RegExp(`/${script}$`));
    await page.reload();
    await expect(page.locator("#versionMark")).toHaveText("Tallora · v13");
    expect(await page.evaluate(() => document.documentElement.dataset.tab)).toBeUndefined();
    // The new worker could not store its release whole (the page's load and the installation both
    // failed on the script) and is gone; the old one stays in charge.
    await expect
      .poll(async () => {
        const failed = site.seen.filter((p) => p.endsWith(script + " failed")).length;
        const state = await page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return { installing: !!reg?.installing, caches: await caches.keys() };
        });
        return { failed: failed >= 2, ...state };
      })
      .toEqual({ failed: true, installing: false, caches: [CACHE] });

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.tab === "today", null, {
      timeout: 10_000,
    });
    await expect(page.locator("#versionMark")).toHaveText("Tallora · v12");

    // Served whole again, the new release installs, and the next offline start is that release.
    site.fail(null);
    await context.setOffline(false);
    expect(await updateWorker(page)).toBe("activated");
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.tab === "today");
    await expect(page.locator("#versionMark")).toHaveText("Tallora · v13");
  } finally {
    await site.close();
  }
});

test("a server that takes requests and never answers: the app starts from the stored copy while it still hangs", async ({
  page,
  errors,
}) => {
  // Whatever the hanging server still holds fails when it closes.
  errors.allow(/Failed to load resource|ERR_/);
  const site = await serveSite(copySite());
  try {
    await page.goto(site.url);
    await controlled(page);
    await page.evaluate((doc) => localStorage.setItem("quorvel:v1", doc), SEED);

    site.hang(true);
    await page.reload({ waitUntil: "commit" });
    // Well inside the browser's own patience: a few times the worker's limit, far below 30 s.
    await page.waitForFunction(() => document.documentElement.dataset.tab === "today", null, {
      timeout: 4 * TIMINGS.networkWait,
    });
    expect(await page.evaluate(() => window.QV!.get())).toEqual(JSON.parse(SEED));
    await expect(page.locator("#versionMark")).toHaveText("Tallora · v12");
    // The page and the configuration were asked for and never answered; the build's hashed scripts came
    // from the cache without asking.
    const held = site.held();
    for (const path of ["/", "/config.js"]) expect(held, path).toContain(path);
    expect(held.filter((p) => /^\/assets\//.test(p))).toEqual([]);
  } finally {
    await site.close();
  }
});

test("the manifest passes the browser's installability checks and names icons of their stated sizes", async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // Installability is not judged in private windows, so this test uses a profile of its own.
  const ctx = await playwright.chromium.launchPersistentContext(tempDir(), {
    ...launchOptions,
    baseURL,
    serviceWorkers: "allow",
  });
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto("./");
    await controlled(page);
    const cdp = await ctx.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(new URL("manifest.webmanifest", baseURL).href);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const icons = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>("link[rel=manifest]")!.href;
      const data = (await (await fetch(href)).json()) as { icons: Array<{ src: string; sizes: string }> };
      const links = [
        ...document.querySelectorAll<HTMLLinkElement>("link[rel=icon], link[rel=apple-touch-icon]"),
      ];
      const all = [
        ...data.icons.map((i) => ({ src: new URL(i.src, href).href, sizes: i.sizes })),
        ...links.map((l) => ({ src: l.href, sizes: l.sizes.value || "180x180" })),
      ];
      return Promise.all(
        all.map(
          (i) =>
            new Promise<string>((ok) => {
              const img = new Image();
              img.onload = () => ok(`${i.sizes} ${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => ok(`${i.sizes} broken ${i.src}`);
              img.src = i.src;
            }),
        ),
      );
    });
    expect(icons).toHaveLength(6);
    for (const line of icons) expect(line).toMatch(/^(\d+x\d+) \1$/);
  } finally {
    await ctx.close();
  }
});

test("an offline start opens every tab and dialog, the guide, the gate, English and another theme from the stored files", async ({
  page,
  context,
  errors,
}) => {
  await openApp(page);
  await page.evaluate((doc) => localStorage.setItem("quorvel:v1", doc), SEED);
  await controlled(page);

  // A fresh start with the network off: nothing loaded on demand is in the page yet. Font slices
  // never used before fail to load, and only those.
  errors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(true);
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(r.url()));
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.tab === "today");

  const openAndClose = async (press: () => Promise<void>, dialog: string) => {
    await press();
    await expect(page.locator(dialog)).toHaveJSProperty("open", true);
    await page.evaluate((sel) => document.querySelector<HTMLDialogElement>(sel)!.close(), dialog);
  };

  // Today's own dialog, and the motto editor, which belongs to the Habits room.
  await openAndClose(() => page.locator("#listOn [data-act=note]").first().click(), "#dlg-note");
  await openAndClose(() => page.locator("#mottoEdit").click(), "#dlg-motto");

  await page.evaluate(() => window.QVFrame!.goTab("stats"));
  await expect(page.locator("#wkBody tr[data-id=h-1]")).toBeVisible();
  await expect(page.locator("#yearGrid .hm-sq").first()).toBeVisible();

  await page.evaluate(() => window.QVFrame!.goTab("habits"));
  await expect(page.locator(".mgr-row")).toHaveCount(1);
  await openAndClose(() => page.locator("#mgrAdd").click(), "#dlg-habit");
  await openAndClose(() => page.locator("#goalAdd").click(), "#dlg-goal");
  await openAndClose(() => page.locator("#panel-habits [data-act=edit-areas]").click(), "#dlg-areas");

  await page.evaluate(() => window.QVFrame!.goTab("me"));
  await expect(page.locator("#restState")).not.toBeEmpty();
  await openAndClose(() => page.locator("#restHolidayBtn").click(), "#dlg-pause");
  await page.locator("#onbReplay").click();
  await expect(page.locator("#dlg-onboarding")).toHaveJSProperty("open", true);
  await page.locator("#onbSkip").click();
  await expect(page.locator("#dlg-onboarding")).toHaveJSProperty("open", false);
  await openAndClose(() => page.locator("#syncPill").click(), "#gate");

  // The sheet that came with each of them is in force: the Stats, Habits and Me rooms', the guide's and
  // the gate's.
  expect(
    await page.evaluate(() => document.adoptedStyleSheets.map((sheet) => sheet.cssRules.length > 0)),
  ).toEqual([true, true, true, true, true]);
  expect(await page.locator("#yearGrid").evaluate((el) => getComputedStyle(el).display)).toBe("grid");

  // English and a pixel theme, from the Me tab (the guide's replay went to Today).
  await page.evaluate(() => window.QVFrame!.goTab("me"));
  await page.evaluate(() => window.I18N!.set("en"));
  await expect(page.getByRole("heading", { level: 1, name: "Me" })).toBeVisible();
  await page.locator('[data-set-skin="farm"]').click();
  await expect(page.locator("html")).toHaveAttribute("data-skin", "farm");
  await expect(page.locator("html")).toHaveClass(/\bpx\b/);
  await page.evaluate(() => window.QVFrame!.goTab("today"));
  await expect(page.locator("#listOn .habit-row")).toHaveCount(1);

  expect(failed.filter((u) => !SLICE.test(u))).toEqual([]);
});
