// The Me tab's data actions and the daily reminder, on a seeded device with a fixed clock.
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import type { Download, Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";

/**
 * All dates below hang on this instant: it puts "2025-03-12" into the download names, makes that
 * day the table's last row, and leaves five minutes before the 10:05 reminder.
 */
const NOW = new Date("2025-03-12T10:00:00+08:00");

/** A document as validation leaves it, so the stored text is exactly what the program would write. */
const SEED = {
  version: 2,
  motto: "慢慢来，比较快。",
  mottos: { zh: "", en: "" },
  areas: [{ id: "a-study", name: "学业", color: "indigo" }],
  habits: [
    {
      id: "h1",
      name: "读书",
      seal: "读",
      area: "a-study",
      freq: "daily",
      days: [0, 1, 2, 3, 4, 5, 6],
      created: "2025-03-10",
    },
  ],
  goals: [],
  log: { "2025-03-11": ["h1"] },
  notes: { "2025-03-11": "=1+1" },
  prefs: { theme: "minimal", cutiesUnlocked: true, onboarded: true },
};

/** A backup from another device, made before the hidden theme was unlocked there. */
const BACKUP = {
  version: 2,
  areas: [{ id: "a1", name: "健康", color: "pine" }],
  habits: [
    { id: "x1", name: "跑步", area: "a1", days: [0, 2, 4] },
    { id: "x2", name: "早睡", area: "a1" },
  ],
  archive: [{ id: "x3", name: "旧的", area: "a1" }],
  goals: [{ id: "g1", title: "跑完五公里", area: "a1", tasks: [{ text: "买鞋" }] }],
  log: { "2025-03-01": ["x1"] },
  notes: {},
  prefs: { theme: "farm" },
};

/**
 * Returns the raw string, unparsed, so comparing two results with toBe also catches a changed key
 * order or spacing.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("quorvel:v1"));
/**
 * A toast on its way out carries the class out and is skipped. Otherwise an old and a new toast
 * could match together, and a text assertion on two elements fails in strict mode.
 */
const toast = (page: Page) => page.locator("#toasts .toast:not(.out)");

test.beforeEach(async ({ page }) => {
  // The fake clock must be in place before the app opens, so that the dates it reads and the
  // timers it sets belong to this clock and runFor can drive them.
  await page.clock.install({ time: NOW });
  await page.addInitScript((doc) => {
    // An init script runs again at each load of the page. The session marker limits seeding to the
    // first, so a reload keeps what the page has stored since.
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("quorvel:v1", JSON.stringify(doc));
      sessionStorage.setItem("seeded", "1");
    }
  }, SEED);
  await openApp(page, "#/me");
  // Opening the app must leave the seed exactly as written; the later comparisons with the stored
  // text start from this.
  expect(await stored(page)).toBe(JSON.stringify(SEED));
});

