/*
 * Opens the app with different start queries and checks which click report, if any, reaches the
 * service. The phone's stores are seeded before the page loads, so the start already finds a
 * signed-in user or none. The signed-in tests then poll the service's recorded requests until one
 * report is there and compare its body. The signed-out test has no request to wait for, so it
 * first waits for signs that the start has run its course.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";

// Click attribution: an app started from an outside link carries its channel
// in the start query, and each show of a signed-in user reports it to the
// service. A signed-out start reports nothing.

const CLICK = "/api/v1/account/attribution/click";
const LOGIN = "views/onboarding/login/login";

/**
 * Until the app has put up its control surface, the optional chain yields undefined, so the poll
 * goes on instead of throwing.
 */
async function bootDone(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
}

test.describe("click attribution", () => {
  // The body is a function because an official-account start sends the user's own id as clickId,
  // and that id exists only after seeding.
  const starts: Array<{ label: string; query: string; body: (userId: string) => Record<string, unknown> }> = [
    { label: "an advertising click", query: "channel=xhs&click_id=abc", body: () => ({ clickId: "abc", channelType: 1 }) },
    { label: "an advertising click with a bind id", query: "channel=xhs&click_id=abc&bind_id=b-9", body: () => ({ clickId: "abc", bindId: "b-9", channelType: 1 }) },
    { label: "an official-account article", query: "channel=GZH", body: (userId) => ({ clickId: userId, channelType: 3 }) },
  ];

  for (const start of starts) {
    test(`a signed-in start from ${start.label} is reported as the signed-in user`, async ({ page, request }) => {
      const seeded = await seedUser(request, "normal");
      await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
      await page.goto(`/?${start.query}`);

      await expect.poll(async () => (await sentRequests(request, { method: "POST", path: CLICK })).length).toBe(1);
      const [report] = await sentRequests(request, { method: "POST", path: CLICK });
      expect(report?.body).toEqual(start.body(seeded.user.userId));
      expect(report?.auth).toEqual({ userId: seeded.user.userId, kind: "user" });
      expect(report?.headers["authorization"]).toBe("Bearer ***");
      expect(report?.status).toBe(200);
    });
  }

  test("a campaign start gets a fresh UUID as its click id", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
    await page.goto("/?channel=voyara&bind_id=b-1");
    await expect.poll(async () => (await sentRequests(request, { method: "POST", path: CLICK })).length).toBe(1);
    const [report] = await sentRequests(request, { method: "POST", path: CLICK });
    // The id is made during the start, so only its shape can be checked: a version 4 UUID has 4
    // leading its third group and 8, 9, a or b leading its fourth.
    expect(report?.body).toEqual({ clickId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), bindId: "b-1", channelType: 2 });
  });

  test("a signed-out start with a click id reports nothing", async ({ page, request }) => {
    await seedStores(page, { misc: { ...CONSENTED_MISC } });
    await page.goto("/?channel=xhs&click_id=abc");
    await bootDone(page);
    await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route))).toEqual([LOGIN]);
    // The show has run its steps: the start query was saved for the entry flow.
    const saved = await page.evaluate(() => window.__kestrin!.app.miscStore().startupParams as { query?: Record<string, string> });
    expect(saved.query).toEqual({ channel: "xhs", click_id: "abc" });
    // An empty list proves something only after the waits above. No method is given, so a request
    // of another kind to this path would fail it too.
    expect(await sentRequests(request, { path: CLICK })).toEqual([]);
  });
});
