import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { injectFault, releaseRecommendations, seedUser, sentRequests, setRecommendations, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The recommend tab of a signed-in user: the loading screen while the day's
// people stream in, the cards under the three list tabs, and the ways a run
// can fail or come back empty.

const HOST = "views/tab-pages/index";
const STREAM_PATH = "/api/v1/match/match/recommendations";

async function signedInPhone(page: Page, request: APIRequestContext, stage: "normal" | "guest" = "normal"): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, { nickName: "推荐测试", gender: "male" });
  const guest = stage === "guest";
  // Only the first load of the journey starts from these stores; a reload keeps what the app saved.
  await seedStores(page, { misc: { ...CONSENTED_MISC, guestMode: guest }, user: userStoreFor(seeded, { guest }) }, "first-load");
  return seeded;
}

const host = (page: Page) => page.locator(`.page-host[data-route='${HOST}']`);
const pane = (page: Page) => host(page).getByTestId("tab-pane-recommend");

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
}

/** The longest wait of the stream's back-off between two tries. */
const RECONNECT_WAIT_CAP_MS = 30_000;

/** How many stream failures the app has taken in so far. */
async function streamFailures(page: Page): Promise<number> {
  const logs = (await page.evaluate(() => window.__kestrin!.app.logs())) as Array<{ message?: string }>;
  return logs.filter((entry) => entry.message?.includes("SSE: 连接错误")).length;
}

/**
 * The stream tries again after a growing wait (up to half a minute). With the
 * page's clock installed, each wait is jumped over as soon as the app has
 * taken in the failure before it, and so has set the timer of the next try.
 */
async function skipReconnectWaits(page: Page, tries: number): Promise<void> {
  for (let failures = 1; failures <= tries; failures++) {
    await expect.poll(() => streamFailures(page)).toBeGreaterThanOrEqual(failures);
    await page.clock.fastForward(RECONNECT_WAIT_CAP_MS);
  }
}

/** Guests land on another tab; the recommend tab is one tap away. */
async function showRecommendTab(page: Page): Promise<void> {
  await host(page).getByTestId("x-tabbar").locator("[data-name='recommend']").click();
  await expect(pane(page)).toBeVisible();
}

async function swipe(page: Page, dx: number): Promise<void> {
  const box = await pane(page).getByTestId("recommend-swiper").boundingBox();
  if (!box) throw new Error("no swiper on screen");
  const y = box.y + box.height * 0.4;
  const x0 = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (dx * i) / 8, y);
  await page.mouse.up();
}

