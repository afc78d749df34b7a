// Accounts against the local stand-in of the backend and its mailbox: sign-up with confirmation,
// password and link sign-in, the errors a person meets, reset, expired links, the session's events,
// the account panel and both ways of signing out.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  fillForm,
  newEmail,
  openConfigured,
  PASSWORD,
  signInByForm,
  toastSaying,
  type AppSite,
} from "./accounts";

test.use({ stayLocal: false });

const msg = (page: Page) => page.locator("#authMsg");
/**
 * The key is passed as an argument because the callback runs in the browser, where the test's
 * variables do not exist. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Creates the account directly in the backend, past the form and the confirmation mail. Only the
 * address is returned, since these accounts share PASSWORD.
 */
async function confirmedUser(app: AppSite, tag: string): Promise<string> {
  const email = newEmail(tag);
  await app.cloud.createUser(email, PASSWORD);
  return email;
}

test("sign-up needing confirmation shows the sent panel with its cooldown; the mailbox link signs in with a welcome", async ({
  page,
  app,
}) => {
  const email = newEmail("signup");
  await openConfigured(page, app);
  // The spaces around the address check trimming: the sent panel and the mailbox below are both
  // asked for the bare address.
  await fillForm(page, "注册", "  " + email + "  ");
  // Signing up shows the password rule and hides the reset link, which makes sense only for an
  // existing account.
  await expect(page.locator("#authPassHint")).toBeVisible();
  await expect(page.locator("#authForgot")).toBeHidden();
  await expect(page.locator("#authSubmit")).toHaveText("注册并登录");
  await page.locator("#authSubmit").click();
  await expect(page.locator("#sentTitle")).toHaveText("确认邮件已寄出");
  await expect(page.locator("#sentText strong")).toHaveText(email);
  const resend = page.locator("#sentResend");
  await expect(resend).toBeDisabled();
  // This test runs on real time, so a second or two may pass before the text is read. The
  // full-width brackets are literal; the plain ones group the choices.
  await expect(resend).toHaveText(/^重新发送（(60|59|58)s）$/);
  await expect(page.locator("#authSent")).toBeFocused();

  const mail = await app.cloud.mailbox.next(email, { kind: "signup" });
  await page.goto(mail.link);
  await expect(toastSaying(page, `欢迎，${email}`)).toBeVisible();
  await expect(page.locator("#gate")).toBeHidden();
  await expect(page.locator("#syncPill")).toHaveAttribute("data-state", "synced");
  await expect(page.locator("#syncEmail")).toHaveText(email);
  await expect(page.locator("#syncPill")).toHaveAttribute(
    "aria-label",
    `同步状态：已同步，账号 ${email}。打开账号面板`,
  );
  await expect(page.locator("#dataFoot")).toHaveText("离线可用 · 云端同步已开启");
  expect(await stored(page, "quorvel:mode")).toBe("cloud");
  // The address no longer carries the tokens.
  await expect.poll(() => page.evaluate(() => location.hash + location.search)).toBe("");

  // A reload restores the session: no gate, no second welcome.
  await page.reload();
  // Waiting for the address first proves that the session is back, so the checks after it do not
  // run against a half-started page.
  await expect(page.locator("#syncEmail")).toHaveText(email);
  await expect(page.locator("#gate")).toBeHidden();
  // A count of zero would pass at once, before a late toast had appeared. The pause gives an
  // unwanted welcome time to show up.
  await page.waitForTimeout(300);
  await expect(toastSaying(page, "欢迎")).toHaveCount(0);
});

