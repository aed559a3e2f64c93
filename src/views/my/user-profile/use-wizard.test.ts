import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { effectScope, reactive, watch, type EffectScope } from "vue";
import { initAppFaceVerify } from "@/api/certification";
import { initImEngine } from "@/api/chat/im-engine-loader";
import { readOnboardingProfile } from "@/api/onboarding-profile";
import { getOnboardingProfile, updateMyAccount } from "@/api/profile";
import type { BackInterceptContext } from "@/components/x-page/types";
import { eventBus } from "@/platform/event-bus";
import { feedbackState } from "@/platform/feedback";
import { reLaunch } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { startFaceVerification } from "@/utils/face-verification";
import type { ModalOptions } from "@/utils/modal-options";
import { showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { logger } from "@/utils/logger";
import { endVirtualPageView, startVirtualPageView } from "@/utils/tracking";
import { getAppFaceVerifyResult } from "./face-result";
import { BasicInfoEntry, BasicInfoStep, emptyOnboardingForm, onboardingProfileForm, replaceOnboardingForm } from "./onboarding-form";
import { ARROW_GUARD_MS, PASSED_TOAST_MS, useWizard, type SectionExposed } from "./use-wizard";

vi.mock("@/api/profile", () => ({ getOnboardingProfile: vi.fn(), updateMyAccount: vi.fn() }));
vi.mock("@/api/certification", () => ({ initAppFaceVerify: vi.fn() }));
vi.mock("@/api/chat/im-engine-loader", () => ({ initImEngine: vi.fn() }));
vi.mock("./face-result", () => ({ getAppFaceVerifyResult: vi.fn() }));
vi.mock("@/utils/modal", () => ({ showModal: vi.fn() }));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/utils/tracking", () => ({ startVirtualPageView: vi.fn(), endVirtualPageView: vi.fn() }));
vi.mock("@/utils/face-verification", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/utils/face-verification")>()),
  startFaceVerification: vi.fn(),
}));
vi.mock("@/platform/shell/router", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/platform/shell/router")>()),
  reLaunch: vi.fn(async () => {}),
}));

const NICKNAME_DONE = { datingGoal: "marriage", nickName: "小林", hideWeight: "public" };
const ADDRESS_DONE = { ...NICKNAME_DONE, height: 170, weight: 60, homeTown: 440300, residenceArea: 440300, matchArea: 440305 };
const AUTH_READY = { ...ADDRESS_DONE, educationLevel: "high_school", hasWork: false };

const scopes: EffectScope[] = [];

/** The service's reply as the api reads it. */
function served(data: Record<string, unknown>) {
  return readOnboardingProfile(data);
}

/**
 * A wizard loaded with a profile. Once loaded, every step change draws a fresh
 * section, as the page's keyed `<component>` under `v-if="loaded"` does,
 * incomplete unless `completeWhenDrawn` names its step; `section()` is the
 * one on screen.
 */
async function startWizard(profile: Record<string, unknown>, query: Record<string, string> = {}, completeWhenDrawn: BasicInfoStep[] = []) {
  vi.mocked(getOnboardingProfile).mockResolvedValue(served(profile));
  const navigateBack = vi.fn();
  const scope = effectScope();
  scopes.push(scope);
  let current = reactive<SectionExposed>({});
  const wizard = scope.run(() => {
    const w = useWizard({ navigateBack });
    const draw = (): void => {
      current = reactive<SectionExposed>({ completed: completeWhenDrawn.includes(w.step.value), flush: vi.fn() });
      w.setSectionRef(current);
    };
    watch([w.loaded, w.step], ([loaded]) => loaded && draw(), { flush: "sync" });
    return w;
  })!;
  await wizard.load(query);
  await flushPromises();
  return { wizard, navigateBack, section: () => current };
}

function backContext(): BackInterceptContext {
  return { source: "navbar", proceed: vi.fn() };
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  setActivePinia(createPinia());
  replaceOnboardingForm(emptyOnboardingForm());
  vi.mocked(updateMyAccount).mockResolvedValue({ code: 0, msg: "", hint: "", data: {} });
});

afterEach(() => {
  while (scopes.length) scopes.pop()?.stop();
  vi.useRealTimers();
});

describe("useWizard loading", () => {
  it("resumes a registration at its first unfinished step with income 0 read as unset, and starts that step's visit", async () => {
    const { wizard } = await startWizard({ datingGoal: "marriage", annualIncome: 0 });
    expect(wizard.loaded.value).toBe(true);
    expect(wizard.step.value).toBe(BasicInfoStep.Nickname);
    expect(onboardingProfileForm.annualIncome).toBeNull();
    expect(startVirtualPageView).toHaveBeenCalledWith("reg_nickname_page");
    expect(wizard.showBack.value).toBe(true);
  });

  it("switches a guest to the formal account before reading the profile", async () => {
    const user = useUserStore();
    user.userStage = "guest";
    const switched = vi.spyOn(user, "switchToFormalAccount").mockReturnValue(true);
    const meta = vi.spyOn(user, "fetchUserMeta").mockResolvedValue();
    await startWizard({});
    expect(switched).toHaveBeenCalledOnce();
    expect(meta).toHaveBeenCalledOnce();
    expect(initImEngine).toHaveBeenCalledOnce();
  });

  it("opens the one-step editor on the named row's step without progress tracking", async () => {
    const { wizard } = await startWizard(ADDRESS_DONE, { fromBasicInfoStep: BasicInfoEntry.Company });
    expect(wizard.step.value).toBe(BasicInfoStep.Work);
    expect(wizard.registration.value).toBe(false);
    expect(startVirtualPageView).not.toHaveBeenCalled();
  });
});

