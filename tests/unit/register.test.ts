/*
 * Checks where the offline worker is wanted and when it gets registered. A helper builds a fake
 * window, navigator, location and document, along with a register spy and a load event fired by
 * hand. The same fake environment goes to wantsWorker, which only answers yes or no, and to
 * registerWorker, which waits for the load event unless the document is already complete.
 */
import { describe, expect, test, vi } from "vitest";
import { registerWorker, wantsWorker } from "../../src/shell/register";

const BROWSER_UA = "Mozilla/5.0 (Linux; Android 14) Chrome/140.0 Mobile Safari/537.36";

function env(
  over: { protocol?: string; ua?: string; sw?: boolean; shell?: boolean; ready?: DocumentReadyState } = {},
) {
  const register = vi.fn(() => Promise.resolve({}));
  const listeners: Array<() => void> = [];
  // The serviceWorker key is left out entirely rather than set to undefined, so a check with "in"
  // sees it as missing too.
  const nav = {
    userAgent: over.ua ?? BROWSER_UA,
    ...(over.sw === false ? {} : { serviceWorker: { register } }),
  };
  const win = {
    ...(over.shell ? { Capacitor: {} } : {}),
    addEventListener: (type: string, fn: () => void) => type === "load" && listeners.push(fn),
  };
  return {
    register,
    fireLoad: () => listeners.forEach((fn) => fn()),
    env: {
      win: win as never,
      nav: nav as never,
      loc: { protocol: over.protocol ?? "https:" } as Location,
      doc: { readyState: over.ready ?? "loading" } as Document,
    },
  };
}

describe("offline worker registration", () => {
  // Each refused row changes one thing from the accepted default, so every condition must be
  // enough to refuse on its own.
  test.each<[string, Parameters<typeof env>[0], boolean]>([
    ["https", {}, true],
    ["plain http", { protocol: "http:" }, true],
    ["a file page", { protocol: "file:" }, false],
    ["the phone shell's own scheme", { protocol: "capacitor:" }, false],
    ["a browser without offline workers", { sw: false }, false],
    ["the phone shell's bridge", { shell: true }, false],
    ["the phone shell's browser", { ua: BROWSER_UA + " TalloraAndroid/12" }, false],
  ])("%s → %s", (_name, over, expected) => {
    expect(wantsWorker(env(over).env)).toBe(expected);
  });

  test("registers the worker next to the page only after the page has loaded", () => {
    const e = env();
    registerWorker(e.env);
    expect(e.register).not.toHaveBeenCalled();
    e.fireLoad();
    expect(e.register).toHaveBeenCalledWith("./sw.js");
  });

  test("a failed registration is written as information, never as an error", async () => {
    // With the page already complete no load event will come, and fireLoad is not called:
    // registration has to start at once.
    const e = env({ ready: "complete" });
    e.register.mockImplementation(() => Promise.reject(new Error("denied")));
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error");
    registerWorker(e.env);
    // The rejection is handled after registerWorker returns, so the test waits for the info line
    // before it looks for errors.
    await vi.waitFor(() => expect(info).toHaveBeenCalled());
    expect(error).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
