// Sign-up, sign-in and the e-mail links against the local stand-in, with the real client in Chromium on
// another origin, in the implicit form the app uses and the PKCE form.
import type { Page } from "@playwright/test";
import {
  expect,
  newEmail,
  openProbe,
  signIn,
  startCloudSite,
  test,
  type CallError,
  type CloudSite,
} from "./cloud";

/**
 * The recovery test sets this same value again to get same_password, so the replacement passwords
 * used there have to differ from it.
 */
const PASSWORD = "open sesame 1";

/**
 * What is left of a client answer once it leaves the browser: data as plain JSON, and the error
 * cut down to its code, message and status.
 */
type Result = { data: Record<string, unknown> | null; error: CallError | null };

/** Runs one auth call of the page's client by name with its arguments. */
function auth(page: Page, call: string, ...args: unknown[]): Promise<Result> {
  // The function runs in the browser and cannot see variables of the test process, so the method
  // name and its arguments travel as one serialisable argument.
  return page.evaluate(
    async ([call, args]) => {
      // Only an argument with an options key gets the redirect, which is why sign-up calls pass an
      // empty options object. The caller's own options are spread last and win over these
      // defaults. Strings and password sign-ins go through unchanged.
      const redirect = window.probeRedirect();
      // Every e-mail leads back to this page, as the app passes its own address.
      const withRedirect = (args as unknown[]).map((a) =>
        a && typeof a === "object" && "options" in a
          ? {
              ...a,
              options: {
                emailRedirectTo: redirect,
                redirectTo: redirect,
                ...(a as { options: object }).options,
              },
            }
          : a,
      );
      // This method takes its options as a second argument after the bare address, so the mapping
      // above finds nothing to extend.
      if (call === "resetPasswordForEmail") withRedirect.push({ redirectTo: redirect });
      const { data, error } = await window.sb.auth[call as string](...withRedirect);
      return {
        data: data ? JSON.parse(JSON.stringify(data)) : null,
        error: error && { code: error.code, message: error.message, status: error.status },
      };
    },
    [call, args] as const,
  );
}

/** Waits until the page's client has heard an event (for an address). */
async function heard(page: Page, event: string, email?: string): Promise<void> {
  // The whole list is searched, so an event that fired before this call counts as well. Without an
  // address, the event name alone decides.
  await page.waitForFunction(
    ([event, email]) => window.authEvents.some((e) => e.event === event && (!email || e.email === email)),
    [event, email] as const,
  );
}

/**
 * With no session the optional chain ends in undefined, which becomes null, so a signed-out page
 * can be checked with toBeNull.
 */
async function sessionEmail(page: Page): Promise<string | null> {
  return page.evaluate(async () => (await window.sb.auth.getSession()).data.session?.user.email ?? null);
}

/** Follows an e-mail link in the page and gives the address it came back to, before the client tidies it. */
async function follow(page: Page, link: string): Promise<URL> {
  // The listener has to be in place before the page is sent to the link. Attached afterwards, it
  // could miss the redirect and the promise would never resolve.
  const landed = new Promise<URL>((resolve) => {
    const onNav = (frame: import("@playwright/test").Frame) => {
      // Subframes and the verify address itself are passed over, so the first main-frame address
      // after the redirect is the result. The listener then removes itself, and later navigations
      // no longer reach it.
      if (frame === page.mainFrame() && !frame.url().includes("/auth/v1/verify")) {
        page.off("framenavigated", onNav);
        resolve(new URL(frame.url()));
      }
    };
    page.on("framenavigated", onNav);
  });
  await page.goto(link);
  // Callers use the client straight after this returns, so the page it landed on must have created
  // it first.
  await page.waitForFunction(() => "sb" in window);
  return landed;
}

/**
 * Asks for the signed-in user's row and returns only the error. No row is not an error for
 * maybeSingle, so null means the request was accepted, not that a row exists.
 */
