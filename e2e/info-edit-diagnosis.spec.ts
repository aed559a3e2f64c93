/*
 * Drives the diagnosis from the editor's bar or the result card and counts the scoring posts to
 * tell a real run from a replay. The store's change mark decides whether a run asks the service,
 * so tests that expect a post set it first. Scores on either side of the pass line are seeded as
 * ready-made reports, while the first test lets the service produce one. Post counts add up from
 * the last clearing of the log, so their order within a test matters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { holdRequests } from "./support/hold";
import { editor, ME_PROFILE, openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The AI diagnosis of the profile on the editor's edit tab: the bar, the
// result card, the per-section advice, and what comes back after a failure.

const COMPLETENESS = "/api/v1/account/me/profile/completeness";
/**
 * Counts since the log was last cleared, not since the last tap.
 */
const posts = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "POST", path: COMPLETENESS })).length;
/**
 * Titles and section types are paired by position, so the two arrays must keep the same order and
 * length: index 3 joins "回答仰巴脚效应" with "defect".
 */
const FIVE = ["丰富你的照片墙", "完善兴趣爱好", "完善关于我", "回答仰巴脚效应", "完成两真一假"].map((title, i) => ({ title, sectionType: ["edit_media", "hobby", "about_me", "defect", "two_truth_one_lie"][i] }));

/**
 * Locators are lazy, so one call at the start of a test stays valid while the layers and the card
 * come and go.
 */
function diagnosis(page: Page) {
  const e = editor(page);
  return {
    bar: e.root.getByTestId("info-edit-diagnosis-bar"),
    running: e.root.getByTestId("analysis-progress-running"),
    idle: e.root.getByTestId("analysis-progress-idle"),
    card: e.root.getByTestId("info-ai-analysis-area"),
    list: e.root.getByTestId("info-edit-list"),
  };
}

/** The store's note that a section was saved since the last result: a new run then asks the service. */
async function markChanged(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window.__kestrin as unknown as { checklist: { infoEditStore(): { hasUndiagnosedInfoEditChange: boolean } } }).checklist.infoEditStore().hasUndiagnosedInfoEditChange = true;
  });
}

/**
 * Reads the inner scroller if there is one and falls back to the list itself when that reads 0. An
 * inner 0 with an outer 120 gives 120, so the result is 0 only when neither is scrolled.
 */
const scrollTop = (page: Page) => diagnosis(page).list.evaluate((el) => (el.querySelector(".x-scroll-view__inner") ?? el).scrollTop || el.scrollTop);

