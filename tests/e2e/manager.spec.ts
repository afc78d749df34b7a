// The habit manager: moving habits with the focus following them, archiving and restoring with the
// folded archive, and the archive member leaving the stored document when it empties.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { habit, plan, start, stored } from "./plan-seed";

/**
 * Reads the order from the stored document and not from the rows, so a move that only changed the
 * screen would fail.
 */
const ids = async (page: Page) => (await stored(page)).habits.map((x) => x.id);
/**
 * Toasts already on their way out are skipped. Otherwise an old and a new message could both
 * match, and the text check needs a single element.
 */
const liveMsg = (page: Page) => page.locator("#toasts .toast:not(.out) .toast-msg");
/**
 * Builds a fresh plan on each call. The log names h1 and h3 but not h2, so a move that disturbed
 * the records would show.
 */
const three = () =>
  plan({
    habits: [
      habit({ id: "h1", name: "阅读" }),
      habit({ id: "h2", name: "跑步" }),
      habit({ id: "h3", name: "记账" }),
    ],
    log: { "2026-03-10": ["h1", "h3"] },
  });

test("rows show mark, area and frequency; the ends' move buttons are disabled", async ({ page, errors }) => {
  void errors;
  await start(
    page,
    plan({
      habits: [
        habit({ id: "h1", name: "阅读", seal: "r" }),
        habit({ id: "h2", name: "游泳", area: "a-health", freq: "weekly", target: 2 }),
        habit({ id: "h3", name: "复盘", area: "a-life", freq: "days", days: [0, 2] }),
      ],
    }),
  );
  const list = page.getByRole("list", { name: "全部习惯" });
  await expect(list.getByRole("listitem")).toHaveCount(3);
  // A weekly habit with target 2 reads as "每周 2 次", after its area.
  await expect(list.getByRole("listitem").nth(1)).toContainText("健康 · 每周 2 次");
  // Days are counted from Monday as 0, so [0, 2] reads as Monday and Wednesday.
  await expect(list.getByRole("listitem").nth(2)).toContainText("生活 · 周一、周三");
  await expect(page.getByRole("button", { name: "上移「阅读」" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "下移「阅读」" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "下移「复盘」" })).toBeDisabled();
  await expect(page.locator("#mgrEmpty")).toBeHidden();
  await expect(page.locator("#mgrArch")).toBeHidden();
});

test("moving a habit up keeps the focus on its up button, and on its edit button once it is on top", async ({
  page,
  errors,
}) => {
  void errors;
  await start(page, three());
  const before = (await stored(page)).log;
  // The third habit moves up one place: h1, h2, h3 becomes h1, h3, h2.
  await page.getByRole("button", { name: "上移「记账」" }).click();
  expect(await ids(page)).toEqual(["h1", "h3", "h2"]);
  await expect(page.getByRole("button", { name: "上移「记账」" })).toBeFocused();
  await expect(liveMsg(page)).toHaveText("已调整顺序");

  // Enter goes to the button that kept the focus, so this second move also proves that the focus
  // is usable.
  await page.keyboard.press("Enter");
  expect(await ids(page)).toEqual(["h3", "h1", "h2"]);
  await expect(page.getByRole("button", { name: "上移「记账」" })).toBeDisabled();
  // The up button of the top row is disabled and cannot hold the focus, so the edit button of the
  // same row takes it.
  await expect(page.getByRole("button", { name: "编辑「记账」" })).toBeFocused();

  // The mirror case: h1 goes from the middle to the bottom, where its down button is disabled.
  await page.getByRole("button", { name: "下移「阅读」" }).click();
  expect(await ids(page)).toEqual(["h3", "h2", "h1"]);
  await expect(page.getByRole("button", { name: "编辑「阅读」" })).toBeFocused();
  expect((await stored(page)).log).toEqual(before);
});

test("archiving the only habit shows the empty line and the archive (1); restoring removes the member", async ({
  page,
  errors,
}) => {
  void errors;
  await start(page, plan({ habits: [habit({ id: "h1", name: "阅读" })], log: { "2026-03-10": ["h1"] } }));
  // A single row is first and last at once, so both of its move buttons are disabled.
  await expect(page.getByRole("button", { name: "上移「阅读」" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "下移「阅读」" })).toBeDisabled();
  await page.getByRole("button", { name: "归档「阅读」" }).click();

  await expect(page.locator("#mgrEmpty")).toBeVisible();
  await expect(page.locator("#mgrEmpty")).toHaveText("还没有习惯。点「新习惯」加一个吧。");
  const fold = page.locator("#mgrArch");
  await expect(fold).toBeVisible();
  await expect(fold.locator("summary")).toHaveText("已归档（1）");
  await expect(fold).not.toHaveAttribute("open");
  // The archived row is gone together with its buttons, so the focus goes to the button that adds
  // a habit.
  await expect(page.locator("#mgrAdd")).toBeFocused();
  await expect(liveMsg(page)).toHaveText("已归档「阅读」，记录都还在");
  let doc = await stored(page);
  expect(doc.habits).toEqual([]);
  expect(doc.archive!.map((x) => x.id)).toEqual(["h1"]);
  // Archiving moves the habit only. The log still refers to it by id.
  expect(doc.log).toEqual({ "2026-03-10": ["h1"] });

  await fold.locator("summary").click();
  await page
    .getByRole("list", { name: "已归档的习惯" })
    .getByRole("button", { name: "恢复「阅读」" })
    .click();
  await expect(liveMsg(page)).toHaveText("已恢复「阅读」");
  await expect(fold).toBeHidden();
  await expect(page.locator("#mgrEmpty")).toBeHidden();
  // As the only row again, it has both move buttons disabled, which leaves the edit button for the
  // focus.
  await expect(page.getByRole("button", { name: "编辑「阅读」" })).toBeFocused();
  doc = await stored(page);
  // The member itself must be absent; an empty array would fail here.
  expect(doc).not.toHaveProperty("archive");
  expect(doc.habits.map((x) => [x.id, x.created])).toEqual([["h1", "2026-01-01"]]);
});

test("“撤销” of an archive restores the habit at the end; the fold stays open across redraws", async ({
  page,
  errors,
}) => {
  void errors;
  await start(page, three());
  await page.getByRole("button", { name: "归档「阅读」" }).click();
  await page.getByRole("button", { name: "撤销" }).click();
  // Undo appends and does not put the habit back in its old place: h1 was first and is now last.
  expect(await ids(page)).toEqual(["h2", "h3", "h1"]);
  await expect(liveMsg(page)).toHaveText("已恢复「阅读」");
  expect(await stored(page)).not.toHaveProperty("archive");

  await page.getByRole("button", { name: "归档「跑步」" }).click();
  const fold = page.locator("#mgrArch");
  await fold.locator("summary").click();
  await expect(fold).toHaveAttribute("open");
  // A second archive while the fold is open forces a redraw, which must not close it.
  await page.getByRole("button", { name: "归档「记账」" }).click();
  await expect(fold).toHaveAttribute("open");
  await expect(fold.locator("summary")).toHaveText("已归档（2）");
  // A list of patterns checks the number of rows and their order as well as their text.
  await expect(page.getByRole("list", { name: "已归档的习惯" }).getByRole("listitem")).toHaveText([
    /跑步/,
    /记账/,
  ]);
  expect((await stored(page)).archive!.map((x) => x.id)).toEqual(["h2", "h3"]);
});
