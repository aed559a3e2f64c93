// The system-notification inbox: the read mark and the paged list.

import { isRecord } from "@/utils/general";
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

const TEXT_FIELDS = ["id", "title", "content", "verifyType", "peerUserId", "pagePath", "timeDisplayText"] as const satisfies readonly (keyof SystemNotification)[];
const NUMBER_FIELDS = ["createTime", "linkType", "type"] as const satisfies readonly (keyof SystemNotification)[];

/** One notification as the inbox keeps it: a field of the wrong kind is left out; null when the entry is no record. */
export function readSystemNotification(value: unknown): SystemNotification | null {
  if (!isRecord(value)) return null;
  const item: SystemNotification = {};
  for (const key of TEXT_FIELDS) {
    const field = value[key];
    if (typeof field === "string") item[key] = field;
  }
  for (const key of NUMBER_FIELDS) {
    const field = value[key];
    if (typeof field === "number" && Number.isFinite(field)) item[key] = field;
  }
  if (typeof value.photo === "string" || value.photo === null) item.photo = value.photo;
  if (typeof value.showTimeText === "boolean") item.showTimeText = value.showTimeText;
  return item;
}

/** PUT /im/system_notification_read: every notification of the user is read. */
export function markSystemNotificationsRead(): Promise<void> {
  return callService("标记系统通知已读失败:", async () => {
    await httpClient.put("/im/system_notification_read");
  });
}

/** GET /im/system_notifications; `systemNotificationId` empty for the newest page, else the cursor. */
export function getSystemNotifications(systemNotificationId: string): Promise<SystemNotification[]> {
  return callService("获取系统通知失败:", async () => {
    const data = (await httpClient.get<unknown>("/im/system_notifications", { systemNotificationId, systemNotificationCount: SYSTEM_NOTIFICATION_PAGE_SIZE })).data;
    const items = isRecord(data) && Array.isArray(data.items) ? data.items : [];
    return items.map(readSystemNotification).filter((item): item is SystemNotification => item !== null);
  });
}
