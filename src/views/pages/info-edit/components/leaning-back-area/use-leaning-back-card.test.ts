/*
 * Checks which sections count as an answered defect card, and then its edit cycle on the real
 * store with a mocked request. The editor's part is played by filling the store's buffer directly
 * and calling the card's save and delete. The store's current module name decides whether the card
 * acts, and the tests watch when it is cleared.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore } from "@/stores/info-edit";
import { profileSection } from "@/test-support/profile-section";
import { defectOf, useLeaningBackCard } from "./use-leaning-back-card";

const mocks = vi.hoisted(() => ({ put: vi.fn() }));
vi.mock("@/api/profile", () => ({ updateProfileSection: mocks.put }));

const section = (data: Record<string, unknown> | null) => profileSection("defect", data, "sec-defect");

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.put.mockReset().mockImplementation(async (s: unknown) => s);
});

describe("defect card", () => {
  // The question decides: an empty one reads as unanswered even with an answer, while a null
  // answer under a set question still counts.
  it.each([
    [null, null],
    [{ question: "", answer: "x" }, null],
    [{ question: "问题", answer: null }, { question: "问题", answer: null }],
  ])("%j reads as %j", (data, expected) => {
    expect(defectOf(section(data))).toEqual(expected);
  });

  it("saves the question and answer only for its own edit, and deletes to no data", async () => {
    const store = useInfoEditStore();
    const card = useLeaningBackCard(() => section({ question: "问题", answer: "旧" }));
    // Opening the editor sets the module name and the title, and the save needs both; the test
    // then changes only the text.
    card.prepareEditor({ question: "问题", answer: "旧" });
    store.updateCurrentEditingText("新的回答");
    await card.onEditorSave();
    expect(mocks.put).toHaveBeenLastCalledWith({ id: "sec-defect", type: "defect", data: { question: "问题", answer: "新的回答" } });
    expect(store.currentEditingModuleName).toBe("");
    // With another module named, save and delete both return early, so the request count stays at
    // 1.
    store.setCurrentEditingModuleName("selfSignature");
    await card.onEditorSave();
    await card.onEditorDelete();
    expect(mocks.put).toHaveBeenCalledTimes(1);
    store.setCurrentEditingModuleName("defect");
    await card.onEditorDelete();
    expect(mocks.put).toHaveBeenLastCalledWith({ id: "sec-defect", type: "defect", data: null });
    expect(store.currentEditingModuleName).toBe("");
  });

  it("a text save with an empty title writes nothing and still ends the edit; a failed write keeps it", async () => {
    const store = useInfoEditStore();
    const card = useLeaningBackCard(() => section(null));
    store.setCurrentEditingModuleName("defect");
    // An empty title stops the write but not the clearing of the module name.
    store.initEditingData("text", "回答", { title: "" });
    await card.onEditorSave();
    expect(mocks.put).not.toHaveBeenCalled();
    expect(store.currentEditingModuleName).toBe("");
    store.setCurrentEditingModuleName("defect");
    store.initEditingData("text", "回答", { title: "问题", hasIcon: true });
    mocks.put.mockRejectedValueOnce(new Error("500"));
    // The rejection leaves onEditorSave before the clear, so the edit still belongs to this card
    // and can be saved again.
    await expect(card.onEditorSave()).rejects.toThrow("500");
    expect(store.currentEditingModuleName).toBe("defect");
  });
});
