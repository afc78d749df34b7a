// The Today screen as a person meets it: the groups, the ring, a tick and an untick, the streaks,
// the toasts a tick earns, today's note, and a tick whose save fails.
import { test, expect, openApp } from "./fixtures";
import { at, daysBefore, doc, seed } from "./seed";
import type { Page } from "@playwright/test";

/**
 * A Wednesday, two days after its ISO week began on Monday 2026-03-02. MON falls in the week
 * after, with a weekend between the two, which is what the weekday test needs.
 */
const WED = "2026-03-04";
const MON = "2026-03-09";

/**
 * Reads what is really in storage, not what the page shows. A missing key gives null despite the
 * declared type, so reading .log or .notes from it throws instead of passing as empty.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1") ?? "null") as Record<string, unknown>);
const ring = (page: Page) => page.locator("#ring");
/**
 * Toasts that carry the class out are left out, so a count of 0 or 1 can hold while such an
 * element is still in the DOM.
 */
const liveToast = (page: Page) => page.locator("#toasts .toast:not(.out)");
/**
 * Without exact, Playwright matches names by substring, and "阅读" would also find a habit called
 * "阅读 20 分钟".
 */
const check = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });
/**
 * Finds the row through the checkbox inside it. Locators are resolved again on each use, so a row
 * kept in a variable still points at the right element after the list is drawn anew.
 */
const row = (page: Page, name: string) => page.locator(".habit-row", { has: check(page, name) });

test("a fresh start shows the sample plan in its groups with the ring at 0 %", async ({ page, errors }) => {
  // Playwright sets up a non-automatic fixture only for a test that names it, so errors has to
  // stay in the parameters. The void merely counts as a use of it.
  void errors;
  // Must come before the app opens, or the first render reads the real date. setFixedTime pins
  // Date but leaves timers and animation frames running, so the page still paints and saves.
  await page.clock.setFixedTime(at(WED));
  await openApp(page);
  // Wednesday: five habits due, the three-a-week one still open this week, the Sunday review not planned.
  await expect(page.locator("#listOn .habit-row")).toHaveCount(5);
  await expect(page.locator("#listFlex .habit-row")).toHaveCount(1);
  await expect(page.locator("#listFlex")).toContainText("运动 30 分钟");
  await expect(page.locator("#listOff")).toContainText("回顾本周，计划下周");
  await expect(page.locator("#ringCount")).toHaveText("0 / 5");
  await expect(page.locator("#ringHint")).toHaveText("今天还有 5 项待完成。");
  await expect(page.locator("#todayEmpty")).toBeHidden();
  await expect(row(page, "运动 30 分钟")).toContainText("这周 0/3");
  await expect(row(page, "运动 30 分钟")).toContainText("每周 3 次");
  await expect(row(page, "复习今天的课堂笔记")).toContainText("周一至周五");
  await expect(page.locator("#heroDate")).toHaveText("03/04");
  // 1 January 2026 is a Thursday, so ISO week 1 starts on Monday 29 December 2025. Nine weeks
  // later is 2 March, which makes 4 March part of week 10.
  await expect(page.locator("#heroWeek")).toHaveText("第 10 周");
  await expect(page.locator("#heroMotto")).toHaveText("慢慢来，比较快。");
  await expect(page.locator("#statChecksSub")).toHaveText("还没有记录");
  await expect(page.locator("#statGoalsSub")).toHaveText("5 个目标 · 0 个已达成");
});

