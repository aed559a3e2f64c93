// The system-notification inbox: the read mark and the paged list.

import { httpClient } from "./http-client";
import { callService } from "./call";

export interface SystemNotification {
  id?: string;
  /** Unix seconds. */
  createTime?: number;
  title?: string;
  content?: string;
  photo?: string | null;
  linkType?: number;
  verifyType?: string;
  peerUserId?: string;
  pagePath?: string;
  type?: number;
  showTimeText?: boolean;
  timeDisplayText?: string;
}

export const SYSTEM_NOTIFICATION_PAGE_SIZE = 20;

/** PUT /im/system_notification_read: every notification of the user is read. */
export function markSystemNotificationsRead(): Promise<void> {
  return callService("标记系统通知已读失败:", async () => {
    await httpClient.put("/im/system_notification_read");
  });
}

/** GET /im/system_notifications; `systemNotificationId` empty for the newest page, else the cursor. */
export function getSystemNotifications(systemNotificationId: string): Promise<SystemNotification[]> {
  return callService("获取系统通知失败:", async () => {
    const data = (await httpClient.get<{ items?: unknown } | null>("/im/system_notifications", { systemNotificationId, systemNotificationCount: SYSTEM_NOTIFICATION_PAGE_SIZE })).data;
    const items = data && Array.isArray(data.items) ? data.items : [];
    return items.filter((item): item is SystemNotification => item !== null && typeof item === "object");
  });
}
