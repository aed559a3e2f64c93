import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// A phone number the service has never seen, from the app's very first start
// to the recommend tab, the way a new user goes: consent and intro, the SMS
// code, the gender, the registration wizard with the face check, the AI
// portrait in text mode, the marital authorisation, the avatar audit and the
// profile, until the service moves the user online by itself. The only
// control call is the one that reads the SMS code, as a phone would receive it.

const HOST = "views/tab-pages/index";
const WIZARD = "views/my/user-profile/user-profile";
const MAP = "views/onboarding/map/map";
const PORTRAIT_PAGE = "views/onboarding/ai-portrait/ai-portrait";
const EDITOR = "views/pages/info-edit/info-edit";
const PICTURE = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images", "sunrise.png");

const topRoute = (page: Page): Promise<string | undefined> => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);
const active = (page: Page): Locator => page.locator(".page-host--active");
const wizard = (page: Page): Locator => page.locator(`.page-host--active[data-route='${WIZARD}']`);
const host = (page: Page): Locator => page.locator(`.page-host[data-route='${HOST}']`);
const checklist = (page: Page): Locator => host(page).getByTestId("online-checklist");
const card = (page: Page, type: string): Locator => checklist(page).locator(`[data-testid='checklist-card'][data-type='${type}']`);
const status = (page: Page, type: string): Locator => card(page, type).getByTestId("checklist-card-status");

async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe(route);
}

async function step(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `stranger-road-${name}`);
}

async function onStep(page: Page, name: string): Promise<void> {
  await expect(wizard(page).getByTestId("wizard-body")).toHaveAttribute("data-step", name, { timeout: 30_000 });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

async function pick(page: Page, labels: string[]): Promise<void> {
  const sheet = page.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("x-select-picker") });
  await expect(sheet).toHaveCount(1);
  for (const [column, label] of labels.entries()) {
    const row = sheet.locator(`[data-column='${column}'] .x-select-picker__row`).filter({ hasText: new RegExp(`^\\s*${escapeRegExp(label)}\\s*$`) });
    await row.first().dispatchEvent("click");
    await expect(row.first()).toHaveClass(/x-select-picker__row--selected/);
  }
  await settled(page);
  await sheet.locator(".x-popup__header-confirm").click();
  await expect(sheet).toHaveCount(0);
}

async function field(page: Page, name: string): Promise<Locator> {
  const locator = wizard(page).getByTestId(`field-${name}`);
  await expect(locator).toBeVisible();
  return locator;
}

async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await wizard(page).locator(`[data-testid='x-input'][data-name='${name}'] input`).fill(text);
}

/** The wizard's arrow ignores a second tap within 500 ms of a step change: the app's clock is moved past it. */
async function arrow(page: Page): Promise<void> {
  await page.evaluate(() => window.__kestrin!.clock.advance(500));
  await wizard(page).getByTestId("next-btn").click();
}

