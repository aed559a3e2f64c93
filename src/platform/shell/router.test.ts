/*
 * Drives the shared page stack through a really mounted shell, since a navigation finishes only
 * after the renderer reports its page as mounted. Tests call the navigation functions, then
 * compare the remaining routes and a log of page events written as short names such as "A.load".
 * Setup empties the stack and puts back the default loader and quit state before each test, so a
 * test may install its own page component. Further cases cover cancelled and system backs, queued
 * navigations and the channel between an opened page and its opener.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import AppShell from "./AppShell.vue";
import { onShellEvent, type ShellEvent } from "./events";
import { onBackPress, onHide, onLoad, onShow, onUnload } from "./page-hooks";
import { getCurrentPages, navigateBack, navigateTo, pageStack, reLaunch, redirectTo } from "./router";
import { quitState } from "./quit";

// Every route renders the same probe page; the event log tells them apart.
const Probe = defineComponent({
  setup() {
    // The empty hook has no bearing on the log: the stack emits the shell event before it runs a
    // page's hooks.
    onLoad(() => {});
    return () => h("div", { class: "probe" });
  },
});

/**
 * These must be paths of the route table, because the stack looks a path up there before it asks
 * the loader.
 */
const A = "/views/tab-pages/index";
const B = "/views/public/intro/intro";
const C = "/views/my/setting/setting";
const D = "/views/my/setting/setting-aboutus";

let wrapper: VueWrapper;
let log: string[];
let stopLog: () => void;

/**
 * Events and page records carry the route without its leading "/", so the keys do too. An unknown
 * route is returned as it is, which keeps it readable in a failed comparison.
 */
const short = (route: string): string =>
  ({ "views/tab-pages/index": "A", "views/public/intro/intro": "B", "views/my/setting/setting": "C", "views/my/setting/setting-aboutus": "D" })[route] ??
  route;

beforeEach(() => {
  pageStack.unloadAll();
  pageStack.setLoader(async () => Probe);
  pageStack.bindHistory(null);
  quitState.quit = false;
  quitState.count = 0;
  // Replaces the quit handler with a bare counter, so a quit here does not go through `quitApp`
  // and its exit event.
  pageStack.onQuit(() => quitState.count++);
  wrapper = mount(AppShell, { attachTo: document.body });
  log = [];
  // Subscribed after the stack was emptied, so unloads of leftover pages stay out of the log.
  // "ready" is left out because it comes on a later frame, and its place among the other events
  // would depend on timing.
  stopLog = onShellEvent((e: ShellEvent) => {
    if (e.kind === "page" && e.event !== "ready") log.push(`${short(e.route)}.${e.event}`);
  });
});

afterEach(() => {
  stopLog();
  wrapper.unmount();
  pageStack.unloadAll();
});

const routes = (): string[] => getCurrentPages().map((p) => short(p.route));

