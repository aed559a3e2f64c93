import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { signedInPhone } from "./support/phone";
import { pageArrived } from "./support/settle";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// Hostile push links and page queries in the browser: every page the app
// opens from outside text gets values with bad escapes, path pieces, script,
// foreign and script addresses, "__proto__" and JSON that is not JSON. Each
// page shows its defaults or a clear error; nothing but the page asked for
// opens, no page off the route table, and no value bends the path of a
// request the page sends.

const HOST = "views/tab-pages/index";
/** A path piece that would climb out of its segment if a request path took it as written. */
const CLIMB = "../../evil";
const ROUTES_OPENED = ["views/tab-pages/index", "views/pages/chat/conversation/conversation", "views/pages/info-edit/info-edit-friend-eval-edit"];

const pages = (page: Page) => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => ({ route: p.route, options: p.options })));

async function startSignedIn(page: Page, request: Parameters<typeof signedInPhone>[1], query = ""): Promise<void> {
  await signedInPhone(page, request, "normal");
  await page.goto(`/${query}`);
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await pageArrived(page, HOST);
}

/** No request the app sent climbed out of its path segment or named the hostile host. */
async function expectNoBentPath(request: Parameters<typeof sentRequests>[0]): Promise<void> {
  const paths = (await sentRequests(request)).map((r) => r.path);
  expect(paths.filter((p) => p.includes("/../") || p.includes("/evil") || p.includes("//") || p.includes("<"))).toEqual([]);
}

async function open(page: Page, url: string, route: string): Promise<void> {
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), url);
  await pageArrived(page, route);
  expect((await pages(page)).map((p) => p.route)).toEqual([HOST, route]);
}

/** Back to the tab host alone (some pages hold a plain back for a question of their own). */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.__kestrin!.shell.reLaunch("/views/tab-pages/index"));
  await pageArrived(page, HOST);
  expect((await pages(page)).map((p) => p.route)).toEqual([HOST]);
}

