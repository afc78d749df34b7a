// The habit editor as a person uses it: a new habit, refused input that keeps everything typed, an edit
// that changes the schedule, and a deletion with its undo.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { DAY, habit, plan, start, stored, storedText } from "./plan-seed";

/**
 * Weekday indexes run from Monday as 0 to Sunday as 6, so the 5 expected further down is Saturday.
 * A daily habit is stored with the full week too, which is what this constant is compared with.
 */
const ALL = [0, 1, 2, 3, 4, 5, 6];
const dialog = (page: Page) => page.locator("#dlg-habit");
/**
 * Toasts that carry the class "out" are skipped. Playwright's text and class checks want a single
 * match, so an earlier toast still on its way out would otherwise break them.
 */
const liveToast = (page: Page) => page.locator("#toasts .toast:not(.out)");
/**
 * Without exact, a role name matches as a substring, and any button whose name merely contains 保存
 * would match as well.
 */
const save = (page: Page) => dialog(page).getByRole("button", { name: "保存", exact: true }).click();

test("a new daily habit is added at the end, dated today, in the area the goals are filtered to", async ({
  page,
  errors,
}) => {
  // Playwright runs the errors fixture for a test that names it in its parameters; void just marks
  // the value as used.
  void errors;
  await start(page, plan({ habits: [habit({ id: "h1", name: "跑步" })] }));
  // The filter has to be set before the editor opens: the new habit's area field is expected to
  // start from it, as a-health below.
  await page.getByRole("toolbar", { name: "按领域筛选" }).getByRole("button", { name: /健康/ }).click();
  await page.locator("#mgrAdd").click();
  await expect(dialog(page).getByRole("heading")).toHaveText("新习惯");
  await expect(page.locator("#habitName")).toBeFocused();
  await expect(page.locator("#habitDel")).toBeHidden();
  await expect(page.locator("#habitArea")).toHaveValue("a-health");
  await expect(page.getByRole("radio", { name: "每天" })).toBeChecked();
  await expect(page.locator("#habitDaysRow")).toBeHidden();
  await expect(page.locator("#habitTargetRow")).toBeHidden();

  // The blank mark's placeholder follows the typed name: that is the mark it will get.
  await expect(page.locator("#habitSeal")).toHaveAttribute("placeholder", "读");
  // The two leading spaces are deliberate. The mark must come from 冥 and not from a space, and the
  // stored name must lose them while keeping the spaces inside it.
  await page.locator("#habitName").fill("  冥想 10 分钟");
  await expect(page.locator("#habitSeal")).toHaveAttribute("placeholder", "冥");
  await save(page);

  await expect(dialog(page)).toBeHidden();
  await expect(liveToast(page).locator(".toast-msg")).toHaveText("新习惯「冥想 10 分钟」已加入");
  // Checks on the stored document compare once and do not retry, so the dialog and the toast are
  // awaited first.
  const doc = await stored(page);
  expect(doc.habits).toHaveLength(2);
  const added = doc.habits[1]!;
  // The id is generated, so it is copied from the result here and compared with the existing one
  // separately. toEqual also refuses extra keys that hold a value, so a leftover target on a daily
  // habit would fail.
  expect(added).toEqual({
    id: added.id,
    name: "冥想 10 分钟",
    seal: "冥",
    area: "a-health",
    freq: "daily",
    days: ALL,
    created: DAY,
  });
  expect(added.id).not.toBe("h1");
  const rows = page.locator("#mgrList .mgr-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText("冥想 10 分钟");
  await expect(rows.nth(1)).toContainText("健康 · 每天");
  // Closing the dialog hands the focus back to the button that opened it, so a keyboard user does
  // not lose their place.
  await expect(page.locator("#mgrAdd")).toBeFocused();
});

test.describe("refused input keeps the editor open, keeps what was typed and stores nothing", () => {
  test("a name of spaces only: no toast", async ({ page, errors }) => {
    void errors;
    await start(page, plan());
    // The raw stored text is compared rather than the parsed document, so even a rewrite with the
    // same content in another key order would show.
    const before = await storedText(page);
    await page.locator("#mgrAdd").click();
    await page.locator("#habitName").fill("   ");
    await save(page);
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator("#habitName")).toBeFocused();
    await expect(page.locator("#habitName")).toHaveAttribute("aria-invalid", "true");
    // This counts toasts that are leaving too, unlike liveToast. It comes after the aria-invalid
    // check because a count of zero would pass at once if the save had not been handled yet.
    await expect(page.locator("#toasts .toast")).toHaveCount(0);
    expect(await storedText(page)).toBe(before);
  });

  test("“指定几天” with every day unticked warns", async ({ page, errors }) => {
    void errors;
    await start(page, plan());
    const before = await storedText(page);
    await page.locator("#mgrAdd").click();
    await page.locator("#habitName").fill("周末长跑");
    // The mark is typed by hand and differs from the name's first character 周, so finding 跑 after
    // the refusal proves that the typed value was kept and not derived again.
    await page.locator("#habitSeal").fill("跑");
    await page.getByRole("radio", { name: "指定几天" }).check();
    const days = page.locator("#habitDays input");
    await expect(days).toHaveCount(7);
    // The method all() does not wait for elements, which is why the count of seven is asserted
    // first. Unticking a box that is already clear does nothing.
    for (const box of await days.all()) await box.uncheck();
    await save(page);

    await expect(liveToast(page)).toHaveClass(/warn/);
    await expect(liveToast(page).locator(".toast-msg")).toHaveText("请至少选择一天");
    await expect(page.locator("#habitErr")).toHaveText("请至少选择一天");
    await expect(dialog(page)).toBeVisible();
    // The focus goes to the first box of the group, Monday, where the user can put the choice
    // right.
    await expect(page.getByRole("checkbox", { name: "星期一" })).toBeFocused();
    await expect(page.locator("#habitName")).toHaveValue("周末长跑");
    await expect(page.locator("#habitSeal")).toHaveValue("跑");
    expect(await storedText(page)).toBe(before);

    // Ticking a day and saving again goes through, the refusal's marks gone.
    await page.getByRole("checkbox", { name: "星期六" }).check();
    await save(page);
    await expect(dialog(page)).toBeHidden();
    // Saturday is stored as 5 because Monday counts as 0. toMatchObject looks at the listed keys
    // alone, so the generated id and the other fields are left out of the comparison.
    expect((await stored(page)).habits[0]).toMatchObject({
      name: "周末长跑",
      seal: "跑",
      freq: "days",
      days: [5],
    });
  });

  // The values are those just outside the allowed 1 to 7 on either side, and an emptied field.
  // Each one gets a test, and so a page, of its own.
  for (const target of ["0", "8", ""]) {
    test(`a weekly target of “${target}” warns with the focus on the target`, async ({ page, errors }) => {
      void errors;
      await start(page, plan());
      const before = await storedText(page);
      await page.locator("#mgrAdd").click();
      await page.locator("#habitName").fill("游泳");
      await page.getByRole("radio", { name: "每周几次" }).check();
      await expect(page.locator("#habitTargetRow")).toBeVisible();
      // The field starts at 3, which is within the range, so the refusal that follows can only
      // come from the value filled in next.
      await expect(page.locator("#habitTarget")).toHaveValue("3");
      await page.locator("#habitTarget").fill(target);
      await save(page);
      await expect(liveToast(page).locator(".toast-msg")).toHaveText("每周次数要在 1 到 7 之间");
      await expect(page.locator("#habitTarget")).toBeFocused();
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator("#habitName")).toHaveValue("游泳");
      expect(await storedText(page)).toBe(before);
    });
  }
});

