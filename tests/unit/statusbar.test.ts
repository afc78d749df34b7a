/*
 * Checks how the phone's status bar follows the page colour when the page runs inside the native
 * shell. barLook turns a colour into the bar's settings, statusBar wraps the shell's plugin and
 * sends those settings on each sync, and shellBridge decides whether a global object holds a
 * usable bridge. The tests put a fake bridge in the shell's place, which logs each call as text in
 * the order it arrives.
 */
import { describe, expect, test } from "vitest";
import type { ShellBridge, StatusBarPlugin } from "../../src/shell/bridge";
import { shellBridge } from "../../src/shell/bridge";
import { barLook, statusBar } from "../../src/shell/statusbar";
import { MINIMAL_THEME_COLOR, THEME_COLOR } from "../../src/skin/theme-list";

/** A shell bridge that records what the status bar was told; `fail` makes the named calls reject. */
function fakeBridge(opts: { native?: boolean; fail?: string[]; noBar?: boolean } = {}) {
  const calls: string[] = [];
  const call = (name: string, arg: unknown) => {
    // Logged before the outcome is decided, so a call that rejects still appears in the list.
    calls.push(name + " " + JSON.stringify(arg));
    return opts.fail?.includes(name) ? Promise.reject(new Error("bar busy")) : Promise.resolve();
  };
  const plugin: StatusBarPlugin = {
    setOverlaysWebView: (o) => call("overlay", o.overlay),
    setBackgroundColor: (o) => call("background", o.color),
    setStyle: (o) => call("style", o.style),
  };
  const bridge: ShellBridge = {
    // Native unless the test says otherwise, so most tests need no options.
    isNativePlatform: () => opts.native ?? true,
    Plugins: opts.noBar ? {} : { StatusBar: plugin },
  };
  return { bridge, calls };
}

describe("phone status bar", () => {
  // Every bar the page can show, with the icons that read on it.
  test.each([
    [THEME_COLOR.farm!, "DARK"],
    [THEME_COLOR.arcade!, "DARK"],
    [THEME_COLOR.night!, "DARK"],
    [THEME_COLOR.cuties!, "LIGHT"],
    [MINIMAL_THEME_COLOR.light, "LIGHT"],
    [MINIMAL_THEME_COLOR.dark, "DARK"],
    ["#fff", "LIGHT"],
    ["#000", "DARK"],
    ["#666666", "DARK"],
    ["#808080", "LIGHT"],
    ["#bbbbbb", "LIGHT"],
    ["not a colour", "LIGHT"],
  ])("a bar of %s gets the %s icon style", (color, style) => {
    // The style names the bar's own tone: a dark bar gets DARK. The switch lies between #666666
    // and #808080, and text that is no colour counts as light. The colour is passed through
    // unchanged.
    expect(barLook(color)).toEqual({ color, style });
  });

  test("the bar is told to stay clear of the page, then its colour, then its icons", async () => {
    const { bridge, calls } = fakeBridge();
    const bar = statusBar(bridge)!;
    await bar.sync("#0e0c27");
    await bar.sync("#F6F5F1");
    // The whole sequence is repeated on the second sync, including the overlay setting that has
    // not changed.
    expect(calls).toEqual([
      "overlay false",
      'background "#0e0c27"',
      'style "DARK"',
      "overlay false",
      'background "#F6F5F1"',
      'style "LIGHT"',
    ]);
  });

  test("a failing service call is ignored and the others still run", async () => {
    const { bridge, calls } = fakeBridge({ fail: ["overlay", "background"] });
    await expect(statusBar(bridge)!.sync("#141513")).resolves.toBeUndefined();
    // Overlay and background both reject, so the third entry shows that the style call was still
    // made.
    expect(calls).toHaveLength(3);
  });

  test("outside the shell, or without its status-bar service, there is nothing to drive", () => {
    expect(statusBar(null)).toBeNull();
    expect(statusBar(fakeBridge({ noBar: true }).bridge)).toBeNull();
    expect(shellBridge({})).toBeNull();
    expect(shellBridge({ Capacitor: fakeBridge({ native: false }).bridge })).toBeNull();
    // A member of the right name is not enough: isNativePlatform has to be callable.
    expect(shellBridge({ Capacitor: { isNativePlatform: "yes" } })).toBeNull();
    const { bridge } = fakeBridge();
    // The very same object comes back, not a wrapper around it.
    expect(shellBridge({ Capacitor: bridge })).toBe(bridge);
  });
});
