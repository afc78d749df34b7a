import { describe, expect, test } from "vitest";
import type { ShellBridge, StatusBarPlugin } from "../../src/shell/bridge";
import { shellBridge } from "../../src/shell/bridge";
import { pageIsDark, statusBar } from "../../src/shell/statusbar";

/** A shell bridge that records what the status bar was told; `fail` makes the named calls reject. */
function fakeBridge(opts: { native?: boolean; fail?: string[]; noBar?: boolean } = {}) {
  const calls: string[] = [];
  const call = (name: string, arg: unknown) => {
    calls.push(name + " " + JSON.stringify(arg));
    return opts.fail?.includes(name) ? Promise.reject(new Error("bar busy")) : Promise.resolve();
  };
  const plugin: StatusBarPlugin = {
    setOverlaysWebView: (o) => call("overlay", o.overlay),
    setBackgroundColor: (o) => call("background", o.color),
    setStyle: (o) => call("style", o.style),
  };
  const bridge: ShellBridge = {
    isNativePlatform: () => opts.native ?? true,
    Plugins: opts.noBar ? {} : { StatusBar: plugin },
  };
  return { bridge, calls };
}

describe("phone status bar", () => {
  test.each([
    ["dark", false, true],
    ["dark", true, true],
    ["light", true, false],
    ["light", false, false],
    [undefined, true, true],
    [undefined, false, false],
    ["sepia", true, true],
  ])("mode %s with a dark system %s is dark: %s", (mode, system, dark) => {
    expect(pageIsDark(mode, system)).toBe(dark);
  });

  test("a dark page gets an opaque dark bar with light icons, a light page the reverse", async () => {
    const { bridge, calls } = fakeBridge();
    const bar = statusBar(bridge)!;
    await bar.sync(true);
    await bar.sync(false);
    expect(calls).toEqual([
      "overlay false",
      'background "#141513"',
      'style "DARK"',
      "overlay false",
      'background "#F6F5F1"',
      'style "LIGHT"',
    ]);
  });

  test("a failing service call is ignored and the others still run", async () => {
    const { bridge, calls } = fakeBridge({ fail: ["overlay", "background"] });
    await expect(statusBar(bridge)!.sync(true)).resolves.toBeUndefined();
    expect(calls).toHaveLength(3);
  });

  test("outside the shell, or without its status-bar service, there is nothing to drive", () => {
    expect(statusBar(null)).toBeNull();
    expect(statusBar(fakeBridge({ noBar: true }).bridge)).toBeNull();
    expect(shellBridge({})).toBeNull();
    expect(shellBridge({ Capacitor: fakeBridge({ native: false }).bridge })).toBeNull();
    expect(shellBridge({ Capacitor: { isNativePlatform: "yes" } })).toBeNull();
    const { bridge } = fakeBridge();
    expect(shellBridge({ Capacitor: bridge })).toBe(bridge);
  });
});
