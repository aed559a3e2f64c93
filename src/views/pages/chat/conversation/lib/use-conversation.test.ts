/*
 * Checks useConversation and its queueRows helper against a fake engine that serves one shared
 * reactive queue, newest message first, while the rows are expected oldest first. The first suite
 * changes that queue and compares row order, item identity and array identity. The second feeds
 * incoming messages to an open chat and watches the scroll, enter and read calls. Queue, chat info
 * and spies live at module level, so the beforeEach hooks must refill or clear them before each
 * test.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, isReactive, nextTick, reactive, shallowRef } from "vue";
import type { ChatBasicInfo, MessageItem } from "@/api/chat/im-types";
import { markConversationRead } from "@/api/chat/chat-service";
import { useUserStore } from "@/stores/user";
import { queueRows, useConversation } from "./use-conversation";

// The rows the page draws follow the engine's queue: new messages at either
// end, an item replaced where it stands, and each row stays the queue's own
// reactive item, so a change inside it reaches its bubble.

const queue = reactive<MessageItem[]>([]) as MessageItem[];
/**
 * Read through the engine's getter at call time, so a value assigned in beforeEach reaches the
 * composable.
 */
let basicInfo: ChatBasicInfo | null = null;
const engine = {
  EnterChatWithUser: vi.fn(async (_peer: string) => undefined),
  getChatBasicInfoByUserId: () => basicInfo,
  getPopupQueueByUserId: () => reactive([]),
  GetMessagePageForPaging: async () => ({ list: [], reachedTop: false }),
  getMessageQueueByUserId: () => queue,
};
// Vitest hoists vi.mock above the imports. That works here because engine is read only when
// awaitImEngine is called, after the constant exists.
vi.mock("@/api/chat/im-engine-loader", () => ({ awaitImEngine: async () => engine }));
vi.mock("@/stores/config", () => ({ useConfigStore: () => ({ getCityDataMap: async () => [] }) }));
vi.mock("@/api/chat/chat-service", () => ({ markConversationRead: vi.fn(async () => undefined), getChatBasicInfo: vi.fn() }));

/**
 * One string serves as id, local key and, by default, text, so expectations can name messages by
 * id alone.
 */
const item = (id: string, text = id): MessageItem => ({ imMessageId: id, localKey: id, type: 100, text: { text } }) as unknown as MessageItem;

describe("the conversation's rows", () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // Refilled in place: the engine hands out this very array, and a new one would not be seen.
    queue.splice(0, queue.length, item("m2"), item("m1"));
  });

  it("run oldest first and follow the queue's changes, each row the queue's own reactive item", async () => {
    // The scope owns the composable's effects in place of a component, and stop() ends them before
    // the next test.
    const scope = effectScope();
    const chat = scope.run(() => useConversation())!;
    await chat.load("peer");
    // Reads the rows anew on each call, so every expectation sees the current order.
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

  // Each change runs twice on the same queue. Replacing turns [m2, m1] into [m2, s1]; the second
  // round puts in another object with the id s1, which only the identity check can tell apart.
  // Removing twice empties the queue, so zero rows are covered too.
  it.each([
    { change: "newer messages in front", apply: (q: MessageItem[]) => q.unshift(item("m3"), item("m4")) },
    { change: "older messages behind", apply: (q: MessageItem[]) => q.push(item("m0"), item("m-1")) },
    { change: "a message taken out", apply: (q: MessageItem[]) => q.splice(0, 1) },
    { change: "an item replaced", apply: (q: MessageItem[]) => (q[1] = item("s1")) },
    { change: "the same items in another order", apply: (q: MessageItem[]) => q.reverse() },
  ])("match the queue read whole after $change, one change after another", ({ apply }) => {
    const source = shallowRef(queue);
    const scope = effectScope();
    const rows = scope.run(() => queueRows(source))!;
    // The spread copies the queue before reversing; reverse() on the queue itself would reorder
    // the source under test.
    const expected = () => [...queue].reverse();
    expect(rows.value).toEqual(expected());
    // Twice: the second change starts from rows the first one kept.
    for (let round = 0; round < 2; round++) {
      apply(queue);
      // Read straight after the change with no nextTick, so the rows must be current on access.
      expect(rows.value.map((m) => m.imMessageId)).toEqual(expected().map((m) => m.imMessageId));
      expect(rows.value.every((m, i) => m === expected()[i] && isReactive(m))).toBe(true);
    }
    scope.stop();
  });

  it("stay the same array when a message changes inside, so the list does not walk its rows again", async () => {
    const scope = effectScope();
    const chat = scope.run(() => useConversation())!;
    await chat.load("peer");
    const before = chat.rows.value;
    (queue[0] as MessageItem).sound = { soundUrl: "voice.mp3", isListened: true, duration: 3 };
    // queue[1] is m1, the older message, which the reversed rows show at index 0.
    (queue[1] as MessageItem).text = { text: "改过的" };
    await nextTick();
    // toBe compares the array reference; equal contents in a new array would fail.
    expect(chat.rows.value).toBe(before);
    expect(chat.rows.value[0]?.text?.text).toBe("改过的");
    scope.stop();
  });
});

