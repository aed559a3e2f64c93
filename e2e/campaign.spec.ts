/*
 * Drives the campaign pages in a browser and checks them from two sides: what the screen shows and
 * which requests the service recorded. Journeys from the state page start in campaignPhone, while
 * the tests about reading a record boot a plain phone and push the form's route themselves. On the
 * form, revealed comes before typing, typeAndLeave supplies the blur that saves, and patchedForms
 * reads the saves back in order. A fault for the form's GET has to be injected before the route is
 * pushed, because opening the page is what reads the record.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, injectFault, sentRequests, type UserStage } from "./support/control";
import { bootedPhone, dialog, platformToasts, push, shown, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { holdClock } from "./support/clock";

// The enrolment campaign: the state page, the couple page and the enrolment
// form against the local service, from the first choice to a locked record.

const ACT = "views/activity/voyara/act-state";
const COUPLE = "views/activity/voyara/couple-info";
const ENROLL = "views/activity/voyara/index";
const INTRO = "views/public/intro/intro";
const LOGIN = "views/onboarding/login/login";
const FORM = "/api/v1/account/activity/vovodadi/enroll/form";
const SUBMIT = "/api/v1/account/activity/vovodadi/enroll/submit";
/**
 * The last digit is the check digit: the weighted sum of the first seventeen is 202, 202 mod 11 is
 * 4, and 4 maps to 8. The form test types the same number ending in 9 to get the error.
 */
const ID = "110105199003072338";

const enroll = (page: Page) => shown(page, ENROLL);
const input = (page: Page, key: string) => enroll(page).locator(`[data-testid='enroll-field'][data-key='${key}']`).locator("input, textarea").first();
const step = (page: Page, id: string) => enroll(page).getByTestId("voyara-steps").locator(`[data-step='${id}']`);
const patchedForms = async (request: APIRequestContext) => (await sentRequests(request, { method: "PATCH", path: FORM })).map((r) => (r.body as { form: unknown }).form);

/** A phone started through the campaign's channel, on the state page. */
async function campaignPhone(page: Page, request: APIRequestContext, stage: UserStage = "normal"): Promise<void> {
  await bootedPhone(page, request, stage, {}, "/?channel=voyara");
  // The channel may already have landed the boot on the state page; pushing then would stack a
  // second copy of it.
  if ((await topRoute(page)) !== ACT) await push(page, `/${ACT}`);
  await expect(shown(page, ACT).getByText("欢迎报名")).toBeVisible();
}

/**
 * The route is checked first: a loading element with a count of 0 is also what a page that has not
 * opened yet would give.
 */
async function revealed(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(ENROLL);
  await expect(enroll(page).getByTestId("voyara-loading")).toHaveCount(0);
}

/**
 * fill replaces the whole value without leaving the field; the blur is what makes the form save.
 */
async function typeAndLeave(page: Page, key: string, text: string): Promise<void> {
  await input(page, key).fill(text);
  await input(page, key).blur();
}

