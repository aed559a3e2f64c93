// What a checklist card says and how its status tag looks, from its item, the
// status of the task before it and whether the profile editor was ever opened.

import { profileCarefulnessThreshold } from "@/constants/app-constants";
import type { ChecklistItem } from "@/constants/checklist";
import { ChecklistItemType } from "@/views/pages/components/user-detail-modules/profile-display-tables";

export type ChecklistTagLook = "locked" | "success" | "low" | "normal" | "neutral";

export interface ChecklistCardInput {
  item: Pick<ChecklistItem, "type" | "status" | "progress">;
  preUnlockStatus: unknown;
  editorEntered: boolean;
}

export function isCardLocked(preUnlockStatus: unknown): boolean {
  return preUnlockStatus !== "finish";
}

function progressOf(item: Pick<ChecklistItem, "progress">): number {
  return typeof item.progress === "number" && Number.isFinite(item.progress) ? item.progress : 0;
}

export function checklistStatusText({ item, preUnlockStatus, editorEntered }: ChecklistCardInput): string {
  if (isCardLocked(preUnlockStatus)) return "待解锁";
  if (item.status === "finish") {
    if (item.type === ChecklistItemType.AI_DEEP_MATCH_REPORT) return "成功建立";
    if (item.type === ChecklistItemType.MARITAL || item.type === ChecklistItemType.AVATAR) return "成功认证";
    return "成功完善";
  }
  if (item.type === ChecklistItemType.AI_DEEP_MATCH_REPORT) return "待建立";
  if (item.type === ChecklistItemType.MARITAL) return "待授权";
  if (item.type === ChecklistItemType.AVATAR) return "待上传";
  if (!editorEntered) return "待完善";
  return `用心度${progressOf(item)}%`;
}

export function checklistTagLook({ item, preUnlockStatus, editorEntered }: ChecklistCardInput): ChecklistTagLook {
  if (isCardLocked(preUnlockStatus)) return "locked";
  if (item.status === "finish") return "success";
  if (item.type === ChecklistItemType.COMPLETE_PROFILE && editorEntered) {
    const progress = progressOf(item);
    return progress >= 1 && progress <= 29 ? "low" : "normal";
  }
  return "neutral";
}

/** The tip over the profile card: it needs the card open and the editor seen, whatever the task's status. */
export function showsCarefulnessTip(input: ChecklistCardInput): boolean {
  return input.item.type === ChecklistItemType.COMPLETE_PROFILE && !isCardLocked(input.preUnlockStatus) && input.editorEntered;
}

export const CAREFULNESS_TIP = Object.freeze({
  lead: "资料用心度达到",
  threshold: `${profileCarefulnessThreshold}%`,
  tail: "才可上线哦，加油再努力一下：）",
});
