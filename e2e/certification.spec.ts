/*
 * Walks the certification pages in a browser and compares what they show with the data the service
 * receives. A test begins with phone, which seeds the answers on record before the app starts;
 * after that, open or openHub puts pages on the stack, choosePhoto and uploaded satisfy a form's
 * proof, and lastPut reads what was submitted. The stack decides where a submission ends: a form
 * reached through the hub returns to the hub, one opened straight from the tabs returns to the
 * tabs. A hub visit also matters for prefilling, since the forms show the record after the hub has
 * been opened.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, sentRequests, type SeededUser } from "./support/control";
import { holdRequests } from "./support/hold";
import { signedInPhone } from "./support/phone";
import { pageArrived, settled } from "./support/settle";
import { shot } from "./support/shots";

// Certification: the hub with its eight cards, the one-tap marital
// verification, and the proof forms for career, property, car, income and
// education, against the local service's checks and its review control.

const HUB = "views/my/certification/certification";
const CERT = "views/my/certification";
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images", "sunrise.png");
/**
 * Some paths continue with /account/me and others with /me or /config, so the doubled account in
 * the first kind has to stay.
 */
const A = "/api/v1/account";

type Items = Record<string, Record<string, unknown> | null>;
type Flags = Partial<Record<"hasWork" | "hasAnnualIncome" | "hasHouse" | "hasCar", boolean | null>>;

/**
 * Fields left out of the body are dropped when it is serialised, so a call without items or flags
 * sends the user id alone. The response text serves as the assertion's message, so a refused setup
 * shows its reason instead of a bare false.
 */
async function setCertification(request: APIRequestContext, userId: string, body: { items?: Items; flags?: Flags }): Promise<void> {
  const response = await request.post("/__control/certification", { data: { userId, ...body } });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * Plays the reviewer's part by setting the outcome of a submission through the control surface.
 * The test that uses it opens the hub again to see the result.
 */
async function review(request: APIRequestContext, userId: string, body: Record<string, unknown>): Promise<void> {
  const response = await request.post("/__control/certification/review", { data: { userId, ...body } });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * The record is set between the sign-in and the first page load, so the app starts with it in
 * place. The wait for the boot to be done keeps its landing from replacing a page that a test
 * opens next. Returns the seeded user, whose id the review control needs.
 */
async function phone(page: Page, request: APIRequestContext, certification: { items?: Items; flags?: Flags } = {}): Promise<SeededUser> {
  const seeded = await signedInPhone(page, request, "normal", { nickName: "认证测试", gender: "female" });
  await setCertification(request, seeded.user.userId, certification);
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  return seeded;
}

const pages = (page: Page) => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));
/**
 * Scopes lookups to the page on top, so an equal test id on a page underneath in the stack cannot
 * match.
 */
const active = (page: Page) => page.locator(".page-host--active");
const card = (page: Page, name: string) => active(page).locator(`[data-card='${name}']`);
const submitButton = (page: Page) => active(page).getByTestId("certification-submit");

/**
 * navigateTo puts the page on top of the stack, and the pages below remain to be returned to. The
 * arrival is checked without the query: for employed-certification?type=socialSecurity the part
 * before the question mark is compared.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${route}`);
  await pageArrived(page, route.split("?")[0]!);
}

/**
 * Waits for the headline and a card, so that a check for an absent card does not pass merely
 * because the hub is still empty.
 */
async function openHub(page: Page): Promise<void> {
  await open(page, HUB);
  await expect(active(page).getByTestId("certification-headline")).toBeVisible();
  await expect(card(page, "id-card-certification")).toBeVisible();
}

/**
 * The wait for the chooser is started before the click and awaited after it; started later, it
 * could miss the event and hang until the timeout.
 */
async function choosePhoto(page: Page, scope = active(page)): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await scope.getByTestId("x-upload-add").first().click();
  await (await chooser).setFiles([PHOTO]);
}

async function uploaded(page: Page, count = 1): Promise<void> {
  await expect(active(page).locator("[data-testid='x-upload-tile'][data-status='success']")).toHaveCount(count);
}

