// A stream harness for journeys: mounts an `x-sse` off screen with the
// options given and records everything it emits, so a journey can open a
// stream of the local service, watch named events arrive, see the component
// reconnect after a dropped connection, and close it again.

import { createApp, h, ref, type App } from "vue";
import { getActivePinia } from "pinia";
import XSse from "@/components/x-sse/x-sse.vue";
import type { XSseExposed } from "@/components/x-sse/types";

export interface SseHarnessOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  autoConnect?: boolean;
  reconnectAttempts?: number;
  reconnectInterval?: number;
  streamRaw?: boolean;
}

export interface SseHarnessEvent {
  kind: "connecting" | "connected" | "message" | "error" | "disconnected" | "maxReconnectReached";
  payload?: unknown;
  /** ms since the harness opened. */
  at: number;
}

interface Harness {
  app: App;
  host: HTMLElement;
  events: SseHarnessEvent[];
  component: { value: XSseExposed | null };
}

const harnesses = new Map<number, Harness>();
let nextId = 0;

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function get(id: number): Harness {
  const harness = harnesses.get(id);
  if (!harness) throw new Error(`no stream harness ${id}`);
  return harness;
}

export const sseControl = {
  /** Mounts an x-sse for `url`; returns the harness id. */
  open(url: string, options: SseHarnessOptions = {}): number {
    const id = ++nextId;
    const started = performance.now();
    const events: SseHarnessEvent[] = [];
    const record = (kind: SseHarnessEvent["kind"]) => (payload?: unknown) =>
      events.push({ kind, ...(payload === undefined ? {} : { payload: copy(payload) }), at: Math.round(performance.now() - started) });
    const component = ref<XSseExposed | null>(null);
    const host = document.createElement("div");
    host.dataset.sseHarness = String(id);
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(XSse, {
          ref: component,
          url,
          ...options,
          onConnecting: record("connecting"),
          onConnected: record("connected"),
          onMessage: record("message"),
          onError: record("error"),
          onDisconnected: record("disconnected"),
          onMaxReconnectReached: record("maxReconnectReached"),
        }),
    });
    const pinia = getActivePinia();
    if (pinia) app.use(pinia);
    app.mount(host);
    harnesses.set(id, { app, host, events, component: component as { value: XSseExposed | null } });
    return id;
  },
  events(id: number): SseHarnessEvent[] {
    return get(id).events.map((e) => copy(e));
  },
  connect(id: number, ...body: [] | [unknown]): boolean {
    return get(id).component.value?.connect(...body) ?? false;
  },
  disconnect(id: number): void {
    get(id).component.value?.disconnect();
  },
  close(id: number): void {
    const harness = harnesses.get(id);
    if (!harness) return;
    harnesses.delete(id);
    harness.app.unmount();
    harness.host.remove();
  },
  closeAll(): void {
    for (const id of [...harnesses.keys()]) sseControl.close(id);
  },
  reset(): void {
    sseControl.closeAll();
  },
};
