/*
 * Mounts the verification dialog in the document body and checks its text and tooltip as a user
 * would see them. The city tree is a promise that the test settles by hand, which lets the first
 * case look at the house title both before and after the tree arrives. Queries go through the
 * document rather than the wrapper, so the body has to be emptied after each case.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { useConfigStore } from "@/stores/config";
import VerificationDialog from "./verification-dialog.vue";

const page = { id: 1, route: "views/pages/match/detail/detail", hooks: { unload: [] } } as unknown as PageInstance;

/**
 * Holds the resolver of the latest getCityDataMap promise; until a test calls it, the dialog stays
 * without a city tree.
 */
let resolveTree: (tree: unknown) => void = () => {};

beforeEach(() => {
  // The pinia must be active before useConfigStore() runs below, so that the spy sits on the same
  // store instance the dialog gets.
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.spyOn(useConfigStore(), "getCityDataMap").mockReturnValue(new Promise((resolve) => (resolveTree = resolve)) as never);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function open() {
  return mount(VerificationDialog, {
    props: {
      visible: true,
      verifyServerInfo: { identity: { isVerified: true, visibility: "public" }, house: { isVerified: true, visibility: "public", content: { hasHouse: true, location: 440300 } } },
      userInfo: { avatar: null, name: "林若溪" },
      peerUserId: "p",
    },
    global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } },
    attachTo: document.body,
  });
}

describe("verification dialog", () => {
  it("counts the verified rows and names the house once the city tree arrives", async () => {
    open();
    await flushPromises();
    const text = () => document.body.textContent ?? "";
    expect(text()).toContain("已完成平台2项认证");
    expect(text()).toContain("有房");
    // Code 440300 matches the location in the mounted props, so the title turns from 有房 into 深圳有房.
    resolveTree([{ code: 440000, label: "广东", children: [{ code: 440300, label: "深圳" }] }]);
    await flushPromises();
    expect(text()).toContain("深圳有房");
  });

  it("toggles the tooltip from the question mark, hides it on a tap elsewhere and when the dialog closes", async () => {
    const w = open();
    await flushPromises();
    const tooltip = () => document.querySelector("[data-testid='verification-tooltip']");
    const help = document.querySelector<HTMLElement>("[data-testid='verification-help']")!;
    help.click();
    await flushPromises();
    expect(tooltip()).not.toBeNull();
    document.querySelector<HTMLElement>("[data-testid='verification-dialog']")!.click();
    await flushPromises();
    expect(tooltip()).toBeNull();
    // Opens the tooltip again before the dialog closes; without this click it would already be
    // hidden and the last check would prove nothing about closing.
    help.click();
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    await flushPromises();
    expect(tooltip()).toBeNull();
  });
});
