/*
 * Drives the upload signature store through a fake service and a shifted clock. A signature enters
 * either through the chat's sink or through the store's own refresh, and `get` sends a request
 * unless the held one is still valid. The number of requests sent tells the two paths apart.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setChatSignatureSink } from "@/api/chat/chat-service";
import { setClockOffset } from "@/platform/clock";
import { encodeUtf8Base64 } from "@/platform/text-codec";
import { installFakeService, type FakeService } from "@/test-support";
import { useImOssSignatureStore } from "./im-oss-signature";

let fake: FakeService;

const basicInfo = (ossSignature: unknown) => ({ status: 200, body: { code: 0, msg: "ok", data: { peerUserId: "peer", matchId: "m", ossSignature } } });
const signature = (expires: unknown) => encodeUtf8Base64(JSON.stringify({ key: "chat/m/me/", "x-oss-expires": expires }));

beforeEach(() => {
  setActivePinia(createPinia());
  fake = installFakeService();
  // The store is looked up on each call, so the sink writes into the Pinia active at that moment.
  setChatSignatureSink((peer, text) => useImOssSignatureStore().setFromBase64(peer, text));
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The sink and the clock offset are set outside Pinia, so a new store would not undo them for
  // the next test.
  setChatSignatureSink(null);
  setClockOffset(0);
});

describe("imOssSignatureStore", () => {
  it("keeps a compact-time signature until its expiry, then fetches the basic info again", async () => {
    const store = useImOssSignatureStore();
    // The offset is target minus real time, putting the app's clock at 09:00 UTC on 20 December
    // 2026 (month 11, counted from zero), an hour before the expiry.
    setClockOffset(Date.UTC(2026, 11, 20, 9, 0) - Date.now());
    fake.reply(basicInfo(signature("20261220T100000Z")));
    expect((await store.get("peer"))?.key).toBe("chat/m/me/");
    expect(await store.get("peer")).toBeDefined();
    expect(fake.sent).toHaveLength(1);

    // One second past the expiry, so the held signature no longer counts and the next `get` must
    // send a request.
    setClockOffset(Date.UTC(2026, 11, 20, 10, 0, 1) - Date.now());
    fake.reply(basicInfo(signature("20261221T100000Z")));
    expect((await store.get("peer"))?.["x-oss-expires"]).toBe("20261221T100000Z");
    expect(fake.sent).toHaveLength(2);
  });

  it("a reply without a signature leaves the held one, and a non-text expiry is never valid", async () => {
    const store = useImOssSignatureStore();
    store.setFromBase64("peer", signature(20991231));
    fake.reply(basicInfo(null), basicInfo(null));
    // `get` returns whatever is held after the refresh without checking its validity again, so the
    // old signature comes back.
    expect(await store.get("peer")).toMatchObject({ "x-oss-expires": 20991231 });
    await store.get("peer");
    expect(fake.sent).toHaveLength(2);
  });

  it("keeps a fetched signature before the chat's own sink is connected", async () => {
    // With no sink, the signature can be held only if `refresh` stores it itself.
    setChatSignatureSink(null);
    const store = useImOssSignatureStore();
    fake.reply(basicInfo(signature("20991231T000000Z")));
    expect((await store.get("peer"))?.key).toBe("chat/m/me/");
    expect(store.validOssSignature("peer")).not.toBeNull();
  });

  it("forgets every signature when cleared", () => {
    const store = useImOssSignatureStore();
    store.setFromBase64("peer", signature("20991231T000000Z"));
    store.clear();
    expect(store.validOssSignature("peer")).toBeNull();
  });
});
