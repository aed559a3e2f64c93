// One verification of one kind, as the records keep it and the seeds write
// it. It stands apart from the records so the seeds, which the records read,
// can shape their items without importing the records back.

export type CertificationStatus = "unverified" | "pending" | "manual" | "failed" | "success" | "not_required";

export interface VerificationItem {
  status: CertificationStatus;
  verifyDescription: string | null;
  failReason: string;
  verifyAt: number;
  data: Record<string, unknown>;
}
