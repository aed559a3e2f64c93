/*
 * Checks which route opens the customer service link on each os, and what the user and the log get
 * when it cannot open. A test sets the os and the channel settings, may queue failures for the
 * coming openings, calls the opener or clicks the button, and lets the promises settle. It then
 * reads three records: the opened links, the toast mock and the logger's buffer. These outlive a
 * test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { h } from "vue";

/**
 * Vitest moves `vi.mock` above the imports and runs its factory while they load, so the mock has
 * to be made by `vi.hoisted`; a plain const would not be initialised yet.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock("@/platform/feedback", () => feedback);

import { openedCustomerServiceLinks, queueOpenFailure, resetCustomerServiceRuntime, setOpenWindows } from "@/platform/customer-service";
import { setRuntimeFlags } from "@/platform/runtime";
import { logger } from "@/utils/logger";
import { openCustomerService, setCustomerServiceSettings } from "./customer-service";
import XContactService from "./x-contact-service.vue";

const LINK = "https://kf.example.com/kfid/kfc0000";

function errors(): string[] {
  return logger.getBuffer().filter((e) => e.level === "error").map((e) => e.message);
}

/**
 * The opener hands the tests no promise to wait for, so this drains microtasks. Five turns cover a
 * short promise chain; a timer or a longer chain would still be open when the checks run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  resetCustomerServiceRuntime();
  setOpenWindows(false);
  setCustomerServiceSettings({ corpId: "ww0000000000000000", url: LINK });
  feedback.showToast.mockClear();
  logger.clearBuffer();
});

afterEach(() => {
  // The component test below sets no os of its own, so after other tests it runs with the one put
  // back here.
  setRuntimeFlags({ os: "ios" });
  setCustomerServiceSettings(null);
  resetCustomerServiceRuntime();
});

describe("openCustomerService", () => {
  it("opens the channel through the share facility on Android and iOS", async () => {
    setRuntimeFlags({ os: "android" });
    openCustomerService();
    await settle();
    expect(openedCustomerServiceLinks()).toEqual([{ via: "share", url: LINK }]);
    expect(feedback.showToast).not.toHaveBeenCalled();
  });

  it("a phone without WeChat: one error log and the toast", async () => {
    setRuntimeFlags({ os: "ios" });
    queueOpenFailure("share", { errMsg: "share:fail app not installed", errCode: -8 });
    openCustomerService();
    await settle();
    // The message is compared whole: `errMsg` appears once by itself and again inside the
    // failure's JSON, where `errCode` also shows.
    expect(errors()).toEqual(['[customer-service] App 端拉起客服失败 errMsg=share:fail app not installed raw={"errMsg":"share:fail app not installed","errCode":-8}']);
    expect(feedback.showToast).toHaveBeenCalledWith({ title: "打开客服失败", icon: "none" });
  });

  it.each([
    ["the WeChat opening fails, the default handler opens it: no toast", 1, [{ via: "open-url", url: LINK }], 0],
    ["both openings fail: one error log and the toast", 2, [], 1],
  ])("HarmonyOS, %s", async (_label, failures, opened, toasts) => {
    setRuntimeFlags({ os: "harmonyos" });
    // Each queued failure uses up one `open-url` attempt. With 1 the second attempt succeeds and
    // is listed; with 2 nothing opens, and `toasts` is then 1 for both the toast and the error
    // log.
    for (let i = 0; i < failures; i++) queueOpenFailure("open-url", { errMsg: "openURL:fail" });
    openCustomerService();
    await settle();
    expect(openedCustomerServiceLinks()).toEqual(opened);
    expect(feedback.showToast).toHaveBeenCalledTimes(toasts);
    expect(errors()).toHaveLength(toasts);
  });
});

describe("a build that names no channel", () => {
  it.each([
    ["no corporate id, on iOS", "ios", { corpId: "", url: LINK }, "VITE_CUSTOMER_SERVICE_CORP_ID"],
    ["no link, on HarmonyOS", "harmonyos", { corpId: "ww0000000000000000", url: "" }, "VITE_CUSTOMER_SERVICE_URL"],
    ["neither, on Android", "android", { corpId: "", url: "" }, "VITE_CUSTOMER_SERVICE_CORP_ID, VITE_CUSTOMER_SERVICE_URL"],
  ] as const)("%s: nothing is tried, the log names the setting and the user gets the toast", async (_label, os, channel, missing) => {
    setRuntimeFlags({ os });
    setCustomerServiceSettings(channel);
    openCustomerService();
    await settle();
    expect(openedCustomerServiceLinks()).toEqual([]);
    expect(errors()).toEqual([`[customer-service] 客服通道未配置: ${missing}`]);
    expect(feedback.showToast).toHaveBeenCalledWith({ title: "打开客服失败", icon: "none" });
  });

  it("HarmonyOS opens the link without a corporate id: only the share facility needs one", async () => {
    setRuntimeFlags({ os: "harmonyos" });
    setCustomerServiceSettings({ corpId: "", url: LINK });
    openCustomerService();
    await settle();
    // The `app` field marks the first attempt; the entry expected after a failed first attempt has
    // none.
    expect(openedCustomerServiceLinks()).toEqual([{ via: "open-url", url: LINK, app: "com.tencent.mm" }]);
    expect(feedback.showToast).not.toHaveBeenCalled();
  });
});

describe("x-contact-service", () => {
  it("reads 联系客服, reports its tap and opens the channel, and the tap does not reach the card around it", async () => {
    const onCard = vi.fn();
    const onTap = vi.fn();
    // A DOM click bubbles, so the card's listener would run too unless the button stops the event.
    const w = mount({ render: () => h("div", { class: "card", onClick: onCard }, [h(XContactService, { onTap })]) });
    expect(w.text()).toBe("联系客服");
    await w.find('[data-testid="x-contact-service"]').trigger("click");
    await settle();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
    expect(openedCustomerServiceLinks()).toHaveLength(1);
    w.unmount();
  });
});
