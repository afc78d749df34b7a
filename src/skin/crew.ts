// The hidden theme's three mascots on the Today card: idle poses on a schedule, a joint hop after every
// check-in, painted into the small stage and copied to the canvas only when a frame differs from the last.
// The loop runs only while mounted, shown and allowed to move; otherwise one still frame stands.
import {
  BANG,
  HEART,
  NOTE_LARGE,
  NOTE_SMALL,
  PLUS_LARGE,
  PLUS_SMALL,
  QUESTION,
  Z_LARGE,
  Z_SMALL,
} from "./crew-art";
import { G, STAGE_H, STAGE_W, Stage, drawChar, heads, nub, type Who } from "./crew-stage";

export type Pose = "open" | "doze" | "peek" | "wiggle" | "ha" | "think" | "hum";

export const REST: Readonly<Record<Who, Pose>> = { shouter: "open", dozer: "doze", thinker: "open" };
/** How long the idle poses last; rest poses last until the next idle change. */
export const POSE_MS: Readonly<Partial<Record<Pose, number>>> = {
  wiggle: 1800,
  ha: 1300,
  peek: 2000,
  think: 4200,
  hum: 3000,
};
const ORDER: readonly Who[] = ["dozer", "thinker", "shouter"];
/** The hop's delay per mascot behind the dozer. */
export const HOP_DELAY: Readonly<Record<Who, number>> = { shouter: 90, dozer: 0, thinker: 50 };
const FAR_PAST = -1e9;

export interface PoseState {
  pose: Pose;
  since: number;
  next: number;
}

/** The hop curve: vertical offset and squash for the time e since this mascot's hop began. */
export function hopY(e: number): { y: number; squash: boolean } {
  if (e < 0) return { y: 0, squash: false };
  if (e < 120) return { y: 0, squash: true };
  // "|| 0" keeps a grounded offset a plain 0 rather than -0.
  if (e < 520) return { y: -Math.round(7 * Math.sin((Math.PI * (e - 120)) / 400)) || 0, squash: false };
  if (e < 640) return { y: 0, squash: true };
  if (e < 940) return { y: -Math.round(3 * Math.sin((Math.PI * (e - 640)) / 300)) || 0, squash: false };
  return { y: 0, squash: false };
}

/** Entering a pose at t: the next idle change comes 7–11 s later for the dozer, 3.5–7.5 s for the others. */
export function enter(who: Who, pose: Pose, t: number, random: () => number): PoseState {
  return { pose, since: t, next: t + (who === "dozer" ? 7000 : 3500) + random() * 4000 };
}

/** One step of the idle schedule for every mascot, in the order dozer, thinker, shouter. */
export function schedule(poses: Record<Who, PoseState>, t: number, random: () => number): void {
  for (const who of ORDER) {
    const p = poses[who];
    const dur = POSE_MS[p.pose];
    if (dur !== undefined && t - p.since > dur) poses[who] = enter(who, REST[who], t, random);
    else if (p.pose === REST[who] && t >= p.next) {
      const pose: Pose =
        who === "dozer"
          ? "peek"
          : who === "thinker"
            ? random() < 0.6
              ? "think"
              : "hum"
            : random() < 0.65
              ? "wiggle"
              : "ha";
      poses[who] = enter(who, pose, t, random);
    }
  }
}

function zzz(s: Stage, tm: number, still: boolean): void {
  for (let i = 0; i < 3; i++) {
    const ph = still ? [0.05, 0.4, 0.75][i]! : ((tm / 1000 + 1.1 * i) % 3.3) / 3.3;
    if (ph > 0.82) continue;
    const x = 60 + 5 * ph + 0.8 * Math.sin(8 * ph);
    s.stamp(ph < 0.4 ? Z_SMALL : Z_LARGE, x, G - 30 - 12 * ph, "#d26f8b");
  }
}

function bubble(s: Stage): void {
  for (const [x, y] of [
    [90, G - 27],
    [91, G - 28],
    [92, G - 29],
  ] as const)
    s.set(x, y, "#e9a3b6");
  nub(s, 91.5, G - 36, 6.6, 4.6, "#fffafb");
  for (let y = G - 42; y <= G - 31; y++) {
    for (let x = 85; x < STAGE_W; x++) if (s.get(x, y) === "#4a3a3a") s.set(x, y, "#e9a3b6");
  }
  s.stamp(QUESTION, 90, G - 39, "#b8607a");
}

function notes(s: Stage, e: number): void {
  const k = Math.floor(e / 260) % 3;
  s.stamp(NOTE_LARGE, 90 + k, G - 33 - 2 * k, "#6aa6d8");
  if (k > 0) s.stamp(NOTE_SMALL, 86 - k, G - 37 + k, "#9cc6ea");
}

const SPOTS: readonly (readonly [number, number])[] = [
  [31, G - 33],
  [64, G - 33],
  [96, G - 24],
  [0, G - 40],
  [50, G - 40],
];

