import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { createApp } from "../../local-service/app.ts";
import { cloneControls } from "../../local-service/ai/clone-state.ts";
import { historyOf } from "../../local-service/records/ai-clone.ts";

// The local service of the clone chat bench, in production mode, with one
// asker's chat with a clone seeded long, and the history's page size in the
// bench's hands: the whole chat on the first page, then pages of 20.

export interface SeededCloneChat {
  viewerId: string;
  botUserId: string;
  messages: number;
}

const LINES = [
  "你好，平时周末喜欢做什么？",
  "周末一般会去爬山或者在家做饭，偶尔看看展。**最近**在学做川菜，家里常常飘着花椒的香味。",
  "最近在看什么书？",
  "在读一本讲城市散步的随笔，挺适合通勤时看。",
];

export async function startCloneChatService(distDir: string, seed: SeededCloneChat, smsOutbox: (phone: string, code: string) => void) {
  const app = createApp({ mode: "production", distDir, smsOutbox });
  const state = app.sandboxes.default;
  const history = historyOf(state, seed.viewerId, seed.botUserId);
  const start = state.now() - seed.messages * 60_000;
  history.splice(
    0,
    history.length,
    ...Array.from({ length: seed.messages }, (_, i) => ({
      id: `${seed.botUserId}-b${i + 1}`,
      role: i % 2 === 0 ? ("user" as const) : ("assistant" as const),
      type: "text" as const,
      content: `${LINES[i % LINES.length]}（${i + 1}）`,
      quotedContent: null,
      recordStatus: 0,
      createdAt: start + i * 60_000,
    })),
  );
  const setPageSize = (size: number) => {
    cloneControls(state).historyPageSize = size;
  };
  const server = await new Promise<Server>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(started as Server));
    (started as Server).once("error", reject);
  });
  server.unref();
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("the service has no port");
  return { baseURL: `http://127.0.0.1:${address.port}`, setPageSize };
}
