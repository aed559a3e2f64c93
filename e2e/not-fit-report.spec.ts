/*
 * Drives the app in a browser through the ways of turning away from another user, with the
 * service's state set and read back by control requests. A test seeds its user and the phone's
 * stored state, boots the app, and walks the page stack to a profile, from where the dialog, popup
 * or report page opens. Successful sends are checked by toast and page stack first, then by the
 * recorded request body. Faults are injected once the journey has reached its page and before the
 * tap that sends the matching request.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, listUsers, seedUser, sentRequests, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// Ending a relation with another user: the not-fit flow (a dislike with its
// ten reasons, or the unmatch of the exclusive partner) opened from the
// bottom bar of the profile, and the report page; and the verification
// dialog that the profile's badges open.

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");
const PHOTOS = ["lake.jpg", "meadow.png", "sunrise.png"].map((f) => join(IMAGES, f));
const HOST = "views/tab-pages/index";
/**
 * Kept with its leading slash, while shell.pages() gives routes without one, so the comparison in
 * openReport cuts the first character.
 */
const REPORT_ROUTE = "/views/pages/components/user-detail-modules/components/report/report-page";
const actionPath = (userId: string, action: string) => `/api/v1/account/users/${encodeURIComponent(userId)}/actions/${action}`;

/**
 * Leaves the page booted for a freshly seeded user and returns that user, whose id later checks
 * may need. The order matters: the stores are built from the seeded user, and they must be in
 * place before the page loads so that the boot starts from them.
 */
async function phoneOf(page: Page, request: APIRequestContext, stage: "normal" | "matched", gender: "male" | "female" = "male"): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, { nickName: "资料测试", gender });
  // The one-time guides (the cards' swipe, the profile's functions) were seen before: they would cover what the journey taps.
  await seedStores(page, { misc: { ...CONSENTED_MISC, isFirstTimeEnterRecommendPage: false, isShowPopupFuncGuide: true }, user: userStoreFor(seeded) }, "first-load");
  await page.goto("/");
  // Until the app has put its handle on window, the optional chain yields undefined and the poll
  // goes on. Code after this point can therefore use the non-null form.
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  return seeded;
}

const DETAIL = "views/pages/match/detail/detail";
const detailHost = (page: Page) => page.locator(`.page-host--active[data-route='${DETAIL}']`);
const pages = (page: Page) => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));

/** The recommend tab with its cards, the swipe guide dismissed. */
async function recommendCards(page: Page) {
  const host = page.locator(`.page-host[data-route='${HOST}']`);
  const list = host.getByTestId("recommend-list");
  await expect(list).toBeVisible();
  const guide = host.getByTestId("popup-slice-guide-area");
  // isVisible answers at once instead of waiting, so the tap happens only when the guide is
  // already up. Waiting for the list first keeps this from looking at a page still empty.
  if (await guide.isVisible()) await guide.click();
  return list;
}

async function openDislikeFromCard(page: Page): Promise<string> {
  const list = await recommendCards(page);
  const card = list.getByTestId("match-card").first();
  // A missing attribute becomes an empty string, which the next line rejects, so that no action
  // path is ever built without an id.
  const userId = (await card.getAttribute("data-user-id")) ?? "";
  expect(userId).not.toBe("");
  await card.click({ position: { x: 40, y: 200 } });
  await expect.poll(() => pages(page)).toEqual([HOST, DETAIL]);
  await detailHost(page).getByTestId("bar-not-fit").click();
  await expect(page.getByTestId("dislike-dialog")).toBeVisible();
  return userId;
}

