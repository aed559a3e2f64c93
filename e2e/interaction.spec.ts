/*
 * Plays through the interaction tab on a signed-in phone and compares the page with the requests
 * the service recorded. The shared setup prepares a user and the sample lists, boots the app and
 * hands the user back, so that a test can still alter the lists before it opens the tab. Locators
 * are looked up afresh on each use, which is why the first card can be a different person after a
 * removal. The request log grows until it is cleared, so tests clear it just before the action
 * they measure and wait for answers before they count.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, sentRequests, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, signedInPhone, userStoreFor } from "./support/phone";
import { requestsAnswered, settled } from "./support/settle";
import { shot } from "./support/shots";
import { seedUser } from "./support/control";
import { HOST, bootDone, drag, host, interactionControl, longPress, openInteraction, routes, fullPaths, slide, tabItem } from "./support/interaction";
import { holdRequests } from "./support/hold";

// The interaction tab against the local service's sample lists: who liked
// the user (unread, read, unreplyable), whom the user liked and the history,
// with the filter, paging, pull-to-refresh, read marks, the actions on a like
// card and the notification banner.

const ACCOUNT = "/api/v1/account";
const LIKE_ME = `${ACCOUNT}/me/history/likeMe`;
const DETAIL = "views/pages/match/detail/detail";
const CONVERSATION = "views/pages/chat/conversation/conversation";
const REPORT = "views/pages/components/user-detail-modules/components/report/report-page";

/**
 * Returns the user because interactionControl needs it again when a test wants some lists empty.
 * The steps are ordered: sign in, prepare the lists, then wait for the boot to finish.
 */
async function phone(page: Page, request: APIRequestContext): Promise<SeededUser> {
  const me = await signedInPhone(page, request, "normal", { nickName: "互动测试", gender: "male" });
  // The sample lists exist from the start, so the first meta already counts their unread likes.
  await interactionControl(request, me, {});
  await bootDone(page);
  return me;
}

/**
 * Pane numbers run across the whole tab: 0 to 2 are the sub-tabs of 心动我 (未读, 已读, 不可回复), 3 is 我心动,
 * and 4 to 7 are 搜过, 推过, 匹配过 and 拒绝过 under 历史.
 */
const cards = (page: Page, pane = 0) => slide(page, pane).getByTestId("like-card");
/**
 * The unread count appears twice, inside the tab's page and on the tab bar item. They are separate
 * elements, so a test has to check both to see them agree.
 */
const unreadBadge = (page: Page) => host(page).getByTestId("unread-badge");
const tabBadge = (page: Page) => tabItem(page, "interaction").locator(".x-tabbar-item__badge");

