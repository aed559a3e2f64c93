// How many of a user's eight verifications count as done. The mine tab's
// progress and the certification hub's headline both read it from the same
// verification records: a kind under hand review ("manual") counts, one the
// user does not need ("not_required") does not, and house and car count only
// for a user whose profile says they have one.

export const VERIFICATION_KINDS = 8;

export interface VerificationStatuses {
  identity: { status: string };
  marital: { status: string };
  avatar: { status: string };
  education: { status: string };
  career: { status: string };
  house: { status: string };
  car: { status: string };
  annualIncome: { status: string };
}

export interface OwnedAssets {
  hasHouse?: boolean | null;
  hasCar?: boolean | null;
}

export function completedVerifications(items: VerificationStatuses, assets: OwnedAssets): number {
  const statuses = [
    items.identity.status,
    items.marital.status,
    items.avatar.status,
    items.education.status,
    items.career.status,
    assets.hasHouse === true ? items.house.status : "not_required",
    assets.hasCar === true ? items.car.status : "not_required",
    items.annualIncome.status,
  ];
  return statuses.filter((status) => status === "success" || status === "manual").length;
}
