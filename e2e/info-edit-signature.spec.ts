/*
 * Covers two ways to change the same stored signature. The popup on the editor's list takes free
 * text and writes the section at once, while the signature page first makes a choice and writes it
 * with its save bar. Tests read the result from the card, from the recorded PUT bodies or from the
 * stored section. The ones that expect an old signature to survive rely on the full preset, which
 * already holds one.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile, SIGNATURE_PAGE, storedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, pageToast, push, shown, systemBack, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The personal signature: its card and popup on the editor's list, and the
// page that offers preset signatures, reached by its route.

const puts = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body);

/**
 * Fill replaces the whole text, so a test can type again without clearing the field first.
 */
async function typeSignature(page: Page, text: string): Promise<void> {
  await editor(page).signaturePopup.locator("textarea").fill(text);
}

test.describe("the personal signature", () => {
  test("an empty signature asks to be filled; the popup checks the length and blank text and saves the text as typed", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    // The full preset with this one section taken out, so that the empty card is the only
    // difference from the other tests.
    await seedProfile(request, seeded.user.userId, { preset: "full", sections: { personal_signature: null } });
    const e = await openEditor(page);
    await expect(e.signatureCard).toContainText("编辑个性签名");
    await expect(e.signatureCard.getByTestId("must-fill-dot")).toBeVisible();

    await e.signatureCard.click();
    const popup = e.signaturePopup;
    await expect(popup.locator("textarea")).toHaveAttribute("placeholder", "写一句你喜欢或符合你个性的话");
    await expect(popup.getByTestId("signature-delete")).toHaveCount(0);
    // 29 characters are over the limit. The counter turns to its over state and the save button
    // stays inactive, and a tap on it leaves the popup open.
    await typeSignature(page, "字".repeat(29));
    await expect(popup.locator(".x-input__count--over")).toBeVisible();
    await expect(popup.getByTestId("signature-save")).not.toHaveClass(/sign-popup__save--active/);
    await popup.getByTestId("signature-save").click();
    await expect(popup).toBeVisible();

    // Three blanks are within the length, so this text gets as far as the tap, which answers with
    // a toast and saves nothing.
    await typeSignature(page, "   ");
    await popup.getByTestId("signature-save").click();
    await expectToast(page, "请输入个性签名");
    // The blanks at both ends are there on purpose: the check for blank text must not trim what is
    // sent, as the body below shows.
    await typeSignature(page, "  周末一起去看海  ");
    await expect(pageToast(page, "请输入个性签名")).toBeHidden();
    await settled(page);
    await shot(page, "info-edit-signature-popup");
    await popup.getByTestId("signature-save").click();
    await expect(e.signatureCard).toContainText("周末一起去看海");
    // A comparison with the full list also proves that the two refused tries wrote nothing. The
    // section has its id although it was seeded as null.
    expect(await puts(request)).toEqual([{ id: `sec-${seeded.user.userId}-personal_signature`, type: "personal_signature", data: { text: "  周末一起去看海  " } }]);
  });

  test("closing after a change asks first; deleting asks and writes an empty text", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    const e = await openEditor(page);
    await e.signatureCard.click();
    // Nothing was typed, so the popup closes without a question. The same tap after a change,
    // below, brings up the prompt.
    await e.signaturePopup.getByTestId("signature-popup-close").click();
    await expect(e.signaturePopup).toHaveCount(0);

    await e.signatureCard.click();
    await typeSignature(page, "认真生活，慢慢相遇吧");
    await e.signaturePopup.getByTestId("signature-popup-close").click();
    // 取消 here gives up the change and closes the popup; it does not return to the text. The empty
    // list of writes afterwards confirms that.
    await dialog(page, "是否保存本次编辑").getByText("取消").click();
    await expect(e.signaturePopup).toHaveCount(0);
    expect(await puts(request)).toEqual([]);

    await e.signatureCard.click();
    await e.signaturePopup.getByTestId("signature-delete").click();
    const ask = dialog(page, "删除后个性签名将无法展示");
    await expect(ask.getByText("返回编辑")).toBeVisible();
    // The match is exact because the dialog's own message also contains 删除 and would be found too.
    await ask.getByText("删除", { exact: true }).click();
    await expect(e.signatureCard).toContainText("编辑个性签名");
    await expect(e.signatureCard.getByTestId("must-fill-dot")).toBeVisible();
    // A deleted signature is stored as an empty text, not as null, and the card shows it the same
    // way as a section that was never filled.
    expect((await storedSection(request, seeded.user.userId, "personal_signature"))?.data).toEqual({ text: "" });
  });

  test("a failed write brings the popup back with the typed text", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    const e = await openEditor(page);
    // Set for one write, so the first save fails and the second, made with the same text,
    // succeeds.
    await injectFault(request, { match: { method: "PUT", path: ME_PROFILE }, code: 1510399, msg: "保存失败，请稍后重试", times: 1 });
    await e.signatureCard.click();
    await typeSignature(page, "想和你分享每一个日落");
    await e.signaturePopup.getByTestId("signature-save").click();
    await expectToast(page, "保存失败，请稍后重试");
    await expect(e.signaturePopup.locator("textarea")).toHaveValue("想和你分享每一个日落");
    // The card must go on showing the stored signature, so a failed save leaves nothing of the new
    // text outside the popup.
    await expect(e.signatureCard).toContainText("认真生活，慢慢相遇");
    // Saved again without typing, which works only if the popup that came back still holds the
    // full text.
    await e.signaturePopup.getByTestId("signature-save").click();
    await expect(e.signatureCard).toContainText("想和你分享每一个日落");
  });

  test("the signature page: categories, a custom signature sent as the whole list, and a save that writes the section", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    await push(page, `/${SIGNATURE_PAGE}`);
    const root = shown(page, SIGNATURE_PAGE);
    await expect(root).toContainText("选择个性签名");
    await expect(root).toContainText("以下哪个更符合你");
    // The current signature is one of the presets: its category starts chosen, the save bar inactive.
    await expect(root.getByTestId("signature-category-真诚")).toHaveClass(/sign-page__bubble--chosen/);
    await expect(root.getByTestId("oper-save")).toHaveClass(/oper-bar__btn--inactive/);
    await settled(page);
    await shot(page, "info-edit-signature-page");

    await root.getByTestId("signature-category-自定义").click();
    // The page has more than one popup, so each is found by its content and by its open state.
    // Without that, the textarea of one could be mixed up with another's.
    const panel = root.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("signature-panel") });
    await expect(panel).toContainText("自定义签名");
    await panel.getByTestId("signature-add-custom").click();
    const custom = root.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-custom-sign-area") });
    await expect(custom.locator("textarea")).toHaveAttribute("placeholder", "请填写你的个人签名");
    await custom.locator("textarea").fill("周末去爬山的人");
    await custom.getByTestId("custom-sign-confirm").click();
    // A custom signature goes to its own path as soon as it is confirmed, before the page is
    // saved. The body is the full list of custom texts, here with one entry, and not just an
    // addition.
    await expect.poll(async () => (await sentRequests(request, { method: "PUT", path: "/api/v1/account/me/profile/personal_signature" })).map((r) => r.body)).toEqual([{ signatureTexts: ["周末去爬山的人"] }]);
    expect((await storedProfile(request, seeded.user.userId)).customSignatures).toEqual(["周末去爬山的人"]);
    await expect(root.getByTestId("signature-chosen")).toContainText("周末去爬山的人");

    await clearSentRequests(request);
    await root.getByTestId("oper-save").click();
    await expect.poll(() => topRoute(page)).toBe("views/pages/info-edit/info-edit");
    // Only the save bar writes the section itself; until then the new text is merely chosen on the
    // page.
    expect((await storedSection(request, seeded.user.userId, "personal_signature"))?.data).toEqual({ text: "周末去爬山的人" });
    await expect(editor(page).signatureCard).toContainText("周末去爬山的人");
  });

  test("the signature page asks before a changed choice is left, and a back first closes an open panel", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    await push(page, `/${SIGNATURE_PAGE}`);
    const root = shown(page, SIGNATURE_PAGE);
    await root.getByTestId("signature-category-幽默").click();
    // The first back is spent on the open panel and the page stays on top. The hidden check also
    // passes if the panel has been removed altogether.
    await systemBack(page);
    await expect(root.getByTestId("signature-panel")).toBeHidden();
    expect(await topRoute(page)).toBe(SIGNATURE_PAGE);
    await root.getByTestId("signature-category-幽默").click();
    // Picking an option closes the panel and changes the choice, so the next back meets no panel
    // and raises the prompt.
    await root.getByTestId("signature-option").first().click();
    await expect(root.getByTestId("signature-panel")).toBeHidden();
    await systemBack(page);
    await dialog(page, "是否保存本次编辑").getByText("离开").click();
    await expect.poll(() => topRoute(page)).toBe("views/pages/info-edit/info-edit");
    // Leaving drops the choice: the stored text is still the one from the preset.
    expect((await storedSection(request, seeded.user.userId, "personal_signature"))?.data).toEqual({ text: "认真生活，慢慢相遇" });
  });
});
