// The published objects of each module, reachable on window for inspection by tests and the benchmark.
// Each module adds its own shape here when it is built.
import type { SkinKit } from "./skin/kit";

export {};

declare global {
  interface Window {
    /** Deployment values set by config.js before any other script runs. */
    SUPABASE_URL?: string;
    SUPABASE_KEY?: string;
    QV?: unknown;
    I18N?: unknown;
    SKIN?: SkinKit;
    Crew?: unknown;
    QVCloud?: unknown;
    QV_REMINDER?: unknown;
    /** The phone shell's bridge, injected by the shell only (see shell/bridge.ts). */
    Capacitor?: unknown;
  }
}
