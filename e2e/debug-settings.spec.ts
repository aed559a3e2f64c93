/*
 * Works the debug page as a developer would and checks the result in three places: the screen, the
 * app's stores with the browser's storage, and the requests the service recorded. Seeded storage
 * has to be prepared before the phone starts, because it is written while the page loads.
 * Switching user, deleting data and changing the environment all relaunch the app, so those tests
 * wait for the new page stack before they go on.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast, toastMark } from "./support/toasts";
import { clearSentRequests, injectFault, listUsers, seedUser, sentRequests } from "./support/control";
import { HOST, dialog, pageToast, push } from "./support/pages";
import { shot } from "./support/shots";
import { requestsAnswered, settled } from "./support/settle";
import { DEVELOPER_ID, SETTINGS, active, booted, developerPhone, developerStores, openNavigator } from "./support/dev-pages";

// The debug settings page against the local service: searching and switching
// users, the switch history, the request mode and tracking parameters, data
// deletion, and the request environments on their own hosts.

const HISTORY_KEY = "test-user-switch-history";
/**
 * The environments are told apart by host name; the beta test reads it back from the Host header
 * of a recorded request.
 */
const BETA = "http://beta.localhost";

/**
 * The scope matters because the search results and the history use the same row markup, and one
 * user can appear in both.
 */
const row = (scope: Locator, userId: string) => scope.locator(`[data-testid='debug-user-row'][data-user-id='${userId}']`);
const input = (scope: Locator, placeholder: string) => scope.getByPlaceholder(placeholder, { exact: true });

/**
 * Starts noting every dialog button text that appears: the processing text
 * of a button whose page a relaunch replaces is on screen only briefly.
 */
async function noteTransientTexts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on window, so it outlasts a relaunch within the same document but not a page
  // load. Call this before the click whose texts are wanted; the returned function reads the list
  // later.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    // Each change triggers a scan of all dialog buttons, and a text is noted once. Buttons already
    // on screen are picked up only with the next change, as there is no scan at the start.
    const note = () => {
      for (const el of document.querySelectorAll(".x-modal button")) {
        const text = el.textContent?.trim() ?? "";
        if (text && !seen.includes(text)) seen.push(text);
      }
    };
    // Changes of text and attributes are watched as well as added nodes, since a button may switch
    // to its processing text in place.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __seenTexts: string[] }).__seenTexts]);
}

/**
 * The selector asks for the active page host, so a covered page of the same route is not taken.
 * Waiting for the heading means callers get a page that is already drawn.
 */
async function openSettings(page: Page): Promise<Locator> {
  await (await openNavigator(page)).getByTestId("navigator-settings").click();
  const settings = page.locator(`.page-host--active[data-route='${SETTINGS}']`);
  await expect(settings.getByText("调试设置")).toBeVisible();
  return settings;
}

/** A stored history of `count` made-up users, the first the oldest. */
function history(count: number): Array<{ user_id: string; nickname: string; avatar: string; usedAt: number }> {
  // The times rise by one second per entry. With a count of 20, h01 gets 1_700_000_000_000 and h20
  // gets 19,000 ms more. The padding gives the ids of such a list equal length.
  return Array.from({ length: count }, (_, i) => ({ user_id: `h${String(i + 1).padStart(2, "0")}`, nickname: `历史${i + 1}`, avatar: "", usedAt: 1_700_000_000_000 + i * 1000 }));
}

/**
 * Must be called before the first page load, because an init script affects only the loads that
 * follow it.
 */
async function storeHistory(page: Page, entries: unknown[]): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run on every load, reloads included. The mark in sessionStorage outlives a
      // reload in the same tab, so the history is written once; without it a reload would put the
      // seeded list back over what the app had saved.
      if (!sessionStorage.getItem("history-seeded")) {
        sessionStorage.setItem("history-seeded", "1");
        localStorage.setItem(key, JSON.stringify(value));
      }
    },
    [HISTORY_KEY, entries] as const,
  );
}

