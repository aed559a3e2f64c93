import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { shot } from "./support/shots";

// The hidden gesture of the tab host's brand bar: ten taps on the logo within
// 3 s show the developer tool's float ball, for a listed developer only. The
// test build unlocks the tool for everyone; each journey switches that off so
// the allow-list alone decides, as in a release build.

/** The test build's listed developer, read from the build settings the test build is made with. */
function listedDeveloperId(): string {
  const env = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "..", ".env.test"), "utf8");
  const ids = /^VITE_DEVTOOL_USER_IDS=(.*)$/m.exec(env)?.[1]?.split(",").map((s) => s.trim()).filter(Boolean) ?? [];
  if (!ids[0]) throw new Error(".env.test lists no developer-tool user id");
  return ids[0];
}

interface DevtoolSurface {
  app: { setDevtoolDevelopmentUnlock(on: boolean): void; miscStore(): { showDevtool: boolean | null } };
  clock: { advance(ms: number): void };
  network: { setType(type: string): void };
}

const LOGO = ".page-host[data-route='views/tab-pages/index'] [data-testid='tab-host-logo']";
const host = (page: Page) => page.locator(".page-host[data-route='views/tab-pages/index']");
const ball = (page: Page) => host(page).getByTestId("dt-float-ball");

async function onRecommendTab(page: Page, seeded: SeededUser): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(host(page).getByTestId("boot-slogan")).toHaveCount(0);
  // The brand bar shows once the day's recommendations have streamed in.
  await expect(host(page).getByTestId("tab-host-logo")).toBeVisible();
  expect(await page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("recommend");
  await page.evaluate(() => (window.__kestrin as unknown as DevtoolSurface).app.setDevtoolDevelopmentUnlock(false));
}

/**
 * Taps the logo `n` times in one go. The series' window is measured on the
 * app's clock, so the taps are made inside the page, where no test-runner
 * round trip can stretch them; pauses come from the clock control.
 */
async function tapLogo(page: Page, n: number): Promise<void> {
  await page.evaluate(
    ({ count, selector }) => {
      const logo = document.querySelector<HTMLElement>(selector);
      if (!logo) throw new Error("no logo on the tab host");
      for (let i = 0; i < count; i++) logo.click();
    },
    { count: n, selector: LOGO },
  );
}

const showDevtool = (page: Page) => page.evaluate(() => (window.__kestrin as unknown as DevtoolSurface).app.miscStore().showDevtool);

test.describe("developer tool gesture", () => {
  test("a listed developer's ten taps within 3 s show the float ball; a pause starts the series again", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal", { userId: listedDeveloperId() });
    await onRecommendTab(page, seeded);

    // Nine taps, a pause just past the window, one tap: a new series of one;
    // nine more complete it. All in one go inside the page: the window runs on
    // the app's clock, which a busy machine's seconds between two test steps
    // would move past the 3 s as well.
    const afterOne = await page.evaluate((selector) => {
      const k = window.__kestrin as unknown as DevtoolSurface;
      const logo = document.querySelector<HTMLElement>(selector);
      if (!logo) throw new Error("no logo on the tab host");
      for (let i = 0; i < 9; i++) logo.click();
      k.clock.advance(3001);
      logo.click();
      const flag = k.app.miscStore().showDevtool;
      for (let i = 0; i < 9; i++) logo.click();
      return flag;
    }, LOGO);
    expect(afterOne).toBeNull();
    await expect(ball(page)).toBeVisible();
    expect(await showDevtool(page)).toBe(true);
    await shot(page, "devtool-float-ball");

    // Ten more hide it again.
    await tapLogo(page, 10);
    await expect(ball(page)).toHaveCount(0);
    expect(await showDevtool(page)).toBe(false);
  });

  test("anyone else gets nothing, and a change to Wi-Fi unlocks nothing either", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    expect(seeded.user.userId).not.toBe(listedDeveloperId());
    await onRecommendTab(page, seeded);

    await tapLogo(page, 10);
    // The toggle ran and refused: the flag went from never set to off.
    await expect.poll(() => showDevtool(page)).toBe(false);
    await expect(ball(page)).toHaveCount(0);

    await page.evaluate(() => (window.__kestrin as unknown as DevtoolSurface).network.setType("wifi"));
    expect(await showDevtool(page)).toBe(false);
    await tapLogo(page, 10);
    expect(await showDevtool(page)).toBe(false);
    await expect(ball(page)).toHaveCount(0);
  });
});
