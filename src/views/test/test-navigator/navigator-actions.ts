// What the test navigator's cells do: open a route (after setting the stage
// locally when the cell names one), show the app's popups, and remove the
// signed-in user's 1v1 match on the test-management service.

import { getMatch1v1Info } from "@/api/chat/chat-service";
import { deleteTestMatchRequest } from "@/api/test-management";
import { UserStage } from "@/constants/enums";
import { navigateTo, redirectTo } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showPopupNotMatch, showPopupPairedArea } from "@/utils/popup-paired-area";
import { showToast } from "@/utils/toast";
import { showNativeToast } from "@/utils/native-toast";
import { PORTRAIT_ROUTE, type NavigatorEntry } from "./navigator-entries";

const FAIL_TOAST_MS = 3000;

let nextNavigationFailure: unknown;

/** Development and test builds: the next navigation of the navigator fails with `error`. */
export function failNextNavigatorNavigation(error: unknown = new Error("navigation refused")): void {
  nextNavigationFailure = error;
}

function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The address a cell opens; the portrait page gets the signed-in user's id, URI-encoded. */
export function entryUrl(entry: NavigatorEntry): string {
  if (entry.url === PORTRAIT_ROUTE) return `${PORTRAIT_ROUTE}?userId=${encodeURIComponent(useUserStore().userId ?? "")}`;
  return entry.url ?? "";
}

/** Opens a cell's route; a failure of a cell with a fail text is logged and shown as a toast. */
export async function openEntry(entry: NavigatorEntry): Promise<void> {
  if (entry.stage) useUserStore().setUserInfo({ userStage: entry.stage });
  const url = entryUrl(entry);
  try {
    if (nextNavigationFailure !== undefined) {
      const error = nextNavigationFailure;
      nextNavigationFailure = undefined;
      throw error;
    }
    await (entry.kind === "replace" ? redirectTo({ url }) : navigateTo({ url }));
  } catch (error) {
    if (!entry.failText) return;
    logger.error(entry.failText, { error });
    showNativeToast(`跳转失败: ${errorJson(error)}`, { icon: "none", duration: FAIL_TOAST_MS });
  }
}

/** The pairing-success popup with the developer's own picture as the partner. */
export function showOwnPairedPopup(): void {
  const user = useUserStore();
  showPopupPairedArea({ imMessageId: "", peerUserId: user.userId, avatar: user.avatar ?? { cover: { objectKey: "" } } });
}

export function showNotMatchPopup(): void {
  showPopupNotMatch();
}

/** Ends the signed-in user's 1v1 match on the test-management service; nothing is sent outside the matched stage. */
export async function deleteTestMatch(): Promise<boolean> {
  const user = useUserStore();
  if (user.userStage !== UserStage.matched) {
    showToast({ title: "未匹配状态，不生效", icon: "none", duration: FAIL_TOAST_MS });
    return false;
  }
  try {
    const info = await getMatch1v1Info({ matchId: user.matchMeta.matchId ?? "" });
    await deleteTestMatchRequest(user.userId, info?.peerUserId ?? "");
    return true;
  } catch (error) {
    logger.error("清除匹配关系数据失败:", { error });
    showToast({ title: "清除匹配关系数据失败", icon: "none", duration: FAIL_TOAST_MS });
    return false;
  }
}