async function readOwnRow(page: Page): Promise<CallError | null> {
  return page.evaluate(async () => {
    const id = (await window.sb.auth.getSession()).data.session?.user.id;
    const { error } = await window.sb.from("user_state").select("rev").eq("user_id", id).maybeSingle();
    return error && { code: error.code, message: error.message };
  });
}

test("sign-up waits for the mailbox link, the link signs the browser in, and a used link is refused", async ({
  page,
  site,
}) => {
  const email = newEmail("signup");
  await openProbe(page, site);
  const up = await auth(page, "signUp", { email, password: PASSWORD, options: {} });
  expect(up.error).toBeNull();
  expect(up.data?.session).toBeNull();
  // One identity marks a really new account. Sign-up with a known address also answers without an
  // error, but with an empty list.
  expect((up.data?.user as { identities: unknown[] }).identities).toHaveLength(1);

  // Not confirmed yet; the code crosses origins, so the app can tell this from a wrong password.
  expect((await auth(page, "signInWithPassword", { email, password: PASSWORD })).error).toMatchObject({
    code: "email_not_confirmed",
    status: 400,
  });
  // A wrong password gets the general code even while the account is unconfirmed, so
  // email_not_confirmed is the answer to the right password here.
  expect((await auth(page, "signInWithPassword", { email, password: "wrong one" })).error?.code).toBe(
    "invalid_credentials",
  );

  const mail = await site.cloud.mailbox.next(email, { kind: "signup" });
  expect(new URL(mail.link).searchParams.get("redirect_to")).toBe(site.probeUrl);
  const back = await follow(page, mail.link);
  expect(back.hash).toContain("access_token=");
  expect(back.hash).toContain("type=signup");
  await heard(page, "SIGNED_IN", email);
  expect(await sessionEmail(page)).toBe(email);
  // The client has removed the tokens from the address by now, while back still holds them because
  // follow recorded the address at navigation time.
  expect(new URL(page.url()).hash).toBe("");
  expect(await readOwnRow(page)).toBeNull();

  // The same link a second time: back to the page with the error, in the fragment.
  const again = await follow(page, mail.link);
  // The leading "#" is cut off first, as it would otherwise become part of the first parameter's
  // name.
  const params = new URLSearchParams(again.hash.slice(1));
  expect(params.get("error_code")).toBe("otp_expired");
  expect(params.get("error_description")).toBe("Email link is invalid or has expired");
  expect(again.search).toBe("");
});

test("the recovery link leads to a password change", async ({ page, site }) => {
  const email = newEmail("reset");
  // The account is created directly, without a sign-up mail, so the mailbox holds nothing for it
  // before the reset request.
  await site.cloud.createUser(email, PASSWORD);
  await openProbe(page, site);
  expect((await auth(page, "resetPasswordForEmail", email)).error).toBeNull();
  // An unknown address answers the same, and gets no mail.
  const nobody = newEmail("nobody");
  expect((await auth(page, "resetPasswordForEmail", nobody)).error).toBeNull();
  expect(site.cloud.mailbox.all({ to: nobody })).toEqual([]);

  const mail = await site.cloud.mailbox.next(email, { kind: "recovery" });
  const back = await follow(page, mail.link);
  expect(back.hash).toContain("type=recovery");
  await heard(page, "PASSWORD_RECOVERY", email);

  // The session from the link is enough to change the password without giving the old one. Both
  // refusals come first and must leave that session usable for the accepted change after them.
  expect((await auth(page, "updateUser", { password: PASSWORD })).error?.code).toBe("same_password");
  expect((await auth(page, "updateUser", { password: "12345" })).error?.code).toBe("weak_password");
  expect((await auth(page, "updateUser", { password: "a new one 2" })).error).toBeNull();
  await heard(page, "USER_UPDATED", email);

  // Ending the session here makes the following sign-ins depend on the password alone: the old one
  // must fail and the new one must work.
  expect((await auth(page, "signOut", { scope: "local" })).error).toBeNull();
  expect(await sessionEmail(page)).toBeNull();
  expect((await auth(page, "signInWithPassword", { email, password: PASSWORD })).error?.code).toBe(
    "invalid_credentials",
  );
  await signIn(page, email, "a new one 2");
  expect(await sessionEmail(page)).toBe(email);
});

