/*
 * Drives the photos card of the profile editor in a real browser. Each test boots a phone for a
 * user, stores a profile and only then opens the editor, because the card is checked against that
 * stored state. After acting on the card, a test compares what the page shows with the PUT
 * requests that reached the service, and at times with the stored section. The request log is
 * shared by a whole test, so it is emptied just before the step whose save is to be read. Faults
 * and audit modes are likewise set on the service before the tap that meets them.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { picture, pickNext } from "./support/conversation-media";
import { bootedPhone, dialog, pageToast, shown, systemBack } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The photos card: the wall (the example popup, new photos with captions,
// the add slot, the delete and a failed delete), the avatar through its
// guide and audit, the female cover through its preview, and the nickname.

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");
/**
 * The order matters, since tests pick by index: 0 is the lake, 1 the meadow, 2 the sunrise. The
 * wall test hands over all three at once.
 */
const FIXTURES = ["lake.jpg", "meadow.png", "sunrise.png"].map((name) => join(IMAGES, name));
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
const COVER_PREVIEW = "views/pages/info-edit/cover-card-preview";
const WIZARD = "views/my/user-profile/user-profile";

/**
 * Just the fields these tests read. The section also carries others, such as nickName, so tests
 * that need those widen the type where they use it. The avatar is null for a user without one, and
 * text is null for a photo without a caption.
 */
type Media = { avatar: { cover: { objectKey: string } } | null; avatarUnderReview: boolean; photos: Array<{ text: string | null; photo: { cover: { objectKey: string } } }> };
/**
 * Every section of the profile is saved by a PUT to the same path, so the body's type tells a
 * media save from the rest. Callers take the first entry of the result, which is the save they
 * mean only if the log was cleared before it.
 */
const mediaPuts = async (request: Parameters<typeof sentRequests>[0]) =>
  (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: Media }).filter((b) => b.type === "edit_media");

const wallCard = (page: Page) => editor(page).section("edit_media").getByTestId("photo-upload-area");
/**
 * The index counts from 0 and covers empty places too: on a wall of three photos, slot 3 is the
 * first one without a photo.
 */
const slot = (page: Page, index: number) => wallCard(page).locator(`[data-testid='photo-wall-slot'][data-index='${index}']`);
/**
 * Matches the popup wrapper by its open class and by what it holds. A count of 1 therefore says
 * that the wrapper around this content is in its open state, which the visibility of the content
 * alone would not tell.
 */
const openPopup = (page: Page, inner: ReturnType<Page["locator"]>) => page.locator(".x-popup__wrapper--open").filter({ has: inner });

/**
 * The caller passes the tap as a function, because the control that opens the picker differs: a
 * slot, a popup's button or a dialog's confirm. Passing more than one file works only where the
 * page's input accepts several; Playwright throws otherwise.
 */
async function choose(page: Page, files: string[], tap: () => Promise<void>): Promise<void> {
  // The wait starts before the tap and is not awaited here. Playwright reports only events that
  // come after the call, so waiting after the tap could miss the picker, and awaiting at once
  // would hang.
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(files);
}

