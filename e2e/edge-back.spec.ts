import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, setRecommendations } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { bootedPhone, push } from "./support/pages";
import { routes, tabItem } from "./support/interaction";

// The phone's edge-back gesture with real touches: a swipe that starts on a
// recommendation card a little way in moves the card and leaves the app be;
// one from the frame's very edge on a pushed page goes back one page; at the
// entry page a back leaves the app.

const HOST = "views/tab-pages/index";
const host = (page: Page) => page.locator(`.page-host[data-route='${HOST}']`);

/** A finger that comes down at (x0, y) and slides right to x1 in steps, then lifts. */
async function swipeRight(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x0 + ((x1 - x0) * i) / 8, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function recommendations(page: Page, request: APIRequestContext): Promise<void> {
  const me = await seedUser(request, "normal", { nickName: "边缘测试", gender: "male" });
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(me) }, "first-load");
  await setRecommendations(request, { stepMs: 0 });
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
}

test("a right swipe on a card from x = 30 moves the card and the app stays", async ({ page, request }) => {
  await recommendations(page, request);
  const swiper = host(page).getByTestId("recommend-swiper");
  await expect(swiper).toHaveAttribute("data-current", "0");
  const guide = host(page).getByTestId("popup-slice-guide-area");
  await expect(guide).toBeVisible();
  await guide.click();
  await expect(guide).toHaveCount(0);
  const box = await swiper.boundingBox();
  if (!box) throw new Error("no swiper on screen");
  const y = Math.round(box.y + box.height * 0.4);

  // Two cards on with leftward swipes, so that rightward ones have somewhere to go.
  for (const next of ["1", "2"]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 320, y }] });
    for (let i = 1; i <= 8; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 320 - 30 * i, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect(swiper).toHaveAttribute("data-current", next);
  }

  await swipeRight(page, 30, 270, y);
  await expect(swiper).toHaveAttribute("data-current", "1");
  await expect(page.getByTestId("app-quit")).toHaveCount(0);
  expect(await routes(page)).toEqual([HOST]);
});

test("a swipe from x = 5 on a pushed page goes back one page; at the entry page it leaves the app", async ({ page, request }) => {
  await bootedPhone(page, request);
  await push(page, "/views/my/setting/setting");
  await push(page, "/views/my/forum/forum");
  expect(await routes(page)).toEqual([HOST, "views/my/setting/setting", "views/my/forum/forum"]);

  // From farther in: the page's, not a back.
  await swipeRight(page, 40, 280, 420);
  await expect(page.locator(".page-host--active")).toHaveAttribute("data-route", "views/my/forum/forum");

  await swipeRight(page, 5, 245, 420);
  await expect.poll(() => routes(page)).toEqual([HOST, "views/my/setting/setting"]);
  await expect(page.locator(".page-host--active")).toHaveAttribute("data-route", "views/my/setting/setting");
  await expect(page).toHaveURL(/views\/my\/setting\/setting/);

  await swipeRight(page, 5, 245, 420);
  await expect.poll(() => routes(page)).toEqual([HOST]);
  // At the entry page a back from another tab first returns to the recommend tab; from there it leaves.
  await tabItem(page, "mine").click();
  await expect(host(page).getByTestId("tab-pane-mine")).toBeVisible();
  await swipeRight(page, 5, 245, 420);
  await expect(host(page).getByRole("tab", { name: "推荐" })).toHaveAttribute("aria-selected", "true");
  // Over the brand bar, where no swiper owns the touch (the cards below take theirs).
  const bar = await host(page).locator(".tab-host-navbar").first().boundingBox();
  await swipeRight(page, 5, 245, Math.round((bar?.y ?? 0) + (bar?.height ?? 88) / 2));
  await expect(page.getByTestId("app-quit")).toContainText("Kestrin 已退出");
});