test("the e-mail link signs up a new address and signs in a known one", async ({ page, site }) => {
  const email = newEmail("magic");
  await openProbe(page, site);
  expect(
    (await auth(page, "signInWithOtp", { email, options: { shouldCreateUser: true } })).error,
  ).toBeNull();
  // A new address gets the sign-up confirmation, which signs in just the same.
  const first = await site.cloud.mailbox.next(email, { kind: "signup" });
  await follow(page, first.link);
  await heard(page, "SIGNED_IN", email);
  expect((await auth(page, "signOut", { scope: "local" })).error).toBeNull();

  // The mark is taken before the second request, so the search below considers only mail that
  // arrives after it.
  const seen = site.cloud.mailbox.lastId;
  expect(
    (await auth(page, "signInWithOtp", { email, options: { shouldCreateUser: true } })).error,
  ).toBeNull();
  const second = await site.cloud.mailbox.next(email, { kind: "magiclink", after: seen });
  expect((await follow(page, second.link)).hash).toContain("type=magiclink");
  // This accepts a SIGNED_IN event for whichever address; the session check on the next line ties
  // it to the right account.
  await page.waitForFunction(() => window.authEvents.filter((e) => e.event === "SIGNED_IN").length >= 1);
  expect(await sessionEmail(page)).toBe(email);

  // Without account creation an unknown address is refused.
  const unknown = await auth(page, "signInWithOtp", {
    email: newEmail("none"),
    options: { shouldCreateUser: false },
  });
  expect(unknown.error?.code).toBe("otp_disabled");
});

test("the PKCE form: links come back with a code the client exchanges", async ({ page, site }) => {
  const email = newEmail("pkce");
  // The query is part of the address the mail leads back to, so the page loads in the PKCE form
  // again after the link. Sign-up and link must use the same browser, because the client keeps the
  // verifier for the exchange in its storage.
  await openProbe(page, site, "?flow=pkce");
  expect((await auth(page, "signUp", { email, password: PASSWORD, options: {} })).error).toBeNull();
  const mail = await site.cloud.mailbox.next(email, { kind: "signup" });
  const back = await follow(page, mail.link);
  expect(back.searchParams.get("code")).toBeTruthy();
  expect(back.searchParams.get("flow")).toBe("pkce");
  await heard(page, "SIGNED_IN", email);
  // The client takes the code out of the address once it has exchanged it; waiting for SIGNED_IN
  // first makes this check dependable.
  expect(new URL(page.url()).searchParams.get("code")).toBeNull();
  expect(await readOwnRow(page)).toBeNull();

  // In this form the error comes back in the query as well as in the fragment, whereas the
  // implicit form leaves the query empty.
  const used = await follow(page, mail.link);
  expect(used.searchParams.get("error_code")).toBe("otp_expired");
  expect(new URLSearchParams(used.hash.slice(1)).get("error_code")).toBe("otp_expired");

  // The used link left the page on an address carrying an error, so the page is opened afresh
  // before the recovery round.
  await openProbe(page, site, "?flow=pkce");
  expect((await auth(page, "signOut", { scope: "local" })).error).toBeNull();
  expect((await auth(page, "resetPasswordForEmail", email)).error).toBeNull();
  const reset = await site.cloud.mailbox.next(email, { kind: "recovery" });
  await follow(page, reset.link);
  await heard(page, "PASSWORD_RECOVERY", email);
  expect((await auth(page, "updateUser", { password: "a new one 2" })).error).toBeNull();
});

