/*
 * Checks the tab host's rules at two levels. The pure ones (which tab a select names, the guest
 * banner, the badge text, the first visible tab) run as tables of inputs and expected results. The
 * switch guard needs stores and a mounted page stack, because its answer comes back synchronously
 * while its modal appears later. Those cases set the user stage, and where needed the checklist,
 * before calling the guard, let the shell go idle, then read the modals and opened routes.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMode, UserStage } from "@/constants/enums";
import { useOnlineChecklistCacheStore } from "@/stores/online-checklist-cache";
import { useUserStore } from "@/stores/user";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { DEFAULT_TAB_ITEMS } from "@/utils/services/tab-system";
import type { ChecklistItem } from "@/constants/checklist";
import {
  InteractionSubTab,
  firstVisibleTab,
  guardTabSwitch,
  guestBannerPageClass,
  interactionBadgeInfo,
  showsGuestBanner,
  tabFromSelect,
} from "./tab-host";

describe("tab-bar select", () => {
  // Numbers index the tab names: -1 is an integer but finds no entry, so it falls back to
  // recommend, while 1.5 is turned away before the lookup. Other values, undefined included, go
  // through the name normaliser.
  it.each([
    [0, "recommend"],
    [3, "mine"],
    [4, "recommend"],
    [-1, "recommend"],
    [1.5, "recommend"],
    ["MINE", "mine"],
    ["Search", "search"],
    ["home", "recommend"],
    [undefined, "recommend"],
  ])("%j opens %s", (value, tab) => {
    expect(tabFromSelect(value)).toBe(tab);
  });
});

describe("guest banner", () => {
  // A guest on search sees the banner, so a row expecting false owes it to its own patch. The list
  // is not ready here, yet search and interaction still show the banner: readiness counts only on
  // recommend.
  const base = { blocked: false, userStage: UserStage.guest, activeTab: "search" as const, recommendListReady: false };

  it.each([
    ["a guest on search", {}, true],
    ["a guest on interaction", { activeTab: "interaction" as const }, true],
    ["a guest on mine", { activeTab: "mine" as const }, false],
    ["a guest on recommend before the list is ready", { activeTab: "recommend" as const }, false],
    ["a guest on recommend once it is ready", { activeTab: "recommend" as const, recommendListReady: true }, true],
    ["while the recommend tab boots", { blocked: true }, false],
    ["a signed-up user", { userStage: UserStage.normal }, false],
  ])("%s: %s", (_name, patch, shown) => {
    expect(showsGuestBanner({ ...base, ...patch })).toBe(shown);
  });

  // LikeMe is 0 and no sub-tab is null, so the two must be told apart by strict comparison, not
  // truthiness. The last row proves that an empty recommend list and a sub-tab have no effect on
  // search.
  it.each([
    ["recommend", true, null, "page-recommend-empty"],
    ["recommend", false, null, "page-recommend"],
    ["interaction", false, null, "page-interaction"],
    ["interaction", false, InteractionSubTab.LikeMe, "page-interaction-subtab"],
    ["interaction", false, InteractionSubTab.History, "page-interaction-subtab"],
    ["interaction", false, InteractionSubTab.ILike, "page-interaction"],
    ["search", true, InteractionSubTab.LikeMe, "page-search"],
  ] as const)("on %s (empty list %s, sub-tab %s) the class is %s", (activeTab, recommendListEmpty, interactionSubTab, cls) => {
    expect(guestBannerPageClass({ activeTab, recommendListEmpty, interactionSubTab })).toBe(cls);
  });
});

describe("tab-bar badges", () => {
  // The mode is tested before the count, so invisible with 120 unread gives "0" rather than "99+".
  // An undefined count becomes NaN, which is not finite and counts as 0.
  it.each([
    [UserMode.active, 120, "99+"],
    [UserMode.active, 99, "99"],
    [UserMode.active, 0, "0"],
    [UserMode.shy, undefined, "0"],
    [UserMode.invisible, 120, "0"],
    [UserMode.taken, 5, "0"],
  ])("mode %s with %s unread shows %s", (mode, count, info) => {
    expect(interactionBadgeInfo(mode, count)).toBe(info);
  });
});

describe("first visible tab", () => {
  it("is the first named tab of the bar, recommend for an empty bar", () => {
    expect(firstVisibleTab(DEFAULT_TAB_ITEMS)).toBe("recommend");
    // An empty name is skipped, not treated as the end of the bar.
    expect(firstVisibleTab([{ name: "" }, { name: "interaction" }, { name: "mine" }])).toBe("interaction");
    expect(firstVisibleTab([])).toBe("recommend");
  });
});

describe("tab-switch guard", () => {
  // The guard picks its target by status and its button text by type; the other fields only
  // complete the shape.
  const item = (type: ChecklistItem["type"], status: ChecklistItem["status"]): ChecklistItem => ({
    type,
    status,
    icon: "ai",
    title: type,
    description: "",
    progress: null,
    data: null,
  });

  const HOST = "/views/tab-pages/index";
  let shell: MountedPageStack;

  beforeEach(async () => {
    // A fresh Pinia keeps one case's stage and checklist out of the next, and must be active
    // before a test calls a store outside a component.
    setActivePinia(createPinia());
    // The guard runs on the tab host: its modal shows there and its pages open over it.
    shell = await mountPageStack({ start: HOST });
  });
  afterEach(() => shell.unmount());

  const modals = () => shell.modals.map((m) => m.options);
  const confirm = async (): Promise<void> => {
    await shell.lastModal().tap("confirm");
    await shell.idle();
  };
  /** The pages opened over the tab host. */
  const opened = async (): Promise<string[]> => {
    // Navigation finishes asynchronously, so routes read before the shell is idle could miss a
    // page just opened.
    await shell.idle();
    return shell.routes().filter((r) => r !== HOST);
  };

  // The first two pass because their stage is not verified; the third is verified but heads to
  // recommend, the one tab left open to that stage.
  it.each([
    ["a normal user to search", UserStage.normal, "search"],
    ["a guest to mine", UserStage.guest, "mine"],
    ["a verified user back to recommend", UserStage.verified, "recommend"],
  ] as const)("lets %s through without a modal", (_name, stage, toTab) => {
    useUserStore().$patch({ userStage: stage });
    expect(guardTabSwitch({ fromTab: "interaction", toTab })).toBe(true);
    expect(modals()).toEqual([]);
  });

  it("before the checklist ever loaded: the scene's own modal, whose confirm opens the profile editor", async () => {
    useUserStore().$patch({ userStage: UserStage.verified });
    expect(guardTabSwitch({ fromTab: "recommend", toTab: "search" })).toBe(false);
    // Refused at once; the modal follows once the checklist's store is there.
    await shell.idle();
    expect(modals()).toHaveLength(1);
    // The preset's two-line content and "去完成清单" stay.
    expect(modals()[0]).toMatchObject({ content: "完成上线清单内所有任务，\n方可使用该功能", confirmText: "去完成清单" });
    // Cancelling reports no confirm, so the callback returns before navigating. The guard is then
    // called again to get a new modal to confirm.
    await shell.lastModal().tap("cancel");
    expect(await opened()).toEqual([]);
    guardTabSwitch({ fromTab: "recommend", toTab: "search" });
    await shell.idle();
    await confirm();
    expect(await opened()).toEqual(["/views/pages/info-edit/info-edit"]);
  });

  it("leads to the first unfinished task, opening the mounted page's marital modal", async () => {
    useUserStore().$patch({ userStage: UserStage.verified });
    const checklist = useOnlineChecklistCacheStore();
    const handlers = { openMaritalAuth: vi.fn(), openAvatarUploadGuide: vi.fn() };
    checklist.registerUiHandlers(handlers);
    // MARITAL is the first item whose status is not "finish", so it is the target although two
    // later tasks are also open.
    checklist.setVerifyInfoList([
      item("AI_DEEP_MATCH_REPORT", "finish"),
      item("MARITAL", "doing"),
      item("AVATAR", "notStart"),
      item("COMPLETE_PROFILE", "notStart"),
    ]);
    expect(guardTabSwitch({ fromTab: "recommend", toTab: "mine" })).toBe(false);
    await shell.idle();
    expect(modals()[0]).toMatchObject({ content: "完成上线清单内所有任务，方可使用该功能", confirmText: "去婚况认证" });
    await confirm();
    // The confirm hands the target and the registered handlers to the checklist store; the handler
    // receives the item's own status, and no route is pushed.
    expect(handlers.openMaritalAuth).toHaveBeenCalledWith("doing");
    expect(await opened()).toEqual([]);
  });

  it.each([
    ["AI_DEEP_MATCH_REPORT", "去构建AI画像"],
    ["AVATAR", "去真人头像认证"],
  ] as const)("names the task %s on its button", async (type, text) => {
    useUserStore().$patch({ userStage: UserStage.verified });
    // The finished MARITAL item ahead of it makes the search pass over one entry before reaching
    // the task under test.
    useOnlineChecklistCacheStore().setVerifyInfoList([item("MARITAL", "finish"), item(type, "notStart")]);
    guardTabSwitch({ fromTab: "recommend", toTab: "interaction" });
    await shell.idle();
    expect(modals()[0]?.confirmText).toBe(text);
  });

  it("with every task finished but the stage still verified, points at the profile and its confirm only closes", async () => {
    useUserStore().$patch({ userStage: UserStage.verified });
    // With nothing unfinished the target falls back to the last entry, so COMPLETE_PROFILE must
    // stay last for this button text. The switch is still refused because the guard looks at the
    // user stage, not at the list.
    useOnlineChecklistCacheStore().setVerifyInfoList([
      item("AI_DEEP_MATCH_REPORT", "finish"),
      item("MARITAL", "finish"),
      item("AVATAR", "finish"),
      item("COMPLETE_PROFILE", "finish"),
    ]);
    expect(guardTabSwitch({ fromTab: "recommend", toTab: "search" })).toBe(false);
    await shell.idle();
    expect(modals()[0]?.confirmText).toBe("去完善个人资料");
    await confirm();
    expect(shell.lastModal().open()).toBe(false);
    expect(await opened()).toEqual([]);
  });
});
