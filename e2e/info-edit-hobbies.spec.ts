/*
 * Works through the hobbies card from tap to saved section: the card opens the tag picker or the
 * text editor, those save, and the test reads the write that resulted. Each stage clears the
 * request log first and takes the first hobby write after it, so the stages must keep their order.
 * Later stages build on the tags or photos saved by earlier ones. Deletions pass through a dialog
 * and are checked on the card as well as in the body sent or the count that remains.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone, dialog, shown } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The hobbies card: tags picked on the hobby-tag page and saved at once,
// described first; a tag described through the tag page and the editor; a
// described tag deleted; two hobby photos and the cross.

const PICKER = "views/onboarding/hobby-tag-page/hobby-tag-page";
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
/**
 * Built from the module's own location, so the images are found whatever directory the run starts
 * in.
 */
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");

type Hobby = { text: Array<{ tagId: string; tagContent: string; text: string | null }>; photo: Array<{ text: string | null }> };
/**
 * Writes of other sections go to the same path, and only the type in the body tells them apart,
 * hence the filter after the query.
 */
const hobbyPuts = async (request: Parameters<typeof sentRequests>[0]) =>
  (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: Hobby }).filter((b) => b.type === "hobby");
const card = (page: Page) => editor(page).section("hobby").getByTestId("interest-area");
/**
 * Anchors make the match exact, since a plain string would also accept a longer tag that contains
 * it. The text goes into the pattern as it is, so it must be free of special characters.
 */
const tile = (page: Page, text: string) => shown(page, PICKER).locator(".tag-pictrue").filter({ has: page.locator(".tag-pictrue__text", { hasText: new RegExp(`^${text}$`) }) });
/**
 * A null text means a tag that was picked but not described, which is what decides its place in
 * the saved order.
 */
const lib = (tagId: string, tagContent: string, text: string | null = null) => ({ tagId, category: "兴趣点", tagContent, icon: null, hightLight: false, text, imageObjectKey: `interest-tags/${tagId}.svg` });

