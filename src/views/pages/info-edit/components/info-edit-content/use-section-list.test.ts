/*
 * Exercises the loading of the sections and the one-time scroll to a target, with the profile api,
 * the city data and the logger mocked and the store real. A load waits for the city data, then for
 * the sections, and writes to the store only if no newer load has started. The scroll tests run
 * the composable in an effect scope, where its watchers start the loads themselves and look for
 * the target whenever the list, the tab or the target changes.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import { useInfoEditStore, type ProfileSection } from "@/stores/info-edit";
import { profileSection } from "@/test-support/profile-section";
import { createSectionLoads, installSectionLoads } from "./section-loads";
import { loadInfoEditSections, useSectionList } from "./use-section-list";

const mocks = vi.hoisted(() => ({ sections: vi.fn(), cities: vi.fn(), error: vi.fn() }));
vi.mock("@/api/profile", () => ({ getMyProfileSections: mocks.sections }));
vi.mock("@/stores/config", () => ({ useConfigStore: () => ({ getCityDataMap: mocks.cities }) }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.error, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } }));

const list = (...types: string[]): ProfileSection[] => types.map((type) => profileSection(type, {}));

/**
 * Hands out the resolver so a test can choose the order in which answers arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  setActivePinia(createPinia());
  // The load counter lives in a module variable and would otherwise carry over from test to test.
  installSectionLoads(createSectionLoads());
  mocks.sections.mockReset();
  // City data is awaited first, so it resolves by default to let a load reach the sections
  // request.
  mocks.cities.mockReset().mockResolvedValue([]);
  mocks.error.mockReset();
});

describe("loading the sections", () => {
  it("an older load that answers last never overwrites a newer one", async () => {
    const older = deferred<ProfileSection[]>();
    const newer = deferred<ProfileSection[]>();
    // The first load gets ticket 1 and the older promise, the second ticket 2. When the older one
    // answers last, 1 no longer equals the counter's 2 and its list is dropped.
    mocks.sections.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = loadInfoEditSections();
    const second = loadInfoEditSections();
    newer.resolve(list("hobby", "personal_signature"));
    await second;
    older.resolve(list("defect"));
    await first;
    expect(useInfoEditStore().infoEditData?.map((s) => s.type)).toEqual(["hobby", "personal_signature"]);
  });

  it("a failure is logged and keeps what the store held", async () => {
    const store = useInfoEditStore();
    store.infoEditData = list("defect");
    mocks.sections.mockRejectedValue(new Error("offline"));
    await loadInfoEditSections();
    expect(mocks.error).toHaveBeenCalledWith("获取资料编辑数据失败", expect.objectContaining({ error: expect.any(Error) }));
    // The store is written only after the request has succeeded, so the earlier list survives.
    expect(store.infoEditData?.map((s) => s.type)).toEqual(["defect"]);
  });
});

describe("the target section", () => {
  it("scrolls once after the first load that holds it, and never for a type the list lacks", async () => {
    mocks.sections.mockResolvedValue(list("edit_media", "personal_signature"));
    const tabActive = ref(true);
    const target = ref("personal_signature");
    // Outside a component nothing stops the watchers; the scope does, so this list no longer
    // reacts to the shared store when the next one starts.
    const scope = effectScope();
    const state = scope.run(() => useSectionList({ tabActive, targetSection: target }))!;
    await vi.waitFor(() => expect(state.scrollIntoTarget.value).toBe("personal_signature"));
    expect(state.targetHandled.value).toBe(true);
    // A marker value: a second scroll would replace it with the target again.
    state.scrollIntoTarget.value = "elsewhere";
    tabActive.value = false;
    // The watcher must see the tab inactive first; switching off and on within one tick would
    // leave the value unchanged and start no load.
    await nextTick();
    tabActive.value = true;
    await vi.waitFor(() => expect(mocks.sections).toHaveBeenCalledTimes(2));
    await nextTick();
    expect(state.scrollIntoTarget.value).toBe("elsewhere");
    scope.stop();

    const other = effectScope();
    const none = other.run(() => useSectionList({ tabActive: ref(true), targetSection: ref("nope") }))!;
    // Calls add up over the whole test: first activation, return to the tab, and now the second
    // list.
    await vi.waitFor(() => expect(mocks.sections).toHaveBeenCalledTimes(3));
    await nextTick();
    // A type that is missing does not use up the one scroll, so a later list that holds it could
    // still trigger it.
    expect(none.targetHandled.value).toBe(false);
    expect(none.scrollIntoTarget.value).toBe("");
    other.stop();
  });
});
