// No page is wider than its screen on a phone: the sample plan with a long habit and area name, every
// tab, from 320 px up, in every look and both languages.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at } from "./seed";

const DAY = "2026-03-11";
const WIDTHS = [320, 360, 390];
const TABS = ["today", "stats", "habits", "me"];
const LOOKS: Array<[string, string | null]> = [
  ["farm", null],
  ["night", null],
  ["cuties", null],
  ["arcade", null],
  ["minimal", "light"],
  ["minimal", "dark"],
];
const LONG = {
  zh: { habit: "每天晚饭前慢慢地认真练习钢琴音阶和琶音二十分钟", area: "个人成长与学习进步" },
  en: { habit: "Practise piano scales slowly and carefully before dinner", area: "Personal development" },
};

/** The sample plan of the page's language, its first habit and area renamed long, a few days ticked. */
async function samplePlan(page: Page, theme: string, names: { habit: string; area: string }) {
  await page.evaluate(
    ({ theme, names, day }) => {
      const d = JSON.parse(JSON.stringify(window.QV!.get()));
      d.prefs = { ...d.prefs, theme, cutiesUnlocked: true, onboarded: true };
      d.habits[0].name = names.habit;
      d.areas[0].name = names.area;
      d.log = { [day]: [d.habits[1].id], "2026-03-10": d.habits.map((x: { id: string }) => x.id) };
      window.QV!.replace(d);
    },
    { theme, names, day: DAY },
  );
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
}

for (const lang of ["zh", "en"] as const) {
  for (const [theme, mode] of LOOKS) {
    test(`every tab fits the screen from 320 px (${theme}${mode ? " " + mode : ""}, ${lang})`, async ({
      page,
      errors,
    }) => {
      void errors;
      await page.setViewportSize({ width: WIDTHS[0]!, height: 800 });
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.clock.setFixedTime(at(DAY));
      await page.addInitScript(
        ([lang, theme, mode]) => {
          localStorage.setItem("quorvel:lang", lang!);
          localStorage.setItem("quorvel:skin", theme!);
          if (mode) localStorage.setItem("quorvel:theme", mode);
        },
        [lang, theme, mode],
      );
      await openApp(page);
      await samplePlan(page, theme, LONG[lang]);
      await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
      await expect(page.locator("#listOn .habit-row").first()).toContainText(LONG[lang].habit);

      const wide: string[] = [];
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 800 });
        for (const tab of TABS) {
          await page.evaluate((r) => (location.hash = r), "#/" + tab);
          await expect(page.locator(`[data-panel="${tab}"]`)).toBeVisible();
          const [scroll, inner] = await page.evaluate(() => [
            document.scrollingElement!.scrollWidth,
            window.innerWidth,
          ]);
          if (scroll > inner) wide.push(`${tab} at ${width} px is ${scroll} px wide`);
        }
      }
      expect(wide).toEqual([]);

      // The rows keep the name readable: on every phone width it gets a real share of the row.
      await page.evaluate(() => (location.hash = "#/today"));
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 800 });
        const share = await page.evaluate(() => {
          const row = document.querySelector("#listOn .habit-row")!;
          const name = row.querySelector(".habit-name")!;
          return name.getBoundingClientRect().width / row.getBoundingClientRect().width;
        });
        expect(share, `name share at ${width} px`).toBeGreaterThan(0.3);
        // The meta line wraps inside its column: nothing of it runs under the streak beside it.
        const spill = await page.evaluate(() =>
          [...document.querySelectorAll("#today .habit-row")].flatMap((row) => {
            const main = row.querySelector(".habit-main")!.getBoundingClientRect();
            return [...row.querySelectorAll(".habit-meta, .habit-meta *")]
              .filter((el) => el.getBoundingClientRect().right > main.right + 0.5)
              .map((el) => `${row.querySelector(".habit-name")!.textContent}: ${el.className || el.tagName}`);
          }),
        );
        expect(spill, `meta lines at ${width} px`).toEqual([]);
      }
    });
  }
}
