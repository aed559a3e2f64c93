import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, type SeededUser } from "./support/control";
import { openConversation } from "./support/chat";
import { openChat } from "./support/conversation";
import { advisorPopup, aiBubbles, answerSettled, seedAdvisorHistory } from "./support/ai-chat";
import { askClone, CLONE_OWNER, CLONE_ROUTE, clonePage, setCloneControls } from "./support/ai-clone";
import { interactionControl } from "./support/interaction";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { pageArrived, settled } from "./support/settle";
import { openPortraitPage } from "./support/portrait";
import { atRest, shot } from "./support/shots";
import { boxOf, clipped } from "./support/layout";

// The screens a new user meets after the registration, on Android (and a
// conversation on HarmonyOS), in the phone frame: the tabs, the pages behind
// the mine tab, a conversation with its AI advisor, the AI clone chat and
// the portrait's voice screen. Each is pictured (e2e/screenshots/android-*.png)
// once it is at rest, and checked for what a person would see as broken.

test.describe.configure({ timeout: 360_000 });

type Os = "android" | "harmonyos";
const HOST = "views/tab-pages/index";
const host = (page: Page): Locator => page.locator(`.page-host[data-route='${HOST}']`);
const shown = (page: Page, route: string): Locator => page.locator(`.page-host--active[data-route='${route}']`);
const tab = (page: Page, name: string): Locator => host(page).getByTestId("x-tabbar").locator(`[data-name='${name}']`);

async function picture(page: Page, name: string): Promise<void> {
  await settled(page);
  await atRest(page);
  await shot(page, `android-${name}`);
}

/** The phone of a user who has run the app before on `os`: the runtime's consent was given then. */
async function bootOn(page: Page, user: SeededUser, os: Os, misc: Record<string, unknown> = {}): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC, ...misc }, user: userStoreFor(user) }, "first-load");
  await page.addInitScript((kind) => {
    window.__KESTRIN_BOOT__ = { os: kind, runtimePrivacy: "agreed" };
  }, os);
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  expect(await page.evaluate(() => window.__kestrin!.runtime.get().os)).toBe(os);
}

