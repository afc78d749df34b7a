// Browser-test fixtures for the cloud: a local stand-in of the backend per worker (PGlite, or the PostgreSQL
// server named by LOCAL_CLOUD_DB_URL) with the console page on another origin, and helpers that sign people
// up and in through the real client in the page.
import type { Page } from "@playwright/test";
import { test as base, expect } from "./fixtures";
import {
  databaseFromEnv,
  startLocalCloud,
  type LocalCloud,
  type StartOptions,
} from "../../tools/local-cloud/index.mjs";
import { startProbePage } from "../../tools/local-cloud/probe.mjs";

export interface CloudSite {
  cloud: LocalCloud;
  /** The console page: the real client on an origin of its own. */
  probeUrl: string;
  close(): Promise<void>;
}

/** Starts a stand-in and its console page; the console is the site that e-mail links lead back to. */
export async function startCloudSite(options: StartOptions = {}): Promise<CloudSite> {
  const cloud = await startLocalCloud({
    database: databaseFromEnv(),
    emailInterval: 0,
    log: () => {},
    ...options,
  });
  const probe = await startProbePage({ cloudUrl: cloud.url, key: cloud.anonKey });
  cloud.settings.siteUrl = probe.url;
  return {
    cloud,
    probeUrl: probe.url,
    close: async () => {
      await probe.close();
      await cloud.close();
    },
  };
}

let serial = 0;
/** An address nobody in this run has used yet. */
export function newEmail(tag = "user"): string {
  return `${tag}-${process.pid}-${Date.now().toString(36)}-${++serial}@example.com`;
}

export const test = base.extend<{ site: CloudSite }, { sharedSite: CloudSite }>({
  sharedSite: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = await startCloudSite();
      await use(site);
      await site.close();
    },
    { scope: "worker" },
  ],
  // Each test starts with the shared stand-in's settings as they were, and leaves no unsupported call behind.
  site: async ({ sharedSite }, use) => {
    const saved = { ...sharedSite.cloud.settings };
    sharedSite.cloud.unsupported.length = 0;
    await use(sharedSite);
    Object.assign(sharedSite.cloud.settings, saved);
    expect(sharedSite.cloud.unsupported, "requests the stand-in does not speak").toEqual([]);
  },
});

export { expect };

/** Opens the console page (optionally with "?flow=pkce") and waits for its client. */
export async function openProbe(page: Page, site: CloudSite, query = ""): Promise<void> {
  await page.goto(site.probeUrl + query);
  await page.waitForFunction(() => "sb" in window);
}

/** Signs in through the page's client with e-mail and password; resolves to the user id. */
export async function signIn(page: Page, email: string, password: string): Promise<string> {
  const out = await page.evaluate(
    async ([email, password]) => {
      const { data, error } = await window.sb.auth.signInWithPassword({ email, password });
      return { id: data.user?.id ?? null, error: error && { code: error.code, message: error.message } };
    },
    [email, password],
  );
  expect(out.error).toBeNull();
  return out.id as string;
}

/** A confirmed account signed in on a fresh page of its own (a browser context per person). */
export async function person(
  browser: import("@playwright/test").Browser,
  site: CloudSite,
  tag: string,
): Promise<{ page: Page; id: string; email: string; close(): Promise<void> }> {
  const email = newEmail(tag);
  const password = "open sesame 1";
  await site.cloud.createUser(email, password);
  const context = await browser.newContext();
  const page = await context.newPage();
  await openProbe(page, site);
  const id = await signIn(page, email, password);
  return { page, id, email, close: () => context.close() };
}

/** The error of a client call, reduced to what the app reads of it. */
export interface CallError {
  code?: string;
  message: string;
  status?: number;
}

declare global {
  interface Window {
    // The console page's client and what it heard; typed loosely, the tests read only a few fields.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    sb: any;
    authEvents: { event: string; email: string | null; id: string | null }[];
    probeRedirect: () => string;
  }
}
