/*
 * Mounts the picture strip, the emoji panel and the reply card with few or no props and checks the
 * fixed content they draw. Repeated elements are found and counted by their data-testid, so
 * renaming one of those ids breaks these tests even when the look is unchanged.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import FeedbackCommentListItem from "./feedback-comment-list-item/feedback-comment-list-item.vue";
import FeedbackFaceArea from "./feedback-face-area/feedback-face-area.vue";
import FeedbackPictureArea from "./feedback-picture-area/feedback-picture-area.vue";

describe("the static feedback parts", () => {
  it("picture strip: six thumbnails of the sample picture, the third marked as a video, the sixth covered by +3", () => {
    const strip = mount(FeedbackPictureArea);
    const items = strip.findAll("[data-testid='feedback-picture']");
    expect(items).toHaveLength(6);
    // The play mark is looked up inside each thumbnail, so the flags line up with the pictures by
    // index and only index 2 holds one.
    expect(items.map((i) => i.find("[data-testid='feedback-picture-play']").exists())).toEqual([false, false, true, false, false, false]);
    expect(items[5]?.text()).toBe("+3");
    expect(strip.html()).toContain("/test/static/data/img-avatar.jpg");
  });

  it("emoji panel: seven recent cells, thirty-five in all, and the send button", () => {
    const panel = mount(FeedbackFaceArea);
    expect(panel.text()).toContain("最近使用");
    expect(panel.text()).toContain("所有表情");
    // The recent cells carry the same test id as the full set, hence 7 + 35 = 42.
    expect(panel.findAll("[data-testid='face-cell']")).toHaveLength(42);
    expect(panel.text()).toContain("发送");
  });

  it.each([
    ["by default", undefined, false],
    ["with isLikeActived", { isLikeActived: true }, true],
  ])("reply card %s: the like mark's active look follows the flag", (_label, operParams, active) => {
    const card = mount(FeedbackCommentListItem, { props: operParams ? { operParams } : {} });
    // Comparing the class's presence with the flag lets one line cover both rows: absent by
    // default, present when liked.
    expect(card.get("[data-testid='comment-like']").classes().includes("comment-list-item__like--actived")).toBe(active);
    expect(card.text()).toContain("Kestrin");
    expect(card.text()).toContain("官方");
    expect(card.text()).toContain("2025年10月15日 21:00");
    expect(card.text()).toContain("回复");
    expect(card.findAll("[data-testid='feedback-picture']")).toHaveLength(6);
  });
});