test.describe("the profile diagnosis", () => {
  test("a first diagnosis: analysing, then the score, the card with its to-do list, advice per section", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "blank" });
    await openEditor(page);
    const d = diagnosis(page);
    await expect(d.idle).toContainText("资料用心度达到70%才可上线");
    await settled(page);
    await shot(page, "info-edit-diagnosis-none");
    await markChanged(page);
    // The real service takes a while: the analysing layer lasts as long as
    // the request is out, so the request is held until the layer has been seen.
    const scoring = await holdRequests(page, COMPLETENESS);
    // The hold is in place before this tap; set up afterwards, it could miss the request and the
    // analysing layer might be gone before it is seen.
    await d.idle.getByText("立即诊断").click();
    await scoring.arrived();
    await expect(d.running).toHaveClass(/apa__layer--on/);
    await expect(d.running).toContainText("AI正在进行全局资料诊断...");
    await expect(editor(page).section("about_me").getByTestId("ai-diagnose-area")).toContainText("Ai诊断中...");
    await settled(page);
    await shot(page, "info-edit-diagnosis-running");
    // Everything that needs the analysing state, the screenshot included, has to come before this
    // release.
    await scoring.release();

    await expect(d.card).toBeVisible();
    expect(await posts(request)).toBe(1);
    await expect(d.card).toContainText("Ai全局诊断分析");
    await expect(d.card.getByTestId("info-ai-analysis-score")).toHaveAttribute("data-passing", "false");
    await expect(d.card).toContainText("TODO LIST");
    await expect(d.card.getByTestId("info-ai-analysis-fold")).toHaveText("展开");
    // Polled because the scroll to the top, where the result card is, may still be moving when the
    // card is already visible.
    await expect.poll(() => scrollTop(page)).toBe(0);
    await settled(page);
    await shot(page, "info-edit-diagnosis-result");

    // "去优化" leads to its section.
    await d.card.getByTestId("info-ai-analysis-item").filter({ hasText: "回答仰巴脚效应" }).click();
    await expect(editor(page).section("defect")).toBeInViewport();
    // Once the list has moved to the section, the bar takes over from the card: it carries the
    // score and offers a new run.
    await expect(d.idle).toContainText(/当前用心度\d+%/);
    await expect(d.idle).toContainText("重新诊断");

    // The cards' advice.
    const badge = editor(page).section("defect").getByTestId("ai-diagnose-area");
    await expect(badge).toHaveText("优化建议");
    await badge.click();
    const popup = page.getByTestId("popup-ai-suggest-area");
    await expect(popup).toContainText("Ai诊断建议");
    // The item's number and its title are separate pieces read as one text, hence "01" directly
    // before the advice.
    await expect(popup.getByTestId("popup-ai-suggest-item").first()).toContainText("01回答一个仰巴脚问题");
    await settled(page);
    await shot(page, "info-edit-diagnosis-advice");
  });

  test("again without a change sends nothing; five items fold; 70 passes", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    // 70 is the lowest passing score: this report passes, while the one with 69 in the next test
    // does not.
    await seedProfile(request, seeded.user.userId, { preset: "full", report: { score: 70, summary: "资料已经比较用心了", suggestions: FIVE } });
    await openEditor(page);
    const d = diagnosis(page);
    await expect(d.card.getByTestId("info-ai-analysis-score")).toHaveAttribute("data-passing", "true");
    // The count looks at the DOM, not at visibility, so it finds five items although the fold is
    // still closed.
    await expect(d.card.getByTestId("info-ai-analysis-item")).toHaveCount(5);
    const fold = d.card.locator(".x-collapse__content");
    await expect(fold).toHaveCSS("height", "0px");
    await d.card.getByTestId("info-ai-analysis-fold").click();
    // A missing box counts as height 0, so the poll goes on until the opening animation has passed
    // 20 pixels.
    await expect.poll(async () => (await fold.boundingBox())?.height ?? 0).toBeGreaterThan(20);
    await expect(d.card.getByTestId("info-ai-analysis-fold")).toHaveText("折叠");
    await clearSentRequests(request);

    await d.card.getByTestId("info-ai-analysis-again").click();
    await expect(d.running).toHaveClass(/apa__layer--on/);
    // The old card must be seen to go before the next line waits for one, otherwise that wait
    // would be met by the card already there.
    await expect(d.card).toHaveCount(0);
    await expect(d.card).toBeVisible();
    await expect(d.card.getByTestId("info-ai-analysis-score")).toHaveText("70%");
    // No change was marked, so the analysing layer ran and the same 70% came back without a post.
    expect(await posts(request)).toBe(0);
  });

  test("two failures, or a failed reload, bring the previous result back; a new diagnosis then runs", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "blank", report: { score: 69, summary: "旧的诊断结果", suggestions: FIVE } });
    await openEditor(page);
    const d = diagnosis(page);
    await expect(d.card.getByTestId("info-ai-analysis-score")).toHaveAttribute("data-passing", "false");
    await clearSentRequests(request);

    // Without the mark the run would send nothing, as the test above shows, and the fault would
    // never be met.
    await markChanged(page);
    // Two faults for one tap: a failed post is tried once more, and only the second failure gives
    // up. The count of 2 below shows that.
    await injectFault(request, { match: { method: "POST", path: COMPLETENESS }, code: 1500, msg: "诊断服务繁忙", times: 2 });
    await d.card.getByTestId("info-ai-analysis-again").click();
    await expect(d.card).toBeVisible();
    await expect(d.card.getByTestId("info-ai-analysis-score")).toHaveText("69%");
    await expect(d.card).toContainText("旧的诊断结果");
    expect(await posts(request)).toBe(2);

    await markChanged(page);
    // This time the post succeeds and the profile read after it fails. The total rises from 2 to
    // 3, yet the card still shows the old 69%.
    await injectFault(request, { match: { method: "GET", path: ME_PROFILE }, code: 1500, msg: "资料加载失败" });
    await d.card.getByTestId("info-ai-analysis-again").click();
    await expect(d.card).toBeVisible();
    await expect(d.card.getByTestId("info-ai-analysis-score")).toHaveText("69%");
    expect(await posts(request)).toBe(3);

    // Not stuck analysing: the next run goes through and reads the new result.
    await markChanged(page);
    await d.card.getByTestId("info-ai-analysis-again").click();
    await expect(d.card).toBeVisible();
    await expect(d.card).not.toContainText("旧的诊断结果");
    // 2 posts from the first run, 1 from the failed reload and 1 now. The log has not been cleared
    // in between.
    expect(await posts(request)).toBe(4);
  });
});
