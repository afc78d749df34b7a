/*
 * Browser tests of the Content Security Policy the built page carries, and of the rule on who may
 * frame the app. An init script collects refusals in an array on `window`, which the tests read
 * back and compare with the exact list they expect. It must be installed before the page is
 * opened, or early refusals go unrecorded. The framing test works on a copied site with its own
 * server, because it needs an extra parent page.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { cleanUp, copySite, serveSite } from "./site";

test.afterEach(cleanUp);

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Records every refusal of the page's policy from the first moment, as "directive address". */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so each full load
  // starts with an empty list.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      window.__violations!.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
}

/**
 * The fallback makes a page without the recorder look the same as one with no refusals, so call
 * `watchPolicy` first.
 */
const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

test("the built page starts under its policy with no refusal, the inline first-frame step included", async ({
  page,
  errors,
}) => {
  // Playwright sets up a fixture only when a test names it; `void` merely marks it as used.
  void errors;
  await watchPolicy(page);
  for (const skin of ["farm", "minimal"]) {
    await page.goto("./");
    // Storage belongs to an origin, so the page has to be open before the skin can be written.
    await page.evaluate((s) => localStorage.setItem("quorvel:skin", s), skin);
    await openApp(page);
    // Only the inline step marks the root before the program and links the theme's font sheet.
    expect(
      await page.evaluate(() => ({
        js: document.documentElement.classList.contains("js"),
        sheet: !!document.querySelector("link[data-font-sheet]"),
      })),
    ).toEqual({ js: true, sheet: true });
    for (const tab of ["stats", "habits", "me", "today"]) {
      await page.locator(`a[data-tab-link="${tab}"]`).first().click();
      await page.waitForFunction((t) => document.documentElement.dataset.tab === t, tab);
    }
    // Waits for pending font loads, so that their refusals are in the list before it is read.
    await page.evaluate(() => document.fonts.ready);
    expect(await violations(page)).toEqual([]);
  }
  const policy = await page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "",
  );
  // Exactly one hash may follow 'self': a second hash or an added host breaks the match.
  expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]+=*'(;|$)/);
  expect(policy).not.toContain("unsafe");
});

test("the policy refuses injected inline code and styles, and connections outside this origin, https and loopback", async ({
  page,
  errors,
}) => {
  errors.allow(/Content Security Policy|WebSocket connection/);
  await watchPolicy(page);
  // Answers the https address locally; the pattern does not cover the http or WebSocket cases.
  await page.route("https://backend.example/**", (route) =>
    route.fulfill({ status: 200, body: "[]", headers: { "Access-Control-Allow-Origin": "*" } }),
  );
  await openApp(page);
  const port = new URL(page.url()).port;

  // What a successful injection would leave behind.
  const injected = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement("script");
    script.textContent = "window.__ran = 'inline script'";
    document.head.append(script);
    const button = document.createElement("button");
    button.setAttribute("onclick", "window.__ran = 'inline handler'");
    document.body.append(button);
    // The click runs handlers synchronously, so `__ran` is settled by the time the object is
    // returned.
    button.click();
    button.remove();
    const style = document.createElement("style");
    style.textContent = "body { --injected: yes }";
    document.head.append(style);
    const styled = getComputedStyle(document.body).getPropertyValue("--injected");
    style.remove();
    return { ran: w.__ran ?? null, styled };
  });
  expect(injected).toEqual({ ran: null, styled: "" });

  // address, kind, allowed; the allowed ones go first, so their refusal would already be recorded
  // once the last refused one is.
  const CASES: Array<[string, "fetch" | "ws", boolean]> = [
    ["https://backend.example/rest/v1/user_state", "fetch", true],
    [`http://127.0.0.1:${port}/config.js`, "fetch", true],
    [`http://localhost:${port}/config.js`, "fetch", true],
    [`ws://127.0.0.1:${port}/realtime/v1/websocket`, "ws", true],
    ["http://backend.example/rest/v1/user_state", "fetch", false],
    ["http://192.168.1.20:54321/rest/v1/user_state", "fetch", false],
    ["ws://backend.example/realtime/v1/websocket", "ws", false],
    ["wss://backend.example/realtime/v1/websocket", "ws", false],
  ];
  // One address at a time, so refusals are recorded in the order of the table.
  for (const [url, kind, allowed] of CASES) {
    const got = await page.evaluate(
      ([u, k]) =>
        k === "fetch"
          ? fetch(u, { mode: "no-cors" }).then(
              () => "answered",
              () => "failed",
            )
          : new Promise<string>((ok) => {
              const ws = new WebSocket(u);
              ws.onopen = () => ok("answered");
              ws.onerror = () => ok("failed");
            }),
      [url, kind] as const,
    );
    // A `no-cors` fetch resolves whatever the status, so "failed" means no response came.
    // WebSocket outcomes are not compared here, since a socket can fail for other reasons; the
    // recorded refusals decide those cases.
    if (kind === "fetch") expect(got, url).toBe(allowed ? "answered" : "failed");
  }
  const refused = CASES.filter(([, , allowed]) => !allowed).map(([url]) => `connect-src ${url}`);
  // Three injections plus four refused addresses make 7; a refused address that should be allowed
  // would make it 8.
  await expect.poll(() => violations(page)).toHaveLength(3 + refused.length);
  const all = await violations(page);
  expect(all.slice(0, 3)).toEqual([
    "script-src-elem inline",
    "script-src-attr inline",
    "style-src-elem inline",
  ]);
  expect(all.slice(3)).toEqual(refused);
});

test("the local server lets only the app's own origin frame it", async ({ page, errors }) => {
  errors.allow(
    /^Framing '[^']+' violates the following Content Security Policy directive: "frame-ancestors 'self'"/,
  );
  const dir = copySite();
  writeFileSync(
    join(dir, "frame.html"),
    '<!doctype html><title>frame</title><link rel="icon" href="data:,"><iframe id="app"></iframe>',
  );
  const site = await serveSite(dir);
  const app = site.url;
  const port = new URL(app).port;
  try {
    // parent page, whether the framed app starts
    const CASES: Array<[string, boolean]> = [
      [`http://127.0.0.1:${port}/frame.html`, true],
      [`http://localhost:${port}/frame.html`, false],
    ];
    for (const [parent, framed] of CASES) {
      await page.goto(parent);
      await page.evaluate(
        (src) =>
          new Promise<void>((ok) => {
            const frame = document.querySelector<HTMLIFrameElement>("#app")!;
            // Attached before `src` is set; a refused frame also fires `load`, for the browser's
            // error page.
            frame.addEventListener("load", () => ok(), { once: true });
            frame.src = src;
          }),
        app,
      );
      const child = page.frames().find((f) => f !== page.mainFrame())!;
      if (framed) {
        await child.waitForFunction(() => document.documentElement.dataset.tab === "today");
        expect(child.url(), parent).toBe(app);
      } else {
        expect(child.url(), parent).not.toBe(app);
      }
    }
  } finally {
    await site.close();
  }
});
