/*
 * Mounts the scroll view and drives it with synthetic scroll and touch events, reading the outcome
 * from emitted events, classes, inline styles and the element's scrollTop. The helpers stand in
 * for the browser: layOut has to run before a test that depends on sizes, scrollTo moves and then
 * notifies, and touch builds the finger events. The suites go from which body is shown, through
 * edge reports and scrolls asked for by props, to pull-to-refresh.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import XScrollView from "./x-scroll-view.vue";

/**
 * Taken from the component itself, so the helper follows its props without a second list to
 * maintain.
 */
type Props = InstanceType<typeof XScrollView>["$props"];

/**
 * Slots passed in replace the default object whole: a test that gives only a loading slot has no
 * .content element.
 */
function view(props: Props = {}, slots: Record<string, string> = { default: "<p class='content'>正文</p>" }) {
  return mount(XScrollView, { props, slots });
}

/** Gives the view's element the sizes a laid-out browser would. */
function layOut(wrapper: VueWrapper, sizes: { scrollHeight: number; clientHeight: number }): HTMLElement {
  const el = wrapper.element as HTMLElement;
  // An own property on the element shadows the prototype's getter. It reads sizes at each access,
  // so a later change to that object would show, and configurable allows laying out the same
  // element again.
  Object.defineProperty(el, "scrollHeight", { configurable: true, get: () => sizes.scrollHeight });
  Object.defineProperty(el, "clientHeight", { configurable: true, get: () => sizes.clientHeight });
  return el;
}

function scrollTo(el: HTMLElement, top: number): void {
  // The position is set before the event goes out, because a scroll event carries no position and
  // a listener has to read it from the element.
  el.scrollTop = top;
  el.dispatchEvent(new Event("scroll"));
}

function touch(el: HTMLElement, type: string, y: number): void {
  // A plain Event with the touch lists defined on it. It is cancelable because the refresher calls
  // preventDefault on a pull only when the event allows it.
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] };
  // At touchend no finger is left on the screen, so touches is empty and the lifted finger is
  // found in changedTouches alone.
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientY: y, clientX: 0 }] });
  Object.defineProperty(event, "changedTouches", { value: [{ clientY: y, clientX: 0 }] });
  el.dispatchEvent(event);
}

describe("x-scroll-view body", () => {
  it.each([
    ["loading wins over empty", { loading: true, empty: true, loadmore: true }, ["loading"]],
    ["empty hides the content and its load-more row", { empty: true, loadmore: true }, ["empty"]],
    ["content with the load-more row after it", { loadmore: true }, ["content", "loadmore"]],
    ["content alone", {}, ["content"]],
  ])("%s", (_name, props, shown) => {
    const wrapper = view(props);
    const present = {
      loading: wrapper.find('[data-state="loading"]').exists(),
      empty: wrapper.find('[data-testid="x-empty"]').exists(),
      content: wrapper.find(".content").exists(),
      loadmore: wrapper.find('[data-state="loadmore"]').exists(),
    };
    // All four parts are checked in every row, so a part that shows up unasked fails as surely as
    // a missing one; the name labels the failure.
    for (const [name, isThere] of Object.entries(present)) expect(isThere, name).toBe(shown.includes(name));
  });

  it("draws the default loading state with its label, and the default load-more row", () => {
    const loading = view({ loading: true, loadingLabel: "正在加载", loadingLabelBold: true });
    expect(loading.find('[data-state="loading"]').text()).toBe("正在加载");
    expect(loading.find(".x-loading__label").attributes("style")).toContain("font-weight: 700");
    expect(view({ loadmore: true }).find('[data-state="loadmore"]').text()).toBe("加载中");
  });

  it("uses the owner's loading, empty and loadmore slots", () => {
    expect(view({ loading: true }, { loading: "<i>等</i>" }).text()).toBe("等");
    expect(view({ empty: true }, { empty: "<i>空</i>" }).text()).toBe("空");
    // The joined text also fixes the order: the load-more row comes after the content.
    expect(view({ loadmore: true }, { default: "a", loadmore: "<i>更多</i>" }).text()).toBe("a更多");
  });

  it("scrolls both axes with direction all and lays the content in a row", () => {
    const wrapper = view({ direction: "all" });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(["x-scroll-view--x", "x-scroll-view--y"]));
    expect(wrapper.find(".x-scroll-view__content").classes()).toContain("x-scroll-view__content--row");
    const vertical = view();
    expect(vertical.classes()).not.toContain("x-scroll-view--x");
    expect(vertical.find(".x-scroll-view__content").classes()).not.toContain("x-scroll-view__content--row");
  });

  it("ends with a bottom safe-area spacer when asked", () => {
    expect(view({ safeAreaBottom: true }).find('[data-testid="x-safe-area"]').classes()).toContain("x-safe-area--bottom");
    expect(view().find('[data-testid="x-safe-area"]').exists()).toBe(false);
  });
});

