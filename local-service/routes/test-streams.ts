import type { HttpBindings } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { ErrorCode, fail } from "../envelope.ts";
import { parseBearer } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { sandboxData } from "../records/sandbox-data.ts";

// Event streams for the stream client's journeys and tests, mounted only when
// the control interface is: named events, slow chunks cut in the middle of
// lines, a refusal with a chosen status, a deleted-account body, an early end
// and a dropped connection. Each one checks the caller as a real stream does:
// a bearer token, or (for the event-source transport, which cannot send
// headers) the same token as the query parameter `token`.

export const TEST_STREAMS_PATH = "/api/v1/account/test-streams";

/** The deleted-account business code: its text ends with "01001". */
export const DELETED_ACCOUNT_CODE = 1501001;

const HOLD_KEEPALIVE_MS = 10_000;
const SLOW_CHUNK_MS = 40;
const MAX_DROP_TIMES = 10;

/** The named events every complete stream carries, as the recommendation stream does. */
export function namedEventsText(tag = ""): string {
  const suffix = tag ? `-${tag}` : "";
  return [
    `event: hint\nid: 1${suffix}\ndata: {"text":"正在为你寻找合适的人"}\n\n`,
    `id: 2${suffix}\ndata: {"userId":"100001","nickName":"小雅"}\n\n`,
    `: a comment is not an event\n\n`,
    `event: done\nid: 3${suffix}\ndata: "推荐完成"\n\n`,
  ].join("");
}

const dropCounts = sandboxData("test-stream-drops", () => new Map<string, number>());

function tokenOf(c: Context<AppEnv>): string | undefined {
  return parseBearer(c.req.header("authorization")) ?? (c.req.query("token") || undefined);
}

function refuse(c: Context<AppEnv>) {
  c.header("WWW-Authenticate", "Bearer");
  return c.json(fail(ErrorCode.UNAUTHORIZED, "未登录"), 401);
}

function authorised(c: Context<AppEnv>): boolean {
  const token = tokenOf(c);
  if (!token) return false;
  const check = c.var.state.tokens.check(token);
  return check.ok && c.var.state.getUser(check.userId) !== undefined;
}

const STREAM_HEADERS = {
  "Content-Type": "text/event-stream; charset=utf-8",
  "Cache-Control": "no-cache",
  Connection: "keep-alive",
};

const encoder = new TextEncoder();
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface StreamPlan {
  /** Chunks, each sent as it is, with a pause before each one. */
  chunks: string[];
  pauseMs?: number;
  /** After the chunks: keep the stream open with comments until the client leaves. */
  hold?: boolean;
  /** After the chunks: destroy the connection without ending the response. */
  drop?: boolean;
}

function stream(c: Context<AppEnv>, plan: StreamPlan): Response {
  let keepalive: ReturnType<typeof setInterval> | undefined;
  let closed = false;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const chunk of plan.chunks) {
        if (plan.pauseMs) await sleep(plan.pauseMs);
        if (closed) return;
        controller.enqueue(encoder.encode(chunk));
      }
      if (plan.drop) {
        // Let what was sent reach the client, then cut the line as a broken network would.
        await sleep(100);
        const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
        if (incoming) incoming.socket.destroy();
        // Without a connection (app.request in tests) there is nothing to cut: the stream just stops.
        else controller.close();
        return;
      }
      if (plan.hold) {
        keepalive = setInterval(() => {
          if (!closed) controller.enqueue(encoder.encode(": keep-alive\n\n"));
        }, HOLD_KEEPALIVE_MS);
        return;
      }
      controller.close();
    },
    cancel() {
      closed = true;
      if (keepalive !== undefined) clearInterval(keepalive);
    },
  });
  return new Response(body, { status: 200, headers: STREAM_HEADERS });
}

/** Splits a text into pieces that cut lines (and the field names) in the middle. */
export function splitMidLine(text: string, size = 7): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

export function testStreamRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.use(`${TEST_STREAMS_PATH}/*`, async (c, next) => {
    if (!authorised(c)) return refuse(c);
    await next();
  });

  // GET or POST; `hold=1` keeps the stream open after the events.
  routes.on(["GET", "POST"], `${TEST_STREAMS_PATH}/named`, (c) =>
    stream(c, { chunks: [namedEventsText()], hold: c.req.query("hold") === "1" }),
  );

  routes.get(`${TEST_STREAMS_PATH}/slow`, (c) => stream(c, { chunks: splitMidLine(namedEventsText()), pauseMs: SLOW_CHUNK_MS }));

  routes.get(`${TEST_STREAMS_PATH}/refuse`, (c) => {
    const status = Number(c.req.query("status") ?? "503");
    const code = Number.isInteger(status) && status >= 400 && status <= 599 ? status : 503;
    return c.json(fail(1500000 + code, "服务暂不可用"), code as 400);
  });

  // A refusal the way the service answers for a deleted account: a JSON envelope instead of a stream.
  routes.get(`${TEST_STREAMS_PATH}/deleted`, (c) => c.json(fail(DELETED_ACCOUNT_CODE, "账号已注销"), 200));

  // One whole event, then half of the next, then the end.
  routes.get(`${TEST_STREAMS_PATH}/early-end`, (c) =>
    stream(c, { chunks: ['event: hint\ndata: {"text":"开始"}\n\n', 'event: done\ndata: "未完'] }),
  );

  // The first `times` requests with this key are cut after two events; later ones get the whole stream and stay open.
  routes.get(`${TEST_STREAMS_PATH}/drop`, (c) => {
    const key = c.req.query("key") ?? "default";
    const times = Math.min(MAX_DROP_TIMES, Math.max(0, Number(c.req.query("times") ?? "1") || 0));
    const counts = dropCounts(c.var.state);
    const seen = counts.get(key) ?? 0;
    counts.set(key, seen + 1);
    if (seen < times) {
      return stream(c, {
        chunks: [`event: hint\nid: d${seen + 1}\ndata: {"attempt":${seen + 1}}\n\n`, `event: progress\ndata: {"percent":50}\n\n`],
        drop: true,
      });
    }
    return stream(c, { chunks: [namedEventsText(`r${seen}`)], hold: true });
  });

  return routes;
}
