// Goals: chips that filter, cards with their due line and progress, steps ticked and added, the goal
// editor's save with its step matching, and both ways of deleting with the undo.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { DAY, goal, plan, start, stored, storedText } from "./plan-seed";

/**
 * A string name matches as a substring, so titles within one seeded plan must not contain each
 * other, or the locator would find several cards.
 */
const card = (page: Page, title: string) => page.getByRole("article", { name: title });
/**
 * Leaves out toasts already on their way out. Otherwise an old and a new message could match
 * together, and a single-text check needs exactly one element.
 */
const liveMsg = (page: Page) => page.locator("#toasts .toast:not(.out) .toast-msg");
const chips = (page: Page) => page.getByRole("toolbar", { name: "按领域筛选" });
const editor = (page: Page) => page.locator("#dlg-goal");
/**
 * The ids are chosen by the tests, which makes it possible to tell a step that was kept from one
 * that was made anew with the same text.
 */
const step = (id: string, text: string, done = false) => ({ id, text, done });

test("chips count goals per area, the pressed one filters; cards follow the area order", async ({
  page,
  errors,
}) => {
  void errors;
  // The two life goals stand on either side of the study goal, so the document's order differs
  // from the order of the areas.
  await start(
    page,
    plan({
      goals: [
        goal("g1", "存钱", { area: "a-life" }),
        goal("g2", "作业", { area: "a-study" }),
        goal("g3", "体检", { area: "a-life" }),
      ],
    }),
  );
  // The list form demands exactly these chips in this order. An area without goals still gets its
  // chip with 0, and the first chip holds the sum: 1 + 0 + 2 = 3.
  await expect(chips(page).getByRole("button")).toHaveText([/全部\s*3/, /学业\s*1/, /健康\s*0/, /生活\s*2/]);
  await expect(chips(page).getByRole("button", { pressed: true })).toHaveText(/全部/);
  // Study comes before life, so g2 leads; within life the document's order holds, g1 before g3.
  await expect(page.locator("#goalGrid .goal-title")).toHaveText(["作业", "存钱", "体检"]);

  await chips(page).getByRole("button", { name: /生活/ }).click();
  await expect(chips(page).getByRole("button", { pressed: true })).toHaveText(/生活/);
  // The arrow key below starts from the focused element, so the press must leave the focus on the
  // chip even though the grid has changed.
  await expect(chips(page).getByRole("button", { pressed: true })).toBeFocused();
  await expect(page.locator("#goalGrid .goal-title")).toHaveText(["存钱", "体检"]);
  // Arrow keys walk the toolbar.
  await page.keyboard.press("ArrowRight");
  // The life chip is the last one, so Right wraps round to the first.
  await expect(chips(page).getByRole("button", { name: /全部/ })).toBeFocused();

  await chips(page).getByRole("button", { name: /健康/ }).click();
  await expect(page.locator("#goalGrid .goal-card")).toHaveCount(0);
  await expect(page.locator("#goalsEmpty")).toBeVisible();

  // A new goal while filtered starts in that area and is added at the end.
  await page.getByRole("button", { name: "新目标" }).click();
  await expect(editor(page).getByRole("heading")).toHaveText("新目标");
  // The area is taken from the pressed filter, not from the first area in the list.
  await expect(page.locator("#goalArea")).toHaveValue("a-health");
  await expect(page.locator("#goalDel")).toBeHidden();
  await expect(page.locator("#goalName")).toBeFocused();
  await page.locator("#goalName").fill("跑完 5 公里");
  await page.locator("#goalDue").fill("2026-06-01");
  await page.locator("#goalNote").fill("  为了体能  ");
  // Splitting at the line breaks gives four pieces, two of them empty. The empty ones must vanish
  // and the other two be trimmed, which leaves the two steps checked below.
  await page.locator("#goalSteps").fill("每周跑三次\n\n  周末长跑 \n");
  await editor(page).getByRole("button", { name: "保存" }).click();
  // Waiting for the toast comes first because the document is then read only once, without
  // polling.
  await expect(liveMsg(page)).toHaveText("新目标已建立");
  const doc = await stored(page);
  expect(doc.goals.map((g) => g.id).slice(0, 3)).toEqual(["g1", "g2", "g3"]);
  const added = doc.goals[3]!;
  // A partial match, since the new goal's id is generated and can't be known here.
  expect(added).toMatchObject({
    title: "跑完 5 公里",
    area: "a-health",
    due: "2026-06-01",
    note: "为了体能",
  });
  expect(added.tasks.map((s) => [s.text, s.done])).toEqual([
    ["每周跑三次", false],
    ["周末长跑", false],
  ]);
  await expect(chips(page).getByRole("button", { name: /健康/ })).toHaveText(/健康\s*1/);
});