test("ticking the last open habit fills the ring and says so; unticking takes it back quietly", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  // The document has to be planted before openApp, because the test expects the first render to
  // show it: one of two habits done, so 50%.
  await seed(
    page,
    doc({
      habits: [
        { id: "a", name: "阅读" },
        { id: "b", name: "跑步" },
      ],
      log: { [WED]: ["a"] },
    }),
  );
  await openApp(page);
  await expect(ring(page)).toHaveAttribute("aria-label", "今天的完成度 50%，1 / 2 项");

  await check(page, "跑步").click();
  await expect(check(page, "跑步")).toHaveAttribute("aria-checked", "true");
  await expect(liveToast(page)).toHaveText(/今天的计划都完成了。/);
  await expect(page.locator("#ringWrap")).toHaveClass(/full/);
  await expect(ring(page)).toHaveAttribute("aria-label", "今天的完成度 100%，2 / 2 项");
  await expect(page.locator("#heroHint")).toHaveText("今天的都完成了。");
  // The log is stored right after the frame that shows the tick.
  await expect.poll(async () => (await stored(page)).log).toEqual({ [WED]: ["a", "b"] });

  // The all-done toast from the tick may still be up. Removing it here means that the zero count
  // further down speaks for the untick alone.
  await page.evaluate(() => document.getElementById("toasts")!.replaceChildren());
  await check(page, "跑步").click();
  await expect(check(page, "跑步")).toHaveAttribute("aria-checked", "false");
  await expect(page.locator("#ringWrap")).not.toHaveClass(/full/);
  await expect(ring(page)).toHaveAttribute("aria-label", "今天的完成度 50%，1 / 2 项");
  // A zero count passes at once if there is nothing to find, so it comes after the checks that
  // wait for the untick to be shown.
  await expect(liveToast(page)).toHaveCount(0);
  await expect.poll(async () => (await stored(page)).log).toEqual({ [WED]: ["a"] });
});

test("a weekly habit ticked from 这周还差几次 counts in the ring but keeps its place until a full render", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await seed(
    page,
    doc({
      habits: [
        { id: "a", name: "阅读" },
        { id: "w", name: "游泳", freq: "weekly", target: 3 },
      ],
    }),
  );
  await openApp(page);
  await expect(page.locator("#listFlex")).toContainText("游泳");
  // The open weekly habit is not part of the total yet: only the daily one is. Ticking it raises
  // both numbers, from 0 / 1 to 1 / 2, instead of giving 1 / 1.
  await expect(page.locator("#ringCount")).toHaveText("0 / 1");

  await check(page, "游泳").click();
  await expect(page.locator("#ringCount")).toHaveText("1 / 2");
  await expect(page.locator("#listFlex")).toContainText("游泳");
  await expect(row(page, "游泳")).toContainText("这周 1/3");
  // Not due before the tick, so it cannot complete today's plan: no toast at all.
  await expect(liveToast(page)).toHaveCount(0);

  // The reload forces a full render from storage. The weekly habit moves to the day's list only
  // because its tick was saved and is read back.
  await page.reload();
  await expect(page.locator("#listOn")).toContainText("游泳");
});

test("the seventh day in a row earns its toast, unless the tick also completes today", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  // The six logged days have to end on the day before WED: the run reads 6 while today is still
  // open, and today's tick makes it 7.
  const six = daysBefore(WED, 6);
  const log = Object.fromEntries(six.map((k) => [k, ["a"]]));
  await seed(
    page,
    doc({
      habits: [
        { id: "a", name: "阅读" },
        { id: "b", name: "跑步" },
      ],
      log,
    }),
  );
  await openApp(page);
  await expect(row(page, "阅读").locator(".streak-n")).toHaveText("6");
  // Six days is just below the threshold, so this and the matching check after the tick pin the
  // class hot to the step from 6 to 7.
  await expect(row(page, "阅读").locator(".streak")).not.toHaveClass(/hot/);

  await check(page, "阅读").click();
  // 跑步 is still open here, so the tick leaves the day at 1 of 2 and the streak toast has no
  // all-done toast to give way to.
  await expect(liveToast(page)).toHaveText(/「阅读」已连续 7 天/);
  await expect(row(page, "阅读").locator(".streak-n")).toHaveText("7");
  await expect(row(page, "阅读").locator(".streak")).toHaveClass(/hot/);
  await expect(row(page, "阅读").locator(".streak .sr-only")).toHaveText("连续 7 天");

  // Same seventh day, but the other habit is already done: only the all-done toast shows.
  await check(page, "阅读").click();
  // The click before this one unticked 阅读 and put its run back to 6. With 跑步 done the day stands
  // at 1 of 2, so the next tick on 阅读 reaches seven days and completes the day in one go.
  await check(page, "跑步").click();
  await page.evaluate(() => document.getElementById("toasts")!.replaceChildren());
  await check(page, "阅读").click();
  await expect(liveToast(page)).toHaveCount(1);
  await expect(liveToast(page)).toHaveText(/今天的计划都完成了。/);
});

