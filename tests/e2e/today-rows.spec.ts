// How Today's rows are drawn: each growth sprite is the kit's own image for its theme, stage and colour,
// shared by the rows that show the same one; the 7-day strip is built only where the layout shows it and
// follows the window across the narrow width; a second tick restarts the stamp's ring.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

const WED = "2026-03-04";

const check = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });
const row = (page: Page, name: string) => page.locator(".habit-row", { has: check(page, name) });

async function start(page: Page, theme: string, width = 1280, fixedClock = true) {
  await page.setViewportSize({ width, height: 900 });
  if (fixedClock) await page.clock.setFixedTime(at(WED));
  const d = doc({
    theme,
    habits: [
      // Monday and Tuesday done: stage 1 of a daily week, in the study area (indigo).
      { id: "a", name: "阅读" },
      { id: "b", name: "背单词" },
      // The same stage in the health area (pine), and one with nothing done this week (stage 0).
      { id: "c", name: "跑步", area: "a-health" },
      { id: "d", name: "冥想" },
    ],
    log: { "2026-03-02": ["a", "b", "c"], "2026-03-03": ["a", "b", "c"], "2026-02-27": ["d"] },
  });
  Object.assign(d.prefs as Record<string, unknown>, { cutiesUnlocked: true });
  await seed(page, d);
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
}

/** Each row's sprite: whether it is one bare image, and that image. */
const sprites = (page: Page) =>
  page
    .locator("#listOn .habit-row .plot svg")
    .evaluateAll((els) =>
      els.map((el) => ({ bare: el.childElementCount === 0, image: getComputedStyle(el).backgroundImage })),
    );

/** The kit's own sprite for a theme, stage and colour, as the image the style sheet would load. */
const kitSprite = (page: Page, theme: string, stage: number, color: string) =>
  page.evaluate(
    ([t, s, c]) => {
      const probe = document.body.appendChild(document.createElement("i"));
      probe.style.backgroundImage = window.SKIN!.url(window.SKIN!.sprite(t, s, c));
      const image = getComputedStyle(probe).backgroundImage;
      probe.remove();
      return image;
    },
    [theme, stage, color] as const,
  );

test.describe("growth sprites", () => {
  for (const theme of ["farm", "arcade", "night", "cuties"]) {
    test(`${theme}: each row shows the kit's sprite for its stage and colour, one image per row`, async ({
      page,
      errors,
    }) => {
      void errors;
      await start(page, theme);
      const want = [
        await kitSprite(page, theme, 1, "indigo"),
        await kitSprite(page, theme, 1, "indigo"),
        await kitSprite(page, theme, 1, "pine"),
        await kitSprite(page, theme, 0, "indigo"),
      ];
      expect(await sprites(page)).toEqual(want.map((image) => ({ bare: true, image })));
      // A tick moves that row alone to its next stage.
      await check(page, "背单词").click();
      await expect
        .poll(async () => (await sprites(page))[1]!.image)
        .toBe(await kitSprite(page, theme, 2, "indigo"));
      expect((await sprites(page))[0]!.image).toBe(want[0]);
    });
  }

  test("a theme switch redraws every sprite in the new theme", async ({ page, errors }) => {
    void errors;
    await start(page, "farm");
    await page.evaluate(() => {
      const d = window.QV!.get();
      d.prefs.theme = "night";
      window.QV!.replace(d);
    });
    await expect(page.locator("html")).toHaveAttribute("data-skin", "night");
    const night = await kitSprite(page, "night", 1, "indigo");
    expect((await sprites(page)).map((s) => s.image)).toEqual([
      night,
      night,
      await kitSprite(page, "night", 1, "pine"),
      await kitSprite(page, "night", 0, "indigo"),
    ]);
  });
});

/** The strip of a row as its cells' states, or null when the row has no strip. */
const strip = (page: Page, name: string) =>
  row(page, name).evaluate((r) => {
    const s = r.querySelector(".strip");
    return s ? [...s.children].map((c) => c.className) : null;
  });

// Monday to Wednesday of the week, after four days before it: done Monday and Tuesday, today still due.
const READ = ["c req", "c req", "c req", "c req", "c lit", "c lit", "c req today"];

test.describe("the 7-day strip", () => {
  const cases: Array<[string, number, boolean]> = [
    ["farm", 390, false],
    ["cuties", 390, false],
    ["farm", 800, true],
    ["minimal", 390, true],
    ["minimal", 1280, true],
  ];
  for (const [theme, width, shown] of cases) {
    test(`${theme} at ${width} px ${shown ? "shows" : "has no"} strip`, async ({ page, errors }) => {
      void errors;
      await start(page, theme, width);
      expect(await strip(page, "阅读")).toEqual(shown ? READ : null);
      if (shown) await expect(row(page, "阅读").locator(".strip")).toBeVisible();
    });
  }

  test("a pixel look crossing the narrow width gains and drops its strips in place", async ({
    page,
    errors,
  }) => {
    void errors;
    await start(page, "farm", 390);
    const before = await row(page, "阅读").elementHandle();
    await page.setViewportSize({ width: 800, height: 900 });
    await expect.poll(() => strip(page, "阅读")).toEqual(READ);
    await expect(row(page, "阅读").locator(".strip")).toBeVisible();
    // The same row, its strip after the name and meta line, and today's cell answering a tick.
    expect(await row(page, "阅读").evaluate((r, b) => r === b, before)).toBe(true);
    expect(
      await row(page, "阅读").evaluate((r) => r.querySelector(".habit-main")!.nextElementSibling!.className),
    ).toBe("strip");
    await check(page, "阅读").click();
    await expect(row(page, "阅读").locator(".strip .today")).toHaveClass("c lit today");
    await page.setViewportSize({ width: 390, height: 900 });
    await expect.poll(() => strip(page, "阅读")).toBeNull();
    await expect(check(page, "阅读")).toHaveAttribute("aria-checked", "true");
  });
});

test("a tick while the stamp's ring still spreads starts the ring again", async ({ page, errors }) => {
  void errors;
  await page.clock.install({ time: at(WED) });
  await start(page, "minimal", 1280, false);
  const ring = () =>
    check(page, "阅读").evaluate((b) => ({
      on: b.classList.contains("stamp"),
      name: getComputedStyle(b, "::before").animationName,
    }));
  await check(page, "阅读").click();
  expect(await ring()).toEqual({ on: true, name: "stamp" });
  await check(page, "阅读").click();
  await check(page, "阅读").click();
  expect(await ring()).toEqual({ on: true, name: "stamp-b" });
  await page.clock.runFor(700);
  expect(await ring()).toEqual({ on: false, name: "none" });
});
