/*
 * Exercises the three pixel mascots from the bottom up: building heads from half rows, the hop
 * curve, the idle schedule, single frames, and the loop that drives them. The lower layers take
 * time and random numbers as arguments, so results are read directly from pose records and stage
 * cells. The loop tests go through `rig`, which supplies a clock, a frame queue and visibility
 * under the test's control. A step there advances the clock and runs the queued frames, and the
 * paint counter shows whether anything was drawn.
 */
import { describe, expect, test } from "vitest";
import { rng } from "../../src/skin/scene";
import { INK } from "../../src/skin/crew-art";
import { G, SLOTS, STAGE_H, STAGE_W, Stage, buildHead, heads } from "../../src/skin/crew-stage";
import { REST, createCrew, drawFrame, enter, hopY, schedule, type PoseState } from "../../src/skin/crew";

describe("building a head", () => {
  test("each row is completed by its mirror without the centre column; enclosed cells fill", () => {
    // A half row runs from the left edge to the centre column, which isn't doubled: 3 cells give 2
    // × 3 − 1 = 5. “o.o” becomes “o.o.o”, and its two gaps fill since outline surrounds them.
    const head = buildHead(["ooo", "o..", "o.o", "ooo"], "#f00");
    expect(head.w).toBe(5);
    const show = head.cells.map((r) => r.map((c) => (c === INK ? "o" : c === "#f00" ? "f" : ".")).join(""));
    expect(show).toEqual(["ooooo", "offfo", "ofofo", "ooooo"]);
  });

  test("cells reachable from the border through a gap stay empty", () => {
    // The gaps in the top row join the space below to the border, so the whole inside counts as
    // outside.
    const head = buildHead(["o.o", "o..", "ooo"], "#f00");
    const show = head.cells.map((r) => r.map((c) => (c === INK ? "o" : c ? "f" : ".")).join(""));
    expect(show).toEqual(["o.o.o", "o...o", "ooooo"]);
  });

  test("from row round(0.6 h) down, fill next to an outline below, left or right takes its shade", () => {
    // With 5 rows the shade starts at round(0.6 × 5) = 3. Row 2 has cells beside the outline too
    // but lies above that limit and keeps the plain fill.
    const half = ["oooo", "o...", "o...", "o...", "oooo"];
    const head = buildHead(half, "#aaa", { "#aaa": "#555" });
    const show = head.cells.map((r) =>
      r.map((c) => (c === INK ? "o" : c === "#555" ? "s" : c ? "f" : ".")).join(""),
    );
    expect(show).toEqual(["ooooooo", "offfffo", "offfffo", "osssss" + "o", "ooooooo"]);
  });

  test("the three heads: 31 columns, 23, 25 and 32 rows, symmetric, with a closed inside", () => {
    const built = heads();
    const sizes = Object.fromEntries(Object.entries(built).map(([k, b]) => [k, [b.head.w, b.head.h]]));
    expect(sizes).toEqual({ shouter: [31, 32], dozer: [31, 23], thinker: [31, 25] });
    expect([built.shouter.tilted!.w, built.shouter.tilted!.h]).toEqual([31, 32]);
    for (const b of [built.shouter.head, built.shouter.tilted!, built.dozer.head, built.thinker.head]) {
      for (const r of b.outline) expect(r).toEqual([...r].reverse());
      // A break in an outline would drain the fill, as in the gap case above, and show up as a low
      // count.
      const filled = b.cells.flat().filter((c) => c && c !== INK).length;
      expect(filled).toBeGreaterThan(300);
      // No fill cell touches the border: the outline closes every head.
      expect([
        ...b.cells[0]!,
        ...b.cells[b.h - 1]!,
        ...b.cells.map((r) => r[0]),
        ...b.cells.map((r) => r[30]),
      ]).not.toContain(built.dozer.design.fill);
    }
  });
});

describe("the hop curve", () => {
  // Negative offsets point up. The body squashes for 120 ms, flies for 400 with its peak of 7 at
  // 320, squashes again from 520 to 639, makes a smaller 300 ms bounce peaking at 3, and rests
  // from 940. toEqual tells 0 from −0, so a resting offset must be plain 0.
  test.each([
    [-1, 0, false],
    [0, 0, true],
    [119, 0, true],
    [120, 0, false],
    [320, -7, false],
    [519, 0, false],
    [520, 0, true],
    [639, 0, true],
    [640, 0, false],
    [790, -3, false],
    [939, 0, false],
    [940, 0, false],
    [5000, 0, false],
  ])("at %i ms: offset %i, squashed %s", (e, y, squash) => {
    expect(hopY(e)).toEqual({ y, squash });
  });
});

