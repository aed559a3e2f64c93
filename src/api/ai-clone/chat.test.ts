/*
 * Checks the clone chat's service calls against a mocked HTTP client: how loosely shaped replies
 * are normalised, which URL and parameters go out, and what the caller receives on failure. The
 * three calls fail differently: the precheck turns a refusal into an Error with its message, the
 * history call throws the envelope itself, and the organise call passes the client's error on
 * untouched. Both mocks are shared, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const client = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock("@/api/http-client", async (importOriginal) => ({ ...(await importOriginal<object>()), httpClient: client }));

import { fetchAiCloneChatHistory, organizeAiCloneQuestions, precheckAiCloneChat, readAiCloneChatHistory } from "./chat";

afterEach(() => {
  client.get.mockReset();
  client.post.mockReset();
  vi.restoreAllMocks();
});

describe("precheckAiCloneChat", () => {
  // Only a finite number counts as a code, bare or inside a record. The text "1511002" is
  // therefore read as 0, which lets the chat open.
  it.each([
    [0, 0],
    [{ bizCode: 0 }, 0],
    [null, 0],
    [{ bizCode: "1511002" }, 0],
    [1511002, 1511002],
    [{ bizCode: 1511004 }, 1511004],
  ])("data %j gives bizCode %j", async (data, bizCode) => {
    client.get.mockResolvedValue({ code: 0, msg: "", data });
    await expect(precheckAiCloneChat({ botUserId: "b/1" })).resolves.toEqual({ bizCode });
    expect(client.get).toHaveBeenCalledWith("/ai_avatar/chat/precheck", { botUserId: "b/1" });
  });

  it("fails with the envelope's message on a refusal, and logs it", async () => {
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    // The client rejects with the envelope under `data`; since 1500400 is not 0, its msg becomes
    // the message of the new Error.
    client.get.mockRejectedValue({ data: { code: 1500400, msg: "参数错误", data: null } });
    await expect(precheckAiCloneChat({ botUserId: "b" })).rejects.toThrow("参数错误");
    expect(log).toHaveBeenCalledWith("AI 分身聊天权限预检失败:", expect.anything());
  });
});

describe("AI-clone chat history", () => {
  // In the last case the blank avatarObjectKey trims to nothing, so the cover key "k " is used as
  // "k"; hasMore must be the boolean true, and messages is null, not [], because no list field
  // exists.
  it.each([
    ["a bare list", [{ id: 1 }, null], { avatar: null, nickName: null, status: null, hasMore: false, messages: [{ id: "1", type: null, createdAt: 0, content: "" }] }],
    [
      "snake-case nickname, a numeric state and a list field",
      { nick_name: "A", state: 2, list: [] },
      { avatar: null, nickName: "A", status: "2", hasMore: false, messages: [] },
    ],
    [
      "a blank avatar key beside a padded cover key, a text hasMore",
      { avatarObjectKey: "  ", avatar: { cover: { objectKey: "k " } }, hasMore: "true", status: true },
      { avatar: { cover: { objectKey: "k" } }, nickName: null, status: "true", hasMore: false, messages: null },
    ],
  ])("reads %s", (_name, data, expected) => {
    expect(readAiCloneChatHistory(data)).toEqual(expected);
  });

  it("passes the refusing envelope on as the error", async () => {
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const envelope = { code: 1511001, msg: "x", data: null };
    client.get.mockRejectedValue({ data: envelope });
    await expect(fetchAiCloneChatHistory({ botUserId: "b", beforeTime: 5 })).rejects.toBe(envelope);
    expect(client.get).toHaveBeenCalledWith("/ai_avatar/chat/history", { botUserId: "b", beforeTime: 5 });
  });

  it("logs and passes on a failed organise request", async () => {
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    const error = new Error("down");
    client.post.mockRejectedValue(error);
    await expect(organizeAiCloneQuestions({ botUserId: "b" })).rejects.toBe(error);
    expect(client.post).toHaveBeenCalledWith("/ai_avatar/questions/organize", { botUserId: "b" });
    expect(log).toHaveBeenCalledWith("触发整理问题失败:", { error });
  });
});
