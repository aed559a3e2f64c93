import { afterEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { defineComponent, h, ref, type Component } from "vue";
import { lazyPagePopup } from "./page-popups";

interface Controls {
  show(text: string): void;
  hide(): void;
}

/** A popup that draws its text while shown, and whose code arrives when the test says. */
function fakePopup() {
  const Popup = defineComponent({
    setup(_props, { expose }) {
      const text = ref<string | null>(null);
      expose({ show: (t: string) => (text.value = t), hide: () => (text.value = null) });
      return () => (text.value === null ? null : h("p", { class: "fake-popup" }, text.value));
    },
  });
  let arrive: (c: Component) => void = () => {};
  const load = vi.fn(() => new Promise<Component>((resolve) => (arrive = resolve)));
  return { load, arrive: async () => (arrive(Popup), await flushPromises()) };
}

const wrappers: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no wrapper is unmounted again
  // after the next test.
  for (const w of wrappers.splice(0)) w.unmount();
});

function host(load: () => Promise<Component>) {
  const w = mount(lazyPagePopup<Controls>("FakePopupHost", load));
  wrappers.push(w);
  return { w, controls: w.vm as unknown as Controls };
}

describe("lazyPagePopup", () => {
  it("loads nothing and draws nothing until the first show, and a hide before it closes nothing", async () => {
    const popup = fakePopup();
    const { w, controls } = host(popup.load);
    controls.hide();
    await flushPromises();
    expect(popup.load).not.toHaveBeenCalled();
    expect(w.html()).toBe("");
  });

  it("shows what was asked while the code was on its way, then passes later calls straight on", async () => {
    const popup = fakePopup();
    const { w, controls } = host(popup.load);
    controls.show("第一次");
    controls.show("第二次");
    await flushPromises();
    // The load has been asked for but not released, so neither text may be drawn yet.
    expect(w.find(".fake-popup").exists()).toBe(false);
    await popup.arrive();
    // Two shows share one load, and only the newer text survives the wait.
    expect(popup.load).toHaveBeenCalledTimes(1);
    expect(w.find(".fake-popup").text()).toBe("第二次");
    controls.hide();
    await flushPromises();
    expect(w.find(".fake-popup").exists()).toBe(false);
    controls.show("第三次");
    await flushPromises();
    expect(w.find(".fake-popup").text()).toBe("第三次");
  });

  it("a hide asked after the show, before the code came, wins: the popup never appears", async () => {
    const popup = fakePopup();
    const { w, controls } = host(popup.load);
    controls.show("匹配成功");
    controls.hide();
    await popup.arrive();
    expect(w.find(".fake-popup").exists()).toBe(false);
  });
});
