/*
 * Exercises the checklist store in three parts: the stored list and the percentage read from it,
 * the flags of a profile editor visit, and where a tap on an item leads. A fresh Pinia before each
 * test means that the list, handlers and flags start out empty. The first two parts call actions
 * and read the state back directly. The tap tests also mount a page stack, since the store starts
 * a navigation without handing back its promise: they wait until the shell is idle and then
 * compare the paths of the open pages.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { shellControl } from "@/platform/control/shell";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import type { ChecklistItem } from "@/constants/checklist";
import { useOnlineChecklistCacheStore } from "./online-checklist-cache";
import { useUserStore } from "./user";

/**
 * The extra fields are spread last, so a test's own progress or data replaces the null defaults.
 */
function item(type: ChecklistItem["type"], status: ChecklistItem["status"], extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { type, status, icon: "ai", title: type, description: "", progress: null, data: null, ...extra };
}

beforeEach(() => {
  setActivePinia(createPinia());
});

describe("checklist list and carefulness", () => {
  it("keeps only lists, and reads the profile item's progress as the carefulness", () => {
    const store = useOnlineChecklistCacheStore();
    // A value that is not an array is stored as an empty list, so the percentage below finds no
    // profile item and falls back to 0.
    store.setVerifyInfoList({ not: "a list" });
    expect(store.verifyInfoList).toEqual([]);
    expect(store.dataCarefulnessPercent).toBe(0);

    // The other item comes first and has the higher number, so taking the first or the largest
    // progress would give 90 instead of 64.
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
    // Every field was moved off its start value above, so comparing the whole state shows that
    // each one is reset. A field added to the state has to be added here too.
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
    // Both consume actions end the visit by lowering both flags in one patch, so whichever runs
    // first leaves false for the other.
    expect(store.consumeInfoEditSessionReturn()).toBe(false);
  });

  it("a finished global analysis leaves the visit open but nothing to load", () => {
    const store = useOnlineChecklistCacheStore();
    store.beginInfoEditSessionFromChecklist();
    store.markInfoEditContentUpdated();
    // Lowers only the loading flag that the previous call raised; the visit flag stays up until a
    // consume action takes it.
    store.markInfoEditGlobalAnalysisDone();
    expect(store.isInChecklistInfoEditSession).toBe(true);
    expect(store.consumeInfoEditSessionReturn()).toBe(true);
    expect(store.isInChecklistInfoEditSession).toBe(false);
    expect(store.needLoadingOnInfoEditReturn).toBe(false);
  });
});

