/*
 * Walks through registration in a real page and compares what the user sees with the PATCH
 * requests that reach the service. A test either signs in with a new number or seeds a
 * half-registered user and lets the wizard open where the profile stops. The request log is
 * cleared once the setup is done, so patches returns just what the wizard sent, in order. Face
 * check, permissions, position and event bus are steered through window.__kestrin, which is there
 * only after the page has loaded. The last test opens single steps for a user who is already
 * registered.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { arrow, field, onStep, pick, typeInto, wizard, WIZARD } from "./support/wizard";
import { clearSentRequests, injectFault, seedUser, sentRequests, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { requestsAnswered, settled } from "./support/settle";
import { FILLED_PROFILE, ONBOARDING_PROFILE, patchProfile } from "./support/profile";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// The registration wizard against the local service: every step from a new
// number to the recommend tab, resuming a half-filled profile, back without
// auto-advance, the no-work skip, and the outcomes of the face check.

const MAP = "views/onboarding/map/map";
const HOST = "views/tab-pages/index";
const PREREQUISITE = "views/my/user-profile/prerequisite";
const PROFILE = ONBOARDING_PROFILE;
const FACE_RESULT = "/api/v1/account/account/me/verify/appface/result";
const FACE_INIT = "/api/v1/account/account/me/verify/appface/init";
/**
 * Name under which the address step receives a chosen place on the event bus; one test emits it
 * directly, without opening the map.
 */
const ADDRESS_EVENT = "user-profile-address-section";

/**
 * These interfaces list only the calls the tests make. The handle's parts are cast to them through
 * unknown, so the compiler does not compare them with the running objects; a renamed method shows
 * up only when a test runs.
 */
interface FaceView {
  setOutcome(kind: "success" | "cancel" | "failure", code?: number): void;
  setStepMs(ms: number | undefined): void;
}
interface EventBusView {
  emit(name: string, ...args: unknown[]): void;
}
interface PermissionsView {
  set(scene: string, state: string | null): void;
}
interface LocationView {
  setPosition(position: { latitude: number; longitude: number }): void;
}
interface FeedbackView {
  toasts(): Array<{ title: string }>;
}

/**
 * The routes run from the bottom page to the top one. Before the handle exists the list is empty,
 * so a poll keeps trying and does not throw.
 */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
}

async function topRoute(page: Page): Promise<string | undefined> {
  return (await routes(page)).at(-1);
}

/**
 * Tests look for a title with toContain, so other toasts in the list do not matter.
 */
async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__kestrin!.feedback as unknown as FeedbackView).toasts().map((t) => t.title));
}

/**
 * Returns the bodies in the order sent since the last clearSentRequests. Tests that compare the
 * whole list rely on the setup's own requests having been cleared first.
 */
async function patches(request: APIRequestContext): Promise<unknown[]> {
  return (await sentRequests(request, { method: "PATCH", path: PROFILE })).map((r) => r.body);
}

/** Lets transitions end before a picture is taken. */
async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, name);
}

/**
 * Must run after the page has loaded, because the setting lives on that document's handle, and
 * before the check is started.
 */
async function speedUpFace(page: Page): Promise<void> {
  await page.evaluate(() => (window.__kestrin!.faceVerify as unknown as FaceView).setStepMs(120));
}

/**
 * Goes from the login page to the filled code field, and ends there: no button is pressed after
 * the code, and the caller waits for the page that follows.
 */
async function signInNewNumber(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // No user is seeded, only the accepted policy, so the start ends at the login page.
  await seedStores(page, { misc: { ...CONSENTED_MISC } });
  await page.goto("/");
  await expect.poll(() => topRoute(page)).toBe("views/onboarding/login/login");
  // Waits until the start slogan has left the document before the first tap on the page.
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  const login = page.locator(".page-host--active");
  // The consent box is ticked before the phone login is tapped.
  await login.getByTestId("consent-checkbox").click();
  await login.getByTestId("phone-login").click();
  await expect.poll(() => topRoute(page)).toBe("views/onboarding/phone-input/phone-input");
  await page.locator(".page-host--active").getByTestId("phone-field").fill(phone);
  await page.locator(".page-host--active").getByTestId("phone-next").click();
  await expect.poll(() => topRoute(page)).toBe("views/onboarding/phone-verification/phone-verification");
  // The code is made by the service for this number, so the test reads it from the control
  // endpoint in place of a real message.
  const sms = (await (await request.get(`/__control/sms?phone=${phone}`)).json()) as { data: { code: string } };
  await page.locator(".page-host--active").getByTestId("code-field").fill(sms.data.code);
}

