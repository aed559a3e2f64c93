/*
 * Follows a like from the heart on one part of a profile to the request that reaches the server,
 * and covers the cases where no like may go out. The stored misc values decide the route: with
 * SEEN_BEFORE the heart leads straight to the greeting popup and no remind follows, without it the
 * preview and the remind are part of the flow. The popup's like button sends the POST to
 * LIKE_PATH, and the recorded bodies show which section and selection were meant. Two tests
 * control timing, one by holding the request and one by holding the page's clock.
 */
import type { Page } from "@playwright/test";
import { holdClock } from "./support/clock";
import { expect, test } from "./support/fixtures";
import { injectFault, sentRequests } from "./support/control";
import { holdRequests } from "./support/hold";
import { detailPage, openDetail, SAMPLE_WOMAN, scrollTo } from "./support/detail";
import { requestsAnswered, settled } from "./support/settle";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// Liking one part of another user's profile: the one-time like-card preview,
// the greeting popup, the like itself, the daily remind, and the refusals.

const LIKE_PATH = `/api/v1/account/users/${SAMPLE_WOMAN}/sections/like`;
/**
 * The en-CA locale writes year, month and day joined by hyphens, and the zone fixes which day
 * counts: at 20:00 UTC it is already 04:00 of the next day in Shanghai. The value is computed
 * once, when the module loads.
 */
const TODAY = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());
/**
 * Both one-time steps are marked as done: the preview has been seen, and the remind was already
 * shown today.
 */
const SEEN_BEFORE = { likeCardPreview: true, likeRemindLastShownDate: TODAY };

const lastToast = (page: Page) => page.evaluate(() => window.__kestrin?.feedback.lastToast()?.title);
const topRoute = (page: Page) => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);

