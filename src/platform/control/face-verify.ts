// The face-verification stand-in for journeys: pick the outcome of the next
// runs, speed the steps up or step through them, tap cancel, read what was
// started.

import {
  advanceFaceRun,
  cancelFaceRun,
  faceRunState,
  faceRuns,
  getFaceOutcome,
  resetFaceVerify,
  setFaceOutcome,
  setFacePluginMissing,
  setFaceStepMs,
  type FaceFailureCode,
  type FaceOutcome,
  type FaceOutcomeKind,
  type FaceRunRecord,
} from "../face-verify";

export const faceVerifyControl = {
  /** "success", "cancel" (41000) or "failure" with 42000 (the default) or 43000. */
  setOutcome(kind: FaceOutcomeKind, code?: FaceFailureCode): void {
    setFaceOutcome({ kind, code });
  },
  outcome(): FaceOutcome {
    return getFaceOutcome();
  },
  /** One duration for every step of the screen; undefined puts the defaults back. */
  setStepMs(ms: number | undefined): void {
    setFaceStepMs(ms);
  },
  /** Runs the pending step at once; false when no run waits. */
  advance(): boolean {
    return advanceFaceRun();
  },
  /** Taps the screen's cancel; false when no run shows. */
  cancel(): boolean {
    return cancelFaceRun();
  },
  /** The run on screen: its shape, its step (0 initialising … 3 result) and the tip it shows. */
  running(): ReturnType<typeof faceRunState> {
    return faceRunState();
  },
  runs(): FaceRunRecord[] {
    return faceRuns();
  },
  /** No plugin at all, as on a build without it. */
  setPluginMissing(missing: boolean): void {
    setFacePluginMissing(missing);
  },
  reset(): void {
    resetFaceVerify();
  },
};
