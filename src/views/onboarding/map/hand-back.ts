// The map page hands its choice back on the app-wide event bus, but only once
// it has left the top of the page stack: the opener listens while it is shown
// and may open dialogs of its own in answer, which must not land on the map
// page. The page goes back first; then the top page is checked every 30 ms.
// The checks end after 2 s: when the back navigation never happened (the map
// was the first page, another hook refused it) nothing is sent and no timer
// is left running for ever.

import { eventBus } from "@/platform/event-bus";
import { logger } from "@/utils/logger";
import type { MapHandBackEvent, MapSelection } from "./map-address";

export const HAND_BACK_POLL_MS = 30;
export const HAND_BACK_LIMIT_MS = 2000;

export interface HandBackOptions {
  /** Goes back one page. */
  leave: () => void;
  /** Whether the map page is still the top page. */
  stillOnTop: () => boolean;
  eventName: MapHandBackEvent | "";
  selection: MapSelection;
  /** Sends the event; the app-wide bus when absent. */
  send?: (name: MapHandBackEvent, selection: MapSelection) => void;
}

export function handBackSelection(options: HandBackOptions): void {
  // A copy: the page's state goes with the page.
  const selection: MapSelection = { ...options.selection };
  const { eventName } = options;
  const send = options.send ?? ((name: MapHandBackEvent, value: MapSelection) => eventBus.emit(name, value));
  options.leave();
  if (!eventName) return;
  let waited = 0;
  const check = (): void => {
    if (!options.stillOnTop()) {
      send(eventName, selection);
      return;
    }
    if (waited >= HAND_BACK_LIMIT_MS) {
      logger.warn("[map] 地图页未能返回，选点结果未回传", { data: { eventName } });
      return;
    }
    waited += HAND_BACK_POLL_MS;
    setTimeout(check, HAND_BACK_POLL_MS);
  };
  setTimeout(check, HAND_BACK_POLL_MS);
}
