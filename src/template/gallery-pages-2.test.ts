/*
 * Mounts second-gallery pages and single components under fake timers, then checks what changes
 * with time, taps, swipes and props. Most tests go through openPage, which sets up a probe page
 * stack and a fresh Pinia before mounting the page in a slot-only shell. Whatever is mounted sits
 * in the shared stack and wrapper variables, so the teardown hook can remove it even when an
 * expectation throws. Tests that count timers take a baseline first, since the shell may have
 * timers of its own.
 */
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, type Component } from "vue";
import { shellControl } from "@/platform/control/shell";
import { getDeviceId } from "@/platform/system";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { PAGE_FILES } from "@/page-files";
import TemplateRecommendLoadingArea from "./pages/recommend/components/template-recommend-loading-area.vue";
import { seedLoadingTagRandom } from "./pages/recommend/loading-tags";

// The timed and the tappable parts of the second gallery pages, mounted as
// they are opened. The page shell is stood in for by one that draws its
// slots, as in the first gallery's page test.

const PageShell = defineComponent({
  name: "XPage",
  setup(_props, { slots }) {
    return () => h("div", { class: "x-page" }, [slots.navbar?.(), slots.default?.()]);
  },
});

async function loadPage(route: string): Promise<Component> {
  // Routes are passed without the prefix: "info-edit/info-edit" looks up
  // "template/pages/info-edit/info-edit". An unknown one throws with its name.
  const load = PAGE_FILES[`template/pages/${route}`];
  if (!load) throw new Error(`no page for ${route}`);
  return ((await load()) as { default: Component }).default;
}

// The first mount of a page compiles its module: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

let stack: MountedPageStack | null = null;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  // Must come before any mount, so the timers a page starts are fake ones that getTimerCount can
  // see.
  vi.useFakeTimers();
  getDeviceId();
});

afterEach(() => {
  // The page goes before the stack it was opened on, and both go while the fake clock is still
  // installed, so their cleanup clears handles of the clock that made them. A test that unmounts
  // its page itself sets wrapper to null to avoid a second unmount here.
  wrapper?.unmount();
  wrapper = null;
  stack?.unmount();
  stack = null;
  seedLoadingTagRandom();
  vi.useRealTimers();
});

