/*
 * Drives the matched pane's state and its stored background without rendering a component. The
 * chat service, router, permission check and colour sampling are mocks, while the stores, app
 * events and storage helpers stay real. A pane is built inside an effect scope on a stub canvas,
 * and the tests then call its methods by hand. Fake timers carry the debounce, the sampling delay
 * and the guide's minute, so those steps move only when a test advances the clock. Storage, Pinia
 * and the mock replies start fresh for each test.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";

/**
 * The mock factories below are hoisted above the imports, so the functions they close over have to
 * be created in the hoisted block too.
 */
const api = vi.hoisted(() => ({ getMatch1v1Info: vi.fn(), markConversationRead: vi.fn(), navigateTo: vi.fn(), extract: vi.fn() }));
vi.mock("@/api/chat/chat-service", () => ({ getMatch1v1Info: api.getMatch1v1Info, markConversationRead: api.markConversationRead }));
vi.mock("@/platform/shell/router", () => ({ navigateTo: api.navigateTo }));
// Only the sampling is replaced: match-background still needs the real hex helpers from this
// module to compute the pane's colours.
vi.mock("@/utils/image-color", async (original) => ({ ...(await original<object>()), extractImageAverageColor: api.extract }));
// With permission already granted, goToChat skips its notification prompt and goes straight to
// navigation.
vi.mock("@/utils/services/permission", () => ({ isPermissionAuthorized: () => true, requestNotificationPermission: vi.fn() }));

const { useMatchedPane } = await import("./use-matched-pane");
const { MATCH_BG_INDEX_KEY, MATCH_LAST_PEER_KEY, backgroundForPeer, storedBackgroundIndex } = await import("./match-background");
const { emitAppEvent, AppEvent } = await import("@/constants/app-events");
const { useMiscStore } = await import("@/stores/misc");
const { getStorageSync, setStorageSync } = await import("@/platform/storage");

/**
 * Being non-null is enough: the first lookup succeeds without retries, and the mocked sampling
 * does not draw on it.
 */
const canvas = { node: { width: 0, height: 0, getContext: () => null }, ctx2d: null };

let scope: ReturnType<typeof effectScope>;
/** Steps through the pictures, so a new partner's draw always finds another one. */
function stepping(): () => number {
  // Gives 0, 37/124, 74/124, 111/124, then 24/124 (148 wraps round). 37 and 124 share no factor,
  // so a value returns only after all 124 have been used, and the redraw loop for a new partner
  // ends.
  let n = 0;
  return () => ((n++ * 37) % 124) / 124;
}

/**
 * The scope owns the computed values the pane creates, so stopping it disposes of them. A test
 * that builds a second pane stops the first scope itself, because this variable then points to the
 * new one.
 */
function makePane(random = stepping()) {
  scope = effectScope();
  return scope.run(() => useMatchedPane({ findCanvas: async () => canvas, random }))!;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setActivePinia(createPinia());
  // Resetting also removes implementations, so the shared defaults must be set after it.
  // getMatch1v1Info gets none here; tests that load match info supply their own reply.
  for (const fn of Object.values(api)) fn.mockReset();
  api.navigateTo.mockResolvedValue(undefined);
  api.markConversationRead.mockResolvedValue(undefined);
  api.extract.mockResolvedValue("#804020");
});

afterEach(() => {
  scope?.stop();
  vi.useRealTimers();
});

