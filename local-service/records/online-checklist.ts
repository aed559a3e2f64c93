import { portraitPeerOf } from "../portrait/peer.ts";
import type { ServiceState } from "../state.ts";
import { verificationsOf } from "../verification-records.ts";
import { carefulnessOf } from "./profile-diagnosis.ts";
import { perUser } from "./sandbox-data.ts";

// A newly verified user's checklist record and the go-online review that its
// facts drive; the checklist routes and the user's meta both settle it.

export const CHECKLIST_STATUSES = ["notStart", "verifyFailed", "doing", "finish"] as const;
export type ChecklistStatus = (typeof CHECKLIST_STATUSES)[number];

export interface ChecklistEntry {
  status: ChecklistStatus;
  progress: number | null;
  data?: Record<string, unknown> | null;
}

export const TASKS = ["profileChat", "marriageVerification", "realPhotoVerification", "profileCompletion"] as const;
export type Task = (typeof TASKS)[number];

/** How the go-online review ends: passes (after the record's delay), waits for the control route, or refuses. */
export const REVIEW_OUTCOMES = ["pass", "hold", "refuse"] as const;
export type ReviewOutcome = (typeof REVIEW_OUTCOMES)[number];

interface ChecklistRecord {
  /** Tasks set through the control route; the others follow the user's interview, verifications and profile. */
  overrides: Partial<Record<Task, ChecklistEntry>>;
  channelType: number;
  /** The outcome of the next avatar audits; passing when unset. */
  audit: { passed: boolean; failedReason: string } | null;
  /** The go-online review: its outcome, how long it takes, and when every task was first seen done. */
  review: { outcome: ReviewOutcome; delayMs: number; requestedAt: number | null; refused: boolean };
}

/**
 * The real service's go-online review is done by hand. Started with
 * `npm start`, the local one lets it pass after a short wait, as a person at
 * the console would see; in tests it passes at once so that a journey does
 * not wait on a clock (a test holds or refuses it through the control route).
 */
function defaultReviewDelayMs(): number {
  return process.env.KESTRIN_MODE === "development" ? 3000 : 0;
}

export const checklistOf = perUser<ChecklistRecord>("online-checklist", () => ({
  overrides: {},
  channelType: 0,
  audit: null,
  review: { outcome: "pass", delayMs: defaultReviewDelayMs(), requestedAt: null, refused: false },
}));

export const CAREFULNESS_PASS = 70;

/** How carefully the profile is written, as the diagnosis scores it: the checklist and the editor show one percentage. */
export function profileProgress(state: ServiceState, userId: string): number {
  return carefulnessOf(state, userId);
}

/** The AI portrait task, from the interview peer's record: its completeness and where a tap picks it up. */
function interviewEntry(state: ServiceState, userId: string): ChecklistEntry {
  const interview = portraitPeerOf(state).interviewOf(userId);
  // Not begun: no mode, so that the interview opens on its welcome and the user chooses one.
  if (!interview || interview.answers === 0) return { status: "notStart", progress: 0, data: null };
  if (interview.summarized) return { status: "finish", progress: 100, data: { mode: interview.mode, stage: "done" } };
  // Every question answered but no summary yet: the next visit asks for it straight away.
  const stage = interview.allAnswered ? "summarize" : "chat";
  return { status: "doing", progress: interview.progress, data: { mode: interview.mode, stage } };
}

function verificationStatus(status: string): ChecklistStatus {
  if (status === "success") return "finish";
  if (status === "pending" || status === "manual") return "doing";
  if (status === "failed") return "verifyFailed";
  return "notStart";
}

/** The tasks as the facts give them, before any control override. */
export function derivedTasks(state: ServiceState, userId: string): Record<Task, ChecklistEntry> {
  const verifications = verificationsOf(state, userId);
  const progress = profileProgress(state, userId);
  const record = checklistOf(state, userId);
  const profileStatus: ChecklistStatus =
    progress >= CAREFULNESS_PASS ? (record.review.refused ? "verifyFailed" : "finish") : progress > 0 ? "doing" : "notStart";
  return {
    profileChat: interviewEntry(state, userId),
    marriageVerification: { status: verificationStatus(verifications.marital.status), progress: null },
    realPhotoVerification: { status: verificationStatus(verifications.avatar.status), progress: null },
    profileCompletion: { status: profileStatus, progress },
  };
}

/**
 * Moves a verified user whose tasks are all done (by the facts, not by a
 * control override) through the go-online review: it starts the first time
 * this is seen, then passes once its delay is over, unless a test holds or
 * refuses it. Called wherever the app reads its stage or its checklist, so
 * the next read after the review answers "normal". Returns the user's stage.
 */
export function settleGoOnline(state: ServiceState, userId: string): string | undefined {
  const user = state.getUser(userId);
  if (!user || user.stage !== "verified") return user?.stage;
  const record = checklistOf(state, userId);
  const review = record.review;
  const tasks = derivedTasks(state, userId);
  const allDone = TASKS.every((task) => tasks[task].status === "finish");
  if (!allDone) {
    review.requestedAt = null;
    return user.stage;
  }
  review.requestedAt ??= state.now();
  if (review.outcome === "hold") return user.stage;
  if (review.outcome === "refuse") {
    review.refused = true;
    return user.stage;
  }
  if (state.now() - review.requestedAt < review.delayMs) return user.stage;
  return state.putUser("normal", { userId }).stage;
}
