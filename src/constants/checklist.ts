// The online checklist's cards as the service sends them: their types and
// states. The checklist store and the profile display both read them.

export const ChecklistItemType = Object.freeze({
  AI_DEEP_MATCH_REPORT: "AI_DEEP_MATCH_REPORT",
  MARITAL: "MARITAL",
  AVATAR: "AVATAR",
  COMPLETE_PROFILE: "COMPLETE_PROFILE",
} as const);
export type ChecklistItemType = (typeof ChecklistItemType)[keyof typeof ChecklistItemType];

export type ChecklistStatus = "notStart" | "verifyFailed" | "doing" | "finish";

export interface ChecklistItem {
  type: ChecklistItemType;
  status: ChecklistStatus;
  icon: "ai" | "heart" | "head" | "edit";
  title: string;
  description: string;
  progress: number | null;
  data: unknown;
}
