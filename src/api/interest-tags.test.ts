/*
 * Checks which address the tag read asks for, how the reply is grouped and that a failure is
 * logged and rethrown, all against a fake HTTP client whose replies each test sets first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";

/**
 * Created hoisted because vi.mock runs before the imports, and its factory needs this object by
 * then.
 */
const client = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("./http-client", () => ({ httpClient: client }));

import { fetchInterestTags } from "./interest-tags";

afterEach(() => client.get.mockReset());

describe("fetchInterestTags", () => {
  it("asks for another user's tags with the id as one encoded path segment, grouped for another user", async () => {
    client.get.mockResolvedValue({ code: 0, msg: "", data: [{ tagId: "t1", category: "运动", hightLight: true }] });
    const result = await fetchInterestTags("a/b?c#d");
    expect(client.get).toHaveBeenCalledWith("/users/a%2Fb%3Fc%23d/profile/interest_tags");
    // One tag yields three groups: two general ones come ahead of its own category.
    expect(result.data?.map((g) => g.category)).toEqual(["全部", "共同爱好", "运动"]);
  });

  it.each([[undefined], [null], [""]])("without a user (%j) asks for the own library", async (userId) => {
    client.get.mockResolvedValue({ code: 0, msg: "", data: [] });
    // An empty library reads as null data, not as an empty list.
    await expect(fetchInterestTags(userId)).resolves.toEqual({ data: null });
    expect(client.get).toHaveBeenCalledWith("/me/profile/interest_tags/config");
  });

  it("logs a failure and passes it on", async () => {
    const error = new Error("boom");
    client.get.mockRejectedValue(error);
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    await expect(fetchInterestTags("u1")).rejects.toBe(error);
    expect(log).toHaveBeenCalledWith("获取兴趣标签列表失败:", { error });
  });
});
