// Settings the service is started with, and the address layout it shares with
// the app's build settings.

export type ServiceMode = "development" | "test" | "production";

const MODES: readonly ServiceMode[] = ["development", "test", "production"];

/** Base addresses of the app's services; everything below them is API. */
export const API_PREFIXES = ["/api/v1/account", "/api/v1/match", "/api/v1/chatagent"] as const;

export const CONTROL_PREFIX = "/__control";

/**
 * Browser journeys run in parallel against one service. Each test sends this
 * header (the Playwright fixture sets it on the page and on its request
 * context) and gets a sandbox of its own: users, tokens, faults and the request
 * log. Requests without it share the default sandbox. Ignored in production.
 */
export const SANDBOX_HEADER = "x-kestrin-sandbox";

/** An unset mode means development; an unknown one is refused rather than guessed. */
export function parseMode(value: string | undefined): ServiceMode {
  if (value === undefined || value === "") return "development";
  if ((MODES as readonly string[]).includes(value)) return value as ServiceMode;
  throw new Error(`KESTRIN_MODE must be one of ${MODES.join(", ")}; got "${value}"`);
}

export function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number; got "${value}"`);
  return port;
}

/** Paths that never fall back to the app's index.html, whatever the mode. */
export function isReservedPath(path: string): boolean {
  return (
    path === "/api" ||
    path.startsWith("/api/") ||
    path === CONTROL_PREFIX ||
    path.startsWith(`${CONTROL_PREFIX}/`)
  );
}
