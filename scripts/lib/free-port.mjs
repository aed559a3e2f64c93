// A loopback port for a server this run starts. The answer has to be known
// synchronously (the Playwright configuration is evaluated synchronously, in
// the runner and again in every worker), so the probe runs in a short child
// process that binds, reports and lets go.

import { execFileSync } from "node:child_process";

const PROBE = `
const net = require("node:net");
const preferred = Number(process.argv[1]);
function listen(port, onError) {
  const server = net.createServer();
  server.once("error", onError);
  server.listen({ port, host: "127.0.0.1", exclusive: true }, () => {
    const chosen = server.address().port;
    server.close(() => process.stdout.write(String(chosen)));
  });
}
listen(preferred, () => listen(0, (error) => { console.error(error.message); process.exit(1); }));
`;

/**
 * The preferred port when nothing listens on it, else a free one the system
 * hands out. Another process may still take it before the server binds; the
 * server then fails to start and says so, rather than two runs sharing one.
 * @param {number} preferred
 * @returns {number}
 */
export function freeLoopbackPort(preferred) {
  if (!Number.isInteger(preferred) || preferred < 0 || preferred > 65535) throw new Error(`not a port: ${preferred}`);
  const out = execFileSync(process.execPath, ["-e", PROBE, String(preferred)], { encoding: "utf8" });
  const port = Number(out.trim());
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free loopback port found (probe said "${out}")`);
  return port;
}