function sparkles(s: Stage, e: number): void {
  const f = Math.floor(e / 140) % 4;
  SPOTS.forEach(([x, y], i) => {
    if ((i + f) % 4 === 3) return;
    if ((i + f) % 2 === 1) s.stamp(PLUS_LARGE, x, y, "#ffd76a");
    else s.stamp(PLUS_SMALL, x + 1, y + 1, "#ffd76a");
  });
  s.stamp(HEART, 47, G - 35 - Math.min(5, Math.floor(e / 180)), "#f28aa5");
}

/** Draws one frame into the stage at clock tm; still = the user prefers reduced motion. */
export function drawFrame(
  s: Stage,
  poses: Record<Who, PoseState>,
  hopStart: number,
  tm: number,
  still: boolean,
): void {
  s.clear();
  const since = tm - hopStart;
  if (since < (still ? 1400 : 1900)) {
    for (const who of ["shouter", "dozer", "thinker"] as const) {
      const hop = still ? { y: 0, squash: false } : hopY(since - HOP_DELAY[who]);
      drawChar(s, who, {
        sit: true,
        eyes: "happy",
        jy: hop.y,
        squash: hop.squash,
        armsUp: !hop.squash,
        tilt: who === "shouter" && Math.floor(since / 150) % 2 === 1,
      });
    }
    sparkles(s, still ? 300 : since);
    return;
  }
  const d = poses.dozer;
  const ce = tm - d.since;
  if (d.pose === "peek") {
    const blink = (ce > 600 && ce < 740) || (ce > 1400 && ce < 1540);
    drawChar(s, "dozer", { jy: -1, up: true, eyes: blink ? "blink" : "open" });
  } else {
    drawChar(s, "dozer", { eyes: "doze", breath: !still && Math.floor(tm / 1100) % 2 === 1 });
    zzz(s, tm, still);
  }
  const th = poses.thinker;
  const he = tm - th.since;
  if (th.pose === "think") {
    drawChar(s, "thinker", {
      jy: -1,
      up: true,
      mouth: "small",
      chin: true,
      eyes: he > 1500 && he < 1640 ? "blink" : "open",
    });
    bubble(s);
  } else if (th.pose === "hum") {
    drawChar(s, "thinker", { eyes: "happy", jy: !still && Math.floor(he / 260) % 2 === 1 ? -1 : 0 });
    notes(s, still ? 0 : he);
  } else {
    const blink = Math.floor(tm / 3700) % 3 === 0 && tm % 3700 < 140;
    drawChar(s, "thinker", { eyes: blink ? "blink" : "open" });
  }
  const sh = poses.shouter;
  const ue = tm - sh.since;
  if (sh.pose === "wiggle") {
    drawChar(s, "shouter", { eyes: "open", tilt: still || Math.floor(ue / 160) % 2 === 0 });
  } else if (sh.pose === "ha") {
    const hy = !still && ue < 450 ? -Math.round(4 * Math.sin((Math.PI * ue) / 450)) : 0;
    drawChar(s, "shouter", { jy: hy, eyes: "open", mouth: "ha", tilt: true });
    s.stamp(BANG, 29, G - 38 + hy, "#e2607f");
    s.stamp(BANG, 31, G - 37 + hy, "#e2607f");
  } else {
    drawChar(s, "shouter", { eyes: tm % 4300 < 140 ? "blink" : "open" });
  }
}

export interface CrewEnv {
  now: () => number;
  random: () => number;
  raf: (fn: (t: number) => void) => number;
  caf: (id: number) => void;
  still: () => boolean;
  hidden: () => boolean;
  /** Tells whether the canvas is on screen, now and whenever that changes; returns the un-watching. */
  watch?: (canvas: HTMLCanvasElement, seen: (on: boolean) => void) => () => void;
}

const browserEnv = (): CrewEnv => ({
  now: () => performance.now(),
  random: Math.random,
  raf: (fn) => requestAnimationFrame(fn),
  caf: (id) => cancelAnimationFrame(id),
  still: () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches,
  hidden: () => document.visibilityState === "hidden",
  watch: (canvas, seen) => {
    if (typeof IntersectionObserver !== "function") return () => {};
    const io = new IntersectionObserver((list) => seen(list.at(-1)?.isIntersecting ?? true));
    io.observe(canvas);
    return () => io.disconnect();
  },
});

export type FrozenPoses = Partial<Record<Who, { pose: Pose; elapsed?: number }>>;

