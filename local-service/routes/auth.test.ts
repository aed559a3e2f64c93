// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { AuthCode, SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_WINDOW_MS } from "../records/sign-in.ts";

/**
 * Full path from the root, because the requests go to the whole app, where registerAuthRoutes
 * mounts the sign-in routes under this prefix.
 */
const ACCOUNT = "/api/v1/account";
/**
 * A user the service already knows at the start. The number and the id belong to the same account,
 * so a sign-in with this number has to lead back to this id.
 */
const NORMAL_USER = { userId: "100001", phone: "13800000001" };

/**
 * When no guest sign-in is given, the guest half still has this shape, with expiresIn 0 and an
 * empty jwtCode, so tests compare the token with "" instead of looking for a missing field.
 */
interface LoginResult {
  expiresIn: number;
  jwtCode: string;
  tokenType: string;
}

/**
 * The helpers share one app and one clock, so moving clock.now in a test changes what every later
 * request through them sees: resend window, code lifetime and token lifetime alike.
 */
function service() {
  const { app, clock } = testService();

  // Hands back the raw response, so a test can check either the HTTP status or the envelope. The
  // route reads the phone alone; the other two fields have no effect.
  const sendSms = (phone: string) => app.request(`${ACCOUNT}/sms/send`, postJson({ phone, jsCode: "", code: "" }));
  // Reads the code without spending it, so a test may read first and sign in later. It needs an
  // accepted send for the number beforehand, since the control route answers 404 when there is no
  // entry.
  const readCode = async (phone: string) =>
    (await envelope<{ code: string }>(app.request(`${CONTROL_PREFIX}/sms?phone=${phone}`))).data.code;
  // Puts the four fields in the query as well as in the body, because the route answers 400 when a
  // field given in both places differs. The version travels in the query alone and is not
  // compared.
  const phoneLogin = (phone: string, code: string, headers: Record<string, string> = {}) => {
    const body = { clientType: "ios", deviceId: "device-1", phone, code };
    const query = new URLSearchParams({ ...body, version: "1.0.78" });
    return app.request(`${ACCOUNT}/login/phone-device?${query}`, postJson(body, headers));
  };
  // Tells which user a token stands for. Tests compare accounts through this call, since the
  // sign-in answers carry no user id.
  const meta = (token: string, headers: Record<string, string> = {}) =>
    app.request(`${ACCOUNT}/me/meta`, { headers: { Authorization: `Bearer ${token}`, ...headers } });
  // The order matters: the send creates the code, and readCode is awaited while the login's
  // arguments are built, so the login request leaves with the code just sent.
  const signIn = async (phone: string) => {
    await sendSms(phone);
    return (await envelope<{ formal: LoginResult; guest: LoginResult }>(phoneLogin(phone, await readCode(phone)))).data;
  };
  return { app, clock, sendSms, readCode, phoneLogin, meta, signIn };
}