test("a weekday habit seen on Monday keeps the run across the weekend", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(MON));
  // Monday 2 to Friday 6 March are logged, and the 7th and 8th are not. A weekdays habit does not
  // need them, so the run is still 5 on Monday the 9th.
  const log = Object.fromEntries(
    ["2026-03-02", "2026-03-03", "2026-03-04", "2026-03-05", "2026-03-06"].map((k) => [k, ["a"]]),
  );
  await seed(page, doc({ habits: [{ id: "a", name: "复习", freq: "weekdays" }], log }));
  await openApp(page);
  const r = row(page, "复习");
  // The run counts five days, yet the strip below has only four lit cells: its seven days are 3 to
  // 9 March, so Monday the 2nd counts in the run but lies outside the strip.
  await expect(r.locator(".streak-n")).toHaveText("5");
  await expect(r.locator(".streak-unit")).toHaveText("天");
  await expect(r.locator(".streak-word")).toHaveText("连续");
  // Last seven days: Tue–Fri lit, the weekend off, today plain (due, not done).
  await expect(r.locator(".strip .c")).toHaveClass([/lit/, /lit/, /lit/, /lit/, /off/, /off/, /req today/]);
  await check(page, "复习").click();
  await expect(r.locator(".streak-n")).toHaveText("6");
  await expect(r.locator(".strip .c.today")).toHaveClass(/lit/);
  // The summary figure has to follow the tick without a reload. With a single habit, its run of 6
  // is also the one named beneath.
  await expect(page.locator("#statStreak")).toHaveText("6");
  await expect(page.locator("#statStreakSub")).toHaveText("「复习」");
});

test("today's note starts from the habit's name and is saved as it stands", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await seed(
    page,
    doc({
      habits: [
        { id: "a", name: "阅读 20 分钟" },
        { id: "b", name: "跑步" },
      ],
    }),
  );
  await openApp(page);
  await page.getByRole("button", { name: "写一句今天的笔记（阅读 20 分钟）" }).click();
  const field = page.getByRole("textbox", { name: "今天做了什么" });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("阅读 20 分钟：");
  // The caret must sit after the prefilled text so that typing carries on from the colon. The text
  // is 9 UTF-16 units long, so selectionStart is 9; a selection of the whole text would give 0.
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe("阅读 20 分钟：".length);
  // Enter saves even an untouched prefill, which counts as a deliberate save. Closing an untouched
  // dialog stores nothing, as the end of this test checks.
  await page.keyboard.press("Enter");
  await expect(page.locator("#dlg-note")).toBeHidden();
  await expect(liveToast(page)).toHaveText(/笔记已记下/);
  // Read once instead of polled, unlike the log after a tick: the note has to be in storage by the
  // time its toast is visible.
  expect((await stored(page)).notes).toEqual({ [WED]: "阅读 20 分钟：" });
  // Notes are keyed by day and not by habit, so a single note marks the buttons of both rows.
  await expect(page.locator(".note-btn.has")).toHaveCount(2);

  // Once the day has a note, every row opens it; clearing it and pressing the button removes it.
  await page.getByRole("button", { name: "写一句今天的笔记（跑步）" }).click();
  await expect(field).toHaveValue("阅读 20 分钟：");
  // Three spaces count as an empty note. The day's key must then be gone, since the test expects
  // notes to equal {} and not to hold a blank string under WED.
  await field.fill("   ");
  await page.getByRole("button", { name: "记下" }).click();
  await expect(liveToast(page)).toHaveText(/笔记已删除/);
  expect((await stored(page)).notes).toEqual({});
  await expect(page.locator(".note-btn.has")).toHaveCount(0);

  // Closing after an edit keeps the edit without a toast; opening and closing untouched stores nothing.
  await page.evaluate(() => document.getElementById("toasts")!.replaceChildren());
  await page.getByRole("button", { name: "写一句今天的笔记（跑步）" }).click();
  await page.getByRole("button", { name: "关闭" }).click();
  expect((await stored(page)).notes).toEqual({});
  await page.getByRole("button", { name: "写一句今天的笔记（跑步）" }).click();
  await field.fill("跑了五公里");
  // Escape takes the same path as a close, not a cancel: the edited text must reach storage, and
  // the only difference from saving is that no toast appears.
  await page.keyboard.press("Escape");
  await expect(page.locator("#dlg-note")).toBeHidden();
  expect((await stored(page)).notes).toEqual({ [WED]: "跑了五公里" });
  await expect(liveToast(page)).toHaveCount(0);
});

