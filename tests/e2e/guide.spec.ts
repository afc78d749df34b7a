// The first-run guide as a new person meets it: pane 1 after the loading screen, a pick, the coach on
// its check button, the tick's celebration, pane 3, and the stored flags; skipping, replaying, the own
// habit's error, silent toasts, and the people who must never see it.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

test.use({ firstRun: true });

const WED = "2026-03-04";

type Doc = {
  areas: { id: string; name: string }[];
  habits: { id: string; name: string; seal: string; area: string; freq: string; days: number[] }[];
  goals: unknown[];
  log: Record<string, string[]>;
  notes: Record<string, string>;
  prefs: Record<string, unknown>;
};
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1") ?? "null") as Doc);
const deviceFlag = (page: Page) => page.evaluate(() => localStorage.getItem("quorvel:onboarded"));
const guide = (page: Page) => page.locator("#dlg-onboarding");
const bubble = (page: Page) => page.locator("#onbBubble");

/** The element a tap at the centre of this one reaches. */
async function tapReaches(page: Page, sel: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit === el || el.contains(hit);
  }, sel);
}

/** A first start with the untouched sample on the fixed day, up to pane 1. */
async function firstStart(page: Page): Promise<void> {
  await page.clock.setFixedTime(at(WED));
  await openApp(page);
  await expect(guide(page)).toBeVisible();
}

const FIRST_RUNS = [
  {
    lang: "zh",
    theme: "farm",
    chip: "阅读",
    name: "阅读 20 分钟",
    seal: "读",
    area: "a-study",
    areas: ["学业", "健康", "技能", "习惯", "生活"],
    cheer: "漂亮！小花长大了一点。",
    go: "开始吧",
  },
  {
    lang: "en",
    theme: "minimal",
    chip: "Track spending",
    name: "Note today’s spending",
    seal: "$",
    area: "a-life",
    areas: ["Study", "Health", "Skills", "Routine", "Life"],
    cheer: "Nice! First check-in done.",
    go: "Let’s go",
  },
] as const;

for (const run of FIRST_RUNS) {
  test(`a first start (${run.lang}, ${run.theme}): pick, coach, tick, closing pane, both flags`, async ({
    page,
    errors,
  }) => {
    void errors;
    await page.clock.setFixedTime(at(WED));
    await page.addInitScript(
      ([lang, theme]) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("quorvel:lang", lang);
        localStorage.setItem("quorvel:skin", theme);
      },
      [run.lang, run.theme],
    );
    await openApp(page);
    await expect(guide(page)).toBeVisible();
    // It waited for the loading screen to go.
    await expect(page.locator("#boot")).toHaveCount(0);
    await expect(page.locator("#onbStep")).toHaveText(run.lang === "zh" ? "第 1 步，共 3 步" : "Step 1 of 3");
    await expect(guide(page).locator("[data-onb-tpl]").first()).toBeFocused();
    // The starter plan is still there while pane 1 is open: nothing is replaced before a pick.
    expect((await stored(page)).habits).toHaveLength(7);

    await guide(page).getByRole("button", { name: run.chip, exact: true }).click();
    await expect(guide(page)).toBeHidden();
    const d = await stored(page);
    expect(d.areas.map((a) => a.name)).toEqual(run.areas);
    expect(d.goals).toEqual([]);
    expect(d.habits).toHaveLength(1);
    expect(d.habits[0]).toMatchObject({ name: run.name, seal: run.seal, area: run.area, freq: "daily" });
    expect(d.habits[0]!.days).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(d.habits[0]!.id).toMatch(/^h-/);

    // The coach points at the habit's check button, which a tap still reaches through the spotlight.
    const check = page.getByRole("checkbox", { name: run.name, exact: true });
    await expect(bubble(page)).toBeVisible();
    await expect(page.locator("html")).toHaveClass(/onb-coach/);
    await expect(check).toBeFocused();
    await expect(check).toHaveAccessibleDescription(
      run.lang === "zh"
        ? "做完就点一下 轻点这个方框，记下第一次打卡。"
        : "Done it? Tap once. Tap this box to log your first check-in.",
    );
    // Beside the button by 6 + 12 px, below it or (near the viewport's foot) above it; the ring 6 px out.
    const place = await page.evaluate(() => {
      const b = document.getElementById("onbBubble")!;
      const br = b.getBoundingClientRect();
      const c = document.querySelector("#panel-today .habit-row .check")!.getBoundingClientRect();
      const ring = document.getElementById("onbRing")!.getBoundingClientRect();
      const above = b.classList.contains("onb-above");
      return {
        gap: above ? c.top - br.bottom : br.top - c.bottom,
        ring: [c.left - ring.left, c.top - ring.top, ring.right - c.right, ring.bottom - c.bottom],
      };
    });
    expect(place.gap).toBeCloseTo(18, 0);
    for (const side of place.ring) expect(side).toBeCloseTo(6, 0);
    expect(await tapReaches(page, "#panel-today .habit-row .check")).toBe(true);

    await check.click();
    await expect(page.locator("#onbCoachT")).toHaveText(run.cheer);
    await expect(page.locator("#onbBubble")).toHaveClass(/onb-cheer/);
    await expect(guide(page)).toBeVisible({ timeout: 3000 });
    await expect(bubble(page)).toBeHidden();
    await expect(page.locator("html")).not.toHaveClass(/onb-coach/);
    await expect(page.locator("#onbStep")).toHaveText(run.lang === "zh" ? "第 3 步，共 3 步" : "Step 3 of 3");
    const go = guide(page).getByRole("button", { name: run.go, exact: true });
    await expect(go).toBeFocused();
    await expect(guide(page).locator("#onbSkip")).toBeHidden();

    await go.click();
    await expect(guide(page)).toBeHidden();
    const after = await stored(page);
    expect(after.prefs.onboarded).toBe(true);
    expect(after.log[WED]).toEqual([d.habits[0]!.id]);
    expect(await deviceFlag(page)).toBe("1");
    await expect(check).toBeFocused();

    // Never again by itself, on this device or for this person.
    await page.reload();
    await page.waitForTimeout(1800);
    await expect(guide(page)).toBeHidden();
  });
}