test("editing a weekly habit into “每天” keeps its id, place and log and drops its target", async ({
  page,
  errors,
}) => {
  void errors;
  // On 9 March h2 stands before h1, against the order of the habits. Array comparison heeds order,
  // so the final check on the log also catches a day's list that was re-sorted.
  const log = { "2026-03-09": ["h2", "h1"], "2026-03-10": ["h2"] };
  await start(
    page,
    plan({
      habits: [
        habit({ id: "h1", name: "阅读" }),
        habit({ id: "h2", name: "运动", area: "a-health", freq: "weekly", target: 4, created: "2026-02-01" }),
        habit({ id: "h3", name: "记账", freq: "days", days: [1, 3] }),
      ],
      log,
    }),
  );
  await page.getByRole("button", { name: "编辑「运动」" }).click();
  await expect(dialog(page).getByRole("heading")).toHaveText("编辑习惯");
  await expect(page.getByRole("radio", { name: "每周几次" })).toBeChecked();
  await expect(page.locator("#habitTarget")).toHaveValue("4");
  await expect(page.locator("#habitArea")).toHaveValue("a-health");
  await expect(page.locator("#habitDel")).toBeVisible();
  // Switching to "pick days" shows every day ticked, since the habit was not a pick-days one.
  await page.getByRole("radio", { name: "指定几天" }).check();
  await expect(page.locator("#habitDays input:checked")).toHaveCount(7);
  // The choice passes through another schedule before it settles, so the save must follow the last
  // option picked and ignore the ticked days left behind by the one before.
  await page.getByRole("radio", { name: "每天" }).check();
  await page.locator("#habitName").fill("运动 30 分钟");
  await save(page);

  await expect(liveToast(page).locator(".toast-msg")).toHaveText("已更新「运动 30 分钟」");
  const doc = await stored(page);
  // The edited habit must stay second: an edit that removed it and appended it again would give
  // h1, h3, h2.
  expect(doc.habits.map((x) => x.id)).toEqual(["h1", "h2", "h3"]);
  // Name and schedule change, while the id, area and creation date stay. The target of 4 must be
  // gone, and days becomes the full week as for any daily habit.
  expect(doc.habits[1]).toEqual({
    id: "h2",
    name: "运动 30 分钟",
    seal: "运",
    area: "a-health",
    freq: "daily",
    days: ALL,
    created: "2026-02-01",
  });
  expect(doc.log).toEqual(log);
  // The focus comes back to the edited habit's edit button in the redrawn list.
  await expect(page.getByRole("button", { name: "编辑「运动 30 分钟」" })).toBeFocused();

  // A pick-days habit opens with exactly its days ticked.
  await page.getByRole("button", { name: "编辑「记账」" }).click();
  await expect(page.getByRole("radio", { name: "指定几天" })).toBeChecked();
  // evaluateAll reads the page once without waiting for matches, so the radio check above also
  // serves as the wait for the editor to be filled in.
  const ticked = await page
    .locator("#habitDays input:checked")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  // The stored days 1 and 3 come out as Tuesday and Thursday, counting from Monday as 0.
  expect(ticked).toEqual(["星期二", "星期四"]);
  // The visible text is the short form 周一, while the accessible name used elsewhere in these tests
  // is the long 星期一.
  await expect(page.locator("#habitDays .day-opt").first()).toHaveText("周一");
});