test("a tick the full store refuses stays on screen and says the store is full", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  const six = daysBefore(WED, 6);
  await seed(
    page,
    doc({
      habits: [
        { id: "a", name: "阅读" },
        { id: "b", name: "跑步" },
      ],
      log: Object.fromEntries(six.map((k) => [k, ["a"]])),
    }),
  );
  // An init script runs in the page before the page's own scripts, so the replacement is in place
  // before the app can write. Patching the prototype covers both localStorage and sessionStorage,
  // hence the test on the key.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    // A plain function and not an arrow, because the original setItem has to be called on
    // whichever storage object the caller used.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Writes to the app's key go through until sessionStorage holds the seeded mark and throw
      // from then on. Other keys are never refused. The name QuotaExceededError is the one
      // browsers give when storage is full.
      if (key === "quorvel:v1" && sessionStorage.getItem("seeded"))
        throw new DOMException("full", "QuotaExceededError");
      return set.call(this, key, value);
    };
  });
  await openApp(page);
  // Taken once the app is open and before the tick, so the last check can prove that the refused
  // write left the old document whole, neither emptied nor half changed.
  const before = await stored(page);
  // This tick would earn the seven-day toast; the save warning must not be pushed off by it.
  await check(page, "阅读").click();
  await expect(check(page, "阅读")).toHaveAttribute("aria-checked", "true");
  await expect(page.locator("#ringCount")).toHaveText("1 / 2");
  const toast = liveToast(page);
  await expect(toast).toHaveCount(1);
  // A string, unlike the patterns used elsewhere, has to match the toast's whole text, so the
  // leading "!" is part of what the toast contains.
  await expect(toast).toHaveText("!保存失败：浏览器存储已满。请先导出备份，再清理旧数据");
  await expect(toast).toHaveClass(/warn/);
  // Frames later, the warning is still the only toast and the tick is still shown.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveText("!保存失败：浏览器存储已满。请先导出备份，再清理旧数据");
  await expect(check(page, "阅读")).toHaveAttribute("aria-checked", "true");
  // The run of seven is shown from the state in memory, although storage still holds only the six
  // earlier days.
  await expect(row(page, "阅读").locator(".streak-n")).toHaveText("7");
  expect(await stored(page)).toEqual(before);
});

test("a tick on a row whose habit is gone changes nothing", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await seed(page, doc({ habits: [{ id: "a", name: "阅读" }] }));
  await openApp(page);
  const before = await stored(page);
  // Only the DOM is changed: the drawn row now carries an id that no habit has, while the stored
  // habit stays. The tick must find no match and leave both the checkbox and the store as they
  // were.
  await page.evaluate(() => ((document.querySelector(".habit-row") as HTMLElement).dataset.id = "nope"));
  await check(page, "阅读").click();
  await expect(check(page, "阅读")).toHaveAttribute("aria-checked", "false");
  expect(await stored(page)).toEqual(before);
});

