/*
 * Mounts the question card and the answer dialog and drives them with DOM events, checking what
 * each emits to its parent. The clock is fake, so a press lasts exactly as long as a test advances
 * it. The card emits either a selection or a delete request depending on that length, while the
 * dialog holds its button disabled until the texts may be sent.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import AnswerQuestionDialog from "./answer-question-dialog.vue";
import CommonQuestionCard from "./common-question-card.vue";

const question = { id: 4, question: "你的年收入大概多少？", answer: null, askedCount: 2, read: false, filling: null, confirmingDelete: null, deleting: null };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a pending question card", () => {
  it("a press of 350 ms asks to delete and swallows the tap that ends it; a short press opens", async () => {
    const card = mount(CommonQuestionCard, { props: { question, isPendingAnswer: true, isDeleting: false } });
    await card.trigger("touchstart");
    // One millisecond short of the threshold, so the press has not become a delete request and the
    // click after it selects.
    vi.advanceTimersByTime(349);
    await card.trigger("touchend");
    await card.trigger("click");
    expect(card.emitted("select")).toHaveLength(1);
    expect(card.emitted("delete")).toBeUndefined();

    await card.trigger("touchstart");
    // At 350 ms the delete goes out during the press. The select count stays at 1, left from the
    // short press, which shows that the closing click was swallowed.
    vi.advanceTimersByTime(350);
    await card.trigger("touchend");
    await card.trigger("click");
    expect(card.emitted("delete")).toHaveLength(1);
    expect(card.emitted("select")).toHaveLength(1);
  });

  it("ignores touches while it confirms a delete", async () => {
    const card = mount(CommonQuestionCard, { props: { question, isPendingAnswer: true, isDeleting: false, isConfirmingDelete: true } });
    await card.trigger("touchstart");
    vi.advanceTimersByTime(400);
    await card.trigger("click");
    // The button sits inside the card, so its click could also bubble into a selection; neither
    // event may come out.
    await card.get("[data-testid=pending-card-delete]").trigger("click");
    expect(card.emitted()).not.toHaveProperty("select");
    expect(card.emitted()).not.toHaveProperty("delete");
  });
});

describe("the answer dialog", () => {
  it("sends trimmed texts only once both hold text and one changed", async () => {
    // Attached to the body because the controls are looked up through document, not through the
    // wrapper.
    const dialog = mount(AnswerQuestionDialog, { props: { question: { ...question, answer: "旧答案" } }, attachTo: document.body });
    dialog.vm.show(undefined, true);
    await nextTick();
    await nextTick();
    const next = () => document.querySelector<HTMLButtonElement>("[data-testid=answer-dialog-next]");
    const answer = () => document.querySelector<HTMLTextAreaElement>("[data-testid=answer-dialog-answer]")!;
    expect(answer().value).toBe("旧答案");
    expect(next()?.disabled).toBe(true);
    // Spaces differ from the old answer but count as no text, so the button stays disabled.
    answer().value = "   ";
    answer().dispatchEvent(new Event("input"));
    await nextTick();
    expect(next()?.disabled).toBe(true);
    answer().value = " 新答案 ";
    answer().dispatchEvent(new Event("input"));
    await nextTick();
    next()?.click();
    // The first argument is skipped; the rest are the question and the answer without its outer
    // spaces.
    expect(dialog.emitted("next")?.[0]?.slice(1)).toEqual(["你的年收入大概多少？", "新答案"]);
    dialog.unmount();
  });
});