test("sign-up of a known address reveals nothing; a resent link replaces the older one", async ({
  page,
  site,
}) => {
  const known = newEmail("known");
  await site.cloud.createUser(known, PASSWORD);
  await openProbe(page, site);
  // The answer looks like a successful sign-up; only the empty identities list tells it apart, and
  // no mail goes out.
  const dup = await auth(page, "signUp", { email: known, password: "other secret", options: {} });
  expect(dup.error).toBeNull();
  expect((dup.data?.user as { identities: unknown[] }).identities).toEqual([]);
  expect(site.cloud.mailbox.all({ to: known })).toEqual([]);

  const email = newEmail("resend");
  expect((await auth(page, "signUp", { email, password: PASSWORD, options: {} })).error).toBeNull();
  const first = await site.cloud.mailbox.next(email, { kind: "signup" });
  expect((await auth(page, "resend", { type: "signup", email, options: {} })).error).toBeNull();
  // Both mails are of the signup kind, so the id of the first is what singles out the second.
  const second = await site.cloud.mailbox.next(email, { kind: "signup", after: first.id });
  // The replaced link is tried first, which also shows that a failed attempt does not use up the
  // newer one.
  expect(new URLSearchParams((await follow(page, first.link)).hash.slice(1)).get("error_code")).toBe(
    "otp_expired",
  );
  await follow(page, second.link);
  await heard(page, "SIGNED_IN", email);
});

test.describe("the stand-in's switches", () => {
  let own: CloudSite;
  test.beforeEach(async () => {
    own = await startCloudSite({ autoConfirm: true, emailInterval: 60, jwtExpiry: 60 });
  });
  test.afterEach(async () => {
    await own.close();
    expect(own.cloud.unsupported).toEqual([]);
  });

  test("auto-confirmation, a short token lifetime and the e-mail rate limit", async ({ page }) => {
    const email = newEmail("auto");
    await openProbe(page, own);
    const up = await auth(page, "signUp", { email, password: PASSWORD, options: {} });
    expect(up.error).toBeNull();
    expect((up.data?.session as { user: { email: string } }).user.email).toBe(email);
    await heard(page, "SIGNED_IN", email);
    // With auto-confirmation a known address is refused openly, unlike the disguised answer of the
    // confirming setup.
    expect((await auth(page, "signUp", { email, password: PASSWORD, options: {} })).error?.code).toBe(
      "user_already_exists",
    );

    // A token of 60 s is inside the client's refresh margin: the next call refreshes it first.
    expect(await readOwnRow(page)).toBeNull();
    await heard(page, "TOKEN_REFRESHED", email);
    expect(await readOwnRow(page)).toBeNull();

    expect((await auth(page, "resetPasswordForEmail", email)).error).toBeNull();
    // The second request falls within the interval of 60 set above, so it gets 429 and the mailbox
    // keeps just the first recovery mail.
    const limited = await auth(page, "resetPasswordForEmail", email);
    expect(limited.error).toMatchObject({ code: "over_email_send_rate_limit", status: 429 });
    expect(own.cloud.mailbox.all({ to: email, kind: "recovery" })).toHaveLength(1);
  });
});

test("a person signs up on the console, confirms from the mailbox page and sees their row", async ({
  page,
  site,
}) => {
  const email = newEmail("console");
  await openProbe(page, site);
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect(page.locator("#log")).toContainText("sign up: ok");

  await page.goto(site.cloud.url + "/mailbox");
  await page
    .getByRole("link", { name: /\/auth\/v1\/verify/ })
    .first()
    .click();
  await expect(page.locator("#who")).toContainText(`Signed in as ${email}`);

  await page.getByRole("button", { name: "Read row" }).click();
  await expect(page.locator("#row")).toHaveText("no row yet");
  // Waiting for each count before the next click keeps the two saves from overlapping: the first
  // creates the row with 1, the second raises it to 2.
  await page.getByRole("button", { name: "Save a change" }).click();
  await expect(page.locator("#row")).toContainText('"touched": 1');
  await page.getByRole("button", { name: "Save a change" }).click();
  await expect(page.locator("#row")).toContainText('"touched": 2');
  // Reading through SQL bypasses the client and finds the row by address. A single result shows
  // that the second save changed the row instead of adding another.
  const rows = await site.cloud.sql(
    "select data from public.user_state u join auth.users a on a.id = u.user_id where a.email = $1",
    [email],
  );
  expect(rows).toEqual([{ data: { touched: 2 } }]);
});