test.describe("not fit", () => {
  test("a dislike from a card: ten reasons, 确定 only after a tap, thanks, back one page and the card gone", async ({ page, request }) => {
    await phoneOf(page, request, "normal");
    const userId = await openDislikeFromCard(page);

    const reasons = page.getByTestId("dislike-reason");
    await expect(reasons).toHaveText(["年龄不匹配", "距离太远", "外形不喜欢", "生活习惯不合", "学历差异", "职业不符", "收入/资产不满意", "未来规划不一致", "三观不同", "其他"]);
    const confirm = page.locator(".x-modal__confirm", { hasText: "确定" });
    await expect(confirm).toBeDisabled();
    // Tapped against the order of the list: the last reason first, then the second. The body
    // checked below carries the tags as 其他, 距离太远, so they are sent in tap order.
    await reasons.filter({ hasText: "其他" }).click();
    await reasons.filter({ hasText: "距离太远" }).click();
    await expect(confirm).toBeEnabled();
    await settled(page);
    await shot(page, "not-fit-dislike-dialog");

    await confirm.click();
    await expectToast(page, "感谢你的反馈");
    await expect.poll(() => pages(page)).toEqual([HOST]);
    const [sent] = await sentRequests(request, { method: "POST", path: actionPath(userId, "dislike") });
    expect(sent?.body).toEqual({ userId, action: "dislike", source: "recommendation", tag: ["其他", "距离太远"], reason: null, photos: null });
    await expect(page.locator(`[data-testid='match-card'][data-user-id='${userId}']`)).toHaveCount(0);
  });

  test("a failed dislike says so and stays on the page", async ({ page, request }) => {
    await phoneOf(page, request, "normal");
    const userId = await openDislikeFromCard(page);
    // The fault carries a service code and message, yet the toast expected below is the app's own
    // sentence and not the 服务繁忙 given here.
    await injectFault(request, { match: { method: "POST", path: actionPath(userId, "dislike") }, code: 1500500, msg: "服务繁忙" });
    await page.getByTestId("dislike-reason").first().click();
    await page.locator(".x-modal__confirm", { hasText: "确定" }).click();
    await expectToast(page, "发送失败，请重试");
    await expect(page.getByTestId("dislike-dialog")).toHaveCount(0);
    // Read once without polling, as the toast and the closed dialog already show that the failure
    // was handled. A success would have popped the detail page.
    expect(await pages(page)).toEqual([HOST, DETAIL]);
  });

  test("the exclusive partner: confirm, a reason is required, thanks, and the match has ended", async ({ page, request }) => {
    // No call here links the two users: both are seeded at the matched stage, and the poll below
    // waits until the app holds the partner's id before the journey relies on the match.
    const partner = await seedUser(request, "matched", { nickName: "专属对象", gender: "female" });
    const me = await phoneOf(page, request, "matched", "male");
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().matchMeta.matchUserId)).toBe(partner.user.userId);
    await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${DETAIL}?userId=${partner.user.userId}`);
    await expect.poll(() => pages(page)).toHaveLength(2);
    await detailHost(page).getByTestId("bar-not-fit").click();

    await expect(page.getByText("确认将对方标记为不合适？")).toBeVisible();
    await expect(page.getByText("标记不合适以后，对方会收到通知，双方无法再发送消息。")).toBeVisible();
    await page.locator(".x-modal__confirm", { hasText: "确认" }).click();
    const popup = page.getByTestId("popup-not-match-reason");
    await expect(popup).toBeVisible();
    await expect(popup).toContainText("不合适原因（必填）：");
    await settled(page);
    await shot(page, "not-fit-reason-popup");

    // Saving an empty text shows a toast and leaves the popup open, so the same textarea can be
    // filled next. The padded text then goes out trimmed, as the compared reason shows.
    await popup.getByTestId("not-match-reason-save").click();
    await expectToast(page, "请填写不合适原因");
    await popup.locator("textarea").fill("  我们的节奏不太一样  ");
    await popup.getByTestId("not-match-reason-save").click();
    await expectToast(page, "感谢你的反馈");
    await expect.poll(() => pages(page)).toHaveLength(1);

    const [sent] = await sentRequests(request, { method: "POST", path: actionPath(partner.user.userId, "dislike") });
    // An unmatch carries free text and no tags, the reverse of the card's dislike with its tags
    // and null reason. toMatchObject leaves the other fields of the body unchecked.
    expect(sent?.body).toMatchObject({ tag: [], reason: "我们的节奏不太一样" });
    // The order of the listed users does not matter because both expected values are equal, but an
    // absent user would shorten the array and fail the check.
    const stages = (await listUsers(request)).filter((u) => [me.user.userId, partner.user.userId].includes(u.userId)).map((u) => u.stage);
    expect(stages).toEqual(["normal", "normal"]);
  });
});

test.describe("report page", () => {
  async function openReport(page: Page, request: APIRequestContext): Promise<void> {
    await phoneOf(page, request, "normal");
    // The report module at the end of a profile opens the page two pages deep.
    await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${DETAIL}?userId=recf01`);
    const report = detailHost(page).getByTestId("report");
    await report.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await report.getByTestId("report-report").click();
    await expect(page.getByTestId("report-page")).toBeVisible();
    expect(await pages(page)).toEqual([HOST, DETAIL, REPORT_ROUTE.slice(1)]);
  }

  test("a reason, a description and three photos (one upload failing): 举报已接收 and two pages back", async ({ page, request }) => {
    await openReport(page, request);
    await expect(page.getByText("请选择您要举报的事件类型：")).toBeVisible();
    const submit = page.getByTestId("report-submit");
    await expect(submit).toHaveAttribute("aria-disabled", "true");
    await page.getByTestId("report-reason").filter({ hasText: "垃圾营销广告" }).click();
    const description = page.getByTestId("report-description").locator("textarea");
    await expect(description).toHaveAttribute("placeholder", "请详细描述举报内容（必填）");
    // With a reason already chosen, the description alone holds the button back, and blanks do not
    // count as one.
    await description.fill("   ");
    await expect(submit).toHaveAttribute("aria-disabled", "true");
    await description.fill("发广告拉人进群");
    await expect(submit).toHaveAttribute("aria-disabled", "false");

    // One fault is meant for one of the three uploads: the failed photo keeps its tile and its
    // remove button, so three tiles and one failure mark are expected, and the report goes out
    // with 3 - 1 = 2 photos.
    await injectFault(request, { match: { method: "POST", path: "/api/v1/oss/upload" }, status: 403, body: "AccessDenied" });
    // The wait has to start before the tap, or the chooser's event could pass before anyone
    // listens.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("x-upload-add").click();
    await (await chooser).setFiles(PHOTOS);
    await expect(page.getByTestId("x-upload-tile")).toHaveCount(3);
    await expect(page.getByTestId("x-upload-fail")).toHaveCount(1);
    await expect(page.getByTestId("x-upload-remove")).toHaveCount(3);
    await settled(page);
    await shot(page, "report-page");

    await submit.click();
    await expectToast(page, "举报已接收");
    await expect.poll(() => pages(page)).toEqual([HOST]);
    const [sent] = await sentRequests(request, { method: "POST", path: actionPath("recf01", "report") });
    const body = sent?.body as { tag: string[]; reason: string; photos: Array<{ cover: { objectKey: string } }> };
    expect(body.tag).toEqual(["垃圾营销广告"]);
    expect(body.reason).toBe("发广告拉人进群");
    expect(body.photos).toHaveLength(2);
  });

  test("a failed report keeps everything entered", async ({ page, request }) => {
    await openReport(page, request);
    await injectFault(request, { match: { method: "POST", path: actionPath("recf01", "report") }, code: 1500500, msg: "服务繁忙" });
    await page.getByTestId("report-reason").first().click();
    await page.getByTestId("report-description").locator("textarea").fill("头像不是本人");
    await page.getByTestId("report-submit").click();
    await expectToast(page, "提交失败，请重试");
    // Three pages means the report page is still on top of the detail page, so a retry needs no
    // new input.
    expect(await pages(page)).toHaveLength(3);
    await expect(page.getByTestId("report-description").locator("textarea")).toHaveValue("头像不是本人");
    await expect(page.getByTestId("report-reason").first()).toHaveClass(/is-selected/);
  });
});

