// "减少推荐": one switch for the education preference. The switch saves the
// whole stored preference, read afresh, with only the education changed:
// the ages stay within the slider's 18 to 51 and the age mode stays as it
// was, so this page can never reset what the preference page set.

import { computed, ref } from "vue";
import { getRecommendPreference, updateRecommendPreference, type RecommendPreferenceFields } from "@/api/setting";
import { FILTER_MAX_AGE, FILTER_MIN_AGE } from "@/constants/interaction-tables";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { storedAge } from "./use-setting-prefer";

/** The level named in the row: "大专" for college, "本科" for bachelor and above, else nothing. */
export function educationLevelText(level: string | null | undefined): string {
  if (level === "college") return "大专";
  if (level === "bachelor" || level === "master" || level === "phd") return "本科";
  return "";
}

export function isSwitchOn(value: unknown): boolean {
  return value === true || value === "true" || value === 1 || value === "1";
}

const clampAge = (value: unknown): number | null => {
  const age = storedAge(value);
  return age === null ? null : Math.min(FILTER_MAX_AGE, Math.max(FILTER_MIN_AGE, Math.round(age)));
};

/** The whole stored record with the new education preference. */
export function reducedReferralsBody(stored: RecommendPreferenceFields | null, on: boolean): RecommendPreferenceFields {
  const record = stored ?? {};
  return {
    minAge: clampAge(record.minAge),
    maxAge: clampAge(record.maxAge),
    hometownPreference: record.hometownPreference ?? null,
    appearancePreference: record.appearancePreference ?? null,
    educationPreference: on ? "higher" : "no_limit",
    ageFilterMode: record.ageFilterMode ?? null,
  };
}

export function useReduceReferrals() {
  const user = useUserStore();
  const on = ref(false);
  const levelText = computed(() => educationLevelText(user.educationLevel));

  function load(query: Readonly<Record<string, string | undefined>>): void {
    const education = query.educationPreference;
    if (education) on.value = education === "higher";
  }

  async function change(value: unknown): Promise<void> {
    const next = isSwitchOn(value);
    on.value = next;
    try {
      const stored = await getRecommendPreference();
      await updateRecommendPreference(reducedReferralsBody(stored, next));
    } catch (error) {
      logger.error("更新推荐偏好失败:", { error });
      showToast({ title: "设置失败，请稍后重试", icon: "error" });
      return;
    }
    showToast({ title: "设置成功", icon: "success" });
  }

  return { on, levelText, load, change };
}
