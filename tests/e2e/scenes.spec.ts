// The living pixel art as a person meets it: the strip under the top bar, the arcade score board,
// the check-in effects on a tick, and the hidden theme's mascots.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

/**
 * A Wednesday, so Monday the 9th and Tuesday the 10th, used below, are earlier days of the same
 * week.
 */
const WED = "2026-03-11";
const HABITS = [
  { id: "h1", name: "阅读" },
  { id: "h2", name: "运动" },
];

/**
 * Seeds the document before opening the page, because init scripts take effect with the next load.
 * Asking for "cuties" also sets its unlock mark, without the caller saying so; a language is
 * handed on when one is given.
 */
async function start(
  page: Page,
  theme: string,
  opts: { log?: Record<string, string[]>; lang?: "zh" | "en"; route?: string; unlocked?: boolean } = {},
) {
  const d = doc({ habits: HABITS, log: opts.log ?? {}, theme });
  if (opts.unlocked || theme === "cuties") (d.prefs as Record<string, unknown>).cutiesUnlocked = true;
  (d.prefs as Record<string, unknown>).onboarded = true;
  await seed(page, d, opts.lang ? { lang: opts.lang } : {});
  await page.addInitScript(() => localStorage.setItem("quorvel:onboarded", "1"));
  await openApp(page, opts.route ?? "");
}

const check = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });
const row = (page: Page, name: string) => page.locator(".habit-row", { has: check(page, name) });

/** Counts the strip paintings from now on. */
async function countScenes(page: Page) {
  // The observer is not told to read buffered entries, so paintings before this call are left out.
  // It lives in the open page: call it after start, and a full reload would end it.
  await page.evaluate(() => {
    const w = window as unknown as { scenes: number };
    w.scenes = 0;
    new PerformanceObserver((list) => {
      w.scenes += list.getEntriesByName("tallora:scene").length;
    }).observe({ type: "measure" });
  });
  return () => page.evaluate(() => (window as unknown as { scenes: number }).scenes);
}

/** Counts the Today strip's paintings and notes the width of the last resize the page heard of. */
async function countStripPaints(page: Page) {
  // Works through an init script, so it has to be called before start. Each putImageData on the
  // canvas with the id "scene" counts as one painting; other canvases are passed through
  // uncounted.
  await page.addInitScript(() => {
    const w = window as unknown as { stripPaints: number; lastResize: number };
    w.stripPaints = 0;
    addEventListener("resize", () => (w.lastResize = innerWidth));
    const put = CanvasRenderingContext2D.prototype.putImageData;
    CanvasRenderingContext2D.prototype.putImageData = function (this: CanvasRenderingContext2D, ...args) {
      if (this.canvas.id === "scene") w.stripPaints++;
      return (put as (...a: unknown[]) => void).apply(this, args);
    } as typeof put;
  });
  return () => page.evaluate(() => (window as unknown as { stripPaints: number }).stripPaints);
}

/** A hash of the strip canvas's pixels. */
const stripHash = (page: Page) =>
  page.evaluate(async () => {
    const c = document.getElementById("scene") as HTMLCanvasElement;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const digest = await crypto.subtle.digest("SHA-256", data);
    // The size stands readable in front of the hash, as in "167|40|…", so a test can check the
    // width and height alone.
    return [c.width, c.height, btoa(String.fromCharCode(...new Uint8Array(digest)))].join("|");
  });