/**
 * The path resolves once the download has finished. Raw bytes are returned, not text, so that a
 * byte order mark can be checked.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  return readFile((await download.path())!);
}

test("the backup and the table download with the day's names and the promised bytes", async ({
  page,
  errors,
}) => {
  void errors;
  // The size is the length of the compact JSON in UTF-16 units divided by 1024, not its UTF-8
  // bytes: a Chinese character counts as one, not three.
  await expect(page.locator("#dataSize")).toHaveText(
    `1 个习惯 · 0 个目标 · ${(JSON.stringify(SEED).length / 1024).toFixed(1)} KB`,
  );

  // The wait is registered before the click; a download that began earlier than the listener would
  // be missed.
  const [json] = await Promise.all([page.waitForEvent("download"), page.locator("#dataExport").click()]);
  expect(json.suggestedFilename()).toBe("tallora-2025-03-12.json");
  const jsonBytes = await bytesOf(json);
  // The backup must start without a byte order mark, because JSON.parse rejects one.
  expect(jsonBytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
  // The export is indented by two spaces while the stored copy is compact; the content and key
  // order are the same.
  expect(jsonBytes.toString("utf8")).toBe(JSON.stringify(SEED, null, 2));
  await expect(toast(page)).toHaveText(/备份已导出/);

  // The settings group's CSV button runs the same table export.
  const [csv] = await Promise.all([
    page.waitForEvent("download"),
    page.locator("#prefsExport").getByRole("button", { name: "CSV" }).click(),
  ]);
  expect(csv.suggestedFilename()).toBe("tallora-2025-03-12.csv");
  const csvBytes = await bytesOf(csv);
  expect([...csvBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(csvBytes.toString("utf8")).toBe(
    "\uFEFF时间,星期,完成度,读书,笔记\r\n" +
      "2025-03-10,周一,0%,0,\r\n" +
      `2025-03-11,周二,100%,1,"'=1+1"\r\n` +
      "2025-03-12,周三,0%,0,\r\n",
  );
  await expect(toast(page)).toHaveText(/表格已导出/);
});

test("an import from the keyboard replaces everything, keeps the unlock, and its undo puts the old document back", async ({
  page,
  errors,
}) => {
  void errors;
  const before = await stored(page);
  // Listen before focusing: a key press alone is quicker than the page starts reporting file choosers.
  const choosing = page.waitForEvent("filechooser");
  await page.locator("#dataImport").focus();
  await expect(page.locator("#dataImport")).toBeFocused();
  await page.keyboard.press("Enter");
  const chooser = await choosing;
  await chooser.setFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(BACKUP)),
  });
  // The backup's archive entry x3 is not counted, and its id does not appear among the habits
  // below.
  await expect(toast(page)).toContainText("已导入 2 个习惯、1 个目标");
  const doc = await page.evaluate(() => window.QV!.get());
  expect(doc.habits.map((h) => h.id)).toEqual(["x1", "x2"]);
  // The backup's prefs hold nothing but the theme. That value is taken over, while the unlock and
  // the finished onboarding, both absent from the backup, come out true as they were on this
  // device.
  expect(doc.prefs).toEqual({ theme: "farm", cutiesUnlocked: true, onboarded: true });
  expect(JSON.parse((await stored(page))!)).toEqual(doc);
  await expect(page.locator("#dataSize")).toContainText("2 个习惯 · 1 个目标");
  // Cleared, so the same file can be chosen again.
  expect(await page.locator("#importFile").inputValue()).toBe("");

  await toast(page).getByRole("button", { name: "撤销" }).click();
  // Undo is checked in storage and in memory, both as exact text, so a document that was merely
  // equivalent would not pass.
  expect(await stored(page)).toBe(before);
  expect(JSON.stringify(await page.evaluate(() => window.QV!.get()))).toBe(before);
  await expect(page.locator("#dataSize")).toContainText("1 个习惯 · 0 个目标");

  // The same file once more imports again.
  await page.locator("#importFile").setInputFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(BACKUP)),
  });
  await expect(toast(page)).toContainText("已导入 2 个习惯、1 个目标");
});

test("a file that is not JSON, one without goals, or one that cannot be read changes nothing", async ({
  page,
  errors,
}) => {
  void errors;
  const before = await stored(page);
  // Sets the input directly, without a file chooser; the keyboard route is covered by the import
  // test.
  const pick = (text: string) =>
    page
      .locator("#importFile")
      .setInputFiles({ name: "x.json", mimeType: "application/json", buffer: Buffer.from(text) });

  // The expected reason comes from the same browser that runs the app, since the wording of a
  // parse error differs between engines.
  const parserMessage = await page.evaluate(() => {
    try {
      JSON.parse("hello");
    } catch (e) {
      return (e as Error).message;
    }
    // Not reached, as "hello" is never valid JSON; it gives the callback a string on every path.
    return "";
  });
  await pick("hello");
  await expect(toast(page)).toHaveText("!导入失败：" + parserMessage);
  await expect(toast(page)).toHaveClass(/warn/);
  expect(await stored(page)).toBe(before);

  // Only goals is absent here, yet the message names all four required fields.
  await pick(JSON.stringify({ areas: [], habits: [], log: {} }));
  await expect(toast(page)).toHaveText("!导入失败：缺少 areas / habits / goals / log 字段");
  expect(await stored(page)).toBe(before);

  // An unreadable file: no message, nothing changed, the picker cleared.
  await page.clock.runFor(3500);
  await expect(toast(page)).toHaveCount(0);
  // The replacement lasts until the page is loaded again, so it must come after the picks that
  // need a readable file.
  await page.evaluate(() => {
    File.prototype.text = () => Promise.reject(new DOMException("gone", "NotReadableError"));
  });
  await pick(JSON.stringify(BACKUP));
  // Polled because the page handles the pick in its own time; the checks after this would prove
  // little if they ran before it had reacted.
  await expect.poll(() => page.locator("#importFile").inputValue()).toBe("");
  await expect(toast(page)).toHaveCount(0);
  expect(await stored(page)).toBe(before);
  expect(JSON.stringify(await page.evaluate(() => window.QV!.get()))).toBe(before);
});

test("clearing and restoring the sample ask first; cancelling changes nothing", async ({ page, errors }) => {
  void errors;
  const before = await stored(page);
  // Both actions use this one dialog, told apart by its title, its text and the label of the
  // confirming button.
  const dlg = page.locator("#dlg-confirm");

  await page.locator("#dataClear").click();
  await expect(dlg.locator("#confirmTitle")).toHaveText("清空全部数据");
  await expect(dlg.locator("#confirmText")).toHaveText(
    "所有目标、习惯和打卡记录都会被删除，且无法撤销。领域会保留默认值。",
  );
  await dlg.getByRole("button", { name: "取消" }).click();
  await expect(dlg).toBeHidden();
  expect(await stored(page)).toBe(before);

  await page.locator("#dataClear").click();
  await dlg.getByRole("button", { name: "清空" }).click();
  await expect(toast(page)).toContainText("已清空，重新出发");
  const empty = await page.evaluate(() => window.QV!.get());
  // The five areas are the defaults, replacing the single seeded one.
  expect([empty.habits, empty.goals, empty.log, empty.notes, empty.areas.length]).toEqual([
    [],
    [],
    {},
    {},
    5,
  ]);
  // Preferences survive the clearing: these are the seed's own values.
  expect(empty.prefs).toEqual({ theme: "minimal", cutiesUnlocked: true, onboarded: true });
  await expect(page.locator("#dataSize")).toContainText("0 个习惯 · 0 个目标");

  await page.locator("#dataSample").click();
  await expect(dlg.locator("#confirmTitle")).toHaveText("恢复示例");
  await expect(dlg.locator("#confirmText")).toHaveText("当前数据将被示例计划替换。建议先导出备份。");
  await page.keyboard.press("Escape");
  await expect(dlg).toBeHidden();
  // Escape counts as cancelling. The comparison is with the cleared document, because that is the
  // state this second dialog opened on.
  expect(JSON.parse((await stored(page))!)).toEqual(empty);

  await page.locator("#dataSample").click();
  await dlg.getByRole("button", { name: "恢复" }).click();
  await expect(toast(page)).toContainText("示例内容已载入");
  expect(await page.evaluate(() => window.QV!.isSample(window.QV!.get()))).toBe(true);
  expect(JSON.parse((await stored(page))!)).toEqual(await page.evaluate(() => window.QV!.get()));
  await expect(page.locator("#dataSize")).toContainText("7 个习惯 · 5 个目标");
});

test.describe("the daily reminder", () => {
  test("a refused permission leaves the switch off with the blocked help", async ({
    page,
    context,
    errors,
  }) => {
    void errors;
    // Playwright's grantPermissions can grant but not deny, so the refusal is set through the
    // DevTools protocol, for the page's origin alone.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Browser.setPermission", {
      permission: { name: "notifications" },
      setting: "denied",
      origin: new URL(page.url()).origin,
    });
    const sw = page.getByRole("switch", { name: "提醒我记一笔" });
    await expect(sw).toHaveAttribute("aria-checked", "false");
    await expect(page.locator("#remHelp")).toHaveText(/网页提醒只在本页面/);
    await expect(page.getByRole("link", { name: "下载安卓版" })).toBeVisible();
    await sw.click();
    await expect(page.locator("#remHelp")).toHaveText("浏览器拦截了通知。请在浏览器的网站设置里允许通知。");
    await expect(page.locator("#remHelp")).toHaveClass(/warn/);
    await expect(sw).toHaveAttribute("aria-checked", "false");
    // The refused attempt is stored as off, together with 21:00, a time this test never entered.
    expect(await page.evaluate(() => localStorage.getItem("quorvel:reminder"))).toBe(
      '{"on":false,"time":"21:00"}',
    );
  });

  test("granted, it switches on and fires at the chosen time while the page is open", async ({
    page,
    context,
    errors,
  }) => {
    void errors;
    await context.grantPermissions(["notifications"]);
    await page.locator("#remTime").fill("10:05");
    // A new time is saved while the switch is still off, and switching on afterwards uses it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("quorvel:reminder")))
      .toBe('{"on":false,"time":"10:05"}');
    await page.getByRole("switch", { name: "提醒我记一笔" }).click();
    await expect(page.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    await expect(toast(page)).toContainText("好的，每天 10:05 提醒你。");
    // Nothing has fired yet, so the date found after the clock moves can only come from the
    // reminder itself.
    expect(await page.evaluate(() => localStorage.getItem("quorvel:reminder-last"))).toBeNull();
    // From 10:00 this reaches at least 10:06, past the chosen 10:05, and runs the timers that fall
    // due on the way.
    await page.clock.runFor(6 * 60_000);
    expect(await page.evaluate(() => localStorage.getItem("quorvel:reminder-last"))).toBe("2025-03-12");
  });
});

for (const lang of ["zh", "en"]) {
  test(`the Me tab has no serious accessibility violations (${lang})`, async ({ page, errors }) => {
    void errors;
    await page.emulateMedia({ reducedMotion: "reduce" });
    if (lang === "en") {
      await page.evaluate(() => localStorage.setItem("quorvel:lang", "en"));
      // The language is written to storage directly, so it takes a fresh load to apply; the
      // session marker keeps the seed from being written again.
      await page.reload();
      await expect(page.locator("#remHelp")).toHaveText(/^Web reminders only fire while this page/);
      await expect(page.locator("#dataSize")).toHaveText(/^1 habit · 0 goals · \d+\.\d KB$/);
    }
    await expect(page.locator("#prefsReminder")).toBeVisible();
    await expect(page.locator("#dataSize")).not.toBeEmpty();
    const result = await new AxeBuilder({ page }).include("#panel-me").analyze();
    const serious = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    // Each violation becomes its rule and the selectors concerned, so a failing run shows where to
    // look.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    // Every text the Me tab shows has its English row.
    expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual([]);
  });
}
