// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { verifyImUserSig } from "../records/im-signatures.ts";

const META = "/api/v1/account/me/meta";

/**
 * userSig is null in the stages that get no IM signature, so the tests must check it before
 * verifying it.
 */
type Meta = Record<string, unknown> & { userSig: string | null; matchMeta: Record<string, unknown> };

/**
 * Each call builds a fresh service. The returned clock is the one that token expiry and IM
 * signatures are measured by, so a test moves time by changing clock.now.
 */
function service() {
  const { app, clock } = testService();
  const seed = async (fields: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson(fields)))).data;
  const meta = async (token: string) => app.request(META, { headers: { Authorization: `Bearer ${token}` } });
  return { app, clock, seed, meta };
}

describe("GET /me/meta", () => {
  it.each([
    ["init", false],
    ["guest", false],
    ["registering", false],
    ["verified", false],
    ["normal", true],
    ["matched", true],
    ["banned", true],
    ["deactivating", true],
  ])("serves a user seeded in stage %s (IM signature: %s)", async (stage, imEnabled) => {
    const s = service();
    const { token, user } = await s.seed({ stage });
    const res = await s.meta(token);
    expect(res.status).toBe(200);
    const data = (await envelope<Meta>(res)).data;
    expect(data).toMatchObject({ userId: user.userId, userStage: stage, isBanned: stage === "banned" });
    expect(data.userSig !== null).toBe(imEnabled);
    expect(data.appPushSecretKey !== null).toBe(imEnabled);
    // The clock runs in milliseconds and signatures in whole seconds, so the time is floored here
    // just as userMeta floors it when signing.
    if (data.userSig) expect(verifyImUserSig(user.userId, data.userSig, Math.floor(s.clock.now / 1000))).toBe(true);
  });

  it("an IM signature is bound to its user and expires", async () => {
    const s = service();
    const { token, user } = await s.seed({ stage: "normal" });
    const sig = (await envelope<Meta>(s.meta(token))).data.userSig as string;
    const now = Math.floor(s.clock.now / 1000);
    expect(verifyImUserSig("someone-else", sig, now)).toBe(false);
    expect(verifyImUserSig(user.userId, `${sig}x`, now)).toBe(false);
    // Eight days is 691200 seconds. The check needs the signature to have lapsed by then and does
    // not pin its exact lifetime.
    expect(verifyImUserSig(user.userId, sig, now + 8 * 24 * 3600)).toBe(false);
  });

  it("pairs the seeded matched users with each other", async () => {
    const s = service();
    // Both users are seeded before either meta is read, since a partner must exist to be found.
    const a = await s.seed({ stage: "matched", userId: "100006" });
    const b = await s.seed({ stage: "matched", userId: "100007" });
    const metaA = (await envelope<Meta>(s.meta(a.token))).data.matchMeta;
    const metaB = (await envelope<Meta>(s.meta(b.token))).data.matchMeta;
    expect(metaA).toMatchObject({ matchUserId: "100007", matchStatus: 2 });
    // userMeta sorts the two ids before joining them, so both sides get match-100006-100007.
    expect(metaB).toMatchObject({ matchUserId: "100006", matchId: metaA.matchId });
  });

  it.each([
    ["no token", undefined, "未登录"],
    ["an unknown token", "bm90LWlzc3VlZA", "登录已失效，请重新登录"],
  ])("answers 401 for %s", async (_label, token, msg) => {
    // Without a token the request carries no Authorization header at all. An unknown token fails
    // the check for a reason other than expiry, which selects the other message.
    const s = service();
    const res = await s.app.request(META, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
    expect(res.status).toBe(401);
    expect(await envelope(res)).toMatchObject({ msg });
  });

  it("answers 401 from the second of the token's expiry on", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "normal", tokenTtlSeconds: 60 });
    // A lifetime of 60 seconds and a step of exactly 60000 ms land on the expiry moment itself,
    // which must already count as expired.
    s.clock.now += 60_000;
    const res = await s.meta(token);
    expect(res.status).toBe(401);
    expect(await envelope(res)).toMatchObject({ msg: "登录已过期，请重新登录" });
  });
});
