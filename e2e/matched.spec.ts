/*
 * Journeys over the pane a matched user sees on the tab page. matchedPair seeds both people and
 * their conversation, startSignedIn opens the app as the man, and pane scopes the lookups to the
 * matched pane. Reloading the page stands for restarting the app, so the tests can tell what the
 * phone keeps (the background, its colour, the time of the guide's first tap) from what is worked
 * out again. Service-side facts such as a verification or an earlier match are set before the
 * sign-in.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, type SeededUser } from "./support/control";
import { customMessage, deliverRaw, openConversation, startSignedIn } from "./support/chat";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { HOST, fullPaths, host, interactionControl } from "./support/interaction";

// The matched pane of a user in an exclusive match: the partner's card over
// a background whose colour tints the pane, the badge of what waits in the
// chat, the way there, and the match-mode guide.

const CONVERSATION = "views/pages/chat/conversation/conversation";

/**
 * Both people must exist before openConversation can join them. Both are returned because the
 * tests need the man to sign in and the partner's id for messages and addresses.
 */
async function matchedPair(page: Page, request: APIRequestContext): Promise<{ me: SeededUser; partner: SeededUser }> {
  const partner = await seedUser(request, "matched", { nickName: "专属对象", gender: "female" });
  const me = await seedUser(request, "matched", { nickName: "匹配测试", gender: "male" });
  await openConversation(request, me, partner);
  return { me, partner };
}

const pane = (page: Page) => host(page).getByTestId("matched-pane");
/**
 * The pane's colour before one has been taken from the background. Tests wait for it to go before
 * they read the real colour.
 */
const UNSAMPLED = "#c0c0c0";

test.describe("matched pane", () => {
  test("the partner's card, a tinted background that stays for the partner and changes for a new one", async ({ page, request }) => {
    const { me, partner } = await matchedPair(page, request);
    // The card's badges are the partner's own verifications.
    const verified = await request.post("/__control/certification", {
      data: { userId: partner.user.userId, items: { education: { status: "success", data: { schoolName: "复旦大学", educationLevel: "master", educationType: "full_time" } } } },
    });
    // Stops here if the control call is refused; otherwise the failure would show up later as a
    // missing badge.
    expect(verified.ok()).toBe(true);
    await startSignedIn(page, me);
    await expect(pane(page).getByTestId("matched-card")).toBeVisible();
    const card = pane(page).getByTestId("matched-card");
    await expect(card.getByTestId("matched-name")).toHaveText("专属对象");
    await expect(card.getByTestId("matched-facts")).toContainText("岁");
    await expect(card.getByTestId("matched-badge")).toHaveCount(1);
    await expect(card.getByTestId("matched-badge")).toContainText("复旦大学");
    const shared = await card.getByTestId("matched-tag-shared").count();
    expect(shared).toBeGreaterThan(0);
    // Shared tags first, then the partner's own.
    const tags = card.getByTestId("matched-tags").locator("span");
    await expect(tags.first()).toHaveClass(/is-shared/);
    await expect(tags.last()).not.toHaveClass(/is-shared/);
    // Without this wait the values read next could include the placeholder colour, and the
    // comparison after the reload would fail or mean nothing.
    await expect(pane(page)).not.toHaveAttribute("data-colour", UNSAMPLED);
    const background = await pane(page).getAttribute("data-background");
    const colour = await pane(page).getAttribute("data-colour");
    await settled(page);
    await shot(page, "matched-pane");

    await page.reload();
    await expect(pane(page).getByTestId("matched-card")).toBeVisible();
    // The same picture and colour after a restart show that both were kept for this partner and
    // not chosen afresh.
    await expect(pane(page)).toHaveAttribute("data-background", background!);
    await expect(pane(page)).toHaveAttribute("data-colour", colour!);

    // The phone last drew the picture for someone else: this partner is new to it.
    await page.evaluate(() => localStorage.setItem("match_last_peer_user_id", JSON.stringify("someone-before")));
    await page.reload();
    await expect(pane(page).getByTestId("matched-card")).toBeVisible();
    // Once the stored id differs from the partner's, a new picture is due, and it must not be the
    // one shown before. Afterwards the partner's id is stored again, so the change happens once
    // per partner.
    await expect(pane(page)).not.toHaveAttribute("data-background", background!);
    expect(await page.evaluate(() => localStorage.getItem("match_last_peer_user_id"))).toContain(partner.user.userId);
  });

  test("a message raises the 去聊天 badge; two quick taps open the chat once", async ({ page, request }) => {
    const { me, partner } = await matchedPair(page, request);
    await startSignedIn(page, me);
    const chat = pane(page).getByTestId("matched-chat");
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId("matched-chat-badge")).toHaveCount(0);
    // Sent after the badge was seen to be absent, so the 1 that appears counts this message.
    await deliverRaw(request, me, partner.user.userId, customMessage("KS_MESSAGE_CATEGORY_IM_MESSAGE", "MESSAGE_TYPE_USER_TEXT", partner.user.userId, me.user.userId, { text: "在吗？" }));
    await expect(chat.getByTestId("matched-chat-badge")).toHaveText("1");

    await page.evaluate(() => window.__kestrin!.permissions.set("notification", "granted"));
    // Two clicks in quick succession. The address list is compared whole, so a second push of the
    // conversation would show as a third entry and fail.
    await chat.dblclick();
    await expect.poll(() => fullPaths(page)).toEqual([`/${HOST}`, `/${CONVERSATION}?userId=${partner.user.userId}`]);
  });

  test("with one earlier match the tip explains the mode and is gone 60 s after its first tap", async ({ page, request }) => {
    const { me } = await matchedPair(page, request);
    // Set before the sign-in, so the pane already finds the one earlier match when it is first
    // drawn.
    await interactionControl(request, me, { historyMatchCount: 1 });
    await startSignedIn(page, me);
    const tip = pane(page).getByTestId("match-guide-tip");
    await expect(tip).toHaveText("为什么会进入这个状态?");
    // The tip pulses for ever, so it is tapped where it stands rather than waited on to rest.
    await tip.dispatchEvent("click");
    const popup = page.getByTestId("match-guide-popup");
    await expect(popup).toContainText("在Kestrin，不当备胎");
    await expect(popup).toContainText("1v1匹配模式");
    await settled(page);
    await shot(page, "matched-guide-popup");
    await popup.getByTestId("match-guide-ok").click();
    await expect(popup).toBeHidden();

    // Still there after a restart within the minute.
    await page.reload();
    await expect(tip).toBeVisible();
    // A minute after the first tap it is gone, also across restarts.
    await page.evaluate(() => {
      const misc = window.__kestrin!.app.miscStore();
      // Moves the stored time of the first tap 61 s back instead of waiting a minute; 60 s is the
      // limit, so this is just past it. The store holds the time as text, hence the conversion
      // both ways: "1000000" becomes "939000".
      misc.setMiscInfo({ matchGuideClickedAt: String(Number(misc.matchGuideClickedAt) - 61_000) });
    });
    await page.reload();
    await expect(pane(page).getByTestId("matched-card")).toBeVisible();
    // Looked at after the card is visible, so the tip is missing from a drawn pane and not from an
    // empty one.
    await expect(tip).toHaveCount(0);
  });
});
