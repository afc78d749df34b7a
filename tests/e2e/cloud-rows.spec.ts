// The cloud row against the local stand-in, through the real client in Chromium on another origin:
// who may read and write which row, the version stamp, and the errors an operator's mistakes produce.
import type { Page } from "@playwright/test";
import { expect, openProbe, person, startCloudSite, test, type CloudSite } from "./cloud";

interface Answer {
  data: unknown;
  error: { code?: string; message: string } | null;
  status: number;
}

const DOC = (n: number) => ({
  version: 1,
  habits: [{ id: "h" + n, name: "读书" }],
  log: {},
  prefs: { theme: "farm" },
});
const STAMP = "2026-03-12T08:30:00.000Z";

// The app's three requests, as the sync engine makes them.
function read(page: Page, userId: string): Promise<Answer> {
  return page.evaluate(async (id) => {
    const r = await window.sb
      .from("user_state")
      .select("data,rev,updated_at,device")
      .eq("user_id", id)
      .maybeSingle();
    return {
      data: r.data,
      error: r.error && { code: r.error.code, message: r.error.message },
      status: r.status,
    };
  }, userId);
}

function insert(page: Page, userId: string, data: object, extra: object = {}): Promise<Answer> {
  return page.evaluate(
    async ([id, data, extra, stamp]) => {
      const r = await window.sb
        .from("user_state")
        .insert({ user_id: id, data, updated_at: stamp, device: "Linux · Chrome", ...extra })
        .select("rev,updated_at")
        .single();
      return {
        data: r.data,
        error: r.error && { code: r.error.code, message: r.error.message },
        status: r.status,
      };
    },
    [userId, data, extra, STAMP] as const,
  );
}

function update(page: Page, userId: string, rev: unknown, body: object): Promise<Answer> {
  return page.evaluate(
    async ([id, rev, body]) => {
      const r = await window.sb
        .from("user_state")
        .update(body)
        .eq("user_id", id)
        .eq("rev", rev)
        .select("rev,updated_at");
      return {
        data: r.data,
        error: r.error && { code: r.error.code, message: r.error.message },
        status: r.status,
      };
    },
    [userId, rev, body] as const,
  );
}

async function stored(site: CloudSite, userId: string) {
  // rev as text: the PostgreSQL driver gives bigints as text, PGlite as numbers.
  return site.cloud.sql("select data, rev::text as rev, device from public.user_state where user_id = $1", [
    userId,
  ]);
}

test("each user reaches only their own row, and the anonymous role reaches none", async ({
  browser,
  site,
}) => {
  const a = await person(browser, site, "a");
  const b = await person(browser, site, "b");
  const made = await insert(a.page, a.id, DOC(1));
  expect(made.error).toBeNull();
  expect(made.status).toBe(201);
  const before = await stored(site, a.id);
  expect(before).toHaveLength(1);

  // B does not see A's row, cannot change it, and cannot create one in A's name.
  expect(await read(b.page, a.id)).toMatchObject({ data: null, error: null });
  expect(await update(b.page, a.id, (made.data as { rev: unknown }).rev, { data: DOC(666) })).toMatchObject({
    data: [],
    error: null,
  });
  expect((await insert(b.page, a.id, DOC(666))).error?.code).toBe("42501");
  expect(await stored(site, a.id)).toEqual(before);

  // Nor does a signed-out page: the anonymous role has no rights on the table at all.
  const context = await browser.newContext();
  const anon = await context.newPage();
  await openProbe(anon, site);
  for (const answer of [
    await read(anon, a.id),
    await update(anon, a.id, (made.data as { rev: unknown }).rev, { data: DOC(666) }),
    await insert(anon, a.id, DOC(666)),
  ]) {
    expect(answer.error?.code).toBe("42501");
    expect(answer.status).toBe(401);
  }
  expect(await stored(site, a.id)).toEqual(before);

  // A still reads their own row as written; the backend keeps the JSON, not its key order.
  const own = await read(a.page, a.id);
  expect(own.error).toBeNull();
  expect(own.data).toMatchObject({
    data: DOC(1),
    device: "Linux · Chrome",
    rev: (made.data as { rev: unknown }).rev,
  });
  await Promise.all([a.close(), b.close(), context.close()]);
});

