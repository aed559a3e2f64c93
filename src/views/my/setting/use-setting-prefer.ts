// The recommendation preferences: every change is saved at once with the
// whole record. Until the first load of the visit has read the stored
// preferences the page neither saves nor asks to save, so its defaults can
// never overwrite what the user chose before.

import { computed, nextTick, reactive, ref } from "vue";
import { getRecommendPreference, updateRecommendPreference, type RecommendPreferenceFields } from "@/api/setting";
import { useEditSubmit } from "@/hooks/use-edit-submit";
import { navigateTo } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { createLineBarState, type LineBarState } from "./components/line-bar-state";

export const ageFilterModeOptions = [
  { label: "尽量满足", value: "soft" },
  { label: "必须满足", value: "hard" },
] as const;
export const hometownPreferenceOptions = [
  { label: "不限", value: "no_limit" },
  { label: "同乡优先", value: "preferred" },
] as const;
export const appearancePreferenceOptions = [
  { label: "不限", value: "no_limit" },
  { label: "高颜值优先", value: "high" },
  { label: "降低颜值权重", value: "low" },
] as const;

/** Education levels of college and above get the row that reduces referrals of lower levels. */
export const REDUCE_REFERRAL_LEVELS: ReadonlySet<string> = new Set(["college", "bachelor", "master", "phd"]);
export const REDUCE_REFERRALS_ROUTE = "/views/my/setting/setting-reduce-referrals";

type Choice = "hometownPreference" | "appearancePreference" | "ageFilterMode";

interface Saved {
  minAge: number | null;
  maxAge: number | null;
  hometownPreference: string;
  appearancePreference: string;
  ageFilterMode: string;
}

/** An age of the stored record: a number or numeric text; anything else is no age. */
export function storedAge(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

const nonEmptyText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export function useSettingPrefer(slider: LineBarState = createLineBarState()) {
  const user = useUserStore();
  const current = reactive({ hometownPreference: "no_limit", appearancePreference: "no_limit", educationPreference: "no_limit", ageFilterMode: "soft" });
  const saved = reactive<Saved>({ minAge: null, maxAge: null, hometownPreference: "no_limit", appearancePreference: "no_limit", ageFilterMode: "soft" });
  /** The first load of this visit has answered: only then do the controls stand for the stored preferences. */
  const loaded = ref(false);
  const loadFailed = ref(false);

  function markSaved(): void {
    saved.minAge = slider.displayMinAge.value;
    saved.maxAge = slider.displayMaxAge.value;
    saved.hometownPreference = current.hometownPreference;
    saved.appearancePreference = current.appearancePreference;
    saved.ageFilterMode = current.ageFilterMode;
  }

  function isDirty(): boolean {
    if (!loaded.value) return false;
    return (
      saved.minAge !== slider.displayMinAge.value ||
      saved.maxAge !== slider.displayMaxAge.value ||
      saved.hometownPreference !== current.hometownPreference ||
      saved.appearancePreference !== current.appearancePreference ||
      saved.ageFilterMode !== current.ageFilterMode
    );
  }

  async function submit(): Promise<void> {
    if (!loaded.value) throw new Error("the stored preferences have not been read yet");
    try {
      await updateRecommendPreference({
        minAge: slider.displayMinAge.value,
        maxAge: slider.displayMaxAge.value,
        hometownPreference: current.hometownPreference,
        appearancePreference: current.appearancePreference,
        educationPreference: current.educationPreference,
        ageFilterMode: current.ageFilterMode,
      });
    } catch (error) {
      showToast({ title: "保存失败，请稍后重试", icon: "error" });
      throw error;
    }
    markSaved();
  }

  const edit = useEditSubmit({ isDirty, submit, successText: "更新成功，次日将会生效" });

  /** A stored range above the one on the slider moves its top first, so neither end is held back by the old other end. */
  function applyAges(min: number | null, max: number | null): void {
    if (min !== null && max !== null && min > slider.displayMaxAge.value) {
      slider.setMaxAge(max);
      slider.setMinAge(min);
      return;
    }
    if (min !== null) slider.setMinAge(min);
    if (max !== null) slider.setMaxAge(max);
  }

  async function loadRecommendPreference(): Promise<void> {
    let data: RecommendPreferenceFields;
    try {
      data = await getRecommendPreference();
    } catch (error) {
      logger.error("初始化推薦偏好失败:", { error });
      if (!loaded.value) loadFailed.value = true;
      return;
    }
    applyAges(storedAge(data.minAge), storedAge(data.maxAge));
    for (const key of ["hometownPreference", "appearancePreference", "educationPreference", "ageFilterMode"] as const) {
      const value = nonEmptyText(data[key]);
      if (value !== null) current[key] = value;
    }
    await nextTick();
    markSaved();
    loaded.value = true;
    loadFailed.value = false;
  }

  function choose(key: Choice, value: string): void {
    if (!loaded.value || current[key] === value) return;
    current[key] = value;
    edit.autoSubmit();
  }

  function onAgeChange(): void {
    if (loaded.value) edit.autoSubmit();
  }

  const showReduceReferrals = computed(() => REDUCE_REFERRAL_LEVELS.has(user.educationLevel ?? ""));

  function openReduceReferrals(): void {
    const q = [
      `educationPreference=${encodeURIComponent(current.educationPreference)}`,
      `hometownPreference=${encodeURIComponent(current.hometownPreference)}`,
      `appearancePreference=${encodeURIComponent(current.appearancePreference)}`,
      `minAge=${slider.displayMinAge.value}`,
      `maxAge=${slider.displayMaxAge.value}`,
    ].join("&");
    navigateTo({ url: `${REDUCE_REFERRALS_ROUTE}?${q}` }).catch((error: unknown) => logger.error("[setting-prefer] 打开减少推荐失败:", { error }));
  }

  return {
    slider,
    current,
    loaded,
    loadFailed,
    submitting: edit.submitting,
    shouldInterceptBack: edit.shouldInterceptBack,
    handleBackBefore: edit.handleBackBefore,
    showReduceReferrals,
    loadRecommendPreference,
    choose,
    onAgeChange,
    openReduceReferrals,
  };
}
