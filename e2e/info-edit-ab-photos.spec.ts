/*
 * Drives the A/B photo pair of the profile editor in a browser, from the empty card to the saved,
 * swapped and deleted pair. The first test is one long chain in which each step starts from the
 * state the last one left, while the other two seed their own user and cover failures and leaving.
 * The page is acted on through the locators of `upload`, and `chooseAndCrop` feeds it a picture.
 * What was really sent is read back with `abPuts`, whose request list has to be cleared before the
 * step being measured.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { picture, pickNext } from "./support/conversation-media";
import { editor, INFO_EDIT, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, shown, systemBack, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The A/B pair: the card, the title list, the upload page with its side
// popup (choose, crop, upload, title, re-choose), the swap, the save and the
// delete, a failed upload and the leave prompt of an unfinished pair.

const AB_SIDE = "views/pages/info-edit/info-edit-ab-side";
const AB_UPLOAD = "views/pages/info-edit/info-edit-ab-side-upload";
const OSS_UPLOAD = "/api/v1/oss/upload";

/**
 * The whole pair is null in the body that a delete sends. A side's photo is typed only as far as
 * its cover key, though the sent bodies also hold a video key, which the full comparison after the
 * save includes.
 */
type Side = { text: string | null; photo: { cover: { objectKey: string } } | null } | null;
type Pair = { photosA: Side; photosB: Side } | null;
/**
 * The path alone is not enough, because bodies with another `type` can go to it, so the filter
 * keeps only `ab_photo`. An empty result therefore means that no save or delete of the pair was
 * sent.
 */
const abPuts = async (request: Parameters<typeof sentRequests>[0]) =>
  (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: Pair }).filter((b) => b.type === "ab_photo");

/**
 * These are lazy locators, looked up again at each use, so one result of this function stays valid
 * while the popup opens and closes. The popup is matched by its open class, which is why a count
 * of 0 means closed even if its element were still in the page.
 */
function upload(page: Page) {
  const root = shown(page, AB_UPLOAD);
  const popup = root.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-photo-rechoose-area") });
  return {
    root,
    popup,
    side: (name: "A" | "B") => root.getByTestId(`ab-upload-side-${name}`),
    titles: root.getByTestId("ab-upload-title"),
    save: root.getByTestId("oper-save"),
    del: root.getByTestId("oper-delete"),
  };
}

const card = (page: Page) => editor(page).section("ab_photo").getByTestId("ab-side-area");
/**
 * A single read that does not wait for a new value. Call it only after the popup has been seen to
 * close, or it may return the key of the photo before.
 */
const coverOf = (page: Page, name: "A" | "B") => upload(page).side(name).getByTestId("ab-upload-photo").getAttribute("data-key");

/** The next album pick answers with one picture; `tap` opens the pick, the clipper's confirm crops it. */
async function chooseAndCrop(page: Page, name: string, rgba: [number, number, number, number], tap: () => Promise<void>, screenshot?: string): Promise<void> {
  // The picture must be lined up before the tap, since the tap opens the pick that uses it up.
  await pickNext(page, [picture(name, 96, rgba)]);
  await tap();
  // The editor below keeps a clipper of the same store: the one on top is this page's.
  const confirm = upload(page).root.getByTestId("image-clipper-confirm");
  // An enabled confirm is also the sign that the clipper is ready for the screenshot, which has to
  // be taken before the click ends the crop.
  await expect(confirm).toBeEnabled();
  if (screenshot) {
    await settled(page);
    await shot(page, screenshot);
  }
  // The function returns right after this click and does not wait for the upload. The caller waits
  // for its outcome: the popup on success, an empty slot on failure.
  await confirm.click();
}

/**
 * Gives the page a user with a blank profile, so the pair starts empty. The returned id is what
 * the tests expect inside uploaded object keys and use to look up the stored section.
 */
async function openFreshPair(page: Page, request: Parameters<typeof seedProfile>[0]): Promise<string> {
  const seeded = await bootedPhone(page, request);
  await seedProfile(request, seeded.user.userId, { preset: "blank" });
  await openEditor(page);
  // This sets a flag in the running app's own store, so it can only come once the page is loaded.
  await page.evaluate(() => window.__kestrin!.app.miscStore().setShowGuideModulePopup("abPhoto"));
  return seeded.user.userId;
}

