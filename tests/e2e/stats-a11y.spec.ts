/*
 * Scans the Stats panel with axe and fails on violations rated serious or critical. A loop makes
 * one test per theme at 1200 px wide, and a last test scans at 400 px after the previous-day and
 * previous-week buttons are clicked. Each test seeds and opens the app through openSeeded, then
 * compares the strings from serious with an empty array, so a failure prints the rule ids and
 * selectors.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { openSeeded, seedDoc } from "./stats-seed";

const HABITS = [
  { id: "r", name: "读书" },
  { id: "w", name: "跑步", freq: "weekdays" as const },
  { id: "s", name: "游泳", freq: "weekly" as const, target: 2 },
];
const LOG = { "2025-03-10": ["r", "s"], "2025-03-11": ["r", "w"], "2025-03-09": ["w"] };

async function serious(page: Page, label: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include("[data-panel=stats]").analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${label}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test.describe("the Stats tab has no serious accessibility violations", () => {
  // Without motion the sections show at once, so colours are measured as displayed.
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: "reduce" }));

  for (const theme of ["farm", "arcade", "night", "minimal", "cuties"]) {
    test(`in the ${theme} theme`, async ({ page, errors }) => {
      void errors;
      await page.setViewportSize({ width: 1200, height: 900 });
      const doc = seedDoc(HABITS, LOG, { "2025-03-11": "读完第三章" });
      // Spread order matters: theme has to come after doc.prefs, or the "minimal" set by seedDoc
      // would win and the skin check below would fail for the other four.
      await openSeeded(page, { ...doc, prefs: { ...doc.prefs, theme, cutiesUnlocked: true } });
      await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
      expect(await serious(page, theme)).toEqual([]);
    });
  }

  test("on a narrow screen, with an earlier day selected", async ({ page, errors }) => {
    void errors;
    await page.setViewportSize({ width: 400, height: 900 });
    await openSeeded(page, seedDoc(HABITS, LOG));
    await page.getByRole("button", { name: "前一天" }).click();
    await page.getByRole("button", { name: "上一周" }).click();
    expect(await serious(page, "narrow")).toEqual([]);
  });
});
