// The map for tests: hear the hand-back events the map page sends (as its
// opener would). The mounted map views are counted by the location control.

import { eventBus } from "../event-bus";
import { getCurrentPages } from "../shell/router";

interface Heard {
  name: string;
  payload: unknown;
  /** The top page's route when the event arrived: the opener, never the map itself. */
  topRoute: string | undefined;
}

const heard: Heard[] = [];
const stops = new Map<string, () => void>();
const topRouteOf = (): string | undefined => getCurrentPages().at(-1)?.route;

export const mapControl = {
  /** Record every event of this name from now on (idempotent). */
  listen(name: string): void {
    if (stops.has(name)) return;
    stops.set(
      name,
      eventBus.on(name, (payload: unknown) => {
        heard.push({ name, payload: structuredClone(payload), topRoute: topRouteOf() });
      }),
    );
  },
  heard(): Heard[] {
    return heard.map((h) => ({ ...h }));
  },
  reset(): void {
    for (const stop of stops.values()) stop();
    stops.clear();
    heard.length = 0;
  },
};

