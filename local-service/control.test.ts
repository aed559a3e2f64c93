// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseMode } from "./config.ts";
import { ErrorCode } from "./envelope.ts";
import { loadSeedUsers } from "./state.ts";
import { envelope, postJson, testService } from "./test-support.ts";
import type { UserRecord } from "./users.ts";

/**
 * The data that POST /__control/users answers with. The tests only assert this shape, nothing
 * checks it at run time, and expiresIn is an absolute epoch second.
 */
interface Seeded {
  user: UserRecord;
  token: string;
  tokenType: string;
  expiresIn: number;
  tokenKind: string;
}

describe("service mode", () => {
  it.each([
    [undefined, "development"],
    ["", "development"],
    ["test", "test"],
    ["production", "production"],
  ])("KESTRIN_MODE %j is %s", (value, mode) => {
    // An unset variable and an empty one both mean development, so neither may reach the check
    // against the known modes, which would throw.
    expect(parseMode(value)).toBe(mode);
  });

  it("refuses an unknown mode instead of guessing whether control is on", () => {
    // Modes are compared as whole names, so a shortened one throws. The pattern matches the
    // variable name at the start of parseMode's message.
    expect(() => parseMode("prod")).toThrow(/KESTRIN_MODE/);
  });

  it.each([
    ["POST", "/__control/reset"],
    ["POST", "/__control/users"],
    ["GET", "/__control/requests"],
    ["POST", "/__control/faults"],
  ])("has no control interface in production: %s %s", async (method, path) => {
    const { app } = testService({ mode: "production" });
    // Asking for HTML imitates a browser navigation, the kind of request that could be answered
    // with the app's index.html. GET must go without a body, since a Request refuses one.
    const res = await app.request(path, { method, body: method === "POST" ? "{}" : undefined, headers: { accept: "text/html" } });
    expect(res.status).toBe(404);
    // The status alone would not show which page was sent; this makes sure the body is not the
    // app's root page.
    expect(await res.text()).not.toContain('id="app"');
  });

  it("ignores the sandbox header and records nothing in production", async () => {
    const { app } = testService({ mode: "production" });
    // The id holds spaces. Outside production a malformed id is answered with 400, as the sandbox
    // test below shows, so a 200 here means the header was not looked at.
    const res = await app.request("/api/v1/account/health", { headers: { "x-kestrin-sandbox": "not a valid id" } });
    expect(res.status).toBe(200);
    expect(app.sandboxes.default.requests.list()).toEqual([]);
  });
});

