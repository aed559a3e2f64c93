/*
 * Mounts the smaller pieces of the profile detail page one by one: the notice for an abnormal
 * account, the like preview, the photo poster, the like button, the hobby tags dialog and the
 * first-use guide. Pieces that open a mask get a minimal page through injection, so a back press
 * can be imitated by closing that page's top mask. Dialog content is looked up in document.body
 * where the piece does not render it inside its own wrapper. Store, clock and body are renewed
 * around each test.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { closeTopPageMask } from "@/hooks/use-page-mask-close";
import { logger } from "@/utils/logger";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { DETAIL_LIKE_READONLY_KEY, DETAIL_READONLY_KEY } from "../detail-context";
import DetailSpecialArea from "./detail-special-area/detail-special-area.vue";
import LikeButton from "./like-button/like-button.vue";
import LikeCardPreview from "./like-card-preview/like-card-preview.vue";
import PopupFuncGuide from "./popup-func-guide/popup-func-guide.vue";
import PopupHobbiesTagArea from "./popup-hobbies-tag-area/popup-hobbies-tag-area.vue";
import UserPoster from "./user-poster/user-poster.vue";

/**
 * Carries the few fields these tests need; the unload list must exist so that hooks can be
 * registered on it.
 */
const page = { id: 1, route: "views/pages/match/detail/detail", hooks: { unload: [] } } as unknown as PageInstance;
/**
 * Extra entries are spread last, so a test can add to the page injection or replace it.
 */
const onPage = (provide: Record<string | symbol, unknown> = {}) => ({ provide: { [PAGE_INSTANCE_KEY as symbol]: page, ...provide } });

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The tests do not unmount their wrappers, so what they attached or teleported is removed here;
  // otherwise the document-wide queries would find an earlier test's dialog.
  document.body.innerHTML = "";
});

describe("detail special area", () => {
  // States 3 and 4 have pictures of their own; an unlisted state such as 7 and a null state both
  // get img-state-1.
  it.each([
    [3, "img-state-2.png"],
    [4, "img-state-3.png"],
    [7, "img-state-1.png"],
    [null, "img-state-1.png"],
  ])("state %j shows %s with the service's text", (state, picture) => {
    const w = mount(DetailSpecialArea, {
      props: { userDetail: { state, abnormalContent: "该账号已注销", sections: [{ id: 1, type: "basic_info", data: { nickName: " 林 ", avatar: { cover: { objectKey: "a" } } }, hasLiked: null, likedChoice: null }] } },
    });
    expect(w.find("[data-testid='special-area-picture'] img").attributes("src")).toContain(`/test/static/img/detail/${picture}`);
    expect(w.find("[data-testid='special-area-content']").text()).toBe("该账号已注销");
    // The name comes from the basic_info section and is trimmed: " 林 " is shown as "林".
    expect(w.find("[data-testid='special-area-name']").text()).toBe("林");
  });
});

describe("like card preview", () => {
  it("gives two callers one promise, resolved by the one close that the back press makes", async () => {
    const w = mount(LikeCardPreview, { global: onPage(), attachTo: document.body });
    const first = w.vm.open();
    const second = w.vm.open();
    // The same promise object is expected, not just an equal one, so two callers share one dialog
    // and one result.
    expect(second).toBe(first);
    await flushPromises();
    expect(w.findAll("[data-testid='like-card-preview']")).toHaveLength(1);
    const done = vi.fn();
    void first.then(done);
    // Closing the page's top mask stands for the back press; true means there was a mask to close.
    expect(closeTopPageMask(page)).toBe(true);
    await flushPromises();
    expect(done).toHaveBeenCalled();
    expect(w.find("[data-testid='like-card-preview']").exists()).toBe(false);
    // Once closed, the old promise is used up, and the next open has to hand out a new one.
    expect(w.vm.open()).not.toBe(first);
  });
});

describe("user poster", () => {
  // A likedChoice of 2 names the photo at index 2 as the liked one.
  const section = { id: 1, type: "basic_info", data: {}, hasLiked: true, likedChoice: 2 };

  it("likes the photo at its index, lit when that photo is the liked one, and drops the caption block when empty", async () => {
    const w = mount(UserPoster, { props: { photoData: { photo: { cover: { objectKey: "p2" } }, text: "" }, currentIndex: 2, moduleData: section } });
    expect(w.find("[data-testid='user-poster-caption']").exists()).toBe(false);
    // Lit because currentIndex and likedChoice are both 2; hasLiked alone does not say which photo
    // was liked.
    expect(w.find(".like-button").classes()).toContain("is-actived");
    await w.find("[data-testid='like-button']").trigger("click");
    // The payload is the photo's index, sent together with the whole section.
    expect(w.emitted("like")).toEqual([["basic_info_photo", section, 2]]);
  });

  it("disappears whole when its photo fails, and comes back with another photo", async () => {
    vi.spyOn(logger, "warn").mockImplementation(() => {});
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const w = mount(UserPoster, { props: { photoData: { photo: { cover: { objectKey: "p1" } }, text: "海边" }, currentIndex: 1 } });
    // jsdom loads no images by default, so the failure is triggered by hand.
    await w.find("img").trigger("error");
    expect(w.find("[data-testid='user-poster']").exists()).toBe(false);
    // A new object key has to clear the remembered failure, or the poster would stay hidden for
    // the next photo.
    await w.setProps({ photoData: { photo: { cover: { objectKey: "p9" } }, text: "海边" } });
    expect(w.find("[data-testid='user-poster-caption']").text()).toContain("海边");
  });
});

