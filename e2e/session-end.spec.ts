import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, type SeededUser } from "./support/control";
import { openConversation, startSignedIn } from "./support/chat";
import { openChat } from "./support/conversation";
import { holdRequests } from "./support/hold";

// A service that keeps its tokens in memory forgets them all when it restarts.
// The signed-in user's next requests are refused with 401: the session ends
// once (however many requests fail together), the sign-in page opens with a
// short toast instead of a dialog naming the status, and signing in again works.

const LOGIN = "views/onboarding/login/login";
const PHONE_INPUT = "views/onboarding/phone-input/phone-input";
const VERIFY = "views/onboarding/phone-verification/phone-verification";
const HOST = "views/tab-pages/index";

function active(page: Page): Locator {
  return page.locator(".page-host--active");
}

function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
}

/** What a restart of the service does to one user: every token it issued is unknown. */
async function forgetTokens(request: APIRequestContext, user: SeededUser): Promise<number> {
  const response = await request.post("/__control/tokens/revoke", { data: { userId: user.user.userId } });
  const body = (await response.json()) as { code: number; data: { revoked: number } };
  expect(body.code).toBe(0);
  return body.data.revoked;
}

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`/__control/sms?phone=${phone}`);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

test.describe("a session the service no longer knows", () => {
  test("ends once on the chat page: the sign-in page with a toast, no status dialog, and signing in again works", async ({ page, request }) => {
    const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
    const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    await openChat(page, b);

    // A burst of the page's requests is out when the service restarts, so they
    // fail together. They leave signed in and wait in the browser until the
    // tokens are forgotten: the page's own requests may meet the refusal first
    // and end the session, and a request sent after that goes out signed out.
    const burst = ["/me/meta", "/me/meta", "/me/profile"];
    const held = await Promise.all(burst.map((_, i) => holdRequests(page, (url) => url.searchParams.get("burst") === String(i))));
    const outcomes = page.evaluate((paths) => {
      const http = window.__kestrin!.app.http;
      return Promise.all(paths.map((u, i) => http.get(u, { burst: String(i) }).then(() => "ok", () => "refused")));
    }, burst);
    await Promise.all(held.map((h) => h.arrived()));
    expect(await forgetTokens(request, a)).toBeGreaterThan(0);
    await Promise.all(held.map((h) => h.release()));
    expect(await outcomes).toEqual(["refused", "refused", "refused"]);

    await expect.poll(() => routes(page)).toEqual([LOGIN]);
    await expect(active(page).getByTestId("login-page")).toBeVisible();
    await expect(page.getByText("登录已失效，请重新登录")).toHaveCount(1);
    await expect(page.getByText(/状态码：401/)).toHaveCount(0);
    const after = await page.evaluate(() => ({
      isLogin: window.__kestrin!.app.userStore().isLogin,
      imReady: window.__kestrin!.chat.ready(),
      logouts: window.__kestrin!.app.logs().filter((e) => e.message === "登录失效后退出登录失败").length,
    }));
    expect(after).toEqual({ isLogin: false, imReady: false, logouts: 0 });
    expect(await page.evaluate(() => localStorage.getItem("user") ?? "")).not.toContain(a.token);

    // Signing in again with the same number.
    await active(page).getByTestId("consent-checkbox").click();
    await active(page).getByTestId("phone-login").click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe(PHONE_INPUT);
    await active(page).getByTestId("phone-field").fill(a.user.phoneNumber);
    await active(page).getByTestId("phone-next").click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe(VERIFY);
    await active(page).getByTestId("code-field").fill(await smsCode(request, a.user.phoneNumber));
    await expect.poll(() => routes(page)).toEqual([HOST]);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userId)).toBe(a.user.userId);
    await page.waitForFunction(() => window.__kestrin?.chat.ready() === true);
    await expect(page.getByText(/状态码：401/)).toHaveCount(0);
  });
});
