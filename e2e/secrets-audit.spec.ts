import type { APIRequestContext, Page, Response } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { customMessage, deliverRaw, imLive, openConversation } from "./support/chat";
import { openChat, sendText } from "./support/conversation";
import { ID_NUMBER, openIdentityStep, REAL_NAME, startFaceCheck } from "./support/identity-step";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { pageArrived } from "./support/settle";
import { onSettingPage, settingCode, settingPage, settingRoute, smsCode as phoneCode } from "./support/settings";

// The run's secrets (the session token, the IM signature, the SMS code, the
// face check's start data, a real name and an ID number) must not appear in
// what the phone keeps or shows for diagnosis: the logger's ring buffer, the
// developer tool's lists, the browser console, the analytics payloads and the
// diagnostic storage keys. Each secret is looked for plain, URL-encoded,
// JSON-escaped and in base64. The user store keeps the session for the next
// start: the token is allowed there and nowhere else.

test.describe.configure({ timeout: 150_000 });

const LOGIN = "views/onboarding/login/login";
const PHONE_INPUT = "views/onboarding/phone-input/phone-input";
const VERIFY = "views/onboarding/phone-verification/phone-verification";

/** Keys of the service's replies whose values are secrets. */
const SECRET_KEYS = new Set(["jwtCode", "token", "accessToken", "refreshToken", "guestToken", "userSig", "sign", "nonce", "faceId", "orderNo", "ticket", "signTicket", "sdkSign"]);
/** Stores that must keep the session: the token may stand there. */
const SESSION_KEYS = new Set(["local:user"]);

interface Harvest {
  /** Secrets the service handed the app, found in its replies. */
  secrets: Set<string>;
  console: string[];
}

function harvestSecrets(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) harvestSecrets(item, into);
  else if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_KEYS.has(key) && typeof item === "string" && item.length >= 6) into.add(item);
      else harvestSecrets(item, into);
    }
  }
}

function watch(page: Page): Harvest {
  const harvest: Harvest = { secrets: new Set(), console: [] };
  page.on("console", (message) => harvest.console.push(message.text()));
  page.on("response", (response: Response) => {
    if (!response.url().includes("/api/") || !(response.headers()["content-type"] ?? "").includes("json")) return;
    void response.json().then((body: unknown) => harvestSecrets(body, harvest.secrets), () => {});
  });
  return harvest;
}

/** Each secret as it could be written down: plain, URL-encoded, JSON-escaped, base64. */
function spellings(secret: string): string[] {
  const b64 = Buffer.from(secret, "utf8").toString("base64");
  return [...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1), b64, b64.replace(/=+$/, ""), Buffer.from(secret, "utf8").toString("base64url")])];
}

async function diagnosticSources(page: Page, harvest: Harvest): Promise<Record<string, string>> {
  const inPage = await page.evaluate(() => {
    const control = window.__kestrin!.app;
    const stored: Record<string, string> = { cookie: document.cookie };
    for (const [label, storage] of [["local", localStorage], ["session", sessionStorage]] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) stored[`${label}:${key}`] = storage.getItem(key) ?? "";
      }
    }
    return { logs: JSON.stringify(control.logs()), analytics: JSON.stringify(control.analytics()), devtool: JSON.stringify(control.devtoolLists()), stored };
  });
  return { logs: inPage.logs, analytics: inPage.analytics, devtool: inPage.devtool, console: harvest.console.join("\n"), ...inPage.stored };
}

async function expectNoSecrets(page: Page, harvest: Harvest, extra: { secrets?: string[]; smsCode?: string } = {}): Promise<void> {
  const sources = await diagnosticSources(page, harvest);
  const session = [...harvest.secrets];
  const everywhere = extra.secrets ?? [];
  // The journeys did leave traces: the check reads real buffers, not empty ones.
  expect(sources.logs?.length ?? 0).toBeGreaterThan(1000);
  expect(session.length).toBeGreaterThan(0);
  const found: string[] = [];
  for (const [where, text] of Object.entries(sources)) {
    const secrets = SESSION_KEYS.has(where) ? everywhere : [...session, ...everywhere];
    for (const secret of secrets) for (const form of spellings(secret)) if (text.includes(form)) found.push(`${where} holds ${form.slice(0, 12)}…`);
    // A four-digit code is too short to look for everywhere: it is looked for where a code is named.
    if (extra.smsCode && new RegExp(`(code|验证码)[^0-9]{0,12}${extra.smsCode}(?![0-9])`, "i").test(text)) found.push(`${where} holds the SMS code`);
  }
  expect(found).toEqual([]);
}

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`/__control/sms?phone=${phone}`);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

const top = (page: Page) => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);

test("SMS sign-in, then a chat sent and received: no token, IM signature or code in any diagnostic trace", async ({ page, request }) => {
  const harvest = watch(page);
  const me = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const peer = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, me, peer);

  await seedStores(page, { misc: CONSENTED_MISC });
  await page.goto("/");
  await expect.poll(() => top(page), { timeout: 30_000 }).toBe(LOGIN);
  const active = page.locator(".page-host--active");
  await active.getByTestId("consent-checkbox").click();
  await active.getByTestId("phone-login").click();
  await expect.poll(() => top(page)).toBe(PHONE_INPUT);
  await active.getByTestId("phone-field").fill(me.user.phoneNumber);
  await active.getByTestId("phone-next").click();
  await expect.poll(() => top(page)).toBe(VERIFY);
  const code = await smsCode(request, me.user.phoneNumber);
  await active.getByTestId("code-field").fill(code);
  await imLive(page);

  const chat = await openChat(page, peer);
  await sendText(chat, "周末一起去爬山吗？");
  await expect(chat.getByTestId("bubble-text").filter({ hasText: "周末一起去爬山吗？" })).toBeVisible();
  await deliverRaw(request, me, peer.user.userId, customMessage("KS_MESSAGE_CATEGORY_IM_MESSAGE", "MESSAGE_TYPE_USER_TEXT", peer.user.userId, me.user.userId, { text: "好呀，几点？" }));
  await expect(chat.getByTestId("bubble-text").filter({ hasText: "好呀，几点？" })).toBeVisible();

  await expectNoSecrets(page, harvest, { smsCode: code });
});

test("the wizard's real name, ID number and face check leave no trace in any diagnostic source", async ({ page, request }) => {
  const harvest = watch(page);
  const { wizard } = await openIdentityStep(page, request);
  await startFaceCheck(page, wizard);
  await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userStage), { timeout: 30_000 }).toBe("verified");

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
  await expect(settingPage(page, "setting-save").getByTestId("setting-phone-value")).toHaveText("13900139031", { timeout: 20_000 });

  await expectNoSecrets(page, harvest, { secrets: [changeToken], smsCode: first });
  await expectNoSecrets(page, harvest, { smsCode: second });
});
