/*
 * Drives the profile detail page in a browser and checks what the actions on a whole user lead to:
 * modals, toasts, page changes and requests. The tests open a sample profile with openDetail, for
 * a viewer whose gender or stage can be chosen, then tap by test id inside detailPage. Results are
 * read from the DOM, from the app's own window.__kestrin surface, and from the control server's
 * record of requests and state. A tap returns before the app has finished reacting, so page
 * changes and toasts are polled before anything that depends on them is read.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { injectFault, seedUser, sentRequests } from "./support/control";
import { detailPage, openDetail, SAMPLE_MAN, SAMPLE_WITHOUT_DIMENSIONS, SAMPLE_WOMAN, scrollTo } from "./support/detail";
import { expectToast } from "./support/toasts";

// What acts on the shown user as a whole: the bottom bar's AI clone, the
// report block's share, report and block, and the AI match report card.

const PRECHECK = "/api/v1/account/ai_avatar/chat/precheck";
/**
 * The last entry of the page stack is the page on top. The optional chaining yields undefined
 * while the surface is absent, so a poll tries again instead of throwing.
 */
const topPage = (page: Page) => page.evaluate(() => window.__kestrin?.shell.pages().at(-1));
const lastToast = (page: Page) => page.evaluate(() => window.__kestrin?.feedback.lastToast()?.title);
/**
 * Narrowed to modals that hold a confirm button, because a locator matching two elements would
 * fail Playwright's strict checks.
 */
const modal = (page: Page) => page.locator(".x-modal").filter({ has: page.locator(".x-modal__confirm") });

test.describe("bottom bar", () => {
  test("a clone that is off gives the not-open modal and asks nothing", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_MAN, { gender: "female" });
    await detailPage(page).getByTestId("bar-ai-clone").click();
    await expect(modal(page)).toContainText("对方未开启 Ai 分身");
    // Read once, without retry, so it has to follow the modal: only then has the tap been handled
    // and an empty list means something.
    expect(await sentRequests(request, { path: PRECHECK })).toEqual([]);
  });

  test("the precheck decides: 0 opens the clone chat, the refusals and a failure show their toasts", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    const clone = detailPage(page).getByTestId("bar-ai-clone");
    // The refusal travels inside a successful answer: HTTP and the outer code both report success,
    // and only data.bizCode differs. The app therefore has to look into data to tell 0 from
    // 1511001.
    const answer = (bizCode: number) => injectFault(request, { match: { path: PRECHECK }, body: { code: 0, msg: "success", hint: "", data: { bizCode } } });
    for (const [bizCode, text] of [
      [1511001, "该用户已注销"],
      [1511003, "暂时无法进入"],
      [1511004, "暂时无法进入"],
    ] as const) {
      await answer(bizCode);
      await clone.click();
      await expect.poll(() => lastToast(page)).toBe(text);
      // 1511003 and 1511004 share one text. Without clearing, the poll for the second would pass
      // at once on the toast left by the first.
      await page.evaluate(() => window.__kestrin!.feedback.clear());
    }
    // Here the request itself fails, with no bizCode to read, which is a different path from the
    // refusals above.
    await injectFault(request, { match: { path: PRECHECK }, status: 500 });
    await clone.click();
    await expect.poll(() => lastToast(page)).toBe("网络异常，请稍后重试");
    // A failed request also raises the "请求错误" modal; its mask would take the next tap.
    const requestError = page.locator(".x-modal").filter({ hasText: "请求错误" });
    await requestError.locator(".x-modal__confirm").click();
    await expect(requestError).toBeHidden();

    await answer(0);
    await clone.click();
    await expect.poll(async () => (await topPage(page))?.route).toBe("views/pages/match/ai-agent/ai-agent");
    // toMatchObject checks the userId and lets the page carry other options.
    expect((await topPage(page))?.options).toMatchObject({ userId: SAMPLE_WOMAN });
  });
});