describe("the idle schedule", () => {
  const start = (random: () => number, t = 0): Record<"shouter" | "dozer" | "thinker", PoseState> => ({
    shouter: enter("shouter", REST.shouter, t, random),
    dozer: enter("dozer", REST.dozer, t, random),
    thinker: enter("thinker", REST.thinker, t, random),
  });

  test("with a seeded source: the dozer sleeps 7–11 s, peeks for 2 s, then sleeps again", () => {
    const R = rng(7);
    const poses = start(R);
    expect(poses.dozer.next).toBeGreaterThanOrEqual(7000);
    expect(poses.dozer.next).toBeLessThan(11000);
    expect(poses.shouter.next).toBeGreaterThanOrEqual(3500);
    expect(poses.shouter.next).toBeLessThan(7500);
    const wake = poses.dozer.next;
    // schedule changes the records in place. A resting pose ends as soon as its `next` is reached,
    // so the dozer still sleeps at `wake − 1` and no longer at `wake`.
    schedule(poses, wake - 1, R);
    expect(poses.dozer.pose).toBe("doze");
    schedule(poses, wake, R);
    expect(poses.dozer).toMatchObject({ pose: "peek", since: wake });
    // The peek ends strictly after its duration: 2000 ms is still peek, 2001 isn't. The new sleep
    // is timed from that moment, not from when the peek was due to end.
    schedule(poses, wake + 2000, R);
    expect(poses.dozer.pose).toBe("peek");
    schedule(poses, wake + 2001, R);
    expect(poses.dozer).toMatchObject({ pose: "doze", since: wake + 2001 });
    expect(poses.dozer.next - (wake + 2001)).toBeGreaterThanOrEqual(7000);
  });

  test.each([
    [0.59, "think", "wiggle"],
    [0.6, "hum", "wiggle"],
    [0.64, "hum", "wiggle"],
    [0.65, "hum", "ha"],
  ])("a draw of %s starts the thinker's %s and the shouter's %s", (draw, thinker, shouter) => {
    // A source of 0 gives the shortest waits, so both mascots are due at 3500 and the draw alone
    // picks the pose: below 0.6 the thinker thinks, below 0.65 the shouter wiggles.
    const poses = start(() => 0);
    schedule(poses, 3500, () => draw);
    expect([poses.thinker.pose, poses.shouter.pose]).toEqual([thinker, shouter]);
  });

  test("every idle pose ends after its own duration", () => {
    const poses = start(() => 0);
    for (const [who, pose, ms] of [
      ["shouter", "wiggle", 1800],
      ["shouter", "ha", 1300],
      ["thinker", "think", 4200],
      ["thinker", "hum", 3000],
    ] as const) {
      // `next` is put far off to show that these poses end by `since` plus their duration, not by
      // that field.
      poses[who] = { pose, since: 0, next: 1e9 };
      schedule(poses, ms, () => 0.99);
      expect(poses[who].pose).toBe(pose);
      schedule(poses, ms + 1, () => 0.99);
      expect(poses[who].pose).toBe(REST[who]);
    }
  });
});

// The cell of a mascot's head at (head column, head row), for a head lying with its bottom row at G − 1.
const headCell = (s: Stage, who: "shouter" | "dozer" | "thinker", x: number, y: number) =>
  s.get(SLOTS[who] + x, G - heads()[who].head.h + y);

