/*
 * Runs the owner's question calls through the HTTP client against a fake service that records each
 * request and can be given a reply. It covers the mapping of pending questions into editable
 * items, the method and path of each action, and the refusal of unusable ids before a request is
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeService, type FakeService } from "@/test-support";
import { deleteAiCloneQuestion } from "@/api/chat/ai-clone-questions";
import { blockAiCloneQuestion, fetchAiClonePendingQuestions, mapAiClonePending, markAiCloneQuestionRead } from "./owner-questions";

let fake: FakeService;
beforeEach(() => (fake = installFakeService()));
afterEach(() => vi.unstubAllGlobals());

describe("the clone owner's questions", () => {
  it("maps the pending reply, common questions included, and no reply to empty lists", async () => {
    // The 7 is dropped because only texts are kept as common questions; those get a null id, so no
    // action can address them.
    fake.reply({ body: { code: 0, msg: "ok", data: { items: [{ id: 4, question: "年收入？", answer: null, askedCount: 3, read: false }], commonQuestions: ["你好", 7] } } });
    const pending = await fetchAiClonePendingQuestions();
    expect(new URL(fake.sent[0]?.url ?? "").search).toBe("?status=unanswered");
    expect(pending.items).toEqual([{ id: 4, question: "年收入？", answer: null, askedCount: 3, read: false, filling: null, confirmingDelete: null, deleting: null }]);
    expect(pending.commonQuestions).toEqual([{ id: null, question: "你好", answer: null, askedCount: null, read: null, filling: null, confirmingDelete: null, deleting: null }]);
    expect(mapAiClonePending(null)).toEqual({ items: [], commonQuestions: [] });
  });

  it("marks read, blocks and deletes by the question's path", async () => {
    await markAiCloneQuestionRead(4);
    await blockAiCloneQuestion(5);
    await deleteAiCloneQuestion(6);
    // Everything up to and including /ai_avatar is cut off, so the check does not depend on the
    // client's base path.
    expect(fake.sent.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^.*\/ai_avatar/, "")}`)).toEqual(["PUT /questions/4/read", "PUT /questions/5/block", "DELETE /questions/6"]);
  });

  // A usable id is a whole number above 0. The path is built inside the wrapped async call, so a
  // bad id surfaces as a rejected promise.
  it.each([0, null, -2, 1.5])("refuses the id %j without a request", async (id) => {
    await expect(markAiCloneQuestionRead(id)).rejects.toThrow("无效的问题 id");
    await expect(blockAiCloneQuestion(id)).rejects.toThrow("无效的问题 id");
    await expect(deleteAiCloneQuestion(id ?? "x")).rejects.toThrow("无效的问题 id");
    expect(fake.sent).toEqual([]);
  });
});
