// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService as firstProcess } from "../test-support.ts";
import type { RunSecrets } from "./run-secrets.ts";

const ACCOUNT = "/api/v1/account";

/** One run of the service: a user seeded, a code sent, the meta read, a face session and an invitation asked for. */
async function oneRun(testService = firstProcess) {
  // The service factory is a parameter so that a second run can be built from freshly loaded
  // modules.
  const { app } = testService();
  const seeded = (await envelope<{ user: { userId: string; phoneNumber: string }; token: string }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", phoneNumber: "13800138077" })))).data;
  const auth = { Authorization: `Bearer ${seeded.token}` };
  // Without this request no code would be waiting and smsCode would be null.
  await app.request(`${ACCOUNT}/sms/send`, postJson({ phone: seeded.user.phoneNumber, jsCode: "", code: "" }));
  const meta = (await envelope<{ userSig: string }>(app.request(`${ACCOUNT}/me/meta`, { headers: auth }))).data;
  const face = (await envelope<Record<string, string>>(app.request(`${ACCOUNT}/account/me/verify/appface/init`, postJson({ name: "林小雨", idCard: "11010519491231002X" }, auth)))).data;
  const invitation = (await envelope<{ token: { jwtCode: string } }>(app.request(`${ACCOUNT}/me/profile/friend_review/token`, { headers: auth }))).data;
  // Returns the raw response, so tests can check the status of refused reads as well.
  const read = (userId: string, headers: Record<string, string> = {}) => app.request(`${CONTROL_PREFIX}/secrets?userId=${userId}`, { headers });
  // Read last, since the secrets exist only after the requests above have issued them.
  const secrets = (await envelope<RunSecrets>(read(seeded.user.userId))).data;
  return { seeded, meta, face, invitation, secrets, read };
}

describe("the run's secrets through the control interface", () => {
  it("are exactly what the service handed the user, and none of them comes again in another run", async () => {
    const first = await oneRun();
    // Nested arrays must match in full, so a second token under any of these names would fail the
    // test.
    expect(first.secrets).toMatchObject({
      userId: first.seeded.user.userId,
      token: [first.seeded.token],
      guestToken: [],
      smsCode: expect.stringMatching(/^\d{4}$/),
      userSig: [first.meta.userSig],
      sign: [first.face.sign],
      nonce: [first.face.nonce],
      faceId: [first.face.faceId],
      orderNo: [first.face.orderNo],
      friendReviewToken: [first.invitation.token.jwtCode],
    });

    // A run is a process of its own: its module-level keys are made anew.
    vi.resetModules();
    // The static import at the top still points to the first set of modules; only an import made
    // after the reset loads new ones.
    const second = await oneRun((await import("../test-support.ts")).testService);
    // smsCode is left out because four digits may repeat by chance. flat() joins the lists of each
    // kind into one list of strings.
    const values = (s: RunSecrets) => [...s.token, s.userSig, s.sign, s.nonce, s.faceId, s.orderNo, s.friendReviewToken].flat();
    for (const value of values(second.secrets)) expect(values(first.secrets)).not.toContain(value);
  });

  it("answer 404 for a user nobody seeded and refuse a foreign origin", async () => {
    const run = await oneRun();
    expect((await run.read("nobody")).status).toBe(404);
    // The user exists here, so the 403 comes from the Origin header alone; oneRun reads the same
    // path without one.
    expect((await run.read(run.seeded.user.userId, { Origin: "https://elsewhere.example" })).status).toBe(403);
  });
});
