import type { ServiceState } from "./state.ts";
import type { UserRecord } from "./users.ts";
import { perUser } from "./records/sandbox-data.ts";
import { seededVerifications } from "./records/certification-seeds.ts";
import type { VerificationItem } from "./verification-item.ts";

// Every user's verification records: one item per kind, seeded for the
// sample users, written by the proof forms and the face check, ended by the
// review. The certification endpoints, the mine tab's progress, the
// profile's verify section and the matched card all read them here, so a
// person's verifications read the same in every view.

export const MEMBERS = ["identity", "avatar", "marital", "education", "career", "house", "car", "annualIncome"] as const;
export type Member = (typeof MEMBERS)[number];

const VERIFIED_STAGES = new Set(["verified", "normal", "matched", "banned", "deactivating"]);

function emptyItem(): VerificationItem {
  return { status: "unverified", verifyDescription: null, failReason: "", verifyAt: 0, data: {} };
}

export function maskIdCard(idCard: string): string {
  return idCard.length === 18 ? `${idCard.slice(0, 4)}**********${idCard.slice(14)}` : "";
}

function seed(user: UserRecord | undefined, nowSeconds: number): Record<Member, VerificationItem> {
  const items = Object.fromEntries(MEMBERS.map((m) => [m, emptyItem()])) as Record<Member, VerificationItem>;
  if (user && VERIFIED_STAGES.has(user.stage)) {
    items.identity = {
      status: "success",
      verifyDescription: "已通过实名认证",
      failReason: "",
      verifyAt: nowSeconds - 30 * 24 * 3600,
      data: { name: user.nickName, idCard: maskIdCard("440305199203150023") },
    };
  }
  if (user) Object.assign(items, seededVerifications(user.userId, nowSeconds));
  return items;
}

const storedVerificationsOf = perUser<Record<Member, VerificationItem>>("verifications", (state, userId) =>
  seed(state.getUser(userId), Math.floor(state.now() / 1000)),
);

/** What the user sent for a kind under review; a successful review certifies from it. */
export const proofSubmissionsOf = perUser<Partial<Record<Member, Record<string, unknown>>>>("certification-submissions", () => ({}));

/** When each proof under review was sent, on the sandbox's clock. */
const submittedAtOf = perUser<Partial<Record<Member, number>>>("certification-submitted-at", () => ({}));

/** A proof form went to review now. */
export function markSubmitted(state: ServiceState, userId: string, member: Member): void {
  submittedAtOf(state, userId)[member] = state.now();
}

/**
 * The real service reviews proofs by hand. Started with `npm start`, the
 * local one lets a proof pass after this wait, so that a person trying the
 * app gets through; in tests a proof stays pending until the control route
 * ends its review, so that every journey decides its outcome.
 */
export const HAND_REVIEW_MS = 5000;

function handReviewPasses(): boolean {
  return process.env.KESTRIN_MODE === "development";
}

/** The user's verifications, with the proofs whose hand review is over certified. */
export function verificationsOf(state: ServiceState, userId: string): Record<Member, VerificationItem> {
  const items = storedVerificationsOf(state, userId);
  if (!handReviewPasses()) return items;
  const sentAt = submittedAtOf(state, userId);
  for (const member of MEMBERS) {
    const at = sentAt[member];
    if (items[member].status !== "pending" || at === undefined || state.now() - at < HAND_REVIEW_MS) continue;
    delete sentAt[member];
    const data = proofSubmissionsOf(state, userId)[member] ?? items[member].data;
    items[member] = { status: "success", verifyDescription: null, failReason: "", verifyAt: Math.floor(state.now() / 1000), data: structuredClone(data) };
  }
  return items;
}

// ---- the verification block others see ------------------------------------------------------

export interface VerifyRecord {
  isVerified: boolean;
  visibility: "public" | "private" | "mutual_after_match";
  content: Record<string, unknown> | null;
  verifyDescription: string | null;
}

export type VerifyBlock = Record<"identity" | "avatar" | "marital" | "education" | "career" | "annualIncome" | "house" | "hasCar", VerifyRecord | null>;

/** Each key of a verification block, with the record it reads. */
export const BLOCK_KEYS: ReadonlyArray<[keyof VerifyBlock, Member]> = [
  ["identity", "identity"],
  ["avatar", "avatar"],
  ["marital", "marital"],
  ["education", "education"],
  ["career", "career"],
  ["annualIncome", "annualIncome"],
  ["house", "house"],
  ["hasCar", "car"],
];

/** The first of the fields that the item's data carries; the seed and the proof forms spell some of them differently. */
function field(data: Record<string, unknown>, ...names: string[]): unknown {
  for (const name of names) if (data[name] !== undefined && data[name] !== "") return data[name];
  return null;
}

/** What a kind's record shows of what was proven, read from the data that was sent for it; nothing the records lack. */
function contentOf(key: keyof VerifyBlock, data: Record<string, unknown>): Record<string, unknown> | null {
  switch (key) {
    case "marital":
      return { maritalValue: field(data, "maritalValue", "marital") };
    case "education":
      return { school: field(data, "school", "schoolName"), educationLevel: field(data, "educationLevel", "level"), educationType: field(data, "educationType", "type") };
    case "career":
      return { company: field(data, "company"), companyNickName: field(data, "companyNickName") };
    case "annualIncome":
      return { annualIncome: field(data, "annualIncome") };
    // A house or car proof is a proof of owning one.
    case "house":
      return { hasHouse: true, location: field(data, "houseLocation", "location") };
    case "hasCar":
      return { hasCar: true };
    default:
      return null;
  }
}

/**
 * A user's verifications as another person sees them (the matched card):
 * one record per kind the user started, null for a kind never started, and
 * null as a whole for someone who holds no verification records (a person
 * who is no user of the sandbox). Only a passed verification is verified.
 * The income stays private, as the service keeps it unless its owner shows it.
 */
export function verifyBlockOf(state: ServiceState, userId: string): VerifyBlock | null {
  if (!state.getUser(userId)) return null;
  const items = verificationsOf(state, userId);
  const block = {} as VerifyBlock;
  for (const [key, member] of BLOCK_KEYS) {
    const item = items[member];
    block[key] =
      item.status === "unverified"
        ? null
        : {
            isVerified: item.status === "success",
            visibility: key === "annualIncome" ? "private" : "public",
            content: contentOf(key, item.data),
            verifyDescription: item.verifyDescription,
          };
  }
  return block;
}