test("deleting a habit asks first; “撤销” restores it in place with its check-ins, keeping later ones", async ({
  page,
  errors,
}) => {
  void errors;
  await start(
    page,
    plan({
      habits: [
        habit({ id: "h1", name: "跑步" }),
        habit({ id: "h2", name: "阅读" }),
        habit({ id: "h3", name: "记账" }),
      ],
      log: { "2026-03-08": ["h2"], "2026-03-09": ["h2", "h1"], "2026-03-10": ["h2", "h3"] },
      notes: { "2026-03-09": "下雨" },
    }),
  );
  await page.getByRole("button", { name: "编辑「阅读」" }).click();
  await page.locator("#habitDel").click();
  const confirm = page.locator("#dlg-confirm");
  // The editor closes before the question is answered, so the two dialogs are not stacked. After a
  // cancel the user is back at the list, and the second round below starts from the edit button
  // again.
  await expect(dialog(page)).toBeHidden();
  await expect(confirm).toBeVisible();
  await expect(confirm.locator("#confirmTitle")).toHaveText("删除习惯");
  await expect(confirm.locator("#confirmText")).toHaveText("「阅读」及其所有打卡记录将被删除。");

  // "取消" changes nothing.
  const before = await storedText(page);
  await confirm.getByRole("button", { name: "取消" }).click();
  expect(await storedText(page)).toBe(before);

  await page.getByRole("button", { name: "编辑「阅读」" }).click();
  await page.locator("#habitDel").click();
  await confirm.getByRole("button", { name: "删除" }).click();
  await expect(liveToast(page).locator(".toast-msg")).toHaveText("已删除习惯");
  let doc = await stored(page);
  expect(doc.habits.map((x) => x.id)).toEqual(["h1", "h3"]);
  // Only h2 was logged on 8 March, so that day's key disappears instead of staying as an empty
  // list. On the other two days just h2 is taken out.
  expect(doc.log).toEqual({ "2026-03-09": ["h1"], "2026-03-10": ["h3"] });
  // The note of 9 March belongs to the day and not to the habit, so the deletion leaves it alone.
  expect(doc.notes).toEqual({ "2026-03-09": "下雨" });
  // The deleted row's button no longer exists, so the focus moves to h1, the row above it, which
  // here is also the first.
  await expect(page.getByRole("button", { name: "编辑「跑步」" })).toBeFocused();

  // Meanwhile another habit is ticked today, the way every tick reaches the document.
  await page.evaluate(() => {
    // The object returned by get is changed in place, and a day without a list gets one first.
    // This tick comes after the deletion and before the undo.
    const d = window.QV!.get();
    (d.log["2026-03-11"] ??= []).push("h3");
  });
  await page.getByRole("button", { name: "撤销" }).click();
  doc = await stored(page);
  expect(doc.habits.map((x) => x.id)).toEqual(["h1", "h2", "h3"]);
  // An undo that put back the whole document from before the deletion would lose 11 March. The
  // check-ins are merged in instead: 8 March comes back as a day, and on 9 March h2 returns to its
  // place before h1.
  expect(doc.log).toEqual({
    "2026-03-08": ["h2"],
    "2026-03-09": ["h2", "h1"],
    "2026-03-10": ["h2", "h3"],
    "2026-03-11": ["h3"],
  });
  await expect(page.locator("#mgrList .mgr-row").nth(1)).toContainText("阅读");
});

