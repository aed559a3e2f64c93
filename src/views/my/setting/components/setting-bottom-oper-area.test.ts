/*
 * Mounts the bottom bar and drives its one button by test id, checking which label a btnType falls
 * back to, when the button is drawn at all and when a tap becomes a click event. The last test
 * keeps hold of the object it passes in and changes it after mounting, so it also covers what the
 * bar reads after its first render.
 */
import { mount } from "@vue/test-utils";
import { reactive } from "vue";
import { describe, expect, it } from "vitest";
import SettingBottomOperArea from "./setting-bottom-oper-area.vue";
import type { OperParams } from "./oper-params";

const bar = (operParams?: OperParams) => mount(SettingBottomOperArea, { props: operParams ? { operParams } : {} });

describe("setting-bottom-oper-area", () => {
  it.each([
    [1, "退出登录"],
    [2, "开启「暂停营业」模式"],
    [3, "继续注销帐号"],
    [4, "提交"],
  ])("kind %i with an empty text shows %s and emits a tap", async (btnType, text) => {
    const wrapper = bar({ btnType, btnText: "", btnDisabled: false });
    await wrapper.get("[data-testid='setting-bottom-btn']").trigger("click");
    expect(wrapper.get("[data-testid='setting-bottom-btn']").text()).toBe(text);
    expect(wrapper.emitted("click")).toHaveLength(1);
  });

  it("without the prop it is the logout button; a kind outside 1-4 draws nothing", () => {
    expect(bar().get("[data-testid='setting-bottom-btn']").text()).toBe("退出登录");
    expect(bar({ btnType: 7, btnText: "x", btnDisabled: false }).find("[data-testid='setting-bottom-btn']").exists()).toBe(false);
  });

  it("reads btnDisabled live from the page's own object: no tap of any kind while set, kind 4 greyed", async () => {
    for (const btnType of [1, 2, 3, 4]) {
      // The write to btnDisabled further down goes through this reactive proxy, which is how it
      // reaches the mounted bar without a setProps call.
      const params = reactive<OperParams>({ btnType, btnText: "", btnDisabled: true });
      const wrapper = bar(params);
      await wrapper.get("[data-testid='setting-bottom-btn']").trigger("click");
      // An event that was not recorded gives undefined here, not an empty array, so a length check
      // of 0 would fail.
      expect(wrapper.emitted("click")).toBeUndefined();
      if (btnType === 4) expect(wrapper.get("[data-testid='setting-bottom-btn']").classes()).toContain("is-disabled");
      params.btnDisabled = false;
      await wrapper.vm.$nextTick();
      await wrapper.get("[data-testid='setting-bottom-btn']").trigger("click");
      expect(wrapper.emitted("click")).toHaveLength(1);
    }
  });
});