/**
 * Order matters: the profile is patched before the page loads, because the wizard chooses its
 * opening step from it, and the log is cleared after the patch, so the setup does not show up in
 * patches.
 */
async function openAsRegistering(page: Page, request: APIRequestContext, fields: Record<string, unknown>): Promise<SeededUser> {
  const seeded = await seedUser(request, "registering", { gender: "male" });
  await patchProfile(request, seeded, fields);
  await clearSentRequests(request);
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
  await page.goto("/");
  await expect.poll(() => topRoute(page)).toBe(WIZARD);
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  return seeded;
}

test.describe("registration wizard", () => {
  test("a new number goes through every step, the face check and lands on the recommend tab", async ({ page, request }) => {
    await signInNewNumber(page, request, "13800138201");
    await expect.poll(() => topRoute(page)).toBe(PREREQUISITE);
    await page.locator(".page-host--active").getByTestId("sex-female").click();
    await expect.poll(() => topRoute(page)).toBe(HOST);
    await page.locator(".page-host--active").getByTestId("guest-mode-register").click();
    await expect.poll(() => topRoute(page)).toBe(WIZARD);
    // Cleared at the first step, so the full list of patches compared at the end begins with the
    // dating goal.
    await clearSentRequests(request);

    // Dating goal: a card tap moves on by itself.
    await onStep(page, "datingGoal");
    await expect(wizard(page).getByText("交友目标")).toBeVisible();
    await settledShot(page, "wizard-01-dating-goal");
    // No arrow follows: the next line already waits for the nickname step, which the tap alone
    // must reach.
    await wizard(page).getByTestId("tend-life_partner").click();

    // Nickname: typed, then the arrow.
    await onStep(page, "nickname");
    await typeInto(page, "nickName", "小林_01");
    await settledShot(page, "wizard-02-nickname");
    await arrow(page);

    // Height and weight: a female user's pickers stand on 160 cm and 60 kg.
    await onStep(page, "heightWeight");
    await (await field(page, "height")).click();
    // The selected row is read before anything is picked, so it shows the picker's starting
    // position and not a choice.
    await expect(page.locator(".x-popup__wrapper--open .x-select-picker__row--selected")).toHaveText("160 cm");
    await settledShot(page, "wizard-03-height-picker");
    await pick(page, ["165 cm"]);
    await (await field(page, "weight")).click();
    await settledShot(page, "wizard-03b-weight-picker");
    // The weight picker has a second column for visibility. 公开 leaves no trace in the PATCH below,
    // which holds height 165 and weight 52 only.
    await pick(page, ["52 kg", "公开"]);

    // Address: two region pickers and the map place picker.
    await onStep(page, "address");
    await (await field(page, "homeTown")).click();
    // The place is sent as a region code: 深圳市 becomes homeTown 440300, and 广州市 below becomes
    // residenceArea 440100.
    await pick(page, ["广东省", "深圳市"]);
    await (await field(page, "residenceArea")).click();
    await pick(page, ["广东省", "广州市"]);
    await settledShot(page, "wizard-04-address");

    // From here on the map page (views/onboarding/map/map) is driven as a user would.
    await page.evaluate(() => {
      // Permission and position are both set before the map is opened, so the page finds them when
      // it starts and can list places around that point.
      (window.__kestrin!.permissions as unknown as PermissionsView).set("location", "granted");
      (window.__kestrin!.location as unknown as LocationView).setPosition({ latitude: 22.5431, longitude: 114.0579 });
    });
    await (await field(page, "matchAreaPoint")).click();
    await expect.poll(() => topRoute(page)).toBe(MAP);
    // Looked up by route and not as the active host, so the locator keeps pointing at the map
    // page.
    const mapPage = page.locator(`.page-host[data-route='${MAP}']`);
    await expect(mapPage.getByTestId("map-row").first()).toBeVisible();
    await mapPage.locator("[data-testid='map-keyword'] input").fill("海岸城");
    const hit = mapPage.getByTestId("map-row").filter({ hasText: "海岸城购物中心" });
    await expect(hit).toBeVisible();
    // The chosen place fills two fields at once: the point with its description, and matchArea
    // with the district code 440305.
    await hit.click();
    await settledShot(page, "wizard-05-map");
    await mapPage.getByTestId("map-confirm").click();
    await expect.poll(() => topRoute(page)).toBe(WIZARD);
    // The filled address moves on by itself.
    await onStep(page, "education");

    // Education: the level picker, then the school search.
    await (await field(page, "education")).click();
    // Three columns in one picker: 本科 is sent as bachelor, 全日制 as full_time and 已毕业 as studyStatus
    // 2.
    await pick(page, ["本科", "全日制", "已毕业"]);
    await expect((await field(page, "education")).locator("input")).toHaveValue("本科 · 全日制 · 已毕业");
    await settledShot(page, "wizard-06-education");
    await (await field(page, "schoolName")).click();
    const sheet = page.getByTestId("school-picker");
    await expect(sheet).toBeVisible();
    // The short form 北大 has to find 北京大学, whose name does not contain those two characters side by
    // side.
    await sheet.locator("input").fill("北大");
    await expect(sheet.getByTestId("school-row").first()).toContainText("北京大学");
    await settledShot(page, "wizard-07-school-search");
    // Choosing the school completes the step, which moves on without the arrow.
    await sheet.getByTestId("school-row").first().click();

    // Work status then work.
    await onStep(page, "workStatus");
    await settledShot(page, "wizard-08-work-status");
    await wizard(page).getByTestId("choice-chip").filter({ hasText: "有工作" }).click();
    await onStep(page, "work");
    await typeInto(page, "industry", "互联网");
    await typeInto(page, "occupation", "工程师");
    await typeInto(page, "company", "某科技");
    await (await field(page, "annualIncome")).click();
    // The range is sent as its lower end: 20-25万 gives annualIncome 20, along with hasAnnualIncome
    // and the chosen visibility.
    await pick(page, ["20-25万", "公开"]);
    await wizard(page).locator("[data-name='workHighlightTag'] .x-input__box").click();
    await expect(page.getByTestId("tag-popup")).toBeVisible();
    await settledShot(page, "wizard-09-work-tags");
    await page.getByTestId("tag-chip").filter({ hasText: "上市公司" }).click();
    // The tag shows in the field after a single tap in the popup, with no confirming step.
    await expect(wizard(page).locator("[data-name='workHighlightTag'] input")).toHaveValue("上市公司");
    await settledShot(page, "wizard-10-work");
    // This step has several free fields and does not move on by itself, so the arrow is needed.
    await arrow(page);

    // Car and house.
    await onStep(page, "carHouse");
    await wizard(page).getByTestId("choice-chip").filter({ hasText: "有车" }).click();
    await wizard(page).getByTestId("choice-chip").filter({ hasText: "有房" }).click();
    await (await field(page, "houseLocation")).click();
    await pick(page, ["广东省", "深圳市"]);
    // The loan question belongs to the house. It ends up as houseLoan in the same PATCH as the
    // house, its location and the car.
    await wizard(page).getByTestId("choice-chip").filter({ hasText: "有贷" }).click();
    await settledShot(page, "wizard-11-car-house");
    await arrow(page);

    // Real name and the face check.
    await onStep(page, "auth");
    await typeInto(page, "realName", "林小雨");
    // The number ends in X, so a field that accepted digits alone would fail here.
    await typeInto(page, "idCard", "11010519491231002X");
    await settledShot(page, "wizard-12-auth");
    await speedUpFace(page);
    await wizard(page).getByTestId("auth-start").click();
    await expect(page.locator("[data-platform-face-verify]")).toBeVisible();
    // Taken without waiting for the page to settle, because the face screen goes on by itself and
    // could be gone by then.
    await shot(page, "wizard-13-face-screen");
    await expectToast(page, "审核通过");
    await settled(page);
    await shot(page, "wizard-14-passed");
    // The tab page has to be the only one left on the stack, so back cannot lead into the finished
    // wizard.
    await expect.poll(() => routes(page)).toEqual([HOST]);
    await expect(page.locator(`.page-host[data-route='${HOST}'] [data-name='recommend']`).first()).toHaveAttribute("aria-selected", "true");
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("verified");

    // Each step sent only what it changed; the real name went to the face check only.
    expect(await patches(request)).toEqual([
      { datingGoal: "life_partner" },
      { nickName: "小林_01" },
      { height: 165, weight: 52 },
      { homeTown: 440300, residenceArea: 440100, matchArea: 440305, matchAreaPoint: expect.objectContaining({ description: "海岸城购物中心" }) },
      { educationLevel: "bachelor", educationType: "full_time", schoolName: "北京大学", studyStatus: 2 },
      { hasWork: true },
      { industry: "互联网", occupation: "工程师", company: "某科技", hasAnnualIncome: true, annualIncome: 20, annualIncomePrivacy: "public", workHighlightTag: "上市公司" },
      { hasHouse: true, houseLoan: true, houseLocation: 440300, hasCar: true },
    ]);
    // One tap must start one check; a doubled tap or a hidden retry would show as a second
    // request.
    const init = await sentRequests(request, { method: "POST", path: FACE_INIT });
    expect(init).toHaveLength(1);
  });

  test("a half-filled profile resumes at its first unfinished step; back goes one step and does not move on by itself", async ({ page, request }) => {
    // Installed before the page opens, so the app's timers run on this clock and can be moved
    // forward later.
    await page.clock.install();
    await openAsRegistering(page, request, FILLED_PROFILE);
    await onStep(page, "education");
    await expect(wizard(page).getByTestId("wizard-progress")).toBeVisible();

    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    await onStep(page, "address");
    // Whatever the step would do later on its own (a pending choice written, a save) is due by now.
    await page.clock.fastForward(800);
    await onStep(page, "address");
    await expect((await field(page, "homeTown")).locator("input")).toHaveValue("广东省深圳市");

    // The map's hand-back as the app event bus carries it: same coordinates, another name, is no change.
    await page.evaluate(
      ([name, point]) => (window.__kestrin!.eventBus as unknown as EventBusView).emit(name, point),
      [ADDRESS_EVENT, { name: "海岸城", code: 440305, latitude: 22.517, longitude: 113.9355, city: "深圳市", address: "" }] as const,
    );
    // The new name shows in the field even though the coordinates are unchanged, so the display
    // follows the event while nothing counts as edited.
    await expect((await field(page, "matchAreaPoint")).locator("input")).toHaveValue("海岸城");
    await arrow(page);
    await onStep(page, "education");
    // Going back, receiving the same point and tapping the arrow must together send nothing,
    // because no value differs from the stored profile.
    expect(await patches(request)).toEqual([]);

    // A nickname of 9 characters sends registration back to the nickname step.
    const seeded = await seedUser(request, "registering");
    // The nickname comes after the spread, so it replaces the one in FILLED_PROFILE. The rest of
    // the profile is as filled as before, which leaves the name as the reason for the earlier
    // step.
    await patchProfile(request, seeded, { ...FILLED_PROFILE, nickName: "一二三四五六七八九" });
    // The same page is used for a second user: the stores are seeded again and the goto starts the
    // app with them.
    await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
    await page.goto("/");
    await expect.poll(() => topRoute(page)).toBe(WIZARD);
    await onStep(page, "nickname");
  });

  test("没工作 skips the work step both ways and clears the income", async ({ page, request }) => {
    // With high_school as the education level the wizard opens at the work status, whereas the
    // test above, without it, stopped at education.
    await openAsRegistering(page, request, { ...FILLED_PROFILE, educationLevel: "high_school" });
    await onStep(page, "workStatus");
    await wizard(page).getByTestId("choice-chip").filter({ hasText: "没工作" }).click();
    // The work step lies between these two, so landing here shows that it was skipped going
    // forward.
    await onStep(page, "carHouse");
    // The seeded income visibility is cleared with the rest of the work fields.
    expect(await patches(request)).toEqual([{ hasWork: false, hasAnnualIncome: false, annualIncome: null, annualIncomePrivacy: null }]);
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    // Going back skips the work step as well, which would otherwise ask for details of a job the
    // user does not have.
    await onStep(page, "workStatus");
    await arrow(page);
    await onStep(page, "carHouse");
    // Unchanged now, yet the no-work fields go again: the service keeps income tied to work.
    expect(await patches(request)).toHaveLength(2);
  });

  test("face check: cancel and a refused result keep the user on the real-name step", async ({ page, request }) => {
    // No work and no house are already answers, so the wizard has nothing left to ask before the
    // real-name step.
    await openAsRegistering(page, request, { ...FILLED_PROFILE, educationLevel: "high_school", hasWork: false, hasHouse: false });
    await onStep(page, "auth");
    await typeInto(page, "realName", "林小雨");
    // Same first 17 digits as the valid number below, only the last character differs. Length and
    // date are therefore fine, and the check character alone makes it invalid.
    await typeInto(page, "idCard", "110105194912310021");
    // Leaving the field brings up the message, so the test takes the focus away before looking for
    // it.
    await wizard(page).locator("[data-name='idCard'] input").blur();
    await expect(wizard(page).getByText("请输入正确的身份证号码")).toBeVisible();
    await expect(wizard(page).getByTestId("auth-start")).toHaveAttribute("aria-disabled", "true");
    // A small x at the end has to be accepted like the capital one, and it must also clear the
    // message.
    await typeInto(page, "idCard", "11010519491231002x");
    await expect(wizard(page).getByText("请输入正确的身份证号码")).toHaveCount(0);

    await speedUpFace(page);
    // The outcome has to be set before the tap, since it decides how the phone's part of the check
    // ends.
    await page.evaluate(() => (window.__kestrin!.faceVerify as unknown as FaceView).setOutcome("cancel"));
    await wizard(page).getByTestId("auth-start").click();
    await expect.poll(() => toasts(page)).toContain("实名认证已取消");
    await onStep(page, "auth");

    // Set back to success, so that the phone's part passes and the service's result alone decides
    // this second attempt.
    await page.evaluate(() => (window.__kestrin!.faceVerify as unknown as FaceView).setOutcome("success"));
    // The answer itself is a success with code 0, and only passed is false. It therefore tests a
    // refusal and not a failed request.
    await injectFault(request, { match: { method: "POST", path: FACE_RESULT }, body: { code: 0, msg: "ok", data: { passed: false } } });
    await wizard(page).getByTestId("auth-start").click();
    await expect.poll(() => toasts(page)).toContain("实名认证未通过");
    await onStep(page, "auth");
    // A stack of just the wizard shows that no result or tab page was opened on the way.
    expect(await routes(page)).toEqual([WIZARD]);
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("registering");
  });
  test("one-step mode: no progress, 保存 instead of the arrow, and a question before leaving with an unsaved edit", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await patchProfile(request, seeded, { nickName: "小林" });
    await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
    await page.goto("/");
    await expect.poll(() => topRoute(page)).toBe(HOST);
    // The start has to be complete and its requests answered before the log is cleared, or a late
    // one could land among the wizard's.
    await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
    await requestsAnswered(page);
    await clearSentRequests(request);
    // fromBasicInfoStep names the single step to open; the wizard then shows neither progress nor
    // a way to the other steps.
    const url = `/${WIZARD}?fromBasicInfoStep=nickname&eventName=basic-info-update`;

    // Unchanged: back leaves at once.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), url);
    await onStep(page, "nickname");
    await expect(wizard(page).getByTestId("wizard-progress")).toHaveCount(0);
    await expect(wizard(page).getByTestId("next-btn")).toHaveText("保存");
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    await expect.poll(() => topRoute(page)).toBe(HOST);
    // The page must be gone from the document and not merely hidden, because the same route is
    // opened again right after.
    await expect(page.locator(`.page-host[data-route='${WIZARD}']`)).toHaveCount(0);

    // Changed: back asks; 保存 sends the nickname alone and leaves.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), url);
    await onStep(page, "nickname");
    await typeInto(page, "nickName", "小林同学");
    await settledShot(page, "wizard-15-one-step-nickname");
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    const dialog = wizard(page).getByText("是否保存本次编辑");
    await expect(dialog).toBeVisible();
    await settledShot(page, "wizard-16-leave-dialog");
    // The step's own button also reads 保存, so last() takes the one that comes later in the
    // document. The exact match keeps out the question, whose text contains the same word.
    await wizard(page).getByText("保存", { exact: true }).last().click();
    await expect.poll(() => topRoute(page)).toBe(HOST);
    // Just one PATCH with one field: the first visit, left unchanged, must not have sent anything
    // either.
    expect(await patches(request)).toEqual([{ nickName: "小林同学" }]);
    await expect(page.locator(`.page-host[data-route='${WIZARD}']`)).toHaveCount(0);

    // A picker step saves itself on every report and stays open, with no save button.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${WIZARD}?fromBasicInfoStep=heightWeight&eventName=basic-info-update`);
    await onStep(page, "heightWeight");
    await expect(wizard(page).getByTestId("next-btn")).toHaveCount(0);
    await (await field(page, "height")).click();
    await pick(page, ["180 cm"]);
    await expectToast(page, "更新成功");
    // The log still holds the nickname saved earlier in this test, so only the latest body is
    // compared. The weight, left as it was, is not in it.
    expect((await patches(request)).at(-1)).toEqual({ height: 180 });
    // Unlike the nickname step, which closed after saving, this one has to stay open for the next
    // pick.
    await onStep(page, "heightWeight");
  });
});
