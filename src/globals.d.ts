// The published objects of each module, reachable on window for inspection by tests and the benchmark.
// Each module adds its own shape here when it is built.

import type { Facade } from "./core/facade";

export {};

declare global {
  interface Window {
    /** Deployment values set by config.js before any other script runs. */
    SUPABASE_URL?: string;
    SUPABASE_KEY?: string;
    /** The application facade, published before qv:ready. */
    QV?: Facade;
    I18N?: unknown;
    SKIN?: unknown;
    Crew?: unknown;
    QVCloud?: unknown;
    QV_REMINDER?: unknown;
  }
}
