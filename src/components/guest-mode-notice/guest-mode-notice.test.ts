/*
 * Mounts the notice on its own and checks its text, the class handed in through pageClass, and the
 * page that a tap on 注册 asks for.
 */
import { describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { pageStack } from "@/platform/shell/router";
import GuestModeNotice from "./guest-mode-notice.vue";

describe("guest-mode-notice", () => {
  it("names the default region, carries the page's class, and 注册 replaces the page with the registration wizard", async () => {
    // The mock takes the place of the real redirect, so the tap leaves the page stack alone.
    const redirect = vi.spyOn(pageStack, "redirectTo").mockResolvedValue(undefined);
    const wrapper = mount(GuestModeNotice, { props: { pageClass: "page-search" } });
    expect(wrapper.text()).toContain("当前处于游客模式，默认地区为深圳");
    expect(wrapper.classes()).toContain("page-search");
    await wrapper.find('[data-testid="guest-mode-register"]').trigger("click");
    expect(redirect).toHaveBeenCalledWith({ url: "/views/my/user-profile/user-profile" });
  });
});
