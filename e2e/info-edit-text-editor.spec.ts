/*
 * Checks when the text editor may be left, when it may save, and where its save bar sits. The
 * tests seed a full profile, open the family text from the about-me card and judge the outcome by
 * two things: the route on top and the number of profile PUTs since the log was last cleared. The
 * example popup of the first visit covers the editor, so it has to be closed before anything is
 * typed. The keyboard tests set a height through the app's own surface and measure the bar against
 * it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone, dialog, shown, systemBack, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The text editor's leave prompt, its limits, and its save bar over the
// keyboard on both phone systems.

const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
const INFO_EDIT = "views/pages/info-edit/info-edit";
/**
 * Counts what was sent since the last `clearSentRequests`, so an expected number covers all the
 * steps after that call, not just the latest one.
 */
const puts = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).length;

function textEditor(page: Page) {
  const root = shown(page, TEXT_EDITOR);
  return { root, input: root.locator("textarea"), save: root.getByTestId("oper-save") };
}

/** The editor has left, and its page is off the screen. */
async function backOnList(page: Page): Promise<void> {
  // The route tells where navigation ended; the zero count tells that the old editor has left the
  // DOM, so the next `openFamily` cannot pick it up by mistake.
  await expect.poll(() => topRoute(page)).toBe(INFO_EDIT);
  await expect(page.locator(`[data-route='${TEXT_EDITOR}']`)).toHaveCount(0);
}

/**
 * Pass `firstVisit` for the first opening in a test. On a later one the example does not come up,
 * and the click on its button would wait until it times out.
 */
async function openFamily(page: Page, firstVisit = false) {
  await editor(page).section("about_me").getByTestId("about-me-familyBackground").click();
  if (firstVisit) {
    await page.getByText("懂啦！现在去填写").click();
    // A closed popup may stay in the DOM with the hidden class, so the count takes in just the
    // wrappers of the active page that lack it.
    await expect(page.locator(".page-host--active .x-popup__wrapper:not(.x-popup__wrapper--hidden)").filter({ has: page.getByTestId("popup-detail-demo-area") })).toHaveCount(0);
  }
  const t = textEditor(page);
  await expect(t.root.getByTestId("text-editing-heading")).toHaveText("聊聊你的家庭吧～");
  return t;
}

/**
 * The point near the corner lies on the mask, outside the prompt's box. Closing this way picks
 * neither button, and the caller then finds its text still in the input.
 */
async function tapMask(page: Page, prompt: Locator): Promise<void> {
  await page.mouse.click(20, 20);
  await expect(prompt).toHaveCount(0);
}