describe("useWizard moving on", () => {
  it("moves on by itself when a single choice completes a step, saving only the changed field", async () => {
    const { wizard, section } = await startWizard({});
    onboardingProfileForm.datingGoal = "marriage";
    section().completed = true;
    await flushPromises();
    expect(updateMyAccount).toHaveBeenCalledExactlyOnceWith({ datingGoal: "marriage" });
    expect(wizard.step.value).toBe(BasicInfoStep.Nickname);
    expect(endVirtualPageView).toHaveBeenCalledWith("reg_relationship_stage_page");
    expect(wizard.busy.value).toBe(false);
  });

  it.each<[string, Record<string, unknown>, (w: Awaited<ReturnType<typeof startWizard>>) => void, BasicInfoStep]>([
    ["the user types on the step", { datingGoal: "marriage" }, () => {}, BasicInfoStep.Nickname],
    ["it was complete when drawn", {}, ({ section }) => (section().completed = false), BasicInfoStep.DatingGoal],
    ["it was entered by back", ADDRESS_DONE, ({ wizard }) => wizard.onBackBefore(backContext()), BasicInfoStep.Address],
  ])("stays on a step when %s", async (_case, profile, arrange, expected) => {
    const started = await startWizard(profile, {}, [BasicInfoStep.DatingGoal]);
    arrange(started);
    await flushPromises();
    started.section().completed = true;
    await flushPromises();
    expect(started.wizard.step.value).toBe(expected);
    expect(updateMyAccount).not.toHaveBeenCalled();
  });

  it("takes one arrow tap per move: a second one within the guard is the same tap", async () => {
    const { wizard, section } = await startWizard({}, {}, [BasicInfoStep.DatingGoal]);
    await wizard.saveAndGoOn("arrow");
    expect(wizard.step.value).toBe(BasicInfoStep.Nickname);
    expect(updateMyAccount).not.toHaveBeenCalled(); // nothing changed: counted as saved
    section().completed = true;
    await wizard.saveAndGoOn("arrow");
    expect(wizard.step.value).toBe(BasicInfoStep.Nickname);
    vi.advanceTimersByTime(ARROW_GUARD_MS);
    await wizard.saveAndGoOn("arrow");
    expect(wizard.step.value).toBe(BasicInfoStep.HeightWeight);
  });

  it("keeps the step when the save fails; a saved step is the base of the next diff", async () => {
    const { wizard, section } = await startWizard(NICKNAME_DONE);
    onboardingProfileForm.height = 180;
    onboardingProfileForm.weight = 70;
    section().completed = true;
    vi.mocked(updateMyAccount).mockRejectedValueOnce(new Error("500"));
    await wizard.saveAndGoOn("arrow");
    expect(wizard.step.value).toBe(BasicInfoStep.HeightWeight);
    expect(wizard.busy.value).toBe(false);

    vi.mocked(getOnboardingProfile).mockResolvedValue(served({ ...NICKNAME_DONE, height: 180, weight: 70 }));
    await wizard.saveAndGoOn("arrow");
    expect(wizard.step.value).toBe(BasicInfoStep.Address);
    expect(vi.mocked(updateMyAccount).mock.calls).toEqual([[{ height: 180, weight: 70 }], [{ height: 180, weight: 70 }]]);

    wizard.onBackBefore(backContext());
    await flushPromises();
    section().completed = true;
    vi.advanceTimersByTime(ARROW_GUARD_MS);
    await wizard.saveAndGoOn("arrow");
    expect(wizard.step.value).toBe(BasicInfoStep.Address);
    expect(updateMyAccount).toHaveBeenCalledTimes(2);
  });

  it("skips the work step on the way back when the user has no job", async () => {
    const { wizard } = await startWizard({ ...AUTH_READY, hasHouse: true });
    expect(wizard.step.value).toBe(BasicInfoStep.CarHouse);
    expect(wizard.onBackBefore(backContext())).toBe(true);
    expect(wizard.step.value).toBe(BasicInfoStep.WorkStatus);
  });
});