test.describe("the hobbies card", () => {
  test("tags from the tag page, a new description through the editor, and a described tag deleted", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, {
      preset: "full",
      sections: { hobby: { text: [lib("it-0102", "看展"), lib("it-0101", "城市漫步", "周末喜欢在老街区散步")], photo: [] } },
    });
    await openEditor(page);
    await expect(card(page).getByTestId("interest-pick")).toContainText("编辑标签");
    await expect(card(page).getByTestId("interest-describe-slot")).toHaveCount(2);
    await card(page).scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "info-edit-hobbies");

    await clearSentRequests(request);
    // Opens the picker on the tags already chosen, so picking one more keeps the other two.
    await card(page).getByTestId("interest-pick").click();
    // The picker opens with the chosen tags unfolded; folding them uncovers the library.
    await shown(page, PICKER).getByTestId("selected-tags-toggle").click();
    await tile(page, "探店").click();
    await shown(page, PICKER).getByTestId("hobby-next").click();
    await expect(card(page).getByTestId("interest-cloud")).toContainText("探店");
    const [picked] = await hobbyPuts(request);
    // Seeded as 看展, 城市漫步 and saved as 城市漫步, 看展, 探店: the described tag moves to the front, the
    // others keep their order, and the new one comes last with a null text.
    expect(picked?.data.text.map((t) => [t.tagContent, t.text])).toEqual([["城市漫步", "周末喜欢在老街区散步"], ["看展", null], ["探店", null]]);

    await clearSentRequests(request);
    await card(page).getByTestId("interest-describe-slot").first().click();
    await page.getByText("懂啦！现在去填写").click();
    // The same picker serves another purpose here: coming from a describe slot, a tap on a tag
    // leads straight to the text editor, without the next button.
    await tile(page, "看展").click();
    const t = shown(page, TEXT_EDITOR);
    await expect(t.locator("textarea")).toHaveAttribute("placeholder", "介绍一下你的爱好吧...");
    await t.locator("textarea").fill("每个月去一次美术馆");
    await settled(page);
    await shot(page, "info-edit-hobby-describe");
    await t.getByTestId("oper-save").click();
    await expect(card(page).getByTestId("interest-described")).toHaveCount(2);
    const [described] = await hobbyPuts(request);
    // Only the text of 看展 changes. The write still carries all three tags, so the undescribed 探店
    // is not lost.
    expect(described?.data.text.map((x) => [x.tagContent, x.text])).toEqual([["城市漫步", "周末喜欢在老街区散步"], ["看展", "每个月去一次美术馆"], ["探店", null]]);

    await clearSentRequests(request);
    // The first described entry is 城市漫步, as the last write put it at the front.
    await card(page).getByTestId("interest-described").first().click();
    await shown(page, TEXT_EDITOR).getByTestId("oper-delete").click();
    const ask = dialog(page, "删除后兴趣标签描述将无法展示");
    // Looks for the dialog inside a popup that is marked open, since a dialog present in the DOM
    // need not be showing yet.
    await expect(page.locator(".x-popup__wrapper--open").filter({ has: ask })).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-hobby-describe-delete");
    // The cancel-styled button is the one that deletes.
    await ask.locator(".x-modal__cancel").click();
    await expect(card(page).getByTestId("interest-described")).toHaveCount(1);
    const [removed] = await hobbyPuts(request);
    // Deleting the description drops the tag itself: 城市漫步 is gone altogether rather than kept with
    // a null text.
    expect(removed?.data.text.map((x) => x.tagContent)).toEqual(["看展", "探店"]);
  });

  test("two hobby photos into the editor, and the cross", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full", sections: { hobby: { text: [lib("it-0101", "城市漫步")], photo: [] } } });
    await openEditor(page);
    await expect(card(page).getByTestId("interest-photo-count")).toHaveText("我的兴趣照片 0/3");
    await clearSentRequests(request);

    await card(page).getByTestId("interest-photo-add").click();
    // The listener is started before the tap that opens the chooser and awaited after it. Awaiting
    // it here would block the test, as nothing would have been tapped.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("懂啦！现在去上传").click();
    await (await chooser).setFiles([join(IMAGES, "lake.jpg"), join(IMAGES, "meadow.png")]);
    const t = shown(page, TEXT_EDITOR);
    await expect(t.getByTestId("text-editing-photo")).toHaveCount(2);
    await t.locator("textarea").fill("湖边骑行");
    await t.getByTestId("oper-save").click();
    await expect(card(page).getByTestId("interest-photo")).toHaveCount(2);
    await expect(card(page).getByTestId("interest-photo-count")).toHaveText("我的兴趣照片 2/3");
    // One text was typed for two photos. It belongs to the first, and the second is saved with
    // null.
    expect((await hobbyPuts(request))[0]?.data.photo.map((p) => p.text)).toEqual(["湖边骑行", null]);
    await settled(page);
    await shot(page, "info-edit-hobby-photos");

    await card(page).getByTestId("interest-photo-delete").first().click();
    const ask = dialog(page, "删除后照片及描述将无法展示");
    await expect(page.locator(".x-popup__wrapper--open").filter({ has: ask })).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-hobby-photo-delete");
    await ask.locator(".x-modal__cancel").click();
    // The cross removes one photo and leaves the other, 2 down to 1.
    await expect(card(page).getByTestId("interest-photo")).toHaveCount(1);

    // A diagnosis puts its advice for the hobbies beside the card's title.
    await expect(card(page).getByTestId("ai-diagnose-area")).toHaveCount(0);
    // Started only after the badge was seen to be absent, so the badge found next is the result of
    // this run.
    await editor(page).root.getByTestId("analysis-progress-button").click();
    const badge = card(page).getByTestId("ai-diagnose-area");
    await expect(badge).toHaveText("优化建议");
    await badge.click();
    const advice = page.getByTestId("popup-ai-suggest-area");
    await expect(advice).toContainText("Ai诊断建议");
    // One tag is left in the seeded section, and the first advice is to pick more; "01" is the
    // item's number read together with its title.
    await expect(advice.getByTestId("popup-ai-suggest-item").first()).toContainText("01再选几个兴趣标签");
    // The taps that brought the badge into view left the edit tab where it stands.
    await expect(editor(page).root.getByTestId("info-edit-swiper")).toHaveJSProperty("scrollLeft", 0);
    await settled(page);
    await shot(page, "info-edit-hobby-advice");
  });
});
