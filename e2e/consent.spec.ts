/*
 * Boots the app in a browser as a phone with no session would, then checks which page ends on top,
 * what the privacy state reads and whether the app quit. coldStart loads the root address under a
 * chosen OS, and the tests then read the outcome from the DOM and from the window.__kestrin hooks.
 * Boot and navigation run on their own time, so routes are polled through expectTop instead of
 * being read once. Where earlier consent matters, a test either gives it and cold starts the same
 * page again, or plants it with seedStores before the first load.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// The first start of a signed-out user: the boot slogan, the consent per OS,
// the intro letter and the login page; the agreement documents from the
// consent popup and on their own page.

const INTRO = "views/public/intro/intro";
const LOGIN = "views/onboarding/login/login";
/**
 * Routes are kept without a leading slash, as pages() and data-route give them; navigateTo and
 * fullPath use the form with the slash, so it is added where those are used.
 */
const PROTOCOL = "packageProtocol/pages/protocol";

type Os = "ios" | "android" | "harmonyos";

/**
 * The OS flag goes in as an init script because it must be set before the app's own scripts run.
 * Init scripts stay registered for the life of the page: a later call with the default "ios" on a
 * page once started as Android would still boot as Android, so keep to one OS per page.
 */
async function coldStart(page: Page, os: Os = "ios"): Promise<void> {
  if (os !== "ios") {
    await page.addInitScript((flag) => {
      // Spreading an undefined value adds nothing, so this works when no boot object exists yet
      // and keeps the other fields when one does.
      window.__KESTRIN_BOOT__ = { ...window.__KESTRIN_BOOT__, os: flag };
    }, os);
  }
  await page.goto("/");
  // Before the app has put up its hook the count falls back to 0, so the wait goes on without
  // throwing. It ends with the first page in the stack, which can still be showing the slogan;
  // callers must wait for the popup or route they need.
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
}

/**
 * The last page in the stack is the top one. With no hook or an empty stack this gives undefined,
 * which a poll treats as one more miss.
 */
const topRoute = (page: Page): Promise<string | undefined> => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);
/**
 * Bound to the active page host, so a count of 0 speaks only of the page on top. The locator is
 * resolved anew at each use and stays valid across navigations and cold starts.
 */
const consentPopup = (page: Page) => page.locator(".page-host--active [data-testid=privacy-consent-popup]");
const slogan = (page: Page) => page.locator(".page-host--active [data-testid=boot-slogan]");

