/*
 * Mounts the real `AppShell` over the shared page stack, with a stub component for every page, and
 * drives it with simulated keyboard heights. The outcome is read from the bottom margin of a
 * page's body, which stands for the shrunk window. Margins are read after `nextTick`, since the
 * new height reaches the DOM with Vue's next render.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import AppShell from "./AppShell.vue";
import { navigateBack, navigateTo, pageStack, reLaunch } from "./router";
import { emitKeyboardHeight } from "../keyboard";
import { getRuntime, setRuntimeFlags } from "../runtime";
import { onWindowResize, windowKeyboardInset } from "../window-resize";

// The window of an "adjustResize" page shrinks above the keyboard, as the
// phone runtime's does: the chat pages' keyboard motion waits for exactly that.

const Probe = defineComponent({ setup: () => () => h("div", { class: "probe" }) });

const CHAT = "/views/pages/match/ai-agent/ai-agent";
const PLAIN = "/views/public/intro/intro";

let wrapper: VueWrapper;
/**
 * Taken before any test runs, so `afterEach` can undo the switch to "web" in the last test.
 */
const runtime = getRuntime();

/**
 * The inline bottom margin of a page's body, "" when none is set. The slice drops the leading "/",
 * which a page's route does not have.
 */
const bodyMargin = (route: string): string =>
  (wrapper.find(`.page-host[data-route='${route.slice(1)}'] .page-body`).element as HTMLElement).style.marginBottom;

// The stack is a module-level object shared by the tests, so it is emptied before the shell
// mounts; with no history bound, navigation leaves the browser's address alone.
beforeEach(() => {
  pageStack.unloadAll();
  pageStack.setLoader(async () => Probe);
  pageStack.bindHistory(null);
  wrapper = mount(AppShell, { attachTo: document.body });
});

afterEach(() => {
  // Keyboard height outlives the wrapper, so it goes back to 0 or the next test would start with a
  // raised keyboard.
  emitKeyboardHeight(0, 0, "simulated");
  setRuntimeFlags({ runtime });
  wrapper.unmount();
  pageStack.unloadAll();
});

describe("the window and the keyboard", () => {
  it("shrinks the body of the adjustResize page on top, and only while the keyboard is up", async () => {
    await reLaunch({ url: PLAIN });
    await navigateTo({ url: CHAT });
    emitKeyboardHeight(336, 250, "simulated");
    await nextTick();
    expect(bodyMargin(CHAT)).toBe("336px");
    expect(bodyMargin(PLAIN)).toBe("");

    emitKeyboardHeight(0, 250, "simulated");
    await nextTick();
    expect(bodyMargin(CHAT)).toBe("");
  });

  it("leaves a page that lifts its own content as it is, and a page under the top one", async () => {
    await reLaunch({ url: CHAT });
    await navigateTo({ url: PLAIN });
    emitKeyboardHeight(300, 250, "simulated");
    await nextTick();
    expect(bodyMargin(PLAIN)).toBe("");
    expect(bodyMargin(CHAT)).toBe("");
    // Back on the chat with the keyboard still up, its window is the shrunk one.
    await navigateBack();
    // No new keyboard event is sent here: the 300 px margin comes from the change of top page
    // alone.
    await nextTick();
    expect(bodyMargin(CHAT)).toBe("300px");
  });

  it("tells the resize listeners once the new size is drawn", async () => {
    await reLaunch({ url: CHAT });
    const seen: string[] = [];
    // Records the margin as it stands at the moment of the call, so "336px" in the list proves the
    // body was already resized when the listener ran.
    const stop = onWindowResize(() => seen.push(bodyMargin(CHAT)));
    emitKeyboardHeight(336, 250, "simulated");
    // Still empty right after the emit: listeners are not called synchronously.
    expect(seen).toEqual([]);
    await nextTick();
    await nextTick();
    expect(seen).toEqual(["336px"]);
    // The same height again is no resize.
    emitKeyboardHeight(336, 250, "simulated");
    await nextTick();
    expect(seen).toEqual(["336px"]);
    // Closing the keyboard is a real change of height, so an unchanged list shows the listener is
    // off.
    stop();
    emitKeyboardHeight(0, 250, "simulated");
    await nextTick();
    await nextTick();
    expect(seen).toEqual(["336px"]);
  });

  it("does not resize a web build's window", async () => {
    setRuntimeFlags({ runtime: "web" });
    await reLaunch({ url: CHAT });
    emitKeyboardHeight(336, 250, "simulated");
    await nextTick();
    expect(windowKeyboardInset.value).toBe(0);
    expect(bodyMargin(CHAT)).toBe("");
  });
});
