// Two devices of one account against the local stand-in of the backend: each device is a browser
// context of its own, signed in through the gate. Edits reach the row and the other device, the newer
// copy wins where the two differ a little, the chooser asks where they differ a lot, offline edits wait
// for the network, and a stale rev leads to a read.
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "@playwright/test";
import {
  test,
  expect,
  newEmail,
  openConfigured,
  PASSWORD,
  checks,
  cloudRow,
  rowChecks,
  signInByForm,
  signedInDevice,
  toastSaying,
  type AppSite,
} from "./accounts";
import { doc, seed } from "./seed";

test.use({ stayLocal: false });

/**
 * Ids run from h1 to h5. Tests address these habits by row position, 0 to 4, through tick.
 */
const FIVE = doc({
  habits: ["读书", "跑步", "冥想", "写作", "早起"].map((name, i) => ({ id: "h" + (i + 1), name })),
});

interface Device {
  page: Page;
  close(): Promise<void>;
}

/** A browser context of its own, signed in to the account, waiting for its first sync. */
async function deviceOf(browser: Browser, app: AppSite, email: string, start?: Record<string, unknown>) {
  // Waiting for "synced" means a test's own edits start from a settled state and cannot mix with
  // the first sync.
  const device = await signedInDevice(browser, app, email, start);
  await expect(device.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
  return device satisfies Device;
}

async function account(app: AppSite, tag: string): Promise<string> {
  const email = newEmail(tag);
  await app.cloud.createUser(email, PASSWORD);
  return email;
}

/**
 * Counts the checks in the page's live document, while rowChecks counts those in the cloud row.
 * Comparing the two shows on which side an edit has arrived.
 */
const docChecks = (page: Page) => page.evaluate(() => window.QV!.get()).then((d) => checks(d.log));

/** Ticks today's check of the n-th habit row. */
async function tick(page: Page, n: number): Promise<void> {
  // The row must still be open: clicking a done one would lower the count, and the poll for one
  // more would time out.
  const before = await docChecks(page);
  await page.locator("#listOn .habit-row button.check").nth(n).click();
  await expect.poll(() => docChecks(page)).toBe(before + 1);
}

async function showAgain(page: Page): Promise<void> {
  // The tab is never really hidden, so the state is faked by an own property on document. It has
  // to be configurable, or the second pass could not redefine it from "hidden" to "visible".
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

/** Both devices on one account, the first one's five habits in the row and on both. */
async function pair(browser: Browser, app: AppSite, tag: string) {
  const email = await account(app, tag);
  const a = await deviceOf(browser, app, email, FIVE);
  // The five habits must be in the row before b signs in, because b brings no document and is
  // expected to load this one.
  await expect.poll(() => cloudRow(app, email).then((r) => r?.data.habits.length)).toBe(5);
  const b = await deviceOf(browser, app, email);
  await expect(toastSaying(b.page, "已载入云端数据")).toBeVisible();
  expect(await b.page.evaluate(() => window.QV!.get().habits.length)).toBe(5);
  return { email, a, b };
}

test("an edit reaches the row within two seconds, the other device after 立即同步 or on becoming visible", async ({
  browser,
  app,
}) => {
  const { email, a, b } = await pair(browser, app, "reach");
  try {
    await tick(a.page, 0);
    // Timing starts once tick has seen the check in the document, so the two seconds cover the way
    // from there to the row.
    const start = Date.now();
    await expect.poll(() => rowChecks(app, email), { timeout: 2000 }).toBe(1);
    expect(Date.now() - start).toBeLessThan(2000);
    expect((await cloudRow(app, email))!.device).toBe("Linux · Chrome");
    await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");

    await b.page.locator("#syncPill").click();
    await b.page.locator("#acctSync").click();
    await expect(toastSaying(b.page, "已同步")).toBeVisible();
    expect(await docChecks(b.page)).toBe(1);
    await b.page.getByRole("button", { name: "完成" }).click();

    // A second edit on another row takes the count to 2, so the visibility route is shown to fetch
    // something the manual sync had not.
    await tick(a.page, 1);
    await expect.poll(() => rowChecks(app, email)).toBe(2);
    await showAgain(b.page);
    await expect.poll(() => docChecks(b.page)).toBe(2);
    await expect(b.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
  } finally {
    // These contexts are opened by the test itself, so they are closed here even when an
    // expectation throws.
    await a.close();
    await b.close();
  }
});

test("both changed a little: the newer copy wins with the undo toast, and 改用另一份 uploads the other", async ({
  browser,
  app,
}) => {
  const { email, a, b } = await pair(browser, app, "little");
  try {
    // Both go offline before any tick, so each edits the same starting copy without seeing the
    // other's change. b ticks last, which makes its copy the newer one.
    await a.page.context().setOffline(true);
    await b.page.context().setOffline(true);
    await tick(a.page, 0);
    await tick(b.page, 1);
    await tick(b.page, 2);
    // The later edit (b's) is uploaded first; a then finds the row moved on.
    await b.page.context().setOffline(false);
    await expect.poll(() => rowChecks(app, email)).toBe(2);
    await a.page.context().setOffline(false);
    await expect(toastSaying(a.page, "两端都有修改，已采用较新的云端版本")).toBeVisible();
    // a ticked row 0 and b rows 1 and 2. A count of 2 shows that a took b's copy whole, since
    // merging the two would give 3.
    expect(await docChecks(a.page)).toBe(2);
    const rev = (await cloudRow(app, email))!.rev;

    // The page switches to a's own copy at once, back to 1 check, and the row follows. The changed
    // rev then proves that a new write was made.
    await a.page.locator("#toasts .toast-act", { hasText: "改用另一份" }).click();
    expect(await docChecks(a.page)).toBe(1);
    await expect.poll(() => rowChecks(app, email)).toBe(1);
    expect((await cloudRow(app, email))!.rev).not.toBe(rev);
    await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
  } finally {
    await a.close();
    await b.close();
  }
});

for (const side of ["local", "cloud"] as const) {
  test(`both changed a lot: the chooser asks, and choosing the ${side} copy settles both devices`, async ({
    browser,
    app,
  }) => {
    const { email, a, b } = await pair(browser, app, "lot-" + side);
    try {
      await a.page.context().setOffline(true);
      await b.page.context().setOffline(true);
      // a ends with 4 checks and b with 1, on five different rows, against three differing checks
      // in the test above. That is enough for the app to ask instead of deciding by time.
      for (const n of [0, 1, 2, 3]) await tick(a.page, n);
      await tick(b.page, 4);
      await b.page.context().setOffline(false);
      await expect.poll(() => rowChecks(app, email)).toBe(1);
      await a.page.context().setOffline(false);

      const dlg = a.page.locator("#dlgSync");
      await expect(dlg).toBeVisible();
      await expect(a.page.locator("#syncTitle")).toHaveText("本机与云端不一致");
      await expect(a.page.locator("#syncText")).toHaveText(
        "本机和云端都有修改，请选择保留哪一份，另一份会被替换。",
      );
      const cards = dlg.locator(".sync-card");
      await expect(cards).toHaveCount(2);
      // a's edits are older: the cloud card is suggested and focused.
      const cloudCard = dlg.locator('.sync-card[value="cloud"]');
      const localCard = dlg.locator('.sync-card[value="local"]');
      await expect(cloudCard).toBeFocused();
      await expect(cloudCard.locator(".sync-badge")).toHaveText("较新 · 推荐");
      await expect(localCard.locator(".sync-badge")).toHaveCount(0);
      await expect(localCard.locator(".sync-sum")).toHaveText(
        "5\u00a0个习惯 · 0\u00a0个目标 · 4\u00a0次打卡",
      );
      await expect(cloudCard.locator(".sync-sum")).toHaveText(
        "5\u00a0个习惯 · 0\u00a0个目标 · 1\u00a0次打卡",
      );
      await expect(localCard.locator(".sync-dev")).toHaveText("Linux · Chrome");
      await expect(cloudCard.locator(".sync-dev")).toHaveText("来自 Linux · Chrome");
      await expect(cloudCard.locator(".sync-time")).toHaveText("修改于 刚刚");

      // Neither Escape nor the backdrop dismisses it; the export leaves it open.
      await a.page.keyboard.press("Escape");
      // Pressed twice on purpose: in Chromium a native dialog that cancels the first Escape can
      // still be closed by a second one with no other input between.
      await a.page.keyboard.press("Escape");
      await a.page.mouse.click(3, 3);
      await expect(dlg).toBeVisible();
      // The wait is set up before the click, otherwise a quick download could start before anyone
      // listens for it.
      const download = a.page.waitForEvent("download");
      await a.page.locator("#syncExport").click();
      expect((await download).suggestedFilename()).toMatch(/^tallora-\d{4}-\d{2}-\d{2}\.json$/);
      await expect(dlg).toBeVisible();
      expect(await rowChecks(app, email)).toBe(1);

      // The card takes its own tap.
      const card = side === "local" ? localCard : cloudCard;
      const box = (await card.boundingBox())!;
      // Finds the topmost element at the card's centre and the card it belongs to. Anything lying
      // over the card would give another value or undefined.
      const hit = await a.page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest(".sync-card")?.getAttribute("value"),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(side);
      await card.click();
      await expect(dlg).toBeHidden();
      // The chosen copy replaces the other whole: 4 checks for local, 1 for cloud. A merge would
      // show 5.
      const want = side === "local" ? 4 : 1;
      await expect.poll(() => rowChecks(app, email)).toBe(want);
      expect(await docChecks(a.page)).toBe(want);
      await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");

      // With local chosen, b has to move from its own 1 check to a's 4. With cloud chosen it
      // already holds the winning copy and must stay at 1.
      await showAgain(b.page);
      await expect.poll(() => docChecks(b.page)).toBe(want);
    } finally {
      await a.close();
      await b.close();
    }
  });
}

test("edits made offline stay on the device and upload after the online notice", async ({ browser, app }) => {
  const email = await account(app, "offline");
  const a = await deviceOf(browser, app, email, FIVE);
  try {
    // The habits must be uploaded before the network goes, so that the ticks are the only change
    // left waiting.
    await expect.poll(() => cloudRow(app, email).then((r) => r?.data.habits.length)).toBe(5);
    await a.page.context().setOffline(true);
    await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "offline");
    await tick(a.page, 0);
    await tick(a.page, 1);
    // Leaves time for a delayed upload to be tried, so the unchanged row and the "offline" state
    // are not just read too early.
    await a.page.waitForTimeout(1600);
    await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "offline");
    expect(await rowChecks(app, email)).toBe(0);
    const meta = await a.page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:meta") ?? "{}"));
    // The dirty mark is stored on the device and records that the edits still have to be uploaded.
    expect(meta.dirty).toBe(true);
    await a.page.context().setOffline(false);
    await expect.poll(() => rowChecks(app, email)).toBe(2);
    await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
    await expect(toastSaying(a.page, "同步失败")).toHaveCount(0);
  } finally {
    await a.close();
  }
});

test("an upload on a rev another device moved on leads to a read and a decision, not an error", async ({
  browser,
  app,
}) => {
  const { email, a, b } = await pair(browser, app, "stale");
  try {
    await tick(b.page, 0);
    await expect.poll(() => rowChecks(app, email)).toBe(1);
    const moved = (await cloudRow(app, email))!.rev;
    const answers: number[] = [];
    // Listening starts before a's tick, so the statuses cover its upload attempt and the read that
    // follows.
    a.page.on("response", (r) => {
      if (r.url().includes("/rest/v1/user_state")) answers.push(r.status());
    });
    // a has not heard of b's upload, so it writes on an old rev. Its tick is the later one, hence
    // the notice that the local version was kept.
    await tick(a.page, 1);
    await expect(toastSaying(a.page, "两端都有修改，已保留较新的本机版本")).toBeVisible();
    await expect.poll(() => cloudRow(app, email).then((r) => r!.rev)).not.toBe(moved);
    // The row held 1 check before as well, b's on row 0, so this count alone proves little. The
    // changed rev and the log equal to a's show whose check it is now.
    expect(await rowChecks(app, email)).toBe(1);
    expect((await cloudRow(app, email))!.data.log).toEqual(await a.page.evaluate(() => window.QV!.get().log));
    await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
    // The stale write must not be answered with an error status: each response collected has to be
    // below 400.
    expect(answers.every((s) => s < 400)).toBe(true);
  } finally {
    await a.close();
    await b.close();
  }
});

test("a cloud copy from a newer release is never uploaded over: sync pauses and says so", async ({
  page,
  app,
}) => {
  const email = await account(app, "newer");
  const user = await app.cloud.sql("select id from auth.users where lower(email) = lower($1)", [email]);
  // The higher version marks the copy as newer, and the extra key "kept" lets the last comparison
  // notice any rewrite that drops unknown fields.
  const newer = { ...FIVE, version: 3, kept: { by: "the newer release" } };
  // The row is written straight into the table, so its content does not pass through the app's own
  // upload.
  await app.cloud.sql(
    "insert into public.user_state (user_id, data, updated_at, device) values ($1, $2, now(), 'Android · Chrome')",
    [user[0]!.id, JSON.stringify(newer)],
  );
  await page.emulateMedia({ reducedMotion: "reduce" });
  await seed(page, doc({ habits: [{ id: "x1", name: "散步" }] }));
  await openConfigured(page, app);
  await signInByForm(page, email);
  const text = "云端数据来自更新版本的应用，同步已暂停：请先更新这台设备上的应用";
  await expect(page.locator("#syncPill")).toHaveAttribute("data-state", "error");
  await expect(page.locator("#syncPill")).toHaveAttribute("title", new RegExp(text));
  await expect(toastSaying(page, text)).toBeVisible();
  // The device keeps its own habit x1. Loading the cloud copy would have brought h1 to h5.
  expect(await page.evaluate(() => window.QV!.get().habits.map((h) => h.id))).toEqual(["x1"]);
  // Ticking still works while sync is paused. The wait then gives an upload time to happen, and
  // the row must still equal the newer copy in full.
  await tick(page, 0);
  await page.waitForTimeout(1600);
  expect((await cloudRow(app, email))!.data).toEqual(newer);
  await expect(page.locator("#syncPill")).toHaveAttribute("data-state", "error");
});

test("another account's data on this device and an empty cloud: the foreign chooser, in both languages, then a fresh start", async ({
  page,
  app,
}) => {
  const email = await account(app, "foreign");
  await page.emulateMedia({ reducedMotion: "reduce" });
  await seed(page, FIVE);
  await page.addInitScript(() => {
    // Init scripts run again on every page load. The flag limits the seeding to the first one in
    // this tab, so a later load cannot put "someone-else" back over what the app has stored.
    if (sessionStorage.getItem("meta-seeded")) return;
    sessionStorage.setItem("meta-seeded", "1");
    const at = new Date(Date.now() - 2 * 3600_000).toISOString();
    localStorage.setItem("quorvel:meta", JSON.stringify({ uid: "someone-else", updatedAt: at }));
  });
  await openConfigured(page, app);
  await signInByForm(page, email);
  const dlg = page.locator("#dlgSync");
  await expect(dlg).toBeVisible();
  await expect(page.locator("#syncTitle")).toHaveText("带入本机数据吗？");
  await expect(page.locator("#syncText")).toHaveText(
    "这台设备上的数据来自另一个账号。你的云端还是空的，要把它们带进当前账号，还是从空白开始？",
  );
  const local = dlg.locator('.sync-card[value="local"]');
  const blank = dlg.locator('.sync-card[value="blank"]');
  await expect(local).toBeFocused();
  await expect(local.locator(".sync-badge")).toHaveText("较新 · 推荐");
  await expect(local.locator(".sync-card-title")).toHaveText("带入本机数据");
  await expect(local.locator(".sync-sum")).toHaveText("5\u00a0个习惯 · 0\u00a0个目标 · 0\u00a0次打卡");
  // The stored time is two hours ago, so a run at 01:00 shows 23:00 of yesterday. Both words have
  // to be accepted.
  await expect(local.locator(".sync-time")).toHaveText(/^修改于 (今天|昨天) \d\d:\d\d$/);
  await expect(local.locator(".sync-dev")).toHaveCount(0);
  await expect(blank.locator(".sync-sum")).toHaveCount(0);
  await expect(blank.locator(".sync-time")).toHaveText("保留默认领域，其余清空");
  await expect(blank.locator(".sync-badge")).toHaveCount(0);
  // Nothing is uploaded while the person chooses.
  expect(await cloudRow(app, email)).toBeNull();

  // The language changes while the chooser is open, so its title, cards and tip have to be redrawn
  // in place.
  await page.evaluate(() => window.I18N!.set("en"));
  await expect(page.locator("#syncTitle")).toHaveText("Bring this device’s data along?");
  await expect(blank.locator(".sync-card-title")).toHaveText("Start fresh");
  await expect(page.locator("#syncTip")).toHaveText("Not sure? Export a backup first, then decide.");
  expect(await page.evaluate(() => window.I18N!.missing)).toEqual([]);
  const found = (await new AxeBuilder({ page }).include("#dlgSync").analyze()).violations.filter((v) =>
    ["serious", "critical"].includes(v.impact ?? ""),
  );
  expect(found).toEqual([]);

  await blank.click();
  await expect(dlg).toBeHidden();
  // The row did not exist until now, so the optional chaining gives undefined and the poll goes on
  // until the empty document is uploaded.
  await expect.poll(() => cloudRow(app, email).then((r) => r?.data.habits.length)).toBe(0);
  expect(await page.evaluate(() => window.QV!.get().habits.length)).toBe(0);
  // Starting fresh clears the habits but keeps areas, as the blank card promised.
  expect((await page.evaluate(() => window.QV!.get().areas.length)) > 0).toBe(true);
  const meta = await page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:meta")!));
  // The device no longer belongs to the other account, and with dirty false the fresh document has
  // nothing left to upload.
  expect(meta.uid).not.toBe("someone-else");
  expect(meta.dirty).toBe(false);
});
