// The Habits tab and its editors for assistive technology and in English: axe scans with no serious
// violation, every text translated, and the editors' titles following a language switch.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { goal, habit, plan, start } from "./plan-seed";

/**
 * The values are chosen for start's default day, 11 March 2026: g1 is due three days later, g3 is
 * ten days overdue, g2 has no due date and its single step is done. h3 falls on day 6, which is
 * Sunday because the week counts from Monday as 0. h1 comes first, so its move-up button is
 * disabled. Changing a name, date or position here breaks the expectations below.
 */
const rich = () =>
  plan({
    habits: [
      habit({ id: "h1", name: "阅读" }),
      habit({ id: "h2", name: "游泳", area: "a-health", freq: "weekly", target: 2 }),
      habit({ id: "h3", name: "复盘", area: "a-life", freq: "days", days: [6] }),
    ],
    archive: [habit({ id: "h9", name: "早睡" })],
    goals: [
      goal("g1", "按时完成所有作业", {
        due: "2026-03-14",
        note: "示例",
        tasks: [
          { id: "s1", text: "列清单", done: true },
          { id: "s2", text: "排计划", done: false },
        ],
      }),
      goal("g2", "存钱", { area: "a-life", tasks: [{ id: "s3", text: "记账", done: true }] }),
      goal("g3", "体检", { area: "a-health", due: "2026-03-01" }),
    ],
  });

/**
 * Only serious and critical findings inside the scope are kept. Each becomes one string with the
 * rule id and the selectors of the failing elements, so a failed comparison with an empty list
 * names what to mend.
 */
async function serious(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(scope).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Opens each editor in turn and hands it to the check; the motto editor opens from the Today hero. */
async function eachEditor(page: Page, check: (scope: string) => Promise<void>): Promise<void> {
  // The pattern covers both button names because one caller runs in Chinese and the other in
  // English. The later steps use data-act selectors, which do not depend on the language.
  await page.getByRole("button", { name: /编辑「游泳」|Edit “游泳”/ }).click();
  await check("#dlg-habit");
  // Each editor is closed before the next is opened, so check sees one at a time and the buttons
  // behind it can be clicked again.
  await page.keyboard.press("Escape");
  await page.locator("#panel-habits [data-act=edit-areas]").click();
  await check("#dlg-areas");
  await page.keyboard.press("Escape");
  await page.locator("#goalGrid [data-act=edit-goal]").first().click();
  await check("#dlg-goal");
  await page.keyboard.press("Escape");
}

test("the Habits tab and every editor have no serious accessibility violation", async ({ page, errors }) => {
  void errors;
  await start(page, rich());
  // The archive is unfolded first, since axe passes over most hidden content.
  await page.locator("#mgrArch summary").click();
  expect(await serious(page, "[data-panel=habits]")).toEqual([]);
  await eachEditor(page, async (scope) => {
    // Waiting for the editor keeps axe from scanning a dialog that is not yet shown.
    await expect(page.locator(scope)).toBeVisible();
    expect(await serious(page, scope)).toEqual([]);
  });
  // The pick-days toggles, shown only for that frequency.
  await page.getByRole("button", { name: "编辑「复盘」" }).click();
  await expect(page.locator("#habitDaysRow")).toBeVisible();
  expect(await serious(page, "#dlg-habit")).toEqual([]);
});

test("in English every text of the tab and the editors is translated", async ({ page, errors }) => {
  void errors;
  await start(page, rich(), { lang: "en" });
  await page.locator("#mgrArch summary").click();
  await expect(page.locator("#mgrArchSum")).toHaveText("Archived (1)");
  await expect(page.getByRole("toolbar", { name: "Filter by area" })).toBeVisible();
  // 1 March to the fixed day, 11 March, is 10 days; the goal below, due on 14 March, has 3 left.
  await expect(page.getByRole("article", { name: "体检" }).locator(".goal-due")).toHaveText(
    "10 days overdue",
  );
  await expect(page.getByRole("article", { name: "按时完成所有作业" }).locator(".goal-due")).toHaveText(
    "3 days left · Mar 14",
  );
  await expect(page.getByRole("button", { name: "Move “阅读” up" })).toBeDisabled();
  await eachEditor(page, async (scope) => {
    await expect(page.locator(scope)).toBeVisible();
  });
  await page.getByRole("button", { name: "Edit “复盘”" }).click();
  await expect(page.locator("#habitTitle")).toHaveText("Edit habit");
  // Stored day 6 appears as Sunday while the first option is Mon, which pins the Monday-first
  // order.
  await expect(page.getByRole("checkbox", { name: "Sunday" })).toBeChecked();
  await expect(page.locator("#habitDays .day-opt").first()).toHaveText("Mon");
  await page.keyboard.press("Escape");
  // eachEditor has already closed this editor, so it is opened again to reach the default name and
  // colour of a new row.
  await page.locator("#panel-habits [data-act=edit-areas]").click();
  await page.getByRole("button", { name: "+ Add an area" }).click();
  await expect(page.locator("#areaRows .area-field").last()).toHaveValue("New area");
  await expect(page.locator("#areaRows .area-color").last().locator("option:checked")).toHaveText("Cinnabar");
  await page.keyboard.press("Escape");
  // Read last, once the editors and the new row have been shown. Spreading gives a plain array
  // that evaluate can return.
  expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual([]);
});

test("a language switch re-titles an open editor and keeps what was typed", async ({ page, errors }) => {
  void errors;
  await start(page, rich());
  await page.getByRole("button", { name: "编辑「阅读」" }).click();
  await page.locator("#habitName").fill("阅读 30 分钟");
  // The language changes while the editor is open and its name is typed but not saved, so a redraw
  // from the stored habit would lose the text.
  await page.evaluate(() => window.I18N!.set("en"));
  await expect(page.locator("#habitTitle")).toHaveText("Edit habit");
  await expect(page.locator("#habitName")).toHaveValue("阅读 30 分钟");
  await expect(page.locator("#habitDays input").first()).toHaveAttribute("aria-label", "Monday");
  await page.keyboard.press("Escape");

  // The page is still in English from the first half, hence this button name; the goal editor then
  // tests the switch back to Chinese.
  await page.getByRole("button", { name: "New goal" }).click();
  await page.locator("#goalName").fill("学会游泳");
  await page.evaluate(() => window.I18N!.set("zh"));
  await expect(page.locator("#goalTitle")).toHaveText("新目标");
  await expect(page.locator("#goalName")).toHaveValue("学会游泳");
});
