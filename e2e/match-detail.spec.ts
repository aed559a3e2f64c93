/*
 * Journeys in a real browser over the profile detail route and the AI report page that opens from
 * it. A test reaches the profile by tapping a recommendation card (onRecommend, then tapFirstCard)
 * or directly through openDetail, and then compares what is drawn with what the service served or
 * recorded. App state such as the page stack, the misc store and the last toast is read inside the
 * page through window.__kestrin, and polled where the app may still be moving. Order carries
 * meaning: stores and faults are set before the page that meets them opens, and requestsAnswered
 * comes before recorded requests are counted.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { injectFault, seedUser, sentRequests, type SeededUser } from "./support/control";
import { DETAIL_ROUTE, detailPage, openDetail, SAMPLE_WOMAN, scrollTo } from "./support/detail";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { pageArrived, requestsAnswered, settled } from "./support/settle";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// The detail page around the modules: opened from a recommendation card or
// elsewhere, its title bar, the order of its modules and photos, the one-time
// guide, the hobby tags, the abnormal states, the read-only and shared views,
// and the AI report page it leads to.

const HOST = "views/tab-pages/index";
/**
 * Serves both as the route pageArrived waits for and, with a leading slash, as the address given
 * to navigateTo.
 */
const AI_REPORT_ROUTE = "views/pages/match/ai-report/ai-report";
const PHOTOS_ONLY_MAN = "880107";
const SPECIAL_STATE_3 = "880105";
const GONE = "880199";
/**
 * The en-CA locale writes a date as YYYY-MM-DD. The fixed time zone makes the day independent of
 * the machine's own: at 17:00 UTC on 1 March it is already 2 March here. Worked out once, when the
 * module loads.
 */
const TODAY = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());
/**
 * Misc values under which a like opens the greeting popup directly. The test of the very first
 * like leaves them out and meets the like-card preview instead.
 */
const SEEN_BEFORE = { likeCardPreview: true, likeRemindLastShownDate: TODAY };

/**
 * Routes from the bottom of the stack to the top, so at(-1) is the page in front. Needs a started
 * app: the non-null assertion is erased at run time, and a missing __kestrin would throw inside
 * the page.
 */
const pages = (page: Page) => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));
/**
 * Gives undefined while there is no app or no toast yet, which a poll takes as "not there yet".
 */
const lastToast = (page: Page) => page.evaluate(() => window.__kestrin?.feedback.lastToast()?.title);
/**
 * Returns the recorded view actions whatever their source. The recommend tab posts to the same
 * path for the cards it draws, so callers filter on the body's source before they count.
 */
const viewActions = (request: APIRequestContext, userId: string) =>
  sentRequests(request, { method: "POST", path: `/api/v1/account/users/${userId}/actions/view` });

/** The phone on the recommend tab, signed in as a normal man who has seen the profile guide. */
async function onRecommend(page: Page, request: APIRequestContext): Promise<SeededUser> {
  const seeded = await seedUser(request, "normal", { nickName: "看卡片的人", gender: "male" });
  // The one-time guides (the cards' swipe, the profile's functions) were seen before.
  await seedStores(page, { misc: { ...CONSENTED_MISC, isFirstTimeEnterRecommendPage: false, isShowPopupFuncGuide: true }, user: userStoreFor(seeded) }, "first-load");
  // The stores have to be seeded before this first navigation, because the boot takes the consent
  // and the signed-in user from them.
  await page.goto("/");
  // Right after the navigation __kestrin may not exist yet; the optional chain turns that into
  // undefined, and the poll goes on until the boot reports "done".
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  const host = page.locator(`.page-host[data-route='${HOST}']`);
  await expect(host.getByTestId("recommend-list")).toBeVisible();
  const guide = host.getByTestId("popup-slice-guide-area");
  // isVisible answers at once instead of waiting, so the guide is optional here. When it is up it
  // has to be dismissed, or it would take the tap meant for a card.
  if (await guide.isVisible()) await guide.click();
  return seeded;
}

/**
 * Opens the first card and returns the user id it stood for, which callers need for request paths
 * and for finding the card again. Expects the recommend tab in front, as onRecommend leaves it.
 */
