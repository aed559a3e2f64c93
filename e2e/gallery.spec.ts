/*
 * Drives a set of app pages in a browser through Playwright, pushing them with the app's own
 * `window.__kestrin` shell instead of tapping through to them. A test first runs bootApp, then
 * openGallery, and makes its page assertions on the locator that returns, which narrows them to
 * the active host of that route. Traffic is judged from two sides: watchRequests listens to the
 * browser, while sentRequests reads what the service recorded. Both have to be reset after the
 * boot or sign-in and before the push, or earlier requests would count against the page. Layout is
 * compared by screenshots taken once motion has settled or has been held at a fixed time.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, seedUser, sentRequests } from "./support/control";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { pageArrived, requestsAnswered, settled } from "./support/settle";
import { shot } from "./support/shots";

// The template gallery's first eleven pages, opened by their routes over
// whatever the boot landed on. They show fixed sample data, answer no tap but
// the kit controls' own, and send nothing but the picture requests.

const ROUTES = [
  "template/pages/interaction/interaction",
  "template/pages/match/match",
  "template/pages/greet/greet",
  "template/pages/forum/forum",
  "template/pages/forum/forum-post",
  "template/pages/forum/forum-detail",
  "template/pages/forum/forum-my",
  "template/pages/portrait/portrait",
  "template/pages/ai-portrait/ai-portrait",
  "template/pages/ai-portrait/ai-portrait-summary",
  "template/pages/portrait/portrait-testlogo",
] as const;
/**
 * A union of the literal strings above, which depends on the `as const`. A mistyped route passed
 * to openGallery fails the type check instead of timing out in the browser.
 */
type Route = (typeof ROUTES)[number];
const LOGIN = "views/onboarding/login/login";

/**
 * Resolved from this module's own URL, so the upload fixture is found whatever directory the run
 * starts in.
 */
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");

/**
 * Starts the app on a fresh phone that has given consent and seen the intro,
 * and lets its boot land the signed-out visitor on the login page before any
 * gallery page is pushed, and lets the login page's own loads end, so that
 * what reaches the service afterwards is the gallery page's. The consent is
 * stored before the app starts: given later, the boot may already be waiting
 * on the consent popup.
 */
async function bootApp(page: Page): Promise<void> {
  await seedStores(page, { misc: CONSENTED_MISC });
  await page.goto("/");
  // The `?? []` covers polls made before the app has set its global. Comparing the whole stack
  // means the login page must be the sole entry, not merely present.
  await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? [])).toEqual([LOGIN]);
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  await requestsAnswered(page);
}

function host(page: Page, route: Route): Locator {
  // Needs both the active class and the route, so a page that has left the stack or merely lost
  // its active state stops matching. The `toHaveCount(0)` checks after going back rest on this.
  return page.locator(`.page-host--active[data-route='${route}']`);
}

/** Every request the browser makes from now on that is not a sample picture or the app's own code. */
function watchRequests(page: Page): { others: string[]; pictures: Request[] } {
  // The returned arrays are live: the listener goes on filling them after this function returns,
  // so a caller reads them once the page has finished loading. The listener stays attached until
  // the caller removes it.
  const seen = { others: [] as string[], pictures: [] as Request[] };
  page.on("request", (r) => {
    // The path alone decides, so the host and any query string play no part in the sorting. A GET
    // to `/api/v1/account/oss/signature` would land in `others` as "GET
    // /api/v1/account/oss/signature".
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/test/static/")) seen.pictures.push(r);
    else if (!path.startsWith("/assets/")) seen.others.push(`${r.method()} ${path}`);
  });
  return seen;
}