test("form errors: a registered address, a wrong password, an unconfirmed address with its resend offer", async ({
  page,
  app,
}) => {
  const email = await confirmedUser(app, "known");
  await openConfigured(page, app);

  // Signing up with a known address moves the person to the sign-in tab, keeps the address and
  // puts the focus on the password, so only that is left to type.
  await fillForm(page, "注册", email);
  await page.locator("#authSubmit").click();
  await expect(page.locator("#tabIn")).toHaveAttribute("aria-selected", "true");
  await expect(msg(page)).toHaveText("这个邮箱已经注册过了，请直接登录。");
  await expect(msg(page)).toHaveClass(/is-error/);
  await expect(page.locator("#authEmail")).toHaveValue(email);
  await expect(page.locator("#authPass")).toBeFocused();

  await fillForm(page, "登录", email, "not the password");
  await page.locator("#authSubmit").click();
  // The message does not say which of the two was wrong; the language test below gets the same
  // text for an address that has no account.
  await expect(msg(page)).toHaveText("邮箱或密码不正确。");
  await expect(page.locator("#gate")).toBeVisible();

  const waiting = newEmail("waiting");
  await app.cloud.createUser(waiting, PASSWORD, { confirmed: false });
  await fillForm(page, "登录", waiting);
  await page.locator("#authSubmit").click();
  await expect(msg(page)).toContainText("邮箱尚未验证：请先点击确认邮件中的链接，再回来登录。");
  // Read before the click, so that the mailbox wait below accepts only a mail sent after it.
  const before = app.cloud.mailbox.lastId;
  await page.getByRole("button", { name: "重新发送确认邮件" }).click();
  await expect(page.locator("#sentTitle")).toHaveText("确认邮件已寄出");
  await app.cloud.mailbox.next(waiting, { kind: "signup", after: before });
});

test("input is checked before any request: empty and malformed addresses, short passwords", async ({
  page,
  app,
}) => {
  const requests: string[] = [];
  // Attached before the page opens, so that requests made during start are recorded as well.
  page.on("request", (r) => {
    if (r.url().startsWith(app.cloud.url)) requests.push(r.url());
  });
  await openConfigured(page, app);
  await page.locator("#landGo").click();
  // Asking for a reset with an empty field gives guidance rather than an error: the field is
  // marked invalid, but the form's message lacks the error class.
  await page.locator("#authForgot").click();
  await expect(page.locator("#authEmailErr")).toHaveText("请填写邮箱。");
  await expect(msg(page)).toHaveText("先填写注册时用的邮箱，再点「忘记密码」。");
  await expect(msg(page)).not.toHaveClass(/is-error/);
  await expect(page.locator("#authEmail")).toHaveAttribute("aria-invalid", "true");
  // Each row holds address, password, the line that must complain and its text. The bad addresses
  // come with a password of sufficient length, so only the address can fail; "12345" is one
  // character short of six.
  for (const [email, password, line, text] of [
    ["a@b.c", "secret1", "#authEmailErr", "邮箱格式不正确。"],
    ["na me@example.com", "secret1", "#authEmailErr", "邮箱格式不正确。"],
    ["someone@example.com", "", "#authPassErr", "请填写密码。"],
    ["someone@example.com", "12345", "#authPassErr", "密码至少需要 6 位。"],
  ]) {
    await fillForm(page, "登录", email, password);
    await page.locator("#authSubmit").click();
    // The second argument labels the assertion, so a failure names the row it came from.
    await expect(page.locator(line), email + " / " + password).toHaveText(text);
  }
  // The password toggle names what it would do next.
  const eye = page.locator("#authEye");
  await eye.click();
  await expect(page.locator("#authPass")).toHaveAttribute("type", "text");
  await expect(eye).toHaveAttribute("aria-label", "隐藏密码");
  await expect(eye).toHaveAttribute("aria-pressed", "true");
  // Checked last so that it covers every submit above. Only sign-in and recovery calls are ruled
  // out; other requests to the backend do not fail the test.
  expect(requests.filter((u) => u.includes("/auth/v1/token") || u.includes("/recover"))).toEqual([]);
});