test("skipping on pane 1 with the untouched sample starts blank and shows the Today empty state", async ({
  page,
  errors,
}) => {
  void errors;
  await firstStart(page);
  // A tap on the backdrop does nothing: the guide stays at pane 1 with its dialog open.
  await page.mouse.click(4, 4);
  await expect(guide(page)).toBeVisible();
  expect(await page.evaluate(() => window.QV!.willOnboard())).toBe(true);
  expect((await stored(page)).habits).toHaveLength(7);
  await guide(page).getByRole("button", { name: "跳过", exact: true }).click();
  await expect(guide(page)).toBeHidden();
  const d = await stored(page);
  expect(d.habits).toEqual([]);
  expect(d.goals).toEqual([]);
  expect(d.areas.map((a) => a.id)).toEqual(["a-study", "a-health", "a-skill", "a-habit", "a-life"]);
  expect(d.prefs.onboarded).toBe(true);
  await expect(page.locator("#todayEmpty")).toBeVisible();
  await expect(page.locator("#panel-today h1")).toBeFocused();
  expect(await deviceFlag(page)).toBe("1");
});

test("Escape during the coach ends the guide; Skip during the celebration ends it for good", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await openApp(page);
  await guide(page).getByRole("button", { name: "运动", exact: true }).click();
  await expect(bubble(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(bubble(page)).toBeHidden();
  expect((await stored(page)).prefs.onboarded).toBe(true);
  expect((await stored(page)).habits.map((h) => h.name)).toEqual(["运动 30 分钟"]);

  // Replayed: a tick, then 跳过 while it celebrates; pane 3 never comes.
  await page.goto("./#/me");
  await page.locator("#onbReplay").click();
  await expect(guide(page)).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-tab", "today");
  await guide(page).getByRole("button", { name: "早睡", exact: true }).click();
  await expect(bubble(page)).toBeVisible();
  await page.getByRole("checkbox", { name: "12 点前睡觉", exact: true }).click();
  await expect(page.locator("#onbBubble")).toHaveClass(/onb-cheer/);
  await page.locator("#onbCoachSkip").click();
  await expect(bubble(page)).toBeHidden();
  await page.waitForTimeout(1700);
  await expect(guide(page)).toBeHidden();
});

test("a replay never replaces the document: a habit of the same name is reused, done today it goes to pane 3", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  const mine = doc({
    habits: [
      { id: "r", name: "阅读 20 分钟" },
      { id: "w", name: "游泳" },
    ],
    log: { [WED]: ["r"] },
  });
  (mine.prefs as Record<string, unknown>).onboarded = true;
  await seed(page, mine);
  await openApp(page, "#/me");
  await page.waitForTimeout(1600);
  await expect(guide(page)).toBeHidden();
  const before = await stored(page);

  await page.locator("#onbReplay").click();
  await expect(guide(page)).toBeVisible();
  await guide(page).getByRole("button", { name: "阅读", exact: true }).click();
  // Already done today: pane 3 at once.
  await expect(page.locator("#onbPane3")).toBeVisible();
  await expect(bubble(page)).toBeHidden();
  await expect(guide(page).getByRole("button", { name: "开始吧" })).toBeFocused();
  expect(await stored(page)).toEqual(before);
  await guide(page).getByRole("button", { name: "开始吧" }).click();

  // Skipping a replay keeps everything.
  await page.goto("./#/me");
  await page.locator("#onbReplay").click();
  await guide(page).getByRole("button", { name: "跳过", exact: true }).click();
  expect(await stored(page)).toEqual(before);

  // A new name is appended, in its template's area when there is one, else in the first.
  await page.goto("./#/me");
  await page.locator("#onbReplay").click();
  await guide(page).getByRole("button", { name: "记账", exact: true }).click();
  await expect(bubble(page)).toBeVisible();
  const d = await stored(page);
  expect(d.habits.map((h) => h.name)).toEqual(["阅读 20 分钟", "游泳", "记录今天的支出"]);
  expect(d.habits[2]!.area).toBe("a-study");
  expect(d.log).toEqual(before.log);
});

