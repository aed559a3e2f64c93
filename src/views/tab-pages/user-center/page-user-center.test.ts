/*
 * Mounts the mine tab's page against a fresh Pinia and real stores, with the API calls, navigation
 * and picture modal replaced by mocks. Each page test goes through `shown`, which patches the user
 * store, mounts the page and then emits the tab-show event, so the page meta is loaded before any
 * assertion. The second group needs no page: it drives `saveFriendMode` directly through the
 * shared `friendModeState` and the user store. Both groups rely on the reset in `beforeEach`,
 * because mocks and popup state outlive a single test.
 */
import { mount, flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMode, UserStage } from "@/constants/enums";

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use have to be
 * created in `vi.hoisted`, which runs just as early.
 */
const api = vi.hoisted(() => ({ fetchMyPageMeta: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn(), showPictureModal: vi.fn(), updateMyAccount: vi.fn() }));
vi.mock("@/api/interaction", () => ({ fetchMyPageMeta: api.fetchMyPageMeta }));
vi.mock("@/api/profile", () => ({ updateMyAccount: api.updateMyAccount }));
// The rest of the router module stays real; just the two navigation functions are swapped, so
// other exports keep working for whatever imports them.
vi.mock("@/platform/shell/router", async (original) => ({ ...(await original<object>()), navigateTo: api.navigateTo, redirectTo: api.redirectTo }));
vi.mock("@/utils/services/picture-modal", async (original) => ({ ...(await original<object>()), showPictureModal: api.showPictureModal }));

/**
 * Loaded after the mocks are registered, so the page, the stores and the popup state all resolve
 * to the same mocked modules.
 */
const { default: PageUserCenter } = await import("./page-user-center.vue");
const { useUserStore } = await import("@/stores/user");
const { emitTabShow } = await import("@/utils/services/tab-system");
const { emitAppEvent, AppEvent } = await import("@/constants/app-events");
const { createFriendModeState, friendModeState, installFriendModeState, saveFriendMode } = await import("@/views/components/popup-friend-mode-area/friend-mode-state");

beforeEach(() => {
  setActivePinia(createPinia());
  // The popup state does not live in Pinia, so a new Pinia alone would carry an open popup or a
  // pending mode into the next test.
  installFriendModeState(createFriendModeState());
  // `mockReset` also drops implementations, which is why the defaults below are set again each
  // time. The navigation mocks must return promises because the tab's code chains `.catch` on
  // their result.
  for (const fn of Object.values(api)) fn.mockReset();
  api.fetchMyPageMeta.mockResolvedValue({ verifyFailedCount: 0, hasMyPostsUnreadReply: false });
  api.navigateTo.mockResolvedValue(undefined);
  api.redirectTo.mockResolvedValue(undefined);
});

const mounted: ReturnType<typeof mount>[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no wrapper is unmounted
  // twice.
  for (const w of mounted.splice(0)) w.unmount();
});

/**
 * Mounts the tab as a normal user unless `fields` overrides it, and returns once the first page
 * meta has been applied. A test that needs other meta has to set `fetchMyPageMeta` before calling
 * this.
 */
async function shown(fields: Record<string, unknown> = {}) {
  const user = useUserStore();
  user.$patch({ userStage: UserStage.normal, nickName: "小林", ...fields });
  // Showing the tab refreshes the user store; the spy keeps that refresh from touching the fields
  // just patched.
  vi.spyOn(user, "fetchUserMeta").mockResolvedValue(undefined as never);
  const wrapper = mount(PageUserCenter);
  mounted.push(wrapper);
  // Emitted after mounting, since the page has to be listening before the event can reach it.
  emitTabShow("mine", undefined);
  await flushPromises();
  return { wrapper, user };
}