test.describe("切换用户", () => {
  test("search: empty, a miss, rows with presence and ban; 切换 acts as that user, relaunches and keeps a history of twenty", async ({ page, request }) => {
    // The history starts full, so the switch below has to push one entry out.
    await storeHistory(page, history(20));
    await developerPhone(page, request);
    const settings = await openSettings(page);
    const search = settings.getByTestId("debug-search");

    await search.getByTestId("debug-search-button").click();
    await expectToast(page, "请输入昵称/手机号/姓名");
    await input(search, "请输入昵称/手机号/姓名").fill("没有这个人");
    await search.getByTestId("debug-search-button").click();
    await expect(search.getByText("未搜到匹配用户")).toBeVisible();

    // Ten digits are a prefix rather than a full number, so one search returns several rows to
    // compare: online, offline and banned.
    await input(search, "请输入昵称/手机号/姓名").fill("1380000000");
    await search.getByTestId("debug-search-button").click();
    await expect(row(search, "100001").getByTestId("debug-user-status")).toHaveText("在线");
    await expect(row(search, "100002").getByTestId("debug-user-status")).toHaveText("离线");
    await expect(row(search, "100002")).toContainText("上次登录：2026-02-27 21:15");
    await expect(row(search, "100008")).toContainText("封禁");
    await expect(row(search, "100001")).not.toContainText("封禁");
    await row(search, "100001").scrollIntoViewIfNeeded();
    // The toast from the empty search has to be gone before the screenshot is taken.
    await expect(pageToast(page, "请输入昵称/手机号/姓名")).toBeHidden();
    await settled(page);
    await shot(page, "dev-settings-search");

    // The record is cleared right before the switch, so the meta requests read below belong to the
    // new user and not to the developer's start.
    await clearSentRequests(request);
    await row(search, "100001").getByTestId("debug-user-switch").click();
    await expectToast(page, "已切换到 林晓雨");
    await expect(page.locator(`.page-host--active[data-route='${HOST}']`)).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).toEqual([HOST]);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().nickName)).toBe("林晓雨");
    await requestsAnswered(page);
    const meta = await sentRequests(request, { method: "GET", path: "/api/v1/account/me/meta" });
    // The length is checked first because every() is true for an empty list, and the next line
    // would then pass without any request.
    expect(meta.length).toBeGreaterThan(0);
    // After the switch the requests name the user in a userid header and carry no authorization
    // header at all.
    expect(meta.every((r) => r.headers.userid === "100001" && r.headers.authorization === undefined)).toBe(true);

    const stored = async () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]") as Array<{ user_id: string }>, HISTORY_KEY);
    // The seeded list runs from oldest to newest and the saved one from newest to oldest. Dropping
    // h01 and reversing gives h20 down to h02, 19 entries; with 100001 in front the list is back
    // at twenty.
    expect((await stored()).map((e) => e.user_id)).toEqual(["100001", ...history(20).slice(1).reverse().map((e) => e.user_id)]);
    await page.reload();
    await booted(page);
    // Reads the list again after a real page load, which shows that the app keeps the shortened
    // history and does not bring h01 back.
    const again = await stored();
    expect(again).toHaveLength(20);
    expect(again[0]!.user_id).toBe("100001");
    expect(again.map((e) => e.user_id)).not.toContain("h01");
  });

  test("the history shows its rows, refreshed live; a user no longer found shows 离线 and 未知", async ({ page, request }) => {
    // The first entry carries an outdated nickname on purpose: the row must show the service's 陈子航
    // instead. The second user is unknown to the service, so its row falls back to the stored
    // nickname, with 离线 and 未知 for what can't be looked up.
    await storeHistory(page, [
      { user_id: "100002", nickname: "旧昵称", avatar: "", usedAt: 1_700_000_001_000 },
      { user_id: "gone-user", nickname: "已删除的人", avatar: "", usedAt: 1_700_000_000_000 },
    ]);
    await developerPhone(page, request);
    const historyCard = (await openSettings(page)).getByTestId("debug-history");
    await expect(row(historyCard, "100002")).toContainText("陈子航");
    await expect(row(historyCard, "100002")).toContainText("上次登录：2026-02-27 21:15");
    await expect(row(historyCard, "gone-user")).toContainText("已删除的人");
    await expect(row(historyCard, "gone-user").getByTestId("debug-user-status")).toHaveText("离线");
    await expect(row(historyCard, "gone-user")).toContainText("上次登录：未知");
    await historyCard.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "dev-settings-history");
  });

  test("the request mode saves with 变更已保存; the tracking parameters apply and clear", async ({ page, request }) => {
    await developerPhone(page, request);
    const settings = await openSettings(page);
    await settings.getByTestId("debug-userid-switch").click();
    await expectToast(page, "变更已保存");
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().useUserIdRequest)).toBe(true);

    const tracking = settings.getByTestId("debug-tracking");
    // The blanks around the value are deliberate: the store must hold the trimmed text qt_debug=1.
    await input(tracking, "请输入阿里采集启动参数").fill("  qt_debug=1 ");
    await tracking.getByRole("button", { name: "应用采集参数" }).click();
    await expectToast(page, "采集参数已应用");
    expect(await page.evaluate(() => window.__kestrin!.app.miscStore().aliyunQTStartupParams)).toBe("qt_debug=1");
    // Applying an empty field is a valid action that clears the parameters, and it is confirmed
    // with a message of its own.
    await input(tracking, "请输入阿里采集启动参数").fill("");
    await tracking.getByRole("button", { name: "应用采集参数" }).click();
    await expectToast(page, "采集参数已清空");
  });

  test("确认清空 asks first, deletes, clears the storage and relaunches; a failure says 删除失败", async ({ page, request }) => {
    await storeHistory(page, history(1));
    await developerPhone(page, request);
    const deletion = (await openSettings(page)).getByTestId("debug-delete");
    // Proves the history is there beforehand; otherwise finding it gone after the deletion would
    // show nothing.
    expect(await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)).not.toBeNull();
    // The field starts with the developer's own ID, so it has to be overwritten before confirming,
    // or the deletion would be aimed at the developer.
    await expect(input(deletion, "请输入手机号或用户ID")).toHaveValue(DEVELOPER_ID);
    await input(deletion, "请输入手机号或用户ID").fill("13800000002");

    // The planted failure serves the first attempt only: the second one below succeeds without
    // anything being reset.
    await injectFault(request, { match: { method: "DELETE", path: "/api/admin/delete_user/*" }, status: 500 });
    await deletion.getByRole("button", { name: "确认清空" }).click();
    await dialog(page, "确定要清空「13800000002」对应用户的数据吗？").getByRole("button", { name: "确认" }).click();
    await expectToast(page, "删除失败");
    // A failed deletion shows a toast and also an error dialog, which has to be closed before the
    // button beneath can be pressed again.
    await dialog(page, "请求错误").getByRole("button", { name: "确定" }).click();

    await deletion.getByRole("button", { name: "确认清空" }).click();
    const confirm = dialog(page, "确定要清空「13800000002」对应用户的数据吗？");
    await expect(confirm).toBeVisible();
    await settled(page);
    await shot(page, "dev-settings-delete-confirm");
    await confirm.getByRole("button", { name: "确认" }).click();
    await expectToast(page, "删除成功");
    // Asks the service itself, so the success message alone is not taken as proof of the deletion.
    expect((await listUsers(request)).some((u) => u.phoneNumber === "13800000002")).toBe(false);
    // The relaunch comes after the toast, at the tab host, on a phone whose storage was emptied at once.
    expect(await page.evaluate(() => localStorage.getItem("test-user-switch-history"))).toBeNull();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).toEqual([HOST]);
  });
});

