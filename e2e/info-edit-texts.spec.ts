/*
 * Follows texts from their cards through the editor and into the stored profile: the
 * self-introduction, the family background and the answer to a defect question. Here the bodies of
 * the PUT requests are compared, not just counted, to show what a save carries along besides the
 * typed text. Each test opens the editor from a card, closes the example on that first visit, and
 * clears the request log before the edits it measures. Later openings in the same test skip the
 * example.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, shown, systemBack } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The about-me card's two texts, written on the text editor page.

const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
/**
 * Returns the bodies, so a test can check in one comparison both how many saves went out and what
 * they held.
 */
const puts = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: Record<string, unknown> });

function textEditor(page: Page) {
  const root = shown(page, TEXT_EDITOR);
  return { root, input: root.locator("textarea"), save: root.getByTestId("oper-save") };
}

/** Closes the first-visit example; a back press while it still slides away only finishes its closing. */
async function dismissExample(page: Page) {
  const button = page.getByText("懂啦！现在去填写");
  await button.click();
  await expect(button).toBeHidden();
}

/**
 * Returns locators without waiting for the page; they are resolved when used. On a first visit the
 * caller has to close the example before typing.
 */
async function openSelfIntro(page: Page) {
  await editor(page).section("about_me").getByTestId("about-me-selfSignature").click();
  return textEditor(page);
}

test.describe("the about-me texts", () => {
  test("self-introduction: example popup on the first visit, a save changes only the text", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    // Read before the edit, as the base for the comparison with the sent body.
    const before = await storedSection(request, seeded.user.userId, "about_me");
    await openEditor(page);
    await clearSentRequests(request);

    const t = await openSelfIntro(page);
    await dismissExample(page);
    await expect(t.root.getByTestId("text-editing-heading")).toHaveText("做个自我介绍吧～");
    await expect(t.input).toHaveAttribute("placeholder", "说说你自己吧...");
    await t.input.fill("我在深圳工作，喜欢徒步和做饭。");
    await settled(page);
    await shot(page, "info-edit-text-editor");
    await t.save.click();
    const card = editor(page).section("about_me");
    await expect(card.getByTestId("about-me-selfSignature")).toContainText("我在深圳工作，喜欢徒步和做饭。");
    const [sent] = await puts(request);
    const was = before?.data as Record<string, Record<string, unknown>>;
    // A save sends the whole section, not a patch. `toEqual` on the seeded data with one text
    // replaced would fail if a sibling field were lost or changed.
    expect(sent?.data).toEqual({ ...was, selfReport: { ...was.selfReport, text: "我在深圳工作，喜欢徒步和做饭。" } });

    await openSelfIntro(page);
    // `toBeHidden` also holds for an element that is not in the DOM, so it does not matter whether
    // the popup was closed or never created. The text check after it shows that the editor opened
    // with the saved value.
    await expect(page.getByText("懂啦！现在去填写")).toBeHidden();
    await expect(textEditor(page).input).toHaveValue("我在深圳工作，喜欢徒步和做饭。");
  });

  test("the limit and the leave prompt", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    await editor(page).section("about_me").getByTestId("about-me-familyBackground").click();
    await dismissExample(page);
    const t = textEditor(page);
    await expect(t.root.getByTestId("text-editing-heading")).toHaveText("聊聊你的家庭吧～");
    await clearSentRequests(request);

    await t.input.fill("家".repeat(1001));
    await expect(t.root.locator(".x-input__count--over")).toBeVisible();
    await expect(t.save).toHaveAttribute("aria-disabled", "true");
    // One character fewer crosses the limit: 1001 disables the save, 1000 enables it again.
    await t.input.fill("家".repeat(1000));
    await expect(t.save).toHaveAttribute("aria-disabled", "false");
    await systemBack(page);
    // Cancel is the leaving button here, so the 1000 typed characters are dropped and the list of
    // sent bodies stays empty.
    await dialog(page, "是否保存本次编辑").locator(".x-modal__cancel").click();
    await expect(editor(page).section("about_me")).toBeVisible();
    expect(await puts(request)).toEqual([]);

    await editor(page).section("about_me").getByTestId("about-me-familyBackground").click();
    // Typed afresh because the first attempt was dropped. This time the same prompt is confirmed,
    // which saves and leaves.
    await t.input.fill("家".repeat(1000));
    await systemBack(page);
    await expect(dialog(page, "是否保存本次编辑")).toContainText("离开保存");
    await dialog(page, "是否保存本次编辑").locator(".x-modal__confirm").click();
    // Twenty characters are enough to recognise the text on the card; the full length is checked
    // in the request below, where `[1000]` also proves a single save.
    await expect(editor(page).section("about_me")).toContainText("家".repeat(20));
    expect((await puts(request)).map((b) => (b.data.family as { text: string }).text.length)).toEqual([1000]);
  });

  test("an answered defect opens the editor under its question; its delete asks and writes no data", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    const card = editor(page).section("defect");
    await card.getByTestId("leaning-back-answer").click();
    await dismissExample(page);
    const t = textEditor(page);
    // The effect's name stands above as the kicker and the question itself is the heading, unlike
    // the about-me texts with their fixed headings.
    await expect(t.root.getByTestId("text-editing-kicker")).toHaveText("仰巴脚效应");
    await expect(t.root.getByTestId("text-editing-heading")).toContainText("你有什么让人哭笑不得的小习惯？");
    await expect(t.root.getByTestId("text-editing-heading-icon")).toBeVisible();
    await clearSentRequests(request);
    await t.input.fill("总是把钥匙放进冰箱。");
    await t.save.click();
    await expect(card).toContainText("总是把钥匙放进冰箱。");
    // The question travels with its answer in the same body, although just the answer was typed.
    expect((await puts(request)).map((b) => b.data)).toEqual([{ question: "你有什么让人哭笑不得的小习惯？", answer: "总是把钥匙放进冰箱。" }]);

    await card.getByTestId("leaning-back-answer").click();
    await textEditor(page).root.getByTestId("oper-delete").click();
    const ask = dialog(page, "删除后仰巴脚将无法展示");
    await expect(ask).toContainText("返回编辑");
    // The buttons swap their usual sense in this dialog: confirm reads 返回编辑, and cancel is the one
    // that deletes.
    await ask.locator(".x-modal__cancel").click();
    await expect(card.getByTestId("leaning-back-choose")).toContainText("选择一个问题");
    // `?? null` treats a section that is gone and one whose data is null as the same result: no
    // answer is stored.
    expect((await storedSection(request, seeded.user.userId, "defect"))?.data ?? null).toBeNull();
  });
});
