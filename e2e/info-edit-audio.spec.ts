/*
 * Records, plays, saves and deletes the greeting voice of the about-me card, once as the phone app
 * and once with the runtime set to web. The page moves between the states initial, recording, play
 * and playing, which the tests read from `data-state`, and nearly every move is made by a tap on
 * the one main button. The recorder and the microphone permission are steered through hooks on
 * `window.__kestrin`, which must be set before the tap they are meant for. `aboutMePuts` then
 * shows what the save or the delete sent.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { GREET_DEMO_AUDIO } from "../local-service/routes/info-edit.ts";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, platformToasts, shown, systemBack } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The greeting voice of the about-me card: the agreement, a take that is too
// short, a take of about three seconds played back and saved, a take that
// stops by itself at 15 seconds, the leave prompt, and the delete.

const AUDIO_PAGE = "views/pages/info-edit/info-edit-audio";
/**
 * Built from the place of this module, so the fixture is found whatever directory the tests are
 * started from.
 */
const UTTERANCE = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "audio", "utterance-16k.pcm");

/**
 * `audio` is null after a delete, while `duration` can be null on a voice that does exist; the
 * second test seeds such a one.
 */
type AboutMe = { audio: { ossInfo: { objectKey: string }; duration: number | null } | null };
const aboutMePuts = async (request: Parameters<typeof sentRequests>[0]) =>
  (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: AboutMe }).filter((b) => b.type === "about_me");

/**
 * Use `tap` rather than clicking `main` directly. The button is locked for a while after a tap,
 * and a click during that time would be lost, leaving the test waiting for a state that never
 * comes.
 */
function voicePage(page: Page) {
  const root = shown(page, AUDIO_PAGE);
  const main = root.getByTestId("greet-main-button");
  return {
    root,
    main,
    line: root.getByTestId("greet-line"),
    save: root.getByTestId("oper-save"),
    /** A tap once the last one's lock has run out, so it counts. */
    tap: async () => {
      await expect(main).toHaveAttribute("data-locked", "false");
      await main.click();
    },
  };
}

/**
 * Waits until the voice page is visible, so callers can check its state at once. It is called
 * again after each return to the editor.
 */
async function openVoice(page: Page) {
  await editor(page).section("about_me").getByTestId("about-me-voice").click();
  const v = voicePage(page);
  await expect(v.root.getByTestId("info-edit-audio")).toBeVisible();
  return v;
}

/**
 * The file is read in Node and handed over as base64 text, because arguments to `evaluate` have to
 * be serialised on their way into the browser.
 */
const speak = (page: Page) => page.evaluate((pcm) => window.__kestrin!.recorder.useUtterance(pcm), readFileSync(UTTERANCE).toString("base64"));
const grantMicrophone = (page: Page) => page.evaluate(() => window.__kestrin!.permissions.set("microphone", "granted"));

