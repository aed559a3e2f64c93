// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { accountLayoutPath } from "./dev-tools.ts";
import { inboxOf } from "../records/system-notices.ts";

/**
 * Used both in the stubbed developer list and as the id of the seeded user; the two must agree for
 * asDev to pass the developer check.
 */
const DEV = "dev-0001";

/**
 * In production mode no developer is seeded, so asDev carries an empty token there. The state
 * returned is the default sandbox's, which is the one these requests reach because they send no
 * sandbox header.
 */
async function world(mode: "test" | "production" = "test") {
  const svc = testService({ mode });
  const state = svc.app.sandboxes.default;
  const seed = async (f: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson(f)))).data;
  const dev = mode === "test" ? await seed({ stage: "normal", userId: DEV, gender: "male" }) : undefined;
  const asDev = { Authorization: `Bearer ${dev?.token ?? ""}` };
  const req = (path: string, init: RequestInit = {}) => svc.app.request(path, init);
  return { svc, state, seed, asDev, req };
}

// The route reads the list again at each developer check, so stubbing the variable before a test
// is enough. The space after the comma also relies on the entries being trimmed.
beforeEach(() => vi.stubEnv("KESTRIN_DEVELOPER_USER_IDS", `other, ${DEV}`));
afterEach(() => vi.unstubAllEnvs());

describe("the UserID header", () => {
  // The header takes an id or a phone number: 13800000002 resolves to user 100002. The refused
  // case has no expected id, so its body is not read.
  it.each([
    ["a user id", "100001", 200, "100001"],
    ["a phone number", "13800000002", 200, "100002"],
    ["nobody", "999", 401, undefined],
  ])("in test mode, %s signs the request", async (_label, value, status, userId) => {
    const { req } = await world();
    const res = await req("/api/v1/account/me/meta", { headers: { UserID: value } });
    expect(res.status).toBe(status);
    if (userId) expect((await envelope<{ userId: string }>(res)).data.userId).toBe(userId);
  });

  it("production never reads it", async () => {
    const { req } = await world("production");
    expect((await req("/api/v1/account/me/meta", { headers: { UserID: "100001" } })).status).toBe(401);
    // 401 and not 403: the sign-in check runs before the developer check, and without the header
    // there is no user to look up in the list.
    expect((await req("/api/v1/account/manage/user/fuzzy?q=1", { headers: { UserID: "100001" } })).status).toBe(401);
  });
});

describe("GET /manage/user/fuzzy", () => {
  // The counts depend on the fixture users, and a seeded user whose fields matched would change
  // them. The third text differs from the nickname 林晓雨 by one character and is found through the
  // full name, which comes from the developer fixture and not from the user record.
  it.each([
    ["a phone prefix", "1380000000", 9],
    ["a nickname", "晓雨", 1],
    ["a full name only", "林小雨", 1],
    ["a miss", "不存在的人", 0],
  ])("matches %s", async (_label, q, count) => {
    const { req, asDev } = await world();
    const res = await envelope<unknown[]>(req(`/api/v1/account/manage/user/fuzzy?q=${encodeURIComponent(q)}`, { headers: asDev }));
    expect(res.data).toHaveLength(count);
  });

  it("rows carry presence, last login and the stage", async () => {
    const { req, asDev } = await world();
    const rows = (await envelope<Array<Record<string, unknown>>>(req("/api/v1/account/manage/user/fuzzy?q=10000", { headers: asDev }))).data;
    // No socket is opened in this test, so the online flag comes from the fixture; a live
    // connection would set it as well.
    expect(rows.find((r) => r.user_id === "100001")).toMatchObject({ nickname: "林晓雨", is_online: true, user_stage: "normal" });
    expect(rows.find((r) => r.user_id === "100002")).toMatchObject({ is_online: false, last_login_at: "2026-02-27T21:15:00+08:00" });
    expect(rows.find((r) => r.user_id === "100008")).toMatchObject({ user_stage: "banned" });
  });

  it("refuses a caller off the developer list", async () => {
    const { req } = await world();
    // The caller is signed in but not listed, hence 403 where an unknown caller gets 401.
    expect((await req("/api/v1/account/manage/user/fuzzy?q=1", { headers: { UserID: "100001" } })).status).toBe(403);
  });
});

