import type { Locator, Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { CLONE_OWNER, clonePage, expect, openCloneChat, setCloneControls } from "./support/ai-clone";
import { settled } from "./support/settle";
import { setSimulatedKeyboard } from "./support/keyboard";
import { shot } from "./support/shots";

// The clone chat's composer and its keyboard: a tap on the messages lowers
// the keyboard, which the composer's input losing its focus does; and on both
// phone systems the composer rides on the keyboard and comes back down with it.

test("a tap on the messages lowers the keyboard", async ({ page, request }) => {
  await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
  const chat = clonePage(page);
  await expect(chat.getByTestId("ai-agent-row").last()).toContainText("偶尔看看展");
  await chat.getByTestId("composer-pad").click();
  const input = chat.getByTestId("composer-text").locator("textarea");
  await expect(input).toBeFocused();
  await chat.getByTestId("ai-agent-row").first().click();
  await expect(input).not.toBeFocused();
});

const KEYBOARD = { ios: 336, android: 300 } as const;
const SCREEN_HEIGHT = 844;

async function bottomOf(locator: Locator): Promise<number> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("element has no box");
  return b.y + b.height;
}

/** The keyboard motion has let go of the composer: no translation of its own is left on it. */
async function motionDone(composer: Locator): Promise<void> {
  await expect.poll(() => composer.evaluate((el) => (el as HTMLElement).style.transform)).toBe("");
}

for (const os of ["ios", "android"] as const) {
  test(`on ${os} the composer rides on the keyboard and comes back down with it`, async ({ page, request }) => {
    if (os === "android") {
      await page.addInitScript(() => {
        window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
      });
    }
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
    const chat = clonePage(page);
    const newest = chat.getByTestId("ai-agent-row").last();
    await expect(newest).toContainText("偶尔看看展");
    const composer = chat.locator(".js-ai-chat-composer");
    const restingBottom = await bottomOf(composer);
    expect(restingBottom).toBeGreaterThan(SCREEN_HEIGHT - 2);

    // A finger on the composer tells the motion where it starts, as on a phone.
    await chat.getByTestId("composer-pad").tap();
    await expect(chat.getByTestId("composer-text").locator("textarea")).toBeFocused();
    const height = KEYBOARD[os];
    await setSimulatedKeyboard(page, height);
    const keyboardTop = SCREEN_HEIGHT - height;
    await expect.poll(() => bottomOf(composer)).toBeGreaterThan(keyboardTop - 2);
    await expect.poll(() => bottomOf(composer)).toBeLessThanOrEqual(keyboardTop + 1);
    await motionDone(composer);
    // It stays there once the motion has let go, and the newest message stays in view above it.
    expect(await bottomOf(composer)).toBeLessThanOrEqual(keyboardTop + 1);
    const composerTop = (await composer.boundingBox())!.y;
    await expect.poll(() => bottomOf(newest)).toBeLessThanOrEqual(composerTop + 1);
    await settled(page);
    await shot(page, `ai-clone-keyboard-${os}-open`);

    await setSimulatedKeyboard(page, 0);
    await expect.poll(() => bottomOf(composer)).toBeGreaterThan(SCREEN_HEIGHT - 2);
    await motionDone(composer);
    expect(await bottomOf(composer)).toBeGreaterThan(SCREEN_HEIGHT - 2);
    await settled(page);
    await shot(page, `ai-clone-keyboard-${os}-closed`);
  });
}

interface TraceSurface {
  chatKeyboard: { copyText(rootSelector: string): string | null };
}

interface TraceLine {
  p: string;
  d: Record<string, unknown>;
}

/** The clone chat's copied keyboard logs, in order. */
async function traceLines(page: Page): Promise<TraceLine[]> {
  const text = await page.evaluate(() => (window.__kestrin as unknown as TraceSurface).chatKeyboard.copyText(".page-ai-agent"));
  if (text === null) throw new Error("the clone chat's keyboard is not mounted");
  return text
    .split("\n")
    .slice(1)
    .map((line) => JSON.parse(line) as TraceLine);
}

const tracePhases = async (page: Page): Promise<string[]> => (await traceLines(page)).map((line) => line.p);

const CHAT_PHASES = ["chat-input-send", "chat-send-requested", "chat-send-dispatched", "chat-scroll-requested", "chat-message-state", "chat-list-snapshot"];

for (const os of ["android", "ios"] as const) {
  test(`on ${os} a send ${os === "android" ? "is traced from the touch on the send button to the list at rest" : "writes no chat trace"}`, async ({ page, request }) => {
    if (os === "android") {
      await page.addInitScript(() => {
        window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
      });
    }
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
    const chat = clonePage(page);
    await expect(chat.getByTestId("ai-agent-row").last()).toContainText("偶尔看看展");
    await chat.getByTestId("composer-pad").tap();
    await chat.getByTestId("composer-text").locator("textarea").fill("平时喜欢看什么电影？");
    await chat.getByTestId("composer-send").tap();
    await expect(chat.getByTestId("ai-agent-row").filter({ hasText: "平时喜欢看什么电影？" })).toHaveCount(1);
    await expect(chat.getByTestId("ai-agent-list")).toHaveAttribute("data-typewriter", "-1");
    await expect(chat.getByTestId("ai-agent-list")).toHaveAttribute("data-sending", "false");

    if (os === "ios") {
      expect((await tracePhases(page)).filter((p) => CHAT_PHASES.includes(p))).toEqual([]);
      return;
    }
    // The last snapshot of the dispatched send is taken once the list has come to rest.
    await expect
      .poll(async () => (await traceLines(page)).some((l) => l.p === "chat-list-snapshot" && l.d.stage === "send-dispatched" && l.d.timing === "settled-180ms"))
      .toBe(true);
    const phases = (await tracePhases(page)).filter((p) => CHAT_PHASES.includes(p));
    expect(phases[0]).toBe("chat-input-send");
    expect(new Set(phases)).toEqual(new Set(CHAT_PHASES));
    expect(phases.indexOf("chat-send-requested")).toBeLessThan(phases.indexOf("chat-send-dispatched"));
  });
}
