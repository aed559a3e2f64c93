/*
 * Walks a user at the verified stage through the checklist, each test starting further along by
 * writing task states into the service instead of replaying the earlier steps. The usual order is
 * verifiedPhone, then setChecklist, then openApp, so that the app's first load already sees the
 * prepared tasks; the changes made after openApp stand for progress on the service that the app
 * has to pick up when the tab shows again. Outcomes are read from the cards and popups, and for
 * the marital, avatar and analysis steps also from the recorded requests.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { holdRequests } from "./support/hold";
import { expectToast } from "./support/toasts";

// A newly verified user works through the online checklist on the recommend
// tab: the marital authorisation, the avatar (album, crop, audit), and the
// profile carefulness analysis, until the service moves the stage to normal.

const HOST = "views/tab-pages/index";
const PORTRAIT = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images", "sunrise.png");

type Status = "notStart" | "doing" | "verifyFailed" | "finish";
/**
 * These are the service's names for the tasks, while the cards use their own types:
 * marriageVerification shows on MARITAL, realPhotoVerification on AVATAR and profileCompletion on
 * COMPLETE_PROFILE. A task may be left out or null, and progress is null for the two
 * verifications, which are given no percentage here.
 */
type Tasks = Partial<Record<"profileChat" | "marriageVerification" | "realPhotoVerification" | "profileCompletion", { status: Status; progress: number | null } | null>>;

/**
 * Only prepares the user and the stored state; no page is loaded yet, which leaves room to set the
 * checklist before openApp.
 */
async function verifiedPhone(page: Page, request: APIRequestContext): Promise<SeededUser> {
  const seeded = await seedUser(request, "verified", { nickName: "清单测试", gender: "female" });
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
  return seeded;
}

async function setChecklist(request: APIRequestContext, userId: string, body: { tasks?: Tasks; channelType?: number; audit?: unknown }): Promise<void> {
  // A refused control request fails the test here, rather than later as a card with an unexpected
  // status.
  const response = await request.post("/__control/online-checklist", { data: { userId, ...body } });
  expect(response.ok()).toBe(true);
}

/** What the journeys use of the control surface for the profile editor that is not built yet (globals.d.ts types it loosely). */
interface EditorSurface {
  /**
   * Declares just the two store methods used below, so the loosely typed handle is cast once and
   * the calls on it stay checked.
   */
  app: { miscStore(): { setMiscInfo(info: Record<string, unknown>): void } };
  checklist: { infoEditStore(): { $patch(patch: Record<string, unknown>): void } };
}

/**
 * Locators are resolved anew at each use, so these helpers stay valid when the tab hides, shows or
 * redraws. Each narrows the one before it, from the tab's host down to one card's status.
 */
const host = (page: Page) => page.locator(`.page-host[data-route='${HOST}']`);
const checklist = (page: Page) => host(page).getByTestId("online-checklist");
const card = (page: Page, type: string) => checklist(page).locator(`[data-testid='checklist-card'][data-type='${type}']`);
const status = (page: Page, type: string) => card(page, type).getByTestId("checklist-card-status");

