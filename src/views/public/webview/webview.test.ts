/*
 * Opens the web view page with a given address and checks whether it shows an iframe or a refusal
 * text. Each page case builds its own page instance and puts it on the shared pageStack by hand,
 * so the stack and the boot stage are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markRaw } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia, type Pinia } from "pinia";
import type { PageMeta } from "@/app-config";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { createPageInstance } from "@/platform/shell/page-instance";
import { pageStack } from "@/platform/shell/router";
import { entryBootStage } from "@/utils/services/app-boot";
import Webview from "./webview.vue";
import { webviewAddress } from "./webview-address";

let pinia: Pinia;
let wrapper: VueWrapper | null = null;

async function openWith(url: string): Promise<VueWrapper> {
  const route = "views/public/webview/webview";
  const page = markRaw(
    createPageInstance({ route, fullPath: `/${route}`, options: { url }, meta: { navigationBar: { type: "default" }, route } as PageMeta, component: {} }),
  );
  pageStack.pages.push(page);
  wrapper = mount(Webview, { global: { plugins: [pinia], provide: { [PAGE_INSTANCE_KEY as symbol]: page } } });
  // The page was pushed directly rather than opened through the router, so its load event is fired
  // here, after the mount.
  pageStack.fire(page, "load", { url });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  pageStack.unloadAll();
  entryBootStage.value = "done";
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  pageStack.unloadAll();
  entryBootStage.value = "idle";
});

describe("the web view page", () => {
  it("shows the local service's page in a test build, also when the address came encoded twice", async () => {
    const address = `${location.origin}/user-agreement`;
    // The encoded form has no scheme followed by ://, so webviewAddress decodes it once more.
    expect(webviewAddress(encodeURIComponent(address))).toBe(address);
    const w = await openWith(encodeURIComponent(address));
    expect(w.find("iframe").attributes("src")).toBe(address);
  });

  // webviewAddress returns these four unchanged, so the refusal comes from the page and not from
  // the parsing.
  it.each(["https://evil.example/login", "javascript:alert(document.cookie)", "http://127.0.0.2/x", ""])("refuses %j", async (url) => {
    const w = await openWith(url);
    expect(w.find("iframe").exists()).toBe(false);
    expect(w.text()).toContain("无法打开此页面");
  });
});
