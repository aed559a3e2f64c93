// The app shell's side of the user store: the steps the store drives but that
// are built above it. The start binds them; the store imports none of them.

import { logger } from "@/utils/logger";
import type { UserLifecycleView } from "./user-types";

// ---- Collaborators of the app shell ------------------------------------------------

export interface PairedAreaPayload {
  imMessageId: string;
  peerUserId: string | null;
  avatar: unknown;
}

/**
 * Pieces of the app shell that the store drives but that are built on top of
 * it (the boot, the entry flow, the pairing popups, the lifecycle trace, the
 * toast). The start binds them here, so this store imports none of them.
 * Until one is registered, its step has nothing to act on: no app-show task
 * exists to reset, no page shell holds a popup.
 */
export interface UserStoreShell {
  resetAppShowTask(): void;
  resetAppShowLifecycleTask(): void;
  nextStepWithState(event: string, query?: Readonly<Record<string, string | undefined>>): Promise<unknown>;
  traceUserLifecycle(event: string, store: UserLifecycleView): void;
  showPopupPairedArea(payload: PairedAreaPayload): void;
  hidePopupPairedArea(): void;
  showPopupNotMatch(): void;
  hidePopupNotMatch(): void;
  /** The app's toast on the page on top. */
  showToast(options: { title: string; icon: string }): void;
  /** Logout: the other stores of the session back to a guest's state (their code may still have to load). */
  clearSessionStores(): void | Promise<void>;
}

let shell: Partial<UserStoreShell> = {};

/** What is bound now (a missing step is skipped without a warning). */
export function boundShell(): Partial<UserStoreShell> {
  return shell;
}

/** The start binds the whole shell at once; a binding replaces the one before, so a step left out is unbound. */
export function bindUserStoreShell(hooks: Partial<UserStoreShell>): void {
  shell = { ...hooks };
}

export function shellStep<K extends keyof UserStoreShell>(name: K): UserStoreShell[K] | undefined {
  const step = shell[name];
  if (!step) logger.warn("[userStore] 应用壳步骤未注册，已跳过", { data: { step: name }, filterMsg: ["user-store", "shell-unbound"] });
  return step;
}

