// The area editor: a working copy that reaches the document only on Save, the colour a new area takes,
// the move of a removed area's habits and goals, and refusals that store nothing.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { AREAS, goal, habit, plan, start, stored, storedText } from "./plan-seed";

const dialog = (page: Page) => page.locator("#dlg-areas");
/**
 * A locator is looked up afresh at each use, so rows(page).nth(1) means whichever row is second at
 * that moment, also after a removal has redrawn the list.
 */
const rows = (page: Page) => page.locator("#areaRows .area-row");
const open = (page: Page) => page.getByRole("button", { name: "管理领域" }).click();
const save = (page: Page) => dialog(page).getByRole("button", { name: "保存" }).click();
const chips = (page: Page) => page.getByRole("toolbar", { name: "按领域筛选" });

/**
 * Five areas leave the next new one at index 5, the last of the six palette colours, and the one
 * after it at the point where the palette starts over.
 */
const FIVE = [
  ...AREAS,
  { id: "a-skill", name: "技能", color: "ochre" },
  { id: "a-habit", name: "作息", color: "cinnabar" },
];

test("adding two areas takes the palette colour by position; cancelling leaves the document as it was", async ({
  page,
  errors,
}) => {
  void errors;
  await start(page, plan({ areas: FIVE }));
  // The stored text is compared as a string, so even a rewrite that only reordered keys would
  // show.
  const before = await storedText(page);
  await open(page);
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).first().getByRole("combobox", { name: "颜色" })).toHaveValue("indigo");
  const names = await rows(page)
    .first()
    .locator("option")
    .evaluateAll((els) => els.map((e) => e.textContent));
  expect(names).toEqual(["靛青", "松绿", "赭石", "朱砂", "藕紫", "黛灰"]);

  await page.getByRole("button", { name: "＋ 添加领域" }).click();
  const sixth = rows(page).nth(5).getByRole("textbox", { name: "领域名称" });
  await expect(sixth).toBeFocused();
  await expect(sixth).toHaveValue("新领域");
  // The default name has three characters, so a selection from 0 to 3 covers it all and the first
  // key typed replaces it.
  expect(await sixth.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    0, 3,
  ]);
  await page.getByRole("button", { name: "＋ 添加领域" }).click();
  await expect(rows(page).nth(5).getByRole("combobox")).toHaveValue("slate");
  // Index 6 is past the six colours and wraps to the first, 6 % 6 = 0, although indigo is already
  // taken by the first row.
  await expect(rows(page).nth(6).getByRole("combobox")).toHaveValue("indigo");

  await dialog(page).getByRole("button", { name: "取消" }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await storedText(page)).toBe(before);
  // Five areas plus the chip for all of them make six; an added area that leaked out of the dialog
  // would make more.
  await expect(chips(page).getByRole("button")).toHaveCount(6);
  // Reopening shows that the two added rows were dropped with the cancelled copy and not kept for
  // the next time.
  await open(page);
  await expect(rows(page)).toHaveCount(5);
});

