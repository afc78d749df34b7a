// The sealed cloud copy against the local stand-in of the backend: switched on from the account panel,
// the row holds nothing readable; a second device asks for the passphrase, refuses a wrong one without
// changing anything, then converges; switched off, the row holds the document in the clear again.
import type { Page } from "@playwright/test";
import { test, expect, newEmail, PASSWORD, signedInDevice, toastSaying, type AppSite } from "./accounts";
import { doc } from "./seed";

test.use({ stayLocal: false });

const NAMES = ["读书", "跑步", "冥想"];
/**
 * The index gives the ids h1, h2 and h3, so the later check that "h1" is gone from the sealed row
 * has a known id to look for.
 */
const START = doc({ habits: NAMES.map((name, i) => ({ id: "h" + (i + 1), name })) });
const PHRASE = "blue lantern river 42";

/**
 * Reads the data column as text, so tests can search the raw JSON, and the revision beside it, so
 * comparing two results also reveals a rewrite that left the data alone. An account with no row
 * yet gives null.
 */
async function rowText(app: AppSite, email: string): Promise<{ text: string; rev: string } | null> {
  const rows = await app.cloud.sql(
    `select data::text as text, rev::text as rev from public.user_state
      where user_id = (select id from auth.users where lower(email) = lower($1))`,
    [email],
  );
  return (rows[0] as unknown as { text: string; rev: string } | undefined) ?? null;
}
/**
 * The marker is matched with its quotes, as a JSON string. No row counts as not sealed, so a poll
 * on this simply keeps waiting until one appears.
 */
const sealedRow = (app: AppSite, email: string) =>
  rowText(app, email).then((r) => !!r && r.text.includes('"tallora-sealed"'));
const docOf = (page: Page) => page.evaluate(() => JSON.stringify(window.QV!.get()));

/**
 * Leaving out the second value leaves the repeat field untouched. The second device needs that,
 * because its dialog hides the field and filling it would wait until the timeout.
 */
async function submit(page: Page, one: string, two?: string): Promise<void> {
  await page.locator("#sealPass1").fill(one);
  if (two !== undefined) await page.locator("#sealPass2").fill(two);
  await page.locator("#sealSave").click();
}

