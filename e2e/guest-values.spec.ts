/*
 * Opens each page by pushing its route through the app's shell, plays it, and reads the page stack
 * back to see where its button led. The stack comes from the window.__kestrin hook, bottom page
 * first, so most outcomes are checked as whole stacks and not just by what is on screen. The guest
 * test boots a signed-in guest, while the values tests start at the login page. Those install a
 * controllable clock before the first load and then jump it over the page's waits.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { CONSENTED_MISC, seedStores, signedInPhone } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The two onboarding pages that no screen leads to, opened by their routes on
// top of the login page: the guest-mode notice that lets a visitor in, and the
// animated values page with its start row.

const LOGIN = "views/onboarding/login/login";
const HOST = "views/tab-pages/index";
const GUEST = "views/onboarding/guest-mode/guest-mode";
const VALUES = "views/onboarding/values/values";

/**
 * Gives an empty list while the hook does not exist yet, so a poll made during the load tries
 * again instead of throwing.
 */
const routes = (page: Page): Promise<string[]> => page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
const topRoute = async (page: Page): Promise<string | undefined> => (await routes(page)).at(-1);
/**
 * Finds a page by route and not by its place in the stack, so a click or text check through it
 * needs that route to be stacked once.
 */
const pageOf = (page: Page, route: string): Locator => page.locator(`.page-host[data-route='${route}']`);

/**
 * Leaves the stack at [LOGIN, route]. A test that controls time must install its clock before
 * calling this, because the first load happens in here.
 */
async function openOnLogin(page: Page, url: string, route: string): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC } });
  await page.goto("/");
  await expect.poll(() => topRoute(page)).toBe(LOGIN);
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  // The non-null assertion holds because the poll above has already read a route through the same
  // hook.
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), url);
  await expect.poll(() => topRoute(page)).toBe(route);
}

test.describe("guest-mode page", () => {
  test("says where the service is open and lets the guest into the recommend tab", async ({ page, request }) => {
    const profileReads: number[] = [];
    // Listening starts before the first load so that no early answer is missed. Every status is
    // kept, and the later check needs one 200 among them.
    page.on("response", (r) => {
      if (new URL(r.url()).pathname === "/api/v1/account/me/onboarding/profile") profileReads.push(r.status());
    });
    await signedInPhone(page, request, "guest");
    await page.goto("/");
    await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${GUEST}`);
    await expect.poll(() => topRoute(page)).toBe(GUEST);
    const guest = pageOf(page, GUEST);
    await expect(guest.getByText("目前仅在深圳地区提供服务")).toBeVisible();
    await expect(guest.getByText(/为了保障服务质量，我们将逐个城市开放用户注册/)).toBeVisible();
    // The match area is read in the background as the page opens.
    await expect.poll(() => profileReads).toContain(200);
    await settled(page);
    await shot(page, "guest-mode");
    await expect(guest.getByTestId("guest-look-around")).toHaveText("来都来了，进去逛逛");

    await guest.getByTestId("guest-look-around").click();
    // The whole stack is compared, so the guest page must be gone and not merely covered by the
    // tab host.
    await expect.poll(() => routes(page)).toEqual([HOST]);
  });
});

/** On the page's clock: the start button's 2 s, the tap, and the start row's 1.95 s until it answers. */
async function playToStartRow(page: Page, values: Locator): Promise<void> {
  await page.clock.fastForward(2000);
  await values.getByTestId("values-start").click();
  // This jump has to follow the tap, since the 1.95 s count from it. A single jump of 3950 ms
  // before the tap would leave the row inactive.
  await page.clock.fastForward(1950);
  await expect(values.getByTestId("values-area")).toHaveClass(/values__area--active/);
}

test.describe("values page", () => {
  test("the start button comes after 2 s, plays the second state, and the start row then opens the login page", async ({ page }) => {
    await page.clock.install();
    // The query key is spelled "frome", and its value decides what the start row does:
    // isFirstOpenApp opens the login page, userCenter goes back, and no value leaves the page
    // where it is.
    await openOnLogin(page, `/${VALUES}?frome=isFirstOpenApp`, VALUES);
    const values = pageOf(page, VALUES);
    const start = values.getByTestId("values-start");
    await expect(start).toBeDisabled();
    await expect(values.getByRole("img", { name: "认真的人 终得Kestrin" })).toBeVisible();
    await settled(page);
    await shot(page, "values-opening");
    await page.clock.fastForward(2000);
    await expect(start).toBeEnabled();
    await start.click();
    await expect(values.getByTestId("values-page")).toHaveClass(/values--second/);
    await settled(page);
    await shot(page, "values-second-state");
    await expect(values.getByTestId("values-answer").last()).toHaveCSS("opacity", "1");

    // The start row answers taps from 1.95 s after the start.
    await page.clock.fastForward(1950);
    await expect(values.getByTestId("values-area")).toHaveClass(/values__area--active/);
    await values.getByTestId("values-area").click();
    // Login is pushed as a new page on top, not returned to, so it stands in the stack twice.
    await expect.poll(() => routes(page)).toEqual([LOGIN, VALUES, LOGIN]);
  });

  test("opened from the user centre, the start row goes back one page; opened with no origin it stays", async ({ page }) => {
    await page.clock.install();
    await openOnLogin(page, `/${VALUES}?frome=userCenter`, VALUES);
    const values = pageOf(page, VALUES);
    await playToStartRow(page, values);
    await values.getByTestId("values-area").click();
    await expect.poll(() => routes(page)).toEqual([LOGIN]);
    // The page that went back is unmounted, not kept hidden.
    await expect(pageOf(page, VALUES)).toHaveCount(0);

    // The same browser page goes on without a reload, so the installed clock still applies and the
    // stack starts again from [LOGIN].
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${VALUES}`);
    await expect.poll(() => topRoute(page)).toBe(VALUES);
    const plain = pageOf(page, VALUES);
    await playToStartRow(page, plain);
    await plain.getByTestId("values-area").click();
    // The expected stack is already there before the tap, so a poll would pass at once. The page
    // is left to settle first and the stack is then read a single time.
    await settled(page);
    expect(await routes(page)).toEqual([LOGIN, VALUES]);
  });
});
