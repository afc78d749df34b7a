// When a change's save runs: right after the frame that shows it, never before it; at once on a hidden
// page; after a while when frames stop coming; never once cancelled, and never twice.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { afterPaint } from "../../src/platform/dom";
import { TIMINGS } from "../../src/platform/constants";

let frames: Array<() => void>;
let visibility: "visible" | "hidden";

/** Lets the posted messages (real ones, between two ends of a channel) arrive. */
async function tasks(n = 3): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((go) => setImmediate(go));
}
/** Draws the next frame: runs the frame callbacks asked for so far. */
function drawFrame(): void {
  for (const cb of frames.splice(0)) cb();
}

beforeEach(() => {
  frames = [];
  visibility = "visible";
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
  vi.stubGlobal("document", {
    get visibilityState() {
      return visibility;
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterPaint", () => {
  test("waits for the frame, then runs once after the messages posted from it", async () => {
    const ran = vi.fn();
    afterPaint(ran);
    await tasks();
    expect(ran).not.toHaveBeenCalled();
    drawFrame();
    expect(ran).not.toHaveBeenCalled();
    await tasks();
    expect(ran).toHaveBeenCalledOnce();
    // The timer that stands in for missing frames does not run it again.
    vi.advanceTimersByTime(TIMINGS.paintWait);
    expect(ran).toHaveBeenCalledOnce();
  });

  test("runs on the next task on a hidden page, without any frame", async () => {
    visibility = "hidden";
    const ran = vi.fn();
    afterPaint(ran);
    expect(frames).toEqual([]);
    await tasks();
    expect(ran).toHaveBeenCalledOnce();
  });

  test("runs once the wait is over when no frame comes, and not again when the frame comes late", async () => {
    const ran = vi.fn();
    afterPaint(ran);
    vi.advanceTimersByTime(TIMINGS.paintWait - 1);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledOnce();
    drawFrame();
    await tasks();
    expect(ran).toHaveBeenCalledOnce();
  });

  test.each([
    ["before the frame", () => {}],
    ["between the frame and its messages", drawFrame],
  ])("cancelled %s, it never runs", async (_, before) => {
    const ran = vi.fn();
    const cancel = afterPaint(ran);
    before();
    cancel();
    drawFrame();
    await tasks();
    vi.advanceTimersByTime(TIMINGS.paintWait);
    expect(ran).not.toHaveBeenCalled();
  });
});
