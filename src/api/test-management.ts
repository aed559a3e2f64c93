// The developer pages' calls to the developers' own services: the
// test-management service (end a match, send a system notification), the
// admin service (delete a user's data) and the debugging server (reset the
// beta tables). Every address is a build setting that only development and
// test builds carry; a call whose service is not configured fails before any
// request, instead of being sent to the account base as a relative path.

import { ADMIN_BASE_URL, DEBUG_SERVICE_ORIGIN } from "@/constants/debug-hosts";
import { TEST_MANAGEMENT_BASE_URL } from "@/constants/test-management";
import { callService } from "./call";
import { httpClient } from "./http-client";

export const SERVICE_NOT_CONFIGURED = "未配置";

function baseOf(base: string, name: string): string {
  if (base === "") throw new Error(`${name}${SERVICE_NOT_CONFIGURED}`);
  return base;
}

/** The body of a test system notification, keys in the order the service documents them. */
export interface TestSystemNotificationBody {
  to_user: string;
  system_notification_type: number;
  system_notification_link_type: number;
  title: string;
  content: string;
  verify_type: string;
  peer_user_id: string;
  has_photo: boolean;
}

/** DELETE <test management>/delete_match/<userId>/<peerUserId>; each id is one path segment. */
export function deleteTestMatchRequest(userId: string, peerUserId: string, base: string = TEST_MANAGEMENT_BASE_URL): Promise<void> {
  return callService("清除匹配关系数据失败:", async () => {
    const root = baseOf(base, "测试管理服务");
    await httpClient.delete(`${root}/delete_match/${encodeURIComponent(userId)}/${encodeURIComponent(peerUserId)}`);
  });
}

/** POST <test management>/im/system_notification/send. */
export function sendTestSystemNotification(body: TestSystemNotificationBody, base: string = TEST_MANAGEMENT_BASE_URL): Promise<void> {
  return callService("发送系统通知失败:", async () => {
    await httpClient.post(`${baseOf(base, "测试管理服务")}/im/system_notification/send`, body);
  });
}

/** DELETE <admin>/delete_user/<phone or id>. */
export function deleteUserDataRequest(phoneOrId: string, base: string = ADMIN_BASE_URL): Promise<void> {
  return callService("删除用户数据失败:", async () => {
    await httpClient.delete(`${baseOf(base, "管理服务")}/delete_user/${encodeURIComponent(phoneOrId)}`);
  });
}

/** DELETE <debugging host>/api/v19/truncate_beta_tables. */
export function truncateBetaTablesRequest(origin: string = DEBUG_SERVICE_ORIGIN): Promise<void> {
  return callService("恢复beta环境失败:", async () => {
    await httpClient.delete(`${baseOf(origin, "调试服务")}/api/v19/truncate_beta_tables`);
  });
}