test.describe("hostile page queries", () => {
  test("each page opened with hostile values shows its defaults or a clear error, and no request path is bent", async ({ page, request }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await startSignedIn(page, request);
    await clearSentRequests(request);
    const active = (route: string) => page.locator(`.page-host--active[data-route='${route}']`);

    // An agreement that does not exist: the clear error, no document.
    await open(page, `/packageProtocol/pages/protocol?name=${encodeURIComponent("<img src=x onerror=alert(1)>")}%ZZ`, "packageProtocol/pages/protocol");
    await expectToast(page, "协议不存在");
    await back(page);

    // The web view refuses script, data, plain http and foreign addresses.
    for (const url of ["javascript:alert(document.cookie)", "JaVaScRiPt%3Aalert(1)", "data:text/html,<script>alert(1)</script>", "http://evil.example/", "https://evil.example/login", "%ZZ"]) {
      await open(page, `/views/public/webview/webview?url=${url.startsWith("%") || url.includes("%3A") ? url : encodeURIComponent(url)}`, "views/public/webview/webview");
      await expect(active("views/public/webview/webview").getByTestId("webview-refused")).toContainText("无法打开此页面");
      await expect(page.locator("iframe")).toHaveCount(0);
      await back(page);
    }
    await shot(page, "hostile-query-after-webview");

    // Another user's profile and the conversation with an id that tries to climb: the id stays one segment.
    // The service knows no such person: the profile says so and goes back by itself, 1.5 s on, which a
    // busy machine may reach before the page's arrival is seen; its record of the toast and the stack tell.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/views/pages/match/detail/detail?userId=${encodeURIComponent(CLIMB)}`);
    await expectToast(page, "该用户资料已不存在");
    await expect.poll(async () => (await pages(page)).map((p) => p.route)).toEqual([HOST]);
    await pageArrived(page, HOST);
    const chat = "views/pages/chat/conversation/conversation";
    await open(page, `/${chat}?userId=${encodeURIComponent(CLIMB)}`, chat);
    await expect(active(chat)).toBeVisible();
    await back(page);

    // The interview with a mode, a progress and a stage of no kind: its welcome at 0 %.
    await open(page, "/views/onboarding/ai-portrait/ai-portrait?mode=%3Cb%3E&progress=NaN&stage=__proto__", "views/onboarding/ai-portrait/ai-portrait");
    await expect(page.getByTestId("portrait-go")).toBeVisible();
    await back(page);

    // A friend's review invitation with a broken token, and a forum post that is not JSON: their empty forms.
    await open(page, `/views/pages/info-edit/info-edit-friend-eval?hostToken=%ZZ${encodeURIComponent(CLIMB)}`, "views/pages/info-edit/info-edit-friend-eval");
    await back(page);
    await open(page, "/views/my/forum/forum-post?post=%7B%22postTitle%22%3A&postTag=__proto__", "views/my/forum/forum-post");
    await expect(active("views/my/forum/forum-post").locator("input, textarea").first()).toHaveValue("");
    await back(page);

    // The place picker with a name and a point that are no place.
    await open(page, `/views/onboarding/map/map?name=${encodeURIComponent("<script>")}&point=%7Bbad`, "views/onboarding/map/map");
    await back(page);

    // The tab host with a tab of no name stays on its first tab.
    await page.evaluate(() => window.__kestrin!.shell.reLaunch("/views/tab-pages/index?tab=__proto__"));
    await pageArrived(page, HOST);
    expect(await page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("recommend");

    await page.evaluate(() => window.__kestrin!.shell.idle());
    await expectNoBentPath(request);
    const profile = await sentRequests(request, { method: "GET", path: `/api/v1/account/users/${encodeURIComponent(CLIMB)}/profile` });
    expect(profile.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("a start from a link with hostile attribution values reports them as values, on the one report path", async ({ page, request }) => {
    await startSignedIn(page, request, `?channel=xhs&click_id=${encodeURIComponent(CLIMB)}&bind_id=%ZZ`);
    await expect.poll(async () => (await sentRequests(request, { method: "POST", path: "/api/v1/account/attribution/click" })).length).toBe(1);
    const [report] = await sentRequests(request, { method: "POST", path: "/api/v1/account/attribution/click" });
    expect(report?.body).toMatchObject({ clickId: CLIMB, bindId: "%ZZ", channelType: 1 });
    await expectNoBentPath(request);
  });
});

test.describe("hostile push links", () => {
  test("a tapped notification with a hostile payload opens its table page with the id as a value, or nothing", async ({ page, request }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await startSignedIn(page, request);
    await clearSentRequests(request);
    const ended = () =>
      page.evaluate(() => window.__kestrin!.app.logs().filter((l) => /\[push\/pending-link\] (.*丢弃|消费完成|未登录|跳转失败)/.test(String(l.message))).length);

    const payloads: Array<{ ext: string; opens: string | null; options?: Record<string, string> }> = [
      { ext: JSON.stringify({ link_type: "2", peer_user_id: `${CLIMB}?x=1#/views/test/debug` }), opens: "views/pages/chat/conversation/conversation", options: { userId: `${CLIMB}?x=1#/views/test/debug` } },
      { ext: JSON.stringify({ link_type: "__proto__", peer_user_id: "u1" }), opens: null },
      { ext: '{"link_type":2,"peer_user_id":{"toString":"x"}}', opens: null },
      { ext: '{"__proto__":{"link_type":2},"peer_user_id":"u1"}', opens: null },
      { ext: JSON.stringify({ ext: JSON.stringify({ ext: JSON.stringify({ ext: "{".repeat(500) }) }) }), opens: null },
      { ext: "not json at all", opens: null },
      { ext: JSON.stringify({ link_type: 1.5 }), opens: null },
    ];
    for (const payload of payloads) {
      const before = await ended();
      await page.evaluate((ext) => window.__kestrin!.push.clickNotification(ext), payload.ext);
      await expect.poll(() => ended()).toBeGreaterThan(before);
      await page.evaluate(() => window.__kestrin!.shell.idle());
      const now = await pages(page);
      for (const p of now) expect(ROUTES_OPENED).toContain(p.route);
      if (payload.opens) {
        expect(now.map((p) => p.route)).toEqual([HOST, payload.opens]);
        expect(now[1]?.options).toEqual(payload.options);
        await pageArrived(page, payload.opens);
        await back(page);
      } else {
        expect(now.map((p) => p.route)).toEqual([HOST]);
      }
    }
    await page.evaluate(() => window.__kestrin!.shell.idle());
    await expectNoBentPath(request);
    expect(errors).toEqual([]);
  });
});