test.describe("enrolment campaign", () => {
  test("单身 for a normal campaign user opens the form; each blur saves in order; a missing field stops the submission; the submission locks it", async ({ page, request }) => {
    // The fake clock has to be installed before the app loads, so that the app's timers are
    // created on it and can be held further down.
    await page.clock.install();
    await campaignPhone(page, request);
    await expect(shown(page, ACT).getByText("您目前的恋爱情况是")).toBeVisible();
    await settled(page);
    await shot(page, "voyara-act-state");
    await shown(page, ACT).getByTestId("voyara-single").click();
    await revealed(page);
    // Drops what opening the form sent, so the next comparison sees just the two blurs and the
    // later submit count starts from zero.
    await clearSentRequests(request);

    await typeAndLeave(page, "name", "林晓");
    await typeAndLeave(page, "nickname", "晓晓");
    await expect.poll(() => patchedForms(request)).toEqual([{ name: "林晓" }, { nickname: "晓晓" }]);

    // The step bar follows the scroll and the taps.
    await enroll(page).locator("[data-section='s3']").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await expect(step(page, "s3")).toHaveClass(/voyara__step--on/);
    await expect(enroll(page).getByTestId("voyara-pinned-steps")).toBeVisible();
    // A tapped step is the active one while its scroll runs; step tracking
    // takes over 300 ms later on the app's clock, held here so that a busy
    // machine's late scroll events cannot decide what is seen.
    await holdClock(page);
    // dispatchEvent fires the click without Playwright's own scroll into view, which could move
    // the page and disturb the step tracking.
    await step(page, "s6").dispatchEvent("click");
    await expect(enroll(page).getByTestId("voyara-pinned-steps").locator(".voyara__step--on")).toHaveText("生活照");
    await page.clock.resume();
    await enroll(page).locator("[data-section='s1']").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await settled(page);
    await shot(page, "voyara-enroll-form");

    await enroll(page).getByTestId("voyara-submit").click();
    // Name and nickname are filled, so gender is named as the missing field. The count of one POST
    // after the confirm also proves that this attempt sent none.
    await expect.poll(() => platformToasts(page)).toContain("请填写必填项：性别");
    await enroll(page).getByTestId("voyara-gender").getByText("女").click();
    await typeAndLeave(page, "idcard", "110105199003072339");
    await expect(enroll(page).getByTestId("enroll-field-error")).toHaveText("请输入正确的身份证号码");
    await input(page, "idcard").fill(ID);
    await expect(enroll(page).getByTestId("enroll-field-error")).toHaveCount(0);
    await input(page, "idcard").blur();
    await typeAndLeave(page, "phone", "13800138000");
    await input(page, "q_motivation").fill("想认识认真生活的人");
    await input(page, "q_motivation").blur();

    await enroll(page).getByTestId("voyara-submit").click();
    const confirm = dialog(page, "确认提交报名？");
    await expect(confirm).toContainText("提交后报名信息将锁定");
    await confirm.locator(".x-modal__confirm").click();
    const done = dialog(page, "若成功入选，节目组将以电话方式通知请保持手机畅通");
    await expect(done).toBeVisible();
    expect(await sentRequests(request, { method: "POST", path: SUBMIT })).toHaveLength(1);
    await expect(enroll(page).getByTestId("voyara-locked")).toBeVisible();
    await expect(input(page, "name")).toBeDisabled();
    // The last PATCH carries the whole form, unlike the first two with a single field. The field
    // keys differ from the saved ones: idcard is stored as idCardNo, and q_motivation sits inside
    // qaAnswers.
    const full = (await patchedForms(request)).at(-1) as Record<string, unknown>;
    expect(full).toMatchObject({ name: "林晓", nickname: "晓晓", gender: "女", idCardNo: ID, phone: "13800138000", qaAnswers: { q_motivation: "想认识认真生活的人" } });
    await done.locator(".x-modal__confirm").click();
    // A normal user goes on to the recommend tab.
    await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");
  });

  test("a record that answers 1517002 opens read-only with 该手机号已报名", async ({ page, request }) => {
    await bootedPhone(page, request);
    // With msg and hint empty, the dialog's words must come from the app's handling of the code.
    await injectFault(request, { match: { method: "GET", path: FORM }, code: 1517002, msg: "", hint: "" });
    await push(page, `/${ENROLL}`);
    await expect(dialog(page, "该手机号已报名")).toBeVisible();
    await dialog(page, "该手机号已报名").locator(".x-modal__confirm").click();
    await expect(enroll(page).getByTestId("voyara-locked")).toBeVisible();
    await expect(enroll(page).getByTestId("voyara-submit")).toHaveCount(0);
    await expect(input(page, "name")).toBeDisabled();
    await settled(page);
    await shot(page, "voyara-enroll-locked");
  });

  test("a failed load offers a reload and saves nothing until the record is there", async ({ page, request }) => {
    await bootedPhone(page, request);
    // No times is given, and the reload below is expected to succeed, so the fault must be spent
    // on the first read.
    await injectFault(request, { match: { method: "GET", path: FORM }, status: 500 });
    await push(page, `/${ENROLL}`);
    await page.locator(".x-modal__body").filter({ hasText: "请求错误" }).locator(".x-modal__confirm").click();
    await expect(enroll(page).getByTestId("voyara-load-failed")).toBeVisible();
    await expect(input(page, "name")).toBeDisabled();
    await enroll(page).getByTestId("voyara-reload").click();
    await expect(enroll(page).getByTestId("voyara-load-failed")).toHaveCount(0);
    await typeAndLeave(page, "name", "林晓");
    // Nothing was cleared in this test, so a single entry proves that the failed load did not save
    // a blank form.
    await expect.poll(() => patchedForms(request)).toEqual([{ name: "林晓" }]);
  });

  test("in stage init 单身 leads to the intro and on to login", async ({ page, request }) => {
    await campaignPhone(page, request, "init");
    await shown(page, ACT).getByTestId("voyara-single").click();
    await expect.poll(() => topRoute(page)).toBe(INTRO);
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.options)).toMatchObject({ frome: "voyara" });
    const intro = page.locator(".page-host--active [data-testid=intro]");
    await intro.getByTestId("intro-envelope").click();
    await intro.getByTestId("intro-letter").locator(".intro__letter-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await intro.getByRole("button", { name: "继续" }).click();
    await intro.getByTestId("intro-next").tap();
    await intro.getByRole("button", { name: "我准备好了" }).click();
    await expect.poll(() => topRoute(page)).toBe(LOGIN);
  });

  test("情侣 leads to couple-info, whose next button waits for both valid phones, then to the form", async ({ page, request }) => {
    await campaignPhone(page, request);
    await shown(page, ACT).getByTestId("voyara-couple").click();
    await expect.poll(() => topRoute(page)).toBe(COUPLE);
    const couple = shown(page, COUPLE);
    const next = couple.getByTestId("couple-next");
    await couple.getByTestId("couple-name").fill(" 林晓 ");
    await couple.getByTestId("couple-phone").fill("13800138000");
    await couple.getByTestId("couple-partnerName").fill("周舟");
    // Eleven digits long like the valid number typed next, and different from it only in the
    // second digit, so the length alone does not pass.
    await couple.getByTestId("couple-partnerPhone").fill("12900139000");
    await expect(next).toBeDisabled();
    await couple.getByTestId("couple-partnerPhone").fill("13900139000");
    await expect(next).toBeEnabled();
    await settled(page);
    await shot(page, "voyara-couple-info");
    await next.click();
    await revealed(page);
    // Read once without polling: the save has to be recorded by the time the form is revealed. The
    // name was typed with blanks around it and arrives trimmed, and the four answers travel in one
    // PATCH.
    expect(await patchedForms(request)).toEqual([{ name: "林晓", phone: "13800138000", partnerName: "周舟", partnerPhone: "13900139000" }]);
    await expect(input(page, "name")).toHaveValue("林晓");
  });
});