async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** Envelope, letter, wish card, second paper, "我准备好了". */
async function playIntro(page: Page, name: string): Promise<void> {
  await expectTop(page, INTRO);
  const intro = page.locator(".page-host--active [data-testid=intro]");
  await expect(intro.getByText("点击查看")).toBeVisible();
  await settled(page);
  await shot(page, `${name}-envelope`);
  await intro.getByTestId("intro-envelope").click();
  const letter = intro.getByTestId("intro-letter");
  await expect(letter).toBeVisible();
  await settled(page);
  await shot(page, `${name}-letter`);
  await letter.locator(".intro__letter-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await intro.getByRole("button", { name: "继续" }).click();
  await settled(page);
  await shot(page, `${name}-wish`);
  // tap needs a browser context with touch enabled, and Playwright throws without it; the other
  // steps of the intro are plain clicks.
  await intro.getByTestId("intro-next").tap();
  const start = intro.getByRole("button", { name: "我准备好了" });
  await expect(start).toBeVisible();
  await settled(page);
  await shot(page, `${name}-ready`);
  await start.click();
}

test.describe("first start and consent", () => {
  test("iOS: slogan, consent, intro and login; the next cold start goes straight to login", async ({ page }) => {
    // When the slogan and the consent popup first appear, by the page's own clock. The
    // slogan is first drawn by the document itself ("boot-splash"), then by the page.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen = seen;
      const selectors: Record<string, string> = {
        "boot-slogan": "[data-testid=boot-splash], [data-testid=boot-slogan]",
        "privacy-consent-popup": "[data-testid=privacy-consent-popup]",
      };
      // Observing the document itself works even before the html element has been parsed. Only
      // added and removed nodes trigger the callback, and each batch of them looks for both
      // selectors again.
      new MutationObserver(() => {
        for (const [id, selector] of Object.entries(selectors)) {
          // Only the first sighting is kept. The splash and the page's slogan share one key, so
          // the handover from one to the other does not restart the measured time.
          if (seen[id] === undefined && document.querySelector(selector)) seen[id] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await coldStart(page);
    await expect(slogan(page)).toBeVisible();
    await shot(page, "consent-ios-slogan");
    await expect(consentPopup(page)).toBeVisible();
    // Read only once the popup is visible, so that both times exist; a missing one would make the
    // difference NaN and fail the check. Both come from the same page load and share one clock: a
    // slogan seen at 200 and a popup at 1195 give 995, which passes, while a popup at 1180 gives
    // 980 and fails.
    const seen = await page.evaluate(() => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen);
    // The slogan stands for at least 1000 ms, counted from its first paint, before the
    // boot asks for consent. The observer notes it as the document is parsed, before
    // that paint, so a few milliseconds of latency are allowed for.
    expect(seen["privacy-consent-popup"]! - seen["boot-slogan"]!).toBeGreaterThanOrEqual(990);
    await expect(slogan(page)).toBeVisible();
    const popup = consentPopup(page);
    await expect(popup.getByText("用户协议与隐私政策", { exact: true })).toBeVisible();
    for (const label of ["《第三方信息共享清单》", "《用户协议》", "《隐私政策》", "《Kestrin用户行为规范》"]) {
      await expect(popup.getByRole("link", { name: label }).first()).toBeVisible();
    }
    await expect(popup.getByRole("button", { name: "拒绝并退出" })).toBeVisible();
    await shot(page, "consent-ios-popup");

    await popup.getByRole("button", { name: "同意" }).click();
    await expect(consentPopup(page)).toHaveCount(0);
    await playIntro(page, "consent-intro");
    await expectTop(page, LOGIN);
    await settled(page);
    await shot(page, "consent-login");

    // A cold start opens the entry page, whatever the address showed before.
    await coldStart(page);
    // The slogan lasts its minimum and fades: the boot's own record shows it led to the login page.
    await expect
      .poll(() => page.evaluate(() => window.__kestrin!.app.logs().some((e) => e.message === "[app-boot] afterSlogan:anonymous-to-login")))
      .toBe(true);
    await expectTop(page, LOGIN);
    // Checked after the login page is on top, when the boot has already passed the point where it
    // could have asked.
    await expect(consentPopup(page)).toHaveCount(0);
    // The route is written out because the function runs in the browser and cannot see the INTRO
    // constant. The intro did open earlier in this test, so the check relies on events() holding
    // only what happened since the latest load.
    const seenIntro = await page.evaluate(() => window.__kestrin!.shell.events().some((e) => "route" in e && e.route === "views/public/intro/intro"));
    expect(seenIntro).toBe(false);
  });

  test("iOS: 拒绝并退出 only asks the user to close the app; the popup stays and 同意 still goes on", async ({ page }) => {
    await coldStart(page);
    const popup = consentPopup(page);
    await expect(popup).toBeVisible();
    await popup.getByRole("button", { name: "拒绝并退出" }).click();
    await expectToast(page, "请自行关闭app");
    await shot(page, "consent-ios-refused");
    await expect(popup).toBeVisible();
    // Refusing on iOS is recorded without quitting: no quit is counted, the state reads "refused"
    // and the entry page stays on top. The refusal is not final, as 同意 in the same popup later
    // turns the state to "agreed".
    expect(await page.evaluate(() => window.__kestrin!.shell.quits())).toBe(0);
    expect(await page.evaluate(() => window.__kestrin!.privacy.state())).toBe("refused");
    expect(await topRoute(page)).toBe("views/tab-pages/index");
    await popup.getByRole("button", { name: "同意" }).click();
    await expectTop(page, INTRO);
    expect(await page.evaluate(() => window.__kestrin!.privacy.state())).toBe("agreed");
  });

  test("HarmonyOS: 拒绝并退出 quits the app", async ({ page }) => {
    await coldStart(page, "harmonyos");
    const popup = consentPopup(page);
    await expect(popup).toBeVisible();
    await popup.getByRole("button", { name: "拒绝并退出" }).click();
    await expect(page.getByTestId("app-quit")).toBeVisible();
    expect(await page.evaluate(() => window.__kestrin!.privacy.state())).toBe("refused");
    await shot(page, "consent-harmonyos-quit");
  });

  test("Android: the runtime's own dialog, never the app's popup; 同意 is copied by the next boot", async ({ page }) => {
    await coldStart(page, "android");
    const dialog = page.locator("[data-runtime-dialog=privacy]");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("用户协议与隐私政策")).toBeVisible();
    await expect(dialog.getByText("点击“同意”，即表示您已阅读并同意", { exact: false })).toBeVisible();
    // With windows switched off, the tap on the link is judged by the address recorded in
    // openedLinks, and the test goes on in the same page with the dialog still up.
    await page.evaluate(() => window.__kestrin!.privacy.openWindows(false));
    await dialog.getByRole("link", { name: "《隐私政策》" }).click();
    const opened = await page.evaluate(() => window.__kestrin!.privacy.openedLinks());
    expect(opened).toEqual([new URL("/privacy-policy", page.url()).href]);
    // The boot does not wait for the runtime's dialog: it has landed under it.
    await expectTop(page, INTRO);
    // Meaningful only after the intro has come up: asked earlier, a count of 0 could just mean
    // that the boot had not got that far.
    await expect(consentPopup(page)).toHaveCount(0);
    await shot(page, "consent-android-dialog");

    // The website page the link leads to is served.
    const site = await page.request.get("/privacy-policy", { headers: { accept: "text/html" } });
    expect(site.status()).toBe(200);
    expect(await site.text()).toContain("Kestrin隐私政策");

    await dialog.getByRole("button", { name: "同意" }).click();
    await expect(dialog).toHaveCount(0);
    await coldStart(page, "android");
    await expect(page.locator("[data-runtime-dialog=privacy]")).toHaveCount(0);
    // The intro comes again because the first boot never played it through. Reaching it also means
    // the second boot has run far enough for the store to be read below.
    await expectTop(page, INTRO);
    const misc = await page.evaluate(() => (window.__kestrin!.app.miscStore() as unknown as { hasAgreedPrivacy: boolean }).hasAgreedPrivacy);
    expect(misc).toBe(true);
  });

  test("Android: 拒绝并退出 in the runtime's dialog quits", async ({ page }) => {
    await coldStart(page, "android");
    const dialog = page.locator("[data-runtime-dialog=privacy]");
    await dialog.getByRole("button", { name: "拒绝并退出" }).click();
    await expect(page.getByTestId("app-quit")).toBeVisible();
    expect(await page.evaluate(() => window.__kestrin!.privacy.state())).toBe("refused");
  });
});

test.describe("agreement documents", () => {
  test("a link in the consent popup opens the document card, and the card follows the privacy policy's link", async ({ page }) => {
    await coldStart(page);
    const popup = consentPopup(page);
    await expect(popup).toBeVisible();
    await popup.getByRole("link", { name: "《隐私政策》" }).click();
    const card = popup.getByTestId("protocol-overlay");
    await expect(card.getByText("Kestrin隐私政策", { exact: true }).first()).toBeVisible();
    await expect(card.getByText("我们收集的个人信息")).toBeVisible();
    await shot(page, "consent-document-card");
    await card.getByRole("link", { name: "Kestrin第三方信息共享清单" }).click();
    await expect(card.locator(".protocol-overlay__title")).toHaveText("第三方信息共享清单");
    await expect(card.locator("table").first()).toBeVisible();
    await shot(page, "consent-sharing-list");
    await card.getByTestId("protocol-overlay-close").click();
    await expect(card).toHaveCount(0);
    await expect(popup).toBeVisible();
  });

  test("the protocol page shows a document by its name; an unknown name gives 协议不存在", async ({ page }) => {
    // Consent was given on an earlier start.
    await seedStores(page, { misc: CONSENTED_MISC });
    await coldStart(page);
    await expectTop(page, LOGIN);
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${PROTOCOL}?name=privacyPolicy`);
    const doc = page.locator(`.page-host--active[data-route='${PROTOCOL}']`);
    await expect(doc.locator(".protocol-page__title")).toHaveText("Kestrin隐私政策");
    await expect(doc.getByText("我们如何共享个人信息")).toBeVisible();
    await shot(page, "protocol-page");
    await doc.getByRole("link", { name: "Kestrin第三方信息共享清单" }).click();
    // Both documents live on the same route, so topRoute could not tell them apart; the full path
    // with its query shows that the link was followed.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.fullPath)).toBe(`/${PROTOCOL}?name=thirdPartySharingList`);
    await expect(page.locator(".page-host--active .protocol-page__title")).toHaveText("第三方信息共享清单");

    // Every plain object inherits a toString, so a bare lookup by name would find a function and
    // take it for a document. This name must be treated as unknown like any other.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${PROTOCOL}?name=toString`);
    await expectToast(page, "协议不存在");
    // The protocol page still opens for an unknown name. Its title element has to exist and be
    // empty, so the title of the document below must not show through.
    await expect(page.locator(".page-host--active .protocol-page__title")).toHaveText("");
    await shot(page, "protocol-unknown");
  });
});
