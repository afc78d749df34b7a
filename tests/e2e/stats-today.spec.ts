import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { cell, openSeeded, seedDoc } from "./stats-seed";

const READ = { id: "r", name: "读书" };
const todayCheck = (page: Page) => page.locator("#panel-today .habit-row[data-id=r] .check");
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1")!));

test("ticking today's cell ticks the Today row with its stamp; a past day redraws Today's strip", async ({
  page,
  errors,
}) => {
  void errors;
  // Today is built when first shown: shown once, then Stats.
  await openSeeded(page, seedDoc([READ, { id: "w", name: "游泳", freq: "weekly", target: 2 }]), "#/today");
  await expect(todayCheck(page)).toHaveAttribute("aria-checked", "false");
  await page.evaluate(() => window.QVFrame!.goTab("stats"));
  await expect(page.locator("#wkBody tr[data-id=r]")).toBeVisible();

  // The stamp lasts 600 ms, so look at it in the same task as the tick.
  const stamped = await page.evaluate(() => {
    document.querySelector<HTMLElement>("#wkBody tr[data-id=r] [data-day='2025-03-12']")!.click();
    return document.querySelector("#panel-today .habit-row[data-id=r] .check")!.classList.contains("stamp");
  });
  expect(stamped).toBe(true);
  await expect(todayCheck(page)).toHaveAttribute("aria-checked", "true");
  await expect(page.locator("#ringCount")).toHaveText("1 / 1");
  await expect(page.locator("#yearGrid [aria-pressed=true]")).toHaveAccessibleName("3月12号 星期三 · 100%");

  // Yesterday's cell lights the second-to-last cell of the Today row's seven-day strip.
  const strip = page.locator("#panel-today .habit-row[data-id=r] .strip .c");
  await expect(strip.nth(5)).not.toHaveClass(/\blit\b/);
  await cell(page, "读书", "3月11号").click();
  await expect(strip.nth(5)).toHaveClass(/\blit\b/);

  // The per-habit table follows each tick: current and best streak of 读书.
  const streaks = page.locator("#hsBody tr", { hasText: "读书" }).locator("td.hs-n b");
  await expect(streaks).toHaveText(["2", "2"]);

  await cell(page, "读书", "3月12号").click();
  await expect(todayCheck(page)).toHaveAttribute("aria-checked", "false");
  await expect(streaks).toHaveText(["1", "1"]);
  // The log is stored right after the frame that shows the tick.
  await expect.poll(async () => (await stored(page)).log).toEqual({ "2025-03-11": ["r"] });
});

test("the day card's note: one toast for the same note saved twice, cut to 80, removed when cleared", async ({
  page,
  errors,
}) => {
  void errors;
  await openSeeded(page, seedDoc([READ]));
  // Every toast that appears is counted, including one replaced at once.
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) w.toasts.push((n as HTMLElement).textContent ?? "");
    }).observe(document.getElementById("toasts")!, { childList: true });
  });
  const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
  const field = page.locator("#dayNoteField");
  const save = page.locator("#dayNoteForm").getByRole("button", { name: "记下" });

  await page.getByRole("button", { name: "前一天" }).click();
  await field.fill("  跑了五公里  ");
  await save.click();
  await save.click();
  await expect.poll(toasts).toEqual(["✓笔记已记下"]);
  expect((await stored(page)).notes).toEqual({ "2025-03-11": "跑了五公里" });
  await expect(page.locator("#yearGrid [aria-pressed=true]")).toHaveAccessibleName(
    "3月11号 星期二 · 0% · 有笔记",
  );
  await expect(page.locator("#notesList")).toContainText("3/11跑了五公里");

  // A pasted text longer than the field allows is cut to its first 80 characters.
  const long = "长".repeat(70) + "0123456789abcdefghij" + "尾".repeat(10);
  await field.evaluate((el, v) => ((el as HTMLInputElement).value = v), long);
  await save.click();
  expect((await stored(page)).notes["2025-03-11"]).toBe(long.slice(0, 80));
  await expect(field).toHaveValue(long.slice(0, 80));
  // A cut that ends on a space is trimmed again, as validation would at the next start.
  await field.evaluate((el, v) => ((el as HTMLInputElement).value = v), "长".repeat(79) + " 尾");
  await save.click();
  expect((await stored(page)).notes["2025-03-11"]).toBe("长".repeat(79));
  const again = await page.evaluate(() =>
    window.QV!.validate(JSON.parse(localStorage.getItem("quorvel:v1")!)),
  );
  expect(again.notes["2025-03-11"]).toBe("长".repeat(79));

  await field.fill("");
  await save.click();
  await expect.poll(toasts).toEqual(["✓笔记已记下", "✓笔记已记下", "✓笔记已记下", "✓笔记已删除"]);
  expect((await stored(page)).notes).toEqual({});
  await expect(page.locator("#notesEmpty")).toBeVisible();
});

test("an edit left behind in the day card's note is kept without a toast, for the day it was written on", async ({
  page,
  errors,
}) => {
  void errors;
  await openSeeded(page, seedDoc([READ]));
  await page.getByRole("button", { name: "前一天" }).click();
  await page.locator("#dayNoteField").fill("写给周二");
  // Stepping on moves the focus out of the form: the note goes to Tuesday, not to the day shown next.
  await page.getByRole("button", { name: "后一天" }).click();
  await expect(page.locator("#dayTitle")).toHaveText("今天 · 3月12号 星期三");
  await expect(page.locator("#dayNoteField")).toHaveValue("");
  expect((await stored(page)).notes).toEqual({ "2025-03-11": "写给周二" });
  await expect(page.locator("#toasts .toast")).toHaveCount(0);
});

test("a tick on Today reaches the hidden Stats tab: drawn once the page is idle, or before the tab shows", async ({
  page,
  errors,
}) => {
  void errors;
  await openSeeded(page, seedDoc([READ]), "#/today");
  // The Stats room is in, as after the warm-up at idle (the clock here is held, so that never comes).
  await page.evaluate(() => window.QVFrame!.rooms());
  const todayCell = "#wkBody tr[data-id=r] [data-day='2025-03-12']";
  // Ticked and switched in one task: the grid is drawn before its panel is shown.
  const seen = await page.evaluate((sel) => {
    document.querySelector<HTMLElement>("#panel-today .habit-row[data-id=r] .check")!.click();
    window.QVFrame!.goTab("stats");
    return [
      document.querySelector("[data-panel=stats]")!.hasAttribute("hidden"),
      document.querySelector(sel)!.getAttribute("aria-checked"),
      document.querySelector("#yearGrid [aria-pressed=true]")!.getAttribute("aria-label"),
    ];
  }, todayCell);
  expect(seen).toEqual([false, "true", "3月12号 星期三 · 100%"]);

  // Unticked on Today with Stats hidden: the grid and heatmap catch up without being shown.
  await page.evaluate(() => window.QVFrame!.goTab("today"));
  await todayCheck(page).click();
  await expect(page.locator(todayCell)).toHaveAttribute("aria-checked", "false");
  await expect(page.locator("#yearGrid [aria-pressed=true]")).toHaveAttribute(
    "aria-label",
    "3月12号 星期三 · 0%",
  );
  await expect(page.locator("[data-panel=stats]")).toBeHidden();
});
