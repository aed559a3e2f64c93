// The certification kinds and states that the hub, its cards and the proof
// forms share, and the groups of states that decide how a card is drawn.

/** A certification kind: the `<kind>` of PUT /account/me/verify/<kind> and the payload of "update-certification-info". */
export const CertificationType = Object.freeze({
  CAREER: "career",
  EDUCATION: "education",
  MARITAL: "marital",
  INCOME: "income",
  HOUSE: "house",
  CAR: "car",
  IDENTITY: "identity",
  AVATAR: "avatar",
  ANNUAL_INCOME: "annual_income",
} as const);
export type CertificationType = (typeof CertificationType)[keyof typeof CertificationType];

export const CertificationStatus = Object.freeze({
  UNVERIFIED: "unverified",
  PENDING: "pending",
  MANUAL: "manual",
  FAILED: "failed",
  SUCCESS: "success",
  NOT_REQUIRED: "not_required",
} as const);
export type CertificationStatus = (typeof CertificationStatus)[keyof typeof CertificationStatus];

export const certificationStatusGroups = Object.freeze({
  /** The icon tile is grey. */
  GRAY_ICON: Object.freeze(["unverified", "pending", "failed"] as const),
  /** No details area under the card. */
  NO_DETAILS: Object.freeze(["pending", "unverified"] as const),
  /** The marital card may start a verification. */
  CAN_CERTIFY: Object.freeze(["unverified", "failed", "manual"] as const),
});

export function inStatusGroup(group: readonly string[], status: string): boolean {
  return group.includes(status);
}

/** Any text the service sends reads as a status; absent, null or empty is "unverified". */
export function readCertificationStatus(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : CertificationStatus.UNVERIFIED;
}

/** The answers on record for one kind; each kind fills its own fields. */
export interface VerificationData {
  /** identity; house and car: the owner's name. */
  name?: string;
  /** identity, masked by the service. */
  idCard?: string;
  /** marital: the status code. */
  marital?: string;
  schoolName?: string;
  educationLevel?: string;
  educationType?: string;
  company?: string;
  companyFullName?: string;
  occupation?: string;
  /** house: the city's region code. */
  houseLocation?: number;
  /** annualIncome: an `AnnualIncomeLevel`. */
  annualIncome?: number;
}

/** One kind's state in GET /account/me/verifications; any member may be missing. */
export interface VerificationItem {
  status?: string | null;
  verifyDescription?: string | null;
  failReason?: string;
  /** Seconds since the epoch; absent or 0 when never verified. */
  verifyAt?: number;
  data?: VerificationData;
}

/** The `data` of GET /account/me/verifications. Income is spelt `annualIncome` here, "annual_income" in paths. */
export interface MyVerifications {
  identity?: VerificationItem;
  avatar?: VerificationItem;
  marital?: VerificationItem;
  education?: VerificationItem;
  career?: VerificationItem;
  house?: VerificationItem;
  car?: VerificationItem;
  annualIncome?: VerificationItem;
}
