/*
 * Drives the mounted composer through its DOM as a user would, with a fake clock for the press,
 * focus and confirm delays and the runtime set to an Android app. Drafts go in through the
 * textarea and leave through the onSend spy, while recording, confirming and send diagnostics are
 * read from emitted events. Each test unmounts its composers, because they were attached to the
 * shared document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { setRuntimeFlags } from "@/platform/runtime";
import QuestionInputArea from "./question-input-area.vue";

beforeEach(() => {
  vi.useFakeTimers();
  setRuntimeFlags({ runtime: "app", os: "android" });
});
afterEach(() => vi.useRealTimers());

/**
 * Attaching to the document matters because an element outside it cannot take focus. The textarea
 * is looked up anew on each call, so a re-render cannot leave a test holding an old element.
 */
function composer(props: Record<string, unknown> = {}) {
  const onSend = vi.fn();
  const w = mount(QuestionInputArea, { props: { onSend, liftMode: "fixed", ...props }, attachTo: document.body });
  const text = () => w.get("[data-testid='composer-text'] textarea");
  return { w, onSend, text, send: () => w.get("[data-testid='composer-send']").trigger("click") };
}

describe("question-input-area", () => {
  it("sends the trimmed draft and clears it; a blank draft sends nothing", async () => {
    const { onSend, text, send, w } = composer({ pressAudioEnabled: false });
    await text().setValue("  周末约她去哪？ ");
    await send();
    expect(onSend).toHaveBeenCalledWith("周末约她去哪？");
    expect((text().element as HTMLTextAreaElement).value).toBe("");
    await text().setValue("   ");
    await send();
    expect(onSend).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  // An empty text is the pause signal: the chat list's sendMessage stops the running answer on it.
  // The draft has to survive, since the press was not a send.
  it("paused: the button calls onSend with an empty text and the draft stays; in the memory chat it does nothing", async () => {
    const paused = composer({ pressAudioEnabled: false, isPaused: true });
    await paused.text().setValue("草稿");
    expect(paused.w.get("[data-testid='composer-send']").attributes("data-paused")).toBe("true");
    await paused.send();
    expect(paused.onSend).toHaveBeenCalledWith("");
    expect((paused.text().element as HTMLTextAreaElement).value).toBe("草稿");
    paused.w.unmount();

    const memory = composer({ pressAudioEnabled: false, isPaused: true, fromPage: "memory" });
    await memory.text().setValue("草稿");
    await memory.send();
    expect(memory.onSend).not.toHaveBeenCalled();
    memory.w.unmount();
  });

  it("a recommended question replaces the draft and sends nothing", async () => {
    const { w, onSend, text } = composer({ pressAudioEnabled: false, basicInfo: { aiRecommendQuestions: ["我们现在聊得怎么样？"] } });
    await text().setValue("已经写了一半");
    await w.get("[data-testid='ai-recommend-question']").trigger("click");
    expect((text().element as HTMLTextAreaElement).value).toBe("我们现在聊得怎么样？");
    expect(onSend).not.toHaveBeenCalled();
    w.unmount();
  });

  // The finger starts at 100. In the last row it moves to 120, past the 15 px limit, so the 200 ms
  // hold that would otherwise have recorded is cancelled. The 50 ms tap is under the 150 ms
  // threshold and counts as a wish to type.
  it.each([
    { name: "a hold of 150 ms opens the recording", holdMs: 150, moveY: 0, records: true },
    { name: "a tap focuses 80 ms later and records nothing", holdMs: 50, moveY: 0, records: false },
    { name: "a hold that moves more than 15 px first neither records nor focuses", holdMs: 200, moveY: 20, records: false },
  ])("press pad: $name", async ({ holdMs, moveY, records }) => {
    const { w } = composer();
    const pad = w.get("[data-testid='composer-pad']");
    await pad.trigger("touchstart", { touches: [{ clientY: 100 }] });
    if (moveY) await pad.trigger("touchmove", { touches: [{ clientY: 100 + moveY }] });
    await vi.advanceTimersByTimeAsync(holdMs);
    // No time passes between this and the checks, so the tap's 80 ms focus delay is still pending
    // when the layer class is read.
    await pad.trigger("touchend", { changedTouches: [{ clientY: 100 + moveY }] });
    expect(w.emitted("openAudioRecording")?.length ?? 0).toBe(records ? 1 : 0);
    // Only the tap brings the text area up over the pad.
    expect(pad.classes("question-input-area__layer--off")).toBe(!records && !moveY);
    w.unmount();
  });

  it("two fast taps on 好的 confirm once, 200 ms after the first", async () => {
    const { w } = composer({ isShowOperArea: true });
    await vi.advanceTimersByTimeAsync(30);
    const ok = w.get("[data-testid='composer-ok']");
    await ok.trigger("click");
    // The second click falls inside the first one's 200 ms delay, so it must neither add a confirm
    // nor push the first one back.
    await ok.trigger("click");
    await vi.advanceTimersByTimeAsync(199);
    expect(w.emitted("confirm")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.emitted("confirm")).toHaveLength(1);
    w.unmount();
  });

  it("on Android the send button fires on touch start, before the finger lifts", async () => {
    const { w, onSend, text } = composer({ pressAudioEnabled: false, androidSendOnTouchStart: true });
    await text().setValue("马上发");
    await w.get("[data-testid='composer-send']").trigger("touchstart");
    expect(onSend).toHaveBeenCalledWith("马上发");
    // The touch end is still reported as a diagnostic stage, but it must not send the draft a
    // second time.
    await w.get("[data-testid='composer-send']").trigger("touchend");
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(w.emitted("sendDiagnostic")?.map(([d]) => (d as { stage: string }).stage)).toEqual(["touch-start", "handler-enter", "dispatched-message", "touch-end"]);
    w.unmount();
  });
});
