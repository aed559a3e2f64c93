import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { sentRequests, advanceServiceClock } from "./support/control";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { holdRequests } from "./support/hold";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// The road from a visitor to a registered user, against the local service:
// the login page with its consent, the phone number and SMS code pages, the
// gender choice, the registration wizard with the face check and the map.

const LOGIN = "views/onboarding/login/login";
const PHONE_INPUT = "views/onboarding/phone-input/phone-input";
const VERIFY = "views/onboarding/phone-verification/phone-verification";
const PREREQUISITE = "views/my/user-profile/prerequisite";
const SMS_SEND = "/api/v1/account/sms/send";

function active(page: Page): Locator {
  return page.locator(".page-host--active");
}

function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
}

async function topRoute(page: Page): Promise<string | undefined> {
  return (await routes(page)).at(-1);
}

/** A fresh phone with the privacy consent given and the intro played: the boot ends on the login page. */
async function openLogin(page: Page): Promise<void> {
  await seedStores(page, { misc: CONSENTED_MISC });
  await page.goto("/");
  await expect.poll(() => topRoute(page)).toBe(LOGIN);
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  await expect(active(page).getByTestId("login-page")).toBeVisible();
}

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`/__control/sms?phone=${phone}`);
  const envelope = (await response.json()) as { data: { code: string } };
  return envelope.data.code;
}

async function smsSent(request: APIRequestContext, phone: string): Promise<number> {
  const sent = await sentRequests(request, { method: "POST", path: SMS_SEND });
  return sent.filter((r) => JSON.stringify(r.body ?? "").includes(phone)).length;
}

/** Login → phone number → SMS sent → the code page is on top. */
async function toCodePage(page: Page, phone: string): Promise<void> {
  await openLogin(page);
  await active(page).getByTestId("consent-checkbox").click();
  await active(page).getByTestId("phone-login").click();
  await expect.poll(() => topRoute(page)).toBe(PHONE_INPUT);
  await active(page).getByTestId("phone-field").fill(phone);
  await active(page).getByTestId("phone-next").click();
  await expect.poll(() => topRoute(page)).toBe(VERIFY);
}

/** Signs a number in through the pages, from a cold start. */
async function signInByPhone(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await toCodePage(page, phone);
  const code = await smsCode(request, phone);
  await active(page).getByTestId("code-field").fill(code);
}

/**
 * The resend countdown: a 60 s window opened no earlier than `since` shows at
 * most 60 and at least what is left of it (a second spared for rounding).
 * The display ticks on, so it is read once and judged against the time that
 * passed, not matched to the second a quick machine would show.
 */
async function countdownSince(page: Page, since: number): Promise<number> {
  let shown = Number.NaN;
  await expect
    .poll(async () => {
      const match = /重新发送 (\d+)s/.exec((await active(page).getByTestId("resend").textContent()) ?? "");
      shown = match ? Number(match[1]) : Number.NaN;
      return Number.isFinite(shown);
    })
    .toBe(true);
  expect(shown).toBeLessThanOrEqual(60);
  expect(shown).toBeGreaterThanOrEqual(60 - Math.ceil((Date.now() - since) / 1000) - 1);
  return shown;
}

