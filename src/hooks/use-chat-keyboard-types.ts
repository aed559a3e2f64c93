// The records that pass between a chat screen's keyboard logic and the motion
// module in its web view.

export type KeyboardMotionPhase = "show" | "hide" | "resume" | "cleanup";
export type KeyboardMotionPlatform = "ios" | "android" | "unknown";
export type KeyboardEventSource = "global" | "input";

/** One request to the motion module; every request is a new record, never a changed old one. */
export interface KeyboardMotionRequest {
  /** One more than the previous request of the same keyboard instance; the first is 1. */
  id: number;
  phase: KeyboardMotionPhase;
  platform: KeyboardMotionPlatform;
  /** px: the committed keyboard height. */
  height: number;
  previousHeight: number;
  safeAreaBottom: number;
  layoutInsetBottom: number;
  /** px: the keyboard height above the bottom inset while it is visible, else 0. */
  effectiveHeight: number;
  /** As the platform reported it (seconds as a rule); 0 when not reported. */
  duration: number;
  /** Wall-clock ms of creation; the module backdates its animation by the delay it measures. */
  issuedAt: number;
  source: KeyboardEventSource;
}

/** Bound to the motion module: which elements of the screen it moves. */
export interface KeyboardControllerConfig {
  enabled: boolean;
  rootSelector: string;
  listSelector: string;
  composerSelector: string;
  layoutInsetSelector: string;
}

/** A keyboard height report after intake; `height` is already non-negative. */
export interface KeyboardHeightEvent {
  height: number;
  source: KeyboardEventSource;
  /** Wall-clock ms. */
  timestamp: number;
}

/** What the motion module reports back: its phase and the fields that phase has. */
export interface KeyboardDiagnosticPayload {
  phase: string;
  /** Why a motion ended, or what failed. */
  reason?: string;
  /** What started a motion. */
  trigger?: string;
  request?: KeyboardMotionRequest | null;
  /** The module's layout snapshot at that moment. */
  snapshot?: object | null;
  /** The background work: which view, how it was applied, and with which colour. */
  target?: string;
  mode?: string;
  nativeApplied?: boolean;
  webviewApplied?: boolean;
  ready?: boolean;
  background?: string;
}