test.describe("like me", () => {
  test("tapping an unread card marks it read once on the badge and opens the profile or the chat", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    // An array makes this check the number and order of the sub-tabs too. The badge is part of the
    // label's text, so 未读 with five unread likes reads 未读5.
    await expect(host(page).getByTestId("like-me-sub-tab")).toHaveText(["未读5", "已读", "不可回复"]);
    await expect(cards(page)).toHaveCount(5);
    await expect(tabBadge(page)).toHaveText("5");
    await settled(page);
    await shot(page, "interaction-like-me-unread");

    const first = cards(page).first();
    await expect(first.getByTestId("like-card-new")).toBeVisible();
    await first.locator(".like-card__main").click();
    await expect.poll(() => fullPaths(page)).toEqual([`/${HOST}`, `/${DETAIL}?userId=recf01`]);
    const marks = await sentRequests(request, { method: "PUT", path: `${ACCOUNT}/me/history/*` });
    // The whole list of marks is compared, so a second mark from the same tap would fail here. The
    // like's id goes in the path and the liker's user id in the body.
    expect(marks.map((r) => [r.path, r.body])).toEqual([[`${ACCOUNT}/me/history/like-1/read`, { userId: "recf01" }]]);

    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    await expect.poll(() => routes(page)).toEqual([HOST]);
    // Nothing is fetched again on the way back; the mark is gone and the badges dropped by one.
    await expect(first.getByTestId("like-card-new")).toHaveCount(0);
    await expect(unreadBadge(page)).toHaveText("4");
    await expect(tabBadge(page)).toHaveText("4");

    // The same card again: the mark is sent again, the badge stays.
    await first.locator(".like-card__main").click();
    await expect.poll(() => routes(page)).toEqual([HOST, DETAIL]);
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    // Marking an already read like must not lower the count again: 5 became 4 with the first tap
    // and stays 4 after the second.
    await expect(unreadBadge(page)).toHaveText("4");

    // A card with a conversation opens the chat.
    await cards(page).nth(1).locator(".like-card__main").click();
    await expect.poll(() => fullPaths(page)).toEqual([`/${HOST}`, `/${CONVERSATION}?userId=recf02`]);
    // Reads the count from the store because the chat now covers the tab. Two different likes have
    // been read, so 5 has become 3.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().interactTabUnreadCount)).toBe(3);
  });

  test("the automatic choice keeps a sub-tab with items; the unreplyable rows are greyed", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    await host(page).getByTestId("like-me-sub-tab").filter({ hasText: "已读" }).click();
    await expect(cards(page, 1)).toHaveCount(3);
    await settled(page);
    await shot(page, "interaction-like-me-read");

    await tabItem(page, "mine").click();
    // Cleared while another tab is showing, so what is logged afterwards comes from re-entering
    // the interaction tab.
    await clearSentRequests(request);
    await tabItem(page, "interaction").click();
    await expect(host(page).getByTestId("like-me-sub-tab").filter({ hasText: "已读" })).toHaveAttribute("aria-selected", "true");
    await requestsAnswered(page);
    // Re-entry loads all three sub-tabs, not just the selected one. The requests may arrive in any
    // order, so the names are sorted before the comparison.
    expect((await sentRequests(request, { path: LIKE_ME })).map((r) => (r.body as { subTab: string }).subTab).sort()).toEqual(["read", "unread", "unreply"]);

    await host(page).getByTestId("like-me-sub-tab").filter({ hasText: "不可回复" }).click();
    const rows = slide(page, 2).getByTestId("person-row");
    // rows.all() does not wait for rows to appear. Without this count first, the loop below could
    // run over an empty list and check nothing.
    await expect(rows).toHaveCount(3);
    for (const row of await rows.all()) await expect(row).toHaveClass(/is-grey/);
    await expect(slide(page, 2).getByTestId("day-title")).toHaveCount(0);
    await expect(slide(page, 2).getByTestId("coupled-stamp")).toHaveCount(1);
    await settled(page);
    await shot(page, "interaction-like-me-unreply");
  });

  test("a long press: 不合适 with a reason, 拉黑 after its question, 举报 on the report page", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    await expect(cards(page)).toHaveCount(5);

    // This locator spans the whole pane while coverOf looks inside one list item. A count of 1
    // here after covering another card proves that the first cover went away.
    const cover = slide(page, 0).getByTestId("oper-cover");
    const coverOf = (i: number) => slide(page, 0).locator(".human-list-area__item").nth(i).getByTestId("oper-cover");
    await longPress(cards(page).nth(0), coverOf(0));
    await expect(cover.getByTestId("oper-item")).toHaveText(["不合适", "拉黑", "举报"]);
    await settled(page);
    await shot(page, "interaction-like-card-cover");
    // A second card takes the cover; a tap on the page clears it.
    await longPress(cards(page).nth(2), coverOf(2));
    await expect(cover).toHaveCount(1);
    await host(page).getByTestId("scroll-menu").click({ position: { x: 300, y: 10 } });
    await expect(cover).toHaveCount(0);

    await longPress(cards(page).nth(0), coverOf(0));
    await cover.getByTestId("oper-item").filter({ hasText: "不合适" }).click();
    const popup = page.getByTestId("popup-not-match");
    await expect(popup).toContainText("将为你减少此类推荐");
    // The popup repeats the card it is about, which ties the reason to the person who was pressed.
    await expect(popup.getByTestId("like-card")).toHaveAttribute("data-user-id", "recf01");
    await settled(page);
    await shot(page, "interaction-not-match-popup");
    await popup.getByTestId("not-match-reason").filter({ hasText: "三观不同" }).click();
    await expectToast(page, "感谢你的反馈");
    await expect(popup).toHaveCount(0);
    await expect(slide(page, 0).locator("[data-user-id='recf01']")).toHaveCount(0);
    const [dislike] = await sentRequests(request, { method: "POST", path: `${ACCOUNT}/users/recf01/actions/dislike` });
    // toEqual tells null from a missing field, so reason and photos have to be sent as explicit
    // nulls. The chosen reason travels as a one-element tag list.
    expect(dislike?.body).toEqual({ userId: "recf01", action: "dislike", source: "likeMe", tag: ["三观不同"], reason: null, photos: null });

    // recf01 has left the list, so index 0 is now recf02. After the block below removes that one
    // too, the same index reaches recf03 for the report.
    await longPress(cards(page).nth(0), coverOf(0));
    await cover.getByTestId("oper-item").filter({ hasText: "拉黑" }).click();
    const modal = page.locator(".x-modal .x-popup__panel").filter({ hasText: "拉黑用户" });
    await expect(modal).toContainText("拉黑之后，互相不会推荐给对方");
    // The dialog's title contains 拉黑 as well; asking for the button role picks the control that
    // confirms.
    await modal.getByRole("button", { name: "拉黑" }).click();
    await expectToast(page, "已成功拉黑");
    await expect(slide(page, 0).locator("[data-user-id='recf02']")).toHaveCount(0);

    await longPress(cards(page).nth(0), coverOf(0));
    await cover.getByTestId("oper-item").filter({ hasText: "举报" }).click();
    await expect.poll(() => fullPaths(page)).toEqual([`/${HOST}`, `/${REPORT}?userId=recf03`]);
    await page.getByTestId("report-reason").first().click();
    await page.getByTestId("report-description").locator("textarea").fill("资料与本人不符");
    await page.getByTestId("report-submit").click();
    await expectToast(page, "举报已接收");
    // A sent report closes its page by itself, leaving the tab as the only route.
    await expect.poll(() => routes(page)).toEqual([HOST]);
  });
});

