/*
 * Mounts a minimal component that uses the pane lifecycle and checks which deliveries it replays.
 * The store's loaded mark, read during setup, decides whether a load was missed, and the active
 * tab decides whether a show was too. The store is therefore prepared before the component is
 * mounted.
 */
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { useTabSystemStore } from "@/stores/tab-system";
import { emitTabLoad, emitTabShow } from "@/utils/services/tab-system";
import { useTabPaneLifecycle } from "./use-tab-pane-lifecycle";

beforeEach(() => setActivePinia(createPinia()));

type Handler = (payload?: unknown) => void;
const handlers = () => ({ onLoad: vi.fn<Handler>(), onShow: vi.fn<Handler>() });

function pane(handlers: { onLoad: Handler; onShow: Handler }) {
  return mount(
    defineComponent({
      setup() {
        // It must be called during setup, where onMounted can attach the replay to this component.
        useTabPaneLifecycle("mine", handlers);
        return () => h("div");
      },
    }),
  );
}

describe("a pane whose code came late", () => {
  it("replays the load and, on screen, the show the host delivered before it existed", () => {
    const tabs = useTabSystemStore();
    emitTabLoad("mine", { source: "onLoad", options: { tab: "mine" } });
    emitTabShow("mine", { referPage: "my_page" });
    tabs.markLoaded("mine");
    tabs.setActiveTab("mine");
    const late = handlers();
    const w = pane(late);
    expect(late.onLoad).toHaveBeenCalledWith({ source: "onLoad", options: { tab: "mine" } });
    expect(late.onShow).toHaveBeenCalledWith({ referPage: "my_page" });
    // From then on it hears the host like any pane, once per delivery.
    emitTabShow("mine", undefined);
    // One call is the replay on mount, the other the live delivery just above.
    expect(late.onShow).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it("replays only the load of a tab preloaded in the background, and nothing when it was there in time", () => {
    const tabs = useTabSystemStore();
    tabs.markLoaded("mine");
    const preloaded = handlers();
    // The mounted hook runs within mount, so the replay is over before the unmount.
    pane(preloaded).unmount();
    expect(preloaded.onLoad).toHaveBeenCalledTimes(1);
    expect(preloaded.onShow).not.toHaveBeenCalled();

    // A fresh store carries no loaded mark, so the second pane counts as present in time.
    setActivePinia(createPinia());
    const inTime = handlers();
    pane(inTime).unmount();
    expect(inTime.onLoad).not.toHaveBeenCalled();
  });
});
