import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, isReactive, nextTick, reactive } from "vue";
import type { MessageItem } from "@/api/chat/im-types";
import { useConversation } from "./use-conversation";

// The rows the page draws follow the engine's queue: new messages at either
// end, an item replaced where it stands, and each row stays the queue's own
// reactive item, so a change inside it reaches its bubble.

const queue = reactive<MessageItem[]>([]) as MessageItem[];
const engine = {
  EnterChatWithUser: async () => undefined,
  getChatBasicInfoByUserId: () => null,
  getPopupQueueByUserId: () => reactive([]),
  GetMessagePageForPaging: async () => ({ list: [], reachedTop: false }),
  getMessageQueueByUserId: () => queue,
};
vi.mock("@/api/chat/im-engine-loader", () => ({ awaitImEngine: async () => engine }));
vi.mock("@/stores/config", () => ({ useConfigStore: () => ({ getCityDataMap: async () => [] }) }));

const item = (id: string, text = id): MessageItem => ({ imMessageId: id, localKey: id, type: 100, text: { text } }) as unknown as MessageItem;

describe("the conversation's rows", () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    queue.splice(0, queue.length, item("m2"), item("m1"));
  });

  it("run oldest first and follow the queue's changes, each row the queue's own reactive item", async () => {
    const scope = effectScope();
    const chat = scope.run(() => useConversation())!;
    await chat.load("peer");
    const ids = () => chat.rows.value.map((m) => m.imMessageId);
    expect(ids()).toEqual(["m1", "m2"]);

    queue.unshift(item("m3"));
    queue.push(item("m0"));
    await nextTick();
    expect(ids()).toEqual(["m0", "m1", "m2", "m3"]);

    // The server's id replaces a sent message's local one where it stands.
    queue[0] = item("s3");
    await nextTick();
    expect(ids()).toEqual(["m0", "m1", "m2", "s3"]);
    expect(chat.rows.value.every((m) => isReactive(m))).toBe(true);
    scope.stop();
  });

  it("stay the same array when a message changes inside, so the list does not walk its rows again", async () => {
    const scope = effectScope();
    const chat = scope.run(() => useConversation())!;
    await chat.load("peer");
    const before = chat.rows.value;
    (queue[0] as MessageItem).sound = { soundUrl: "voice.mp3", isListened: true, duration: 3 };
    (queue[1] as MessageItem).text = { text: "改过的" };
    await nextTick();
    expect(chat.rows.value).toBe(before);
    expect(chat.rows.value[0]?.text?.text).toBe("改过的");
    scope.stop();
  });
});
