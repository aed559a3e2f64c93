/*
 * Exercises the page's sharing logic with real stores and events; only the token request, the card
 * sharing and the logger are replaced. A token arrives only after InviteFriendsClick, so the order
 * of events decides which card a test expects. FriendReviewShareSuccess events are counted to see
 * whether an invitation was reported as shared.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick } from "vue";
import { AppEvent, emitAppEvent, onAppEvent } from "@/constants/app-events";
import { useUserStore } from "@/stores/user";
import { InfoEditTab } from "./info-edit-tabs";
import { useInfoEditPage } from "./use-info-edit-page";

/**
 * Hoisted because vitest moves vi.mock above the imports, and the factories read these functions.
 */
const mocks = vi.hoisted(() => ({ token: vi.fn(), share: vi.fn(), log: vi.fn() }));
vi.mock("@/api/profile", () => ({ getFriendReviewToken: mocks.token }));
vi.mock("@/utils/services/share-card", () => ({ shareMiniProgramCard: mocks.share }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));

const TOKEN = "fr_invitation-token";

/**
 * The effect scope owns the composable's watcher and computed values, as no component is there to
 * dispose of them. onLoad registers the event listeners; stop removes them through onUnload before
 * it ends the scope.
 */
function pageState() {
  const scope = effectScope();
  const page = scope.run(() => useInfoEditPage({ previewDetail: () => null }))!;
  page.onLoad({});
  return { page, stop: () => (page.onUnload(), scope.stop()) };
}

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.token.mockReset().mockResolvedValue({ friendName: "小林", token: { jwtCode: TOKEN } });
  mocks.share.mockReset().mockResolvedValue(undefined);
  mocks.log.mockReset();
  useUserStore().setUserInfo({ userId: "u-1", gender: "female" });
});

describe("sharing from the editor", () => {
  it("the share menu without a token hands out the detail card and tells no success", () => {
    const { page, stop } = pageState();
    const successes: number[] = [];
    const off = onAppEvent(AppEvent.FriendReviewShareSuccess, () => void successes.push(1));
    const card = page.shareMenuPayload();
    expect(card.path).toContain("/views/pages/match/detail/detail?userId=u-1");
    expect(successes).toEqual([]);
    off();
    stop();
  });

  it("with a token the menu and the popup's request hand out the invitation; the token is never logged", async () => {
    const { page, stop } = pageState();
    emitAppEvent(AppEvent.AppRequestWechatShare);
    expect(mocks.share).not.toHaveBeenCalled();
    emitAppEvent(AppEvent.InviteFriendsClick);
    // The click handler drops its fetch promise, so there is nothing to await and the test polls
    // instead.
    await vi.waitFor(() => expect(page.hasShareToken()).toBe(true));
    const successes: number[] = [];
    const off = onAppEvent(AppEvent.FriendReviewShareSuccess, () => void successes.push(1));
    expect(page.shareMenuPayload().path).toBe(`/views/pages/info-edit/info-edit-friend-eval?hostToken=${TOKEN}&hostGender=female`);
    emitAppEvent(AppEvent.AppRequestWechatShare);
    expect(mocks.share.mock.calls[0]?.[0].path).toContain(`hostToken=${TOKEN}`);
    // One success comes from the menu and one from the popup's request.
    expect(successes).toEqual([1, 1]);
    // The preview tab takes precedence over a held token, so the same menu call now gives the
    // detail card.
    page.activeTab.value = InfoEditTab.Preview;
    await nextTick();
    expect(page.shareMenuPayload().path).toContain("/views/pages/match/detail/detail");
    expect(JSON.stringify(mocks.log.mock.calls)).not.toContain(TOKEN);
    off();
    stop();
  });
});
