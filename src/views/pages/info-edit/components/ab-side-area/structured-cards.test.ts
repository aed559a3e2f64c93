/*
 * Runs the A/B card and the two-truths card against the real edit store, with navigation replaced
 * by a spy. A tap on the A/B card puts the module name, the buffer and the delete-button settings
 * into the store; save and delete act only while that name is the card's own. Some tests mount the
 * component and others call the composable directly, and the write tests replace updateInfoEdit.
 * Fake timers are on in every test, so timed updates happen only when a test advances the clock.
 */
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore, type ProfileSection } from "@/stores/info-edit";
import { profileSection } from "@/test-support/profile-section";
import TrueOrFalseArea from "../true-or-false-area/true-or-false-area.vue";
import AbSideArea from "./ab-side-area.vue";
import { abAnyPhoto, abBothSides, useAbSideCard } from "./use-ab-side-card";

const mocks = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined) }));
vi.mock("@/platform/shell", async (original) => ({ ...(await original<object>()), navigateTo: mocks.navigateTo }));

const pic = (key: string) => ({ cover: { objectKey: key }, video: { objectKey: null } });
const FULL = { photosA: { text: "上班的我", photo: pic("profile/u/a.jpg") }, photosB: { text: "周末的我", photo: pic("profile/u/b.jpg") } };
/**
 * The id can be overridden because the save test needs a section that has none yet.
 */
const section = (data: Record<string, unknown> | null, id = "sec-1-ab_photo"): ProfileSection => profileSection("ab_photo", data, id);

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.navigateTo.mockClear();
  // Switched on before a card is mounted, so the timers it starts are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the A/B card", () => {
  // Two separate rules are crossed here: the upload row depends on whether any side has a photo,
  // the route and the delete button on whether both sides exist. With only side A complete, its
  // photo hides the row, yet the tap still opens the question list and offers no delete.
  it.each([
    ["no data", null, { row: true, route: "/views/pages/info-edit/info-edit-ab-side", deletable: false }],
    ["one side complete, the other null", { photosA: FULL.photosA, photosB: null }, { row: false, route: "/views/pages/info-edit/info-edit-ab-side", deletable: false }],
    ["both sides, no photos", { photosA: { text: "A", photo: null }, photosB: { text: "B", photo: null } }, { row: true, route: "/views/pages/info-edit/info-edit-ab-side-upload", deletable: true }],
    ["both sides with photos", FULL, { row: false, route: "/views/pages/info-edit/info-edit-ab-side-upload", deletable: true }],
  ])("%s: the upload row, and what a tap opens", async (_name, data, expected) => {
    const store = useInfoEditStore();
    const card = mount(AbSideArea, { props: { data: section(data) } });
    expect(card.find("[data-testid=ab-side-upload-row]").exists()).toBe(expected.row);
    expect(card.find("[data-testid=ab-side-upload-row] [data-testid=must-fill-dot]").exists()).toBe(expected.row);
    await card.trigger("click");
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: expected.route });
    expect(store.currentEditingModuleName).toBe("abPhoto");
    expect(store.getShowDeleteButton).toBe(expected.deletable);
    expect(store.getDeleteConfirmTitle).toBe(expected.deletable ? "删除后我的AB面将无法展示" : "");
    // An incomplete pair starts from an empty buffer: the stored side A is not carried over. A
    // complete pair is copied in whole.
    expect(store.getCurrentEditingAbPhoto).toEqual(expected.deletable ? data : { photosA: null, photosB: null });
    // The card never names a section for the diagnosis.
    expect(store.infoSectionAiAnalysis.currentEditingModuleName).toBeNull();
    expect([abBothSides(data), abAnyPhoto(data)]).toEqual([expected.deletable, !expected.row]);
  });

  it("the save writes the buffer under the section's id, the delete writes null; another module's turn writes nothing", async () => {
    const store = useInfoEditStore();
    const write = vi.spyOn(store, "updateInfoEdit").mockImplementation(async (s) => s);
    // Cloned so that edits cannot reach the shared FULL constant, which the assertion below
    // compares against.
    const card = useAbSideCard(() => section(structuredClone(FULL), ""));
    // Needed first: it fills the buffer that the switch swaps and sets the module name that the
    // save checks.
    card.open();
    store.switchAbPhoto();
    await card.onEditorSave();
    // The sides arrive swapped although the section still holds the old order, which shows that
    // the save writes the buffer and not the section.
    expect(write).toHaveBeenLastCalledWith({ id: "", type: "ab_photo", data: { photosA: FULL.photosB, photosB: FULL.photosA } });
    expect(store.currentEditingModuleName).toBe("");

    // Under another module's name both handlers return before writing, so the count stays at the
    // one write from the first save.
    store.setCurrentEditingModuleName("twoTruthOneLie");
    await card.onEditorSave();
    await card.onEditorDelete();
    expect(write).toHaveBeenCalledTimes(1);

    // The delete needs only the module name. It does not read the buffer, and null data stands for
    // the removed pair.
    store.setCurrentEditingModuleName("abPhoto");
    await card.onEditorDelete();
    expect(write).toHaveBeenLastCalledWith({ id: "", type: "ab_photo", data: null });
  });

  it("a failed write reaches the editor and keeps the module, so the next save reaches the card again", async () => {
    const store = useInfoEditStore();
    // Rejects once only. The error leaves onEditorSave before the module name is cleared, and
    // emitSave passes it on to its caller.
    vi.spyOn(store, "updateInfoEdit").mockRejectedValueOnce(new Error("refused"));
    const card = mount(AbSideArea, { props: { data: section(structuredClone(FULL)) } });
    // The tap sets the module name; without it the card would ignore the save and the rejected
    // write would never be reached.
    await card.trigger("click");
    await expect(store.emitSave()).rejects.toThrow("refused");
    expect(store.currentEditingModuleName).toBe("abPhoto");
    card.unmount();
    // Off screen the card answers no more: the save is refused instead of passing as done.
    await expect(store.emitSave()).rejects.toThrow("abPhoto");
  });
});

describe("the two-truths card's diagnosis badge", () => {
  const truths: ProfileSection = { id: "sec-1-tf", type: "two_truth_one_lie", data: { sectionTwoTruthOneLies: [{ question: "西藏自驾", answer: "十二天", isTrue: true }] } };

  it("shows the section's advice beside the title; its tap opens the advice, not the editor", async () => {
    const store = useInfoEditStore();
    const card = mount(TrueOrFalseArea, { props: { data: truths } });
    // No analysis result is stored for the section yet, so there is nothing for a badge to show.
    expect(card.find("[data-testid=ai-diagnose-area]").exists()).toBe(false);
    store.infoSectionAiAnalysis.sectionData.twoTruthOneLie = { state: "suggest", checkComplete: { summary: "再具体一些", suggestions: [] } };
    // Moves the fake clock so that the badge can appear; the async form also lets promises settle
    // between timers.
    await vi.advanceTimersByTimeAsync(600);
    const badge = card.get("[data-testid=ai-diagnose-area]");
    expect(badge.attributes("data-section")).toBe("twoTruthOneLie");
    await badge.trigger("click");
    expect(store.infoSectionAiAnalysis.showResultPopup).toBe(true);
    await card.get("[data-testid=info-edit-section-head]").trigger("click");
    // Checked after the taps on both the badge and the title, so neither may open the editor. Only
    // the entry below does.
    expect(mocks.navigateTo).not.toHaveBeenCalled();
    await card.get("[data-testid=true-or-false-entry]").trigger("click");
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: "/views/pages/info-edit/info-edit-tf-card?fromEdit=true" });
  });
});
