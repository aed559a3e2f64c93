// The feedback pages' choice of a kind (and, for a bug, how often it
// happens) before the private composer opens. The start page asks only the
// frequency (its kinds are on the page); the question list asks both in one
// two-step chooser, whose close right after the bug choice only turns it to
// the second step.

import { nextTick, reactive } from "vue";
import { BugFrequency, ForumPostTag } from "@/constants/forum";
import { navigateTo } from "@/platform/shell/router";
import { logger } from "@/utils/logger";

/** The four private feedback kinds of the start page, in their order. */
export const feedbackKinds = Object.freeze([
  { icon: "6a8", label: "Bug反馈", tag: ForumPostTag.POST_TAG_BUG },
  { icon: "6a6", label: "新功能建议", tag: ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION },
  { icon: "6a7", label: "坏的体验", tag: ForumPostTag.POST_TAG_BAD_EXPERIENCE },
  { icon: "6a2", label: "好的体验", tag: ForumPostTag.POST_TAG_GOOD_EXPERIENCE },
] as const);

export function privateComposerUrl(tag: ForumPostTag, frequency: BugFrequency = BugFrequency.BUG_FREQUENCY_UNSPECIFIED): string {
  const parts = [`postTag=${tag}`, "isPrivate=true"];
  if (tag === ForumPostTag.POST_TAG_BUG && frequency !== BugFrequency.BUG_FREQUENCY_UNSPECIFIED) parts.push(`bugFrequency=${frequency}`);
  return `/views/my/forum/forum-post?${parts.join("&")}`;
}

export function openPrivateComposer(tag: ForumPostTag, frequency?: BugFrequency): void {
  navigateTo({ url: privateComposerUrl(tag, frequency) }).catch((error: unknown) => logger.error("打开反馈编辑页失败:", { error }));
}

/** The start page: a kind opens the composer; "Bug反馈" asks the frequency first. */
export function useStartChooser(open: (tag: ForumPostTag, frequency?: BugFrequency) => void = openPrivateComposer) {
  const state = reactive({ visible: false, frequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED as BugFrequency, awaiting: false });

  function chooseKind(tag: ForumPostTag): void {
    if (tag !== ForumPostTag.POST_TAG_BUG) return open(tag);
    state.frequency = BugFrequency.BUG_FREQUENCY_UNSPECIFIED;
    state.awaiting = true;
    state.visible = true;
  }

  function chooseFrequency(frequency: BugFrequency): void {
    const changed = frequency !== state.frequency;
    state.frequency = frequency;
    if (!changed || !state.awaiting || frequency === BugFrequency.BUG_FREQUENCY_UNSPECIFIED) return;
    state.awaiting = false;
    state.visible = false;
    void nextTick(() => open(ForumPostTag.POST_TAG_BUG, frequency));
  }

  function setVisible(visible: boolean): void {
    state.visible = visible;
  }

  return { state, chooseKind, chooseFrequency, setVisible };
}

/** The question list's two-step chooser behind "我要反馈". */
export function useTwoStepChooser(open: (tag: ForumPostTag, frequency?: BugFrequency) => void = openPrivateComposer) {
  const state = reactive({
    visible: false,
    step: 1 as 1 | 2,
    tag: ForumPostTag.POST_TAG_UNSPECIFIED as ForumPostTag,
    frequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED as BugFrequency,
    absorb: false,
  });

  function start(): void {
    Object.assign(state, { tag: ForumPostTag.POST_TAG_UNSPECIFIED, frequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED, step: 1, absorb: false, visible: true });
  }

  function chooseTag(tag: ForumPostTag): void {
    state.tag = tag;
    if (tag === ForumPostTag.POST_TAG_BUG) {
      state.step = 2;
      state.absorb = true;
      return;
    }
    open(tag);
  }

  function chooseFrequency(frequency: BugFrequency): void {
    state.frequency = frequency;
    state.step = 1;
    state.absorb = false;
    open(ForumPostTag.POST_TAG_BUG, frequency);
  }

  function setVisible(visible: boolean): void {
    if (visible) {
      state.visible = true;
      return;
    }
    if (state.absorb) {
      state.absorb = false;
      return;
    }
    state.visible = false;
  }

  return { state, start, chooseTag, chooseFrequency, setVisible };
}