describe("SMS codes", () => {
  it("are random four-digit codes, readable through the control interface only", async () => {
    const s = service();
    const res = await s.sendSms(NORMAL_USER.phone);
    // The null data matters as much as the code 0: the answer to the sender must not carry the SMS
    // code.
    expect(await envelope(res)).toMatchObject({ code: 0, data: null });
    const code = await s.readCode(NORMAL_USER.phone);
    expect(code).toMatch(/^\d{4}$/);

    const codes = new Set<string>();
    for (let i = 0; i < 30; i++) {
      // Without a full window between sends the service would refuse them, and the loop would keep
      // reading the first code.
      s.clock.now += SMS_RESEND_WINDOW_MS;
      await s.sendSms(NORMAL_USER.phone);
      codes.add(await s.readCode(NORMAL_USER.phone));
    }
    // A fixed code would leave one entry in the set. Thirty draws from 10,000 values rarely
    // repeat, so a bound of 10 leaves ample room for chance.
    expect(codes.size).toBeGreaterThan(10);
  });

  it("one number gets one SMS per window; another number is not held up", async () => {
    const s = service();
    await s.sendSms(NORMAL_USER.phone);
    expect(await envelope(s.sendSms(NORMAL_USER.phone))).toMatchObject({ code: AuthCode.SMS_TOO_FREQUENT });
    expect(await envelope(s.sendSms("13800000002"))).toMatchObject({ code: 0 });
    // Moving by exactly the window is enough, so this also fixes the boundary: the number is free
    // again at the window's end, not one millisecond later.
    s.clock.now += SMS_RESEND_WINDOW_MS;
    expect(await envelope(s.sendSms(NORMAL_USER.phone))).toMatchObject({ code: 0 });
  });

  it("a reset of the service forgets the codes and the resend window", async () => {
    const s = service();
    await s.sendSms(NORMAL_USER.phone);
    await s.app.request(`${CONTROL_PREFIX}/reset`, { method: "POST" });
    expect((await s.app.request(`${CONTROL_PREFIX}/sms?phone=${NORMAL_USER.phone}`)).status).toBe(404);
    // The clock has not moved since the first send, so this is accepted only if the reset dropped
    // the resend window along with the code.
    expect(await envelope(s.sendSms(NORMAL_USER.phone))).toMatchObject({ code: 0 });
  });

  it.each([
    ["development", true],
    ["test", false],
    ["production", false],
  ] as const)("in %s mode the console shows each sent code: %s", async (mode, printed) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { app } = testService({ mode });
    await app.request(`${ACCOUNT}/sms/send`, postJson({ phone: NORMAL_USER.phone }));
    // A refused resend sends nothing, so nothing new is printed.
    await app.request(`${ACCOUNT}/sms/send`, postJson({ phone: NORMAL_USER.phone }));
    // Only lines that name the number count, so other console output cannot upset the expected
    // total.
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes(NORMAL_USER.phone));
    expect(lines).toHaveLength(printed ? 1 : 0);
    if (printed) {
      const sent = await envelope<{ code: string }>(app.request(`${CONTROL_PREFIX}/sms?phone=${NORMAL_USER.phone}`));
      // The pattern ends with $, so the printed line has to finish with the very code that the
      // control route reports.
      expect(lines[0]).toMatch(new RegExp(`验证码：${sent.data.code}$`));
    }
  });

  // The first number has 2 as its second digit, where 3 to 9 is required; the second has ten
  // digits instead of eleven; the third is empty. %j puts quotes around the value, so the empty
  // one still shows in the test title.
  it.each([["12800000001"], ["1380000000"], [""]])("refuses the number %j", async (phone) => {
    const res = await service().sendSms(phone);
    expect(res.status).toBe(400);
  });

  it("the control route is absent where the control interface is off", async () => {
    const { app } = testService({ mode: "production" });
    const res = await app.request(`${CONTROL_PREFIX}/sms?phone=${NORMAL_USER.phone}`);
    expect(res.status).toBe(404);
  });

  it("the control route refuses pages of another origin", async () => {
    const s = service();
    await s.sendSms(NORMAL_USER.phone);
    // The absolute URL gives the request a host to compare with the Origin header. A code exists
    // for this number, so a route that ignored the header would answer 200 here.
    const res = await s.app.request(`http://127.0.0.1:8780${CONTROL_PREFIX}/sms?phone=${NORMAL_USER.phone}`, {
      headers: { Origin: "https://evil.example" },
    });
    expect(res.status).toBe(403);
  });
});