test("no habits: the empty state, every group hidden, the ring at 0 / 0", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await seed(page, doc({ habits: [] }));
  await openApp(page);
  await expect(page.locator("#todayEmpty")).toBeVisible();
  for (const g of ["groupOn", "groupFlex", "groupOff"]) await expect(page.locator("#" + g)).toBeHidden();
  // With nothing due, the share would be 0 divided by 0. The label has to read 0% and not NaN.
  await expect(ring(page)).toHaveAttribute("aria-label", "今天的完成度 0%，0 / 0 项");
  await expect(page.locator("#ringHint")).toHaveText("还没有习惯，从一件小事开始吧。");
  await expect(page.locator("#statStreakSub")).toHaveText("从今天开始");
});

test("the rows rise in one after another, 35 ms apart", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  const names = ["阅读", "跑步", "冥想"];
  await seed(page, doc({ habits: names.map((name, i) => ({ id: "h" + i, name })) }));
  await openApp(page);
  const rows = page.locator("#listOn .habit-row");
  await expect(rows).toHaveCount(3);
  // Computed times are given in seconds, so a step of 35 ms reads 0s, 0.035s and 0.07s for rows 0,
  // 1 and 2.
  for (const [i, delay] of ["0s", "0.035s", "0.07s"].entries()) {
    await expect(rows.nth(i)).toHaveCSS("animation-name", "rise");
    await expect(rows.nth(i)).toHaveCSS("animation-delay", delay);
  }
});

test.describe("figures", () => {
  // One habit done on Monday, Tuesday and today gives 3 checks, a run of 3 and a full ring. The
  // week reads 100 as well, so days still to come do not count against it; out of seven it would
  // be 43.
  const seeded = doc({
    habits: [{ id: "a", name: "阅读" }],
    log: { "2026-03-02": ["a"], "2026-03-03": ["a"], [WED]: ["a"] },
  });

  test("count up over 700 ms", async ({ page, errors }) => {
    void errors;
    // Unlike setFixedTime, install also takes over timers and animation frames. Once paused, the
    // page's time moves only through runFor, so the count-up can be stopped halfway.
    await page.clock.install({ time: at(WED) });
    await page.clock.pauseAt(at(WED));
    await seed(page, seeded);
    await page.goto("./");
    // Time is not advanced until the figure exists; otherwise the steps below could run out before
    // the page was built.
    await page.waitForFunction(() => document.getElementById("statChecks") !== null);
    await page.clock.runFor(100);
    await expect(page.locator("#statChecks")).not.toHaveText("3");
    // 100 ms in, the figure must not have reached 3. Another 800 ms makes 900, which is past the
    // 700 ms count-up, so it must have settled.
    await page.clock.runFor(800);
    await expect(page.locator("#statChecks")).toHaveText("3");
    await expect(page.locator("#ringPct")).toHaveText("100");
  });

  test("show at once under reduced motion", async ({ page, errors }) => {
    void errors;
    // Set before the page loads so that the very first render already sees the preference.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install({ time: at(WED) });
    await page.clock.pauseAt(at(WED));
    await seed(page, seeded);
    await page.goto("./");
    await page.waitForFunction(() => document.getElementById("statChecks") !== null);
    // A single millisecond is far too short for a 700 ms count-up, so final values at this point
    // mean that no counting took place.
    await page.clock.runFor(1);
    await expect(page.locator("#statChecks")).toHaveText("3");
    await expect(page.locator("#statStreak")).toHaveText("3");
    await expect(page.locator("#statWeek")).toHaveText("100");
    await expect(page.locator("#ringPct")).toHaveText("100");
    await expect(page.locator(".habit-row.rise")).toHaveCount(0);
  });
});

