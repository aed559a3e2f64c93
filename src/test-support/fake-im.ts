// An SDK adapter for tests of the IM engine: it records logins, settings and
// sends, lets the test settle each send, and fires SDK events at the handlers
// the engine bound.

import { vi } from "vitest";
import { IM_EVENT, type ImAdapter, type ImEventHandler, type ImEventName, type ImMessage, type ImSendResult } from "@/platform/im";

export interface FakeSend {
  to: string;
  payload: string;
  resolve(id: string, time: number): void;
  reject(error: Error): void;
}

export interface FakeIm {
  adapter: ImAdapter;
  sends: FakeSend[];
  /** How many handlers are bound per event. */
  bound(name: ImEventName): number;
  fire(name: ImEventName, data?: unknown): void;
  /** Delivers messages as the relay does, with the authenticated sender. */
  deliver(...messages: ImMessage[]): void;
}

export function createFakeIm(): FakeIm {
  const handlers = new Map<ImEventName, Set<ImEventHandler>>();
  const sends: FakeSend[] = [];
  const settings: Record<string, unknown> = {};
  const chat = {
    login: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    setLogLevel: vi.fn(),
    on: vi.fn((name: ImEventName, handler: ImEventHandler) => {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)?.add(handler);
    }),
    off: vi.fn((name: ImEventName, handler: ImEventHandler) => void handlers.get(name)?.delete(handler)),
    createCustomMessage: vi.fn((draft: { to: string; conversationType: string; payload: { data: string }; needReadReceipt: boolean }) => draft),
    sendMessage: vi.fn(
      (message: { to: string; payload: { data: string } }) =>
        new Promise<ImSendResult>((resolve, reject) => {
          sends.push({
            to: message.to,
            payload: message.payload.data,
            resolve: (id, time) => resolve({ data: { message: { ID: id, time } } }),
            reject,
          });
        }),
    ),
  };
  const fire = (name: ImEventName, data?: unknown) => {
    for (const handler of handlers.get(name) ?? []) handler({ name, data });
  };
  return {
    adapter: { chat, uiStore: { settings, update: (name, value) => void (settings[name] = value) }, storeNames: { APP: "APP" } },
    sends,
    bound: (name) => handlers.get(name)?.size ?? 0,
    fire,
    deliver: (...messages) => fire(IM_EVENT.MESSAGE_RECEIVED, messages),
  };
}
