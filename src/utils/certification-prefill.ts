// The answers already on record, carried from the certification hub to the
// proof forms: the hub writes them from each verifications reply, a form reads
// them when it is set up. The record belongs to the signed-in account, so a
// logout removes it and the next account on the phone starts empty.

import type { MyVerifications, VerificationData, VerificationItem } from "@/constants/certification";
import { storage } from "./storage";

export const CERTIFICATION_PREFILL_KEY = "certification-prefill";

export interface CertificationPrefill {
  education: { schoolName: string; educationLevel: string; educationType: string };
  career: { company: string; companyFullName: string; occupation: string };
  annualIncome: { annualIncome: number | null };
  house: { houseLocation: number | null };
}

const dataOf = (item: VerificationItem | undefined): VerificationData => item?.data ?? {};

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const numberOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

export function buildCertificationPrefill(verifications: MyVerifications | null | undefined): CertificationPrefill {
  const v = verifications ?? {};
  const education = dataOf(v.education);
  const career = dataOf(v.career);
  return {
    education: { schoolName: text(education.schoolName), educationLevel: text(education.educationLevel), educationType: text(education.educationType) },
    career: { company: text(career.company), companyFullName: text(career.companyFullName), occupation: text(career.occupation) },
    annualIncome: { annualIncome: numberOrNull(dataOf(v.annualIncome).annualIncome) },
    house: { houseLocation: numberOrNull(dataOf(v.house).houseLocation) },
  };
}

/** Replaces the stored record with the one built from this reply. */
export function writeCertificationPrefill(verifications: MyVerifications | null | undefined): void {
  storage.set(CERTIFICATION_PREFILL_KEY, buildCertificationPrefill(verifications));
}

/** The stored record as it is, or null when nothing is stored or reading fails. */
export function readCertificationPrefill(): CertificationPrefill | null {
  const value = storage.get<CertificationPrefill>(CERTIFICATION_PREFILL_KEY);
  return typeof value === "object" && value !== null ? value : null;
}

export function clearCertificationPrefill(): void {
  storage.remove(CERTIFICATION_PREFILL_KEY);
}
