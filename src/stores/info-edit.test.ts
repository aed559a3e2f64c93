/*
 * Drives the profile editor's store through its actions, with the section-saving call replaced by
 * a mock. Callback cases register functions and then emit; the module name set beforehand decides
 * whether an owner is demanded. Buffer cases open a value, change the working copy and check what
 * restoring brings back. The clipper case runs on fake timers because closing waits, and the
 * diagnosis and logout cases feed in state and compare the result. Every test gets a fresh Pinia,
 * and with it empty callback lists, since those are kept per store object.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toRaw } from "vue";
import { avatarClipperPreset } from "@/constants/app-constants";
import { profileSection } from "@/test-support/profile-section";
import { infoEditStartState, useInfoEditStore, type ProfileSection } from "./info-edit";
import { NoOwningCardError } from "./info-edit-cycle";

/**
 * Vitest moves the mock call above the imports, so the function its factory hands out has to be
 * hoisted too; a plain const would not yet exist when the factory runs.
 */
const api = vi.hoisted(() => ({ updateProfileSection: vi.fn() }));
vi.mock("@/api/profile", () => ({ updateProfileSection: api.updateProfileSection }));

/**
 * The id defaults to one built from the type, so a case names ids only when it tells sections
 * apart by them. The marks carry fields beside the data, such as aiGenerated or checkComplete.
 */
const section = (type: string, data: unknown, id = `id-${type}`, marks: Record<string, unknown> = {}): ProfileSection => profileSection(type, data, id, marks);

beforeEach(() => {
  setActivePinia(createPinia());
  // A reset also drops the answer a test gave the mock, so a rejection set up in one case cannot
  // leak into the next.
  api.updateProfileSection.mockReset();
});
// Runs after a failing test as well, so fake timers never stay on for the cases that wait on a
// real timeout.
afterEach(() => vi.useRealTimers());

