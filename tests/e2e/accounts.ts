// Browser-test fixtures for accounts: the built app served with a config.js that points at a local
// stand-in of the backend (shared per worker), the stand-in's site address set to the app so that
// e-mail links lead back to it, and helpers for the gate's form.
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { test as base, expect } from "./fixtures";
import { startCloudSite, newEmail, type CloudSite } from "./cloud";
import { configScript } from "../../tools/local-cloud/index.mjs";
import { ROOT } from "./site";
import { seed } from "./seed";
// @ts-expect-error plain ES module without types
import { serve } from "../../tools/serve.mjs";

export interface AppSite extends CloudSite {
  /** The app, configured for the stand-in. */
  appUrl: string;
}

export const test = base.extend<{ app: AppSite }, { sharedApp: AppSite }>({
  sharedApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = await startCloudSite();
      const { server, url } = await serve({
        root: join(ROOT, "dist"),
        port: 0,
        files: { "config.js": configScript(site.cloud) },
      });
      site.cloud.settings.siteUrl = url;
      await use({ ...site, appUrl: url });
      await new Promise((r) => server.close(r));
      await site.close();
    },
    { scope: "worker" },
  ],
  app: async ({ sharedApp, errors }, use) => {
    // The browser reports every refused request (a wrong password, say) on its console.
    errors.allow(/Failed to load resource: the server responded with a status of 4\d\d/);
    const saved = { ...sharedApp.cloud.settings };
    sharedApp.cloud.unsupported.length = 0;
    await use(sharedApp);
    Object.assign(sharedApp.cloud.settings, saved);
    expect(sharedApp.cloud.unsupported, "requests the stand-in does not speak").toEqual([]);
  },
});

export { expect, newEmail };

export const PASSWORD = "open sesame 1";

/** Opens the configured app at a route (no waiting for a session). */
export async function openConfigured(page: Page, app: AppSite, route = ""): Promise<void> {
  await page.goto(app.appUrl + route);
  await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
}

/** From the landing view to the form, on the given tab, with the fields filled. */
export async function fillForm(page: Page, tab: "登录" | "注册", email: string, password = PASSWORD) {
  const gate = page.locator("#gate");
  if (await page.locator("#landing").isVisible()) await page.locator("#landGo").click();
  await gate.getByRole("tab", { name: tab, exact: true }).click();
  await page.locator("#authEmail").fill(email);
  await page.locator("#authPass").fill(password);
}

export interface RowSeen {
  data: { habits: { id: string }[]; log: Record<string, string[]>; version: number };
  rev: string;
  device: string | null;
}

/** The account's row as the backend holds it, or null. */
export async function cloudRow(app: AppSite, email: string): Promise<RowSeen | null> {
  const rows = await app.cloud.sql(
    `select data, rev::text as rev, device from public.user_state
      where user_id = (select id from auth.users where lower(email) = lower($1))`,
    [email],
  );
  return (rows[0] as unknown as RowSeen | undefined) ?? null;
}

/** How many check-ins a log holds. */
export const checks = (log: Record<string, string[]> | undefined) =>
  Object.values(log ?? {}).reduce((n, day) => n + day.length, 0);

/** How many check-ins the account's row holds. */
export const rowChecks = (app: AppSite, email: string) =>
  cloudRow(app, email).then((r) => checks(r?.data.log));

/** The toast that says this text. */
export const toastSaying = (page: Page, text: string) =>
  page.locator("#toasts .toast:not(.out) .toast-msg", { hasText: text });

/** Signs in through the form and waits for the gate to close. */
export async function signInByForm(page: Page, email: string, password = PASSWORD): Promise<void> {
  await fillForm(page, "登录", email, password);
  await page.locator("#authSubmit").click();
  await expect(page.locator("#gate")).toBeHidden();
  await expect(page.locator("#syncEmail")).toHaveText(email);
}

/** A device of its own (a browser context), optionally seeded with a document, signed in through the gate. */
export async function signedInDevice(
  browser: Browser,
  app: AppSite,
  email: string,
  start?: Record<string, unknown>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL: app.appUrl });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  if (start) await seed(page, start);
  await openConfigured(page, app);
  await signInByForm(page, email);
  return { page, close: () => context.close() };
}