test("the hero reads the calendar year beside the ISO week, and a language switch repaints it", async ({
  page,
  errors,
}) => {
  void errors;
  // This Tuesday shares its ISO week with Thursday 1 January 2026, so the week is number 1 of 2026
  // while the calendar year is still 2025.
  await page.clock.setFixedTime(at("2025-12-30"));
  const d = doc({ habits: [{ id: "a", name: "阅读" }] });
  d.mottos = { zh: "一步一步", en: "Step by step" };
  await seed(page, d);
  await openApp(page);
  await expect(page.locator(".hero-over")).toHaveText("星期二 · 第 1 周 · 2025");
  await expect(page.locator("#heroDate")).toHaveText("12/30");
  await expect(page.locator("#heroMotto")).toHaveText("一步一步");
  await expect(page.locator("#pxcalSeason")).toHaveText("冬季");
  // Gives the language switch a toast to remove. Without it, the later check that no toast is left
  // would prove nothing.
  await page.evaluate(() => window.QVFrame!.toast("第一条"));

  await page.evaluate(() => window.I18N!.set("en"));
  await expect(page.locator(".hero-over")).toHaveText("Tuesday · Week 1 · 2025");
  await expect(page.locator("#heroMotto")).toHaveText("Step by step");
  await expect(page.locator("#pxcalSeason")).toHaveText("WINTER");
  await expect(page.locator("#ringHint")).toHaveText("One thing left for today.");
  await expect(row(page, "阅读")).toContainText("This week 0/7");
  await expect(row(page, "阅读").locator(".streak-word")).toHaveText("days");
  await expect(page.locator("#toasts .toast")).toHaveCount(0);
  // Spread into an array because the result travels from the page to the test as serialised data.
  // An empty list means that no text was recorded as missing in either language.
  expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual([]);
});

test("forty habits due today: the segments wrap inside the card and the count stays on one line", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await page.setViewportSize({ width: 390, height: 844 });
  const habits = Array.from({ length: 40 }, (_, i) => ({ id: "h" + i, name: "习惯 " + (i + 1) }));
  await seed(page, doc({ theme: "farm", habits }));
  await openApp(page);
  await expect(page.locator("#ringSegs .ring-seg")).toHaveCount(40);
  // Everything is measured in one call, so the rectangles all come from the same layout.
  const box = await page.evaluate(() => {
    const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect();
    const card = document.getElementById("ringWrap")!.getBoundingClientRect();
    const count = rect("ringCount");
    // A line height of "normal" parses to NaN, and 24 takes its place. The limit is then 36 px:
    // one line of 24 fits, two lines of 48 do not. The half pixel added to the card's edge absorbs
    // fractional layout.
    const line = parseFloat(getComputedStyle(document.getElementById("ringCount")!).lineHeight) || 24;
    return {
      pageWider: document.documentElement.scrollWidth > innerWidth,
      segsInside: rect("ringSegs").right <= card.right + 0.5,
      countOneLine: count.height < line * 1.5 && count.right <= card.right + 0.5,
    };
  });
  expect(box).toEqual({ pageWider: false, segsInside: true, countOneLine: true });
});

