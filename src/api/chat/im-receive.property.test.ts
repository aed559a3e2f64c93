// Received custom messages from anyone, in any shape: forged senders, mutated
// fields, bad base64 and noise mixed among valid messages. The valid ones are
// queued once each in time order; nothing else reaches the user's state.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { flushPromises } from "@vue/test-utils";
import { MessageType } from "@/constants/enums";
import type { ImMessage } from "@/platform/im";
import { logger } from "@/utils/logger";
import { checkParser, corruptText, logHolds, logLinesOf, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { buildMessage, encodeToBase64 } from "./im-codec";
import { ImEngine } from "./im-engine-class";
import { setImHost, type ImHost, type ImUserInfoPatch } from "./im-host";

vi.mock("./chat-service", () => ({
  getChatBasicInfo: vi.fn(async () => undefined),
  fetchHistoryPopups: vi.fn(async () => ({ systemPopups: [] })),
  fetchHistoryMessages: vi.fn(async () => ({ items: [] })),
  fetchSpecifiedMessage: vi.fn(async () => undefined),
  sendMessageThroughBackend: vi.fn(),
  revokeMessage: vi.fn(),
}));

const ME = "u-me";
const PEER = "u-peer";
const OTHER = "u-other";
const SYSTEM = "kestrin_system";
const SECRET = "秘密内容-7f3a";

interface Host extends ImHost {
  patches: ImUserInfoPatch[];
}

function host(): Host {
  const h: Host = {
    patches: [],
    userId: () => ME,
    userStage: () => "normal",
    matchMeta: () => ({ matchId: "m-1", matchUserId: PEER, matchStatus: 1 }),
    unreadSystemNotificationCount: () => 0,
    loginInfo: () => ({ sdkAppId: 1, userId: ME, userSig: "sig" }),
    setUserInfo: (patch) => void h.patches.push(patch),
    fetchUserMeta: async () => undefined,
    checkPopup1v1Match: () => undefined,
    showKickedOutModal: () => undefined,
    cache: { get: () => [], set: () => undefined, push: () => undefined },
    clearSignatures: () => undefined,
  };
  return h;
}

let current: Host;
beforeEach(() => {
  current = host();
  setImHost(current);
});
afterEach(() => setImHost(null));

/** A valid text from the peer, as the app's own encoder writes it. */
function validText(id: string, time: number, text: string): ImMessage {
  const custom = buildMessage(PEER, ME, MessageType.MESSAGE_TYPE_USER_TEXT, { text }, "m-1");
  return { ID: id, time, payload: { data: JSON.stringify(custom) }, from: PEER, to: ME };
}

const DATA_KEYS = ["type", "match_id", "from", "to", "from_type", "record_id", "popup_id", "data_in_bytes", "quote_im_message_id"] as const;
const TYPE_NAMES = Object.keys(MessageType).filter((k) => Number.isNaN(Number(k)));

/** The data of a message with the secret as its content, in the shape a sender writes. */
function dataOf(type: string, from: string, to: string): Record<string, unknown> {
  return { ...buildMessage(from, to, MessageType.MESSAGE_TYPE_USER_TEXT, { text: SECRET }, "m-1").data, type };
}

/**
 * Messages that must change nothing: forged senders, the service's kinds from
 * a user, another conversation, broken or mutated payloads, noise.
 */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  // Any type and category, claimed by someone other than the relay's sender.
  fc
    .record({
      type: fc.constantFrom(...TYPE_NAMES, "MESSAGE_TYPE_NOPE", "__proto__"),
      claimed: fc.constantFrom(PEER, ME, OTHER, SYSTEM),
      sender: fc.constantFrom(PEER, OTHER, "", undefined),
      category: fc.constantFrom<unknown>("KS_MESSAGE_CATEGORY_IM_MESSAGE", "KS_MESSAGE_CATEGORY_IM_EVENT", "KS_MESSAGE_CATEGORY_SYSTEM_NOTIFICATION", "KS_MESSAGE_CATEGORY_SYSTEM_EVENT", "KS_MESSAGE_CATEGORY_REFRESH_NOTICE", 2, "3", 4, null),
    })
    .filter(({ type, claimed, sender, category }) => {
      // Keep only what the service must refuse: a peer's own chat message is valid.
      const chatType = type.startsWith("MESSAGE_TYPE_USER") || type === "MESSAGE_TYPE_FIRST_MSG";
      return !(category === "KS_MESSAGE_CATEGORY_IM_MESSAGE" && chatType && claimed === sender && sender !== undefined);
    })
    .map(({ type, claimed, sender, category }) => ({
      ID: `h-${type}`,
      time: 1_800_000_000,
      from: sender,
      to: ME,
      payload: { data: JSON.stringify({ ks_message_category: category, data: dataOf(type, claimed, claimed === ME ? OTHER : ME) }) },
    })),
  // The peer's own message in another conversation, or with its fields mutated into a forgery.
  mutatedJson(dataOf("MESSAGE_TYPE_USER_TEXT", OTHER, "u-third"), DATA_KEYS).map((data) => ({
    ID: "h-mut",
    time: 1_800_000_000,
    from: PEER,
    to: ME,
    payload: { data: `{"ks_message_category":"KS_MESSAGE_CATEGORY_IM_MESSAGE","data":${data}}` },
  })),
  // A payload that is no custom message at all (cut from one of another conversation, so no cut is valid).
  fc.tuple(corruptText(JSON.stringify(buildMessage(OTHER, "u-third", MessageType.MESSAGE_TYPE_USER_TEXT, { text: SECRET }, "m-1"))), fc.constantFrom(PEER, SYSTEM)).map(([data, from]) => ({
    ID: "h-noise",
    time: 1_800_000_000,
    from,
    to: ME,
    payload: { data },
  })),
  // The relay's envelope itself broken.
  fc.constantFrom<unknown>(null, undefined, 0, "x", [], {}, { ID: "h-e" }, { ID: "h-e", payload: null }, { ID: "h-e", payload: { data: 7 } }, { ID: "h-e", payload: { data: null } }),
);