test("rev is the backend's: new on every update, and a stale rev changes nothing", async ({
  browser,
  site,
}) => {
  const a = await person(browser, site, "rev");
  const first = await insert(a.page, a.id, DOC(1), { rev: 5 });
  expect(first.error?.code, "a client may not write rev, not even on insert").toBe("42501");
  expect(await stored(site, a.id)).toEqual([]);

  const made = await insert(a.page, a.id, DOC(1));
  const rev1 = (made.data as { rev: unknown }).rev;
  expect(rev1).toBeTruthy();
  expect(String(rev1)).not.toBe("0");
  expect((made.data as { updated_at: string }).updated_at).toMatch(/^2026-03-12T08:30:00(\.000)?\+00:00$/);

  // A second insert for the same account: the unique row is already there.
  const again = await insert(a.page, a.id, DOC(2));
  expect(again.error?.code).toBe("23505");
  expect(again.status).toBe(409);

  // Every update moves rev on, also one that writes the same data.
  const revs = [rev1];
  for (const data of [DOC(2), DOC(2)]) {
    const u = await update(a.page, a.id, revs.at(-1), { data, updated_at: STAMP, device: "Linux · Chrome" });
    expect(u.error).toBeNull();
    expect(u.data).toHaveLength(1);
    revs.push((u.data as { rev: unknown }[])[0].rev);
  }

  // Two devices writing on the same rev at once: exactly one of them lands.
  const race = await Promise.all([
    update(a.page, a.id, revs.at(-1), { data: DOC(2) }),
    update(a.page, a.id, revs.at(-1), { data: DOC(2) }),
  ]);
  expect(race.map((r) => (r.data as unknown[]).length).sort()).toEqual([0, 1]);
  revs.push((race.find((r) => (r.data as unknown[]).length)!.data as { rev: unknown }[])[0].rev);
  expect(new Set(revs.map(String)).size).toBe(4);

  // Another device still holding the first rev: nothing changes, and no error either.
  const stale = await update(a.page, a.id, rev1, { data: DOC(3) });
  expect(stale).toMatchObject({ data: [], error: null });
  expect(await stored(site, a.id)).toEqual([
    { data: DOC(2), rev: String(revs[3]), device: "Linux · Chrome" },
  ]);

  // The document is a JSON object, always there; anything else is refused and the row stays as it was.
  for (const [body, code] of [
    [{ data: null }, "23502"],
    [{ data: [1, 2] }, "23514"],
    [{ data: "a text" }, "23514"],
  ] as const) {
    expect((await update(a.page, a.id, revs[3], body)).error?.code).toBe(code);
  }
  // Neither rev nor user_id can be written by an update.
  for (const body of [{ rev: 1 }, { user_id: a.id }]) {
    expect((await update(a.page, a.id, revs[3], { data: DOC(4), ...body })).error?.code).toBe("42501");
  }
  expect(await stored(site, a.id)).toEqual([
    { data: DOC(2), rev: String(revs[3]), device: "Linux · Chrome" },
  ]);
  await a.close();
});

test("a row goes with its account", async ({ browser, site }) => {
  const a = await person(browser, site, "gone");
  expect((await insert(a.page, a.id, DOC(1))).error).toBeNull();
  await site.cloud.sql("delete from auth.users where id = $1", [a.id]);
  expect(await stored(site, a.id)).toEqual([]);
  await a.close();
});

test.describe("an operator's mistakes", () => {
  let own: CloudSite;
  test.beforeEach(async () => {
    own = await startCloudSite();
  });
  test.afterEach(async () => {
    await own.close();
    expect(own.cloud.unsupported).toEqual([]);
  });

  test("a missing table and missing rights give the codes the app explains", async ({ browser }) => {
    const a = await person(browser, own, "op");
    expect((await insert(a.page, a.id, DOC(1))).error).toBeNull();

    await own.cloud.exec("drop table public.user_state");
    for (const answer of [await read(a.page, a.id), await insert(a.page, a.id, DOC(1))]) {
      expect(["PGRST205", "42P01"]).toContain(answer.error?.code);
      expect(answer.status).toBe(404);
    }

    // Running the schema again brings the table back, empty.
    await own.cloud.runSchema();
    const made = await insert(a.page, a.id, DOC(2));
    expect(made.error).toBeNull();

    await own.cloud.exec("revoke select, insert, update on public.user_state from authenticated");
    expect((await read(a.page, a.id)).error?.code).toBe("42501");
    expect((await insert(a.page, a.id, DOC(3))).error?.code).toBe("42501");
    const denied = await update(a.page, a.id, (made.data as { rev: unknown }).rev, { data: DOC(3) });
    expect(denied.error?.code).toBe("42501");
    expect(denied.status).toBe(403);
    expect(await stored(own, a.id)).toEqual([
      { data: DOC(2), rev: String((made.data as { rev: unknown }).rev), device: "Linux · Chrome" },
    ]);
    await a.close();
  });

  test("running the schema a second time keeps every row and every rule", async ({ browser }) => {
    const a = await person(browser, own, "twice-a");
    const b = await person(browser, own, "twice-b");
    const made = await insert(a.page, a.id, DOC(1));
    expect(made.error).toBeNull();

    await own.cloud.runSchema();
    await own.cloud.runSchema();

    expect(await stored(own, a.id)).toEqual([
      { data: DOC(1), rev: String((made.data as { rev: unknown }).rev), device: "Linux · Chrome" },
    ]);
    expect(await read(b.page, a.id)).toMatchObject({ data: null, error: null });
    expect((await insert(a.page, a.id, DOC(2))).error?.code).toBe("23505");
    const moved = await update(a.page, a.id, (made.data as { rev: unknown }).rev, { data: DOC(2) });
    expect((moved.data as { rev: unknown }[])[0].rev).not.toEqual((made.data as { rev: unknown }).rev);
    await Promise.all([a.close(), b.close()]);
  });
});