/**
 * Reads the recorded requests once without polling, so call it after the page has left the form.
 * The length check gives a clear failure before at(-1) is taken as present.
 */
async function lastPut(request: APIRequestContext, kind: string): Promise<Record<string, unknown>> {
  const puts = await sentRequests(request, { method: "PUT", path: `${A}/account/me/verify/${kind}` });
  expect(puts.length).toBeGreaterThan(0);
  return (puts.at(-1)!.body as { data: Record<string, unknown> }).data;
}

test.describe("certification hub", () => {
  test("eight cards in their states, the masked identity, a refusal with its appeal and the headline", async ({ page, request }) => {
    // Spreads six different states over the eight kinds. The career and income cards are expected
    // below although their flags are not set here; the two flags given belong to house and car.
    await phone(page, request, {
      items: {
        identity: { status: "success", data: { name: "林晓雨", idCard: "ABCDEFGHIJKLMNOPQR" }, verifyAt: 1_709_769_600 },
        avatar: { status: "failed", failReason: "头像与身份信息不一致" },
        marital: { status: "manual", data: { marital: "single" }, verifyAt: 0 },
        education: { status: "success", verifyDescription: "复旦大学 硕士", data: { schoolName: "复旦大学", educationLevel: "phd", educationType: "full_time" } },
        career: { status: "pending" },
        house: { status: "success", data: { houseLocation: 440300 }, verifyAt: 1_709_769_600 },
        car: { status: "unverified" },
        annualIncome: { status: "not_required" },
      },
      flags: { hasHouse: true, hasCar: true },
    });
    await openHub(page);

    const pill = (name: string) => card(page, name).getByTestId("certification-pill");
    // Failed and unverified share the label 去认证, while manual reads 待更新, pending 审核中 and
    // not_required 无需认证.
    await expect(pill("id-card-certification")).toHaveText("已认证");
    await expect(pill("avatar-certification")).toHaveText("去认证");
    await expect(pill("marital-status-certification")).toHaveText("待更新");
    await expect(pill("career-certification")).toHaveText("审核中");
    await expect(pill("car-certification")).toHaveText("去认证");
    await expect(pill("income-certification")).toHaveText("无需认证");
    await expect(card(page, "income-certification").getByTestId("certification-subtitle")).toHaveText("无收入");

    const values = (name: string) => card(page, name).getByTestId("detail-value");
    // The mask keeps the length: of 18 characters the first seven and the last four stay, and the
    // seven between become asterisks.
    await expect(values("id-card-certification")).toHaveText(["林晓雨", "ABCDEFG*******OPQR"]);
    // verifyDescription says 硕士 while the data says phd; expecting 博士 proves that the rows are
    // built from the data.
    await expect(values("education-certification")).toHaveText(["复旦大学", "博士 · 全日制"]);
    // The location code 440300 is resolved to the names of its province and city. verifyAt is in
    // Unix seconds and falls on midnight UTC of the expected day, so a time zone west of UTC would
    // read the day before.
    await expect(values("property-certification")).toHaveText(["广东省深圳市", "2024.03.07"]);
    // A marital check under update shows its rows; a missing date reads "-".
    await expect(values("marital-status-certification")).toHaveText(["未婚", "-"]);
    await expect(card(page, "career-certification").getByTestId("certification-details")).toHaveCount(0);

    const failed = card(page, "avatar-certification");
    await expect(failed.getByTestId("certification-failure")).toContainText("*认证失败：头像与身份信息不一致");
    await expect(failed.getByTestId("manual-appeal")).toHaveText("有疑问，去人工申诉");
    // Identity, marital (manual counts), education and house are done; "not_required" does not count.
    await expect(active(page).getByTestId("certification-headline")).toHaveText("已完成认证 4 项");
    await settled(page);
    await shot(page, "certification-hub");

    // The appeal opens customer service and not the card's form; a pending card opens nothing.
    await page.evaluate(() => {
      window.__kestrin!.customerService.openWindows(false);
      window.__kestrin!.customerService.setSettings({ corpId: "wwlocal0000", url: "https://work.weixin.qq.com/kfid/kfclocal0000" });
    });
    await failed.getByTestId("manual-appeal").click();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.customerService.opened().length)).toBe(1);
    await card(page, "career-certification").click();
    await card(page, "avatar-certification").click();
    // One look covers three clicks: the appeal, the pending career card and the failed avatar
    // card. None of them may add a page to the stack.
    expect(await pages(page)).toEqual(["views/tab-pages/index", HUB]);

    // The failures were marked as seen.
    await expect.poll(async () => (await sentRequests(request, { method: "POST", path: `${A}/me/mark_verify_failed_read` })).length).toBe(1);
  });

  test("house and car show only for a profile that has them", async ({ page, request }) => {
    await phone(page, request, { items: { house: { status: "unverified" }, car: { status: "unverified" } }, flags: { hasHouse: false, hasCar: false, hasWork: false } });
    await openHub(page);
    await expect(card(page, "income-certification")).toBeVisible();
    await expect(card(page, "property-certification")).toHaveCount(0);
    await expect(card(page, "car-certification")).toHaveCount(0);
    await expect(card(page, "career-certification")).toHaveCount(0);
    // The one counted is none of the items set here, which are unverified; it belongs to what the
    // seeded user already holds.
    await expect(active(page).getByTestId("certification-headline")).toHaveText("已完成认证 1 项");
  });

  test("the problems page lists its questions over customer service", async ({ page, request }) => {
    await phone(page, request);
    await open(page, `${CERT}/certification-problems`);
    await expect(active(page).getByTestId("problem-entry")).toHaveCount(10);
    await expect(active(page).getByTestId("x-contact-service")).toBeVisible();
    await settled(page);
    await shot(page, "certification-problems");
  });

  test("a city tree that fails still leaves the failed-read mark and the submission listener", async ({ page, request }) => {
    await phone(page, request, { items: { car: { status: "unverified" } }, flags: { hasCar: true } });
    // Injected after the boot and before the hub opens, so the hub's own load meets the failure
    // and not the start of the app.
    await injectFault(request, { match: { method: "GET", path: `${A}/config` }, status: 500, body: "boom" });
    await openHub(page);
    await expect.poll(async () => (await sentRequests(request, { method: "POST", path: `${A}/me/mark_verify_failed_read` })).length).toBe(1);
    // Stands in for a submission by emitting the event directly, without going through a form. The
    // dialog can appear only if the hub registered its listener in spite of the failed load.
    await page.evaluate(() => window.__kestrin!.eventBus.emit("update-certification-info", "car"));
    await expect(page.getByTestId("certification-success-modal")).toBeVisible();
  });
});

