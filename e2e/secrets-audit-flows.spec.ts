/*
 * Plays journeys that handle confidential values and then checks that none of these values is left
 * in the traces the app keeps. `watch` has to be attached before the app loads, because it gathers
 * secrets while the page runs; `addIssuedSecrets` adds those the service issued to a user, and
 * `expectNoSecrets` does the final search. Values that a test makes up or reads by itself are
 * handed to that search through `secrets`. Several tests first prove that a secret was really in
 * use, since a search for a value that never occurred would pass without meaning anything.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page } from "@playwright/test";
import { testBuildSettings } from "../scripts/lib/env-hosts.mjs";
import { expect, test } from "./support/fixtures";
import { seedUser, type SeededUser } from "./support/control";
import { booted, developerPhone, developerStores, DEVELOPER_ID } from "./support/dev-pages";
import { editor, openEditor, seedProfile } from "./support/info-edit";
import { dialog, platformToasts, push, shown, topRoute } from "./support/pages";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { runCode, runIdNumber, runRealName } from "./support/run-values";
import { addIssuedSecrets, expectNoSecrets, signInBySms, toolCopies, watch, type Harvest } from "./support/secrets-audit";
import { secondPhone } from "./support/second-phone";
import { pageArrived } from "./support/settle";
import { settingPage } from "./support/settings";

// The rest of the diagnostic-trace audit, each journey with the developer
// tool unlocked wherever the journey's user can have it: the map search (the
// build's map key and signing key), a certification form with its uploaded
// proof and its code, the enrolment form with a real name, an ID number and a
// phone, a friend-review share (its token on the owner's phone and on the
// friend's), a user switch (the first user's session gone from everything,
// the stored session included) and the face-verification test page (its
// masked log).

test.describe.configure({ timeout: 300_000 });

/**
 * Resolved from this module's own location, so the upload works from whatever directory the run is
 * started in.
 */
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images", "sunrise.png");
/**
 * The locator is evaluated anew at each use, so it follows the navigation: the same `submit`
 * constant serves both certification forms in turn.
 */
const active = (page: Page) => page.locator(".page-host--active");

/** The listed developer with the developer tool shown, booted on the tab host. */
async function developer(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<{ seeded: SeededUser; harvest: Harvest }> {
  // Attached before the phone is set up and booted, so that secrets passing during the start are
  // gathered too.
  const harvest = watch(page);
  const seeded = await developerPhone(page, request, "normal", fields);
  return { seeded, harvest };
}

test("the map search: the build's map key and signing key stand in no trace", async ({ page, request }) => {
  const { seeded, harvest } = await developer(page, request);
  const MAP = "views/onboarding/map/map";
  await page.evaluate(() => {
    // The cast covers members that the window's declared type does not offer here. Permission and
    // position are set before the map page is pushed, so the page finds both when it opens.
    const k = window.__kestrin as unknown as { permissions: { set(s: string, v: string): void }; location: { setPosition(p: { latitude: number; longitude: number }): void } };
    k.permissions.set("location", "granted");
    k.location.setPosition({ latitude: 22.5431, longitude: 114.0579 });
  });
  // Collects the place-service URLs from before the page opens, so the first lookup is included.
  // The key is compared later with the one from the build settings.
  const searched: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/ws/place/")) searched.push(r.url());
  });
  await push(page, `/${MAP}?eventName=user-profile-address-section&isShowTextBtn=1&btnText=${encodeURIComponent("确认")}`);
  const map = shown(page, MAP);
  await expect(map.getByTestId("map-row").first()).toBeVisible();
  await map.getByTestId("map-keyword").locator("input").fill("地铁站");
  // A row containing the keyword shows that the search was answered, and thus that its request is
  // already in the list.
  await expect(map.getByTestId("map-row").first().locator("span", { hasText: "地铁站" }).first()).toBeVisible();
  // The place service was asked with the key: the audit looks for a key that was really used.
  expect(searched.some((url) => new URL(url).searchParams.get("key") === testBuildSettings().VITE_QQ_MAP_KEY)).toBe(true);

  await addIssuedSecrets(harvest, request, seeded.user.userId);
  await expectNoSecrets(page, harvest, { toolShown: true });
});