async function push(page: Page, route: string): Promise<Locator> {
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${route}`);
  await pageArrived(page, route);
  return shown(page, route);
}

/** Every picture inside `scope` that is on screen has loaded a real image. */
async function blankPictures(scope: Locator): Promise<string[]> {
  return scope.locator("img").evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.currentSrc || img.src || "(no address)"),
  );
}

async function pair(request: APIRequestContext): Promise<{ a: SeededUser; b: SeededUser; matchId: string }> {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  const { matchId } = await openConversation(request, a, b, { seed: { messages: 6 } });
  return { a, b, matchId };
}

test.describe("on Android", () => {
  test("the tabs and the pages behind the mine tab", async ({ page, request }) => {
    const me = await seedUser(request, "normal", { nickName: "小林", gender: "male" });
    await interactionControl(request, me, {});
    await bootOn(page, me, "android");

    const guide = host(page).getByTestId("popup-slice-guide-area");
    await expect(guide).toBeVisible();
    await guide.click();
    await expect(guide).toHaveCount(0);
    await expect(host(page).getByTestId("match-card").first()).toBeVisible();
    await picture(page, "recommend");

    await tab(page, "interaction").click();
    await expect(host(page).getByTestId("interaction")).toBeVisible();
    await expect(host(page).getByTestId("like-card").first()).toBeVisible();
    await picture(page, "interaction");

    await tab(page, "mine").click();
    await expect(host(page).getByTestId("tab-pane-mine")).toBeVisible();
    await expect.poll(() => blankPictures(host(page).getByTestId("tab-pane-mine"))).toEqual([]);
    await picture(page, "mine");

    const setting = await push(page, "views/my/setting/setting");
    await expect(setting.getByTestId("x-navbar")).toBeVisible();
    await picture(page, "settings");

    const certification = await push(page, "views/my/certification/certification");
    await expect(certification.getByTestId("x-navbar")).toBeVisible();
    await expect.poll(() => blankPictures(certification)).toEqual([]);
    await picture(page, "certification");

    const forum = await push(page, "views/my/forum/forum");
    await expect(forum.getByTestId("forum-card").first()).toBeVisible();
    await expect.poll(() => blankPictures(forum)).toEqual([]);
    await picture(page, "forum");
  });

  test("a conversation with a match and its AI advisor", async ({ page, request }) => {
    const { a, b, matchId } = await pair(request);
    await seedAdvisorHistory(request, a, matchId, 2);
    await bootOn(page, a, "android");
    const chat = await openChat(page, b);
    await expect(chat.getByTestId("chat-bubble").first()).toBeVisible();
    await picture(page, "conversation");

    // The composer is as tall as its text: a short word keeps the empty box's height, more lines
    // grow it and stay inside it, and cleared it is back to one line. The text area sizes by the
    // lines it reports; counted from its own height, it grew a line at every keystroke.
    const box = chat.getByTestId("composer-input");
    const field = box.locator("textarea");
    const oneLine = (await boxOf(box)).height;
    for (const [text, grows] of [
      ["好呀", false],
      ["这周六下午有空吗？我们可以去城南书店坐坐，然后沿着江边走一走，再找一家安静的小馆子吃晚饭。", true],
      ["好", false],
      ["", false],
    ] as const) {
      await field.fill(text);
      const height = expect.poll(async () => (await boxOf(box)).height, { message: `the composer's height for "${text}"` });
      if (grows) await height.toBeGreaterThan(oneLine + 30);
      else await height.toBeCloseTo(oneLine, 0);
      const inner = await boxOf(field);
      expect(clipped(inner, await boxOf(box)), `the text area inside its box for "${text}"`).toEqual(inner);
      if (grows) await picture(page, "conversation-composer-lines");
    }

    await chat.getByTestId("ai-advisor-entry").click();
    const popup = advisorPopup(page);
    await expect(popup).toBeVisible();
    await expect(aiBubbles(popup)).toHaveCount(3);
    await answerSettled(popup);
    await picture(page, "advisor");
  });

  test("the AI clone chat", async ({ page, request }) => {
    await setCloneControls(request, { stepMs: 5 });
    const viewer = await seedUser(request, "normal", { gender: "male", nickName: "阿明" });
    await bootOn(page, viewer, "android", { isShowPopupFuncGuide: true });
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${CLONE_ROUTE}?userId=${CLONE_OWNER}`);
    await pageArrived(page, CLONE_ROUTE);
    const chat = clonePage(page);
    await expect(chat.getByTestId("ai-agent-row").last()).toContainText("偶尔看看展");
    await picture(page, "ai-clone");
    await askClone(chat, "你周末喜欢做什么？");
    await expect(chat.getByTestId("ai-bubble").last()).toContainText("偶尔看看展");
    await picture(page, "ai-clone-reply");
  });

  test("the portrait's voice screen", async ({ page, request }, testInfo) => {
    await page.addInitScript(() => {
      window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
    });
    await openPortraitPage(page, request, testInfo, { utterance: true });
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-voice").click();
    const screen = page.getByTestId("mode-audio-area");
    await expect(screen).toBeVisible();
    await expect(page.getByTestId("portrait-subtitle")).toContainText("AI 画像师");
    await picture(page, "portrait-voice-speaking");
    await expect(screen).toHaveAttribute("data-listening", "true");
    await picture(page, "portrait-voice-listening");
  });
});

test.describe("on an Android phone that reports its status bar and navigation bar", () => {
  const STATUS_BAR = 28;
  const NAVIGATION_BAR = 16;

  /** Grey bands stand in for the bars in the pictures. */
  async function drawBars(page: Page): Promise<void> {
    await page.evaluate(
      ([top, bottom]) => {
        for (const [edge, height] of [["top", top], ["bottom", bottom]] as const) {
          const band = document.createElement("div");
          band.style.cssText = `position:fixed;left:0;right:0;${edge}:0;height:${height}px;z-index:99999;pointer-events:none;background:rgba(60,60,60,0.5)`;
          document.body.appendChild(band);
        }
      },
      [STATUS_BAR, NAVIGATION_BAR] as const,
    );
  }

  test("the AI clone chat's own bar and the portrait's gauge stand below the status bar", async ({ page, request }, testInfo) => {
    await setCloneControls(request, { stepMs: 5 });
    await page.addInitScript(() => {
      window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
    });
    await reportBars(page, STATUS_BAR, NAVIGATION_BAR);
    await openPortraitPage(page, request, testInfo);
    await drawBars(page);
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-text").click();
    const gauge = page.getByTestId("progress-bar-area");
    await expect(gauge).toBeVisible();
    await expect(page.getByTestId("portrait-chat-list").getByTestId("ai-bubble-text")).toBeVisible();
    // The needle rises above the track: the whole of it is below the status bar.
    expect((await boxOf(page.getByTestId("progress-needle"))).y, "the gauge's needle below the status bar").toBeGreaterThanOrEqual(STATUS_BAR);
    await picture(page, "bars-portrait-text");

    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${CLONE_ROUTE}?userId=${CLONE_OWNER}`);
    await pageArrived(page, CLONE_ROUTE);
    const chat = clonePage(page);
    await expect(chat.getByTestId("ai-agent-row").last()).toContainText("偶尔看看展");
    const back = await boxOf(chat.getByTestId("ai-agent-back"));
    expect(back.y, "the back button below the status bar").toBeGreaterThanOrEqual(STATUS_BAR);
    // The bar is as tall as before under the status bar: the list's first row is not under it.
    const nav = await boxOf(chat.getByTestId("ai-agent-nav"));
    expect(nav.height).toBeCloseTo(STATUS_BAR + 44, 0);
    await picture(page, "bars-ai-clone");
  });
});

/** From the app's start on, the phone reports a status bar `top` and a navigation bar `bottom` px high. */
async function reportBars(page: Page, top: number, bottom: number): Promise<void> {
  await page.addInitScript(
    ([t, b]) => {
      // The control surface comes up with the app; the pages under test are drawn later.
      const apply = (): void => {
        const system = (window.__kestrin as unknown as { system?: { set(o: unknown): void } } | undefined)?.system;
        if (system) system.set({ statusBarHeight: t, safeAreaInsets: { top: t, bottom: b } });
        else requestAnimationFrame(apply);
      };
      apply();
    },
    [top, bottom] as const,
  );
}

test.describe("on HarmonyOS", () => {
  test("a conversation with a match", async ({ page, request }) => {
    const { a, b } = await pair(request);
    await bootOn(page, a, "harmonyos");
    const chat = await openChat(page, b);
    await expect(chat.getByTestId("chat-bubble").first()).toBeVisible();
    await picture(page, "harmonyos-conversation");
    await chat.getByTestId("composer-input").locator("textarea").fill("好呀");
    await expect(chat.getByTestId("composer-send")).toBeVisible();
    await picture(page, "harmonyos-conversation-typing");
  });
});
