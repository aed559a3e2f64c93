// How the flows that end a relation (not fit, unmatch, report) finish: the
// lists drop the user, the notices refresh, a success toast covers the screen
// and, when it ends, the app leaves as many pages as the opener asked.
import { AppEvent, emitAppEvent } from "@/constants/app-events";
import { navigateBack } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";

export const SUCCESS_GLYPH = "64c";
export const FAILURE_GLYPH = "64d";
const SUCCESS_TOAST_MS = 1500;
export const FAILURE_TOAST_MS = 2000;

export function leaveAfterRelationEnded(userId: string, title: string, backDelta: number): void {
  emitAppEvent(AppEvent.RecommendationRemoveUser, userId);
  emitAppEvent(AppEvent.RefreshNoticeData);
  showToast({
    title,
    icon: SUCCESS_GLYPH,
    mask: true,
    duration: SUCCESS_TOAST_MS,
    complete: () => {
      navigateBack({ delta: backDelta }).catch((error: unknown) => logger.warn("[relation-exit] 返回上一页失败", { error }));
    },
  });
}

/**
 * The number of pages a flow leaves after success: a finite number of at
 * least 1, rounded down; anything else (absent, 0, negative, not a number) is 1.
 */
export function parseBackDelta(value: unknown): number {
  if (value === undefined || value === null || value === "") return 1;
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}
