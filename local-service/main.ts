import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { parseMode, parsePort } from "./config.ts";
import { attachImRelay } from "./im-relay.ts";
import { attachPortraitSocket, type UpgradeSource } from "./portrait/socket-server.ts";

// One process: the built app and every service it talks to, on one loopback port.

const mode = parseMode(process.env.KESTRIN_MODE);
const port = parsePort(process.env.PORT, 8780);
const distDir = process.env.DIST_DIR || "dist";

const app = createApp({ mode, distDir });

const server = serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`local service on http://127.0.0.1:${info.port} (mode ${mode}, serving ${distDir})`);
});

attachImRelay(server as Server, app.sandboxes, { sandboxHeader: mode !== "production" });
attachPortraitSocket(server as UpgradeSource, app.sandboxes, mode !== "production");

server.on("error", (error) => {
  console.error("local service could not start:", error);
  process.exit(1);
});

function stop(): void {
  server.close(() => process.exit(0));
  // Open keep-alive connections would hold close() up; do not wait for them long.
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
