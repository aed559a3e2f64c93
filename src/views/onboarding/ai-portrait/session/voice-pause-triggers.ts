// What pauses a voice session, and for which reason: a poor or lost network,
// a return from the background without a socket, an audio interruption, the
// server's error action, and the user's long silence. Each trigger counts only
// while the voice phase is active; the mode decides what a pause does.

import { BusEvent, type BusEventName, type BusHandler, type EventBus } from "./event-bus";
import { ReportEvent, type SessionReporter } from "./reporter";
import type { PauseReason, SessionRefs } from "./state";

export interface PauseTriggerDeps {
  bus: EventBus;
  refs: SessionRefs;
  reporter: SessionReporter;
  /** Whether the voice phase is the one that listens now. */
  isActive: () => boolean;
  pause: (reason: PauseReason) => void;
}

/** Subscribes the triggers; returns what unsubscribes them. */
export function subscribePauseTriggers({ bus, refs, reporter, isActive, pause }: PauseTriggerDeps): Array<() => void> {
  const on = <E extends BusEventName>(event: E, handler: BusHandler<E>) =>
    bus.on(event, (payload) => {
      if (isActive()) handler(payload);
    });
  return [
    on(BusEvent.NetQuality, ({ quality }) => {
      if (quality === "POOR") pause("network");
    }),
    on(BusEvent.WsClose, ({ unexpected }) => {
      if (unexpected) pause("network");
    }),
    on(BusEvent.NetPhysicalOffline, () => pause("network")),
    on(BusEvent.NetNetworkSwitch, () => {
      if (!refs.paused.value) pause("network");
    }),
    on(BusEvent.AppBackgroundReturn, () => {
      if (!refs.wsConnected.value) pause("network");
    }),
    on(BusEvent.AudioInterruptionBegin, () => pause("interrupt")),
    on(BusEvent.NetErrAction, () => pause("error")),
    on(BusEvent.RecorderSilenceTimeout, () => {
      if (refs.paused.value) return;
      reporter.report(ReportEvent.RecorderSilenceTimeout);
      pause("silence");
    }),
  ];
}
