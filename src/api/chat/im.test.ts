/*
 * Runs both service calls through one table of cases against a stubbed HTTP client, so no request
 * leaves the test. A case holds the call, the exact arguments the post must receive and the log
 * text of its failure. The shared body first lets the post resolve, then makes it reject.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";
import { ClientStatus, reactToPopup, sendClientStatusChanged, type PopupReaction } from "./im";

/**
 * `vi.mock` is lifted above the imports, so the stub its factory hands out must be hoisted with
 * it.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock("@/api/http-client", () => ({ httpClient: http }));

const reaction: PopupReaction = {
  imMessageId: "42",
  type: 304,
  isNegative: null,
  dateOperationType: null,
  femaleDateTimes: null,
  femaleDatePlaces: null,
  needDiscuss: null,
  maleDateTime: null,
  maleDatePlace: null,
};

beforeEach(() => {
  http.post.mockReset();
  logger.clearBuffer();
});

describe("chat service calls", () => {
  it.each([
    {
      name: "reactToPopup",
      call: () => reactToPopup(reaction),
      args: ["/im/user_react_to_popup", reaction],
      failureLog: "用户反应弹窗失败:",
    },
    {
      name: "sendClientStatusChanged",
      call: () => sendClientStatusChanged({ status: ClientStatus.CLIENT_STATUS_LOGIN }),
      // A status report must not pop a toast at the user.
      args: ["/im/client_status_changed", { status: "CLIENT_STATUS_LOGIN" }, { showToast: false }],
      failureLog: "上报客户端状态变化失败:",
    },
  ])("$name posts its body, resolves with nothing, and logs and passes on a failure", async ({ call, args, failureLog }) => {
    http.post.mockResolvedValueOnce({ code: 0, msg: "ok", data: { ignored: true } });
    await expect(call()).resolves.toBeUndefined();
    expect(http.post).toHaveBeenCalledWith(...args);

    const refusal = { status: 200, data: { code: 1, msg: "no" } };
    http.post.mockRejectedValueOnce(refusal);
    // `toBe` demands the very object the post rejected with, so wrapping it in a new error would
    // fail here.
    await expect(call()).rejects.toBe(refusal);
    expect(logger.getBuffer().at(-1)?.message).toBe(failureLog);
  });
});
