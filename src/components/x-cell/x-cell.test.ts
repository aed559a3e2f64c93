import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { h } from "vue";
import XCellGroup from "@/components/x-cell-group/x-cell-group.vue";
import { openCellLink, parseStyleEntries } from "./cell-link";
import XCell from "./x-cell.vue";

const router = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
vi.mock("@/platform/shell/router", () => router);
const tabs = vi.hoisted(() => ({ openTabItemLink: vi.fn(() => true) }));
vi.mock("@/components/x-tabbar/tabbar-link", () => tabs);

describe("x-cell", () => {
  it.each([
    [{ title: "昵称", value: "" }, null],
    [{ title: "昵称" }, null],
    [{ title: "年龄", value: 0 }, "0"],
  ])("with %j the value column shows %s", (props, shown) => {
    const wrapper = mount(XCell, { props });
    const value = wrapper.find("[data-testid='x-cell-value']");
    expect(value.exists() ? value.text() : null).toBe(shown);
  });

  it("takes the value slot before the default slot, and the arrow replaces the right icon", () => {
    const wrapper = mount(XCell, { props: { isLink: true }, slots: { value: "v", default: "d", "right-icon": "<i class='r'/>" } });
    expect(wrapper.find("[data-testid='x-cell-value']").text()).toBe("v");
    expect(wrapper.find(".r").exists()).toBe(false);
    expect(wrapper.find(".x-cell__arrow").exists()).toBe(true);
  });

  it("reports the tap, then opens an address that starts with '/' by its operation", async () => {
    router.navigateTo.mockClear();
    router.redirectTo.mockClear();
    const plain = mount(XCell, { props: { url: "views/my/setting/setting" } });
    await plain.trigger("click");
    expect(plain.emitted("click")).toHaveLength(1);
    expect(router.navigateTo).not.toHaveBeenCalled();

    const redirect = mount(XCell, { props: { url: "/views/my/setting/setting", linkType: "redirectTo" } });
    await redirect.trigger("click");
    expect(router.redirectTo).toHaveBeenCalledWith({ url: "/views/my/setting/setting" });
  });

  it("never runs a shell operation that opens no page, whatever the data says", () => {
    expect(openCellLink("/views/a", "navigateBack")).toBe(false);
    expect(openCellLink("/views/a", "constructor")).toBe(false);
    expect(openCellLink("/views/a", "")).toBe(true);
  });

  it("hands a tab switch to the tab bar's runner, which only switches to the tab host", () => {
    expect(openCellLink("/views/tab-pages/index?tab=mine", "switchTab")).toBe(true);
    expect(tabs.openTabItemLink).toHaveBeenCalledWith({ name: "", url: "/views/tab-pages/index?tab=mine", linkType: "switchTab" });
  });

  it("reads the title style as trimmed entries and drops broken ones", () => {
    expect(parseStyleEntries(" color : red ; width:; :1px; font-size: 12px")).toEqual({ color: "red", "font-size": "12px" });
    const wrapper = mount(XCell, { props: { title: "t", titleStyle: "color: red", titleWidth: 80, required: true } });
    const style = wrapper.find(".x-cell__title").attributes("style");
    expect(style).toContain("color: red");
    expect(style).toContain("min-width: 80px");
    expect(wrapper.find(".x-cell__required").text()).toBe("*");
  });

  it("a group draws its title above its cells", () => {
    const wrapper = mount(XCellGroup, { props: { title: "通用" }, slots: { default: () => [h(XCell, { title: "a" }), h(XCell, { title: "b" })] } });
    expect(wrapper.find(".x-cell-group__title").text()).toBe("通用");
    expect(wrapper.findAll(".x-cell")).toHaveLength(2);
    expect(mount(XCellGroup).find(".x-cell-group__title").exists()).toBe(false);
  });
});