test.describe("the text editor", () => {
  test("leave prompt: 离开 sends nothing, 保存 saves and leaves, the mask stays; no change leaves at once", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    await clearSentRequests(request);

    // No change: back and "保存" both leave at once and send nothing.
    let t = await openFamily(page, true);
    await systemBack(page);
    await backOnList(page);
    t = await openFamily(page);
    await t.save.click();
    await backOnList(page);
    expect(await puts(request)).toBe(0);

    t = await openFamily(page);
    await t.input.fill("我出生于一个热闹的大家庭。");
    await systemBack(page);
    // A locator is looked up anew at each use, so this one constant also serves the later showings
    // of the prompt.
    const prompt = dialog(page, "是否保存本次编辑");
    // The two button labels run together: 离开 is the cancel button and 保存 the confirm button.
    await expect(prompt).toContainText("离开保存");
    await settled(page);
    await shot(page, "info-edit-text-editor-leave-prompt");
    await tapMask(page, prompt);
    await expect(t.input).toHaveValue("我出生于一个热闹的大家庭。");
    await systemBack(page);
    await prompt.locator(".x-modal__cancel").click();
    await backOnList(page);
    expect(await puts(request)).toBe(0);

    t = await openFamily(page);
    await t.input.fill("我出生于一个热闹的大家庭。");
    await systemBack(page);
    await prompt.locator(".x-modal__confirm").click();
    await backOnList(page);
    expect(await puts(request)).toBe(1);
    await expect(editor(page).section("about_me").getByTestId("about-me-familyBackground")).toContainText("我出生于一个热闹的大家庭。");
  });

  test("limits: 1000 save, 1001 and blank do not, and back with either still asks", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    const t = await openFamily(page, true);
    await clearSentRequests(request);

    await t.input.fill("家".repeat(1001));
    await expect(t.root.locator(".x-input__count--over")).toBeVisible();
    await expect(t.save).toHaveAttribute("aria-disabled", "true");
    await settled(page);
    await shot(page, "info-edit-text-editor-over-limit");
    // `dispatchEvent` skips the checks that `click()` makes before it acts, so the event reaches
    // the disabled button and the page itself has to ignore it.
    await t.save.dispatchEvent("click");
    expect(await puts(request)).toBe(0);
    // Typed text is never dropped unasked: the prompt offers going back to it.
    await systemBack(page);
    const prompt = dialog(page, "是否保存本次编辑");
    // With text that cannot be saved, the confirm button reads 返回编辑 and goes back to the input,
    // where in the test above it saved and left.
    await expect(prompt).toContainText("离开返回编辑");
    await prompt.locator(".x-modal__confirm").click();
    await expect(prompt).toHaveCount(0);
    await expect(t.input).toHaveValue("家".repeat(1001));

    await t.input.fill(" \n  ");
    await expect(t.save).toHaveAttribute("aria-disabled", "true");
    await systemBack(page);
    await expect(prompt).toContainText("离开返回编辑");
    await prompt.locator(".x-modal__confirm").click();
    await expect(prompt).toHaveCount(0);

    // Exactly 1000 characters is the last length that passes; the count of one below also shows
    // that neither refused text was sent earlier.
    await t.input.fill("家".repeat(1000));
    await expect(t.root.locator(".x-input__count--over")).toHaveCount(0);
    await t.save.click();
    await backOnList(page);
    expect(await puts(request)).toBe(1);
  });
});

/**
 * One height per system feeds the app's keyboard call, the drawn pad and the final measurement, so
 * the three agree.
 */
const KEYBOARD = { ios: 336, android: 300 } as const;
type KeyboardSurface = { keyboard: { setHeight(height: number, duration?: number): void } };

for (const os of ["ios", "android"] as const) {
  test(`on ${os} the save bar floats above the keyboard`, async ({ page, request }) => {
    if (os === "android") {
      // An init script runs before the page's own scripts, so it must be registered before
      // `bootedPhone` loads the app.
      await page.addInitScript(() => {
        window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
      });
    }
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    const t = await openFamily(page, true);
    await t.root.getByTestId("text-editing-area").click();
    const height = KEYBOARD[os];
    // The callback runs in the browser and cannot see the test's variables, hence the height as an
    // argument. The grey pad is there for the screenshot; it lets taps through and the measurement
    // does not use it.
    await page.evaluate((h) => {
      (window.__kestrin as unknown as KeyboardSurface).keyboard.setHeight(h, 250);
      const pad = document.createElement("div");
      pad.id = "e2e-keyboard";
      pad.textContent = `模拟键盘 ${h}px`;
      pad.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${h}px;z-index:99999;pointer-events:none;background:rgba(120,124,132,0.85);color:#fff;font:14px sans-serif;display:flex;align-items:center;justify-content:center;`;
      document.body.appendChild(pad);
    }, height);
    await settled(page);
    const viewport = page.viewportSize()!;
    // The bar's lower edge must reach the keyboard's top, with one pixel allowed for rounding: a
    // viewport 800 high and a keyboard of 336 give a limit of 465. A missing box counts as false,
    // so polling goes on while the bar moves.
    await expect.poll(async () => {
      const bar = await t.save.boundingBox();
      return bar ? bar.y + bar.height <= viewport.height - height + 1 : false;
    }).toBe(true);
    await shot(page, `info-edit-text-editor-keyboard-${os}`);
  });
}