test.describe("the photos card", () => {
  test("the wall: the example popup, three photos at the end with a caption, 更多面的我, and a delete that waits for the save", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal", { gender: "female" });
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    await expect(wallCard(page).getByTestId("photo-wall-count")).toHaveText("3/15");
    // Three photos still draw six slots, which leaves indices 3 to 5 empty and ready to be tapped.
    await expect(wallCard(page).getByTestId("photo-wall-slot")).toHaveCount(6);
    // A female user's cover keeps its story and can only be replaced.
    await expect(slot(page, 0).getByTestId("photo-wall-story")).toBeVisible();
    await expect(slot(page, 0).getByTestId("photo-wall-delete")).toHaveCount(0);
    await settled(page);
    await shot(page, "info-edit-photo-wall");

    // Slot 4 is tapped although slot 3 is free as well. The new photos still join right after the
    // old ones, at 3, 4 and 5, as the checks below show. This first tap brings up the example
    // popup, and the picker opens from the popup's button.
    await slot(page, 4).click();
    const demoButton = page.getByText("懂啦！现在去上传");
    await expect(demoButton).toBeVisible();
    await settled(page);
    await shot(page, "info-edit-photo-wall-example");
    await clearSentRequests(request);
    await choose(page, FIXTURES, () => demoButton.click());

    const t = shown(page, TEXT_EDITOR);
    await expect(t.getByText("tips：带描述的照片通常能激发更多的会话")).toBeVisible();
    // Three stored photos and three picked ones make 6. The current one is index 3, the first new
    // photo, so the caption typed next belongs to it and not to the cover.
    await expect(t.getByTestId("text-editing-photo")).toHaveCount(6);
    await expect(t.getByTestId("text-editing-photo").nth(3)).toHaveClass(/te-photos__item--current/);
    await t.locator("textarea").fill("湖边的清晨");
    await settled(page);
    await shot(page, "info-edit-photo-caption");
    await t.getByTestId("oper-save").click();

    await expect(wallCard(page).getByTestId("photo-wall-count")).toHaveText("6/15");
    await expect(wallCard(page).getByText("更多面的我")).toBeVisible();
    const [sent] = await mediaPuts(request);
    // The save sends the whole list, the three old photos included, and not just what was added.
    expect(sent?.data.photos).toHaveLength(6);
    expect(sent?.data.photos[3]?.text).toBe("湖边的清晨");
    // The slice leaves out the three seeded photos. The new ones must carry keys under the user's
    // own folder, which shows that the files were uploaded before the save named them. The
    // non-null mark holds because the length check above already fails when nothing was sent.
    for (const p of sent!.data.photos.slice(3)) expect(p.photo.cover.objectKey).toMatch(new RegExp(`^profile/${seeded.user.userId}/`));
    await expect(slot(page, 3).getByTestId("photo-wall-story")).toContainText("湖边的清晨");
    await settled(page);
    await shot(page, "info-edit-photo-wall-six");

    // A delete whose save fails leaves the photo where it was.
    await injectFault(request, { match: { method: "PUT", path: ME_PROFILE }, code: 1510399, msg: "更新失败", times: 1 });
    await slot(page, 5).getByTestId("photo-wall-delete").click();
    const ask = dialog(page, "确定删除吗");
    await expect(ask).toContainText("删除后，该照片及描述将无法展示");
    await expect(openPopup(page, ask)).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-photo-delete");
    await ask.locator(".x-modal__confirm").click();
    await expect(ask).toBeHidden();
    await expect(wallCard(page).getByTestId("photo-wall-count")).toHaveText("6/15");

    // The fault was set for one time and is used up, so the same delete now goes through: 6 - 1 =
    // 5.
    await slot(page, 5).getByTestId("photo-wall-delete").click();
    await dialog(page, "确定删除吗").locator(".x-modal__confirm").click();
    await expect(wallCard(page).getByTestId("photo-wall-count")).toHaveText("5/15");
    // Reads the section back from the service, so that the new count is known to be stored and not
    // just drawn on the card.
    expect(((await storedSection(request, seeded.user.userId, "edit_media"))?.data as Media).photos).toHaveLength(5);
  });

  test("fourteen photos for a wall of one: the storage refuses one, the thirteen others land and 上传失败 says so", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal", { gender: "female" });
    const sections = await seedProfile(request, seeded.user.userId, { preset: "full" });
    // The first seeding is done to get hold of the preset's media section. It is then stored again
    // with its other fields kept and the photos cut to the first one.
    const media = sections.find((x) => x.type === "edit_media")!.data as Media & Record<string, unknown>;
    await seedProfile(request, seeded.user.userId, { preset: "full", sections: { edit_media: { ...media, photos: media.photos.slice(0, 1) } } });
    await openEditor(page);
    await expect(wallCard(page).getByTestId("photo-wall-count")).toHaveText("1/15");
    // After this call a tap on an empty slot goes straight to the picker; in the wall test, which
    // leaves it out, the same tap opened the example popup. It has to come after the editor is
    // open and before the tap.
    await page.evaluate(() => window.__kestrin!.app.miscStore().setShowGuideModulePopup("coverPhoto"));
    await injectFault(request, { match: { method: "POST", path: "/api/v1/oss/upload" }, status: 500, times: 1 });
    // Fourteen is exactly what fits: 15 places less the one taken. Each picture gets its own name
    // and colour, and the channels stay within 0 to 255: the first is 40, 180, 120 and the last,
    // with i = 13, is 222, 76, 198. The pick is prepared before the tap that opens the picker.
    await pickNext(page, Array.from({ length: 14 }, (_, i) => picture(`photo-${i + 1}.png`, 64, [40 + i * 14, 180 - i * 8, 120 + i * 6, 255])));
    await slot(page, 1).click();

    const t = shown(page, TEXT_EDITOR);
    // The route shows that the toast appears on the text editor, which opens in spite of the
    // failed upload.
    expect((await expectToast(page, "上传失败")).route).toBe(TEXT_EDITOR);
    // One stored photo plus fourteen picked less one refused makes 14. Which of the uploads meets
    // the fault is not fixed, so just the number is checked.
    await expect(t.getByTestId("text-editing-photo")).toHaveCount(14);
    // Index 0 is the old cover, so index 1 is the first of the photos that landed.
    await expect(t.getByTestId("text-editing-photo").nth(1)).toHaveClass(/te-photos__item--current/);
  });

  // Runs three rounds on one user, with the audit's answer set to refuse, pass and pending in
  // turn. The rounds build on each other: the consent is asked for in the first one, and the later
  // two go from the guide straight to the picker.
  test("the avatar: preview, guide, consent, crop and the audit; a refusal shows the service's reason; under review a tap tells so", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal", { gender: "female" });
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);

    await wallCard(page).getByTestId("photo-wall-avatar").click();
    const preview = page.getByTestId("avatar-preview");
    await expect(openPopup(page, preview)).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-avatar-preview");
    await preview.getByTestId("avatar-change").click();
    const guide = page.getByTestId("avatar-upload-guide");
    await expect(guide).toContainText("以下照片不能通过审核");
    await settled(page);
    await shot(page, "info-edit-avatar-guide");
    await page.getByTestId("avatar-guide-upload").click();
    const consent = dialog(page, "确认同意授权");
    await expect(consent).toContainText("《真实头像核验授权书》");
    await expect(openPopup(page, consent)).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-avatar-consent");

    // The mode is set before the crop is confirmed, because the confirm is what sends the avatar
    // and gets the audit's answer.
    await request.post("/__control/info-edit-media/avatar-audit", { data: { userId: seeded.user.userId, mode: "refuse", failedReason: "请上传本人清晰正脸照" } });
    await clearSentRequests(request);
    await choose(page, [FIXTURES[2]!], () => page.locator(".x-modal__confirm").filter({ hasText: "确认并上传照片" }).click());
    // The click further down would wait for an enabled button by itself. The check stands here for
    // the screenshot in between, which should show the clipper ready for use.
    await expect(page.getByTestId("image-clipper-confirm")).toBeEnabled();
    await settled(page);
    await shot(page, "info-edit-avatar-crop");
    await page.getByTestId("image-clipper-confirm").click();
    await expectToast(page, "请上传本人清晰正脸照");
    const [refused] = await mediaPuts(request);
    // The client marks the avatar as under review in what it sends, even when the answer turns out
    // to be a refusal. The service's reply decides what the user is told.
    expect(refused?.data.avatarUnderReview).toBe(true);

    // Passed: the new avatar is told as updated.
    await request.post("/__control/info-edit-media/avatar-audit", { data: { userId: seeded.user.userId, mode: "pass" } });
    // The refusal's toast is waited out, so that the next round starts on a clear screen.
    await expect(pageToast(page, "请上传本人清晰正脸照")).toBeHidden();
    await wallCard(page).getByTestId("photo-wall-avatar").click();
    await preview.getByTestId("avatar-change").click();
    // With the consent given in the first round, the guide's button opens the picker itself. If
    // the dialog came up again, no picker would appear and this step would time out.
    await choose(page, [FIXTURES[1]!], () => page.getByTestId("avatar-guide-upload").click());
    // The save is held on the service a while, so the blocking 正在审核 stands long enough to be seen.
    await injectFault(request, { match: { method: "PUT", path: ME_PROFILE }, delayMs: 3000, times: 1 });
    await page.getByTestId("image-clipper-confirm").click();
    // The first helper reads the loading that is on the screen at this moment, undefined when
    // there is none. The second lists the titles that the feedback layer reports, and is polled
    // because the loading appears some time after the confirm.
    const loading = () => page.evaluate(() => (window.__kestrin!.feedback as unknown as { visible(): { loading?: string } }).visible().loading);
    const loadings = () => page.evaluate(() => window.__kestrin!.feedback.loadings().map((l) => l.title));
    await expect.poll(loadings).toContain("正在审核");
    await settled(page);
    await shot(page, "info-edit-avatar-auditing");
    await expectToast(page, "头像更新成功");
    // Read once, without a retry: by the time the success toast is out, the blocking loading must
    // already be gone.
    expect(await loading()).toBeUndefined();
    // The client sent the review flag as true, yet the card shows false, so it follows the
    // service's answer and not its own request.
    await expect(wallCard(page).getByTestId("photo-wall-avatar")).toHaveAttribute("data-review", "false");
    await expect(pageToast(page, "头像更新成功")).toBeHidden();

    // Pending: the card shows what the service returned, and a tap tells of the review.
    await request.post("/__control/info-edit-media/avatar-audit", { data: { userId: seeded.user.userId, mode: "pending" } });
    await wallCard(page).getByTestId("photo-wall-avatar").click();
    await preview.getByTestId("avatar-change").click();
    await choose(page, [FIXTURES[2]!], () => page.getByTestId("avatar-guide-upload").click());
    await page.getByTestId("image-clipper-confirm").click();
    await expect(wallCard(page).getByTestId("photo-wall-avatar")).toHaveAttribute("data-review", "true");
    await expectToast(page, "头像审核中");
    // The toast and the dialog that comes next share the words 审核中, so the toast has to be gone
    // before the tap that opens the dialog.
    await expect(pageToast(page, "头像审核中")).toBeHidden();
    await wallCard(page).getByTestId("photo-wall-avatar").click();
    const notice = dialog(page, "审核中...");
    await expect(notice).toContainText("正在审核您的头像, 请耐心等待。");
    await expect(openPopup(page, notice)).toHaveCount(1);
    // The tap that shows the notice must not move the editor's swiper, which stays at its left
    // end.
    await expect(editor(page).root.getByTestId("info-edit-swiper")).toHaveJSProperty("scrollLeft", 0);
    await settled(page);
    await shot(page, "info-edit-avatar-review");
  });

  test("a female cover: crop, the home-card preview, its leave prompt, the editor and back past the preview; the nickname", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal", { gender: "female", nickName: "林小满" });
    // No avatar and no photos, so slot 0 is an empty cover place. The nickname in the section
    // equals the account's, so the name expected on the preview card is the same from either
    // source.
    await seedProfile(request, seeded.user.userId, { preset: "full", sections: { edit_media: { nickName: "林小满", avatar: null, avatarUnderReview: false, photos: [] } } });
    await openEditor(page);
    await page.evaluate(() => window.__kestrin!.app.miscStore().setShowGuideModulePopup("coverPhoto"));

    // For a female user a pick on slot 0 goes to the clipper and then to the preview, not directly
    // to the text editor.
    await choose(page, [FIXTURES[0]!], () => slot(page, 0).click());
    await expect(page.getByTestId("image-clipper-confirm")).toBeEnabled();
    await page.getByTestId("image-clipper-confirm").click();
    const p = shown(page, COVER_PREVIEW);
    await expect(p.getByText("上传你的封面照片")).toBeVisible();
    await expect(p.getByText("首页预览")).toBeVisible();
    await expect(p.getByTestId("cover-card-name")).toHaveText("林小满");
    // The card already carries a key in the user's folder, so the cropped picture is uploaded
    // before the preview shows it and well before any save.
    await expect(p.getByTestId("cover-card")).toHaveAttribute("data-cover", new RegExp(`^profile/${seeded.user.userId}/`));
    await settled(page);
    await shot(page, "info-edit-cover-preview");

    await systemBack(page);
    const prompt = dialog(page, "是否保存本次编辑");
    await expect(prompt).toContainText("离开保存");
    await expect(openPopup(page, prompt)).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-cover-leave-prompt");
    // Confirming the prompt does not write the section by itself; it leads on to the text editor,
    // where the caption is added and the save is made.
    await prompt.locator(".x-modal__confirm").click();
    const t = shown(page, TEXT_EDITOR);
    await expect(t.getByText("封面照")).toBeVisible();
    await clearSentRequests(request);
    await t.locator("textarea").fill("第一张封面");
    await settled(page);
    await shot(page, "info-edit-cover-editor");
    await t.getByTestId("oper-save").click();
    await expect(editor(page).root).toBeVisible();
    // The save must take both the preview and the text editor off the page stack. If the preview
    // stayed, a back from the editor would lead into a finished flow.
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().map((x) => x.route))).toEqual(["views/tab-pages/index", "views/pages/info-edit/info-edit"]);
    const [sent] = await mediaPuts(request);
    // Comparing the whole list of captions also proves that the cover was saved once, as the only
    // photo.
    expect(sent?.data.photos.map((x) => x.text)).toEqual(["第一张封面"]);
    await expect(slot(page, 0).getByTestId("photo-wall-story")).toContainText("第一张封面");

    await wallCard(page).getByTestId("photo-wall-nickname").click();
    // Polled, because the page is pushed some time after the tap. The query tells the opened page
    // to start at the nickname step.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.fullPath)).toContain("fromBasicInfoStep=nickname");
  });

  test("a cover picked again on the preview: 重新选择 through the clipper, the back key closing it, the new picture on the card, then 下一步 and the save", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal", { gender: "female", nickName: "林小满" });
    await seedProfile(request, seeded.user.userId, { preset: "full", sections: { edit_media: { nickName: "林小满", avatar: null, avatarUnderReview: false, photos: [] } } });
    await openEditor(page);
    await page.evaluate(() => window.__kestrin!.app.miscStore().setShowGuideModulePopup("coverPhoto"));
    await choose(page, [FIXTURES[0]!], () => slot(page, 0).click());
    await page.getByTestId("image-clipper-confirm").click();
    const p = shown(page, COVER_PREVIEW);
    const card = p.getByTestId("cover-card");
    await expect(card).toHaveAttribute("data-cover", new RegExp(`^profile/${seeded.user.userId}/`));
    // The key of the first cover is the yardstick for the rest of the test: it must stay after a
    // cancelled pick and change after a confirmed one.
    const first = (await card.getAttribute("data-cover"))!;
    // Looked up inside the preview page. The first crop ran before the preview was open, and the
    // same test id is used there, so a search of the whole page could match the wrong clipper.
    const clipper = p.getByTestId("image-clipper");
    // The whole sample card and its button stand on the screen above 下一步.
    await expect(card).toBeInViewport({ ratio: 1 });
    await expect(p.getByTestId("cover-repick")).toBeInViewport({ ratio: 1 });

    // The back key while the clipper is open closes the clipper, not the page, and keeps the cover.
    await choose(page, [FIXTURES[1]!], () => p.getByTestId("cover-repick").click());
    await expect(clipper.getByTestId("image-clipper-confirm")).toBeEnabled();
    await systemBack(page);
    await expect(clipper).toHaveCount(0);
    await expect(p.getByTestId("cover-card-preview")).toBeVisible();
    await expect(card).toHaveAttribute("data-cover", first);

    await choose(page, [FIXTURES[1]!], () => p.getByTestId("cover-repick").click());
    await expect(clipper.getByTestId("image-clipper-confirm")).toBeEnabled();
    await expect(clipper.getByTestId("image-clipper-frame")).toBeVisible();
    await settled(page);
    await shot(page, "info-edit-cover-repick-crop");
    await clipper.getByTestId("image-clipper-confirm").click();
    await expect(clipper).toHaveCount(0);
    await expect(card).not.toHaveAttribute("data-cover", first);
    // Read only after the check above has waited for the key to change; read earlier, it could
    // still be the first cover's.
    const second = (await card.getAttribute("data-cover"))!;
    expect(second).toMatch(new RegExp(`^profile/${seeded.user.userId}/`));
    // Only the file name, the last part of the key, is looked for, so the address in front of it
    // may differ. Dots are escaped, because a bare dot in a pattern matches any character.
    await expect(card.locator("img")).toHaveAttribute("src", new RegExp(second.split("/").pop()!.replace(/[.]/g, "\\.")));
    // The browser sets this once it has finished loading the image, which keeps a half-drawn card
    // out of the screenshot.
    await expect(card.locator("img")).toHaveJSProperty("complete", true);
    await settled(page);
    await shot(page, "info-edit-cover-repicked");

    await clearSentRequests(request);
    await p.getByTestId("bottom-submit-button").getByText("下一步").click();
    const t = shown(page, TEXT_EDITOR);
    await expect(t.getByText("封面照")).toBeVisible();
    await t.locator("textarea").fill("换了一张封面");
    await t.getByTestId("oper-save").click();
    await expect(editor(page).root).toBeVisible();
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().map((x) => x.route))).toEqual(["views/tab-pages/index", "views/pages/info-edit/info-edit"]);
    const [sent] = await mediaPuts(request);
    // The list holds just the second picture, so the replaced one leaves no entry behind. A photo
    // without a video is sent with an explicit null key, which this comparison would not accept as
    // a missing field.
    expect(sent?.data.photos).toEqual([{ text: "换了一张封面", photo: { cover: { objectKey: second }, video: { objectKey: null } } }]);
    await expect(slot(page, 0).getByTestId("photo-wall-story")).toContainText("换了一张封面");
    expect(((await storedSection(request, seeded.user.userId, "edit_media"))?.data as Media).photos[0]?.photo.cover.objectKey).toBe(second);
  });

  test("a male user's empty slot 0 takes several photos at once, without a crop or the preview", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal", { gender: "male" });
    await seedProfile(request, seeded.user.userId, { preset: "full", sections: { edit_media: { nickName: "周野", avatar: null, avatarUnderReview: false, photos: [] } } });
    await openEditor(page);
    await page.evaluate(() => window.__kestrin!.app.miscStore().setShowGuideModulePopup("coverPhoto"));
    // The picker is taken by hand here, because the test has to ask whether it accepts several
    // files before it fills them in.
    const chooser = page.waitForEvent("filechooser");
    await slot(page, 0).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles(FIXTURES.slice(0, 2));
    const t = shown(page, TEXT_EDITOR);
    await expect(t.getByTestId("text-editing-photo")).toHaveCount(2);
    await expect(t.getByTestId("text-editing-photo").first()).toHaveClass(/te-photos__item--current/);
    // Both absences are checked once the text editor shows the photos, when the point for a crop
    // or a preview has already passed.
    await expect(page.getByTestId("image-clipper")).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().map((x) => x.route))).not.toContain(COVER_PREVIEW);
    await t.getByTestId("oper-save").click();

    // A male user's slot 0 has a delete control instead of a story line.
    await expect(wallCard(page).getByTestId("photo-wall-count")).toHaveText("2/15");
    await expect(slot(page, 0).getByTestId("photo-wall-delete")).toBeVisible();
    await expect(slot(page, 0).getByTestId("photo-wall-story")).toHaveCount(0);
    // The save was made without typing anything, so the second photo shows the invitation to
    // describe it in place of a caption.
    await expect(slot(page, 1).getByTestId("photo-wall-story")).toContainText("编辑描述");
  });

  test("the nickname: 编辑昵称 opens the wizard's nickname step, and after its save the editor reloads and shows the new name", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal", { gender: "female", nickName: "林小满" });
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    const name = wallCard(page).getByTestId("photo-wall-nickname");
    await expect(name).toContainText("林小满");

    await name.getByText("编辑昵称").click();
    const w = shown(page, WIZARD);
    await expect(w.getByTestId("wizard-body")).toHaveAttribute("data-step", "nickname");
    // The wizard is opened with the name of the event it has to send after its save. That event
    // makes the editor below load its sections again.
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.fullPath)).toContain("eventName=info-edit-fetch");
    await w.locator("[data-testid='x-input'][data-name='nickName'] input").fill("林满满");
    await clearSentRequests(request);
    // Recording starts, and the log is emptied, before the save, so that the single event and the
    // GET counted below can come only from this change.
    await page.evaluate(() => window.__kestrin!.eventBus.record("info-edit-fetch"));
    // The step's button ignores a tap right after the step is drawn: the app's clock is moved past that guard.
    await page.evaluate(() => window.__kestrin!.clock.advance(500));
    await w.getByTestId("next-btn").click();

    await expect(editor(page).root).toBeVisible();
    await expect(name).toContainText("林满满");
    // The name came back with the sections that the event had the list load again.
    expect(await page.evaluate(() => window.__kestrin!.eventBus.recorded("info-edit-fetch"))).toHaveLength(1);
    expect((await sentRequests(request, { method: "GET", path: ME_PROFILE })).length).toBeGreaterThan(0);
    // The shared media type has no nickname field, so the section is read with a type of its own.
    expect(((await storedSection(request, seeded.user.userId, "edit_media"))?.data as { nickName?: string }).nickName).toBe("林满满");
    await settled(page);
    await shot(page, "info-edit-nickname-changed");
  });
});