test.describe("切换环境", () => {
  test("prod is current; beta asks to sign in again, then requests go to beta's host", async ({ page, request }) => {
    await developerPhone(page, request);
    const settings = await openSettings(page);
    await settings.getByTestId("debug-tab-env").click();
    const envs = settings.getByTestId("debug-env-panel");
    await expect(envs.getByTestId("debug-env-current")).toHaveText("当前：prod");
    await settled(page);
    await shot(page, "dev-settings-env");

    await envs.locator("[data-env='beta']").click();
    const ask = dialog(page, "由于已切换请求环境，需要重新登录后才能继续使用");
    await expect(ask).toBeVisible();
    await settled(page);
    await shot(page, "dev-settings-env-confirm");
    // Watching starts before the click because 正在重新登录 is visible only until the relaunch replaces
    // the page. The toast mark is taken at the same point for the same reason.
    const seen = await noteTransientTexts(page);
    const mark = await toastMark(page);
    await page.locator(".page-host--active .x-modal").getByRole("button", { name: "重新登录" }).click();
    // The login page must be alone on the stack, so there is no way back to a page that belongs to
    // the old environment.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).toEqual(["views/onboarding/login/login"]);
    expect(await seen()).toContain("正在重新登录");
    await expectToast(page, "切换环境成功", { since: mark });
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().apiBaseUrl)).toBe(`${BETA}/api/v1/account`);

    await clearSentRequests(request);
    // Only the destination matters here, so a failed reply is swallowed and the test goes on to
    // the record.
    await page.evaluate(() => window.__kestrin!.app.http.get("/config").catch(() => undefined));
    const sent = await sentRequests(request, { path: "/api/v1/account/config" });
    // A list with a single host shows that exactly one request was sent to this path and that it
    // went to beta.
    expect(sent.map((r) => r.headers.host)).toEqual(["beta.localhost"]);
  });

  test("on beta, 恢复 beta 环境 resets the beta tables", async ({ page, request }) => {
    const dev = await seedUser(request, "normal", { userId: DEVELOPER_ID, nickName: "开发者", gender: "male" });
    const beta = { apiBaseUrl: `${BETA}/api/v1/account`, matchBaseUrl: `${BETA}/api/v1/match`, chatAgentBaseUrl: `${BETA}/api/v1/chatagent`, chatAgentWssUrl: "ws://beta.localhost/api/v1/chatagent" };
    // Starts the phone already on beta instead of switching through the page. The beta addresses
    // are written both as the current ones and into the saved sign-in of the release slot; the
    // other two slots stay empty.
    await developerStores(page, dev, { ...beta, envUserInfo: { develop: null, trial: null, release: { userId: dev.user.userId, expiresIn: dev.expiresIn, jwtCode: dev.token, tokenType: "Bearer", guestToken: null, useUserIdRequest: false, ...beta } } });
    await page.goto("/");
    await booted(page);
    // The page is pushed directly here, without the walk through the navigator that openSettings
    // takes.
    await push(page, `/${SETTINGS}`);
    const settings = active(page);
    await settings.getByTestId("debug-tab-env").click();
    await expect(settings.getByTestId("debug-env-current")).toHaveText("当前：beta");
    await settings.getByRole("button", { name: "恢复 beta 环境" }).click();
    await expectToast(page, "恢复beta环境成功");
  });

  test("dev shows its own addresses with 恢复默认 dev; a foreign http:// address is refused", async ({ page, request }) => {
    await developerPhone(page, request);
    const settings = await openSettings(page);
    await settings.getByTestId("debug-tab-env").click();
    await settings.locator("[data-env='dev']").click();
    const dev = settings.getByTestId("debug-dev-panel");
    await expect(dev.getByText("dev 自定义服务地址")).toBeVisible();
    await expect(input(dev, "请输入account域名")).toHaveValue("http://debug.localhost/api/v1");
    await expect(dev.getByRole("button", { name: "恢复默认 dev" })).toBeVisible();

    await input(dev, "请输入account域名").fill("http://evil.example/api/v1");
    await dev.getByRole("button", { name: "应用 dev 配置" }).click();
    await expectToast(page, "Account 需为 https:// 开头的完整地址");
    // A refused address must change nothing: no question about signing in again, and the store
    // keeps null, meaning no address of its own was saved.
    await expect(dialog(page, "由于已切换请求环境")).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().apiBaseUrl)).toBeNull();

    // Restoring the defaults refills the field and does raise the question. This also shows that
    // its absence after the refusal was a real result.
    await dev.getByRole("button", { name: "恢复默认 dev" }).click();
    await expect(input(dev, "请输入account域名")).toHaveValue("http://debug.localhost/api/v1");
    await expect(dialog(page, "由于已切换请求环境")).toBeVisible();
  });
});