test.describe("an editor left open while another tab replaces the document", () => {
  /** Writes a document from a second tab of the same app, and waits until the first tab has adopted it. */
  async function writeFromOtherTab(page: Page, doc: Record<string, unknown>, habits: number) {
    // Pages of one browser context share localStorage. A write fires the storage event in the
    // other documents of the origin and not in the one that wrote, so the write has to come from a
    // second page.
    const other = await page.context().newPage();
    await other.goto(page.url());
    // The callback runs in the browser and cannot see variables of the test, so the document is
    // passed in as text.
    await other.evaluate((text) => localStorage.setItem("quorvel:v1", text), JSON.stringify(doc));
    // Adoption is recognised by the number of habits alone. The written document must therefore
    // hold a different number than the first tab had, as with 1 to 2 and 2 to 1 below; with equal
    // counts the poll would pass at once.
    await expect.poll(() => page.evaluate(() => window.QV!.get().habits.length)).toBe(habits);
    await other.close();
  }

  test("saves into the habit of the adopted document, keeping the other tab's changes", async ({
    page,
    errors,
  }) => {
    void errors;
    const first = plan({ habits: [habit({ id: "h1", name: "跑步" })] });
    await start(page, first);
    await page.getByRole("button", { name: "编辑「跑步」" }).click();
    await page.locator("#habitName").fill("晨跑");
    // The other tab ticked the habit and added one.
    await writeFromOtherTab(
      page,
      {
        ...first,
        habits: [habit({ id: "h1", name: "跑步" }), habit({ id: "h2", name: "读书" })],
        log: { [DAY]: ["h1"] },
      },
      2,
    );
    await save(page);
    await expect(liveToast(page).locator(".toast-msg")).toHaveText("已更新「晨跑」");
    const doc = await stored(page);
    // The new name comes from the open editor, while h2 and today's tick come from the other tab.
    // Saving over the document as it was when the editor opened would lose both.
    expect(doc.habits.map((x) => [x.id, x.name])).toEqual([
      ["h1", "晨跑"],
      ["h2", "读书"],
    ]);
    expect(doc.log).toEqual({ [DAY]: ["h1"] });
  });

  test("saves a habit that is gone as a new one and says so", async ({ page, errors }) => {
    void errors;
    const first = plan({ habits: [habit({ id: "h1", name: "跑步" }), habit({ id: "h2", name: "读书" })] });
    await start(page, first);
    await page.getByRole("button", { name: "编辑「跑步」" }).click();
    await page.locator("#habitName").fill("晨跑");
    await writeFromOtherTab(page, { ...first, habits: [habit({ id: "h2", name: "读书" })] }, 1);
    await save(page);
    await expect(liveToast(page).locator(".toast-msg")).toHaveText("「晨跑」已不在，已另存为新习惯");
    const doc = await stored(page);
    // The habit goes to the end of the list and not back to its old first place. The fresh id and
    // today's creation date below confirm that it counts as new.
    expect(doc.habits.map((x) => x.name)).toEqual(["读书", "晨跑"]);
    expect(doc.habits[1]!.id).not.toBe("h1");
    expect(doc.habits[1]!.created).toBe(DAY);
  });
});

