/*
 * Runs recordUserAction against a fake client to pin down its encoded address, its body, and how a
 * failure is logged and rethrown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";

const client = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock("@/api/http-client", () => ({ httpClient: client }));

import { recordUserAction, type UserActionRequest } from "./user-actions";

afterEach(() => client.post.mockReset());

describe("recordUserAction", () => {
  // The id holds "/", "?" and "#", which would each change the address if left unencoded.
  const input: UserActionRequest = { userId: "a/b?c#d", action: "block", source: "recommendation", tag: [], reason: null, photos: null };

  it("posts to an address whose user id and action are encoded as one path segment, with the whole request as the body", async () => {
    client.post.mockResolvedValue({ code: 0, msg: "", data: null });
    await expect(recordUserAction(input)).resolves.toBe(true);
    // The body keeps the raw userId; just the copy in the path is encoded.
    expect(client.post).toHaveBeenCalledWith("/users/a%2Fb%3Fc%23d/actions/block", input);
  });

  it("logs a failure and passes it on", async () => {
    const error = new Error("boom");
    client.post.mockRejectedValue(error);
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    // Checks that the very same error object reaches the caller.
    await expect(recordUserAction(input)).rejects.toBe(error);
    expect(log).toHaveBeenCalledWith("记录用户关系失败:", { error });
  });
});
