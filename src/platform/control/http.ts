import { onHttpExchange, type HttpExchange } from "../http";

const LIMIT = 1000;
const recorded: HttpExchange[] = [];
let stop: (() => void) | undefined;

// Credentials never leave the app through the control surface: the scheme
// stays (so a test sees that a bearer token was sent), the secret does not.
const SECRET_HEADERS = new Set(["authorization", "proxy-authorization", "cookie", "x-guest-token"]);

function mask(headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!headers) return headers;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADERS.has(name.toLowerCase())) {
      out[name] = value;
      continue;
    }
    const scheme = /^(\w+) \S/.exec(value)?.[1];
    out[name] = scheme ? `${scheme} ***` : "***";
  }
  return out;
}

function copy(e: HttpExchange): HttpExchange {
  return { ...e, requestHeaders: mask(e.requestHeaders) ?? {}, responseHeaders: mask(e.responseHeaders) };
}

/** Start recording (idempotent); importing this module starts it. */
function record(): void {
  stop ??= onHttpExchange((exchange, phase) => {
    if (phase === "start") {
      recorded.push(exchange);
      if (recorded.length > LIMIT) recorded.splice(0, recorded.length - LIMIT);
    }
    // "end" completes the same object in place.
  });
}

record();

export const httpControl = {
  record,
  /** Every request since recording began (or the last clear), oldest first, with its reply once it came. */
  requests(): HttpExchange[] {
    return recorded.map(copy);
  },
  last(): HttpExchange | undefined {
    const e = recorded.at(-1);
    return e && copy(e);
  },
  /** Requests still waiting for an answer. */
  pending(): number {
    return recorded.filter((e) => e.endedAt === undefined).length;
  },
  clear(): void {
    recorded.length = 0;
  },
  reset(): void {
    recorded.length = 0;
  },
};