describe("frames", () => {
  test("the still frame: the dozer asleep under three z, the others with open eyes", () => {
    const s = new Stage();
    const poses = {
      shouter: enter("shouter", "open", 0, () => 0),
      dozer: enter("dozer", "doze", 0, () => 0),
      thinker: enter("thinker", "open", 0, () => 0),
    };
    // A hop start of −1e9 stands for no hop, since one begun then is long over. The last argument
    // asks for the still frame.
    drawFrame(s, poses, -1e9, 10000, true);
    // Open eyes carry a white highlight one cell in from their top-left corner; closed ones have none.
    for (const who of ["shouter", "thinker"] as const) {
      const d = heads()[who].design;
      expect(headCell(s, who, d.eyeX + 1, d.eyeY + 1)).toBe("#ffffff");
    }
    const dz = heads().dozer.design;
    expect(headCell(s, "dozer", dz.eyeX, dz.eyeY + 1)).toBe(INK);
    expect(headCell(s, "dozer", dz.eyeX + 1, dz.eyeY + 1)).not.toBe("#ffffff");
    // The three letters at their fixed phases, each starting with a full top row.
    for (const ph of [0.05, 0.4, 0.75]) {
      // The phase drives the letter's climb, and the sine makes it sway. At 0.4 the column is
      // round(60 + 2 − 0.05) = 62 and the row G − 35.
      const x = Math.round(60 + 5 * ph + 0.8 * Math.sin(8 * ph));
      const y = Math.round(G - 30 - 12 * ph);
      expect(s.get(x, y)).toBe("#d26f8b");
    }
    // Nothing else of the letters: they drift within the columns 60–69 above the dozer.
    const zs = s.cells.flatMap((c, i) => (c === "#d26f8b" ? [i % STAGE_W] : []));
    expect(Math.min(...zs)).toBeGreaterThanOrEqual(60);
    expect(Math.max(...zs)).toBeLessThan(70);
  });

  test("during the hop all three sit up; the shouter trails by 90 ms and the thinker by 50 ms", () => {
    const s = new Stage();
    const poses = {
      shouter: enter("shouter", "open", 0, () => 0),
      dozer: enter("dozer", "doze", 0, () => 0),
      thinker: enter("thinker", "open", 0, () => 0),
    };
    const bottom = (x0: number) => {
      // Searches upward from the lowest row, so the first painted cell within the head's 31
      // columns gives its bottom.
      for (let y = STAGE_H - 1; y >= 0; y--) for (let x = x0; x < x0 + 31; x++) if (s.get(x, y)) return y;
      return -1;
    };
    // 250 ms into the hop the three are at different heights of the same jump.
    drawFrame(s, poses, 10000, 10250, false);
    // Same arc as the hop curve, with the mascot's delay and the 120 ms crouch taken off. For the
    // thinker 250 − 50 − 120 = 80, and 7 × sin(π × 80 / 400) = 4.1, so 4 rows.
    const lift = (delay: number) => Math.round(7 * Math.sin((Math.PI * (250 - delay - 120)) / 400));
    expect([lift(0), lift(50), lift(90)]).toEqual([6, 4, 2]);
    expect(G - 1 - bottom(SLOTS.dozer)).toBe(lift(0));
    expect(G - 1 - bottom(SLOTS.thinker)).toBe(lift(50));
    expect(G - 1 - bottom(SLOTS.shouter)).toBe(lift(90));
    // After 1.9 s the mascots lie in their poses again.
    drawFrame(s, poses, 10000, 11900, false);
    // Lying down, the dozer reaches two rows below the G − 1 from which the lifts were measured.
    expect(bottom(SLOTS.dozer)).toBe(G + 1);
  });

  test("the thinker's bubble and the shouter's marks appear with their poses", () => {
    const s = new Stage();
    const poses = {
      shouter: { pose: "ha" as const, since: 9000, next: 1e9 },
      dozer: { pose: "peek" as const, since: 9000, next: 1e9 },
      thinker: { pose: "think" as const, since: 9000, next: 1e9 },
    };
    drawFrame(s, poses, -1e9, 10000, false);
    expect(s.get(90, G - 27)).toBe("#e9a3b6");
    expect(s.cells.filter((c) => c === "#b8607a").length).toBeGreaterThan(4);
    expect(s.get(29, G - 38)).toBe("#e2607f");
    expect(s.get(31, G - 37)).toBe("#e2607f");
    // A peeking dozer is awake, so no z may be left in its colour.
    expect(s.cells.includes("#d26f8b")).toBe(false);
  });
});

/** A canvas stand-in that counts paints, and a frame clock the test steps by hand. */
function rig(opts: { still?: boolean } = {}) {
  let now = 0;
  let hidden = false;
  // Keyed by request id so that `caf` can withdraw a single callback; its size tells whether a
  // frame is pending.
  const queue = new Map<number, (t: number) => void>();
  let id = 0;
  let puts = 0;
  let clears = 0;
  let seen: ((on: boolean) => void) | null = null;
  const ctx = {
    createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
    putImageData: () => puts++,
    clearRect: () => clears++,
  };
  const canvas = {
    width: 0,
    height: 0,
    style: { setProperty() {} },
    getContext: () => ctx,
  } as unknown as HTMLCanvasElement;
  const crew = createCrew({
    now: () => now,
    random: rng(7),
    // The comma expression stores the callback and returns its id, as requestAnimationFrame does.
    raf: (fn) => (queue.set(++id, fn), id),
    caf: (n) => void queue.delete(n),
    still: () => opts.still === true,
    hidden: () => hidden,
    // Returns the unsubscribe function; clearing `seen` is how `scroll` can tell that the crew has
    // let go of the canvas.
    watch: (_, fn) => {
      seen = fn;
      return () => (seen = null);
    },
  });
  const step = (ms: number) => {
    now += ms;
    // Copied and cleared before running, because a frame asks for the next one while it runs. That
    // request must wait for the next step, neither wiped nor run now.
    const fns = [...queue.values()];
    queue.clear();
    for (const fn of fns) fn(now);
  };
  return {
    crew,
    canvas,
    step,
    pending: () => queue.size,
    puts: () => puts,
    clears: () => clears,
    hide: (h: boolean) => (hidden = h),
    /** The canvas scrolled into or out of view; false when nothing watches it. */
    scroll: (on: boolean) => (seen ? (seen(on), true) : false),
  };
}

