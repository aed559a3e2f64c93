// The online checklist's items from the service's status reply: one row per
// step (the AI portrait, the marital and avatar checks, the profile), each
// with its status, a progress when the service sends one, and the portrait's
// own data.

import type { ChecklistItem, ChecklistStatus } from "@/constants/checklist";
import { isRecord } from "@/utils/general";
import { ChecklistItemType } from "./profile-display-tables";

const CHECKLIST_ROWS = [
  [ChecklistItemType.AI_DEEP_MATCH_REPORT, "profileChat", "ai", "Ai深度画像", "与KestrinAI沟通，生成深度个人画像，精准匹配你的Kestrin"],
  [ChecklistItemType.MARITAL, "marriageVerification", "heart", "婚况认证", "本平台拒绝已婚人士注册"],
  [ChecklistItemType.AVATAR, "realPhotoVerification", "head", "真人头像认证", "请上传真人照片，我们会与实名信息比对，保证真人使用"],
  [
    ChecklistItemType.COMPLETE_PROFILE,
    "profileCompletion",
    "edit",
    "完善个人主页",
    "丰富的个人主页是他人认识你的窗口，你的真诚和用心都会有所回报",
  ],
] as const;

export function checklistItemsFromStatus(reply: unknown): { verifyInfo: ChecklistItem[] } {
  const record = isRecord(reply) ? reply : {};
  return {
    verifyInfo: CHECKLIST_ROWS.map(([type, key, icon, title, description]) => {
      const given = record[key];
      const entry = isRecord(given) ? given : null;
      const status = typeof entry?.status === "string" && entry.status !== "" ? (entry.status as ChecklistStatus) : "notStart";
      const progress = typeof entry?.progress === "number" ? entry.progress : null;
      const item: ChecklistItem = { type, status, icon, title, description, progress, data: null };
      if (type === ChecklistItemType.AI_DEEP_MATCH_REPORT) item.data = entry?.data ?? null;
      return item;
    }),
  };
}
