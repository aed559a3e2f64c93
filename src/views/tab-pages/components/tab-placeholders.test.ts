/*
 * Mounts two components on a fresh Pinia and checks what they draw and emit. The first is driven
 * by writing the user's mode to the store, the second by clicks and touches on a fake clock,
 * because its close event waits for a fade. The guide also receives a page instance through
 * provide, so the back-key cases can question the mask registry about that same page. The registry
 * outlives a mounted component, so it is emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { UserMode } from "@/constants/enums";
import { closeTopPageMask, pageMaskRegistry } from "@/hooks/use-page-mask-close";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { useUserStore } from "@/stores/user";
import PopupSliceGuideArea from "./popup-slice-guide-area.vue";
import TakenOrInvisible from "./taken-or-invisible.vue";

/**
 * The registry uses this object itself as its key, so the guide must be given the very instance
 * that closeTopPageMask is called with.
 */
const page = { id: 41, route: "views/tab-pages/index", hooks: { unload: [] } } as unknown as PageInstance;

beforeEach(() => {
  setActivePinia(createPinia());
});

afterEach(() => {
  pageMaskRegistry.clear();
  vi.useRealTimers();
});

describe("taken-or-invisible", () => {
  it("follows the user's mode: invisible, then taken, then nothing once active again", async () => {
    const user = useUserStore();
    user.userMode = UserMode.invisible;
    const wrapper = mount(TakenOrInvisible);
    expect(wrapper.text()).toContain("「隐身模式」");
    expect(wrapper.text()).toContain("不被推荐也无法查看新的推荐哦");
    expect(wrapper.find("img").attributes("src")).toContain("test/static/img/detail/img-state-1.png");

    user.userMode = UserMode.taken;
    // A store write reaches the DOM only with Vue's next flush.
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain("已经脱单啦");
    expect(wrapper.text()).toContain("不要再瞎逛了");
    expect(wrapper.find("img").attributes("src")).toContain("test/static/img/detail/img-state-2.png");

    user.userMode = UserMode.active;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="taken-or-invisible"]').exists()).toBe(false);
  });
});

describe("popup-slice-guide-area", () => {
  function mountGuide() {
    // The fake clock goes in before the mount, so that a timer started by the guide is under the
    // test's control.
    vi.useFakeTimers();
    return mount(PopupSliceGuideArea, { global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } }, attachTo: document.body });
  }

  async function swipe(wrapper: ReturnType<typeof mountGuide>, fromX: number, toX: number): Promise<void> {
    const root = wrapper.find('[data-testid="popup-slice-guide-area"]');
    await root.trigger("touchstart", { touches: [{ clientX: fromX }] });
    await root.trigger("touchmove", { touches: [{ clientX: toX }] });
    // When a finger lifts it is no longer in touches, so its last position travels in
    // changedTouches.
    await root.trigger("touchend", { touches: [], changedTouches: [{ clientX: toX }] });
  }

  // The distance is fromX minus toX: 200 - 171 = 29 falls short, 200 - 170 = 30 is just enough,
  // and 100 - 300 = -200 points the wrong way.
  it.each([
    ["a leftward swipe of 29 px", 200, 171, 0],
    ["a leftward swipe of 30 px", 200, 170, 1],
    ["a rightward swipe", 100, 300, 0],
  ])("%s emits close %s times", async (_name, fromX, toX, closes) => {
    const wrapper = mountGuide();
    await swipe(wrapper, fromX, toX);
    await vi.advanceTimersByTimeAsync(250);
    expect(wrapper.emitted("close")?.length ?? 0).toBe(closes);
    wrapper.unmount();
  });

  it("closes once for two quick taps, only after its fade-out, and ignores touches once closing", async () => {
    const wrapper = mountGuide();
    const root = wrapper.find('[data-testid="popup-slice-guide-area"]');
    expect(root.text()).toContain("左滑查看更多");
    await root.trigger("click");
    await root.trigger("click");
    // At 100 px this swipe would close the guide by itself, but the taps have already started the
    // closing.
    await swipe(wrapper, 200, 100);
    // 249 ms and then 1 ms more fix the fade at 250 ms; the later second would reveal a close
    // queued by the other tap or the swipe.
    await vi.advanceTimersByTimeAsync(249);
    expect(wrapper.emitted("close")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted("close")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.emitted("close")).toHaveLength(1);
    wrapper.unmount();
  });

  it("is the first thing the back key closes while it shows", async () => {
    const wrapper = mountGuide();
    expect(closeTopPageMask(page)).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(wrapper.emitted("close")).toHaveLength(1);
    // Closing: the back key goes on to whatever comes next.
    expect(closeTopPageMask(page)).toBe(false);
    wrapper.unmount();
    expect(pageMaskRegistry.has(page)).toBe(false);
  });
});