describe("page stack", () => {
  it("pushes, hides the lower page, and shows it again on return", async () => {
    await reLaunch({ url: A });
    await navigateTo({ url: `${B}?name=%E5%B0%8F%E7%BE%8E&n=1` });
    expect(routes()).toEqual(["A", "B"]);
    const top = getCurrentPages()[1];
    expect(top).toMatchObject({ route: "views/public/intro/intro", fullPath: `${B}?name=%E5%B0%8F%E7%BE%8E&n=1` });
    // Options are decoded and stay strings, so n is "1", while `fullPath` above keeps the encoded
    // form.
    expect(top?.options).toEqual({ name: "小美", n: "1" });
    await navigateBack();
    expect(routes()).toEqual(["A"]);
    // The new page loads and shows before the lower one hides. On return, B unloads without a hide
    // event, and A only shows, as it was never unloaded.
    expect(log).toEqual(["A.load", "A.show", "B.load", "B.show", "A.hide", "B.backPress", "B.unload", "A.show"]);
  });

  it("keeps lower pages mounted but hidden", async () => {
    await reLaunch({ url: A });
    await navigateTo({ url: B });
    await nextTick();
    const hosts = wrapper.findAll(".page-host");
    expect(hosts).toHaveLength(2);
    expect(hosts[0]?.attributes("aria-hidden")).toBe("true");
    expect(hosts[1]?.attributes("aria-hidden")).toBe("false");
  });

  it("redirects by replacing the top and relaunches with one page", async () => {
    await reLaunch({ url: A });
    await navigateTo({ url: B });
    await redirectTo({ url: C });
    expect(routes()).toEqual(["A", "C"]);
    await navigateTo({ url: D });
    log.length = 0;
    await reLaunch({ url: B });
    expect(routes()).toEqual(["B"]);
    // Pages unload from the top down, and the new page loads only after the last of them is gone.
    expect(log).toEqual(["D.unload", "C.unload", "A.unload", "B.load", "B.show"]);
  });

  it("clamps a delta larger than the stack to the first page", async () => {
    await reLaunch({ url: A });
    await navigateTo({ url: B });
    await navigateTo({ url: C });
    // Three pages are open, so the count is min(10, 3 - 1) = 2 and A remains.
    await navigateBack({ delta: 10 });
    expect(routes()).toEqual(["A"]);
    // With one page left the count is min(1, 0) = 0, which is refused instead of emptying the
    // stack.
    await expect(navigateBack()).rejects.toThrow("navigateBack:fail cannot navigate back at first page");
  });

  // The name in each row is also the expected prefix of the error message.
  it.each([
    ["navigateTo", () => navigateTo({ url: "/views/nowhere/nowhere" })],
    ["redirectTo", () => redirectTo({ url: "views/nowhere" })],
    ["reLaunch", () => reLaunch({ url: "" })],
  ])("%s refuses a path outside the table and leaves the stack as it was", async (api, call) => {
    await reLaunch({ url: A });
    await expect(call()).rejects.toThrow(`${api}:fail`);
    // Holds for redirect and relaunch as well, because the new page is created before any old one
    // is unloaded.
    expect(routes()).toEqual(["A"]);
  });

  it("lets a page cancel a back press, telling it where the press came from", async () => {
    const seen: string[] = [];
    let cancel = true;
    const Guarded = defineComponent({
      setup() {
        onBackPress((e) => {
          seen.push(e.from);
          // Read at the moment of the press, so flipping the flag later changes the answer of the
          // page already open. Only a strict true cancels.
          return cancel;
        });
        return () => h("div");
      },
    });
    pageStack.setLoader(async (route) => (route === "views/public/intro/intro" ? Guarded : Probe));
    await reLaunch({ url: A });
    await navigateTo({ url: B });
    await expect(navigateBack()).rejects.toThrow("cancelled by the page");
    // The same refusal rejects `navigateBack` but is an ordinary result of a system back.
    expect(await pageStack.systemBack()).toBe("cancelled");
    expect(routes()).toEqual(["A", "B"]);
    cancel = false;
    expect(await pageStack.systemBack()).toBe("back");
    expect(routes()).toEqual(["A"]);
    expect(seen).toEqual(["navigateBack", "backbutton", "backbutton"]);
  });

  it("quits on a system back on the entry page", async () => {
    await reLaunch({ url: A });
    expect(await pageStack.systemBack()).toBe("quit");
    expect(quitState.count).toBe(1);
    // Quitting reports to the handler and leaves the entry page on the stack.
    expect(routes()).toEqual(["A"]);
  });

  it("runs navigations in turn and removes hooks of unmounted components", async () => {
    const calls: string[] = [];
    const WithHooks = defineComponent({
      setup() {
        onShow(() => calls.push("show"));
        onHide(() => calls.push("hide"));
        onUnload(() => calls.push("unload"));
        return () => h("div");
      },
    });
    pageStack.setLoader(async (route) => (route === "views/tab-pages/index" ? WithHooks : Probe));
    await reLaunch({ url: A });
    // Not awaited one by one: the queue keeps their order.
    await Promise.all([navigateTo({ url: B }), navigateTo({ url: C }), navigateBack({ delta: 2 })]);
    expect(routes()).toEqual(["A"]);
    // A hides once, when B covers it; C opening on top hides B. There is no "unload", since A
    // stays on the stack throughout.
    expect(calls).toEqual(["show", "hide", "show"]);
  });

  it("idle resolves once the navigations started before it have ended, a failed one included", async () => {
    await reLaunch({ url: A });
    const pushed = navigateTo({ url: B });
    // The catch is attached at once, so the refusal is handled while other work is awaited, and
    // the error can be inspected as a value below.
    const refused = navigateTo({ url: "/views/nowhere" }).catch((e: unknown) => e);
    void navigateTo({ url: C });
    // Called after C was queued, so it waits for C too. The queue's tail swallows errors, so the
    // refused navigation does not make this reject.
    await pageStack.idle();
    expect(routes()).toEqual(["A", "B", "C"]);
    await pushed;
    expect(await refused).toBeInstanceOf(Error);
  });
});

describe("the opener's event channel", () => {
  it("carries what the opened page sends to the listeners named at navigation, and nothing once that page has unloaded", async () => {
    await navigateTo({ url: A });
    const heard: unknown[][] = [];
    await navigateTo({ url: B, events: { picked: (...args: unknown[]) => heard.push(args) } });
    const opened = getCurrentPages().at(-1);
    const channel = opened?.openerEventChannel;
    channel?.emit("picked", [{ tagId: "t1" }]);
    channel?.emit("other", 1);
    // The nesting reads from outside in: the calls heard, the arguments of one call, and the array
    // sent as its single argument. "other" has no listener and adds nothing.
    expect(heard).toEqual([[[{ tagId: "t1" }]]]);
    await navigateBack();
    // The reference is still held here, but unloading the page closed its channel, so the late
    // event reaches nobody.
    channel?.emit("picked", "late");
    expect(heard).toHaveLength(1);
    await redirectTo({ url: C });
    // Only `navigateTo` attaches a channel; a page opened by redirect has none.
    expect(getCurrentPages().at(-1)?.openerEventChannel).toBeUndefined();
  });
});
