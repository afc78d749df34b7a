// The published objects of each module, reachable on window for inspection by tests and the benchmark.
// Each module adds its own shape here when it is built.

import type { I18nApi } from "./i18n";

export {};

declare global {
  interface Window {
    /** Deployment values set by config.js before any other script runs. */
    SUPABASE_URL?: string;
    SUPABASE_KEY?: string;
    QV?: unknown;
    I18N?: I18nApi;
    SKIN?: unknown;
    Crew?: unknown;
    QVCloud?: unknown;
    QV_REMINDER?: unknown;
  }
}