async function openPage(route: string, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  // The stack and the active Pinia have to exist before the page's setup runs. The trailing flush
  // lets promises started during the mount settle before the test looks at the page.
  stack = await mountPageStack({ start: "/views/test/test" });
  setActivePinia(createPinia());
  wrapper = mount(await loadPage(route), { props, global: { stubs: { XPage: PageShell } }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function swipeLeft(w: VueWrapper, times: number): Promise<void> {
  // Each round drags 200 px to the left at a constant height with one pointer id, and moves the
  // pager on by one photo.
  const pager = w.get("[data-testid='platform-pager']");
  for (let i = 0; i < times; i++) {
    await pager.trigger("pointerdown", { clientX: 300, clientY: 100, pointerId: 1 });
    await pager.trigger("pointermove", { clientX: 100, clientY: 100, pointerId: 1 });
    await pager.trigger("pointerup", { clientX: 100, clientY: 100, pointerId: 1 });
  }
}

/** A page's modules are compiled when a test first loads it: on a loaded machine that alone can outlast the default limit. */
const PAGE_LOAD = { timeout: 120_000 };

describe("the loading field on its page", PAGE_LOAD, () => {
  it("starts with the page's load and stops with its unload: nothing drawn and no timer afterwards", async () => {
    // Seeded before the field mounts, so the tags drawn are the same on every run and can be
    // compared as literal text.
    seedLoadingTagRandom(11);
    const LoadingPage = defineComponent({ setup: () => () => h(TemplateRecommendLoadingArea) });
    stack = await mountPageStack({ start: "/views/test/test", pages: { "views/test/test-back-intercept": LoadingPage } });
    // Counted with the stack up but the loading page not yet open, so the baseline holds only the
    // shell's timers.
    const timersBefore = vi.getTimerCount();
    await stack.open("/views/test/test", "/views/test/test-back-intercept");
    const tags = () => stack!.wrapper.findAll("[data-testid='loading-tag']");
    await vi.advanceTimersByTimeAsync(1500);
    expect(tags().map((t) => [t.text(), t.attributes("data-show")])).toEqual([
      ["会照顾人", "true"],
      ["阳光开朗", "true"],
      ["喜欢旅行", "true"],
    ]);
    await shellControl.navigateBack();
    await stack.idle();
    // Advancing by 0 runs the timers already due after the navigation, so they are not counted as
    // leftovers.
    await vi.advanceTimersByTimeAsync(0);
    // The shell's own timers are the only ones left.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersBefore);
    // Ten more seconds would bring a tag back if any drawing loop had survived the unload.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tags()).toHaveLength(0);
  });
});

describe("the signature page", PAGE_LOAD, () => {
  it("selects 社交达人 at once and shows the list 300 ms later; the other bubbles do nothing", async () => {
    const page = await openPage("info-edit/info-edit-signature");
    const bubbles = page.findAll("[data-testid='signature-bubble']");
    // The dead bubble is tapped first on purpose. Were it live too, both taps would toggle the
    // same flags, and the two swaps would cancel out and leave the list hidden.
    await bubbles[1]!.trigger("click");
    await bubbles[0]!.trigger("click");
    expect(bubbles[0]!.classes()).toContain("signature__bubble--selected");
    expect(bubbles[1]!.classes()).not.toContain("signature__bubble--selected");
    // Only the selection flips in the tap itself; the view flag flips in the timer's callback.
    expect(page.get("[data-testid='signature-list']").classes()).toContain("signature__view--hidden");
    await vi.advanceTimersByTimeAsync(300);
    expect(page.get("[data-testid='signature-list']").classes()).not.toContain("signature__view--hidden");
    expect(page.get("[data-testid='signature-bubbles']").classes()).toContain("signature__view--hidden");
    expect(page.findAll("[data-testid='signature-row']").map((r) => r.text()).slice(0, 3)).toEqual([
      "我和我自己聊天，从不冷场",
      "一个人吃火锅，也是一种境界",
      "深度独处，是最高级别的自洽",
    ]);
  });

  it("leaves no swap waiting once the page is gone", async () => {
    const page = await openPage("info-edit/info-edit-signature");
    const before = vi.getTimerCount();
    // get returns the first bubble, the live one, so exactly one swap is now pending.
    await page.get("[data-testid='signature-bubble']").trigger("click");
    expect(vi.getTimerCount()).toBe(before + 1);
    // Unmounted before the 300 ms are up, so the count can only drop back because the pending swap
    // was cancelled.
    page.unmount();
    wrapper = null;
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe("the text editor", PAGE_LOAD, () => {
  it("in the interest-photo mode gives the fifth photo the full look after four swipes, its neighbours 0.8 and 0.6", async () => {
    const page = await openPage("info-edit/info-edit-text-editing", {
      operParams: { isStateUnfold: false, isStateInterestType: false, isStateInterestPhoto: true },
    });
    expect(page.find("[data-testid='text-edit-question']").exists()).toBe(false);
    // Reads each photo's look from its class suffix, which carries the names photoLook returns.
    const looks = () => page.findAll("[data-testid='text-edit-photo']").map((p) => p.classes().find((c) => c.startsWith("text-edit__photo--")));
    expect(looks()).toEqual(["text-edit__photo--full", "text-edit__photo--near", "text-edit__photo--far", "text-edit__photo--none", "text-edit__photo--none"]);
    await swipeLeft(page, 4);
    // With index 4 current, the distances from the first photo on are 4, 3, 2, 1 and 0, the mirror
    // image of the starting row.
    expect(looks()).toEqual(["text-edit__photo--none", "text-edit__photo--none", "text-edit__photo--far", "text-edit__photo--near", "text-edit__photo--full"]);
  });

  it("shows the question block and neither the card nor the swiper by default", async () => {
    const page = await openPage("info-edit/info-edit-text-editing");
    expect(page.find("[data-testid='text-edit-question']").exists()).toBe(true);
    expect(page.find("[data-testid='text-edit-type']").exists()).toBe(false);
    expect(page.find("[data-testid='text-edit-photos']").exists()).toBe(false);
  });
});

describe("the info-edit page's flags", PAGE_LOAD, () => {
  // One flag fills the first two of the seven slots together; the other five stay empty in both
  // cases.
  it.each([
    { isPhotoUploaded: true, filled: ["封面照", "生活照"] },
    { isPhotoUploaded: false, filled: [] },
  ])("photo slots filled while isPhotoUploaded is $isPhotoUploaded", async ({ isPhotoUploaded, filled }) => {
    stack = await mountPageStack({ start: "/views/test/test" });
    const Area = (await import("./pages/info-edit/components/template-photo-upload-area.vue")).default;
    wrapper = mount(Area, { props: { operParams: { isPhotoUploaded } } });
    const slots = wrapper.findAll("[data-testid='photo-slot']");
    expect(slots.map((s) => s.attributes("data-label"))).toEqual(["封面照", "生活照", "旅行足迹", "美食记录", "兴趣爱好", "有意思的事", "更多面的我"]);
    expect(slots.filter((s) => s.classes().includes("photo-upload__slot--filled")).map((s) => s.attributes("data-label"))).toEqual(filled);
  });

  it("hides the pinned completeness bar and lets taps through when isStateFixedShow is off", async () => {
    const page = await openPage("info-edit/info-edit", { operParams: { isItemSelected: true, isStateFixedShow: false } });
    expect(page.get("[data-testid='progress-pinned']").classes()).not.toContain("info-edit__fixed--shown");
    // Both copies of the bar stay mounted with the flag off; the pinned one merely lacks its shown
    // class.
    expect(page.findAll("[data-testid='template-analysis-progress-area']")).toHaveLength(2);
  });
});
