/*
 * Exercises the recommendation preferences, the switch that reduces referrals, and the blacklist
 * page. Starting data is written through the API as the user before the app boots, then the page
 * is operated by touch and the bodies it sends are compared in full. Where requests are counted,
 * the record is cleared after this preparation, so that only the page's own saves remain. Faults
 * stand in for a refused save, a slow load and a failed list.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, seedUser, sentRequests } from "./support/control";
import { HOST, dialog, systemBack } from "./support/pages";
import { drag } from "./support/interaction";
import { pageArrived } from "./support/settle";
import { asUser, bootAs, expectRoutes, onSettingPage, openSetting, settingPage, settingRoute, settledShot } from "./support/settings";

// 推荐偏好 with its slider and the reduce-referrals switch, and the 黑名单与举报 page.

const PREFER = settingRoute("setting-prefer");
const PREFERENCE_PATH = "/api/v1/account/me/setting/preference";

/**
 * The complete record the tests start from. Expected bodies are built by spreading it and
 * overriding single fields, so a save that drops or alters an untouched field fails.
 */
const STORED = { minAge: 24, maxAge: 35, hometownPreference: "preferred", appearancePreference: "no_limit", educationPreference: "no_limit", ageFilterMode: "hard" };

/**
 * Measures the bar in pixels, which turns a change in years into a drag distance on whatever
 * screen width is used. The preferences page has to be open: an element that isn't visible has no
 * box, and the error says so.
 */
async function barWidth(page: Page): Promise<number> {
  const box = await settingPage(page, "setting-prefer").getByTestId("line-bar-area").boundingBox();
  if (!box) throw new Error("the age bar is not on screen");
  return box.width;
}

/**
 * The pattern is anchored at both ends, so a label doesn't match a chip whose longer text merely
 * contains it. The label goes into the pattern unescaped, so it must hold no characters special to
 * a regular expression.
 */
const chip = (card: Locator, label: string): Locator => card.getByTestId("choice-chip").filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });

test.describe("recommendation preferences", () => {
  test("the stored preferences; both thumbs dragged (51 reads 不限) and the chips tapped, each saved", async ({ page, request }) => {
    const me = await seedUser(request, "normal");
    await asUser(request, me, "PUT", "/me/setting/preference", STORED);
    await bootAs(page, me);
    // Removes the PUT that stored the record just above; otherwise it could be counted along with
    // the page's three saves.
    await clearSentRequests(request);
    await openSetting(page, "setting-prefer");
    const prefer = settingPage(page, "setting-prefer");
    await expect(prefer.getByTestId("prefer-age-text")).toHaveText("24岁～35岁");
    await expect(chip(prefer.getByTestId("prefer-age"), "必须满足")).toHaveAttribute("data-chosen", "true");
    await expect(chip(prefer.getByTestId("prefer-hometown"), "同乡优先")).toHaveAttribute("data-chosen", "true");
    // The entry is absent for this user; the later test that sets a college education finds it.
    await expect(prefer.getByTestId("prefer-reduce-referrals")).toHaveCount(0);
    await settledShot(page, "settings-prefer");

    const width = await barWidth(page);
    // Dragging by the full width overshoots from any position, so the upper thumb ends at the far
    // right, where 51 is shown as 不限.
    await drag(prefer.getByTestId("line-bar-thumb-upper"), width, 0);
    await expect(prefer.getByTestId("prefer-age-text")).toHaveText("24岁～不限");
    await expectToast(page, "更新成功，次日将会生效");
    // One year is a thirty-third of the bar. Four of them to the left take the lower thumb from 24
    // to 20; on a bar 330 pixels wide that is 40 pixels.
    await drag(prefer.getByTestId("line-bar-thumb-lower"), (-width * 4) / 33, 0);
    await expect(prefer.getByTestId("prefer-age-text")).toHaveText("20岁～不限");
    await chip(prefer.getByTestId("prefer-appearance"), "高颜值优先").click();
    await expect(chip(prefer.getByTestId("prefer-appearance"), "高颜值优先")).toHaveAttribute("data-chosen", "true");
    // The saves run in the background and only the first toast was awaited, so the count is polled
    // until all three have arrived before the bodies are read.
    await expect.poll(async () => (await sentRequests(request, { method: "PUT", path: PREFERENCE_PATH })).length).toBe(3);
    const puts = await sentRequests(request, { method: "PUT", path: PREFERENCE_PATH });
    // Each save carries the whole record with the earlier changes still in it, in the order of the
    // gestures: the upper age first, then the lower age, then the appearance.
    expect(puts.map((r) => r.body)).toEqual([
      { ...STORED, maxAge: 51 },
      { ...STORED, minAge: 20, maxAge: 51 },
      { ...STORED, minAge: 20, maxAge: 51, appearancePreference: "high" },
    ]);
    await settledShot(page, "settings-prefer-changed");
  });

  test("a failed save leaves the page dirty: back asks 是否保存本次编辑", async ({ page, request }) => {
    await onSettingPage(page, request, "setting-prefer");
    const prefer = settingPage(page, "setting-prefer");
    await expect(prefer.getByTestId("prefer-hometown")).toBeVisible();
    // Added once the page has loaded and only for the PUT. The save from the dialog further down
    // relies on the fault being used up by the first attempt.
    await injectFault(request, { match: { method: "PUT", path: PREFERENCE_PATH }, code: 1500500, msg: "服务繁忙" });
    await chip(prefer.getByTestId("prefer-hometown"), "同乡优先").click();
    await expectToast(page, "保存失败，请稍后重试");
    await systemBack(page);
    const ask = dialog(page, "是否保存本次编辑");
    await expect(ask).toBeVisible();
    await settledShot(page, "settings-prefer-leave-dialog");
    // 保存 now goes through and leaves.
    await ask.getByRole("button", { name: "保存" }).click();
    await expectRoutes(page, [HOST]);
    // The last PUT is the one that counts, since the refused attempt may be on record before it.
    const puts = await sentRequests(request, { method: "PUT", path: PREFERENCE_PATH });
    expect(puts.at(-1)?.body).toMatchObject({ hometownPreference: "preferred" });
  });

  test("a slow first load asks nothing on the way back and saves nothing", async ({ page, request }) => {
    const me = await seedUser(request, "normal");
    await asUser(request, me, "PUT", "/me/setting/preference", STORED);
    await bootAs(page, me);
    await clearSentRequests(request);
    // Holds back the answer for 20 seconds, so the way back is taken while the page has no stored
    // values to compare with.
    await injectFault(request, { match: { method: "GET", path: PREFERENCE_PATH }, delayMs: 20_000 });
    await openSetting(page, "setting-prefer");
    await settledShot(page, "settings-prefer-loading");
    await systemBack(page);
    await expectRoutes(page, [HOST]);
    await expect(dialog(page, "是否保存本次编辑")).toHaveCount(0);
    expect(await sentRequests(request, { method: "PUT", path: PREFERENCE_PATH })).toHaveLength(0);
    // Reads the record from the service: values the page showed before its load finished must not
    // have overwritten it.
    expect(await asUser(request, me, "GET", "/me/setting/preference")).toEqual(STORED);
  });

  test("减少推荐 for a college-level user: the switch saves the whole stored preference with 设置成功", async ({ page, request }) => {
    const me = await seedUser(request, "normal");
    // The education level is set before the app boots, so the page already knows it when it
    // decides whether to offer the entry.
    await asUser(request, me, "PATCH", "/me/onboarding/profile", { educationLevel: "college" });
    await asUser(request, me, "PUT", "/me/setting/preference", STORED);
    await bootAs(page, me);
    await clearSentRequests(request);
    await openSetting(page, "setting-prefer");
    await settingPage(page, "setting-prefer").getByTestId("prefer-reduce-referrals").click();
    const reduce = settingRoute("setting-reduce-referrals");
    await pageArrived(page, reduce);
    const row = settingPage(page, "setting-reduce-referrals");
    await expect(row).toContainText("减少「学历低于大专」的推荐");
    await settledShot(page, "settings-reduce-referrals");
    await row.getByTestId("reduce-referrals-switch").click();
    await expectToast(page, "设置成功");
    const [put] = await sentRequests(request, { method: "PUT", path: PREFERENCE_PATH }).then((all) => all.slice(-1));
    // Only the education preference differs. The switch sits on a page of its own, yet it has to
    // send the ages and the other choices back unchanged.
    expect(put?.body).toEqual({ ...STORED, educationPreference: "higher" });

    // Back on the preferences, the stored record reads as before, the education changed.
    await systemBack(page);
    await pageArrived(page, PREFER);
    await expect(settingPage(page, "setting-prefer").getByTestId("prefer-age-text")).toHaveText("24岁～35岁");
  });
});