test.describe("the A/B photos", () => {
  test("a pair: the list, two uploads with titles, a re-choice, the swap, the save, the card, and the delete", async ({ page, request }) => {
    const userId = await openFreshPair(page, request);
    await expect(card(page).getByTestId("ab-side-upload-row")).toContainText("上传我的AB面");
    await expect(card(page).getByTestId("ab-side-upload-row").getByTestId("must-fill-dot")).toBeVisible();
    await card(page).scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "info-edit-ab-card-empty");

    await card(page).getByTestId("ab-side-upload-row").click();
    await shown(page, AB_SIDE).getByTestId("question-list-row").first().click();
    const u = upload(page);
    await expect(u.titles).toHaveText(["工作中的我", "生活中的我"]);
    for (const name of ["A", "B"] as const) await expect(u.side(name).getByTestId("ab-upload-slot")).toHaveAttribute("data-uploaded", "false");
    // Save stays inactive until both sides have a photo: it is checked here with none, again after
    // side A alone, and is active only once side B is saved too. The default titles do not count
    // towards it.
    await expect(u.save).toHaveClass(/oper-bar__btn--inactive/);
    await expect(u.del).toHaveCount(0);
    await settled(page);
    await shot(page, "info-edit-ab-upload-empty");
    await u.root.getByTestId("ab-upload-tips").click();
    await expect(page.getByTestId("demo-button")).toHaveText("懂啦！现在去上传");
    await settled(page);
    await shot(page, "info-edit-ab-upload-examples");
    await page.getByTestId("demo-button").click();
    // Counts the wrappers that lack the hidden class, so a popup that is kept in the page but
    // hidden also passes.
    await expect(u.root.locator(".x-popup__wrapper:not(.x-popup__wrapper--hidden)").filter({ has: page.getByTestId("popup-detail-demo-area") })).toHaveCount(0);

    // Side A: choose, crop, upload; the popup takes the title, refusing an 11th character.
    await clearSentRequests(request);
    await chooseAndCrop(page, "a.png", [240, 120, 90, 255], () => u.side("A").click(), "info-edit-ab-upload-crop");
    await expect(u.popup).toBeVisible();
    await expect(u.popup).toContainText("SIDE A");
    const title = u.popup.getByTestId("prc-title").locator("input");
    await expect(title).toHaveValue("工作中的我");
    // An empty title blocks the popup's save, so a side can't be left without one.
    await title.fill("");
    await expect(u.popup.getByTestId("prc-save")).toHaveAttribute("aria-disabled", "true");
    // Typed key by key so that the input's limit acts as it would for a user. Eleven characters go
    // in and the last, 壹, is dropped, leaving ten.
    await title.pressSequentially("一二三四五六七八九十壹");
    await expect(title).toHaveValue("一二三四五六七八九十");
    // Two spaces in front and one behind. `toHaveText` evens out white space, so the check on the
    // page below would not notice them; the exact body compared after the save is what shows that
    // the title was trimmed to its four characters.
    await title.fill("  爱笑的我 ");
    await expect(u.popup.getByTestId("prc-photo")).toHaveAttribute("data-key", new RegExp(`^profile/${userId}/`));
    await settled(page);
    await shot(page, "info-edit-ab-side-popup");
    await u.popup.getByTestId("prc-save").click();
    await expect(u.popup).toHaveCount(0);
    await expect(u.titles.first()).toHaveText("爱笑的我");
    await expect(u.save).toHaveClass(/oper-bar__btn--inactive/);
    // Kept for the re-choice below, where the popup must first show this key and then a different
    // one.
    const firstA = await coverOf(page, "A");
    expect(firstA).toMatch(new RegExp(`^profile/${userId}/`));

    // Side B keeps the list's title.
    await chooseAndCrop(page, "b.png", [80, 130, 240, 255], () => u.side("B").click());
    await expect(u.popup).toBeVisible();
    await expect(u.popup.getByTestId("prc-title").locator("input")).toHaveValue("生活中的我");
    await u.popup.getByTestId("prc-save").click();
    await expect(u.popup).toHaveCount(0);
    await expect(u.save).not.toHaveClass(/oper-bar__btn--inactive/);
    const sideB = await coverOf(page, "B");

    // Re-choosing side A's photo: the popup shows the new one; only its save keeps it.
    await u.side("A").click();
    // With a photo in place, a tap on the side opens the popup with the current photo rather than
    // the album, so the new pick has to start from the popup's own button.
    await expect(u.popup.getByTestId("prc-photo")).toHaveAttribute("data-key", firstA!);
    await chooseAndCrop(page, "a2.png", [60, 200, 120, 255], () => u.popup.getByTestId("prc-repick").click());
    // Waits for the key to change before it is read on the next line. That read happens once, and
    // without this wait it could pick up the old key.
    await expect(u.popup.getByTestId("prc-photo")).not.toHaveAttribute("data-key", firstA!);
    const secondA = await u.popup.getByTestId("prc-photo").getAttribute("data-key");
    await u.popup.getByTestId("prc-save").click();
    await expect(u.popup).toHaveCount(0);
    await expect(u.side("A").getByTestId("ab-upload-photo")).toHaveAttribute("data-key", secondA!);
    await settled(page);
    await shot(page, "info-edit-ab-upload-complete");

    // The swap moves photos and titles together.
    await u.root.getByTestId("ab-upload-swap").click();
    await expect(u.titles).toHaveText(["生活中的我", "爱笑的我"]);
    // The key that was side B's is now on side A, so photos and titles moved as a unit. The body
    // sent below shows the other half: side B has 爱笑的我 with `secondA`.
    await expect(u.side("A").getByTestId("ab-upload-photo")).toHaveAttribute("data-key", sideB!);

    await u.save.click();
    // Returning to the editor marks the end of the save, so the sent requests are read only after
    // it.
    await expect.poll(() => topRoute(page)).toBe(INFO_EDIT);
    const sent = await abPuts(request);
    // Compared as a whole list with one entry. As the requests were cleared before the first
    // upload, this also proves that the popup saves, the re-choice and the swap sent no PUT for
    // the pair.
    expect(sent.map((b) => b.data)).toEqual([
      { photosA: { text: "生活中的我", photo: { cover: { objectKey: sideB }, video: { objectKey: null } } }, photosB: { text: "爱笑的我", photo: { cover: { objectKey: secondA }, video: { objectKey: null } } } },
    ]);
    await expect(card(page).getByTestId("ab-side-upload-row")).toHaveCount(0);
    await expect(card(page).getByTestId("ab-side-A")).toContainText("生活中的我");
    await expect(card(page).getByTestId("ab-side-B")).toContainText("爱笑的我");
    await card(page).scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "info-edit-ab-card-filled");

    // From the complete card the upload page opens directly, with the delete.
    await clearSentRequests(request);
    await card(page).click();
    await expect(upload(page).titles).toHaveText(["生活中的我", "爱笑的我"]);
    await upload(page).del.click();
    const ask = dialog(page, "删除后我的AB面将无法展示");
    // The button roles are turned round in this prompt: confirm keeps editing, and the cancel
    // button clicked below is the one that deletes.
    await expect(ask.locator(".x-modal__confirm")).toHaveText("返回编辑");
    await settled(page);
    await shot(page, "info-edit-ab-delete-prompt");
    await ask.locator(".x-modal__cancel").click();
    await expect.poll(() => topRoute(page)).toBe(INFO_EDIT);
    expect((await abPuts(request)).map((b) => b.data)).toEqual([null]);
    await expect(card(page).getByTestId("ab-side-upload-row")).toBeVisible();
    // The section must still exist with null data. A section that is gone would give undefined and
    // fail here.
    expect((await storedSection(request, userId, "ab_photo"))?.data).toBeNull();
  });

  test("a failed upload opens nothing; an unfinished pair holds the back: 返回编辑 stays, 离开 goes back past the list", async ({ page, request }) => {
    await openFreshPair(page, request);
    await card(page).click();
    await shown(page, AB_SIDE).getByTestId("ab-side-custom").click();
    const u = upload(page);
    await expect(u.titles).toHaveText(["自定义A面", "自定义B面"]);

    // Set for one request only, so the first upload fails and the retry with the same picture gets
    // through.
    await injectFault(request, { match: { method: "POST", path: OSS_UPLOAD }, status: 500, times: 1 });
    await chooseAndCrop(page, "a.png", [240, 120, 90, 255], () => u.side("A").click());
    await expect(u.root.getByTestId("image-clipper")).toHaveCount(0);
    await expect(u.popup).toHaveCount(0);
    await expect(u.side("A").getByTestId("ab-upload-slot")).toHaveAttribute("data-uploaded", "false");

    // The titles a pick brings alone do not hold the back; the next try uploads.
    await chooseAndCrop(page, "a.png", [240, 120, 90, 255], () => u.side("A").click());
    await expect(u.popup).toBeVisible();
    await u.popup.getByTestId("prc-title").locator("input").fill("认真工作的我");
    await u.popup.getByTestId("prc-save").click();
    await expect(u.popup).toHaveCount(0);
    await expect(u.side("A").getByTestId("ab-upload-slot")).toHaveAttribute("data-uploaded", "true");

    // Cleared once before both presses of back, so the empty list at the end covers staying as
    // well as leaving.
    await clearSentRequests(request);
    await systemBack(page);
    const ask = dialog(page, "是否保存本次编辑");
    await expect(ask.locator(".x-modal__confirm")).toHaveText("返回编辑");
    await expect(ask.locator(".x-modal__cancel")).toHaveText("离开");
    await settled(page);
    await shot(page, "info-edit-ab-leave-prompt");
    await ask.locator(".x-modal__confirm").click();
    await expect(ask).toHaveCount(0);
    expect(await topRoute(page)).toBe(AB_UPLOAD);
    // Staying must keep the unsaved side, including the title typed in the popup.
    await expect(u.titles.first()).toHaveText("认真工作的我");

    await systemBack(page);
    await dialog(page, "是否保存本次编辑").locator(".x-modal__cancel").click();
    // The upload page was reached through the title list, yet leaving lands on the editor, not on
    // the list.
    await expect.poll(() => topRoute(page)).toBe(INFO_EDIT);
    expect(await abPuts(request)).toEqual([]);
  });

  test("a stored pair: an unchanged save goes back one page; a failed delete stays with the pair", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    await expect(card(page).getByTestId("ab-side-upload-row")).toHaveCount(0);
    await clearSentRequests(request);
    await card(page).click();
    const u = upload(page);
    await expect(u.titles).toHaveText(["工作日：西装和咖啡", "周末：登山鞋和帐篷"]);
    // Both photos are already stored, so save is active from the start, unlike on a fresh pair.
    await expect(u.save).not.toHaveClass(/oper-bar__btn--inactive/);
    await u.save.click();
    await expect.poll(() => topRoute(page)).toBe(INFO_EDIT);
    // Saving an unchanged pair leaves the page without sending anything.
    expect(await abPuts(request)).toEqual([]);

    await card(page).click();
    // Injected only now, after the unchanged save, so that the one fault falls on the PUT of the
    // delete.
    await injectFault(request, { match: { method: "PUT", path: ME_PROFILE }, status: 500, times: 1 });
    await upload(page).del.click();
    await dialog(page, "删除后我的AB面将无法展示").locator(".x-modal__cancel").click();
    // A request answered with 500 still counts as sent. Nothing was sent since the last clearing,
    // so the single entry is the delete, and waiting for it keeps the checks below from running
    // before the delete was tried.
    await expect.poll(async () => (await abPuts(request)).length).toBe(1);
    await expect(dialog(page, "删除后我的AB面将无法展示")).toHaveCount(0);
    expect(await topRoute(page)).toBe(AB_UPLOAD);
    await expect(upload(page).titles).toHaveText(["工作日：西装和咖啡", "周末：登山鞋和帐篷"]);
    expect((await storedSection(request, seeded.user.userId, "ab_photo"))?.data).not.toBeNull();
  });
});
