import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { customMessage, deliverRaw, imLive, openConversation } from "./support/chat";
import { openChat, sendText } from "./support/conversation";
import { ID_NUMBER, openIdentityStep, REAL_NAME, startFaceCheck } from "./support/identity-step";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { expectNoSecrets, signInBySms, watch } from "./support/secrets-audit";
import { pageArrived } from "./support/settle";
import { onSettingPage, settingCode, settingPage, settingRoute, smsCode as phoneCode } from "./support/settings";

// The run's secrets (the session token, the IM signature, the SMS code, the
// face check's start data, a real name and an ID number) must not appear in
// what the phone keeps or shows for diagnosis: the logger's ring buffer, the
// developer tool's lists, the browser console, the analytics payloads and the
// diagnostic storage keys. Each secret is looked for plain, URL-encoded,
// JSON-escaped and in base64. The user store keeps the session for the next
// start: the token is allowed there and nowhere else. The other journeys of
// the audit are in secrets-audit-flows.spec.ts.

test.describe.configure({ timeout: 300_000 });

test("SMS sign-in, then a chat sent and received: no token, IM signature or code in any diagnostic trace", async ({ page, request }) => {
  const harvest = watch(page);
  const me = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const peer = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, me, peer);

  // The test build unlocks the developer tool for everyone: shown, it captures the whole journey.
  await seedStores(page, { misc: { ...CONSENTED_MISC, showDevtool: true } });
  await page.goto("/");
  const code = await signInBySms(page, request, me.user.phoneNumber);
  await imLive(page);

  const chat = await openChat(page, peer);
  await sendText(chat, "周末一起去爬山吗？");
  await expect(chat.getByTestId("bubble-text").filter({ hasText: "周末一起去爬山吗？" })).toBeVisible();
  await deliverRaw(request, me, peer.user.userId, customMessage("KS_MESSAGE_CATEGORY_IM_MESSAGE", "MESSAGE_TYPE_USER_TEXT", peer.user.userId, me.user.userId, { text: "好呀，几点？" }));
  await expect(chat.getByTestId("bubble-text").filter({ hasText: "好呀，几点？" })).toBeVisible();

  await expectNoSecrets(page, harvest, { smsCode: code, toolShown: true });
});

test("the wizard's real name, ID number and face check leave no trace in any diagnostic source", async ({ page, request }) => {
  const harvest = watch(page);
  const { wizard } = await openIdentityStep(page, request);
  await startFaceCheck(page, wizard);
  await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("verified");

  await expectNoSecrets(page, harvest, { secrets: [REAL_NAME, ID_NUMBER, ID_NUMBER.toLowerCase()] });
});

test("a phone number change with its two codes and its change token leaves no trace in any diagnostic source", async ({ page, request }) => {
  const harvest = watch(page);
  const me = await onSettingPage(page, request, "setting-save", "normal", { phoneNumber: "13800138031" });
  await settingPage(page, "setting-save").getByTestId("setting-phone-row").click();
  await pageArrived(page, settingRoute("setting-phone"));
  const verify = settingPage(page, "setting-phone");
  await verify.getByTestId("sms-code-button").click();
  await expect(verify.getByTestId("sms-code-button")).not.toHaveText("获取验证码");
  const first = await settingCode(request, me, "");
  await verify.getByTestId("verify-code").locator("input").fill(first);
  await verify.getByTestId("setting-bottom-btn").click();
  await pageArrived(page, settingRoute("setting-phone-update"));
  const changeToken = (await page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.options.jwtCode as string)) ?? "";
  expect(changeToken.length).toBeGreaterThan(20);
  // The token goes from page to page in the query; the address bar and the history never show it.
  await expect.poll(() => page.url()).toContain("setting-phone-update");
  expect(page.url()).not.toContain("jwtCode");
  const update = settingPage(page, "setting-phone-update");
  await update.getByTestId("new-phone").locator("input").fill("13900139031");
  await update.getByTestId("sms-code-button").click();
  await expect(update.getByTestId("sms-code-button")).not.toHaveText("获取验证码");
  const second = await phoneCode(request, "13900139031");
  await update.getByTestId("new-phone-code").locator("input").fill(second);
  await update.getByTestId("setting-bottom-btn").click();
  await expect(settingPage(page, "setting-save").getByTestId("setting-phone-value")).toHaveText("13900139031");

  await expectNoSecrets(page, harvest, { secrets: [changeToken], smsCode: first });
  await expectNoSecrets(page, harvest, { smsCode: second });
});