test.describe("blacklist", () => {
  test("the two tabs; 解除拉黑 asks about the nickname, removes the row with 已解除屏蔽, and the last one leaves the empty room", async ({ page, request }) => {
    const me = await seedUser(request, "normal", { gender: "male" });
    // Performs an action on another user through the API. The extra fields are spread last, so a
    // report's tag and reason replace the empty defaults.
    const act = (userId: string, action: string, extra: Record<string, unknown> = {}) =>
      asUser(request, me, "POST", `/users/${userId}/actions/${action}`, { userId, action, source: "recommendation", tag: [], reason: null, photos: null, ...extra });
    await act("880101", "block");
    await act("880103", "block");
    await act("880102", "report", { tag: ["其他"], reason: "资料与本人不符" });
    await bootAs(page, me);
    await openSetting(page, "setting");
    await settingPage(page).getByTestId("setting-entry").filter({ hasText: "黑名单与举报" }).click();
    const route = settingRoute("setting-blacklist");
    await pageArrived(page, route);
    const list = settingPage(page, "setting-blacklist");
    // Limited to the pane of blocked users, because the other tab's pane uses the same row id. The
    // locator is evaluated at each use, so it gives two rows here and one after the first removal.
    const blocked = list.getByTestId("blacklist-pane-block").getByTestId("blacklist-row");
    await expect(blocked).toHaveCount(2);
    // The user blocked last stands first: 880103 was blocked after 880101, and the row removed
    // first below is the one sent as 880103.
    await expect(blocked.first()).toContainText("苏沐");
    await settledShot(page, "settings-blacklist");

    await list.getByTestId("blacklist-tab").filter({ hasText: "举报" }).click();
    // A list with a single pattern also demands exactly one row, so a blocked user showing up
    // among the reports would fail.
    await expect(list.getByTestId("blacklist-pane-report").getByTestId("blacklist-row")).toHaveText([/周屿\s*已举报/]);
    await settledShot(page, "settings-blacklist-reports");
    await list.getByTestId("blacklist-tab").filter({ hasText: "黑名单" }).click();

    await blocked.filter({ hasText: "苏沐" }).getByTestId("blacklist-unblock").click();
    const ask = list.getByTestId("unblock-modal");
    await expect(ask).toContainText("确认解除拉黑吗");
    await expect(ask).toContainText("解除「苏沐」的拉黑后，她可以查看你的个人主页。");
    await settledShot(page, "settings-blacklist-unblock-dialog");
    // The same words also occur in the question at the top of the dialog, so the last match is
    // taken to reach the button.
    await list.locator(".x-modal").getByText("解除拉黑").last().click();
    await expectToast(page, "已解除屏蔽");
    await expect(blocked).toHaveCount(1);

    await blocked.getByTestId("blacklist-unblock").click();
    await list.locator(".x-modal").getByText("解除拉黑").last().click();
    await expect(list.getByTestId("blacklist-pane-block").getByTestId("blacklist-empty-area")).toContainText("没有任何人被你关进小黑屋");
    await settledShot(page, "settings-blacklist-empty");
    const unblocks = await sentRequests(request, { method: "POST", path: "/api/v1/account/users/*" });
    // The wildcard path also matches the block and report calls made during the preparation, so
    // the list is narrowed to the unblock calls before the bodies are compared.
    expect(unblocks.filter((r) => r.path.endsWith("/actions/unblock")).map((r) => r.body)).toEqual([
      { userId: "880103", action: "unblock", source: "recommendation", tag: [], reason: null, photos: null },
      { userId: "880101", action: "unblock", source: "recommendation", tag: [], reason: null, photos: null },
    ]);
  });

  test("a failed load shows the empty room on both tabs with its toast", async ({ page, request }) => {
    await bootAs(page, await seedUser(request, "normal"));
    await injectFault(request, { match: { method: "GET", path: "/api/v1/account/me/setting/block_report_list" }, status: 500 });
    await openSetting(page, "setting-blacklist");
    await expectToast(page, "黑名单与举报列表获取失败，请稍后重试");
    // Two empty areas, one in each pane: a single request feeds both tabs, so its failure has to
    // empty both.
    await expect(settingPage(page, "setting-blacklist").getByTestId("blacklist-empty-area")).toHaveCount(2);
  });
});
