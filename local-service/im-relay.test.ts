// @vitest-environment node
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { IM_RELAY_PATH, RelayOp } from "../src/platform/im-relay-protocol.ts";
import { attachImRelay, MAX_PENDING_PER_SENDER, QUEUE_FULL_CODE, ResendSchedule, type ResendPolicy } from "./im-relay.ts";
import { LOCAL_IM_SDK_APP_ID, imUserSig } from "./records/im-signatures.ts";
import { deliver, mailboxOf, nowSeconds } from "./records/chat-state.ts";
import { envelope, postJson, testService } from "./test-support.ts";

describe("the resend schedule", () => {
  // The waits under this policy are 100, 200 and then 300 ms, the doubled 400 being cut to the
  // cap.
  const policy: ResendPolicy = { firstMs: 100, maxMs: 300, attempts: 4 };

  // The rows come in pairs, one millisecond before a wait ends and exactly at its end, so an
  // off-by-one in the comparison shows up.
  it.each([
    // [sends so far, ms since the last send, due again]
    [1, 99, false],
    [1, 100, true],
    [2, 199, false],
    [2, 200, true],
    // the wait doubles up to the cap
    [3, 299, false],
    [3, 300, true],
    // after the last attempt it is never due on this socket
    [4, 1e9, false],
  ])("after %i sends and %i ms: due %s", (sends, elapsed, due) => {
    // The sends are all recorded at time 0, so the elapsed value can be passed as the current
    // time. Only the last row reaches the four attempts and expects `gaveUp`.
    const schedule = new ResendSchedule(policy);
    for (let i = 0; i < sends; i++) schedule.sent(7, 0);
    expect(schedule.due(7, elapsed)).toBe(due);
    expect(schedule.gaveUp(7)).toBe(sends >= policy.attempts);
  });

  // After a single send, a delivery still tracked would be long due at 1e9 ms; false for both
  // therefore shows that they were dropped, not that they are waiting.
  it("forgets an acknowledged delivery and one no longer queued", () => {
    const schedule = new ResendSchedule(policy);
    schedule.sent(1, 0);
    schedule.sent(2, 0);
    schedule.acknowledged(1);
    schedule.keepOnly(new Set([3]));
    expect([schedule.due(1, 1e9), schedule.due(2, 1e9)]).toEqual([false, false]);
  });
});

// ---- over a real socket ------------------------------------------------------------------

interface Running {
  app: ReturnType<typeof testService>["app"];
  clock: { now: number };
  url: string;
  close(): Promise<void>;
}

/**
 * Services started by the current test, closed after it even when it fails.
 */
const running: Running[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no service is closed a second time after
  // the next test.
  for (const service of running.splice(0)) await service.close();
});

