import { describe, expect, it } from "vitest";
import { UserMode, UserStage } from "@/constants/enums";
import { DEFAULT_TAB_ITEMS } from "@/utils/tab-system";
import { InteractionSubTab, firstVisibleTab, guestBannerPageClass, interactionBadgeInfo, showsGuestBanner, tabFromSelect } from "./tab-host";

describe("tab-bar select", () => {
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
    expect(firstVisibleTab([{ name: "" }, { name: "interaction" }, { name: "mine" }])).toBe("interaction");
    expect(firstVisibleTab([])).toBe("recommend");
  });
});
