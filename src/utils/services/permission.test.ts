import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModalOptions } from "@/utils/modal-options";
import type { ModalRequest } from "@/utils/modal";

/** The page modal, answered by the test: each dialog takes the next answer (true: confirm). */
const dialogs = vi.hoisted(() => ({ shown: [] as ModalOptions[], answers: [] as boolean[] }));
vi.mock("@/utils/modal", () => ({
  openModal: (options: ModalOptions, request: ModalRequest = {}) => {
    dialogs.shown.push(options);
    const confirm = dialogs.answers.shift() ?? false;
    queueMicrotask(() => request.onSettled?.({ kind: "completed", result: { confirm, cancel: !confirm } }));
    return { page: null, isSettled: () => true, isLive: () => false };
  },
}));
const location = vi.hoisted(() => ({ getLocationByJs: vi.fn((o: { success?: () => void }) => o.success?.()) }));
vi.mock("@/platform/location", () => location);
// The runtime as it is, with its authorisation-record reads counted.
vi.mock("@/platform/permissions", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/platform/permissions")>();
  return { ...actual, getAppAuthorizeSetting: vi.fn(actual.getAppAuthorizeSetting) };
});

import {
  failPermissionOperation,
  getAppAuthorizeSetting,
  pinPermissionState,
  permissionRequests, resetPermissionRuntime, setPromptAnswer, settingsPageOpenCount } from "@/platform/permissions";
import { setRuntimeFlags } from "@/platform/runtime";
import { setSystemInfoOverrides } from "@/platform/system";
import {
  ensurePermission,
  normalizePermissionStatus,
  permissionStatusCache,
  refreshPermissionCache,
  registerPermissionTrigger,
  serializeError,
} from "./permission";
import { createPermissionStatus, installPermissionStatus } from "@/utils/services/permission-status";

function titles(): string[] {
  return dialogs.shown.map((d) => d.title ?? "");
}

beforeEach(() => {
  dialogs.shown = [];
  dialogs.answers = [];
  installPermissionStatus(createPermissionStatus());
  resetPermissionRuntime();
  for (const scene of ["album", "location", "microphone", "notification"] as const) pinPermissionState(scene, "prompt");
  setSystemInfoOverrides(null);
});

afterEach(() => {
  resetPermissionRuntime();
  setRuntimeFlags({ os: "ios" });
  setSystemInfoOverrides(null);
});

describe("ensurePermission", () => {
  it("a scene refused for good shows the settings dialog and resolves false, even after 去设置", async () => {
    setRuntimeFlags({ os: "ios" });
    pinPermissionState("album", "denied");
    dialogs.answers = [true];
    await expect(ensurePermission("album")).resolves.toBe(false);
    expect(dialogs.shown).toEqual([
      expect.objectContaining({ title: "相册权限未开启", content: "需要开启相册权限才能继续使用，是否前往系统设置开启？", confirmText: "去设置", maskClosable: false }),
    ]);
    expect(settingsPageOpenCount()).toBe(1);
  });

  it("Android, first microphone request: purpose dialog, system prompt, granted and cached; the second call asks nothing", async () => {
    setRuntimeFlags({ os: "android" });
    setPromptAnswer("microphone", "grant");
    dialogs.answers = [true];
    await expect(ensurePermission("microphone")).resolves.toBe(true);
    expect(titles()).toEqual(["麦克风授权"]);
    expect(dialogs.shown[0]).toMatchObject({ confirmText: "去授权", cancelText: "取消", maskClosable: false });
    expect(permissionRequests()).toEqual([{ scene: "microphone", via: "requestPermissions", answer: "granted" }]);
    expect(permissionStatusCache().microphone).toBe("authorized");

    await expect(ensurePermission("microphone")).resolves.toBe(true);
    expect(dialogs.shown).toHaveLength(1);
    expect(permissionRequests()).toHaveLength(1);
  });

  it("Android 12 has no notification prompt: purpose dialog, then the settings dialog, false", async () => {
    setRuntimeFlags({ os: "android" });
    setSystemInfoOverrides({ osVersion: "12" });
    dialogs.answers = [true, false];
    await expect(ensurePermission("notification")).resolves.toBe(false);
    expect(titles()).toEqual(["通知授权", "通知权限未开启"]);
    expect(permissionRequests()).toEqual([]);
  });

  it("Android refused for good at the prompt: the settings dialog follows", async () => {
    setRuntimeFlags({ os: "android" });
    setPromptAnswer("location", "deny-always");
    dialogs.answers = [true, false];
    await expect(ensurePermission("location")).resolves.toBe(false);
    expect(titles()).toEqual(["定位授权", "定位权限未开启"]);
    expect(permissionStatusCache().location).toBe("denied");
  });

  it("iOS album: after the purpose dialog it goes on without a native request (the system asks on use)", async () => {
    setRuntimeFlags({ os: "ios" });
    dialogs.answers = [true];
    await expect(ensurePermission("album")).resolves.toBe(true);
    expect(permissionRequests()).toEqual([]);
  });

  it("iOS microphone through its trigger; a cancelled purpose dialog resolves false", async () => {
    setRuntimeFlags({ os: "ios" });
    const trigger = vi.fn(async () => true);
    registerPermissionTrigger("microphone", { trigger });
    dialogs.answers = [false];
    await expect(ensurePermission("microphone")).resolves.toBe(false);
    expect(trigger).not.toHaveBeenCalled();
    dialogs.answers = [true];
    await expect(ensurePermission("microphone")).resolves.toBe(true);
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(permissionStatusCache().microphone).toBe("authorized");
  });

  it("iOS location asks the location plugin for a GCJ-02 position", async () => {
    setRuntimeFlags({ os: "ios" });
    dialogs.answers = [true];
    await expect(ensurePermission("location")).resolves.toBe(true);
    expect(location.getLocationByJs).toHaveBeenCalledWith(expect.objectContaining({ type: "gcj02" }));
  });
});