test.describe("check-in effects", () => {
  test("a tick in farm: the label and three drops over the row's sprite, which hops; untick plays nothing", async ({
    page,
  }) => {
    await page.clock.install({ time: at(WED) });
    await start(page, "farm");
    const plot = row(page, "阅读").locator(".plot");
    await check(page, "阅读").click();
    const box = plot.locator(".fx");
    await expect(box).toHaveCount(1);
    await expect(box.locator(".fx-label")).toHaveText("浇水 +1");
    await expect(box.locator(".fx-drop")).toHaveCount(3);
    await expect(plot).toHaveClass(/\bhop\b/);
    await expect(box).toHaveAttribute("aria-hidden", "true");
    // Laid over the sprite box, and taps go through it to the plot.
    const [b, p] = [await box.boundingBox(), await plot.boundingBox()];
    expect(b).toEqual(p);
    // Asks what lies topmost at the middle of the sprite. An effect box that took the press would
    // be found there and give "effect"; "plot" means that presses pass through it.
    const hit = await plot.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return top === el || el.contains(top) ? (top?.closest(".fx") ? "effect" : "plot") : "other";
    });
    expect(hit).toBe("plot");

    await page.clock.runFor(1300);
    await expect(page.locator(".fx")).toHaveCount(0);
    await expect(plot).not.toHaveClass(/\bhop\b/);

    await check(page, "阅读").click();
    await expect(check(page, "阅读")).toHaveAttribute("aria-checked", "false");
    await expect(page.locator(".fx")).toHaveCount(0);
    await expect(plot).not.toHaveClass(/\bhop\b/);
  });

  test("a cell ticked again before its effect ends gets a second box; each goes 1300 ms after its start", async ({
    page,
  }) => {
    await page.clock.install({ time: at(WED) });
    await start(page, "arcade", { route: "#/stats" });
    const cell = page.locator(`.wk-cell[data-day="2026-03-10"]`).first();
    await cell.click();
    // With the first tick at 0, the second box starts at about 300 ms. The clock then reaches
    // 1300, where the first box ends, and 1600, where the second does. Unticking in between leaves
    // the first box running.
    await page.clock.runFor(300);
    await cell.click();
    await expect(cell).toHaveAttribute("aria-checked", "false");
    await cell.click();
    await expect(cell.locator(".fx")).toHaveCount(2);
    await page.clock.runFor(1000);
    await expect(cell.locator(".fx")).toHaveCount(1);
    await page.clock.runFor(300);
    await expect(cell.locator(".fx")).toHaveCount(0);
    await expect(cell).not.toHaveClass(/fx-host/);
  });

  test("two ticks within 1.3 s play two effects, each gone 1300 ms after its own start", async ({ page }) => {
    await page.clock.install({ time: at(WED) });
    await start(page, "cuties");
    await check(page, "阅读").click();
    await page.clock.runFor(500);
    await check(page, "运动").click();
    await expect(page.locator(".fx")).toHaveCount(2);
    await expect(row(page, "运动").locator(".fx-spark")).toHaveCount(4);
    await expect(row(page, "运动").locator(".fx-label")).toHaveText("开心 +1");
    // 500 + 810 puts the first effect at 1310 ms, just past its end, and the second at 810.
    // Another 500 brings the second to 1310.
    await page.clock.runFor(810);
    await expect(page.locator(".fx")).toHaveCount(1);
    await expect(row(page, "运动").locator(".fx")).toHaveCount(1);
    await page.clock.runFor(500);
    await expect(page.locator(".fx")).toHaveCount(0);
  });

  test("a week-cell tick in night: the star burst over the cell, label 18 px above it, no hop", async ({
    page,
  }) => {
    await page.clock.install({ time: at(WED) });
    await start(page, "night", { route: "#/stats" });
    const cell = page.locator(`.wk-cell[data-day="2026-03-10"]`).first();
    await cell.click();
    const box = cell.locator(".fx");
    await expect(box.locator(".fx-spark")).toHaveCount(8);
    await expect(box.locator(".fx-star svg")).toHaveCount(1);
    await expect(box.locator(".fx-label")).toHaveText("点亮 +1");
    // offsetTop leaves transforms out, so one on the label would not disturb the reading; -18 is
    // 18 px above the box's edge.
    const top = await box.locator(".fx-label").evaluate((el) => (el as HTMLElement).offsetTop);
    expect(top).toBe(-18);
    await expect(page.locator(".hop")).toHaveCount(0);
  });

  test("English arcade: a coin, four sparks and +10 XP unchanged", async ({ page }) => {
    await page.clock.install({ time: at(WED) });
    await start(page, "arcade", { lang: "en" });
    await check(page, "阅读").click();
    const box = row(page, "阅读").locator(".fx");
    await expect(box.locator(".fx-label")).toHaveText("+10 XP");
    await expect(box.locator(".fx-coin svg")).toHaveCount(1);
    await expect(box.locator(".fx-spark")).toHaveCount(4);
  });

  for (const [what, theme, reduce] of [
    ["minimal", "minimal", false],
    ["reduced motion", "cuties", true],
  ] as const) {
    test(`${what}: a tick plays no effect, no hop and no mascot jump`, async ({ page }) => {
      if (reduce) await page.emulateMedia({ reducedMotion: "reduce" });
      await page.clock.install({ time: at(WED) });
      await start(page, theme);
      // The mascots' code is fetched for the hidden theme only.
      if (theme === "cuties") await page.waitForFunction(() => window.Crew !== undefined);
      await check(page, "阅读").click();
      await expect(check(page, "阅读")).toHaveAttribute("aria-checked", "true");
      await expect(page.locator(".fx, .hop")).toHaveCount(0);
      // Minimal has no Crew on the window, so the optional call gives undefined. With "cuties" the
      // code is there, and a negative hopStart means that no jump has begun.
      const hop = await page.evaluate(() => window.Crew?.state().hopStart);
      if (theme === "minimal") expect(hop).toBeUndefined();
      else expect(hop).toBeLessThan(0);
    });
  }
});

