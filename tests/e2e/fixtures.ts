// Shared browser-test fixtures: every page records its console errors and uncaught exceptions,
// and a test fails when any appear unless it takes them over with `errors.expect(...)`.
import { test as base, expect, type Page } from "@playwright/test";

export interface PageErrors {
  list: string[];
  /** Marks errors matching this pattern as expected by the test. */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ errors: PageErrors; stayLocal: boolean; firstRun: boolean }>({
  // Most tests are about the app itself, not the sign-in gate: their person has chosen local use
  // (unless the test already stored a mode). Tests of the gate switch this off.
  stayLocal: [true, { option: true }],
  // Most tests start with the sample plan untouched but are not about the first-run guide: this device
  // has finished it already (unless the test stored the flag itself). Tests of the guide switch this on.
  firstRun: [false, { option: true }],
  page: async ({ page, stayLocal, firstRun }, use) => {
    if (!firstRun)
      await page.addInitScript(() => {
        try {
          if (localStorage.getItem("quorvel:onboarded") === null)
            localStorage.setItem("quorvel:onboarded", "1");
        } catch {
          // a test that blocks the store meets the guide's own fallback
        }
      });
    if (stayLocal)
      await page.addInitScript(() => {
        try {
          if (localStorage.getItem("quorvel:mode") === null) localStorage.setItem("quorvel:mode", "local");
        } catch {
          // a test that blocks the store meets the gate
        }
      });
    await use(page);
  },
  errors: async ({ page }, use) => {
    const list: string[] = [];
    const allowed: RegExp[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error") list.push(msg.text());
    });
    page.on("pageerror", (err) => list.push(String(err)));
    await use({ list, allow: (p) => allowed.push(p) });
    const unexpected = list.filter((e) => !allowed.some((p) => p.test(e)));
    expect(unexpected, "console errors").toEqual([]);
  },
});

export { expect };

/** Opens the app at a route and waits until its start-up has finished. */
export async function openApp(page: Page, route = ""): Promise<void> {
  await page.goto("./" + route);
  await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
}