describe("background picture", () => {
  // One case for each way to fail: just above the range, just below it, not a number, and empty,
  // which is rejected before parsing. The draw 0.25 * 124 gives 31.
  it.each(["124", "-1", "abc", ""])("a stored index %j is replaced by a new random one", (stored) => {
    setStorageSync(MATCH_BG_INDEX_KEY, stored);
    expect(storedBackgroundIndex(() => 0.25)).toBe(31);
    expect(getStorageSync(MATCH_BG_INDEX_KEY)).toBe("31");
  });

  it("reads the leading digits; the same partner keeps the picture, a new one always gets another", () => {
    setStorageSync(MATCH_BG_INDEX_KEY, "7th");
    expect(storedBackgroundIndex()).toBe(7);
    setStorageSync(MATCH_LAST_PEER_KEY, "p1");
    expect(backgroundForPeer("p1")).toBeNull();
    // The first draws land on the stored index and are drawn again.
    const draws = [7 / 124, 7 / 124, 90 / 124];
    // The stored 7 is valid, so reading it uses up no draw; the two sevens are rejected by the
    // loop and 90 is taken.
    expect(backgroundForPeer("p2", () => draws.shift() ?? 0)).toBe(90);
    expect(getStorageSync(MATCH_LAST_PEER_KEY)).toBe("p2");
  });
});

describe("match info, badge and chat", () => {
  // 120 + 3 = 123 is capped to 99+, and unread chat messages keep the badge from being blue. With
  // 0 + 2 only popups wait, so it is blue. Missing counts add up to 0 and give no text.
  it.each([
    [{ unreadCount: 120, unreadPopupCount: 3 }, "99+", false],
    [{ unreadCount: 0, unreadPopupCount: 2 }, "2", true],
    [{}, "", false],
  ])("counts %o as %j (blue %s)", async (counts, text, blue) => {
    api.getMatch1v1Info.mockResolvedValue({ peerUserId: "p1", ...counts });
    const pane = makePane();
    await pane.getMatchInfo();
    expect(pane.badge.value).toBe(text);
    expect(pane.badgeBlue.value).toBe(blue);
  });

  it("a failed first load still subscribes, so the next message event loads again; another's message raises the count", async () => {
    api.getMatch1v1Info.mockRejectedValueOnce(new Error("down")).mockResolvedValue({ peerUserId: "p1", unreadCount: 0 });
    const pane = makePane();
    // mount swallows the rejected load and goes on to subscribe; without that the events below
    // would reach nobody.
    await pane.mount();
    expect(pane.matchInfo.value).toBeNull();
    emitAppEvent(AppEvent.RefreshMatchInfo);
    emitAppEvent(AppEvent.RefreshMatchInfo);
    // Both events fall within one debounce window, so they cause a single load: the failed one
    // plus this one makes two calls.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.getMatch1v1Info).toHaveBeenCalledTimes(2);
    expect(pane.matchInfo.value?.peerUserId).toBe("p1");

    // The sender p1 is not the current user, so the count goes from 0 to 1. The second event
    // concerns another conversation and is ignored.
    emitAppEvent(AppEvent.AddChatListRefresh, { peerUserId: "p1", item: { fromUserId: "p1" } });
    emitAppEvent(AppEvent.AddChatListRefresh, { peerUserId: "other", item: { fromUserId: "other" } });
    expect(pane.badge.value).toBe("1");
    pane.unmount();
  });

  it("two quick taps on 去聊天 open the chat once, with the id encoded", async () => {
    api.getMatch1v1Info.mockResolvedValue({ peerUserId: "p/1" });
    let finish: () => void = () => {};
    // Navigation stays pending until finish is called, which holds the pane's navigating flag up
    // during the second tap.
    api.navigateTo.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const pane = makePane();
    await pane.getMatchInfo();
    await pane.goToChat();
    await pane.goToChat();
    expect(api.navigateTo).toHaveBeenCalledTimes(1);
    expect(api.navigateTo).toHaveBeenCalledWith({ url: "/views/pages/chat/conversation/conversation?userId=p%2F1" });
    finish();
    // Advancing by zero lets the promise callbacks run, so the flag is lowered before the third
    // tap.
    await vi.advanceTimersByTimeAsync(0);
    await pane.goToChat();
    expect(api.navigateTo).toHaveBeenCalledTimes(2);
  });

  it("an older sampling never wipes the newest one's picture on the shared canvas", async () => {
    api.getMatch1v1Info.mockResolvedValue({ peerUserId: "p1" });
    const pane = makePane();
    // As on the canvas: a sampling fetches its picture (the first one slowly),
    // clears the canvas, draws, and reads back a little later what is there;
    // before each write it asks whether it is still wanted.
    let drawn: string | null = null;
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    type Input = { imageSrc: string; canvas2d: { shouldContinue?: () => boolean } };
    // Both samplings reach this mock at about 50 ms. The newer one clears at once, draws at about
    // 55 and reads at about 85. The older one wakes at about 70 and is stopped by shouldContinue;
    // otherwise it would clear and draw first.jpg by 75, and the newer read would find the wrong
    // picture and fail.
    api.extract.mockImplementation(async ({ imageSrc, canvas2d }: Input) => {
      const goOn = () => {
        if (canvas2d.shouldContinue?.() === false) throw new Error("已取消");
      };
      await later(imageSrc === "first.jpg" ? 20 : 0);
      goOn();
      drawn = null;
      await later(5);
      goOn();
      drawn = imageSrc;
      await later(30);
      if (drawn !== imageSrc) throw new Error("无有效像素");
      return imageSrc === "first.jpg" ? "#101010" : "#202020";
    });
    pane.background.value = "first.jpg";
    const older = pane.updateBgAverageColor();
    pane.background.value = "second.jpg";
    const newer = pane.updateBgAverageColor();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([older, newer]);
    expect(pane.sampled.value).toBe("#202020");
    // Once it is over, the next sampling has the canvas.
    pane.background.value = "first.jpg";
    const next = pane.updateBgAverageColor();
    await vi.advanceTimersByTimeAsync(500);
    await next;
    expect(pane.sampled.value).toBe("#101010");
  });

  it("a sampling that the hidden tab outlived is dropped", async () => {
    api.getMatch1v1Info.mockResolvedValue({ peerUserId: "p1" });
    const pane = makePane();
    let answer: (colour: string) => void = () => {};
    api.extract.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const run = pane.updateBgAverageColor();
    // 60 ms is past the 50 ms sampling delay, so the extraction has started and answer now
    // resolves it. Hiding the pane first makes the late colour stale.
    await vi.advanceTimersByTimeAsync(60);
    pane.hide();
    answer("#ffffff");
    await run;
    expect(pane.sampled.value).toBe("#d1d1d1");
  });
});

