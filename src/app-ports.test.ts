import { describe, expect, it, vi } from "vitest";

// The states whose accessors are private are watched at their install.
vi.mock("@/utils/tracking", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/utils/tracking")>();
  return { ...actual, installTracking: vi.fn(actual.installTracking) };
});
vi.mock("@/utils/services/app-lifecycle", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/utils/services/app-lifecycle")>();
  return { ...actual, installAppLifecycle: vi.fn(actual.installAppLifecycle) };
});

import { installAppState } from "@/app-ports";
import { createPageInstance } from "@/platform/shell/page-instance";
import type { PageMeta } from "@/app-config";
import { appBoot, createAppBoot } from "@/utils/services/app-boot-state";
import { createAppLifecycle, installAppLifecycle } from "@/utils/services/app-lifecycle";
import { createProtocolBootstrap, protocolBootstrapState } from "@/utils/services/protocol-port";
import { createRecorderCore, recorderCore } from "@/utils/services/recorder-core-state";
import { modalRegistrySnapshot } from "@/utils/services/modal-registries";
import { registerPageModal, unregisterPageModal } from "@/utils/modal";
import { createTracking, installTracking } from "@/utils/tracking";
import { createRecommendationStream, recommendationStreamState } from "@/views/tab-pages/list/recommendation-stream-state";

describe("installAppState", () => {
  it.each([
    ["the boot", appBoot, createAppBoot],
    ["the recorder core", recorderCore, createRecorderCore],
    ["the protocol documents", protocolBootstrapState, createProtocolBootstrap],
    ["the recommendation stream", recommendationStreamState, createRecommendationStream],
  ] as const)("installs a fresh state of %s that its accessor then returns", (_name, accessor, create) => {
    const before = accessor();
    installAppState();
    const installed = accessor();
    expect(installed).not.toBe(before);
    expect(installed).toEqual(create());
    // Every later read reaches the same instance: nothing is made lazily over it.
    expect(accessor()).toBe(installed);
  });

  it.each([
    ["tracking", installTracking, createTracking],
    ["the app lifecycle", installAppLifecycle, createAppLifecycle],
  ] as const)("installs one fresh state of %s", (_name, install, create) => {
    vi.mocked(install).mockClear();
    installAppState();
    expect(install).toHaveBeenCalledTimes(1);
    expect(vi.mocked(install).mock.calls[0]?.[0]).toEqual(create());
  });

  it("starts the modal service with empty registries", () => {
    const route = "views/tab-pages/index";
    const page = createPageInstance({ route, fullPath: `/${route}`, options: {}, meta: { navigationBar: { type: "default" }, route } as PageMeta, component: {} });
    registerPageModal(page, { show: () => {}, hide: () => {}, isVisible: () => false, isBackClosable: () => true });
    expect(modalRegistrySnapshot().instances).toBe(1);
    installAppState();
    expect(modalRegistrySnapshot()).toEqual({ instances: 0, pending: 0, active: 0 });
    unregisterPageModal(page);
  });
});