describe("a new message while a conversation is open", () => {
  const ME = "me";
  const PEER = "peer";
  const fromMe = (id: string) => ({ ...item(id), fromUserId: ME }) as MessageItem;
  const fromPeer = (id: string, peer = PEER) => ({ ...item(id), fromUserId: peer }) as MessageItem;

  beforeEach(() => {
    setActivePinia(createPinia());
    // Two sent messages of an unmatched user: the next message of this
    // chat enters it again, so the match state the server now holds shows.
    useUserStore().$patch({ userId: ME, userStage: "normal" });
    basicInfo = { matchId: "match-1", peerUserId: PEER } as ChatBasicInfo;
    queue.splice(0, queue.length, fromMe("m2"), fromMe("m1"));
    // mockClear forgets recorded calls but keeps the async implementation.
    engine.EnterChatWithUser.mockClear();
    vi.mocked(markConversationRead).mockClear();
  });

  // Returns a chat that is loaded and has its list attached. The spies are cleared last, so later
  // assertions count only what the new message causes, not the calls made by opening.
  async function openChat() {
    const scope = effectScope();
    const chat = scope.run(() => useConversation())!;
    const list = { scrollToBottom: vi.fn(), scrollToItem: vi.fn() };
    await chat.load(PEER);
    chat.attachList(list);
    list.scrollToBottom.mockClear();
    engine.EnterChatWithUser.mockClear();
    vi.mocked(markConversationRead).mockClear();
    return { chat, list, scope };
  }

  it.each([
    { case: "another peer's message leaves it alone", peer: "someone-else", reacts: false },
    { case: "this peer's message is read, scrolled to and refreshes the chat", peer: PEER, reacts: true },
  ])("$case", async ({ peer, reacts }) => {
    const { chat, list, scope } = await openChat();
    const rowsBefore = chat.rows.value;

    // The event is delivered without putting n1 in the queue, so what is observed comes from the
    // handler alone.
    chat.onNewMessage({ peerUserId: peer, item: fromPeer("n1", peer) });
    await nextTick();
    // Waits for a re-entry to finish; its calls could otherwise land after the assertions.
    await chat.entering();

    // Animated to the new message; entering again settles without animation.
    expect(list.scrollToBottom.mock.calls.some(([animated]) => animated === true)).toBe(reacts);
    if (!reacts) expect(list.scrollToBottom).not.toHaveBeenCalled();
    // Exact on purpose: one entry for this peer, or none. The read mark below needs only one call
    // or more.
    expect(engine.EnterChatWithUser.mock.calls).toEqual(reacts ? [[PEER]] : []);
    expect(vi.mocked(markConversationRead).mock.calls.length > 0).toBe(reacts);
    if (!reacts) {
      // For another peer's message the rows must remain the same array, and the reporter must have
      // nothing pending.
      expect(chat.rows.value).toBe(rowsBefore);
      expect(chat.reporter.pending).toBe(false);
    }
    scope.stop();
  });
});
