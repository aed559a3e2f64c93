/*
 * Tests the pieces the proof forms share: the photo checks, the submission, the footer and the
 * leave dialog. The API, toast, modal and logger are mocked, while the app event bus is real, so
 * announcements are heard through a listener. Mocked toasts and dialogs never finish by
 * themselves; a test calls the complete callback it finds in the recorded arguments to play their
 * end. Fake timers then control the delay before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { ref } from "vue";
import type { UploadFileItem } from "@/components/x-upload/types";
import { onAppEvent } from "@/constants/app-events";
import CareerCertificationFooter from "./career-certification-footer.vue";
import { confirmLeaveCertificationForm, LEAVE_DELAY_MS } from "./confirm-leave";
import { photoKeys, photosReady, useCertificationSubmit } from "./use-certification-submit";

/**
 * vi.mock calls are lifted above the imports, so the functions their factories use must be created
 * in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ update: vi.fn(), showToast: vi.fn(), showModal: vi.fn(), error: vi.fn() }));
vi.mock("@/api/certification", () => ({ updateMyVerification: mocks.update }));
vi.mock("@/utils/toast", () => ({ showToast: mocks.showToast }));
vi.mock("@/utils/modal", () => ({ showModal: mocks.showModal }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.error, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } }));

const photo = (status: UploadFileItem["status"], url = ""): UploadFileItem => ({ uid: Math.random().toString(36), name: "p.jpg", preview: "", status, percentage: 0, url });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // This clears recorded calls, which the call counts and the "not called" checks rely on. It
  // doesn't remove a mocked answer, so a test that submits sets its own.
  vi.clearAllMocks();
});

describe("photos", () => {
  // Ready needs a non-empty list in which all photos are uploaded and have a key, so one photo
  // still uploading holds back a finished one.
  it.each([
    ["no photo", [], false],
    ["one uploaded", [photo("success", "profile/u/a.jpg")], true],
    ["one still uploading", [photo("success", "profile/u/a.jpg"), photo("uploading")], false],
    ["one failed", [photo("fail")], false],
    ["a success without a key", [photo("success", "")], false],
  ])("%s: ready is %s", (_name, list, ready) => expect(photosReady(list)).toBe(ready));

  it("sends the keys of the uploaded photos only, in list order", () => {
    expect(photoKeys([photo("success", "k1"), photo("fail"), photo("success", "k2")])).toEqual(["k1", "k2"]);
  });
});

describe("submission", () => {
  it("sends once, shows 提交成功, and when the toast ends announces the kind and leaves", async () => {
    mocks.update.mockResolvedValue({ status: "pending" });
    const leave = vi.fn();
    const heard = vi.fn();
    const stop = onAppEvent("update-certification-info", heard);
    const { submit, submitting } = useCertificationSubmit({ kind: "car", failureLog: "submit car certification failed:", backDelta: 1, leave });
    // Not awaited yet, so the second submit arrives while the request is open. The flag is set
    // before the first await, and the second call returns without sending.
    const first = submit({ carOwner: "林", carOssObjectKey: "k" });
    void submit({ carOwner: "林", carOssObjectKey: "k" });
    await first;
    expect(mocks.update).toHaveBeenCalledTimes(1);
    expect(mocks.update).toHaveBeenCalledWith("car", { carOwner: "林", carOssObjectKey: "k" });
    // Success doesn't free the button: it stays held while the toast shows, or a further tap could
    // send the form again.
    expect(submitting.value).toBe(true);
    const toast = mocks.showToast.mock.calls[0]![0] as { title: string; complete: () => void };
    expect(toast.title).toBe("提交成功");
    // The announcement waits for the toast's end, so nothing may be heard before complete is
    // called.
    expect(heard).not.toHaveBeenCalled();
    toast.complete();
    expect(heard).toHaveBeenCalledWith("car");
    expect(leave).toHaveBeenCalledWith(1);
    stop();
  });

  it("keeps the form after a failure: the toast, the log, and the button free again", async () => {
    mocks.update.mockRejectedValue(new Error("down"));
    const { submit, submitting } = useCertificationSubmit({ kind: "education", failureLog: "submit student certification failed:", backDelta: 1, leave: vi.fn() });
    // The rejection is caught inside submit, so this await resolves normally and the caller needs
    // no handler.
    await submit({ tab: "domestic", diplomaNumber: "1" });
    expect(mocks.showToast).toHaveBeenCalledWith({ title: "提交失败，请重试", icon: "error" });
    expect(mocks.error).toHaveBeenCalledWith("submit student certification failed:", expect.anything());
    expect(submitting.value).toBe(false);
  });
});

describe("footer", () => {
  // What demands a tick is the protocol text; an agreement text alone doesn't block submission.
  it.each([
    ["no agreement", {}, true],
    ["an agreement text without a tick box", { agreementText: "我已阅读" }, true],
    ["an agreement to tick, not ticked", { agreementText: "我已阅读", protocolText: "《认证协议》" }, false],
    ["an agreement ticked", { agreementText: "我已阅读", protocolText: "《认证协议》", modelValue: true }, true],
    ["disabled", { disabled: true }, false],
  ])("%s: submits is %s", async (_name, props, submits) => {
    const footer = mount(CareerCertificationFooter, { props });
    await footer.get("[data-testid='certification-submit']").trigger("click");
    // emitted() gives undefined for an event that never fired, which Boolean turns into false.
    expect(Boolean(footer.emitted("submit"))).toBe(submits);
  });

  it("a tap on the agreement name reports it without ticking the box", async () => {
    const footer = mount(CareerCertificationFooter, { props: { agreementText: "我已阅读", protocolText: "《认证协议》" } });
    await footer.get(".cert-footer__protocol").trigger("click");
    expect(footer.emitted("protocol-click")).toHaveLength(1);
    // The name sits next to the tick, so a tap that also reached the tick would show up here as a
    // model update.
    expect(footer.emitted("update:modelValue")).toBeUndefined();
  });
});

describe("leave confirmation", () => {
  // Plays the user's answer on the latest dialog. Null stands for a tap on the mask: with
  // maskCloseSilent set, complete is not called, so the helper doesn't call it either.
  const answer = (result: { confirm: boolean; cancel: boolean } | null) => {
    const options = mocks.showModal.mock.calls.at(-1)![0] as { complete: (r: unknown) => void; maskCloseSilent: boolean };
    expect(options.maskCloseSilent).toBe(true);
    if (result) options.complete(result);
  };

  it("leaves at once with nothing to lose", () => {
    const leave = vi.fn();
    // A ref is passed here and a function in the next test, which covers both forms the condition
    // may take.
    confirmLeaveCertificationForm(ref(false), leave);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(mocks.showModal).not.toHaveBeenCalled();
  });

  it("离开 (or another close) leaves after the dialog's closing; 返回编辑 and the mask stay", () => {
    const leave = vi.fn();
    confirmLeaveCertificationForm(() => true, leave);
    expect(mocks.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: "确定离开吗", confirmText: "返回编辑", cancelText: "离开" }));
    answer({ confirm: false, cancel: true });
    // The delay is 350 ms: at 349 the form must still be there, and one more millisecond lets it
    // leave.
    vi.advanceTimersByTime(LEAVE_DELAY_MS - 1);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);

    confirmLeaveCertificationForm(() => true, leave);
    answer({ confirm: true, cancel: false });
    confirmLeaveCertificationForm(() => true, leave);
    answer(null);
    // The count is still 1 from the first dialog. Waiting 1000 ms, well past the 350 ms delay,
    // would expose a leave wrongly scheduled by either of the last two.
    vi.advanceTimersByTime(1000);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
