/*
 * Opens the hobby tag page with a given query and checks what it requests and shows. The request
 * is mocked, and the page shell is replaced by a stub that renders its slots, while the chip row
 * and the tile grid are real. The open helper mounts the page, runs its load hooks and waits for
 * the answer, so a test must set the mock's result before calling it. Fixture tags repeat across
 * categories, which lets a test tell a category change by the tiles left.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import type { PageMeta } from "@/app-config";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { createPageInstance } from "@/platform/shell/page-instance";
import { logger } from "@/utils/logger";
import type { InterestTagGrouping } from "@/utils/interest-tags";

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ fetchInterestTags: vi.fn<(id?: string | null) => Promise<InterestTagGrouping>>() }));
vi.mock("@/api/interest-tags", () => api);

import HobbyTagList from "./hobby-tag-list.vue";
import TagPictrueGroup from "../tag-pictrue-group/tag-pictrue-group.vue";

// The page shell has its own tests; here it only has to lay out its slots.
const PageStub = defineComponent({ setup: (_p, { slots }) => () => h("div", [slots.navbar?.(), slots.default?.()]) });

async function open(query: Record<string, string>) {
  const page = createPageInstance({ route: "r", fullPath: "/r", options: query, meta: {} as PageMeta, component: {} });
  const wrapper = mount(HobbyTagList, {
    global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page }, stubs: { XPage: PageStub, XNavbar: true, XSafeArea: true } },
  });
  // Nothing else runs the load hooks in this test, so they are called by hand. They must come
  // after mount, because the page registers them during its setup.
  for (const hook of page.hooks.load) hook(query);
  await flushPromises();
  return wrapper;
}

const grouping: InterestTagGrouping = {
  data: [
    { category: "全部", tags: [{ tagId: "a", tagContent: "咖啡", hightLight: true }, { tagId: "b", tagContent: "徒步" }] },
    { category: "共同爱好", tags: [{ tagId: "a", tagContent: "咖啡", hightLight: true }] },
    { category: "户外", tags: [{ tagId: "b", tagContent: "徒步" }] },
  ],
};

afterEach(() => {
  // mockReset drops both the recorded calls and the prepared result, so no test inherits the
  // answer of the one before.
  api.fetchInterestTags.mockReset();
  vi.useRealTimers();
});

describe("hobby-tag-list", () => {
  it("without a userId logs the error, makes no request and stays empty", async () => {
    // The spy keeps the expected error out of the test output and records its message.
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    const wrapper = await open({});
    expect(log).toHaveBeenCalledWith("用户ID不能为空");
    expect(api.fetchInterestTags).not.toHaveBeenCalled();
    expect(wrapper.findAll(".scroll-tag__chip")).toHaveLength(0);
    expect(wrapper.findAll(".tag-pictrue")).toHaveLength(0);
  });

  it("shows the user's categories in one row with the first selected, and its tags", async () => {
    api.fetchInterestTags.mockResolvedValue(grouping);
    const wrapper = await open({ userId: "u 1" });
    expect(api.fetchInterestTags).toHaveBeenCalledWith("u 1");
    // Three categories in three columns means one chip per column, which is what makes a single
    // row.
    expect(wrapper.findAll(".scroll-tag__column")).toHaveLength(3);
    expect(wrapper.find(".scroll-tag__chip--active").text()).toBe("全部");
    expect(wrapper.findAll(".tag-pictrue__text").map((t) => t.text())).toEqual(["咖啡", "徒步"]);
    // Nothing is selected here: this fixture has no custom entry, and the page marks none of the
    // user's tags.
    expect(wrapper.findAll(".tag-pictrue--selected")).toHaveLength(0);
  });

  it("re-creates the grid for another category and leaves it alone for the same one", async () => {
    vi.useFakeTimers();
    api.fetchInterestTags.mockResolvedValue(grouping);
    const wrapper = await open({ userId: "u1" });
    // Keeps the DOM element itself, since comparing identity is what tells a re-created grid from
    // one that was merely updated.
    const first = wrapper.findComponent(TagPictrueGroup).element;
    await wrapper.findAll(".scroll-tag__chip")[0]?.trigger("click");
    // The chip row sends its change 10 ms after the tap, so the page hears nothing until the clock
    // moves.
    vi.advanceTimersByTime(10);
    await flushPromises();
    expect(wrapper.findComponent(TagPictrueGroup).element).toBe(first);

    await wrapper.findAll(".scroll-tag__chip")[2]?.trigger("click");
    vi.advanceTimersByTime(10);
    await flushPromises();
    expect(wrapper.findComponent(TagPictrueGroup).element).not.toBe(first);
    expect(wrapper.findAll(".tag-pictrue__text").map((t) => t.text())).toEqual(["徒步"]);
  });

  it("stays empty when the request fails", async () => {
    api.fetchInterestTags.mockRejectedValue(new Error("boom"));
    const wrapper = await open({ userId: "u1" });
    expect(wrapper.findAll(".scroll-tag__chip")).toHaveLength(0);
    expect(wrapper.findAll(".tag-pictrue")).toHaveLength(0);
  });
});
