// Which strategy the offline worker uses for one request. Kept free of worker types so that the
// decision table can be checked in Node.

export type Handling = "untouched" | "network-first" | "cache-first" | "hashed" | "stale-while-revalidate";

export interface RouteRequest {
  method: string;
  /** The absolute request address. */
  url: string;
  /** True for a page navigation. */
  navigate: boolean;
}

/** The backend's interface paths: its requests are never answered by the worker. */
export const BACKEND_PATHS = ["/auth/v1/", "/rest/v1/", "/realtime/v1/", "/storage/v1/", "/functions/v1/"];

const SCRIPT_OR_STYLE = /\.(?:m?js|css)$/;

/** What the build emits into assets/: a name, a dash and eight characters of the content's hash. */
const HASHED = /^assets\/[\w.-]+-[\w-]{8}\.(?:m?js|css)$/;

/**
 * The handling of a request made under `scope` (the worker's scope, an absolute address ending in
 * "/"). The first matching rule decides.
 */
export function route(req: RouteRequest, scope: string): Handling {
  if (req.method !== "GET") return "untouched";
  const url = new URL(req.url);
  const base = new URL(scope);
  if (url.origin !== base.origin) return "untouched";
  const path = url.pathname;
  if (BACKEND_PATHS.some((p) => path.includes(p))) return "untouched";
  // The phone package is always downloaded fresh.
  if (path.toLowerCase().endsWith(".apk")) return "untouched";

  const inScope = path.startsWith(base.pathname) ? path.slice(base.pathname.length) : null;
  // The start address, the page file and the configuration: a new release or key shows at the next start.
  if (req.navigate || inScope === "" || inScope === "index.html" || inScope === "config.js") {
    return "network-first";
  }
  // Font files never change their content under one name (the on-demand slices are in fonts/sc/).
  if (inScope !== null && /^fonts\/(?:sc\/)?[^/]+\.woff2$/.test(inScope)) return "cache-first";
  // The build's scripts and sheets carry their content's hash in their names: a stored copy is that file,
  // whatever the query, and a start never waits on the network for one.
  if (inScope !== null && HASHED.test(inScope)) return "hashed";
  if (SCRIPT_OR_STYLE.test(path)) return "network-first";
  return "stale-while-revalidate";
}

/** A rule the browser applies itself, before the worker runs and without it. */
export interface StaticRoute {
  condition: { requestMethod: "GET"; urlPattern: { baseURL: string; pathname: string; search: "" } };
  source: { cacheName: string };
}

/**
 * The rules handed to the browser at installation: the build's scripts and sheets under assets/ come
 * straight from this release's cache (the installation stores every one of them), with no fetch event,
 * so a start's files do not queue behind the worker's other answers. A request with a query is left to
 * the worker, which answers it with the stored copy whatever the query.
 */
export function staticRoutes(scope: string, cacheName: string): StaticRoute[] {
  const base = new URL(scope);
  return ["js", "css"].map((ext) => ({
    condition: {
      requestMethod: "GET",
      // A name, a dash and its hash: HASHED, as a plain wildcard pattern.
      urlPattern: { baseURL: base.href, pathname: `${base.pathname}assets/*-*.${ext}`, search: "" },
    },
    source: { cacheName },
  }));
}
