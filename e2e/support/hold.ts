import type { Page, Route } from "@playwright/test";

// A state that lasts as long as a request is out ("请求中...", a busy button,
// a refresh spinner) would stand for a service delay only, and a busy machine
// may look after it has passed. Holding the request in the browser keeps the
// state until the journey has seen it, then lets the request go on unchanged.

export interface HeldRequests {
  /** Resolves once a request to the path has been held. */
  arrived(): Promise<void>;
  /** Lets the held requests (and later ones) go on to the service. */
  release(): Promise<void>;
}

/** Holds every request whose address path is `path` (or that `path` accepts) until `release`. */
export async function holdRequests(page: Page, path: string | ((url: URL) => boolean)): Promise<HeldRequests> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const matches = (url: URL): boolean => (typeof path === "string" ? url.pathname === path : path(url));
  const handler = async (route: Route): Promise<void> => {
    arrive();
    await gate;
    await route.fallback();
  };
  await page.route(matches, handler);
  return {
    arrived: () => arrived,
    async release() {
      open();
      await page.unroute(matches, handler);
    },
  };
}
