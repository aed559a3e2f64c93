/*
 * Checks the developer service calls against a fake HTTP client, so no request leaves the test.
 * The tables run each call with an explicit base address and compare the URL it builds, then run
 * the calls with an empty base to see them fail early. The remaining cases cover the notification
 * body and the path of a rejected request through the log to the caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too; a plain
 * const would not be initialised yet.
 */
const client = vi.hoisted(() => ({ delete: vi.fn(), post: vi.fn() }));
vi.mock("./http-client", () => ({ httpClient: client }));

import { deleteTestMatchRequest, deleteUserDataRequest, sendTestSystemNotification, truncateBetaTablesRequest } from "./test-management";

const BASE = "https://debug.example.test/api/v3";

afterEach(() => {
  // Reset drops recorded calls as well as replies; without it the "not called" check below would
  // see the DELETE calls of earlier cases.
  client.delete.mockReset();
  client.post.mockReset();
  // Puts the real logger.error back after the cases that spy on it.
  vi.restoreAllMocks();
});

describe("developer service calls", () => {
  it.each([
    ["a plain pair", () => deleteTestMatchRequest("u1", "u2", BASE), `${BASE}/delete_match/u1/u2`],
    // A slash or a query mark in an id must not reach another path of the service.
    ["ids that carry path characters", () => deleteTestMatchRequest("a/../b", "c?d=1", BASE), `${BASE}/delete_match/a%2F..%2Fb/c%3Fd%3D1`],
    ["an absent peer: an empty last segment", () => deleteTestMatchRequest("u1", "", BASE), `${BASE}/delete_match/u1/`],
    ["a phone number", () => deleteUserDataRequest("13800000001", "https://admin.example.test/admin"), "https://admin.example.test/admin/delete_user/13800000001"],
    ["an id with a slash", () => deleteUserDataRequest("x/y", "https://admin.example.test/admin"), "https://admin.example.test/admin/delete_user/x%2Fy"],
    ["the beta reset", () => truncateBetaTablesRequest("https://debug.example.test"), "https://debug.example.test/api/v19/truncate_beta_tables"],
  ])("DELETE for %s", async (_label, run, url) => {
    client.delete.mockResolvedValue({ code: 0, msg: "", data: null });
    await run();
    expect(client.delete).toHaveBeenCalledWith(url);
  });

  it("posts the notification body unchanged", async () => {
    client.post.mockResolvedValue({ code: 0, msg: "", data: null });
    const body = { to_user: "u1", system_notification_type: 1, system_notification_link_type: 1, title: "t", content: "c", verify_type: "marital", peer_user_id: "u1", has_photo: true };
    await sendTestSystemNotification(body, BASE);
    expect(client.post).toHaveBeenCalledWith(`${BASE}/im/system_notification/send`, body);
  });

  it.each([
    ["清除匹配关系数据失败:", () => deleteTestMatchRequest("u1", "u2", "")],
    ["删除用户数据失败:", () => deleteUserDataRequest("u1", "")],
    ["恢复beta环境失败:", () => truncateBetaTablesRequest("")],
  ])("an unconfigured service fails before any request and logs %s", async (text, run) => {
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    // toThrow with a text matches part of the message, so the service name in front of it doesn't
    // matter.
    await expect(run()).rejects.toThrow("未配置");
    expect(client.delete).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(text, expect.anything());
  });

  it("logs a failed request and passes it on", async () => {
    const error = new Error("500");
    client.post.mockRejectedValue(error);
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    // toBe demands the same error object, so wrapping it in a new Error would fail here.
    await expect(sendTestSystemNotification({} as never, BASE)).rejects.toBe(error);
    expect(log).toHaveBeenCalledWith("发送系统通知失败:", { error });
  });
});
