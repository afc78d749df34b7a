// A person's data under attack: unreadable stores, failing writes, crafted files, midnight, twins.
// Every refusal leaves the stored text exactly as it was.
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

const DAY = "2026-03-04";
/**
 * Returns the raw string, not the parsed document, so a refusal can be compared character for
 * character. It is null when the key is absent, hence the ! where callers parse it.
 */
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem("quorvel:v1"));
const current = (page: Page) => page.evaluate(() => window.QV!.get());
/**
 * A toast with the class "out" does not match. Text assertions need a single element, so a second
 * live toast would fail them as well.
 */
const liveToast = (page: Page) => page.locator("#toasts .toast:not(.out)");
const check = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });
const settingsSwitch = (page: Page) => page.locator("#prefsLang [data-lang-switch]");

/** Switches the language from the Me tab's settings and waits until the page reads in it. */
async function switchTo(page: Page, lang: "en" | "zh"): Promise<void> {
  // Where the hash alone differs, this moves within the open page without loading it again, so the
  // page's state carries over.
  await page.goto("./#/me");
  await settingsSwitch(page)
    .getByRole("button", { name: lang === "en" ? "EN" : "中文" })
    .click();
  await expect(page.locator("html")).toHaveAttribute("data-lang", lang);
}

/** Picks a file for the import. */
function pick(page: Page, text: string) {
  // The file is made in memory from the text. Setting it does not wait for the import to finish,
  // so callers wait for a toast or the dialog.
  return page
    .locator("#importFile")
    .setInputFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(text) });
}

test("a personalised sample plan stays itself across two language switches", async ({ page, errors }) => {
  // Naming the fixture in the parameters makes Playwright set it up for this test; void marks the
  // unused value as meant.
  void errors;
  await page.clock.setFixedTime(at(DAY));
  await openApp(page, "#/habits");
  const card = page.getByRole("article", { name: "养成运动习惯" });
  // This tick is the personal change: from here on the plan is no longer the untouched sample, so
  // a switch that swapped in a fresh sample would lose it.
  await card.getByRole("checkbox", { name: "选一项喜欢的运动" }).check();
  await switchTo(page, "en");
  await switchTo(page, "zh");
  await page.goto("./#/habits");
  await expect(card.getByRole("checkbox", { name: "选一项喜欢的运动" })).toBeChecked();
  const kept = await current(page);
  expect(kept.habits[0]!.name).toBe("复习今天的课堂笔记");
  expect(JSON.parse((await storedText(page))!)).toEqual(kept);
});

test.describe("stored text that cannot be loaded is kept aside, said, and offered as a file", () => {
  // Each entry is the test's title, the stored text and words its note must hold. The first fails
  // as JSON, the second parses but has no goals, and the third is well formed with version 99, so
  // it is told apart by a message of its own.
  const KINDS = [
    ["text that is not JSON", '{"habits": [ oops', "无法读取"],
    ["a document without goals", JSON.stringify({ areas: [], habits: [], log: {} }), "无法读取"],
    [
      "a document from a newer layout",
      JSON.stringify({
        ...doc({ habits: [{ id: "h1", name: "冥想" }] }),
        version: 99,
        moods: { "2026-03-03": "calm" },
      }),
      "更新的版本",
    ],
  ] as const;

  for (const [kind, text, says] of KINDS) {
    test(kind, async ({ page, errors }) => {
      void errors;
      await page.clock.setFixedTime(at(DAY));
      // An init script runs again on a reload. The flag in sessionStorage outlives the reload and
      // keeps the bad text from being put back, so the second load reads what the app itself
      // wrote.
      await page.addInitScript((t) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("quorvel:v1", t);
      }, text);
      await openApp(page);
      const note = page.getByRole("region", { name: "数据副本" });
      await expect(note).toContainText(says);
      const scan = await new AxeBuilder({ page }).include("#rescueNote").analyze();
      expect(scan.violations.map((v) => v.id)).toEqual([]);

      // A tick and a language switch each write the document; a reload reads it again.
      await page.locator(".habit-row .check").first().click();
      await switchTo(page, "en");
      await switchTo(page, "zh");
      await page.reload();
      await expect(note).toBeVisible();
      // The document key holds new text by now, yet the note is still there: the old text has to
      // live apart from the document, or the tick's save would have wiped it out.
      expect(await storedText(page)).not.toBe(text);

      // The wait is set up before the click, so a download that starts at once is not missed.
      const [file] = await Promise.all([
        page.waitForEvent("download"),
        note.getByRole("button", { name: "存为文件" }).click(),
      ]);
      expect(file.suggestedFilename()).toMatch(/^tallora-rescued-2026-03-04\.(json|txt)$/);
      expect(await readFile((await file.path())!, "utf8")).toBe(text);

      await note.getByRole("button", { name: "丢弃副本" }).click();
      await page.locator("#dlg-confirm").getByRole("button", { name: "丢弃", exact: true }).click();
      await expect(note).toBeHidden();
      // Without the reload a note that was merely hidden would pass; the fresh start shows that
      // the copy itself is gone.
      await page.reload();
      await expect(note).toBeHidden();
      expect(await page.evaluate(() => localStorage.getItem("quorvel:rescue"))).toBeNull();
    });
  }
});