test("tabs follow arrow keys, Home and End", async ({ page, app }) => {
  await openConfigured(page, app);
  await page.locator("#landGo").click();
  await page.locator("#tabIn").focus();
  // Each row continues from the tab the previous one reached. The second ArrowLeft starts on the
  // first tab and wraps round to the last.
  for (const [key, tab] of [
    ["ArrowRight", "#tabUp"],
    ["ArrowLeft", "#tabIn"],
    ["ArrowLeft", "#tabUp"],
    ["Home", "#tabIn"],
    ["End", "#tabUp"],
  ]) {
    await page.keyboard.press(key);
    await expect(page.locator(tab), key).toBeFocused();
    // Focus and selection have to move together: an arrow key activates the tab without a further
    // Enter or Space.
    await expect(page.locator(tab), key).toHaveAttribute("aria-selected", "true");
  }
});

test("the e-mail link signs in; a used link reopens the gate with its text and a clean address", async ({
  page,
  app,
  browser,
}) => {
  const email = await confirmedUser(app, "magic");
  await openConfigured(page, app);
  await page.locator("#landGo").click();
  await page.locator("#authEmail").fill(email);
  // Only the address is filled in; this way of signing in needs no password.
  await page.locator("#authMagic").click();
  await expect(page.locator("#sentTitle")).toHaveText("登录链接已寄出");
  const mail = await app.cloud.mailbox.next(email, { kind: "magiclink" });
  await page.goto(mail.link);
  await expect(toastSaying(page, `欢迎，${email}`)).toBeVisible();
  await expect(page.locator("#syncEmail")).toHaveText(email);

  // The same link again, on another device: used up.
  const other = await browser.newContext();
  // A new context has its own storage, so the first page's session cannot hide the failure of the
  // used link.
  const second = await other.newPage();
  await second.goto(mail.link);
  await expect(second.locator("#authView")).toBeVisible();
  await expect(second.locator("#authMsg")).toHaveText("链接已失效或已被使用，请重新发送。");
  // The address is cleaned after a failed link too, so a reload would not try it again.
  expect(await second.evaluate(() => location.hash + location.search)).toBe("");
  // The test opened this context itself, so it closes it itself.
  await other.close();
});

test("a recovery link opens the new-password dialog, and the new password works", async ({ page, app }) => {
  const email = await confirmedUser(app, "reset");
  await openConfigured(page, app);
  await page.locator("#landGo").click();
  await page.locator("#authEmail").fill(email);
  await page.locator("#authForgot").click();
  await expect(page.locator("#sentTitle")).toHaveText("重置链接已寄出");
  const mail = await app.cloud.mailbox.next(email, { kind: "recovery" });
  await page.goto(mail.link);
  const dlg = page.locator("#dlgNewPass");
  await expect(dlg).toBeVisible();
  await expect(dlg.locator(".dlg-title")).toHaveText("设置新密码");
  // Five characters, one below the minimum: the dialog stays open with the error, and the next
  // attempt goes into the same field.
  await page.locator("#npField").fill("short");
  await page.locator("#npSave").click();
  await expect(page.locator("#npErr")).toHaveText("密码至少需要 6 位。");
  await page.locator("#npField").fill("brand new 2");
  await page.locator("#npSave").click();
  await expect(dlg).toBeHidden();
  await expect(toastSaying(page, "新密码已保存")).toBeVisible();

  // Sign out, then in with the new password.
  await page.locator("#syncPill").click();
  await page.locator("#acctOut").click();
  await page.locator("#dlgSignOut button[value=keep]").click();
  await expect(page.locator("#landing")).toBeVisible();
  // Signing in afresh proves that the backend took the new password; the toast alone would not
  // show that.
  await signInByForm(page, email, "brand new 2");
});

