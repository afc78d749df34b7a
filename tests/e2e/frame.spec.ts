/*
 * Checks how the address hash decides which panel is shown, and when the title and the focus
 * follow. Most tests start through `openApp`, which returns once the app has set its tab on the
 * root element, and then move by link, by hash or by Back. Each test has its own page, so they can
 * run in any order. The last one starts its own server on the `dist` folder, so the site has to be
 * built beforehand.
 */
import { test, expect, openApp } from "./fixtures";

test.describe("tabs and routes", () => {
  test("a fresh start shows Today with the static title", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    await expect(page.locator('[data-panel="today"]')).toBeVisible();
    for (const tab of ["stats", "habits", "me"]) {
      await expect(page.locator(`[data-panel="${tab}"]`)).toBeHidden();
    }
    await expect(page).toHaveTitle("Tallora · 安静的进度账本");
    await expect(page.locator('[data-tab-link="today"]')).toHaveAttribute("aria-current", "page");
  });

  test("a deep route shows its tab without moving the focus or the title", async ({ page, errors }) => {
    void errors;
    await openApp(page, "#/stats");
    await expect(page.locator('[data-panel="stats"]')).toBeVisible();
    await expect(page.locator('[data-panel="today"]')).toBeHidden();
    await expect(page).toHaveTitle("Tallora · 安静的进度账本");
    // Focus on the body means that nothing has claimed it. Arriving by address differs from
    // following a tab link, which focuses the heading.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  test("the first section of every tab rises into sight, on a deep route and when its tab is first shown", async ({
    page,
    errors,
  }) => {
    void errors;
    // Opacity is what the person sees: a section left faded still counts as visible to the locators.
    const first = (tab: string) => page.locator(`[data-panel="${tab}"] > section`).first();
    await openApp(page, "#/stats");
    await expect(first("stats")).toHaveCSS("opacity", "1");
    // An address without a hash loads the document anew, even from `#/stats`, so every tab in the
    // loop is shown for the first time, stats included.
    await openApp(page);
    for (const tab of ["habits", "me", "stats"]) {
      await page.locator(`[data-tab-link="${tab}"]`).first().click();
      await expect(first(tab)).toHaveCSS("opacity", "1");
    }
  });

  test("tab links change tab, set the title and focus, and Back walks through visited tabs", async ({
    page,
    errors,
  }) => {
    void errors;
    await openApp(page);
    const nav = page.getByRole("navigation", { name: "主导航" });
    await nav.getByRole("link", { name: "统计" }).click();
    await expect(page.locator('[data-panel="stats"]')).toBeVisible();
    await expect(page).toHaveTitle("统计 · Tallora");
    await expect(page.getByRole("heading", { level: 1, name: "统计" })).toBeFocused();

    await nav.getByRole("link", { name: "习惯" }).click();
    await expect(page).toHaveTitle("习惯 · Tallora");
    await nav.getByRole("link", { name: "我的" }).click();
    await expect(page.locator('[data-panel="me"]')).toBeVisible();

    // The history is today, stats, habits, me, so three steps back pass through habits and stats
    // to today.
    await page.goBack();
    await expect(page.locator('[data-panel="habits"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-panel="stats"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-panel="today"]')).toBeVisible();
  });

  test("an unknown route shows Today at start-up; later anchors leave the tab alone", async ({
    page,
    errors,
  }) => {
    void errors;
    await openApp(page, "#/nope");
    await expect(page.locator('[data-panel="today"]')).toBeVisible();

    await page.evaluate(() => (location.hash = "#/habits"));
    await expect(page.locator('[data-panel="habits"]')).toBeVisible();
    // `#/nope` gave Today at start-up, but here the tab already shown must stay.
    for (const hash of ["#main", "#/nope", "#top"]) {
      await page.evaluate((h) => (location.hash = h), hash);
      // Waits until the new hash is in place, since the panel was visible before the change as
      // well.
      await page.waitForFunction((h) => location.hash === h, hash);
      await expect(page.locator('[data-panel="habits"]')).toBeVisible();
    }
    // This leaves the hash empty, which counts as the route to Today, unlike the unknown anchors
    // above.
    await page.evaluate(() => (location.hash = "#"));
    await expect(page.locator('[data-panel="today"]')).toBeVisible();
  });
});

test("the built site works from a sub-folder and reads its configuration", async ({ page, errors }) => {
  void errors;
  // @ts-expect-error plain ES module without types
  const { serve } = await import("../../tools/serve.mjs");
  // Port 0 lets the system choose a free port, so the address must be taken from the returned
  // `url`.
  const { server, url } = (await serve({ root: "dist", port: 0, base: "/app/" })) as {
    server: import("node:http").Server;
    url: string;
  };
  try {
    await page.goto(url + "#/me");
    await expect(page.locator('[data-panel="me"]')).toBeVisible();
    // Had the configuration not loaded from under `/app/`, these globals would be undefined and
    // the comparison would fail.
    const cfg = await page.evaluate(() => [window.SUPABASE_URL, window.SUPABASE_KEY]);
    expect(cfg).toEqual(["", "PASTE_PUBLISHABLE_KEY_HERE"]);
  } finally {
    // Runs after a failed assertion too, so the server does not outlive the test.
    server.close();
  }
});