test.describe("filters", () => {
  test("25 to 不限, 20万 and 本科 become chips and the requests' filter; chips and 一键清空 reload; a close keeps the old filter", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    await expect(cards(page)).toHaveCount(5);

    await host(page).getByTestId("filter-button").click();
    const popup = page.getByTestId("popup-advanced-filter");
    await expect(popup).toBeVisible();
    await settled(page);
    const bar = popup.getByTestId("age-bar");
    const width = (await bar.boundingBox())!.width;
    // Moving the lower thumb by 7 of 33 parts of the bar gives 25, so the scale starts at 18 with
    // one part per year. Its upper end is 18 + 33 = 51, the value sent below as maxAge for 不限.
    await drag(popup.getByTestId("age-thumb-lower"), (width * 7) / 33, 0);
    await expect(popup.getByTestId("age-range-text")).toHaveText("25岁 ～ 不限");
    await popup.getByTestId("filter-row-annualIncome").locator(".popup-advanced-filter__pick").click();
    // Both pick lists use the same option test id, so the data-kind attribute keeps the search
    // within the right one.
    await popup.locator("[data-kind='annualIncome'] [data-testid='popup-select-option']").filter({ hasText: "20" }).click();
    await popup.getByTestId("filter-row-education").locator(".popup-advanced-filter__pick").click();
    await popup.locator("[data-kind='education'] [data-testid='popup-select-option']").filter({ hasText: "本科" }).click();
    await settled(page);
    await shot(page, "interaction-filter-popup");
    // Emptied right before confirming, so the first logged list request is one that the new filter
    // caused.
    await clearSentRequests(request);
    await popup.getByTestId("filter-confirm").click();

    const chips = slide(page, 0).getByTestId("filter-chip");
    await expect(slide(page, 0).getByTestId("advanced-filter-area")).toContainText("筛选：");
    await expect(chips).toHaveText(["25-不限", "年收20万以上", "本科以上"]);
    await requestsAnswered(page);
    const [sent] = await sentRequests(request, { path: LIKE_ME });
    // The filter carries plain values while the chips carry labels: 20 for 年收20万以上 and bachelor
    // for 本科以上. An unset condition is sent as null and not left out.
    expect((sent?.body as { filter: unknown }).filter).toEqual({ minAge: 25, maxAge: 51, annualIncome: 20, educationLevel: "bachelor", userStatus: null });
    await settled(page);
    await shot(page, "interaction-filtered");

    // Closing without 确定 sends nothing and keeps the chips; reopening shows the edit.
    await clearSentRequests(request);
    await host(page).getByTestId("filter-button").click();
    await popup.getByTestId("filter-row-education").locator(".popup-advanced-filter__pick").click();
    await popup.locator("[data-kind='education'] [data-testid='popup-select-option']").filter({ hasText: "硕士" }).click();
    // More than one close control can be in the page, so this takes the last one in document
    // order.
    await page.locator(".x-popup__close").last().click();
    await expect(popup).toBeHidden();
    // Counting straight after the close could miss a request still under way; waiting makes the
    // zero below meaningful.
    await requestsAnswered(page);
    expect(await sentRequests(request, { path: LIKE_ME })).toHaveLength(0);
    await expect(chips).toHaveText(["25-不限", "年收20万以上", "本科以上"]);
    await host(page).getByTestId("filter-button").click();
    // The popup keeps its unconfirmed choice, 硕士以上, while the chips and the requests stay with
    // 本科以上. The two are separate states until the confirm button is tapped.
    await expect(popup.getByTestId("filter-row-education")).toContainText("硕士以上");
    await page.locator(".x-popup__close").last().click();
    await expect(popup).toBeHidden();

    await slide(page, 0).locator("[data-testid='filter-chip'][data-key='income'] [data-testid='filter-chip-close']").click();
    await expect(chips).toHaveText(["25-不限", "本科以上"]);
    await requestsAnswered(page);
    const afterChip = await sentRequests(request, { path: LIKE_ME });
    // Removing one chip resets only its own condition. The last request is read because it
    // reflects the filter after the removal.
    expect((afterChip.at(-1)?.body as { filter: { annualIncome: unknown } }).filter.annualIncome).toBeNull();

    await slide(page, 0).getByTestId("filter-clear").click();
    await expect(chips).toHaveCount(0);
    await requestsAnswered(page);
    // The log still holds the requests from the chip removal, so only the last entry shows the
    // effect of clearing.
    const cleared = await sentRequests(request, { path: LIKE_ME });
    // A cleared age range is null at both ends, which differs from the untouched upper end of an
    // active range, sent as 51.
    expect((cleared.at(-1)?.body as { filter: unknown }).filter).toEqual({ minAge: null, maxAge: null, annualIncome: null, educationLevel: null, userStatus: null });
  });
});

