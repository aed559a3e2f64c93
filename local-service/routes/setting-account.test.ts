// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { AuthCode } from "../records/sign-in.ts";
import { CHANGE_TOKEN_TTL_MS, COOLING_OFF_MS, SettingAccountCode } from "./setting-account.ts";

/**
 * Exercises the account settings over in-process requests: phone number change, deactivation, the
 * block and report list, and the user meta. `service` builds one app with a clock the tests move
 * by hand, and `signedIn` seeds an account and returns helpers bound to its token. Codes are first
 * requested through the public routes and then read back through the control interface. A number
 * change needs a fixed order: settings code, verification for a token, code for the new number,
 * then the change itself.
 */
const A = "/api/v1/account";

function service() {
  const { app, clock } = testService();
  // Accounts made from one `service()` call share its app and clock, which the tests with two
  // users depend on. Fields given here override the default stage.
  const signedIn = async (fields: Record<string, unknown> = {}) => {
    const { token, user } = (
      await envelope<{ token: string; user: { userId: string; phoneNumber: string } }>(
        app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", ...fields })),
      )
    ).data;
    // Sets the content type and body only when a body was passed. The check is against undefined,
    // so a null body would still be sent, as the JSON text "null".
    const send = (method: string, path: string, body?: unknown) =>
      envelope<Record<string, unknown> | null>(
        app.request(`${A}${path}`, {
          method,
          headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "content-type": "application/json" } : {}) },
          ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        }),
      );
    /** Sends the settings code of a scene and reads it as the phone would. */
    const codeFor = async (scene: "" | "deactivate") => {
      // The code has to be sent before it can be read. An empty scene is left out of the public
      // request but passed on as empty to the control route.
      expect((await send("GET", `/setting/send_sms${scene ? `?scene=${scene}` : ""}`)).code).toBe(0);
      return (await envelope<{ code: string }>(app.request(`${CONTROL_PREFIX}/setting/sms?userId=${user.userId}&scene=${scene}`))).data.code;
    };
    // These codes are looked up by phone number, unlike the settings codes, which are looked up by
    // user and scene.
    const smsTo = async (phone: string) => {
      expect((await send("POST", "/sms/send", { phone, jsCode: null, code: "" })).code).toBe(0);
      return (await envelope<{ code: string }>(app.request(`${CONTROL_PREFIX}/sms?phone=${phone}`))).data.code;
    };
    // Asks the service anew on each call, so a test sees the state after its last change.
    const meta = async () => (await send("GET", "/me/meta")).data as Record<string, unknown>;
    return { user, send, codeFor, smsTo, meta };
  };
  return { app, clock, signedIn };
}

