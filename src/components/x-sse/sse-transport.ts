// The transport's code loads with the first stream a page opens, once per
// process; that load makes the process's one cache of the stream client, so
// every later stream reuses the client the first one made.

type TransportModule = typeof import("./sse-webview-module");

let transportModule: Promise<TransportModule> | null = null;

/** The transport's module; a failed load is forgotten, so the next stream tries again. */
export function loadSseTransport(): Promise<TransportModule> {
  transportModule ??= import("./sse-webview-module").then(
    (mod) => {
      mod.installSseClientCache(mod.createSseClientCache());
      return mod;
    },
    (error: unknown) => {
      transportModule = null;
      throw error;
    },
  );
  return transportModule;
}
