import { eventBus, eventBusListenerCount, eventBusNames } from "../event-bus";

export const eventBusControl = {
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
    eventBus.off();
  },
};
