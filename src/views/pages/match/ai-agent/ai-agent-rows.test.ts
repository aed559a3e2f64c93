/*
 * Checks three rules of the clone chat: which notice payloads count as the owner's reply, how a
 * row's anchor id is built, and when the navigation bar turns compact. The first two run pure
 * functions over tables; the last injects measurements and frames, so it needs no laid-out page.
 */
import { describe, expect, it, vi } from "vitest";
import { isAiReplyNoticeFor, rowAnchorId, THINKING_ROW } from "./ai-agent-rows";
import { useAiAgentNavChrome } from "./use-ai-agent-nav-chrome";

describe("the AI-reply notice", () => {
  // Codes are compared through Number, so "3" matches 3; a missing peerUserId becomes "" and
  // cannot equal "U1".
  it.each([
    [{ type: 3, linkType: 5, peerUserId: "U1" }, "U1", true],
    [{ type: "3", linkType: "5", peerUserId: "U1" }, "U1", true],
    [{ type: 3, linkType: 5, peerUserId: "U2" }, "U1", false],
    [{ type: 3, linkType: 4, peerUserId: "U1" }, "U1", false],
    [{ type: 3, linkType: 5 }, "U1", false],
    [null, "U1", false],
    [{ type: 3, linkType: 5, peerUserId: "U1" }, null, false],
  ])("%j for peer %s reloads: %s", (payload, peer, expected) => {
    expect(isAiReplyNoticeFor(payload, peer)).toBe(expected);
  });
});

describe("row anchors", () => {
  // A blank id falls back to the index, an absent role to "unknown", a missing time to 0.
  it.each([
    [{ ...THINKING_ROW }, 0, "ai-agent-msg-row-__thinking__-assistant-0"],
    [{ ...THINKING_ROW, id: " m1 ", role: "user", createdAt: 5 }, 3, "ai-agent-msg-row-m1-user-5"],
    [{ ...THINKING_ROW, id: " ", role: undefined, createdAt: undefined as unknown as number }, 2, "ai-agent-msg-row-idx-2-unknown-0"],
  ])("%j at %i", (item, index, expected) => {
    expect(rowAnchorId(item, index)).toBe(expected);
  });
});

describe("the compact title", () => {
  const rect = (top: number, bottom: number) => ({ left: 0, right: 0, width: 0, height: bottom - top, top, bottom });

  it("shows exactly when the card's bottom is at or above the bar's, once per frame however often the list scrolls", async () => {
    let headerBottom = 120;
    const frames: Array<() => void> = [];
    const measure = vi.fn(async (selector: string) => (selector === ".search-nav-area" ? rect(0, 88) : rect(headerBottom - 200, headerBottom)));
    // Each frame stays pending until the test resolves it, so both scrolls below fall within one
    // frame.
    const nav = useAiAgentNavChrome({ measure, frame: () => new Promise<void>((resolve) => frames.push(resolve)) });
    await nav.syncNavChromeAndObserver();
    expect(nav.navCompactVisible.value).toBe(false);

    // Equal bottoms, 88 and 88, already count as covered.
    headerBottom = 88;
    nav.handleScroll();
    nav.handleScroll();
    expect(frames).toHaveLength(1);
    frames[0]?.();
    await vi.waitFor(() => expect(nav.navCompactVisible.value).toBe(true));
  });

  it("without a bar to measure, the bar ends 44 px under the status bar", async () => {
    // The fallback is 47 + 44 = 91, so a header ending at 90 is covered; against the initial 88 it
    // would not be.
    const measure = async (selector: string) => (selector === ".search-nav-area" ? null : rect(0, 90));
    const nav = useAiAgentNavChrome({ measure, statusBarHeight: () => 47 });
    await nav.syncNavChromeAndObserver();
    expect(nav.navCompactVisible.value).toBe(true);
  });
});