test("a certification form: the online code and the proof's upload signature stand in no trace", async ({ page, request }) => {
  const { seeded, harvest } = await developer(page, request, { nickName: "认证测试", gender: "female" });
  const CERT = "views/my/certification";
  const submit = active(page).getByTestId("certification-submit");
  const vcode = runCode(16);
  await push(page, `/${CERT}/education-certification/chsi-online-verification-code/chsi-online-verification-code`);
  await active(page).locator("input[name='chsi-online-verification-code']").fill(vcode);
  await submit.click();
  // Landing on the tab host again shows that the form was accepted. The second form is opened only
  // after that.
  await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");

  // The wait is set up before the upload starts and awaited after it. Begun later, it could miss a
  // response that had already come.
  const signature = page.waitForResponse((r) => r.url().includes("/oss/signature"));
  const owner = runRealName();
  await push(page, `/${CERT}/car-certification/car-certification`);
  await active(page).locator("[data-field='carOwner'] input").fill(owner);
  // Same order as above: the file chooser event fires during the click, so the listener has to
  // exist first.
  const chooser = page.waitForEvent("filechooser");
  await active(page).getByTestId("x-upload-add").first().click();
  await (await chooser).setFiles([PHOTO]);
  await expect(active(page).locator("[data-testid='x-upload-tile'][data-status='success']")).toHaveCount(1);
  // If the field is missing, the empty fallback fails the length check below, so the audit does
  // not run with nothing to look for.
  const uploadSignature = ((await (await signature).json()) as { data: Record<string, string> }).data["x-oss-signature"] ?? "";
  expect(uploadSignature.length).toBeGreaterThan(10);
  await submit.click();
  await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");

  await addIssuedSecrets(harvest, request, seeded.user.userId);
  await expectNoSecrets(page, harvest, { toolShown: true, secrets: [vcode, owner, uploadSignature] });
});

test("the enrolment form: the real name, the ID number and the phone stand in no trace", async ({ page, request }) => {
  // The steps of `developer` are done one by one here, because this journey starts on a URL with a
  // channel parameter.
  const harvest = watch(page);
  const ENROLL = "views/activity/voyara/index";
  const ACT = "views/activity/voyara/act-state";
  const seeded = await seedUser(request, "normal", { userId: DEVELOPER_ID, nickName: "开发者", gender: "male" });
  await developerStores(page, seeded);
  await page.goto("/?channel=voyara");
  await booted(page);
  // The start with the channel may already have led to the activity page. It is pushed only when
  // it is not on top, so it does not end up on the stack twice.
  if ((await topRoute(page)) !== ACT) await push(page, `/${ACT}`);
  await shown(page, ACT).getByTestId("voyara-single").click();
  await expect.poll(() => topRoute(page)).toBe(ENROLL);
  const form = shown(page, ENROLL);
  await expect(form.getByTestId("voyara-loading")).toHaveCount(0);
  const field = (key: string) => form.locator(`[data-testid='enroll-field'][data-key='${key}']`).locator("input, textarea").first();
  const idNumber = runIdNumber();
  const realName = runRealName();
  // Pads the random part to eight digits, so the number has 11 in every case: 4213 becomes
  // 00004213 and the phone 13900004213.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  for (const [key, text] of [["name", realName], ["nickname", "晓晓"], ["idcard", idNumber], ["phone", phone], ["q_motivation", "想认识认真生活的人"]] as const) {
    await field(key).fill(text);
    // Leaving the field fires its blur event, so whatever the form does at that point has happened
    // before the next field and the submit.
    await field(key).blur();
  }
  await form.getByTestId("voyara-gender").getByText("女").click();
  await form.getByTestId("voyara-submit").click();
  await dialog(page, "确认提交报名？").locator(".x-modal__confirm").click();
  await expect(dialog(page, "若成功入选，节目组将以电话方式通知请保持手机畅通")).toBeVisible();
  await expect(form.getByTestId("voyara-locked")).toBeVisible();
  expect(await platformToasts(page)).not.toContain("请填写必填项：性别");
  await dialog(page, "若成功入选，节目组将以电话方式通知请保持手机畅通").locator(".x-modal__confirm").click();
  await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");
  const copies = await toolCopies(page, "/enroll/form");
  // Proves that the tool did record the submission. Without this, copies that lacked the request
  // would pass the audit trivially.
  expect(copies["copied curl"]).toContain("/enroll/form");

  await addIssuedSecrets(harvest, request, seeded.user.userId);
  // An ID number can end in the check character X, so it is searched for in lower case as well, in
  // case a trace holds it converted.
  await expectNoSecrets(page, harvest, { toolShown: true, secrets: [realName, idNumber, idNumber.toLowerCase(), phone], traces: copies });
});


