// How the network tab reads a captured request: its business code, whether it
// counts as an error, its colours, its path, what its response view shows, the
// filters and the curl command that repeats it.

import type { DevtoolNetworkRecord, NetworkMethodFilter, NetworkStatusFilter } from "./devtool-state";

export const COLOR_OK = "#5dd882";
export const COLOR_INFO = "#4ea1ff";
export const COLOR_WARN = "#e2b451";
export const COLOR_ERROR = "#ff6b6b";
export const COLOR_MUTED = "#9e9e9e";
export const COLOR_SSE = "#c586c0";

/** The `code` of the service's response envelope, when the body is one. */
export function bizCodeOf(record: DevtoolNetworkRecord): number | undefined {
  const body = record.responseBody;
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const code = (body as Record<string, unknown>).code;
  return typeof code === "number" ? code : undefined;
}

/** Failed, any status but 200 (a 204 or a 304 too), or a business code other than 0. */
export function isErrorRecord(record: DevtoolNetworkRecord): boolean {
  if (record.status === "fail") return true;
  if (record.statusCode !== undefined && record.statusCode !== 200) return true;
  const code = bizCodeOf(record);
  return code !== undefined && code !== 0;
}

export function statusColorOf(record: DevtoolNetworkRecord): string {
  if (record.status === "pending") return COLOR_MUTED;
  const code = record.statusCode ?? 0;
  if (record.status === "fail" || code >= 500) return COLOR_ERROR;
  if (code >= 400) return COLOR_WARN;
  return COLOR_OK;
}

const METHOD_COLORS: Record<string, string> = { GET: COLOR_INFO, POST: COLOR_OK, PUT: COLOR_WARN, DELETE: COLOR_ERROR };

export function methodColorOf(method: string): string {
  return METHOD_COLORS[method.toUpperCase()] ?? COLOR_MUTED;
}

/** Path and query of an absolute address (the host when it has no path); a relative one unchanged. */
export function urlPathOf(url: string): string {
  const at = url.indexOf("://");
  if (at < 0) return url;
  const rest = url.slice(at + 3);
  const slash = rest.indexOf("/");
  return slash < 0 ? rest : rest.slice(slash);
}

export type ResponseView = { kind: "body"; value: unknown } | { kind: "error"; value: string } | { kind: "empty" };

export function responseViewOf(record: DevtoolNetworkRecord): ResponseView {
  if (record.responseBody !== undefined && record.responseBody !== null) return { kind: "body", value: record.responseBody };
  if (record.status === "fail" && record.errMsg) return { kind: "error", value: record.errMsg };
  return { kind: "empty" };
}

function statusPasses(record: DevtoolNetworkRecord, filter: NetworkStatusFilter): boolean {
  if (filter === "all") return true;
  if (filter === "pending") return record.status === "pending";
  const code = record.statusCode;
  if (code === undefined) return false;
  const low = { "2xx": 200, "3xx": 300, "4xx": 400, "5xx": 500 }[filter];
  return filter === "5xx" ? code >= low : code >= low && code < low + 100;
}

/** Newest first, through the method, status and address filters. */
export function filterNetworkRecords(
  list: readonly DevtoolNetworkRecord[],
  method: NetworkMethodFilter,
  status: NetworkStatusFilter,
  search: string,
): DevtoolNetworkRecord[] {
  const needle = search.toLowerCase();
  const out: DevtoolNetworkRecord[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const record = list[i]!;
    if (method === "SSE" ? !record.isSse : method !== "all" && record.method !== method) continue;
    if (!statusPasses(record, status)) continue;
    if (needle && !record.url.toLowerCase().includes(needle)) continue;
    out.push(record);
  }
  return out;
}

/** A text in single quotes for a POSIX shell; a quote inside becomes '\''. */
export function shellQuote(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

function bodyOf(data: unknown): { body: string; json: boolean } {
  if (typeof data === "string") {
    try {
      return { body: JSON.stringify(JSON.parse(data), null, 2), json: true };
    } catch {
      return { body: data, json: false };
    }
  }
  try {
    return { body: JSON.stringify(data, null, 2) ?? String(data), json: true };
  } catch {
    return { body: String(data), json: true };
  }
}

/** A curl command that repeats the captured request, one part per indented line. */
export function buildCurlCommand(record: DevtoolNetworkRecord): string {
  const method = (record.method || "GET").toUpperCase();
  const parts = [method === "GET" ? `curl ${shellQuote(record.url)}` : `curl -X ${method} ${shellQuote(record.url)}`];
  const headers: Array<[string, unknown]> = Object.entries(record.header ?? {});
  const hasContentType = headers.some(([key]) => key.toLowerCase() === "content-type");
  let body: string | undefined;
  if (record.data !== undefined && record.data !== null) {
    const made = bodyOf(record.data);
    body = made.body;
    if (made.json && !hasContentType) headers.push(["Content-Type", "application/json"]);
  }
  for (const [key, value] of headers) parts.push(`--header ${shellQuote(`${key}: ${String(value)}`)}`);
  if (body !== undefined) parts.push(`--data ${shellQuote(body.replace(/\n/g, "\n  "))}`);
  return parts.join(" \\\n  ");
}