test.describe("history", () => {
  // Picks the 历史 tab and then one of its sub-tabs by label. It may be called again while 历史 is
  // already open, as the test of 推过, 匹配过 and 拒绝过 does.
  async function history(page: Page, sub: string): Promise<void> {
    await host(page).getByTestId("interaction-tab").filter({ hasText: "历史" }).click();
    await host(page).getByTestId("history-sub-tab").filter({ hasText: sub }).click();
  }

  test("搜过: 条件复用 puts the wish into the search tab, or says the searches are used up", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    await history(page, "搜过");
    const records = slide(page, 4).getByTestId("search-record");
    await expect(records).toHaveCount(3);
    await expect(records.first().getByTestId("day-title")).toHaveText("今天");
    await expect(records.nth(1).getByTestId("day-title")).toHaveText("昨天");
    await settled(page);
    await shot(page, "interaction-history-searched");

    // The prepared answer reports 3 of 3 searches used, so the first tap ends in the toast and
    // stays on this tab. The second tap below depends on this answer having been used up by then.
    await injectFault(request, { match: { method: "GET", path: `${ACCOUNT}/search/info` }, body: { code: 0, msg: "", hint: "", data: { todayLimitCount: 3, todayUsedCount: 3 } } });
    await records.first().getByTestId("search-reuse").click();
    await expectToast(page, "搜索机会已用完");
    expect(await page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("interaction");

    await records.first().getByTestId("search-reuse").click();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("search");
  });

  test("推过 by day, the end loads the older day; 匹配过 and 拒绝过 with reasons and greyed rows", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    await history(page, "推过");
    const list = slide(page, 5);
    await expect(list.getByTestId("day-title").first()).toHaveText("今天");
    await expect(list.getByTestId("day-title").nth(1)).toHaveText("昨天");
    // The two latest days are named by words; older ones show as month and day, such as 3.14.
    await expect(list.getByTestId("day-title").nth(2)).toHaveText(/^\d{1,2}\.\d{1,2}$/);
    await expect(list.getByTestId("person-row")).toHaveCount(20);
    await settled(page);
    await shot(page, "interaction-history-recommended");

    // The first page is already in the log, so clearing leaves the request for the older day as
    // the first entry.
    await clearSentRequests(request);
    const scroller = list.getByTestId("list-scroller");
    // Scrolling to the full content height is clamped by the browser to the lowest position, which
    // triggers the next page: 20 rows become 40.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.getByTestId("person-row")).toHaveCount(40);
    const [older] = await sentRequests(request, { path: `${ACCOUNT}/me/history/recommend` });
    // The older page is asked for with a dateLabel in the query. A missing one would turn into
    // NaN, which also fails this comparison.
    expect(Number(older?.query.dateLabel)).toBeGreaterThan(0);

    await history(page, "匹配过");
    const matched = slide(page, 6);
    await expect(matched.getByTestId("rejected-reason")).toHaveText(["系统终止", "己方解除", "对方解除"]);
    // The fourth row has no reason. It accounts for only three texts being listed above, and it
    // must stay ungreyed, unlike the first row, which has one.
    const nullReason = matched.getByTestId("person-row").nth(3);
    await expect(nullReason.getByTestId("rejected-reason")).toHaveCount(0);
    await expect(nullReason).not.toHaveClass(/is-grey/);
    await expect(matched.getByTestId("person-row").first()).toHaveClass(/is-grey/);
    await settled(page);
    await shot(page, "interaction-history-matched");
    const [ns] = await sentRequests(request, { path: `${ACCOUNT}/me/history/notSuitable` });
    // The log was cleared before the scroll in 推过, so this request belongs to opening 匹配过.
    expect(ns).toBeTruthy();

    await history(page, "拒绝过");
    await expect(slide(page, 7).getByTestId("rejected-reason")).toHaveText(["己方拒绝", "对方拒绝", "对方拒绝", "己方拒绝"]);
    await expect(slide(page, 7).getByTestId("day-title").last()).toHaveText(/\d+\.\d+/);
    await settled(page);
    await shot(page, "interaction-history-rejected");
  });

  test("我心动 with quota tips and a masked hidden profile; a pull of 50 px refreshes with the spinner", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    await host(page).getByTestId("interaction-tab").filter({ hasText: "我心动" }).click();
    const list = slide(page, 3);
    await expect(list.getByTestId("person-row")).toHaveCount(7);
    // A hidden profile keeps one character of the name followed by two asterisks; the anchors
    // reject anything longer.
    await expect(list.locator("[data-status='invisible'] [data-testid='person-name']")).toHaveText(/^.\*\*$/);
    await expect(list.locator("[data-status='invisible'] [data-testid='state-tag']")).toHaveText("资料已隐藏");
    await expect(list.getByTestId("person-tip").first()).toHaveText("还能再发 1 条消息给她哦");
    await settled(page);
    await shot(page, "interaction-i-like");

    await clearSentRequests(request);
    // The hold has to be in place before the pull. Otherwise the answer could arrive before the
    // spinner is checked.
    const held = await holdRequests(page, `${ACCOUNT}/me/history/iLike`);
    // A travel of 100 px pulls 50 px: the threshold.
    await drag(list.locator(".pull-refresh-list").first(), 0, 100);
    await held.arrived();
    await expect(list.getByTestId("pull-refresher-spinner")).toBeVisible();
    await held.release();
    await requestsAnswered(page);
    // One pull must cause one request, even though the drag consists of many pointer moves.
    expect(await sentRequests(request, { path: `${ACCOUNT}/me/history/iLike` })).toHaveLength(1);
    await expect(list.getByTestId("pull-refresher-spinner")).toHaveCount(0);
  });

  test("an empty pane shows its picture; a failed first load offers a retry; a slow one shows its loading mark", async ({ page, request }) => {
    const me = await phone(page, request);
    // Called a second time after the shared setup and before the tab opens, so the panes named
    // here are empty on their first load.
    await interactionControl(request, me, { empty: ["rejected", "likeMe"] });
    await openInteraction(page);
    const likeEmpty = slide(page, 0).getByTestId("empty-state");
    await expect(likeEmpty).toContainText("等待，也是故事的一部分");
    await settled(page);
    await shot(page, "interaction-like-me-empty");

    // The failure is set before 推过 is opened for the first time, as the retry pane belongs to a
    // first load that failed.
    await injectFault(request, { match: { method: "POST", path: `${ACCOUNT}/me/history/recommend` }, status: 500 });
    await host(page).getByTestId("interaction-tab").filter({ hasText: "历史" }).click();
    await host(page).getByTestId("history-sub-tab").filter({ hasText: "推过" }).click();
    const failed = slide(page, 5).getByTestId("pane-failed");
    await expect(failed).toHaveText("加载失败，点击重试");
    // The failed request also raises a modal. It has to be dismissed first, because it lies over
    // the pane that the retry tap needs to reach.
    await page.locator(".x-modal .x-popup__panel").getByRole("button").first().click();
    // Nothing removes the failure by hand; the retry brings rows only because the single prepared
    // error has already been spent.
    await failed.click();
    await expect(slide(page, 5).getByTestId("person-row").first()).toBeVisible();

    await host(page).getByTestId("history-sub-tab").filter({ hasText: "拒绝过" }).click();
    await expect(slide(page, 7).getByTestId("empty-state")).toContainText("暂时没有内容");
    await settled(page);
    await shot(page, "interaction-history-empty");

    // 匹配过 loads from the notSuitable path. Holding that request before the sub-tab is tapped keeps
    // the loading mark on screen long enough to check.
    const loading = await holdRequests(page, `${ACCOUNT}/me/history/notSuitable`);
    await host(page).getByTestId("history-sub-tab").filter({ hasText: "匹配过" }).click();
    await loading.arrived();
    await expect(slide(page, 6).getByTestId("pane-loading")).toContainText("加载中...");
    await loading.release();
    await expect(slide(page, 6).getByTestId("person-row").first()).toBeVisible();
  });
});

