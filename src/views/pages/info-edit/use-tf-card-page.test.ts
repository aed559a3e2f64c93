/*
 * Exercises the two-truths editor against a real Pinia store, with the dialog, the departure and
 * the guide replaced by spies. Each page test goes through open, which fills the store's buffer,
 * builds the page and loads it, then acts on the page and checks three things: its rows, the
 * buffer behind them, and whether leave was called. Saves and deletes are intercepted on the store
 * itself, so their success or failure is chosen per test. The comparison of two lists is also
 * tested directly, without a page.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { profileSectionData } from "@/test-support/profile-section";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalResult } from "@/utils/modal-options";
import { emptyRowLabel, truthListChanged, useTfCardPage, type TruthEntry } from "./use-tf-card-page";

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses has to be created in a
 * hoisted block too.
 */
const mocks = vi.hoisted(() => ({ log: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));

/**
 * The same answer serves two dialogs: the cancel side is 删除 when deleting and 离开 when going back.
 */
const DELETE: ModalResult = { confirm: false, cancel: true };
const entry = (question: string | null, answer: string | null, isTrue: boolean): TruthEntry => ({ question, answer, isTrue });
/**
 * Shared by many tests, so they hand the store a structuredClone and reverse only a spread copy;
 * otherwise one test's edits could reach the next.
 */
const STORED = [entry("西藏自驾", "开了十二天", true), entry("三种方言", "粤语潮汕话", true), entry("没吃过火锅", "每周都吃", false)];

/**
 * The buffer, module name and dialog title must be in the store before page.load runs. The answer
 * is what every dialog of this page resolves to, and guide decides whether the first-time guide is
 * due.
 */
function open(data: Record<string, unknown> | null, answer: ModalResult | null = DELETE, guide = true) {
  const store = useInfoEditStore();
  store.initTwoTruthOneLieEditingData(profileSectionData("two_truth_one_lie", data));
  store.setCurrentEditingModuleName("twoTruthOneLie");
  store.setTextEditingConfig({ showDeleteButton: !!data, deleteConfirmTitle: "删除后两真一假将无法展示" });
  const ask = vi.fn(async () => answer);
  // Runs the held navigation when one is passed, as a departure would, and does nothing more for
  // calls without it.
  const leave = vi.fn((proceed?: () => void) => proceed?.());
  const markShown = vi.fn();
  const page = useTfCardPage({ ask, leave, guide: { shouldShow: () => guide, markShown } });
  page.load();
  return { store, page, ask, leave, markShown };
}

beforeEach(() => {
  // A new Pinia gives each test its own store, so no buffer or spy on a store carries over.
  setActivePinia(createPinia());
  mocks.log.mockClear();
});

describe("the two-truths editor", () => {
  it("a fresh section opens three empty rows, true, true and lie, and the guide once", () => {
    const { page, markShown } = open({ sectionTwoTruthOneLies: [] });
    expect(page.rows.value).toEqual([entry(null, null, true), entry(null, null, true), entry(null, null, false)]);
    expect(page.rows.value.map((_, i) => emptyRowLabel(page.rows.value, i))).toEqual([
      { lead: "你的第一条", bold: "真实", tail: "经历" },
      { lead: "你的第二条", bold: "真实", tail: "经历" },
      { lead: "你的一条", bold: "虚构", tail: "经历" },
    ]);
    expect(page.demoOpen.value).toBe(true);
    expect(markShown).toHaveBeenCalledWith("twoTruthOneLie");
    // Filling an empty list up to three blank rows must not count as an edit, or leaving an
    // untouched new section would ask to save.
    expect(page.changed.value).toBe(false);
  });

  it("a stored list of four is left as it is", () => {
    // Three rows are only the starting shape for an empty section; a longer stored list is neither
    // cut nor reordered.
    const four = [...STORED, entry("d", "d", false)];
    const { page } = open({ sectionTwoTruthOneLies: structuredClone(four) }, DELETE, false);
    expect(page.rows.value).toEqual(four);
    expect(page.demoOpen.value).toBe(false);
  });

  it("a popup save fills the row in the store's buffer; a popup delete keeps the place and the mark", () => {
    const { page, store } = open({ sectionTwoTruthOneLies: structuredClone(STORED) });
    page.openRow(2);
    expect(page.popupEditMode.value).toBe(true);
    page.onPopupSave(entry("新谜底", "新故事", false));
    expect(page.popupOpen.value).toBe(false);
    // Read from the store rather than from the page, to prove the popup's entry reached the buffer
    // that gets saved.
    expect((store.getCurrentEditingTwoTruthOneLie?.sectionTwoTruthOneLies as TruthEntry[])[2]).toEqual(entry("新谜底", "新故事", false));
    expect(page.changed.value).toBe(true);
    page.openRow(0);
    page.onPopupDelete();
    // Only the question and answer are emptied. Row 0 keeps its true mark, so the row can still be
    // labelled as a truth.
    expect(page.rows.value[0]).toEqual(entry(null, null, true));
  });

  it("a reorder is the buffer's new order and counts as a change", () => {
    const { page, store } = open({ sectionTwoTruthOneLies: structuredClone(STORED) });
    // Moves the lie to the front, so the marks read false, true, true; they travel with their
    // entries instead of staying with the positions.
    page.reorder([STORED[2]!, STORED[0]!, STORED[1]!]);
    expect((store.getCurrentEditingTwoTruthOneLie?.sectionTwoTruthOneLies as TruthEntry[]).map((e) => e.isTrue)).toEqual([false, true, true]);
    expect(page.changed.value).toBe(true);
  });

  // Null and an empty list count as equal, and a new section holding only blank rows is unchanged.
  // One filled entry against none, or one against three, is a change.
  it.each([
    ["no list", { sectionTwoTruthOneLies: null }, { sectionTwoTruthOneLies: [] }, false],
    ["new, nothing filled", { sectionTwoTruthOneLies: [entry(null, null, true)] }, null, false],
    ["new, one filled", { sectionTwoTruthOneLies: [entry("a", "b", true)] }, { sectionTwoTruthOneLies: [] }, true],
    ["another length", { sectionTwoTruthOneLies: [entry("a", "b", true)] }, { sectionTwoTruthOneLies: STORED }, true],
    ["the same", { sectionTwoTruthOneLies: structuredClone(STORED) }, { sectionTwoTruthOneLies: STORED }, false],
  ])("changed: %s", (_name, current, original, expected) => {
    expect(truthListChanged(current, original)).toBe(expected);
  });

  it("save without a change just leaves; a failed save stays", async () => {
    const unchanged = open({ sectionTwoTruthOneLies: structuredClone(STORED) });
    const emit = vi.spyOn(unchanged.store, "emitSave");
    await unchanged.page.save();
    expect(emit).not.toHaveBeenCalled();
    expect(unchanged.leave).toHaveBeenCalledTimes(1);

    // The second half needs its own store; with the same Pinia, open would return the one already
    // spied on above.
    setActivePinia(createPinia());
    const failing = open({ sectionTwoTruthOneLies: structuredClone(STORED) });
    vi.spyOn(failing.store, "emitSave").mockRejectedValue(new Error("500"));
    // Without a real change save would leave at once and the rejected emitSave would never be
    // reached.
    failing.page.reorder([...STORED].reverse());
    expect(await failing.page.save()).toBe(false);
    expect(failing.leave).not.toHaveBeenCalled();
    expect(mocks.log).toHaveBeenCalledWith("保存失败，取消返回", expect.anything());
  });

  it("a failed delete stays on the page with the entries as they were", async () => {
    const { page, store, leave, ask } = open({ sectionTwoTruthOneLies: structuredClone(STORED) });
    vi.spyOn(store, "emitDelete").mockRejectedValue(new Error("500"));
    expect(await page.remove()).toBe(false);
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: "删除后两真一假将无法展示", cancelText: "删除", confirmText: "返回编辑" }));
    expect(leave).not.toHaveBeenCalled();
    // The rows must match the stored entries after the failure, whatever was blanked for the
    // request.
    expect(page.rows.value).toEqual(STORED);
  });

  it("a confirmed delete blanks every entry, keeps the marks, and leaves after the write", async () => {
    const { page, store, leave } = open({ sectionTwoTruthOneLies: structuredClone(STORED) });
    let seen: unknown = null;
    vi.spyOn(store, "emitDelete").mockImplementation(async () => {
      // Captured inside the call, because what matters is the buffer at the moment the delete is
      // sent. The JSON round trip makes a plain snapshot that later changes to the store cannot
      // alter.
      seen = JSON.parse(JSON.stringify(store.getCurrentEditingTwoTruthOneLie));
      // Proves the order: leaving has not happened while the delete is still running. A failure
      // here rejects the delete, so remove would not resolve true below.
      expect(leave).not.toHaveBeenCalled();
    });
    expect(await page.remove()).toBe(true);
    expect(seen).toEqual({ sectionTwoTruthOneLies: STORED.map((e) => entry(null, null, e.isTrue)) });
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("back with a change asks: 离开 drops it, 保存 saves then leaves", async () => {
    const left = open({ sectionTwoTruthOneLies: structuredClone(STORED) }, DELETE);
    left.page.reorder([...STORED].reverse());
    // Watches without replacing anything, since this road must not reach the save at all.
    const save = vi.spyOn(left.store, "emitSave");
    await left.page.onBack();
    expect(left.ask).toHaveBeenCalledWith(expect.objectContaining({ title: "是否保存本次编辑", confirmText: "保存", cancelText: "离开" }));
    expect(save).not.toHaveBeenCalled();
    expect(left.leave).toHaveBeenCalledTimes(1);

    setActivePinia(createPinia());
    const saved = open({ sectionTwoTruthOneLies: structuredClone(STORED) }, { confirm: true, cancel: false });
    saved.page.reorder([...STORED].reverse());
    // Resolves at once in place of the real save, so the test covers only the path from the
    // confirmed dialog through one save to one departure.
    const emit = vi.spyOn(saved.store, "emitSave").mockResolvedValue();
    await saved.page.onBack();
    expect(emit).toHaveBeenCalledTimes(1);
    expect(saved.leave).toHaveBeenCalledTimes(1);
  });
});