test("due lines: today, overdue, 14 and 15 days, none; a complete goal is never highlighted", async ({
  page,
  errors,
}) => {
  void errors;
  // The expected texts place DAY at 2026-03-11: the 10th is one day past, the 25th is 14 days
  // ahead and the 26th is 15.
  await start(
    page,
    plan({
      goals: [
        goal("g1", "今天", { due: DAY }),
        goal("g2", "昨天", { due: "2026-03-10" }),
        goal("g3", "两周", { due: "2026-03-25" }),
        goal("g4", "十五天", { due: "2026-03-26" }),
        goal("g5", "长期"),
        goal("g6", "已完成", { due: DAY, tasks: [step("s1", "一步", true)] }),
      ],
    }),
  );
  const due = (title: string) => card(page, title).locator(".goal-due");
  await expect(due("今天")).toHaveText("今天截止");
  await expect(due("昨天")).toHaveText("已过期 1 天");
  await expect(due("两周")).toHaveText("还剩 14 天 · 3/25");
  await expect(due("十五天")).toHaveText("还剩 15 天 · 3/26");
  await expect(due("长期")).toHaveText("长期");
  // The highlight takes in overdue goals, today and everything up to and including 14 days ahead.
  for (const t of ["今天", "昨天", "两周"]) await expect(due(t)).toHaveClass(/soon/);
  // The last of these is due today, just like the first card, but its only step is done, so
  // completion outranks the date.
  for (const t of ["十五天", "长期", "已完成"]) await expect(due(t)).not.toHaveClass(/soon/);
  await expect(card(page, "已完成").locator(".goal-seal")).toHaveText("已完成");
});

