/*
 * Covers the one-time function guide, the verification dialog and the arithmetic that decides
 * which module is on screen. The guide and dialog run outside a component on plain refs, with
 * stores renewed before each test. The exposure cases call pure functions with hand-made boxes, so
 * they need no page layout.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it } from "vitest";
import { nextTick, ref } from "vue";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { currentTrackedModule, visibleShare } from "./use-detail-exposure";
import { funcGuideMountable, useFuncGuide, useVerificationDialog } from "./use-detail-popups";
import type { UserMatchDetail } from "./profile-display";

/**
 * Passing null for basic leaves the section list empty, which is how a profile without basic data
 * is made.
 */
const profile = (state = 1, basic: Record<string, unknown> | null = { nickName: "晓棠", avatar: { cover: { objectKey: "a.png" } }, verifyServerInfo: { identity: null } }): UserMatchDetail => ({
  hasConversation: false, abnormalContent: null, alreadyLiked: false, aiCloneEnabled: true, state, separated: false,
  sections: basic ? [{ id: "b", type: "basic_info", data: basic, hasLiked: false, likedChoice: null }] : [],
});

describe("function guide", () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // useFuncGuide takes no stage argument, so the store must hold a normal stage before the guide
    // is created.
    Object.assign(useUserStore(), { userStage: "normal" });
  });

  it.each([
    ["a normal profile from a card", 1, "recommendation", "normal", true],
    ["the recommend tab", 1, "recommend", "normal", false],
    ["the editor's preview", 1, "info-edit", "normal", false],
    ["a guest", 1, "", "guest", false],
    ["a profile in an abnormal state", 3, "", "normal", false],
  ])("stands over %s: %s", (_name, state, from, stage, mountable) => {
    expect(funcGuideMountable(profile(state), from, stage)).toBe(mountable);
  });

  it("shows once, the first time it can stand, and leaves the flag unset where it cannot", async () => {
    const detail = ref<UserMatchDetail | null>(null);
    const from = ref("recommend");
    const guide = useFuncGuide(detail, () => from.value);
    // The profile alone is not enough while the origin is the recommend tab, and the flag must
    // stay unset or the guide would be used up unseen.
    detail.value = profile();
    await nextTick();
    expect(guide.visible.value).toBe(false);
    expect(useMiscStore().getMiscInfo("isShowPopupFuncGuide")).toBeFalsy();

    // Only the origin changes here, so the guide has to react to the getter as well as to the
    // profile.
    from.value = "interaction";
    await nextTick();
    expect(guide.visible.value).toBe(true);
    expect(useMiscStore().getMiscInfo("isShowPopupFuncGuide")).toBe(true);

    // This profile could carry the guide at once; the flag stored by the first showing keeps it
    // hidden.
    const again = useFuncGuide(ref(profile()), () => "interaction");
    expect(again.visible.value).toBe(false);
    // No component unmount will end these guides, so they are stopped by hand.
    guide.stop();
    again.stop();
  });
});

describe("verification dialog of the list", () => {
  beforeEach(() => setActivePinia(createPinia()));

  it("takes the badges, the avatar and the nickname of the basic section; without one it stays shut", () => {
    const detail = ref<UserMatchDetail | null>(profile());
    const dialog = useVerificationDialog(detail);
    dialog.open();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.userInfo.value).toEqual({ avatar: "a.png", name: "晓棠" });
    expect(dialog.verifyServerInfo.value).toEqual({ identity: null });

    const bare = useVerificationDialog(ref(profile(1, null)));
    bare.open();
    expect(bare.visible.value).toBe(false);
  });
});

describe("exposure of the modules", () => {
  // For the first box, 100 of 200 pixels lie below the top edge, giving 0.5. The fourth works out
  // at -1 and is clamped to 0; the last has no height and returns before the division.
  it.each([
    [{ top: -100, bottom: 100 }, 800, 0.5],
    [{ top: 700, bottom: 900 }, 800, 0.5],
    [{ top: 100, bottom: 300 }, 800, 1],
    [{ top: 900, bottom: 1000 }, 800, 0],
    [{ top: 50, bottom: 50 }, 800, 0],
  ])("box %j in a viewport of %i is %f on screen", (box, viewport, share) => {
    expect(visibleShare(box, viewport)).toBeCloseTo(share);
  });

  it("keeps the last tracked module more than half on screen; the others never count", () => {
    // The shares are 400/700, about 0.57, then 1 and 1. The last box is fully on screen but
    // untracked, so the friend review wins.
    const boxes = [
      { type: "basic_info", top: -300, bottom: 400 },
      { type: "friend_review", top: 400, bottom: 700 },
      { type: "ai_report", top: 700, bottom: 760 },
    ];
    expect(currentTrackedModule(boxes, 800)).toBe("friend_review");
    expect(currentTrackedModule([{ type: "report", top: 0, bottom: 300 }], 800)).toBe("");
  });
});
