// The service behind `fetch`, for tests of the HTTP client and its wrappers:
// it records what was sent and answers from a queue, then with a default.

import { vi } from "vitest";

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The JSON body parsed, or the body as given when it is not text. */
  body: unknown;
}

/** An answer; an Error makes the request itself fail, as a dropped connection does. */
export type FakeReply = { status?: number; body?: unknown; text?: string } | Error;

export interface FakeService {
  sent: SentRequest[];
  /** Answers for the next requests, in order. */
  reply(...replies: FakeReply[]): void;
  /** The answer once the queue is empty. */
  defaultReply: FakeReply;
}

export const OK_REPLY: FakeReply = { status: 200, body: { code: 0, msg: "ok", data: null } };

/** Stubs the global `fetch`; `vi.unstubAllGlobals()` takes it away. */
export function installFakeService(defaultReply: FakeReply = OK_REPLY): FakeService {
  const queue: FakeReply[] = [];
  const service: FakeService = { sent: [], reply: (...r) => void queue.push(...r), defaultReply };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      service.sent.push({
        url,
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
      });
      const r = queue.shift() ?? service.defaultReply;
      if (r instanceof Error) throw r;
      const text = r.text ?? (r.body === undefined ? "" : JSON.stringify(r.body));
      return new Response(text, { status: r.status ?? 200, headers: { "content-type": "application/json" } });
    }),
  );
  return service;
}
