/*
 * Drives the keyboard test pages in a real browser and measures where their elements land as a
 * simulated keyboard opens and closes. The loop at the end registers the same journeys once per
 * OS, differing only in keyboard height and expected keyboard edge. Each journey boots the app,
 * opens the index, taps through to one scene, then measures boxes before and after changing the
 * keyboard. Order matters: seeding comes before the first load, and measuring comes only after
 * transitions have settled, or a box would be caught mid-movement.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { setSimulatedKeyboard } from "./support/keyboard";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { pageArrived, scrolledToEnd, settled } from "./support/settle";
import { shot } from "./support/shots";
import { expectToast } from "./support/toasts";

// The keyboard test pages with a keyboard simulated through the control
// surface, on iOS and on Android. A simulated keyboard draws nothing, so the
// journeys paint a grey stand-in where it would be before each picture.

const INDEX = "views/test/keyboard/test-keyboard-index";

/** The parts of the control surface these journeys use beyond the shared declarations. */
interface KeyboardJourneySurface {
  runtime: { get(): { runtime: string; os: string } };
}
/**
 * Taken as the bottom edge of the page in CSS pixels. The expected positions derive from it, so it
 * has to agree with the viewport the tests run in.
 */
const SCREEN_HEIGHT = 844;

type Os = "ios" | "android";
/**
 * Heights in CSS pixels. They feed both the simulation and the expected results, including the
 * height printed in the scenes' debug text.
 */
const KEYBOARD: Record<Os, number> = { ios: 336, android: 300 };

/**
 * The locator is resolved anew at each use, so after a navigation the same call finds the page
 * that is now active.
 */
function active(page: Page): Locator {
  return page.locator(".page-host--active");
}

/**
 * Starts the app on `os` and opens the index of the keyboard pages. The first
 * page shell runs the boot; with the consent already given it lands a
 * signed-out user on the login page, and the index is opened on top of that.
 */
async function openIndex(page: Page, os: Os): Promise<void> {
  // Init scripts run before the page's own scripts, so this has to be registered before `goto`.
  // For iOS nothing is set: the app is expected to report it by default, which the check on `os`
  // below confirms.
  if (os === "android") {
    await page.addInitScript(() => {
      window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
    });
  }
  await seedStores(page, { misc: { ...CONSENTED_MISC } });
  await page.goto("/");
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
  expect(await page.evaluate(() => (window.__kestrin as unknown as KeyboardJourneySurface | undefined)?.runtime.get().os)).toBe(os);
  // The boot may still be changing the page stack while the index is opened, so the whole block is
  // retried until the index is on top and the active page shows no boot slogan.
  await expect(async () => {
    const top = await page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);
    // Navigating only when the index is not already on top keeps a retry from stacking a second
    // copy of it.
    if (top !== INDEX) await page.evaluate((u) => window.__kestrin?.shell.navigateTo(u), `/${INDEX}`);
    // A page covered for good by the boot (the entry page it left) may stay below; the top one must be clear.
    await expect(page.locator(".page-host--active").getByTestId("boot-slogan")).toHaveCount(0);
    // The route is read again because the boot can put another page on top after the navigation; a
    // mismatch here triggers another round.
    expect(await page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route)).toBe(INDEX);
  }).toPass();
  await expect(active(page).getByText("测试场景")).toBeVisible();
}

/**
 * The index entries carry the route with a leading slash, while `pageArrived` takes it without
 * one, so `route` is passed bare.
 */
async function openScene(page: Page, os: Os, route: string): Promise<void> {
  await openIndex(page, os);
  await active(page).locator(`[data-route='/${route}']`).click();
  await pageArrived(page, route);
  await settled(page);
}

/**
 * The keyboard as the phone runtime reports it, with a grey stand-in drawn
 * where it covers the screen. The layouts follow it with CSS transitions,
 * which the document lists as running animations until they end.
 */
async function setKeyboard(page: Page, height: number): Promise<void> {
  await setSimulatedKeyboard(page, height);
  await settled(page);
}

