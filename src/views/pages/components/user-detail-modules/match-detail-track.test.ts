/*
 * Checks which analytics events the profile tracking helpers send, and under which names and
 * properties. A mock sender is installed before each test, and the calls it records are compared
 * whole or by kind and properties, so a renamed or extra property fails. Contexts are passed by
 * hand except in the last test, which mounts components to try the injected context and its
 * fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, provide } from "vue";
import { mount } from "@vue/test-utils";
import { setAnalyticsSender, type AnalyticsSender } from "@/platform/analytics";
import {
  MATCH_DETAIL_TRACK_CONTEXT_KEY,
  PROFILE_PHOTO_SWIPER_EXP,
  FRIEND_REVIEW_SWIPER_EXP,
  BOTTOM_AI_CLONE_BTN_CLK,
  sendDetailClick,
  trackDetailAudioPlay,
  trackDetailButtonClick,
  trackDetailPhotoPreview,
  trackDetailSwiperExposure,
  trackDetailViewExposure,
  useMatchDetailTrackContext,
  type MatchDetailTrackContext,
} from "./match-detail-track";

const customEvent = vi.fn();

beforeEach(() => {
  setAnalyticsSender({ customEvent, pageEnter: vi.fn(), pageDuration: vi.fn(), setGlobalProperties: vi.fn() } as AnalyticsSender);
});
afterEach(() => {
  setAnalyticsSender(null);
  // Without the reset, the exact call lists compared in the tests would still hold the events of
  // earlier tests.
  customEvent.mockReset();
});

describe("detail tracking", () => {
  it("sends clicks with the page name and drops empty properties but keeps 0 and false", () => {
    trackDetailButtonClick(BOTTOM_AI_CLONE_BTN_CLK, {}, { buttonName: "bottom_ai_clone", targetPage: "ai_agent", aiCloneEnabled: false });
    // The index 0 must survive as item_index, while the next call gives no index and must send no
    // item_index key at all.
    trackDetailPhotoPreview({}, { photoType: "hobby_photo", itemIndex: 0 });
    trackDetailPhotoPreview({}, { photoType: "about_me_photo" });
    trackDetailAudioPlay({}, { audioAction: "audio_play", duration: 12 });
    expect(customEvent.mock.calls).toEqual([
      ["bottom_ai_clone_btn_clk", "CLK", { page_name: "page_match_detail", button_name: "bottom_ai_clone", target_page: "ai_agent", ai_clone_enabled: false }],
      ["photo_preview_btn_clk", "CLK", { page_name: "page_match_detail", button_name: "photo_preview_interest", item_index: 0 }],
      ["photo_preview_btn_clk", "CLK", { page_name: "page_match_detail", button_name: "photo_preview_audio" }],
      ["info_audio_btn_clk", "CLK", { page_name: "page_match_detail", button_name: "audio_play", duration: 12 }],
    ]);
  });

  it("names the swiper exposure's property by its event", () => {
    trackDetailSwiperExposure(PROFILE_PHOTO_SWIPER_EXP, {}, { itemIndex: 2 });
    trackDetailSwiperExposure(FRIEND_REVIEW_SWIPER_EXP, {}, { itemIndex: 1 });
    trackDetailViewExposure({}, { moduleName: "basic_info" });
    // The event code c[0] is left out, so only the kind and the properties are compared.
    expect(customEvent.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ["EXP", { page_name: "page_match_detail", profile_top_photo: 2 }],
      ["EXP", { page_name: "page_match_detail", friend_review: 1 }],
      ["EXP", { page_name: "page_match_detail", detail_view_exp: "basic_info" }],
    ]);
  });

  it("sends nothing from the profile editor's preview", () => {
    const preview: MatchDetailTrackContext = { isInfoEditPreview: true };
    trackDetailButtonClick("x", preview, { buttonName: "b" });
    trackDetailViewExposure(preview, { moduleName: "basic_info" });
    trackDetailSwiperExposure(PROFILE_PHOTO_SWIPER_EXP, preview, { itemIndex: 1 });
    expect(customEvent).not.toHaveBeenCalled();
  });

  it("refuses a click without a button name", () => {
    expect(() => sendDetailClick("some_clk", {})).toThrow("详情页点击事件缺少 button_name：some_clk");
  });

  it("reads the provided context, or the fallback outside any module list", () => {
    let seen: MatchDetailTrackContext | undefined;
    // Setup stores the context in the outer variable and then returns the render function, so
    // `seen` is filled as soon as the component is mounted.
    const Child = defineComponent({ setup: () => ((seen = useMatchDetailTrackContext({ from: "chat" })), () => h("i")) });
    mount(Child);
    // Equality by content, because the fallback comes back as a reactive copy and not as the
    // object passed in.
    expect(seen).toEqual({ from: "chat" });
    const provided = { isInfoEditPreview: true };
    mount(defineComponent({ setup: () => (provide(MATCH_DETAIL_TRACK_CONTEXT_KEY, provided), () => h(Child)) }));
    // Identity this time: a provided context is handed on as it is, and the child's own fallback
    // is ignored.
    expect(seen).toBe(provided);
  });
});
