/*
 * Drives the consent popup inside a hosting page, with the real store, boot, page stack and
 * document loading, while fetch, the console and the toast display are replaced. Shared module
 * state is rebuilt before each test, and the helpers mount the popup and find its controls by
 * their visible text. The outcome is then read from the store, the runtime's privacy state, the
 * quit flag, and the toasts and feedback events recorded along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markRaw } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia, type Pinia } from "pinia";
import type { PageMeta } from "@/app-config";
import { onFeedback, type FeedbackEvent } from "@/platform/feedback";
import { getRuntimePrivacyState } from "@/platform/privacy";
import { setRuntimeFlags } from "@/platform/runtime";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { createPageInstance } from "@/platform/shell/page-instance";
import { quitState } from "@/platform/shell/quit";
import { pageStack } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { privacyConsentVisible, runAfterSloganBoot } from "@/utils/services/app-boot";
import { createAppBoot, installAppBoot } from "@/utils/services/app-boot-state";
import { logger } from "@/utils/logger";
import { loadProtocolDocuments } from "@/packageProtocol/load-protocol-documents";
import { registerPageToast, createToastRegistries, installToastRegistries } from "@/utils/toast";
import { setNetworkTypeOverride } from "@/platform/network";
import PrivacyConsentPopup from "./privacy-consent-popup.vue";
import { createProtocolBootstrap, installProtocolBootstrap, setProtocolDocumentsLoader } from "@/utils/services/protocol-port";
import { freshAppBootSteps } from "@/test-support/fresh-boot-steps";

let pinia: Pinia;
/**
 * Kept outside the tests so that afterEach can unmount the popup even when a test fails midway.
 */
let wrapper: VueWrapper | null = null;
let toasts: string[] = [];
let feedback: FeedbackEvent[] = [];
let stopFeedback: () => void = () => {};

/**
 * Hosts the popup in a tab page whose toasts are recorded by title instead of drawn. The page is
 * both pushed on the stack and provided under PAGE_INSTANCE_KEY, so either way of looking it up
 * finds the same object. Call it once the toast registries are installed, since the page registers
 * with them here.
 */
function mountPopup(): VueWrapper {
  const route = "views/tab-pages/index";
  // markRaw keeps Vue from wrapping the page in a reactive proxy, so the pushed, registered and
  // provided page stay one identity.
  const page = markRaw(
    createPageInstance({ route, fullPath: `/${route}`, options: {}, meta: { navigationBar: { type: "default" }, route } as PageMeta, component: {} }),
  );
  pageStack.pages.push(page);
  registerPageToast(page, { show: (o) => void toasts.push(String(o.title)), hide: () => {} });
  wrapper = mount(PrivacyConsentPopup, { global: { plugins: [pinia], provide: { [PAGE_INSTANCE_KEY as symbol]: page } }, attachTo: document.body });
  return wrapper;
}

/**
 * Compares the whole label, because 同意 could otherwise match a longer label that contains it.
 * Throwing here makes a missing button fail under its own name.
 */