test("removing an area moves its habits, archived habits and goals to the first area and resets the filter", async ({
  page,
  errors,
}) => {
  void errors;
  // The area to be removed holds one habit, one archived habit and one goal, so each list has
  // something to move. The habit in a-life must stay where it is.
  await start(
    page,
    plan({
      habits: [
        habit({ id: "h1", name: "跑步", area: "a-health" }),
        habit({ id: "h2", name: "记账", area: "a-life" }),
      ],
      archive: [habit({ id: "h9", name: "游泳", area: "a-health" })],
      goals: [goal("g1", "作业", { area: "a-study" }), goal("g2", "体能", { area: "a-health" })],
    }),
  );
  // Filtering by the area about to be removed sets up the reset: if the filter outlived its area,
  // no goal card would match it.
  await chips(page).getByRole("button", { name: /健康/ }).click();
  await expect(page.locator("#goalGrid .goal-card")).toHaveCount(1);

  await open(page);
  await page.getByRole("button", { name: "删除领域「健康」" }).click();
  await expect(rows(page)).toHaveCount(2);
  // Renaming and recolouring another row survives the redraw and is stored with the rest.
  await rows(page).nth(1).getByRole("textbox").fill("  日常  ");
  // Row 1 is now a-life, which stood at index 2 before the removal. The spaces typed around its
  // name are gone in the stored document.
  await rows(page).nth(1).getByRole("combobox").selectOption("ochre");
  await save(page);

  await expect(dialog(page)).toBeHidden();
  await expect(page.locator("#toasts .toast:not(.out) .toast-msg")).toHaveText("领域已更新");
  const doc = await stored(page);
  expect(doc.areas).toEqual([
    { id: "a-study", name: "学业", color: "indigo" },
    { id: "a-life", name: "日常", color: "ochre" },
  ]);
  // h1 goes from a-health to a-study, the first remaining area, while h2 keeps a-life.
  expect(doc.habits.map((x) => x.area)).toEqual(["a-study", "a-life"]);
  expect(doc.archive!.map((x) => x.area)).toEqual(["a-study"]);
  expect(doc.goals.map((x) => x.area)).toEqual(["a-study", "a-study"]);
  await expect(chips(page).getByRole("button", { pressed: true })).toHaveText(/全部/);
  await expect(page.locator("#goalGrid .goal-card")).toHaveCount(2);
});

test("the last area cannot be removed", async ({ page, errors }) => {
  void errors;
  await start(page, plan({ areas: AREAS.slice(0, 2) }));
  await open(page);
  // With two rows this button works, so it is the number of rows left, not the area itself, that
  // disables the last one.
  await expect(page.getByRole("button", { name: "删除领域「健康」" })).toBeEnabled();
  await page.getByRole("button", { name: "删除领域「健康」" }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByRole("button", { name: "删除领域「学业」" })).toBeDisabled();
});

test("a blank area name warns, keeps every typed change and stores nothing", async ({ page, errors }) => {
  void errors;
  await start(page, plan());
  const before = await storedText(page);
  await open(page);
  await rows(page).nth(0).getByRole("textbox").fill("学习");
  await rows(page).nth(1).getByRole("textbox").fill("   ");
  // The remove button is named after the name as typed.
  await expect(rows(page).nth(0).locator(".area-del")).toHaveAttribute("aria-label", "删除领域「学习」");
  await page.getByRole("button", { name: "＋ 添加领域" }).click();
  await save(page);

  const warning = page.locator("#toasts .toast:not(.out)");
  await expect(warning.locator(".toast-msg")).toHaveText("领域名称不能为空");
  // Above the dialog's backdrop: the toast takes its own tap and stays in the accessibility tree.
  const hit = await warning.evaluate((el) => {
    // Tests the centre of the toast: elementFromPoint returns the topmost element there, which is
    // the toast or a child of it only if nothing covers it. A modal dialog makes everything
    // outside itself inert, so a toast not inside the open dialog counts as inert too.
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return { own: !!at && el.contains(at), inert: !!el.closest("[inert]") || !el.closest("dialog[open]") };
  });
  expect(hit).toEqual({ own: true, inert: false });
  await expect(page.getByRole("status").filter({ hasText: "领域名称不能为空" })).toBeVisible();
  await expect(page.locator("#areasErr")).toHaveText("领域名称不能为空");
  await expect(dialog(page)).toBeVisible();
  // Focus lands on the blank row at index 1, not on the row added last.
  await expect(rows(page).nth(1).getByRole("textbox")).toBeFocused();
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).nth(0).getByRole("textbox")).toHaveValue("学习");
  // Row 0 had a valid new name, yet it was not stored either: a refused save writes no part of the
  // copy.
  expect(await storedText(page)).toBe(before);

  await rows(page).nth(1).getByRole("textbox").fill("身体");
  await save(page);
  await expect(dialog(page)).toBeHidden();
  // The fourth row, added before the refusal, is stored as well. Its colour shows that position
  // decides: index 3 is cinnabar, although ochre at index 2 is unused because the third area is
  // plum.
  expect((await stored(page)).areas.map((a) => [a.name, a.color])).toEqual([
    ["学习", "indigo"],
    ["身体", "pine"],
    ["生活", "plum"],
    ["新领域", "cinnabar"],
  ]);
});