test.describe("marital one tap", () => {
  test("agreeing first, 一键认证 sends the one-tap check, then 认证成功 and a refetch without the dialog", async ({ page, request }) => {
    await phone(page, request, { items: { marital: { status: "unverified" } } });
    await openHub(page);
    await card(page, "marital-status-certification").click();
    const modal = page.getByTestId("marital-auth-modal");
    await expect(modal).toBeVisible();
    const confirm = page.locator(".x-modal__confirm").filter({ hasText: "一键认证" });
    await expect(confirm).toBeDisabled();
    await page.getByTestId("marital-text").click();
    await expect(confirm).toBeEnabled();
    await settled(page);
    await shot(page, "certification-marital-modal");

    // Taken after the hub's own load and right before the confirm, so the difference later is what
    // the confirm caused.
    const before = (await sentRequests(request, { method: "GET", path: `${A}/account/me/verifications` })).length;
    await confirm.click();
    await expectToast(page, "认证成功");
    await expect(modal).toBeHidden();
    const puts = await sentRequests(request, { method: "PUT", path: `${A}/account/me/verify/marital` });
    expect(puts).toHaveLength(1);
    // The check travels in the query alone: doVerify is true and there is no body. The ?? null
    // lets an undefined body and a null one pass alike.
    expect(puts[0]!.query).toMatchObject({ doVerify: "true" });
    expect(puts[0]!.body ?? null).toBeNull();
    await expect(card(page, "marital-status-certification").getByTestId("certification-pill")).toHaveText("已认证");
    // Counted once without polling, which works because the pill above has already changed and so
    // the refetch has been answered. Exactly one more means the success did not trigger a second
    // load.
    expect((await sentRequests(request, { method: "GET", path: `${A}/account/me/verifications` })).length).toBe(before + 1);
    await expect(page.getByTestId("certification-success-modal")).toBeHidden();
  });

  test("a refused check says 认证失败，请稍后重试 and offers 重新认证", async ({ page, request }) => {
    await phone(page, request, { items: { marital: { status: "failed", failReason: "核验未通过" } } });
    await openHub(page);
    // With times at 1 a later attempt is unaffected. The toast expected below differs from the
    // fault's msg, so the app shows its own wording for a refused check.
    await injectFault(request, { match: { method: "PUT", path: `${A}/account/me/verify/marital` }, code: 1512099, msg: "核验服务繁忙", times: 1 });
    await card(page, "marital-status-certification").click();
    await page.getByTestId("marital-text").click();
    await page.locator(".x-modal__confirm").filter({ hasText: "一键认证" }).click();
    await expectToast(page, "认证失败，请稍后重试");
    await expect(page.locator(".x-modal__confirm")).toHaveText("重新认证");
    await expect(page.getByTestId("marital-auth-modal")).toBeVisible();
  });
});

