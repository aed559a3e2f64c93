// The channel between a page and the page that opened it. The opener names the
// events it listens to when it navigates; the opened page sends on the channel
// it finds on its own instance. The channel holds nothing once the opened page
// unloads, so an opener that is gone is never called.

export type EventChannelListener = (...args: unknown[]) => void;

export class EventChannel {
  private listeners = new Map<string, EventChannelListener[]>();

  constructor(events: Readonly<Record<string, EventChannelListener>> = {}) {
    for (const [name, listener] of Object.entries(events)) {
      if (typeof listener === "function") this.on(name, listener);
    }
  }

  on(name: string, listener: EventChannelListener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  off(name: string, listener?: EventChannelListener): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const list = (this.listeners.get(name) ?? []).filter((l) => l !== listener);
    if (list.length > 0) this.listeners.set(name, list);
    else this.listeners.delete(name);
  }

  /** Calls every listener of the event in turn; one that throws does not stop the others. */
  emit(name: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(...args);
      } catch {
        // A listener's failure is its own; the sender goes on.
      }
    }
  }

  /** Drops every listener (the opened page has unloaded). */
  close(): void {
    this.listeners.clear();
  }
}