test("every pane empty shows its picture and line", async ({ page, request }) => {
  const me = await phone(page, request);
  await interactionControl(request, me, { empty: ["likeMe", "iLike", "recommend", "notSuitable", "rejected", "searched"] });
  await openInteraction(page);
  // Each entry holds the pane number, the tab's label, the expected line and the sub-tab's label.
  // The last is null for 我心动, which has no sub-tabs to tap.
  const panes: Array<[number, string, string, string | null]> = [
    [0, "心动我", "等待，也是故事的一部分", "未读"],
    [1, "心动我", "等待，也是故事的一部分", "已读"],
    [2, "心动我", "等待，也是故事的一部分", "不可回复"],
    [3, "我心动", "等待，也是故事的一部分", null],
    [4, "历史", "暂时没有内容", "搜过"],
    [5, "历史", "暂时没有内容", "推过"],
    [6, "历史", "暂时没有内容", "匹配过"],
    [7, "历史", "暂时没有内容", "拒绝过"],
  ];
  for (const [pane, tab, line, sub] of panes) {
    await host(page).getByTestId("interaction-tab").filter({ hasText: tab }).click();
    // The selector covers the sub-tabs of both tabs, so one loop serves 心动我 and 历史; the label then
    // picks the right one.
    if (sub) await host(page).locator("[data-testid='like-me-sub-tab'], [data-testid='history-sub-tab']").filter({ hasText: sub }).click();
    await expect(slide(page, pane).getByTestId("empty-state")).toContainText(line);
    await settled(page);
    await shot(page, `interaction-empty-pane-${pane}`);
  }
});