test("a friend-review share: its token stands in no trace on the owner's phone or the friend's, and no analytics payload names it", async ({ page, request, browser }, testInfo) => {
  const { seeded, harvest } = await developer(page, request, { gender: "female" });
  await seedProfile(request, seeded.user.userId, { preset: "blank" });
  await openEditor(page);
  const card = editor(page).section("friend_review");
  await card.scrollIntoViewIfNeeded();
  await card.getByText("邀请好友填写").click();
  await page.getByTestId("demo-share").click();
  const cards = await page.evaluate(() => window.__kestrin!.share.cards().map((c) => c.miniProgram.path));
  // The card's path is relative, and `URL` needs a base to parse it; the host used for that plays
  // no part in the result. `get` also decodes the token, which is why it is encoded again for the
  // friend's URL.
  const token = new URL(cards[0]!, "http://x").searchParams.get("hostToken") ?? "";
  expect(token.length).toBeGreaterThan(20);
  // Checked before `addIssuedSecrets` runs, so it is the watching of the page itself that must
  // have picked the token up.
  expect(harvest.secrets).toContain(token);
  await addIssuedSecrets(harvest, request, seeded.user.userId);
  await expectNoSecrets(page, harvest, { toolShown: true });
  // Looks for the parameter's name, not its value, so a payload carrying the share path is caught
  // even if the token in it were masked.
  expect(JSON.stringify(await page.evaluate(() => window.__kestrin!.app.analytics()))).not.toContain("hostToken");

  const FRIEND = "views/pages/info-edit/info-edit-friend-eval";
  const friend = await secondPhone(browser, testInfo);
  const friendHarvest = watch(friend);
  await friend.goto(`/${FRIEND}?hostToken=${encodeURIComponent(token)}&hostGender=female`);
  const name = shown(friend, FRIEND).getByTestId("friend-eval-name").locator("input");
  // The filled-in name shows that the friend's page has loaded its data, so the audit does not run
  // on a page that has done nothing yet.
  await expect(name).toHaveValue(/^小[A-Z]$/);
  // No user was seeded for this phone, so there is nothing to add with `addIssuedSecrets`; the
  // token taken from the owner's card is passed in directly.
  await expectNoSecrets(friend, friendHarvest, { secrets: [token], harvested: false });
  expect(JSON.stringify(await friend.evaluate(() => window.__kestrin!.app.analytics()))).not.toContain("hostToken");
  await friend.context().close();
});

