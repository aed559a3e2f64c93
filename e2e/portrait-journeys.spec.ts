import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { holdClock } from "./support/clock";
import { dialog } from "./support/pages";
import { openPortraitPage, peer, seedPortraitHistory } from "./support/portrait";
import { shot } from "./support/shots";
import { SECONDS_FROM_1 } from "./support/recording";

// The portrait page's remaining journeys in the phone frame against the
// interview peer: a text entry with history, hold-to-talk, the loss of the
// network, restarting from the pause overlay and five refused reconnects.

const PORTRAIT = "views/onboarding/ai-portrait/ai-portrait";
const topRoute = (page: Page) => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.route);

async function enterText(page: Page): Promise<void> {
  await page.getByTestId("portrait-go").click();
  await page.getByTestId("mode-text").click();
  await expect(page.getByTestId("mode-ipt-txt-area")).toBeVisible();
}

/** A finger on `target` at the height `y` (px from the top of the window). */
async function touch(target: Locator, type: "touchstart" | "touchmove" | "touchend", y: number): Promise<void> {
  await target.evaluate(
    (el, [kind, at]) => {
      const finger = new Touch({ identifier: 1, target: el, clientX: 120, clientY: at as number });
      const touches = kind === "touchend" ? [] : [finger];
      el.dispatchEvent(new TouchEvent(kind as string, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [finger] }));
    },
    [type, y] as const,
  );
}

