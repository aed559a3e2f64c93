/*
 * Checks `notificationBody` on forms built from `defaultNotificationForm`: the accepted defaults,
 * the lenient readings and the refusals. Each table row is a patch spread over the defaults for
 * "u1", so a result can be traced to the patched fields. Nothing is sent.
 */
import { describe, expect, it } from "vitest";
import { defaultNotificationForm, notificationBody } from "./notification-form";

describe("the test notification form", () => {
  it("defaults to the signed-in user and sends the documented keys in order", () => {
    const check = notificationBody(defaultNotificationForm("u1"));
    // Key order needs its own check, since `toEqual` on the objects below ignores it.
    expect(check.ok && Object.keys(check.body)).toEqual([
      "to_user",
      "system_notification_type",
      "system_notification_link_type",
      "title",
      "content",
      "verify_type",
      "peer_user_id",
      "has_photo",
    ]);
    expect(check).toEqual({
      ok: true,
      body: { to_user: "u1", system_notification_type: 1, system_notification_link_type: 1, title: "测试：系统通知标题", content: "测试：系统通知内容", verify_type: "marital", peer_user_id: "u1", has_photo: true },
    });
  });

  // `Number` ignores surrounding blanks and turns "" into 0, so neither reaches the NaN refusal.
  it.each([
    ["a type with blanks around it", { system_notification_type: " 2 " }, { system_notification_type: 2 }],
    ["an empty link type counts as 0", { system_notification_link_type: "" }, { system_notification_link_type: 0 }],
    ["texts are trimmed", { title: "  标题 ", to_user: " u2 " }, { title: "标题", to_user: "u2" }],
    ["has_photo off", { has_photo: false }, { has_photo: false }],
  ])("%s", (_label, patch, expected) => {
    const check = notificationBody({ ...defaultNotificationForm("u1"), ...patch });
    expect(check.ok && check.body).toMatchObject(expected);
  });

  // "1x" becomes NaN as a whole. The last row replaces the entire form, leaving both user ids
  // empty.
  it.each([
    ["letters in a type", { system_notification_type: "abc" }, "通知类型需为数字"],
    ["letters in the link type", { system_notification_link_type: "1x" }, "通知类型需为数字"],
    ["a blank title", { title: "   " }, "请先填写完整参数"],
    ["no signed-in user", defaultNotificationForm(""), "请先填写完整参数"],
  ])("refuses %s", (_label, patch, message) => {
    expect(notificationBody({ ...defaultNotificationForm("u1"), ...patch })).toEqual({ ok: false, message });
  });
});