test("a user switch: after the sign-out and another sign-in, the first user's session stands nowhere, the stored session included", async ({ page, request }) => {
  const harvest = watch(page);
  const first = await seedUser(request, "normal", { userId: DEVELOPER_ID, nickName: "开发者", gender: "male" });
  const second = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  // Only the misc store is seeded, with no user in it, so both sign-ins go through the SMS form.
  await seedStores(page, { misc: { ...CONSENTED_MISC, showDevtool: true } }, "unsaved");
  await page.goto("/");
  const firstCode = await signInBySms(page, request, first.user.phoneNumber);
  await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userId)).toBe(first.user.userId);
  await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");
  await booted(page);
  // Read while the first user is still signed in; after the switch the store holds the second
  // user's values.
  const session = await page.evaluate(() => ({ token: window.__kestrin!.app.userStore().jwtCode, userSig: window.__kestrin!.app.userStore().userSig }));
  expect(session.token?.length ?? 0).toBeGreaterThan(20);
  await addIssuedSecrets(harvest, request, first.user.userId);
  // A copy, because the harvest keeps growing. Using the live list later would count the second
  // user's valid session among the values that must be gone.
  const firstSecrets = new Set(harvest.secrets);

  await push(page, "/views/my/setting/setting");
  await settingPage(page).getByTestId("setting-bottom-btn").click();
  await dialog(page, "退出后将以游客模式重新进入").getByText("退出登录").last().click();
  await pageArrived(page, "views/onboarding/login/login");
  const secondCode = await signInBySms(page, request, second.user.phoneNumber);
  await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userId)).toBe(second.user.userId);
  await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");
  await booted(page);

  await addIssuedSecrets(harvest, request, second.user.userId);
  // Drops the empty fallbacks and very short values, which could turn up in ordinary text by
  // chance.
  const gone = [...firstSecrets, session.token ?? "", session.userSig ?? ""].filter((s) => s.length >= 6);
  await expectNoSecrets(page, harvest, { toolShown: true, secrets: gone, smsCode: secondCode });
  // The option takes one SMS code at a time, so a second pass looks for the code of the first
  // sign-in.
  await expectNoSecrets(page, harvest, { smsCode: firstCode });
});

test("the face-verification test page: its log and the console keep the session's sign, nonce and faceId and the test identity masked", async ({ page, request }) => {
  const harvest = watch(page);
  const FACE = "views/test/test-tencent-face";
  const seeded = await seedUser(request, "normal", { userId: DEVELOPER_ID, nickName: "开发者", gender: "male" });
  await developerStores(page, seeded);
  await page.goto("/");
  await booted(page);
  // Done after the boot, when `faceVerify` exists, and before the page is pushed, so the
  // verification runs without pauses.
  await page.evaluate(() => (window.__kestrin!.faceVerify as unknown as { setStepMs(ms: number): void }).setStepMs(0));
  await push(page, `/${FACE}`);
  const host = shown(page, FACE);
  // The final result as the first title means the run is over and the log complete. Reading the
  // log earlier could miss later entries.
  await expect(host.getByTestId("face-log-title").first()).toHaveText("最终结果");
  const session = JSON.parse(await host.getByTestId("face-init-editor").inputValue()) as Record<string, string>;
  // Confirms that the harvest knows all three values, so the audit at the end really searches for
  // them.
  for (const key of ["sign", "nonce", "faceId"]) expect(harvest.secrets).toContain(session[key]);
  const { VITE_FACE_TEST_NAME: name = "", VITE_FACE_TEST_ID_CARD: idCard = "" } = testBuildSettings();
  // The on-screen log is a trace of its own: it masks them too.
  const shownLog = (await host.getByTestId("face-log-entry").allInnerTexts()).join("\n");
  for (const secret of [session.sign!, session.nonce!, session.faceId!, idCard]) expect(shownLog).not.toContain(secret);

  await addIssuedSecrets(harvest, request, seeded.user.userId);
  // The test identity comes from the build settings and is not issued by the service, so it has to
  // be named here.
  await expectNoSecrets(page, harvest, { toolShown: true, secrets: [name, idCard] });
});