describe("the frame loop", () => {
  test("runs once mounted, paints only frames that differ, and stop clears and lets go", () => {
    const r = rig();
    r.crew.mount(r.canvas);
    expect(r.crew.running()).toBe(true);
    expect([r.canvas.width, r.canvas.height]).toEqual([STAGE_W, STAGE_H]);
    r.step(16);
    expect(r.puts()).toBe(1);
    // Resting poses between blinks and breaths: the same frame again paints nothing.
    r.step(16);
    r.step(16);
    // Three frames were worked out and one was painted: a frame equal to the last is dropped
    // before it reaches the canvas.
    expect(r.crew.state().frames).toBe(3);
    expect(r.puts()).toBe(1);
    r.crew.stop();
    expect(r.crew.running()).toBe(false);
    expect(r.clears()).toBe(1);
    expect(r.pending()).toBe(0);
    // With the canvas let go, a wake must not restart the loop.
    r.crew.wake();
    expect(r.crew.running()).toBe(false);
  });

  test("a hidden page halts the loop and showing it resumes with the same poses", () => {
    const r = rig();
    r.crew.mount(r.canvas);
    r.step(16);
    const poses = r.crew.state().poses;
    r.hide(true);
    r.crew.halt();
    expect([r.crew.running(), r.pending()]).toEqual([false, 0]);
    r.hide(false);
    r.crew.play();
    expect(r.crew.running()).toBe(true);
    expect(r.crew.state().poses).toEqual(poses);
  });

  test("a re-mount of another canvas starts fresh rest poses; of the same one keeps them", () => {
    const r = rig();
    r.crew.mount(r.canvas);
    // Long enough for the first waits to end (the dozer's is under 11 s), so the poses kept are
    // unlike fresh ones.
    r.step(20000);
    const keep = r.crew.state().poses;
    r.crew.mount(r.canvas);
    expect(r.crew.state().poses).toEqual(keep);
    // After stop even the same canvas counts as new. The clock then stands at 20005, which becomes
    // the `since` of the fresh poses.
    r.crew.stop();
    r.step(5);
    r.crew.mount(r.canvas);
    const fresh = r.crew.state().poses;
    expect(fresh.dozer).toMatchObject({ pose: "doze", since: 20005 });
    expect(fresh.thinker).toMatchObject({ pose: "open", since: 20005 });
  });

  test("reduced motion: one still frame, no loop, and a check-in does not make them jump", () => {
    const r = rig({ still: true });
    r.crew.mount(r.canvas);
    // The one paint happens during mount itself, with no frame requested.
    expect([r.crew.running(), r.pending(), r.puts()]).toEqual([false, 0, 1]);
    r.crew.wake();
    expect([r.crew.running(), r.crew.state().hopStart]).toEqual([false, -1e9]);
  });

  test("scrolled out of view they hold still, and move again once back; stop lets the canvas go", () => {
    const r = rig();
    r.crew.mount(r.canvas);
    expect(r.scroll(false)).toBe(true);
    expect([r.crew.running(), r.pending()]).toEqual([false, 0]);
    r.crew.wake();
    expect(r.crew.running()).toBe(false);
    r.scroll(true);
    expect(r.crew.running()).toBe(true);
    r.crew.stop();
    expect(r.scroll(true)).toBe(false);
    expect(r.crew.running()).toBe(false);
  });

  test("wake starts the joint hop now", () => {
    const r = rig();
    r.crew.mount(r.canvas);
    r.step(1000);
    r.crew.wake();
    expect(r.crew.state().hopStart).toBe(1000);
    r.step(16);
    // The first step painted the resting picture; 16 ms into the hop the picture has changed, so
    // it is painted again.
    expect(r.puts()).toBeGreaterThanOrEqual(2);
  });
});
