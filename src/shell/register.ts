// Registers the offline worker for the web build. Inside the phone shell every file is local already,
// so no worker is registered there.
import { SHELL_UA_TOKEN } from "../platform/constants";

interface Env {
  /** The page's window (the phone shell's bridge, when present, hangs on it as `Capacitor`). */
  win: Window & { Capacitor?: unknown };
  nav: Navigator;
  loc: Location;
  doc: Document;
}

/** Whether this page should have the offline worker. */
export function wantsWorker({ win, nav, loc }: Pick<Env, "win" | "nav" | "loc">): boolean {
  return (
    "serviceWorker" in nav &&
    (loc.protocol === "http:" || loc.protocol === "https:") &&
    win.Capacitor === undefined &&
    !nav.userAgent.includes(SHELL_UA_TOKEN)
  );
}

/** Registers "sw.js" next to the page once the page has finished loading; a failure is only noted. */
export function registerWorker(
  env: Env = { win: window, nav: navigator, loc: location, doc: document },
): void {
  if (!wantsWorker(env)) return;
  const go = () => {
    env.nav.serviceWorker.register("./sw.js").catch((err: unknown) => {
      console.info("Offline cache not available:", err);
    });
  };
  if (env.doc.readyState === "complete") go();
  else env.win.addEventListener("load", go, { once: true });
}
