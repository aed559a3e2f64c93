/*
 * Drives the search tab through whole journeys against a service that the tests steer over its
 * `/__control` endpoints. A test first seeds a user and the phone's stores with `phone`, then,
 * where it matters, sets how the streams run with `scenario` and the day's count with `usedToday`,
 * and then loads the app with `openSearch`. From there it works through locators scoped to the
 * search pane and compares two sides: what the screen shows and which requests the service
 * recorded. Seeding has to come before `openSearch`, because the stores are prepared for the first
 * load.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { seedUser, sentRequests, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { holdRequests } from "./support/hold";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The AI search tab: a wish goes out as one request, the conditions and
// candidate avatars stream back, and the people found, an empty notice or a
// failure notice end it, within a quota of three searches a day.

const HOST = "views/tab-pages/index";
const SEARCH_PATH = "/api/v1/account/search";
const PROMPT_PATH = "/api/v1/account/search/prompt";
const DETAIL = "views/pages/match/detail/detail";
const LOGIN = "views/onboarding/login/login";
/** Matches several sample women of 25 to 30, in Shenzhen, who like photography. */
const WISH = "希望她25-30岁，喜欢摄影";

const host = (page: Page) => page.locator(`.page-host[data-route='${HOST}']`);
/**
 * Looking up test ids inside this pane keeps an element with the same id on another tab or page
 * from matching, which would make Playwright's strict locators fail.
 */
const pane = (page: Page) => host(page).getByTestId("tab-pane-search");

interface PhoneOptions {
  guest?: boolean;
  /**
   * Left out, it counts as a first visit; a later visit needs an explicit `false`. The value picks
   * the welcome the tests expect: `long` on the first visit, `short` afterwards.
   */
  firstVisit?: boolean;
}

/**
 * Creates the user on the service and writes matching stores for the page. The nickname given here
 * is the one the greeting check expects as "Hi，阿哲"; a guest gets no profile fields. The returned
 * user carries the id that `usedToday` needs and the token for direct calls to the service.
 */
async function phone(page: Page, request: APIRequestContext, options: PhoneOptions = {}): Promise<SeededUser> {
  const guest = options.guest === true;
  const seeded = await seedUser(request, guest ? "guest" : "normal", guest ? {} : { nickName: "阿哲", gender: "male" });
  // The spread comes first so that the two flags win over whatever `CONSENTED_MISC` holds for
  // them.
  const misc = { ...CONSENTED_MISC, guestMode: guest, isFirstTimeEnterSearchPage: options.firstVisit !== false };
  await seedStores(page, { misc, user: userStoreFor(seeded, { guest }) }, "first-load");
  return seeded;
}

/**
 * Sets the course of the coming streams. `course` is spread last, so its values replace the
 * default timings: `{ stepMs: 700 }` sends 700 with the default prompt step of 120, and an empty
 * object sends just the two defaults.
 */
async function scenario(request: APIRequestContext, course: Record<string, unknown>): Promise<void> {
  const response = await request.fetch("/__control/search", { method: "POST", data: { stepMs: 250, promptStepMs: 120, ...course } });
  expect(response.ok()).toBe(true);
}

/** Lets a stream held by `holdBatches` go on to its second candidate batch. */
async function releaseBatches(request: APIRequestContext): Promise<void> {
  // The service reports how many held streams it let go. Exactly one is expected: a 0 would mean
  // that no stream was waiting, and the test stops here instead of timing out later on the avatar
  // count.
  const response = await request.fetch("/__control/search/release", { method: "POST", data: {} });
  expect(((await response.json()) as { data: { released: number } }).data.released).toBe(1);
}

/**
 * Sets the user's count for the day to `used` rather than adding to it, so a test can also lower
 * it: the quota journey goes through 1, 3 and then 2.
 */
async function usedToday(request: APIRequestContext, userId: string, used: number): Promise<void> {
  const response = await request.fetch("/__control/search/quota", { method: "POST", data: { userId, used } });
  expect(response.ok()).toBe(true);
}

/** Opens the app and the search tab (guests land there by themselves). */
async function openSearch(page: Page, guest = false): Promise<void> {
  await page.goto("/");
  // Until the app has put `__kestrin` on the window, the optional chaining yields undefined and
  // the poll simply goes on. Waiting for `done` keeps the tab click from landing on an app that is
  // still starting.
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  if (!guest) await host(page).getByTestId("x-tabbar").locator("[data-name='search']").click();
  await expect(pane(page).getByTestId("page-search")).toBeVisible();
}