test("自己写: a blank name shows the error and makes nothing; a name makes the habit with its first character", async ({
  page,
  errors,
}) => {
  void errors;
  await firstStart(page);
  const own = guide(page).getByRole("button", { name: "自己写" });
  await own.click();
  await expect(own).toHaveAttribute("aria-expanded", "true");
  const field = page.locator("#onbName");
  await expect(field).toBeFocused();
  await field.fill("   ");
  await guide(page).getByRole("button", { name: "加上" }).click();
  await expect(page.locator("#onbErr")).toHaveText("写一个习惯的名字吧。");
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await expect(field).toBeFocused();
  await expect(field).toHaveAccessibleDescription("写一个习惯的名字吧。");
  expect((await stored(page)).habits).toHaveLength(7);

  await field.fill("  喝 8 杯水  ");
  await field.press("Enter");
  await expect(bubble(page)).toBeVisible();
  const d = await stored(page);
  expect(d.habits).toHaveLength(1);
  expect(d.habits[0]).toMatchObject({ name: "喝 8 杯水", seal: "喝", area: "a-habit" });
});

test("while the guide runs, confirmations without an action stay silent; warnings and undo toasts show", async ({
  page,
  errors,
}) => {
  void errors;
  await firstStart(page);
  const live = page.locator("#toasts .toast:not(.out)");
  await page.evaluate(() => window.QVFrame!.toast("已记下", "✓"));
  await expect(live).toHaveCount(0);
  // A failure is never kept from the person: a save that failed says so even while the guide runs.
  await page.evaluate(() => window.QVFrame!.toast("保存失败：浏览器存储不可用", "!"));
  await expect(live).toHaveText(/保存失败/);
  await page.evaluate(() => window.QVFrame!.toast("已删除", "删", { label: "撤销", run: () => {} }));
  await expect(live).toHaveText(/已删除/);
  // The coach too; and the toast area moves up to stay clear of the bubble.
  await guide(page).getByRole("button", { name: "早睡", exact: true }).click();
  await expect(bubble(page)).toBeVisible();
  await page.evaluate(() => window.QVFrame!.toast("普通消息"));
  await expect(page.locator("#toasts .toast:not(.out)", { hasText: "普通消息" })).toHaveCount(0);
  await page.evaluate(() => window.QVFrame!.toast("已归档", "归", { label: "撤销", run: () => {} }));
  const box = await page.locator("#toasts").boundingBox();
  expect(box!.y).toBeLessThan(120);
  await page.keyboard.press("Escape");
  await page.evaluate(() => window.QVFrame!.toast("普通消息"));
  await expect(page.locator("#toasts .toast:not(.out)", { hasText: "普通消息" })).toHaveCount(1);
});

