/*
 * Checks what a cell and a cell group draw, and where a tapped cell leads. The tab bar's runner is
 * a mock throughout the file, so a tab switch is judged by the call it receives. The other
 * operations run against a page stack that is mounted and unmounted around each test of the nested
 * block, and they are judged by its routes. Opening a page is asynchronous, so `shell.idle()` has
 * to be awaited before the routes are read.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "vue";
import XCellGroup from "@/components/x-cell-group/x-cell-group.vue";
import { openCellLink, parseStyleEntries } from "./cell-link";
import XCell from "./x-cell.vue";
import { mountPageStack, type MountedPageStack } from "@/test-support";

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a value that `vi.hoisted`
 * creates equally early.
 */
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
    // A missing column reads as null, which keeps it apart from a column drawn with empty text.
    expect(value.exists() ? value.text() : null).toBe(shown);
  });

  it("takes the value slot before the default slot, and the arrow replaces the right icon", () => {
    const wrapper = mount(XCell, { props: { isLink: true }, slots: { value: "v", default: "d", "right-icon": "<i class='r'/>" } });
    expect(wrapper.find("[data-testid='x-cell-value']").text()).toBe("v");
    expect(wrapper.find(".r").exists()).toBe(false);
    expect(wrapper.find(".x-cell__arrow").exists()).toBe(true);
  });

  describe("on the page stack", () => {
    const SETTING = "/views/my/setting/setting";
    let shell: MountedPageStack;
    beforeEach(async () => {
      shell = await mountPageStack();
    });
    afterEach(() => shell.unmount());

    it("reports the tap, then opens an address that starts with '/' by its operation", async () => {
      const plain = mount(XCell, { props: { url: "views/my/setting/setting" } });
      await plain.trigger("click");
      // Waiting here gives a wrongly started navigation time to show up in the routes.
      await shell.idle();
      expect(plain.emitted("click")).toHaveLength(1);
      expect(shell.routes()).toEqual(["/views/tab-pages/index"]);

      const redirect = mount(XCell, { props: { url: SETTING, linkType: "redirectTo" } });
      await redirect.trigger("click");
      await shell.idle();
      expect(shell.routes()).toEqual([SETTING]);
    });

    it("never runs a shell operation that opens no page, whatever the data says", async () => {
      const ABOUT = "/views/my/setting/setting-aboutus";
      await shell.open("/views/tab-pages/index", SETTING);
      expect(openCellLink(ABOUT, "navigateBack")).toBe(false);
      // Every plain object inherits `constructor`, so a bare lookup in the table would find a
      // function; the own-property check is what refuses it.
      expect(openCellLink(ABOUT, "constructor")).toBe(false);
      await shell.idle();
      expect(shell.routes()).toEqual(["/views/tab-pages/index", SETTING]);
      // An empty `linkType` counts as `navigateTo`, so the page is pushed on top instead of being
      // refused.
      expect(openCellLink(ABOUT, "")).toBe(true);
      await shell.idle();
      expect(shell.routes()).toEqual(["/views/tab-pages/index", SETTING, ABOUT]);
    });
  });

  it("hands a tab switch to the tab bar's runner, which only switches to the tab host", () => {
    expect(openCellLink("/views/tab-pages/index?tab=mine", "switchTab")).toBe(true);
    expect(tabs.openTabItemLink).toHaveBeenCalledWith({ name: "", url: "/views/tab-pages/index?tab=mine", linkType: "switchTab" });
  });

  it("reads the title style as trimmed entries and drops broken ones", () => {
    // `width:` has no value and `:1px` has no name, so two of the four entries remain.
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
