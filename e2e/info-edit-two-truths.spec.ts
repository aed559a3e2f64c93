/*
 * Runs the two-truths section from its empty card to a saved, reordered list, and then from a full
 * section back to the empty card. Entries are written in a popup over the editor page, which hands
 * them to the rows; the profile is sent when the page's own save or delete is used. Rows are
 * addressed by position, so after the drag the same index means another entry. The popup has to be
 * gone before the next row is touched, because its mask lies over the list.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, sentRequests } from "./support/control";
import { centre, finger } from "./support/conversation-media";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, shown, systemBack } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// Two truths and a lie: the card, the editor with its drag list, the entry popup.

const TF_PAGE = "views/pages/info-edit/info-edit-tf-card";
/**
 * `data` may be null here, since deleting the section sends null in place of an object.
 */
const puts = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: Record<string, unknown> | null });

/**
 * `popup` matches just an open wrapper inside this page, so a count of zero means closed even if
 * the element itself remains. Row indexes start at 0.
 */
function tfPage(page: Page) {
  const root = shown(page, TF_PAGE);
  const popup = root.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-tf-card-area") });
  return { root, popup, row: (i: number) => root.getByTestId(`tf-row-${i}`), save: root.getByTestId("oper-save"), del: root.getByTestId("oper-delete") };
}

/**
 * Fills both fields, as the popup refuses to save half an entry, and waits for it to close so that
 * the next tap on a row is not caught by the mask.
 */
async function write(page: Page, index: number, question: string, answer: string) {
  const t = tfPage(page);
  await t.row(index).click();
  await expect(t.popup).toBeVisible();
  await t.popup.getByTestId("tf-popup-question").locator("textarea").fill(question);
  await t.popup.getByTestId("tf-popup-answer").locator("textarea").fill(answer);
  await t.popup.getByTestId("tf-popup-save").click();
  await expect(t.popup).toHaveCount(0);
}