async function tapFirstCard(page: Page): Promise<string> {
  const card = page.locator(`.page-host[data-route='${HOST}']`).getByTestId("match-card").first();
  // A missing attribute becomes an empty string, which the next check refuses; the test then stops
  // here and not later on a request path with a hole in it.
  const userId = (await card.getAttribute("data-user-id")) ?? "";
  expect(userId).not.toBe("");
  // Playwright taps the centre of an element by default. This tap lands 40 px to the right of and
  // 200 px below the card's top left corner, so the card has to be at least that tall.
  await card.click({ position: { x: 40, y: 200 } });
  await pageArrived(page, DETAIL_ROUTE);
  return userId;
}

/** The profile's modules and photo posters in screen order: a section type, or "poster:<photo index>". */
function moduleOrder(detail: Locator): Promise<string[]> {
  // One selector list matches modules and posters together, and the matches come in document
  // order, which keeps the posters interleaved with the modules. A poster has no module type and
  // falls to the second branch: data-index "1" gives "poster:1", a missing index "poster:?". The
  // reading is taken once without waiting, so tests poll it while the page may still be filling.
  return detail.locator("[data-module-type], [data-testid='user-poster']").evaluateAll((els) =>
    els.map((el) => (el instanceof HTMLElement && el.dataset.moduleType ? el.dataset.moduleType : `poster:${(el as HTMLElement).dataset.index ?? "?"}`)),
  );
}

/**
 * Moves the profile's scroll container to a position in pixels from its top. The browser clamps
 * the value, so the profile must be long enough to reach it.
 */
async function scrollListTo(detail: Locator, top: number): Promise<void> {
  await detail.getByTestId("detail-scroll").evaluate((el, y) => {
    el.scrollTop = y;
    // Sent by hand so that scroll listeners run within this call, even when the position did not
    // change and the browser would send no event itself.
    el.dispatchEvent(new Event("scroll"));
  }, top);
}

/**
 * Computed colours come in a normal form: with transparency as rgba(r, g, b, a), fully opaque as
 * rgb(r, g, b). That is why the expected strings differ in shape between the steps of the fade.
 */
const navbarBackground = (detail: Locator) => detail.locator(".x-navbar").evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe("from a recommendation card", () => {
  test("the title bar fades in from 30 to 100 px, the modules keep the service's order, and one view action is sent", async ({ page, request }) => {
    const viewer = await onRecommend(page, request);
    const userId = await tapFirstCard(page);
    const detail = detailPage(page);
    await expect(detail.getByTestId("avatar-swiper")).toBeVisible();
    // Transparent over the first photo at the top, white at half opacity at 65 px, white from 100 px.
    await expect.poll(() => navbarBackground(detail)).toBe("rgba(0, 0, 0, 0)");
    await settled(page);
    await shot(page, "detail-page");
    // Three points pin the fade down: at 30 px it is (30 - 30) / 70 = 0, at 65 px 35 / 70 = 0.5
    // and at 100 px 70 / 70 = 1. A shifted start or end would change at least one of them.
    await scrollListTo(detail, 30);
    await expect.poll(() => navbarBackground(detail)).toBe("rgba(0, 0, 0, 0)");
    await scrollListTo(detail, 65);
    await expect.poll(() => navbarBackground(detail)).toBe("rgba(255, 255, 255, 0.5)");
    await scrollListTo(detail, 100);
    await expect.poll(() => navbarBackground(detail)).toBe("rgb(255, 255, 255)");

    // Asked with the viewer's own token, so the comparison is with the profile as the service
    // gives it to this user.
    const served = await (await request.get(`/api/v1/account/users/${userId}/profile`, { headers: { Authorization: `Bearer ${viewer.token}` } })).json();
    const shown = (await moduleOrder(detail)).filter((t) => !t.startsWith("poster:"));
    // Two differences between the served and the drawn list are expected: a tacit_understanding
    // section gets no module on the page, and the page closes with a report module that is not
    // among the sections. The remaining types must match in order, not just as a set.
    const servedTypes = (served.data.sections as Array<{ type: string }>).map((s) => s.type).filter((t) => t !== "tacit_understanding");
    expect(shown).toEqual([...servedTypes, "report"]);

    // Counting earlier could miss an action still on its way, and a second one sent late would go
    // unnoticed.
    await requestsAnswered(page);
    // The list itself reports the card it showed ("recommendationCover"); the page adds one of its own.
    const views = (await viewActions(request, userId)).filter((r) => (r.body as { source?: string }).source === "recommendation");
    // Comparing the whole list checks the count as well as the content: a duplicate action fails
    // here, and so does a body that leaves out one of the null fields.
    expect(views.map((r) => r.body)).toEqual([{ userId, action: "view", source: "recommendation", tag: null, reason: null, photos: null }]);
  });

  test("a profile opened from anywhere else sends no view action", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { query: { from: "interaction" } });
    await expect(detailPage(page).getByTestId("avatar-swiper")).toBeVisible();
    // A check that something was not sent needs the traffic to be over; asked too early, the list
    // would be empty whatever the page does.
    await requestsAnswered(page);
    // The recommend tab beneath reports the cards it shows ("recommendationCover") whenever it draws them; those are not this page's.
    const own = (await viewActions(request, SAMPLE_WOMAN)).filter((r) => (r.body as { source?: string }).source !== "recommendationCover");
    expect(own).toEqual([]);
  });
});