test.describe("portrait journeys", () => {
  test("text with history: its rows show, the last from the AI gives skip_replay, scrolling to the oldest row loads the page before it", async ({ page, request }, testInfo) => {
    await openPortraitPage(page, request, testInfo, { beforeOpen: (user) => seedPortraitHistory(request, user.user.userId, 45) });
    await enterText(page);
    const rows = page.getByTestId("portrait-chat-list").getByTestId("portrait-chat-row");
    await expect(rows).toHaveCount(20);
    // The newest row shows at the list's origin, its bottom.
    await expect(rows.filter({ hasText: "第23题" })).toBeInViewport();
    await expect.poll(async () => (await peer.log(request)).find((e) => e.type === "session_begin")?.data).toEqual({ mode: "text", skip_replay: true });

    // The list comes in after the screen's entrance.
    await expect(page.getByTestId("portrait-chat-list")).toBeVisible();
    const scroller = page.getByTestId("portrait-chat-list").locator(".x-vlist__scroll");
    // The list is drawn from the bottom up: its origin is the newest row at the bottom, and its
    // oldest row is at the far end of its scroll, at the top (offsets counted negative upwards).
    // As a reader does: back towards the newest rows, then up to the oldest again.
    const toOldest = () =>
      scroller.evaluate(async (el) => {
        el.scrollTop = 0;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        el.scrollTop = -el.scrollHeight;
      });
    await toOldest();
    await expect(rows).toHaveCount(40);
    await toOldest();
    await expect(rows).toHaveCount(45);
    // The page came in past the view's end, where the reader goes on to it.
    await toOldest();
    await expect(rows.filter({ hasText: "第1题" })).toBeInViewport();
  });

  test("hold-to-talk: 150 ms opens the overlay, a release sends the answer and its transcript row follows; a release in the cancel zone sends nothing", async ({ page, request }, testInfo) => {
    const seeded = await openPortraitPage(page, request, testInfo, { utterance: true });
    await peer.transcripts(request, seeded.user.userId, ["我平时做产品设计，下班喜欢跑步。"]);
    await enterText(page);
    await expect(page.getByTestId("portrait-input")).toHaveAttribute("data-reply-pending", "false");
    const pad = page.getByTestId("composer-pad");
    const bottom = page.viewportSize()!.height - 40;

    await touch(pad, "touchstart", bottom);
    await expect(page.getByTestId("recording-overlay")).toBeVisible();
    await expect(page.getByTestId("recording-seconds")).toHaveText(SECONDS_FROM_1);
    await shot(page, "portrait-text-recording");
    await touch(pad, "touchend", bottom);
    await expect(page.getByTestId("recording-overlay")).toHaveCount(0);
    await expect(page.getByTestId("portrait-chat-list").getByTestId("user-bubble")).toContainText("我平时做产品设计，下班喜欢跑步。");
    const log = await peer.log(request);
    const begin = log.findIndex((e) => e.type === "voice_begin");
    const listen = log.findIndex((e, i) => i > begin && e.type === "listen_begin");
    expect(begin).toBeGreaterThan(-1);
    expect(listen).toBeGreaterThan(begin);
    expect(log.slice(listen).some((e) => e.type === "binary")).toBe(true);
    expect(log.some((e) => e.type === "voice_end")).toBe(true);

    await expect(page.getByTestId("portrait-input")).toHaveAttribute("data-reply-pending", "false");
    const begins = (await peer.log(request)).filter((e) => e.type === "voice_begin").length;
    await touch(pad, "touchstart", bottom);
    await expect(page.getByTestId("recording-overlay")).toBeVisible();
    await touch(pad, "touchmove", 200);
    await touch(pad, "touchend", 200);
    await expectToast(page, "已取消");
    expect((await peer.log(request)).filter((e) => e.type === "voice_begin")).toHaveLength(begins);
  });

  test("offline on welcome: the mask and 网络连接异常,请重试, then back; in text the network's return keeps the page", async ({ page, request }, testInfo) => {
    // Installed before the page starts, so that holding it later is no jump from the epoch.
    await page.clock.install();
    await openPortraitPage(page, request, testInfo);
    await enterText(page);
    // Offline, the page gives up after 3 s on the app's clock: held, so a busy
    // machine cannot let the network's return come after it.
    await holdClock(page);
    await page.evaluate(() => window.__kestrin!.network.setType("none"));
    await expect(page.getByTestId("portrait-loading-mask")).toBeVisible();
    await page.evaluate(() => window.__kestrin!.network.setType("wifi"));
    await expect(page.getByTestId("portrait-loading-mask")).toHaveCount(0);
    await page.clock.resume();
    expect(await topRoute(page)).toBe(PORTRAIT);

    await page.getByTestId("portrait-input").getByText("重新开始").click();
    await dialog(page, "确认重启画像构建吗？").getByText("确认重启", { exact: true }).click();
    await expect(page.getByText("接下来，你将和Kestrin AI")).toBeVisible();
    await page.evaluate(() => window.__kestrin!.network.setType("none"));
    await expect(page.getByTestId("portrait-loading-mask")).toBeVisible();
    await expectToast(page, "网络连接异常,请重试");
    await expect.poll(() => topRoute(page)).not.toBe(PORTRAIT);
  });

  test("five refused reconnects: 你的网络波动太频繁，是否重试; 重试 recovers the text screen, 退出 goes back", async ({ page, request }, testInfo) => {
    await openPortraitPage(page, request, testInfo);
    await enterText(page);
    await expect(page.getByTestId("portrait-input")).toHaveAttribute("data-reply-pending", "false");
    const failModal = () => dialog(page, "你的网络波动太频繁，是否重试");

    await peer.faults(request, { refuseUpgrades: 5 });
    await peer.close(request, { code: 4001, reason: "维护" });
    await expect(failModal()).toBeVisible();
    await failModal().getByText("重试", { exact: true }).click();
    await expect(page.getByTestId("portrait-loading-mask")).toHaveCount(0);
    await expect(page.getByTestId("portrait-input")).toHaveAttribute("data-reply-pending", "false");
    await expect(page.getByTestId("portrait-chat-list").getByTestId("ai-bubble")).not.toHaveCount(0);

    await peer.faults(request, { refuseUpgrades: 5 });
    await peer.close(request, { code: 4001, reason: "维护" });
    await expect(failModal()).toBeVisible();
    await failModal().getByText("退出", { exact: true }).click();
    await expect.poll(() => topRoute(page)).not.toBe(PORTRAIT);
  });

  test("pause overlay: 重新开始 deletes the history, sets 0 % and replays the welcome", async ({ page, request }, testInfo) => {
    const seeded = await openPortraitPage(page, request, testInfo, { utterance: true });
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-voice").click();
    await expect(page.getByTestId("mode-audio-area")).toHaveAttribute("data-listening", "true");
    await expect(page.getByTestId("portrait-asr-text")).not.toBeEmpty();
    await page.getByTestId("portrait-done-speaking").click();
    await expect(page.getByTestId("progress-percent")).toHaveText("22%");
    await page.getByTestId("portrait-pause").click();
    await page.getByTestId("pause-restart").click();
    await dialog(page, "确认重启画像构建吗？").getByText("确认重启", { exact: true }).click();
    await expect(page.getByText("接下来，你将和Kestrin AI")).toBeVisible();
    const history = await request.get("/api/v1/chatagent/chat/history?page_size=50", { headers: { authorization: `Bearer ${seeded.token}` } });
    expect(((await history.json()) as { data: { messages: unknown[] } }).data.messages).toEqual([]);

    // Entered again, the interview starts over from the first question at 0 %.
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-voice").click();
    await expect(page.getByTestId("progress-percent")).toHaveText("0%");
    await expect(page.getByTestId("portrait-subtitle")).toContainText("AI 画像师");
  });

  test("a text entry from the query with stage=summarize asks for the summary without a session start", async ({ page, request }, testInfo) => {
    await openPortraitPage(page, request, testInfo, { query: "?mode=text&stage=summarize" });
    await expect(page.getByTestId("mode-ipt-txt-area")).toBeVisible();
    await expect.poll(async () => (await peer.log(request)).some((e) => e.dir === "up" && e.type === "summarize")).toBe(true);
    expect((await peer.log(request)).some((e) => e.type === "session_begin")).toBe(false);
  });

  test("a voice entry from the query with the microphone refused goes back", async ({ page, request }, testInfo) => {
    await openPortraitPage(page, request, testInfo, { query: "?mode=voice", microphone: "denied", leavesAtOnce: true });
    // The runtime offers its settings for a refused permission; the user declines.
    await dialog(page, "权限未开启").getByText("取消", { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).not.toContain(PORTRAIT);
  });
});
