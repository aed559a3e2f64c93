import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { editor, openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone, shown } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The diagnosis advice of the two-truths section: its badge on the card and
// on the editor page the card opens, each opening the same advice.

const TF_PAGE = "views/pages/info-edit/info-edit-tf-card";

/** The store's note that a section was saved since the last result: a new run then asks the service. */
async function markChanged(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window.__kestrin as unknown as { checklist: { infoEditStore(): { hasUndiagnosedInfoEditChange: boolean } } }).checklist.infoEditStore().hasUndiagnosedInfoEditChange = true;
  });
}

test("two truths: the advice badge on the card and on its page, each opening the section's advice", async ({ page, request }) => {
  const seeded = await bootedPhone(page, request);
  await seedProfile(request, seeded.user.userId, {
    preset: "blank",
    sections: { two_truth_one_lie: { sectionTwoTruthOneLies: [{ question: "我一个人去西藏自驾过", answer: "开了十二天", isTrue: true }] } },
  });
  await openEditor(page);
  await page.evaluate(() => window.__kestrin!.app.miscStore().setShowGuideModulePopup("twoTruthOneLie"));
  await markChanged(page);
  await editor(page).root.getByTestId("analysis-progress-idle").getByText("立即诊断").click();
  await expect(editor(page).root.getByTestId("info-ai-analysis-area")).toBeVisible();

  const card = editor(page).section("two_truth_one_lie");
  const badge = card.getByTestId("ai-diagnose-area");
  await expect(badge).toHaveText("优化建议");
  await card.scrollIntoViewIfNeeded();
  await settled(page);
  await shot(page, "info-edit-two-truths-card-advice");
  await badge.click();
  const popup = page.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-ai-suggest-area") });
  await expect(popup).toContainText("完成两真一假");
  // The badge's tap opens the advice only: the editor stays closed.
  await expect(shown(page, TF_PAGE)).toHaveCount(0);
  // A tap on the mask above the centred advice closes it.
  await page.mouse.click(195, 40);
  await expect(popup).toHaveCount(0);

  await card.getByTestId("true-or-false-entry").first().click();
  const t = shown(page, TF_PAGE);
  const pageBadge = t.getByTestId("ai-diagnose-area");
  await expect(pageBadge).toHaveText("优化建议");
  await expect(pageBadge).toHaveAttribute("data-section", "twoTruthOneLie");
  await settled(page);
  await shot(page, "info-edit-two-truths-editor-advice");
  await pageBadge.click();
  const pagePopup = t.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-ai-suggest-area") });
  await expect(pagePopup).toContainText("已写 1 条");
  await settled(page);
  await shot(page, "info-edit-two-truths-editor-advice-popup");
});