test.describe("login page", () => {
  test("phone login without consent asks first; 确定 ticks the box and goes on, and it stays ticked", async ({ page }) => {
    await openLogin(page);
    await settled(page);
    await shot(page, "front-door-login");

    await active(page).getByTestId("phone-login").click();
    const dialog = active(page).getByTestId("consent-dialog");
    await expect(dialog).toContainText("请阅读并同意《用户协议》和《隐私政策》");
    await shot(page, "front-door-login-consent");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => topRoute(page)).toBe(PHONE_INPUT);

    await page.evaluate(() => window.__kestrin?.shell.systemBack());
    await expect.poll(() => topRoute(page)).toBe(LOGIN);
    await active(page).getByTestId("phone-login").click();
    await expect.poll(() => topRoute(page)).toBe(PHONE_INPUT);
  });

  test("取消 closes the consent dialog and goes nowhere; a tap on 已阅读并同意 ticks the box", async ({ page }) => {
    await openLogin(page);
    await active(page).getByTestId("phone-login").click();
    const dialog = active(page).getByTestId("consent-dialog");
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog.getByRole("button", { name: "取消" })).toBeHidden();
    expect(await topRoute(page)).toBe(LOGIN);

    await active(page).getByText("已阅读并同意").click();
    await active(page).getByTestId("phone-login").click();
    await expect.poll(() => topRoute(page)).toBe(PHONE_INPUT);
  });

  test("《用户协议》 opens the document dialog, also from inside the consent dialog", async ({ page }) => {
    await openLogin(page);
    await active(page).getByTestId("consent-row").getByText("《用户协议》").click();
    const doc = active(page).getByTestId("document-dialog");
    await expect(doc).toContainText("用户协议");
    await settled(page);
    await shot(page, "front-door-login-agreement");
    await doc.locator(".x-popup__close, [aria-label='关闭']").first().click();
    await expect(doc.locator(".x-modal__title")).toBeHidden();

    await active(page).getByTestId("phone-login").click();
    const consent = active(page).getByTestId("consent-dialog");
    await consent.getByText("《隐私政策》").click();
    await expect(doc).toContainText("隐私政策");
    await expect(consent.getByRole("button", { name: "确定" })).toBeAttached();
  });

  test("a document that cannot be loaded gives 协议加载失败 and the page stays usable", async ({ page }) => {
    await page.route(/protocol-documents.*\.js$/, (route) => route.abort());
    await openLogin(page);
    await active(page).getByTestId("consent-row").getByText("《隐私政策》").click();
    await expectToast(page, "协议加载失败");
    await expect(active(page).getByTestId("document-dialog").locator(".x-modal__title")).toBeHidden();
    await active(page).getByTestId("consent-checkbox").click();
    await active(page).getByTestId("phone-login").click();
    await expect.poll(() => topRoute(page)).toBe(PHONE_INPUT);
  });
});