describe("the edit cycle", () => {
  it("runs every save at once and resolves when none owns nothing to do", async () => {
    const store = useInfoEditStore();
    // The module name is still empty here, which skips the ownership check; with a name set, the
    // same empty list would reject.
    await expect(store.emitSave()).resolves.toBeUndefined();

    const order: string[] = [];
    store.onSave(async () => void order.push("a"), ["coverPhoto"]);
    store.onSave(async () => void order.push("b"), ["tag", "hobby"]);
    await store.emitSave();
    // Sorted because the case is about both callbacks having run, not about which one came first.
    expect(order.sort()).toEqual(["a", "b"]);
  });

  it("fails with the first failure after every callback has ended", async () => {
    const store = useInfoEditStore();
    store.setCurrentEditingModuleName("tag");
    let slowEnded = false;
    // This callback owns "tag", so the run may start. The check is made once for the whole list,
    // so the "hobby" card below is called too.
    store.onSave(() => Promise.reject(new Error("写入失败")), ["tag"]);
    // Ends 5 ms after the other has already rejected. Finding slowEnded true once emitSave rejects
    // shows that the run waited for it instead of failing early.
    store.onSave(() => new Promise<void>((r) => setTimeout(() => ((slowEnded = true), r()), 5)), ["hobby"]);
    await expect(store.emitSave()).rejects.toThrow("写入失败");
    expect(slowEnded).toBe(true);
  });

  it.each([
    ["emitSave", "onSave"],
    ["emitDelete", "onDelete"],
  ] as const)("%s fails when no mounted card owns the module, so the editor stays open", async (emit, on) => {
    const store = useInfoEditStore();
    const other = vi.fn();
    // The keys matter: a callback registered without any counts as a possible owner of every
    // module, and the run would then go ahead.
    store[on](other, ["coverPhoto"]);
    store.setCurrentEditingModuleName("abPhoto");
    await expect(store[emit]()).rejects.toBeInstanceOf(NoOwningCardError);
    // Ownership is checked before the first call, so a refused run has no partial effect.
    expect(other).not.toHaveBeenCalled();
  });

  it("unregisters one registration per call, and a second call does nothing", async () => {
    const store = useInfoEditStore();
    const cb = vi.fn();
    const off1 = store.onDelete(cb, ["defect"]);
    // The same function registered twice makes two entries, hence two calls in the first run.
    store.onDelete(cb, ["defect"]);
    await store.emitDelete();
    expect(cb).toHaveBeenCalledTimes(2);
    off1();
    // Without the done flag this second call would find the remaining entry of the same function
    // and remove it, and the last count would be 0 instead of 1.
    off1();
    cb.mockClear();
    await store.emitDelete();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("updateInfoEdit", () => {
  // With h1 and h2 both of type hobby, only h1 gives way and the order holds: saved, h2. A list
  // with just a defect section grows at its end: d, saved.
  it.each([
    ["replaces the first section of the type", [section("hobby", {}, "h1"), section("hobby", {}, "h2")], ["saved", "h2"]],
    ["appends a type the list lacks", [section("defect", {}, "d")], ["d", "saved"]],
  ])("%s", async (_name, list, ids) => {
    const store = useInfoEditStore();
    store.infoEditData = list;
    // The answer differs from what is sent, in both id and data, so the checks below tell the
    // stored answer apart from the submitted section.
    api.updateProfileSection.mockResolvedValue(section("hobby", null, "saved"));
    const saved = await store.updateInfoEdit(section("hobby", { text: [] }));
    expect(saved?.data).toBeNull();
    expect(store.infoEditData?.map((s) => s.id)).toEqual(ids);
    expect(store.hasUndiagnosedInfoEditChange).toBe(true);
  });

  it("sends an about_me section whose four parts are empty as null data", async () => {
    const store = useInfoEditStore();
    // Echoes the section back, which leaves the call's argument as the thing to inspect: its data
    // must already be null when it reaches the service call.
    api.updateProfileSection.mockImplementation(async (s: ProfileSection) => s);
    await store.updateInfoEdit(section("about_me", { photo: null, audio: null, family: null, selfReport: null }));
    expect(api.updateProfileSection.mock.calls[0]?.[0]).toMatchObject({ type: "about_me", data: null });
    // No list yet: nothing to merge into, but the change still counts.
    expect(store.infoEditData).toBeNull();
    expect(store.hasUndiagnosedInfoEditChange).toBe(true);
  });

  it("leaves the list, the module and the change flag as they were on a failure", async () => {
    const store = useInfoEditStore();
    const list = [section("personal_signature", { text: "旧" })];
    store.infoEditData = list;
    store.setCurrentEditingModuleName("defect");
    // The rejection comes before the store touches its list or its flag, so the old text and the
    // false flag need no rollback.
    api.updateProfileSection.mockRejectedValue(new Error("网络错误"));
    await expect(store.updateInfoEdit(section("personal_signature", { text: "新" }))).rejects.toThrow("网络错误");
    expect(store.infoEditData?.[0]?.data).toEqual({ text: "旧" });
    expect(store.currentEditingModuleName).toBe("defect");
    expect(store.hasUndiagnosedInfoEditChange).toBe(false);
  });
});

describe("working buffers", () => {
  it("initEditingData fills one mode and empties the others", () => {
    const store = useInfoEditStore();
    const photos = [{ text: "海边", photo: { cover: { objectKey: "p1" } } }];
    store.initEditingData("text", "你好", { title: "自我介绍", hasIcon: true });
    // The second call switches the mode: the photos fill up while the text buffer loses its texts
    // but keeps its heading, as the check on textBuffer shows.
    store.initEditingData("photo", photos, { photoIndex: 2 });
    expect(store.getOriginalEditingPhotos).toBe(store.photoBuffer.original);
    expect(store.getCurrentEditingPhotos).toEqual(photos);
    expect(store.getCurrentEditingPhotos[0]).not.toBe(photos[0]);
    // Reading through the store gives a reactive proxy, so toRaw is needed to compare identity.
    // The nested photo is the same object as in the input: copying stops at the list's items.
    expect(toRaw(store.getCurrentEditingPhotos[0]?.photo)).toBe(photos[0]?.photo);
    expect(store.photoBuffer.index).toBe(2);
    expect(store.textBuffer).toEqual({ original: "", current: "", title: "自我介绍", hasIcon: true });

    store.initEditingData("tag", { tagId: 7, tagContent: "徒步", text: "每周" }, null);
    // The photo index is still 2 after the switch to a tag, although both photo lists are empty.
    expect(store).toMatchObject({ tagBuffer: { originalTagId: 7 }, photoBuffer: { original: [], current: [], index: 2 }, textEditingMode: "tag" });
    store.updateCurrentEditingTagText("每月");
    // Restoring acts on the buffer of the current mode, here the tag. The text "每月" went into the
    // working copy only, so the opened "每周" comes back.
    store.restoreFromOriginal();
    expect(store.getCurrentEditingTag?.text).toBe("每周");
  });

  // Each row merges a pick into tag 7 with a written text and hightLight true. An empty text is
  // skipped while the id moves to 8; false is a real value and overwrites true; the key "extra"
  // does not appear in the merged tag.
  it.each([
    ["an empty text keeps the written text", { tagId: 8, text: "" }, { tagId: 8, text: "写好的", hightLight: true }],
    ["hightLight false replaces", { tagId: 7, hightLight: false }, { tagId: 7, text: "写好的", hightLight: false }],
    ["fields outside the tag's own stay", { tagId: 7, extra: "x" }, { tagId: 7, text: "写好的", hightLight: true }],
  ])("setCurrentEditingTag: %s", (_name, pick, expected) => {
    const store = useInfoEditStore();
    store.setCurrentEditingTag({ tagId: 7, text: "写好的", hightLight: true });
    store.setCurrentEditingTag(pick);
    expect(store.getCurrentEditingTag).toEqual(expected);
  });

  it("setTextEditingConfig changes only what it is given", () => {
    const store = useInfoEditStore();
    store.setTextEditingConfig({ maxLength: 24 });
    expect(store).toMatchObject({ textEditingMaxLength: 24, textEditingPlaceholder: "介绍一下你的爱好吧...", showDeleteButton: false });
  });

  it("updateCurrentEditingAbPhoto keeps a null side and the null photo of a given side", () => {
    const store = useInfoEditStore();
    const a = { text: "A面", photo: { cover: { objectKey: "a" }, video: { objectKey: null } } };
    const b = { text: "B面", photo: { cover: { objectKey: "b" }, video: { objectKey: null } } };
    store.initAbPhotoEditingData({ photosA: a, photosB: b });
    // Side A is null and therefore kept whole. Side B brings a new text but a null photo, so the
    // text changes and the photo b had stays.
    store.updateCurrentEditingAbPhoto({ photosA: null, photosB: { text: "新B面", photo: null } });
    expect(store.getCurrentEditingAbPhoto).toEqual({ photosA: a, photosB: { text: "新B面", photo: b.photo } });
    // After the swap the rewritten B text is found on side A; restoring then undoes both the swap
    // and the rewrite.
    store.switchAbPhoto();
    expect(store.getCurrentEditingAbPhoto?.photosA?.text).toBe("新B面");
    store.restoreAbPhotoFromOriginal();
    expect(store.getCurrentEditingAbPhoto).toEqual({ photosA: a, photosB: b });
    expect(store.getCurrentEditingAbPhoto?.photosA).not.toBe(a);
  });

  it("deep copies share nothing with the opened value", () => {
    const store = useInfoEditStore();
    const data = { sectionTwoTruthOneLies: [{ question: "q", answer: "a", isTrue: true }] };
    store.initTwoTruthOneLieEditingData(data);
    // Changes a field two levels down, which a copy of the top level alone would pass on to the
    // input object.
    (store.getCurrentEditingTwoTruthOneLie?.sectionTwoTruthOneLies as Array<{ answer: string }>)[0]!.answer = "b";
    expect(data.sectionTwoTruthOneLies[0]?.answer).toBe("a");
    store.initTacitUnderstandingEditingData(null);
    expect(store.getCurrentEditingTacitUnderstanding).toEqual({ questions: [], answer: [], userAnswer: [] });
  });
});

describe("AI-prefilled fields", () => {
  // The key is mapped twice, to a section type and to a field name: "tag" looks in the hobby
  // section for "hobby", "selfSignature" in about_me for "self_introduction". A section marked
  // aiGenerated still gives false when the field is not listed.
  it.each([
    ["defect never", "defect", [section("defect", {}, "d")], false],
    ["tag with hobby marked", "tag", [section("hobby", {}, "h", { aiGenerated: true, aiGeneratedFields: ["hobby"] })], true],
    ["tag without the mark", "tag", [section("hobby", {}, "h", { aiGenerated: true, aiGeneratedFields: ["self_introduction"] })], false],
    ["selfSignature from about_me", "selfSignature", [section("about_me", {}, "a", { aiGenerated: true, aiGeneratedFields: ["self_introduction"] })], true],
  ])("isShowAiTips: %s", (_name, key, list, shown) => {
    const store = useInfoEditStore();
    store.infoEditData = list;
    expect(store.isShowAiTips(key)).toBe(shown);
  });
});

describe("the shared clipper", () => {
  it("takes the avatar preset without an output size, and one result per opening", async () => {
    vi.useFakeTimers();
    const store = useInfoEditStore();
    const success = vi.fn();
    store.openInfoEditClipper({ imageUrl: "blob:x", preset: avatarClipperPreset, shape: "circle", successCallback: success });
    expect(store.infoEditClipper).toMatchObject({ visible: true, width: 686, height: 686, shape: "circle" });
    expect("destWidth" in store.infoEditClipper).toBe(false);
    // The opener's callbacks are not state: the clipper's state holds data only.
    expect(Object.values(store.infoEditClipper).some((v) => typeof v === "function")).toBe(false);

    // Both calls are made before anything is awaited. The first sets the closing flag
    // synchronously, so the second returns at once and its url reaches no callback.
    const first = store.emitInfoEditClipperSuccess({ url: "tmp/1.jpg" });
    const second = store.emitInfoEditClipperSuccess({ url: "tmp/2.jpg" });
    await vi.advanceTimersByTimeAsync(249);
    expect(store.infoEditClipper.closing).toBe(true);
    // At 249 ms the clipper is still closing; this last millisecond completes the 250 ms delay and
    // lets both promises resolve.
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({ url: "tmp/1.jpg" });
    // The closed clipper is back at its defaults, so the circle shape is gone and an output width
    // is present again.
    expect(store.infoEditClipper).toMatchObject({ visible: false, closing: false, destWidth: 1372, shape: "square" });
  });
});

describe("diagnosis state", () => {
  it("reads the global result and each section's advice from a loaded list", () => {
    const store = useInfoEditStore();
    // Defect is given a state first because the list below has no such section; its "loading" must
    // survive the sync.
    store.updateInfoSectionAiAnalysis("defect", { state: "loading", checkComplete: { summary: "x", suggestions: [] } });
    store.syncInfoSectionCheckCompleteFromList([
      section("optimization_report", { score: 64, summary: "不错", suggestions: [] }),
      section("about_me", {}, "a", { checkComplete: { summary: " ", suggestions: [{ title: "补充照片" }] } }),
      section("hobby", {}, "h", { checkComplete: { summary: "  ", suggestions: [] } }),
      section("personal_signature", {}),
    ]);
    // The blank summary of about_me does not matter, since one suggestion is enough for "suggest".
    // Hobby has neither, so its state is null although the advice object itself is kept.
    expect(store.globalAiAnalysis).toEqual({ score: 64, summary: "不错", suggestions: [], state: "state-result" });
    expect(store.showGlobalAiAnalysisArea).toBe(true);
    expect(store.infoSectionAiAnalysis.sectionData.aboutMe.state).toBe("suggest");
    expect(store.infoSectionAiAnalysis.sectionData.hobby).toEqual({ state: null, checkComplete: { summary: "  ", suggestions: [] } });
    // Not in the list: kept.
    expect(store.infoSectionAiAnalysis.sectionData.defect.state).toBe("loading");

    // A report section with null data is different from a missing one: it wipes the result and
    // hides the area.
    store.syncInfoSectionCheckCompleteFromList([section("optimization_report", null)]);
    expect(store.globalAiAnalysis).toBeNull();
    expect(store.showGlobalAiAnalysisArea).toBe(false);
  });
});

describe("clear at logout", () => {
  it("returns the whole store to its start, the list and the diagnosis included, and closes the clipper", async () => {
    const store = useInfoEditStore();
    store.infoEditData = [section("verify_info", {})];
    const save = vi.fn();
    store.onSave(save, ["tag"]);
    store.initEditingData("text", "旧账号的文字");
    store.updateGlobalAiAnalysis({ state: "state-result", score: 80 });
    store.setProfileCompletenessState("aboutMe", "suggest");
    store.markInfoEditContentUpdated();
    store.openInfoEditClipper({ imageUrl: "blob:y" });
    store.clear();
    const { infoEditClipper, ...rest } = store.$state;
    // Comparing against a newly built start state covers every field, including ones added to the
    // state later.
    const { infoEditClipper: startClipper, ...start } = infoEditStartState();
    expect(rest).toEqual(start);
    expect(infoEditClipper).toEqual(startClipper);
    // The signed-out account's cards are dropped with the buffers.
    await store.emitSave();
    // Clearing also emptied the module name, so the run resolves without an owner; the old
    // callback stays silent because its list was dropped.
    expect(save).not.toHaveBeenCalled();
  });
});
