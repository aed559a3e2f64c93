/*
 * Mounts the guest-mode page on a hand-built page instance and checks that the match-area read
 * does not hold up its two buttons. `open` puts the instance on the page stack, mounts the
 * component with that instance provided, then fires "load" on it. The same clicks run once after a
 * resolved read and once after a rejected one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markRaw } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import type { PageMeta } from "@/app-config";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { createPageInstance } from "@/platform/shell/page-instance";
import { pageStack } from "@/platform/shell/router";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import GuestMode from "./guest-mode.vue";

const ROUTE = "views/onboarding/guest-mode/guest-mode";
let wrapper: VueWrapper | null = null;

function open(): VueWrapper {
  // markRaw keeps Vue from wrapping the instance in a reactive proxy, so the stack and the
  // component work with the same object.
  const page = markRaw(
    createPageInstance({ route: ROUTE, fullPath: `/${ROUTE}`, options: {}, meta: { navigationBar: { type: "default" }, route: ROUTE } as PageMeta, component: {} }),
  );
  pageStack.pages.push(page);
  wrapper = mount(GuestMode, { global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } }, attachTo: document.body });
  pageStack.fire(page, "load", {});
  return wrapper;
}

beforeEach(() => {
  // A new Pinia brings new stores, so spies set on one case's stores do not reach the next case.
  setActivePinia(createPinia());
  pageStack.unloadAll();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  pageStack.unloadAll();
});

describe("the guest-mode page", () => {
  it.each([
    ["arrives", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("offline"))],
  ])("reads the match area without waiting; when it %s both buttons still enter the recommend tab", async (_name, outcome) => {
    const user = useUserStore();
    const read = vi.spyOn(user, "getUserMatchAreaWhenGuest").mockImplementation(outcome);
    const switchTab = vi.spyOn(useTabSystemStore(), "switchTab").mockImplementation(() => undefined);
    const w = open();
    // Checked before any promise is flushed: the read has to start during mount or "load", not
    // later.
    expect(read).toHaveBeenCalledOnce();
    await flushPromises();
    expect(w.text()).toContain("目前仅在深圳地区提供服务");
    await w.find("[data-testid=guest-in-city]").trigger("click");
    await w.find("[data-testid=guest-look-around]").trigger("click");
    expect(switchTab.mock.calls).toEqual([["recommend"], ["recommend"]]);
  });
});
