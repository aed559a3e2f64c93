/*
 * Checks showNativeToast through the feedback events it causes: a listener collects them while the
 * calls run, and the list is compared once it has stopped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onFeedback, type FeedbackEvent } from "@/platform/feedback";
import { feedbackControl } from "@/platform/control/feedback";
import { showNativeToast } from "./native-toast";

afterEach(() => {
  feedbackControl.reset();
  vi.useRealTimers();
});

describe("native feedback", () => {
  it("showNativeToast defaults to no icon, and given options replace the default whole", () => {
    const events: FeedbackEvent[] = [];
    const stop = onFeedback((e) => events.push(e));
    vi.useFakeTimers();
    showNativeToast("已复制");
    // These options name no icon, so the default "none" is gone and the event carries "success".
    showNativeToast("完成", { duration: 500 });
    stop();
    expect(events).toEqual([
      expect.objectContaining({ kind: "toast", title: "已复制", icon: "none" }),
      expect.objectContaining({ kind: "toast", title: "完成", icon: "success", duration: 500 }),
    ]);
  });
});