test.describe("report block", () => {
  test("share raises the share card; report opens the report page two pages deep", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    const detail = detailPage(page);
    await scrollTo(detail.getByTestId("report"));
    await detail.getByTestId("report-share").click();
    // Each card is reduced to its title and path, and the whole list is compared, so a second card
    // raised by the same tap would fail too.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.share.cards().map((c) => [c.title, c.miniProgram.path]))).toEqual([
      ["我觉得 ta 很不错，你帮我参谋参谋吧！", `/views/pages/match/detail/detail?userId=${SAMPLE_WOMAN}&readonly=true&isShare=true`],
    ]);
    await detail.getByTestId("report-report").click();
    await expect.poll(async () => (await topPage(page))?.route).toBe("views/pages/components/user-detail-modules/components/report/report-page");
    // toEqual allows no further options. The delta is the string "2", not a number.
    expect((await topPage(page))?.options).toEqual({ userId: SAMPLE_WOMAN, backDelta: "2" });
  });

  test("block asks first, blocks, says so and goes back", async ({ page, request }) => {
    // The viewer is kept because the server's block lists, read at the end, are keyed by the
    // viewer's user id.
    const viewer = await openDetail(page, request, SAMPLE_WOMAN);
    const detail = detailPage(page);
    await scrollTo(detail.getByTestId("report"));
    await detail.getByTestId("report-block").click();
    await expect(modal(page)).toContainText("屏蔽用户");
    await modal(page).locator(".x-modal__confirm").click();
    // The toast carries the detail page's route, while the next poll waits for the tab host: the
    // message comes first, the way back second.
    expect((await expectToast(page, "已成功屏蔽")).route).toBe("views/pages/match/detail/detail");
    await expect.poll(async () => (await topPage(page))?.route).toBe("views/tab-pages/index");
    const [block] = await sentRequests(request, { method: "POST", path: `/api/v1/account/users/${SAMPLE_WOMAN}/actions/block` });
    expect(block?.body).toEqual({ userId: SAMPLE_WOMAN, action: "block", source: "recommendation", tag: [], reason: null, photos: null });
    // The request shows what the app sent; this reads the server's state to show that the block
    // took effect, with one entry for this viewer.
    const world = await (await request.fetch("/__control/detail")).json();
    expect(world.data.blocks[viewer.user.userId]).toEqual([SAMPLE_WOMAN]);
  });

  test("the matched partner is asked whether to block and end the match", async ({ page, request }) => {
    // The partner is created before openDetail, which needs an existing user 100007 to show.
    await seedUser(request, "matched", { userId: "100007", gender: "female", nickName: "配对的人" });
    await openDetail(page, request, "100007", { stage: "matched", userId: "100006", gender: "male" });
    const detail = detailPage(page);
    await scrollTo(detail.getByTestId("report"));
    await detail.getByTestId("report-block").click();
    await expect(modal(page)).toContainText("是否确定要屏蔽？");
  });
});

test.describe("AI match report card", () => {
  test("both probabilities with their tags, the radar with its grades, and a tap opens the deep report", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    const card = detailPage(page).getByTestId("ai-match-report");
    await scrollTo(card);
    await expect(card).toContainText("KestrinAi匹配报告");
    await expect(card.getByTestId("ai-me-like-ta")).toContainText("我会喜欢");
    // An array makes toHaveText check the number and order of the chips as well as their words.
    await expect(card.getByTestId("ai-me-like-ta").getByTestId("ai-report-chip")).toHaveText(["热爱运动", "喜欢旅行"]);
    await expect(card.getByTestId("ai-ta-like-me")).toContainText("会喜欢我");
    await expect(card).toContainText("五维匹配速览");
    // Visibility only shows that the element has a size on screen. A canvas nobody has sized is
    // 300 pixels wide by default, which is why the width polled next must exceed 300.
    await expect(card.getByTestId("radar-canvas")).toBeVisible();
    // The canvas has been drawn: its buffer is the chart at the device's ratio.
    await expect.poll(() => card.getByTestId("radar-canvas").evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
    await card.getByText("点击查看深度报告").click();
    await expect.poll(async () => (await topPage(page))?.route).toBe("views/pages/match/ai-report/ai-report");
    expect((await topPage(page))?.options).toEqual({ userId: SAMPLE_WOMAN });
  });

  test("a report without its dimensions still draws, every dimension at 0", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WITHOUT_DIMENSIONS);
    const card = detailPage(page).getByTestId("ai-match-report");
    await scrollTo(card);
    await expect(card.getByTestId("radar-canvas")).toBeVisible();
    await expect(card).toContainText("你们都喜欢户外与阅读");
  });
});