describe("x-scroll-view scrolling", () => {
  it("passes every scroll on and reports each edge once on the way in", async () => {
    const wrapper = view({ lowerThreshold: 100 });
    // The furthest scroll-top is 2000 - 600 = 1400, so with a threshold of 100 the lower zone
    // begins at 1300. 1310 enters it, 1350 stays inside and is silent, 500 leaves it and 1400
    // enters again: two reports. The positions 30 and 20 share one report at the top.
    const el = layOut(wrapper, { scrollHeight: 2000, clientHeight: 600 });
    scrollTo(el, 30);
    scrollTo(el, 20);
    scrollTo(el, 900);
    scrollTo(el, 1310);
    scrollTo(el, 1350);
    scrollTo(el, 500);
    scrollTo(el, 1400);
    expect(wrapper.emitted("scroll")).toHaveLength(7);
    // Index 2 is the third scroll, from 20 to 900, hence the deltaY of 880.
    expect(wrapper.emitted("scroll")?.[2]?.[0]).toMatchObject({ type: "scroll", detail: { scrollTop: 900, deltaY: 880 } });
    expect(wrapper.emitted("scrolltoupper")).toHaveLength(1);
    expect(wrapper.emitted("scrolltolower")).toHaveLength(2);
    expect(wrapper.emitted("scrolltolower")?.[0]?.[0]).toMatchObject({ detail: { direction: "bottom" } });
  });

  it("scrolls an element of its own into view and ignores unknown ids", async () => {
    // The view starts with an empty id, so each id set later is a change. It is attached because a
    // lookup through the document finds attached elements only.
    const wrapper = mount(XScrollView, {
      props: { scrollIntoView: "", scrollWithAnimation: false },
      slots: { default: "<div id='sv-target'>目标</div>" },
      attachTo: document.body,
    });
    const el = wrapper.element as HTMLElement;
    const scrollSpy = vi.fn();
    // The spy records the arguments and moves nothing; only the request is under test here.
    el.scrollTo = scrollSpy as unknown as HTMLElement["scrollTo"];
    await wrapper.setProps({ scrollIntoView: "no-such-id" });
    await nextTick();
    expect(scrollSpy).not.toHaveBeenCalled();
    await wrapper.setProps({ scrollIntoView: "sv-target" });
    await nextTick();
    expect(scrollSpy).toHaveBeenCalledWith(expect.objectContaining({ behavior: "auto" }));
    // Both props change in one update, and the scroll already goes by the new animation setting:
    // smooth, where the one before was auto.
    await wrapper.setProps({ scrollTop: 120, scrollWithAnimation: true });
    expect(scrollSpy).toHaveBeenLastCalledWith({ top: 120, behavior: "smooth" });
    wrapper.unmount();
  });

  it("takes a scroll to the end the rest of the way when the content moved under it, unless a finger took over", async () => {
    vi.useFakeTimers();
    const wrapper = view({ scrollWithAnimation: true });
    // The end lies at 1474 - 715 = 759.
    const sizes = { scrollHeight: 1474, clientHeight: 715 };
    const el = layOut(wrapper, sizes);
    // The smooth scroll aims at the end as it stood, then stops short: a picture above grew meanwhile.
    el.scrollTo = ((options: ScrollToOptions) => {
      // Any target above 0 lands at 748, which is 11px short of the end and so beyond the 1px
      // slack.
      el.scrollTop = (options.top ?? 0) > 0 ? 748 : 0;
    }) as HTMLElement["scrollTo"];
    // Plays the end of a scroll: both events, then 200 ms of fake time for whatever waits on a
    // timer.
    const settle = async (): Promise<void> => {
      el.dispatchEvent(new Event("scroll"));
      el.dispatchEvent(new Event("scrollend"));
      await vi.advanceTimersByTimeAsync(200);
    };
    // Far past 759, so it counts as asking for the end; once the scroll is over, the remaining
    // 11px are made up.
    await wrapper.setProps({ scrollTop: 10_000_000 });
    await settle();
    expect(el.scrollTop).toBe(759);
    // A later end of a scroll that nobody asked to reach the end leaves the view alone.
    el.scrollTop = 300;
    // The first settling used up the wish for the end, so this one has nothing to complete.
    await settle();
    expect(el.scrollTop).toBe(300);

    // One more than before, because an unchanged prop would start no scroll. The view leaves 300
    // for 748 and the end is wanted again, until the touch drops that wish and the 11px gap stays.
    await wrapper.setProps({ scrollTop: 10_000_001 });
    touch(el, "touchstart", 400);
    await settle();
    expect(el.scrollTop).toBe(748);
    vi.useRealTimers();
  });

  it("exposes the platform scroll element", () => {
    const wrapper = view();
    expect((wrapper.vm as unknown as { scrollViewRef: HTMLElement }).scrollViewRef).toBe(wrapper.element);
  });
});

