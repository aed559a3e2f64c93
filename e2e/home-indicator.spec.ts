/*
 * Brings up one bottom-edge screen after another and measures whether any of the listed controls
 * reaches into the strip kept for the system. Each test seeds its users and stores first, starts
 * the app through startAs, walks to a screen and hands that screen's controls to expectClear. The
 * three tests run once for ios and once for android, with the system's name in each screenshot
 * name to keep the two sets apart.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { openConversation } from "./support/chat";
import { openChat } from "./support/conversation";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { HOST, shown, topRoute } from "./support/pages";
import { openEditor } from "./support/info-edit";
import { controlsInBottomInset } from "./support/layout";
import { settled } from "./support/settle";
import { atRest, shot } from "./support/shots";
import { onStep, WIZARD, wizard } from "./support/wizard";

// A phone with a home indicator keeps the screen's bottom 34 px for the
// system's gesture: the screens that sit on the bottom edge lift their
// controls above it. The phone shape is chosen at start (?__device), so every
// page is drawn with the insets from its first frame.

const INSET = 34;
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";

/**
 * Loads the app in the home-indicator shape and returns when boot is done and the slogan is gone.
 * Stores must be seeded before this call. For ios no __os is sent, so "/" becomes
 * "/?__device=home-indicator", and android adds "&__os=android". A path that already has a query
 * is joined with "&".
 */
async function startAs(page: Page, os: "ios" | "android", path = "/"): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the consent is there the
  // first time the app looks.
  await page.addInitScript(() => localStorage.setItem("__platform:privacy-consent", "agreed"));
  const join = path.includes("?") ? "&" : "?";
  await page.goto(`${path}${join}__device=home-indicator${os === "ios" ? "" : `&__os=${os}`}`);
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  // Makes sure the shape took effect. Without this, a start with no inset would let the later
  // measurements say nothing about such a phone.
  expect(await page.evaluate(() => window.__kestrin!.system.info().safeAreaInsets.bottom)).toBe(INSET);
}

/**
 * Passes when the list of controls found inside the bottom strip is empty; on failure the message
 * names the screen. The strip is the full 34 px by default, and the tab bar passes 17, half of it.
 */
async function expectClear(page: Page, name: string, controls: Locator[], inset = INSET): Promise<void> {
  await settled(page);
  // Waiting comes before measuring, because a sheet that is still sliding has a box that is not
  // its final one.
  await atRest(page);
  await shot(page, `home-indicator-${name}`);
  expect(await controlsInBottomInset(page, inset, controls), `${name}: controls inside the bottom inset`).toEqual([]);
}

// The const assertion keeps the two literal types that startAs accepts; a plain array would give
// string.
for (const os of ["ios", "android"] as const) {
  test.describe(`a phone with a home indicator on ${os}`, () => {
    test("the tab bar, the conversation composer and its panels stand above the inset", async ({ page, request }) => {
      const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
      const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
      await openConversation(request, a, b, { seed: { messages: 12 } });
      // The flag stands after the spread so that it overrides a value from the shared defaults.
      await seedStores(page, { misc: { ...CONSENTED_MISC, isFirstTimeEnterRecommendPage: false }, user: userStoreFor(a) });
      await startAs(page, os);

      const tabs = page.locator(`.page-host[data-route='${HOST}']`).getByTestId("x-tabbar");
      await expect(tabs).toBeVisible();
      await tabs.locator("[data-name='mine']").click();
      // The bar is 56 px plus half the inset and ends in a spacer of half the inset, as the kit draws it on
      // every phone: the items keep the inset's lower half free.
      await expectClear(page, `${os}-tabbar`, [tabs.locator("[data-name]")], INSET / 2);

      const chat = await openChat(page, b);
      const composer = chat.getByTestId("composer");
      await expect(composer).toBeVisible();
      const composerControls = [chat.getByTestId("composer-mode"), chat.getByTestId("composer-input"), chat.getByTestId("composer-sticker")];
      await expectClear(page, `${os}-composer`, composerControls);
      await chat.getByTestId("composer-sticker").click();
      const grid = chat.getByTestId("emoji-grid");
      await expect(grid).toBeVisible();
      // The star takes in everything inside the action block, so an icon that sticks out of its
      // button is measured too.
      await expectClear(page, `${os}-emoji`, [grid.locator(".face__actions *")]);
    });

    test("the wizard's next arrow and its bottom picker stand above the inset", async ({ page, request }) => {
      const seeded = await seedUser(request, "registering", { gender: "female" });
      await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
      await startAs(page, os);
      // Nothing navigates here: a user who is still registering is brought to the wizard by the
      // start itself.
      await expect.poll(() => topRoute(page)).toBe(WIZARD);
      await onStep(page, "datingGoal");
      // Choosing a goal moves on to the nickname step without a tap on the next arrow.
      await wizard(page).getByTestId("tend-life_partner").click();
      await onStep(page, "nickname");
      await expectClear(page, `${os}-wizard`, [wizard(page).getByTestId("next-btn")]);
      await wizard(page).locator("[data-testid='x-input'][data-name='nickName'] input").fill("小林");
      // Moves the app's own clock, so 500 ms pass for it between typing and the tap without a real
      // wait.
      await page.evaluate(() => window.__kestrin!.clock.advance(500));
      await wizard(page).getByTestId("next-btn").click();
      await onStep(page, "heightWeight");
      await wizard(page).getByTestId("field-height").click();
      // Narrowed to the open popup that holds a picker, and the count of one below makes sure that
      // the measured buttons belong to a single sheet.
      const sheet = page.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("x-select-picker") });
      await expect(sheet).toHaveCount(1);
      // The picker's lowest rows scroll; its header buttons and its panel's own foot are what a finger must reach.
      await expectClear(page, `${os}-picker`, [sheet.locator(".x-popup__header-confirm, .x-popup__header-cancel"), sheet.locator(".x-select-picker__row--selected")]);
    });

    test("the editor's popups and the text editor's save bar stand above the inset", async ({ page, request }) => {
      const seeded = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
      await seedStores(page, { misc: { ...CONSENTED_MISC, isFirstTimeEnterRecommendPage: false }, user: userStoreFor(seeded) });
      await startAs(page, os);
      const e = await openEditor(page);
      await e.signatureCard.click();
      await expect(e.signaturePopup).toBeVisible();
      await expectClear(page, `${os}-signature-popup`, [e.signaturePopup.locator("button, [data-testid^='signature-']")]);
      // The popup must be out of the page before the next tap, or it could still lie over the
      // section below.
      await page.evaluate(() => window.__kestrin!.shell.systemBack());
      await expect(e.signaturePopup).toHaveCount(0);

      await e.section("about_me").getByTestId("about-me-selfSignature").click();
      await expect.poll(() => topRoute(page)).toBe(TEXT_EDITOR);
      // Scoped to the shown editor page, as the profile editor that opened it can stay mounted
      // underneath.
      const textEditor = shown(page, TEXT_EDITOR);
      const guide = page.getByText("懂啦！现在去填写");
      // isVisible answers at once and does not wait, so both cases go on: a guide on show is
      // tapped away and seen to vanish, and without one the typing starts directly.
      if (await guide.isVisible().catch(() => false)) {
        await guide.click();
        await expect(guide).toBeHidden();
      }
      await textEditor.locator("textarea").fill("周末喜欢爬山");
      // Every button in the save bar is measured against the full 34 px, with text already in the
      // field.
      await expectClear(page, `${os}-text-editor`, [textEditor.getByTestId("oper-btn-area").locator("button")]);
    });
  });
}
