/*
 * Plays the interview's voice turns on a real page, steering playback, recorder, network and audio
 * interruption through the hooks on `window.__kestrin`, while the peer answers for the service.
 * Tests that enter through `openVoice` start with the AI's speech held, check what shows while it
 * speaks, and then release it so the interview can move on. The test of the failing microphone
 * opens the page itself and leaves playback running. Pausing, resuming and saving are judged by
 * what the screen shows, by toasts and by the screen-wake flag.
 */
import type { APIRequestContext, Page, TestInfo } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { dialog } from "./support/pages";
import { openPortraitPage, peer } from "./support/portrait";
import { shot } from "./support/shots";

// The portrait page's voice screen in the phone frame, against the interview
// peer, with the fixture microphone speaking one utterance per turn.

/**
 * The AI's first question stays playing until the journey releases the
 * playback: its speech lasts a few seconds only, and a busy machine may look
 * after it has ended.
 */
async function openVoice(page: Page, request: APIRequestContext, testInfo: TestInfo): Promise<void> {
  await openPortraitPage(page, request, testInfo, { utterance: true });
  // Set before the mode is chosen, because that choice starts the interview and its first speech.
  await page.evaluate(() => window.__kestrin!.pcmPlayer.holdPlayback());
  await page.getByTestId("portrait-go").click();
  await page.getByTestId("mode-voice").click();
  await expect(page.getByTestId("mode-audio-area")).toBeVisible();
}

test.describe("portrait voice screen", () => {
  test("the AI speaks with its subtitle, listening turns to 正在听..., 说完了 ends the turn; pause, resume, switch to text", async ({ page, request }, testInfo) => {
    await openVoice(page, request, testInfo);
    const screen = page.getByTestId("mode-audio-area");
    await expect(page.getByTestId("ai-header-area")).toHaveAttribute("data-speaking", "true");
    await expect(page.getByTestId("portrait-subtitle")).toHaveAttribute("data-shown", "true");
    await expect(page.getByTestId("portrait-subtitle")).toContainText("AI 画像师");
    await shot(page, "portrait-voice-speaking");
    // Listening follows the end of the speech, so with playback still held the next check would
    // time out.
    await page.evaluate(() => window.__kestrin!.pcmPlayer.releasePlayback());

    await expect(screen).toHaveAttribute("data-listening", "true");
    await expect(page.getByTestId("portrait-voice-tip")).toHaveText("正在听...");
    await expect(page.getByTestId("portrait-asr-text")).not.toBeEmpty();
    await shot(page, "portrait-voice-listening");
    await page.getByTestId("portrait-done-speaking").click();
    // Also waits for the answered turn to reach the gauge, so the pause below does not cut into
    // it.
    await expect(page.getByTestId("progress-percent")).toHaveText("22%");

    await page.getByTestId("portrait-pause").click();
    await expect(page.getByTestId("popup-pause-area")).toBeVisible();
    // A pause the user asks for carries no reason; the passive ones in the last test do.
    await expect(page.getByTestId("pause-reason")).toHaveCount(0);
    await shot(page, "portrait-voice-paused");
    await page.getByTestId("pause-resume").click();
    await expect(page.getByTestId("popup-pause-area")).toHaveCount(0);

    await page.getByTestId("portrait-pause").click();
    await page.getByTestId("pause-switch-text").click();
    // The dialog's question also contains 确认切换, so without `exact` the locator would match both it
    // and the button, and the click would fail.
    await dialog(page, "确认切换文字模式吗？").getByText("确认切换", { exact: true }).click();
    await expect(page.getByTestId("mode-ipt-txt-area")).toBeVisible();
    await expect(page.getByTestId("portrait-chat-list")).toBeVisible();
    // A count of 0 also holds before anything is drawn, so this comes after the list is visible.
    await expect(page.getByTestId("portrait-hand-guide")).toHaveCount(0);
  });

  test("a microphone that fails to start is told on the screen, not only in the log", async ({ page, request }, testInfo) => {
    await openPortraitPage(page, request, testInfo, { utterance: true });
    // Arms the failure for the next start only, so it must be in place before the voice mode is
    // chosen.
    await page.evaluate(() => window.__kestrin!.recorder.failNextStart("NotReadableError: device in use"));
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-voice").click();
    await expect(page.getByTestId("mode-audio-area")).toBeVisible();
    await expectToast(page, "录音失败，请检查麦克风后重试");
  });

  test("the spoken summary: skipping shows all of it; 保存总结 saves the picture, then only says it is saved", async ({ page, request }, testInfo) => {
    await openVoice(page, request, testInfo);
    await expect(page.getByTestId("ai-header-area")).toHaveAttribute("data-speaking", "true");
    // Must precede the wait for the summary, which would not begin while the question is still
    // held.
    await page.evaluate(() => window.__kestrin!.pcmPlayer.releasePlayback());
    await peer.summarize(request);
    const summary = page.getByTestId("portrait-voice-summary");
    // The summary's first segment waits for the question's speech to end: on a busy machine that takes a while.
    await expect(summary).toContainText("你是一个");
    await page.getByTestId("portrait-skip-summary").click();
    // Nothing was answered yet: the last segment says the portrait waits for the answers.
    await expect(summary).toContainText("画像会在你回答之后建立。");
    await expect(page.getByTestId("portrait-save-summary")).toBeVisible();
    await shot(page, "portrait-voice-summary");

    // Listening starts before the click so the download cannot slip past; awaiting it here would
    // block, as nothing has been clicked yet.
    const saved = page.waitForEvent("download");
    await page.getByTestId("portrait-save-summary").click();
    await expectToast(page, "图片保存成功");
    expect((await saved).suggestedFilename()).toMatch(/\.png$/);
    // The second toast's text is not part of the first's, so a lingering 图片保存成功 cannot satisfy
    // this check.
    await page.getByTestId("portrait-save-summary").click();
    await expectToast(page, "图片已保存");
  });

  test("passive pauses: a switch from wifi to 4g and an audio interruption give their reasons; the screen stays on except while paused", async ({ page, request }, testInfo) => {
    await openVoice(page, request, testInfo);
    // A function, so that each poll reads the flag from the page afresh.
    const keepOn = () => page.evaluate(() => window.__kestrin!.screenWake.keepScreenOn());
    await expect(page.getByTestId("ai-header-area")).toHaveAttribute("data-speaking", "true");
    await expect.poll(keepOn).toBe(true);
    await page.evaluate(() => window.__kestrin!.pcmPlayer.releasePlayback());

    // One connected network replaces another, which pauses with a reason although the connection
    // type never becomes `none`.
    await page.evaluate(() => window.__kestrin!.network.setType("4g"));
    await expect(page.getByTestId("pause-reason")).toHaveText("网络已切换，请检查网络后恢复");
    await expect.poll(keepOn).toBe(false);
    await page.getByTestId("pause-resume").click();
    await expect(page.getByTestId("popup-pause-area")).toHaveCount(0);
    // Confirms the interview is running again, so the next pause comes from the interruption
    // alone.
    await expect.poll(keepOn).toBe(true);

    await page.evaluate(() => window.__kestrin!.audioInterruption.begin());
    await expect(page.getByTestId("pause-reason")).toHaveText("音频受到系统占用，已自动暂停");
    await shot(page, "portrait-voice-paused-reason");
  });
});
