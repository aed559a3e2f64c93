// Which certification labels the zone shows: facts the owner keeps private
// or does not have neither show nor count. House and car follow the same
// rule as income, and as the verification items, so a house or car the
// owner keeps private is not announced here either.

import type { ProfileTag } from "../../profile-display";
import type { VerifyContent } from "../../profile-display-tables";

type Record_ = { visibility?: unknown; content?: VerifyContent | null } | null | undefined;
type Facts = Partial<Record<"marital" | "house" | "hasCar" | "career" | "annualIncome", Record_>> | null | undefined;

function shown(record: Record_, fact?: "hasWork" | "hasAnnualIncome"): boolean {
  if (!record || record.visibility === "private") return false;
  if (!fact) return true;
  return record.content?.[fact] !== false;
}

export function visibleVerifyLabels(tags: readonly ProfileTag[], facts: Facts): ProfileTag[] {
  return tags.filter((tag) => {
    switch (tag.tagContent) {
      case "婚况":
        return facts?.marital?.visibility === "public";
      case "房产":
        return shown(facts?.house) && facts?.house?.content?.hasHouse === true;
      case "车产":
        return shown(facts?.hasCar) && facts?.hasCar?.content?.hasCar === true;
      case "工作":
        return shown(facts?.career, "hasWork");
      case "收入":
        return shown(facts?.annualIncome, "hasAnnualIncome");
      default:
        return true;
    }
  });
}