test.describe("verification dialog", () => {
  test("the badges open it: verified kinds first under the count, the after-match company locked, the tip toggling", async ({ page, request }) => {
    await phoneOf(page, request, "normal");
    await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${DETAIL}?userId=recf01`);
    await expect.poll(() => pages(page)).toHaveLength(2);
    await detailHost(page).getByTestId("info-badges").click();
    const dialog = page.getByTestId("verification-dialog");
    await expect(dialog).toBeVisible();
    // recf01: identity, avatar and education verified; the career shared only after a match.
    await expect(dialog.getByTestId("verification-count")).toHaveText("已完成平台3项认证");
    const rows = dialog.getByTestId("verification-item");
    // The array fixes the number and order of the eight rows: the first three are the verified
    // kinds that make up the count of 3. Index 4, checked next, is the fifth row, the locked
    // company, which shows neither its value nor the verified class.
    await expect(rows.locator(".verification-item__title")).toHaveText(["实名认证", "真人头像", "本科", "认证", "公司·匹配后解锁", "认证", "认证", "认证"]);
    await expect(rows.nth(4)).toContainText("未进行工作认证");
    await expect(rows.nth(4)).not.toHaveClass(/is-verified/);
    await expect(rows.first()).toHaveClass(/is-verified/);

    await dialog.getByTestId("verification-help").click();
    await expect(dialog.getByTestId("verification-tooltip")).toContainText("平台提供多种认证方式");
    await settled(page);
    await shot(page, "verification-dialog");
    await dialog.getByTestId("verification-help").click();
    await expect(dialog.getByTestId("verification-tooltip")).toHaveCount(0);
  });
});
