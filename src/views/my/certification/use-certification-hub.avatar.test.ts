/*
 * Runs the avatar photo check of useCertificationHub with injected choose, upload and audit steps,
 * while the certification API and the toast are mocked. The chosen path goes to the upload, the
 * returned key goes to the audit, and the verdict becomes a toast followed by a reload of the
 * verifications. Each test stops the hubs it made, which disposes them and ends their effect
 * scopes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { effectScope } from "vue";
import { AVATAR_PASSED_TOAST, AVATAR_REFUSED_TOAST, AVATAR_UPLOAD_FAILED_TOAST, useCertificationHub, type AvatarCertifyDeps } from "./use-certification-hub";

/**
 * vi.mock calls are moved above the imports, so the spies their factories read have to come from
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ getMyVerifications: vi.fn(), showToast: vi.fn() }));
vi.mock("@/api/certification", () => ({ getMyVerifications: api.getMyVerifications, markVerifyFailedRead: vi.fn(), updateMyVerification: vi.fn() }));
vi.mock("@/utils/toast", () => ({ showToast: api.showToast }));

beforeEach(() => {
  setActivePinia(createPinia());
  api.getMyVerifications.mockResolvedValue({ avatar: { status: "success" } });
});
afterEach(() => vi.clearAllMocks());

function hub(deps: AvatarCertifyDeps) {
  const scope = effectScope();
  const state = scope.run(() => useCertificationHub(deps))!;
  return { ...state, stop: () => (state.dispose(), scope.stop()) };
}

const deps = (over: Partial<Required<AvatarCertifyDeps>> = {}): Required<AvatarCertifyDeps> => ({
  choose: vi.fn(async () => "blob:photo"),
  upload: vi.fn(async () => "profile/u-1/a.jpg"),
  audit: vi.fn(async () => ({ status: "success", passed: true, failedReason: "" })),
  ...over,
});

describe("the avatar card's 去认证", () => {
  it.each([
    ["a passed audit", { passed: true, failedReason: "" }, { title: AVATAR_PASSED_TOAST, icon: "success" }],
    ["a refusal with its reason", { passed: false, failedReason: "照片不清晰" }, { title: "照片不清晰", icon: "none" }],
    ["a refusal without a reason", { passed: false, failedReason: "" }, { title: AVATAR_REFUSED_TOAST, icon: "none" }],
  ])("%s: the photo goes to the audit, the user hears the verdict and the cards reload", async (_name, verdict, toast) => {
    const d = deps({ audit: vi.fn(async () => verdict) });
    const h = hub(d);
    h.onAvatarStatusClick("unverified");
    // The tap handler returns no promise, so the test waits for the reload, which a run starts
    // only after its toast.
    await vi.waitFor(() => expect(api.getMyVerifications).toHaveBeenCalled());
    expect(d.upload).toHaveBeenCalledWith("blob:photo");
    expect(d.audit).toHaveBeenCalledWith("profile/u-1/a.jpg");
    expect(api.showToast).toHaveBeenCalledWith(toast);
    expect(h.avatarBusy.value).toBe(false);
    h.stop();
  });

  it("does nothing for a verified or pending card, nor for a closed chooser, and runs once while busy", async () => {
    const d = deps();
    const h = hub(d);
    // A run calls choose before its first await, so a run started by mistake would already show in
    // the check below.
    for (const status of ["success", "pending", "not_required"]) h.onAvatarStatusClick(status);
    expect(d.choose).not.toHaveBeenCalled();

    const closed = deps({ choose: vi.fn(async () => null) });
    const h2 = hub(closed);
    await h2.certifyAvatar();
    expect(closed.upload).not.toHaveBeenCalled();
    expect(api.showToast).not.toHaveBeenCalled();

    h.onAvatarStatusClick("failed");
    // The first tap sets avatarBusy synchronously, so this one returns before it reaches choose.
    h.onAvatarStatusClick("failed");
    await vi.waitFor(() => expect(h.avatarBusy.value).toBe(false));
    expect(d.choose).toHaveBeenCalledTimes(1);
    h.stop();
    h2.stop();
  });

  it("a failed upload tells the user to try again", async () => {
    // A plain Error has neither "data" nor "response", so the hub shows the upload toast itself.
    const d = deps({ upload: vi.fn(async () => Promise.reject(new Error("ossSignature is null"))) });
    const h = hub(d);
    await h.certifyAvatar();
    expect(d.audit).not.toHaveBeenCalled();
    expect(api.showToast).toHaveBeenCalledWith({ title: AVATAR_UPLOAD_FAILED_TOAST, icon: "none" });
    h.stop();
  });
});