describe("the test-management, admin and debugging endpoints", () => {
  it("DELETE /delete_match ends the pair's match, for one of the pair; both metas are then unmatched", async () => {
    const { req } = await world();
    // 100002 is neither in the pair nor a developer, so the refusal comes before the match is
    // touched and the next call still finds it. That call succeeds for 100006 without a place on
    // the list, because it is one of the pair.
    expect((await req("/api/v3/delete_match/100006/100007", { method: "DELETE", headers: { UserID: "100002" } })).status).toBe(403);
    expect((await envelope(req("/api/v3/delete_match/100006/100007", { method: "DELETE", headers: { UserID: "100006" } }))).code).toBe(0);
    for (const id of ["100006", "100007"]) {
      const meta = (await envelope<{ matchMeta: { matchStatus: number }; userStage: string }>(req("/api/v1/account/me/meta", { headers: { UserID: id } }))).data;
      expect(meta).toMatchObject({ userStage: "normal", matchMeta: { matchStatus: 0 } });
    }
  });

  // The caller is a developer, so access is granted and the 404 comes from comparing the partner's
  // id. A missing peer is read as an empty string, which equals no partner's id.
  it.each([
    ["an empty peer", "/api/v3/delete_match/100006/"],
    ["someone who is not the partner", "/api/v3/delete_match/100006/100001"],
  ])("DELETE /delete_match with %s finds no match", async (_label, path) => {
    const { req, asDev } = await world();
    expect((await req(path, { method: "DELETE", headers: asDev })).status).toBe(404);
  });

  // A body that passes every check; the refusal cases below each replace one field of it.
  const notice = { to_user: "100001", system_notification_type: 1, system_notification_link_type: 1, title: "标题", content: "内容", verify_type: "marital", peer_user_id: "100001", has_photo: true };

  it("sends a system notification into the recipient's inbox and unread count", async () => {
    const { req, asDev, state } = await world();
    const res = await req("/api/v3/im/system_notification/send", postJson(notice, asDev));
    expect((await envelope(res)).code).toBe(0);
    // The body's snake_case names are stored in camelCase, and a new notice starts unread, which
    // is what the count below relies on.
    expect(inboxOf(state, "100001")).toMatchObject([{ title: "标题", content: "内容", linkType: 1, verifyType: "marital", read: false }]);
    const meta = (await envelope<{ unreadSystemNotificationCount: number }>(req("/api/v1/account/me/meta", { headers: { UserID: "100001" } }))).data;
    expect(meta.unreadSystemNotificationCount).toBe(1);
    const list = (await envelope<{ items: unknown[] }>(req("/api/v1/account/im/system_notifications?systemNotificationId=&systemNotificationCount=20", { headers: { UserID: "100001" } }))).data;
    expect(list.items).toHaveLength(1);
  });

  // Values are not converted: "1" is no number and "true" is no boolean, while a title of spaces
  // is empty once trimmed. The empty inbox afterwards shows that validation finishes before
  // anything is stored.
  it.each([
    ["a blank title", { title: "  " }],
    ["a type as text", { system_notification_type: "1" }],
    ["a fractional link type", { system_notification_link_type: 1.5 }],
    ["has_photo as text", { has_photo: "true" }],
  ])("refuses %s", async (_label, patch) => {
    const { req, asDev, state } = await world();
    expect((await req("/api/v3/im/system_notification/send", postJson({ ...notice, ...patch }, asDev))).status).toBe(400);
    expect(inboxOf(state, "100001")).toEqual([]);
  });

  it("DELETE /delete_user frees the phone number", async () => {
    const { req, asDev, state } = await world();
    // The number belongs to 100002, so even deleting one's own account needs a place on the
    // developer list.
    expect((await req("/api/admin/delete_user/13800000002", { method: "DELETE", headers: { UserID: "100002" } })).status).toBe(403);
    expect((await envelope(req("/api/admin/delete_user/13800000002", { method: "DELETE", headers: asDev }))).code).toBe(0);
    expect(state.findUserByPhone("13800000002")).toBeUndefined();
    // The key is tried as an id and then as a phone number; with the user gone neither finds
    // anything, so a repeated delete is a 404.
    expect((await req("/api/admin/delete_user/13800000002", { method: "DELETE", headers: asDev })).status).toBe(404);
  });

  it("faults reach these endpoints too", async () => {
    const { req, asDev } = await world();
    // The fault answers before the handler runs, so the first call does not reset the state and
    // the developer's token still works for the second. The 200 then shows that the fault applied
    // once.
    await req(`${CONTROL_PREFIX}/faults`, postJson({ match: { path: "/api/v19/truncate_beta_tables" }, status: 500 }));
    expect((await req("/api/v19/truncate_beta_tables", { method: "DELETE", headers: asDev })).status).toBe(500);
    expect((await req("/api/v19/truncate_beta_tables", { method: "DELETE", headers: asDev })).status).toBe(200);
  });
});

describe("the other environments' hosts", () => {
  // Null means the path is left alone. An account path must give null, because a rewritten request
  // passes through the same middleware again and would otherwise be rewritten without end.
  it.each([
    ["/api/v1/me/meta", "/api/v1/account/me/meta"],
    ["/api/v8/recommendations", "/api/v1/match/recommendations"],
    ["/api/v12/chat/history", "/api/v1/chatagent/chat/history"],
    ["/api/v1/account/me/meta", null],
    ["/api/v1/oss/upload", null],
    ["/api/v1/im/relay", null],
    ["/api/v2/other", null],
  ])("%s answers as %s", (path, expected) => {
    expect(accountLayoutPath(path)).toBe(expected);
  });

  it("answers under the dev layout", async () => {
    const { req } = await world();
    // Goes through the whole rewrite: the path becomes /api/v1/account/me/meta, and the UserID
    // header has to survive into the new request for the sign-in to work.
    const meta = await envelope<{ userId: string }>(req("/api/v1/me/meta", { headers: { UserID: "100003" } }));
    expect(meta.data.userId).toBe("100003");
  });

  it.each([
    ["this machine's app", "http://127.0.0.1:8817", "http://127.0.0.1:8817"],
    ["another site", "https://evil.example", null],
  ])("a preflight from %s is allowed: %s", async (_label, origin, allowed) => {
    const { req } = await world();
    // The absolute URL puts the request on a different host from the origin, as a browser's
    // cross-origin call would be. A local origin is answered before any sign-in check; for another
    // site the header is absent, which get() reports as null.
    const res = await req("http://beta.localhost/api/v1/account/me/meta", {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "userid,request-id" },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});