async function startService(resend: ResendPolicy): Promise<Running> {
  const { app, clock } = testService();
  // The clock starts at the real time, then stands still until a test moves it.
  clock.now = Date.now();
  const server = await new Promise<Server>((resolve) => {
    // Port 0 takes any free port. The promise resolves from the listening callback, because the
    // address read below exists only from then on.
    const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s as Server)) as Server;
  });
  // The resend waits run on the test's clock; the short tick only looks at them.
  const wss = attachImRelay(server, app.sandboxes, { sandboxHeader: true, resend, now: () => clock.now, tickMs: 5 });
  const service: Running = {
    app,
    clock,
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}${IM_RELAY_PATH}`,
    close: () =>
      new Promise((resolve) => {
        // Open sockets have to be cut first: `server.close` calls back only once its connections
        // have ended, so a client left connected would hang the clean-up.
        for (const client of wss.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
  running.push(service);
  return service;
}

/** A client that logs in and records every frame, and never acknowledges anything. */
async function silentClient(service: Running, userId: string) {
  const ws = new WebSocket(service.url);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  // The listener is attached before the socket opens, so that no early frame is missed.
  ws.on("message", (raw) => {
    frames.push(JSON.parse(String(raw)) as Record<string, unknown>);
    // The waiters are taken out before they are woken; one whose condition still fails queues
    // again for the next frame.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  const until = async (test: () => boolean): Promise<void> => {
    // The condition is looked at again only when a frame arrives, so it must depend on frames. If
    // it never holds, the test ends by its timeout.
    while (!test()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  const state = service.app.sandboxes.get(undefined);
  // The login uses sequence number 1; later requests must take other numbers, since replies are
  // matched by `seq`.
  ws.send(JSON.stringify({ op: RelayOp.login, seq: 1, userId, userSig: imUserSig(userId, nowSeconds(state)), sdkAppId: LOCAL_IM_SDK_APP_ID }));
  await until(() => frames.some((f) => f.op === RelayOp.reply && f.seq === 1));
  // Counts the copies of one delivery this client has received: 1 is the first send, 2 means it
  // was re-sent once.
  const eventsOf = (eventSeq: number) => frames.filter((f) => f.op === RelayOp.event && f.eventSeq === eventSeq).length;
  return { ws, frames, until, eventsOf };
}

async function seed(service: Running, fields: Record<string, unknown> = {}): Promise<{ user: { userId: string } }> {
  // `fields` is spread last, so it can override the stage as well as add to it.
  return (await envelope<{ user: { userId: string } }>(service.app.request("/__control/users", postJson({ stage: "normal", ...fields })))).data;
}

/**
 * The ID depends on the sender alone, so repeated messages share it; the tests tell deliveries
 * apart by `eventSeq`.
 */
const message = (from: string, to: string) => [{ ID: `m-${from}`, time: 1, payload: { data: "{}" }, from, to, conversationType: "C2C" as const }];

describe("the relay towards a socket that never acknowledges", () => {
  it("re-sends less and less often, gives up on that socket, and delivers again at the next login", async () => {
    // Three sends in total, with waits of 1000 ms and then 1500 ms, the doubled 2000 being capped.
    const service = await startService({ firstMs: 1000, maxMs: 1500, attempts: 3 });
    const { user } = await seed(service);
    const state = service.app.sandboxes.get(undefined);
    const first = await silentClient(service, user.userId);

    deliver(state, user.userId, "MESSAGE_RECEIVED", message("u-peer", user.userId));
    await first.until(() => first.eventsOf(1) === 1);
    service.clock.now += 1000;
    await first.until(() => first.eventsOf(1) === 2);
    // The second wait is doubled, but capped at 1.5 s.
    service.clock.now += 1500;
    await first.until(() => first.eventsOf(1) === 3);

    // A later delivery shows each tick: once it is re-sent, the tick has also looked at the first one.
    deliver(state, user.userId, "MESSAGE_RECEIVED", message("u-peer", user.userId));
    await first.until(() => first.eventsOf(2) === 1);
    // Ten seconds is far past both waits, so the first delivery would be sent a fourth time here
    // if it had not used up its attempts.
    service.clock.now += 10_000;
    await first.until(() => first.eventsOf(2) === 2);
    expect(first.eventsOf(1)).toBe(3);
    // Giving up ends the re-sending on that socket but leaves the delivery in the outbox, which is
    // what the next login draws on.
    expect(mailboxOf(state, user.userId).outbox.map((f) => f.eventSeq)).toEqual([1, 2]);

    first.ws.close();
    const second = await silentClient(service, user.userId);
    // The second client counts its own frames from zero, so one of each means both were delivered
    // anew.
    await second.until(() => second.eventsOf(1) === 1 && second.eventsOf(2) === 1);
  });
});

describe("pending deliveries per sender", () => {
  it("refuses the sender once its unacknowledged messages to one recipient reach the cap", async () => {
    const service = await startService({ firstMs: 1000, maxMs: 1000, attempts: 1 });
    const a = await seed(service, { gender: "male" });
    const b = await seed(service, { gender: "female" });
    await service.app.request("/__control/chat/conversations", postJson({ a: a.user.userId, b: b.user.userId, status: "matched" }));
    const state = service.app.sandboxes.get(undefined);
    // These go straight into the recipient's mailbox. The recipient never connects in this test,
    // so nothing is acknowledged and the count stays at the cap.
    for (let i = 0; i < MAX_PENDING_PER_SENDER; i++) deliver(state, b.user.userId, "MESSAGE_RECEIVED", message(a.user.userId, b.user.userId));
    // Another sender's messages do not count against this one.
    deliver(state, b.user.userId, "MESSAGE_RECEIVED", message("u-other", b.user.userId));

    const sender = await silentClient(service, a.user.userId);
    // The content is nested: the text is JSON in base64, inside an object that is itself turned
    // into a JSON string for the payload.
    const custom = {
      ks_message_category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
      data: { type: "MESSAGE_TYPE_USER_TEXT", from: a.user.userId, to: b.user.userId, from_type: "FROM_TYPE_COMM", data_in_bytes: Buffer.from('{"text":"在吗"}').toString("base64") },
    };
    sender.ws.send(JSON.stringify({ op: RelayOp.send, seq: 2, to: b.user.userId, payload: { data: JSON.stringify(custom) } }));
    await sender.until(() => sender.frames.some((f) => f.seq === 2));
    expect(sender.frames.find((f) => f.seq === 2)).toMatchObject({ ok: false, code: QUEUE_FULL_CODE });
    // The extra one is the other sender's message; the refused message was not queued.
    expect(mailboxOf(state, b.user.userId).outbox).toHaveLength(MAX_PENDING_PER_SENDER + 1);

    // Once the recipient acknowledges one, the sender may send again.
    mailboxOf(state, b.user.userId).outbox.shift();
    sender.ws.send(JSON.stringify({ op: RelayOp.send, seq: 3, to: b.user.userId, payload: { data: JSON.stringify(custom) } }));
    await sender.until(() => sender.frames.some((f) => f.seq === 3));
    expect(sender.frames.find((f) => f.seq === 3)).toMatchObject({ ok: true });
  });
});
