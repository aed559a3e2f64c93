/*
 * Walks the focus-point choice from picking to saving, then tests the confirm page's upper limit
 * on its own. The first test picks on one page and follows the button to the next, so the chips
 * and the saved ids there come from the clicks made before. The second opens the confirm page
 * directly and hands it the picks in the address. The locators are scoped to the shown page of
 * their route, so they resolve to nothing until that page is up.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { sentRequests } from "./support/control";
import { bootedPhone, platformToasts, push, shown, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The core focus points as the developer test pages open them: picks across
// the categories and the MBTI letters, then the confirm page that keeps 3 to
// 10 of them and saves their ids.

const PAGE = "views/onboarding/core-focus-point-page/core-focus-point-page";
const CONFIRM = "views/onboarding/confirm-core-focus-point-page/confirm-core-focus-point-page";
const IDEAL = "/api/v1/account/ideal_type";

/**
 * The anchors make the whole label match, give or take spaces around it. The text goes into the
 * pattern unescaped, so a label with regex signs would need escaping.
 */
const option = (page: Page, text: string) => shown(page, PAGE).getByTestId("focus-option").filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
const letter = (page: Page, l: string) => shown(page, PAGE).locator(`[data-testid='mbti-letter'][data-letter='${l}']`);
const button = (page: Page) => shown(page, PAGE).getByTestId("core-focus-confirm");
const chips = (page: Page) => shown(page, CONFIRM).getByTestId("focus-chip");

test.describe("core focus points", () => {
  test("two picks and the letters I and N read 确认选择; the confirm page saves the ids with mbti", async ({ page, request }) => {
    await bootedPhone(page, request);
    await push(page, `/${PAGE}`);
    await expect(button(page)).toHaveText("请选择核心关注点");
    await option(page, "情绪稳定").click();
    await expect(button(page)).toHaveText("最少选择3个关注点");
    await option(page, "幽默风趣").click();
    await letter(page, "I").click();
    await letter(page, "N").click();
    await expect(letter(page, "E")).toHaveClass(/greyed/);
    await expect(button(page)).toHaveText("确认选择");
    await settled(page);
    await shot(page, "core-focus-point-page");

    await button(page).click();
    await expect.poll(() => topRoute(page)).toBe(CONFIRM);
    await expect(chips(page)).toHaveText(["情绪稳定", "幽默风趣", "IN人"]);
    await settled(page);
    await shot(page, "confirm-core-focus-point-page");
    await shown(page, CONFIRM).getByTestId("confirm-focus-save").click();
    await expect.poll(async () => (await sentRequests(request, { method: "PUT", path: IDEAL })).length).toBe(1);
    const [put] = await sentRequests(request, { method: "PUT", path: IDEAL });
    expect(put?.body).toEqual({ ids: ["it-p-01", "it-p-02", "mbti"] });
  });

  test("eleven arrived picks start unselected; an 11th selection is refused", async ({ page, request }) => {
    await bootedPhone(page, request);
    const picks = Array.from({ length: 11 }, (_, i) => ({ id: `it-x-${i}`, content: `关注点${i + 1}` }));
    await push(page, `/${CONFIRM}?tags=${encodeURIComponent(JSON.stringify(picks))}`);
    await expect(shown(page, CONFIRM).getByTestId("confirm-focus-hint")).toHaveText("最多选择 10 项,  点击选中或取消");
    await expect(chips(page).and(page.locator("[data-selected='true']"))).toHaveCount(0);
    // Without the anchors 关注点1 would also match 关注点10 and 关注点11, and a click on several matches
    // fails.
    for (let i = 0; i < 10; i++) await chips(page).filter({ hasText: new RegExp(`^\\s*关注点${i + 1}\\s*$`) }).click();
    await chips(page).filter({ hasText: /^\s*关注点11\s*$/ }).click();
    await expect.poll(() => platformToasts(page)).toContain("最多选择10个关注点");
    await expect(chips(page).and(page.locator("[data-selected='true']"))).toHaveCount(10);
  });
});