test.describe("career", () => {
  test("an employee's work card: both names, one photo, 提交成功 and back at the hub with its dialog", async ({ page, request }) => {
    const seeded = await phone(page, request);
    await openHub(page);
    await card(page, "career-certification").click();
    await pageArrived(page, `${CERT}/career-certification/career-certification`);
    await expect(active(page).getByTestId("certification-form-title")).toHaveText("工作认证");
    await settled(page);
    await shot(page, "certification-career");
    await active(page).getByTestId("certification-option-card").filter({ hasText: "企业微信/钉钉名片" }).click();
    await pageArrived(page, `${CERT}/career-certification/employed-certification/employed-certification`);

    await active(page).locator("[data-field='companyFullName'] input").fill("深圳星河科技有限公司");
    await active(page).locator("[data-field='company'] input").fill("星河科技");
    // Both names are in and the photo is missing, so the proof is what still holds the button.
    await expect(submitButton(page)).toBeDisabled();
    await choosePhoto(page);
    await uploaded(page);
    await expect(submitButton(page)).toBeEnabled();
    await settled(page);
    await shot(page, "certification-employed");
    await submitButton(page).click();
    await expectToast(page, "提交成功");

    // Four pages were stacked: the tabs, the hub, the career page and this form. The submission
    // takes off the upper two, so the user does not pass the career page again on the way back.
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index", HUB]);
    const modal = page.getByTestId("certification-success-modal");
    await expect(modal).toBeVisible();
    await expect(modal).toContainText("提交成功");
    await expect(page.locator(".x-modal__confirm").filter({ hasText: "我知道了" })).toBeVisible();
    await settled(page);
    await shot(page, "certification-success-modal");
    const body = await lastPut(request, "career");
    expect(body).toMatchObject({ tab: "employed", company: "星河科技", companyFullName: "深圳星河科技有限公司", proofType: "workCard" });
    // The key is given by the upload, so the test can pin its folder but not the rest.
    expect(String(body.proofPhotoOssObjectKey)).toMatch(/^profile\//);
    await expect(card(page, "career-certification").getByTestId("certification-pill")).toHaveText("审核中");

    // The review passes; the next visit of the hub shows the certified company.
    await review(request, seeded.user.userId, { kind: "career", outcome: "success", verifyDescription: "星河科技 在职" });
    await page.locator(".x-modal__confirm").filter({ hasText: "我知道了" }).click();
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index"]);
    // Waits until the old hub has left the DOM, so the checks after openHub cannot read its stale
    // 审核中 card and a new hub loads the reviewed state.
    await expect(page.locator(`.page-host[data-route='${HUB}']`)).toHaveCount(0);
    await openHub(page);
    const career = card(page, "career-certification");
    await expect(career.getByTestId("certification-pill")).toHaveText("已认证");
    await expect(career.getByTestId("certification-subtitle")).toHaveText("星河科技 在职");
    await expect(career.getByTestId("detail-value").first()).toHaveText("星河科技");
  });

  test("a freelancer's long profession with a red counter still goes, and a photo still uploading holds 提交", async ({ page, request }) => {
    await phone(page, request);
    await open(page, `${CERT}/career-certification/career-certification`);
    await active(page).locator("[data-testid='certification-tab'][data-value='freelance']").click();
    const field = active(page).locator("[data-field='profession'] input");
    // Fourteen characters go over the counter's limit. The button is expected to work later with
    // this same text, so the limit warns and does not block.
    await field.fill("独立摄影师与短视频内容创作者");
    await expect(active(page).getByTestId("x-input-count")).toHaveClass(/x-input__count--over/);
    await expect(active(page).getByTestId("certification-upload-button")).toHaveText("点击上传(0/4)");

    // The tile stays uploading as long as the upload is out: held until seen.
    const upload = await holdRequests(page, "/api/v1/oss/upload");
    await choosePhoto(page);
    await upload.arrived();
    await expect(active(page).locator("[data-testid='x-upload-tile'][data-status='uploading']")).toHaveCount(1);
    await expect(submitButton(page)).toBeDisabled();
    await upload.release();
    await uploaded(page);
    // Four photos are allowed, as the button's 0/4 says, so one finished upload leaves three.
    await expect(active(page).getByTestId("certification-upload-more")).toHaveText("还能上传3张照片");
    await expect(submitButton(page)).toBeEnabled();
    await settled(page);
    await shot(page, "certification-freelance");
    await submitButton(page).click();
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index"]);
    const body = await lastPut(request, "career");
    expect(body).toMatchObject({ tab: "freelance", profession: "独立摄影师与短视频内容创作者" });
    expect(body.professionPhotoOssObjectKey).toHaveLength(1);
  });
});

test.describe("property, car and income", () => {
  test("the owner's name comes preset and read-only; the city and the deed photo complete the property proof", async ({ page, request }) => {
    // The & and = in the name would split a query string: unescaped, it would be read as 林晓雨 and a
    // separate parameter co with the value 1. The exact name is expected in the field and again in
    // the submission.
    await phone(page, request, {
      items: { identity: { status: "success", data: { name: "林晓雨&co=1", idCard: "440305199203150023" } }, house: { status: "unverified" } },
      flags: { hasHouse: true },
    });
    await openHub(page);
    await card(page, "property-certification").click();
    const route = `${CERT}/property-certification/property-certification`;
    await pageArrived(page, route);
    const owner = active(page).locator("[data-field='houseOwner'] input");
    await expect(owner).toHaveValue("林晓雨&co=1");
    await expect(owner).toHaveAttribute("readonly", "");

    await active(page).locator("[data-field='houseLocation']").click();
    await expect(page.locator(".x-select, [data-testid='x-select']").first()).toBeVisible();
    await settled(page);
    // Clicks near the top edge, outside the picker, which closes it. No entry was tapped, yet the
    // field gets a value, so closing takes the entry the picker stands on.
    await page.mouse.click(200, 80);
    await expect(active(page).locator("[data-field='houseLocation'] input")).toHaveValue(/.+-.+/);
    await choosePhoto(page);
    await uploaded(page);
    await settled(page);
    await shot(page, "certification-property");
    await submitButton(page).click();
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index", HUB]);
    const body = await lastPut(request, "house");
    expect(body.houseOwner).toBe("林晓雨&co=1");
    // The field shows names, but the submission carries a numeric code, of the same kind as the
    // 440300 in the hub test.
    expect(typeof body.houseLocation).toBe("number");
  });

  test("a car proof with a typed owner; an income of 无收入 sends -1 and still asks for the tax record", async ({ page, request }) => {
    await phone(page, request);
    await open(page, `${CERT}/car-certification/car-certification`);
    const owner = active(page).locator("[data-field='carOwner'] input");
    await expect(owner).not.toHaveAttribute("readonly", "");
    await owner.fill("林晓雨");
    await choosePhoto(page);
    await uploaded(page);
    await settled(page);
    await shot(page, "certification-car");
    await submitButton(page).click();
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index"]);
    expect(await lastPut(request, "car")).toMatchObject({ carOwner: "林晓雨" });

    await open(page, `${CERT}/income-certification/income-certification`);
    await active(page).locator("[data-field='annualIncome']").click();
    await settled(page);
    await page.mouse.click(200, 80);
    // The picker closes on 无收入 without an entry being tapped, and that answer is sent as -1 below.
    // An answer without a photo does not enable the button, and having no income is no exception.
    await expect(active(page).locator("[data-field='annualIncome'] input")).toHaveValue("无收入");
    await expect(submitButton(page)).toBeDisabled();
    await active(page).getByTestId("certification-guide-link").click();
    await expect(page.getByTestId("proof-guide-popup")).toContainText("如何获取纳税记录？");
    await settled(page);
    await shot(page, "certification-income-guide");
    await page.getByTestId("proof-guide-upload").click();
    await expect(page.getByTestId("proof-guide-popup")).toBeHidden();
    await choosePhoto(page);
    await uploaded(page);
    await settled(page);
    await shot(page, "certification-income");
    await submitButton(page).click();
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index"]);
    expect(await lastPut(request, "annual_income")).toMatchObject({ annualIncome: -1 });
  });
});

const EDU = `${CERT}/education-certification`;

test.describe("education", () => {
  test("the student tab: a school from the picker, 本科 全日制 and the student card", async ({ page, request }) => {
    await phone(page, request);
    await open(page, `${EDU}/education-certification`);
    await settled(page);
    await shot(page, "certification-education");
    await active(page).locator("[data-testid='certification-tab'][data-value='overseas']").click();
    await expect(active(page).getByTestId("overseas-section")).toBeVisible();
    await settled(page);
    await shot(page, "certification-education-overseas");
    await active(page).locator("[data-testid='certification-tab'][data-value='student']").click();

    await expect(active(page).locator("[data-field='school'] input")).toHaveAttribute("placeholder", "清选择学校");
    await active(page).locator("[data-field='school']").click();
    const picker = page.getByTestId("school-picker");
    await expect(picker).toBeVisible();
    // The list is narrowed by the typed text, and the first row is taken whatever its full name,
    // which is why the checks match 复旦 as a pattern.
    await picker.locator("input").fill("复旦");
    await picker.getByTestId("school-row").first().click();
    await expect(active(page).locator("[data-field='school'] input")).toHaveValue(/复旦/);

    await active(page).locator("[data-field='level']").click();
    const columns = page.getByTestId("x-select-picker").locator(".x-select-picker__column");
    await expect(columns).toHaveCount(2);
    await settled(page);
    await columns.nth(0).getByText("本科", { exact: true }).click();
    // exact matters here: 全日制 is also the ending of 非全日制, and a plain text match would find both
    // entries.
    await columns.nth(1).getByText("全日制", { exact: true }).click();
    await settled(page);
    await page.mouse.click(200, 80);
    await expect(active(page).locator("[data-field='level'] input")).toHaveValue("本科 全日制");

    await choosePhoto(page);
    await uploaded(page);
    await settled(page);
    await shot(page, "certification-education-student");
    await submitButton(page).click();
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index"]);
    expect(await lastPut(request, "education")).toMatchObject({ tab: "student", level: "bachelor", type: "full_time", school: expect.stringMatching(/复旦/) });
  });

  test("the diploma page with 高中及以下 hides the school and sends it empty", async ({ page, request }) => {
    // The record names a school although the level is high_school, so a missing school field later
    // is the level's doing and not a lack of data.
    await phone(page, request, { items: { education: { status: "failed", data: { schoolName: "北京大学", educationLevel: "high_school", educationType: "" } } } });
    // The hub visit comes first because it makes the record available to the forms; the diploma
    // page then opens with the level already filled.
    await openHub(page);
    await open(page, `${EDU}/education-certification`);
    await open(page, `${EDU}/graduation-certification/graduation-certification`);
    await expect(active(page).locator("[data-field='level'] input")).toHaveValue("高中及以下");
    await expect(active(page).locator("[data-field='school']")).toHaveCount(0);
    await choosePhoto(page);
    await uploaded(page);
    await settled(page);
    await shot(page, "certification-diploma");
    await submitButton(page).click();
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index", HUB]);
    expect(await lastPut(request, "education")).toMatchObject({ tab: "domestic", school: "", level: "high_school", type: "" });
  });

  test("the online code: 16 characters without blanks, the copied address, and a question before leaving", async ({ page, request }) => {
    await phone(page, request);
    await open(page, `${EDU}/education-certification`);
    await open(page, `${EDU}/chsi-online-verification-code/chsi-online-verification-code`);
    const input = active(page).locator("input[name='chsi-online-verification-code']");
    const error = active(page).locator(".x-input__error");

    // Too short is treated more gently than too long: 15 characters keep the button disabled
    // without an error, while 17 bring the error as well.
    await input.fill("A".repeat(15));
    await expect(submitButton(page)).toBeDisabled();
    await expect(error).toHaveCount(0);
    await input.fill("A".repeat(17));
    await expect(error).toHaveText("学信网在线验证码长度为16位");
    await expect(submitButton(page)).toBeDisabled();
    // Seven letters, a blank and eight letters make 16, so the length check passes and the button
    // is enabled. The blank is caught at the submission, before a request goes out.
    await input.fill(`ABCDEFG HIJKLMNO`);
    await expect(submitButton(page)).toBeEnabled();
    await submitButton(page).click();
    await expectToast(page, "验证码中不能含有空格");
    expect(await sentRequests(request, { method: "PUT", path: `${A}/account/me/verify/education` })).toHaveLength(0);

    await page.evaluate(() => window.__kestrin!.clipboard.install());
    await active(page).getByTestId("chsi-open").click();
    const copied = page.locator(".x-modal__body").filter({ hasText: "链接已复制" });
    await expect(copied).toBeVisible();
    await expect(copied).toContainText("请粘贴到微信聊天或手机浏览器中打开链接");
    expect(await page.evaluate(() => window.__kestrin!.clipboard.text())).toMatch(/^https:\/\/[^/]+\/archive\/index\.jsp$/);
    await page.locator(".x-modal__confirm").filter({ hasText: "确认" }).click();
    await expect(copied).toBeHidden();

    await input.fill("ABCDEFGHIJKLMNOP");
    await settled(page);
    await shot(page, "certification-chsi");
    await active(page).getByTestId("x-navbar-back").click();
    const leave = page.locator(".x-modal__body").filter({ hasText: "确定离开吗" });
    await expect(leave).toBeVisible();
    // In this dialog the confirm button is the one that stays: 返回编辑 closes the question and keeps
    // the page and its input.
    await page.locator(".x-modal__confirm").filter({ hasText: "返回编辑" }).click();
    await expect(leave).toBeHidden();
    await submitButton(page).click();
    await expect.poll(() => pages(page)).toEqual(["views/tab-pages/index"]);
    // toEqual allows no further fields, so the code goes out with the tab alone. The 16 letters
    // are the ones typed before the question, which proves that they survived it.
    expect(await lastPut(request, "education")).toEqual({ tab: "domestic", vcode16: "ABCDEFGHIJKLMNOP" });
  });

  test("the overseas number and the certificate number by their routes", async ({ page, request }) => {
    await phone(page, request);
    await open(page, `${EDU}/cscse-certification/cscse-certification`);
    await settled(page);
    await shot(page, "certification-cscse");
    await open(page, `${EDU}/graduation-certificate-number/graduation-certificate-number`);
    await active(page).locator("input[name='graduation-certificate-number']").fill(" ");
    await expect(submitButton(page)).toBeEnabled();
    await settled(page);
    await shot(page, "certification-certificate-number");
  });

  test("the query result by its route: one result chosen at once, none shows 没有查询结果", async ({ page, request }) => {
    await phone(page, request);
    // Encoded twice: an opening bracket becomes %5B and then %255B, so one decoding on the way to
    // the page still leaves a valid query value. The empty list below is encoded once, so the page
    // is expected to read both forms.
    const one = encodeURIComponent(encodeURIComponent(JSON.stringify([{ schoolName: "复旦大学", education: "硕士 · 全日制" }])));
    const route = `${EDU}/education-query-result/education-query-result`;
    await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${route}?results=${one}`);
    await pageArrived(page, route);
    const cards = active(page).getByTestId("query-result-card");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute("data-chosen", "true");
    await expect(submitButton(page)).toBeEnabled();
    await settled(page);
    await shot(page, "certification-query-result");
    await cards.first().click();
    await expect(submitButton(page)).toBeDisabled();

    // redirectTo replaces the page instead of stacking another. The route stays the same and could
    // not tell the new page from the old, so the arrival is judged by the text.
    await page.evaluate((url) => window.__kestrin!.shell.redirectTo(url), `/${route}?results=${encodeURIComponent("[]")}`);
    await expect(active(page).getByText("没有查询结果")).toBeVisible();
    await settled(page);
    await shot(page, "certification-query-empty");
  });
});

test.describe("prefill", () => {
  test("after a hub visit the forms show the answers on record; after a logout and another sign-in nothing is prefilled", async ({ page, request }) => {
    await phone(page, request, {
      items: {
        career: { status: "failed", data: { company: "星河科技", companyFullName: "深圳星河科技有限公司" } },
        education: { status: "failed", data: { schoolName: "复旦大学", educationLevel: "master", educationType: "part_time" } },
      },
    });
    await openHub(page);
    // The type in the query makes this the social security variant, seen here in the guide link's
    // wording. Both company fields come from the record.
    await open(page, `${CERT}/career-certification/employed-certification/employed-certification?type=socialSecurity`);
    await expect(active(page).locator("[data-field='companyFullName'] input")).toHaveValue("深圳星河科技有限公司");
    await expect(active(page).locator("[data-field='company'] input")).toHaveValue("星河科技");
    await expect(active(page).getByTestId("certification-guide-link")).toHaveText("如何获取社保缴费证明");
    await active(page).getByTestId("certification-guide-link").click();
    await expect(page.getByTestId("proof-guide-popup")).toBeVisible();
    await settled(page);
    await shot(page, "certification-social-security-guide");
    await page.getByTestId("proof-guide-upload").click();

    await open(page, `${EDU}/education-certification`);
    await active(page).locator("[data-testid='certification-tab'][data-value='student']").click();
    await expect(active(page).locator("[data-field='school'] input")).toHaveValue("复旦大学");
    await expect(active(page).locator("[data-field='level'] input")).toHaveValue("硕士 非全日制");

    // Prepares the stored sign-in of the next user while the page still runs as the first one; it
    // is expected to be in effect after the reload.
    const other = await signedInPhone(page, request, "normal", { nickName: "下一位" });
    const loggedOut = await page.evaluate(() => (window.__kestrin as unknown as { app: { logoutAndRelaunch(): Promise<boolean> } }).app.logoutAndRelaunch());
    expect(loggedOut).toBe(true);
    // The prefill is kept in local storage under this key, so it would outlive the reload if the
    // logout did not remove it.
    expect(await page.evaluate(() => localStorage.getItem("ks:certification-prefill"))).toBeNull();
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.__kestrin?.app.userStore().userId)).toBe(other.user.userId);
    await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
    await open(page, `${CERT}/career-certification/employed-certification/employed-certification`);
    // This user has not opened the hub, so a value here would have to come from the first user's
    // answers.
    await expect(active(page).locator("[data-field='companyFullName'] input")).toHaveValue("");
    await expect(active(page).locator("[data-field='company'] input")).toHaveValue("");
  });
});
