// The element helper. User text goes in through textContent or attributes, never as markup.
import { TIMINGS } from "./constants";

type Attrs = Record<string, string | number | boolean | null | undefined>;
type Child = Node | string | number | null | undefined | false;

/**
 * h("button", { class: "btn", "data-act": "toggle", disabled: true }, "text", child)
 * Attributes with null, undefined or false are left out; true gives an empty attribute.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (attrs) setAttrs(el, attrs);
  append(el, children);
  return el;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** An SVG element with attributes and children. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  if (attrs) setAttrs(el, attrs);
  append(el, children);
  return el;
}

export function setAttrs(el: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) el.removeAttribute(name);
    // The page's policy refuses style attributes set as markup, not styles set through the element.
    else if (name === "style" && "style" in el)
      (el as HTMLElement | SVGElement).style.cssText = String(value);
    else el.setAttribute(name, value === true ? "" : String(value));
  }
}

function append(el: Element, children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "number" ? String(c) : c);
  }
}

/** The element with this id; throws when the page lacks it, which is a build fault, not a user one. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error("missing element #" + id);
  return el as T;
}

/** Runs fn after the current event has finished. */
export function defer(fn: () => void): void {
  setTimeout(fn, 0);
}

/**
 * Runs `fn` once, after the next frame's layout (at start: the first frame's). An intersection observer
 * reports from the end of the frame that laid its target out, so `fn` reads layout that is already done;
 * without one, `fn` runs from the next task.
 */
export function afterNextLayout(fn: () => void): void {
  if (typeof IntersectionObserver !== "function") {
    setTimeout(fn, 0);
    return;
  }
  const seen = new IntersectionObserver(() => {
    seen.disconnect();
    fn();
  });
  seen.observe(document.documentElement);
}

/** Runs `fn` on the next task, through a posted message (no timer clamping, not held by timer queues). */
function nextTask(fn: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}

/**
 * Runs `fn` once, right after the next frame has been drawn; returns its cancellation. The frame callback
 * marks that frame, a message posted from it arrives once the frame is drawn, and a second one lets what
 * else waits on the same frame go first. A hidden page draws no frames: there the next task runs it, and a
 * timer does when frames stop coming for another reason.
 */
export function afterPaint(fn: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    fn();
  };
  if (typeof requestAnimationFrame !== "function" || typeof MessageChannel !== "function") {
    timer = setTimeout(run, 0);
  } else if (document.visibilityState === "hidden") {
    nextTask(run);
  } else {
    timer = setTimeout(run, TIMINGS.paintWait);
    requestAnimationFrame(() => nextTask(() => nextTask(run)));
  }
  return () => {
    done = true;
    clearTimeout(timer);
  };
}

/**
 * Calls fn when the page is hidden or left (both may come, one after the other). pagehide comes on every
 * unload, reload and navigation; no beforeunload listener, which would keep the page out of some
 * browsers' back-forward cache.
 */
export function onLeave(fn: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") fn();
  });
  addEventListener("pagehide", fn);
}

/** Raises a document event; a listener that throws never breaks the caller. */
export function emit(name: string, detail?: unknown): void {
  try {
    document.dispatchEvent(new CustomEvent(name, { detail }));
  } catch (e) {
    console.error(e);
  }
}

/** Listens for a document event; returns the removal. */
export function listen(name: string, fn: (e: Event) => void): () => void {
  document.addEventListener(name, fn);
  return () => document.removeEventListener(name, fn);
}

/** Calls fn whenever the page becomes visible again. */
export function onVisible(fn: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") fn();
  });
}

/** Sets the text of the element with this id when the page has one (and when there is a page at all). */
export function setTextById(id: string, text: string): void {
  const el = typeof document === "undefined" ? null : document.getElementById(id);
  if (el) el.textContent = text;
}

const REVOKE_AFTER = 10_000;

/** Hands a file of this name, content and media type to the browser for the user to save. */
export function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // Some engines start reading the file only after the click has returned: free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER);
}