test("sign-out: cancel changes nothing; 退出 keeps the data and the uid; the clearing answer resets the device", async ({
  page,
  app,
}) => {
  const email = await confirmedUser(app, "out");
  await openConfigured(page, app);
  await signInByForm(page, email);
  const uid = await page.evaluate(() => window.QVCloud!.user!.id);
  // Plants a record with a known revision and sync time, so that the later check can tell which
  // fields signing out removes.
  await page.evaluate((id) => {
    localStorage.setItem(
      "quorvel:meta",
      JSON.stringify({
        uid: id,
        updatedAt: "2026-03-04T10:00:00.000Z",
        rev: 3,
        syncedAt: "2026-03-04T10:00:00.000Z",
      }),
    );
  }, uid);
  // Parses the stored document on each call, so the count reflects what is on the device at that
  // moment.
  const habits = () => page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1")!).habits.length);
  const had = await habits();
  // With no habits at the start, keeping the data and clearing it would look the same below.
  expect(had).toBeGreaterThan(0);

  // Escape and the cancel button must have the same effect, so both go through the same checks:
  // still signed in, and still in cloud mode.
  for (const close of [
    () => page.keyboard.press("Escape"),
    () => page.locator("#dlgSignOut button[value=cancel]").click(),
  ]) {
    await page.locator("#syncPill").click();
    await page.locator("#acctOut").click();
    await expect(page.locator("#outText")).toHaveText(
      "数据已同步到云端。本机会保留一份副本，方便离线查看；如果这是公共设备，建议一并清除。",
    );
    await close();
    await expect(page.locator("#dlgSignOut")).toBeHidden();
    await expect(page.locator("#syncEmail")).toHaveText(email);
    expect(await stored(page, "quorvel:mode")).toBe("cloud");
  }

  await page.locator("#syncPill").click();
  await page.locator("#acctOut").click();
  await page.locator("#dlgSignOut button[value=keep]").click();
  await expect(toastSaying(page, "已退出登录")).toBeVisible();
  await expect(page.locator("#landing")).toBeVisible();
  // The sync fields rev and syncedAt are gone, while the uid and the time of the last change stay
  // with the kept data.
  expect(JSON.parse((await stored(page, "quorvel:meta"))!)).toEqual({
    uid,
    updatedAt: "2026-03-04T10:00:00.000Z",
  });
  expect(await habits()).toBe(had);
  // The mode is removed rather than set to local, so the device is back to having made no choice,
  // and the landing view shows again.
  expect(await stored(page, "quorvel:mode")).toBeNull();
  expect(await stored(page, "quorvel:auth")).toBeNull();
  await expect(page.locator("#syncLabel")).toHaveText("登录同步");

  // The clearing answer needs a signed-in start of its own, because the previous part ended the
  // session.
  await signInByForm(page, email);
  await page.locator("#syncPill").click();
  await page.locator("#acctOut").click();
  await page.locator("#dlgSignOut button[value=clear]").click();
  await expect(toastSaying(page, "已退出，本机数据已清除")).toBeVisible();
  await expect(page.locator("#landing")).toBeVisible();
  expect(await stored(page, "quorvel:meta")).toBeNull();
  // Zero habits but some areas: clearing leaves a fresh starting document in storage, not an empty
  // or missing one.
  expect(await habits()).toBe(0);
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1")!).areas.length),
  ).toBeGreaterThan(0);
});