test("switched on, the row holds nothing readable; a second device asks, then converges; switched off, the row is readable again", async ({
  browser,
  app,
}) => {
  const email = newEmail("sealed");
  await app.cloud.createUser(email, PASSWORD);
  const a = await signedInDevice(browser, app, email, START);
  await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
  // The clear copy must have reached the cloud before sealing starts; otherwise the later search
  // for readable words would not show that sealing removed them.
  await expect.poll(() => rowText(app, email).then((r) => r?.text.includes("读书"))).toBe(true);
  let b: Awaited<ReturnType<typeof signedInDevice>> | null = null;
  try {
    // Switch on: the passphrase twice, with the hint and the warning.
    await a.page.locator("#syncPill").click();
    const box = a.page.locator("#acctE2ee");
    await expect(box).not.toBeChecked();
    await box.click();
    const dlg = a.page.locator("#dlgSeal");
    await expect(dlg).toBeVisible();
    await expect(dlg.locator("#sealWarn")).toHaveText(
      "忘记密码短语后，云端副本将无法读取；每台设备上的数据仍会保留。",
    );
    // Opening the dialog is not consent: the box stays unticked until a passphrase has been
    // accepted.
    await expect(box).not.toBeChecked();
    const before = await rowText(app, email);
    for (const [one, two, says] of [
      ["short", "short", "密码短语至少需要 8 个字符"],
      [PHRASE, PHRASE + "x", "两次输入的密码短语不一致"],
    ] as const) {
      await submit(a.page, one, two);
      await expect(a.page.locator("#sealErr")).toHaveText(says);
      // The message is awaited first, so the refusal has been handled by the time the row is
      // compared, revision included.
      expect(await rowText(app, email)).toEqual(before);
    }
    // The field still holds the last refused entry. It is emptied and then typed key by key, so
    // the strength hint sees input events as from a real keyboard.
    await a.page.locator("#sealPass1").fill("");
    await a.page.locator("#sealPass1").pressSequentially(PHRASE);
    await expect(a.page.locator("#sealHint")).toHaveText(/^强度：/);
    await submit(a.page, PHRASE, PHRASE);
    await expect(toastSaying(a.page, "已开启端到端加密")).toBeVisible();
    await expect(dlg).toBeHidden();
    await expect(box).toBeChecked();
    await expect(a.page.locator("#acctPass")).toBeVisible();
    await expect.poll(() => sealedRow(app, email)).toBe(true);
    const text = (await rowText(app, email))!.text;
    // Field names are searched with their quotes, so the bare letters of log turning up by chance
    // in the sealed text would not fail the test.
    for (const word of [...NAMES, '"habits"', '"log"', '"h1"']) expect(text).not.toContain(word);
    await a.page.getByRole("button", { name: "完成" }).click();

    // A second device meets the sealed row: it asks, and a wrong passphrase changes nothing.
    b = await signedInDevice(browser, app, email);
    const ask = b.page.locator("#dlgSeal");
    await expect(ask).toBeVisible();
    await expect(ask.locator("#sealTitle")).toHaveText("输入密码短语以读取云端数据");
    await expect(ask.locator("#sealPass2")).toBeHidden();
    await expect(b.page.locator("#syncPill")).toHaveAttribute("data-state", "error");
    // Document and row are both captured before the wrong passphrase, so the comparisons below
    // cover the device as well as the cloud.
    const mine = await docOf(b.page);
    const row = await rowText(app, email);
    await submit(b.page, "not the phrase");
    await expect(b.page.locator("#sealErr")).toHaveText("密码短语不正确，未做任何更改");
    expect(await docOf(b.page)).toBe(mine);
    expect(await rowText(app, email)).toEqual(row);
    await submit(b.page, PHRASE);
    await expect(ask).toBeHidden();
    await expect(b.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
    // This device was signed in without a starting document, so these names can only have come out
    // of the opened row.
    await expect
      .poll(() => b!.page.evaluate(() => window.QV!.get().habits.map((h) => h.name)))
      .toEqual(NAMES);

    // An edit on the second device travels sealed and reaches the first.
    await b.page.locator("#listOn .habit-row button.check").first().click();
    // The edit has arrived once the revision differs from the one captured before it. Only then
    // does a single look at the seal say something about the new content.
    await expect.poll(() => rowText(app, email).then((r) => r?.rev)).not.toBe(row!.rev);
    expect(await sealedRow(app, email)).toBe(true);
    await a.page.locator("#syncPill").click();
    await a.page.locator("#acctSync").click();
    // The starting log is empty, so one entry over all its lists is exactly the tick made on the
    // second device.
    await expect.poll(() => a.page.evaluate(() => Object.values(window.QV!.get().log).flat().length)).toBe(1);

    // The key stays on the device: after a reload it syncs without asking.
    await a.page.reload();
    await expect(a.page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
    await expect(a.page.locator("#dlgSeal")).toBeHidden();
    // Each stored entry is reduced to whether its key can be exported. The expected single "false"
    // means one key is kept and the browser will not hand out its raw bytes.
    const keys = await a.page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const r = indexedDB.open("tallora-keys");
          r.onsuccess = () => {
            const get = r.result.transaction("keys").objectStore("keys").getAll();
            get.onsuccess = () =>
              done((get.result as { key: { key: CryptoKey } }[]).map((e) => String(e.key.key.extractable)));
          };
        }),
    );
    expect(keys).toEqual(["false"]);
    await a.page.locator("#syncPill").click();

    // Switch off, after a confirmation: the document in the clear again.
    await a.page.locator("#acctE2ee").click();
    await expect(a.page.locator("#dlgSealOff")).toBeVisible();
    await a.page.locator("#sealOffYes").click();
    await expect(toastSaying(a.page, "已关闭端到端加密")).toBeVisible();
    await expect.poll(() => rowText(app, email).then((r) => r?.text.includes("读书"))).toBe(true);
    // Readable text alone would not prove the switch, so the seal's marker must be gone too.
    expect(await sealedRow(app, email)).toBe(false);
    await expect(a.page.locator("#acctE2ee")).not.toBeChecked();
  } finally {
    // Both devices are closed even when a step fails; the second is still null if the failure came
    // before it signed in.
    await a.close();
    await b?.close();
  }
});