test.describe("ways in", () => {
  test("options {history, recommend} open 推过 with one request; a push link opens the tab", async ({ page, request }) => {
    await phone(page, request);
    // Drops what the boot itself requested, so the check below sees only what the switch caused.
    await clearSentRequests(request);
    await page.evaluate(() => window.__kestrin!.app.tabSystemStore().switchTab("interaction", { interactionTab: "history", historyTab: "recommend" }));
    await expect(host(page).getByTestId("history-sub-tab").filter({ hasText: "推过" })).toHaveAttribute("aria-selected", "true");
    await expect(slide(page, 5).getByTestId("person-row").first()).toBeVisible();
    await requestsAnswered(page);
    const lists = await sentRequests(request, { path: `${ACCOUNT}/me/history/*` });
    // The pattern matches the history lists in general, so this also shows that entering with
    // options does not load the default pane first.
    expect(lists.map((r) => r.path)).toEqual([`${ACCOUNT}/me/history/recommend`]);
  });

  test("a push link of the interaction kind opens the like-me list", async ({ page, request }) => {
    // Seeds the user and stores by hand instead of using phone(), because the push data has to be
    // registered before the app starts.
    const seeded = await seedUser(request, "normal", { nickName: "推送互动", gender: "male" });
    await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
    await page.addInitScript(() => {
      // The payload is JSON inside JSON: ext is itself a string and has to be parsed a second time
      // to reach linkType. The spread keeps boot values that are already set.
      window.__KESTRIN_BOOT__ = { ...window.__KESTRIN_BOOT__, pushExtInfo: JSON.stringify({ ext: JSON.stringify({ linkType: 4 }) }) };
    });
    await bootDone(page);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("interaction");
    await expect(cards(page)).toHaveCount(5);
  });
});

