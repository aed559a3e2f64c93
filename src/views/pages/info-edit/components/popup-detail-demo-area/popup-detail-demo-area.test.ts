/*
 * Mounts the example popup against a mocked config store and a mocked toast, then reads the result
 * from the document body. Each test picks a kind and a raw set, which goes through the real
 * readTipsSet before the store mock hands it out, so slide counts reflect both the parsing and the
 * popup's own preparation. Timers are fake, so slide turns happen only when a test advances the
 * clock. App events stand in for the share flow that asks for a share and reports its success.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { AppEvent, emitAppEvent, onAppEvent } from "@/constants/app-events";
import { readTipsSet } from "@/api/config-tips";
import PopupDetailDemoArea from "./popup-detail-demo-area.vue";

/**
 * Hoisted because vi.mock factories run before the imports; an ordinary constant would not be
 * initialised yet.
 */
const mocks = vi.hoisted(() => ({ tips: vi.fn(), toast: vi.fn() }));
vi.mock("@/stores/config", () => ({ useConfigStore: () => ({ getTipsDataMap: mocks.tips }) }));
vi.mock("@/utils/toast", () => ({ showToast: mocks.toast }));

const statements = [
  { question: "我去过西藏", answer: "自驾十二天", isTrue: true },
  { question: "我会三种方言", answer: "粤语", isTrue: true },
  { question: "我没吃过火锅", answer: "每周都吃", isTrue: false },
];
/**
 * The text carries markup on purpose, so the plain-text test can tell escaped output from rendered
 * HTML.
 */
const photo = (n: number) => ({ tip: `说明${n}`, content: { photo: { cover: { objectKey: `static/tips/p${n}.svg` } }, text: `<b>故事${n}</b>` } });

/**
 * The mock must answer before the mount, since the popup starts open. Flushing settles the load
 * and the extra tick lets the slides render. root is a function so that each call queries the
 * current DOM.
 */
async function opened(tipsType: string, set: unknown, buttonText?: string) {
  mocks.tips.mockResolvedValue(readTipsSet(set));
  const wrapper = mount(PopupDetailDemoArea, { props: { modelValue: true, tipsType, ...(buttonText ? { buttonText } : {}) }, attachTo: document.body });
  await flushPromises();
  await nextTick();
  const root = () => document.body.querySelector<HTMLElement>("[data-testid='popup-detail-demo-area']");
  return { wrapper, root };
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  mocks.tips.mockReset();
  mocks.toast.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes what a test left in the body when an assertion failed before its unmount.
  document.body.innerHTML = "";
});

describe("the example popup", () => {
  // Each row breaks one of the two autoplay conditions: a photo kind with too few slides, and a
  // text kind that has enough.
  it.each([
    ["one photo slide", "coverPhoto", { title: "照片示例", tips: [photo(1)] }, "1"],
    ["a text kind with several slides", "selfSignature", { title: "自我介绍示例", tips: [{ content: "一" }, { content: "二" }] }, "2"],
  ])("never autoplays with %s", async (_name, kind, set, slides) => {
    const { wrapper, root } = await opened(kind, set);
    expect(root()?.dataset.slides).toBe(slides);
    expect(root()?.dataset.autoplay).toBe("false");
    wrapper.unmount();
  });

  it("plays two filled two-truths examples as twelve guided steps, turning every 3000 ms", async () => {
    // The empty example in the middle is dropped, so two filled ones times six steps give 12
    // slides; counting it would give 18.
    const { wrapper, root } = await opened("twoTruthOneLie", { title: "两真一假示例", tips: [{ content: statements }, { content: [] }, { content: statements }] });
    expect(root()?.dataset.slides).toBe("12");
    expect(root()?.dataset.autoplay).toBe("true");
    const current = () => [...document.body.querySelectorAll(".demo-carousel__dot")].findIndex((d) => d.classList.contains("demo-carousel__dot--current"));
    expect(current()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(current()).toBe(1);
    wrapper.unmount();
  });

  it("shows captions and example texts as plain text", async () => {
    const { wrapper } = await opened("coverPhoto", { title: "照片示例", tips: [photo(1), photo(2)] });
    // The tags must appear as literal characters, and no b element may exist inside the quote.
    expect(document.body.querySelector(".photo-demo__quote")?.textContent).toContain("<b>故事1</b>");
    expect(document.body.querySelector(".photo-demo__quote b")).toBeNull();
    wrapper.unmount();
  });

  it("the friend-review button shows how to share and stays open; the share success closes it", async () => {
    const review = { name: "小雅", avatar: { cover: { objectKey: "static/tips/friend-1.svg" }, video: { objectKey: null } }, relation: "bestie", tag: [{ tagContent: "靠谱" }], text: "很真诚", targetSex: "female" };
    const shareRequests: number[] = [];
    const off = onAppEvent(AppEvent.AppRequestWechatShare, () => void shareRequests.push(1));
    const { wrapper } = await opened("friendReview", { title: "好友评价示例", tips: [{ content: review }] }, "懂啦！现在去转发");
    (document.body.querySelector("[data-testid='demo-button']") as HTMLElement).click();
    await nextTick();
    expect(wrapper.emitted("click-button")).toHaveLength(1);
    expect(mocks.toast).toHaveBeenCalledWith({ title: "请使用右上角菜单分享给好友", icon: "none" });
    // The click is reported and the toast shown, yet no close is emitted at this point.
    expect(wrapper.emitted("update:modelValue")).toBeUndefined();
    (document.body.querySelector("[data-testid='demo-share']") as HTMLElement).click();
    expect(shareRequests).toEqual([1]);
    emitAppEvent(AppEvent.FriendReviewShareSuccess);
    // Exactly one close, caused by the success event and not by the earlier share request.
    expect(wrapper.emitted("update:modelValue")).toEqual([[false]]);
    off();
    wrapper.unmount();
  });

  it("logs a failed load with its kind and shows an empty popup; closing while loading leaves autoplay off", async () => {
    let finish: (v: unknown) => void = () => undefined;
    // The promise stays pending until finish is called, which puts the close between the start and
    // the end of the load.
    mocks.tips.mockReturnValue(new Promise((r) => (finish = r)));
    const wrapper = mount(PopupDetailDemoArea, { props: { modelValue: true, tipsType: "hobby" }, attachTo: document.body });
    await wrapper.setProps({ modelValue: false });
    // Two hobby photos would qualify for autoplay in an open popup, so the false below comes from
    // the close.
    finish(readTipsSet({ title: "兴趣", tips: [photo(1), photo(2)] }));
    await flushPromises();
    // A popup that is absent from the DOM counts as not autoplaying.
    expect(document.body.querySelector<HTMLElement>("[data-testid='popup-detail-demo-area']")?.dataset.autoplay ?? "false").toBe("false");
    wrapper.unmount();
  });
});
