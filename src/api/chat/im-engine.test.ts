/*
 * Runs the real ImEngine against a fake IM adapter, a fake host and a mocked chat service, and
 * checks what ends up in the queues, the host and the event bus. Each test gets a fresh engine
 * that has already logged in; the tests then push relay messages in through the fake adapter or
 * send through the engine and settle the recorded sends by hand. Received messages are handled
 * asynchronously, so flushPromises has to run between a delivery and its checks. Builders at the
 * top make wire messages, history items and basic info with defaults that a test overrides only
 * where it matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import { watch } from "vue";
import { AppEvent } from "@/constants/app-events";
import { MatchStatus, MessageType } from "@/constants/enums";
import { MessageState } from "@/constants/im-wire";
import { eventBus } from "@/platform/event-bus";
import { IM_EVENT, type ImMessage } from "@/platform/im";
import { logger } from "@/utils/logger";
import { createFakeIm, type FakeIm } from "@/test-support/fake-im";
import * as service from "./chat-service";
import { encodeToBase64 } from "./im-codec";
import { ImEngine, setImAdapter } from "./im-engine-class";
import { setImHost, type ImHost, type ImMatchMeta, type ImUserInfoPatch } from "./im-host";
import type { ChatBasicInfo, ImCustomMessage, MessageItem } from "./im-types";

// The functions without a body return undefined until a test or beforeEach gives them an answer,
// so a test that reaches one of them has to set it first.
vi.mock("./chat-service", () => ({
  getChatBasicInfo: vi.fn(),
  fetchHistoryPopups: vi.fn(async () => ({ systemPopups: [] })),
  fetchHistoryMessages: vi.fn(async () => ({ items: [] })),
  fetchSpecifiedMessage: vi.fn(),
  sendMessageThroughBackend: vi.fn(),
  revokeMessage: vi.fn(),
}));

const ME = "u-me";
const PEER = "u-peer";
/**
 * The account that the service's own kinds must come from; the same kinds sent by a user are
 * dropped.
 */
const SYSTEM = "kestrin_system";

/**
 * Adds the state and counters the tests read back, so a check looks at what the engine did to the
 * host instead of at mock calls.
 */
interface FakeHost extends ImHost {
  user: { userStage: string | null; matchMeta: ImMatchMeta; unread: number; patches: ImUserInfoPatch[] };
  cached: Map<string, MessageItem[]>;
  metaFetches: number;
  kicked: number;
  signaturesCleared: number;
}

function fakeHost(): FakeHost {
  // The functions read `host` when called, so a test can change user data, or swap loginInfo,
  // after the engine was created.
  const host: FakeHost = {
    user: { userStage: "normal", matchMeta: { matchId: "m-other", matchUserId: null, matchStatus: 0 }, unread: 0, patches: [] },
    cached: new Map(),
    metaFetches: 0,
    kicked: 0,
    signaturesCleared: 0,
    userId: () => ME,
    userStage: () => host.user.userStage,
    // Hands out a copy, so the engine can change the stored match only through setUserInfo, where
    // the patch is recorded.
    matchMeta: () => ({ ...host.user.matchMeta }),
    unreadSystemNotificationCount: () => host.user.unread,
    loginInfo: () => ({ sdkAppId: 1400000000, userId: ME, userSig: "sig-secret" }),
    // Applies only the fields a patch really carries. The typeof checks let an unread count of 0
    // through, which a plain truth test would skip.
    setUserInfo: (patch) => {
      host.user.patches.push(patch);
      if (patch.matchMeta) host.user.matchMeta = patch.matchMeta;
      if (typeof patch.userStage === "string") host.user.userStage = patch.userStage;
      if (typeof patch.unreadSystemNotificationCount === "number") host.user.unread = patch.unreadSystemNotificationCount;
    },
    fetchUserMeta: async () => {
      host.metaFetches += 1;
    },
    checkPopup1v1Match: () => undefined,
    showKickedOutModal: () => {
      host.kicked += 1;
    },
    cache: {
      get: (peer) => host.cached.get(peer) ?? [],
      // An empty list removes the key, so a peer with nothing kept reads as undefined in `cached`
      // and as an empty list through get.
      set: (peer, list) => (list && list.length > 0 ? host.cached.set(peer, [...list]) : host.cached.delete(peer)),
      push: (peer, item) => host.cached.set(peer, [...(host.cached.get(peer) ?? []), item]),
    },
    clearSignatures: () => {
      host.signaturesCleared += 1;
    },
  };
  return host;
}