describe("a tap on a checklist item", () => {
  const HOST = "/views/tab-pages/index";
  let shell: MountedPageStack;
  /** Whether the editor saw a checklist visit, each time it opened. */
  let editorSawVisit: boolean[];
  const Editor = defineComponent({
    setup() {
      // Setup runs when the page opens, so this records the flag as the editor itself would find
      // it, not as it stands once the test is over.
      editorSawVisit.push(useOnlineChecklistCacheStore().isInChecklistInfoEditSession);
      return () => h("div");
    },
  });

  beforeEach(async () => {
    editorSawVisit = [];
    shell = await mountPageStack({ pages: { "views/pages/info-edit/info-edit": Editor } });
  });
  afterEach(() => shell.unmount());

  /** The pages opened over the tab host, each with its query. */
  async function opened(): Promise<string[]> {
    await shell.idle();
    // The tab host lies under everything else; with it filtered out, an empty list means that the
    // tap opened nothing.
    return shellControl.pages().map((p) => p.fullPath).filter((path) => path !== HOST);
  }

  async function urlOpened(): Promise<URL> {
    // With no page opened the empty default resolves to the root path, so a pathname check fails
    // with a readable difference.
    const [url = ""] = await opened();
    return new URL(url, "http://app.local");
  }

  it("ignores finished items", async () => {
    const store = useOnlineChecklistCacheStore();
    const handlers = { openMaritalAuth: vi.fn(), openAvatarUploadGuide: vi.fn() };
    store.handleChecklistCardClick(item("MARITAL", "finish"), handlers);
    // The finished check comes before the switch, so this tap must not start an editor visit
    // either, as the last expectation shows.
    store.handleChecklistCardClick(item("COMPLETE_PROFILE", "finish"));
    expect(handlers.openMaritalAuth).not.toHaveBeenCalled();
    expect(await opened()).toEqual([]);
    expect(store.isInChecklistInfoEditSession).toBe(false);
  });

  it("opens the page's dialogs when the checklist page is mounted, with the item's status", async () => {
    const store = useOnlineChecklistCacheStore();
    const handlers = { openMaritalAuth: vi.fn(), openAvatarUploadGuide: vi.fn() };
    store.registerUiHandlers(handlers);
    // No handlers are passed here, so the store falls back to the registered ones; a handler given
    // as second argument would win over them.
    store.handleChecklistCardClick(item("MARITAL", "verifyFailed"));
    store.handleChecklistCardClick(item("AVATAR", "notStart"));
    expect(handlers.openMaritalAuth).toHaveBeenCalledWith("verifyFailed");
    expect(handlers.openAvatarUploadGuide).toHaveBeenCalledOnce();
    expect(await opened()).toEqual([]);
  });

  it.each([
    ["MARITAL", "/views/my/certification/certification"],
    ["AVATAR", "/views/pages/info-edit/info-edit?targetSection=edit_media"],
  ] as const)("%s without a mounted page opens %s", async (type, url) => {
    // The new Pinia has no registered handlers and none are passed, so the tap has no dialog to
    // open and navigates instead.
    useOnlineChecklistCacheStore().handleChecklistCardClick(item(type, "notStart"));
    expect(await opened()).toEqual([url]);
  });

  it("the profile item starts an editor visit before opening the editor", async () => {
    useOnlineChecklistCacheStore().handleChecklistCardClick(item("COMPLETE_PROFILE", "doing", { progress: 40 }));
    expect(await opened()).toEqual(["/views/pages/info-edit/info-edit"]);
    // A single true means that the editor opened once and the flag was already up. Starting the
    // visit after the navigation would risk a false here.
    expect(editorSawVisit).toEqual([true]);
  });

  it.each([
    ["progress, mode and stage", { progress: 40, data: { mode: "voice", stage: 2 } }, { progress: "40", userId: "u-9", mode: "voice", stage: "2" }],
    ["no progress", { progress: null, data: { mode: "text", stage: "intro" } }, { progress: "0", userId: "u-9", mode: "text", stage: "intro" }],
    ["no data", { progress: 10, data: null }, { progress: "10", userId: "u-9" }],
  ])("the AI item with %s opens the AI portrait with its query", async (_name, extra, query) => {
    // The spaces check the trimming: the query must carry "u-9". In the rows above, stage 2
    // becomes the text "2", null progress becomes "0", and null data leaves mode and stage out.
    useUserStore().$patch({ userId: "  u-9 " });
    useOnlineChecklistCacheStore().handleChecklistCardClick(item("AI_DEEP_MATCH_REPORT", "doing", extra as Partial<ChecklistItem>));
    const url = await urlOpened();
    expect(url.pathname).toBe("/views/onboarding/ai-portrait/ai-portrait");
    // Comparing the whole query also catches a parameter that should have been left out.
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
  });

  it("leaves the user id out when there is none", async () => {
    // Only blanks remain, which trim to nothing, so the parameter is omitted rather than sent
    // empty.
    useUserStore().$patch({ userId: "  " });
    useOnlineChecklistCacheStore().handleChecklistCardClick(item("AI_DEEP_MATCH_REPORT", "notStart"));
    expect((await urlOpened()).searchParams.has("userId")).toBe(false);
  });
});