async function openGallery(page: Page, route: Route, query = ""): Promise<Locator> {
  // Routes are listed without a leading slash, the form `shell.pages()` reports, while the
  // navigation URL gets one: `/template/pages/match/match?tab=mine&id=7`. The query stays out of
  // the arrival check and the host locator.
  await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${route}${query}`);
  await pageArrived(page, route);
  return host(page, route);
}

/** Every picture asked for came from the static host as a drawing, and every picture of the screen shows. */
async function picturesServed(screen: Locator, seen: { pictures: Request[] }): Promise<void> {
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // required as well. Collecting the sources of the unfinished images makes a failure name them. A
  // screen without `img` elements passes at once.
  await expect
    .poll(() => screen.locator("img").evaluateAll((imgs) => imgs.filter((i) => !((i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).map((i) => (i as HTMLImageElement).src)))
    .toEqual([]);
  // Covers pictures that are not `img` elements too, such as CSS backgrounds. `response()` waits
  // for the answer and gives null when the request failed, so the status becomes undefined and the
  // check fails with the URL as its message.
  for (const r of seen.pictures) {
    const response = await r.response();
    expect(response?.status(), r.url()).toBe(200);
    expect(response?.headers()["content-type"], r.url()).toContain("image/svg+xml");
  }
}

/**
 * Ordered from the bottom of the stack to the top, so `at(-1)` is the page on show and the length
 * is the depth.
 */
async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));
}

/** Holds every animation of the document at `ms` after its start, so a journey reads one moment of the motion. */
async function holdAnimationsAt(page: Page, ms: number): Promise<void> {
  // `currentTime` includes an animation's delay: at 0, one with a delay is still waiting to begin.
  // The value is absolute, so a later call with 2500 means 2.5 s from the start, not 2.5 s further
  // on. Animations created after the call are not held.
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

async function opacity(locator: Locator): Promise<number> {
  // Reads the element's own computed value; a transparent ancestor does not lower it. Playwright's
  // visibility checks count an element with zero opacity as visible, so faded parts need this
  // number instead.
  return Number(await locator.evaluate((el) => getComputedStyle(el).opacity));
}

async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // The order matters: the user is seeded first, then the app asks for a code, and only then can
  // the control endpoint be asked for the code belonging to that phone.
  await seedUser(request, "normal", { phoneNumber: phone, nickName: "论坛测试", gender: "female" });
  await page.evaluate((p) => window.__kestrin!.app.userStore().sendSMS(p, "", ""), phone);
  const r = await request.get(`/__control/sms?phone=${phone}`);
  const code = ((await r.json()) as { data: { code: string } }).data.code;
  // `evaluate` takes a single argument, so the phone and the code travel together as an array.
  await page.evaluate(([p, c]) => window.__kestrin!.app.userStore().phoneDeviceLogin(p!, c!), [phone, code]);
  // The sign-in's own requests end here, so the service then hears only the gallery page.
  await requestsAnswered(page);
}

test.describe("the template gallery", () => {
  test("every page opens by its route, a query changes nothing, and only pictures are asked for", async ({ page, request }) => {
    // Triples the timeout, since eleven routes are each opened twice in this one test.
    test.slow();
    await bootApp(page);
    for (const route of ROUTES) {
      await clearSentRequests(request);
      // Started before the first opening and kept through the second, so the empty `others` list
      // below speaks for both the plain and the queried visit.
      const seen = watchRequests(page);
      const plain = await openGallery(page, route);
      await settled(page);
      // The baseline for the second opening. It is read after settling, so text still arriving or
      // changing cannot differ between the two reads.
      const drawn = await plain.innerText();
      await picturesServed(plain, seen);
      await page.evaluate(() => window.__kestrin!.shell.navigateBack());
      // The first instance has to be gone before the same route is pushed again; otherwise the
      // host locator could still match it and the text would be compared with itself.
      await expect(host(page, route)).toHaveCount(0);

      // The post editor gets a query with its own parameter names, the other ten routes a shared
      // one. Of the listed routes, only `forum/forum-post` ends this way.
      const queried = await openGallery(page, route, route.endsWith("forum-post") ? "?postTag=1&isPrivate=true" : "?tab=mine&id=7");
      await settled(page);
      expect(await queried.innerText(), route).toBe(drawn);
      expect(seen.others, route).toEqual([]);
      expect(await sentRequests(request), route).toEqual([]);
      // Without this, each round would add another listener, and the earlier ones would keep
      // pushing later routes' requests into arrays already checked.
      page.removeAllListeners("request");
      await page.evaluate(() => window.__kestrin!.shell.navigateBack());
      await expect(host(page, route)).toHaveCount(0);
    }
  });

  test("interaction: the like-me list, its filters and covers, the closing row and the tab bar; taps change nothing", async ({ page }) => {
    await bootApp(page);
    const screen = await openGallery(page, "template/pages/interaction/interaction");
    await settled(page);
    await expect(screen.getByTestId("scroll-menu-tab").nth(0)).toHaveText("心动我1");
    await expect(screen.getByTestId("scroll-menu-tab").nth(1)).toHaveText("我心动12");
    await expect(screen.getByTestId("filter-chip")).toHaveText(["25-35岁", "年收20万以上", "硕士以上", "正常状态"]);
    await expect(screen.getByText("一键清空")).toBeVisible();
    const cards = screen.getByTestId("human-card");
    await expect(cards).toHaveCount(5);
    for (const i of [0, 1]) {
      await expect(cards.nth(i).getByTestId("human-card-oper")).toHaveText(["不合适", "拉黑", "举报"]);
      await expect(cards.nth(i).getByTestId("human-card-oper").nth(0)).toHaveClass(/human-card__oper--actived/);
      await expect(cards.nth(i).getByTestId("human-card-cover")).toBeInViewport();
    }
    // Counted over the whole screen: the two cards checked above account for both, so no other
    // card has an active button.
    await expect(screen.locator(".human-card__oper--actived")).toHaveCount(2);
    await expect(cards.nth(2)).toContainText("新用户");
    await expect(screen.getByTestId("match-mode-row")).toContainText("已处于匹配模式");
    await expect(screen.getByTestId("match-mode-row")).toContainText("8人");
    await expect(screen.getByTestId("tab-bar-badge")).toHaveText("23");
    // A pattern on a locator must resolve to a single element, so this also proves that just one
    // tab is marked current.
    await expect(screen.locator(".tab-bar-area__item--current")).toHaveText(/互动/);
    await shot(page, "gallery-interaction");

    // The markup captures text, classes, inline styles and added or removed nodes, so a toggled
    // chip or a removed card would show up in the comparison after the taps.
    const before = await screen.innerHTML();
    await cards.nth(0).getByTestId("human-card-oper").nth(2).click();
    await cards.nth(3).click();
    await screen.getByTestId("filter-chip").nth(0).click();
    await screen.getByTestId("tab-bar-item").nth(0).click();
    expect(await screen.innerHTML()).toBe(before);
    expect(await stackRoutes(page)).toContain("template/pages/interaction/interaction");
    // Being last in the stack shows that neither the card nor the tab bar item pushed another page
    // on top.
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/interaction/interaction");
  });

  test("match: the count, six cards with an arrow on the first of each set, and the back button leaves", async ({ page }) => {
    await bootApp(page);
    // Measured before the push, so the back button is judged by the depth returning to it: one
    // page, then two, then one again.
    const below = (await stackRoutes(page)).length;
    const screen = await openGallery(page, "template/pages/match/match");
    await settled(page);
    await expect(screen.getByText("已处于匹配模式")).toBeVisible();
    await expect(screen.locator(".match__tag")).toHaveText("8人");
    await expect(screen.getByTestId("like-card")).toHaveCount(6);
    await expect(screen.getByTestId("like-card-arrow")).toHaveCount(2);
    // The three states appear twice each, which together accounts for the six cards.
    await expect(screen.getByText("被封禁")).toHaveCount(2);
    await expect(screen.getByText("不合适")).toHaveCount(2);
    await expect(screen.getByText("已举报")).toHaveCount(2);
    await shot(page, "gallery-match");
    await screen.getByTestId("x-navbar-back").click();
    await expect.poll(() => stackRoutes(page).then((r) => r.length)).toBe(below);
  });

  test("greeting: the entrance plays once, the text box holds true and edits, the buttons are inert", async ({ page }) => {
    await bootApp(page);
    const screen = await openGallery(page, "template/pages/greet/greet");
    await expect(screen.getByText("打个招呼吧～")).toBeVisible();
    // Read before waiting for the page to settle, because a finished animation can drop out of
    // `getAnimations()`. The result `[1]` means a single animation with one iteration; a looping
    // one would report Infinity.
    const entrance = await screen.locator(".popup-greet__card").evaluate((el) =>
      el.getAnimations().map((a) => (a.effect as KeyframeEffect).getComputedTiming().iterations),
    );
    expect(entrance).toEqual([1]);
    await settled(page);
    const box = screen.getByTestId("greet-input").locator("textarea");
    // The literal text "true", not a boolean state of the box.
    await expect(box).toHaveValue("true");
    await expect(screen.getByText("本周可用：")).toContainText("1");
    await expect(screen.getByText("完成")).toBeHidden();
    await shot(page, "gallery-greet");
    // Only the block with the buttons is compared. The text box lies under a separate check, since
    // typed text lives in the element's value and not in its markup.
    const before = await screen.locator(".popup-greet__actions").innerHTML();
    await screen.getByTestId("greet-super-like").click();
    await screen.getByTestId("greet-send").click();
    expect(await screen.locator(".popup-greet__actions").innerHTML()).toBe(before);
    await box.fill("你好，看到你也喜欢爬山");
    await expect(box).toHaveValue("你好，看到你也喜欢爬山");
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/greet/greet");
  });

  test("forum: chips pinned under the bar while the page scrolls, the refresh line in red, two cards with their polls", async ({ page }) => {
    await bootApp(page);
    const screen = await openGallery(page, "template/pages/forum/forum");
    await settled(page);
    await expect(screen.getByTestId("forum-chip")).toHaveCount(8);
    await expect(screen.getByTestId("forum-chip").first()).toHaveText("全部");
    await expect(screen.getByTestId("main-tab")).toHaveText(["编辑", "预览"]);
    const refresh = screen.getByTestId("template-refresh-area");
    await expect(refresh).toHaveText("刷新中...");
    await expect(refresh).toHaveClass(/refresh-area--error/);
    // The class alone would not show that a style applies to it, so the computed colour is checked
    // as well.
    expect(await refresh.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 77, 79)");
    await expect(screen.getByTestId("template-forum-list-item")).toHaveCount(2);
    await expect(screen.getByText("1234人已参加")).toHaveCount(2);
    await shot(page, "gallery-forum");

    await screen.getByTestId("main-tab").nth(1).click();
    // The second tab was tapped, yet the first must still be the current one.
    await expect(screen.getByTestId("main-tab").nth(0)).toHaveClass(/main-tab-area__tab--current/);
    const bar = await screen.locator(".x-navbar").first().boundingBox();
    await screen.locator(".page-body").evaluate((el) => el.scrollTo({ top: 700 }));
    // The browser clamps a scroll to the content's height, so 700 may not be reached. Passing 300
    // proves the page really moved before the chips are measured; unscrolled, their position would
    // say nothing about pinning.
    await expect.poll(() => screen.locator(".page-body").evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    const chips = await screen.getByTestId("forum-chips").boundingBox();
    // The chips' top edge must meet the bar's bottom edge: a bar at y 0 with height 90 needs chips
    // at y 90. Rounding absorbs fractions of a pixel.
    expect(Math.round(chips!.y)).toBe(Math.round(bar!.y + bar!.height));
    await shot(page, "gallery-forum-scrolled");
  });

  test("forum post editor: both tips, the count, and a chosen picture uploaded into the grid", async ({ page, request }) => {
    await bootApp(page);
    await signIn(page, request, "13900008101");
    // Has to follow the sign-in, whose own requests would otherwise fail the path check at the
    // end.
    await clearSentRequests(request);
    const screen = await openGallery(page, "template/pages/forum/forum-post");
    await settled(page);
    await expect(screen.getByTestId("post-tip")).toHaveText(["50字以内说完吧", "50字以内说完吧"]);
    await expect(screen.getByTestId("post-tip").first()).toBeVisible();
    await expect(screen.getByTestId("post-count")).toHaveText("160");
    await expect(screen.getByTestId("template-post-oper-area")).toContainText("/500");
    await shot(page, "gallery-forum-post");

    // The wait is set up before the tap and awaited after it. Awaiting it here would block
    // forever, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await screen.getByTestId("x-upload-add").click();
    await (await chooser).setFiles([join(IMAGES, "sunrise.png")]);
    // Also serves as the wait for the upload to finish, so the service's record is complete when
    // it is read next.
    await expect(screen.locator("[data-testid='x-upload-tile'][data-status='success']")).toHaveCount(1);
    // Only the grid's own requests: the signature and the upload itself.
    const paths = (await sentRequests(request)).map((r) => `${r.method} ${r.path}`);
    // The loop below would pass on an empty list, so at least one request is demanded first.
    expect(paths.length).toBeGreaterThan(0);
    // Anchored at both ends, so a longer path or another method fails. Neither the order nor the
    // number of calls is fixed.
    for (const p of paths) expect(p).toMatch(/^(GET \/api\/v1\/account\/oss\/signature|POST \/api\/v1\/oss\/upload)$/);
    await settled(page);
    await shot(page, "gallery-forum-post-uploaded");
  });

  test("forum post detail and own posts: comments with the end line and the empty state, the open menu and the counts", async ({ page }) => {
    await bootApp(page);
    const detail = await openGallery(page, "template/pages/forum/forum-detail");
    await settled(page);
    await expect(detail.getByTestId("feedback-comment-list-item")).toHaveCount(3);
    await expect(detail.getByText("·已加载全部回复·")).toBeVisible();
    await expect(detail.getByText("评论区还空无一人呢")).toBeVisible();
    // Counts the pictures over the whole detail screen, post and comments alike.
    await expect(detail.getByTestId("picked-picture")).toHaveCount(9);
    await shot(page, "gallery-forum-detail");
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());

    const mine = await openGallery(page, "template/pages/forum/forum-my");
    await settled(page);
    await expect(mine.getByTestId("filter-row")).toHaveText(["我的投稿", "官方已回复", "待回复", "我赞过的"]);
    await expect(mine.getByTestId("filter-row").first()).toBeVisible();
    await expect(mine.getByTestId("forum-my-count")).toHaveText(["2投稿", "0获赞数"]);
    await shot(page, "gallery-forum-my");
    await mine.getByTestId("filter-row").nth(2).click();
    // The position is measured from the mask's top-left corner and replaces the default click at
    // its centre. Afterwards the first row must still be current and showing, so neither the row
    // tap nor the mask tap selected or closed anything.
    await mine.getByTestId("filter-mask").click({ position: { x: 20, y: 400 } });
    await expect(mine.getByTestId("filter-row").first()).toHaveClass(/popup-filter-post-area__row--current/);
    await expect(mine.getByTestId("filter-row").first()).toBeVisible();
  });

  test("portrait questionnaire: the start overlay lets taps through, the tiers, the skipped card, the free-text card, the AI-logo bar", async ({ page }) => {
    await bootApp(page);
    const screen = await openGallery(page, "template/pages/portrait/portrait");
    await settled(page);
    const overlay = screen.getByTestId("welcome-start-area");
    expect(await opacity(overlay)).toBe(0);
    const card = screen.getByTestId("ai-bubble").nth(3);
    const box = (await card.boundingBox())!;
    // Both `boundingBox` and `elementFromPoint` use viewport coordinates, so the card's centre can
    // be passed straight on. Hit testing ignores opacity, so a transparent overlay could still
    // catch the point; `closest` then names the nearest test id at or above the element hit. A
    // centre outside the viewport would yield undefined and fail.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-testid]")?.getAttribute("data-testid"), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe("ai-bubble");

    const bubbles = screen.getByTestId("ai-bubble");
    await expect(bubbles).toHaveCount(6);
    const colours = await bubbles.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    expect(colours[0]).toBe(colours[1]);
    // A set drops duplicates, so size 3 means bubbles 0, 2 and 3 all differ. With bubble 1
    // matching 0 and bubble 5 matching 3, three colours are proved in use; bubble 4 is not
    // compared.
    expect(new Set([colours[0], colours[2], colours[3]]).size).toBe(3);
    expect(colours[5]).toBe(colours[3]);

    const cards = screen.getByTestId("question-card");
    await expect(cards.first().getByTestId("question-skip")).toHaveText("已跳过");
    await expect(cards.first().getByTestId("question-option").nth(1)).toHaveClass(/question-option--selected/);
    const last = cards.last();
    await expect(last).toContainText("你的MBTI类型是？");
    // The free-text card replaces the choices: it has neither options nor a next button, and the
    // inline input stands in for them.
    await expect(last.getByTestId("question-option")).toHaveCount(0);
    await expect(last.getByTestId("question-next")).toHaveCount(0);
    await expect(screen.getByTestId("question-input-inline")).toBeVisible();
    expect(await opacity(screen.getByTestId("question-input-pinned"))).toBe(0);
    // Computed opacity may carry a rounding error; the default precision accepts a difference
    // below 0.005.
    expect(await opacity(screen.getByTestId("bottom-ready"))).toBeCloseTo(0.6);
    expect(await screen.getByTestId("bottom-ready").evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
    expect(await opacity(screen.getByTestId("bottom-logo"))).toBe(1);
    await shot(page, "gallery-portrait");
  });

  test("AI portrait: the sheet from the start, the summary layout by 2.5 s, the arc never tapped", async ({ page }) => {
    await bootApp(page);
    // Installed after the boot, so the boot runs on real timers. CSS animations follow the
    // browser's own timeline and not this clock, which is why they are held separately.
    await page.clock.install();
    const screen = await openGallery(page, "template/pages/ai-portrait/ai-portrait");
    await holdAnimationsAt(page, 0);
    await expect(screen.getByText("请选择画像构建模式")).toBeVisible();
    expect(await opacity(screen.getByTestId("intro-script").first())).toBe(1);
    expect(await opacity(screen.getByTestId("template-subtitle-outter-area"))).toBe(1);
    await shot(page, "gallery-ai-portrait-start");

    // Moves the same animations to 2.5 s after their start. Those already over by then show their
    // end state, without the test waiting in real time.
    await holdAnimationsAt(page, 2500);
    await expect(screen.getByText("请选择画像构建模式")).toBeVisible();
    expect(await opacity(screen.getByTestId("summary-area"))).toBe(1);
    await expect(screen.getByTestId("summary-buttons")).toContainText("保存总结");
    await expect(screen.getByTestId("summary-buttons")).toContainText("下一步");
    expect(await opacity(screen.getByTestId("ai-source-line"))).toBe(1);
    // These parts stay in the document and only fade, so their opacity is checked rather than
    // their absence. The subtitle area was fully opaque at time 0.
    for (const gone of ["intro-logo", "template-subtitle-outter-area", "operation-row", "template-progress-bar-area"]) {
      expect(await opacity(screen.getByTestId(gone).first()), gone).toBe(0);
    }
    const arc = screen.getByTestId("template-progress-bar-area");
    expect(await arc.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
    // With pointer events off, a real click would never reach the arc. Dispatching the event goes
    // straight to the element without hit testing, so the angle check below also holds when a
    // click handler would run.
    await arc.dispatchEvent("click");
    await expect(screen.getByTestId("progress-circle")).toHaveAttribute("style", /rotate\(24deg\)|rotate\(25deg\)/);
    await shot(page, "gallery-ai-portrait-settled");
  });

  test("summary poster and test logos: the repeated paragraphs, three logos of which the upper two run slower", async ({ page }) => {
    await bootApp(page);
    const poster = await openGallery(page, "template/pages/ai-portrait/ai-portrait-summary");
    await settled(page);
    const paragraphs = await poster.getByTestId("summary-paragraph").allInnerTexts();
    expect(paragraphs).toHaveLength(6);
    // The last four of the six paragraphs, indexes 2 to 5, must be identical. The first two are
    // left out of the comparison.
    expect(new Set(paragraphs.slice(-4)).size).toBe(1);
    await expect(poster.getByText("内容由KestrinAI生成")).toBeVisible();
    await shot(page, "gallery-ai-portrait-summary");
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());

    const logos = await openGallery(page, "template/pages/portrait/portrait-testlogo");
    await settled(page);
    await expect(logos.getByTestId("template-ai-logo-area")).toHaveCount(3);
    // Values come back in document order, so indexes 0 and 1 are the upper two logos and 2 is the
    // last. A longer duration means slower motion: 3.2 s against 2.5 s.
    const clouds = await logos.getByTestId("ai-logo-cloud").evaluateAll((els) =>
      els.map((el) => ({ duration: getComputedStyle(el).animationDuration, sheet: getComputedStyle(el).backgroundImage })),
    );
    expect(clouds.map((c) => c.duration)).toEqual(["3.2s", "3.2s", "2.5s"]);
    // The computed background is a complete `url(...)` value, so only the file name is looked for.
    // The first two logos share their timing but draw from different sheets.
    expect(clouds[0]!.sheet).toContain("img-ai-cloud-400.png");
    expect(clouds[1]!.sheet).toContain("img-ai-cloud.png");
    // Reads the start delay of the fourth layer in each logo. The quicker logo also has the
    // shorter delay, 1.825 s against 2.4 s.
    const fourth = await logos.locator(".ai-logo__layer--4").evaluateAll((els) => els.map((el) => getComputedStyle(el).animationDelay));
    expect(fourth).toEqual(["2.4s", "2.4s", "1.825s"]);
    await shot(page, "gallery-portrait-testlogo");
  });
});
