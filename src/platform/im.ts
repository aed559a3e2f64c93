// The instant-messaging SDK as the IM engine loads it: the SDK's names and
// types, and the adapter over the relay's chat engine with the SDK's UI store
// for the app's seven settings; and the controls a test uses on every adapter.
//
// The names and types live in their own module, which the relay's chat
// engine shares; they are passed on here so that the engine's static imports
// and its deferred load of the adapter reach one module, as they always did.

import { IM_RELAY_PATH } from "./im-relay-protocol";
import { RelayChat, type ImChatSnapshot, type SocketFactory } from "./im-relay-chat";
import type { ImAdapter, ImUiStore } from "./im-sdk";

export { IM_EVENT, IM_TYPES, ImError } from "./im-sdk";
export type {
  ImAdapter,
  ImChat,
  ImCustomMessageDraft,
  ImEventHandler,
  ImEventName,
  ImEventPayload,
  ImLoginOptions,
  ImMessage,
  ImSendOptions,
  ImSendResult,
  ImUiStore,
} from "./im-sdk";

class SettingsStore implements ImUiStore {
  readonly settings: Record<string, unknown> = {};
  update(name: string, value: unknown): void {
    this.settings[name] = value;
  }
}

/** The relay's address: the build setting, else the app's own origin. */
export function imRelayUrl(configured: string | undefined = import.meta.env.VITE_IM_RELAY_URL, origin: string = location.origin): string {
  if (configured && /^wss?:\/\//.test(configured)) return configured;
  return `${origin.replace(/^http/, "ws")}${IM_RELAY_PATH}`;
}

const instances = new Set<RelayChat>();

/** A new SDK adapter over one relay socket. */
export function createImAdapter(url: string = imRelayUrl(), makeSocket: SocketFactory = (u) => new WebSocket(u)): ImAdapter {
  const chat = new RelayChat(url, makeSocket);
  instances.add(chat);
  return { chat, uiStore: new SettingsStore(), storeNames: { APP: "APP" } };
}

// ---- control (tests) ----

function each(run: (chat: RelayChat) => void): void {
  for (const chat of instances) run(chat);
}

export const imControl = {
  /** The state of every adapter made so far (one in the app). */
  snapshot: (): ImChatSnapshot[] => [...instances].map((chat) => chat.snapshot()),
  /** The next `count` sends fail with `message` before they reach the relay. */
  failSends(count = 1, message = "消息发送失败"): void {
    each((chat) => (chat.faults.failSends = { remaining: count, message }));
  },
  /** Every send waits `ms` before it goes out; 0 ends the delay. */
  delaySends(ms: number): void {
    each((chat) => (chat.faults.sendDelayMs = Math.max(0, ms)));
  },
  /** Closes the socket as a lost connection would. */
  dropSocket(): void {
    each((chat) => chat.dropSocket());
  },
  reset(): void {
    each((chat) => {
      chat.faults.failSends = { remaining: 0, message: "" };
      chat.faults.sendDelayMs = 0;
    });
  },
};