test("pixel themes grow a sprite per row, tap it to tick, and show segments instead of the ring", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await seed(
    page,
    doc({
      theme: "farm",
      habits: [
        { id: "a", name: "阅读" },
        { id: "b", name: "跑步" },
      ],
      log: { "2026-03-02": ["a"], "2026-03-03": ["a"] },
    }),
  );
  await openApp(page);
  const r = row(page, "阅读");
  await expect(r.locator(".plot svg")).toHaveCount(1);
  await expect(r.locator(".plot")).toHaveAttribute("aria-hidden", "true");
  await expect(r.locator(".stage-badge")).toHaveText("发芽");
  await expect(page.locator("#ring")).toBeHidden();
  await expect(page.locator("#ringSegs .ring-seg")).toHaveCount(2);
  // Two days are logged this week, yet no segment is on: segments stand for today's habits only.
  await expect(page.locator("#ringSegs .ring-seg.on")).toHaveCount(0);
  await expect(page.locator("#heroTag")).toHaveText("☀ 晴 · 宜浇水");

  // A function, since the drawing has to be read again after each tick. It reads once without
  // waiting, so each call after a click follows a badge check that waits for the new stage.
  const sprite = () => r.locator(".plot svg").evaluate((el) => (el as SVGElement).style.backgroundImage);
  const sprout = await sprite();
  // The plot is hidden from assistive technology but still takes a tap. The third logged day of
  // the week moves the stage from 发芽 to 幼苗.
  await r.locator(".plot").click();
  await expect(check(page, "阅读")).toHaveAttribute("aria-checked", "true");
  await expect(r.locator(".stage-badge")).toHaveText("幼苗");
  await expect(r.locator(".week-count")).toHaveText("这周 3/7");
  await expect(page.locator("#ringSegs .ring-seg.on")).toHaveCount(1);
  // The plot draws the stage it names, growing with the tick and back again with the untick.
  const seedling = await sprite();
  expect(seedling).not.toBe(sprout);
  await check(page, "阅读").click();
  await expect(r.locator(".stage-badge")).toHaveText("发芽");
  expect(await sprite()).toBe(sprout);
  await check(page, "阅读").click();
  await expect(r.locator(".stage-badge")).toHaveText("幼苗");
  expect(await sprite()).toBe(seedling);

  // The plain theme has no plots and no stage names.
  await page.evaluate(() => {
    // The theme sits under prefs in the live document, whereas doc() takes it at the top level.
    // Handing the changed document to replace must redraw the page without a reload.
    const d = window.QV!.get();
    d.prefs.theme = "minimal";
    window.QV!.replace(d);
  });
  await expect(page.locator(".plot")).toHaveCount(0);
  await expect(page.locator(".stage-badge")).toHaveCount(0);
  await expect(page.locator("#ring")).toBeVisible();
  await expect(page.locator("#heroTag")).toHaveText("");
});

test("keyboard focus is never hidden under the sticky top bar or the tab bar", async ({ page, errors }) => {
  void errors;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.setFixedTime(at(WED));
  const habits = Array.from({ length: 14 }, (_, i) => ({ id: "h" + i, name: "习惯" + (i + 1) }));
  await seed(page, doc({ habits }));
  await openApp(page);
  const covered: string[] = [];
  // Fourteen rows with a checkbox and a note button each make 28 stops, so 60 presses pass through
  // the whole list.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press("Tab");
    const seen = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus on the bars themselves, or on nothing, is not judged: only controls inside main can
      // be covered by them.
      if (!el || !el.closest("main")) return null;
      const r = el.getBoundingClientRect();
      // Asks what is on top at the control's centre. A bar lying over it is returned in its place,
      // and a centre outside the screen gives null, so both are reported.
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return at && el.contains(at) ? null : `${el.getAttribute("aria-label") ?? el.textContent} at ${r.y}`;
    });
    if (seen) covered.push(seen);
  }
  expect(covered).toEqual([]);
});

