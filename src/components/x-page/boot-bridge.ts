// What the page shell needs of the app's boot and of the stage guards, in one
// place. The boot itself (network wait, privacy consent, hot update, landing
// by user stage) and the guards are not in this tree yet; until they are, the
// after-slogan step answers that the page may be revealed, the guards do
// nothing and the boot stage lives here. When the boot modules land, this file
// re-exports theirs and `x-page` keeps importing from here unchanged.

import { ref, shallowRef, type Ref, type ShallowRef } from "vue";

/** "idle" before the slogan, "showing" while it and the after-slogan boot run, "done" after them. */
export type EntryBootStage = "idle" | "showing" | "done";

/** The answer of a boot step to the page shell that ran it. */
export interface EntryStepResult {
  /** false keeps the slogan over a page that is being left. */
  revealPage: boolean;
  /** The step started a navigation. */
  navigated: boolean;
  /** "<step>:<decision>". */
  reason: string;
}

export const entryBootStage: Ref<EntryBootStage> = ref("idle");
/** The minimum slogan time; only the shell that starts the slogan sets and clears it. */
export const entryBootTimer: ShallowRef<ReturnType<typeof setTimeout> | null> = shallowRef(null);
/** Resolved by `entryBootTimer`. */
export const entryBootPromise: ShallowRef<Promise<void> | null> = shallowRef(null);
/** While set, every shell shows the app's privacy consent popup. */
export const privacyConsentVisible: Ref<boolean> = ref(false);

const NOTHING_TO_DO: Readonly<EntryStepResult> = Object.freeze({ revealPage: true, navigated: false, reason: "noop" });

export function getEntryBootStage(): EntryBootStage {
  return entryBootStage.value;
}

/** Back to "idle": mounted shells cover themselves again and the next one to mount runs a new boot. */
export function resetEntryBootStage(): void {
  entryBootStage.value = "idle";
}

/** The after-slogan boot of the phone app. Never rejects. */
export async function runAfterSloganBoot(): Promise<EntryStepResult> {
  return { ...NOTHING_TO_DO };
}

/** The entry flow of the other runtimes; only "afterSlogan" reaches it from the shell. */
export async function nextStepWithState(_event: string, _query: Record<string, unknown> = {}): Promise<EntryStepResult> {
  return { ...NOTHING_TO_DO };
}

/** Sends a banned user to the mine tab once the boot is done; answers whether it navigated. */
export function guardBannedStage(): boolean {
  return false;
}

/** Sends a deactivating user to the login page once the boot is done; answers whether it navigated. */
export function guardDeactivatingStage(): boolean {
  return false;
}

/** Test helper: the boot state as a fresh process has it. */
export function resetEntryBootForTest(): void {
  if (entryBootTimer.value !== null) clearTimeout(entryBootTimer.value);
  entryBootTimer.value = null;
  entryBootPromise.value = null;
  entryBootStage.value = "idle";
  privacyConsentVisible.value = false;
}