test.describe("with a store whose writes fail", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(at(DAY));
    await seed(page, doc({ habits: [{ id: "h1", name: "冥想" }] }));
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      // A plain function, not an arrow, because localStorage and sessionStorage share this
      // prototype and the call must reach the one it was made on.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Until sessionStorage has its "seeded" entry the write passes, so the starting document
        // can get into the store; from then on writes of this one key throw, and other keys still
        // work.
        if (key === "quorvel:v1" && sessionStorage.getItem("seeded"))
          throw new DOMException("blocked", "SecurityError");
        return set.call(this, key, value);
      };
    });
    await openApp(page, "#/me");
  });

  // Three ways to replace the whole document. The import's file is a valid one, so the failing
  // write is the reason it cannot go through.
  const ACTIONS: [string, (page: Page) => Promise<unknown>][] = [
    ["an import", (page) => pick(page, JSON.stringify(doc({ habits: [{ id: "x", name: "跑步" }] })))],
    [
      "restoring the sample",
      async (page) => {
        await page.locator("#dataSample").click();
        await page.locator("#dlg-confirm").getByRole("button", { name: "恢复" }).click();
      },
    ],
    [
      "clearing",
      async (page) => {
        await page.locator("#dataClear").click();
        await page.locator("#dlg-confirm").getByRole("button", { name: "清空" }).click();
      },
    ],
  ];
  for (const [name, act] of ACTIONS) {
    test(`${name} shows only the failure and keeps the document the store holds`, async ({
      page,
      errors,
    }) => {
      void errors;
      const before = await storedText(page);
      await act(page);
      await expect(liveToast(page)).toHaveText("!保存失败：浏览器存储不可用");
      // Half a second of page time later the same toast must still stand alone, which catches a
      // success message that arrives late.
      await page.clock.runFor(500);
      await expect(liveToast(page)).toHaveText("!保存失败：浏览器存储不可用");
      expect(await storedText(page)).toBe(before);
      expect(await current(page)).toEqual(JSON.parse(before!));
      // These are the seeded counts. The import's file also has one habit and no goals, so for
      // that case the comparison above is what tells the two documents apart.
      await expect(page.locator("#dataSize")).toContainText("1 个习惯 · 0 个目标");
    });
  }
});