test.describe("scene strips", () => {
  test("the Today strip fills the width at the scene scale, with night's lights over it", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.clock.setFixedTime(at(WED));
    await start(page, "night");
    const canvas = page.locator("#scene");
    await expect(canvas).toBeVisible();
    // 390 px at three screen pixels to one canvas pixel makes 130, and 40 rows make the 120 px of
    // height checked below.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.style.width])).toEqual([
      130,
      40,
      "390px",
    ]);
    await expect(page.locator("#sceneFx .lt-tw")).toHaveCount(6);
    await expect(page.locator("#sceneFx .lt-fly")).toHaveCount(9);
    expect(await page.locator("#sceneBox").evaluate((el) => el.getBoundingClientRect().height)).toBe(120);
    // The strip belongs to Today.
    await page.goto("./#/stats");
    await expect(canvas).toBeHidden();
  });

  test("rapid resizing redraws once, 120 ms after the last; the same width gives the same pixels", async ({
    page,
  }) => {
    const paints = await countStripPaints(page);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.clock.install({ time: at(WED) });
    await start(page, "farm");
    await expect(page.locator("#scene")).toBeVisible();
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(new Date(at(WED).getTime() + 60_000));
    const before = await stripHash(page);
    const base = await paints();
    // Waits until the page itself has heard of the new width. The size change reaches it in its
    // own time, and running the clock sooner could miss the delay that the event starts.
    const resize = async (width: number) => {
      await page.setViewportSize({ width, height: 800 });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { lastResize: number }).lastResize))
        .toBe(width);
    };
    // Five resizes while the clock stands still. At 119 ms nothing has been painted, and one more
    // millisecond brings the single painting for the last width.
    for (const w of [400, 420, 450, 480, 500]) await resize(w);
    await page.clock.runFor(119);
    expect(await paints()).toBe(base);
    await page.clock.runFor(1);
    expect(await paints()).toBe(base + 1);
    // 500 / 3 is 166.67, rounded up to 167 canvas pixels.
    expect((await stripHash(page)).startsWith("167|40|")).toBe(true);
    await page.clock.runFor(1000);
    expect(await paints()).toBe(base + 1);

    await resize(390);
    await page.clock.runFor(120);
    expect(await paints()).toBe(base + 2);
    // More than a second of page time has passed since the first hash, so equal pixels also show
    // that this much time does not change the picture.
    expect(await stripHash(page)).toBe(before);
    // A resize that keeps the scene width paints nothing.
    await resize(389);
    await page.clock.runFor(500);
    expect(await paints()).toBe(base + 2);
  });

  test("the arcade score board follows each tick; other themes leave it empty", async ({ page }) => {
    await page.clock.install({ time: at(WED) });
    // The numbers fit ten points an entry: 20 for the two of 2026-03-09, and 30 for the three of
    // 2026-03-02, where the second h1 counts too. The combo is 0, as the 10th has no ticks.
    await start(page, "arcade", { log: { "2026-03-09": ["h1", "h2"], "2026-03-02": ["h1", "h2", "h1"] } });
    const hud = page.locator("#hud");
    await expect(hud).toHaveText(/1UP\s*000020\s*HI\s*000030\s*COMBO ×\s*0/);
    await check(page, "阅读").click();
    await expect(hud).toContainText("000030");
    // Ticked today after a miss yesterday: a streak of one.
    await expect(hud.locator(".hud-combo")).toHaveText(/COMBO ×\s*1/);
    await page.goto("./#/me");
    await page.locator('[data-set-skin="farm"]').click();
    await page.goto("./#/today");
    await expect(hud).toBeEmpty();
    await expect(hud).toBeHidden();
  });

  test("minimal draws no strip", async ({ page }) => {
    await page.clock.setFixedTime(at(WED));
    await start(page, "minimal");
    await expect(page.locator("#sceneBox")).toBeHidden();
    // 300 is the width HTML gives a canvas that nobody has sized, so the strip was not even
    // prepared.
    expect(await page.locator("#scene").evaluate((c: HTMLCanvasElement) => c.width)).toBe(300);
    await expect(page.locator("#hud")).toBeEmpty();
  });

  test("the gate's landing strip and demo sheet paint once the gate shows them", async ({ page }) => {
    // Nobody has chosen local use yet: the first-run gate opens on its landing view (its markup is
    // placed in the page only then).
    await page.addInitScript(() => localStorage.removeItem("quorvel:mode"));
    await start(page, "night");
    const scenes = await countScenes(page);
    await expect(page.locator("#landing")).toBeVisible();
    await page.evaluate(() => {
      // A fifth sprite box, to see the rows' pattern start again.
      const box = document.createElement("span");
      // Setting the dataset entry to "" gives the box the attribute data-sheet-sprite, by which
      // the boxes are found below.
      box.dataset.sheetSprite = "";
      document.querySelector(".land-sheet")!.append(box);
    });
    // Any redraw trigger paints them: here the end of a resize.
    await page.setViewportSize({ width: 700, height: 800 });
    // The Today strip and the landing strip, each at least once (the landing one also as the gate opened).
    await expect.poll(scenes).toBeGreaterThanOrEqual(2);
    // The value stays false until the canvas is as wide as a third of its parent, rounded up, and
    // is the height after that. So 40 confirms both at once.
    await expect
      .poll(() =>
        page
          .locator("#landingScene")
          .evaluate(
            (c: HTMLCanvasElement) => c.width === Math.ceil(c.parentElement!.clientWidth / 3) && c.height,
          ),
      )
      .toBe(40);
    const boxes = page.locator("[data-sheet-sprite]");
    await expect(boxes.locator("svg")).toHaveCount(5);
    // Stages 4, 2, 1, 4 and then again from the start: the first and fifth moons are full, the third a crescent.
    const lit = await boxes.evaluateAll((els) =>
      els.map(
        (el) => [...el.querySelectorAll("rect")].filter((r) => r.getAttribute("fill") === "#fbefc0").length,
      ),
    );
    // Counts of moon-coloured squares stand for the stages: boxes 0 and 3 share stage 4, and box 4
    // starts the pattern again with stage 4. Going from stage 1 to 2 to 4, the count must strictly
    // grow.
    expect(lit[0]).toBe(lit[4]);
    expect(lit[0]).toBe(lit[3]);
    expect(lit[2]).toBeLessThan(lit[1]!);
    expect(lit[1]).toBeLessThan(lit[0]!);
  });
});

