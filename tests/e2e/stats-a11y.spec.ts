import AxeBuilder from "@axe-core/playwright";
import { test, expect } from "./fixtures";
import { openSeeded, seedDoc } from "./stats-seed";

test.describe("the Stats tab has no serious accessibility violations", () => {
  for (const width of [1200, 400]) {
    test(`at ${width} px`, async ({ page, errors }) => {
      void errors;
      await page.setViewportSize({ width, height: 900 });
      // Without motion the sections show at once, so colours are measured as displayed.
      await page.emulateMedia({ reducedMotion: "reduce" });
      const habits = [
        { id: "r", name: "读书" },
        { id: "w", name: "跑步", freq: "weekdays" as const },
        { id: "s", name: "游泳", freq: "weekly" as const, target: 2 },
      ];
      await openSeeded(
        page,
        seedDoc(
          habits,
          { "2025-03-10": ["r", "s"], "2025-03-11": ["r", "w"] },
          { "2025-03-11": "读完第三章" },
        ),
      );
      // Sections are revealed as they scroll into view; reveal them all.
      await page.evaluate(() =>
        document.querySelectorAll("[data-panel=stats] section").forEach((s) => s.classList.add("in")),
      );
      const { violations } = await new AxeBuilder({ page }).include("[data-panel=stats]").analyze();
      const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      expect(
        serious.map(
          (v) =>
            `${v.id}: ${v.nodes
              .map((n) => n.target.join(" "))
              .slice(0, 3)
              .join(", ")}`,
        ),
      ).toEqual([]);
    });
  }
});
