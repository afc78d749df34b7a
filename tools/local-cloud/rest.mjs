// /rest/v1: the part of the hosted table interface that the app uses, over real Postgres.
// Each request becomes one transaction that takes the role and claims of its token, as the hosted REST
// layer does, so row-level security and the grants of the project's schema decide what happens. Anything
// outside the subset (embedding, ordering, upserts, functions, other operators) fails loudly.
import { Answer, Unsupported, readJson, sendEmpty, sendJson } from "./http.mjs";

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const OPS = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" };
const IS_VALUES = { null: "null", true: "true", false: "false", unknown: "unknown" };
const RESERVED = new Set(["order", "limit", "offset", "on_conflict", "columns", "or", "and", "not"]);
const q = (name) => `"${name}"`;

function pgrstError(status, code, message, details = null, hint = null) {
  return new Answer(status, { code, details, hint, message });
}

/**
 * Reads the method, table, query and headers of a table request into a plan, or throws an Answer
 * (a PostgREST error) or Unsupported. Pure, so its refusals can be tested without a database.
 */
export function planRequest({ method, table, search, headers }) {
  if (!IDENT.test(table)) throw new Unsupported(`the table name "${table}"`);
  const kind = { GET: "select", HEAD: "select", POST: "insert", PATCH: "update", DELETE: "delete" }[method];
  if (!kind) throw new Unsupported(`${method} on /rest/v1 (upserts with PUT are not spoken here)`);

  const profile = kind === "select" ? headers["accept-profile"] : headers["content-profile"];
  if (profile !== undefined && profile !== "public") {
    throw pgrstError(406, "PGRST106", "The schema must be one of the following: public", null, null);
  }

  let select = null;
  const filters = [];
  for (const [key, value] of search) {
    if (key === "select") {
      select = parseSelect(value);
      continue;
    }
    if (key === "apikey") continue;
    if (RESERVED.has(key)) throw new Unsupported(`the query parameter "${key}"`);
    if (!IDENT.test(key)) throw new Unsupported(`the filter "${key}" (only plain column names)`);
    const dot = value.indexOf(".");
    const op = dot > 0 ? value.slice(0, dot) : value;
    const operand = dot > 0 ? value.slice(dot + 1) : "";
    if (op in OPS) filters.push({ column: key, op, value: operand });
    else if (op === "is" && operand in IS_VALUES) filters.push({ column: key, op, value: operand });
    else throw new Unsupported(`the filter ${key}=${value} (only eq, neq, gt, gte, lt, lte and is)`);
  }

  const prefer = parsePrefer(headers.prefer);
  const accept = (headers.accept ?? "").split(",").map((s) => s.trim().toLowerCase());
  let single = false;
  for (const a of accept) {
    if (a === "" || a === "*/*" || a === "application/json") continue;
    if (a === "application/vnd.pgrst.object+json") single = true;
    else throw new Unsupported(`the Accept type "${a}"`);
  }
  return { kind, table, select, filters, returning: prefer.return ?? "minimal", single };
}

function parseSelect(value) {
  const items = value.split(",").map((s) => s.trim());
  if (items.length === 1 && items[0] === "*") return null;
  for (const item of items) {
    if (!IDENT.test(item)) throw new Unsupported(`select=${value} (only a list of plain column names, or *)`);
  }
  return items;
}

function parsePrefer(header) {
  const out = {};
  if (!header) return out;
  for (const token of header
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [name, val] = token.split("=").map((s) => s.trim());
    if (name === "return" && ["minimal", "representation", "headers-only"].includes(val)) out.return = val;
    else throw new Unsupported(`the preference "Prefer: ${token}"`);
  }
  return out;
}

/**
 * The SQL of a plan: { text, params }, whose one row holds the JSON text of the result (`body`), of its first row
 * (`first`) and the row count. The JSON is Postgres' own text, passed on untouched, as the hosted layer does.
 */
export function buildSql(plan, body) {
  const rel = `${q("public")}.${q(plan.table)}`;
  const params = [];
  const param = (v) => {
    params.push(v);
    return `$${params.length}`;
  };
  const where = plan.filters.map((f) =>
    f.op === "is"
      ? `${q(plan.table)}.${q(f.column)} is ${IS_VALUES[f.value]}`
      : `${q(plan.table)}.${q(f.column)} ${OPS[f.op]} ${param(f.value)}`,
  );
  const whereSql = where.length ? ` where ${where.join(" and ")}` : "";
  const cols = plan.select
    ? plan.select.map((c) => `${q(plan.table)}.${q(c)}`).join(", ")
    : `${q(plan.table)}.*`;
  const wrap = (inner) =>
    `with _pgrst_source as (${inner}) ` +
    `select coalesce(json_agg(_pgrst_row), '[]')::text as body, (json_agg(_pgrst_row) -> 0)::text as first, ` +
    `count(*)::int as n from _pgrst_source _pgrst_row`;
  // Minimal returns take no SELECT right on the table, so no RETURNING list either.
  const returning = plan.returning === "representation" ? ` returning ${cols}` : " returning 1 as one";

  if (plan.kind === "select") {
    return { text: wrap(`select ${cols} from ${rel}${whereSql}`), params };
  }
  if (plan.kind === "delete") {
    return { text: wrap(`delete from ${rel}${whereSql}${returning}`), params };
  }
  if (plan.kind === "insert") {
    const rows = Array.isArray(body) ? body : [body];
    const keys = payloadKeys(rows);
    if (rows.length === 0 || keys.length === 0) {
      return { text: wrap(`select 1 as one where false`), params };
    }
    const list = keys.map(q).join(", ");
    const src = `json_populate_recordset(null::${rel}, ${param(JSON.stringify(rows))}::json)`;
    return { text: wrap(`insert into ${rel} (${list}) select ${list} from ${src}${returning}`), params };
  }
  // update
  if (Array.isArray(body) || body === null || typeof body !== "object") {
    throw pgrstError(400, "PGRST102", "Empty or invalid json");
  }
  const keys = payloadKeys([body]);
  if (keys.length === 0) throw new Unsupported("a PATCH with an empty body");
  const src = `(select * from json_populate_record(null::${rel}, ${param(JSON.stringify(body))}::json)) _pgrst_body`;
  const set = keys.map((k) => `${q(k)} = _pgrst_body.${q(k)}`).join(", ");
  const whereUpd = where.length ? ` where ${where.join(" and ")}` : "";
  return { text: wrap(`update ${rel} set ${set} from ${src}${whereUpd}${returning}`), params };
}

