/*
 * Checks the year heatmap on the stats page together with the day card, the figures and the recent
 * notes around it. Each test seeds a document through seedDoc and openSeeded and then works on a
 * page whose today is Wednesday, 12 March 2025. Grid, card and note dates share one selected day,
 * seen as aria-pressed on a square and as the card's title. The grid's tab stop is separate: arrow
 * keys move it without changing the selection, until Enter or a click makes the two meet.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";
import { openSeeded, seedDoc } from "./stats-seed";

const READ = { id: "r", name: "读书" };
/**
 * A label such as "3月1号 星期六 · 0% · 有笔记" is cut at the first separator, leaving the date. With no
 * labelled element focused the result is an empty string.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => (document.activeElement?.getAttribute("aria-label") ?? "").split(" · ")[0]);
/**
 * The start anchor keeps 1月2号 from matching inside 11月2号. Labels carry no year and the grid spans
 * slightly more than one, so the weekday tells the two apart: 11 March is a Monday in 2024 and a
 * Tuesday in 2025.
 */
const square = (page: Page, day: string) =>
  page.locator("#yearGrid").getByRole("button", { name: new RegExp("^" + day + " · ") });

test("arrow keys, Home and End move the one tab stop; the selection stays until a square is activated", async ({
  page,
  errors,
}) => {
  void errors;
  await openSeeded(page, seedDoc([READ]));
  // Every key press on the grid is counted with whether something took it.
  await page.evaluate(() => {
    const w = window as unknown as { seen: boolean[] };
    w.seen = [];
    // A bubbling listener on window runs after those on elements inside the page, so
    // defaultPrevented already tells whether the grid handled the key.
    addEventListener("keydown", (e) => w.seen.push(e.defaultPrevented));
  });
  const grid = page.locator("#yearGrid");
  await expect(grid.locator("[tabindex='0']")).toHaveCount(1);
  await grid.locator("[tabindex='0']").focus();
  expect(await focusedLabel(page)).toBe("3月12号 星期三");

  // Columns are weeks and rows run from Monday to Sunday, so left and right move by seven days and
  // up and down by one. Up from Monday the 10th crosses into the previous column, to Sunday the
  // 9th. A move to a day without a square leaves the focus where it is.
  const steps: [string, string][] = [
    ["ArrowDown", "3月12号 星期三"], // tomorrow has no square
    ["ArrowUp", "3月11号 星期二"],
    ["ArrowLeft", "3月4号 星期二"],
    ["ArrowRight", "3月11号 星期二"],
    ["Home", "3月10号 星期一"],
    ["End", "3月10号 星期一"], // this week's Sunday is still to come
    ["ArrowUp", "3月9号 星期天"],
    ["Home", "3月3号 星期一"],
    ["End", "3月9号 星期天"],
    ["ArrowRight", "3月9号 星期天"], // 16 March is in the future
  ];
  for (const [key, want] of steps) {
    await page.keyboard.press(key);
    expect(await focusedLabel(page), key).toBe(want);
  }
  // Keys that cannot move the focus must be taken as well; otherwise the browser would scroll the
  // page at the edge of the grid.
  expect(await page.evaluate(() => (window as unknown as { seen: boolean[] }).seen)).toEqual(
    steps.map(() => true),
  );
  await expect(grid.locator("[tabindex='0']")).toHaveCount(1);
  // The tab stop has wandered to 9 March while the selection and the card still show today.
  await expect(square(page, "3月9号 星期天")).toHaveAttribute("tabindex", "0");
  await expect(square(page, "3月12号 星期三")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#dayTitle")).toHaveText("今天 · 3月12号 星期三");

  await page.keyboard.press("Enter");
  await expect(square(page, "3月9号 星期天")).toHaveAttribute("aria-pressed", "true");
  await expect(square(page, "3月12号 星期三")).toHaveAttribute("aria-pressed", "false");
  // Selecting must not drop the focus, or the next arrow key would have no square to start from.
  await expect(square(page, "3月9号 星期天")).toBeFocused();
  await expect(page.locator("#dayTitle")).toHaveText("3月9号 星期天");
});

test("the day card steps by day: next is disabled on today, previous from the first day selects today", async ({
  page,
  errors,
}) => {
  void errors;
  await openSeeded(page, seedDoc([READ]));
  const title = page.locator("#dayTitle");
  const prev = page.getByRole("button", { name: "前一天" });
  const next = page.getByRole("button", { name: "后一天" });
  await expect(title).toHaveText("今天 · 3月12号 星期三");
  await expect(next).toBeDisabled();
  await prev.click();
  await expect(title).toHaveText("3月11号 星期二");
  await expect(page.locator("#dayNoteLabel")).toHaveText("那天做了什么");
  await expect(next).toBeEnabled();
  await next.click();
  await expect(title).toHaveText("今天 · 3月12号 星期三");
  await expect(page.locator("#dayNoteLabel")).toHaveText("今天做了什么");
  await expect(next).toBeDisabled();
  // The next button became disabled while it was in use, and a disabled button cannot be operated
  // from the keyboard, so the focus passes to its neighbour.
  await expect(prev).toBeFocused();

  await square(page, "3月11号 星期一").click(); // 11 March 2024, the grid's first day
  await expect(title).toHaveText("3月11号 星期一");
  // No square comes before the first day, so the step wraps round to today instead of stopping.
  await prev.click();
  await expect(title).toHaveText("今天 · 3月12号 星期三");
});

test("the day card lists what was due and done, with its summary line", async ({ page, errors }) => {
  void errors;
  // The first two habits are daily and begin on Monday, 10 March. The other two are due on day 5,
  // which is Saturday.
  const habits = [
    { id: "a", name: "读书", created: "2025-03-10" },
    { id: "b", name: "跑步", created: "2025-03-10" },
    { id: "c", name: "游泳", freq: "days" as const, days: [5] },
    { id: "d", name: "爬山", freq: "days" as const, days: [5] },
  ];
  await openSeeded(page, seedDoc(habits, { "2025-03-11": ["a", "c"], "2025-03-09": ["c", "d"] }));
  const items = page.locator("#dayList li");
  const sum = page.locator("#daySum");

  await square(page, "3月11号 星期二").click();
  // On this Tuesday the two daily habits are due and one is done, hence 1 / 2 and 50%. The
  // Saturday habit done that day is listed after them but does not enter the ratio.
  await expect(items).toHaveText(["读书（已完成）", "跑步（未完成）", "游泳（已完成）"]);
  await expect(sum).toHaveText("完成 1 / 2 项 · 50%");

  // Before the daily habits existed, nothing was due; the two Saturday habits were done anyway.
  await square(page, "3月9号 星期天").click();
  await expect(items).toHaveText(["游泳（已完成）", "爬山（已完成）"]);
  await expect(sum).toHaveText("额外完成 2 项");

  // This Friday lies before the daily habits began, is not a Saturday and has no check-ins, so the
  // list holds a single message and the summary is blank.
  await square(page, "3月7号 星期五").click();
  await expect(items).toHaveText(["那天没有需要打卡的习惯。"]);
  await expect(sum).toHaveText("");
});

test("figures, accessible name and month labels of an empty log", async ({ page, errors }) => {
  void errors;
  await openSeeded(page, seedDoc([READ]));
  await expect(page.locator("#figAvg")).toHaveText("0");
  await expect(page.locator("#figFull")).toHaveText("0");
  // With an empty log the best figure shows a dash, while the other two show a plain zero.
  await expect(page.locator("#figBest")).toHaveText("—");
  await expect(page.locator("#yearGrid")).toHaveAccessibleName(
    "近 53 周完成热力图，平均完成率 0%，全勤 0 天",
  );
  // 53 weeks of 7 days make 371 squares: 367 days from 11 March 2024 to today, both included, and
  // 4 disabled placeholders for Thursday to Sunday of this week.
  await expect(page.locator("#yearGrid .hm-sq:not(.ph)")).toHaveCount(367);
  await expect(page.locator("#yearGrid .ph[aria-hidden=true]:disabled")).toHaveCount(4);
  // The first column starts on 11 March 2024, too late in its month for a label; April starts in column 4.
  const months = await page.locator("#yearMonths .hm-month").allTextContents();
  expect(months).toHaveLength(53);
  expect(months.slice(0, 4)).toEqual(["", "", "", "4月"]);
  // The labels run from April 2024 to March 2025, one for each month.
  expect(months.filter(Boolean)).toHaveLength(12);
});

test("recent notes: the newest eight; a date selects and shows its square, an old one selects today", async ({
  page,
  errors,
}) => {
  void errors;
  // This note is the ninth and the oldest, so the list of eight leaves it out, and its date lies
  // before the grid's first day.
  const notes: Record<string, string> = { "2023-05-01": "很久以前" };
  for (let d = 1; d <= 8; d++) notes[`2025-03-0${d}`] = "第 " + d + " 天";
  await page.setViewportSize({ width: 400, height: 800 });
  await openSeeded(page, seedDoc([READ], {}, notes));
  const dates = page.locator("#notesList .note-date");
  await expect(dates).toHaveText(["3/8", "3/7", "3/6", "3/5", "3/4", "3/3", "3/2", "3/1"]);
  await expect(square(page, "3月1号 星期六")).toHaveAccessibleName("3月1号 星期六 · 0% · 有笔记");

  // The narrow grid starts scrolled to its newest weeks; selecting 1 March scrolls that square into view.
  const scroll = page.locator("#yearScroll");
  // The remaining distance to the right edge in pixels. Scroll positions can be fractional, hence
  // the tolerance of 1 where it is compared.
  const atEnd = () => scroll.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft);
  expect(await atEnd()).toBeLessThanOrEqual(1);
  // 1 March is close to the newest weeks, so without this reset it could be in view already and
  // the check would prove nothing.
  await scroll.evaluate((el) => (el.scrollLeft = 0));
  await dates.last().click();
  await expect(square(page, "3月1号 星期六")).toBeFocused();
  await expect(square(page, "3月1号 星期六")).toHaveAttribute("aria-pressed", "true");
  await expect(square(page, "3月1号 星期六")).toBeInViewport();
  await expect(page.locator("#dayTitle")).toHaveText("3月1号 星期六");

  await page.evaluate(() => {
    const doc = window.QV!.get();
    window.QV!.replace({ ...doc, notes: { "2023-05-01": "很久以前" } });
  });
  // The list now holds just the 2023 note. That day has no square, so today is selected and no
  // square receives the focus.
  await dates.first().click();
  await expect(page.locator("#dayTitle")).toHaveText("今天 · 3月12号 星期三");
  expect(await page.evaluate(() => document.activeElement?.classList.contains("hm-sq"))).toBe(false);
});