test("a person with a check-in of their own never sees it, and this device remembers", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.setFixedTime(at(WED));
  await seed(page, doc({ habits: [{ id: "a", name: "阅读" }], log: { "2026-03-01": ["a"] } }));
  await openApp(page);
  await expect.poll(() => deviceFlag(page)).toBe("1");
  await expect(guide(page)).toBeHidden();
  expect(await page.evaluate(() => window.QV!.willOnboard())).toBe(false);
  // The person's own flag stays unset: only a finished guide sets it.
  expect((await stored(page)).prefs.onboarded).toBeUndefined();
});

test.describe("at the sign-in gate", () => {
  test.use({ stayLocal: false });

  test("the guide waits while the gate is open; local use opens it without the local-mode toast", async ({
    page,
    errors,
  }) => {
    void errors;
    await page.clock.setFixedTime(at(WED));
    await openApp(page);
    await expect(page.locator("#gate")).toBeVisible();
    expect(await page.evaluate(() => window.QV!.willOnboard())).toBe(true);
    await page.waitForTimeout(1800);
    await expect(guide(page)).toBeHidden();
    await page.locator("#landGo").click();
    await page.getByRole("button", { name: "不登录，仅本机使用" }).click();
    await expect(guide(page)).toBeVisible();
    await expect(page.locator("#toasts .toast")).toHaveCount(0);
  });
});

test("the coach flips above a button near the bottom and is 256 px wide on a 280 px viewport", async ({
  page,
  errors,
}) => {
  void errors;
  await page.setViewportSize({ width: 280, height: 640 });
  await page.clock.setFixedTime(at(WED));
  const many = doc({
    habits: Array.from({ length: 14 }, (_, i) => ({ id: "h" + i, name: "习惯" + i })),
  });
  (many.prefs as Record<string, unknown>).onboarded = true;
  await seed(page, many);
  await openApp(page, "#/me");
  await page.locator("#onbReplay").click();
  await guide(page).getByRole("button", { name: "运动", exact: true }).click();
  await expect(bubble(page)).toBeVisible();
  // The new habit is the last row; the scroll stops at the page's end, so the button sits low.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect
    .poll(() =>
      page.evaluate(() => {
        const b = document.getElementById("onbBubble")!;
        const c = document.querySelector('#panel-today .habit-row[data-id^="h-"] .check')!;
        const br = b.getBoundingClientRect();
        return {
          width: br.width,
          above: br.bottom <= c.getBoundingClientRect().top,
          flag: b.classList.contains("onb-above"),
        };
      }),
    )
    .toEqual({ width: 256, above: true, flag: true });
  // Once the rows have settled (the new row rises in, and rows near the end are drawn as they come near): on a
  // busy machine the first look can come while they still move.
  await expect.poll(() => tapReaches(page, '#panel-today .habit-row[data-id^="h-"] .check')).toBe(true);
});

test("a language switch while it runs re-words the pane and the bubble", async ({ page, errors }) => {
  void errors;
  await firstStart(page);
  await page.locator("#onbOwnBtn").click();
  await page.locator("#onbAdd").click();
  await page.evaluate(() => window.I18N!.set("en"));
  await expect(page.locator("#onbStep")).toHaveText("Step 1 of 3");
  await expect(page.locator("#onbErr")).toHaveText("Give your habit a name.");
  await expect(guide(page).getByRole("button", { name: "Sleep early", exact: true })).toBeVisible();
  await guide(page).getByRole("button", { name: "Sleep early", exact: true }).click();
  await expect(page.locator("#onbCoachT")).toHaveText("Done it? Tap once.");
  await page.evaluate(() => window.I18N!.set("zh"));
  await expect(page.locator("#onbCoachStep")).toHaveText("第 2 步，共 3 步");
  await expect(page.locator("#onbCoachT")).toHaveText("做完就点一下");
  await expect(page.locator("#onbCoachL")).toHaveText("轻点这个方框，记下第一次打卡。");
  // The redrawn row is described by the bubble again once it is placed.
  await expect(
    page.getByRole("checkbox", { name: "In bed by midnight", exact: true }),
  ).toHaveAccessibleDescription("做完就点一下 轻点这个方框，记下第一次打卡。");
  expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual([]);
});
