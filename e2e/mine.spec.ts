/*
 * Checks the mine tab as a guest and as a signed-in user, through its text, its style classes, the
 * route stack and the requests it sends. Each test first seeds the user and any notices, then
 * waits for bootDone, then calls openMine; the app has to find the seeded state when it starts.
 * Locators hang off the active host, so they follow whichever page is on top. Navigation is
 * checked by comparing the whole stack, which also shows that no extra page was pushed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests } from "./support/control";
import { CONSENTED_MISC, seedStores, signedInPhone, userStoreFor } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { HOST, bootDone, fullPaths, host, interactionControl, routes, tabItem } from "./support/interaction";

// The mine tab: the header with the user mode, the review notice, the
// entries and the function list, for a guest and for a user; the mode popup
// and the product-philosophy letter.

const mine = (page: Page) => host(page).getByTestId("page-user-center");

/**
 * Needs a booted app. The visible check matters because later lines read the page at once, without
 * waiting for the tab switch themselves.
 */
async function openMine(page: Page): Promise<void> {
  await tabItem(page, "mine").click();
  await expect(mine(page)).toBeVisible();
}

test.describe("mine tab", () => {
  test("a guest sees 游客 and 立即注册, dimmed entries, and the register prompt on the header", async ({ page, request }) => {
    const guest = await seedUser(request, "guest");
    // Guest state goes into both stores, misc and user, and is built from the user the service has
    // just created, so browser and service agree on who is there.
    await seedStores(page, { misc: { ...CONSENTED_MISC, guestMode: true }, user: userStoreFor(guest, { guest: true }) });
    await bootDone(page);
    await openMine(page);
    await expect(mine(page)).toHaveClass(/state-guest/);
    await expect(mine(page).getByTestId("mine-nickname")).toHaveText("游客");
    await expect(mine(page).getByTestId("mine-register")).toHaveText("立即注册");
    await expect(mine(page).getByTestId("mine-mode-chip")).toHaveCount(0);
    await expect(mine(page).locator(".page-user-center__members")).toHaveCSS("opacity", "0.3");
    await settled(page);
    await shot(page, "mine-guest");

    await mine(page).getByTestId("mine-avatar").click();
    await expect(page.getByText("登录后可使用该功能")).toBeVisible();
    await settled(page);
    await shot(page, "mine-guest-register-prompt");
  });

  test("交友模式: the chip follows the choice and 隐身模式 puts the placeholder on the other tabs", async ({ page, request }) => {
    await signedInPhone(page, request, "normal", { nickName: "我的测试", gender: "male" });
    await bootDone(page);
    await openMine(page);
    const chip = mine(page).getByTestId("mine-mode-chip");
    await expect(chip).toContainText("积极营业");
    await settled(page);
    await shot(page, "mine-user");

    await chip.click();
    const popup = page.getByTestId("popup-friend-mode-area");
    await expect(popup.getByTestId("friend-mode-option")).toHaveCount(4);
    // A text check on a locator fails if it matches several elements, so this also proves that
    // only one of the four options is selected.
    await expect(popup.locator(".is-selected")).toContainText("积极营业");
    await settled(page);
    await shot(page, "mine-mode-sheet");
    await popup.locator("[data-mode='invisible']").click();
    await expect(chip).toContainText("隐身模式");
    // Read after the chip has changed. toEqual allows no further fields, so the request may carry
    // the mode and nothing else of the profile.
    const [patch] = await sentRequests(request, { method: "PATCH", path: "/api/v1/account/me/onboarding/profile" });
    expect(patch?.body).toEqual({ userMode: "invisible" });

    await tabItem(page, "interaction").click();
    await expect(host(page).getByTestId("tab-pane-interaction").getByTestId("taken-or-invisible")).toBeVisible();
  });

  test("the review notice leads to certification; 系统消息 shows the latest notice and its badge", async ({ page, request }) => {
    const me = await signedInPhone(page, request, "normal", { nickName: "我的测试", gender: "male" });
    // These values come back on screen: 3 failed items give "3项" in the notice, two system notices
    // give the badge "2", and the last one in the array is shown as the latest.
    await interactionControl(request, me, { verifyFailedCount: 3, systemNotices: ["你的资料已更新", "你的头像已通过审核"] });
    await bootDone(page);
    await openMine(page);
    const notice = mine(page).getByTestId("review-notice");
    await expect(notice).toContainText("你有3项资料内容未通过审核");
    await expect(notice).toContainText("去修改");
    await expect(mine(page).getByTestId("func-system-latest")).toHaveText("“你的头像已通过审核”");
    await expect(mine(page).getByTestId("func-system-badge")).toHaveText("2");
    await settled(page);
    await shot(page, "mine-user-notices");

    await notice.click();
    // The stack is listed from the bottom up, and is polled since the navigation finishes some
    // time after the tap.
    await expect.poll(() => routes(page)).toEqual([HOST, "views/my/certification/certification"]);
    // Goes back to the tab so that the forum entry can be tapped, and waits for the stack to
    // shrink to one page before doing so.
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    await expect.poll(() => routes(page)).toEqual([HOST]);
    await mine(page).getByTestId("func-forum").click();
    // fullPaths is used in place of routes because the query is what counts here; its entries also
    // start with a slash.
    await expect.poll(() => fullPaths(page)).toEqual([`/${HOST}`, "/views/my/forum/forum?hasMyPostsUnreadReply=0"]);
  });

  test("Kestrin产品哲学: the letter, a tap to its second sheet and 返回Kestrin; a back press closes it too", async ({ page, request }) => {
    await signedInPhone(page, request, "normal", { nickName: "我的测试", gender: "male" });
    await bootDone(page);
    await openMine(page);
    await mine(page).getByTestId("func-philosophy").click();
    const letter = page.getByTestId("welcome-brand");
    // Open and closed are told apart by the is-shown class, here and after each way of closing the
    // letter.
    await expect(letter).toHaveClass(/is-shown/);
    await settled(page);
    await shot(page, "mine-letter-first-sheet");
    await letter.getByTestId("welcome-paper-1").click();
    const start = letter.getByTestId("welcome-start");
    await expect(start).toHaveClass(/is-shown/);
    await expect(start).toHaveText("返回Kestrin");
    await settled(page);
    await shot(page, "mine-letter-second-sheet");
    await start.click();
    await expect(letter).not.toHaveClass(/is-shown/);
    // Once the closed letter has put its sheets back, nothing of it takes the taps meant for the tab beneath.
    await expect(start).not.toHaveClass(/is-shown/);
    await expect(letter.locator(".welcome-brand__papers")).not.toHaveClass(/is-turned/);

    await mine(page).getByTestId("func-philosophy").click();
    // The second opening must begin at the first sheet again, so the start button, which belongs
    // to the second, may not be shown yet.
    await expect(letter).toHaveClass(/is-shown/);
    await expect(letter.getByTestId("welcome-start")).not.toHaveClass(/is-shown/);
    // "cancelled" means the back press was used up by closing the letter. The stack check below
    // confirms that no page was left.
    expect(await page.evaluate(() => window.__kestrin!.shell.systemBack())).toBe("cancelled");
    await expect(letter).not.toHaveClass(/is-shown/);
    expect(await routes(page)).toEqual([HOST]);
  });
});
