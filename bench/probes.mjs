// What the benchmark runs inside the page. Every function here is handed to Playwright as source, so
// each one is self-contained: no imports, no outer variables.

/** How the page's log line with the start figures begins (the probe below spells it out again). */
export const START_PREFIX = "bench:start ";

/**
 * Installed before any page script on every navigation: `qv:ready` is timed, and clicks are watched
 * from the first listener (window, capture) to the last (window, bubble) and on to the end of the next
 * frame; slow events come in from the Event Timing API.
 * A click's work is its input delay and listeners plus the next frame's own work, without the idle
 * wait for that frame to begin.
 */
export function probeScript() {
  const START_MESSAGE = "bench:start ";
  const b = (window.__bench = {
    reported: false,
    ready: null,
    painted: null,
    clicks: [],
    events: [],
    later: [],
    saves: [],
    cur: null,
    arm: false,
    target: null,
  });
  // The pressed control of each click and its watcher, kept out of what is handed back to the runner.
  const live = new WeakMap();
  // Called from a frame callback: runs `fn` with the time once that frame's style, layout and paint are
  // done. A task of the highest priority posted from the callback runs as soon as the frame's own task
  // ends; a message would wait behind every task queued before it (on a first visit at 4× the load event
  // and a further frame, about 250 ms), which is not time a person waits for the frame.
  const whenDrawn = (fn) => {
    const done = () => fn(performance.now());
    if (typeof scheduler === "object" && typeof scheduler.postTask === "function")
      void scheduler.postTask(done, { priority: "user-blocking" });
    else {
      const ch = new MessageChannel();
      ch.port1.onmessage = done;
      ch.port2.postMessage(0);
    }
  };
  // Runs `fn` with the time once the next frame has been drawn (also for the runner's timed calls).
  const afterFrame = (fn) => requestAnimationFrame(() => whenDrawn(fn));
  b.afterFrame = afterFrame;
  // Frames of 50 ms or more as the browser times them (long animation frames): where one ends is the end
  // of its style, layout and paint, to the millisecond. Even a task of the highest priority may wait behind
  // a task queued before the frame ended (on a first visit the load event, with the layout a face that has
  // just arrived asks for): then such a frame's reported end is the frame's end, not the task's start.
  const longFrames = [];
  let frameTimer = null;
  try {
    frameTimer = new PerformanceObserver((list) => longFrames.push(...list.getEntries()));
    frameTimer.observe({ type: "long-animation-frame", buffered: true });
  } catch {
    // No frame timing: the task after the frame stands for the frame's end.
  }
  // Runs `fn` with the end of the next frame: the task after it, or that frame's reported end when earlier.
  // The browser queues a frame's report as the frame ends (taken at once from the observer's queue), and the
  // answer waits a little longer for a report still to come.
  const frameEnd = (fn) =>
    requestAnimationFrame(() => {
      const inFrame = performance.now();
      whenDrawn((after) => {
        let waits = 0;
        const settle = () => {
          if (frameTimer) longFrames.push(...frameTimer.takeRecords());
          const f = longFrames.find((e) => e.startTime <= inFrame && e.startTime + e.duration >= inFrame);
          if (!f && waits++ < 2) return void setTimeout(settle, 25);
          fn(f ? Math.min(after, f.startTime + f.duration) : after);
        };
        settle();
      });
    });
  // qv:ready comes when Today's rows are in the page; what a person sees is the frame that draws them.
  // Once the start's figures are all known they are logged for the runner, which waits for that message
  // rather than polling: any script the runner evaluates in the page would run inside the start it times.
  const report = () => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    if (b.reported || b.painted === null || !fcp) return;
    b.reported = true;
    console.debug(START_MESSAGE + JSON.stringify({ ready: b.ready, painted: b.painted, fcp: fcp.startTime }));
  };
  document.addEventListener(
    "qv:ready",
    () => {
      b.ready = performance.now();
      frameEnd((t) => {
        b.painted = t;
        report();
      });
    },
    { once: true },
  );
  try {
    new PerformanceObserver(report).observe({ type: "paint", buffered: true });
  } catch {
    // No paint timing: the figures are never reported and the runner says so.
  }
  addEventListener(
    "click",
    (e) => {
      if (!b.arm) return;
      const c = (b.cur = { ts: e.timeStamp, t0: performance.now() });
      // The frame that shows the change: the one after the pressed control's checked state flips,
      // whether the listeners flip it or a later callback does.
      const button = e.target instanceof Element ? e.target.closest("[aria-checked]") : null;
      if (button) {
        c.before = button.getAttribute("aria-checked");
        const seen = new MutationObserver(() => {
          if (button.getAttribute("aria-checked") === c.before) return;
          seen.disconnect();
          // Changed before the next frame began: that frame shows it, and its end is timed from the
          // frame callback registered below, ahead of any the page registers (so work the page posts
          // to run after that frame, such as its save, is not counted in it).
          if (c.r === undefined) c.inFirst = true;
          else afterFrame((t) => (c.t3 ??= t));
        });
        live.set(c, { button, seen });
        seen.observe(button, { attributes: true, attributeFilter: ["aria-checked"] });
      }
      // Registered before any listener runs, this frame callback is the frame's first: it marks where
      // waiting for the frame ends and the frame's own work (callbacks, style, layout, paint) begins.
      requestAnimationFrame(() => {
        c.r = performance.now();
        whenDrawn((t) => {
          c.tf = t;
          if (c.inFirst) c.t3 ??= c.tf;
        });
      });
    },
    true,
  );
  addEventListener("click", () => {
    const c = b.cur;
    if (!c) return;
    b.cur = null;
    c.t1 = performance.now();
    // Once the next frame's style, layout and paint are done.
    afterFrame((t) => {
      c.t2 = t;
      // A control drawn anew (not changed in place) is looked up again: shown by this frame at the latest.
      const now = b.target ? document.querySelector(b.target) : null;
      const watch = live.get(c);
      if (
        c.t3 === undefined &&
        now &&
        now !== watch?.button &&
        now.getAttribute("aria-checked") !== c.before
      ) {
        watch?.seen.disconnect();
        c.t3 = t;
      }
      b.clicks.push(c);
    });
  });
  // The app's catch-up drawings of hidden tabs and its saves leave a timing entry each (it keeps only the newest).
  try {
    new PerformanceObserver((list) => {
      if (!b.arm) return;
      for (const e of list.getEntries()) {
        if (e.name === "tallora:hidden-tabs") b.later.push(e.duration);
        else if (e.name === "tallora:save") b.saves.push(e.duration);
      }
    }).observe({ type: "measure" });
  } catch {
    // No observer: the row stays empty.
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === "click") b.events.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "event", durationThreshold: 16 });
  } catch {
    // No Event Timing: the event column stays empty.
  }
}

