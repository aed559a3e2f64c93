// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { attributionClicksOf, NOT_DEACTIVATING } from "./lifecycle.ts";

/**
 * Tests click attribution and account reactivation by sending requests to an in-process service
 * and then looking at what it stored. A seeded user supplies the token and the id; the token signs
 * the request, and the id finds the user's records in the sandbox state. Refusals are checked
 * twice, in the reply and in the state, because a refused call must leave nothing behind.
 */
const A = "/api/v1/account";

function service() {
  const { app } = testService();
  // The tests read this state directly, so it has to be the sandbox that the requests themselves
  // land in.
  const state = app.sandboxes.default;
  const seed = async (fields: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson(fields)))).data;
  // A null token sends no Authorization header. Without a body neither a content type nor a
  // payload is sent, as for the reactivation, which takes none.
  const post = (path: string, token: string | null, body?: unknown, headers: Record<string, string> = {}) =>
    app.request(`${A}${path}`, {
      method: "POST",
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { "content-type": "application/json" } : {}),
        ...headers,
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  return { app, state, seed, post };
}

describe("POST /attribution/click", () => {
  it("records every report of a signed-in user, with bindId only when sent", async () => {
    const s = service();
    const { token, user } = await s.seed({ stage: "normal" });
    expect((await envelope(s.post("/attribution/click", token, { clickId: "c-1", channelType: 1 }))).code).toBe(0);
    // The same click id is sent again on purpose: reports are appended without deduplication, so
    // both must be kept, oldest first.
    expect((await envelope(s.post("/attribution/click", token, { clickId: "c-1", bindId: "b-9", channelType: 1 }))).code).toBe(0);
    const clicks = attributionClicksOf(s.state, user.userId);
    // The time stamp `at` is dropped because it comes from the service's clock. An absent `bindId`
    // reads as undefined after the destructuring.
    expect(clicks.map(({ clickId, bindId, channelType }) => ({ clickId, bindId, channelType }))).toEqual([
      { clickId: "c-1", bindId: undefined, channelType: 1 },
      { clickId: "c-1", bindId: "b-9", channelType: 1 },
    ]);
  });

  it("accepts a guest visit, since a guest session is signed in", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "guest" });
    // The attribution handler does not look at the kind of session, so a guest let through by
    // `requireUser` is recorded like any other user.
    const res = await s.post("/attribution/click", token, { clickId: "u-1", channelType: 2 }, { "Visit-Mode": "guest" });
    expect((await envelope(res)).code).toBe(0);
  });

  // The second column is only a flag: any text means the seeded user's real token is sent, null
  // means none. Channel 0 fails because only 1, 2 and 3 are known.
  it.each([
    ["no token", null, { clickId: "c", channelType: 1 }, 401],
    ["an empty click id", "token", { clickId: "", channelType: 1 }, 400],
    ["an unknown channel", "token", { clickId: "c", channelType: 0 }, 400],
    ["a numeric bind id", "token", { clickId: "c", bindId: 7, channelType: 3 }, 400],
  ])("refuses %s", async (_name, withToken, body, status) => {
    const s = service();
    const { token, user } = await s.seed({ stage: "normal" });
    const res = await s.post("/attribution/click", withToken ? token : null, body);
    expect(res.status).toBe(status);
    expect((await envelope(res)).code).not.toBe(0);
    // An empty list shows that validation ends the request before the report is stored.
    expect(attributionClicksOf(s.state, user.userId)).toEqual([]);
  });
});

describe("POST /me/account/reactivate", () => {
  it("returns a deactivating account to normal, as the next meta shows", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "deactivating" });
    expect((await envelope(s.post("/me/account/reactivate", token))).code).toBe(0);
    // The stage is read through a second request, so the test covers what the app would see next
    // and not just the stored value.
    const meta = await envelope<{ userStage: string }>(s.app.request(`${A}/me/meta`, { headers: { Authorization: `Bearer ${token}` } }));
    expect(meta.data.userStage).toBe("normal");
  });

  it("refuses an account that is not deactivating and leaves its stage alone", async () => {
    const s = service();
    const { token, user } = await s.seed({ stage: "banned" });
    const reply = await envelope(s.post("/me/account/reactivate", token));
    // This refusal is a business code in a reply with the default HTTP status, so the code is
    // checked, not the status.
    expect(reply.code).toBe(NOT_DEACTIVATING);
    expect(s.state.getUser(user.userId)?.stage).toBe("banned");
  });

  it("refuses a guest token, even on a guest visit", async () => {
    const s = service();
    // The account is in the right stage, so the kind of token is the only thing left that can
    // cause the refusal.
    const { token, user } = await s.seed({ stage: "deactivating", tokenKind: "guest" });
    const res = await s.post("/me/account/reactivate", token, undefined, { "Visit-Mode": "guest" });
    expect(res.status).toBe(401);
    expect(s.state.getUser(user.userId)?.stage).toBe("deactivating");
  });
});