describe("control interface", () => {
  it("seeds a user in a stage with defaults and a token that opens the API", async () => {
    const { app, clock } = testService();
    // Only the stage is sent, so the other fields checked below are defaults.
    const res = await app.request("/__control/users", postJson({ stage: "verified" }));
    expect(res.status).toBe(200);
    const seeded = (await envelope<Seeded>(res)).data;
    expect(seeded.user).toMatchObject({ stage: "verified", gender: "female", userMode: "active", avatar: "" });
    expect(seeded.user.nickName).toMatch(/^测试用户\d+$/);
    expect(seeded.user.phoneNumber).toMatch(/^1\d{10}$/);
    // The default lifetime is 7 days, added to the service clock in seconds: clock.now / 1000 +
    // 604800.
    expect(seeded).toMatchObject({ tokenType: "Bearer", tokenKind: "user", expiresIn: clock.now / 1000 + 7 * 24 * 3600 });
    expect(app.sandboxes.default.tokens.check(seeded.token)).toMatchObject({ ok: true, userId: seeded.user.userId });
  });

  it("revokes every token of one user, as a restart forgets them, and leaves other users' tokens", async () => {
    const { app } = testService();
    const a = (await envelope<Seeded>(await app.request("/__control/users", postJson({ stage: "normal" })))).data;
    const b = (await envelope<Seeded>(await app.request("/__control/users", postJson({ stage: "normal" })))).data;
    const res = await app.request("/__control/tokens/revoke", postJson({ userId: a.user.userId }));
    // User a holds just the token from seeding, so the count is 1. The effect is then checked
    // twice: a's token fails through the API, and b's still passes in the token store.
    expect((await envelope<{ revoked: number }>(res)).data).toEqual({ revoked: 1 });
    const me = await app.request("/api/v1/account/me/meta", { headers: { Authorization: `Bearer ${a.token}` } });
    expect(me.status).toBe(401);
    expect(app.sandboxes.default.tokens.check(b.token)).toMatchObject({ ok: true });
    // A body that names no user is refused, so a forgotten userId cannot pass as a successful
    // revoke.
    expect((await app.request("/__control/tokens/revoke", postJson({}))).status).toBe(400);
  });

  it("gives seeded users distinct ids and phone numbers, and guests a guest token", async () => {
    const { app } = testService();
    const seed = async (body: object) => (await envelope<Seeded>(app.request("/__control/users", postJson(body)))).data;
    const a = await seed({ stage: "init" });
    const b = await seed({ stage: "guest" });
    const fixtureIds = loadSeedUsers().map((u) => u.userId);
    // The set reaches this size only if both new ids differ from each other and from each fixture
    // id; a single duplicate makes it smaller.
    expect(new Set([a.user.userId, b.user.userId, ...fixtureIds]).size).toBe(fixtureIds.length + 2);
    expect(a.user.phoneNumber).not.toBe(b.user.phoneNumber);
    // These two stages leave gender null, unlike the verified stage above, which defaults to
    // female.
    expect([a.user.gender, b.user.gender]).toEqual([null, null]);
    expect(b.tokenKind).toBe("guest");
  });

  it("moves an existing user to another stage and can issue an expired token", async () => {
    const { app } = testService();
    // 100001 is a fixture user, so the call changes that record and keeps the nickname that the
    // body leaves out. A lifetime of 0 puts the expiry at the current second, and a token is
    // refused from its expiry second on, so this one is expired at birth.
    const res = await app.request("/__control/users", postJson({ stage: "banned", userId: "100001", tokenTtlSeconds: 0 }));
    const seeded = (await envelope<Seeded>(res)).data;
    expect(seeded.user).toMatchObject({ userId: "100001", nickName: "林晓雨", stage: "banned" });
    expect(app.sandboxes.default.tokens.check(seeded.token)).toEqual({ ok: false, reason: "expired" });
  });

  it.each([
    ["an unknown stage", { stage: "vip" }, 400],
    ["a misspelt field", { stage: "normal", nickname: "小明" }, 400],
    ["a bad phone number", { stage: "normal", phoneNumber: "12345" }, 400],
    ["another user's phone number", { stage: "normal", phoneNumber: "13800000002" }, 409],
    ["a token kind that does not exist", { stage: "normal", tokenKind: "admin" }, 400],
  ])("refuses to seed with %s", async (_label, body, status) => {
    const { app } = testService();
    const res = await app.request("/__control/users", postJson(body));
    expect(res.status).toBe(status);
    // The envelope code has to agree with the HTTP status: a phone number that is already taken is
    // a conflict, and the other cases are malformed bodies.
    expect((await envelope(res)).code).toBe(status === 409 ? ErrorCode.CONFLICT : ErrorCode.BAD_REQUEST);
  });

  it("resets to the seed: fixture users back, seeded users, tokens, faults and requests gone", async () => {
    const { app } = testService();
    // Taken before the reset and read again after it, so the checks at the end hold only if the
    // reset empties this very object.
    const state = app.sandboxes.default;
    const seeded = (await envelope<Seeded>(app.request("/__control/users", postJson({ stage: "normal", userId: "100002", nickName: "改名" })))).data;
    await app.request("/__control/faults", postJson({ match: { path: "/api/v1/account/health" }, status: 500 }));
    // Two control calls have been made by now and the log is still empty, so control traffic is
    // not recorded.
    expect(state.requests.list()).toHaveLength(0);
    await app.request("/api/v1/match/x");

    expect((await app.request("/__control/reset", { method: "POST" })).status).toBe(200);
    const users = (await envelope<UserRecord[]>(app.request("/__control/users"))).data;
    // Compares the whole list, so a leftover user, a changed field or a different order would
    // fail, not just the renamed 100002.
    expect(users).toEqual(loadSeedUsers());
    expect(users.find((u) => u.userId === "100002")?.nickName).toBe("陈子航");
    expect(state.tokens.check(seeded.token).ok).toBe(false);
    expect(state.faults.list()).toEqual([]);
    expect(state.requests.list()).toEqual([]);
  });

  it("keeps sandboxes apart and refuses a malformed sandbox id", async () => {
    const { app } = testService();
    const inA = { "x-kestrin-sandbox": "a" };
    await app.request("/__control/faults", postJson({ match: { path: "/api/v1/account/health" }, status: 503 }, inA));
    const seeded = (await envelope<Seeded>(app.request("/__control/users", postJson({ stage: "normal" }, inA)))).data;

    // The fault was set with the sandbox header, so the default sandbox must still answer normally
    // while the same path in sandbox a gives 503.
    expect((await app.request("/api/v1/account/health")).status).toBe(200);
    expect(app.sandboxes.default.tokens.check(seeded.token).ok).toBe(false);
    expect((await app.request("/api/v1/account/health", { headers: inA })).status).toBe(503);
    // A slash and a space do not belong in a sandbox id. The request is refused rather than sent
    // to the default sandbox, which it would otherwise reset.
    expect((await app.request("/__control/reset", { method: "POST", headers: { "x-kestrin-sandbox": "../x y" } })).status).toBe(400);
  });

  it("moves one sandbox's clock forward: its SMS minute runs out, other sandboxes and a reset keep the real time", async () => {
    const { app, clock } = testService();
    const inA = { "x-kestrin-sandbox": "a" };
    // Uses the same phone number each time and sandbox a unless told otherwise, so repeated calls
    // run into the wait between two messages.
    const send = (headers: Record<string, string> = inA) =>
      envelope(app.request("/api/v1/account/sms/send", postJson({ phone: "13800138999", jsCode: "", code: "" }, headers)));
    const advance = (body: unknown) => app.request("/__control/clock", postJson(body, inA));

    expect((await send()).code).toBe(0);
    expect((await send()).code).not.toBe(0);
    await advance({ advanceMs: 59_000 });
    expect((await send()).code).not.toBe(0);
    // Advances add up: 59000 ms and then 1000 ms make 60000. The test never moves the base clock,
    // so the difference is the sandbox's own offset, and the send that follows passes at exactly
    // 60 seconds.
    expect((await envelope<{ now: number }>(advance({ advanceMs: 1_000 }))).data.now).toBe(clock.now + 60_000);
    expect((await send()).code).toBe(0);
    expect(app.sandboxes.default.now()).toBe(clock.now);

    // Time cannot be moved back, and a numeric string is not converted to a number.
    for (const advanceMs of [-1, "60000", null]) expect((await advance({ advanceMs })).status).toBe(400);
    await app.request("/__control/reset", { method: "POST", headers: inA });
    // Advancing by 0 reads the sandbox's clock without moving it, which shows that the reset
    // dropped the 60 second offset.
    expect((await envelope<{ now: number }>(advance({ advanceMs: 0 }))).data.now).toBe(clock.now);
  });

  it("refuses control requests that a page of another origin sends", async () => {
    const { app } = testService();
    // A full URL fixes the host and port that the Origin header is compared with; the last request
    // repeats them exactly and is let through.
    const url = "http://127.0.0.1:8780/__control/reset";
    expect((await app.request(url, { method: "POST", headers: { origin: "http://elsewhere.test" } })).status).toBe(403);
    // Browsers send the text "null" as the origin of pages that have none of their own, such as
    // sandboxed frames, so it counts as foreign.
    expect((await app.request(url, { method: "POST", headers: { origin: "null" } })).status).toBe(403);
    expect((await app.request(url, { method: "POST", headers: { origin: "http://127.0.0.1:8780" } })).status).toBe(200);
  });
});