describe("like button", () => {
  // The like lock decides whenever it is provided; the general read-only flag counts only when
  // there is no like lock. That is why the third case draws the button although the card is
  // read-only, and the fourth does not. With neither provided, likes are open.
  it.each([
    ["no list", {}, true],
    ["a like lock", { [DETAIL_LIKE_READONLY_KEY]: (): boolean => true, [DETAIL_READONLY_KEY]: (): boolean => false }, false],
    ["a shared read-only card (likes open)", { [DETAIL_LIKE_READONLY_KEY]: (): boolean => false, [DETAIL_READONLY_KEY]: (): boolean => true }, true],
    ["only a read-only flag", { [DETAIL_READONLY_KEY]: (): boolean => true }, false],
  ])("with %s is drawn: %s", (_name, provide, drawn) => {
    const w = mount(LikeButton, { global: { provide } });
    expect(w.find("[data-testid='like-button']").exists()).toBe(drawn);
  });
});

describe("hobby tags dialog", () => {
  // One tag carries a note (text) and one is plain (normal), so the list shown tells which groups
  // the dialog used.
  const data = (likedChoice: unknown) => ({
    id: 1,
    type: "hobby",
    hasLiked: true,
    likedChoice,
    data: { text: [{ tagId: "n", tagContent: "徒步", icon: null, hightLight: false, text: "每周" }], normal: [{ tagId: "a", tagContent: "咖啡", icon: "601", hightLight: true }] },
  });
  // Reads from the document because the dialog's content is not looked for inside the wrapper.
  const tags = () => [...document.querySelectorAll("[data-testid='hobby-tag']")].map((t) => t.textContent?.trim());

  it("in like mode lists the noted tags first and has no heart", async () => {
    mount(PopupHobbiesTagArea, { props: { data: data(null), likeMode: true }, global: onPage(), attachTo: document.body });
    await flushPromises();
    expect(tags()).toEqual(["徒步", "咖啡"]);
    expect(document.querySelector("[data-testid='like-button']")).toBeNull();
  });

  it("outside like mode lists the plain tags; the heart is lit only for the tags as a whole, and closes after the like", async () => {
    const w = mount(PopupHobbiesTagArea, { props: { data: data(1) }, global: onPage(), attachTo: document.body });
    await flushPromises();
    expect(tags()).toEqual(["咖啡"]);
    // A likedChoice of 1 points at one single entry, so the heart for the whole set stays unlit;
    // null with hasLiked true lights it.
    expect(document.querySelector(".like-button")?.classList.contains("is-actived")).toBe(false);
    await w.setProps({ data: data(null) });
    expect(document.querySelector(".like-button")?.classList.contains("is-actived")).toBe(true);
    document.querySelector<HTMLElement>("[data-testid='like-button']")!.click();
    // Compares just the first argument, the like's key; what follows it is not checked here.
    expect(w.emitted("like")?.[0]?.slice(0, 1)).toEqual(["hobby_tag"]);
    expect(w.emitted("close")).toHaveLength(1);
  });
});

describe("function guide", () => {
  it("animates the click guide only once the heart's place is known; a tap closes", async () => {
    // heartPos is null until the heart has been measured; the guide already shows its texts but
    // must not animate towards an unknown place.
    const w = mount(PopupFuncGuide, { props: { visible: true, heartPos: null } });
    expect(w.text()).toContain("减少此类推荐");
    expect(w.text()).toContain("通过Ai匿名向对方提问");
    expect(w.find("[data-testid='func-guide-click']").classes()).not.toContain("is-animated");
    await w.setProps({ heartPos: { top: 120, right: 30 } });
    expect(w.find("[data-testid='func-guide-click']").attributes("style")).toContain("top: 120px");
    expect(w.find("[data-testid='func-guide-click']").classes()).toContain("is-animated");
    await w.trigger("click");
    // The guide does not hide itself: it asks through update:visible, and the parent's v-model has
    // to set the prop.
    expect(w.emitted("update:visible")).toEqual([[false]]);
  });
});