test.describe("the greeting voice", () => {
  test("in the phone app: the agreement, a refused microphone, a take too short, then about 3 s played and saved as WAV", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    await expect(editor(page).section("about_me").getByTestId("about-me-voice")).toContainText("去录音");
    const v = await openVoice(page);
    await expect(v.line).toHaveText("点击录音");
    await expect(v.root.getByTestId("greet-examples")).toContainText("听听大家的打招呼");
    await settled(page);
    await shot(page, "info-edit-audio-initial");

    // The first tap does not record; it brings up the agreement, since the box has not been
    // ticked.
    await v.tap();
    const agreement = dialog(page, "请阅读并同意");
    await expect(agreement).toContainText("《声纹授权协议》");
    await expect(page.locator(".x-popup__wrapper--open").filter({ has: agreement })).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-audio-agreement");
    // "同意" ticks the box and goes on: the microphone is not granted yet, and its purpose is refused.
    await agreement.getByText("同意", { exact: true }).click();
    // Refusing the purpose leaves the page in its initial state but does not undo the agreement:
    // the next tap, with the microphone granted, goes straight to recording.
    const purpose = dialog(page, "去授权");
    await purpose.getByText("取消", { exact: true }).click();
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "initial");

    // A take stopped before its first second: the microphone is held opening until the stop.
    await grantMicrophone(page);
    await page.evaluate(() => window.__kestrin!.recorder.holdStart());
    await v.tap();
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "recording");
    await v.tap();
    await expectToast(page, "说话时间太短，请重试");
    // The held start is let go only after the take was given up. The late start must not bring the
    // recording back, so the state is checked again after it.
    await page.evaluate(() => window.__kestrin!.recorder.releaseStart());
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "initial");
    await expect(v.save).toHaveCount(0);

    // The utterance has to be in place before the tap that starts the take.
    await speak(page);
    await clearSentRequests(request);
    await v.tap();
    // Three seconds or more: the count moves on each second, a busy machine may look later.
    await expect(v.line).toHaveText(/^([3-9]|1[0-5])s \/ 15s$/);
    await shot(page, "info-edit-audio-recording");
    await v.tap();
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "play");
    // Turns a line such as "4s" into 4. A line in another form becomes NaN, which fails the
    // comparison below. The number is kept because the sent duration and the card must both repeat
    // it.
    const seconds = Number((await v.line.textContent())?.replace("s", ""));
    expect(seconds).toBeGreaterThanOrEqual(3);
    await expect(v.root.getByTestId("oper-rerecord")).toBeVisible();
    // A take that is not saved yet can be recorded again but not deleted; delete belongs to a
    // stored voice.
    await expect(v.root.getByTestId("oper-delete")).toHaveCount(0);
    await settled(page);
    await shot(page, "info-edit-audio-play");
    // In the finished state the same button plays, and a further tap during playback returns to
    // play.
    await v.tap();
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "playing");
    await shot(page, "info-edit-audio-playing");
    await v.tap();
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "play");

    await v.save.click();
    await expectToast(page, "保存成功");
    await settled(page);
    await shot(page, "info-edit-audio-saved");
    await expect(editor(page).root).toBeVisible();
    const [sent] = await aboutMePuts(request);
    // The key lies under the user's own id, followed by a 36-character name of hex digits and
    // dashes. The ending is the point: this run saves .wav, the web run .mp3.
    expect(sent?.data.audio?.ossInfo.objectKey).toMatch(new RegExp(`^profile/${seeded.user.userId}/[0-9a-f-]{36}\\.wav$`));
    expect(sent?.data.audio?.duration).toBe(seconds);
    await expect(editor(page).section("about_me").getByTestId("about-me-voice-duration")).toHaveText(`${seconds}s`);
    await editor(page).section("about_me").scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "info-edit-audio-saved-card");
    // Matches only `audio`, so the other fields of the stored section may be anything.
    expect((await storedSection(request, seeded.user.userId, "about_me"))?.data).toMatchObject({ audio: sent?.data.audio });
  });

  test("on the web: a recorder failure, a rerecord over a saved voice, 15 s that stop by themselves as MP3, the leave prompt, and the delete", async ({ page, request }) => {
    // An init script runs before the page's own scripts, so it has to be registered before the app
    // is booted. The spread keeps other boot values and replaces only the runtime.
    await page.addInitScript(() => {
      window.__KESTRIN_BOOT__ = { ...(window.__KESTRIN_BOOT__ ?? {}), runtime: "web" };
    });
    const seeded = await bootedPhone(page, request);
    const full = await seedProfile(request, seeded.user.userId, { preset: "full" });
    const about = full.find((s) => s.type === "about_me")?.data ?? {};
    // The voice is stored with a null duration, yet the card and the page show 15s, so that figure
    // does not come from the seeded section.
    await seedProfile(request, seeded.user.userId, { sections: { about_me: { ...about, audio: { ossInfo: { objectKey: GREET_DEMO_AUDIO }, duration: null } } } });
    await openEditor(page);
    await expect(editor(page).section("about_me").getByTestId("about-me-voice-duration")).toHaveText("15s");
    const v = await openVoice(page);
    await expect(v.line).toHaveText("15s");
    await expect(v.root.getByTestId("oper-delete")).toBeVisible();
    await expect(v.root.getByTestId("oper-rerecord-save")).toBeVisible();
    await settled(page);
    await shot(page, "info-edit-audio-saved-voice");

    await v.root.getByTestId("oper-rerecord-save").click();
    await expect(v.line).toHaveText("点击录音");
    // With the rerecord begun, the page acts as if there were no voice, and delete is gone
    // although nothing was sent.
    await expect(v.root.getByTestId("oper-delete")).toHaveCount(0);
    // Ticking the box beforehand is the other way to agree, so the taps below bring up no dialog.
    await v.root.getByTestId("greet-agree-box").click();
    await grantMicrophone(page);

    // Fails one start only. The page has to return to initial, from where the next tap records
    // normally.
    await page.evaluate(() => window.__kestrin!.recorder.failNextStart());
    await v.tap();
    await expect.poll(() => platformToasts(page)).toContain("录音失败");
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "initial");

    await speak(page);
    await v.tap();
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "recording");
    // No tap ends this take. During recording the line reads like "7s / 15s", so the exact text
    // "15s" appears only when the take has stopped by itself.
    await expect(v.line).toHaveText("15s");
    await expect(v.root.getByTestId("info-edit-audio")).toHaveAttribute("data-state", "play");
    await expect(v.root.getByTestId("oper-delete")).toHaveCount(0);
    // This rerecord button belongs to a saved voice; after a new take it is missing until that
    // take is saved.
    await expect(v.root.getByTestId("oper-rerecord-save")).toHaveCount(0);

    await clearSentRequests(request);
    await systemBack(page);
    const prompt = dialog(page, "是否保存本次编辑");
    await expect(prompt).toContainText("离开保存");
    await expect(page.locator(".x-popup__wrapper--open").filter({ has: prompt })).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-audio-leave-prompt");
    // Confirm saves the take and leaves, as the save button would.
    await prompt.locator(".x-modal__confirm").click();
    await expectToast(page, "保存成功");
    await expect(editor(page).root).toBeVisible();
    const [sent] = await aboutMePuts(request);
    // The key is matched by its ending only, and the cast merely gives the matcher the type of the
    // field. The duration must be exactly 15, the full length of the take.
    expect(sent?.data.audio).toEqual({ ossInfo: { objectKey: expect.stringMatching(/\.mp3$/) as unknown as string }, duration: 15 });
    await expect(editor(page).section("about_me").getByTestId("about-me-voice-duration")).toHaveText("15s");

    await clearSentRequests(request);
    const again = await openVoice(page);
    await again.root.getByTestId("oper-delete").click();
    const ask = dialog(page, "删除后打个招呼将无法展示");
    await expect(page.locator(".x-popup__wrapper--open").filter({ has: ask })).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-audio-delete");
    // Here the cancel button is the one that deletes, as the null sent below shows.
    await ask.locator(".x-modal__cancel").click();
    await expect(editor(page).root).toBeVisible();
    // One PUT with a null `audio` is the whole delete, and the card then offers 去录音 again.
    expect((await aboutMePuts(request)).map((b) => b.data.audio)).toEqual([null]);
    await expect(editor(page).section("about_me").getByTestId("about-me-voice")).toContainText("去录音");
  });
});
