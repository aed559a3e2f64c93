/*
 * Checks the arc's counter first on its own and then through the component that draws it, where
 * each click on the root is one tap.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import TemplateProgressBarArea from "./components/template-progress-bar-area.vue";
import { useProgressArc } from "./use-progress-arc";

describe("the progress arc", () => {
  it("turns one degree back per tap from 25 and stops at 0", () => {
    const arc = useProgressArc();
    expect(arc.rotation.value).toBe(25);
    // 24 taps take 25 down to 1, so the next two show the last step to 0 and the stop there.
    for (let i = 0; i < 24; i++) arc.tap();
    expect(arc.rotation.value).toBe(1);
    arc.tap();
    expect(arc.rotation.value).toBe(0);
    arc.tap();
    expect(arc.rotation.value).toBe(0);
  });

  it("mounted alone with its shown class: the circle follows the taps down to 0 and the text keeps 20%", async () => {
    const wrapper = mount(TemplateProgressBarArea, { attrs: { class: "progress-bar--shown" } });
    // Read from the inline style at each call, so it reflects the latest render.
    const circle = () => (wrapper.get("[data-testid='progress-circle']").element as HTMLElement).style.transform;
    expect(wrapper.classes()).toContain("progress-bar--shown");
    expect(circle()).toBe("rotate(25deg)");
    for (let i = 0; i < 25; i++) await wrapper.trigger("click");
    expect(circle()).toBe("rotate(0deg)");
    // One tap beyond the 25 that reach 0.
    await wrapper.trigger("click");
    expect(circle()).toBe("rotate(0deg)");
    expect(wrapper.get("[data-testid='progress-percent']").text()).toBe("20%");
  });
});