test.describe("imports", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(at(DAY));
    await seed(page, doc({ habits: [{ id: "h1", name: "冥想" }] }));
    await openApp(page, "#/me");
  });

  test("a document nested too deeply to be written back is refused; saving and exporting still work", async ({
    page,
    errors,
  }) => {
    void errors;
    const before = await storedText(page);
    const deep = "[".repeat(10_000) + "]".repeat(10_000);
    // The closing brace of the document's text is swapped for the extra field and a new brace, so
    // {…} becomes {…,"extra":[[…]]}. Working on the text spares JSON.stringify from walking the
    // deep value here.
    await pick(page, JSON.stringify(doc({ habits: [] })).replace(/}$/, `,"extra":${deep}}`));
    await expect(liveToast(page)).toHaveText("!导入失败：数据嵌套层级过深，无法保存");
    expect(await storedText(page)).toBe(before);

    const [file] = await Promise.all([page.waitForEvent("download"), page.locator("#dataExport").click()]);
    expect(JSON.parse(await readFile((await file.path())!, "utf8"))).toEqual(JSON.parse(before!));
    await pick(page, JSON.stringify(doc({ habits: [{ id: "x", name: "跑步" }] })));
    await expect(liveToast(page)).toContainText("已导入 1 个习惯、0 个目标");
  });

  test("a backup from a newer version asks first; refusing leaves everything as it was", async ({
    page,
    errors,
  }) => {
    void errors;
    const before = await storedText(page);
    // Two things lie outside what this version knows: the version 99 and the frequency "hourly".
    // The cast to never gets the latter past the type checker.
    const newer = {
      ...doc({ habits: [{ id: "x1", name: "跑步", freq: "hourly" as never }] }),
      version: 99,
    };
    const dlg = page.locator("#dlg-confirm");
    await pick(page, JSON.stringify(newer));
    await expect(dlg.locator("#confirmTitle")).toHaveText("来自更新版本的备份");
    await expect(dlg.locator("#confirmText")).toContainText("本版本不认识的内容导入后会丢失");
    await dlg.getByRole("button", { name: "取消" }).click();
    await expect(dlg).toBeHidden();
    expect(await storedText(page)).toBe(before);
    expect(await current(page)).toEqual(JSON.parse(before!));
    await expect(liveToast(page)).toHaveCount(0);

    await pick(page, JSON.stringify(newer));
    await dlg.getByRole("button", { name: "仍然导入" }).click();
    await expect(liveToast(page)).toContainText("已导入 1 个习惯、0 个目标");
    // The import takes the place of the old document: 冥想 is gone, not joined by 跑步.
    expect((await current(page)).habits.map((h) => h.name)).toEqual(["跑步"]);
  });
});