test("the account panel: its lines, 立即同步, and an axe scan in both languages", async ({ page, app }) => {
  const email = await confirmedUser(app, "panel");
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openConfigured(page, app);
  await signInByForm(page, email);
  await page.locator("#syncPill").click();
  const panel = page.locator("#dlgAccount");
  await expect(panel).toBeVisible();
  // The seal shows the first letter of the address as a capital.
  await expect(page.locator("#acctSeal")).toHaveText(email[0].toUpperCase());
  await expect(page.locator("#acctEmail")).toHaveText(email);
  await expect(page.locator("#acctStatus")).toHaveText("已同步：本机与云端一致");
  await expect(page.locator("#acctLocal")).toHaveText(
    /^\d+\u00a0个习惯 · \d+\u00a0个目标 · \d+\u00a0次打卡$/,
  );
  await page.locator("#acctSync").click();
  await expect(toastSaying(page, "已同步")).toBeVisible();
  // The button has to come back after the sync, otherwise a second one could not be started.
  await expect(page.locator("#acctSync")).toBeEnabled();
  // Going offline disables the button, and coming back enables it again without a reload.
  await page.context().setOffline(true);
  await expect(page.locator("#acctSync")).toBeDisabled();
  await page.context().setOffline(false);
  await expect(page.locator("#acctSync")).toBeEnabled();
  // Chinese is scanned as the panel opened; English is switched on in place with the dialog still
  // open. English comes last, which is why the assertions after the loop expect English text.
  for (const lang of ["zh", "en"]) {
    if (lang === "en") await page.evaluate(() => window.I18N!.set("en"));
    const found = (await new AxeBuilder({ page }).include("#dlgAccount").analyze()).violations.filter((v) =>
      ["serious", "critical"].includes(v.impact ?? ""),
    );
    expect(found, lang).toEqual([]);
  }
  await expect(page.locator("#acctStatus")).toHaveText("Synced: this device matches the cloud");
  await expect(page.locator("#acctLocal")).toHaveText(/check-ins?$/);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(panel).toBeHidden();
});

test("a token refresh shows no toast and starts no new sign-in", async ({ page, app }) => {
  const email = await confirmedUser(app, "refresh");
  await openConfigured(page, app);
  await signInByForm(page, email);
  // The sign-in's own welcome must have appeared before the toasts are removed; if it came later,
  // it would be counted as one caused by the refresh.
  await expect(toastSaying(page, "欢迎")).toBeVisible();
  await page.evaluate(() => document.querySelectorAll("#toasts .toast").forEach((t) => t.remove()));
  const event = await page.evaluate(async () => {
    const client = window.QVCloud!.client as {
      auth: {
        onAuthStateChange(fn: (e: string) => void): unknown;
        refreshSession(): Promise<{ error: unknown }>;
      };
    };
    // The listener is attached before the refresh is asked for, so the event cannot slip by. Other
    // events, such as the one reporting the initial session, are ignored.
    const seen = new Promise<string>((resolve) =>
      client.auth.onAuthStateChange((e) => {
        if (e === "TOKEN_REFRESHED") resolve(e);
      }),
    );
    const { error } = await client.auth.refreshSession();
    // Without this, a failed refresh would leave the promise waiting for an event that does not
    // come, and the test would end in a timeout that hides the cause.
    if (error) throw new Error(String(error));
    return seen;
  });
  expect(event).toBe("TOKEN_REFRESHED");
  // As after the reload in the sign-up test, absence means something only once a late toast has
  // had time to appear.
  await page.waitForTimeout(200);
  await expect(page.locator("#toasts .toast")).toHaveCount(0);
  await expect(page.locator("#syncEmail")).toHaveText(email);
});

test("a language switch clears a shown error and re-words the sent panel", async ({ page, app }) => {
  await openConfigured(page, app);
  await fillForm(page, "登录", newEmail("nobody"), "wrong password");
  await page.locator("#authSubmit").click();
  await expect(msg(page)).toHaveText("邮箱或密码不正确。");
  await page.locator("#authView [data-set-lang=en]").click();
  // The error is cleared rather than translated, whereas the sent panel further down is worded
  // again in the new language with its address kept.
  await expect(msg(page)).toHaveText("");
  await expect(page.locator("#authSubmit")).toHaveText("Sign in");
  const email = newEmail("words");
  await page.locator("#authEmail").fill(email);
  await page.locator("#authMagic").click();
  await expect(page.locator("#sentTitle")).toHaveText("Sign-in link sent");
  await page.locator("#authView [data-set-lang=zh]").click();
  await expect(page.locator("#sentTitle")).toHaveText("登录链接已寄出");
  await expect(page.locator("#sentText")).toContainText("打开 " + email + " 收到的邮件");
  // Any number of seconds is accepted, because the countdown goes on in real time during the
  // switch.
  await expect(page.locator("#sentResend")).toHaveText(/^重新发送（\d+s）$/);
});

