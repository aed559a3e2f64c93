import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { arrow, field, onStep, pick, typeInto, wizard, WIZARD } from "./support/wizard";
import { boxOf, overlaps, strandedLines } from "./support/layout";
import { pageArrived, settled } from "./support/settle";
import { atRest, shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// A phone number the service has never seen, from the app's very first start
// to the recommend tab, the way a new user goes: consent and intro, the SMS
// code, the gender, the registration wizard with the face check, the AI
// portrait in text mode, the marital authorisation, the avatar audit and the
// profile written card by card in the editor, until the diagnosis passes the
// carefulness mark and the service moves the user online by itself. The only
// control call is the one that reads the SMS code, as a phone would receive it.

const HOST = "views/tab-pages/index";
const MAP = "views/onboarding/map/map";
const PORTRAIT_PAGE = "views/onboarding/ai-portrait/ai-portrait";
const EDITOR = "views/pages/info-edit/info-edit";
const LEANING_BACK = "views/pages/info-edit/info-edit-leaning-back";
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
const PICKER = "views/onboarding/hobby-tag-page/hobby-tag-page";
const TF_PAGE = "views/pages/info-edit/info-edit-tf-card";
const AB_SIDE = "views/pages/info-edit/info-edit-ab-side";
const AB_UPLOAD = "views/pages/info-edit/info-edit-ab-side-upload";
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");
const PICTURE = join(IMAGES, "sunrise.png");
const SECOND_PICTURE = join(IMAGES, "meadow.png");

const SELF_INTRO = "我是产品设计师，在深圳工作五年了。平时喜欢爬山、做饭和看展，周末常和朋友去海边走走，也会一个人安静地读书，希望遇到一个能一起把日子过好的人。";
const FAMILY = "家里有爸爸妈妈和一个弟弟，父母都是老师，家庭氛围很轻松，大家有事都会商量着来。";
const DEFECT_ANSWER = "叠衣服，叠完总比没叠还乱，家里人已经放弃让我动手了。";
const IDEAL_PARTNER = "希望你善良、有责任心，对生活有热情，愿意一起慢慢成长。";
const TRUTHS: Array<[string, string]> = [
  ["我一个人去西藏自驾过", "开了十二天，路上认识了很多朋友"],
  ["我会做二十道家常菜", "跟外婆学的，红烧肉最拿手"],
  ["我跑过一次全程马拉松", "其实只跑过五公里"],
];

const topRoute = (page: Page): Promise<string | undefined> => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);
const active = (page: Page): Locator => page.locator(".page-host--active");
const host = (page: Page): Locator => page.locator(`.page-host[data-route='${HOST}']`);
const checklist = (page: Page): Locator => host(page).getByTestId("online-checklist");
const card = (page: Page, type: string): Locator => checklist(page).locator(`[data-testid='checklist-card'][data-type='${type}']`);
const status = (page: Page, type: string): Locator => card(page, type).getByTestId("checklist-card-status");

const shownPage = (page: Page, route: string): Locator => page.locator(`.page-host--active[data-route='${route}']`);
const editorPage = (page: Page): Locator => shownPage(page, EDITOR);
const section = (page: Page, type: string): Locator => editorPage(page).locator(`.ie-content__wrapper[data-section='${type}']`);
const hobbyTile = (page: Page, text: string): Locator =>
  shownPage(page, PICKER).locator(".tag-pictrue").filter({ has: page.locator(".tag-pictrue__text", { hasText: new RegExp(`^${text}$`) }) });

/** A modal on the page in front with this text. */
function dialog(page: Page, text: string): Locator {
  return page.locator(".x-modal__body:not(.page-host:not(.page-host--active) .x-modal__body)").filter({ hasText: text });
}

