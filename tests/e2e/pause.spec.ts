// Pauses and the day's end as a person meets them: a habit paused for a week keeps its streak, holiday
// mode from the Me tab and back, a tick after midnight before the day's end, in both languages, and
// the new controls under an accessibility scan.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { at, habit, plan, start, stored, storedText } from "./plan-seed";

/** Done every day from 4 to 10 March 2026; today is Wednesday 11 March. */
const week = (): Record<string, string[]> =>
  Object.fromEntries(["04", "05", "06", "07", "08", "09", "10"].map((d) => [`2026-03-${d}`, ["h1"]]));

const two = (over: Record<string, unknown> = {}) =>
  plan({
    habits: [habit({ id: "h1", name: "阅读" }), habit({ id: "h2", name: "跑步" })],
    log: week(),
    ...over,
  });

const liveMsg = (page: Page) => page.locator("#toasts .toast:not(.out) .toast-msg");

/** The element the centre of a control hands a tap to is the control itself (or inside it). */
async function takesItsOwnTap(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  });
}

test("a habit paused for a week from the manager keeps its streak after the week", async ({
  page,
  errors,
}) => {
  void errors;
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page, two());
  const log = (await stored(page)).log;
  const pauseBtn = page.getByRole("button", { name: "暂停「阅读」" });
  await pauseBtn.scrollIntoViewIfNeeded();
  expect(await takesItsOwnTap(page, '#mgrList [data-id="h1"] [data-act=mgr-pause]')).toBe(true);
  await pauseBtn.click();
  const dlg = page.getByRole("dialog", { name: "暂停「阅读」" });
  await expect(dlg.getByLabel("从哪天开始")).toHaveValue("2026-03-11");

  // A last day before the first is refused and changes nothing.
  await dlg.getByLabel("到哪天为止（留空：直到恢复）").fill("2026-03-01");
  await dlg.getByRole("button", { name: "暂停", exact: true }).click();
  await expect(dlg.getByRole("alert")).toHaveText("结束日不能早于开始日");
  expect((await stored(page)).pauses).toBeUndefined();

  await dlg.getByLabel("到哪天为止（留空：直到恢复）").fill("2026-03-17");
  await dlg.getByRole("button", { name: "暂停", exact: true }).click();
  await expect(dlg).toBeHidden();
  await expect(liveMsg(page)).toHaveText("已暂停「阅读」");
  const doc = await stored(page);
  expect(doc.pauses).toEqual([{ habit: "h1", from: "2026-03-11", to: "2026-03-17" }]);
  expect(doc.log).toEqual(log);
  await expect(page.locator('#mgrList [data-id="h1"]')).toContainText("暂停中，直到 3月17号");
  await expect(page.getByRole("button", { name: "恢复「阅读」" })).toBeVisible();

  // Today: not due, marked, still tickable as an extra; the other habit is due as before.
  await page.goto("./#/today");
  const row = page.locator('#listOff .habit-row[data-id="h1"]');
  await expect(row).toContainText("暂停中");
  await expect(page.locator('#listOn .habit-row[data-id="h2"]')).toBeVisible();

  // A week later, nothing ticked while paused: the run of seven goes on the first day back.
  await page.clock.setFixedTime(at("2026-03-18"));
  await page.reload();
  const back = page.locator('#listOn .habit-row[data-id="h1"]');
  await expect(back.locator(".streak .sr-only")).toHaveText("连续 7 天");
  await back.getByRole("checkbox", { name: "阅读" }).click();
  await expect(back.locator(".streak .sr-only")).toHaveText("连续 8 天");

  // The week grid and the heatmap's day card show the paused days as such.
  // The week grid names the paused days: Monday and Tuesday of this week, Wednesday to Sunday of the last.
  await page.goto("./#/stats");
  const paused = page.getByRole("checkbox", { name: /阅读 · .*（暂停中）/ });
  await expect(paused).toHaveCount(2);
  await page.locator("#wkPrev").click();
  await expect(paused).toHaveCount(5);
  await expect(page.getByRole("checkbox", { name: /跑步 · .*（暂停中）/ })).toHaveCount(0);
});

