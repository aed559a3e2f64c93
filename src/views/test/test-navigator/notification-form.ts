// The test system-notification form: its defaults, the checks before a send
// and the body the test-management service receives.

import { sendTestSystemNotification, type TestSystemNotificationBody } from "@/api/test-management";
import { SystemNotificationLinkType, SystemNotificationType } from "@/constants/enums";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";

export interface TestNotificationForm {
  to_user: string;
  system_notification_type: string;
  system_notification_link_type: string;
  title: string;
  content: string;
  verify_type: string;
  peer_user_id: string;
  has_photo: boolean;
}

/** The defaults, with the signed-in user's id at the moment they are applied. */
export function defaultNotificationForm(userId: string): TestNotificationForm {
  return {
    to_user: userId,
    system_notification_type: String(SystemNotificationType.SYSTEM_NOTIFICATION_TYPE_ACCOUNT_OR_AUDIT),
    system_notification_link_type: String(SystemNotificationLinkType.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY),
    title: "测试：系统通知标题",
    content: "测试：系统通知内容",
    verify_type: "marital",
    peer_user_id: userId,
    has_photo: true,
  };
}

export type NotificationBodyCheck = { ok: true; body: TestSystemNotificationBody } | { ok: false; message: string };

/** The body to send, or the toast that refuses the form. */
export function notificationBody(form: TestNotificationForm): NotificationBodyCheck {
  const texts = {
    to_user: form.to_user.trim(),
    title: form.title.trim(),
    content: form.content.trim(),
    verify_type: form.verify_type.trim(),
    peer_user_id: form.peer_user_id.trim(),
  };
  if (Object.values(texts).some((text) => text === "")) return { ok: false, message: "请先填写完整参数" };
  // Read as numbers leniently: blanks around a number are fine, an empty field is 0.
  const type = Number(form.system_notification_type);
  const linkType = Number(form.system_notification_link_type);
  if (Number.isNaN(type) || Number.isNaN(linkType)) return { ok: false, message: "通知类型需为数字" };
  return {
    ok: true,
    body: {
      to_user: texts.to_user,
      system_notification_type: type,
      system_notification_link_type: linkType,
      title: texts.title,
      content: texts.content,
      verify_type: texts.verify_type,
      peer_user_id: texts.peer_user_id,
      has_photo: form.has_photo === true,
    },
  };
}

/** Checks and sends the form; the form keeps its values either way. */
export async function sendNotificationForm(form: TestNotificationForm): Promise<boolean> {
  const check = notificationBody(form);
  if (!check.ok) {
    showToast({ title: check.message, icon: "none" });
    return false;
  }
  try {
    await sendTestSystemNotification(check.body);
    showToast({ title: "发送成功", icon: "success" });
    return true;
  } catch (error) {
    logger.error("系统通知发送失败：", { error });
    showToast({ title: "发送失败", icon: "none" });
    return false;
  }
}