/** On the text editor: closes its first-visit example when it has one, writes the text and saves back to the editor. */
async function answerOnEditor(page: Page, guide: string | null, text: string, name?: string): Promise<void> {
  await expectTop(page, TEXT_EDITOR);
  if (guide) {
    await page.getByText(guide).click();
    await expect(page.getByText(guide)).toBeHidden();
  }
  const editor = shownPage(page, TEXT_EDITOR);
  await editor.locator("textarea").fill(text);
  if (name) await step(page, name);
  await editor.getByTestId("oper-save").click();
  await expectTop(page, EDITOR);
}

async function writeText(page: Page, opener: Locator, guide: string, text: string, name?: string): Promise<void> {
  await opener.click();
  await answerOnEditor(page, guide, text, name);
}

/** Whether the picture inside `scope` has loaded a real image (not the empty placeholder). */
function pictureLoaded(scope: Locator): Promise<boolean> {
  return scope.locator("img").first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false);
}

async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route);
}

// The system each walk runs as, for the pictures' names: iOS keeps the plain names.
const walkOs = new WeakMap<Page, Os>();
type Os = "ios" | "android";
const picturePrefix = (page: Page): string => (walkOs.get(page) === "android" ? "stranger-road-android" : "stranger-road");

async function step(page: Page, name: string): Promise<void> {
  await settled(page);
  // A dialog or a toast just drawn has not begun its fade yet: the picture waits for it to end.
  await atRest(page);
  await shot(page, `${picturePrefix(page)}-${name}`);
}