test.describe("like flow", () => {
  test("the first like: the like-card preview, the greeting popup, the like, the remind, then the chat entry", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    const detail = detailPage(page);
    // Several parts of the profile have a like-button, so the lookup goes through the part that is
    // being liked.
    await detail.getByTestId("basic-info-heart").getByTestId("like-button").click();
    const preview = detail.getByTestId("like-card-preview");
    await expect(preview).toContainText("喜欢卡片预览");
    await preview.getByTestId("like-card-preview-ok").click();

    const greet = detail.getByTestId("popup-greet");
    await expect(greet).toContainText("从这里开始");
    await expect(greet.getByTestId("greet-like-content")).toHaveAttribute("data-like-type", "basic_info_info");
    await expect(greet.getByTestId("greet-super-left")).toHaveText("本周可用：3");
    // The radar hides while the greeting popup is open.
    await expect(detail.getByTestId("radar-canvas")).toBeHidden();
    await settled(page);
    await shot(page, "greeting-popup");
    await greet.getByTestId("greet-like").click();

    // Picked by the message inside it, so that another modal on the page cannot be mistaken for
    // the remind.
    const remind = page.locator(".x-modal").filter({ has: page.getByTestId("popup-remind-message") });
    await expect(remind.getByTestId("popup-remind-message")).toContainText("别错过她的消息");
    await expect(remind).toContainText("好的，开启提醒");
    await settled(page);
    await shot(page, "remind-modal");
    // The list is read once. The remind appears after the like, so by now the request has been
    // recorded.
    const likes = await sentRequests(request, { method: "POST", path: LIKE_PATH });
    // Comparing the whole list also proves that a single like was sent. With nothing typed and no
    // choice to make, the message is empty and the selection null.
    expect(likes.map((r) => r.body)).toEqual([
      { userId: SAMPLE_WOMAN, action: "like", source: "recommendation", sectionId: `${SAMPLE_WOMAN}-basic`, message: "", selection: null },
    ]);
    await remind.locator(".x-modal__confirm").click();
    // The profile reloads with the conversation open: the bottom bar offers the chat.
    await expect(detail.getByTestId("bar-chat")).toBeVisible();
    await expect(detail.getByTestId("radar-canvas")).toBeVisible();
  });

  test("statement 2 of two truths and a lie sends selection 1; with the remind seen today the toast says hello", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { misc: SEEN_BEFORE });
    const detail = detailPage(page);
    const truth = detail.getByTestId("truth-or-lie");
    await scrollTo(truth);
    // The statement is opened before the like, because the open one is what gets liked. Cards
    // count from 1 and the request from 0, so truth-card-2 is sent as selection 1.
    await truth.getByTestId("truth-card-2").locator(".truth-or-lie__question").click();
    await truth.getByTestId("like-button").click();
    const greet = detail.getByTestId("popup-greet");
    await expect(greet.getByTestId("like-two-truth-one-lie").getByTestId("truth-stamp")).toBeVisible();
    await greet.getByTestId("greet-like").click();
    expect((await expectToast(page, "打了个招呼")).route).toBe("views/pages/match/detail/detail");
    const [like] = await sentRequests(request, { method: "POST", path: LIKE_PATH });
    expect(like?.body).toMatchObject({ sectionId: `${SAMPLE_WOMAN}-truth`, selection: 1 });
  });

  test("the avatar's like sends {type avatar}, and a quick double tap sends one like", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { misc: SEEN_BEFORE });
    const detail = detailPage(page);
    // The thumb at index 0 brings up the avatar, and the check below waits for it, so the heart is
    // tapped on the avatar and not on a photo.
    await detail.getByTestId("swiper-thumb-0").click();
    await expect(detail.getByTestId("avatar-swiper")).toHaveAttribute("data-current", "0");
    await detail.getByTestId("swiper-heart").getByTestId("like-button").click();
    // The like is held in the browser, so the second tap comes while the first is out.
    const held = await holdRequests(page, LIKE_PATH);
    const like = detail.getByTestId("popup-greet").getByTestId("greet-like");
    await like.click();
    // Waits until the first like has left the page; a second tap before that would not test a like
    // in flight.
    await held.arrived();
    // force skips Playwright's own checks, which would otherwise wait for a button that is
    // disabled or covered while the like is pending.
    await like.click({ force: true });
    await held.release();
    await expect(detail.getByTestId("popup-greet")).toHaveCount(0);
    // A second like, had one been sent, must have reached the server before the count is taken.
    await requestsAnswered(page);
    const likes = await sentRequests(request, { method: "POST", path: LIKE_PATH });
    expect(likes.map((r) => (r.body as { selection: unknown }).selection)).toEqual([{ type: "avatar" }]);
  });

  test("already matched with a hint: the popup closes and the conversation opens 1.5 s later", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { misc: SEEN_BEFORE });
    const detail = detailPage(page);
    // msg and hint differ on purpose: the toast expected below is the hint, so showing msg would
    // fail.
    await injectFault(request, { match: { method: "POST", path: LIKE_PATH }, code: 1509005, msg: "你们已经匹配", hint: "你们已经匹配啦，去聊天吧" });
    await detail.getByTestId("basic-info-heart").getByTestId("like-button").click();
    // The 1.5 s wait is on the app's clock, held so that a busy machine's slow checks do not outlast it.
    await page.clock.install();
    await holdClock(page);
    await detail.getByTestId("popup-greet").getByTestId("greet-like").click();
    await expect(detail.getByTestId("popup-greet")).toHaveCount(0);
    await expectToast(page, "你们已经匹配啦，去聊天吧");
    // With the clock held, the app's timer cannot have fired, so this single read shows that the
    // conversation waits.
    expect(await topRoute(page)).toBe("views/pages/match/detail/detail");
    // Exactly the length of the wait. The clock then resumes, so that later timers of the page can
    // run.
    await page.clock.fastForward(1500);
    await page.clock.resume();
    await expect.poll(() => topRoute(page)).toBe("views/pages/chat/conversation/conversation");
  });

  test("a woman cannot like a woman", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { gender: "female", misc: SEEN_BEFORE });
    await detailPage(page).getByTestId("basic-info-heart").getByTestId("like-button").click();
    await expect.poll(() => lastToast(page)).toBe("只能向异性表达喜欢哦");
    // An absent popup passes at once, so this comes after the toast, when the tap has been
    // answered.
    await expect(detailPage(page).getByTestId("popup-greet")).toHaveCount(0);
  });

  test("a guest gets the sign-in picture modal instead of a like", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { stage: "guest", gender: null, misc: SEEN_BEFORE });
    await detailPage(page).getByTestId("basic-info-heart").getByTestId("like-button").click();
    await expect(page.locator(".x-modal")).toContainText("登录后可使用该功能");
    // The guest is stopped before the app even asks how many likes are left.
    expect(await sentRequests(request, { method: "GET", path: "/api/v1/account/me/like_times" })).toEqual([]);
  });
});
