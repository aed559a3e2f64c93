// The step machine of the registration wizard and of the one-step editor of a
// basic-information row. It saves each step as a PATCH of the fields that
// changed since the last read, moves on (by itself where a single choice
// completes a step), handles back, tracks the visit per step, and ends
// registration with the real-name face check. The page draws the current
// step's section, hands its exposed state in through `setSectionRef` and
// forwards its page events here.
import { computed, nextTick, ref, shallowRef, watch } from "vue";
import type { BackInterceptContext } from "@/components/x-page/types";
import { initAppFaceVerify } from "@/api/certification";
import { initImEngine } from "@/api/chat/im-engine-loader";
import { getOnboardingProfile, updateMyAccount } from "@/api/profile";
import { now } from "@/platform/clock";
import { eventBus } from "@/platform/event-bus";
import { hideLoading, showLoading } from "@/platform/feedback";
import { hideKeyboard } from "@/platform/keyboard";
import { reLaunch } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { logAppBoot } from "@/utils/services/app-boot";
import { faceResultPassed, faceVerificationFailureText, startFaceVerification, type FaceResult } from "@/utils/face-verification";
import { logger } from "@/utils/logger";
import { showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { endVirtualPageView, startVirtualPageView } from "@/utils/tracking";
import { showNativeToast } from "@/utils/native-toast";
import { getAppFaceVerifyResult } from "./face-result";
import {
  BasicInfoEntry,
  BasicInfoStep,
  MANUAL_STEPS,
  SELF_SAVING_STEPS,
  adjustStepDiff,
  basicInfoEntryToStep,
  diffStepFields,
  formOfSnapshot,
  isBasicInfoEntry,
  nextStep,
  onboardingProfileForm,
  previousStep,
  replaceOnboardingForm,
  resumeStep,
  snapshotOfProfile,
  stepPageName,
  stepProgress,
  type OnboardingFormPatch,
  type OnboardingProfileForm,
} from "./onboarding-form";

const RECOMMEND_TAB_URL = "/views/tab-pages/index?tab=recommend";
/** A tap on the arrow this soon after the wizard moved on is the same tap landing twice. */
export const ARROW_GUARD_MS = 500;
export const PASSED_TOAST_MS = 1500;

/** What the current step's section exposes to the wizard. */
export interface SectionExposed {
  completed?: boolean;
  hasJob?: boolean;
  flush?: () => void;
}

export interface WizardOptions {
  /** Leaves the one-step editor once its row is saved (the page's own back). */
  navigateBack: () => void;
}

export type SaveSource = "arrow" | "auto" | "dialog";

export function useWizard(options: WizardOptions) {
  const section = shallowRef<SectionExposed | null>(null);
  const entry = ref<BasicInfoEntry>(BasicInfoEntry.Register);
  const step = ref<BasicInfoStep>(BasicInfoStep.DatingGoal);
  const loaded = ref(false);
  const busy = ref(false);
  /** Set while a new step's section is being drawn: its first completeness is not a user's choice. */
  const switching = ref(false);
  let profileSnapshot: OnboardingProfileForm | null = null;
  const enteredByBackSteps = new Set<BasicInfoStep>();
  const completeWhenShownSteps = new Set<BasicInfoStep>();
  let lastForwardAt = 0;
  let callerEvent = "";
  let trackedName: string | null = null;
  let visitActive = false;
  let mapOpen = false;
  let passedTimer: ReturnType<typeof setTimeout> | undefined;

  const registration = computed(() => entry.value === BasicInfoEntry.Register);
  const completed = computed(() => section.value?.completed === true);
  const showBack = computed(() => !registration.value || step.value !== BasicInfoStep.DatingGoal);
  const progressValue = computed(() => stepProgress(step.value));
  const showNext = computed(() => {
    if (step.value === BasicInfoStep.Auth) return false;
    return registration.value || !SELF_SAVING_STEPS.has(step.value);
  });

  function setSectionRef(instance: unknown): void {
    section.value = (instance as SectionExposed | null) ?? null;
  }

  // ---- page-visit tracking --------------------------------------------------

  function startVisit(): void {
    if (trackedName && !visitActive) {
      startVirtualPageView(trackedName);
      visitActive = true;
    }
  }

  function endVisit(): void {
    if (trackedName && visitActive) {
      endVirtualPageView(trackedName);
      visitActive = false;
    }
  }

  function updateTracking(): void {
    const name = stepPageName(step.value, entry.value);
    if (name === trackedName) return;
    endVisit();
    trackedName = name;
    startVisit();
  }

  // ---- steps ----------------------------------------------------------------

  async function afterStepDrawn(): Promise<void> {
    await nextTick();
    if (section.value?.completed === true) completeWhenShownSteps.add(step.value);
    switching.value = false;
    updateTracking();
  }

  function setStep(next: BasicInfoStep): void {
    switching.value = true;
    step.value = next;
    void afterStepDrawn();
  }

  function flushSections(): void {
    section.value?.flush?.();
  }

  function currentDiff(): OnboardingFormPatch {
    const diff = diffStepFields(step.value, onboardingProfileForm, profileSnapshot);
    return adjustStepDiff(step.value, entry.value, onboardingProfileForm, diff);
  }

  /**
   * Saves a step's diff under the busy flag and re-reads the profile as the
   * base of the next diff. False when the save failed: the wrappers have
   * logged it, the client has shown the service's error, and the step stays.
   */
  async function saveDiff(diff: OnboardingFormPatch): Promise<boolean> {
    busy.value = true;
    try {
      await updateMyAccount(diff);
      // What the service now holds is the base of the next diff.
      const saved = await getOnboardingProfile();
      profileSnapshot = saved ?? snapshotOfProfile(null);
      return true;
    } catch {
      return false;
    } finally {
      busy.value = false;
    }
  }

  function sendCallerEvent(): void {
    if (callerEvent) eventBus.emit(callerEvent);
  }

  async function finishRegistration(): Promise<void> {
    try {
      await useUserStore().fetchUserMeta();
    } catch (error) {
      // Without a fresh user meta the tab page would land on a stale stage.
      logger.error("[app-boot] 注册完成后拉取 meta 失败", { error });
      return;
    }
    await reLaunch({ url: RECOMMEND_TAB_URL });
  }

  async function goOn(context?: BackInterceptContext): Promise<void> {
    if (!registration.value) {
      sendCallerEvent();
      if (context) context.proceed();
      else options.navigateBack();
      return;
    }
    const hasJob = step.value === BasicInfoStep.WorkStatus ? section.value?.hasJob === true : onboardingProfileForm.hasWork === true;
    const next = nextStep(step.value, hasJob);
    if (next) {
      lastForwardAt = now();
      setStep(next);
      return;
    }
    await finishRegistration();
  }

  async function saveAndGoOn(source: SaveSource, context?: BackInterceptContext): Promise<void> {
    if (busy.value || !completed.value) return;
    if (source === "arrow" && registration.value && now() - lastForwardAt < ARROW_GUARD_MS) return;
    hideKeyboard();
    flushSections();
    const diff = currentDiff();
    // An empty diff counts as saved without a request.
    if (Object.keys(diff).length > 0 && !(await saveDiff(diff))) return;
    await goOn(context);
  }

  async function onSectionSubmit(): Promise<void> {
    if (registration.value || busy.value) return;
    flushSections();
    const diff = currentDiff();
    if (Object.keys(diff).length === 0) return;
    if (!(await saveDiff(diff))) return;
    showToast({ title: "更新成功", effect: "dark" });
    sendCallerEvent();
  }

  watch(completed, (done) => {
    if (!done || switching.value || !registration.value || busy.value) return;
    const current = step.value;
    if (MANUAL_STEPS.has(current) || enteredByBackSteps.has(current) || completeWhenShownSteps.has(current)) return;
    void saveAndGoOn("auto");
  });

  /** The page's back: true when the wizard took it (a step back, or the save question). */
  function onBackBefore(context: BackInterceptContext): boolean {
    flushSections();
    if (registration.value) {
      const previous = previousStep(step.value, onboardingProfileForm.hasWork);
      if (!previous) return false;
      enteredByBackSteps.add(previous);
      setStep(previous);
      return true;
    }
    const diff = currentDiff();
    if (!completed.value || Object.keys(diff).length === 0) return false;
    showModal({
      title: "是否保存本次编辑",
      cancelText: "离开",
      confirmText: "保存",
      maskClosable: true,
      maskCloseSilent: true,
      success: (result) => {
        if (result.confirm) void saveAndGoOn("dialog", context);
        else if (result.cancel) context.proceed();
      },
    });
    return true;
  }

  // ---- the real-name step -----------------------------------------------------

  async function checkFaceResult(): Promise<void> {
    busy.value = true;
    showLoading({ title: "审核中", mask: true });
    const user = useUserStore();
    let passed: boolean;
    try {
      passed = (await getAppFaceVerifyResult()).passed;
      if (passed) await user.fetchUserMeta();
    } catch (error) {
      logger.error("获取 App 人脸核身结果失败", { error });
      return;
    } finally {
      busy.value = false;
      hideLoading();
    }
    if (!passed) {
      showNativeToast("实名认证未通过");
      return;
    }
    if (user.userStage !== "verified") {
      showNativeToast("实名认证结果同步中，请稍后重试");
      return;
    }
    showToast({ title: "审核通过", duration: PASSED_TOAST_MS });
    clearTimeout(passedTimer);
    passedTimer = setTimeout(() => {
      passedTimer = undefined;
      void goOn();
    }, PASSED_TOAST_MS);
  }

  async function onAuthClick(): Promise<void> {
    if (busy.value || !completed.value) return;
    busy.value = true;
    hideKeyboard();
    let result: FaceResult;
    try {
      const startData = await initAppFaceVerify({ name: onboardingProfileForm.name ?? "", idCard: onboardingProfileForm.idCard ?? "" });
      busy.value = false;
      result = await startFaceVerification(startData);
    } catch (error) {
      busy.value = false;
      logger.error("发起实名核身失败", { error });
      return;
    }
    if (faceResultPassed(result)) await checkFaceResult();
    else showNativeToast(faceVerificationFailureText(result));
  }

  // ---- loading ------------------------------------------------------------------

  async function switchGuestToFormal(): Promise<void> {
    const user = useUserStore();
    if (user.userStage !== "guest") return;
    logAppBoot("activateFormalAccountForRegister");
    if (!user.switchToFormalAccount()) {
      logger.warn("[app-boot] 切正式号失败：缺少正式号 token");
      return;
    }
    try {
      await user.fetchUserMeta();
    } catch (error) {
      logger.error("[app-boot] 切正式号后拉取 meta 失败", { error });
    }
    initImEngine();
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    await switchGuestToFormal();
    const from = query.fromBasicInfoStep;
    const named = isBasicInfoEntry(from) ? from : null;
    if (named) {
      entry.value = named;
      step.value = basicInfoEntryToStep(named);
    }
    callerEvent = typeof query.eventName === "string" ? query.eventName : "";
    let snapshot: OnboardingProfileForm;
    try {
      snapshot = snapshotOfProfile(await getOnboardingProfile());
    } catch (error) {
      logger.error("getMyAccount", { error });
      return;
    }
    replaceOnboardingForm(formOfSnapshot(snapshot));
    profileSnapshot = snapshot;
    if (registration.value && !named) step.value = resumeStep(onboardingProfileForm);
    switching.value = true;
    loaded.value = true;
    await afterStepDrawn();
  }

  // ---- page events ----------------------------------------------------------------

  function onShow(): void {
    if (mapOpen) {
      mapOpen = false;
      return;
    }
    startVisit();
  }

  function onHide(): void {
    // The map page opened by the address step is part of that step's visit.
    if (mapOpen) return;
    endVisit();
  }

  function onUnload(): void {
    clearTimeout(passedTimer);
    endVisit();
  }

  function onOpenMap(): void {
    mapOpen = true;
  }

  return {
    entry,
    step,
    loaded,
    busy,
    registration,
    completed,
    showBack,
    showNext,
    progressValue,
    setSectionRef,
    load,
    saveAndGoOn,
    onSectionSubmit,
    onBackBefore,
    onAuthClick,
    onOpenMap,
    onShow,
    onHide,
    onUnload,
  };
}