describe("the permission cache", () => {
  it("a read of not-determined keeps a decided status; a read of authorized replaces denied", async () => {
    setRuntimeFlags({ os: "harmonyos" });
    pinPermissionState("album", "denied");
    await refreshPermissionCache();
    expect(permissionStatusCache().album).toBe("denied");
    pinPermissionState("album", "prompt");
    await refreshPermissionCache();
    expect(permissionStatusCache().album).toBe("denied");
    pinPermissionState("album", "granted");
    await refreshPermissionCache();
    expect(permissionStatusCache().album).toBe("authorized");
  });

  it("on iOS only the push channel's refresh changes the notification status", async () => {
    setRuntimeFlags({ os: "ios" });
    pinPermissionState("notification", "granted");
    await refreshPermissionCache();
    expect(permissionStatusCache().notification).toBe("unknown");
    registerPermissionTrigger("notification", { trigger: async () => true, refresh: async () => "denied" });
    await refreshPermissionCache();
    expect(permissionStatusCache().notification).toBe("denied");
  });
});

describe("the permission cache refresh", () => {
  it("reads the authorisation record once for all scenes, and a refresh asked meanwhile joins it", async () => {
    setRuntimeFlags({ os: "harmonyos" });
    pinPermissionState("album", "granted");
    pinPermissionState("location", "denied");
    const read = vi.mocked(getAppAuthorizeSetting);
    read.mockClear();
    const first = refreshPermissionCache();
    const second = refreshPermissionCache();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(permissionStatusCache()).toMatchObject({ album: "authorized", location: "denied" });
    // Once it is over, the next show reads afresh.
    pinPermissionState("album", "denied");
    await refreshPermissionCache();
    expect(read).toHaveBeenCalledTimes(2);
    expect(permissionStatusCache().album).toBe("denied");
  });

  it("an unreadable record leaves the cache as it was and still resolves", async () => {
    setRuntimeFlags({ os: "harmonyos" });
    pinPermissionState("microphone", "granted");
    await refreshPermissionCache();
    failPermissionOperation("getAppAuthorizeSetting", "settings gone");
    pinPermissionState("microphone", "denied");
    await expect(refreshPermissionCache()).resolves.toBeUndefined();
    expect(permissionStatusCache().microphone).toBe("authorized");
    failPermissionOperation("getAppAuthorizeSetting", null);
  });
});

describe("helpers", () => {
  it.each([
    ["authorized", "authorized"],
    ["denied", "denied"],
    ["not determined", "not-determined"],
    ["undetermined", "not-determined"],
    ["config error", "unknown"],
    [undefined, "unknown"],
  ])("normalizes %s to %s", (text, status) => {
    expect(normalizePermissionStatus(text)).toBe(status);
  });

  it("serializes an error for logs, keeping the first 4 lines of its stack", () => {
    const error = Object.assign(new Error("boom"), { code: 12, stack: Array.from({ length: 10 }, (_, i) => `line ${i}`).join("\n") });
    expect(serializeError(error)).toEqual({
      message: "boom",
      name: "Error",
      code: 12,
      errMsg: null,
      stack: "line 0 | line 1 | line 2 | line 3",
      string: "Error: boom",
    });
    expect(serializeError("plain")).toEqual({ message: "plain" });
  });
});
