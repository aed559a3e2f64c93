import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, setRecommendations, type SeededUser } from "./support/control";
import { openConversation } from "./support/chat";
import { CONVERSATION_ROUTE } from "./support/conversation";
import { DETAIL_ROUTE, SAMPLE_MAN, SAMPLE_WOMAN } from "./support/detail";
import { boxOf, clipped, overlaps } from "./support/layout";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { FILLED_PROFILE, patchProfile } from "./support/profile";
import { pageArrived, settled } from "./support/settle";
import { shot } from "./support/shots";

// Screens a new user meets, measured the way a person looks at them: the
// last control of a step can be scrolled into sight, a name is not covered
// by a picture or a floating button, a chip shows its whole text, a banner
// leaves the button under it reachable, icons draw something. Each screen is
// pictured on iOS and Android as e2e/screenshots/layout-<os>-*.png.

const HOST = "views/tab-pages/index";
const WIZARD = "views/my/user-profile/user-profile";
type Os = "ios" | "android";

const host = (page: Page): Locator => page.locator(`.page-host[data-route='${HOST}']`);
const active = (page: Page): Locator => page.locator(".page-host--active");

async function picture(page: Page, os: Os, name: string): Promise<void> {
  await settled(page);
  await shot(page, `layout-${os}-${name}`);
}

async function start(page: Page, os: Os, stores: Record<string, Record<string, unknown>>): Promise<void> {
  await seedStores(page, stores, "first-load");
  // A phone that has run the app before: the runtime's own privacy consent was given then.
  await page.addInitScript(() => localStorage.setItem("__platform:privacy-consent", "agreed"));
  await page.goto(`/?__os=${os}`);
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  expect(await page.evaluate(() => window.__kestrin!.runtime.get().os)).toBe(os);
}

async function signedIn(page: Page, request: APIRequestContext, os: Os, stage: "normal" | "guest" | "registering", fields = {}): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, { nickName: "小林", gender: "male", ...fields });
  const guest = stage === "guest";
  await start(page, os, {
    misc: { ...CONSENTED_MISC, guestMode: guest, isShowPopupFuncGuide: true },
    user: userStoreFor(seeded, { guest }),
  });
  return seeded;
}

/** The viewport's box: what the phone's screen shows. */
function screen(page: Page): { x: number; y: number; width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error("no viewport");
  return { x: 0, y: 0, ...size };
}

async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
}

/** Whether the element drawn at the centre of `target` is `target` itself or inside it: a tap there reaches it. */
function reachableAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

