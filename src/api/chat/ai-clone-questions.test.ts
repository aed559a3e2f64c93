/*
 * Checks which question ids reach the body of the answer request, and that a reply without a list
 * maps to an empty one. The fake service is installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeService, type FakeService } from "@/test-support";
import { answerAiCloneQuestion, mapAiCloneAnswers } from "./ai-clone-questions";

let fake: FakeService;
beforeEach(() => (fake = installFakeService()));
afterEach(() => vi.unstubAllGlobals());

describe("AI-clone questions", () => {
  it.each([
    [0, undefined],
    [2.5, undefined],
    [null, undefined],
    [7, 7],
  ])("answering with the id %j sends the id %j", async (id, sent) => {
    await answerAiCloneQuestion(id, "问", "答");
    // For 2.5 the integer check fails, so the body carries no id at all.
    expect((fake.sent[0]?.body as { id?: number }).id).toBe(sent);
  });

  it("a reply without items maps to an empty list", () => {
    expect(mapAiCloneAnswers({})).toEqual({ items: [] });
    expect(mapAiCloneAnswers(null)).toEqual({ items: [] });
  });
});
