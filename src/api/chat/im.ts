// Chat service calls that the core stores make: answering a system popup and
// telling the service whether the app is in the foreground.

import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";

/**
 * The client status the service keeps per user: LOGIN while the app is in the
 * foreground, LOGOUT when it goes to the background.
 */
export const ClientStatus = Object.freeze({
  CLIENT_STATUS_LOGIN: "CLIENT_STATUS_LOGIN",
  CLIENT_STATUS_LOGOUT: "CLIENT_STATUS_LOGOUT",
} as const);
export type ClientStatus = (typeof ClientStatus)[keyof typeof ClientStatus];

/** The user's answer to one system popup of a conversation. */
export interface PopupReaction {
  imMessageId: string;
  type: number;
  isNegative: boolean | null;
  dateOperationType: number | string | null;
  femaleDateTimes: unknown[] | null;
  femaleDatePlaces: unknown[] | null;
  needDiscuss: boolean | null;
  maleDateTime: unknown | null;
  maleDatePlace: unknown | null;
}

export async function reactToPopup(reaction: PopupReaction): Promise<void> {
  try {
    await httpClient.post("/im/user_react_to_popup", reaction);
  } catch (error) {
    logger.error("用户反应弹窗失败:", { error });
    throw error;
  }
}

export async function sendClientStatusChanged({ status }: { status: ClientStatus }): Promise<void> {
  try {
    // A status report is background work: a refusal is not the user's business.
    await httpClient.post("/im/client_status_changed", { status }, { showToast: false });
  } catch (error) {
    logger.error("上报客户端状态变化失败:", { error });
    throw error;
  }
}
