// The memory note handed to the edit page through storage, read back from
// any stored text: the card as the memory page writes it with fields dropped,
// retyped or repeated, and noise. The page opens with a text (the note's, or
// empty) and never throws.

import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { checkParser, corruptText, mutatedJson, withinBounds } from "@/test-support/fuzz";

vi.mock("@/api/ai-chat/memory", () => ({ deleteMemory: vi.fn(), updateMemoryContent: vi.fn() }));

import { useMemoryEdit } from "./use-memory-edit";
import { MEMORY_EDIT_PARAMS_KEY } from "./use-memory-page";

const CARD = { category: "性格", categoryId: "c-1", content: "喜欢安静", desc: "喜欢安静的周末", iconType: "1", id: "m-1", target: "self", targetLabel: "我", title: "性格", color: "#fff", code: "a", className: "x" };

afterEach(() => localStorage.clear());

describe("the stored memory note", () => {
  it("opens the edit page with a text whatever was stored, and the note's own text when it is valid", async () => {
    await checkParser(
      "stored state",
      fc.asyncProperty(fc.oneof(mutatedJson(CARD), corruptText(JSON.stringify(CARD))), async (text) => {
        localStorage.setItem(MEMORY_EDIT_PARAMS_KEY, text);
        const edit = useMemoryEdit();
        await withinBounds(() => edit.load());
        expect(typeof edit.text.value).toBe("string");
        if (text === JSON.stringify(CARD)) expect(edit.text.value).toBe(CARD.desc);
        edit.unload();
      }),
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each([
    ["a number as the note", { ...CARD, desc: 5 }],
    ["a record as the note", { ...CARD, desc: { text: "x" } }],
    ["a list instead of a card", [CARD]],
  ])("%s opens with an empty text", (_name, stored) => {
    localStorage.setItem(MEMORY_EDIT_PARAMS_KEY, JSON.stringify(stored));
    const edit = useMemoryEdit();
    edit.load();
    expect(edit.text.value).toBe("");
    edit.unload();
  });
});