test.describe("block from a card", () => {
  test("屏蔽 asks, blocks, goes back, and the card has left the recommend tab", async ({ page, request }) => {
    await onRecommend(page, request);
    const userId = await tapFirstCard(page);
    const detail = detailPage(page);
    const report = detail.getByTestId("report");
    await scrollTo(report);
    await report.getByTestId("report-block").click();
    const modal = page.locator(".x-modal").filter({ hasText: "屏蔽用户" });
    await modal.locator(".x-modal__confirm").click();
    // The toast is expected under the detail route, so it belongs to the profile page even though
    // that page is left straight afterwards.
    expect((await expectToast(page, "已成功屏蔽")).route).toBe("views/pages/match/detail/detail");
    // Just the tab page may remain: the confirmation has to close the profile by itself, without a
    // back press from the test.
    await expect.poll(() => pages(page)).toEqual([HOST]);
    await expect(page.locator(`[data-testid='match-card'][data-user-id='${userId}']`)).toHaveCount(0);
  });
});

test.describe("modules and photos", () => {
  test("basic photos spread one each after the text modules, the rest as posters before the verification zone", async ({ page, request }) => {
    // Four photos: the first stays in the swiper, the next three follow about-me, two truths and the platform question.
    await openDetail(page, request, SAMPLE_WOMAN);
    // Photo index 0 has no poster. Indexes 1, 2 and 3 are used up after about_me,
    // two_truth_one_lie and defect, while hobby takes none, so no photo is left to stand before
    // verify_badges.
    await expect.poll(() => moduleOrder(detailPage(page))).toEqual([
      "basic_info", "personal_signature", "ai_report", "about_me", "poster:1", "two_truth_one_lie", "poster:2", "hobby",
      "defect", "poster:3", "friend_review", "ab_photo", "about_us", "verify_badges", "report",
    ]);
  });

  test("a profile with only photos shows them as posters; the preview counts the avatar and the photos after the cover", async ({ page, request }) => {
    await openDetail(page, request, PHOTOS_ONLY_MAN, { gender: "female" });
    const detail = detailPage(page);
    // With no text modules to follow, the three photos after the first stay together in one run
    // just before verify_badges.
    await expect.poll(() => moduleOrder(detail)).toEqual(["basic_info", "personal_signature", "poster:1", "poster:2", "poster:3", "verify_badges", "report"]);
    // Page 1 of a man's swiper is his second photo: the second of avatar, photo 2, 3 and 4.
    await detail.getByTestId("swiper-thumb-1").click();
    // The thumb brings page 1 of the swiper forward; the tap on the page itself opens the preview.
    await detail.getByTestId("swiper-page-1").click();
    await expect(detail.getByTestId("image-preview").getByTestId("preview-counter")).toHaveText("2 / 4");
    // A back press closes the preview and keeps the page.
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    await expect(detail.getByTestId("image-preview")).toHaveCount(0);
    // The back press must be used up by the preview. Had it reached the page stack as well, the
    // profile would no longer be on top.
    expect((await pages(page)).at(-1)).toBe(DETAIL_ROUTE);
  });

  test("查看全部 opens every hobby tag in a dialog whose heart likes the tags", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { misc: SEEN_BEFORE });
    const detail = detailPage(page);
    const hobbies = detail.getByTestId("hobbies");
    await scrollTo(hobbies);
    await hobbies.getByText("查看全部").click();
    const dialog = page.getByTestId("popup-hobbies-tag-area");
    await expect(dialog).toBeVisible();
    // The title is looked for in the modal around the tag area, so the modal is found through the
    // area it holds.
    await expect(page.locator(".x-modal").filter({ has: dialog })).toContainText("兴趣爱好");
    // The number belongs to the sample profile's tags; if those change, this count has to follow.
    await expect(dialog.getByTestId("hobby-tag")).toHaveCount(22);
    await dialog.getByTestId("like-button").click();
    await expect(dialog).toHaveCount(0);
    // The like type shows what the greeting is about: the tags, and not a photo or another module
    // of the same profile.
    await expect(detail.getByTestId("popup-greet").getByTestId("greet-like-content")).toHaveAttribute("data-like-type", "hobby_tag");
  });

  test("the function guide shows once, over a profile opened outside the recommend tab", async ({ page, request }) => {
    // The flag works against its name: false lets the guide appear, and dismissing the guide turns
    // it to true, as checked further down.
    await openDetail(page, request, SAMPLE_WOMAN, { misc: { isShowPopupFuncGuide: false } });
    const guide = detailPage(page).getByTestId("popup-func-guide");
    await expect(guide).toContainText("减少此类推荐");
    await expect(guide).toContainText("通过Ai匿名向对方提问");
    await expect(guide.getByTestId("func-guide-click")).toHaveClass(/is-animated/);
    await settled(page);
    await shot(page, "function-guide");
    await guide.click();
    await expect(guide).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin!.app.miscStore().isShowPopupFuncGuide)).toBe(true);
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    // The first profile page has to be gone before the next is pushed, or the checks that follow
    // could be met by the old one.
    await expect(page.locator(`.page-host[data-route='${DETAIL_ROUTE}']`)).toHaveCount(0);
    // The same running app opens the profile again without a reload, so the guide's absence rests
    // on the flag set a moment ago.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${DETAIL_ROUTE}?userId=${SAMPLE_WOMAN}`);
    await pageArrived(page, DETAIL_ROUTE);
    await expect(detailPage(page).getByTestId("avatar-swiper")).toBeVisible();
    // Checked after the photos are visible. On a page still empty a count of zero would prove
    // nothing.
    await expect(detailPage(page).getByTestId("popup-func-guide")).toHaveCount(0);
  });

  test("first like ever: the like-card preview once, then the greeting popup; the second like goes straight to it", async ({ page, request }) => {
    // No SEEN_BEFORE here: the preview is due, and accepting it must be what keeps it away the
    // second time.
    await openDetail(page, request, SAMPLE_WOMAN);
    const detail = detailPage(page);
    await detail.getByTestId("basic-info-heart").getByTestId("like-button").click();
    const preview = detail.getByTestId("like-card-preview");
    await expect(preview).toContainText("喜欢卡片预览");
    await expect(preview.getByTestId("like-card-preview-ok")).toHaveText("明白了!");
    await settled(page);
    await shot(page, "like-card-preview");
    await preview.getByTestId("like-card-preview-ok").click();
    const greet = detail.getByTestId("popup-greet");
    await expect(greet).toContainText("从这里开始");
    // While the greeting is open the title bar's back button closes just the popup; the stack
    // check below confirms that the profile stays.
    await detail.getByTestId("detail-navbar").getByTestId("x-navbar-back").click();
    await expect(greet).toHaveCount(0);
    expect((await pages(page)).at(-1)).toBe(DETAIL_ROUTE);

    // The second like comes from a different heart, so the preview has to be remembered across
    // modules and not for the one that was tapped first.
    await detail.getByTestId("swiper-heart").getByTestId("like-button").click();
    await expect(greet).toContainText("从这里开始");
    await expect(preview).toHaveCount(0);
  });
});

