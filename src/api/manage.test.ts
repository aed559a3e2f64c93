/*
 * Pins down fuzzySearchUsers against a fake HTTP client, so no request leaves the test. The cases
 * cover what the reply data turns into, how a rejected request reaches the log and the caller, and
 * the build check that comes before the request. They share one mocked `get`, which is reset after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that is created through
 * vi.hoisted.
 */
const client = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("./http-client", () => ({ httpClient: client }));

import { fuzzySearchUsers } from "./manage";

afterEach(() => {
  client.get.mockReset();
  // Puts `__DEV_SURFACE__` back; left at false, it would make later searches throw.
  vi.unstubAllGlobals();
});

describe("fuzzySearchUsers", () => {
  const match = { user_id: "u1", nickname: "小雅", avatar: "", is_online: true, last_login_at: "2026-01-01 10:00:00", user_stage: "normal" };

  it.each([
    [[match], [match]],
    [null, []],
    [undefined, []],
  ])("reply data %j gives %j", async (data, expected) => {
    client.get.mockResolvedValue({ code: 0, msg: "", data });
    await expect(fuzzySearchUsers("小雅 138")).resolves.toEqual(expected);
    expect(client.get).toHaveBeenCalledWith("/manage/user/fuzzy", { q: "小雅 138" });
  });

  it("logs a failure and passes it on", async () => {
    const error = new Error("boom");
    client.get.mockRejectedValue(error);
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(fuzzySearchUsers("a")).rejects.toBe(error);
    expect(log).toHaveBeenCalledWith("模糊搜索用户失败:", { error });
  });

  it("is refused outside a development build, before any request", async () => {
    vi.stubGlobal("__DEV_SURFACE__", false);
    vi.spyOn(logger, "error").mockImplementation(() => {});
    await expect(fuzzySearchUsers("小雅")).rejects.toThrow("fuzzySearchUsers 仅开发构建可用");
    expect(client.get).not.toHaveBeenCalled();
  });
});
