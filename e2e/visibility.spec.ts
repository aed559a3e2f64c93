/*
 * Changes who may see single profile fields and checks what is sent, and what leaving the page
 * does afterwards. A tap on a chip saves at once; the service's log shows the body, and the app's
 * event map shows whether the editor was told to refetch. Listening has to start before the
 * change, since heardInfoEditFetch only counts what came after it. The two tests differ in the
 * save: one succeeds and leaves quietly, the other fails and meets a question on the way out.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, sentRequests } from "./support/control";
import { bootedPhone, dialog, push, shown, systemBack, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// Who may see the weight, marriage, income and company: each choice is saved
// at once with all four fields; leaving after a save asks the profile editor
// to refetch; a failed save asks before the page is left.

const BASIC = "views/my/basic-info/basic-info";
const PAGE = "views/my/basic-info/visibility-range";
const PRIVACY = "/api/v1/account/me/setting/privacy";

const block = (page: Page, field: string) => shown(page, PAGE).getByTestId(`visibility-${field}`);
/**
 * The label alone is not unique, because several fields offer the same choice; the chip is
 * therefore looked up inside its field's block.
 */
const chip = (page: Page, field: string, label: string) => block(page, field).getByTestId("visibility-chip").filter({ hasText: label });

/**
 * Lists just the two calls used here. The handle is cast through unknown, so the compiler does not
 * check that the running object has them.
 */
interface HearingView {
  map: { listen(name: string): void; heard(): Array<{ name: string }> };
}

/** The "info-edit-fetch" events sent since the listening began. */
async function heardInfoEditFetch(page: Page): Promise<number> {
  return page.evaluate(() => (window.__kestrin as unknown as HearingView).map.heard().filter((e) => e.name === "info-edit-fetch").length);
}

async function countInfoEditFetch(page: Page): Promise<void> {
  await page.evaluate(() => (window.__kestrin as unknown as HearingView).map.listen("info-edit-fetch"));
}

test.describe("visibility range", () => {
  test("仅自己可见 on 体重 sends all four fields; leaving after the save asks the editor to refetch", async ({ page, request }) => {
    await bootedPhone(page, request);
    await push(page, `/${BASIC}`);
    await shown(page, BASIC).locator("[data-label='设置信息可见范围']").click();
    await expect.poll(() => topRoute(page)).toBe(PAGE);
    // The fields do not offer the same choices: weight has two, company a third one, such as the
    // mutual_after_match seen in the body below.
    await expect(block(page, "weightPrivacy").getByTestId("visibility-chip")).toHaveCount(2);
    await expect(block(page, "companyPrivacy").getByTestId("visibility-chip")).toHaveCount(3);
    await settled(page);
    await shot(page, "visibility-range");
    await countInfoEditFetch(page);

    await chip(page, "weightPrivacy", "仅自己可见").click();
    await expectToast(page, "更新成功");
    await expect(chip(page, "weightPrivacy", "仅自己可见")).toHaveAttribute("data-chosen", "true");
    // One tap changed only the weight, yet the body carries the other three fields with their
    // present values. Comparing the whole list also proves that a single PUT was sent.
    const puts = await sentRequests(request, { method: "PUT", path: PRIVACY });
    expect(puts.map((r) => r.body)).toEqual([
      { weightPrivacy: "private", maritalStatusPrivacy: "public", annualIncomePrivacy: "private", companyPrivacy: "mutual_after_match" },
    ]);
    await systemBack(page);
    await expect.poll(() => topRoute(page)).toBe(BASIC);
    // Polled because the event need not have arrived at the moment the page is gone. The count is
    // exactly 1 for one save.
    await expect.poll(() => heardInfoEditFetch(page)).toBe(1);
  });

  test("a failed save and back ask 是否保存本次编辑; 离开 leaves without the refetch event", async ({ page, request }) => {
    await bootedPhone(page, request);
    await push(page, `/${PAGE}`);
    await countInfoEditFetch(page);
    // Set before the tap, because the choice is saved at once and the first PUT is the one that
    // has to fail.
    await injectFault(request, { match: { method: "PUT", path: PRIVACY }, status: 500 });
    await chip(page, "maritalStatusPrivacy", "仅自己可见").click();
    await expect(page.locator(".x-modal__body").filter({ hasText: "请求错误" })).toBeVisible();
    // The error message is confirmed first, so that back is then aimed at the page and brings up
    // its own question.
    await page.locator(".x-modal__body").filter({ hasText: "请求错误" }).locator(".x-modal__confirm").click();
    await systemBack(page);
    const question = dialog(page, "是否保存本次编辑");
    await expect(question).toBeVisible();
    await settled(page);
    await shot(page, "visibility-range-leave");
    await question.getByText("离开").click();
    await expect.poll(() => topRoute(page)).not.toBe(PAGE);
    // Read only once the page has gone; a 0 taken before that would not show that leaving stayed
    // silent.
    expect(await heardInfoEditFetch(page)).toBe(0);
  });
});
