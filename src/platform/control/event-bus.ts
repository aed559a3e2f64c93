import { eventBus, eventBusListenerCount, eventBusNames } from "../event-bus";

/** Payloads of the emits of each recorded name, oldest first. */
const recordings = new Map<string, unknown[][]>();

export const eventBusControl = {
  /** From now on keep every emit of `name` (for events that no built page hears yet); `recorded(name)` reads them. */
  record(name: string): void {
    if (recordings.has(name)) return;
    recordings.set(name, []);
    eventBus.on(name, (...args: unknown[]) => recordings.get(name)?.push(args));
  },
  recorded(name: string): unknown[][] {
    return [...(recordings.get(name) ?? [])];
  },
  /** Emit as the app would (push payloads, app events). */
  emit(name: string, ...args: unknown[]): void {
    eventBus.emit(name, ...args);
  },
  /** Handlers of `name`, or of all names. */
  listenerCount(name?: string): number {
    return eventBusListenerCount(name);
  },
  /** Names that have at least one handler. */
  names(): string[] {
    return eventBusNames();
  },
  /** Drop every handler. */
  reset(): void {
    recordings.clear();
    eventBus.off();
  },
};
