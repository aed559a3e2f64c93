// What goes on the wire and comes back, apart from the pipeline that sends
// it: addresses joined to their base with the query encoded (a value can
// never add keys or change the path), request bodies encoded by their kind,
// and the reply's headers and body read back.

const ABSOLUTE = /^(?:[a-z][a-z\d+\-.]*:)?\/\//i;

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE.test(url);
}

/** The base with its trailing slashes, one slash, the address without its leading ones. */
export function joinUrl(base: string, url: string): string {
  if (!base || isAbsoluteUrl(url)) return url;
  if (!url) return base;
  return `${base.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}`;
}

function encodeValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * A query from `params`: each value encoded (so a value can never add keys or
 * change the path), arrays as one key=value pair per item, objects as JSON.
 */
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined || value === null) return;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(encodeValue(value))}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v) => add(key, v));
    else add(key, value);
  }
  return parts.join("&");
}

export function appendQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = params ? encodeQuery(params) : "";
  if (!query) return url;
  const hashAt = url.indexOf("#");
  const path = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : "";
  const sep = path.includes("?") ? (/[?&]$/.test(path) ? "" : "&") : "?";
  return `${path}${sep}${query}${hash}`;
}

/** The key under which `headers` holds `name`, in whatever case it was written. */
export function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === "string" ||
    (typeof FormData !== "undefined" && data instanceof FormData) ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    (typeof URLSearchParams !== "undefined" && data instanceof URLSearchParams) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof ReadableStream !== "undefined" && data instanceof ReadableStream)
  );
}

export function encodeBody(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (isRawBody(data)) return data;
  // Everything else (objects, arrays, numbers, booleans, null) goes as JSON.
  if (!findHeader(headers, "Content-Type")) headers["Content-Type"] = "application/json";
  return JSON.stringify(data);
}

export function readHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

export function parseBody(text: string, responseType: "json" | "text"): unknown {
  if (text === "") return undefined;
  if (responseType === "text") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
