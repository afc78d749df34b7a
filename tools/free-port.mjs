// Picks a port for a local server: the preferred one when nothing listens there, else one the
// system hands out. Used by the browser tests, so a second run beside another one still starts.
import { createServer } from "node:net";

/** Resolves to `preferred` when it can be bound on `host`, else to a free port. */
export function freePort(preferred, host = "127.0.0.1") {
  const probe = (port) =>
    new Promise((ok, fail) => {
      const server = createServer();
      server.once("error", fail);
      server.listen(port, host, () => {
        const { port: bound } = server.address();
        server.close(() => ok(bound));
      });
    });
  return probe(preferred).catch((err) => {
    if (err.code === "EADDRINUSE" || err.code === "EACCES") return probe(0);
    throw err;
  });
}
