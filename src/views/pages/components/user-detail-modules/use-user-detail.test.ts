/*
 * Drives the profile state through its injected fetch and prefetch functions and reads the refs it
 * exposes. The module mocks keep the real exports and replace only the toast, conversation, router
 * and like-count functions that the tests watch. Each test starts from a fresh Pinia with a male
 * user. The profile is loaded before a like is sent, because the like steps take the owner's
 * gender and the conversation flag from the loaded detail.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ref } from "vue";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import type { UserMatchDetail } from "./profile-display";
import { GONE_BACK_DELAY_MS, PROFILE_GONE_CODE, useUserDetail, type UserDetailProps } from "./use-user-detail";

/**
 * Created with vi.hoisted because Vitest moves the vi.mock factories above the imports, where an
 * ordinary const would not be initialised yet.
 */
const util = vi.hoisted(() => ({ showNativeToast: vi.fn(), openConversation: vi.fn(async () => {}) }));
vi.mock("@/utils/native-toast", async (original) => ({ ...(await original<object>()), showNativeToast: util.showNativeToast }));
vi.mock("@/utils/util", async (original) => ({ ...(await original<object>()), openConversation: util.openConversation }));
const router = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}) }));
vi.mock("@/platform/shell/router", async (original) => ({ ...(await original<object>()), ...router }));
const api = vi.hoisted(() => ({ fetchLikeTimes: vi.fn(async () => ({ totalSuperLikes: 3, usedSuperLikes: 1 })) }));
vi.mock("@/api/match-detail", async (original) => ({ ...(await original<object>()), ...api }));

/**
 * By default the owner is female and has no conversation, so a like from the male test user passes
 * the gender check and can reach the greeting popup.
 */
const detail = (nickName: string, gender = "female", hasConversation = false): UserMatchDetail => ({
  hasConversation, abnormalContent: null, alreadyLiked: false, aiCloneEnabled: true, state: 1, separated: false,
  sections: [{ id: "b", type: "basic_info", data: { nickName, gender, photo: [] }, hasLiked: false, likedChoice: null }],
});
const props = (over: Partial<UserDetailProps> = {}) => ref<UserDetailProps>({ userId: "u1", isReadonly: false, isShare: false, coverObjectKey: "", ...over });
const nick = (d: UserMatchDetail | null) => (d?.sections[0]?.data as { nickName?: string } | undefined)?.nickName;

describe("module list state", () => {
  beforeEach(() => {
    // Must come before the first store call: both this setup and useUserDetail take their stores
    // from the active Pinia.
    setActivePinia(createPinia());
    // The stage is neither "init" nor "registering", so onLike goes on to the like steps instead
    // of the registration dialog.
    Object.assign(useUserStore(), { userStage: "normal", gender: "male", userId: "me" });
    vi.clearAllMocks();
  });
  // Restored here and not at the end of the test, so a failed assertion does not leave fake timers
  // on for the next one.
  afterEach(() => vi.useRealTimers());

  it("only the newest load writes: a late reply never replaces a newer profile", async () => {
    const replies: Array<(d: UserMatchDetail) => void> = [];
    // Each fetch parks its resolve function in the list, which lets the test answer the two loads
    // in reverse order.
    const state = useUserDetail(props(), { prefetched: () => null, fetchDetail: () => new Promise((resolve) => replies.push(resolve)) });
    const first = state.loadUserDetail();
    const second = state.loadUserDetail();
    replies[1]!(detail("newer"));
    await second;
    // This reply belongs to load 1 while the counter stands at 2, so it is dropped after its
    // await.
    replies[0]!(detail("older"));
    await first;
    expect(nick(state.detail.value)).toBe("newer");
  });

  it("shows the prefetched copy at once and keeps it when the load fails in transport", async () => {
    // A plain Error has neither data nor response, so it counts as a transport failure: the toast
    // shows and the cached profile is left alone.
    const state = useUserDetail(props(), { prefetched: () => detail("cached"), fetchDetail: () => Promise.reject(new Error("offline")) });
    await state.loadUserDetail();
    expect(nick(state.detail.value)).toBe("cached");
    expect(util.showNativeToast).toHaveBeenCalledWith("获取用户详情失败，请稍后重试");
  });

  it("a profile that no longer exists goes back one page 1.5 s after the answer, once", async () => {
    vi.useFakeTimers();
    const gone = { data: { code: PROFILE_GONE_CODE, msg: "用户不存在" } };
    const state = useUserDetail(props(), { prefetched: () => null, fetchDetail: () => Promise.reject(gone) });
    await state.loadUserDetail();
    // The second answer clears the first timer and sets a new one. The fake clock has not moved in
    // between, so the single step back is still due at 1500 ms.
    await state.loadUserDetail();
    vi.advanceTimersByTime(GONE_BACK_DELAY_MS - 1);
    expect(router.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(router.navigateBack.mock.calls).toEqual([[{ delta: 1 }]]);
    expect(GONE_BACK_DELAY_MS).toBe(1500);
  });

  it("likes only toward the other gender", async () => {
    const state = useUserDetail(props(), { prefetched: () => detail("same", "male"), fetchDetail: async () => detail("same", "male") });
    await state.loadUserDetail();
    state.onLike("defect", null, null);
    // onLike returns nothing to await, so the outcome of its asynchronous steps has to be polled
    // for.
    await vi.waitFor(() => expect(util.showNativeToast).toHaveBeenCalledWith("只能向异性表达喜欢哦"));
    expect(api.fetchLikeTimes).not.toHaveBeenCalled();
  });

  it("the first like ever shows the like-card preview, then an open conversation opens instead of the popup", async () => {
    const preview = vi.fn(async () => {});
    const state = useUserDetail(props(), { prefetched: () => null, fetchDetail: async () => detail("x", "female", true), showLikeCardPreview: preview });
    await state.loadUserDetail();
    state.onLike("defect", null, null);
    await vi.waitFor(() => expect(util.openConversation).toHaveBeenCalledWith("u1"));
    expect(preview).toHaveBeenCalledTimes(1);
    expect(useMiscStore().getMiscInfo("likeCardPreview")).toBe(true);
    expect(state.greetVisible.value).toBe(false);
  });

  it("opens the greeting popup with the like counts, and nothing on a read-only profile", async () => {
    const state = useUserDetail(props(), { prefetched: () => null, fetchDetail: async () => detail("x") });
    // With the flag already set the preview step is skipped and the like goes straight on to the
    // counts.
    useMiscStore().setMiscInfo({ likeCardPreview: true });
    await state.loadUserDetail();
    state.onLike("two_truth_one_lie", null, 2);
    await vi.waitFor(() => expect(state.greetVisible.value).toBe(true));
    expect(state.pendingLike.value).toEqual({ likeType: "two_truth_one_lie", section: null, payload: 2 });
    expect(state.likeTimes.value).toEqual({ totalSuperLikes: 3, usedSuperLikes: 1 });

    // The owner is female here too, so the gender check passes and it is the read-only rule that
    // ends the like.
    const locked = useUserDetail(props({ isReadonly: true }), { prefetched: () => null, fetchDetail: async () => detail("x") });
    await locked.loadUserDetail();
    locked.onLike("defect", null, null);
    await Promise.resolve();
    expect(locked.greetVisible.value).toBe(false);
  });
});