test.describe("states", () => {
  test("a profile in state 3 shows only the special area", async ({ page, request }) => {
    // With the flag at false the function guide would be due, so its absence below comes from the
    // profile's state and not from having been seen.
    await openDetail(page, request, SPECIAL_STATE_3, { misc: { isShowPopupFuncGuide: false } });
    const detail = detailPage(page);
    const area = detail.getByTestId("detail-special-area");
    await expect(area).toContainText("该用户已进入专属匹配，暂时无法查看");
    // A pattern, because the address may have anything around the file name. The number in the
    // file name is not the state's number: state 3 shows picture 2.
    await expect(area.getByTestId("special-area-picture").locator("img")).toHaveAttribute("src", /img-state-2\.png/);
    await expect(detail.getByTestId("suspension-bar")).toHaveCount(0);
    await expect(detail.getByTestId("avatar-swiper")).toHaveCount(0);
    await expect(detail.getByTestId("popup-func-guide")).toHaveCount(0);
  });

  // The 1.5 s itself is the composable's to keep (its unit test); here the road back from a gone profile.
  test("a profile that no longer exists goes back 1.5 s later", async ({ page, request }) => {
    // Waits for the push alone, since this page leaves by itself and a wait for its content would
    // have nothing to find.
    await openDetail(page, request, GONE, { until: "pushed" });
    await expect.poll(() => pages(page)).toEqual([HOST]);
  });

  test("a transport failure says so over the copy the recommend tab prefetched", async ({ page, request }) => {
    await onRecommend(page, request);
    const card = page.locator(`.page-host[data-route='${HOST}']`).getByTestId("match-card").first();
    const userId = (await card.getAttribute("data-user-id")) ?? "";
    // The tab prefetches the profiles behind its cards once they are up.
    await expect.poll(() => sentRequests(request, { method: "GET", path: `/api/v1/account/users/${userId}/profile` }).then((r) => r.length)).toBeGreaterThan(0);
    // The prefetch has to be answered before the fault goes in. If the fault dropped it, there
    // would be no copy for the page to draw.
    await requestsAnswered(page);
    // The browser sends a request again by itself a few times when its connection breaks unanswered: drop those too.
    await injectFault(request, { match: { method: "GET", path: `/api/v1/account/users/${userId}/profile` }, drop: true, times: 20 });
    await tapFirstCard(page);
    await requestsAnswered(page);
    await expect.poll(() => lastToast(page)).toBe("获取用户详情失败，请稍后重试");
    // With the profile request dropped, a filled nickname can come from the prefetched copy alone;
    // the failure adds a toast and does not empty the page.
    await expect(detailPage(page).getByTestId("info-nickname")).not.toHaveText("");
  });
});

