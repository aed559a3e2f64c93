// A page with the app's IM engine and nothing else: an SDK adapter in the
// page delivers a conversation's messages one at a time, as the relay would,
// and the hook answers what each one cost from its delivery until it was
// queued and announced. A watcher holds the queue as a conversation page does.

import { watch } from "vue";
import { encodeToBase64 } from "@/api/chat/im-codec";
import { ImEngine, setImAdapter } from "@/api/chat/im-engine-class";
import { setImHost, type ImHost } from "@/api/chat/im-host";
import type { ImAdapter, ImEventHandler, ImMessage } from "@/platform/im";

const ME = "bench-me";
const PEER = "bench-peer";

const handlers = new Map<string, ImEventHandler>();
const adapter: ImAdapter = {
  chat: {
    login: async () => undefined,
    logout: async () => undefined,
    setLogLevel: () => undefined,
    on: (name, handler) => void handlers.set(name, handler),
    off: (name) => void handlers.delete(name),
    createCustomMessage: (draft) => draft,
    sendMessage: async () => ({ data: { message: { ID: "x", time: 0 } } }),
  },
  uiStore: { settings: {}, update: () => undefined },
  storeNames: { APP: "APP" },
};

const host: ImHost = {
  userId: () => ME,
  // An exclusive match: a real message refreshes the matched pane, not the meta.
  userStage: () => "matched",
  matchMeta: () => ({ matchId: "bench-match", matchUserId: PEER, matchStatus: 2 }),
  unreadSystemNotificationCount: () => 0,
  loginInfo: () => ({ sdkAppId: 1, userId: ME, userSig: "bench" }),
  setUserInfo: () => undefined,
  fetchUserMeta: async () => undefined,
  checkPopup1v1Match: () => undefined,
  showKickedOutModal: () => undefined,
  cache: { get: () => [], set: () => undefined, push: () => undefined },
  clearSignatures: () => undefined,
};

const SAMPLES = ["好的", "今天下班后一起去吃火锅吧？", "哈哈哈哈", "周末你一般喜欢做什么？我最近在学做饭。", "晚安～"];

let n = 0;
function nextMessage(from: string): ImMessage {
  n += 1;
  const custom = {
    ks_message_category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
    data: {
      type: "MESSAGE_TYPE_USER_TEXT",
      match_id: "bench-match",
      from,
      to: ME,
      from_type: "FROM_TYPE_COMM",
      record_id: null,
      popup_id: null,
      data_in_bytes: encodeToBase64(JSON.stringify({ text: SAMPLES[n % SAMPLES.length] })),
      quote_im_message_id: null,
    },
  };
  return { ID: `bench-${n}`, time: 1_800_000_000 + n * 30, payload: { data: JSON.stringify(custom) }, from, to: ME };
}

setImAdapter(adapter);
setImHost(host);
const engine = new ImEngine();
const queue = engine.getMessageQueueByUserId(PEER);
let seen = 0;
watch(
  () => [queue.length, queue[0]?.imMessageId],
  () => {
    seen += 1;
  },
  { flush: "sync" },
);

declare global {
  interface Window {
    __imReceiveBench: {
      ready(): Promise<void>;
      /** Receives `count` messages one at a time; answers each one's cost in ms. */
      receive(count: number): Promise<number[]>;
      /** Receives `count` messages in another conversation, so that the measured one starts warm. */
      warm(count: number): Promise<void>;
      queued(): number;
    };
  }
}

window.__imReceiveBench = {
  async ready() {
    await engine.Init();
  },
  async receive(count) {
    const received = handlers.get("onMessageReceived");
    if (!received) throw new Error("the engine bound no message handler");
    const costs: number[] = [];
    for (let i = 0; i < count; i++) {
      const message = nextMessage(PEER);
      const before = seen;
      const start = performance.now();
      await engine.handleMessageReceived({ data: [message] });
      costs.push(performance.now() - start);
      if (seen === before) throw new Error(`message ${message.ID} was not queued`);
    }
    return costs;
  },
  async warm(count) {
    for (let i = 0; i < count; i++) await engine.handleMessageReceived({ data: [nextMessage("bench-warm-up")] });
  },
  queued: () => queue.length,
};