test.describe("a tick's save follows the frame that shows it", () => {
  /** Records every write of the document from the page's start on (the seed's own write comes before). */
  async function recordWrites(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { docWrites: string[] };
      w.docWrites = [];
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "quorvel:v1") w.docWrites.push(value);
        return set.call(this, key, value);
      };
    });
  }
  const writes = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { docWrites: string[] }).docWrites.map((w) => JSON.parse(w).log),
    );
  const clearWrites = (page: Page) =>
    page.evaluate(() => void ((window as unknown as { docWrites: string[] }).docWrites = []));
  /** Resolves after `n` more frames have been drawn. */
  const frames = (page: Page, n = 2) =>
    page.evaluate(
      (n) =>
        new Promise<void>((done) => {
          // With n = 2, step(2) asks for a frame, step(1) for another, and step(0) resolves inside
          // the second callback, by which time the first frame is done.
          const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done());
          step(n);
        }),
      n,
    );

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(at(DAY));
    await seed(
      page,
      doc({
        habits: [
          { id: "h1", name: "冥想" },
          { id: "h2", name: "跑步" },
        ],
      }),
    );
    await recordWrites(page);
  });

  // `both` is the log after two ticks and `left` the log after the first is taken back. Today's
  // rows tick two habits on one day, so one id remains; the grid ticks one habit on two days, so
  // the emptied 2026-03-02 must go as a key too.
  const SCREENS = [
    {
      where: "Today's rows",
      route: "",
      first: '#today .habit-row[data-id="h1"] .check',
      second: '#today .habit-row[data-id="h2"] .check',
      both: { [DAY]: ["h1", "h2"] },
      left: { [DAY]: ["h2"] },
    },
    {
      where: "the week grid",
      route: "#/stats",
      first: '#wkBody tr[data-id="h1"] [data-day="2026-03-02"]',
      second: '#wkBody tr[data-id="h1"] [data-day="2026-03-03"]',
      both: { "2026-03-02": ["h1"], "2026-03-03": ["h1"] },
      left: { "2026-03-03": ["h1"] },
    },
  ];
  for (const s of SCREENS) {
    test(`${s.where}: two ticks in one go share one write; a tick is stored by the next frame`, async ({
      page,
      errors,
    }) => {
      void errors;
      await openApp(page, s.route);
      // Saves from the start itself are let out first and then dropped, so the counts below begin
      // at zero.
      await frames(page);
      await clearWrites(page);

      // Both clicks run in one script call, so no frame can come between them. Two locator clicks
      // would be separate calls and might be saved one by one.
      await page.evaluate(
        ([a, b]) => {
          document.querySelector<HTMLElement>(a!)!.click();
          document.querySelector<HTMLElement>(b!)!.click();
        },
        [s.first, s.second],
      );
      await frames(page);
      await expect(page.locator(s.first)).toHaveAttribute("aria-checked", "true");
      await expect(page.locator(s.second)).toHaveAttribute("aria-checked", "true");
      expect(await writes(page)).toEqual([s.both]);
      expect((await current(page)).log).toEqual(s.both);

      // A person's tap: stored by the frame after the one that shows it.
      await page.locator(s.first).click();
      await frames(page);
      expect(await writes(page)).toEqual([s.both, s.left]);
      expect(JSON.parse((await storedText(page))!).log).toEqual(s.left);
    });
  }

  const LEAVES = ["hidden", "pagehide"] as const;
  for (const how of LEAVES) {
    test(`a tick at once followed by ${how} is stored before that event returns`, async ({
      page,
      errors,
    }) => {
      void errors;
      await openApp(page);
      // Tick, leaving event and read happen in one go, with no frame between. Dispatching runs the
      // listeners before it returns, so the text read at the end shows what they stored.
      const text = await page.evaluate((how) => {
        document.querySelector<HTMLElement>('#today .habit-row[data-id="h1"] .check')!.click();
        if (how === "hidden") {
          Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        } else {
          dispatchEvent(new PageTransitionEvent("pagehide"));
        }
        return localStorage.getItem("quorvel:v1");
      }, how);
      expect(JSON.parse(text!).log).toEqual({ [DAY]: ["h1"] });
      await frames(page);
      // Still one write: the save that was due with the next frame must not store the document a
      // second time.
      expect(await writes(page)).toEqual([{ [DAY]: ["h1"] }]);
    });
  }

  test("a tick at once followed by a reload is there after it", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    await Promise.all([
      page.waitForEvent("load"),
      page.evaluate(() => {
        document.querySelector<HTMLElement>('#today .habit-row[data-id="h1"] .check')!.click();
        location.reload();
      }),
    ]);
    await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
    await expect(check(page, "冥想")).toHaveAttribute("aria-checked", "true");
    expect((await current(page)).log).toEqual({ [DAY]: ["h1"] });
  });
});

test("a page kept open across midnight moves to the new day, and its ticks are filed there", async ({
  page,
  errors,
}) => {
  void errors;
  await page.clock.install({ time: new Date("2026-03-04T23:59:00+08:00") });
  await seed(page, doc({ habits: [{ id: "h1", name: "冥想" }] }));
  await openApp(page);
  await expect(page.locator("#heroDow")).toHaveText("星期三");
  // 23:59 plus two minutes is 00:01 on Thursday, 2026-03-05.
  await page.clock.runFor(2 * 60_000);
  await expect(page.locator("#heroDow")).toHaveText("星期四");
  await check(page, "冥想").click();
  await expect(check(page, "冥想")).toHaveAttribute("aria-checked", "true");
  expect((await current(page)).log).toEqual({ "2026-03-05": ["h1"] });

  // At 01:01 still the new day.
  await page.clock.runFor(60 * 60_000);
  // Off and on again: the log must end as it was. A press filed under another day would leave a
  // second key behind.
  await check(page, "冥想").click();
  await check(page, "冥想").click();
  expect((await current(page)).log).toEqual({ "2026-03-05": ["h1"] });
});

