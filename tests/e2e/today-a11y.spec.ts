// Accessibility of the Today tab: an axe scan with ticks, a note and every group on screen,
// in both languages.
import AxeBuilder from "@axe-core/playwright";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

const WED = "2026-03-04";

for (const lang of ["zh", "en"] as const) {
  for (const theme of ["minimal", "farm"]) {
    test(`Today has no serious accessibility violations (${lang}, ${theme})`, async ({ page, errors }) => {
      void errors;
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.clock.setFixedTime(at(WED));
      await seed(
        page,
        doc({
          theme,
          habits: [
            { id: "a", name: "阅读" },
            { id: "w", name: "游泳", freq: "weekly", target: 3 },
            { id: "s", name: "复盘", freq: "days", days: [6] },
          ],
          log: { [WED]: ["a"] },
          notes: { [WED]: "读完一章" },
        }),
        { lang },
      );
      await openApp(page);
      await expect(page.locator("#listOff .habit-row")).toHaveCount(1);
      const result = await new AxeBuilder({ page }).include("#panel-today").analyze();
      const serious = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
      // Every text the Today tab shows has its English row.
      expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual([]);
      if (lang === "en") await expect(page.locator("#today h2")).toHaveText("Today");
    });
  }
}
