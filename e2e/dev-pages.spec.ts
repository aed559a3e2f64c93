/*
 * Opens each developer page in a seeded browser, taps its entries and compares two sides: what the
 * page shows, and what the local service recorded, read back with sentRequests. The tests that go
 * through the navigator first call developerPhone, then openNavigator, then tap a cell by its
 * label; the signed-out sender and the cell showcase are pushed by route once boot is over.
 * Locators are mostly scoped to the active page or to the navigator. Where a test expects no
 * request, it waits for the toast first, so that the empty list is read after the tap has been
 * handled.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, seedUser, sentRequests } from "./support/control";
import { openConversation } from "./support/chat";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { HOST, dialog, platformToasts, push, shown } from "./support/pages";
import { shot } from "./support/shots";
import { settled } from "./support/settle";
import { DEVELOPER_ID, SENDER, active, booted, cell, developerPhone, developerStores, openNavigator } from "./support/dev-pages";

// The developer pages against the local service: the test navigator opened
// from the developer panel, its stage entries and popups, the match removal,
// the test notification sender and the cell showcase.

const host = (page: Page) => page.locator(`.page-host--active[data-route='${HOST}']`);

test.describe("test navigator", () => {
  test("opens from the panel with its nine sections; 登录页 pushes the login page", async ({ page, request }) => {
    await developerPhone(page, request);
    const navigator = await openNavigator(page);
    // The count is fixed on purpose: adding or removing a navigator section means changing this
    // number and the test's title.
    await expect(navigator.getByTestId("navigator-section")).toHaveCount(9);
    await settled(page);
    await shot(page, "dev-navigator");
    await cell(navigator, "登录页").click();
    await expect(shown(page, "views/onboarding/login/login")).toBeVisible();
  });

  test("上线清单页 shows a normal user the checklist, 推荐页 the cards, 搜索页 the search tab", async ({ page, request }) => {
    await developerPhone(page, request);
    await cell(await openNavigator(page), "上线清单页").click();
    // The host locator matches only while the tab host is the active page, so this check also
    // proves that the tap left the navigator.
    await expect(host(page).getByTestId("online-checklist")).toBeVisible();
    // Set locally: the service was not told.
    expect(await sentRequests(request, { paths: ["/api/v1/account/me/onboarding/profile", "/api/v1/account/me/stage"] })).toEqual([]);

    // The entry before ended on the tab host, so the navigator has to be opened again before the
    // next cell can be tapped.
    await cell(await openNavigator(page), "推荐页").click();
    await expect(host(page).getByTestId("tab-pane-recommend").getByTestId("recommend-swiper")).toBeVisible();

    await cell(await openNavigator(page), "搜索页").click();
    await expect(host(page).getByTestId("tab-pane-search")).toBeVisible();
    // Besides the visible pane, the address must name the tab.
    await expect(page).toHaveURL(/tab=search/);
  });

  test("公测提示弹窗, 弹出庆祝弹窗 and 弹出不合适原因通知 show the app's popups", async ({ page, request }) => {
    await developerPhone(page, request);
    // One navigator serves all three entries here: the popups are looked up inside it, so they
    // open over the page instead of leaving it.
    const navigator = await openNavigator(page);
    await cell(navigator, "公测提示弹窗").click();
    await expect(navigator.getByTestId("open-beta-popup")).toBeVisible();
    // The place number comes from the running app, so the pattern takes one or more digits:
    // 地区第12位注册用户 would match.
    await expect(navigator.getByText(/地区第\d+位注册用户/)).toBeVisible();
    // The popup is closed before the next entry is tapped. A Playwright click waits until its
    // target can receive the pointer, so a layer left over the cells would block it.
    await navigator.getByText("我知道了").click();
    await expect(navigator.getByTestId("open-beta-popup")).toBeHidden();

    await cell(navigator, "弹出庆祝弹窗").click();
    const paired = navigator.getByTestId("popup-paired-area");
    await expect(paired).toBeVisible();
    await settled(page);
    await shot(page, "dev-navigator-paired");
    await paired.getByTestId("paired-later").click();
    // Stricter than the toBeHidden above, which also accepts an element that is still in the page
    // but not visible: this popup must be gone from the DOM.
    await expect(paired).toHaveCount(0);

    await cell(navigator, "弹出不合适原因通知").click();
    await expect(navigator.getByTestId("popup-not-match-notice")).toBeVisible();
  });

  test("a navigation that fails shows 跳转失败 with the error as JSON", async ({ page, request }) => {
    await developerPhone(page, request);
    const navigator = await openNavigator(page);
    // Armed only once the navigator is open, so that the tap on 登录页 is the next navigation and not
    // the one that opens the navigator.
    await page.evaluate(() => window.__kestrin!.devPages.failNextNavigation("navigateTo:fail refused for the test"));
    await cell(navigator, "登录页").click();
    // JSON.stringify on an Error instance gives {}, since message is not enumerable, so the name
    // and message have to be written out explicitly for this text to appear. toContain on a list
    // needs one toast equal to the whole string.
    await expect.poll(() => platformToasts(page)).toContain('跳转失败: {"name":"Error","message":"navigateTo:fail refused for the test"}');
    await expect(active(page)).toHaveAttribute("data-route", "views/test/test-navigator/test-navigator");
  });
});

test.describe("清除匹配关系数据gm（未匹配不生效）", () => {
  const ENTRY = "清除匹配关系数据gm（未匹配不生效）";

  test("a normal user gets 未匹配状态，不生效 and no request", async ({ page, request }) => {
    await developerPhone(page, request);
    await cell(await openNavigator(page), ENTRY).click();
    await expectToast(page, "未匹配状态，不生效");
    // Read after the toast, when the tap has been answered. The wildcard covers the v3 paths, the
    // delete call among them.
    expect(await sentRequests(request, { path: "/api/v3/*" })).toEqual([]);
  });

  test("a matched user ends the match: the DELETE names the pair and the next meta is not matched; a 500 is reported", async ({ page, request }) => {
    // The partner's id is fixed so that the DELETE path can be spelled out in full below.
    const partner = await seedUser(request, "matched", { userId: "800001", gender: "male", nickName: "搭档" });
    const dev = await developerPhone(page, request, "matched", { gender: "female" });
    await openConversation(request, dev, partner);
    const navigator = await openNavigator(page);

    // The fault is never taken back, yet the second tap gets a 200: without a times count it
    // answers a single request.
    await injectFault(request, { match: { method: "DELETE", path: "/api/v3/delete_match/*" }, status: 500 });
    await cell(navigator, ENTRY).click();
    await expectToast(page, "清除匹配关系数据失败");
    // The HTTP client's own error dialog comes with it.
    await dialog(page, "请求错误").getByRole("button", { name: "确定" }).click();
    // The error dialog must be gone before the entry is tapped again, or it could cover the cell.
    await expect(dialog(page, "请求错误")).toHaveCount(0);

    await cell(navigator, ENTRY).click();
    // Two entries in this order show that the failed try left the pair in place: the second DELETE
    // names the same two ids, the developer's first and the partner's second.
    await expect
      .poll(async () => (await sentRequests(request, { method: "DELETE", path: "/api/v3/delete_match/*" })).map((r) => [r.path, r.status]))
      .toEqual([
        [`/api/v3/delete_match/${DEVELOPER_ID}/800001`, 500],
        [`/api/v3/delete_match/${DEVELOPER_ID}/800001`, 200],
      ]);
    // The meta is fetched again before it is read, so the check does not rest on values the page
    // held from before the DELETE.
    const meta = await page.evaluate(async () => {
      const user = window.__kestrin!.app.userStore();
      await user.fetchUserMeta();
      return { stage: user.userStage, status: user.matchMeta.matchStatus };
    });
    expect(meta).toEqual({ stage: "normal", status: 0 });
  });
});

test.describe("系统通知测试", () => {
  // Takes the first input or textarea inside the field's wrapper, so one helper serves single-line
  // and multi-line fields.
  const field = (page: Page, name: string) => active(page).getByTestId(`notice-${name}`).locator("input, textarea").first();

  test("defaults, refusals, a lenient type, the send into the inbox and a failure that keeps the form", async ({ page, request }) => {
    await developerPhone(page, request);
    await cell(await openNavigator(page), "发送系统通知").click();
    await expect(active(page).getByTestId("notice-current-user")).toHaveText(`当前登录 userId：${DEVELOPER_ID}`);
    // The recipient defaults to the signed-in user. The inbox check further down depends on this,
    // as it reads that same user's notifications.
    await expect(field(page, "to_user")).toHaveValue(DEVELOPER_ID);
    await settled(page);
    await shot(page, "dev-notification-sender");

    // Three spaces count as empty, so the required check looks at the trimmed text.
    await field(page, "title").fill("   ");
    await active(page).getByTestId("notice-send").click();
    await expectToast(page, "请先填写完整参数");
    // With the title valid again, the next refusal can only come from the type.
    await field(page, "title").fill("审核结果");

    await field(page, "system_notification_type").fill("abc");
    await active(page).getByTestId("notice-send").click();
    await expectToast(page, "通知类型需为数字");
    // Both refusals happen in the page, before a request is made.
    expect(await sentRequests(request, { path: "/api/v3/*" })).toEqual([]);

    // Blanks around a number are accepted: " 2 " goes out as the number 2, while the field keeps
    // the text as typed.
    await field(page, "system_notification_type").fill(" 2 ");
    await active(page).getByTestId("notice-send").click();
    await expectToast(page, "发送成功");
    const [sent] = await sentRequests(request, { method: "POST", path: "/api/v3/im/system_notification/send" });
    // Arrays compare in order, so this pins the order of the eight keys as well as their names.
    // The match below then checks only some of the values.
    expect(Object.keys(sent!.body as object)).toEqual(["to_user", "system_notification_type", "system_notification_link_type", "title", "content", "verify_type", "peer_user_id", "has_photo"]);
    expect(sent!.body).toMatchObject({ to_user: DEVELOPER_ID, system_notification_type: 2, system_notification_link_type: 1, title: "审核结果", has_photo: true });
    // Asks the service directly, as the recipient. Exactly one title means the two refused sends
    // left nothing behind.
    const inbox = await request.get("/api/v1/account/im/system_notifications?systemNotificationId=&systemNotificationCount=20", { headers: { UserID: DEVELOPER_ID } });
    expect(((await inbox.json()) as { data: { items: Array<{ title: string }> } }).data.items.map((n) => n.title)).toEqual(["审核结果"]);
    // Sent to the developer's own account: the IM notice raises the unread count.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().unreadSystemNotificationCount)).toBeGreaterThan(0);

    await injectFault(request, { match: { path: "/api/v3/im/system_notification/send" }, status: 500 });
    await active(page).getByTestId("notice-send").click();
    await expectToast(page, "发送失败");
    await dialog(page, "请求错误").getByRole("button", { name: "确定" }).click();
    await expect(field(page, "title")).toHaveValue("审核结果");
    // The raw text with its blanks is still there, so neither sending nor failing rewrites the
    // field.
    await expect(field(page, "system_notification_type")).toHaveValue(" 2 ");
  });

  test("signed out: 未获取到, and the empty ids refuse the first send", async ({ page }) => {
    // No user store is seeded, so the app starts with nobody signed in and the sender has no id to
    // fill in.
    await seedStores(page, { misc: { ...CONSENTED_MISC } });
    await page.goto("/");
    await booted(page);
    await push(page, `/${SENDER}`);
    await expect(active(page).getByTestId("notice-current-user")).toHaveText("当前登录 userId：未获取到");
    await active(page).getByTestId("notice-send").click();
    await expectToast(page, "请先填写完整参数");
  });
});

test("x-cell / x-cell-group 演示: seven sections; only the first cell answers", async ({ page, request }) => {
  const seeded = await seedUser(request, "normal");
  // The stores are seeded before the first load, so the app starts with them in place.
  await developerStores(page, seeded);
  await page.goto("/");
  await booted(page);
  await push(page, "/views/test/test-cell");
  const showcase = active(page);
  await expect(showcase.getByText("x-cell / x-cell-group 演示")).toBeVisible();
  await expect(showcase.getByTestId("cell-section")).toHaveCount(7);
  await settled(page);
  await shot(page, "dev-cell-showcase");
  await cell(showcase, "账号与安全").click();
  await expect.poll(() => platformToasts(page)).toContain("点击：账号与安全");
  await cell(showcase, "消息通知管理").click();
  await cell(showcase, "系统消息").click();
  // The prefix leaves out unrelated toasts. One entry after three taps means the last two cells
  // added no message.
  expect((await platformToasts(page)).filter((t) => t.startsWith("点击："))).toEqual(["点击：账号与安全"]);
});