test.describe("phone number and SMS code", () => {
  test("a number starting 12 is refused; a valid one sends the SMS and opens the code page; back and again sends nothing", async ({ page, request }) => {
    await openLogin(page);
    await active(page).getByTestId("consent-checkbox").click();
    await active(page).getByTestId("phone-login").click();
    await expect.poll(() => topRoute(page)).toBe(PHONE_INPUT);
    const field = active(page).getByTestId("phone-field");
    await expect(field).toBeFocused();

    await field.fill("1234567890");
    await expect(active(page).getByTestId("phone-error")).toHaveCount(0);
    await field.fill("12345678901");
    await expect(active(page).getByTestId("phone-error")).toHaveText("请输入正确的手机号");
    await shot(page, "front-door-phone-input-error");
    // The tap on a refused number is ignored on the spot; that it sent nothing
    // is checked at the end, after round trips that any stray send would have beaten.
    await active(page).getByTestId("phone-next").click();
    expect(await topRoute(page)).toBe(PHONE_INPUT);

    await active(page).getByTestId("phone-clear").click();
    await expect(field).toHaveValue("");
    await field.fill("13800138123");
    await expect(active(page).getByTestId("phone-error")).toHaveCount(0);
    await shot(page, "front-door-phone-input");
    const sentAt = Date.now();
    await active(page).getByTestId("phone-next").click();
    await expect.poll(() => topRoute(page)).toBe(VERIFY);
    await expect(active(page).getByTestId("sent-line")).toContainText("已向+86 138****8123发送了一条验证码");
    const first = await countdownSince(page, sentAt);
    await settled(page);
    await shot(page, "front-door-phone-verification");
    expect(await smsSent(request, "13800138123")).toBe(1);

    await page.evaluate(() => window.__kestrin?.shell.systemBack());
    await expect.poll(() => topRoute(page)).toBe(PHONE_INPUT);
    await active(page).getByTestId("phone-next").click();
    await expect.poll(() => topRoute(page)).toBe(VERIFY);
    // The window of the first send goes on: no new one was opened.
    expect(await countdownSince(page, sentAt)).toBeLessThanOrEqual(first);
    expect(await smsSent(request, "13800138123")).toBe(1);
    expect(await smsSent(request, "12345678901")).toBe(0);
  });

  test("pasted text with letters signs in with its four digits and a new number lands on the gender page", async ({ page, request }) => {
    const phone = "13800138124";
    await toCodePage(page, phone);
    const code = await smsCode(request, phone);
    await active(page).getByTestId("code-field").fill(`a${code.slice(0, 2)}x${code.slice(2)}`);
    await expect.poll(() => topRoute(page)).toBe(PREREQUISITE);
    const meta = await sentRequests(request, { method: "GET", path: "/api/v1/account/me/meta" });
    expect(meta.length).toBeGreaterThan(0);
  });

  test("a wrong code empties the boxes; 重新发送 is refused inside the window and sends a new code after it", async ({ page, request }) => {
    const phone = "13800138125";
    await toCodePage(page, phone);
    const code = await smsCode(request, phone);
    const wrong = code === "0000" ? "1111" : "0000";
    // The refusal empties the boxes: the sign-in waits until the typed code has been seen in them.
    const signIn = await holdRequests(page, "/api/v1/account/login/phone-device");
    await active(page).getByTestId("code-field").fill(wrong);
    await signIn.arrived();
    await expect(active(page).getByTestId("code-box").first()).toHaveText(wrong[0] ?? "");
    await signIn.release();
    await expect(active(page).getByTestId("code-box").first()).toHaveText("");
    expect(await topRoute(page)).toBe(VERIFY);

    // A code page whose window has already ended offers the resend at once;
    // the service still counts its own 60 s and refuses.
    await page.evaluate(
      ([route, number]) => window.__kestrin?.shell.redirectTo(`/${route}?phoneNumber=${number}&expireTime=${Date.now() - 1000}`),
      [VERIFY, phone] as const,
    );
    await expect(active(page).getByTestId("resend-button")).toBeVisible();
    await shot(page, "front-door-phone-verification-resend");
    await active(page).getByTestId("resend-button").click();
    await expectToast(page, "发送失败，请重试");
    await expect(active(page).getByTestId("resend-button")).toBeVisible();

    // The service's minute since the first send runs out.
    await advanceServiceClock(request, 60_000);
    const resentAt = Date.now();
    await active(page).getByTestId("resend-button").click();
    await expectToast(page, "验证码已重新发送");
    await countdownSince(page, resentAt);
    // The first send, the refused one and this one.
    expect(await smsSent(request, phone)).toBe(3);
    const fresh = await smsCode(request, phone);
    await active(page).getByTestId("code-field").fill(fresh);
    await expect.poll(() => topRoute(page)).toBe(PREREQUISITE);
  });
});

test.describe("gender choice", () => {
  test("女性 on the gender page leads to the search tab with the guest banner; its 注册 opens the wizard", async ({ page, request }) => {
    const phone = "13800138126";
    await signInByPhone(page, request, phone);
    await expect.poll(() => topRoute(page)).toBe(PREREQUISITE);
    await expect(active(page).getByText("你的性别是")).toBeVisible();
    await settled(page);
    await shot(page, "front-door-prerequisite");

    await active(page).getByTestId("sex-female").click();
    await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");
    const patches = await sentRequests(request, { method: "PATCH", path: "/api/v1/account/me/onboarding/profile" });
    expect(patches.map((r) => r.body)).toEqual([{ gender: "female" }]);
    const notice = active(page).getByTestId("guest-mode-notice");
    await expect(notice).toBeVisible();
    await expect(page.locator(".page-host--active [data-name='search']").first()).toHaveAttribute("aria-selected", "true");
    await settled(page);
    await shot(page, "front-door-guest-search");

    await notice.getByTestId("guest-mode-register").click();
    await expect.poll(() => topRoute(page)).toBe("views/my/user-profile/user-profile");
    // The registration wizard itself, on its first step.
    const wizard = page.locator(".page-host[data-route='views/my/user-profile/user-profile']");
    await expect(wizard.getByTestId("wizard-body")).toHaveAttribute("data-step", "datingGoal");
    await expect(wizard.getByText("交友目标")).toBeVisible();
  });
});