/**
 * The defaults describe a matched conversation, so sends take the relay. Its matchId differs from
 * the host's "m-other", which lets a test tell which of the two a message was built from.
 */
function basicInfo(fields: Partial<ChatBasicInfo> = {}): ChatBasicInfo {
  return {
    peerUserId: PEER,
    peerUserName: "对方",
    peerUserAvatar: null,
    canSendMoreMsgCount: 3,
    matchId: "m-1",
    currentMatchStatus: MatchStatus.MATCH_STATUS_MATCHED,
    hasDateMessage: false,
    needDiscussDateTime: false,
    agreedDateTime: 0,
    agreedDatePlace: "",
    ossSignature: null,
    aiRecommendQuestions: [],
    needFriendlyReminder: true,
    chatLockedType: 0,
    chatLockedReason: "",
    ...fields,
  };
}

/**
 * Counts on through the whole file, so generated ids don't repeat between tests and later messages
 * get later times.
 */
let seq = 0;
/**
 * Builds a relay message as it arrives: the content is JSON in base64 inside a JSON payload.
 * `from` is the sender claimed in the payload, `sender` the one the relay reports; they are equal
 * unless a test sets them apart. With the counter at 0, the first call gives id "im-1" and time
 * 1_800_000_001.
 */
function chat(type: string, content: unknown, opts: { from?: string; to?: string; sender?: string; time?: number; quote?: string | null; id?: string; category?: string | number } = {}): ImMessage {
  const from = opts.from ?? PEER;
  const custom: ImCustomMessage = {
    ks_message_category: opts.category ?? "KS_MESSAGE_CATEGORY_IM_MESSAGE",
    data: {
      type,
      match_id: "m-1",
      from,
      to: opts.to ?? ME,
      from_type: "FROM_TYPE_COMM",
      record_id: null,
      popup_id: null,
      data_in_bytes: encodeToBase64(JSON.stringify(content)),
      quote_im_message_id: opts.quote ?? null,
    },
  };
  seq += 1;
  return { ID: opts.id ?? `im-${seq}`, time: opts.time ?? 1_800_000_000 + seq, payload: { data: JSON.stringify(custom) }, from: opts.sender ?? from, to: ME };
}

const text = (t: string, opts: Parameters<typeof chat>[2] = {}) => chat("MESSAGE_TYPE_USER_TEXT", { text: t }, opts);

/**
 * Items lie a minute apart and alternate in direction: 1 is from the user at 1_700_000_060, 2 from
 * the peer at 1_700_000_120.
 */
function historyItem(i: number, fields: Partial<MessageItem> = {}): MessageItem {
  return {
    imMessageId: `h-${i}`,
    messageCreateTime: 1_700_000_000 + i * 60,
    createTime: null,
    type: MessageType.MESSAGE_TYPE_USER_TEXT,
    fromUserId: i % 2 ? ME : PEER,
    toUserId: i % 2 ? PEER : ME,
    isRevoked: false,
    isRead: true,
    isMessageFriendly: true,
    friendlynessMessage: null,
    quoteImMessageId: null,
    quoteMessageItem: null,
    msgState: MessageState.MESSAGE_STATE_UNSPECIFIED,
    isSendSuccess: true,
    userId: null,
    text: { text: `第${i}条` },
    ...fields,
  };
}

