// The published objects of each module, reachable on window for inspection by tests and the benchmark.
// Each module adds its own shape here when it is built.
import type { CloudHandle } from "./cloud";
import type { Facade } from "./core/facade";
import type { I18nApi } from "./i18n";
import type { ReminderHandle } from "./reminder";
import type { SkinKit } from "./skin/kit";
import type { CrewApi } from "./skin/crew";

export {};

declare global {
  interface Window {
    /** Deployment values set by config.js before any other script runs. */
    SUPABASE_URL?: string;
    SUPABASE_KEY?: string;
    /** The application facade, published before qv:ready. */
    QV?: Facade;
    I18N?: I18nApi;
    SKIN?: SkinKit;
    /** The hidden theme's mascots. */
    Crew?: CrewApi;
    /** The account and sync module's status handle. */
    QVCloud?: CloudHandle;
    /** The backend client's constructor, published by vendor/supabase.js once it has loaded. */
    QVSupabase?: unknown;
    /** The daily reminder: load the setting, run one browser check, switch it, and its runtime state. */
    QV_REMINDER?: ReminderHandle;
    /** The phone shell's bridge, injected by the shell only (see shell/bridge.ts). */
    Capacitor?: unknown;
    /** The frame's shared feedback and routing, for inspection by tests and the benchmark. */
    QVFrame?: {
      toast: (message: string, mark?: string, action?: { label: string; run: () => void }) => void;
      confirmDlg: (title: string, text: string, label?: string) => Promise<boolean>;
      goTab: (tab: "today" | "stats" | "habits" | "me", quiet?: boolean) => void;
      /** Fetches and starts every room loaded on demand now (they otherwise come when needed or at idle). */
      rooms: () => Promise<void>;
    };
  }
}