test("a new time zone moves the day within a minute, and ticks follow it", async ({ browser }) => {
  // A context of its own without a zone, so the zone can be changed while the page is open.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    timezoneId: undefined,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const zone = async (timezoneId: string) => {
    // An empty id lifts the current override before the next is set.
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "" });
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId });
  };
  await zone("Asia/Shanghai");
  // A page outside the shared fixture: its person has chosen local use too.
  await page.addInitScript(() => localStorage.setItem("quorvel:mode", "local"));
  // 01:00 on Thursday in Shanghai is 17:00 UTC on Wednesday, and 09:00 on Wednesday in Los
  // Angeles. One moment thus has two dates.
  await page.clock.install({ time: new Date("2026-03-05T01:00:00+08:00") });
  await seed(page, doc({ habits: [{ id: "h1", name: "冥想" }] }));
  await openApp(page);
  await expect(page.locator("#heroDow")).toHaveText("星期四");
  // Flown to Los Angeles, where it is still Wednesday morning.
  await zone("America/Los_Angeles");
  await page.clock.runFor(61_000);
  await expect(page.locator("#heroDow")).toHaveText("星期三");
  await check(page, "冥想").click();
  expect((await current(page)).log).toEqual({ "2026-03-04": ["h1"] });
  await context.close();
});

test("twin ids from a file: ticking and editing the second act on the second", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(DAY));
  // Both habits carry the id h1, so a lookup by the stored id cannot tell them apart; the steps
  // below go by name.
  await seed(
    page,
    doc({
      habits: [
        { id: "h1", name: "Walk" },
        { id: "h1", name: "Twin" },
      ],
    }),
  );
  await openApp(page);
  await check(page, "Twin").click();
  await expect(check(page, "Twin")).toHaveAttribute("aria-checked", "true");
  await expect(check(page, "Walk")).toHaveAttribute("aria-checked", "false");

  await page.goto("./#/habits");
  await page.getByRole("button", { name: "编辑「Twin」" }).click();
  await page.locator("#habitName").fill("Twin renamed");
  await page.locator("#dlg-habit").getByRole("button", { name: "保存", exact: true }).click();
  const names = (await current(page)).habits.map((h) => h.name);
  expect(names).toEqual(["Walk", "Twin renamed"]);
});

test("an emoji first in a habit's name becomes its whole mark", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(DAY));
  await seed(page, doc({ habits: [] }));
  await openApp(page, "#/habits");
  await page.locator("#mgrAdd").click();
  await page.locator("#habitName").fill("🏃 晨跑");
  await expect(page.locator("#habitSeal")).toHaveAttribute("placeholder", "🏃");
  await page.locator("#dlg-habit").getByRole("button", { name: "保存", exact: true }).click();
  // 🏃 takes two UTF-16 units, so cutting the name after its first unit would store half a
  // character.
  expect((await current(page)).habits[0]!.seal).toBe("🏃");
  await page.goto("./#/today");
  await expect(page.locator(".habit-row .seal")).toHaveText("🏃");
});

test("a day key that names no day counts nowhere and lists no note", async ({ page, errors }) => {
  void errors;
  await page.clock.setFixedTime(at(DAY));
  await seed(
    page,
    doc({
      habits: [{ id: "h1", name: "冥想" }],
      log: { "2026-02-30": ["h1"], "2026-03-02": ["h1"] },
      notes: { "2026-02-30": "幽灵", "2026-03-02": "真的一天" },
    }),
  );
  await openApp(page);
  await page.clock.runFor(1000);
  // Two ticks are stored and one counts.
  await expect(page.locator("#statChecks")).toHaveText("1");
  await page.goto("./#/stats");
  await expect(page.locator("#notesList .note-item")).toHaveCount(1);
  await expect(page.locator("#notesList")).toContainText("真的一天");
  // The key itself stays in the document.
  expect((await current(page)).notes["2026-02-30"]).toBe("幽灵");
});
