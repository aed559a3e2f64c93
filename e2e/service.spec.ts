/*
 * Checks the HTTP service the browser tests talk to: its health answer, the user seeding, the
 * recorded requests and the faults. All of this state belongs to a sandbox chosen by a request
 * header, so the tests mix control calls with ordinary ones and compare what each side sees. A
 * reset before each test empties the sandbox first.
 */
import { expect, test } from "./support/fixtures";
import { resetService, seedUser, sentRequests, listUsers, injectFault } from "./support/control";

test.describe("local service", () => {
  test.beforeEach(async ({ request }) => {
    await resetService(request);
  });

  test("answers health with the envelope", async ({ request }) => {
    const response = await request.get("/api/v1/account/health");
    expect(response.status()).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({ code: 0, hint: "", data: { time: expect.any(Number) } });
    // The service reports seconds while Date.now() gives milliseconds, hence the division. A
    // minute of drift is tolerated.
    expect(Math.abs(body.data.time - Date.now() / 1000)).toBeLessThan(60);
  });

  test("seeds a user with a token, and records a request made with it redacted", async ({ request }) => {
    const seeded = await seedUser(request, "matched", { nickName: "测试小满", gender: "female" });
    expect(seeded.user).toMatchObject({ stage: "matched", nickName: "测试小满", gender: "female" });
    expect(seeded.token.length).toBeGreaterThanOrEqual(40);
    // expiresIn is a point in time in epoch seconds, not a duration: a value such as 3600 would
    // fail here.
    expect(seeded.expiresIn).toBeGreaterThan(Date.now() / 1000);
    expect((await listUsers(request)).map((u) => u.userId)).toContain(seeded.user.userId);

    await request.get("/api/v1/account/health?token=secret", { headers: { Authorization: `Bearer ${seeded.token}` } });
    const [sent] = await sentRequests(request, { path: "/api/v1/account/health" });
    expect(sent).toMatchObject({
      method: "GET",
      headers: { authorization: "Bearer ***" },
      query: { token: "***" },
      auth: { userId: seeded.user.userId, kind: "user" },
      status: 200,
    });
    // Searches the whole record, so a token kept in a field not matched above is caught too.
    expect(JSON.stringify(sent)).not.toContain(seeded.token);
  });

  test("keeps what one test seeds out of another test's sandbox", async ({ request, playwright, baseURL }) => {
    const seeded = await seedUser(request, "normal");
    await injectFault(request, { match: { path: "/api/v1/account/health" }, status: 503 });
    const other = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { "x-kestrin-sandbox": "service-spec-other" } });
    try {
      expect((await other.get("/api/v1/account/health")).status()).toBe(200);
      expect((await listUsers(other)).map((u) => u.userId)).not.toContain(seeded.user.userId);
    } finally {
      await other.dispose();
    }
    // The fault still strikes in its own sandbox, so the 200 above came from the separation and
    // not from a fault that never took hold.
    expect((await request.get("/api/v1/account/health")).status()).toBe(503);
  });

  test("records the page's own requests in the test's sandbox", async ({ page, request }) => {
    await page.goto("/");
    const status = await page.evaluate(async () => (await fetch("/api/v1/account/health?from=page")).status);
    expect(status).toBe(200);
    const sent = await sentRequests(request, { path: "/api/v1/account/health" });
    expect(sent.map((r) => r.query)).toContainEqual({ from: "page" });
  });
});