async function typeWish(page: Page, wish: string): Promise<void> {
  const field = pane(page).getByTestId("search-input").locator("textarea");
  await expect(field).toBeVisible();
  // `fill` replaces the whole text, so a second call overwrites the earlier wish instead of adding
  // to it.
  await field.fill(wish);
}

/**
 * Reads the service's record once, without waiting. Call it after the screen has shown the outcome
 * of the search, or a request still on its way would be missed.
 */
const searchRequests = async (request: APIRequestContext) => (await sentRequests(request, { method: "POST", path: SEARCH_PATH })).length;
/**
 * Finds the modal body by its title, so a check on the text or a click on the button cannot hit
 * another modal that happens to be open.
 */
const modal = (page: Page, title: string) => page.locator(".x-modal__body").filter({ has: page.locator(".x-modal__title", { hasText: title }) });

test.describe("AI search", () => {
  test("a wish streams its conditions and candidates, then the people found; a card opens the detail page", async ({ page, request }) => {
    await phone(page, request);
    // The first batch of 8 lasts until the journey has seen it: a busy machine may look only after the second came.
    await scenario(request, { stepMs: 700, holdBatches: true });
    await openSearch(page);

    const stage = pane(page).getByTestId("search-input-stage");
    await expect(stage).toHaveAttribute("data-welcome", "long");
    await expect(pane(page).getByTestId("search-greeting")).toHaveText("Hi，阿哲");
    await expect(stage).toContainText("欢迎来到");
    await expect(stage).toContainText("Kestrin搜索实验室");
    await expect(pane(page).getByTestId("guess-like-button")).toBeVisible();
    await settled(page);
    await shot(page, "search-input-first-visit");

    await typeWish(page, WISH);
    await pane(page).getByTestId("search-send").click();
    const overlay = pane(page).getByTestId("analyzing-area");
    await expect(overlay).toHaveAttribute("data-shown", "true");
    await expect(overlay.getByTestId("analyzing-percent")).toHaveText(/^\d+%$/);
    // The tip changes while the conditions stream in, so whichever of the three is on screen at
    // that moment is accepted. The wish names an age and a hobby but no city; the region is a
    // third condition beside them.
    await expect(overlay.getByTestId("analyzing-tip")).toContainText(/年龄：25-30岁|兴趣：摄影|地区：深圳市/);
    await expect(overlay.getByTestId("candidate-avatar")).toHaveCount(8);
    await shot(page, "search-analysing");
    // The overlay stays at 8 avatars until this call, which makes the check and the screenshot
    // above independent of the machine's speed. The second batch then adds 4, giving 12.
    await releaseBatches(request);
    await expect(overlay.getByTestId("candidate-avatar")).toHaveCount(12);

    const results = pane(page).getByTestId("match-males-area");
    await expect(results).toContainText("已为你找到合适人选");
    // The overlay remains in the DOM after it closes, so its `data-shown` attribute tells whether
    // it is open, not its presence.
    await expect(overlay).toHaveAttribute("data-shown", "false");
    const cards = results.getByTestId("search-result-card");
    expect(await cards.count()).toBeGreaterThan(0);
    const first = cards.first();
    await expect(first.getByTestId("search-result-count")).toHaveText("满足3个搜索条件");
    // "25-30岁年龄段" has 10 characters: 6 on the first line, 4 on the second.
    await expect(first.getByTestId("search-result-tag").first().getByTestId("search-result-tag-line")).toHaveText(["25-30岁", "年龄段"]);

    // The results start under the navigation bar.
    const navbar = await host(page).locator(".tab-host-navbar").first().boundingBox();
    // Measures the gap between the navigation bar's lower edge and the top of the results, and
    // polls because the page may still be scrolling. With a bar at 0 of height 88, results at 89.6
    // give a rounded 2 and pass, while results at 91 give 3 and the poll goes on.
    await expect
      .poll(async () => Math.round(((await page.locator("#match-males-area").boundingBox())?.y ?? 0) - ((navbar?.y ?? 0) + (navbar?.height ?? 0))))
      .toBeLessThanOrEqual(2);
    await settled(page);
    await shot(page, "search-results");

    // The id is read before the click, since the check that follows needs it to build the exact
    // path of the detail page on top of the page stack.
    const userId = await first.getAttribute("data-user-id");
    await first.click();
    await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.fullPath)).toBe(`/${DETAIL}?userId=${userId}`);
    expect(await searchRequests(request)).toBe(1);
  });

  test("an error event shows its modal, then the failure notice; a retry sends the wish once more", async ({ page, request }) => {
    await phone(page, request, { firstVisit: false });
    // `times: 1` limits the error to the first search. The retry further down therefore gets a
    // normal stream and can reach the results.
    await scenario(request, { mode: "error", times: 1 });
    await openSearch(page);
    await expect(pane(page).getByTestId("search-input-stage")).toHaveAttribute("data-welcome", "short");
    await typeWish(page, WISH);
    await pane(page).getByTestId("search-send").click();

    const error = modal(page, "SSE连接错误");
    await expect(error).toContainText("搜索服务繁忙，请稍后再试");
    await error.locator(".x-modal__confirm").click();
    const fail = pane(page).getByTestId("search-fail-area");
    await expect(fail).toContainText("搜索失败了");
    await expect(fail).toContainText("网络开小差，请点击重试");
    await settled(page);
    await shot(page, "search-failure");
    expect(await searchRequests(request)).toBe(1);

    await fail.getByTestId("search-fail-retry").click();
    await expect(pane(page).getByTestId("match-males-area")).toContainText("已为你找到合适人选");
    // Comparing the full bodies proves two things at once: there were exactly two requests, and
    // the retry carried the same wish with no other field.
    const bodies = (await sentRequests(request, { method: "POST", path: SEARCH_PATH })).map((r) => r.body);
    expect(bodies).toEqual([{ describe: WISH }, { describe: WISH }]);
  });

  test("a stream dropped midway ends on the failure notice and is never sent again by itself", async ({ page, request }) => {
    const seeded = await phone(page, request, { firstVisit: false });
    await scenario(request, { mode: "drop", times: 1 });
    // The clock has to be installed before the app loads, so that its timers are created on the
    // controlled clock. Time keeps running normally until `fastForward` jumps ahead two minutes.
    await page.clock.install();
    await openSearch(page);
    await typeWish(page, WISH);
    await pane(page).getByTestId("search-send").click();
    await expect(pane(page).getByTestId("search-fail-area")).toBeVisible();
    // Well past every wait of a stream's retries: the failure stays and no other search of the day is spent.
    await page.clock.fastForward(120_000);
    await expect(pane(page).getByTestId("search-fail-area")).toBeVisible();
    expect(await searchRequests(request)).toBe(1);
    // Asks the service directly with the user's own token. The request count shows what the app
    // sent, while this shows what the day's quota was charged: one search, even though its stream
    // broke off.
    const info = await request.get("/api/v1/account/search/info", { headers: { Authorization: `Bearer ${seeded.token}` } });
    expect(((await info.json()) as { data: { todayUsedCount: number } }).data.todayUsedCount).toBe(1);
  });

  test("nobody fits: the empty notice, and a new search starts on an empty input with the focus in it", async ({ page, request }) => {
    await phone(page, request, { firstVisit: false });
    await scenario(request, {});
    await openSearch(page);
    // The course above is the plain one with no failure mode; the wish itself is what leads to the
    // empty notice.
    await typeWish(page, "希望她住在北京");
    await pane(page).getByTestId("search-send").click();
    const empty = pane(page).getByTestId("empty-area");
    await expect(empty).toContainText("暂时没有符合条件的对象");
    await expect(empty).toContainText("调整一下你的描述，再试试看吧");
    await settled(page);
    await shot(page, "search-empty");

    const oper = pane(page).getByTestId("oper-area-button");
    await expect(oper).toHaveText("开始新的搜索");
    await oper.click();
    const field = pane(page).getByTestId("search-input").locator("textarea");
    await expect(field).toHaveValue("");
    await expect(field).toBeFocused();
  });

  test("the daily quota: a used-up reply keeps the wish, and at 3 of 3 the result screen refuses without a request", async ({ page, request }) => {
    const { user } = await phone(page, request, { firstVisit: false });
    await scenario(request, {});
    // Set before the app opens, so that the app starts out from 1 of 3. The change to 3 after
    // opening is what puts the service ahead of the app.
    await usedToday(request, user.userId, 1);
    await openSearch(page);
    // The service counts one more search than the app saw: its stream answers 1503001.
    await usedToday(request, user.userId, 3);
    await typeWish(page, WISH);
    await pane(page).getByTestId("search-send").click();
    await expect(pane(page).getByTestId("search-input").locator("textarea")).toHaveValue(WISH);
    await expect(pane(page).getByTestId("analyzing-area")).toHaveAttribute("data-shown", "false");
    await expect(pane(page).getByTestId("search-input-stage")).toBeVisible();

    // The third search of the day goes through and reads the quota again.
    await usedToday(request, user.userId, 2);
    // Nothing is typed before this click. The search can go out because the refused one left the
    // wish in the input.
    await pane(page).getByTestId("search-send").click();
    await expect(pane(page).getByTestId("match-males-area")).toBeVisible();
    await expect(pane(page).getByTestId("oper-area-button")).toHaveText("今日搜索机会已用完");
    await expect(pane(page).getByTestId("search-result-input").getByTestId("x-input-readonly")).toBeVisible();
    // Earlier searches of this test are already in the record, so the later check compares with
    // this number instead of a fixed count. Both the send button and the button below the results
    // are tapped before the comparison.
    const before = await searchRequests(request);
    await pane(page).getByTestId("search-result-send").click();
    await expectToast(page, "今日3次搜索机会已用完");
    await pane(page).getByTestId("oper-area-button").click();
    expect(await searchRequests(request)).toBe(before);
    await settled(page);
    await shot(page, "search-quota-used-up");
  });

  test("a wish over 300 characters cannot be sent and its counter shows in red", async ({ page, request }) => {
    await phone(page, request, { firstVisit: false });
    await openSearch(page);
    // 301 is the first length above the limit of 300, so this tests the boundary itself.
    await typeWish(page, "爱".repeat(301));
    await expect(pane(page).getByTestId("search-send")).toHaveAttribute("data-disabled", "true");
    const counter = pane(page).getByTestId("x-input-count");
    await expect(counter).toHaveText(/301\s*\/\s*300/);
    await expect(counter).toHaveClass(/x-input__count--over/);
    // The disabled state is a data attribute, not the native `disabled`, so Playwright does carry
    // out this click. The checks after it show that the tap opens no overlay and sends no request.
    await pane(page).getByTestId("search-send").click();
    await expect(pane(page).getByTestId("analyzing-area")).toHaveAttribute("data-shown", "false");
    expect(await searchRequests(request)).toBe(0);
  });

  test("guess-like writes the wish piece by piece; on an error the pieces stay and the button comes back", async ({ page, request }) => {
    await phone(page, request, { firstVisit: false });
    await scenario(request, { promptMode: "error", promptTimes: 1, promptStepMs: 200 });
    await openSearch(page);
    const field = pane(page).getByTestId("search-input").locator("textarea");

    // The analysis line lasts as long as the pieces come: the stream is held
    // until the journey has seen it.
    let held = await holdRequests(page, PROMPT_PATH);
    await pane(page).getByTestId("guess-like-button").click();
    await held.arrived();
    await expect(pane(page).getByTestId("guess-like-analysing")).toHaveText(/正在分析你的兴趣爱好/);
    await held.release();
    const notice = modal(page, "提示");
    await expect(notice).toContainText("SEE已断开连接");
    // Read once the modal is up, when the stream has ended, so the text no longer grows. The same
    // text is expected again after the modal is closed.
    const partial = await field.inputValue();
    expect(partial.length).toBeGreaterThan(0);
    await notice.locator(".x-modal__confirm").click();
    await expect(pane(page).getByTestId("guess-like-button")).toBeVisible();
    await expect(field).toHaveValue(partial);

    held = await holdRequests(page, PROMPT_PATH);
    await pane(page).getByTestId("guess-like-button").click();
    await held.arrived();
    await expect(pane(page).getByTestId("guess-like-analysing")).toBeVisible();
    await held.release();
    // The text grows while the pieces come.
    await expect.poll(async () => (await field.inputValue()).length).toBeGreaterThan(0);
    await expect(pane(page).getByTestId("guess-like-button")).toBeVisible();
    // Both ends are anchored: the text must begin with the opening words and end with the full
    // stop, so the finished wish does not start with leftovers of the broken attempt.
    await expect(field).toHaveValue(/^希望她性格开朗.*。$/);
    // Two taps, two requests: the failed stream was not asked for again by itself.
    expect((await sentRequests(request, { method: "GET", path: PROMPT_PATH })).length).toBe(2);
  });

  test("a guest without history sees a wish typed in, takes over with a tap, and at the used-up quota is led to the login", async ({ page, request }) => {
    const { user } = await phone(page, request, { guest: true });
    await scenario(request, { promptStepMs: 0 });
    await openSearch(page, true);
    await expect(pane(page).getByTestId("guess-like-area")).toHaveCount(0);
    await settled(page);
    await shot(page, "search-input-guest");

    // After the welcome shows the input, the wish is typed one character at a time.
    const overlay = pane(page).getByTestId("guest-typing-overlay");
    await expect(overlay).toBeVisible();
    await expect.poll(async () => (await overlay.textContent())?.length ?? 0).toBeGreaterThan(3);
    // A snapshot of what was typed before the tap. The textarea must hold more than this
    // afterwards, which proves that the tap completed the text and did not just freeze it.
    const typed = (await overlay.textContent()) ?? "";
    await pane(page).getByTestId("guest-textarea").click();
    // A tap shows the rest at once.
    const textarea = pane(page).getByTestId("guest-textarea");
    await expect(textarea).toHaveValue(/^希望对方.*。$/);
    expect((await textarea.inputValue()).length).toBeGreaterThan(typed.length);
    await expect(overlay).toHaveCount(0);

    await usedToday(request, user.userId, 3);
    await page.evaluate(() => window.__kestrin?.shell.reLaunch(`/views/tab-pages/index?tab=search`));
    // A later visit types the wish again, sooner.
    await expect(pane(page).getByTestId("guest-textarea")).toHaveValue(/^希望对方.*。$/);
    await expect(overlay).toHaveCount(0);
    await pane(page).getByTestId("guest-textarea").fill("喜欢旅行的人");
    await pane(page).getByTestId("search-send").click();
    const quota = page.locator(".x-modal__body").filter({ hasText: "搜索额度已用完" });
    await expect(quota).toBeVisible();
    await quota.locator(".x-modal__confirm", { hasText: "立即登录" }).click();
    // `route` leaves out the query, so the check holds whatever parameters the login page is
    // opened with.
    await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route)).toBe(LOGIN);
  });

  test("the history line shows the newest wish, reuses it with a tap, and its label opens the searched people", async ({ page, request }) => {
    await phone(page, request);
    // No pause between the steps, as the stream's progress is not what this journey looks at; the
    // search just has to enter the history.
    await scenario(request, { stepMs: 0 });
    await openSearch(page);
    await expect(pane(page).getByTestId("search-input-stage")).toHaveAttribute("data-welcome", "long");
    await typeWish(page, WISH);
    await pane(page).getByTestId("search-send").click();
    await expect(pane(page).getByTestId("match-males-area")).toBeVisible();

    // A later visit: the short welcome, and the newest wish under the input.
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
    await host(page).getByTestId("x-tabbar").locator("[data-name='search']").click();
    // The phone was seeded as a first visit, so the short welcome after the reload shows that the
    // app stored the earlier visit itself.
    await expect(pane(page).getByTestId("search-input-stage")).toHaveAttribute("data-welcome", "short");
    const line = pane(page).getByTestId("condition-reuse-line");
    await expect(line).toHaveText(WISH);
    await settled(page);
    await shot(page, "search-input-later-visit");
    // A different text goes in first, so that finding the old wish in the input afterwards can
    // only come from the tap on the line.
    await typeWish(page, "别的愿望");
    await line.click();
    await expect(pane(page).getByTestId("search-input").locator("textarea")).toHaveValue(WISH);

    await pane(page).getByTestId("condition-reuse-history").click();
    // The label switches the tab inside the host page and opens no new page, so the check reads
    // the tab store instead of the page stack.
    await expect.poll(() => page.evaluate(() => window.__kestrin?.app.tabSystemStore().activeTab)).toBe("interaction");
    await expect(host(page).getByTestId("tab-pane-interaction")).toBeVisible();
  });
});
