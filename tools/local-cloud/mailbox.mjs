// The test mailbox: every e-mail the stand-in would send lands here, for tests to read through the API
// and for people through the page at /mailbox.

/**
 * @returns the mailbox: `deliver` (used by the auth service), `all`, `latest`, `next` (waits for a new
 * message), `clear`.
 */
export function createMailbox() {
  const messages = [];
  const waiting = new Set();
  let seq = 0;

  const matches = (m, to, kind) => (!to || m.to === to.trim().toLowerCase()) && (!kind || m.kind === kind);

  return {
    deliver(message) {
      const m = { id: ++seq, at: new Date().toISOString(), ...message };
      messages.push(m);
      for (const w of [...waiting]) w(m);
      return m;
    },
    /** Every message, oldest first; to an address and of a kind when given. */
    all({ to, kind } = {}) {
      return messages.filter((m) => matches(m, to, kind));
    },
    /** The newest message to an address (and of a kind), or null. */
    latest(to, kind) {
      for (let i = messages.length - 1; i >= 0; i--) if (matches(messages[i], to, kind)) return messages[i];
      return null;
    },
    /**
     * The first message to an address (and of a kind) delivered after the message id `after` (0: any),
     * waiting up to `timeout` ms for it.
     */
    next(to, { kind, after = 0, timeout = 5000 } = {}) {
      const found = messages.find((m) => m.id > after && matches(m, to, kind));
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(listen);
          reject(new Error(`No ${kind ?? ""} e-mail to ${to} arrived within ${timeout} ms`));
        }, timeout);
        const listen = (m) => {
          if (m.id > after && matches(m, to, kind)) {
            clearTimeout(timer);
            waiting.delete(listen);
            resolve(m);
          }
        };
        waiting.add(listen);
      });
    },
    /** The id of the newest message, to pass as `after`. */
    get lastId() {
      return seq;
    },
    clear() {
      messages.length = 0;
    },
  };
}

const esc = (s) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c],
  );

/** The mailbox page for people trying the app by hand: newest first, refreshed every few seconds. */
export function mailboxPage(mailbox) {
  const rows = mailbox
    .all()
    .slice()
    .reverse()
    .map(
      (m) =>
        `<li><p><b>${esc(m.subject)}</b> to <code>${esc(m.to)}</code> <small>${esc(m.at)} · ${esc(m.kind)}</small></p>` +
        `<p><a href="${esc(m.link)}">${esc(m.link)}</a></p></li>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<title>Local cloud mailbox</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:2rem auto;max-width:60rem;padding:0 1rem}
li{border-bottom:1px solid #ddd;padding:.5rem 0;list-style:none}a{word-break:break-all}ul{padding:0}</style>
</head><body><h1>Local cloud mailbox</h1>
<p>E-mails the local stand-in would have sent. Open a link in the browser window that asked for it.</p>
<ul>${rows || "<li>No e-mail yet.</li>"}</ul></body></html>`;
}
