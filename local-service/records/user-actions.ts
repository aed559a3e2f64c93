import { sandboxData } from "./sandbox-data.ts";

// The user actions (view, dislike, report, block) the service recorded; the
// detail, interaction and account routes read them.

export const USER_ACTIONS = ["view", "dislike", "report", "block", "unblock"] as const;
export type UserAction = (typeof USER_ACTIONS)[number];

export interface RecordedUserAction {
  byUserId: string;
  userId: string;
  action: UserAction;
  source: string;
  tag: string[] | null;
  reason: string | null;
  photos: string[] | null;
  at: number;
}

export const recordedUserActions = sandboxData<RecordedUserAction[]>("user-actions", () => []);
