// The campaign's first two pages' rules: where "单身" and "情侣" lead by the
// user's stage, and when the couple's names and phones are complete.

import { voyaraChannel } from "@/constants/app-constants";
import { UserStage } from "@/constants/enums";

export type RelationshipState = "single" | "couple";

/** A redirect target, or "recommend" for a switch to the recommend tab. */
export type CampaignNext = { redirect: string } | { switchTab: "recommend" };

export const ENROLL_ROUTE = "/views/activity/voyara/index";
export const COUPLE_INFO_ROUTE = "/views/activity/voyara/couple-info";

export function nextForChoice(choice: RelationshipState, stage: string | null, channel: unknown): CampaignNext {
  if (choice === "couple") {
    return { redirect: stage === UserStage.init ? "/views/public/intro/intro?frome=voyaraCouple" : COUPLE_INFO_ROUTE };
  }
  switch (stage) {
    case UserStage.init:
      return { redirect: "/views/public/intro/intro?frome=voyara" };
    case UserStage.guest:
      return { redirect: "/views/onboarding/login/login" };
    case UserStage.registering:
      return { redirect: "/views/my/user-profile/user-profile" };
    default:
      return stage === UserStage.normal && channel === voyaraChannel ? { redirect: ENROLL_ROUTE } : { switchTab: "recommend" };
  }
}

/** 11 digits, a first "1" and a second from 3 to 9. */
export const isValidPhone = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

export interface CoupleFields {
  name: string;
  phone: string;
  partnerName: string;
  partnerPhone: string;
}

export function isCoupleComplete(f: CoupleFields): boolean {
  return f.name.trim() !== "" && f.partnerName.trim() !== "" && isValidPhone(f.phone) && isValidPhone(f.partnerPhone);
}
