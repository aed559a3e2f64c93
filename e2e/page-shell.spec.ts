import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signedInPhone, offlineFromStart } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

const DEMO = "views/test/test-back-intercept";
const HOST = "views/tab-pages/index";

/** Starts the app as a signed-in user and waits until the boot has landed on the entry page. */
async function openApp(page: Page, request: APIRequestContext): Promise<void> {
  await signedInPhone(page, request);
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  expect(await page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route))).toEqual([HOST]);
}

/** Pushes a page and waits until it is on top and its boot slogan, if any, has gone. */
async function openPage(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__kestrin?.shell.navigateTo(u), url);
  const route = url.replace(/^\//, "").replace(/\?.*$/, "");
  await expect(page.locator(`.page-host--active[data-route='${route}']`)).toBeVisible();
}

async function sloganGone(page: Page): Promise<void> {
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

async function systemBack(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__kestrin?.shell.systemBack());
}

function demo(page: Page) {
  const host = page.locator(`.page-host[data-route='${DEMO}']`);
  return {
    host,
    count: host.getByTestId("intercept-count"),
    source: host.getByTestId("last-source"),
    popupA: page.getByText("弹窗 A（先注册）"),
    popupB: page.getByText("弹窗 B（后注册）"),
    dialog: page.getByText("然后依次关闭后注册、先注册的弹窗。"),
    confirmLeave: page.getByText("确认离开当前页面吗？"),
  };
}

/** Popup A, popup B opened from inside A, then the dialog opened from inside B. */
async function openEverything(page: Page): Promise<void> {
  const d = demo(page);
  await d.host.getByTestId("open-popup-a").click();
  await expect(d.popupA).toBeVisible();
  await page.getByTestId("open-popup-b").click();
  await expect(d.popupB).toBeVisible();
  await page.getByTestId("show-dialog").click();
  await expect(d.dialog).toBeVisible();
  await settled(page); // the opening animations end
}

