/*
 * Taps controls as a user would and checks both what the screen shows and which requests the
 * sandbox received. Each test seeds a user and the stored app state through `phone`, sets up any
 * further data on the service, and only then boots the app. The list tests share `tapEach`, which
 * opens every row, looks for errors and returns to the tab host before the next. The request log
 * is what proves that a like or a photo was sent exactly once.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests, setRecommendations, type SeededUser } from "./support/control";
import { bootDone, host, interactionControl, openInteraction, routes, slide } from "./support/interaction";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { pageArrived, requestsAnswered } from "./support/settle";
import { expectToast, toastMark } from "./support/toasts";

// Taps that must do what they say: a like shows as sent everywhere it shows
// and is not sent twice, every row of the interaction lists opens without a
// request error, the greyed composer buttons of a chat waiting for its reply
// say why, and the customer-service, appeal and real-person photo entries act
// or tell the user why they cannot.

const HOST = "views/tab-pages/index";
const DETAIL = "views/pages/match/detail/detail";
const CONVERSATION = "views/pages/chat/conversation/conversation";
const HUB = "views/my/certification/certification";
/**
 * The `en-CA` locale writes year-month-day. The zone is fixed because the local day may differ: at
 * 17:00 UTC it is already 01:00 the next day in Shanghai.
 */
const TODAY = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());
const SEEN_BEFORE = { likeCardPreview: true, likeRemindLastShownDate: TODAY, isShowPopupFuncGuide: true };
/**
 * Built from this module's own location, so the photo is found whatever directory the run starts
 * in.
 */
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images", "sunrise.png");

const active = (page: Page) => page.locator(".page-host--active");
/**
 * An empty page stack gives an empty string, so a comparison with a route fails normally instead
 * of throwing.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.route ?? "");
const errorModal = (page: Page) => page.locator(".x-modal").filter({ hasText: "请求错误" });

async function phone(page: Page, request: APIRequestContext, stage: "normal" = "normal"): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, { nickName: "点一点", gender: "male" });
  // `SEEN_BEFORE` is spread second, so its values win over the consented defaults. The stores are
  // written before the app loads, since it starts from what they hold.
  await seedStores(page, { misc: { ...CONSENTED_MISC, ...SEEN_BEFORE }, user: userStoreFor(seeded, {}) }, "first-load");
  return seeded;
}

/** Requests this test's sandbox answered with an HTTP error. */
async function failedRequests(request: APIRequestContext): Promise<string[]> {
  // A request with no status yet counts as 0 and is left out. A failed one reads like "404 GET
  // /path", which makes a failing assertion explain itself. The list is not limited to the latest
  // tap.
  return (await sentRequests(request)).filter((r) => (r.status ?? 0) >= 400).map((r) => `${r.status} ${r.method} ${r.path}`);
}

test.describe("a like", () => {
  test("shows as sent on the profile, the card and in 我心动; a second tap opens the chat instead of sending again", async ({ page, request }) => {
    await phone(page, request);
    await setRecommendations(request, { stepMs: 50 });
    await bootDone(page);
    const pane = host(page).getByTestId("tab-pane-recommend");
    await expect(pane.getByTestId("recommend-swiper")).toBeVisible();
    await host(page).getByTestId("popup-slice-guide-area").click();
    // The guide lies over the cards, so it must be gone before one is tapped.
    await expect(host(page).getByTestId("popup-slice-guide-area")).toHaveCount(0);
    // A locator is looked up anew at each use, so this same constant finds the card again after
    // the trip to the profile and back.
    const card = pane.locator("[data-testid='match-card'][data-user-id='recf01']").first();
    await expect(card).not.toContainText("已心动");
    // The tap lands at a fixed point inside the card, 40 px from its left edge and 200 px from its
    // top.
    await card.tap({ position: { x: 40, y: 200 } });
    await pageArrived(page, DETAIL);
    const detail = active(page);
    const heart = detail.getByTestId("basic-info-heart").getByTestId("like-button");
    // The heart must start unmarked, or the check after the greeting would prove nothing.
    await expect(heart).not.toHaveClass(/is-actived/);
    await heart.click();
    // The heart only opens the greeting popup; choosing the like in it is what sends the request.
    await detail.getByTestId("popup-greet").getByTestId("greet-like").click();
    await expectToast(page, "打了个招呼");

    // The profile comes back with the like on it and the chat entry.
    await expect(heart).toHaveClass(/is-actived/);
    await expect(detail.getByTestId("bar-chat")).toBeVisible();
    // A second tap offers no greeting: the pair talks already, so the chat opens.
    await heart.click();
    await pageArrived(page, CONVERSATION);
    await expect(detail.getByTestId("popup-greet")).toBeHidden();
    // The `*` takes in whichever section of the profile was liked, so a repeat sent for another
    // section would be counted too.
    const likes = await sentRequests(request, { method: "POST", path: "/api/v1/account/users/recf01/sections/*" });
    expect(likes).toHaveLength(1);

    // Back on the recommend tab her card is marked, and 我心动 lists her first.
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    // The stack was host, profile, chat. Each step back is awaited on its own, so the second
    // cannot start before the first has landed.
    await expect.poll(() => routes(page)).toEqual([HOST, DETAIL]);
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    await expect.poll(() => routes(page)).toEqual([HOST]);
    await expect(card).toContainText("已心动");
    await openInteraction(page);
    await host(page).getByTestId("interaction-tab").filter({ hasText: "我心动" }).click();
    await expect(slide(page, 3).getByTestId("person-row").first()).toContainText("林若溪");
    // Checked last, so it covers every request made along the way.
    expect(await failedRequests(request)).toEqual([]);
  });
});