test.describe("read-only and shared", () => {
  test("the share card asks a friend's opinion and opens the profile read-only as a shared card", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    await requestsAnswered(page);
    const answers = await page.evaluate(() => window.__kestrin!.shell.share("shareAppMessage"));
    // The share call answers with a list, and the match is partial, so further answers or fields
    // do not matter. The two flags in the path are the ones the next test opens the profile with.
    expect(answers).toContainEqual(
      expect.objectContaining({ title: "我觉得 ta 很不错，你帮我参谋参谋吧！", path: `/views/pages/match/detail/detail?userId=${SAMPLE_WOMAN}&readonly=true&isShare=true` }),
    );
    const timeline = await page.evaluate(() => window.__kestrin!.shell.share("shareTimeline"));
    expect(timeline).toContainEqual(expect.objectContaining({ title: "我是朋友圈标题" }));
  });

  test("a shared card seen unmatched: no bottom bar, the home icon, and likes still work", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN, { query: { readonly: "true", isShare: "true" }, misc: SEEN_BEFORE });
    const detail = detailPage(page);
    await expect(detail.getByTestId("avatar-swiper")).toBeVisible();
    await expect(detail.getByTestId("suspension-bar")).toHaveCount(0);
    // A like takes two taps: the heart opens the greeting, and its own button confirms. One like
    // request is expected for the pair.
    await detail.getByTestId("basic-info-heart").getByTestId("like-button").click();
    await detail.getByTestId("popup-greet").getByTestId("greet-like").click();
    await expect.poll(() => sentRequests(request, { method: "POST", path: `/api/v1/account/users/${SAMPLE_WOMAN}/sections/like` }).then((r) => r.length)).toBe(1);

    // Read-only without the exit button: the home icon relaunches the recommend tab.
    await detail.getByTestId("detail-home").click();
    await expect.poll(() => pages(page)).toEqual([HOST]);
    // Looks at the options of the bottom page, which show that the tab page was opened anew with
    // the recommend tab asked for.
    expect(await page.evaluate(() => window.__kestrin!.shell.pages()[0]?.options)).toMatchObject({ tab: "recommend" });
  });

  test("a viewer in an exclusive match gets no likes on another profile, even from a shared card", async ({ page, request }) => {
    // Three people take part: this partner, the viewer 100016 seeded by openDetail, and the
    // profile being looked at, who is neither of them.
    await seedUser(request, "matched", { userId: "100017", gender: "female", nickName: "专属对象" });
    await openDetail(page, request, SAMPLE_WOMAN, { stage: "matched", userId: "100016", gender: "male", query: { readonly: "true", isShare: "true", showExitButton: "true" } });
    const detail = detailPage(page);
    await expect(detail.getByTestId("avatar-swiper")).toBeVisible();
    // The photos are already visible at this point, so a count of zero means the hearts are left
    // out, not that they are late.
    await expect(detail.getByTestId("like-button")).toHaveCount(0);
    await expect(detail.getByTestId("suspension-bar")).toHaveCount(0);
    // showExitButton makes the difference to the test above, where the same read-only shared view
    // without it has the home icon.
    await expect(detail.getByTestId("detail-home")).toHaveCount(0);
  });
});

