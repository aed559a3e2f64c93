import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChecklistItem } from "@/views/pages/components/user-detail-modules/profile-display";

const navigateTo = vi.fn((_options: { url: string }) => Promise.resolve());
vi.mock("@/platform/shell/router", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/platform/shell/router")>()),
  navigateTo: (options: { url: string }) => navigateTo(options),
}));

const { useOnlineChecklistCacheStore } = await import("./online-checklist-cache");
const { useUserStore } = await import("./user");

function item(type: ChecklistItem["type"], status: ChecklistItem["status"], extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { type, status, icon: "ai", title: type, description: "", progress: null, data: null, ...extra };
}

beforeEach(() => {
  setActivePinia(createPinia());
  navigateTo.mockClear();
});

function urlOpened(): URL {
  const url = navigateTo.mock.calls.at(-1)?.[0].url ?? "";
  return new URL(url, "http://app.local");
}

describe("checklist list and carefulness", () => {
  it("keeps only lists, and reads the profile item's progress as the carefulness", () => {
    const store = useOnlineChecklistCacheStore();
    store.setVerifyInfoList({ not: "a list" });
    expect(store.verifyInfoList).toEqual([]);
    expect(store.dataCarefulnessPercent).toBe(0);

    store.setVerifyInfoList([item("MARITAL", "finish", { progress: 90 }), item("COMPLETE_PROFILE", "doing", { progress: 64 })]);
    expect(store.dataCarefulnessPercent).toBe(64);
    expect(store.verifyInfoListUpdatedAt).toBeGreaterThan(0);

    store.setVerifyInfoList([item("COMPLETE_PROFILE", "notStart", { progress: null })]);
    expect(store.dataCarefulnessPercent).toBe(0);
  });

  it("clear forgets the list, the handlers and the editor visit", () => {
    const store = useOnlineChecklistCacheStore();
    store.setVerifyInfoList([item("AVATAR", "notStart")]);
    store.registerUiHandlers({ openMaritalAuth: vi.fn(), openAvatarUploadGuide: vi.fn() });
    store.beginInfoEditSessionFromChecklist();
    store.markInfoEditContentUpdated();
    store.clear();
    expect(store.$state).toEqual({
      verifyInfoList: [],
      verifyInfoListUpdatedAt: 0,
      uiHandlers: null,
      isInChecklistInfoEditSession: false,
      needLoadingOnInfoEditReturn: false,
    });
  });
});

describe("profile editor visit flags", () => {
  it("marks changes only during a visit that the checklist started", () => {
    const store = useOnlineChecklistCacheStore();
    store.markInfoEditContentUpdated();
    expect(store.needLoadingOnInfoEditReturn).toBe(false);
    expect(store.consumeNeedLoadingOnInfoEditReturn()).toBe(false);

    store.beginInfoEditSessionFromChecklist();
    store.markInfoEditContentUpdated();
    expect(store.consumeNeedLoadingOnInfoEditReturn()).toBe(true);
    // Consumed once: the visit is over.
    expect(store.consumeNeedLoadingOnInfoEditReturn()).toBe(false);
    expect(store.consumeInfoEditSessionReturn()).toBe(false);
  });

  it("a finished global analysis leaves the visit open but nothing to load", () => {
    const store = useOnlineChecklistCacheStore();
    store.beginInfoEditSessionFromChecklist();
    store.markInfoEditContentUpdated();
    store.markInfoEditGlobalAnalysisDone();
    expect(store.isInChecklistInfoEditSession).toBe(true);
    expect(store.consumeInfoEditSessionReturn()).toBe(true);
    expect(store.isInChecklistInfoEditSession).toBe(false);
    expect(store.needLoadingOnInfoEditReturn).toBe(false);
  });
});

describe("a tap on a checklist item", () => {
  it("ignores finished items", () => {
    const store = useOnlineChecklistCacheStore();
    const handlers = { openMaritalAuth: vi.fn(), openAvatarUploadGuide: vi.fn() };
    store.handleChecklistCardClick(item("MARITAL", "finish"), handlers);
    store.handleChecklistCardClick(item("COMPLETE_PROFILE", "finish"));
    expect(handlers.openMaritalAuth).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(store.isInChecklistInfoEditSession).toBe(false);
  });

  it("opens the page's dialogs when the checklist page is mounted, with the item's status", () => {
    const store = useOnlineChecklistCacheStore();
    const handlers = { openMaritalAuth: vi.fn(), openAvatarUploadGuide: vi.fn() };
    store.registerUiHandlers(handlers);
    store.handleChecklistCardClick(item("MARITAL", "verifyFailed"));
    store.handleChecklistCardClick(item("AVATAR", "notStart"));
    expect(handlers.openMaritalAuth).toHaveBeenCalledWith("verifyFailed");
    expect(handlers.openAvatarUploadGuide).toHaveBeenCalledOnce();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ["MARITAL", "/views/my/certification/certification"],
    ["AVATAR", "/views/pages/info-edit/info-edit?targetSection=edit_media"],
  ] as const)("%s without a mounted page opens %s", (type, url) => {
    useOnlineChecklistCacheStore().handleChecklistCardClick(item(type, "notStart"));
    expect(navigateTo).toHaveBeenCalledWith({ url });
  });

  it("the profile item starts an editor visit before opening the editor", () => {
    const store = useOnlineChecklistCacheStore();
    navigateTo.mockImplementationOnce(() => {
      expect(store.isInChecklistInfoEditSession).toBe(true);
      return Promise.resolve();
    });
    store.handleChecklistCardClick(item("COMPLETE_PROFILE", "doing", { progress: 40 }));
    expect(navigateTo).toHaveBeenCalledWith({ url: "/views/pages/info-edit/info-edit" });
  });

  it.each([
    ["progress, mode and stage", { progress: 40, data: { mode: "voice", stage: 2 } }, { progress: "40", userId: "u-9", mode: "voice", stage: "2" }],
    ["no progress", { progress: null, data: { mode: "text", stage: "intro" } }, { progress: "0", userId: "u-9", mode: "text", stage: "intro" }],
    ["no data", { progress: 10, data: null }, { progress: "10", userId: "u-9" }],
  ])("the AI item with %s opens the AI portrait with its query", (_name, extra, query) => {
    useUserStore().$patch({ userId: "  u-9 " });
    useOnlineChecklistCacheStore().handleChecklistCardClick(item("AI_DEEP_MATCH_REPORT", "doing", extra as Partial<ChecklistItem>));
    const url = urlOpened();
    expect(url.pathname).toBe("/views/onboarding/ai-portrait/ai-portrait");
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
  });

  it("leaves the user id out when there is none", () => {
    useUserStore().$patch({ userId: "  " });
    useOnlineChecklistCacheStore().handleChecklistCardClick(item("AI_DEEP_MATCH_REPORT", "notStart"));
    expect(urlOpened().searchParams.has("userId")).toBe(false);
  });
});
