import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import XEmpty from "./x-empty.vue";

describe("x-empty", () => {
  it("draws a glyph code as an icon and an address as a picture", () => {
    const glyph = mount(XEmpty, { props: { image: "61a" } });
    expect(glyph.find('[data-area="image"] [data-code="61a"]').exists()).toBe(true);
    expect(glyph.find("img").exists()).toBe(false);

    const picture = mount(XEmpty, { props: { image: "/static/images/empty.svg", imageWidth: "200rpx" } });
    expect(picture.find('[data-area="image"] img').attributes("src")).toBe("/static/images/empty.svg");
    expect(picture.find('[data-testid="x-image"]').attributes("style")).toContain("width: calc(200 * var(--rpx))");
  });

  it("leaves out the image area without an image or slot, and the description without text or slot", () => {
    const bare = mount(XEmpty, { props: { image: "", description: "" } });
    expect(bare.find('[data-area="image"]').exists()).toBe(false);
    expect(bare.find('[data-area="description"]').exists()).toBe(false);
    expect(bare.find('[data-area="extra"]').exists()).toBe(false);

    const slotted = mount(XEmpty, { props: { description: "" }, slots: { image: "<i class='art'/>", description: "自定义" } });
    expect(slotted.find('[data-area="image"] .art').exists()).toBe(true);
    expect(slotted.find('[data-area="description"]').text()).toBe("自定义");
  });

  it("says 暂无数据 by default", () => {
    expect(mount(XEmpty).find('[data-area="description"]').text()).toBe("暂无数据");
  });

  it("shows only the extra slot when both it and the default slot are given", () => {
    const both = mount(XEmpty, { slots: { extra: "<b>额外</b>", default: "<i>默认</i>" } });
    expect(both.find('[data-area="extra"]').html()).toContain("额外");
    expect(both.find('[data-area="extra"]').html()).not.toContain("默认");
    expect(mount(XEmpty, { slots: { default: "<i>默认</i>" } }).find('[data-area="extra"]').text()).toBe("默认");
  });
});