test.describe("every control of the editor takes its own tap", () => {
  // Each pair is a skin and a light or dark mode; null leaves the stored mode untouched.
  const THEMES: Array<[string, string | null]> = [
    ["farm", null],
    ["arcade", null],
    ["night", null],
    ["cuties", null],
    ["minimal", "light"],
    ["minimal", "dark"],
  ];
  /** The controls shown at the moment whose centre does not land on the control itself, by name. */
  const missedTaps = (page: Page) =>
    dialog(page).evaluate((dlg) => {
      const missed: string[] = [];
      for (const el of dlg.querySelectorAll<HTMLElement>("input, select, button")) {
        // Controls of rows that are hidden at the moment are passed over, so the check has to be
        // run again after each change of schedule.
        if (!el.checkVisibility()) continue;
        // elementFromPoint takes viewport coordinates and gives null outside the viewport, so the
        // control is scrolled in first and measured afterwards.
        el.scrollIntoView({ block: "nearest" });
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // A hit on a child, such as an icon inside a button, still counts as the control. A null
        // hit counts as missed.
        if (hit && (hit === el || el.contains(hit))) continue;
        const name = el.getAttribute("aria-label") || el.textContent?.trim() || el.id;
        // The entry names the control and what lies at its centre, so a failed comparison with the
        // empty list shows the culprit directly.
        missed.push(`${name || el.outerHTML.slice(0, 60)} → ${hit?.textContent?.trim() || hit?.tagName}`);
      }
      return missed;
    });

  // The daily option comes last on purpose of the sequence: the weekly one is checked by then, so
  // clicking it has to change something. The habit's own name stays Chinese in the English page.
  const NAMES = {
    zh: { edit: "编辑「阅读」", freqs: ["指定几天", "每周几次", "每天"] },
    en: { edit: "Edit “阅读”", freqs: ["Pick days", "N times a week", "Every day"] },
  };
  // Three combinations of width and language times six themes make 18 tests. The const assertions
  // keep lang narrow enough to index NAMES.
  const CASES = [
    ...[390, 1280].map((width) => ({ width, lang: "zh" as const })),
    { width: 390, lang: "en" as const },
  ];

  for (const { width, lang } of CASES) {
    for (const [theme, mode] of THEMES) {
      test(`${theme}${mode ? " " + mode : ""} at ${width} px (${lang})`, async ({ page, errors }) => {
        void errors;
        await page.setViewportSize({ width, height: width < 600 ? 844 : 800 });
        // An init script runs before the page's own scripts, so it must be registered before start
        // loads the page.
        if (mode) await page.addInitScript((m) => localStorage.setItem("quorvel:theme", m), mode);
        await start(
          page,
          plan({
            habits: [habit({ id: "h1", name: "阅读" })],
            prefs: { theme, cutiesUnlocked: true, onboarded: true },
          }),
          { lang },
        );
        // Waiting for the skin keeps the measurements below from being taken in another theme's
        // layout.
        await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
        await page.getByRole("button", { name: NAMES[lang].edit }).click();

        // The four options stand side by side, on one row when the dialog is wide enough.
        const opts = page.locator("#habitFreq label");
        // A DOMRect keeps its values in getters, which would be lost on the way out of the
        // browser; toJSON turns it into a plain object.
        const boxes = await opts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
        const dlg = (await dialog(page).boundingBox())!;
        for (const b of boxes) {
          expect(b.width).toBeGreaterThan(40);
          expect(b.left).toBeGreaterThanOrEqual(dlg.x);
          expect(b.right).toBeLessThanOrEqual(dlg.x + dlg.width);
        }
        // Rounding hides fractions of a pixel, and one distinct top means one row. On the narrow
        // width the options may wrap.
        if (width >= 1280) expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);

        for (const freq of NAMES[lang].freqs) {
          // A real tap at the option's centre chooses it.
          const opt = page.getByRole("radio", { name: freq });
          // mouse.click presses whatever lies at the coordinates. A locator's click would first
          // scroll and wait until the element can receive it, which could hide a brief overlap.
          const box = (await opt.boundingBox())!;
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await expect(opt).toBeChecked();
          expect(await missedTaps(page)).toEqual([]);
        }
      });
    }
  }
});