test("holiday mode from the Me tab pauses every habit and resume brings them back, in English", async ({
  page,
  errors,
}) => {
  void errors;
  await start(page, two(), { route: "#/me", lang: "en" });
  const card = page.locator("#restCard");
  await expect(card.getByRole("heading", { name: "Holidays and your day" })).toBeVisible();
  await card.getByRole("button", { name: "Holiday mode" }).click();
  const dlg = page.getByRole("dialog", { name: "Holiday mode" });
  await dlg.getByRole("button", { name: "Pause", exact: true }).click();
  await expect(liveMsg(page)).toHaveText("Holiday mode is on");
  expect((await stored(page)).pauses).toEqual([{ from: "2026-03-11" }]);
  await expect(card.locator("#restState")).toHaveText("On holiday until you resume");
  await expect(card.getByRole("list", { name: "Pauses" }).getByRole("listitem")).toHaveText([
    /All habits\s*From March 11 until resumed/,
  ]);

  await page.goto("./#/today");
  await expect(page.locator("#listOn .habit-row")).toHaveCount(0);
  await expect(page.locator("#listOff .habit-row .paused-tag")).toHaveText(["Paused", "Paused"]);
  await page.goto("./#/stats");
  await expect(page.locator("#dayPause")).toHaveText("On holiday this day: every habit paused");
  await expect(page.locator("#yearGrid .hm-sq.today")).toHaveAttribute("aria-label", /· Paused/);

  await page.goto("./#/me");
  await card.getByRole("button", { name: "Resume", exact: true }).click();
  await expect(liveMsg(page)).toHaveText("Holiday over. Welcome back");
  // It began today, so resuming today leaves nothing of it.
  expect((await stored(page)).pauses).toBeUndefined();
  await expect(card.getByRole("button", { name: "Holiday mode" })).toBeVisible();
  expect(await page.evaluate(() => window.I18N?.missing)).toEqual([]);
});

test("a past pause can be removed, and the removal undone", async ({ page, errors }) => {
  void errors;
  const pauses = [{ habit: "h1", from: "2026-03-01", to: "2026-03-03" }];
  await start(page, two({ pauses }), { route: "#/me" });
  const before = await storedText(page);
  await page.getByRole("button", { name: "删除暂停：阅读，3.1 — 3.3" }).click();
  await expect(liveMsg(page)).toHaveText("已删除这段暂停");
  expect((await stored(page)).pauses).toBeUndefined();
  await page.locator("#toasts").getByRole("button", { name: "撤销" }).click();
  expect(await stored(page)).toEqual(JSON.parse(before));
});

for (const lang of ["zh", "en"] as const) {
  test(`a tick at 00:30 with the day ending at 03:00 lands on the evening's day and shows as done (${lang})`, async ({
    page,
    errors,
  }) => {
    void errors;
    const en = lang === "en";
    // 00:30 on Thursday 12 March in the browser's zone.
    await page.clock.install({ time: new Date("2026-03-12T00:30:00+08:00") });
    await start(page, two(), { route: "#/me", lang, day: "2026-03-12" });
    await page.clock.setFixedTime(new Date("2026-03-12T00:30:00+08:00"));
    await page.reload();
    await page.getByLabel(en ? "Day ends at" : "一天结束于").selectOption("180");
    await expect(liveMsg(page)).toHaveText(en ? "Your day now ends at 03:00" : "一天现在结束于 03:00");
    expect((await stored(page)).dayEnd).toBe(180);

    await page.goto("./#/today");
    const row = page.locator('.habit-row[data-id="h1"]');
    const check = row.getByRole("checkbox", { name: "阅读" });
    await check.click();
    await expect(check).toHaveAttribute("aria-checked", "true");
    // The tick is stored right after the frame that shows it.
    await expect.poll(async () => (await stored(page)).log["2026-03-11"]).toEqual(["h1"]);
    const log = (await stored(page)).log;
    expect(log["2026-03-12"]).toBeUndefined();
    // Wednesday's run of eight, ticked on Wednesday night.
    await expect(row.locator(".streak .sr-only")).toHaveText(en ? "8-day streak" : "连续 8 天");
    if (en) expect(await page.evaluate(() => window.I18N?.missing)).toEqual([]);
  });
}

async function serious(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(scope).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

for (const lang of ["zh", "en"] as const) {
  for (const theme of ["minimal", "farm"]) {
    test(`the pause controls pass an accessibility scan (${lang}, ${theme})`, async ({ page, errors }) => {
      void errors;
      // Scanned at rest: a panel fading in would read as faint text.
      await page.emulateMedia({ reducedMotion: "reduce" });
      const doc = two({
        pauses: [
          { habit: "h1", from: "2026-03-09" },
          { from: "2026-03-01", to: "2026-03-02" },
        ],
        dayEnd: 120,
        prefs: { theme },
      });
      await start(page, doc, { route: "#/me", lang });
      expect(await serious(page, "#restCard")).toEqual([]);
      await page.locator("#restHolidayBtn").click();
      expect(await serious(page, "#dlg-pause")).toEqual([]);
      await page.keyboard.press("Escape");
      await page.goto("./#/habits");
      expect(await serious(page, "#mgrList")).toEqual([]);
      await page.locator('#mgrList [data-act="mgr-pause"]').first().click();
      expect(await serious(page, "#dlg-pause")).toEqual([]);
      await page.keyboard.press("Escape");
      await page.goto("./#/today");
      expect(await serious(page, "#listOff")).toEqual([]);
      await page.goto("./#/stats");
      expect(await serious(page, "#weekCard")).toEqual([]);
      expect(await serious(page, "#dayCard")).toEqual([]);
    });
  }
}
