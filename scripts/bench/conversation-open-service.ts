import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { createApp, type ServiceApp } from "../../local-service/app.ts";
import { attachImRelay } from "../../local-service/im-relay.ts";
import { seedHistory } from "../../local-service/routes/chat-control.ts";
import { openConversation } from "../../local-service/records/chat-state.ts";

// The local service of the conversation bench, in production mode, with its
// IM relay and one conversation seeded. One module, so the service and its
// relay share one set of signing keys, as the service's own start does.

export interface SeededConversation {
  userId: string;
  peerUserId: string;
  messages: number;
}

export async function startSeededService(distDir: string, seed: SeededConversation, smsOutbox: (phone: string, code: string) => void): Promise<string> {
  return startBenchService(distDir, "production", smsOutbox, (app) => {
    const state = app.sandboxes.default;
    const conversation = openConversation(state, seed.userId, seed.peerUserId);
    seedHistory(state, conversation, { messages: seed.messages, quote: true, topicQuestion: true, dateReminder: true });
  });
}

/**
 * The service with its relay on a free loopback port, serving the build in
 * `distDir`. In "test" mode it has its control interface, through which a
 * bench seeds what it needs after the start (on the default sandbox).
 */
export async function startBenchService(distDir: string, mode: "production" | "test", smsOutbox: (phone: string, code: string) => void, seed?: (app: ServiceApp) => void): Promise<string> {
  const app = createApp({ mode, distDir, smsOutbox });
  seed?.(app);
  const server = await new Promise<Server>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(started as Server));
    (started as Server).once("error", reject);
  });
  attachImRelay(server, app.sandboxes, { sandboxHeader: false });
  // The bench ends with process.exit; the server must not hold it up before that.
  server.unref();
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("the service has no port");
  return `http://127.0.0.1:${address.port}`;
}