describe("useWizard one-step editor", () => {
  it.each([
    ["保存", { confirm: true, cancel: false }, 1],
    ["离开", { confirm: false, cancel: true }, 0],
  ])("back with an unsaved edit asks first; %s leaves after %i saves", async (_label, answer, saves) => {
    const { wizard, section } = await startWizard(ADDRESS_DONE, { fromBasicInfoStep: BasicInfoEntry.Nickname, eventName: "row-saved" });
    const heard = vi.fn();
    const stop = eventBus.on("row-saved", heard);
    onboardingProfileForm.nickName = "小周";
    section().completed = true;
    const context = backContext();
    expect(wizard.onBackBefore(context)).toBe(true);
    const modal = vi.mocked(showModal).mock.calls[0]?.[0] as ModalOptions;
    expect(modal.title).toBe("是否保存本次编辑");
    modal.success?.({ ...answer, action: answer.confirm ? "confirm" : "cancel" } as never);
    await flushPromises();
    expect(updateMyAccount).toHaveBeenCalledTimes(saves);
    expect(context.proceed).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledTimes(saves);
    stop();
  });

  it("lets back through when nothing changed", async () => {
    const { wizard, section } = await startWizard(ADDRESS_DONE, { fromBasicInfoStep: BasicInfoEntry.Nickname });
    section().completed = true;
    expect(wizard.onBackBefore(backContext())).toBe(false);
    expect(showModal).not.toHaveBeenCalled();
  });

  it("a self-saving row saves on submit and stays", async () => {
    const { wizard, navigateBack } = await startWizard(ADDRESS_DONE, { fromBasicInfoStep: BasicInfoEntry.HeightWeight });
    expect(wizard.showNext.value).toBe(false);
    await wizard.onSectionSubmit();
    expect(updateMyAccount).not.toHaveBeenCalled();
    onboardingProfileForm.height = 175;
    await wizard.onSectionSubmit();
    expect(updateMyAccount).toHaveBeenCalledExactlyOnceWith({ height: 175 });
    expect(showToast).toHaveBeenCalledWith({ title: "更新成功", effect: "dark" });
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe("useWizard real-name step", () => {
  it.each<[string, boolean, string, string | null, boolean]>([
    ["passed and verified", true, "verified", null, true],
    ["not passed by the service", false, "registering", "实名认证未通过", false],
    ["passed but the stage not yet synced", true, "registering", "实名认证结果同步中，请稍后重试", false],
  ])("a face check %s", async (_case, passed, stage, toast, lands) => {
    const { wizard, section } = await startWizard(AUTH_READY);
    expect(wizard.step.value).toBe(BasicInfoStep.Auth);
    const user = useUserStore();
    vi.spyOn(user, "fetchUserMeta").mockImplementation(async () => {
      user.userStage = stage as never;
    });
    vi.mocked(initAppFaceVerify).mockResolvedValue({ faceId: "f" });
    vi.mocked(startFaceVerification).mockResolvedValue({ scene: "wb_face_callback_verify_result", res: { success: true, error: undefined } } as never);
    vi.mocked(getAppFaceVerifyResult).mockResolvedValue({ passed });
    onboardingProfileForm.name = "林小";
    section().completed = true;

    await wizard.onAuthClick();
    expect(wizard.busy.value).toBe(false);
    if (toast) expect(feedbackState().toast).toBe(toast);
    else expect(showToast).toHaveBeenCalledWith({ title: "审核通过", duration: PASSED_TOAST_MS });
    vi.advanceTimersByTime(PASSED_TOAST_MS);
    await flushPromises();
    expect(vi.mocked(reLaunch).mock.calls).toEqual(lands ? [[{ url: "/views/tab-pages/index?tab=recommend" }]] : []);
  });

  it("stays on the step when the user meta cannot be read after the check", async () => {
    const { wizard, section } = await startWizard(AUTH_READY);
    const user = useUserStore();
    vi.spyOn(user, "fetchUserMeta").mockImplementationOnce(async () => {
      user.userStage = "verified";
    }).mockRejectedValueOnce(new Error("offline"));
    vi.mocked(initAppFaceVerify).mockResolvedValue({ faceId: "f" });
    vi.mocked(startFaceVerification).mockResolvedValue({ scene: "wb_face_callback_verify_result", res: { success: true, error: undefined } } as never);
    vi.mocked(getAppFaceVerifyResult).mockResolvedValue({ passed: true });
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    section().completed = true;
    await wizard.onAuthClick();
    vi.advanceTimersByTime(PASSED_TOAST_MS);
    await flushPromises();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("[app-boot] 注册完成后拉取 meta 失败", expect.anything());
  });
});

describe("useWizard page visits", () => {
  it("keeps the address step's visit open while its map page is on top", async () => {
    const { wizard } = await startWizard({ ...NICKNAME_DONE, height: 170, weight: 60 });
    expect(wizard.step.value).toBe(BasicInfoStep.Address);
    wizard.onOpenMap();
    wizard.onHide();
    wizard.onShow();
    expect(endVirtualPageView).not.toHaveBeenCalled();
    expect(startVirtualPageView).toHaveBeenCalledTimes(1);
    wizard.onHide();
    expect(endVirtualPageView).toHaveBeenCalledExactlyOnceWith("reg_address_page");
    wizard.onShow();
    expect(startVirtualPageView).toHaveBeenCalledTimes(2);
  });
});