test.describe("page shell", () => {
  test("the entry page is covered by the boot slogan, then revealed", async ({ page, request }) => {
    await signedInPhone(page, request);
    // Every frame until the page is revealed must show a slogan picture: the document's
    // until the page's own has loaded under it, then the page's. A frame with neither is a flash.
    await page.addInitScript(() => {
      const seen = { frames: 0, bare: 0, handedOver: false };
      (window as unknown as { __sloganFrames: typeof seen }).__sloganFrames = seen;
      const drawn = (selector: string) => {
        const img = document.querySelector<HTMLImageElement>(`${selector} img`);
        return img !== null && img.complete && img.naturalWidth > 0;
      };
      const frame = () => {
        const splash = drawn("[data-testid=boot-splash]");
        const own = drawn(".page-host [data-testid=boot-slogan]");
        const revealed = document.querySelector(".page-host .x-page__content:not(.x-page__content--covered)") !== null;
        if (revealed) return;
        seen.frames += 1;
        if (!splash && !own && document.body) seen.bare += 1;
        if (own && !splash) seen.handedOver = true;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // Offline from the first line of the app, so the boot waits on the slogan until the test lets it go on.
    await offlineFromStart(page);
    await page.goto("/");
    const slogan = page.getByTestId("boot-slogan");
    const entry = page.locator(`.page-host[data-route='${HOST}']`);
    // The first page is covered from its first frame: the page's slogan takes over the one
    // the document drew, without a fade.
    await expect(slogan).toBeVisible();
    await expect(page.getByTestId("boot-splash")).toHaveCount(0);
    await expect(entry.locator(".x-page__content")).toHaveCSS("visibility", "hidden");
    await shot(page, "page-shell-slogan");
    await page.evaluate(() => window.__kestrin?.network.setType("wifi"));
    await sloganGone(page);
    await expect(entry.locator(".x-page__content")).toHaveCSS("visibility", "visible");
    await expect(entry.getByTestId("x-tabbar")).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { __sloganFrames: { frames: number; bare: number; handedOver: boolean } }).__sloganFrames);
    expect(frames.frames).toBeGreaterThan(0);
    expect(frames).toMatchObject({ bare: 0, handedOver: true });
  });

  test("a cold start on a page drawn without a page shell lifts the document's slogan once the page is up", async ({ page }) => {
    // The values page draws itself without x-page, so no shell takes the slogan over.
    await page.goto("/views/onboarding/values/values");
    await expect(page.locator(".page-host--active [data-testid=values-page]")).toBeVisible();
    await expect(page.getByTestId("boot-splash")).toHaveCount(0);
  });

  test("a back press closes the dialog, then the popups newest-registered first, then asks the page", async ({ page, request }) => {
    await openApp(page, request);
    await openPage(page, `/${DEMO}`);
    await sloganGone(page);
    const d = demo(page);
    await openEverything(page);

    expect(await systemBack(page)).toBe("cancelled");
    await expect(d.dialog).toBeHidden();
    await expect(d.popupB).toBeVisible();
    await expect(d.popupA).toBeVisible();

    expect(await systemBack(page)).toBe("cancelled");
    await expect(d.popupB).toBeHidden();
    await expect(d.popupA).toBeVisible();

    expect(await systemBack(page)).toBe("cancelled");
    await expect(d.popupA).toBeHidden();
    // None of these reached the page's own handler.
    await expect(d.count).toHaveText("0");
    await expect(d.source).toHaveText("无");

    expect(await systemBack(page)).toBe("cancelled");
    await expect(d.count).toHaveText("1");
    await expect(d.source).toHaveText("backbutton(backbutton)");
    await expect(d.confirmLeave).toBeVisible();
    await page.getByText("离开", { exact: true }).click();

    await expect(d.host).toHaveCount(0);
    const pages = await page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route));
    expect(pages).toEqual(["views/tab-pages/index"]);
  });

  test("the navigation bar and a navigate-back call reach the page with their own sources", async ({ page, request }) => {
    await openApp(page, request);
    await openPage(page, `/${DEMO}`);
    await sloganGone(page);
    const d = demo(page);

    await d.host.getByTestId("x-navbar-back").click();
    await expect(d.source).toHaveText("navbar");
    await expect(d.confirmLeave).toBeVisible();
    await page.getByText("继续编辑", { exact: true }).click();
    await expect(d.confirmLeave).toBeHidden();

    await d.host.getByTestId("simulate-back").click();
    await expect(d.source).toHaveText("navigateBack(navigateBack)");
    await expect(d.count).toHaveText("2");
    await page.getByText("继续编辑", { exact: true }).click();
    await expect(d.confirmLeave).toBeHidden();

    // Saved: the page is still asked (and counts it) but lets the back go at once.
    await d.host.getByTestId("toggle-unsaved").click();
    await expect(d.host.getByTestId("unsaved")).toHaveText("否");
    await expect(d.host.getByTestId("toggle-unsaved")).toHaveText("设为未保存（拦截）");
    expect(await systemBack(page)).toBe("back");
    await expect(d.host).toHaveCount(0);
  });

  test("a back spent on closing the leave dialog is not counted; 离开 leaves one page only", async ({ page, request }) => {
    await openApp(page, request);
    await openPage(page, "/views/test/test-cell");
    await openPage(page, `/${DEMO}`);
    await sloganGone(page);
    const d = demo(page);

    await d.host.getByTestId("x-navbar-back").click();
    await expect(d.confirmLeave).toBeVisible();
    await expect(d.count).toHaveText("1");
    // The system back closes the page's dialog first: the page is not asked.
    expect(await systemBack(page)).toBe("cancelled");
    await expect(d.confirmLeave).toBeHidden();
    await expect(d.count).toHaveText("1");
    await expect(d.source).toHaveText("navbar");

    await d.host.getByTestId("x-navbar-back").click();
    await expect(d.count).toHaveText("2");
    await page.getByText("离开", { exact: true }).click();
    await expect(d.host).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route))).toEqual([HOST, "views/test/test-cell"]);
  });

  test("a toast requested while the page is being created shows once its shell mounts", async ({ page, request }) => {
    await openApp(page, request);
    await openPage(page, "/views/test/test?toast=页面创建时请求的提示");
    // Held until the page's x-toast registered, then handed to it: the record hears only a toast a page took.
    const held = await expectToast(page, "页面创建时请求的提示", { source: "page" });
    expect(held.route).toBe("views/test/test");
    await settled(page);
    await shot(page, "page-shell-held-toast");
  });

  test("looks like a finished phone page with its navigation bar, a popup and a dialog", async ({ page, request }) => {
    await openApp(page, request);
    await openPage(page, `/${DEMO}`);
    await sloganGone(page);
    await settled(page);
    await shot(page, "page-shell-back-intercept");

    await demo(page).host.getByTestId("open-popup-a").click();
    await expect(demo(page).popupA).toBeVisible();
    await settled(page);
    await shot(page, "page-shell-popup");

    await page.getByTestId("open-popup-b").click();
    await page.getByTestId("show-dialog").click();
    await expect(demo(page).dialog).toBeVisible();
    await settled(page);
    await shot(page, "page-shell-popup-modal");
  });

  test("an unlocked developer tool shows its ball on the page and lists the console in its panel", async ({ page, request }) => {
    await openApp(page, request);
    await page.evaluate(() => {
      const misc = (window.__kestrin as { app: { miscStore(): { showDevtool: boolean | null } } }).app.miscStore();
      misc.showDevtool = true;
    });
    await openPage(page, `/${DEMO}`);
    await sloganGone(page);
    const ball = demo(page).host.getByTestId("dt-float-ball");
    await expect(ball).toBeVisible();
    await page.evaluate(() => console.info("来自页面的日志", { step: 1 }));
    await ball.click();
    const panel = demo(page).host.getByTestId("dt-panel");
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId("dt-console-row").filter({ hasText: '来自页面的日志 {"step":1}' })).toHaveCount(1);
    await shot(page, "page-shell-devtool-panel");
    await panel.getByRole("button", { name: "关闭" }).click();
    await expect(ball).toBeVisible();
  });
});