function bodyKeys(body) {
  const first = Array.isArray(body) ? body[0] : body;
  return first && typeof first === "object" ? Object.keys(first) : [];
}

function payloadKeys(rows) {
  if (rows.some((r) => r === null || typeof r !== "object" || Array.isArray(r))) {
    throw pgrstError(400, "PGRST102", "Empty or invalid json");
  }
  if (rows.length === 0) return [];
  const keys = Object.keys(rows[0]);
  const same = (r) => {
    const k = Object.keys(r);
    return k.length === keys.length && k.every((x) => keys.includes(x));
  };
  if (!rows.every(same)) throw pgrstError(400, "PGRST102", "All object keys must match");
  for (const k of keys) {
    if (!IDENT.test(k)) throw new Unsupported(`the column name "${k}" in a body`);
  }
  return keys;
}

// How the hosted REST layer turns a Postgres error code into an HTTP status.
export function statusOf(code, role) {
  if (code === "42501") return role === "anon" ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "42P01" || code === "42883") return 404;
  if (code === "25006") return 405;
  if (code === "P0001") return 400;
  const cls = String(code).slice(0, 2);
  if (cls === "08") return 503;
  if (
    ["09", "25", "2D", "38", "39", "3B", "40", "53", "54", "55", "57", "58", "F0", "HV", "P0", "XX"].includes(
      cls,
    )
  ) {
    return cls === "F0" || cls === "HV" ? 400 : 500;
  }
  if (cls === "0L" || cls === "0P" || cls === "28") return 403;
  return 400;
}

/** Serves one /rest/v1 request. `claims` come from the gateway's check of the token. */
export async function handleRest(cloud, req, res, table, url, claims) {
  const plan = planRequest({ method: req.method, table, search: url.searchParams, headers: req.headers });
  let body;
  if (plan.kind === "insert" || plan.kind === "update") {
    body = await readJson(req, () => pgrstError(400, "PGRST102", "Empty or invalid json"));
    if (body === undefined) throw pgrstError(400, "PGRST102", "Empty or invalid json");
  }
  const sql = buildSql(plan, body);
  const role = claims.role;
  let result;
  try {
    result = await cloud.db.transaction(
      async (tx) => {
        // The schema cache: a table that is not there is reported as the hosted service reports it.
        const found = await tx.query(
          "select a.attname as name from pg_attribute a where a.attrelid = to_regclass($1) and a.attnum > 0 " +
            "and not a.attisdropped union all select null where to_regclass($1) is not null",
          [`"public"."${plan.table}"`],
        );
        if (!found.rows.length) {
          throw pgrstError(
            404,
            "PGRST205",
            `Could not find the table 'public.${plan.table}' in the schema cache`,
          );
        }
        // A body naming a column the table lacks, as the hosted layer reports it from its cache.
        const columns = new Set(found.rows.map((r) => r.name));
        const missing = bodyKeys(body).find((k) => !columns.has(k));
        if (missing) {
          throw pgrstError(
            400,
            "PGRST204",
            `Could not find the '${missing}' column of '${plan.table}' in the schema cache`,
          );
        }
        await tx.query(
          "select set_config('search_path', '\"public\", \"extensions\"', true), set_config('role', $1, true), " +
            "set_config('request.jwt.claims', $2, true), set_config('request.method', $3, true), " +
            "set_config('request.path', $4, true), set_config('request.headers', $5, true), " +
            "set_config('TimeZone', 'UTC', true)",
          [
            role,
            JSON.stringify(claims),
            req.method,
            url.pathname.replace(/^\/rest\/v1/, ""),
            JSON.stringify(req.headers),
          ],
        );
        const out = (await tx.query(sql.text, sql.params)).rows[0];
        if (plan.single && out.n !== 1) {
          // The hosted layer rolls a write back when a single object was asked for and not found.
          throw pgrstError(
            406,
            "PGRST116",
            "Cannot coerce the result to a single JSON object",
            `The result contains ${out.n} rows`,
          );
        }
        return out;
      },
      { readOnly: plan.kind === "select" },
    );
  } catch (err) {
    if (err instanceof Answer) throw err;
    if (err && typeof err.code === "string" && err.severity) {
      throw pgrstError(statusOf(err.code, role), err.code, err.message, err.detail ?? null, err.hint ?? null);
    }
    throw err;
  }

  const range = result.n > 0 ? `0-${result.n - 1}/*` : "*/*";
  const status = plan.kind === "select" ? 200 : plan.kind === "insert" ? 201 : 200;
  if (plan.kind !== "select" && plan.returning !== "representation") {
    return sendEmpty(req, res, plan.kind === "insert" ? 201 : 204, { "Content-Range": range });
  }
  const type = plan.single
    ? "application/vnd.pgrst.object+json; charset=utf-8"
    : "application/json; charset=utf-8";
  return sendJson(req, res, status, plan.single ? result.first : result.body, {
    "Content-Type": type,
    "Content-Range": range,
  });
}
