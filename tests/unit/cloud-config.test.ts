/*
 * Pins down which values from config.js count as a configured cloud service. cloudConfig tidies
 * the URL and the key and reports `configured`; each table varies one of them while the other
 * stays valid, so a refusal points at the value under test. Refused input yields false, not an
 * exception.
 */
import { describe, expect, test } from "vitest";
import { cloudConfig } from "../../src/cloud/config";

const KEY = "sb_publishable_abcdefghijklmnopqrstuv";

describe("the service URL of config.js", () => {
  // Host names compare without regard to case, and one trailing slash is tolerated where two are
  // not. Over http the loopback name must be the whole host, so localhost.example.com is refused.
  test.each([
    ["https://abcd.supabase.co", true],
    ["https://abcd.supabase.co/", true],
    ["  https://abcd.supabase.co/  ", true],
    ["https://db.example.org:8443", true],
    ["https://[2001:db8::1]", true],
    // plain http only on loopback, where the backend's local server answers
    ["http://127.0.0.1:54321", true],
    ["http://localhost:54321/", true],
    ["http://LOCALHOST", true],
    ["http://[::1]:54321", true],
    ["http://abcd.supabase.co", false],
    ["http://127.0.0.2:54321", false],
    ["http://localhost.example.com", false],
    ["http://192.168.1.5:54321", false],
    // nothing but scheme, host and port
    ["https://abcd.supabase.co//", false],
    ["https://abcd.supabase.co/rest/v1", false],
    ["https://abcd.supabase.co?x=1", false],
    ["https://abcd.supabase.co#x", false],
    ["https://user@abcd.supabase.co", false],
    ["https://abcd.supabase.co:0", false],
    ["https://abcd.supabase.co:70000", false],
    ["https://-abcd.supabase.co", false],
    ["https://", false],
    ["ftp://abcd.supabase.co", false],
    ["abcd.supabase.co", false],
    ["", false],
  ])("%j configured: %s", (url, configured) => {
    expect(cloudConfig(url, KEY).configured).toBe(configured);
  });

  test("the values come back trimmed, the URL without its one trailing slash", () => {
    // The slash is last only after trimming, so the trim has to come first.
    expect(cloudConfig("  https://abcd.supabase.co/ ", `  ${KEY}\n`)).toEqual({
      url: "https://abcd.supabase.co",
      key: KEY,
      configured: true,
    });
  });
});

describe("the key of config.js", () => {
  // The key needs more than 20 characters, counted after trimming: 21 pass, 20 fail, and 20 padded
  // to 26 fail too. The PASTE rows are long enough and are refused for their wording.
  test.each([
    [KEY, true],
    ["x".repeat(21), true],
    ["x".repeat(20), false],
    [`   ${"x".repeat(20)}   `, false],
    ["PASTE_PUBLISHABLE_KEY_HERE", false],
    ["sb_publishable_PASTE_yours_here_please", false],
    ["", false],
  ])("%j configured: %s", (key, configured) => {
    expect(cloudConfig("https://abcd.supabase.co", key).configured).toBe(configured);
  });

  test.each([undefined, null, 42, {}])("a value that is not text (%j) counts as empty", (v) => {
    // The valid key is still returned although the URL came out empty.
    expect(cloudConfig(v, KEY)).toEqual({ url: "", key: KEY, configured: false });
    expect(cloudConfig("https://abcd.supabase.co", v).configured).toBe(false);
  });

  test("the template as shipped is not configured", () => {
    expect(cloudConfig("", "PASTE_PUBLISHABLE_KEY_HERE").configured).toBe(false);
  });
});