/** Taps each row of `rows` in turn; each must open its page with no request failing, and back again. */
async function tapEach(page: Page, request: APIRequestContext, rows: Locator, main: string): Promise<number> {
  // The count is read once and rows are then found by index, so the list has to keep its length
  // and order while it is being walked.
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    await row.scrollIntoViewIfNeeded();
    // The first line of the row's text is read before the tap, only to name the row in failure
    // messages.
    const name = (await row.innerText()).split("\n")[0];
    // `main` selects the part of the row to tap; "*" takes the first element inside it.
    await row.locator(main).first().click();
    // Leaving the host is awaited first and the page's requests second. Looking for errors any
    // earlier could pass before a failing answer had arrived.
    await expect.poll(() => topRoute(page), { message: `row ${i} (${name})` }).not.toBe(HOST);
    await requestsAnswered(page);
    await expect(errorModal(page), `row ${i} (${name})`).toHaveCount(0);
    // The log keeps earlier failures, but checking after each row stops at the first one, so the
    // message names the row that caused it.
    expect(await failedRequests(request), `row ${i} (${name})`).toEqual([]);
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    // The next row can be tapped only once the host is back on top.
    await expect.poll(() => routes(page)).toEqual([HOST]);
  }
  // Returned so that callers can require a minimum: an empty list would skip the loop and
  // otherwise pass unnoticed.
  return count;
}

test.describe("every seeded interaction row opens", () => {
  // Applies to each test in this group separately, as opening every row and coming back takes many
  // page loads.
  test.setTimeout(240_000);

  test("心动我: unread, read and unreplyable cards", async ({ page, request }) => {
    const me = await phone(page, request);
    await interactionControl(request, me, {});
    await bootDone(page);
    await openInteraction(page);
    let tapped = 0;
    // The second value is the index of the slide holding that list, the same numbering that runs
    // on to 3 for 我心动 and 4 to 7 for the history lists.
    for (const [label, pane] of [["未读", 0], ["已读", 1], ["不可回复", 2]] as const) {
      await host(page).getByTestId("like-me-sub-tab").filter({ hasText: label }).click();
      // The unreplyable list is built from person rows instead of like cards, so both the row and
      // the part to tap differ there.
      const rows = slide(page, pane).getByTestId(pane === 2 ? "person-row" : "like-card");
      // `count()` does not wait, so `tapEach` would see zero rows if the list had not been drawn
      // yet.
      await expect(rows.first()).toBeVisible();
      tapped += await tapEach(page, request, rows, pane === 2 ? "*" : ".like-card__main");
    }
    // Five unread, three read and three unreplyable rows are seeded.
    expect(tapped).toBeGreaterThanOrEqual(11);
  });

  test("我心动 and the four history lists", async ({ page, request }) => {
    const me = await phone(page, request);
    await interactionControl(request, me, {});
    await bootDone(page);
    await openInteraction(page);
    await host(page).getByTestId("interaction-tab").filter({ hasText: "我心动" }).click();
    const liked = slide(page, 3).getByTestId("person-row");
    await expect(liked.first()).toBeVisible();
    expect(await tapEach(page, request, liked, "*")).toBeGreaterThanOrEqual(7);
    await host(page).getByTestId("interaction-tab").filter({ hasText: "历史" }).click();
    for (const [label, pane] of [["搜过", 4], ["推过", 5], ["匹配过", 6], ["拒绝过", 7]] as const) {
      await host(page).getByTestId("history-sub-tab").filter({ hasText: label }).click();
      const rows = slide(page, pane).getByTestId("person-row");
      await expect(rows.first()).toBeVisible();
      // Only a row's presence is required here, and the label tells which of the four lists came
      // up empty.
      expect(await tapEach(page, request, rows, "*"), label).toBeGreaterThan(0);
    }
  });
});