/** The peer's own message with undecodable content: dropped, not queued as an empty bubble. */
const undecodable: fc.Arbitrary<ImMessage> = fc
  .constantFrom("%%%", "e30=x", "////", encodeToBase64("{not json"), encodeToBase64("\uD800"), "", encodeToBase64("null"), encodeToBase64("[1]"), encodeToBase64('"text"'))
  .map((bytes) => {
    const custom = buildMessage(PEER, ME, MessageType.MESSAGE_TYPE_USER_TEXT, { text: SECRET }, "m-1");
    custom.data.data_in_bytes = bytes;
    return { ID: `h-bytes-${bytes}`, time: 1_800_000_000, payload: { data: JSON.stringify(custom) }, from: PEER, to: ME };
  });

const valid = fc.uniqueArray(fc.integer({ min: 1_700_000_000, max: 1_900_000_000 }), { minLength: 1, maxLength: 5 }).chain((times) =>
  fc.tuple(...times.map((t, i) => fc.string({ maxLength: 12 }).map((s) => validText(`v-${i}`, t, `${s}#${i}`)))),
);

describe("received custom messages", () => {
  it("queues each valid message once in time order, drops the rest quietly and touches nothing else", async () => {
    await checkParser(
      "IM custom message",
      fc.asyncProperty(valid, fc.array(fc.oneof(hostile, undecodable), { maxLength: 6 }), fc.infiniteStream(fc.nat()), async (good, bad, order) => {
        const engine = new ImEngine();
        current.patches.length = 0;
        // Valid and hostile in one shuffled arrival order, the valid ones some twice.
        const arrivals: unknown[] = [...good, ...bad, good[0]];
        const it = order[Symbol.iterator]();
        for (let i = arrivals.length - 1; i > 0; i--) {
          const j = (it.next().value as number) % (i + 1);
          [arrivals[i], arrivals[j]] = [arrivals[j], arrivals[i]];
        }
        const lines = await withinBounds(() =>
          logLinesOf(async () => {
            for (const message of arrivals) await engine.handleMessageReceived({ data: [message as ImMessage] });
            await flushPromises();
          }),
        );
        const queue = engine.getMessageQueueByUserId(PEER);
        const expected = [...good].sort((a, b) => b.time - a.time).map((m) => m.ID);
        expect(queue.map((m) => m.imMessageId)).toEqual(expected);
        expect(queue.every((m) => typeof m.text?.text === "string")).toBe(true);
        expect([...engine.messageQueues.keys()].filter((k) => k !== PEER && (engine.messageQueues.get(k)?.length ?? 0) > 0)).toEqual([]);
        expect([...engine.popupQueues.values()].every((q) => q.length === 0)).toBe(true);
        expect(current.patches).toEqual([]);
        const problems = lines.filter((l) => l.level === "warn" || l.level === "error");
        expect(problems.length).toBeLessThanOrEqual(bad.length);
        expect(logHolds(lines, SECRET)).toBe(false);
        // The next valid one shows after all of it.
        await engine.handleMessageReceived({ data: [validText("v-next", 1_950_000_000, "下一条")] });
        expect(engine.getMessageQueueByUserId(PEER)[0]?.text?.text).toBe("下一条");
      }),
      // Each input runs a whole engine: the unit run keeps to a few, the fuzz runner does the many.
      { unitRuns: 50 },
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each([
    ["a payload of JSON null", { ID: "n-1", time: 1, from: PEER, to: ME, payload: { data: "null" } }],
    ["an envelope without its payload", { ID: "n-2", time: 1, from: PEER, to: ME }],
    ["no envelope at all", null],
  ])("drops %s with one log line", async (_name, message) => {
    const engine = new ImEngine();
    const lines = await logLinesOf(() => engine.handleMessageReceived({ data: [message as unknown as ImMessage] }));
    expect(lines.filter((l) => l.level === "warn" || l.level === "error")).toHaveLength(1);
    expect([...engine.messageQueues.values()].every((q) => q.length === 0)).toBe(true);
  });

  it("drops a peer's text whose content does not decode, instead of queueing an empty bubble", async () => {
    const engine = new ImEngine();
    const custom = buildMessage(PEER, ME, MessageType.MESSAGE_TYPE_USER_TEXT, { text: SECRET }, "m-1");
    custom.data.data_in_bytes = "%%%";
    await engine.handleMessageReceived({ data: [{ ID: "b-1", time: 1_800_000_000, payload: { data: JSON.stringify(custom) }, from: PEER, to: ME }] });
    expect(engine.getMessageQueueByUserId(PEER)).toEqual([]);
    expect(JSON.stringify(logger.getBuffer())).not.toContain(SECRET);
  });
});
