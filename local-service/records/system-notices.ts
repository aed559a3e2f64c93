import type { ServiceState } from "../state.ts";
import { perUser } from "./sandbox-data.ts";

// Each user's system-notice inbox: the notice routes list it, the developer
// tools, the interaction control and the clone's answers fill it.

export interface SystemNotice {
  id: string;
  /** Unix seconds. */
  createTime: number;
  type: number;
  linkType: number;
  title: string;
  content: string;
  verifyType: string;
  peerUserId: string;
  photo: string | null;
  /** The app page (with its query) an activity notice opens. */
  pagePath?: string;
  read: boolean;
}

export const inboxOf = perUser<SystemNotice[]>("system-notices", () => []);

/** The meta's two inbox fields. */
export function unreadNotificationsOf(state: ServiceState, userId: string): { unreadSystemNotificationCount: number; latestSystemNotificationContent: string | null } {
  const inbox = inboxOf(state, userId);
  const unread = inbox.filter((notice) => !notice.read);
  const latest = inbox.at(-1);
  return { unreadSystemNotificationCount: unread.length, latestSystemNotificationContent: latest ? latest.content || latest.title : null };
}
