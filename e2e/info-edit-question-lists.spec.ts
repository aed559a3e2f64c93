/*
 * Follows the two pages where a user picks a question or a title before writing. The defect test
 * goes from the card to the list, on to the text editor and back, and watches which page is on top
 * after a leave and after a save. The A/B test opens its list directly by route, first with a
 * failing configuration request and then with a working one. Example popups take the back key
 * while they are open, so both tests wait until one is fully gone before they go back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { editor, INFO_EDIT, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, push, shown, systemBack, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The defect question list and the A/B title list, and the text editor that
// the defect list opens.

const LEANING_BACK = "views/pages/info-edit/info-edit-leaning-back";
const AB_SIDE = "views/pages/info-edit/info-edit-ab-side";
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
const CONFIG = "/api/v1/account/config";
/**
 * The bodies are left untyped, because the test compares their data as a whole.
 */
const puts = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: unknown });

type BufferView = { checklist: { infoEditStore(): { getCurrentEditingAbPhoto: unknown } } };
/**
 * Reads the draft of the A/B photos from the app's store inside the page. It is a property and not
 * a call, and its value is copied out of the browser, so later changes in the app don't reach it.
 */
const abBuffer = (page: Page) => page.evaluate(() => (window.__kestrin as unknown as BufferView).checklist.infoEditStore().getCurrentEditingAbPhoto);

/** The example popup has closed, not only started closing: a back meanwhile would go to it. */
async function guideGone(page: Page): Promise<void> {
  // Counts the wrappers on the active page that hold the example and are not marked hidden. One
  // that is still closing lacks that mark and keeps the count at 1.
  await expect(page.locator(".page-host--active .x-popup__wrapper:not(.x-popup__wrapper--hidden)").filter({ has: page.getByTestId("popup-detail-demo-area") })).toHaveCount(0);
}

test.describe("the question lists", () => {
  test("defect: the list opens the editor under the question; a save returns two pages, a leave one", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "blank" });
    await openEditor(page);
    await expect(editor(page).section("defect").getByTestId("leaning-back-explain")).toHaveText("过于完美的人往往让人敬而远之回答一个关于“失败”的问题，让你的形象更真实");
    await editor(page).section("defect").getByTestId("leaning-back-choose").click();
    const list = shown(page, LEANING_BACK);
    await expect(list.getByTestId("question-list-row").first()).toHaveText("你有什么让人哭笑不得的小习惯？");
    await expect(list).toContainText("仰巴脚效应");
    // The title bar is looked up from the page's host by route, not from the page root used for
    // the list.
    await expect(page.locator(`.page-host--active[data-route='${LEANING_BACK}'] [data-testid=x-navbar]`)).toContainText("选择问题");
    // Other parts of the app read the same configuration path, so one request with the category of
    // this list is enough.
    expect((await sentRequests(request, { method: "GET", path: CONFIG })).some((r) => r.query?.category === "8")).toBe(true);
    await settled(page);
    await shot(page, "info-edit-leaning-back-list");

    // Row 4 is the fifth question, chosen so that the heading checked below can't be mistaken for
    // the first row's.
    await list.getByTestId("question-list-row").nth(4).click();
    const t = shown(page, TEXT_EDITOR);
    await page.getByText("懂啦！现在去填写").click();
    await guideGone(page);
    await expect(t.getByTestId("text-editing-kicker")).toHaveText("仰巴脚效应");
    await expect(t.getByTestId("text-editing-heading")).toHaveText("你最不擅长的家务是什么？");
    await expect(t.getByTestId("text-editing-heading-icon")).toBeVisible();
    await expect(t.locator("textarea")).toHaveValue("");

    // "离开" comes back to the list.
    await t.locator("textarea").fill("叠衣服");
    await systemBack(page);
    // The cancel button of this prompt is the one that leaves. It drops the text and goes back one
    // page, to the list, where the save further down goes back two.
    await dialog(page, "是否保存本次编辑").locator(".x-modal__cancel").click();
    await expect.poll(() => topRoute(page)).toBe(LEANING_BACK);

    await clearSentRequests(request);
    await shown(page, LEANING_BACK).getByTestId("question-list-row").nth(4).click();
    await shown(page, TEXT_EDITOR).locator("textarea").fill("叠衣服，叠完总比没叠还乱。");
    await shown(page, TEXT_EDITOR).getByTestId("oper-save").click();
    await expect.poll(() => topRoute(page)).toBe(INFO_EDIT);
    // Just one write is expected: the text that was left behind sent nothing, and the log was
    // cleared after it.
    expect((await puts(request)).map((b) => b.data)).toEqual([{ question: "你最不擅长的家务是什么？", answer: "叠衣服，叠完总比没叠还乱。" }]);
    await expect(editor(page).section("defect")).toContainText("叠衣服，叠完总比没叠还乱。");

    // On the answered card "重新选择问题" starts over with an empty answer.
    await editor(page).section("defect").getByTestId("leaning-back-again").click();
    await shown(page, LEANING_BACK).getByTestId("question-list-row").first().click();
    await expect(shown(page, TEXT_EDITOR).locator("textarea")).toHaveValue("");
    await expect(shown(page, TEXT_EDITOR).getByTestId("text-editing-heading")).toHaveText("你有什么让人哭笑不得的小习惯？");
    // Choosing another question changes nothing in the store; the old question and answer stay
    // until a save.
    expect((await storedSection(request, seeded.user.userId, "defect"))?.data).toEqual({ question: "你最不擅长的家务是什么？", answer: "叠衣服，叠完总比没叠还乱。" });
  });

  test("A/B: the guide on the first visit, also when the list fails; the custom row fills the buffer", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "blank" });
    // The list's own request: the app's other configuration reads (the city tree) may come at any time.
    await injectFault(request, { match: { method: "GET", path: CONFIG, query: { category: "9", keys: "abPhoto" } }, code: 1500, msg: "配置暂不可用" });
    await push(page, `/${AB_SIDE}`);
    const list = shown(page, AB_SIDE);
    await expect(page.getByTestId("demo-button")).toHaveText("懂啦！现在去上传");
    await expect(list.getByTestId("ab-side-custom")).toHaveText("自定义ab面");
    // The failed request leaves no rows, yet the custom row and the guide are there, since neither
    // depends on the list.
    await expect(list.getByTestId("question-list-row")).toHaveCount(0);
    await page.getByTestId("demo-button").click();
    await guideGone(page);
    await systemBack(page);
    await expect.poll(() => topRoute(page)).not.toBe(AB_SIDE);

    await push(page, `/${AB_SIDE}`);
    const again = shown(page, AB_SIDE);
    // The second visit asks for the list again and gets it. The guide stays away this time, so the
    // first visit counted as seen even though its list had failed.
    await expect(again.getByTestId("question-list-row").first()).toHaveText("工作中的我 vs 生活中的我");
    await expect(page.getByTestId("demo-button")).toBeHidden();
    await settled(page);
    await shot(page, "info-edit-ab-side-list");
    await again.getByTestId("ab-side-custom").click();
    await expect.poll(() => topRoute(page)).toBe("views/pages/info-edit/info-edit-ab-side-upload");
    // The custom row starts with placeholder titles for both sides and no photos, and the upload
    // page opens on that draft.
    expect(await abBuffer(page)).toEqual({ photosA: { text: "自定义A面", photo: null }, photosB: { text: "自定义B面", photo: null } });
  });
});
