/*
 * Tests the editor of five left/right pairs through the record it keeps in the real editing store.
 * Each test opens the page on a stored section or on none, acts through taps and typed text, and
 * reads back the record or the calls to ask, leave and the store's emit methods. Rows are numbered
 * from 1 in the page's methods but from 0 in the stored arrays, and a choice is stored as true for
 * left, false for right and null for none.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { profileSection } from "@/test-support/profile-section";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalResult } from "@/utils/modal-options";
import { tacitChanged, useTacitPage } from "./use-tacit-page";

const mocks = vi.hoisted(() => ({ log: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));

const LEAVE: ModalResult = { confirm: false, cancel: true };
/**
 * The numbering starts at 0: pairs(2) gives 左0/右0 and 左1/右1.
 */
const pairs = (n: number) => Array.from({ length: n }, (_, i) => ({ left: `左${i}`, right: `右${i}` }));

/**
 * Places the section in the store before load runs, since load builds the record from it. The fake
 * leave calls proceed straight away, and ask gives the prepared answer, which is to leave unless a
 * test passes another.
 */
function open(section: Record<string, unknown> | null, answer: ModalResult | null = LEAVE) {
  const store = useInfoEditStore();
  store.infoEditData = [profileSection("tacit_understanding", section, "sec-1-tacit_understanding")];
  const ask = vi.fn(async () => answer);
  const leave = vi.fn((proceed?: () => void) => proceed?.());
  const page = useTacitPage({ ask, leave, guide: { shouldShow: () => false, markShown: vi.fn() } });
  page.load();
  return { store, page, ask, leave, record: () => store.getCurrentEditingTacitUnderstanding };
}

/**
 * Types all ten texts but chooses nothing, so a filled page is still incomplete.
 */
function fill(page: ReturnType<typeof open>["page"]) {
  for (let r = 1; r <= 5; r++) {
    page.setText(r, "left", `早起${r}`);
    page.setText(r, "right", `熬夜${r}`);
  }
}

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.log.mockClear();
});

describe("the tacit editor", () => {
  it("a page opened by its route prepares five empty pairs that count as unchanged, and writes null answers", () => {
    const { page, record, store } = open(null);
    expect(store.currentEditingModuleName).toBe("tacitUnderstanding");
    // Five pairs are written even when nothing is stored, and the answer is a single null, not
    // five of them.
    expect(record()).toEqual({ questions: Array.from({ length: 5 }, () => ({ left: null, right: null })), answer: null, userAnswer: null });
    expect(page.changed.value).toBe(false);
    expect(store.getShowDeleteButton).toBe(false);
  });

  it("a tap on an empty option starts typing; a second tap on a chosen one clears it; the other side moves it", () => {
    const { page, record } = open(null);
    page.tapCell(1, "left");
    expect(page.typing).toEqual({ row: 1, side: "left" });
    // The tap only opened the empty option for typing, so no choice was recorded.
    expect(record()?.answer).toBeNull();
    fill(page);
    page.tapCell(1, "left");
    expect((record()?.answer as unknown[])[0]).toBe(true);
    page.tapCell(1, "right");
    expect((record()?.answer as unknown[])[0]).toBe(false);
    page.tapCell(1, "right");
    // Row 1 held the only choice, so clearing it turns the whole answer back to null instead of
    // leaving a list of nulls.
    expect(record()?.answer).toBeNull();
    // Clearing the text of a chosen option keeps the choice.
    page.tapCell(2, "left");
    page.setText(2, "left", "");
    expect((record()?.answer as unknown[])[1]).toBe(true);
  });

  it("saving waits for five pairs and five choices", async () => {
    const { page, store } = open(null);
    // Stubbed to resolve, so the count at the end shows that the refused save never reached the
    // store.
    const emit = vi.spyOn(store, "emitSave").mockResolvedValue();
    fill(page);
    // All the texts are there but only four of the five choices, so the missing choice alone must
    // block the save.
    for (let r = 1; r <= 4; r++) page.tapCell(r, "left");
    expect(page.complete.value).toBe(false);
    expect(await page.save()).toBe(false);
    page.tapCell(5, "right");
    expect(page.complete.value).toBe(true);
    expect(await page.save()).toBe(true);
    expect(emit).toHaveBeenCalledTimes(1);
  });

  it("leaving an incomplete change asks to go on editing or leave", async () => {
    // Confirm is the button for going back to editing, so this answer must not call leave.
    const { page, ask, leave } = open(null, { confirm: true, cancel: false });
    page.setText(1, "left", "猫");
    await page.onBack();
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: "默契大挑战", content: "当前内容未保存，确定返回编辑还是离开？", confirmText: "返回编辑", cancelText: "离开" }));
    expect(leave).not.toHaveBeenCalled();
  });

  it("a stored record of two questions fills the rest empty, starts touched and writes five back", () => {
    const { page, record } = open({ questions: pairs(2), answer: [true, false], userAnswer: null });
    // texts counts from 0 here, so index 1 is the second stored pair.
    expect(page.texts[1]).toEqual({ left: "左1", right: "右1" });
    expect((record()?.questions as unknown[]).length).toBe(5);
    // The two stored choices keep their places and the three added rows get null.
    expect(record()?.answer).toEqual([true, false, null, null, null]);
  });

  it("a failed delete stays with the questions as they were", async () => {
    const { page, store, leave, record } = open({ questions: pairs(5), answer: [true, true, true, true, true], userAnswer: null });
    // The rejected delete must come back as false, with neither a thrown error nor a call to
    // leave.
    vi.spyOn(store, "emitDelete").mockRejectedValue(new Error("500"));
    expect(await page.remove()).toBe(false);
    expect(leave).not.toHaveBeenCalled();
    expect((record()?.questions as Array<{ left: string }>)[0]?.left).toBe("左0");
  });

  // Each row gives the current record, the original and the expected result. A blank record equals
  // a missing one, but a single typed letter makes it changed. In the fourth row only the answer
  // differs, true against false, and that is enough.
  it.each([
    ["both missing", null, null, false],
    ["a new blank record", { questions: [{ left: null, right: null }], answer: null, userAnswer: null }, null, false],
    ["a new typed record", { questions: [{ left: "a", right: null }], answer: null, userAnswer: null }, null, true],
    ["another answer", { questions: pairs(1), answer: [true], userAnswer: [true] }, { questions: pairs(1), answer: [false], userAnswer: [true] }, true],
    ["the same", { questions: pairs(1), answer: [true], userAnswer: [true] }, { questions: pairs(1), answer: [true], userAnswer: [true] }, false],
  ])("changed: %s", (_n, current, original, expected) => {
    expect(tacitChanged(current, original)).toBe(expected);
  });
});
