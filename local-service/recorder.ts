import { SANDBOX_HEADER } from "./config.ts";

// What the app sent, so a journey can check a request after the fact. Secrets
// never enter the log: it is handed to tests and printed in their failures.

export interface RecordedRequest {
  seq: number;
  /** ISO time the request arrived. */
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names; credentials redacted. */
  headers: Record<string, string>;
  /** The parsed JSON body; null when the body is empty or not JSON. */
  body: unknown;
  /** The user and kind the bearer token resolved to, or null when it resolved to nobody. */
  auth: { userId: string; kind: "user" | "guest" } | null;
  /** HTTP status of the reply; null while pending or when the connection was dropped. */
  status: number | null;
}

/** Old entries go first once a long development session fills the log. */
const MAX_ENTRIES = 1000;

const SECRET_HEADERS = new Set(["cookie", "x-guest-token"]);
const SECRET_QUERY = new Set(["token"]);

export class RequestLog {
  #entries: RecordedRequest[] = [];
  #seq = 0;

  add(entry: Omit<RecordedRequest, "seq">): RecordedRequest {
    const recorded = { seq: ++this.#seq, ...entry };
    this.#entries.push(recorded);
    if (this.#entries.length > MAX_ENTRIES) this.#entries.splice(0, this.#entries.length - MAX_ENTRIES);
    return recorded;
  }

  list(): RecordedRequest[] {
    return this.#entries.map((e) => structuredClone(e));
  }

  clear(): void {
    this.#entries = [];
  }
}

/** Keeps the scheme so a test can tell a well-formed bearer header from a broken one. */
export function redactAuthorization(value: string): string {
  const space = value.indexOf(" ");
  if (space <= 0) return "***";
  const scheme = value.slice(0, space);
  return /^bearer$/i.test(scheme) ? "Bearer ***" : `${scheme} ***`;
}

export function redactHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (name === SANDBOX_HEADER) return;
    if (name === "authorization") out[name] = redactAuthorization(value);
    else if (SECRET_HEADERS.has(name)) out[name] = "***";
    else out[name] = value;
  });
  return out;
}

export function redactQuery(url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const name of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(name).map((v) => (SECRET_QUERY.has(name) ? "***" : v));
    out[name] = values.length === 1 ? (values[0] as string) : values;
  }
  return out;
}
