// @vitest-environment node
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket as NodeSocket } from "ws";
import { createImAdapter, IM_EVENT, type ImAdapter, type ImEventPayload, type ImMessage } from "../../src/platform/im.ts";
import { IM_RELAY_PATH } from "../../src/platform/im-relay-protocol.ts";
import { attachImRelay } from "../im-relay.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import type { UserRecord } from "../users.ts";
import { IM_SYSTEM_ACCOUNT } from "../records/chat-state.ts";
import { QUOTA_SPENT_CODE } from "./chat.ts";

// The relay and the chat's REST calls, driven by the app's own IM stand-in
// over a real socket, as the app meets them.

interface Seeded {
  user: UserRecord;
  token: string;
}

interface Running {
  base: string;
  app: ReturnType<typeof testService>["app"];
  /**
   * A mutable number of milliseconds; a test moves the service's time by changing it, without
   * waiting.
   */
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * startService and adapterFor register what they create in these two lists, so a test that fails
 * halfway is still cleaned up.
 */
const running: Running[] = [];
const adapters: ImAdapter[] = [];

// Adapters log out first, while their service can still answer. splice(0) empties each list as it
// hands over the entries, so the next test starts with none. A failing logout is ignored, because
// some tests leave an adapter refused or kicked out.
afterEach(async () => {
  for (const adapter of adapters.splice(0)) await adapter.chat.logout().catch(() => undefined);
  for (const service of running.splice(0)) await service.close();
});

async function startService(): Promise<Running> {
  const { app, clock } = testService();
  // Starts the service at the real time; from then on the tests reckon from clock.now, for example
  // for a meeting time in seconds.
  clock.now = Date.now();
  // Port 0 lets the system choose a free port. The promise resolves in the listening callback,
  // because only then does address() hold the chosen port.
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s as Server)) as Server;
  });
  // The relay shares the HTTP server, so one port serves both the REST calls and the sockets.
  const wss = attachImRelay(server, app.sandboxes);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const service: Running = {
    base,
    app,
    clock,
    close: () =>
      new Promise((resolve) => {
        // The sockets must end first: server.close() calls back only once its connections are
        // gone, and an open relay socket would hold up the cleanup.
        for (const client of wss.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
  running.push(service);
  return service;
}

/**
 * Creates a user through the control route and not through the sign-up calls. The fields are
 * spread last, so a test can replace the default stage.
 */
async function seed(service: Running, fields: Record<string, unknown>): Promise<Seeded> {
  return (await envelope<Seeded>(service.app.request("/__control/users", postJson({ stage: "normal", ...fields })))).data;
}

/**
 * Fetches the IM signature the way the app does, with the user's token, so a login in these tests
 * uses a signature the service itself issued.
 */
async function meta(service: Running, token: string): Promise<{ userSig: string; sdkAppId: number }> {
  return (await envelope<{ userSig: string; sdkAppId: number }>(service.app.request("/api/v1/account/me/meta", { headers: { authorization: `Bearer ${token}` } })))
    .data;
}

function adapterFor(service: Running): ImAdapter {
  const adapter = createImAdapter(`${service.base.replace("http", "ws")}${IM_RELAY_PATH}`, (url) => new NodeSocket(url) as unknown as WebSocket);
  adapters.push(adapter);
  return adapter;
}

/** Signs the user in to IM and collects what the SDK reports. */
async function online(service: Running, seeded: Seeded) {
  const adapter = adapterFor(service);
  const received: ImMessage[] = [];
  const events: string[] = [];
  // The listeners are attached before the login, because messages that waited for the user may
  // arrive as soon as it succeeds.
  for (const name of Object.values(IM_EVENT)) {
    adapter.chat.on(name, (event: ImEventPayload) => {
      // Names are kept in order of arrival, so a test can compare which of two events came first.
      events.push(event.name);
      if (event.name === IM_EVENT.MESSAGE_RECEIVED) received.push(...(event.data as ImMessage[]));
    });
  }
  const { userSig, sdkAppId } = await meta(service, seeded.token);
  await adapter.chat.login({ SDKAppID: sdkAppId, userID: seeded.user.userId, userSig });
  return { adapter, received, events };
}

/**
 * Builds the wire form of a text, with the content as base64 of UTF-8 JSON. The from, to and type
 * are mere claims inside the payload, which lets the refusal tests state something other than what
 * the socket or the addressee would say.
 */
function textMessage(from: string, to: string, text: string, matchId: string | null = null, type = "MESSAGE_TYPE_USER_TEXT") {
  return {
    ks_message_category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
    data: {
      type,
      match_id: matchId,
      from,
      to,
      from_type: "FROM_TYPE_COMM",
      record_id: null,
      popup_id: null,
      data_in_bytes: Buffer.from(JSON.stringify({ text }), "utf8").toString("base64"),
      quote_im_message_id: null,
    },
  };
}

/**
 * The addressee given here is the envelope's and is separate from the data.to inside custom; the
 * test of a wrong receiver sets the two apart.
 */
function send(adapter: ImAdapter, to: string, custom: unknown) {
  return adapter.chat.sendMessage(adapter.chat.createCustomMessage({ to, conversationType: "C2C", payload: { data: JSON.stringify(custom) }, needReadReceipt: true }));
}

/** Waits for what the sockets deliver; the ceiling is the test's own, so a busy machine only waits longer. */
async function until(test: () => boolean): Promise<void> {
  // Polls every 10 ms of real time; moving service.clock doesn't hurry it.
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * User a opens the conversation and, as the control route's default, is its initiator. In a
 * pending pair a is therefore the side held to the quota and b the one whose reply makes the
 * match. The extras are spread last and add a quota or a seed.
 */
async function pair(service: Running, status: "matched" | "pending" = "matched", extra: Record<string, unknown> = {}) {
  const a = await seed(service, { gender: "male" });
  const b = await seed(service, { gender: "female" });
  const opened = await envelope<{ matchId: string }>(
    service.app.request("/__control/chat/conversations", postJson({ a: a.user.userId, b: b.user.userId, status, ...extra })),
  );
  return { a, b, matchId: opened.data.matchId };
}

/**
 * Gives back the whole envelope, so a refusal shows as a code other than 0 and doesn't throw.
 */
function call(service: Running, token: string, method: "GET" | "POST", path: string, body?: unknown) {
  const headers = { authorization: `Bearer ${token}` };
  return envelope<Record<string, unknown>>(service.app.request(`/api/v1/account${path}`, method === "GET" ? { headers } : postJson(body, headers)));
}

describe("the relay", () => {
  it("refuses a login without the issued signature and closes the socket", async () => {
    const service = await startService();
    const a = await seed(service, {});
    const adapter = adapterFor(service);
    // Either wording is accepted, since the login may end by the refusal or by the closing of the
    // socket.
    await expect(adapter.chat.login({ SDKAppID: 1400000000, userID: a.user.userId, userSig: "9999999999.forged" })).rejects.toThrow(/拒绝|关闭/);
    expect(adapter.chat.sendMessage).toBeDefined();
  });

  it("carries a text between the two users of a conversation, with the authenticated sender", async () => {
    const service = await startService();
    const { a, b, matchId } = await pair(service);
    const A = await online(service, a);
    const B = await online(service, b);
    const result = await send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "你好", matchId));
    expect(result.data.message.ID).toMatch(/^im-/);
    await until(() => B.received.length === 1);
    // The same ID at both ends shows that the sender's result and the delivery speak of one
    // message.
    expect(B.received[0]).toMatchObject({ ID: result.data.message.ID, from: a.user.userId, to: b.user.userId });
  });

  // Each builder takes an otherwise ordinary text from a to b and changes one claim: the sender,
  // the receiver, the type or the category.
  it.each([
    ["a claimed sender that is not the socket's user", (a: string, b: string) => textMessage(b, b, "假冒")],
    ["a receiver other than the addressee", (a: string, _b: string) => textMessage(a, "someone-else", "错投")],
    ["a system type", (a: string, b: string) => textMessage(a, b, "系统", null, "MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE")],
    ["another category", (a: string, b: string) => ({ ...textMessage(a, b, "事件"), ks_message_category: "KS_MESSAGE_CATEGORY_SYSTEM_EVENT" })],
  ])("refuses %s", async (_name, build) => {
    const service = await startService();
    const { a, b, matchId } = await pair(service);
    const A = await online(service, a);
    const B = await online(service, b);
    await expect(send(A.adapter, b.user.userId, build(a.user.userId, b.user.userId))).rejects.toThrow();
    // A text sent after it travels the same road: once it has arrived, the refused one would have too.
    const after = await send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "之后", matchId));
    // Waits for at least one message, not exactly one, so that a wrongly delivered message would
    // show up in the comparison below instead of leaving the wait hanging.
    await until(() => B.received.length > 0);
    expect(B.received.map((m) => m.ID)).toEqual([after.data.message.ID]);
  });

  it("refuses a send between users without a conversation, and an IM send while the first reply is pending", async () => {
    const service = await startService();
    const stranger = await seed(service, {});
    const { a, b } = await pair(service, "pending");
    const A = await online(service, a);
    // The two error texts tell the cases apart: for the stranger there is no conversation at all,
    // while for b there is one, but its messages have to go through the REST call until b has
    // replied.
    await expect(send(A.adapter, stranger.user.userId, textMessage(a.user.userId, stranger.user.userId, "hi"))).rejects.toThrow("没有进行中的会话");
    await expect(send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "hi"))).rejects.toThrow("通过服务发送");
  });

  it("keeps messages for a user who is away until the next login, and a second login kicks the first out", async () => {
    const service = await startService();
    const { a, b, matchId } = await pair(service);
    const A = await online(service, a);
    // Sent before b has logged in even once, so it has to wait in b's mailbox.
    await send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "在吗", matchId));
    const first = await online(service, b);
    await until(() => first.received.length === 1);
    const second = await online(service, b);
    // The next text goes out only after the first login has heard that it was kicked out;
    // otherwise the send could race with the change of sockets.
    await until(() => first.events.includes(IM_EVENT.KICKED_OUT));
    await send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "第二条", matchId));
    await until(() => second.received.length === 1);
    // Still the one message from before the kick, so the second text went to the newer login
    // alone.
    expect(first.received).toHaveLength(1);
  });

  it("after a dropped socket reconnects, logs in again and delivers what waited, once", async () => {
    const service = await startService();
    const { a, b, matchId } = await pair(service);
    const A = await online(service, a);
    const B = await online(service, b);
    await service.app.request(`/__control/chat/connections/${b.user.userId}/drop`, postJson({}));
    // Waits until the adapter itself knows the socket is gone; a send before that could still be
    // tried on the old connection.
    await until(() => B.events.includes(IM_EVENT.SDK_NOT_READY));
    // While down a send is refused at once rather than lost.
    await expect(send(B.adapter, a.user.userId, textMessage(b.user.userId, a.user.userId, "发不出", matchId))).rejects.toThrow("IM 未连接");
    // Sent by a after b's connection was lost. The adapter reconnects without any call from this
    // test, and the text has to turn up in the same received list.
    await send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "断线时", matchId));
    await until(() => B.events.includes(IM_EVENT.SDK_READY));
    await until(() => B.received.length === 1);
    expect(B.events.indexOf(IM_EVENT.NET_STATE_CHANGE)).toBeLessThan(B.events.indexOf(IM_EVENT.SDK_NOT_READY));
  });

  it("delivers service messages from the system account", async () => {
    const service = await startService();
    const a = await seed(service, {});
    const A = await online(service, a);
    // The category is given by name and resolved by categoryOf. No type is passed, so the push
    // goes out with an empty one.
    await service.app.request("/__control/chat/push", postJson({ to: a.user.userId, category: "KS_MESSAGE_CATEGORY_REFRESH_NOTICE", content: { any: 1 } }));
    await until(() => A.received.length === 1);
    expect(A.received[0]?.from).toBe(IM_SYSTEM_ACCOUNT);
  });
});

