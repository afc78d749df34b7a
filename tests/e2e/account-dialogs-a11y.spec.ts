// The account's dialogs scanned while they are open, in every look and both languages: the gate's
// landing and auth views, the new-password dialog a recovery link opens, the account panel, the
// sign-out question and the end-to-end encryption dialogs. A scan sees only what is open.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect, newEmail, openConfigured, PASSWORD } from "./accounts";
import { doc, seed } from "./seed";

test.use({ stayLocal: false });

/**
 * Only minimal is run in both modes; null leaves the stored mode unset. Six looks in two languages
 * make twelve tests.
 */
const LOOKS = [
  ["farm", null],
  ["arcade", null],
  ["night", null],
  ["cuties", null],
  ["minimal", "light"],
  ["minimal", "dark"],
] as const;

/**
 * Limits the scan to one element and turns each finding into a line with the selector, the rule
 * and the nodes, so a failed comparison says where to look. A finding without an impact is treated
 * as not serious.
 */
async function serious(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  return violations
    .filter((v) => ["serious", "critical"].includes(v.impact ?? ""))
    .map((v) => `${selector}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

for (const [skin, mode] of LOOKS) {
  for (const lang of ["zh", "en"] as const) {
    test(`the account's dialogs open in ${skin}${mode ? " " + mode : ""} (${lang}) have no serious violation`, async ({
      page,
      app,
    }) => {
      const email = newEmail("a11y");
      // The account exists before the page opens, so the reset request further down has someone to
      // write to.
      await app.cloud.createUser(email, PASSWORD);
      await page.emulateMedia({ reducedMotion: "reduce" });
      const habits = [{ id: "a", name: "阅读" }];
      // prefs comes after the spread so that it replaces any that doc() returned. The unlock flag
      // goes with it because cuties is a hidden theme.
      await seed(
        page,
        { ...doc({ theme: skin, habits }), prefs: { theme: skin, cutiesUnlocked: true } },
        { lang },
      );
      // An init script runs before the page's own scripts on every navigation, so the mode also
      // holds after the jump to the mail's link.
      if (mode) await page.addInitScript((m) => localStorage.setItem("quorvel:theme", m), mode);
      await openConfigured(page, app);
      // Findings are gathered over all the dialogs and compared once at the end, so one run
      // reports every dialog instead of stopping at the first bad one.
      const found: string[] = [];

      await expect(page.locator("#landing")).toBeVisible();
      found.push(...(await serious(page, "#gate")));
      await page.locator("#landGo").click();
      await expect(page.locator("#authForm")).toBeVisible();
      // The same element is scanned again because the gate now shows the form in place of the
      // landing view.
      found.push(...(await serious(page, "#gate")));

      // A recovery link signs in and opens the new-password dialog.
      await page.locator("#authEmail").fill(email);
      await page.locator("#authForgot").click();
      const mail = await app.cloud.mailbox.next(email, { kind: "recovery" });
      await page.goto(mail.link);
      await expect(page.locator("#dlgNewPass")).toBeVisible();
      found.push(...(await serious(page, "#dlgNewPass")));
      await page.locator("#npLater").click();
      await expect(page.locator("#dlgNewPass")).toBeHidden();

      await page.locator("#syncPill").click();
      await expect(page.locator("#dlgAccount")).toBeVisible();
      await expect(page.locator("#acctEmail")).toHaveText(email);
      found.push(...(await serious(page, "#dlgAccount")));
      await page.locator("#acctOut").click();
      await expect(page.locator("#dlgSignOut")).toBeVisible();
      found.push(...(await serious(page, "#dlgSignOut")));
      // Cancelling keeps the session, which the encryption steps below still need.
      await page.locator("#dlgSignOut button[value=cancel]").click();
      await expect(page.locator("#dlgSignOut")).toBeHidden();

      // End-to-end encryption: the passphrase dialog from the panel's switch, and the question before switching off.
      if (!(await page.locator("#dlgAccount").isVisible())) await page.locator("#syncPill").click();
      await page.locator("#acctE2ee").click();
      await expect(page.locator("#dlgSeal")).toBeVisible();
      found.push(...(await serious(page, "#dlgSeal")));
      await page.locator("#sealCancel").click();
      await expect(page.locator("#dlgSeal")).toBeHidden();
      // Opened directly, without switching encryption on first. This scans the dialog's markup and
      // colours, not the path that leads to it.
      await page.evaluate(() => (document.getElementById("dlgSealOff") as HTMLDialogElement).showModal());
      found.push(...(await serious(page, "#dlgSealOff")));
      await page.evaluate(() => (document.getElementById("dlgSealOff") as HTMLDialogElement).close());

      expect(found).toEqual([]);
    });
  }
}
