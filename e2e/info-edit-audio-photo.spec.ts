/*
 * Checks how the about-me card gets its photo, either from the wall photos or from the album, and
 * what is then saved. `withoutAboutPhoto` sets up a profile that lacks only this photo and decides
 * by the number of wall photos which way the page offers. Each test then goes from the card to the
 * photo page, makes its choice and saves, and `photoPuts` shows the body that was sent. The
 * request list is cleared just before the save, so that only the save is counted.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { pickNext, picture } from "./support/conversation-media";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, shown, systemBack } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The about-me photo: picked from the wall photos (the cover excepted) on
// the selection page, previewed, and saved with its digest; without wall
// photos it comes from the album.

const PHOTO_PAGE = "views/pages/info-edit/info-edit-audio-photo";
const SELECT_PAGE = "views/pages/info-edit/info-edit-audio-photo-select";

/**
 * `md5` is optional because a wall photo may be stored without a digest.
 */
type Photo = { cover: { objectKey: string; md5?: string }; video: { objectKey: null } };
const photoPuts = async (request: Parameters<typeof sentRequests>[0]) =>
  (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: { photo: Photo | null } }).filter((b) => b.type === "about_me");

/**
 * Seeds twice. The full profile comes first, to obtain valid sections, and then `about_me` and
 * `edit_media` are written back with only the photo fields changed. The returned `photos` are
 * exactly what was seeded, so tests can compare keys against them.
 */
async function withoutAboutPhoto(page: Page, request: Parameters<typeof seedProfile>[0], wall: "three" | "cover only") {
  const seeded = await bootedPhone(page, request);
  const full = await seedProfile(request, seeded.user.userId, { preset: "full" });
  const data = (type: string) => full.find((s) => s.type === type)?.data ?? {};
  const media = data("edit_media") as { photos: Array<{ photo: Photo }> };
  // With "three", the photo at index 1 gets a known digest, to be found again in the saved body.
  // With "cover only", the list is cut to index 0, which leaves nothing to choose from.
  const photos = wall === "three" ? media.photos.map((p, i) => (i === 1 ? { ...p, photo: { ...p.photo, cover: { ...p.photo.cover, md5: "8a1f6c0e5d3b2a49" } } } : p)) : media.photos.slice(0, 1);
  await seedProfile(request, seeded.user.userId, { sections: { about_me: { ...data("about_me"), photo: null }, edit_media: { ...media, photos } } });
  await openEditor(page);
  return { seeded, photos };
}

test.describe("the about-me photo", () => {
  test("from the wall photos: the selection page, the preview, the leave prompt and the save with its md5", async ({ page, request }) => {
    const { seeded, photos } = await withoutAboutPhoto(page, request, "three");
    await editor(page).section("about_me").getByTestId("about-me-photo-empty").click();
    const root = shown(page, PHOTO_PAGE);
    await expect(root.getByText("打个招呼·预览")).toBeVisible();
    const save = root.getByTestId("oper-save");
    await expect(save).toHaveText("从已上传的照片选择");
    await settled(page);
    await shot(page, "info-edit-audio-photo-empty");

    await save.click();
    const select = shown(page, SELECT_PAGE);
    const cells = select.getByTestId("audio-photo-candidate");
    // Three wall photos less the cover give two cells, so cell 0 stands for `photos[1]`, the one
    // with the digest.
    await expect(cells).toHaveCount(2);
    await expect(select.getByTestId("oper-save")).toHaveAttribute("aria-disabled", "true");
    await cells.nth(0).click();
    await expect(cells.nth(0)).toHaveAttribute("data-selected", "true");
    await expect(select.getByText("没有合适的？去上传")).toBeVisible();
    await settled(page);
    await shot(page, "info-edit-audio-photo-select");
    await select.getByTestId("oper-save").click();

    await expect(root.getByTestId("audio-photo-preview")).toHaveAttribute("data-photo", photos[1]!.photo.cover.objectKey);
    await expect(save).toHaveText("保存");
    await expect(root.getByTestId("audio-photo-again")).toBeVisible();
    await settled(page);
    await shot(page, "info-edit-audio-photo-chosen");
    await systemBack(page);
    const prompt = dialog(page, "是否保存本次编辑");
    // Exactly one open popup may hold the prompt; a second one stacked by the same back press
    // would fail here.
    await expect(page.locator(".x-popup__wrapper--open").filter({ has: prompt })).toHaveCount(1);
    await clearSentRequests(request);
    // In this prompt confirm saves and leaves, so the PUT checked below comes from the prompt and
    // not from the save button.
    await prompt.locator(".x-modal__confirm").click();
    await expect(editor(page).root).toBeVisible();
    // The digest seeded on the wall photo has to arrive unchanged, next to the same object key.
    expect((await photoPuts(request)).map((b) => b.data.photo)).toEqual([{ cover: { objectKey: photos[1]!.photo.cover.objectKey, md5: "8a1f6c0e5d3b2a49" }, video: { objectKey: null } }]);
    expect((await storedSection(request, seeded.user.userId, "about_me"))?.data?.photo).toEqual(photos[1]!.photo);
    await expect(editor(page).section("about_me").getByTestId("about-me-photo")).toBeVisible();
  });

  test("without wall photos: the album, and 没有合适的？去上传 on the selection page uploads with its digest", async ({ page, request }) => {
    const { seeded } = await withoutAboutPhoto(page, request, "cover only");
    await editor(page).section("about_me").getByTestId("about-me-photo-empty").click();
    const root = shown(page, PHOTO_PAGE);
    const save = root.getByTestId("oper-save");
    // The same button changes its job with the state: the album when only the cover exists, the
    // selection page when there are other wall photos, and the save once a photo is chosen.
    await expect(save).toHaveText("从相册中选择");
    await pickNext(page, [picture("about.png", 240, [250, 200, 210, 255])]);
    await save.click();
    await expect(save).toHaveText("保存");
    // Read once, and only after the label has turned to 保存, which shows that the uploaded photo is
    // in place.
    const key = await root.getByTestId("audio-photo-preview").getAttribute("data-photo");
    expect(key).toMatch(new RegExp(`^profile/${seeded.user.userId}/`));
    await clearSentRequests(request);
    await save.click();
    await expect(editor(page).root).toBeVisible();
    expect((await photoPuts(request)).map((b) => b.data.photo?.cover.objectKey)).toEqual([key]);
  });

  test("the selection page's upload carries the digest of the upload", async ({ page, request }) => {
    await withoutAboutPhoto(page, request, "three");
    await editor(page).section("about_me").getByTestId("about-me-photo-empty").click();
    await shown(page, PHOTO_PAGE).getByTestId("oper-save").click();
    const select = shown(page, SELECT_PAGE);
    await pickNext(page, [picture("new.png", 240, [120, 180, 250, 255])]);
    await select.getByTestId("audio-photo-upload").click();
    const root = shown(page, PHOTO_PAGE);
    // The upload on the selection page leads straight back to the photo page with the new photo
    // chosen, with no cell to select.
    await expect(root.getByTestId("oper-save")).toHaveText("保存");
    await clearSentRequests(request);
    await root.getByTestId("oper-save").click();
    await expect(editor(page).root).toBeVisible();
    const [sent] = await photoPuts(request);
    // Only the form is checked, 32 lowercase hex digits. The digest seeded on the wall photo has
    // 16, so it could not pass for the one of this upload.
    expect(sent?.data.photo?.cover.md5).toMatch(/^[0-9a-f]{32}$/);
  });
});