const find = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid='${id}']`);

describe("mine tab", () => {
  it("a guest sees the guest avatar, 游客 and 立即注册; the header asks to register instead of opening", async () => {
    const { wrapper } = await shown({ userStage: UserStage.guest });
    expect(wrapper.classes()).toContain("state-guest");
    expect(find(wrapper, "mine-nickname").text()).toBe("游客");
    expect(wrapper.find("img").attributes("src") ?? wrapper.html()).toContain("img-guest-avatar");
    expect(find(wrapper, "mine-mode-chip").exists()).toBe(false);
    await find(wrapper, "mine-avatar").trigger("click");
    expect(api.showPictureModal).toHaveBeenCalledTimes(1);
    expect(api.navigateTo).not.toHaveBeenCalled();
    await find(wrapper, "mine-register").trigger("click");
    // Registration is not guarded and uses `redirectTo`, so it works for a guest, whereas the
    // avatar tap above ended at the modal.
    expect(api.redirectTo).toHaveBeenCalledWith({ url: "/views/my/user-profile/user-profile" });
  });

  it.each([
    [0, false],
    [3, true],
  ])("a failed-review count of %i shows the notice: %s; a tap resets it and opens certification", async (count, visible) => {
    api.fetchMyPageMeta.mockResolvedValue({ verifyFailedCount: count, hasMyPostsUnreadReply: false });
    const { wrapper } = await shown();
    expect(find(wrapper, "review-notice").exists()).toBe(visible);
    // With a count of 0 there is no notice to tap, so that row ends here.
    if (!visible) return;
    expect(find(wrapper, "review-notice").text()).toContain("你有3项资料内容未通过审核");
    await find(wrapper, "review-notice").trigger("click");
    // The tap zeroes the local count before navigating, so the notice disappears without another
    // fetch.
    expect(find(wrapper, "review-notice").exists()).toBe(false);
    expect(api.navigateTo).toHaveBeenCalledWith({ url: "/views/my/certification/certification" });
  });

  it("no unread notice hides the stored latest text and the badge; an unknown mode reads 积极营业; a banned chip opens nothing", async () => {
    // `"hiding"` matches no known mode, which makes the chip fall back to its default label.
    const { wrapper, user } = await shown({ unreadSystemNotificationCount: 0, latestSystemNotificationContent: "旧通知", userMode: "hiding" });
    expect(find(wrapper, "func-system-latest").exists()).toBe(false);
    expect(find(wrapper, "func-system-badge").exists()).toBe(false);
    expect(find(wrapper, "mine-mode-chip").text()).toContain("积极营业");
    // The ban arrives while the page is already open, so the chip's action has to read the stage
    // at tap time.
    user.$patch({ userStage: UserStage.banned });
    await flushPromises();
    await find(wrapper, "mine-mode-chip").trigger("click");
    expect(friendModeState.friendModePopupVisible).toBe(false);
  });

  it("the forum dot stays while either source is set, and the forum opens with the last page meta's flag", async () => {
    api.fetchMyPageMeta.mockResolvedValue({ verifyFailedCount: 0, hasMyPostsUnreadReply: true });
    const { wrapper, user } = await shown({ hasUnreadFeedbackForum: true });
    await find(wrapper, "func-forum").trigger("click");
    expect(api.navigateTo).toHaveBeenLastCalledWith({ url: "/views/my/forum/forum?hasMyPostsUnreadReply=1" });
    // This clears the page meta's flag alone; the store's `hasUnreadFeedbackForum` is still true
    // and keeps the dot visible.
    emitAppEvent(AppEvent.FeedbackForumUnreadCleared);
    await flushPromises();
    expect(find(wrapper, "func-forum-dot").exists()).toBe(true);
    user.$patch({ hasUnreadFeedbackForum: false });
    await flushPromises();
    expect(find(wrapper, "func-forum-dot").exists()).toBe(false);
    await find(wrapper, "func-forum").trigger("click");
    // The query follows the page meta's flag, now false, and not the store's flag.
    expect(api.navigateTo).toHaveBeenLastCalledWith({ url: "/views/my/forum/forum?hasMyPostsUnreadReply=0" });
  });
});

describe("user-mode popup state", () => {
  it("the current mode closes the popup and sends nothing; a change saves once while it is being saved", async () => {
    const user = useUserStore();
    user.$patch({ userStage: UserStage.normal, userMode: UserMode.active });
    friendModeState.friendModePopupVisible = true;
    friendModeState.pendingFriendMode = UserMode.active;
    await saveFriendMode();
    expect(friendModeState.friendModePopupVisible).toBe(false);
    expect(api.updateMyAccount).not.toHaveBeenCalled();

    // `answer` captures the resolver, so the request stays in flight until the test calls it.
    let answer: () => void = () => {};
    api.updateMyAccount.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    friendModeState.pendingFriendMode = UserMode.shy;
    const saving = saveFriendMode();
    // The pending mode changes during the save. The second call must send nothing, and the first
    // must still store `shy`, the value it sent, not `taken`.
    friendModeState.pendingFriendMode = UserMode.taken;
    await saveFriendMode();
    expect(api.updateMyAccount).toHaveBeenCalledTimes(1);
    expect(api.updateMyAccount).toHaveBeenCalledWith({ userMode: UserMode.shy });
    answer();
    await saving;
    expect(user.userMode).toBe(UserMode.shy);
  });

  it("a refused change leaves the mode as it was; a guest is asked to register and nothing is sent", async () => {
    const user = useUserStore();
    user.$patch({ userStage: UserStage.normal, userMode: UserMode.active });
    api.updateMyAccount.mockRejectedValueOnce(new Error("refused"));
    friendModeState.pendingFriendMode = UserMode.invisible;
    await expect(saveFriendMode()).rejects.toThrow("refused");
    expect(user.userMode).toBe(UserMode.active);
    // The saving flag has to be released on failure as well, or later saves would be blocked.
    expect(friendModeState.friendModeSaving).toBe(false);

    user.$patch({ userStage: UserStage.guest });
    friendModeState.friendModePopupVisible = true;
    // For a guest the call returns undefined instead of a promise, so there is nothing to await,
    // and the popup stays open behind the modal.
    expect(saveFriendMode()).toBeUndefined();
    expect(api.showPictureModal).toHaveBeenCalled();
    expect(friendModeState.friendModePopupVisible).toBe(true);
  });
});