/**
 * Gives a four-digit code that differs from the one passed in: "0041" becomes "0042", and "9999"
 * wraps to "0000" through the remainder and the padding.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, "0");

describe("phone number change", () => {
  it("trades the current number's code for a token, then moves the account to the new number", async () => {
    const me = await service().signedIn();
    const code = await me.codeFor("");
    // The failed try does not spend the code, as the same code is accepted next.
    expect((await me.send("POST", "/setting/verify_user", { code: wrong(code) })).code).toBe(AuthCode.SMS_CODE_INVALID);
    const verified = await me.send("POST", "/setting/verify_user", { code });
    const token = (verified.data as { jwtCode: string }).jwtCode;
    // The token is treated as opaque; only a minimum length is checked.
    expect(token.length).toBeGreaterThan(20);
    // The code is spent by the verification.
    expect((await me.send("POST", "/setting/verify_user", { code })).code).toBe(AuthCode.SMS_CODE_INVALID);

    // The new number has to be proved with a code of its own, besides the token that proves the
    // current one.
    const newCode = await me.smsTo("13712345678");
    expect((await me.send("POST", "/setting/change_phone_number", { phone: "13712345678", code: newCode, token })).code).toBe(0);
    expect((await me.meta()).phoneNumber).toBe("13712345678");
    // One change per token.
    const again = await me.smsTo("13712345679");
    // Number and code are both fresh here, so the used token is the only reason left for the
    // refusal.
    expect((await me.send("POST", "/setting/change_phone_number", { phone: "13712345679", code: again, token })).code).toBe(
      SettingAccountCode.CHANGE_TOKEN_INVALID,
    );
  });

  it.each([
    ["another user's token", "other"],
    ["an expired token", "expired"],
    ["no token", "none"],
  ])("refuses %s", async (_name, kind) => {
    // Both accounts live in the same service, so the other user's token is a genuine one that
    // merely belongs to someone else.
    const svc = service();
    const me = await svc.signedIn();
    const other = await svc.signedIn();
    const owner = kind === "other" ? other : me;
    // A token is fetched in all three cases; for "none" it is swapped for an empty string when the
    // change is sent.
    const token = ((await owner.send("POST", "/setting/verify_user", { code: await owner.codeFor("") })).data as { jwtCode: string }).jwtCode;
    // Moving the clock by exactly the lifetime is enough: a token of that age is already refused.
    if (kind === "expired") svc.clock.now += CHANGE_TOKEN_TTL_MS;
    // Sent after the clock has moved, so this code is still fresh and cannot be what fails.
    const code = await me.smsTo("13712340000");
    const reply = await me.send("POST", "/setting/change_phone_number", { phone: "13712340000", code, token: kind === "none" ? "" : token });
    expect(reply.code).toBe(SettingAccountCode.CHANGE_TOKEN_INVALID);
    // A refusal must leave the old number in place.
    expect((await me.meta()).phoneNumber).toBe(me.user.phoneNumber);
  });

  it("refuses a number another account holds, and a wrong code for the new number keeps the token for another try", async () => {
    const svc = service();
    const me = await svc.signedIn();
    const other = await svc.signedIn();
    const token = ((await me.send("POST", "/setting/verify_user", { code: await me.codeFor("") })).data as { jwtCode: string }).jwtCode;
    // No code was requested for this number, yet the answer is that it is taken, so that check
    // comes before the code check. The token survives this refusal and is used again below.
    const taken = await me.send("POST", "/setting/change_phone_number", { phone: other.user.phoneNumber, code: "0000", token });
    expect(taken.code).toBe(SettingAccountCode.PHONE_TAKEN);
    const code = await me.smsTo("13712349999");
    expect((await me.send("POST", "/setting/change_phone_number", { phone: "13712349999", code: wrong(code), token })).code).toBe(
      AuthCode.SMS_CODE_INVALID,
    );
    // The same code and token now succeed, so the wrong try before spent neither of them.
    expect((await me.send("POST", "/setting/change_phone_number", { phone: "13712349999", code, token })).code).toBe(0);
  });
});

describe("deactivation", () => {
  it("checks the deactivation code and starts 15 days of cooling-off", async () => {
    const svc = service();
    const me = await svc.signedIn();
    const code = await me.codeFor("deactivate");
    // Each scene keeps its own code: this one proves nothing for a number change.
    expect((await me.send("POST", "/setting/verify_user", { code })).code).toBe(AuthCode.SMS_CODE_INVALID);
    // Neither this wrong code nor the attempt in the other scene uses up the deactivation code,
    // which still works two steps later.
    expect((await me.send("POST", "/me/account/deactivate", { code: wrong(code) })).code).toBe(AuthCode.SMS_CODE_INVALID);
    expect((await me.meta()).userStage).toBe("normal");
    expect((await me.send("POST", "/me/account/deactivate", { code })).code).toBe(0);
    // The token keeps working during cooling-off: the meta is still answered and shows the new
    // stage.
    expect((await me.meta()).userStage).toBe("deactivating");
    const record = await envelope<{ requestedAt: number; purgeAt: number }>(
      svc.app.request(`${CONTROL_PREFIX}/setting/deactivation?userId=${me.user.userId}`),
    );
    // Compares the distance between the two times, so the test does not depend on where the clock
    // starts.
    expect(record.data.purgeAt - record.data.requestedAt).toBe(COOLING_OFF_MS);
  });

  it("refuses an expired code", async () => {
    const svc = service();
    const me = await svc.signedIn();
    const code = await me.codeFor("deactivate");
    // 5 * 60,000 ms is five minutes, and a code is expired at exactly that age. The correct code
    // then gets the expired answer, not the invalid one.
    svc.clock.now += 5 * 60_000;
    expect((await me.send("POST", "/me/account/deactivate", { code })).code).toBe(AuthCode.SMS_CODE_EXPIRED);
    // The refused request must not have started the cooling-off.
    expect((await me.meta()).userStage).toBe("normal");
  });
});

describe("block and report list", () => {
  it("lists the blocks still in force and the reports, newest first; an unblock removes the block only", async () => {
    const me = await service().signedIn();
    // User and action appear both in the path and in the body. `extra` is spread last, so the
    // report can replace the empty tag list and the null reason.
    const act = (userId: string, action: string, extra: Record<string, unknown> = {}) =>
      me.send("POST", `/users/${userId}/actions/${action}`, { userId, action, source: "recommendation", tag: [], reason: null, photos: null, ...extra });
    expect((await act("880101", "block")).code).toBe(0);
    expect((await act("880102", "block")).code).toBe(0);
    expect((await act("880103", "report", { tag: ["其他"], reason: "资料不实" })).code).toBe(0);
    expect((await act("880101", "unblock")).code).toBe(0);

    const list = (await me.send("GET", "/me/setting/block_report_list")).data as {
      blockList: Array<{ userId: string; nickName: string; avatar: { cover: { objectKey: string } } }>;
      reportList: Array<{ userId: string }>;
    };
    // The actions sent only an id, so the nickname and the avatar checked here are filled in by
    // the service.
    expect(list.blockList.map((i) => [i.userId, i.nickName])).toEqual([["880102", "周屿"]]);
    expect(list.blockList[0]?.avatar.cover.objectKey).toMatch(/880102\/avatar/);
    // The reported user is missing from the block list above: a report does not block by itself.
    expect(list.reportList.map((i) => i.userId)).toEqual(["880103"]);
  });
});

describe("the user meta follows the settings", () => {
  it("shows the AI clone switch and the education level", async () => {
    const me = await service().signedIn();
    // Fixes the starting values, so that the later check proves both writes came through.
    expect(await me.meta()).toMatchObject({ aiCloneEnabled: false, educationLevel: null });
    // The switch and the education level are saved through different routes, and the meta has to
    // reflect both.
    expect((await me.send("PUT", "/ai_avatar/settings/open", { isOpen: true })).code).toBe(0);
    expect((await me.send("PATCH", "/me/onboarding/profile", { educationLevel: "bachelor" })).code).toBe(0);
    expect(await me.meta()).toMatchObject({ aiCloneEnabled: true, educationLevel: "bachelor" });
  });
});