test("a client that cannot load: the form says so, its actions end at once, local use still works", async ({
  page,
  app,
  errors,
}) => {
  // The aborted request below makes the browser report a network error, which this test expects.
  errors.allow(/net::ERR_FAILED/);
  // Set before the page opens, so that the first request for the client is already refused.
  await page.route("**/vendor/supabase.js", (r) => r.abort());
  await openConfigured(page, app);
  await page.locator("#landGo").click();
  const text = "云同步组件加载失败，可先使用本机模式。";
  // The message is there as soon as the form opens, before anything is submitted.
  await expect(msg(page)).toHaveText(text);
  await page.locator("#authEmail").fill(newEmail("offline"));
  await page.locator("#authPass").fill(PASSWORD);
  await page.locator("#authSubmit").click();
  await expect(msg(page)).toHaveText(text);
  // An enabled button shows that the attempt has ended and is not waiting for a client that will
  // not arrive.
  await expect(page.locator("#authSubmit")).toBeEnabled();
  await page.locator("#authLocal").click();
  await expect(page.locator("#gate")).toBeHidden();
  expect(await stored(page, "quorvel:mode")).toBe("local");
});

test("the sent panel: 60 seconds before 重新发送, a resend restarts them, 返回 leads back to the field", async ({
  page,
  app,
}) => {
  const email = await confirmedUser(app, "cool");
  // Installed before the page loads, so that the page's countdown runs on the controlled clock and
  // a minute can pass without waiting for it.
  await page.clock.install();
  await openConfigured(page, app);
  await page.locator("#landGo").click();
  await page.locator("#authEmail").fill(email);
  await page.locator("#authMagic").click();
  const resend = page.locator("#sentResend");
  await expect(resend).toHaveText("重新发送（60s）");
  // After 59 of the 60 seconds the button must still be disabled; the next step runs the last
  // second and frees it.
  await page.clock.runFor(59_000);
  await expect(resend).toHaveText("重新发送（1s）");
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(resend).toHaveText("重新发送");
  await expect(resend).toBeEnabled();
  const before = app.cloud.mailbox.lastId;
  await resend.click();
  await expect(toastSaying(page, "已重新发送")).toBeVisible();
  await expect(resend).toHaveText("重新发送（60s）");
  // The first link mail is in the mailbox already, so the wait asks for one newer than the id read
  // before the click.
  await app.cloud.mailbox.next(email, { kind: "magiclink", after: before });
  await page.locator("#sentBack").click();
  await expect(page.locator("#authForm")).toBeVisible();
  await expect(page.locator("#authEmail")).toBeFocused();
});

test("a stored session that no longer holds opens the gate once the client has said so", async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    // Init scripts run on every navigation. The mark in sessionStorage lasts as long as the tab,
    // so the session is planted once and would not return after the client has removed it.
    if (sessionStorage.getItem("planted")) return;
    sessionStorage.setItem("planted", "1");
    // Expiry is counted in seconds, not milliseconds. An hour in the past makes the client try a
    // refresh, and the backend does not know the planted refresh token.
    const past = Math.floor(Date.now() / 1000) - 3600;
    localStorage.setItem(
      "quorvel:auth",
      JSON.stringify({
        access_token: "x.y.z",
        token_type: "bearer",
        expires_in: 3600,
        expires_at: past,
        refresh_token: "revoked",
        user: { id: "00000000-0000-0000-0000-000000000000", email: "gone@example.com" },
      }),
    );
  });
  await openConfigured(page, app);
  // A stored session keeps the gate shut at start; it opens once the client reports the session gone.
  await expect(page.locator("#landing")).toBeVisible();
  // The client has also dropped the stored session, so the next start would not hold the gate shut
  // for it again.
  expect(await stored(page, "quorvel:auth")).toBeNull();
  await expect(page.locator("#syncLabel")).toHaveText("登录同步");
});
