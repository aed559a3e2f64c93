// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { NOT_BANNED } from "../records/bans.ts";

const BAN_INFO = "/api/v1/account/me/ban/info";
const QUERY_SUBSCRIPTION = "/api/v1/account/wx/query_mini_program_subscription";
/**
 * 86,400,000 ms, the unit in which the tests state when a ban ends.
 */
const DAY_MS = 24 * 3600 * 1000;

function service() {
  const { app, clock } = testService();
  // Returns the raw response for tests that expect a refusal, while seed unwraps the envelope and
  // so suits only requests that succeed.
  const seedRaw = (fields: Record<string, unknown>) => app.request(`${CONTROL_PREFIX}/users`, postJson(fields));
  const seed = async (fields: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(seedRaw(fields))).data;
  const banInfo = (token: string) => app.request(BAN_INFO, { headers: { Authorization: `Bearer ${token}` } });
  return { app, clock, seed, seedRaw, banInfo };
}

describe("GET /me/ban/info", () => {
  it("serves the seeded details of a banned user", async () => {
    const s = service();
    // Counted from the service's own clock, not from real time, so the end lies two days ahead for
    // the service as well.
    const until = s.clock.now + 2 * DAY_MS;
    const { token } = await s.seed({ stage: "banned", ban: { bannedUntilMs: until, reason: ["发布违规内容", "骚扰他人"] } });
    const res = await s.banInfo(token);
    expect(res.status).toBe(200);
    // toEqual compares the whole object: isPermanent has to come back as false although the seed
    // left it out.
    expect((await envelope(res)).data).toEqual({ bannedUntilMs: until, isPermanent: false, reason: ["发布违规内容", "骚扰他人"] });
  });

  it("gives a banned user without seeded details a three-day ban that keeps its end from one ask to the next", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "banned" });
    const first = (await envelope<{ bannedUntilMs: number; reason: string[] }>(s.banInfo(token))).data;
    // Nothing has moved the clock since the seeding, so the end is exactly 259,200,000 ms ahead.
    expect(first.bannedUntilMs).toBe(s.clock.now + 3 * DAY_MS);
    expect(first.reason.length).toBeGreaterThan(0);
    // An end worked out anew at each ask would now come out 60,000 ms later and fail the next
    // check.
    s.clock.now += 60_000;
    expect((await envelope<{ bannedUntilMs: number }>(s.banInfo(token))).data.bannedUntilMs).toBe(first.bannedUntilMs);
  });

  it("forgets a ban once the user leaves the stage, so a later ban starts afresh", async () => {
    const s = service();
    const { token, user } = await s.seed({ stage: "banned", ban: { isPermanent: true, reason: ["严重违规"] } });
    // Seeding with an existing userId changes that user's stage and creates no new user, so the
    // first token still names the same account.
    await s.seed({ stage: "verified", userId: user.userId });
    const refused = await envelope(s.banInfo(token));
    expect(refused.code).toBe(NOT_BANNED);
    // The code must not end in 01001 or 01002, the endings of the deleted and banned refusals in
    // auth.test.ts (1500001001 and 1500001002), so the two cases stay distinguishable.
    expect(String(refused.code)).not.toMatch(/0100[12]$/);

    // No details this time. A permanent ban left over from the first seeding would show up here as
    // isPermanent true.
    await s.seed({ stage: "banned", userId: user.userId });
    expect((await envelope<{ isPermanent: boolean }>(s.banInfo(token))).data.isPermanent).toBe(false);
  });

  it("answers only a signed-in caller", async () => {
    const s = service();
    expect((await s.app.request(BAN_INFO)).status).toBe(401);
  });

  // Each row breaks one rule. The first has acceptable details but the wrong stage; the third
  // gives a reason, yet neither an end nor isPermanent.
  it.each([
    ["details for a user who is not banned", { stage: "normal", ban: { isPermanent: true } }],
    ["an unknown field", { stage: "banned", ban: { isPermanent: true, appeal: true } }],
    ["a timed ban without its end", { stage: "banned", ban: { reason: ["x"] } }],
    ["a reason that is not a text", { stage: "banned", ban: { isPermanent: true, reason: [1] } }],
    ["an end that is not a number", { stage: "banned", ban: { bannedUntilMs: "tomorrow" } }],
  ])("refuses to seed %s", async (_name, body) => {
    const s = service();
    expect((await s.seedRaw(body)).status).toBe(400);
  });
});

describe("POST /wx/query_mini_program_subscription", () => {
  it("lists the page type's templates and marks the ones the app keeps always", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "normal" });
    const auth = { Authorization: `Bearer ${token}` };
    const query = (body: unknown) => envelope<{ templateInfo: Array<{ templateId: string; alwaysKeep: boolean }> }>(
      s.app.request(QUERY_SUBSCRIPTION, postJson(body, auth)),
    );

    const plain = await query({ pageType: 1, alwaysKeepTemplateInfo: [] });
    // Compares the order of the templates too, as toEqual checks arrays position by position.
    expect(plain.data.templateInfo.map((t) => [t.templateId, t.alwaysKeep])).toEqual([
      ["tpl-match-success", false],
      ["tpl-new-message", false],
    ]);
    const kept = await query({ pageType: 1, alwaysKeepTemplateInfo: [{ templateId: "tpl-new-message", is_accepted: true }] });
    // If the template were missing, the optional chaining would give undefined, which also fails
    // the check against true.
    expect(kept.data.templateInfo.find((t) => t.templateId === "tpl-new-message")?.alwaysKeep).toBe(true);
    // An unknown page type is an empty list and not an error, and the keep list may be left out of
    // the request.
    expect((await query({ pageType: 99 })).data.templateInfo).toEqual([]);

    const bad = await s.app.request(QUERY_SUBSCRIPTION, postJson({ pageType: "../x" }, auth));
    expect(bad.status).toBe(400);
    // The same page type was accepted above with a token, so the missing sign-in alone accounts
    // for the 401.
    expect((await s.app.request(QUERY_SUBSCRIPTION, postJson({ pageType: 1 }))).status).toBe(401);
  });
});