test("a new phone number reaches the recommend tab by the app's own road", async ({ page, request }) => {
  test.setTimeout(300_000);
  const phone = `139${String(Date.now()).slice(-8)}`;

  // First start: slogan, consent, intro, login.
  await page.goto("/");
  const consent = active(page).getByTestId("privacy-consent-popup");
  await expect(consent).toBeVisible({ timeout: 30_000 });
  await step(page, "01-consent");
  await consent.getByRole("button", { name: "同意" }).click();
  await expectTop(page, "views/public/intro/intro");
  const intro = active(page).getByTestId("intro");
  await expect(intro.getByText("点击查看")).toBeVisible({ timeout: 30_000 });
  await intro.getByTestId("intro-envelope").click();
  const letter = intro.getByTestId("intro-letter");
  await expect(letter).toBeVisible();
  await letter.locator(".intro__letter-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await intro.getByRole("button", { name: "继续" }).click();
  await intro.getByTestId("intro-next").tap();
  const ready = intro.getByRole("button", { name: "我准备好了" });
  await expect(ready).toBeVisible({ timeout: 30_000 });
  await step(page, "02-intro");
  await ready.click();

  // Login with the SMS code.
  await expectTop(page, "views/onboarding/login/login");
  await step(page, "03-login");
  await active(page).getByTestId("consent-checkbox").click();
  await active(page).getByTestId("phone-login").click();
  await expectTop(page, "views/onboarding/phone-input/phone-input");
  await active(page).getByTestId("phone-field").fill(phone);
  await step(page, "04-phone");
  await active(page).getByTestId("phone-next").click();
  await expectTop(page, "views/onboarding/phone-verification/phone-verification");
  const sms = (await (await request.get(`/__control/sms?phone=${phone}`)).json()) as { data: { code: string } };
  await step(page, "05-code");
  await active(page).getByTestId("code-field").fill(sms.data.code);

  // Gender, then the guest tab host offers the registration.
  await expectTop(page, "views/my/user-profile/prerequisite");
  await step(page, "06-gender");
  await active(page).getByTestId("sex-female").click();
  await expectTop(page, HOST);
  await step(page, "07-guest");
  await active(page).getByTestId("guest-mode-register").click();
  await expectTop(page, WIZARD);

  await onStep(page, "datingGoal");
  await step(page, "08-wizard-goal");
  await wizard(page).getByTestId("tend-life_partner").click();
  await onStep(page, "nickname");
  await typeInto(page, "nickName", "新来的小林");
  await arrow(page);
  await onStep(page, "heightWeight");
  await (await field(page, "height")).click();
  await pick(page, ["165 cm"]);
  await (await field(page, "weight")).click();
  await pick(page, ["52 kg", "公开"]);
  await onStep(page, "address");
  await (await field(page, "homeTown")).click();
  await pick(page, ["广东省", "深圳市"]);
  await (await field(page, "residenceArea")).click();
  await pick(page, ["广东省", "深圳市"]);
  // The phone's location answers as a phone would once the user allows it.
  await page.evaluate(() => {
    const k = window.__kestrin! as unknown as {
      permissions: { set(scene: string, state: string): void };
      location: { setPosition(p: { latitude: number; longitude: number }): void };
    };
    k.permissions.set("location", "granted");
    k.location.setPosition({ latitude: 22.5431, longitude: 114.0579 });
  });
  await (await field(page, "matchAreaPoint")).click();
  await expectTop(page, MAP);
  const mapPage = page.locator(`.page-host[data-route='${MAP}']`);
  await mapPage.locator("[data-testid='map-keyword'] input").fill("海岸城");
  const hit = mapPage.getByTestId("map-row").filter({ hasText: "海岸城购物中心" });
  await expect(hit).toBeVisible({ timeout: 30_000 });
  await hit.click();
  await step(page, "09-map");
  await mapPage.getByTestId("map-confirm").click();
  await onStep(page, "education");
  await (await field(page, "education")).click();
  await pick(page, ["本科", "全日制", "已毕业"]);
  await (await field(page, "schoolName")).click();
  const school = page.getByTestId("school-picker");
  await school.locator("input").fill("北大");
  await expect(school.getByTestId("school-row").first()).toContainText("北京大学");
  await school.getByTestId("school-row").first().click();
  await onStep(page, "workStatus");
  await wizard(page).getByTestId("choice-chip").filter({ hasText: "有工作" }).click();
  await onStep(page, "work");
  await typeInto(page, "industry", "互联网");
  await typeInto(page, "occupation", "设计师");
  await typeInto(page, "company", "某设计");
  await (await field(page, "annualIncome")).click();
  await pick(page, ["20-25万", "公开"]);
  await step(page, "10-wizard-work");
  await arrow(page);
  await onStep(page, "carHouse");
  await wizard(page).getByTestId("choice-chip").filter({ hasText: "无车" }).click();
  await wizard(page).getByTestId("choice-chip").filter({ hasText: "无房" }).click();
  await arrow(page);

  // Real name and the face check (the platform's stand-in passes a live face).
  await onStep(page, "auth");
  await typeInto(page, "realName", "林小雨");
  await typeInto(page, "idCard", "11010519491231002X");
  await step(page, "11-wizard-auth");
  await wizard(page).getByTestId("auth-start").click();
  await expect(page.locator("[data-platform-face-verify]")).toBeVisible();
  await shot(page, "stranger-road-12-face");
  await expect(wizard(page).getByText("审核通过")).toBeVisible({ timeout: 60_000 });
  await expectTop(page, HOST);

  // The checklist: four tasks, only the first open.
  await expect(checklist(page).getByTestId("checklist-card")).toHaveCount(4, { timeout: 30_000 });
  await expect(status(page, "AI_DEEP_MATCH_REPORT")).toHaveText("待建立");
  await step(page, "13-checklist");

  // The AI portrait in text mode; three answers, then an early finish.
  await card(page, "AI_DEEP_MATCH_REPORT").getByRole("button").click();
  await expectTop(page, PORTRAIT_PAGE);
  await page.getByTestId("portrait-go").click();
  await page.getByTestId("mode-text").click();
  const list = page.getByTestId("portrait-chat-list");
  await expect(list.getByTestId("ai-bubble-text")).toHaveCount(1, { timeout: 30_000 });
  await step(page, "14-portrait-first-question");
  const input = page.locator("textarea, input[type=text]").first();
  for (const [i, answer] of ["我是产品设计师，在深圳工作", "周末喜欢爬山和做饭", "我最看重真诚和责任感"].entries()) {
    await expect(page.getByTestId("portrait-input")).toHaveAttribute("data-reply-pending", "false", { timeout: 30_000 });
    await input.fill(answer);
    await input.press("Enter");
    await expect(list.getByTestId("ai-bubble-text")).toHaveCount(i + 2, { timeout: 30_000 });
  }
  await page.getByText("提前完成构建").click();
  await page.getByText("提前结束", { exact: true }).click();
  await expect(page.getByTestId("portrait-next-step")).toBeVisible({ timeout: 60_000 });
  await step(page, "15-portrait-summary");
  await page.getByTestId("portrait-next-step").click();
  await expect(page.getByText("基础画像构建完成")).toBeVisible({ timeout: 30_000 });
  await step(page, "16-portrait-notes");
  await page.getByText("基础画像构建完成").click();
  await expectTop(page, HOST);

  // Back on the checklist the portrait counts, as the interview peer recorded it.
  await expect(status(page, "AI_DEEP_MATCH_REPORT")).toHaveText("成功建立", { timeout: 30_000 });

  // The marital authorisation.
  await card(page, "MARITAL").getByRole("button").click();
  await expect(page.getByTestId("marital-auth-modal")).toBeVisible();
  await page.getByTestId("marital-text").click();
  await step(page, "17-marital");
  await page.locator(".x-modal__confirm").filter({ hasText: "一键认证" }).click();
  await expect(status(page, "MARITAL")).toHaveText("成功认证", { timeout: 30_000 });

  // The real-person avatar: guide, album, crop, audit.
  await card(page, "AVATAR").getByRole("button").click();
  await expect(page.getByTestId("avatar-upload-guide")).toBeVisible();
  await page.getByTestId("avatar-guide-upload").click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".x-modal__confirm").filter({ hasText: "确认并上传照片" }).click();
  await (await chooser).setFiles([PICTURE]);
  await expect(page.getByTestId("image-clipper-confirm")).toBeEnabled({ timeout: 30_000 });
  await step(page, "18-avatar-crop");
  await page.getByTestId("image-clipper-confirm").click();
  await expect(status(page, "AVATAR")).toHaveText("成功认证", { timeout: 30_000 });
  await step(page, "19-checklist-three-done");

  // The profile: the editor, written as far as the carefulness mark.
  await card(page, "COMPLETE_PROFILE").getByRole("button").click();
  await expectTop(page, EDITOR);
  await step(page, "20-editor");
});
