/*
 * Drives the week grid in a real browser: a document is seeded, the page opened, and the label,
 * header, cells, badges and footer are read before and after clicks. The expected dates hold only
 * while the page takes Wednesday 12 March 2025 as its current day, in the week of Monday the 10th.
 * The screen is read through locators whose assertions retry until they hold; the stored log is a
 * plain read, so it is polled instead.
 */
import { test, expect } from "./fixtures";
import { cell, openSeeded, seedDoc, storedLog } from "./stats-seed";

const READ = { id: "r", name: "读书" };

test("the current week, paging back and returning", async ({ page, errors }) => {
  // Playwright sets up a fixture that is not automatic only for a test that names it in its
  // parameters; this statement just marks the value as used.
  void errors;
  await openSeeded(page, seedDoc([READ]));
  // Locators are looked up again at each use, so these stay valid when paging redraws the grid.
  const label = page.locator("#wkLabel");
  const prev = page.getByRole("button", { name: "上一周" });
  const next = page.getByRole("button", { name: "下一周" });
  const now = page.getByRole("button", { name: "回到本周" });
  await expect(page.getByRole("group", { name: "切换周" })).toBeVisible();

  await expect(label).toHaveText("3.10 — 3.16 · 本周");
  await expect(next).toBeDisabled();
  await expect(now).toBeHidden();
  await expect(page.locator("#wkHead th[aria-current=date]")).toContainText("12");
  // The four days after the 12th are still ahead and cannot be ticked; the 12th itself is the last
  // open day.
  for (const d of ["3月13号", "3月14号", "3月15号", "3月16号"])
    await expect(cell(page, "读书", d)).toBeDisabled();
  await expect(cell(page, "读书", "3月12号")).toBeEnabled();

  // A past week holds neither the current day nor a day ahead, so no header is marked and no
  // checkbox is disabled.
  await prev.click();
  await expect(label).toHaveText("3.3 — 3.9");
  await expect(next).toBeEnabled();
  await expect(now).toBeVisible();
  await expect(page.locator("#wkHead th[aria-current=date]")).toHaveCount(0);
  await expect(page.locator("#wkBody [role=checkbox]:disabled")).toHaveCount(0);

  // Two weeks back, so that the return has to jump rather than step once. February 2025 has 28
  // days: Monday the 24th plus six is 2 March.
  await prev.click();
  await expect(label).toHaveText("2.24 — 3.2");
  await now.click();
  await expect(label).toHaveText("3.10 — 3.16 · 本周");
  await expect(now).toBeHidden();
  // The button just clicked is hidden now and cannot keep the focus, so a keyboard user has to
  // land on one that stays.
  await expect(prev).toBeFocused();

  // Stepping forward into the current week disables "下一周"; the focus goes back to "上一周".
  await prev.click();
  await next.click();
  await expect(label).toHaveText("3.10 — 3.16 · 本周");
  await expect(prev).toBeFocused();
});

test("a weekly habit's rest cells follow its target as days are ticked and unticked", async ({
  page,
  errors,
}) => {
  void errors;
  const swim = { id: "s", name: "游泳", freq: "weekly" as const, target: 2 };
  // Monday and Tuesday already meet the target of 2, which turns the five remaining days, the 12th
  // included, into rest cells.
  await openSeeded(page, seedDoc([swim], { "2025-03-10": ["s"], "2025-03-11": ["s"] }));
  const later = ["3月12号", "3月13号", "3月14号", "3月15号", "3月16号"];
  const badge = page.locator("#wkBody tr[data-id=s] .wk-badge");
  for (const d of later) {
    await expect(cell(page, "游泳", d)).toHaveClass(/\brest\b/);
    await expect(cell(page, "游泳", d)).toHaveAccessibleName(/（不需要打卡）$/);
  }
  await expect(badge).toHaveClass(/full/);

  const tue = cell(page, "游泳", "3月11号");
  // Unticking Tuesday leaves 1 of 2, so a check-in is needed again and all five later cells lose
  // their rest state.
  await tue.click();
  await expect(tue).toHaveAttribute("aria-checked", "false");
  await expect(tue).toBeFocused();
  for (const d of later) await expect(cell(page, "游泳", d)).not.toHaveClass(/\brest\b/);
  await expect(badge).toContainText("1/2");
  await expect(badge).not.toHaveClass(/full/);
  // The log is stored right after the frame that shows the tick.
  await expect.poll(async () => (await storedLog(page))["2025-03-11"]).toBeUndefined();
});

test("a weekday habit ticked on Saturday: a rest cell, tickable, the badge unchanged", async ({
  page,
  errors,
}) => {
  void errors;
  const run = { id: "w", name: "跑步", freq: "weekdays" as const };
  await openSeeded(page, seedDoc([run], { "2025-03-03": ["w"], "2025-03-04": ["w"] }));
  // The week before is used because the current week's Saturday, the 15th, is still ahead and
  // disabled.
  await page.getByRole("button", { name: "上一周" }).click();
  const badge = page.locator("#wkBody tr[data-id=w] .wk-badge");
  await expect(badge).toContainText("2/5");
  const sat = cell(page, "跑步", "3月8号");
  await expect(sat).toHaveClass(/\brest\b/);
  await sat.click();
  await expect(sat).toHaveAttribute("aria-checked", "true");
  await expect(badge).toContainText("2/5");
  await expect(badge).toContainText("这周完成 2 次，目标 5 次");
  // Nothing was required that Saturday, and it has a check-in now: a complete day.
  await expect(page.locator("#wkFoot td").nth(5)).toContainText("100%");
  // The log is stored right after the frame that shows the tick.
  await expect.poll(async () => (await storedLog(page))["2025-03-08"]).toEqual(["w"]);
});

test("a day before a habit's creation can be ticked, and its footer ratio ignores that habit", async ({
  page,
  errors,
}) => {
  void errors;
  // Created on Wednesday the 12th, so Monday the 10th lies before it and only reading is due
  // there.
  const fresh = { id: "m", name: "冥想", created: "2025-03-12" };
  await openSeeded(page, seedDoc([READ, fresh]));
  const monday = page.locator("#wkFoot td").first();
  await expect(monday).toContainText("0%");
  await cell(page, "冥想", "3月10号").click();
  await expect(cell(page, "冥想", "3月10号")).toHaveAttribute("aria-checked", "true");
  // Counted, the new habit would make Monday 1 of 2; it did not exist yet, so reading alone decides.
  await expect(monday).toContainText("0%");
  // The log is stored right after the frame that shows the tick.
  await expect.poll(async () => (await storedLog(page))["2025-03-10"]).toEqual(["m"]);
});

test("without habits the grid explains itself and has no footer", async ({ page, errors }) => {
  void errors;
  await openSeeded(page, seedDoc([]));
  await expect(page.locator("#wkBody")).toHaveText("添加习惯后，这里会显示每一天的打卡。");
  await expect(page.locator("#wkFoot tr")).toHaveCount(0);
});