describe("the chat's REST calls", () => {
  it("counts the waiting side's messages, refuses at 0, and the first reply makes the match for both", async () => {
    const service = await startService();
    // A quota of 2 for a, the initiator: the two sends below answer 1 and then 0, and the third
    // meets the spent quota.
    const { a, b, matchId } = await pair(service, "pending", { quota: 2 });
    const A = await online(service, a);
    const B = await online(service, b);
    const body = (from: Seeded, to: Seeded, text: string) => ({ toUserId: to.user.userId, messageContent: textMessage(from.user.userId, to.user.userId, text, matchId), chatContent: text });
    expect((await call(service, a.token, "POST", "/im/send_message_through_backend", body(a, b, "一"))).data).toMatchObject({ canSendMoreMsgCount: 1 });
    expect((await call(service, a.token, "POST", "/im/send_message_through_backend", body(a, b, "二"))).data).toMatchObject({ canSendMoreMsgCount: 0 });
    expect((await call(service, a.token, "POST", "/im/send_message_through_backend", body(a, b, "三"))).code).toBe(QUOTA_SPENT_CODE);
    // Two and not three, since the refused send is turned away before it is stored or delivered.
    await until(() => B.received.length === 2);

    // This comes from b, the side that isn't the initiator, so it uses no quota and turns the
    // pending conversation into a match.
    await call(service, b.token, "POST", "/im/send_message_through_backend", body(b, a, "回复"));
    // The status event is recognised by its category name in the raw payload, which keeps the chat
    // texts in the same list out of the count.
    const statusOf = (list: ImMessage[]) => list.filter((m) => m.payload.data.includes("KS_MESSAGE_CATEGORY_IM_EVENT"));
    await until(() => statusOf(A.received).length === 1 && statusOf(B.received).length === 1);
    const info = await call(service, a.token, "GET", `/im/chat_basic_info?peerUserId=${b.user.userId}`);
    expect(info.data).toMatchObject({ currentMatchStatus: 2, matchId });
    // The direct IM send that a pending conversation refuses goes through after the match.
    await expect(send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "现在走 IM", matchId))).resolves.toBeDefined();
  });

  it("pages back through a history of 50 by its anchor, with the quote and the topic question decoded", async () => {
    const service = await startService();
    // Of the 50 seeded messages, index 25 is the topic question, 47 the date reminder and 48 the
    // quote.
    const { a, b, matchId } = await pair(service, "matched", { seed: { messages: 50, quote: true, topicQuestion: true, dateReminder: true } });
    // Without an anchor the newest 20 come back, indexes 30 to 49, so the quote at 48 is on this
    // page.
    const first = await call(service, a.token, "GET", `/im/history_messages?peerUserId=${b.user.userId}&matchId=${matchId}&earlierMessageCount=20&laterMessageCount=0`);
    const items = first.data.items as Record<string, unknown>[];
    expect(items).toHaveLength(20);
    expect(items.find((i) => i.quoteImMessageId)?.quoteMessageItem).toMatchObject({ text: { text: expect.any(String) } });
    // Items run oldest first, so the first one is the anchor for the page before. The anchor
    // itself is left out of the next answer: the second page holds indexes 10 to 29 and the third
    // only the remaining 0 to 9.
    const anchor = items[0]?.imMessageId as string;
    const second = await call(service, a.token, "GET", `/im/history_messages?peerUserId=${b.user.userId}&matchId=${matchId}&imMessageId=${anchor}&earlierMessageCount=20&laterMessageCount=0`);
    const third = await call(service, a.token, "GET", `/im/history_messages?peerUserId=${b.user.userId}&matchId=${matchId}&imMessageId=${(second.data.items as { imMessageId: string }[])[0]?.imMessageId}&earlierMessageCount=20&laterMessageCount=0`);
    expect((second.data.items as unknown[]).length).toBe(20);
    expect((third.data.items as unknown[]).length).toBe(10);
    const all = [...(third.data.items as Record<string, unknown>[]), ...(second.data.items as Record<string, unknown>[]), ...items];
    // 50 different IDs from pages of 20, 20 and 10 prove that the pages neither overlap nor leave
    // a gap.
    expect(new Set(all.map((i) => i.imMessageId)).size).toBe(50);
    expect(all.find((i) => i.type === 200)?.topicQuestion).toMatchObject({ question: expect.any(String) });
  });

  it("answers only the parties of a conversation", async () => {
    const service = await startService();
    const { a, b, matchId } = await pair(service);
    const outsider = await seed(service, {});
    // Each request is made twice with the same data: it must fail for the outsider and succeed for
    // a party, so a refusal can't come from a malformed request. A dateTime of 0 passes, because
    // only times above 0 are compared with the present.
    for (const [method, path, body] of [
      ["GET", `/im/chat_basic_info?peerUserId=${b.user.userId}`],
      ["GET", `/im/history_messages?peerUserId=${b.user.userId}&earlierMessageCount=20`],
      ["GET", `/im/match_1v1_info?matchId=${matchId}`],
      ["POST", "/im/update_date_info", { matchId, dateTime: 0, datePlace: "" }],
      ["POST", "/im/read_message", { matchId, peerUserId: b.user.userId, lastReadTime: 0 }],
    ] as const) {
      // The path is passed as the message, so a failure names the request it belongs to.
      expect((await call(service, outsider.token, method, path, body)).code, path).not.toBe(0);
      expect((await call(service, a.token, method, path, body)).code, path).toBe(0);
    }
  });

  it("revokes the user's own message within 120 s to both sides, and refuses later", async () => {
    const service = await startService();
    const { a, b, matchId } = await pair(service);
    const A = await online(service, a);
    const B = await online(service, b);
    const revoked: string[] = [];
    B.adapter.chat.on(IM_EVENT.MESSAGE_REVOKED, (e) => revoked.push(...(e.data as ImMessage[]).map((m) => m.ID)));
    const one = await send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "撤回我", matchId));
    const two = await send(A.adapter, b.user.userId, textMessage(a.user.userId, b.user.userId, "太晚了", matchId));
    // User b belongs to the conversation but didn't send the message, and being a party isn't
    // enough to revoke it.
    expect((await call(service, b.token, "POST", "/im/revoke_message", { imMessageId: one.data.message.ID })).code).not.toBe(0);
    expect((await call(service, a.token, "POST", "/im/revoke_message", { imMessageId: one.data.message.ID })).code).toBe(0);
    await until(() => revoked.includes(one.data.message.ID));
    // Moves the service's clock 121 s on, one second past the window, so the second message is too
    // old while its sender and conversation are still in order.
    service.clock.now += 121_000;
    expect((await call(service, a.token, "POST", "/im/revoke_message", { imMessageId: two.data.message.ID })).code).not.toBe(0);
  });

  it("refuses a meeting time in the past with an errCode, not a failed call", async () => {
    const service = await startService();
    const { a, matchId } = await pair(service);
    // The clock counts milliseconds and dateTime seconds, hence the division; this time lies one
    // minute back.
    const past = await call(service, a.token, "POST", "/im/update_date_info", { matchId, dateTime: Math.floor(service.clock.now / 1000) - 60, datePlace: "咖啡馆" });
    expect(past.code).toBe(0);
    expect(past.data.errCode).toBeTruthy();
    const future = await call(service, a.token, "POST", "/im/update_date_info", { matchId, dateTime: Math.floor(service.clock.now / 1000) + 86400, datePlace: "咖啡馆" });
    // Success is an errCode of null, present in the answer, and not a missing field.
    expect(future.data.errCode).toBeNull();
  });

  it("signs uploads for the conversation's own prefix", async () => {
    const service = await startService();
    const { a, b, matchId } = await pair(service);
    const info = await call(service, a.token, "GET", `/im/chat_basic_info?peerUserId=${b.user.userId}`);
    const signature = JSON.parse(Buffer.from(info.data.ossSignature as string, "base64").toString("utf8")) as { key: string };
    // The prefix ends with the user's own ID, so the two parties of one conversation get different
    // prefixes.
    expect(signature.key).toBe(`chat/${matchId}/${a.user.userId}/`);
  });
});