test.describe("a chat that waits for the peer's reply", () => {
  test("the microphone, emoji and ＋ buttons each say why they do nothing yet", async ({ page, request }) => {
    await phone(page, request);
    await bootDone(page);
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${DETAIL}?userId=recf01`);
    await pageArrived(page, DETAIL);
    // The like opens the chat entry, while the peer has sent nothing back, which is the state this
    // test needs.
    await active(page).getByTestId("basic-info-heart").getByTestId("like-button").click();
    await active(page).getByTestId("popup-greet").getByTestId("greet-like").click();
    await expect(active(page).getByTestId("bar-chat")).toBeVisible();
    await active(page).getByTestId("bar-chat").click();
    await pageArrived(page, CONVERSATION);
    const chat = active(page);
    for (const button of ["composer-mode", "composer-sticker", "composer-attach"]) {
      // All three buttons give the same text, so the mark is taken before each tap. Without it,
      // the first button's toast could satisfy the check for the second and third.
      const mark = await toastMark(page);
      // The grey state is only a data attribute, not a native `disabled`, so Playwright still
      // clicks and the button can answer.
      await expect(chat.getByTestId(button)).toHaveAttribute("data-disabled", "true");
      await chat.getByTestId(button).click();
      await expectToast(page, "对方回复后，才能发送表情、图片和语音哦", { since: mark });
    }
    // None of the three taps may have opened the panel behind the toast.
    await expect(chat.getByTestId("composer-panel")).toHaveCount(0);
  });
});

test.describe("help and checks in certification", () => {
  test("人工申诉 opens the customer-service channel, or says it cannot; 去认证 of the real-person photo runs the photo check", async ({ page, request }) => {
    const me = await phone(page, request);
    // The photo check is set to failed before the boot, so the card offers the appeal when the
    // page first loads.
    const set = await request.post("/__control/certification", {
      data: { userId: me.user.userId, items: { avatar: { status: "failed", verifyDescription: null, failReason: "头像与身份信息不一致", verifyAt: 0, data: {} } } },
    });
    expect(set.ok(), await set.text()).toBe(true);
    await bootDone(page);
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${HUB}`);
    await pageArrived(page, HUB);
    const avatar = active(page).locator("[data-card='avatar-certification']");
    await expect(avatar.getByTestId("manual-appeal")).toBeVisible();

    // This build names no channel: the appeal says so instead of failing quietly.
    await page.evaluate(() => window.__kestrin!.customerService.openWindows(false));
    await avatar.getByTestId("manual-appeal").click();
    await expectToast(page, "打开客服失败", { source: "platform" });
    // The toast has already been seen, so the tap has been handled and one read is enough to show
    // that nothing was opened.
    expect(await page.evaluate(() => window.__kestrin!.customerService.opened().length)).toBe(0);
    // With a channel named, the same tap opens it.
    await page.evaluate(() => window.__kestrin!.customerService.setSettings({ corpId: "ww00000000000local", url: "https://kf.localhost/kfid/kfc-local-service" }));
    await avatar.getByTestId("manual-appeal").click();
    // The whole list is compared, so it also shows that the refused tap left no entry behind.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.customerService.opened().map((o) => o.url))).toEqual(["https://kf.localhost/kfid/kfc-local-service"]);

    // 去认证: the photo goes to the audit and the card shows the verdict.
    const chooser = page.waitForEvent("filechooser");
    // The wait for the file chooser starts before this tap and is awaited after it; started
    // afterwards, it could miss the event and hang.
    await avatar.click();
    await (await chooser).setFiles([PHOTO]);
    await expectToast(page, "真人头像认证成功");
    await expect(avatar).toContainText("已认证");
    const audits = await sentRequests(request, { method: "PUT", path: "/api/v1/account/account/me/verify/avatar" });
    // One tap and one photo must make a single upload, even though the verdict is already on the
    // card.
    expect(audits).toHaveLength(1);
  });
});
