// Rooms loaded on demand: a room's code (its style sheet inside) is a chunk of its own, fetched when the
// room is first needed (its tab shown, one of its actions dispatched, one of its dialogs opened) or at idle
// after the page's load, whichever comes first. A room starts once, when first needed.
import { onAction, runAction, type ActionName } from "./dispatch";
import type { Tab } from "./frame";
import { roomRows } from "../../i18n";
import { revealNew } from "./reveal";

export interface Room {
  readonly name: string;
  /** True once the room's code has arrived and started. */
  readonly ready: boolean;
  /** Fetches and starts the room (once); later calls share the same promise. */
  load(): Promise<void>;
}

interface RoomParts<M> {
  /** Fetches the room's code (its sheet travels inside); evaluating it builds nothing. */
  code: () => Promise<M>;
  /** Starts the room: its sheet, listeners, actions and drawings. */
  start: (m: M) => void;
}

const all: Array<{ room: Room; warm: () => void }> = [];
const byTab = new Map<Tab, Room>();

/**
 * A room loaded on demand. Once its code is in (fetched by the warm-up, say), starting it is
 * synchronous: a tab shown then is drawn in the same task. A failed fetch may be tried again.
 */
export function room<M>(name: string, parts: RoomParts<M>): Room {
  let code: M | null = null;
  let fetching: Promise<M> | null = null;
  const fetchCode = (): Promise<M> =>
    (fetching ??= parts.code().then(
      (m) => (code = m),
      (err: unknown) => {
        fetching = null;
        throw err;
      },
    ));
  const r = {
    name,
    ready: false,
    load(): Promise<void> {
      if (r.ready) return Promise.resolve();
      // In English the rows only the rooms use come first.
      const rows = roomRows();
      if (code && !rows) {
        start(code);
        return Promise.resolve();
      }
      return Promise.all([fetchCode(), rows]).then(
        ([m]) => start(m),
        (err: unknown) => {
          console.error(err);
          throw err;
        },
      );
    },
  };
  const start = (m: M) => {
    if (r.ready) return;
    r.ready = true;
    parts.start(m);
    revealNew();
  };
  all.push({ room: r, warm: () => void fetchCode().catch(() => undefined) });
  return r;
}

/** The room that draws a tab: it is loaded when the tab is first shown. */
export function roomOfTab(tab: Tab, r: Room): void {
  byTab.set(tab, r);
}

/** Loads the room of a tab about to be shown; resolves at once for a tab without one. */
export function loadTab(tab: Tab): Promise<void> {
  const r = byTab.get(tab);
  return r && !r.ready ? r.load() : Promise.resolve();
}

/**
 * Actions owned by a room not yet loaded: a dispatch of one fetches the room, which registers the real
 * operation when it starts, and then runs it with the same context, so no tap is lost.
 */
export function roomActions(r: Room, names: readonly ActionName[]): void {
  for (const name of names) {
    const stand = (ctx: Parameters<typeof runAction>[1]) => {
      r.load().then(
        () => runAction(name, ctx, stand),
        () => undefined,
      );
    };
    onAction(name, stand);
  }
}

/** Loads and starts every room now (for tests and tools that want the whole program in). */
export function loadAll(): Promise<void> {
  return Promise.all(all.map(({ room: r }) => r.load().catch(() => undefined))).then(() => undefined);
}

/**
 * Once the page has loaded and is idle, every room's code is fetched (not started), so a later tap never
 * waits on the network. Runs after the load event, so none of it is part of the first screen.
 */
export function warmRoomsLater(extra: Array<() => Promise<unknown>> = []): void {
  const go = () => {
    const run = () => {
      for (const { warm } of all) warm();
      for (const fn of extra) fn().catch(() => undefined);
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  };
  if (document.readyState === "complete") go();
  else addEventListener("load", go, { once: true });
}
