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

/**
 * The faces Chromium draws `text` with in `font` (CSS shorthand), by the family names in the font files:
 * what the page really shows, not whether some face of the family is loaded. Waits for the fonts the
 * text asks for.
 */
export async function drawnWith(page: Page, font: string, text: string): Promise<string[]> {
  await page.evaluate(
    async ([f, t]) => {
      const probe = document.createElement("span");
      probe.id = "font-probe";
      probe.style.font = f;
      probe.textContent = t;
      document.body.append(probe);
      probe.getBoundingClientRect();
      await new Promise(requestAnimationFrame);
      await document.fonts.ready;
    },
    [font, text] as const,
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#font-probe" });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
    await page.evaluate(() => document.getElementById("font-probe")?.remove());
  }
}