for (const theme of ["farm", "minimal"]) {
  test(`rows out of sight wait to be drawn, yet a page sent to its end at once settles there with the last row in view (${theme})`, async ({
    page,
    errors,
  }) => {
    void errors;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.setFixedTime(at(WED));
    // Long weekday lists wrap the meta line, so every third row is taller than the one-line kind.
    const habits = Array.from({ length: 24 }, (_, i) => ({
      id: "h" + i,
      name: "习惯" + (i + 1),
      ...(i % 3 ? {} : { freq: "days" as const, days: [0, 2, 3, 4, 5] }),
    }));
    // Every third row, 8 of the 24, has the weekday list, and Wednesday is among its days. The
    // mixed heights matter because a row not yet drawn takes up only an estimated height.
    await seed(page, doc({ habits, theme }));
    await openApp(page);
    const last = page.locator("#listOn .habit-row").last();
    await expect(last.locator(".habit-name")).toHaveText("习惯24");
    // Far below the screen, the last row's content is not drawn yet.
    expect(
      await last.evaluate((r) => r.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })),
    ).toBe(false);
    // A single jump, not a gradual scroll, so the rows in between are passed over while their
    // heights may still be estimates.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Rows drawn on arrival can change the page's height and so move its end. The distance left is
    // therefore polled until it settles, with 1 px allowed for fractional scroll positions.
    await expect
      .poll(() =>
        page.evaluate(() => document.documentElement.scrollHeight - (window.scrollY + window.innerHeight)),
      )
      .toBeLessThanOrEqual(1);
    await expect(last).toBeInViewport({ ratio: 1 });
  });
}

// Which rows have their content drawn once the first frame after qv:ready has been drawn (a message
// posted from that frame's callback arrives after its paint).
async function watchFirstFrame(page: Page) {
  // The listener has to be registered before the app announces qv:ready, so this must be called
  // before openApp.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: string[] | null };
    w.__drawn = null;
    document.addEventListener("qv:ready", () =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          // The question is put to a child, because content-visibility: auto skips a row's
          // contents and not the row's own box. With contentVisibilityAuto set, checkVisibility
          // answers false for skipped contents.
          w.__drawn = [...document.querySelectorAll("#today .habit-row")]
            .filter((r) => r.lastElementChild!.checkVisibility({ contentVisibilityAuto: true }))
            .map((r) => r.querySelector(".habit-name")!.textContent!);
        };
        ch.port2.postMessage(null);
      }),
    );
  });
}

for (const [theme, width, height] of [
  ["minimal", 1280, 900],
  ["farm", 390, 844],
] as const) {
  test(`a start draws the rows in sight in its first frame and leaves the rows far out of sight to later (${theme}, ${width} px)`, async ({
    page,
    errors,
  }) => {
    void errors;
    await page.setViewportSize({ width, height });
    await page.clock.setFixedTime(at(WED));
    await watchFirstFrame(page);
    const habits = Array.from({ length: 36 }, (_, i) => ({ id: "h" + i, name: "习惯" + (i + 1) }));
    await seed(page, doc({ habits, theme }));
    await openApp(page);
    await expect(page.locator("#listOn .habit-row")).toHaveCount(36);
    // Then every row is back under content-visibility: auto.
    await expect(page.locator(".row-later")).toHaveCount(0);
    await page.waitForTimeout(600);
    const { tops, drawn } = await page.evaluate(() => ({
      tops: [...document.querySelectorAll("#listOn .habit-row")].map(
        (r) => [r.querySelector(".habit-name")!.textContent!, r.getBoundingClientRect().top] as const,
      ),
      drawn: (window as unknown as { __drawn: string[] }).__drawn,
    }));
    // A row counts as in sight when its top edge is above the bottom of the screen, even if it is
    // cut off. Rows starting between one and two screen heights down, 900 to 1800 px in the wide
    // case, belong to neither list, so drawing them early is allowed.
    const inSight = tops.filter(([, top]) => top < height).map(([name]) => name);
    const far = tops.filter(([, top]) => top > height * 2).map(([name]) => name);
    // On the narrow farm page the list may begin below the first screen, so no minimum is asked of
    // it there.
    expect(inSight.length).toBeGreaterThanOrEqual(theme === "minimal" ? 5 : 0);
    expect(far.length).toBeGreaterThan(8);
    // arrayContaining accepts extra names, so rows just below the screen may be drawn too. The far
    // rows are ruled out by the check that follows.
    expect(drawn).toEqual(expect.arrayContaining(inSight));
    expect(drawn.filter((name) => far.includes(name))).toEqual([]);
  });
}