/** The mascot animation; the page's one instance is `Crew`, tests build their own with a fake clock. */
export function createCrew(env: CrewEnv = browserEnv()) {
  const stage = new Stage();
  let last: string[] | null = null;
  let canvas: HTMLCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  let running = false;
  let frozen = false;
  let pending = 0;
  let hopStart = FAR_PAST;
  // Scrolled out of view the mascots hold still; their last frame stays on the canvas.
  let offscreen = false;
  let unwatch = () => {};
  let paints = 0;
  let frames = 0;
  const rest = (t: number): Record<Who, PoseState> => ({
    shouter: enter("shouter", REST.shouter, t, env.random),
    dozer: enter("dozer", REST.dozer, t, env.random),
    thinker: enter("thinker", REST.thinker, t, env.random),
  });
  let poses = rest(0);

  function paint(): void {
    if (!ctx || !canvas) return;
    const cells = stage.cells;
    if (last && last.length === cells.length && last.every((c, i) => c === cells[i])) return;
    last = cells.slice();
    paints++;
    const img = ctx.createImageData(STAGE_W, STAGE_H);
    const d = img.data;
    cells.forEach((c, i) => {
      if (!c) return;
      const n = parseInt(c.slice(1), 16);
      d[i * 4] = n >> 16;
      d[i * 4 + 1] = (n >> 8) & 255;
      d[i * 4 + 2] = n & 255;
      d[i * 4 + 3] = 255;
    });
    ctx.putImageData(img, 0, 0);
  }

  function tick(): void {
    pending = 0;
    if (!running) return;
    if (!frozen) {
      const tm = env.now();
      schedule(poses, tm, env.random);
      drawFrame(stage, poses, hopStart, tm, false);
      frames++;
      paint();
    }
    pending = env.raf(tick);
  }

  function halt(): void {
    running = false;
    if (pending) env.caf(pending);
    pending = 0;
  }

  function still(): void {
    hopStart = FAR_PAST;
    poses = rest(env.now());
    last = null;
    drawFrame(stage, poses, hopStart, 10000, true);
    paint();
  }

  function play(): void {
    if (!canvas || running || offscreen) return;
    if (env.still() || env.hidden()) {
      still();
      return;
    }
    running = true;
    if (!pending) pending = env.raf(tick);
  }

  function size(): void {
    if (!canvas) return;
    const read =
      typeof getComputedStyle === "function"
        ? parseFloat(getComputedStyle(canvas).getPropertyValue("--crew-scale"))
        : NaN;
    const scale = Number.isFinite(read) && read > 0 ? read : 2;
    if (canvas.width !== STAGE_W) canvas.width = STAGE_W;
    if (canvas.height !== STAGE_H) canvas.height = STAGE_H;
    canvas.style.width = STAGE_W * scale + "px";
    canvas.style.height = STAGE_H * scale + "px";
    canvas.style.setProperty("--crew-g", String(G));
    last = null;
  }

  const api = {
    mount(c: HTMLCanvasElement): void {
      if (c !== canvas) {
        halt();
        unwatch();
        canvas = c;
        ctx = c.getContext("2d");
        offscreen = false;
        size();
        poses = rest(env.now());
        unwatch =
          env.watch?.(c, (on) => {
            offscreen = !on;
            if (offscreen) halt();
            else play();
          }) ?? (() => {});
      }
      frozen = false;
      play();
    },
    stop(): void {
      halt();
      unwatch();
      unwatch = () => {};
      offscreen = false;
      if (ctx && canvas) ctx.clearRect(0, 0, canvas.width, canvas.height);
      canvas = null;
      ctx = null;
      last = null;
    },
    size,
    wake(): void {
      if (!canvas || env.still()) return;
      hopStart = env.now();
      play();
    },
    running: (): boolean => running,
    halt,
    play,
    /** After the motion preference changed: the loop again, or the still frame. */
    refresh(): void {
      halt();
      play();
    },
    // Diagnostics, not used by the application.
    /** Draws a frozen frame of the given poses, each `elapsed` ms into its pose, at clock tm. */
    freeze(p: FrozenPoses, tm = 10000): void {
      frozen = true;
      const at = (who: Who) => {
        const q = p[who] ?? { pose: REST[who] };
        return { pose: q.pose, since: tm - (q.elapsed ?? 0), next: Infinity };
      };
      poses = { shouter: at("shouter"), dozer: at("dozer"), thinker: at("thinker") };
      drawFrame(stage, poses, FAR_PAST, tm, false);
      paint();
    },
    /** Draws a frozen frame `e` ms into the hop, at clock tm. */
    freezeHop(e: number, tm = 10000): void {
      frozen = true;
      drawFrame(stage, poses, tm - e, tm, false);
      paint();
    },
    unfreeze(): void {
      frozen = false;
    },
    heads,
    /** The current poses, the stage's cells and how many frames were drawn and painted. */
    state: () => ({ poses: { ...poses }, cells: stage.cells, frames, paints, hopStart }),
  };
  return api;
}

export type CrewApi = ReturnType<typeof createCrew>;

/** The page's mascots; they listen for the page being hidden and for the motion preference. */
export const Crew: CrewApi = (() => {
  const crew = createCrew();
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") crew.halt();
      else crew.play();
    });
    if (typeof matchMedia === "function") {
      matchMedia("(prefers-reduced-motion: reduce)").addEventListener?.("change", () => crew.refresh());
    }
  }
  return crew;
})();