/**
 * Start figures of this navigation once all are known, ms from navigation: qv:ready, first contentful
 * paint, and the end of the frame that draws Today's rows.
 */
export function startFigures() {
  const fcp = performance.getEntriesByName("first-contentful-paint")[0];
  const b = window.__bench;
  if (!b || b.ready === null || b.painted === null || !fcp) return null;
  return { ready: b.ready, painted: b.painted, fcp: fcp.startTime };
}

/**
 * Elements in the page once a start has settled and the page has been idle (what was left for idle
 * time is built by then): the whole page, and those inside Today's panel.
 */
export async function elementsAfterStart() {
  const idle = () => new Promise((ok) => requestIdleCallback(() => ok(), { timeout: 2000 }));
  await new Promise((ok) => setTimeout(ok, 1000));
  await idle();
  await idle();
  return {
    page: document.getElementsByTagName("*").length,
    today: document.querySelector("[data-panel=today]")?.getElementsByTagName("*").length ?? 0,
  };
}

/** Resolves once the page has had an idle moment twice after a short wait (its start-up work is done). */
export async function quiet() {
  const idle = () => new Promise((ok) => requestIdleCallback(() => ok(), { timeout: 2000 }));
  await new Promise((ok) => setTimeout(ok, 300));
  await idle();
  await idle();
}

/** Whether the start-up has settled: the loading screen is gone and the fonts are in. */
export function settled() {
  return !document.getElementById("boot") && document.fonts.status === "loaded";
}

/**
 * The save floor: serialising the current document and writing it to the device store, timed in
 * this page. Alternate values keep the store from skipping a write that changes nothing.
 */
