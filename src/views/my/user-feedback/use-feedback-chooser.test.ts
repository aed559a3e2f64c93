/*
 * Drives both choosers with a spy in place of the default that navigates, so the tests see which
 * kind and frequency would open the composer. The setVisible(false) calls play the popup reporting
 * its close, and their order relative to the choices is what is tested. The last group covers the
 * FAQ pages' query readers.
 */
import { nextTick } from "vue";
import { describe, expect, it, vi } from "vitest";
import { BugFrequency, ForumPostTag } from "@/constants/forum";
import { questionAt, queryText } from "./faq-query";
import { privateComposerUrl, useStartChooser, useTwoStepChooser } from "./use-feedback-chooser";

describe("the start page's kinds", () => {
  it("好的体验 opens the private composer at once, without a frequency", () => {
    const open = vi.fn();
    useStartChooser(open).chooseKind(ForumPostTag.POST_TAG_GOOD_EXPERIENCE);
    // The inner array has one entry: open got the kind and no second argument.
    expect(open.mock.calls).toEqual([[ForumPostTag.POST_TAG_GOOD_EXPERIENCE]]);
    expect(privateComposerUrl(ForumPostTag.POST_TAG_GOOD_EXPERIENCE)).toBe(`/views/my/forum/forum-post?postTag=${ForumPostTag.POST_TAG_GOOD_EXPERIENCE}&isPrivate=true`);
  });

  it("Bug反馈 asks the frequency; a close by the mask opens nothing, and the next choice opens once", async () => {
    const open = vi.fn();
    const chooser = useStartChooser(open);
    chooser.chooseKind(ForumPostTag.POST_TAG_BUG);
    expect(chooser.state.visible).toBe(true);
    chooser.setVisible(false);
    // Choosing the kind again resets the frequency to unspecified and waits anew, so the choice
    // that follows counts as a change.
    chooser.chooseKind(ForumPostTag.POST_TAG_BUG);
    chooser.chooseFrequency(BugFrequency.BUG_FREQUENCY_RARELY);
    chooser.setVisible(false);
    expect(chooser.state.visible).toBe(false);
    // chooseFrequency hides the popup at once but defers open to nextTick; without this wait the
    // spy would still have no calls.
    await nextTick();
    expect(open.mock.calls).toEqual([[ForumPostTag.POST_TAG_BUG, BugFrequency.BUG_FREQUENCY_RARELY]]);
    expect(privateComposerUrl(ForumPostTag.POST_TAG_BUG, BugFrequency.BUG_FREQUENCY_OFTEN)).toBe(
      `/views/my/forum/forum-post?postTag=${ForumPostTag.POST_TAG_BUG}&isPrivate=true&bugFrequency=${BugFrequency.BUG_FREQUENCY_OFTEN}`,
    );
  });
});

describe("the question list's two steps", () => {
  it("the bug choice turns to the frequency step, and a later close there opens nothing", () => {
    const open = vi.fn();
    const chooser = useTwoStepChooser(open);
    chooser.start();
    chooser.chooseTag(ForumPostTag.POST_TAG_BUG);
    // Choosing the bug kind armed absorb, so this close is swallowed and leaves the chooser
    // visible on step 2. The next one finds absorb cleared and really hides it.
    chooser.setVisible(false);
    expect(chooser.state).toMatchObject({ visible: true, step: 2 });
    chooser.setVisible(false);
    expect(chooser.state.visible).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("another kind opens at once; the frequency step opens with the bug and its frequency", () => {
    const open = vi.fn();
    const chooser = useTwoStepChooser(open);
    chooser.start();
    chooser.chooseTag(ForumPostTag.POST_TAG_BAD_EXPERIENCE);
    chooser.start();
    chooser.chooseTag(ForumPostTag.POST_TAG_BUG);
    chooser.setVisible(false);
    chooser.chooseFrequency(BugFrequency.BUG_FREQUENCY_ALWAYS);
    chooser.setVisible(false);
    // No nextTick is needed here, since the two-step chooser calls open synchronously.
    expect(open.mock.calls).toEqual([[ForumPostTag.POST_TAG_BAD_EXPERIENCE], [ForumPostTag.POST_TAG_BUG, BugFrequency.BUG_FREQUENCY_ALWAYS]]);
    expect(chooser.state).toMatchObject({ visible: false, step: 1 });
  });
});

describe("the FAQ queries", () => {
  it.each([
    { index: "0", found: "a" },
    { index: "1", found: "b" },
    { index: "2", found: null },
    { index: "-1", found: null },
    { index: "abc", found: null },
    { index: undefined, found: null },
    { index: "1.5", found: null },
  ])("question index $index finds $found", ({ index, found }) => {
    // "2" equals the list's length and is just outside; "abc" becomes NaN, and undefined is read
    // as -1.
    expect(questionAt(["a", "b"], index)).toBe(found);
  });

  it("decodes the category key, keeps a key that does not decode and reads none as empty", () => {
    expect(queryText(encodeURIComponent("推荐/搜索问题"))).toBe("推荐/搜索问题");
    // The text ends in an incomplete escape, so decodeURIComponent throws and the input comes back
    // unchanged.
    expect(queryText("%E0%A4%A")).toBe("%E0%A4%A");
    expect(queryText(undefined)).toBe("");
  });
});