/**
 * A snapshot in viewport coordinates: unlike a locator it doesn't follow later movement, so
 * callers take a new one after each change. An element at y 100 with height 40 gives bottom 140.
 * One that isn't rendered has no box and fails the test at once.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("element has no box");
  return { top: b.y, bottom: b.y + b.height, height: b.height };
}

/**
 * Matches single-line inputs and text areas alike, by the name on the wrapper around the field.
 */
function field(page: Page, name: string): Locator {
  return active(page).locator(`[data-name='${name}'] .x-input__field`);
}

for (const os of ["ios", "android"] as const) {
  const kb = KEYBOARD[os];
  // The y coordinate of the keyboard's upper edge: 844 - 336 = 508 on iOS, 844 - 300 = 544 on
  // Android.
  const keyboardTop = SCREEN_HEIGHT - kb;

  test.describe(`keyboard pages on ${os}`, () => {
    test("the simple form: input and submit ride on the keyboard, the card keeps its size", async ({ page }) => {
      await openScene(page, os, "views/test/keyboard/test-keyboard-form-simple");
      const card = active(page).locator(".kb-card");
      const submit = active(page).getByTestId("kb-form-submit");
      const cardBefore = await box(card);
      await expect(submit).toHaveAttribute("aria-disabled", "true");
      await field(page, "form-simple-input").click();
      await field(page, "form-simple-input").fill("1234-5678-9012");
      await expect(submit).toHaveAttribute("aria-disabled", "false");
      await shot(page, `keyboard-${os}-form-simple-closed`);

      await setKeyboard(page, kb);
      await expect(active(page).getByTestId("kb-debug")).toHaveText(`键盘高度: ${kb}px | 状态: open`);
      const footer = await box(active(page).locator(".kb-form__footer"));
      // Together with the next check this pins the footer to the keyboard's edge, neither hidden
      // behind it nor floating above it. On iOS its bottom must be above 506 and at most 509,
      // which leaves room for subpixel rounding.
      expect(footer.bottom).toBeLessThanOrEqual(keyboardTop + 1);
      expect(footer.bottom).toBeGreaterThan(keyboardTop - 2);
      expect((await box(submit)).bottom).toBeLessThan(keyboardTop);
      expect(await box(card)).toEqual(cardBefore);
      await shot(page, `keyboard-${os}-form-simple-open`);

      await setKeyboard(page, 0);
      // With the keyboard gone the footer must return to the foot of the screen, below 842.
      expect((await box(active(page).locator(".kb-form__footer"))).bottom).toBeGreaterThan(SCREEN_HEIGHT - 2);
      await submit.click();
      await expect(page.getByText("提交：1234-5678-9012")).toBeVisible();
    });

    test("the text area stays whole above its buttons, which ride on the keyboard", async ({ page }) => {
      await openScene(page, os, "views/test/keyboard/test-keyboard-form-textarea");
      const area = field(page, "form-textarea-content");
      await area.click();
      // Seven characters repeated 40 times make 280, past the limit of 200. The counter must show
      // the excess, so the field keeps the surplus text instead of cutting it off.
      await area.fill("很靠谱的朋友，".repeat(40));
      await expect(active(page).getByTestId("x-input-count")).toHaveText(/280\s*\/\s*200/);
      await expect(active(page).locator(".x-input__count--over")).toBeVisible();
      await shot(page, `keyboard-${os}-textarea-closed`);

      await setKeyboard(page, kb);
      const buttons = await box(active(page).locator(".kb-area__buttons"));
      expect(buttons.bottom).toBeLessThanOrEqual(keyboardTop);
      const areaBox = await box(area);
      expect(areaBox.bottom).toBeLessThanOrEqual(buttons.top);
      // Without a minimum height, an area squashed to almost nothing would also pass the check
      // that it ends above the buttons.
      expect(areaBox.height).toBeGreaterThan(60);
      await shot(page, `keyboard-${os}-textarea-open`);

      await active(page).getByTestId("kb-area-delete").click();
      await expect(page.getByText("此操作不可恢复")).toBeVisible();
      await setKeyboard(page, 0);
    });

    test("the chat: the list shrinks with the keyboard and its newest message stays in view", async ({ page }) => {
      await openScene(page, os, "views/test/keyboard/test-keyboard-chat");
      const last = active(page).getByTestId("kb-bubble").last();
      await expect(last).toHaveText("这是最后一条消息，键盘弹起时它必须保持可见。");
      await field(page, "chat-input").click();
      await shot(page, `keyboard-${os}-chat-closed`);

      await setKeyboard(page, kb);
      const footer = await box(active(page).locator(".kb-chat__footer"));
      expect(footer.bottom).toBeLessThanOrEqual(keyboardTop + 1);
      const list = await box(active(page).getByTestId("kb-chat-list"));
      expect(list.bottom).toBeLessThanOrEqual(footer.top + 1);
      // The list shrank from below, hiding its end; the scene scrolls back to it once the page has risen.
      await scrolledToEnd(active(page).getByTestId("kb-chat-list"));
      // `list` was measured before the scroll and still holds, since scrolling moves the content
      // and not the list's own box. The bubble is measured afresh, and both its edges must lie
      // within the list.
      expect((await box(last)).bottom).toBeLessThanOrEqual(list.bottom);
      expect((await box(last)).top).toBeGreaterThan(list.top);
      await shot(page, `keyboard-${os}-chat-open`);

      // Emoji and voice mode, then two sends in a row, each scrolled into view.
      await active(page).getByTestId("kb-chat-emoji").click();
      await active(page).locator(".kb-chat__emoji").first().click();
      await expect(field(page, "chat-input")).toHaveValue("😊");
      await active(page).getByTestId("kb-chat-mode").click();
      await expect(active(page).getByTestId("kb-chat-emojis")).toHaveCount(0);
      await expect(active(page).getByText("按住 说话")).toBeVisible();
      // Back to text mode, as the following sends type into the input.
      await active(page).getByTestId("kb-chat-mode").click();
      // `fill` replaces the emoji left in the field, so the message tried here is blank. The count
      // of 26 is the list without a bubble for it.
      await field(page, "chat-input").fill("   ");
      await active(page).getByTestId("kb-chat-send").click();
      await expect(active(page).getByTestId("kb-bubble")).toHaveCount(26);
      for (const text of ["第一条", "第二条"]) {
        await field(page, "chat-input").fill(text);
        await active(page).getByTestId("kb-chat-send").click();
        // `last()` is resolved again on each retry, so the assertion waits for the new bubble to
        // take the last place.
        const sent = active(page).getByTestId("kb-bubble").last();
        await expect(sent).toHaveText(`我：${text}`);
        await expect(sent).toBeInViewport();
      }
      await setKeyboard(page, 0);
    });

    test("several inputs: only the named one lifts the page", async ({ page }) => {
      await openScene(page, os, "views/test/keyboard/test-keyboard-multi-input");
      const kbPage = active(page).getByTestId("test-keyboard-page");
      const debug = active(page).getByTestId("kb-debug");
      const footerBefore = await box(active(page).locator(".kb-multi__footer"));

      await field(page, "eval-title").click();
      await setKeyboard(page, kb);
      await expect(debug).toContainText("当前键盘 input：eval-title");
      await expect(debug).toContainText(`键盘高度：${kb}px`);
      // The height is reported for this field too, yet the page must not float, and the footer's
      // box must be exactly what it was before the keyboard opened.
      await expect(kbPage).toHaveAttribute("data-floating", "false");
      expect(await box(active(page).locator(".kb-multi__footer"))).toEqual(footerBefore);
      await shot(page, `keyboard-${os}-multi-input-title`);

      // Focus moves while the keyboard stays up. No `setKeyboard` call does the waiting here, so
      // the journey settles by itself before measuring the lifted footer.
      await field(page, "eval-content").click();
      await expect(debug).toContainText("当前键盘 input：eval-content");
      await expect(kbPage).toHaveAttribute("data-floating", "true");
      await settled(page);
      expect((await box(active(page).locator(".kb-multi__footer"))).bottom).toBeLessThanOrEqual(keyboardTop + 1);
      await active(page).getByTestId("kb-multi-tag").nth(1).click();
      await active(page).getByTestId("kb-multi-tag").nth(0).click();
      await expect(active(page).locator(".kb-multi__tag--on")).toHaveCount(2);
      // The tags were tapped last, so the content field is clicked again before the picture.
      await field(page, "eval-content").click();
      await settled(page);
      await shot(page, `keyboard-${os}-multi-input-content`);
      await setKeyboard(page, 0);
      await expect(kbPage).toHaveAttribute("data-floating", "false");
    });

    test("the floating fixed button rises with the keyboard inside its transformed parent", async ({ page }) => {
      await openScene(page, os, "views/test/keyboard/test-keyboard-float-fixed-btn");
      const next = active(page).getByTestId("kb-step-next");
      await expect(active(page).getByTestId("kb-step-title")).toHaveText("步骤 1/3：填写昵称");
      const rest = await box(next);
      await field(page, "float-nickname").click();
      await shot(page, `keyboard-${os}-float-closed`);

      await setKeyboard(page, kb);
      const lifted = await box(next);
      // Zero digits of precision means the rise may differ from the keyboard's height by less than
      // half a pixel: on iOS a button top at 760 would have to move to 424.
      expect(rest.top - lifted.top).toBeCloseTo(kb, 0);
      expect(lifted.bottom).toBeLessThan(keyboardTop);
      await shot(page, `keyboard-${os}-float-open`);

      await setKeyboard(page, 0);
      // No nickname was typed: the step advances with an empty field.
      await next.click();
      await expect(active(page).getByTestId("kb-step-title")).toHaveText("步骤 2/3：填写身高");
      await expect(field(page, "float-height")).toHaveAttribute("inputmode", "numeric");
      await next.click();
      await expect(active(page).getByTestId("kb-step-title")).toHaveText("步骤 3/3：选择城市");
      await expect(next).toHaveText("完成");
      // Finishing shows the toast but leaves the scene on its third step.
      await next.click();
      await expectToast(page, "完成！");
      await expect(active(page).getByTestId("kb-step-title")).toHaveText("步骤 3/3：选择城市");
    });

    test("the popup: its list shrinks and its input rests on the keyboard while the sheet stays put", async ({ page }) => {
      await openScene(page, os, "views/test/keyboard/test-keyboard-popup");
      await active(page).getByTestId("kb-pop-open").click();
      const sheet = active(page).getByTestId("kb-pop-sheet");
      await expect(sheet).toBeVisible();
      const sheetBefore = await box(sheet);
      await field(page, "popup-chat-input").click();
      await shot(page, `keyboard-${os}-popup-closed`);

      await setKeyboard(page, kb);
      expect(await box(sheet)).toEqual(sheetBefore);
      const row = await box(active(page).locator(".kb-pop__row"));
      expect(row.bottom).toBeLessThanOrEqual(keyboardTop + 1);
      // A wider allowance than for the simple form's footer: on iOS the row's bottom may lie
      // anywhere above 498 and up to 509.
      expect(row.bottom).toBeGreaterThan(keyboardTop - 10);
      await field(page, "popup-chat-input").fill("约会穿什么");
      await active(page).getByTestId("kb-pop-send").click();
      await expect(active(page).getByTestId("kb-bubble").last()).toHaveText("AI：收到，正在思考...");
      // Sending is followed by another click on the input and a wait, so the list is checked for
      // its end only once the layout is at rest.
      await field(page, "popup-chat-input").click();
      await settled(page);
      await scrolledToEnd(active(page).locator(".kb-pop__list"));
      await expect(active(page).getByTestId("kb-bubble").last()).toBeInViewport();
      await shot(page, `keyboard-${os}-popup-open`);

      await setKeyboard(page, 0);
      await active(page).locator(".kb-pop__header").click(); // inside the sheet: it stays
      await expect(sheet).toBeVisible();
      // The position counts from the overlay's top-left corner. A point near the top avoids the
      // sheet, which a default click at the centre could hit; a tap inside the sheet doesn't close
      // it.
      await active(page).getByTestId("kb-pop-overlay").click({ position: { x: 195, y: 40 } });
      await expect(sheet).toHaveCount(0);
    });
  });
}