describe("x-scroll-view pull-to-refresh", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts a refresh past the threshold and restores once the owner is done", async () => {
    vi.useFakeTimers();
    const wrapper = view({ refresherEnabled: true, refresherThreshold: 45 });
    const el = wrapper.element as HTMLElement;
    touch(el, "touchstart", 100);
    touch(el, "touchmove", 160);
    touch(el, "touchmove", 220);
    // The content follows at half the finger's speed: (160 - 100) * 0.5 = 30, then (220 - 100) *
    // 0.5 = 60.
    expect(wrapper.emitted("refresherpulling")?.map((e) => (e[0] as { detail: { dy: number } }).detail.dy)).toEqual([30, 60]);
    touch(el, "touchend", 220);
    expect(wrapper.emitted("refresherrefresh")).toHaveLength(1);
    // The release changes the state outside setProps, so the new height is in the DOM only after a
    // tick. It is the threshold, 45, and not the 60 that was pulled.
    await nextTick();
    expect(wrapper.find('[data-testid="x-scroll-view-refresher"]').attributes("style")).toContain("height: 45px");

    // Two separate updates: the watcher has to see true first, or the false would be no change and
    // nothing would be restored.
    await wrapper.setProps({ refresherTriggered: true });
    await wrapper.setProps({ refresherTriggered: false });
    // The height drops to 0 at once, but the restore event waits for a 250 ms timer.
    vi.advanceTimersByTime(250);
    expect(wrapper.emitted("refresherrestore")).toHaveLength(1);
    expect(wrapper.find('[data-testid="x-scroll-view-refresher"]').attributes("style")).toContain("height: 0px");
  });

  it("aborts a pull released short of the threshold, and ignores pulls when disabled or scrolled down", () => {
    const wrapper = view({ refresherEnabled: true, refresherThreshold: 45 });
    const el = wrapper.element as HTMLElement;
    touch(el, "touchstart", 100);
    // (150 - 100) * 0.5 = 25, short of 45, so the release aborts.
    touch(el, "touchmove", 150);
    touch(el, "touchend", 150);
    expect(wrapper.emitted("refresherabort")).toHaveLength(1);
    expect(wrapper.emitted("refresherrefresh")).toBeUndefined();

    // Away from the top a touch start records no starting point, so the move is ignored and the
    // count stays at the one pull made above.
    el.scrollTop = 300;
    touch(el, "touchstart", 100);
    touch(el, "touchmove", 300);
    expect(wrapper.emitted("refresherpulling")).toHaveLength(1);

    const off = view();
    touch(off.element as HTMLElement, "touchstart", 100);
    touch(off.element as HTMLElement, "touchmove", 300);
    expect(off.emitted("refresherpulling")).toBeUndefined();
    // The drag is reported even with the refresher off, so this event does not depend on a pull.
    expect(off.emitted("dragging")).toHaveLength(1);
  });

  it("shows the refresher while the owner sets refresherTriggered without a pull", async () => {
    const wrapper = view({ refresherEnabled: true, refresherTriggered: true, refresherThreshold: 60 });
    // The watcher on triggered runs immediately, so the indicator opens to the threshold without
    // any touch.
    await nextTick();
    expect(wrapper.find('[data-testid="x-scroll-view-refresher"]').attributes("style")).toContain("height: 60px");
  });
});