describe("POST /login/phone-device", () => {
  it("signs a seeded user in with the code sent to the number, once", async () => {
    const s = service();
    await s.sendSms(NORMAL_USER.phone);
    const code = await s.readCode(NORMAL_USER.phone);
    const first = await envelope<{ formal: LoginResult; guest: LoginResult }>(s.phoneLogin(NORMAL_USER.phone, code));
    expect(first.code).toBe(0);
    expect(first.data.guest.jwtCode).toBe("");
    // The id shows that the sign-in found the existing account by its number and did not register
    // a second one.
    const metaRes = await envelope<{ userId: string }>(s.meta(first.data.formal.jwtCode));
    expect(metaRes.data.userId).toBe(NORMAL_USER.userId);

    // A code is spent by its sign-in.
    expect(await envelope(s.phoneLogin(NORMAL_USER.phone, code))).toMatchObject({ code: AuthCode.SMS_CODE_INVALID });
  });

  // Each row derives the submitted code from the sent one and says how far the clock moves first.
  // The wrong code is the next number, wrapped and padded: 0041 gives 0042, and 9999 gives 0000.
  // The expired row moves by exactly the lifetime, so a code is already dead at that instant.
  it.each([
    ["a wrong code", (code: string) => String((Number(code) + 1) % 10_000).padStart(4, "0"), 0, AuthCode.SMS_CODE_INVALID],
    ["an expired code", (code: string) => code, SMS_CODE_TTL_MS, AuthCode.SMS_CODE_EXPIRED],
  ])("refuses %s with its business code", async (_label, pick, elapsed, businessCode) => {
    const s = service();
    await s.sendSms(NORMAL_USER.phone);
    const code = await s.readCode(NORMAL_USER.phone);
    s.clock.now += elapsed;
    const res = await s.phoneLogin(NORMAL_USER.phone, pick(code));
    // These refusals travel as HTTP 200 with the reason in the envelope's code, unlike malformed
    // input, which gets status 400.
    expect(res.status).toBe(200);
    expect(await envelope(res)).toMatchObject({ code: businessCode, data: null });
  });

  it(`spends the code after ${SMS_MAX_ATTEMPTS} wrong tries, so four digits cannot be tried through`, async () => {
    const s = service();
    await s.sendSms(NORMAL_USER.phone);
    const code = await s.readCode(NORMAL_USER.phone);
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, "0");
    const answers: unknown[] = [];
    // The tries run one after another, so the last answer belongs to the try that uses up the
    // allowance. That try itself already reports the lock.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) answers.push((await envelope(s.phoneLogin(NORMAL_USER.phone, wrong))).code);
    expect(answers.at(-1)).toBe(AuthCode.SMS_CODE_LOCKED);
    // The right code now gets the same answer as a spent one, not the lock code again.
    expect(await envelope(s.phoneLogin(NORMAL_USER.phone, code))).toMatchObject({ code: AuthCode.SMS_CODE_INVALID });
  });

  it("refuses a query that disagrees with the body", async () => {
    const s = service();
    await s.sendSms(NORMAL_USER.phone);
    const code = await s.readCode(NORMAL_USER.phone);
    const body = { clientType: "ios", deviceId: "device-1", phone: NORMAL_USER.phone, code };
    // Only the phone is in the query. The route skips fields the query leaves out, so this one
    // mismatch causes the refusal.
    const res = await s.app.request(`${ACCOUNT}/login/phone-device?phone=13800000002`, postJson(body));
    expect(res.status).toBe(400);
  });

  it("gives a guest account a guest sign-in beside the formal one", async () => {
    const s = service();
    const seeded = await envelope<{ user: { phoneNumber: string } }>(
      s.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "guest", phoneNumber: "13900001111" })),
    );
    const { formal, guest } = await s.signIn(seeded.data.user.phoneNumber);
    expect(guest.jwtCode).not.toBe("");
    // Both tokens belong to the same user but are issued separately, one as a user token and one
    // as a guest token.
    expect(guest.jwtCode).not.toBe(formal.jwtCode);
    expect((await envelope<{ userStage: string }>(s.meta(guest.jwtCode))).data.userStage).toBe("guest");
  });

  it("a number never seen before registers a new user in stage init", async () => {
    const s = service();
    const { formal } = await s.signIn("13712345678");
    const meta = await envelope<{ userStage: string; phoneNumber: string }>(s.meta(formal.jwtCode));
    expect(meta.data).toMatchObject({ userStage: "init", phoneNumber: "13712345678" });
  });

  it.each([
    ["deleted", 1500001001],
    ["banned", 1500001002],
  ])("a %s refusal can be injected through the fault list", async (_label, code) => {
    const s = service();
    await s.app.request(
      `${CONTROL_PREFIX}/faults`,
      postJson({ match: { method: "POST", path: `${ACCOUNT}/login/phone-device` }, code, msg: "账号状态异常" }),
    );
    // No SMS was sent, so the sign-in could not succeed by itself; the expected code can come only
    // from the injected fault.
    expect(await envelope(s.phoneLogin(NORMAL_USER.phone, "0000"))).toMatchObject({ code });
  });
});

