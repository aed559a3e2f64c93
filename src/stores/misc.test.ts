import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setStorageSync } from "@/platform/storage";
import { createPersistPlugin } from "./persist-storage";
import { devtoolUnlocked, useMiscStore } from "./misc";
import { useUserStore } from "./user";

vi.mock("@/constants/app-constants", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/constants/app-constants")>()),
  devtoolUserIdAllowList: ["0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b"],
}));

const DEVELOPER = "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b";

beforeEach(() => {
  localStorage.clear();
  const pinia = createPinia();
  pinia.use(createPersistPlugin());
  createApp({}).use(pinia);
  setActivePinia(pinia);
});

describe("clear", () => {
  it("keeps the intro and privacy answers and brings back every one-time guide", () => {
    const misc = useMiscStore();
    misc.setMiscInfo({
      hasPlayedAppIntro: true,
      hasAgreedPrivacy: true,
      isFirstTimeEnterSearchPage: false,
      isFirstTimeEnterRecommendPage: false,
      guestMode: true,
      showDevtool: true,
      friendReviewNameMap: { t1: "小A" },
      voyaraSubmiting: true,
    });
    misc.clear();
    expect(misc.hasPlayedAppIntro).toBe(true);
    expect(misc.hasAgreedPrivacy).toBe(true);
    expect(misc.isFirstTimeEnterSearchPage).toBe(true);
    expect(misc.isFirstTimeEnterRecommendPage).toBe(true);
    expect(misc.guestMode).toBe(false);
    expect(misc.showDevtool).toBeNull();
    expect(misc.friendReviewNameMap).toEqual({});
    expect(misc.getMiscInfo("voyaraSubmiting")).toBeNull();
  });

  it("keeps the answers across a restart as well", () => {
    const misc = useMiscStore();
    misc.setMiscInfo({ hasPlayedAppIntro: true, likeCardPreview: true });
    misc.clear();
    const pinia = createPinia();
    pinia.use(createPersistPlugin());
    createApp({}).use(pinia);
    setActivePinia(pinia);
    expect(useMiscStore().hasPlayedAppIntro).toBe(true);
    expect(useMiscStore().likeCardPreview).toBe(false);
  });
});

describe("getMiscInfo", () => {
  it.each([
    ["a false field", "likeCardPreview", false],
    ["a field holding null", "subscriptionRejectedDate", null],
    ["an optional flag never written", "hasUsedGuessLike", null],
  ] as const)("of %s", (_label, field, expected) => {
    expect(useMiscStore().getMiscInfo(field)).toBe(expected);
  });
});

describe("restored start options", () => {
  function restartWith(stored: unknown): ReturnType<typeof useMiscStore> {
    localStorage.clear();
    setStorageSync("misc", JSON.stringify({ hasPlayedAppIntro: true, startupParams: stored }));
    const pinia = createPinia();
    pinia.use(createPersistPlugin());
    createApp({}).use(pinia);
    setActivePinia(pinia);
    return useMiscStore();
  }

  it.each([
    ["a whole record", { path: "views/a", scene: 1001, query: { channel: "voyara" } }, { path: "views/a", scene: 1001, query: { channel: "voyara" } }],
    ["a query that is no record", { path: "views/a", query: "channel=voyara" }, { path: "views/a" }],
    ["a null query", { scene: 1, query: null }, { scene: 1, query: null }],
    ["a list", ["views/a"], {}],
    ["a text", "views/a", {}],
    ["null", null, {}],
  ])("read from %s", (_label, stored, expected) => {
    const misc = restartWith(stored);
    expect(misc.startupParams).toEqual(expected);
    expect(misc.hasPlayedAppIntro).toBe(true);
  });
});

describe("developer tool", () => {
  it("toggles for a listed user", async () => {
    useUserStore().setUserInfo({ userId: DEVELOPER });
    const misc = useMiscStore();
    expect(await misc.toggleDevtoolVisible()).toBe(true);
    expect(misc.getShouldShowDevtool()).toBe(true);
    expect(await misc.toggleDevtoolVisible()).toBe(false);
  });

  it.each([
    ["a listed developer, release build", DEVELOPER, false, true],
    ["anyone else, release build", "someone-else", false, false],
    ["no user, release build", "", false, false],
    ["anyone, development build", "someone-else", true, true],
  ])("is unlocked for %s", (_label, userId, developmentBuild, unlocked) => {
    expect(devtoolUnlocked(userId, developmentBuild)).toBe(unlocked);
  });
});

describe("one-time reminders and aliases", () => {
  it("the checklist-passed reminder is consumed once, also after a second mark", () => {
    const misc = useMiscStore();
    misc.markOnlineChecklistPassRemindPending();
    expect(misc.consumeOnlineChecklistPassRemindPending()).toBe(true);
    misc.markOnlineChecklistPassRemindPending();
    expect(misc.consumeOnlineChecklistPassRemindPending()).toBe(false);
    expect(misc.isOnlineChecklistPassRemindPending).toBe(false);
  });

  it("the completeness popup is for verified users only and is not used up by others", () => {
    const misc = useMiscStore();
    const user = useUserStore();
    user.setUserInfo({ userStage: "normal" });
    expect(misc.consumeInfoEditCompletenessPopupVisible()).toBe(false);
    user.setUserInfo({ userStage: "verified" });
    expect(misc.consumeInfoEditCompletenessPopupVisible()).toBe(true);
    expect(misc.consumeInfoEditCompletenessPopupVisible()).toBe(false);
  });

  it("a friend-review alias is kept per id and has the form 小 + one capital", () => {
    const misc = useMiscStore();
    const first = misc.getOrCreateFriendReviewName("a");
    expect(first).toMatch(/^小[A-Z]$/);
    expect(misc.getOrCreateFriendReviewName("a")).toBe(first);
    expect(misc.getOrCreateFriendReviewName()).toMatch(/^小[A-Z]$/);
    expect(Object.keys(misc.friendReviewNameMap)).toEqual(["a"]);
  });

  it("a module's guide popup shows until it is marked", () => {
    const misc = useMiscStore();
    expect(misc.getShowGuideModulePopup("hobby")).toBe(true);
    misc.setShowGuideModulePopup("hobby");
    expect(misc.getShowGuideModulePopup("hobby")).toBe(false);
    expect(misc.getShowGuideModulePopup("abPhoto")).toBe(true);
  });
});