test("a goal without steps shows 0/0; added steps keep the focus in the field; completing it toasts each time", async ({
  page,
  errors,
}) => {
  void errors;
  // Due in four days, well inside the highlighted range, so the highlight can be seen to go and
  // come back as the goal is completed and reopened.
  await start(page, plan({ goals: [goal("g1", "读完一本书", { due: "2026-03-15" })] }));
  const c = card(page, "读完一本书");
  await expect(c.locator(".goal-count")).toHaveText("0/0");
  // With no steps there is nothing to divide by; the bar must still report 0.
  await expect(c.getByRole("progressbar", { name: "进度" })).toHaveAttribute("aria-valuenow", "0");
  // No steps does not mean complete, although a plain "all steps done" test is true for an empty
  // list.
  await expect(c.locator(".goal-seal")).toHaveCount(0);

  const field = c.getByRole("textbox", { name: "为「读完一本书」添加步骤" });
  // A field with only spaces counts as empty: Enter must add no step.
  await field.fill("   ");
  await field.press("Enter");
  expect((await stored(page)).goals[0]!.tasks).toEqual([]);
  await field.fill("选一本书");
  await field.press("Enter");
  // Both checks guard the typing below, which goes to whatever element has the focus and would be
  // appended to any text left in the field.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("");
  await page.keyboard.type("每天读 20 页");
  await page.keyboard.press("Enter");
  await expect(field).toBeFocused();
  await expect(c.locator(".goal-count")).toHaveText("0/2");
  const tasks = (await stored(page)).goals[0]!.tasks;
  expect(tasks.map((s) => [s.text, s.done])).toEqual([
    ["选一本书", false],
    ["每天读 20 页", false],
  ]);
  // Ticks and edits tell steps apart by id, so two steps added in quick succession must not share
  // one.
  expect(tasks[0]!.id).not.toBe(tasks[1]!.id);

  await c.getByRole("checkbox", { name: "选一本书" }).check();
  // One of two steps done is 50 percent.
  await expect(c.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");
  // Neither adding steps nor a partial tick may raise a message; only completing the goal does.
  await expect(page.locator("#toasts .toast")).toHaveCount(0);
  await c.getByRole("checkbox", { name: "每天读 20 页" }).check();
  await expect(liveMsg(page)).toHaveText("目标达成：「读完一本书」");
  await expect(c).toHaveClass(/done/);
  // The + selector also pins the order: the due line stands directly after the seal. From 11 to 15
  // March it is 4 days.
  await expect(c.locator(".goal-seal + .goal-due")).toHaveText("还剩 4 天 · 3/15");
  await expect(c.locator(".goal-due")).not.toHaveClass(/soon/);
  expect((await stored(page)).goals[0]!.tasks.every((s) => s.done)).toBe(true);

  // Unticking one step undoes completion as a whole: the seal goes and the highlight returns,
  // because the date is still four days off.
  await c.getByRole("checkbox", { name: "每天读 20 页" }).uncheck();
  await expect(c.locator(".goal-seal")).toHaveCount(0);
  await expect(c.locator(".goal-due")).toHaveClass(/soon/);
  // Another message takes the toast's place, so the next one seen is new.
  await page.evaluate(() => window.QVFrame!.toast("—"));
  await c.getByRole("checkbox", { name: "每天读 20 页" }).check();
  await expect(liveMsg(page)).toHaveText("目标达成：「读完一本书」");
});

test("editing steps A (done), B, C into C, A, D keeps A's id and tick; C and D are undone", async ({
  page,
  errors,
}) => {
  void errors;
  // A goal stands before the edited one, so the check on the ids also shows that saving leaves the
  // goal in its place.
  await start(
    page,
    plan({
      goals: [
        goal("g0", "别的"),
        goal("g1", "学会游泳", { tasks: [step("sa", "A", true), step("sb", "B"), step("sc", "C")] }),
      ],
    }),
  );
  await card(page, "学会游泳").getByRole("button", { name: "编辑目标「学会游泳」" }).click();
  await expect(editor(page).getByRole("heading")).toHaveText("编辑目标");
  await expect(page.locator("#goalSteps")).toHaveValue("A\nB\nC");
  // The steps pass through the field as bare lines without ids or ticks, so the text is all that
  // links a line to its old step. C finds sc, A finds sa with its tick, D finds nothing and
  // becomes new, and B is dropped.
  await page.locator("#goalSteps").fill("C\nA\nD");
  await page.locator("#goalDue").fill("2026-04-01");
  await editor(page).getByRole("button", { name: "保存" }).click();
  await expect(liveMsg(page)).toHaveText("目标已更新");
  const doc = await stored(page);
  expect(doc.goals.map((g) => g.id)).toEqual(["g0", "g1"]);
  const tasks = doc.goals[1]!.tasks;
  // Compared in full, so the id and the tick must both have moved with the text to the new
  // position.
  expect(tasks.slice(0, 2)).toEqual([step("sc", "C"), step("sa", "A", true)]);
  expect(tasks[2]).toMatchObject({ text: "D", done: false });
  // The new step must not take over an old id either, not even sb, which the edit has just freed.
  expect(["sa", "sb", "sc"]).not.toContain(tasks[2]!.id);
  expect(doc.goals[1]!.due).toBe("2026-04-01");
  // The card is looked up again after the save, and the focus must be on its edit button, where
  // the editing began.
  await expect(card(page, "学会游泳").getByRole("button", { name: "编辑目标「学会游泳」" })).toBeFocused();
});

test("a blank title keeps the goal editor open and stores nothing", async ({ page, errors }) => {
  void errors;
  await start(page, plan());
  // Taken before the editor opens, so an equal value at the end shows that the refused save
  // changed nothing in storage.
  const before = await storedText(page);
  await page.getByRole("button", { name: "新目标" }).click();
  await page.locator("#goalName").fill("  ");
  await page.locator("#goalSteps").fill("第一步");
  await editor(page).getByRole("button", { name: "保存" }).click();
  await expect(editor(page)).toBeVisible();
  await expect(page.locator("#goalName")).toBeFocused();
  // What was typed in the other fields must survive the refusal.
  await expect(page.locator("#goalSteps")).toHaveValue("第一步");
  await expect(page.locator("#toasts .toast")).toHaveCount(0);
  expect(await storedText(page)).toBe(before);
});

test.describe("deleting a goal", () => {
  // A function, so each test builds its own plan. The goal to delete sits in the middle, which
  // lets the undo checks tell "put back in place" from "added at the end".
  const goals = () =>
    plan({
      goals: [
        goal("g1", "作业"),
        goal("g2", "体能", { area: "a-health", tasks: [step("s1", "跑"), step("s2", "游")] }),
        goal("g3", "存钱"),
      ],
    });

  test("from its card names the steps; “撤销” puts it back in place", async ({ page, errors }) => {
    void errors;
    await start(page, goals());
    await card(page, "体能").getByRole("button", { name: "删除目标「体能」" }).click();
    const confirm = page.locator("#dlg-confirm");
    await expect(confirm.locator("#confirmTitle")).toHaveText("删除目标");
    await expect(confirm.locator("#confirmText")).toHaveText("「体能」及其 2 个步骤将被删除。");
    await confirm.getByRole("button", { name: "删除" }).click();
    await expect(liveMsg(page)).toHaveText("已删除目标");
    // The goal is already gone from storage while the undo is still on offer, so undoing has to
    // put it back rather than cancel a pending delete.
    expect((await stored(page)).goals.map((g) => g.id)).toEqual(["g1", "g3"]);
    await expect(card(page, "体能")).toHaveCount(0);
    await page.getByRole("button", { name: "撤销" }).click();
    const doc = await stored(page);
    // Back between its neighbours, with its steps and their ids.
    expect(doc.goals.map((g) => g.id)).toEqual(["g1", "g2", "g3"]);
    expect(doc.goals[1]!.tasks).toEqual([step("s1", "跑"), step("s2", "游")]);
    // The screen order differs from the stored one because cards are sorted by area, and the
    // health goal comes after the other two.
    await expect(page.locator("#goalGrid .goal-title")).toHaveText(["作业", "存钱", "体能"]);
  });

  test("from the editor asks without the step count; “取消” keeps it", async ({ page, errors }) => {
    void errors;
    await start(page, goals());
    const before = await storedText(page);
    await card(page, "体能").getByRole("button", { name: "编辑目标「体能」" }).click();
    await page.locator("#goalDel").click();
    // The editor closes before the question is answered, so after a cancel it has to be opened
    // again for the second round.
    await expect(editor(page)).toBeHidden();
    const confirm = page.locator("#dlg-confirm");
    await expect(confirm.locator("#confirmText")).toHaveText("「体能」将被删除。");
    await confirm.getByRole("button", { name: "取消" }).click();
    expect(await storedText(page)).toBe(before);

    await card(page, "体能").getByRole("button", { name: "编辑目标「体能」" }).click();
    await page.locator("#goalDel").click();
    await confirm.getByRole("button", { name: "删除" }).click();
    // The answer reaches the store after the dialog has closed, not within the click.
    await expect.poll(async () => (await stored(page)).goals.map((g) => g.id)).toEqual(["g1", "g3"]);
    await page.getByRole("button", { name: "撤销" }).click();
    // Polled like the delete above, since a single read could come before the undo has reached
    // storage.
    await expect.poll(async () => (await stored(page)).goals.map((g) => g.id)).toEqual(["g1", "g2", "g3"]);
  });
});

test("a goal editor left open while another tab removes the goal saves it as new and says so", async ({
  page,
  errors,
}) => {
  void errors;
  // Kept in a variable because the second tab later writes this same document, only without g1.
  const first = plan({
    goals: [goal("g1", "作业", { tasks: [step("s1", "列清单", true)] }), goal("g2", "存钱")],
  });
  await start(page, first);
  await card(page, "作业").getByRole("button", { name: "编辑目标「作业」" }).click();
  await page.locator("#goalName").fill("按时交作业");
  // One line repeats the old step's text and one is new, so the save has both a step to match and
  // a step to make.
  await page.locator("#goalSteps").fill("列清单\n排计划");

  // Pages of one context share localStorage, but the browser sends the storage event only to the
  // other pages, not to the one that wrote. The change therefore has to come from a second page.
  const other = await page.context().newPage();
  await other.goto(page.url());
  await other.evaluate(
    (text) => localStorage.setItem("quorvel:v1", text),
    JSON.stringify({ ...first, goals: [goal("g2", "存钱")] }),
  );
  // The save must not start until the first page has taken over the change, going from two goals
  // to one; before that it would still find g1 and update it.
  await expect.poll(() => page.evaluate(() => window.QV!.get().goals.length)).toBe(1);
  await other.close();

  await editor(page).getByRole("button", { name: "保存" }).click();
  await expect(liveMsg(page)).toHaveText("「按时交作业」已不在，已另存为新目标");
  const doc = await stored(page);
  expect(doc.goals.map((g) => g.title)).toEqual(["存钱", "按时交作业"]);
  // The copy gets an id of its own instead of bringing back the removed one.
  expect(doc.goals[1]!.id).not.toBe("g1");
  // The tick on the first step survives although the current document no longer holds g1, so it
  // must come from what the editor kept when it was opened.
  expect(doc.goals[1]!.tasks.map((s) => [s.text, s.done])).toEqual([
    ["列清单", true],
    ["排计划", false],
  ]);
});
