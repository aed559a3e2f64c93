import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { inboxOf } from "../records/system-notices.ts";

// Each user's system-notification inbox: what the service (here, the
// test-management sender) sent, the unread count the meta reports, the list
// and the read mark.

const PAGE_MAX = 50;

export function systemNoticeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  /** Newest first; `systemNotificationId` is the cursor (the last id already shown), empty for the first page. */
  routes.get("/im/system_notifications", requireUser, (c) => {
    const inbox = [...inboxOf(c.var.state, c.var.auth.user.userId)].reverse();
    const cursor = c.req.query("systemNotificationId") ?? "";
    const count = Math.min(Math.max(Number(c.req.query("systemNotificationCount")) || 20, 1), PAGE_MAX);
    const start = cursor === "" ? 0 : inbox.findIndex((notice) => notice.id === cursor) + 1;
    const items = (start > 0 || cursor === "" ? inbox.slice(start, start + count) : []).map(({ read: _read, ...notice }) => notice);
    return c.json(ok({ items }));
  });

  routes.put("/im/system_notification_read", requireUser, (c) => {
    for (const notice of inboxOf(c.var.state, c.var.auth.user.userId)) notice.read = true;
    return c.json(ok(null));
  });

  return routes;
}
