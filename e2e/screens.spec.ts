import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { releaseRecommendations, seedUser, setRecommendations, type SeededUser } from "./support/control";
import { boxOf, clipped, orphanedLines, overlaps } from "./support/layout";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { FILLED_PROFILE, patchProfile } from "./support/profile";
import { shot } from "./support/shots";

// The built screens as a person first meets them, in the phone frame on iOS
// and on Android: each one is pictured (e2e/screenshots/screens-<os>-*.png)
// and checked for what looks broken: content under a floating control, bands
// of nothing, a paragraph that ends on one lonely character.

const HOST = "views/tab-pages/index";
const WIZARD = "views/my/user-profile/user-profile";

const activePage = (page: Page): Locator => page.locator(".page-host--active");
const host = (page: Page): Locator => page.locator(`.page-host[data-route='${HOST}']`);

async function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);
}

/** Transitions and finite animations have ended: what the picture shows is what stays. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== "running"),
      ),
    )
    .toBe(true);
}

async function picture(page: Page, os: string, name: string): Promise<void> {
  await settled(page);
  await shot(page, `screens-${os}-${name}`);
  expect(await orphanedLines(page, ".page-host--active"), `${name}: texts ending on one character`).toEqual([]);
}

async function openAs(page: Page, os: string, stores: Record<string, Record<string, unknown>>): Promise<void> {
  await seedStores(page, stores);
  // A phone that has run the app before: the runtime's own privacy consent was given then.
  await page.addInitScript(() => localStorage.setItem("__platform:privacy-consent", "agreed"));
  await page.goto(`/?__os=${os}`);
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

async function signedIn(page: Page, request: APIRequestContext, os: string, stage: "normal" | "guest" | "verified" | "registering" | "banned", fields = {}): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, { nickName: "小林", gender: "male", ...fields });
  const guest = stage === "guest";
  await openAs(page, os, {
    misc: { ...CONSENTED_MISC, guestMode: guest },
    user: { ...userStoreFor(seeded), ...(guest ? { guestToken: seeded.token } : {}) },
  });
  return seeded;
}

for (const os of ["ios", "android"] as const) {
  test.describe(`screens on ${os}`, () => {
    test("the way in: login, phone number and values", async ({ page }) => {
      await openAs(page, os, { misc: { ...CONSENTED_MISC } });
      await expect.poll(() => topRoute(page)).toBe("views/onboarding/login/login");
      await picture(page, os, "login");
      for (const [route, name] of [
        ["views/onboarding/phone-input/phone-input", "phone-input"],
        ["views/onboarding/values/values", "values"],
      ] as const) {
        await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${route}`);
        await expect.poll(() => topRoute(page)).toBe(route);
        await picture(page, os, name);
      }
    });

    test("the recommend tab: the loading screen fills the page, leaves the tab bar usable, and the guide comes with the cards", async ({ page, request }) => {
      // The day's people wait until the journey has used the tab bar: a busy machine may
      // otherwise finish loading them first, and the guide then lies over the bar.
      await setRecommendations(request, { stepMs: 700, holdDone: true });
      await signedIn(page, request, os, "normal");
      const pane = host(page).getByTestId("tab-pane-recommend");
      const loading = pane.getByTestId("recommend-loading-area");
      await expect(loading).toBeVisible();
      // No empty band between the top of the screen and the loading screen.
      expect((await boxOf(loading)).y).toBeLessThanOrEqual(0.5);
      await expect(host(page).getByTestId("popup-slice-guide-area")).toHaveCount(0);
      await picture(page, os, "recommend-loading");

      // A tap on the tab bar reaches it while the day's people load.
      await host(page).getByTestId("x-tabbar").locator("[data-name='mine']").click();
      await expect(host(page).getByTestId("tab-pane-mine")).toBeVisible();
      await host(page).getByTestId("x-tabbar").locator("[data-name='recommend']").click();
      await expect(pane).toBeVisible();
      await expect(loading).toBeVisible();
      await releaseRecommendations(request);

      const list = pane.getByTestId("recommend-list");
      await expect(list).toBeVisible();
      const guide = host(page).getByTestId("popup-slice-guide-area");
      await expect(guide).toBeVisible();
      await expect(loading).toHaveCount(0);
      await guide.click();
      await expect(guide).toHaveCount(0);
      await picture(page, os, "recommend-cards");
    });

    test("a guest's card can be read to its last row of tags above the guest banner", async ({ page, request }) => {
      await setRecommendations(request, { stepMs: 0 });
      await signedIn(page, request, os, "guest");
      await host(page).getByTestId("x-tabbar").locator("[data-name='recommend']").click();
      const slide = host(page).locator(".match-swiper__slide").first();
      await expect(slide.getByTestId("match-card")).toBeVisible();
      const guide = host(page).getByTestId("popup-slice-guide-area");
      await expect(guide).toBeVisible();
      await guide.click();
      await expect(guide).toHaveCount(0);
      const banner = host(page).getByTestId("guest-mode-notice");
      await expect(banner).toBeVisible();
      await slide.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => slide.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
      const lastTag = slide.getByTestId("match-card").locator(".match-card__tags > *").last();
      const tagBox = await boxOf(lastTag);
      expect(tagBox.y + tagBox.height).toBeLessThanOrEqual((await boxOf(banner)).y);
      await picture(page, os, "recommend-guest-scrolled");

      // The notice a guest meets where the service is not open yet.
      await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), "/views/onboarding/guest-mode/guest-mode");
      await expect.poll(() => topRoute(page)).toBe("views/onboarding/guest-mode/guest-mode");
      await expect(activePage(page).getByText("目前仅在深圳地区提供服务")).toBeVisible();
      await picture(page, os, "guest-mode");
    });

    test("the online checklist fills the page from the top and its 客服 button says when it cannot open", async ({ page, request }) => {
      await signedIn(page, request, os, "verified", { gender: "female" });
      const checklist = host(page).getByTestId("online-checklist");
      await expect(checklist.getByTestId("checklist-card")).toHaveCount(4);
      expect((await boxOf(checklist)).y).toBeLessThanOrEqual(0.5);
      await picture(page, os, "online-checklist");

      // This build names no customer-service channel: the user is told rather than left waiting.
      await checklist.getByTestId("x-contact-service").click();
      await expectToast(page, "打开客服失败");
      await shot(page, `screens-${os}-customer-service-failed`);
    });

    test("the ban popup's 申请解封 says when the customer-service chat cannot open", async ({ page, request }) => {
      await signedIn(page, request, os, "banned");
      const popup = page.getByTestId("popup-banned-area");
      await expect(popup).toContainText("账号封禁中");
      await picture(page, os, "ban-popup");
      await popup.getByRole("button", { name: "申请解封" }).click();
      await expectToast(page, "打开客服失败");
      await shot(page, `screens-${os}-ban-customer-service-failed`);
    });

    test("the wizard's work step: the profile card preview stands clear of the next arrow, at rest and scrolled to its end", async ({ page, request }) => {
      const seeded = await seedUser(request, "registering", { gender: "male" });
      await patchProfile(request, seeded, {
        ...FILLED_PROFILE,
        educationLevel: "bachelor",
        educationType: "full_time",
        schoolName: "北京大学",
        studyStatus: 2,
        hasWork: true,
        industry: "互联网",
        occupation: "工程师",
        company: "某科技",
      });
      await openAs(page, os, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
      await expect.poll(() => topRoute(page)).toBe(WIZARD);
      const wizard = activePage(page);
      await expect(wizard.getByTestId("wizard-body")).toHaveAttribute("data-step", "work");
      const preview = wizard.getByTestId("work-preview");
      await expect(preview).toBeVisible();
      await picture(page, os, "wizard-work");
      const body = wizard.getByTestId("wizard-body");
      const arrow = await boxOf(wizard.getByTestId("next-btn"));
      // As the step first shows, before any scroll, the arrow floats clear of the card it would hide.
      expect(overlaps(arrow, await boxOf(preview.locator(".work-section__preview-card"))), "the next arrow over the unscrolled card preview").toBe(false);
      // The step scrolls under the floating arrow down to the screen's foot; scrolled to its end, the whole card shows clear of it.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => body.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
      const whole = await boxOf(preview);
      expect(clipped(whole, await boxOf(body))).toEqual(whole);
      expect(overlaps(arrow, whole)).toBe(false);
      await shot(page, `screens-${os}-wizard-work-end`);
    });
  });
}

test.describe("in a wide browser window", () => {
  // `npm start` opened in a desktop browser: the phone frame sits in the middle of the window.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test("the toast that says 客服 cannot open shows inside the phone frame", async ({ page, request }) => {
    await signedIn(page, request, "ios", "verified", { gender: "female" });
    const checklist = host(page).getByTestId("online-checklist");
    await expect(checklist.getByTestId("checklist-card")).toHaveCount(4);
    // The platform toast shows for a moment only: where its box lands is noted as it is drawn.
    await page.evaluate(() => {
      const boxes: Array<{ text: string; x: number; y: number; width: number; height: number }> = [];
      (window as unknown as { __toastBoxes: typeof boxes }).__toastBoxes = boxes;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll("[data-platform-feedback='toast'] [role='status']")) {
          const r = el.getBoundingClientRect();
          boxes.push({ text: el.textContent ?? "", x: r.x, y: r.y, width: r.width, height: r.height });
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
    await checklist.getByTestId("x-contact-service").click();
    await expectToast(page, "打开客服失败", { source: "platform" });
    const frame = await boxOf(page.locator("#app-frame"));
    const drawn = await page.evaluate(() => (window as unknown as { __toastBoxes: Array<{ text: string; x: number; y: number; width: number; height: number }> }).__toastBoxes);
    const noted = drawn.find((b) => b.text.includes("打开客服失败"));
    expect(noted).toBeDefined();
    const box = { x: noted!.x, y: noted!.y, width: noted!.width, height: noted!.height };
    expect(frame.x).toBeGreaterThan(0);
    expect(clipped(box, frame)).toEqual(box);
    await shot(page, "screens-wide-customer-service-failed");
  });
});
