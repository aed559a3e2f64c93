/*
 * Exercises the client's user store and HTTP layer from inside the running page, through the
 * handle on window.__kestrin, with the local service answering. Control requests prepare the
 * service's side: they seed users, reveal the SMS code and plant a faulty reply. The tests then
 * compare what the store holds, what the page shows and what the service recorded. The app must
 * have started before any store call, so each test opens it first.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { injectFault, seedUser, sentRequests } from "./support/control";
import { expectToast, toastMark, shownToasts } from "./support/toasts";

/**
 * Reads the code through a control route, so it must be called after sendSMS has finished for that
 * number. The number goes into the query unescaped, which is fine for the plain digits used here.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const r = await request.get(`/__control/sms?phone=${phone}`);
  const body = (await r.json()) as { data: { code: string } };
  return body.data.code;
}

/**
 * The handle does not exist until the app has loaded. The optional chaining then yields undefined,
 * which is not 1, so the wait simply goes on until the first page is on the stack.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => window.__kestrin?.shell.pages().length === 1);
}

test.describe("core services against the local service", () => {
  test("signs a seeded user in by SMS code through the user store and reads the meta", async ({ page, request }) => {
    const { user } = await seedUser(request, "normal", { phoneNumber: "13900001111", nickName: "测试小雅", gender: "female" });
    await openApp(page);

    await page.evaluate(() => window.__kestrin!.app.userStore().sendSMS("13900001111", "", ""));
    const code = await smsCode(request, "13900001111");
    expect(code).toMatch(/^\d{4,6}$/);

    // A wrong code is refused and leaves the user signed out.
    const wrong = code === "0000" ? "1111" : "0000";
    // The wrong code is 0000, or 1111 should the real one be 0000, so it can't match by chance.
    // Both outcomes are turned into plain strings, because a rejection would otherwise make
    // evaluate throw and end the test.
    const refused = await page.evaluate(
      (c) => window.__kestrin!.app.userStore().phoneDeviceLogin("13900001111", c).then(() => "ok", () => "refused"),
      wrong,
    );
    expect(refused).toBe("refused");
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().isLogin)).toBe(false);

    // The real code is used after the refused attempt, so one wrong entry must not use it up.
    await page.evaluate((c) => window.__kestrin!.app.userStore().phoneDeviceLogin("13900001111", c), code);
    await page.evaluate(() => window.__kestrin!.app.userStore().fetchUserMeta());
    // The fields are copied into a plain object because only serialisable values can cross from
    // the page to the test.
    const state = await page.evaluate(() => {
      const s = window.__kestrin!.app.userStore();
      return { isLogin: s.isLogin, userId: s.userId, nickName: s.nickName, userStage: s.userStage, gender: s.gender };
    });
    expect(state).toMatchObject({ isLogin: true, userId: user.userId, nickName: "测试小雅", userStage: "normal", gender: "female" });

    // The meta request carried the bearer token and a fresh request id.
    const [metaRequest] = await sentRequests(request, { method: "GET", path: "/api/v1/account/me/meta" });
    // The service's record shows the token masked, so this proves that a bearer header was sent,
    // not which token it held.
    expect(metaRequest?.headers["authorization"]).toBe("Bearer ***");
    expect(metaRequest?.headers["request-id"]).toMatch(/^[0-9a-f-]{36}$/);

    // The session survives a reload through the persisted store.
    await page.reload();
    await page.waitForFunction(() => window.__kestrin?.shell.pages().length === 1);
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().userId)).toBe(user.userId);

    // Neither the number nor the code reached the app's log.
    const logs = JSON.stringify(await page.evaluate(() => window.__kestrin!.app.logs()));
    expect(logs).not.toContain("13900001111");
    // A four-digit code may occur by chance in a time stamp; look for it where it would leak.
    expect(logs).not.toContain(`code=${code}`);
    // The log is serialised as JSON, so quotes inside a log text carry a backslash. The pattern
    // allows one before each quote and finds both code":"1234 and code\":\"1234.
    expect(logs).not.toMatch(new RegExp(`code\\\\?":\\\\?"${code}`));
  });

  test("a banned code from the service makes the client refetch the user meta", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal", { phoneNumber: "13900002222" });
    await openApp(page);
    await page.evaluate(() => window.__kestrin!.app.userStore().sendSMS("13900002222", "", ""));
    const code = await smsCode(request, "13900002222");
    await page.evaluate((c) => window.__kestrin!.app.userStore().phoneDeviceLogin("13900002222", c), code);
    // Seeding the same userId again changes the stage on the service only. The signed-in client
    // still holds its earlier meta, so it can learn of the ban only by asking again.
    await seedUser(request, "banned", { userId: seeded.user.userId });
    await injectFault(request, { match: { method: "GET", path: "/api/v1/account/me/static_config" }, code: 1501002, msg: "账号已封禁" });
    const outcome = await page.evaluate(() =>
      window.__kestrin!.app.http.get("/me/static_config").then(
        () => "resolved",
        () => "rejected",
      ),
    );
    expect(outcome).toBe("rejected");
    // The refetch follows the refused reply; the app's other meta reads (the sign-in's, a later
    // start's) may come at any time and are not what is looked for.
    const refused = (await sentRequests(request, { method: "GET", path: "/api/v1/account/me/static_config" })).at(-1)!;
    await expect
      .poll(async () => (await sentRequests(request, { method: "GET", path: "/api/v1/account/me/meta" })).filter((r) => r.seq > refused.seq).length)
      .toBeGreaterThan(0);
    // The refetch may have been sent but not yet applied, so the store is polled until the new
    // stage has arrived.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("banned");
  });

  test("a business code from the service shows its hint as a toast on the page", async ({ page, request }) => {
    const { token, user } = await seedUser(request, "normal", { phoneNumber: "13900003333" });
    await openApp(page);
    // Signs in by writing the seeded token straight into the store, since the SMS exchange plays
    // no part in this test.
    await page.evaluate(
      ([jwt, id]) => window.__kestrin!.app.userStore().setUserInfo({ jwtCode: jwt, userId: id, tokenType: "Bearer" }),
      [token, user.userId] as const,
    );
    // A second page is put on the stack so that the toast's route can tell the page on top from
    // the one beneath it.
    await page.evaluate(() => window.__kestrin!.shell.navigateTo("/views/test/test-back-intercept"));
    const host = page.locator(".page-host[data-route='views/test/test-back-intercept']");
    await expect(host).toBeVisible();
    await injectFault(request, {
      match: { method: "GET", path: "/api/v1/account/me/static_config" },
      code: 1500777,
      msg: "内部错误",
      hint: "操作太频繁，请稍后再试",
    });
    // The mark is taken just before the request, so toasts shown during start or navigation do not
    // count.
    const mark = await toastMark(page);
    const outcome = await page.evaluate(() =>
      window.__kestrin!.app.http.get("/me/static_config").then(
        () => "resolved",
        () => "rejected",
      ),
    );
    expect(outcome).toBe("rejected");
    // The hint is told once, by the page on top.
    await expectToast(page, "操作太频繁，请稍后再试", { since: mark });
    // Comparing the whole list rules out a second toast, such as one shown by another page for the
    // same failure.
    expect((await shownToasts(page, mark)).map((t) => [t.source, t.route, t.title])).toEqual([["page", "views/test/test-back-intercept", "操作太频繁，请稍后再试"]]);
  });
});