describe("guest sign-ins", () => {
  it("the same device keeps its guest account", async () => {
    const s = service();
    const enter = async () =>
      (await envelope<LoginResult>(s.app.request(`${ACCOUNT}/login/anonymous`, postJson({ clientType: "web", deviceId: "dev-a" })))).data;
    const first = await enter();
    const second = await enter();
    // Compares accounts and not tokens, as each entry is issued a token of its own.
    const id = async (t: LoginResult) => (await envelope<{ userId: string; userStage: string }>(s.meta(t.jwtCode))).data;
    expect(await id(first)).toMatchObject({ userStage: "guest" });
    expect((await id(first)).userId).toBe((await id(second)).userId);
  });

  it.each([
    ["/login", "phone"],
    ["/login/wx-app", "wx"],
  ])("%s continues a live guest session and spends its token; a forged one is refused", async (path, kind) => {
    const s = service();
    const guest = (await envelope<LoginResult>(s.app.request(`${ACCOUNT}/login/anonymous`, postJson({ clientType: "web", deviceId: "dev-b" })))).data;
    // Builds a fresh credential on each call, because the test signs in twice and codes are single
    // use. The phone branch first moves the clock by a window, or the second send would be
    // refused.
    const body = async (): Promise<Record<string, string>> => {
      if (kind === "wx") {
        const issued = await envelope<{ code: string }>(s.app.request(`${CONTROL_PREFIX}/wx-code`, postJson({ userId: NORMAL_USER.userId })));
        return { code: issued.data.code };
      }
      s.clock.now += SMS_RESEND_WINDOW_MS;
      await s.sendSms(NORMAL_USER.phone);
      return { phone: NORMAL_USER.phone, code: await s.readCode(NORMAL_USER.phone) };
    };

    // The credential is valid, so the guest token is the only reason for refusal. This attempt
    // must also leave the real guest token alive for the next one.
    const forged = await s.app.request(`${ACCOUNT}${path}`, postJson(await body(), { "X-Guest-Token": "not-a-token" }));
    expect(await envelope(forged)).toMatchObject({ code: AuthCode.GUEST_TOKEN_INVALID });

    const res = await envelope<LoginResult>(s.app.request(`${ACCOUNT}${path}`, postJson(await body(), { "X-Guest-Token": guest.jwtCode })));
    expect(res.code).toBe(0);
    expect((await envelope<{ userId: string }>(s.meta(res.data.jwtCode))).data.userId).toBe(NORMAL_USER.userId);
    // The token was spent by the sign-in, so it no longer opens the meta route.
    expect((await s.meta(guest.jwtCode)).status).toBe(401);
  });

  it("a WeChat code works once", async () => {
    const s = service();
    const issued = await envelope<{ code: string }>(s.app.request(`${CONTROL_PREFIX}/wx-code`, postJson({ userId: NORMAL_USER.userId })));
    // Sends the same code at each call. The route deletes the code when it looks it up, so the
    // second call finds no entry.
    const login = () => s.app.request(`${ACCOUNT}/login/wx-app`, postJson({ code: issued.data.code }));
    expect((await envelope(login())).code).toBe(0);
    expect(await envelope(login())).toMatchObject({ code: AuthCode.WX_CODE_INVALID });
  });
});
