// What a user's stage allows.

import { UserStage } from "@/constants/enums";

const IM_DISABLED_STAGES: ReadonlySet<string> = new Set([UserStage.init, UserStage.guest, UserStage.verified, UserStage.registering]);

/** Whether the instant-messaging connection may be opened in this stage. */
export function isImEnabledStage(stage: string | null | undefined): boolean {
  return !!stage && !IM_DISABLED_STAGES.has(stage);
}