function button(w: VueWrapper, label: string) {
  const found = w.findAll("button").find((b) => b.text() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/**
 * The same label can occur more than once; index picks among the matches in document order.
 */
function link(w: VueWrapper, label: string, index = 0) {
  const found = w.findAll("[role=link]").filter((l) => l.text() === label)[index];
  if (!found) throw new Error(`no link ${label}`);
  return found;
}

/**
 * Drops the other feedback but keeps the order, so a second indicator or a missing takedown shows
 * up as a different list.
 */
const loadings = (): string[] => feedback.filter((e) => e.kind === "loading" || e.kind === "hideLoading").map((e) => e.kind);

beforeEach(() => {
  pinia = createPinia();
  // The popup gets this same pinia through mount, so a store read in a test, outside any
  // component, is the one the popup writes to.
  setActivePinia(pinia);
  setRuntimeFlags({ runtime: "app", os: "ios" });
  setNetworkTypeOverride("wifi");
  installAppBoot(createAppBoot());
  freshAppBootSteps();
  installToastRegistries(createToastRegistries());
  installProtocolBootstrap(createProtocolBootstrap()); setProtocolDocumentsLoader(loadProtocolDocuments);
  pageStack.unloadAll();
  quitState.quit = false;
  toasts = [];
  feedback = [];
  // The callback reads the feedback variable at each event, so a listener left over from an
  // earlier test would also push into the current array; afterEach must stop it.
  stopFeedback = onFeedback((e) => feedback.push(e));
  // The boot's hot-update check meets no record: the service has none here.
  vi.stubGlobal("fetch", vi.fn(async () => new Response("", { status: 404 })));
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  stopFeedback();
  pageStack.unloadAll();
  vi.unstubAllGlobals();
});

describe("privacy-consent-popup", () => {
  it("同意 stores the consent, tells the runtime and lets the waiting boot go on", async () => {
    // Not awaited yet: the boot halts at the consent step, and only the tap below lets it go on,
    // so waiting here would hang.
    const boot = runAfterSloganBoot();
    await flushPromises();
    expect(privacyConsentVisible.value).toBe(true);
    const w = mountPopup();
    await button(w, "同意").trigger("click");
    // The boot ends only once the answer has let it past the consent step.
    await boot;
    expect(privacyConsentVisible.value).toBe(false);
    expect(useMiscStore().hasAgreedPrivacy).toBe(true);
    expect(getRuntimePrivacyState()).toBe("agreed");
  });

  // The two rows exclude each other: ios leaves the quit flag alone and asks the user by toast to
  // close the app, while harmonyos quits and shows nothing.
  it.each([
    ["ios", false, ["请自行关闭app"]],
    ["harmonyos", true, []],
  ])("拒绝并退出 on %s: the runtime hears the refusal; quits: %s", async (os, quits, shown) => {
    setRuntimeFlags({ os });
    const w = mountPopup();
    await button(w, "拒绝并退出").trigger("click");
    await flushPromises();
    expect(getRuntimePrivacyState()).toBe("refused");
    expect(quitState.quit).toBe(quits);
    expect(toasts).toEqual(shown);
    expect(useMiscStore().hasAgreedPrivacy).toBe(false);
  });

  it("loads a document behind one loading indicator, shows it, and follows its link in the same card", async () => {
    // Assigned only when the loader runs, hence the definite assignment mark; calling release
    // before that would throw.
    let release!: () => void;
    installProtocolBootstrap(createProtocolBootstrap());
    // The loader stalls until release is called, so both taps below land while the load is still
    // pending.
    setProtocolDocumentsLoader(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return loadProtocolDocuments();
    });
    const w = mountPopup();
    await link(w, "《隐私政策》").trigger("click");
    await link(w, "《用户协议》").trigger("click");
    // The second tap finds an indicator already up and must not raise another.
    expect(loadings()).toEqual(["loading"]);
    release();
    await flushPromises();
    // The documents arrive through a dynamic import, which flushing promises alone does not wait
    // for. The flush after it lets the popup take in the result and render.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(loadings()).toEqual(["loading", "hideLoading"]);
    // A function rather than a stored wrapper, because the overlay changes its document and
    // finally disappears during the test.
    const overlay = () => w.find("[data-testid=protocol-overlay]");
    expect(overlay().text()).toContain("Kestrin");

    await link(w, "《隐私政策》").trigger("click");
    expect(overlay().text()).toContain("Kestrin隐私政策");
    await overlay().find("[data-testid=protocol-link]").trigger("click");
    expect(overlay().find(".protocol-overlay__title").text()).toBe("第三方信息共享清单");
    // A loaded bootstrap answers without a second indicator.
    expect(loadings()).toEqual(["loading", "hideLoading"]);
    await overlay().find("[data-testid=protocol-overlay-close]").trigger("click");
    expect(overlay().exists()).toBe(false);
    // The first opening compiles the documents' module: slow on a loaded machine.
  }, 30_000);

  it("shows 协议加载失败 when the documents cannot load, and takes its indicator down", async () => {
    // The loader rejects straight away, so no dynamic import has to settle and one flush is
    // enough.
    installProtocolBootstrap(createProtocolBootstrap()); setProtocolDocumentsLoader(async () => {
      throw new Error("chunk failed");
    });
    const error = vi.spyOn(logger, "error");
    const w = mountPopup();
    await link(w, "《Kestrin用户行为规范》").trigger("click");
    await flushPromises();
    expect(toasts).toEqual(["协议加载失败"]);
    // The takedown must happen on the failing path too, or the indicator would stay up over the
    // popup.
    expect(loadings()).toEqual(["loading", "hideLoading"]);
    // The log names the document by its key, not by the label of the tapped link.
    expect(error).toHaveBeenCalledWith("加载协议失败: userConduct", expect.anything());
    expect(w.find("[data-testid=protocol-overlay]").exists()).toBe(false);
  });
});
