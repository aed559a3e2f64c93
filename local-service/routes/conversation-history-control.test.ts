// @vitest-environment node
import { describe, expect, it } from "vitest";
import { envelope, postJson, testService } from "../test-support.ts";
import type { UserRecord } from "../users.ts";

// A seeded history of mixed kinds, as the app reads it back through the
// account API: every kind arrives as its own message type, quotes answer the
// text before them, and the pictures the messages name really load.

interface Seeded {
  user: UserRecord;
  /**
   * Sent as the bearer token, so each account call acts as the user it was issued to.
   */
  token: string;
}

/**
 * Only the reply fields these tests read; `image` and `location` are optional because a message
 * carries just the part that fits its kind.
 */
interface Item {
  type: number;
  fromUserId: string;
  quoteImMessageId: string | null;
  imMessageId: string;
  image?: { photo: { cover: { objectKey: string } } };
  location?: { previewUrl: string };
}

/**
 * Gives every test its own service with two users and a conversation between them. The
 * conversation must be created before any history is seeded, since the control routes answer 404
 * for a pair without one.
 */
async function setup() {
  const { app } = testService();
  const seed = async () => (await envelope<Seeded>(app.request("/__control/users", postJson({ stage: "normal" })))).data;
  const a = await seed();
  const b = await seed();
  await app.request("/__control/chat/conversations", postJson({ a: a.user.userId, b: b.user.userId }));
  // With `kinds` undefined the route falls back to plain numbered texts, which is how the paging
  // tests fill a conversation.
  const history = (kinds: unknown, times: number[]) => app.request("/__control/chat/history-at", postJson({ a: a.user.userId, b: b.user.userId, times, kinds }));
  // Reads as user a and asks for 50 messages, more than the mixed history holds, so nothing is cut
  // off.
  const read = async () =>
    (await envelope<{ items: Item[] }>(app.request(`/api/v1/account/im/history_messages?peerUserId=${b.user.userId}&earlierMessageCount=50`, { headers: { authorization: `Bearer ${a.token}` } }))).data.items;
  return { app, a, b, history, read };
}

describe("a seeded history of mixed kinds", () => {
  it("stores each kind as its own message type, quotes the text before, and its pictures and map previews load", async () => {
    const { app, history, read } = await setup();
    const kinds = ["text", "picture", "sticker", "voice", "place", "poke", "quote", "topic", "remind"];
    const response = await history(kinds, kinds.map((_k, i) => 1_700_000_000 + i * 60));
    expect(response.status).toBe(200);
    const items = await read();
    // A quote comes back as 100, the same type as a text; only its quote id tells the two apart.
    expect(items.map((m) => m.type)).toEqual([100, 103, 105, 102, 101, 106, 100, 200, 203]);
    // Only texts and quotes move the id that a quote answers. The five messages between index 0
    // and index 6 leave it alone, so the quote still points at the first text.
    expect(items[6]?.quoteImMessageId).toBe(items[0]?.imMessageId);
    const picture = await app.request(`/${items[1]?.image?.photo.cover.objectKey}`);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
    const map = await app.request(new URL(items[4]?.location?.previewUrl ?? "").pathname);
    expect(map.status).toBe(200);
  });

  it.each([
    ["a kind it does not know", ["text", "video"]],
    ["fewer kinds than times", ["text"]],
  ])("refuses %s and stores nothing", async (_name, kinds) => {
    const { history, read } = await setup();
    // Two times are sent in both cases: the first fails on an unknown kind, the second on one kind
    // for two times. The route checks the whole list before it stores the first message, hence the
    // empty history below.
    expect((await history(kinds, [1_700_000_000, 1_700_000_060])).status).toBe(400);
    expect(await read()).toEqual([]);
  });
});

describe("a history page set through the control interface", () => {
  async function paged() {
    const { app, a, b, history } = await setup();
    await history(undefined, Array.from({ length: 30 }, (_v, i) => 1_700_000_000 + i * 60));
    const page = (earlier: unknown) => app.request("/__control/chat/history-page", postJson({ a: a.user.userId, b: b.user.userId, earlier }));
    const texts = async (asked: number, anchor?: string) => {
      const query = `peerUserId=${b.user.userId}&earlierMessageCount=${asked}${anchor ? `&imMessageId=${anchor}` : ""}`;
      const reply = await envelope<{ items: (Item & { text?: { text: string } })[] }>(
        app.request(`/api/v1/account/im/history_messages?${query}`, { headers: { authorization: `Bearer ${a.token}` } }),
      );
      return reply.data.items;
    };
    return { page, texts };
  }

  it("answers at least that many earlier messages, from the newest or before an anchor, and as asked again once cleared", async () => {
    const { page, texts } = await paged();
    expect((await texts(5)).length).toBe(5);
    expect((await page(25)).status).toBe(200);
    const newest = await texts(5);
    // The page setting is a minimum: 5 are asked for, 25 come back, while asking for 50 still
    // returns all 30.
    expect(newest.length).toBe(25);
    const all = await texts(50);
    expect(all.length).toBe(30);
    // Items run oldest first, so the newest 25 of 30 are indexes 5 to 29.
    expect(newest).toEqual(all.slice(5));
    const before = await texts(5, all[10]?.imMessageId);
    // The anchor itself is left out. Only 10 messages precede index 10, so the minimum of 25
    // yields 10.
    expect(before).toEqual(all.slice(0, 10));
    expect((await page(0)).status).toBe(200);
    expect((await texts(5)).length).toBe(5);
  });

  // 5001 is one above the route's limit of 5000, and "30" fails because the number must arrive as
  // a number, not text.
  it.each([["a negative count", -1], ["a fraction", 2.5], ["text", "30"], ["a count past the longest history", 5001]])("refuses %s and keeps pages as asked", async (_name, earlier) => {
    const { page, texts } = await paged();
    expect((await page(earlier)).status).toBe(400);
    expect((await texts(5)).length).toBe(5);
  });
});
