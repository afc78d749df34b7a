import type { Mailbox } from "./mailbox.mjs";

export interface DatabaseOptions {
  /** A PostgreSQL server's URL; without it PGlite. */
  url?: string;
  /** With `url`: make (and drop at close) a database of its own on that server. */
  fresh?: boolean;
  /** PGlite kept on disk in this folder instead of in memory. */
  dataDir?: string;
}

export interface Settings {
  siteUrl: string;
  redirectUrls: string[];
  autoConfirm: boolean;
  /** Access-token lifetime, seconds. */
  jwtExpiry: number;
  /** Minimum seconds between two e-mails of one kind to one address; 0 turns the limit off. */
  emailInterval: number;
  /** Lifetime of an e-mail link, seconds. */
  otpExpiry: number;
  /** Seconds in which a just-used refresh token still yields the session's current one. */
  refreshReuseInterval: number;
}

export interface StartOptions extends Partial<Settings> {
  port?: number;
  host?: string;
  database?: DatabaseOptions;
  /** SQL run after the platform script; default: the text of supabase/schema.sql. */
  schema?: string;
  jwtSecret?: string;
  log?: (line: string) => void;
}

export interface Db {
  engine: "pglite" | "postgres";
  version: string;
  exec(script: string): Promise<void>;
  query(text: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  close(): Promise<void>;
}

export interface LocalCloud {
  /** The service URL, as SUPABASE_URL would hold it. */
  url: string;
  /** The legacy anonymous key (a JWT of role anon). */
  anonKey: string;
  /** A publishable key ("sb_publishable_…"), also of role anon. */
  publishableKey: string;
  /** A key of role service_role: bypasses row-level security. */
  serviceKey: string;
  jwtSecret: string;
  /** Changeable while running. */
  settings: Settings;
  mailbox: Mailbox;
  db: Db;
  /** Messages of the unsupported requests met so far. */
  unsupported: string[];
  /** The stand-in's clock in ms; replace it to move time for links, flow states and tokens it checks. */
  clock: () => number;
  /** SQL with the owner's rights (the SQL editor's); resolves to the rows. */
  sql(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  exec(script: string): Promise<void>;
  /** Runs the schema again, as an operator running the file a second time. */
  runSchema(): Promise<void>;
  sign(claims: Record<string, unknown>): string;
  /** Creates a user through the admin interface; confirmed unless told otherwise. */
  createUser(
    email: string,
    password: string,
    options?: { confirmed?: boolean },
  ): Promise<{ id: string; email: string }>;
  close(): Promise<void>;
}

export declare const PLATFORM_SQL: string;
export declare const SCHEMA_SQL: string;
/** The app's config.js pointing at a running stand-in (with its anonymous key unless told otherwise). */
export declare function configScript(cloud: LocalCloud, key?: string): string;
export declare function databaseFromEnv(env?: Record<string, string | undefined>): DatabaseOptions;
export declare function startLocalCloud(options?: StartOptions): Promise<LocalCloud>;