test.describe("the mascots", () => {
  const crew = (page: Page) =>
    page.evaluate(() => {
      // The mascots' code arrives when the hidden theme first needs it.
      const c = window.Crew;
      // Before the code has arrived the answer is a plain "not running", so a poll can go on
      // asking instead of failing on a missing object.
      return c ? { running: c.running(), since: c.state().poses.dozer.since } : { running: false, since: -1 };
    });
  const painted = (page: Page) =>
    page.locator("#crew").evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Each pixel has four bytes and the fourth is its alpha, so starting at 3 and stepping by 4
      // counts the pixels that are not fully transparent.
      for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
      return n;
    });

  test("run only on Today in cuties, stop and clear on another tab, resume with fresh poses", async ({
    page,
  }) => {
    await page.clock.setFixedTime(at(WED));
    await start(page, "cuties");
    await expect(page.locator("#crew")).toBeVisible();
    await expect.poll(async () => (await crew(page)).running).toBe(true);
    await expect.poll(() => painted(page)).toBeGreaterThan(500);
    const first = await crew(page);
    await page.goto("./#/stats");
    await expect.poll(async () => (await crew(page)).running).toBe(false);
    // Stopping has to wipe the canvas too; a loop that merely halted would leave the last frame's
    // pixels.
    expect(await painted(page)).toBe(0);
    // Real time passes here, so that a pose begun anew has a `since` clearly later than the first
    // one.
    await page.waitForTimeout(50);
    await page.goto("./#/today");
    await expect.poll(async () => (await crew(page)).running).toBe(true);
    expect((await crew(page)).since).toBeGreaterThan(first.since);
    // Another theme stops them and hides their canvas.
    await page.goto("./#/me");
    await page.locator('[data-set-skin="night"]').click();
    await page.goto("./#/today");
    await expect(page.locator("#crew")).toBeHidden();
    expect((await crew(page)).running).toBe(false);
  });

  test("a hidden page halts them; a tick makes all three jump", async ({ page }) => {
    await page.clock.setFixedTime(at(WED));
    await start(page, "cuties");
    await expect.poll(async () => (await crew(page)).running).toBe(true);
    await page.evaluate(() => {
      // configurable lets the property be defined again further down; without it the change back
      // to "visible" would throw.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Read at once, without polling: the listeners have run when the dispatch returns, so the halt
    // has to happen inside them.
    expect((await crew(page)).running).toBe(false);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect((await crew(page)).running).toBe(true);
    const hop = () => page.evaluate(() => window.Crew!.state().hopStart);
    // Negative stands for no jump yet, and the tick has to put a start time in its place.
    expect(await hop()).toBeLessThan(0);
    await check(page, "阅读").click();
    expect(await hop()).toBeGreaterThan(0);
  });

  test("reduced motion: one still frame, nothing runs", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.setFixedTime(at(WED));
    await start(page, "cuties");
    await expect.poll(() => painted(page)).toBeGreaterThan(500);
    const c = await page.evaluate(() => {
      const k = window.Crew!;
      return { running: k.running(), ...k.state() };
    });
    expect(c.running).toBe(false);
    // The still picture is drawn although the frame counter stays at 0, so it does not come from
    // the running loop.
    expect(c.frames).toBe(0);
  });
});