test("opened on Today, the heatmap scrolls to its newest weeks when Stats is shown", async ({
  page,
  errors,
}) => {
  void errors;
  await page.setViewportSize({ width: 400, height: 800 });
  await openSeeded(page, seedDoc([READ]), "");
  await page.locator("[data-tab-link=stats]").click();
  const scroll = page.locator("#yearScroll");
  await expect
    .poll(() => scroll.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft))
    .toBeLessThanOrEqual(1);
  // A grid that fits without scrolling would also have no distance left, so this makes sure that
  // there was something to scroll.
  expect(await scroll.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
});

for (const [theme, radius] of [
  ["farm", "0px"],
  ["minimal", "50%"],
] as const) {
  test(`a noted square's mark has the legend's corners in ${theme}`, async ({ page, errors }) => {
    void errors;
    const doc = seedDoc([READ], {}, { "2025-03-11": "一句" });
    // The seeded preferences are spread first, so that only the theme differs.
    await openSeeded(page, { ...doc, prefs: { ...doc.prefs, theme } });
    // The mark is an ::after pseudo-element, which no locator can reach, so its style is read
    // through the square that owns it.
    const mark = await square(page, "3月11号 星期二").evaluate(
      (el) => getComputedStyle(el, "::after").borderTopLeftRadius,
    );
    const legend = await page
      .locator(".hm-key-note")
      .first()
      .evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    // Square in a pixel theme, as every corner there; round in the plain one.
    expect([mark, legend]).toEqual([radius, radius]);
  });
}