test.describe("notification banner", () => {
  test("开启消息通知权限: a close hides it for a day; 立即开启 with the permission granted registers push", async ({ page, request }) => {
    await phone(page, request);
    await openInteraction(page);
    const banner = host(page).getByTestId("notice-banner");
    await expect(banner).toContainText("开启消息通知权限");
    await expect(banner.getByTestId("notice-open")).toHaveText("立即开启");
    await banner.getByTestId("notice-close").click();
    await expect(banner).toHaveCount(0);
    // Closing the banner stores the moment of refusal, and the later steps depend on it. It is
    // kept as text, hence the conversion before the comparison.
    const refusedAt = await page.evaluate(() => window.__kestrin!.app.miscStore().subscriptionRejectedDate);
    expect(Number(refusedAt)).toBeGreaterThan(0);

    // Later the same day, and past the tab's own two minutes: still away.
    await page.evaluate(() => window.__kestrin!.clock.setOffset(3 * 60 * 1000));
    await tabItem(page, "mine").click();
    // Waiting until the other tab is selected makes the next step a real re-entry and not a tap on
    // the tab already showing.
    await expect(tabItem(page, "mine")).toHaveAttribute("aria-selected", "true");
    await openInteraction(page);
    await expect(tabItem(page, "interaction")).toHaveAttribute("aria-selected", "true");
    await expect(banner).toHaveCount(0);

    // A day on, it asks again; granting registers push and the banner goes.
    await page.evaluate(() => window.__kestrin!.app.miscStore().setMiscInfo({ subscriptionRejectedDate: String(Date.now() - 25 * 3600 * 1000) }));
    await page.reload();
    // Right after a reload window.__kestrin may not exist yet. The optional chaining then yields
    // undefined and the poll goes on instead of throwing.
    await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
    await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
    await openInteraction(page);
    await expect(banner).toBeVisible();
    // The system's answer is chosen before the tap, so it is ready when the app gets round to
    // asking.
    await page.evaluate(() => window.__kestrin!.permissions.answer("notification", "grant"));
    await banner.getByTestId("notice-open").click();
    // The system has not been asked yet, so the purpose is explained first;
    // it is answered once: a second tap would land on the closing dialog.
    const purpose = page.locator(".x-modal .x-popup__panel").filter({ hasText: "通知授权" });
    await expect(purpose).toBeVisible();
    await purpose.getByRole("button", { name: "去授权" }).click();
    await expect(banner).toHaveCount(0);
    await expect(purpose).toBeHidden();
    // Registration runs on after the dialog has closed, so the count is polled; one call or more
    // is enough.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.push.snapshot().registerCalls.length)).toBeGreaterThan(0);
  });
});
