// The offline worker: keeps the program's own files in one cache per release so the web build starts
// and works without a network. The build injects the shell list; the file name never changes.
import { SHELL_CACHE, SHELL_CACHE_PREFIX, TIMINGS } from "../platform/constants";
import { pageFiles } from "./page-files";
import { route, staticRoutes, type StaticRoute } from "./route";

declare const self: ServiceWorkerGlobalScope;
/** Addresses relative to this worker, generated from what the build emitted. */
declare const __QV_SHELL__: readonly string[];

const PAGE = new URL("./index.html", self.registration.scope).href;

/**
 * Set when a request waited out the network time limit and nothing has answered since: further
 * requests then take their stored copy at once instead of each waiting out the limit again.
 */
let unanswered = false;

/** The installation event where the browser takes static routes (not yet in the worker types). */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?: (rules: StaticRoute[]) => Promise<void>;
}

self.addEventListener("install", (event: RoutingInstallEvent) => {
  // A browser without static routes, or one that refuses them, leaves every request to the fetch handler.
  const routed = event.addRoutes?.(staticRoutes(self.registration.scope, SHELL_CACHE)).catch(() => undefined);
  event.waitUntil(Promise.all([install(), routed]).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(activate());
});

self.addEventListener("fetch", (event) => {
  const req = event.request;
  const how = route(
    { method: req.method, url: req.url, navigate: req.mode === "navigate" },
    self.registration.scope,
  );
  if (how === "network-first") event.respondWith(networkFirst(event));
  else if (how === "cache-first") event.respondWith(cacheFirst(event));
  else if (how === "hashed") event.respondWith(cacheFirst(event, true));
  else if (how === "stale-while-revalidate") event.respondWith(staleWhileRevalidate(event));
});

// A reminder shown through this worker brings the program to the front when clicked.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((list) => {
      const open = list[0];
      return open
        ? open.focus().then(() => undefined)
        : self.clients.openWindow(self.registration.scope).then(() => undefined);
    }),
  );
});

async function install(): Promise<void> {
  const existed = await caches.has(SHELL_CACHE);
  const cache = await caches.open(SHELL_CACHE);
  try {
    // Past the HTTP cache: the shell must be this release's files. addAll stores all or nothing.
    await cache.addAll(__QV_SHELL__.map((entry) => new Request(entry, { cache: "reload" })));
  } catch (err) {
    // A failed installation leaves the previous worker in charge; don't leave an empty cache behind.
    if (!existed) await caches.delete(SHELL_CACHE);
    throw err;
  }
}

async function activate(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith(SHELL_CACHE_PREFIX) && n !== SHELL_CACHE).map((n) => caches.delete(n)),
  );
  await self.clients.claim();
}

/** Stores a copy after the answer has gone out; failures to store are not reported. */
function keep(event: FetchEvent, req: Request, res: Response): void {
  const copy = res.clone();
  const page = isPage(res) ? res.clone() : null;
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then(async (cache) => {
        // A page of another release whose files this cache lacks would start nowhere offline.
        if (page && !(await holdsFiles(cache, page))) return;
        await cache.put(req, copy);
      })
      .catch(() => undefined),
  );
}

function isPage(res: Response): boolean {
  return (res.headers.get("Content-Type") ?? "").toLowerCase().startsWith("text/html");
}

/** Whether `cache` holds every script and style sheet the page names, at exactly those addresses. */
async function holdsFiles(cache: Cache, page: Response): Promise<boolean> {
  const files = pageFiles(await page.text(), page.url);
  const held = await Promise.all(files.map((url) => cache.match(url)));
  return held.every(Boolean);
}

/** The stored answer for a request whose network failed or is too slow. */
async function storedCopy(req: Request): Promise<Response | undefined> {
  const cache = await caches.open(SHELL_CACHE);
  const stored = await cache.match(req, { ignoreSearch: true });
  if (stored || req.mode !== "navigate") return stored;
  return cache.match(PAGE);
}

function after(ms: number): Promise<null> {
  return new Promise((ok) => setTimeout(() => ok(null), ms));
}

async function networkFirst(event: FetchEvent): Promise<Response> {
  const req = event.request;
  const network = fetch(req).then((res) => {
    unanswered = false;
    if (res.ok) keep(event, req, res);
    return res;
  });
  const settled = network.then(
    () => true,
    () => false,
  );
  // A connection that takes the request and never replies must not hold the start: past the
  // limit the stored copy answers, and a late answer still refreshes it for the next start.
  const inTime = await Promise.race([settled, after(unanswered ? 0 : TIMINGS.networkWait)]);
  if (inTime === null) {
    const stored = await storedCopy(req);
    if (stored) {
      unanswered = true;
      event.waitUntil(settled);
      return stored;
    }
  }
  try {
    return await network;
  } catch (err) {
    const stored = await storedCopy(req);
    if (stored) return stored;
    throw err;
  }
}

/** The stored copy, else the network's answer (kept); `anyQuery` takes a copy stored under another query. */
async function cacheFirst(event: FetchEvent, anyQuery = false): Promise<Response> {
  const req = event.request;
  const stored = await (await caches.open(SHELL_CACHE)).match(req, { ignoreSearch: anyQuery });
  if (stored) return stored;
  const res = await fetch(req);
  if (res.ok) keep(event, req, res);
  return res;
}

async function staleWhileRevalidate(event: FetchEvent): Promise<Response> {
  const req = event.request;
  const stored = await (await caches.open(SHELL_CACHE)).match(req);
  const fresh = fetch(req).then((res) => {
    if (res.ok) keep(event, req, res);
    return res;
  });
  if (!stored) return fresh;
  // The revalidation outlives the answer; its failure only means the stored copy stays.
  event.waitUntil(
    fresh.then(
      () => undefined,
      () => undefined,
    ),
  );
  return stored;
}