for (const os of ["ios", "android"] as const) {
  test(`a new phone number reaches the recommend tab by the app's own road on ${os}`, async ({ page, request }) => {
    test.setTimeout(300_000);
    walkOs.set(page, os);
    // Two walks may start in the same millisecond: the system's digit keeps their numbers apart.
    const phone = `13${os === "ios" ? 9 : 8}${String(Date.now()).slice(-8)}`;

    // First start: slogan, consent, intro, login.
    await page.goto(os === "ios" ? "/" : `/?__os=${os}`);
    if (os === "android") {
      // Android's runtime asks for the consent by itself before the app may be used.
      const runtimeConsent = page.locator(".ks-rt-privacy");
      await expect(runtimeConsent).toBeVisible();
      await step(page, "00-runtime-consent");
      await runtimeConsent.getByRole("button", { name: "同意", exact: true }).click();
      await expect(runtimeConsent).toHaveCount(0);
    }
    const consent = active(page).getByTestId("privacy-consent-popup");
    if (os === "ios") {
      await expect(consent).toBeVisible();
      await step(page, "01-consent");
      await consent.getByRole("button", { name: "同意" }).click();
    }
    await expectTop(page, "views/public/intro/intro");
    const intro = active(page).getByTestId("intro");
    await expect(intro.getByText("点击查看")).toBeVisible();
    await intro.getByTestId("intro-envelope").click();
    const letter = intro.getByTestId("intro-letter");
    await expect(letter).toBeVisible();
    await letter.locator(".intro__letter-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await intro.getByRole("button", { name: "继续" }).click();
    // The wish card's paper clip is held on the card itself, not over the letter's lines behind it.
    const wishPaper = intro.locator(".intro__paper--1");
    await expect(wishPaper).toBeVisible();
    await settled(page);
    const clip = await boxOf(intro.locator(".intro__clip--wish"));
    const paperBox = await boxOf(wishPaper);
    expect(clip.y, "the paper clip below the wish card's top edge").toBeGreaterThanOrEqual(paperBox.y - 0.5);
    await intro.getByTestId("intro-next").tap();
    const ready = intro.getByRole("button", { name: "我准备好了" });
    await expect(ready).toBeVisible();
    // The tap scrolled nothing: the stage still fills the screen and the cards stand in its middle.
    expect(await intro.evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([0, 0]);
    const wishBox = await boxOf(intro.locator(".intro__wish"));
    expect(Math.abs(wishBox.x + wishBox.width / 2 - 195), "the wish centred on the screen").toBeLessThanOrEqual(1);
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
    await expect(hit).toBeVisible();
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
    // Unscrolled, the next arrow floats beside the card preview, not over it.
    const workCard = await boxOf(wizard(page).getByTestId("work-preview").locator(".work-section__preview-card"));
    expect(overlaps(await boxOf(wizard(page).getByTestId("next-btn")), workCard), "the next arrow over the card preview").toBe(false);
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
    // The reason for the real name wraps between its clauses, leaving no word alone on a line.
    expect(await strandedLines(page, ".page-host--active [data-testid='auth-intro']")).toEqual([]);
    await wizard(page).getByTestId("auth-start").click();
    await expect(page.locator("[data-platform-face-verify]")).toBeVisible();
    await shot(page, `${picturePrefix(page)}-12-face`);
    await expectToast(page, "审核通过", { timeout: 60_000 });
    await expectTop(page, HOST);

    // The checklist: four tasks, only the first open.
    await expect(checklist(page).getByTestId("checklist-card")).toHaveCount(4);
    await expect(status(page, "AI_DEEP_MATCH_REPORT")).toHaveText("待建立");
    await step(page, "13-checklist");

    // The AI portrait in text mode; three answers, then an early finish.
    await card(page, "AI_DEEP_MATCH_REPORT").getByRole("button").click();
    await expectTop(page, PORTRAIT_PAGE);
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-text").click();
    const list = page.getByTestId("portrait-chat-list");
    await expect(list.getByTestId("ai-bubble-text")).toHaveCount(1);
    // The list comes in a moment after the text screen: the first question is on screen, above the input bar, before the picture.
    const firstQuestion = list.getByTestId("ai-bubble-text").first();
    await expect(firstQuestion).toBeVisible();
    await expect(firstQuestion).toContainText(/\p{Script=Han}/u);
    const questionBox = await boxOf(firstQuestion);
    expect(questionBox.y, "the first question below the top of the screen").toBeGreaterThanOrEqual(0);
    expect(overlaps(questionBox, await boxOf(page.getByTestId("portrait-input"))), "the first question clear of the input bar").toBe(false);
    await step(page, "14-portrait-first-question");
    const input = page.locator("textarea, input[type=text]").first();
    for (const [i, answer] of ["我是产品设计师，在深圳工作", "周末喜欢爬山和做饭", "我最看重真诚和责任感"].entries()) {
      await expect(page.getByTestId("portrait-input")).toHaveAttribute("data-reply-pending", "false");
      await input.fill(answer);
      await input.press("Enter");
      await expect(list.getByTestId("ai-bubble-text")).toHaveCount(i + 2);
    }
    await page.getByText("提前完成构建").click();
    await page.getByText("提前结束", { exact: true }).click();
    await expect(page.getByTestId("portrait-next-step")).toBeVisible({ timeout: 60_000 });
    await step(page, "15-portrait-summary");
    await page.getByTestId("portrait-next-step").click();
    await expect(page.getByText("基础画像构建完成")).toBeVisible();
    await step(page, "16-portrait-notes");
    await page.getByText("基础画像构建完成").click();
    await expectTop(page, HOST);

    // Back on the checklist the portrait counts, as the interview peer recorded it.
    await expect(status(page, "AI_DEEP_MATCH_REPORT")).toHaveText("成功建立");

    // The marital authorisation.
    await card(page, "MARITAL").getByRole("button").click();
    await expect(page.getByTestId("marital-auth-modal")).toBeVisible();
    await page.getByTestId("marital-text").click();
    await step(page, "17-marital");
    await page.locator(".x-modal__confirm").filter({ hasText: "一键认证" }).click();
    await expect(status(page, "MARITAL")).toHaveText("成功认证");

    // The real-person avatar: guide, album, crop, audit.
    await card(page, "AVATAR").getByRole("button").click();
    await expect(page.getByTestId("avatar-upload-guide")).toBeVisible();
    await page.getByTestId("avatar-guide-upload").click();
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".x-modal__confirm").filter({ hasText: "确认并上传照片" }).click();
    await (await chooser).setFiles([PICTURE]);
    await expect(page.getByTestId("image-clipper-confirm")).toBeEnabled();
    await step(page, "18-avatar-crop");
    await page.getByTestId("image-clipper-confirm").click();
    await expect(status(page, "AVATAR")).toHaveText("成功认证");
    await step(page, "19-checklist-three-done");

    // The profile: the editor, written as far as the carefulness mark.
    await card(page, "COMPLETE_PROFILE").getByRole("button").click();
    await expectTop(page, EDITOR);
    // A verified user is told once what the carefulness is for.
    const note = dialog(page, "整体用心度超过 70% 就可以正式上线啦～");
    await expect(note).toBeVisible();
    await step(page, "20-editor-note");
    await note.getByRole("button", { name: "我知道了" }).click();
    await expect(note).toHaveCount(0);
    await expect(section(page, "personal_signature")).toBeVisible();
    // The avatar that passed the audit is the one the editor's photo card shows.
    await expect.poll(() => pictureLoaded(editorPage(page).getByTestId("photo-wall-avatar"))).toBe(true);
    await step(page, "21-editor");
    // Scrolled, the cards pass under the diagnosis banner: nothing of them shows between the navigation bar and the banner.
    const bar = editorPage(page).getByTestId("info-edit-diagnosis-bar");
    await expect(bar).toHaveClass(/ie-content__bar--on/);
    const scroller = editorPage(page).locator(".ie-content__list").first();
    for (const top of [120, 260]) {
      await scroller.evaluate((el, y) => {
        const inner = el.scrollHeight > el.clientHeight ? el : (el.querySelector("*") as HTMLElement);
        inner.scrollTo(0, y);
      }, top);
      const navBottom = await editorPage(page).getByTestId("x-navbar").evaluate((el) => el.getBoundingClientRect().bottom);
      const banner = await boxOf(bar.getByTestId("analysis-progress-area"));
      const seen = await page.evaluate(
        ([xs, from, to]) => xs.flatMap((x) => [from + 0.5, (from + to) / 2, to - 0.5].map((y) => document.elementFromPoint(x, y)?.closest("[data-testid='info-edit-diagnosis-bar'], [data-testid='x-navbar']") ? null : `${x},${y}`)).filter(Boolean),
        [[4, 195, 386], navBottom, banner.y] as const,
      );
      expect(seen, `scrolled ${top}: points between the bar and the banner that show the list`).toEqual([]);
    }
    await scroller.evaluate((el) => {
      const inner = el.scrollHeight > el.clientHeight ? el : (el.querySelector("*") as HTMLElement);
      inner.scrollTo(0, 0);
    });

    // The signature, in the list's own popup.
    await section(page, "personal_signature").getByTestId("self-signature-area").click();
    const signature = editorPage(page).locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-self-signature-area") });
    await signature.locator("textarea").fill("认真生活，慢慢相遇");
    await signature.getByTestId("signature-save").click();
    await expect(signature).toHaveCount(0);
    await expect(section(page, "personal_signature")).toContainText("认真生活，慢慢相遇");

    // The interview prefilled what the answers told: the self-introduction from her own words, the hobby it named.
    const prefilledIntro = "我是产品设计师，在深圳工作。周末喜欢爬山和做饭。";
    await expect(section(page, "about_me").getByTestId("about-me-selfSignature")).toContainText(prefilledIntro);
    await expect(section(page, "hobby").getByTestId("interest-cloud")).toContainText("做饭");
    await section(page, "about_me").getByTestId("about-me-selfSignature").click();
    await expectTop(page, TEXT_EDITOR);
    await page.getByText("懂啦！现在去填写").click();
    await expect(page.getByText("懂啦！现在去填写")).toBeHidden();
    await expect(shownPage(page, TEXT_EDITOR).getByTestId("text-editing-ai-marker")).toBeVisible();
    await expect(shownPage(page, TEXT_EDITOR).locator("textarea")).toHaveValue(prefilledIntro);
    await step(page, "21b-text-prefilled");

    // About me: the self-introduction (rewritten over the prefill) and the family, each on the text editor.
    await answerOnEditor(page, null, SELF_INTRO, "22-text-self-intro");
    await expect(section(page, "about_me").getByTestId("about-me-selfSignature")).toContainText(SELF_INTRO.slice(0, 10));
    await writeText(page, section(page, "about_me").getByTestId("about-me-familyBackground"), "懂啦！现在去填写", FAMILY);
    await expect(section(page, "about_me").getByTestId("about-me-familyBackground")).toContainText(FAMILY.slice(0, 10));

    // The defect: a question from the list, answered on the text editor.
    await section(page, "defect").getByTestId("leaning-back-choose").click();
    await expectTop(page, LEANING_BACK);
    const question = shownPage(page, LEANING_BACK).getByTestId("question-list-row").filter({ hasText: "你最不擅长的家务是什么？" });
    await question.click();
    await answerOnEditor(page, "懂啦！现在去填写", DEFECT_ANSWER, "23-text-defect");
    await expect(section(page, "defect")).toContainText(DEFECT_ANSWER);

    // Hobbies: three tags from the tag page, one of them described.
    await section(page, "hobby").getByTestId("interest-pick").click();
    await expectTop(page, PICKER);
    // The tag the interview named is chosen already: the page opens with the chosen tray unfolded, over a mask a tap folds.
    const trayMask = shownPage(page, PICKER).getByTestId("selected-tags-mask");
    await expect(trayMask).toBeVisible();
    await expect(shownPage(page, PICKER).getByTestId("selected-tag")).toHaveText([/^做饭/]);
    await trayMask.click();
    await expect(trayMask).toHaveCount(0);
    for (const tag of ["城市漫步", "看展", "探店"]) await hobbyTile(page, tag).click();
    // A chosen tile shows as chosen in the grid itself, not only in the tray.
    for (const tag of ["城市漫步", "看展", "探店"]) {
      await expect(hobbyTile(page, tag)).toHaveAttribute("aria-pressed", "true");
      await expect(hobbyTile(page, tag).getByTestId("tag-pictrue-check")).toBeVisible();
    }
    const unchosen = shownPage(page, PICKER).locator(".tag-pictrue[aria-pressed='false']").first();
    await expect(unchosen).toBeVisible();
    await expect(unchosen.getByTestId("tag-pictrue-check")).toHaveCount(0);
    await step(page, "24-hobby-tags");
    await shownPage(page, PICKER).getByTestId("hobby-next").click();
    await expectTop(page, EDITOR);
    const hobbies = section(page, "hobby").getByTestId("interest-area");
    await expect(hobbies.getByTestId("interest-cloud")).toContainText("探店");
    await hobbies.getByTestId("interest-describe-slot").first().click();
    await page.getByText("懂啦！现在去填写").click();
    await hobbyTile(page, "城市漫步").click();
    await answerOnEditor(page, null, "周末喜欢在老街区散步，看看老房子");
    await expect(hobbies.getByTestId("interest-described")).toHaveCount(1);

    // About us: the plans through the wizard's step, the ideal partner on the text editor.
    await section(page, "about_us").getByText("未来规划").click();
    await expectTop(page, WIZARD);
    await onStep(page, "futurePlan");
    // At rest the step's heading stands whole under the navigation bar, the area scrolled to its top.
    await pageArrived(page, WIZARD);
    const planBody = wizard(page).getByTestId("wizard-body");
    const navBar = await boxOf(wizard(page).getByTestId("x-navbar"));
    const planTitle = await boxOf(planBody.locator(".form-section__title").first());
    expect(planTitle.y, "未来规划 below the navigation bar").toBeGreaterThanOrEqual(navBar.y + navBar.height - 0.5);
    expect(await planBody.evaluate((el) => el.scrollTop)).toBe(0);
    // The dating goal of registration is already there; the pace is saved at once, as its toast tells, and only then is the page left.
    await expect(wizard(page).getByTestId("choice-chip").filter({ hasText: "倾向结婚" })).toHaveAttribute("aria-checked", "true");
    await wizard(page).getByText("了解清楚再见面").click();
    await expectToast(page, "更新成功");
    await step(page, "25-future-plan");
    await wizard(page).getByTestId("x-navbar-back").first().click();
    await expectTop(page, EDITOR);
    await expect(section(page, "about_us").getByTestId("plan-chip")).toHaveCount(2);
    await writeText(page, section(page, "about_us").getByText("理想的另一半"), "懂啦！现在去输入", IDEAL_PARTNER);
    await expect(section(page, "about_us").getByTestId("plan-ideal-partner-text")).toHaveText(IDEAL_PARTNER);

    // Two truths and a lie: three rows through the entry popup.
    await section(page, "two_truth_one_lie").getByText("输入我的真假经历").click();
    await expectTop(page, TF_PAGE);
    await page.getByText("懂啦！现在去填写").click();
    await expect(page.getByText("懂啦！现在去填写")).toBeHidden();
    const tf = shownPage(page, TF_PAGE);
    const tfPopup = tf.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-tf-card-area") });
    for (const [i, [said, told]] of TRUTHS.entries()) {
      await tf.getByTestId(`tf-row-${i}`).click();
      await expect(tfPopup).toBeVisible();
      await tfPopup.getByTestId("tf-popup-question").locator("textarea").fill(said);
      await tfPopup.getByTestId("tf-popup-answer").locator("textarea").fill(told);
      await tfPopup.getByTestId("tf-popup-save").click();
      await expect(tfPopup).toHaveCount(0);
    }
    await step(page, "26-two-truths");
    await tf.getByTestId("oper-save").click();
    await expectTop(page, EDITOR);

    // The A/B pair: a title from the list, two pictures from the album, each cropped.
    await section(page, "ab_photo").getByTestId("ab-side-upload-row").click();
    await expectTop(page, AB_SIDE);
    // The title list shows its examples on the first visit; their popup is gone before a row takes a tap.
    await page.getByText("懂啦！现在去上传").click();
    await expect(
      shownPage(page, AB_SIDE).locator(".x-popup__wrapper:not(.x-popup__wrapper--hidden)").filter({ has: page.getByTestId("popup-detail-demo-area") }),
    ).toHaveCount(0);
    await shownPage(page, AB_SIDE).getByTestId("question-list-row").first().click();
    await expectTop(page, AB_UPLOAD);
    const ab = shownPage(page, AB_UPLOAD);
    const sidePopup = ab.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("popup-photo-rechoose-area") });
    for (const [name, file] of [["A", PICTURE], ["B", SECOND_PICTURE]] as const) {
      const album = page.waitForEvent("filechooser");
      await ab.getByTestId(`ab-upload-side-${name}`).click();
      await (await album).setFiles([file]);
      const confirm = ab.getByTestId("image-clipper-confirm");
      await expect(confirm).toBeEnabled();
      if (name === "A") await step(page, "27-ab-crop");
      await confirm.click();
      await expect(sidePopup).toBeVisible();
      await sidePopup.getByTestId("prc-save").click();
      await expect(sidePopup).toHaveCount(0);
    }
    await expect(ab.getByTestId("oper-save")).not.toHaveClass(/oper-bar__btn--inactive/);
    await step(page, "28-ab-pair");
    await ab.getByTestId("oper-save").click();
    await expectTop(page, EDITOR);
    await expect(section(page, "ab_photo").getByTestId("ab-side-area")).not.toContainText("上传我的AB面");
    await step(page, "29-editor-written");

    // Back to the checklist: the editor asks before the diagnosis, the analysis runs and passes the mark.
    await editorPage(page).getByTestId("x-navbar-back").first().click();
    const ask = dialog(page, "确认开始资料用心度诊断");
    await expect(ask).toBeVisible();
    await step(page, "30-diagnosis-ask");
    // The picture shows the dialog at the end of its fade: whole, not half drawn.
    await expect(ask.locator("xpath=ancestor::div[contains(@class, 'x-popup__panel')][1]")).toHaveCSS("opacity", "1");
    await ask.getByText("确认", { exact: true }).click();
    const popup = page.getByTestId("popup-data-carefulness-area");
    // The analysis shows while the service scores the profile; here that answers at once, so the result is what is waited for.
    await expect(popup).toHaveAttribute("data-phase", "result", { timeout: 60_000 });
    await expect(status(page, "COMPLETE_PROFILE")).toHaveText("成功完善");
    await expect(popup.getByTestId("carefulness-welcome")).toHaveText("欢迎来到Kestrin");
    await expect.poll(async () => Number(await popup.getByTestId("carefulness-counter").textContent())).toBeGreaterThanOrEqual(70);
    await expect(popup.getByTestId("carefulness-result-text")).toHaveText("资料写得很用心，辛苦啦");
    await step(page, "32-carefulness-result");

    // After the welcome the stage is normal: the recommend tab swaps the checklist for the day's cards.
    await expect(checklist(page)).toHaveCount(0, { timeout: 60_000 });
    await expect(host(page).getByTestId("match-list-swiper")).toBeVisible();
    await expect(page.getByTestId("open-beta-popup")).toBeVisible();
    await step(page, "33-open-beta");
    await page.locator(".x-modal__confirm:not(.page-host:not(.page-host--active) .x-modal__confirm)").filter({ hasText: "我知道了" }).click();
    await expect(page.getByTestId("open-beta-popup")).toBeHidden();
    await expect(host(page).getByTestId("match-card").first()).toBeVisible();
    await step(page, "34-recommend");

    // The audited avatar is the account's own: the mine tab shows it too (past the first visit's swipe guide).
    const guide = host(page).getByTestId("popup-slice-guide-area");
    await expect(guide).toBeVisible();
    await guide.click();
    await expect(guide).toHaveCount(0);
    await host(page).getByTestId("x-tabbar").locator("[data-name='mine']").click();
    await expect.poll(() => pictureLoaded(host(page).getByTestId("mine-avatar"))).toBe(true);
    // The two entry cards carry their drawings.
    for (const entry of ["entry-memory", "entry-ai-clone"]) {
      await expect.poll(() => pictureLoaded(host(page).getByTestId(entry)), { message: entry }).toBe(true);
    }
    await step(page, "35-mine");

    // A new avatar chosen later in the profile editor is the account's too: the mine tab shows it, not the audited first one.
    const firstAvatar = await host(page).getByTestId("mine-avatar").locator("img").first().getAttribute("src");
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${EDITOR}`);
    await pageArrived(page, EDITOR);
    await expect.poll(() => pictureLoaded(editorPage(page).getByTestId("photo-wall-avatar"))).toBe(true);
    await editorPage(page).getByTestId("photo-wall-avatar").click();
    await page.getByTestId("avatar-preview").getByTestId("avatar-change").click();
    await page.getByTestId("avatar-guide-upload").click();
    const album = page.waitForEvent("filechooser");
    await page.locator(".x-modal__confirm:not(.page-host:not(.page-host--active) .x-modal__confirm)").filter({ hasText: "确认并上传照片" }).click();
    await (await album).setFiles([SECOND_PICTURE]);
    await expect(page.getByTestId("image-clipper-confirm")).toBeEnabled();
    await page.getByTestId("image-clipper-confirm").click();
    await expectToast(page, "头像更新成功");
    await page.evaluate((u) => window.__kestrin!.shell.reLaunch(u), `/${HOST}?tab=mine`);
    await pageArrived(page, HOST);
    const mineAvatar = host(page).getByTestId("mine-avatar").locator("img").first();
    await expect.poll(() => mineAvatar.getAttribute("src")).not.toBe(firstAvatar);
    await expect.poll(() => pictureLoaded(host(page).getByTestId("mine-avatar"))).toBe(true);
    await step(page, "36-mine-new-avatar");
  });
}