/**
 * Suits users still at the verified stage, since at normal the tab has no checklist to wait for.
 * The slogan must be gone as well, because boot can be done while it still covers the page.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  await expect(checklist(page)).toBeVisible();
  await expect(checklist(page).getByTestId("checklist-card")).toHaveCount(4);
}

/** The tab page hides and shows again, as when the user comes back from another page. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The protocol page serves only as somewhere to go. Both moves are waited for, so that the way
  // back does not start before the page has been pushed.
  await page.evaluate(() => window.__kestrin!.shell.navigateTo("/packageProtocol/pages/protocol?name=maritalStatusAuthorization"));
  await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().length)).toBe(2);
  await page.evaluate(() => window.__kestrin!.shell.navigateBack());
  await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).toEqual([HOST]);
}

test.describe("online checklist", () => {
  test("a verified user sees four tasks, the later ones locked, and the other tabs stay closed", async ({ page, request }) => {
    await verifiedPhone(page, request);
    await openApp(page);

    await expect(checklist(page).getByTestId("online-checklist-title")).toHaveText("注册越慢，脱单越快");
    await expect(checklist(page).getByText("上线清单", { exact: true })).toBeVisible();
    await expect(status(page, "AI_DEEP_MATCH_REPORT")).toHaveText("待建立");
    for (const type of ["MARITAL", "AVATAR", "COMPLETE_PROFILE"]) {
      await expect(status(page, type)).toHaveText("待解锁");
      await expect(card(page, type).getByTestId("checklist-card-lock")).toBeVisible();
    }
    await expect(checklist(page).getByTestId("x-contact-service")).toContainText("有问题？点击联系客服");
    await settled(page);
    await shot(page, "online-checklist");

    // A tap on a locked task does nothing.
    await card(page, "AVATAR").getByRole("button").click();
    await expect(page.getByTestId("avatar-upload-guide")).toHaveCount(0);

    await host(page).getByTestId("x-tabbar").locator("[data-name='search']").click();
    const modal = page.locator(".x-modal__body").filter({ hasText: "完成上线清单内所有任务" });
    await expect(modal).toBeVisible();
    await expect(modal.locator(".x-modal__confirm")).toHaveText("去构建AI画像");
    // The modal alone would not prove that the switch was stopped, so the store's active tab is
    // read too.
    expect(await page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("recommend");
    await settled(page);
    await shot(page, "online-checklist-tab-guard");
  });

  test("the marital task is authorised with one tap after agreeing", async ({ page, request }) => {
    const { user } = await verifiedPhone(page, request);
    // Finishing one task opens the next: with profileChat done, MARITAL goes from 待解锁 to 待授权,
    // while AVATAR waits for the marital task in turn.
    await setChecklist(request, user.userId, { tasks: { profileChat: { status: "finish", progress: 100 } } });
    await openApp(page);
    await expect(status(page, "MARITAL")).toHaveText("待授权");

    await card(page, "MARITAL").getByRole("button").click();
    const modal = page.getByTestId("marital-auth-modal");
    await expect(modal).toBeVisible();
    const confirm = page.locator(".x-modal__confirm").filter({ hasText: "一键认证" });
    await expect(confirm).toBeDisabled();
    await settled(page);
    await shot(page, "online-checklist-marital-modal");

    // Reading the agreement and agreeing to it are separate taps: this one opens the text, and the
    // tap on marital-text further down is the one after which the confirm button must be enabled.
    await page.getByTestId("marital-protocol").click();
    const agreement = page.getByTestId("user-agreement-dialog");
    await expect(agreement.getByTestId("user-agreement-title")).toHaveText(/《.+》/);
    await expect(agreement.locator(".x-rich-text")).not.toBeEmpty();
    await settled(page);
    await shot(page, "online-checklist-marital-agreement");
    // The agreement opens over the modal, so more than one close button may be present; the last
    // in document order is taken as the agreement's.
    await page.locator(".x-popup__close").last().click();
    await expect(agreement).toBeHidden();

    await page.getByTestId("marital-text").click();
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expectToast(page, "认证成功");
    await expect(modal).toBeHidden();
    await expect(status(page, "MARITAL")).toHaveText("成功认证");
    // The next card unlocks without a reload or a return to the tab, so the list must refresh
    // after the authorisation.
    await expect(status(page, "AVATAR")).toHaveText("待上传");
    const puts = await sentRequests(request, { method: "PUT", path: "/api/v1/account/account/me/verify/marital" });
    expect(puts).toHaveLength(1);
  });

  test("the avatar goes through the guide, the album, the cropper and the audit", async ({ page, request }) => {
    const { user } = await verifiedPhone(page, request);
    await setChecklist(request, user.userId, {
      tasks: { profileChat: { status: "finish", progress: 100 }, marriageVerification: { status: "finish", progress: null } },
    });
    await openApp(page);

    await card(page, "AVATAR").getByRole("button").click();
    const guide = page.getByTestId("avatar-upload-guide");
    await expect(guide).toBeVisible();
    await expect(guide).toContainText("头像示例");
    await expect(guide).toContainText("以下照片不能通过审核");
    await settled(page);
    await shot(page, "online-checklist-avatar-guide");

    await page.getByTestId("avatar-guide-upload").click();
    const consent = page.getByTestId("avatar-consent-modal");
    await expect(consent).toBeVisible();
    await settled(page);
    await shot(page, "online-checklist-avatar-consent");

    // Listening starts after the consent modal and before its confirm, since it is this confirm,
    // not the guide's upload button, that opens the file chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".x-modal__confirm").filter({ hasText: "确认并上传照片" }).click();
    await (await chooser).setFiles([PORTRAIT]);

    const clipper = page.getByTestId("image-clipper");
    await expect(clipper).toBeVisible();
    await expect(page.getByTestId("image-clipper-confirm")).toBeEnabled();
    await settled(page);
    await shot(page, "online-checklist-cropper");

    await page.getByTestId("image-clipper-confirm").click();
    await expectToast(page, "提交成功");
    await expect(clipper).toHaveCount(0);
    await expect(status(page, "AVATAR")).toHaveText("成功认证");

    // The circle went to the audit; the whole picture became the first profile photo.
    const audit = await sentRequests(request, { method: "PUT", path: "/api/v1/account/account/me/verify/avatar" });
    expect(audit).toHaveLength(1);
    // The length check above makes the non-null index valid. The key is kept to compare with the
    // profile photo's.
    const auditKey = (audit[0]!.body as { data: { avatar: { cover: { objectKey: string } } } }).data.avatar.cover.objectKey;
    const profile = await sentRequests(request, { method: "PUT", path: "/api/v1/account/me/profile" });
    expect(profile).toHaveLength(1);
    const saved = profile[0]!.body as { type: string; data: { photos: Array<{ photo: { cover: { objectKey: string } } }> } };
    expect(saved.type).toBe("edit_media");
    expect(saved.data.photos[0]!.photo.cover.objectKey).toMatch(new RegExp(`^profile/${user.userId}/`));
    // Different keys show that the cropped circle and the whole picture were stored as two
    // objects, and that the profile did not reuse the audited one.
    expect(saved.data.photos[0]!.photo.cover.objectKey).not.toBe(auditKey);
  });

  test("back from the profile editor with changes, the carefulness is analysed and shown", async ({ page, request }) => {
    const { user } = await verifiedPhone(page, request);
    await setChecklist(request, user.userId, {
      tasks: {
        profileChat: { status: "finish", progress: 100 },
        marriageVerification: { status: "finish", progress: null },
        realPhotoVerification: { status: "finish", progress: null },
        profileCompletion: { status: "doing", progress: 40 },
      },
    });
    await openApp(page);
    await card(page, "COMPLETE_PROFILE").getByRole("button").click();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).toEqual([HOST, "views/pages/info-edit/info-edit"]);

    // The editor was opened and saved a section: its store holds an unanalysed change, and the service scores the profile higher.
    await page.evaluate(() => {
      // The two flags set below stand in for a real edit: one records that the editor was entered,
      // the other that a change has not been analysed yet. The test expects the question on
      // leaving with both in place.
      const k = window.__kestrin as unknown as EditorSurface;
      k.app.miscStore().setMiscInfo({ isEnterInfoEditPage: true });
      k.checklist.infoEditStore().$patch({ hasUndiagnosedInfoEditChange: true });
    });
    await setChecklist(request, user.userId, { tasks: { profileCompletion: { status: "doing", progress: 62 } } });
    // The scoring takes a while, as it does on the service.
    const scoring = await holdRequests(page, "/api/v1/account/me/profile/completeness");
    // The editor shows a verified user its one-time carefulness note, and asks before a checklist run with a change leaves.
    await page.getByRole("button", { name: "我知道了" }).click();
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    // The exact match is needed because the modal's own sentence also begins with 确认, and a loose
    // match would find both it and the button.
    await page.locator(".x-modal__body").filter({ hasText: "确认开始资料用心度诊断" }).getByText("确认", { exact: true }).click();

    const popup = page.getByTestId("popup-data-carefulness-area");
    // The scoring request is still held at this point, which keeps the popup in its analysing
    // phase long enough to check and capture; releasing it lets the result come.
    await expect(popup).toHaveAttribute("data-phase", "analysing");
    await expect(popup.getByTestId("carefulness-step")).toHaveText("正在分析资料用心度");
    await settled(page);
    await shot(page, "online-checklist-carefulness-analysing");
    await scoring.release();
    await expect(popup).toHaveAttribute("data-phase", "result");
    await expect(popup.getByTestId("carefulness-counter")).toHaveText("62");
    await expect(popup).toContainText("再多说说你自己吧～");
    await shot(page, "online-checklist-carefulness-result");
    // No tap closes the popup, it goes away by itself. That is why the result is captured right
    // after its text is checked, without waiting for the page to settle.
    await expect(popup).toHaveCount(0);
    // The score rose from 40 to 62, still below the 70 named in the tip, so the card shows the
    // percentage instead of a finished state.
    await expect(status(page, "COMPLETE_PROFILE")).toHaveText("用心度62%");
    await expect(card(page, "COMPLETE_PROFILE").getByTestId("checklist-card-tip")).toContainText("资料用心度达到70%才可上线哦");
    await shot(page, "online-checklist-after-editor");
    // Exactly one request: the way back to the tab must not start a second analysis of the same
    // change.
    expect(await sentRequests(request, { method: "POST", path: "/api/v1/account/me/profile/completeness" })).toHaveLength(1);
  });

  test("with every task done and the stage moved to normal, the welcome leads to the recommendations", async ({ page, request }) => {
    const { user } = await verifiedPhone(page, request);
    await setChecklist(request, user.userId, {
      tasks: {
        profileChat: { status: "finish", progress: 100 },
        marriageVerification: { status: "finish", progress: null },
        realPhotoVerification: { status: "finish", progress: null },
        profileCompletion: { status: "finish", progress: 82 },
      },
    });
    await openApp(page);
    // Called after openApp on purpose: the app has loaded the user as verified and learns of the
    // new stage only through the return to the tab that follows. Moving the stage earlier would
    // leave openApp waiting for a checklist that is not shown.
    const go = await request.post("/__control/online-checklist/go-online", { data: { userId: user.userId } });
    expect(go.ok()).toBe(true);

    await leaveAndReturn(page);
    const popup = page.getByTestId("popup-data-carefulness-area");
    await expect(popup).toHaveAttribute("data-phase", "result");
    await expect(popup.getByTestId("carefulness-counter")).toHaveText("82");
    await expect(popup.getByTestId("carefulness-welcome")).toHaveText("欢迎来到Kestrin");
    await shot(page, "online-checklist-welcome");

    // The welcome fetches the user again: now normal, the recommend tab swaps the checklist for the swiper.
    await expect(checklist(page)).toHaveCount(0);
    await expect(page.getByTestId("open-beta-popup")).toBeVisible();
    // The position depends on how many users the service counts, so any digits are accepted, with
    // or without spaces around them.
    await expect(page.getByTestId("open-beta-popup")).toContainText(/你是深圳地区第\s*\d+\s*位注册用户/);
    await settled(page);
    await shot(page, "online-checklist-open-beta");
  });
});