export function saveFloor(runs) {
  const doc = window.QV.get();
  const key = "quorvel:v1";
  const times = [];
  const json = [];
  for (let i = 0; i < runs + 2; i++) {
    const t0 = performance.now();
    const text = JSON.stringify(doc);
    const t1 = performance.now();
    localStorage.setItem(key, i % 2 ? text + " " : text);
    const t2 = performance.now();
    if (i >= 2) {
      times.push(t2 - t0);
      json.push(t1 - t0);
    }
  }
  localStorage.setItem(key, JSON.stringify(doc));
  return { times, json };
}

/**
 * Times `runs` calls of one operation (after a pair of warm-ups), `gap` ms apart: the call itself and
 * the time to the next frame. `themes` = [the document's theme, another one].
 */
export async function timedCalls({ what, runs, gap, themes }) {
  // The end of the next frame, marked by the page probe's own mark.
  const frame = () => new Promise((ok) => window.__bench.afterFrame(ok));
  const wait = (ms) => new Promise((ok) => setTimeout(ok, ms));
  const steps = {
    // A full render through the facade: validate a copy, store it, renderAll.
    render: () => window.QV.replace(window.QV.get()),
    // The part of replace that is not renderAll: the copy and validation, then the store write.
    replaceRest: () => {
      const text = JSON.stringify(window.QV.get());
      window.QV.validate(JSON.parse(text));
      localStorage.setItem("quorvel:v1", text + " ");
      localStorage.setItem("quorvel:v1", text);
    },
    lang: (i) => window.I18N.set(i % 2 ? "zh" : "en"),
    // The Stats drawings alone: the heatmap with its cards by the day card's steps, the week grid by paging.
    heat: (i) => document.getElementById(i % 2 ? "dayNext" : "dayPrev").click(),
    week: (i) => document.getElementById(i % 2 ? "wkNow" : "wkPrev").click(),
    // Through the theme switch on the Me tab, away from the document's theme and back.
    theme: (i) => document.querySelector(`[data-set-skin="${themes[i % 2 ? 0 : 1]}"]`).click(),
  };
  const run = steps[what];
  const handler = [];
  const toFrame = [];
  // One pair of warm-up calls first; lang and theme then end where they started.
  const total = runs + 2 + ((runs + 2) % 2);
  for (let i = 0; i < total; i++) {
    await wait(gap);
    const t0 = performance.now();
    run(i);
    const t1 = performance.now();
    const t2 = await frame();
    if (i >= 2) {
      handler.push(t1 - t0);
      toFrame.push(t2 - t0);
    }
  }
  return { handler, toFrame };
}

/**
 * The pixel art's own costs, timed in this page: one Today strip painting per theme (straight through the
 * kit, so nothing is skipped as unchanged), and the mascots' frames on a canvas of their own: hop frames,
 * which differ from one to the next and are painted, and resting frames, which repeat and are not.
 */
export function pixelCalls({ runs, themes }) {
  const canvas = document.getElementById("scene");
  const overlay = document.getElementById("sceneFx");
  const P = innerWidth >= 960 ? 4 : 3;
  const scene = {};
  for (const theme of themes) {
    const t = [];
    for (let i = 0; i < runs + 2; i++) {
      const t0 = performance.now();
      window.SKIN.drawScene(canvas, theme, { P, H: 40, overlay });
      if (i >= 2) t.push(performance.now() - t0);
    }
    scene[theme] = t;
  }
  // Back to the page's own strip.
  window.SKIN.drawScene(canvas, document.documentElement.dataset.skin, { P, H: 40, overlay });
  const stage = document.createElement("canvas");
  document.body.append(stage);
  const crew = window.Crew;
  crew.mount(stage);
  const before = crew.state().paints;
  const hop = [];
  const rest = [];
  for (let i = 0; i < runs * 4 + 2; i++) {
    const t0 = performance.now();
    crew.freezeHop((i * 17) % 1900);
    if (i >= 2) hop.push(performance.now() - t0);
  }
  for (let i = 0; i < runs * 4 + 2; i++) {
    const t0 = performance.now();
    crew.freeze({}, 10000);
    if (i >= 2) rest.push(performance.now() - t0);
  }
  const paints = crew.state().paints - before;
  crew.stop();
  stage.remove();
  return { scene, hop, rest, paints };
}