/** A service holding `total` history messages, answering anchor requests as the real one does. */
function historyOf(total: number) {
  const all = Array.from({ length: total }, (_, i) => historyItem(i + 1));
  vi.mocked(service.fetchHistoryMessages).mockImplementation(async (params) => {
    // The list runs oldest first and the anchor itself is left out. Of 50, a request for 20
    // without an anchor gives h-31 to h-50; anchored at h-31 (index 30) it gives h-11 to h-30.
    const end = params.imMessageId ? all.findIndex((m) => m.imMessageId === params.imMessageId) : all.length;
    // Near the start the lower bound stops at 0: anchored at h-11 (index 10), 10 - 20 would be
    // negative and slice would count it from the end, while 0 gives the ten oldest. Items are
    // copied so that the engine's changes to its queue don't reach this store.
    return { items: all.slice(Math.max(0, end - params.earlierMessageCount), end).map((m) => ({ ...m })) };
  });
  return all;
}

let im: FakeIm;
let host: FakeHost;
let engine: ImEngine;
const events: { name: string; payload: unknown }[] = [];
const offs: (() => void)[] = [];

// The adapter and host must be in place before Init, which logs in with them. The listeners are
// also bound before it, so events raised during Init would be recorded.
beforeEach(async () => {
  // Clears recorded calls but keeps implementations, which is why the service's answers are set
  // again below; otherwise the list from historyOf would carry over into the next test.
  vi.clearAllMocks();
  logger.clearBuffer();
  events.length = 0;
  im = createFakeIm();
  setImAdapter(im.adapter);
  host = fakeHost();
  setImHost(host);
  vi.mocked(service.getChatBasicInfo).mockResolvedValue(basicInfo());
  vi.mocked(service.fetchHistoryMessages).mockResolvedValue({ items: [] });
  for (const name of Object.values(AppEvent)) offs.push(eventBus.on(name, (payload: unknown) => events.push({ name, payload })));
  engine = new ImEngine();
  await engine.Init();
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no listener is released twice.
  for (const off of offs.splice(0)) off();
  setImHost(null);
  setImAdapter(null);
  // Done here and not in the test, so fake timers don't leak into the next test when a check fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Asks the engine each time, because a reset hands out a new queue and a stored reference would
 * show the old one.
 */
const queue = () => engine.getMessageQueueByUserId(PEER);
const texts = () => queue().map((m) => m.text?.text);
const named = (name: string) => events.filter((e) => e.name === name);

describe("session", () => {
  it("logs in with the user meta's values, writes the settings and logs no signature", () => {
    expect(im.adapter.chat.login).toHaveBeenCalledWith({ SDKAppID: 1400000000, userID: ME, userSig: "sig-secret" });
    expect(im.adapter.chat.setLogLevel).toHaveBeenCalledWith(4);
    expect(Object.keys(im.adapter.uiStore.settings)).toHaveLength(7);
    expect(engine.isSDKReady).toBe(true);
    expect(JSON.stringify(logger.getBuffer())).not.toContain("sig-secret");
  });

  it("binds each SDK event once however often the user signs in", async () => {
    engine.ResetRuntimeState();
    await engine.Init();
    // The bindings are counted directly because the queue alone can't show a doubled one: the same
    // message handled twice is dropped by its id and still gives one item.
    for (const name of Object.values(IM_EVENT)) expect(im.bound(name), name).toBe(1);
    im.deliver(text("一次"));
    await flushPromises();
    expect(texts()).toEqual(["一次"]);
  });

  it("a login without a signature is refused and leaves IM down", async () => {
    // A separate engine is needed, as the shared one is already logged in; the mock is cleared so
    // that its login doesn't count here.
    const fresh = new ImEngine();
    host.loginInfo = () => ({ sdkAppId: 1400000000, userId: ME, userSig: null });
    vi.mocked(im.adapter.chat.login).mockClear();
    await fresh.Init();
    expect(im.adapter.chat.login).not.toHaveBeenCalled();
    expect(fresh.isSDKReady).toBe(false);
    expect(logger.getBuffer().map((e) => e.message)).toContain("IM 初始化失败:");
  });

  // Two events give two modals, so the engine doesn't merge repeated kick-outs. The conversation
  // stays because a kick-out, unlike a reset, leaves the queues alone.
  it("a kick-out shows the modal once per event and keeps the conversation on screen", async () => {
    im.deliver(text("留着"));
    await flushPromises();
    im.fire(IM_EVENT.KICKED_OUT);
    im.fire(IM_EVENT.KICKED_OUT);
    expect(host.kicked).toBe(2);
    expect(engine.isSDKReady).toBe(false);
    expect(texts()).toEqual(["留着"]);
  });

  it("a reset hands out new queues, clears the upload signatures and drops answers of requests begun before it", async () => {
    let answer!: (v: { items: MessageItem[] }) => void;
    vi.mocked(service.fetchHistoryMessages).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const old = queue();
    const loading = engine.fetchEarlierMessages(PEER, 20);
    // Lets the load get as far as its request before the reset. The answer is then released only
    // after the reset, so it belongs to the earlier epoch and must not fill the new queue.
    await flushPromises();
    engine.ResetRuntimeState();
    answer({ items: [historyItem(1)] });
    await loading;
    expect(queue()).not.toBe(old);
    expect(queue()).toHaveLength(0);
    expect(host.signaturesCleared).toBe(1);
  });
});

describe("receiving", () => {
  // Covers both ways a message can come twice: within one batch, and again after the first was
  // handled.
  it("queues a peer's text, announces it and refreshes the user meta once, even when delivered twice", async () => {
    const message = text("你好");
    im.deliver(message, message);
    await flushPromises();
    im.deliver(message);
    await flushPromises();
    expect(texts()).toEqual(["你好"]);
    expect(named(AppEvent.AddChatListRefresh)).toHaveLength(1);
    expect(host.metaFetches).toBe(1);
  });

  // Each case builds a message that is well formed apart from its origin, so the origin alone must
  // cause the drop.
  it.each([
    ["a claimed sender the relay did not authenticate", () => text("冒充", { sender: "u-evil" })],
    ["a conversation that is not the user's", () => text("偷看", { from: "u-evil", to: "u-third" })],
    ["a system message from a user", () => chat("MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE", { text: "系统" })],
    ["a popup from a user", () => chat("MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED", { match1v1Popup: { peerUserId: PEER } })],
    ["an event from a user", () => chat("CLIENT_EVENT_MATCH_STATUS_CHANGED", { newMatchStatus: "MATCH_STATUS_BREAK_UP" }, { category: "KS_MESSAGE_CATEGORY_IM_EVENT" })],
    ["a notification from a user", () => chat("", { title: "中奖" }, { category: 3 })],
  ])("drops %s and changes nothing", async (_name, build) => {
    im.deliver(build());
    await flushPromises();
    // Accepts either no queue at all or an empty one for the peer.
    expect(engine.GetMessageQueues().size === 0 || queue().length === 0).toBe(true);
    expect(engine.getPopupQueueByUserId(PEER)).toHaveLength(0);
    expect(events).toHaveLength(0);
    expect(host.user.patches).toHaveLength(0);
    expect(host.metaFetches).toBe(0);
    // The log entry shows the message was dropped for its origin and did not merely fail to parse.
    expect(logger.getBuffer().map((e) => e.message)).toContain("[im] 丢弃来源不符的消息");
  });

  // Same kind as the dropped notification above, so only the sender makes the difference. The
  // category is a string here and a number there; both forms are understood.
  it("takes the service's kinds from the system account", async () => {
    im.deliver(chat("", { title: "通知", content: "内容" }, { category: "3", sender: SYSTEM, from: SYSTEM }));
    await flushPromises();
    expect(host.user.unread).toBe(1);
    expect(named(AppEvent.ReceiveSystemNoticeData)).toHaveLength(1);
  });

  // Newest comes first, and a message with an equal time goes in front of the one already there.
  // The oldest has a separator, 2000 has one as it lies 1000 s after 1000, and the second 2000 has
  // none at a gap of 0. The late arrival of 1000 must not leave the separators as they were.
  it("puts a message in by its time, not by when it arrived, and keeps separators in step", async () => {
    im.deliver(text("新", { time: 2000 }));
    await flushPromises();
    im.deliver(text("旧", { time: 1000 }));
    await flushPromises();
    im.deliver(text("同时", { time: 2000 }));
    await flushPromises();
    expect(texts()).toEqual(["同时", "新", "旧"]);
    expect(queue().map((m) => m.showTimeText)).toEqual([false, true, true]);
  });

  it("a page holding the queue sees every message arrive first, with the length in step", async () => {
    const seen: string[] = [];
    // A sync watcher runs on each change instead of once per tick, so adding an item in two
    // visible steps would leave an extra entry such as "2:一" in `seen`.
    const stop = watch(() => `${queue().length}:${queue()[0]?.text?.text ?? ""}`, (now) => seen.push(now), { flush: "sync" });
    for (const t of ["一", "二", "三"]) {
      im.deliver(text(t));
      await flushPromises();
    }
    stop();
    expect(seen).toEqual(["1:一", "2:二", "3:三"]);
  });

  // The limit itself still counts as close together: 300 s gives no separator, 301 s does. Marks
  // are listed newest first, so the last one belongs to the oldest message, which has a separator
  // in both cases.
  it.each([
    [300, [false, true]],
    [301, [true, true]],
  ])("of two messages %i s apart in an empty conversation the separators are %j", async (gap, marks) => {
    im.deliver(text("一", { time: 5000 }));
    await flushPromises();
    im.deliver(text("二", { time: 5000 + gap }));
    await flushPromises();
    expect(queue().map((m) => m.showTimeText)).toEqual(marks);
  });

  // A quoted message that is already queued is taken from the queue. The single fetch is therefore
  // for "q-gone", and its failure must not hold back the message itself.
  it("queues a message whose quote cannot be fetched, without the quote", async () => {
    im.deliver(text("旧消息", { id: "q-held" }));
    await flushPromises();
    vi.mocked(service.fetchSpecifiedMessage).mockRejectedValueOnce(new Error("404"));
    im.deliver(text("引用已有", { quote: "q-held" }), text("引用丢失", { quote: "q-gone" }));
    await flushPromises();
    const byText = (t: string) => queue().find((m) => m.text?.text === t);
    expect(byText("引用已有")?.quoteMessageItem).toStrictEqual(byText("旧消息"));
    expect(byText("引用丢失")).toMatchObject({ quoteImMessageId: "q-gone", quoteMessageItem: null });
    expect(service.fetchSpecifiedMessage).toHaveBeenCalledTimes(1);
  });

  it("a status change without stage or peer keeps the user's, and applies to the conversation's basic info", async () => {
    host.user.userStage = "matched";
    host.user.matchMeta = { matchId: "m-1", matchUserId: PEER, matchStatus: MatchStatus.MATCH_STATUS_MATCHED };
    // Entering first makes the engine hold basic info for the peer, which the last check needs.
    await engine.EnterChatWithUser(PEER);
    im.deliver(chat("CLIENT_EVENT_MATCH_STATUS_CHANGED", { newMatchStatus: "MATCH_STATUS_DATING" }, { category: "KS_MESSAGE_CATEGORY_IM_EVENT", sender: SYSTEM }));
    await flushPromises();
    expect(host.user.userStage).toBe("matched");
    expect(host.user.matchMeta).toMatchObject({ matchId: "m-1", matchUserId: PEER, matchStatus: MatchStatus.MATCH_STATUS_DATING });
    expect(engine.getChatBasicInfoByUserId(PEER)?.currentMatchStatus).toBe(MatchStatus.MATCH_STATUS_DATING);
  });

  // The reminder names the user as `from` and the peer as `to`, so the conversation has to be
  // found from the other party and not simply from the sender. A dateTime of 0 means no time is
  // agreed, hence needDiscussDateTime.
  it("a date reminder and an expiry apply to the conversation's peer, also when the user's own device sent them", async () => {
    await engine.EnterChatWithUser(PEER);
    im.deliver(chat("MESSAGE_TYPE_SYSTEM_DATE_REMINDER", { title: "约", dateTime: 0, datePlace: "公园" }, { from: ME, to: PEER, sender: SYSTEM, id: "d-1" }));
    await flushPromises();
    expect(engine.getChatBasicInfoByUserId(PEER)).toMatchObject({ hasDateMessage: true, needDiscussDateTime: true, agreedDatePlace: "公园" });
    im.deliver(chat("CLIENT_EVENT_MESSAGE_EXPIRED", { imMessageId: "d-1" }, { category: "KS_MESSAGE_CATEGORY_IM_EVENT", from: ME, to: PEER, sender: SYSTEM }));
    await flushPromises();
    expect(queue()[0]?.msgState).toBe(MessageState.MESSAGE_STATE_EXPIRED);
  });

  it("a date reminder that lands while the basic info is being fetched outlives the older reply; a fetch asked after it takes the service's word", async () => {
    await engine.EnterChatWithUser(PEER);
    let answer: (info: ChatBasicInfo) => void = () => undefined;
    // The promise is created right here, so `answer` is already the resolver when the refetch
    // starts. That leaves the reply open while the reminder lands.
    vi.mocked(service.getChatBasicInfo).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const refetch = engine.fetchAndHoldBasicInfo(PEER);
    im.deliver(chat("MESSAGE_TYPE_SYSTEM_DATE_REMINDER", { title: "约", dateTime: 1_800_000_000_000, datePlace: "公园" }, { sender: SYSTEM, id: "d-2" }));
    await flushPromises();
    answer(basicInfo({ hasDateMessage: false, agreedDateTime: 0, agreedDatePlace: "" }));
    await refetch;
    expect(engine.getChatBasicInfoByUserId(PEER)).toMatchObject({ hasDateMessage: true, agreedDateTime: 1_800_000_000_000, agreedDatePlace: "公园" });

    // This fetch starts after the reminder, so its reply is the newer word and clears the date.
    // What counts is when the fetch was asked for, not what the two disagree on.
    vi.mocked(service.getChatBasicInfo).mockResolvedValueOnce(basicInfo({ hasDateMessage: false, agreedDateTime: 0, agreedDatePlace: "" }));
    await engine.fetchAndHoldBasicInfo(PEER);
    expect(engine.getChatBasicInfoByUserId(PEER)).toMatchObject({ hasDateMessage: false, agreedDatePlace: "" });
  });

  it("merges topic answers: the peer's first into answer1, the user's into answer2, a second answer of the user replaces it", async () => {
    im.deliver(chat("MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION", { question: "爱好？", answer1: null, answer2: null }, { sender: SYSTEM, id: "t-1" }));
    await flushPromises();
    // An answer by the user must be addressed to the peer, or it would not belong to this
    // conversation. Each one names the question by its id "t-1".
    const answer = (from: string, a: string) =>
      chat("MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION", { imMessageId: "t-1", question: "爱好？", answer: a }, from === ME ? { from: ME, to: PEER } : {});
    im.deliver(answer(PEER, "爬山"));
    await flushPromises();
    im.deliver(answer(ME, "看书"));
    await flushPromises();
    im.deliver(answer(ME, "游泳"));
    await flushPromises();
    const topic = queue().find((m) => m.imMessageId === "t-1")?.topicQuestion;
    expect([topic?.answer1?.content, topic?.answer2?.content]).toEqual(["爬山", "游泳"]);
  });

  it("a revocation from the message's sender marks it; one from anyone else is dropped", async () => {
    const message = text("撤回", { id: "r-1" });
    im.deliver(message);
    await flushPromises();
    // The revocation carries the id of the queued message but another sender, so matching by id
    // alone would mark it. These checks need no flush, since the engine handles a revocation
    // synchronously.
    im.fire(IM_EVENT.MESSAGE_REVOKED, [{ ...message, from: "u-evil" }]);
    expect(queue()[0]?.isRevoked).toBe(false);
    im.fire(IM_EVENT.MESSAGE_REVOKED, [message]);
    expect(queue()[0]?.isRevoked).toBe(true);
    expect(named(AppEvent.ChatMessageRevoked)).toEqual([{ name: AppEvent.ChatMessageRevoked, payload: { peerUserId: PEER, messageId: "r-1" } }]);
  });
});

describe("history", () => {
  // Entering loads h-31 to h-50, which is page 1. Page 2 fetches h-11 to h-30, and page 3 finds
  // only h-1 to h-10, so the short page reports the top. The count of distinct ids shows that the
  // pages neither overlap nor leave a gap.
  it("a conversation of 50: entering loads 20, page 2 fetches 20 more, paging reaches the top at the end", async () => {
    historyOf(50);
    await engine.EnterChatWithUser(PEER);
    expect(queue()).toHaveLength(20);
    expect(await engine.GetMessagePageForPaging(PEER, 1, 20)).toMatchObject({ reachedTop: false });
    const page2 = await engine.GetMessagePageForPaging(PEER, 2, 20);
    expect([page2.list.length, page2.reachedTop]).toEqual([20, false]);
    const page3 = await engine.GetMessagePageForPaging(PEER, 3, 20);
    expect([page3.list.length, page3.reachedTop]).toEqual([10, true]);
    expect(new Set(queue().map((m) => m.imMessageId)).size).toBe(50);
  });

  // Both calls ask for page 2 while only page 1 is held. The second must share the running load: a
  // length of 40 shows one page was added, and false shows it didn't take the wait for an empty
  // answer.
  it("a second request for a peer waits for the first instead of reporting the top", async () => {
    historyOf(50);
    await engine.EnterChatWithUser(PEER);
    const [a, b] = await Promise.all([engine.GetMessagePageForPaging(PEER, 2, 20), engine.GetMessagePageForPaging(PEER, 2, 20)]);
    expect([a.reachedTop, b.reachedTop]).toEqual([false, false]);
    expect(b.list.map((m) => m.imMessageId)).toEqual(a.list.map((m) => m.imMessageId));
    expect(queue()).toHaveLength(40);
  });
});

describe("sending", () => {
  it("shows the sending mark from 1 s on and takes the service's id and time when confirmed", async () => {
    // Has to come before the send, which starts the timer for the mark; a real timer would not
    // follow advanceTimersByTime.
    vi.useFakeTimers();
    const sending = engine.SendTextMessage(PEER, "好");
    const item = queue()[0];
    expect(item).toMatchObject({ isSendSuccess: true, isShowSending: false, fromUserId: ME });
    vi.advanceTimersByTime(999);
    expect(queue()[0]?.isShowSending).toBe(false);
    vi.advanceTimersByTime(1);
    expect(queue()[0]?.isShowSending).toBe(true);
    im.sends[0]?.resolve("srv-1", 1_900_000_000);
    await sending;
    // The id changes from the local one to the service's, but localKey stays the same, so a list
    // keyed by it keeps its row.
    expect(queue()[0]).toMatchObject({ imMessageId: "srv-1", isShowSending: false, createTime: 1_900_000_000, localKey: item?.localKey });
  });

  // The texts are equal, so only their local ids tell the two copies apart; comparing content
  // would merge them into one.
  it("keeps two failed copies of one text apart: both come back with history, and a re-send replaces one", async () => {
    await engine.EnterChatWithUser(PEER);
    const one = engine.SendTextMessage(PEER, "好");
    const two = engine.SendTextMessage(PEER, "好");
    im.sends[0]?.reject(new Error("断网"));
    im.sends[1]?.reject(new Error("断网"));
    await expect(one).rejects.toThrow();
    await expect(two).rejects.toThrow();
    expect(host.cached.get(PEER)).toHaveLength(2);

    // The reset empties the queues but not the host's cache, so the failed items shown after
    // entering again can only come from there.
    engine.ResetRuntimeState();
    await engine.EnterChatWithUser(PEER);
    expect(texts()).toEqual(["好", "好"]);
    expect(queue().every((m) => m.isSendSuccess === false)).toBe(true);

    const failed = queue()[0] as MessageItem;
    const first = engine.SendMessageByMessageItem(failed);
    const second = engine.SendMessageByMessageItem(failed);
    expect(second).toBe(first);
    // Sends 0 and 1 were the failed ones, so a length of 3 means the two re-sends went out as a
    // single frame.
    expect(im.sends).toHaveLength(3);
    const resent = JSON.parse(im.sends[2]?.payload ?? "{}") as ImCustomMessage;
    // The id of the conversation's basic info, not the host's "m-other".
    expect(resent.data.match_id).toBe("m-1");
    im.sends[2]?.resolve("srv-9", 1_900_000_100);
    await first;
    // Still two: the re-sent item took the place of its failed copy, and the other failed one
    // stays both in the queue and in the cache.
    expect(queue()).toHaveLength(2);
    expect(host.cached.get(PEER)).toHaveLength(1);
  });

  it("while the first reply is pending sends through the service, counts the quota and gives it back on failure", async () => {
    // The pending status is what selects the service route, and it is read from the held basic
    // info, so it must be set before entering.
    vi.mocked(service.getChatBasicInfo).mockResolvedValue(basicInfo({ currentMatchStatus: MatchStatus.MATCH_STATUS_PENDING_REPLY, canSendMoreMsgCount: 2 }));
    await engine.EnterChatWithUser(PEER);
    // The first send is left open so that the quota can be seen during the wait: 2 has become 1
    // before any reply. The reply then sets it to 1, the second send lowers it to 0, and its
    // failure brings it back to 1.
    let settle!: (v: { imMessageId: string; canSendMoreMsgCount: number }) => void;
    vi.mocked(service.sendMessageThroughBackend).mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
    const ok = engine.SendTextMessage(PEER, "第一句");
    expect(engine.getChatBasicInfoByUserId(PEER)?.canSendMoreMsgCount).toBe(1);
    expect(vi.mocked(service.sendMessageThroughBackend).mock.calls[0]?.[0]).toMatchObject({ toUserId: PEER, chatContent: "第一句" });
    settle({ imMessageId: "srv-b1", canSendMoreMsgCount: 1 });
    await ok;
    vi.mocked(service.sendMessageThroughBackend).mockRejectedValueOnce(new Error("1503001"));
    await expect(engine.SendTextMessage(PEER, "第二句")).rejects.toThrow();
    expect(engine.getChatBasicInfoByUserId(PEER)?.canSendMoreMsgCount).toBe(1);
    expect(queue()[0]).toMatchObject({ isSendSuccess: false });
    expect(im.sends).toHaveLength(0);
    // One refresh per send, for the failed one as well as the confirmed one.
    expect(named(AppEvent.RefreshMessageData)).toHaveLength(2);
  });

  it("a failed topic answer is not kept for a re-send", async () => {
    const sending = engine.SendAnswerTopicQuestionMessage(PEER, "看书", "t-1", "爱好？");
    im.sends[0]?.reject(new Error("断网"));
    await expect(sending).rejects.toThrow();
    // Undefined rather than an empty list: nothing was pushed to the cache for this peer.
    expect(host.cached.get(PEER)).toBeUndefined();
  });

  it("the send trace carries ids, type and size, not the text", async () => {
    const sending = engine.SendTextMessage(PEER, "私密内容");
    im.sends[0]?.resolve("srv-t", 1);
    await sending;
    const traces = logger.getBuffer().filter((e) => e.message.startsWith("[chat-msg-trace]"));
    // One entry before the send and one after it; the service's id can appear only in the second,
    // once the answer is known.
    expect(traces.map((e) => e.message)).toEqual(["[chat-msg-trace] 发送消息-发送前", "[chat-msg-trace] 发送消息-成功"]);
    expect(JSON.stringify(traces)).not.toContain("私密内容");
    expect(traces[1]?.data).toMatchObject({ channel: "im", toUserId: PEER, serverImMessageId: "srv-t", type: "MESSAGE_TYPE_USER_TEXT" });
  });
});