for (const os of ["ios", "android"] as const) {
  test.describe(`layout on ${os}`, () => {
    test("the wizard's steps scroll under the progress bar down to the screen's foot, and each step's last control can be seen", async ({ page, request }) => {
      const seeded = await seedUser(request, "registering", { gender: "male" });
      // Every step saved but the face check: the wizard opens on its last step.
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
        hasAnnualIncome: true,
        annualIncome: 20,
        annualIncomePrivacy: "public",
        workHighlightTag: "上市公司",
        hasHouse: true,
        houseLoan: true,
        houseLocation: 440300,
        hasCar: true,
      });
      await start(page, os, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
      await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route)).toBe(WIZARD);
      const wizard = active(page);
      const body = wizard.getByTestId("wizard-body");
      await expect(body).toHaveAttribute("data-step", "auth");
      await picture(page, os, "wizard-auth");

      const progress = await boxOf(wizard.getByTestId("wizard-progress"));
      const shown = async (): Promise<void> => {
        const area = await boxOf(body);
        // The scroll area starts under the progress bar and reaches the foot of the screen.
        expect(area.y).toBeGreaterThanOrEqual(progress.y + progress.height - 0.5);
        expect(area.y + area.height).toBeGreaterThanOrEqual(screen(page).height - 40);
        // What scrolls is cut off at the area's top, so no text runs under the progress bar.
        expect(await body.evaluate((el) => getComputedStyle(el).overflowY)).toMatch(/auto|scroll/);
      };
      await shown();
      // The step's heading starts under the progress bar, whole, before anything is scrolled.
      const authHeading = await boxOf(body.locator(".form-section__title").first());
      expect(authHeading.y, "实名认证 below the progress bar").toBeGreaterThanOrEqual(progress.y + progress.height - 0.5);
      expect(clipped(authHeading, await boxOf(body))).toEqual(authHeading);
      const start_ = wizard.getByText("开始人脸认证");
      await scrollToEnd(body);
      const face = await boxOf(start_);
      expect(clipped(face, await boxOf(body)), "开始人脸认证 inside the scroll area").toEqual(face);
      expect(face.y + face.height).toBeLessThanOrEqual(screen(page).height);
      await picture(page, os, "wizard-auth-end");

      // The steps opened one by one from the basic information: the last control shows inside the area and on screen once scrolled to the end.
      for (const [entry, step] of [
        ["nickname", "nickname"],
        ["heightWeight", "heightWeight"],
        ["education", "education"],
        ["work", "work"],
        ["car", "carHouse"],
        ["spendingPreference", "spendingPreference"],
        ["futurePlan", "futurePlan"],
      ] as const) {
        await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${WIZARD}?fromBasicInfoStep=${entry}`);
        await pageArrived(page, WIZARD);
        await expect(active(page).getByTestId("wizard-body")).toHaveAttribute("data-step", step);
        const stepBody = active(page).getByTestId("wizard-body");
        // At rest the step's first heading stands whole inside the area, under the navigation bar.
        await settled(page);
        const heading = await boxOf(stepBody.locator(".form-section__title").first());
        const bar = await boxOf(active(page).getByTestId("x-navbar"));
        expect(heading.y, `${step}: heading below the navigation bar`).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
        expect(clipped(heading, await boxOf(stepBody)), `${step}: heading inside the area`).toEqual(heading);
        await scrollToEnd(stepBody);
        const last = stepBody.locator("button, input, textarea, [role='button'], [data-testid]:not([data-testid='wizard-body'])").last();
        const box = await boxOf(last);
        expect(clipped(box, await boxOf(stepBody)), `${step}: last control inside the area`).toEqual(box);
        expect(box.y + box.height, `${step}: last control on screen`).toBeLessThanOrEqual(screen(page).height);
        await picture(page, os, `wizard-${step}-end`);
      }
    });

    for (const [name, viewer, shownId] of [
      ["a woman's profile seen by a man", "male", SAMPLE_WOMAN],
      ["a man's profile seen by a woman", "female", SAMPLE_MAN],
      ["the user's own preview", "male", "self"],
    ] as const) {
      test(`the match detail page, ${name}: the avatar, the online mark and the floating buttons leave the name and the caption clear`, async ({ page, request }) => {
        const seeded = await signedIn(page, request, os, "normal", { gender: viewer });
        // Online, with two photos: a man's cover then shows the dots in place of the strip, the tightest layout.
        await page.route("**/api/v1/account/users/*/profile", async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { data?: { sections?: Array<{ data?: { photo?: unknown[]; onlineInfo?: unknown } }> } };
          const basic = body.data?.sections?.[0]?.data;
          if (basic && shownId !== "self") {
            basic.onlineInfo = { isOnline: true, isOnlineAt: null };
            basic.photo = basic.photo?.slice(0, 2);
          }
          await route.fulfill({ response, json: body });
        });
        const query = shownId === "self"
          ? `userId=${seeded.user.userId}&readonly=true&isInfoEditPreview=true&showExitButton=true`
          : `userId=${shownId}`;
        await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${DETAIL_ROUTE}?${query}`);
        await pageArrived(page, DETAIL_ROUTE);
        const detail = active(page);
        await expect(detail.getByTestId("user-detail-modules")).toBeVisible();
        const name = detail.getByTestId("info-nickname");
        await expect(name).toBeVisible();
        const tag = shownId === "self" ? "self" : viewer === "male" ? "woman" : "man";
        await picture(page, os, `detail-${tag}-top`);

        const nameBox = await boxOf(name);
        const avatar = detail.getByTestId("cover-avatar");
        if (tag === "man") await expect(avatar).toBeVisible();
        if (await avatar.isVisible()) expect(overlaps(await boxOf(avatar), nameBox), "the avatar circle covers the name").toBe(false);
        const status = detail.getByTestId("online-status");
        const caption = detail.getByTestId("swiper-caption");
        if (shownId !== "self") await expect(status).toBeVisible();
        if ((await status.isVisible()) && /--shown/.test((await caption.getAttribute("class")) ?? "")) {
          expect(overlaps(await boxOf(status), await boxOf(caption.locator(":scope > span:not(.x-icon)"))), "在线 over the caption").toBe(false);
          if (await avatar.isVisible()) expect(overlaps(await boxOf(avatar), await boxOf(caption.locator(":scope > span:not(.x-icon)"))), "the avatar over the caption").toBe(false);
        }
        for (const button of await detail.getByTestId("suspension-bar").locator("button").all()) {
          if (await button.isVisible()) expect(overlaps(await boxOf(button), nameBox), "a floating button covers the name").toBe(false);
        }
      });
    }

    test("the guest's AI search: the guest banner leaves 开始新的搜索 reachable", async ({ page, request }) => {
      await request.fetch("/__control/search", { method: "POST", data: { stepMs: 0, promptStepMs: 0 } });
      await signedIn(page, request, os, "guest");
      const pane = host(page).getByTestId("tab-pane-search");
      await expect(pane.getByTestId("page-search")).toBeVisible();
      const field = pane.getByTestId("guest-textarea");
      await expect(field).toHaveValue(/^希望对方.*。$/);
      await field.fill("希望她25-30岁，喜欢摄影");
      await pane.getByTestId("search-send").click();
      await expect(pane.getByTestId("match-males-area")).toBeVisible();
      const button = pane.getByTestId("oper-area-button");
      await expect(button).toHaveText("开始新的搜索");
      await picture(page, os, "search-guest-result");
      await button.scrollIntoViewIfNeeded();
      const banner = host(page).getByTestId("guest-mode-notice");
      await expect(banner).toBeVisible();
      expect(overlaps(await boxOf(banner), await boxOf(button))).toBe(false);
      expect(await reachableAtCentre(button)).toBe(true);
      await picture(page, os, "search-guest-button");
    });

    test("the recommendation card's chips show their whole text, wrapping a long one", async ({ page, request }) => {
      await setRecommendations(request, { stepMs: 0 });
      // The first card's chips as a verified man's read: an income bracket, and one longer than the card is wide.
      await page.route("**/match/recommendations*", async (route) => {
        const response = await route.fetch();
        const text = (await response.text())
          .replace('"content":"本科"', '"content":"年收入·30-50万"')
          .replace('"content":"工作"', '"content":"年收入·30-50万·深圳市南山区某科技有限公司高级工程师"');
        await route.fulfill({ response, body: text });
      });
      await signedIn(page, request, os, "normal");
      const slide = host(page).locator(".match-swiper__slide").first();
      const card = slide.getByTestId("match-card");
      await expect(card).toBeVisible();
      const guide = host(page).getByTestId("popup-slice-guide-area");
      await expect(guide).toBeVisible();
      await guide.click();
      await expect(guide).toHaveCount(0);
      const chips = card.locator(".match-card__tags").first().getByTestId("x-tag");
      await expect(chips.filter({ hasText: "年收入·30-50万" })).toHaveCount(2);
      await picture(page, os, "recommend-card-chips");
      const cardBox = await boxOf(card);
      for (const chip of await chips.all()) {
        const fits = await chip.evaluate((el) => [el, ...el.querySelectorAll("span")].every((e) => e.scrollWidth <= e.clientWidth + 0.5));
        expect(fits, `${await chip.textContent()}: whole text shown`).toBe(true);
        const box = await boxOf(chip);
        expect(clipped(box, cardBox), `${await chip.textContent()}: inside the card`).toEqual(box);
      }
    });

    test("the conversation's ＋ panel and the emoji panel draw their icons", async ({ page, request }) => {
      const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
      const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
      await openConversation(request, a, b);
      await start(page, os, { misc: { ...CONSENTED_MISC }, user: userStoreFor(a) });
      await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${CONVERSATION_ROUTE}?userId=${b.user.userId}`);
      const chat = page.locator(`.page-host[data-route='${CONVERSATION_ROUTE}']`);
      await expect(chat.getByTestId("conversation-peer")).toContainText("小雨");
      await chat.getByTestId("composer-attach").click();
      const panel = chat.getByTestId("file-panel");
      await expect(panel).toBeVisible();
      await picture(page, os, "conversation-attach-panel");
      // Each entry draws an icon of the app's own set: a drawing with strokes, not a character a font may lack.
      for (const entry of ["file-album", "file-location", "file-unmatch"]) {
        const icon = panel.getByTestId(entry).getByTestId("x-icon");
        await expect(icon.locator("svg path").first()).toBeAttached();
        const box = await boxOf(icon.locator("svg"));
        expect(box.width, `${entry}: icon width`).toBeGreaterThan(0);
        expect(box.height, `${entry}: icon height`).toBeGreaterThan(0);
      }

      await chat.getByTestId("composer-sticker").click();
      await expect(chat.getByTestId("composer-panel")).toBeVisible();
      await picture(page, os, "conversation-emoji-panel");
      // The machine has a colour emoji font for the screens' emoji (a canvas falls back to other fonts
      // than the page does, so the font is named): some pixel of a drawn 😀 is neither grey nor black.
      const coloured = await chat.getByTestId("composer-panel").evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 64;
        const ctx = canvas.getContext("2d");
        if (!ctx) return false;
        ctx.font = `48px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"`;
        ctx.textBaseline = "top";
        ctx.fillStyle = "#000";
        ctx.fillText("\u{1F600}", 4, 4);
        const data = ctx.getImageData(0, 0, 64, 64).data;
        for (let i = 0; i < data.length; i += 4) {
          const r = data[i] ?? 0;
          const g = data[i + 1] ?? 0;
          const b = data[i + 2] ?? 0;
          if ((data[i + 3] ?? 0) > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) return true;
        }
        return false;
      });
      expect(coloured, "a colour emoji font draws 😀").toBe(true);
    });
  });
}
