// Who may see the weight, marriage, income and company: four choices, each
// saved at once with the whole record. One save runs at a time; a choice made
// meanwhile stays unsaved until the next save or the leave question. A failed
// load offers a retry instead of four blocks that never read the stored
// settings, so a save can never send defaults over them.

import { computed, reactive, ref } from "vue";
import { getPrivacySetting, updatePrivacySetting, type PrivacySettingFields } from "@/api/setting";
import type { Visibility } from "@/api/vocabulary";
import { emitAppEvent } from "@/constants/app-events";
import { useEditSubmit } from "@/hooks/use-edit-submit";
import { logger } from "@/utils/logger";

export type PrivacyField = "weightPrivacy" | "maritalStatusPrivacy" | "annualIncomePrivacy" | "companyPrivacy";
export type PrivacySetting = Record<PrivacyField, Visibility>;

/**
 * This list drives both the dirty check and the load loop. The type does not force it to be
 * complete, so a privacy field left out here would be neither compared nor read from the reply.
 */
export const PRIVACY_FIELDS: readonly PrivacyField[] = ["weightPrivacy", "maritalStatusPrivacy", "annualIncomePrivacy", "companyPrivacy"];

export interface VisibilityBlock {
  field: PrivacyField;
  title: string;
  choices: ReadonlyArray<{ label: string; value: Visibility }>;
}

const PUBLIC = { label: "公开", value: "public" } as const;
const PRIVATE = { label: "仅自己可见", value: "private" } as const;
const MUTUAL = { label: "双向匹配可见", value: "mutual_after_match" } as const;

export const VISIBILITY_BLOCKS: readonly VisibilityBlock[] = [
  { field: "weightPrivacy", title: "体重", choices: [PUBLIC, PRIVATE] },
  { field: "maritalStatusPrivacy", title: "婚姻情况", choices: [PUBLIC, PRIVATE] },
  { field: "annualIncomePrivacy", title: "年收入", choices: [PUBLIC, PRIVATE, MUTUAL] },
  { field: "companyPrivacy", title: "公司", choices: [PUBLIC, PRIVATE, MUTUAL] },
];

const allPublic = (): PrivacySetting => ({
  weightPrivacy: "public",
  maritalStatusPrivacy: "public",
  annualIncomePrivacy: "public",
  companyPrivacy: "public",
});

export function useVisibilityRange() {
  const current = reactive<PrivacySetting>(allPublic());
  // The last values known to be stored. It starts equal to the shown values, so nothing counts as
  // dirty before the first load or choice.
  const saved = reactive<PrivacySetting>(allPublic());
  const loading = ref(true);
  const loadFailed = ref(false);
  let savedDuringVisit = false;

  const isDirty = (): boolean => PRIVACY_FIELDS.some((f) => current[f] !== saved[f]);

  async function submit(): Promise<void> {
    // The copy is taken before the await because a choice can still change the shown values while
    // the request runs. If income goes from private to mutual meanwhile, the saved side records
    // private, what was really sent, and the form stays dirty.
    const body: PrivacySetting = { ...current };
    try {
      await updatePrivacySetting(body);
    } catch (error) {
      logger.error("更新隐私设置失败:", { error });
      // Rethrown so the caller learns of the failure; the saved values stay as they were, and the
      // choice still counts as unsaved.
      throw error;
    }
    Object.assign(saved, body);
    savedDuringVisit = true;
  }

  const edit = useEditSubmit({ isDirty, submit });

  async function load(): Promise<void> {
    loading.value = true;
    loadFailed.value = false;
    try {
      // An empty reply becomes an empty object, so all four fields then fall back to public below.
      const data: PrivacySettingFields = (await getPrivacySetting()) ?? {};
      for (const f of PRIVACY_FIELDS) {
        const value = data[f] ?? "public";
        // Both sides get the same value, which leaves the form clean after a load.
        current[f] = value;
        saved[f] = value;
      }
    } catch (error) {
      logger.error("加载隐私设置失败:", { error });
      loadFailed.value = true;
    } finally {
      loading.value = false;
    }
  }

  function choose(field: PrivacyField, value: Visibility): void {
    // Picking the value already shown starts no save.
    if (current[field] === value) return;
    current[field] = value;
    edit.autoSubmit();
  }

  function leave(): void {
    // The event goes out only if at least one save succeeded since this composable was set up;
    // failed saves do not count.
    if (savedDuringVisit) emitAppEvent("info-edit-fetch");
  }

  return {
    current,
    loading,
    loadFailed,
    submitting: edit.submitting,
    shouldInterceptBack: edit.shouldInterceptBack,
    handleBackBefore: edit.handleBackBefore,
    blocksShown: computed(() => !loading.value && !loadFailed.value),
    load,
    choose,
    leave,
  };
}
