// Small HTTP pieces shared by the stand-in's services: answers, errors, bodies, cross-origin headers.

/** An answer that ends a request early: thrown anywhere, sent by the server's one catch. */
export class Answer extends Error {
  constructor(status, body, headers = {}) {
    super(typeof body?.message === "string" ? body.message : `HTTP ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/**
 * A request the stand-in does not speak. It fails loudly (501 and a line on stderr) rather than guessing
 * what the hosted service would do.
 */
export class Unsupported extends Answer {
  constructor(what) {
    const message = `The local stand-in does not support ${what}. Extend tools/local-cloud or avoid the call.`;
    super(501, { code: "local_stand_in_unsupported", message });
  }
}

// The browser must be able to read these from another origin: without X-Supabase-Api-Version the auth
// client drops every error code.
const EXPOSED = [
  "Content-Range",
  "Content-Location",
  "Location",
  "Preference-Applied",
  "Range-Unit",
  "X-Supabase-Api-Version",
  "X-Total-Count",
].join(", ");

export function corsHeaders(req) {
  if (!req.headers.origin) return {};
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Expose-Headers": EXPOSED,
  };
}

export function preflight(req, res) {
  res.writeHead(204, {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
    "Access-Control-Max-Age": "3600",
    "Access-Control-Expose-Headers": EXPOSED,
  });
  res.end();
}

export function sendJson(req, res, status, body, headers = {}) {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    ...corsHeaders(req),
    ...headers,
  });
  res.end(req.method === "HEAD" ? undefined : text);
}

export function sendEmpty(req, res, status, headers = {}) {
  res.writeHead(status, { ...corsHeaders(req), ...headers });
  res.end();
}

export function redirect(req, res, location) {
  res.writeHead(303, { Location: location, ...corsHeaders(req) });
  res.end();
}

const LIMIT = 16 * 1024 * 1024;

/** The body as text, refused past 16 MB (the hosted gateway refuses large bodies too). */
export async function readText(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > LIMIT) throw new Answer(413, { code: "request_too_large", message: "Request body too large" });
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** The body parsed as JSON; `undefined` when empty. `bad` builds the service's own error for broken JSON. */
export async function readJson(req, bad) {
  const text = await readText(req);
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch (err) {
    throw bad(err);
  }
}

/** The bearer token of the Authorization header, or null. */
export function bearer(req) {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
  return m ? m[1] : null;
}