test.describe("AI report page", () => {
  test("the deep report: number, both probabilities, the radar with its grades, the first three criteria open, the footer", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    const card = detailPage(page).getByTestId("ai-match-report");
    await scrollTo(card);
    await card.getByText("点击查看深度报告").click();
    await pageArrived(page, AI_REPORT_ROUTE);
    // The active class limits the search to the page in front; the profile stays in the stack
    // beneath the report.
    const report = page.locator(`.page-host--active[data-route='${AI_REPORT_ROUTE}']`);
    await expect(report.getByTestId("ai-report-user-info")).toContainText("深度匹配报告");
    await expect(report.getByTestId("ai-report-number")).toHaveText(`基于KestrinAi匹配算法｜报告编号：${SAMPLE_WOMAN}c9e2`);
    const score = report.getByTestId("ai-report-match-score");
    await expect(score).toContainText("心动概率");
    // Given an array, toHaveText also checks the number of cards and their order: the viewer's
    // liking first, then the other side's.
    await expect(score.getByTestId("ai-report-score-card")).toHaveText(["我会喜欢86%", "会喜欢我78%"]);
    await expect(report.getByTestId("ai-report-about-ta")).toContainText("她是这样的人");
    await expect(report.getByTestId("about-ta-mine").locator(".report-chip")).toHaveText(["热爱运动", "喜欢旅行"]);
    // Scores 85, 60, 61, 20, 100: the bounds are strict.
    await expect(report.getByTestId("five-dimension-grade")).toHaveText(["S", "B", "A", "D", "S"]);
    // A canvas nobody has sized is 300 wide by the HTML default, so a larger width shows that the
    // radar was given its own drawing size.
    await expect.poll(() => report.getByTestId("radar-canvas").evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
    await expect(report.getByTestId("indicator")).toHaveCount(5);
    await expect.poll(() => report.getByTestId("indicator").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.open))).toEqual(["true", "true", "true", "false", "false"]);
    // The open attribute says nothing about what is drawn, so the height of the body is measured
    // too.
    await expect.poll(() => report.getByTestId("indicator-body").first().evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
    await expect(report.getByTestId("ai-report-footer")).toContainText("数据仅供参考，真爱仍需用心经营");
    await settled(page);
    await shot(page, "ai-report-page");

    // A card tapped open and shut again is back at no height.
    const fourth = report.getByTestId("indicator").nth(3);
    // Index 3 is the first card that starts shut, so the two taps run open, then shut. On one of
    // the first three they would run the other way round.
    await fourth.getByTestId("indicator-header").click();
    await expect(fourth).toHaveAttribute("data-open", "true");
    await fourth.getByTestId("indicator-header").click();
    await expect.poll(() => fourth.getByTestId("indicator-body").evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  });

  test("a report without its dimension records draws every dimension as D", async ({ page, request }) => {
    await openDetail(page, request, "880103");
    // Goes to the report by address, without the profile's report card; openDetail above served to
    // get the app running with a signed-in user.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${AI_REPORT_ROUTE}?userId=880103`);
    await pageArrived(page, AI_REPORT_ROUTE);
    const report = page.locator(`.page-host--active[data-route='${AI_REPORT_ROUTE}']`);
    // Five grades are still expected: missing records lower the grades to D and do not shorten the
    // list.
    await expect(report.getByTestId("five-dimension-grade")).toHaveText(["D", "D", "D", "D", "D"]);
    await expect(report.getByTestId("radar-canvas")).toBeVisible();
  });
});
