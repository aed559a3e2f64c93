// The about-us card's reading of its section (the plan chips, what still
// needs filling) and its part in the edit cycle: the ideal partner is written
// on the text editor, the future plan on the wizard's own step.

import { childPlanOptions, datingGoalOptions, meetingPaceOptions } from "@/constants/options";
import { navigateTo } from "@/platform/shell";
import { sectionDataOf, type AboutUsData, type FuturePlans, type ProfileSection } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";
import { useUserStore } from "@/stores/user";

export const IDEAL_PARTNER_KEY = "idealPartner";
export const ABOUT_US_KEY = "aboutUs";
export const FUTURE_PLAN_EVENT = "future-plan-update";
/**
 * Carries the event name in the query, so the route and FUTURE_PLAN_EVENT change together.
 */
export const FUTURE_PLAN_ROUTE = `/views/my/user-profile/user-profile?fromBasicInfoStep=futurePlan&eventName=${FUTURE_PLAN_EVENT}`;
const TEXT_EDITOR = "/views/pages/info-edit/info-edit-text-editing";

export type { AboutUsData, FuturePlans };

export function aboutUsOf(section: ProfileSection | null | undefined): AboutUsData {
  return sectionDataOf(section, "about_us") ?? { future_plans: null, ideal_partner: null };
}

/**
 * The order here is the order of the chips, and `planIncomplete` checks the same fields, so a new
 * row affects both.
 */
const PLAN_TABLES = [
  ["dating_goal", datingGoalOptions, "657"],
  ["meeting_pace", meetingPaceOptions, "626"],
  ["want_child", childPlanOptions, "66c"],
] as const;

/** One chip per known value, in the table's order; an unknown or missing value gives none. */
export function planChips(plans: Partial<FuturePlans> | null): Array<{ label: string; icon: string }> {
  if (!plans) return [];
  return PLAN_TABLES.flatMap(([field, options, icon]) => {
    const found = (options as ReadonlyArray<{ label: string; value: string }>).find((o) => o.value === plans[field]);
    return found ? [{ label: found.label, icon }] : [];
  });
}

/**
 * Looks only for empty fields: a value unknown to the option tables counts as filled although
 * `planChips` shows nothing for it.
 */
export function planIncomplete(plans: Partial<FuturePlans> | null): boolean {
  return !plans || PLAN_TABLES.some(([field]) => !plans[field]);
}

/**
 * `section` is a getter, called anew at each open and write, so a save builds on the section as it
 * is then, not as it was when the card was set up.
 */
export function usePlanCard(section: () => ProfileSection) {
  const store = useInfoEditStore();
  const user = useUserStore();

  function openFuturePlan(): void {
    store.setAiAnalysisModuleName(ABOUT_US_KEY);
    void navigateTo({ url: FUTURE_PLAN_ROUTE });
  }

  // The store is filled before the navigation, so title, text and limits are in place when the
  // editor page opens. The module name set here is what later lets `onEditorSave` and
  // `onEditorDelete` act.
  function openIdealPartner(): void {
    const current = aboutUsOf(section()).ideal_partner ?? "";
    store.setCurrentEditingModuleName(IDEAL_PARTNER_KEY);
    store.setAiAnalysisModuleName(ABOUT_US_KEY);
    store.initEditingData("text", current, { title: "聊聊你的理想型...", hasIcon: false });
    store.setTextEditingConfig({ maxLength: 1000, placeholder: `我理想中的${user.peerTa}...`, showDeleteButton: current !== "", deleteConfirmTitle: "删除后理想的另一半将无法展示" });
    void navigateTo({ url: TEXT_EDITOR });
  }

  // Sends the whole section data, with `future_plans` copied from the current section and only the
  // ideal partner replaced.
  async function write(idealPartner: string | null): Promise<void> {
    const current = section();
    await store.updateInfoEdit({ id: current.id || "", type: "about_us", data: { ...aboutUsOf(current), ideal_partner: idealPartner } });
  }

  // Ignores saves made for another module. The name is cleared only after the write succeeds; if
  // it rejects, the error reaches the caller and the name stays, so a retry works. A null text or
  // a mode other than "text" writes nothing but still ends the edit.
  async function onEditorSave(): Promise<void> {
    if (store.currentEditingModuleName !== IDEAL_PARTNER_KEY) return;
    const text = store.getCurrentEditingText;
    if (store.getTextEditingMode === "text" && text !== null) await write(text);
    store.clearCurrentEditingModuleName();
  }

  // A delete is a write of null and follows the same order: write first, then clear the name.
  async function onEditorDelete(): Promise<void> {
    if (store.currentEditingModuleName !== IDEAL_PARTNER_KEY) return;
    await write(null);
    store.clearCurrentEditingModuleName();
  }

  return { openFuturePlan, openIdealPartner, onEditorSave, onEditorDelete };
}