describe("match-mode guide", () => {
  it("shows for one or two earlier matches until 60 s after the first tap, also across a remount", async () => {
    api.getMatch1v1Info.mockResolvedValue({ peerUserId: "p1", historyMatchCount: 2 });
    const pane = makePane();
    await pane.mount();
    expect(pane.guideShown.value).toBe(true);
    pane.onTipTap();
    expect(pane.explanationOpen.value).toBe(true);
    // Half of the minute passes before the remount. The tap time lives in the misc store, so the
    // second pane starts a timer for the remaining 30 s rather than a full minute.
    await vi.advanceTimersByTimeAsync(30_000);
    pane.unmount();
    scope.stop();

    const again = makePane();
    await again.mount();
    expect(again.guideShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(again.guideShown.value).toBe(false);
    again.unmount();
  });

  it.each([
    ["a new partner", { peerUserId: "p2", historyMatchCount: 1 }],
    ["three earlier matches", { peerUserId: "p1", historyMatchCount: 3 }],
  ])("%s clears the stored tap", async (_name, reply) => {
    // The tap is 70 s old and would count as expired, so a guide that still shows for p2 proves
    // the reset comes before the age check. With three earlier matches the count alone hides it.
    useMiscStore().setMiscInfo({ matchGuideClickedAt: String(Date.now() - 70_000), matchGuideClickedPeerUserId: "p1" });
    api.getMatch1v1Info.mockResolvedValue(reply);
    const pane = makePane();
    await pane.mount();
    expect(useMiscStore().matchGuideClickedAt).toBeNull();
    expect(pane.guideShown.value).toBe(reply.historyMatchCount <= 2);
    pane.unmount();
  });
});