test.describe("recommend tab", () => {
  test("a normal user sees the loading screen, then the day's cards under three tabs", async ({ page, request }) => {
    // The day's people wait until the loading screen has been looked at, however slow the machine.
    await setRecommendations(request, { stepMs: 450, holdDone: true });
    await signedInPhone(page, request);
    await openApp(page);

    const loading = pane(page).getByTestId("recommend-loading-area");
    await expect(loading).toBeVisible();
    await expect(loading.getByTestId("loading-count")).toHaveText(/已找到今日的第\s*\d+\s*\/\s*15\s*个推荐/);
    await expect(loading.getByTestId("loading-tip")).not.toHaveText("");
    await expect(loading.getByTestId("floating-tag").first()).toBeVisible();
    // The ring follows the progress as it climbs.
    await expect.poll(async () => Number(await loading.getByTestId("progress-ring").getAttribute("data-angle"))).toBeGreaterThan(0);
    await settled(page);
    await shot(page, "recommend-loading");
    await releaseRecommendations(request);

    const list = pane(page).getByTestId("recommend-list");
    await expect(list).toBeVisible();
    await expect(loading).toHaveCount(0);
    await expect(list.getByTestId("match-tabs")).toContainText("我会喜欢");
    await expect(list.getByTestId("match-tabs")).toContainText("会喜欢我");
    await expect(list.getByTestId("match-tabs")).toContainText("相似的人");
    const swiper = list.getByTestId("recommend-swiper");
    await expect(swiper).toHaveAttribute("data-current", "0");

    // The first list shown brings the host's swipe guide, once; a tap closes it.
    const guide = host(page).getByTestId("popup-slice-guide-area");
    await expect(guide).toBeVisible();
    await settled(page);
    await shot(page, "recommend-swipe-guide");
    await guide.click();
    await expect(guide).toHaveCount(0);
    await expect(list.getByTestId("match-tab-iLike")).toHaveClass(/match-tabs__item--on/);
    await shot(page, "recommend-cards");

    // Swiping moves to the next card and back.
    await swipe(page, -240);
    await expect(swiper).toHaveAttribute("data-current", "1");
    await swipe(page, 240);
    await expect(swiper).toHaveAttribute("data-current", "0");

    // Each list tab lands on its first card; the tab follows the card when a swipe crosses into the next list.
    await list.getByTestId("match-tab-likeMe").click();
    await expect(swiper).toHaveAttribute("data-current", "15");
    await expect(list.getByTestId("match-tab-likeMe")).toHaveClass(/match-tabs__item--on/);
    await settled(page);
    await shot(page, "recommend-tab-likeme");
    await swipe(page, 240);
    await expect(swiper).toHaveAttribute("data-current", "14");
    await expect(list.getByTestId("match-tab-iLike")).toHaveClass(/match-tabs__item--on/);

    // The similar list shows "相似度" on its cards.
    await list.getByTestId("match-tab-similar").click();
    await expect(swiper).toHaveAttribute("data-current", "30");
    const similarCard = list.getByTestId("match-card").nth(30);
    await expect(similarCard.getByTestId("score-block")).toContainText("相似度");
    await settled(page);
    await shot(page, "recommend-tab-similar");

    // The score popup explains the number; the tap that closes it does not open the profile.
    await similarCard.getByTestId("score-block").click();
    await expect(similarCard.getByTestId("score-popup")).toContainText("与你相似度：");
    await expect(similarCard.getByTestId("score-popup")).toContainText("*来自KestrinAi算法");
    await settled(page);
    await shot(page, "recommend-score-popup");
    await similarCard.click({ position: { x: 40, y: 200 } });
    await expect(similarCard.getByTestId("score-popup")).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().length)).toBe(1);

    const firstTime = await page.evaluate(() => window.__kestrin!.app.miscStore().isFirstTimeEnterRecommendPage);
    expect(firstTime).toBe(false);
    // Each card seen is recorded once as a view.
    const views = await sentRequests(request, { method: "POST", path: "/api/v1/account/users/*" });
    expect(views.filter((r) => r.path.endsWith("/actions/view")).length).toBeGreaterThanOrEqual(2);
  });

  test("a second start the same day finds today's cache; after 04:00 the next day the stream fetches again", async ({ page, request }) => {
    await signedInPhone(page, request);
    await setRecommendations(request, { stepMs: 0 });
    // A reload keeps the app's clock where the journey put it.
    await page.addInitScript(() => {
      const offset = Number(sessionStorage.getItem("clockOffset") ?? "0");
      if (!offset) return;
      let surface: { clock: { setOffset(ms: number): void } } | undefined;
      Object.defineProperty(window, "__kestrin", {
        configurable: true,
        get: () => surface,
        set: (value: { clock: { setOffset(ms: number): void } }) => {
          surface = value;
          value.clock.setOffset(offset);
        },
      });
    });
    const cache = () =>
      page.evaluate(() => {
        const store = (window.__kestrin!.app as unknown as { matchStore(): Record<string, unknown> }).matchStore();
        const today = (store.getTodayRecommendationListCache as () => unknown)() !== null;
        return { at: store.recommendationListCacheAt as number | null, today };
      });
    const streams = async () => (await sentRequests(request, { path: STREAM_PATH })).length;
    const guide = host(page).getByTestId("popup-slice-guide-area");

    await openApp(page);
    await expect(pane(page).getByTestId("recommend-swiper")).toBeVisible();
    await guide.click();
    // The day's lists are stored at an idle moment after the cards are drawn.
    await expect.poll(async () => (await cache()).today).toBe(true);
    const first = await cache();
    expect(await streams()).toBe(1);

    // The same day: the stored lists are still today's; the tab shows a fresh run and no second guide.
    await page.reload();
    await expect(pane(page).getByTestId("recommend-swiper")).toBeVisible();
    expect(await streams()).toBe(2);
    expect((await cache()).today).toBe(true);
    await expect(guide).toHaveCount(0);

    // One minute past 04:00 the next day: yesterday's lists are stale until a new run stores today's.
    const nextDay = await page.evaluate((at) => {
      const next = new Date(at);
      next.setDate(next.getDate() + 1);
      next.setHours(4, 1, 0, 0);
      return next.getTime();
    }, first.at as number);
    const offset = nextDay - (await page.evaluate(() => Date.now()));
    await page.evaluate((ms) => window.__kestrin!.clock.setOffset(ms), offset);
    expect((await cache()).today).toBe(false);

    await page.evaluate((ms) => sessionStorage.setItem("clockOffset", String(ms)), offset);
    await page.reload();
    await expect(pane(page).getByTestId("recommend-swiper")).toBeVisible();
    await expect.poll(streams).toBe(3);
    await expect.poll(async () => (await cache()).today).toBe(true);
    expect((await cache()).at).toBeGreaterThanOrEqual(nextDay);
  });

  test("a tap on a card opens the match detail route with the user", async ({ page, request }) => {
    await signedInPhone(page, request);
    await setRecommendations(request, { stepMs: 100 });
    await openApp(page);
    await expect(pane(page).getByTestId("recommend-swiper")).toBeVisible();
    await host(page).getByTestId("popup-slice-guide-area").click();
    await expect(host(page).getByTestId("popup-slice-guide-area")).toHaveCount(0);
    const card = pane(page).getByTestId("match-card").first();
    const userId = await card.getAttribute("data-user-id");
    // A finger's tap, not a mouse click: the track's swipe handling must let it through.
    await card.tap({ position: { x: 40, y: 200 } });
    await expect
      .poll(() => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.fullPath ?? ""))
      .toContain(`views/pages/match/detail/detail?userId=${userId}&from=recommendation`);
  });

  test("an empty day shows the empty state without tabs", async ({ page, request }) => {
    await signedInPhone(page, request);
    await setRecommendations(request, { mode: "empty", stepMs: 100 });
    await openApp(page);
    const empty = pane(page).getByTestId("recommend-empty");
    await expect(empty).toBeVisible();
    await expect(empty).toContainText("没有新的推荐了");
    await expect(empty).toContainText("每日凌晨 4 点自动更新推荐");
    await expect(pane(page).getByTestId("match-tabs")).toHaveCount(0);
    await expect(pane(page).getByTestId("recommend-loading-area")).toHaveCount(0);
    await settled(page);
    await shot(page, "recommend-empty");
  });

  test("a server error or a stream without done ends the run on the empty state", async ({ page, request }) => {
    await signedInPhone(page, request);
    await setRecommendations(request, { mode: "server-error", stepMs: 100 });
    await openApp(page);
    await expect(page.getByText("推荐列表加载失败")).toBeVisible();
    await expect(page.getByText("推荐服务繁忙，请稍后再试")).toBeVisible();
    await expect(pane(page).getByTestId("recommend-loading-area")).toHaveCount(0);
    await expect(pane(page).getByTestId("recommend-empty")).toBeVisible();
    await shot(page, "recommend-server-error");

    await setRecommendations(request, { mode: "no-done", stepMs: 100 });
    await page.reload();
    await expect(pane(page).getByTestId("recommend-empty")).toBeVisible();
    await expect(pane(page).getByTestId("recommend-loading-area")).toHaveCount(0);
  });

  test("five failed streams in a row end with the failure toast", async ({ page, request }) => {
    await signedInPhone(page, request);
    await injectFault(request, { match: { method: "GET", path: STREAM_PATH }, status: 503, code: 1500503, msg: "服务暂不可用", times: 6 });
    await page.clock.install();
    await openApp(page);
    await skipReconnectWaits(page, 5);
    await expect(page.getByText("推荐加载失败，请稍后重试")).toBeVisible();
    // The first try and five more.
    expect(await sentRequests(request, { method: "GET", path: STREAM_PATH })).toHaveLength(6);
    await expect(pane(page).getByTestId("recommend-empty")).toBeVisible();
  });

  test("an unreachable-address failure ends with the one network modal", async ({ page, request }) => {
    await signedInPhone(page, request);
    await page.clock.install();
    // The phone's network stack reports an address it cannot use with its own error code.
    await page.addInitScript(() => {
      (globalThis as { __ksFetchEventStream?: unknown }).__ksFetchEventStream = async (
        _url: string,
        options: { onerror(error: unknown): void },
      ): Promise<void> => {
        options.onerror(new Error("request:fail errcode:-108 cronet_error_code:-108 msg:net::ERR_ADDRESS_INVALID"));
      };
    });
    await openApp(page);
    await skipReconnectWaits(page, 5);
    const title = page.getByText("网络连接异常", { exact: true });
    await expect(title).toBeVisible();
    await expect(title).toHaveCount(1);
    await expect(page.getByText("当前网络访问服务异常，请切换网络或稍后重试。", { exact: false })).toBeVisible();
    await expect(page.getByText("推荐加载失败，请稍后重试")).toHaveCount(0);
    await expect(pane(page).getByTestId("recommend-loading-area")).toHaveCount(0);
    await settled(page);
    await shot(page, "recommend-network-modal");
    await page.getByText("知道了", { exact: true }).click();
    await expect(title).toHaveCount(0);
    await expect(pane(page).getByTestId("recommend-empty")).toBeVisible();
  });

  test("a guest sees locked tabs; a tap on one asks to register", async ({ page, request }) => {
    await signedInPhone(page, request, "guest");
    await setRecommendations(request, { stepMs: 100 });
    await openApp(page);
    await showRecommendTab(page);
    const tabs = pane(page).getByTestId("match-tabs");
    await expect(tabs).toBeVisible();
    await expect(pane(page).getByTestId("score-block")).toHaveCount(0);
    const guide = host(page).getByTestId("popup-slice-guide-area");
    await guide.click();
    await expect(guide).toHaveCount(0);
    await shot(page, "recommend-guest");
    await tabs.getByTestId("match-tab-likeMe").click();
    await expect(page.getByText("登录后可使用该功能")).toBeVisible();
    await expect(page.getByText("立即登录")).toBeVisible();
    await settled(page);
    await shot(page, "recommend-guest-register");
    await expect(tabs.getByTestId("match-tab-iLike")).toHaveClass(/match-tabs__item--on/);
  });

  test("a guest whose first list is empty gets the empty state", async ({ page, request }) => {
    await signedInPhone(page, request, "guest");
    await setRecommendations(request, { mode: "ilike-empty", stepMs: 100 });
    await openApp(page);
    await showRecommendTab(page);
    await expect(pane(page).getByTestId("recommend-empty")).toBeVisible();
    // The page counts as ready on the empty state: the brand bar and the guest banner come back.
    await expect(host(page).getByTestId("guest-mode-notice")).toHaveClass(/page-recommend-empty/);
    await expect(host(page).getByTestId("tab-host-logo")).toBeVisible();
  });
});
