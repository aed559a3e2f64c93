// @vitest-environment node
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { requireUser } from "./auth.ts";
import { ErrorCode, ok } from "./envelope.ts";
import { ServiceState } from "./state.ts";
import { envelope } from "./test-support.ts";
import type { AppEnv } from "./types.ts";

/**
 * Each call builds its own ServiceState and a clock object that the state reads through a closure,
 * so a test moves time by assigning clock.now. The middleware that sets "state" has to be
 * registered ahead of the route, because requireUser reads c.var.state to check the token.
 */
function protectedApp() {
  const clock = { now: Date.UTC(2026, 0, 1) };
  const state = new ServiceState({ now: () => clock.now });
  const app = new Hono<AppEnv>();
  app.use("*", async (c, next) => {
    c.set("state", state);
    await next();
  });
  // Echoes what requireUser stored in c.var.auth, so a test sees which user and visit kind were
  // settled on, not just that the request got through.
  app.get("/me", requireUser, (c) => c.json(ok({ userId: c.var.auth.user.userId, guestVisit: c.var.auth.guestVisit })));
  return { app, state, clock };
}

describe("requireUser", () => {
  it("lets a valid bearer token through to its user", async () => {
    const { app, state } = protectedApp();
    const { token } = state.tokens.issue("100001");
    const res = await app.request("/me", { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect((await envelope(res)).data).toEqual({ userId: "100001", guestVisit: false });
  });

  it.each([
    ["no header", {}, "Bearer"],
    ["an empty header", { Authorization: "" }, "Bearer"],
    ["another scheme", { Authorization: "Basic dXNlcjpwYXNz" }, 'Bearer error="invalid_token"'],
    ["a bearer without a token", { Authorization: "Bearer " }, 'Bearer error="invalid_token"'],
    ["a token never issued", { Authorization: "Bearer bm90LWlzc3VlZA" }, 'Bearer error="invalid_token"'],
    ["a bare token", { Authorization: "bm90LWlzc3VlZA" }, 'Bearer error="invalid_token"'],
  ])("answers 401 with an envelope for %s", async (_label, headers, challenge) => {
    const { app } = protectedApp();
    const res = await app.request("/me", { headers });
    expect(res.status).toBe(401);
    // A missing or blank header gets the plain challenge; a header that is present but yields no
    // valid token adds the invalid_token error.
    expect(res.headers.get("www-authenticate")).toBe(challenge);
    expect(await envelope(res)).toMatchObject({ code: ErrorCode.UNAUTHORIZED, data: null });
  });

  it("refuses a token from the second of its expiry on", async () => {
    const { app, state, clock } = protectedApp();
    const { token, expiresIn } = state.tokens.issue("100001", "user", 60);
    const get = () => app.request("/me", { headers: { Authorization: `Bearer ${token}` } });

    // expiresIn is an absolute epoch second, not a remaining time. The clock starts at 1767225600
    // s, so a 60 s token expires at 1767225660: 1767225659999 ms still passes and 1767225660000 ms
    // is refused.
    clock.now = (expiresIn - 1) * 1000 + 999;
    expect((await get()).status).toBe(200);
    clock.now = expiresIn * 1000;
    const res = await get();
    expect(res.status).toBe(401);
    expect((await envelope(res)).msg).toBe("登录已过期，请重新登录");
  });

  it("honours a guest token only on a guest visit", async () => {
    const { app, state } = protectedApp();
    const guest = state.putUser("guest");
    const { token } = state.tokens.issue(guest.userId, "guest");
    const auth = { Authorization: `Bearer ${token}` };

    // The guest exists and the token is valid, so this 401 comes from the missing Visit-Mode
    // header alone.
    expect((await app.request("/me", { headers: auth })).status).toBe(401);
    const res = await app.request("/me", { headers: { ...auth, "Visit-Mode": "guest" } });
    expect(res.status).toBe(200);
    expect((await envelope(res)).data).toEqual({ userId: guest.userId, guestVisit: true });
  });

  it("refuses the tokens of a world that was reset", async () => {
    const { app, state } = protectedApp();
    const { token } = state.tokens.issue("100001");
    // The app keeps using this same state object, so the 401 below depends on reset dropping the
    // token in place.
    state.reset();
    expect((await app.request("/me", { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it("issues tokens that are opaque and distinct", () => {
    const { state } = protectedApp();
    const a = state.tokens.issue("100001").token;
    const b = state.tokens.issue("100001").token;
    expect(a).not.toBe(b);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toContain("100001");
  });
});