test.describe("two truths and a lie", () => {
  test("a fresh section: three rows, the guide once, rows through the popup, a drag by the handle, and the save", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "blank" });
    await openEditor(page);
    const card = editor(page).section("two_truth_one_lie");
    await expect(card.getByTestId("true-or-false-art")).toContainText("你的2段真实经历");
    await card.scrollIntoViewIfNeeded();
    await shot(page, "info-edit-two-truths-card-empty");
    await clearSentRequests(request);

    await card.getByText("输入我的真假经历").click();
    const t = tfPage(page);
    await expect(page.getByText("懂啦！现在去填写")).toBeVisible();
    await page.getByText("懂啦！现在去填写").click();
    await expect(page.getByText("懂啦！现在去填写")).toBeHidden();
    // The lie starts in the last row, at index 2; the two truths come first.
    await expect(t.root.getByTestId("tf-row-label")).toHaveText(["你的第一条真实经历", "你的第二条真实经历", "你的一条虚构经历"]);
    await expect(t.row(0).locator("b")).toHaveText("真实");
    // A blank section has nothing to delete, so the button is missing rather than disabled.
    await expect(t.del).toHaveCount(0);
    await settled(page);
    await shot(page, "info-edit-two-truths-editor-empty");

    await t.row(0).click();
    await expect(t.popup.getByText("一句话作为谜底：")).toBeVisible();
    await expect(t.popup.getByText("展开讲讲丰富经历：")).toBeVisible();
    await expect(t.popup.getByTestId("tf-popup-mark")).toHaveText("真");
    // The spaces around both texts are deliberate: the row and the sent body are expected without
    // them.
    await t.popup.getByTestId("tf-popup-question").locator("textarea").fill("  我一个人去西藏自驾过  ");
    await t.popup.getByTestId("tf-popup-answer").locator("textarea").fill("开了十二天，路上认识了很多朋友 ");
    await settled(page);
    await shot(page, "info-edit-two-truths-popup");
    await t.popup.getByTestId("tf-popup-save").click();
    await expect(t.row(0).getByTestId("tf-row-question")).toHaveText("我一个人去西藏自驾过");
    // Row 1 is skipped on purpose and stays empty, to show later that an incomplete list can still
    // be saved.
    await write(page, 2, "我从来没吃过火锅", "其实每周都吃");

    // Only a headline, then a back press: the popup asks, and refuses to save half an entry.
    await t.row(1).click();
    await t.popup.getByTestId("tf-popup-question").locator("textarea").fill("我会说三种方言");
    await systemBack(page);
    await dialog(page, "是否保存本次编辑").locator(".x-modal__confirm").click();
    await expectToast(page, "请填写完整后再保存");
    await expect(t.popup).toBeVisible();
    // Closing by the button drops the half entry without another question, and row 1 shows its
    // label again instead of the headline.
    await t.popup.getByTestId("tf-popup-close").click();
    await expect(t.popup).toHaveCount(0);
    await expect(t.row(1).getByTestId("tf-row-label")).toHaveText("你的第二条真实经历");

    // The lie, dragged by its handle to the top, once the popup and its mask are gone.
    await expect(t.root.locator(".x-popup")).toHaveCount(0);
    const handle = t.row(2).getByTestId("tf-row-handle");
    // Both centres are measured before the finger goes down, since the rows may shift once a drag
    // is under way.
    const from = await centre(handle);
    const top = await centre(t.row(0));
    const f = await finger(page);
    await f.down(from.x, from.y);
    // The moves wait for the dragging class; sent earlier, they could arrive before the row has
    // been picked up.
    await expect.poll(() => t.row(2).evaluate((el) => el.closest(".x-drag-add__row")?.classList.contains("x-drag-add__row--dragging"))).toBe(true);
    // Moves up in steps of 20 and ends at the top row's centre or less than 20 above it. From y =
    // 510 to a centre at 300 the last move is at 290, because 270 is no longer above the bound of
    // 280.
    for (let y = from.y; y > top.y - 20; y -= 20) await f.move(from.x, y);
    await settled(page);
    await shot(page, "info-edit-two-truths-dragging");
    await f.up();
    await expect(t.row(0).getByTestId("tf-row-question")).toHaveText("我从来没吃过火锅");
    await expect(t.row(1).getByTestId("tf-row-question")).toHaveText("我一个人去西藏自驾过");

    await t.save.click();
    await expect(card).toBeVisible();
    const [sent] = await puts(request);
    expect(sent).toMatchObject({ type: "two_truth_one_lie" });
    // `isTrue` travels with its entry and not with the position: the lie is now first and still
    // false. The empty truth is sent last, with nulls for both texts.
    expect(sent?.data).toEqual({
      sectionTwoTruthOneLies: [
        { question: "我从来没吃过火锅", answer: "其实每周都吃", isTrue: false },
        { question: "我一个人去西藏自驾过", answer: "开了十二天，路上认识了很多朋友", isTrue: true },
        { question: null, answer: null, isTrue: true },
      ],
    });
    // The save went through with one entry missing; the card answers with a reminder and keeps
    // offering the input.
    await expect(card.getByTestId("true-or-false-guide")).toContainText("填写完整才能对外展示哦");
    await expect(card.getByTestId("true-or-false-guide")).toContainText("输入我的真实经历");
    await card.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "info-edit-two-truths-card");

    // The guide opened by itself only once.
    await card.click();
    // The row is awaited first. Without it, the check for the hidden guide could pass before the
    // editor had opened.
    await expect(t.row(0)).toBeVisible();
    await expect(page.getByText("懂啦！现在去填写")).toBeHidden();
  });

  test("a complete section: 删除 asks, sends data null and returns to the empty card", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    const card = editor(page).section("two_truth_one_lie");
    await card.getByText("我一个人去西藏自驾过").click();
    const t = tfPage(page);
    // The guide depends on the first visit, not on the content, so it comes up over a complete
    // section too.
    await page.getByText("懂啦！现在去填写").click();
    await expect(page.getByText("懂啦！现在去填写")).toBeHidden();
    await expect(t.row(0).getByTestId("tf-row-question")).toHaveText("我一个人去西藏自驾过");
    await clearSentRequests(request);

    await t.del.click();
    // Cancel is the button that deletes in this dialog, as the null body below shows.
    await dialog(page, "删除后两真一假将无法展示").locator(".x-modal__cancel").click();
    await expect(card).toBeVisible();
    // One element, null: the delete sends a single PUT, and the stored section then keeps its
    // entry with null data.
    expect((await puts(request)).map((p) => p.data)).toEqual([null]);
    expect((await storedSection(request, seeded.user.userId, "two_truth_one_lie"))?.data).toBeNull();
    await expect(card.getByText("输入我的真假经历")).toBeVisible();
  });
});
