// The profile editor's shared state: the loaded sections, the buffers that
// carry a value from a section card to an editor page and back, the save and
// delete callbacks of the open edit, the hobby-tag hand-off, the shared image
// clipper and the diagnosis state. Cards and editor pages never talk to each
// other directly: they meet here.

import { defineStore } from "pinia";
import { updateProfileSection } from "@/api/profile";
import type {
  AbPhotoSectionData,
  AboutMeData,
  EditMediaData,
  ProfilePhotoItem,
  ProfileSection,
  ProfileTag,
  SectionAdvice,
  TacitUnderstandingData,
  TwoTruthOneLieData,
} from "@/api/profile-sections";
import { logger } from "@/utils/logger";
import {
  abWorkingCopy,
  deepCopy,
  diagnosisKeyOf,
  hasAdvice,
  isAiPrefilled,
  aiFieldName,
  mergeAbPhoto,
  mergeTag,
  OPTIMIZATION_REPORT,
  sectionTypeOfField,
  shallowItems,
} from "./info-edit-buffers";
import {
  callbacksOf,
  CLIPPER_CLOSE_DELAY_MS,
  openingOf,
  startClipper,
  type ClipperCallbacks,
  type OpenClipperOptions,
} from "./info-edit-clipper";
import { editCycleOf, forgetEditCycle, register, runCycle, type EditCycleCallback } from "./info-edit-cycle";
import {
  DIAGNOSIS_KEYS,
  type AboutMePhotoBuffer,
  type DiagnosisKey,
  type EditBuffer,
  type GlobalDiagnosis,
  type HobbyTagPageMode,
  type InfoEditOptions,
  type InfoSectionAiAnalysis,
  type PhotoBuffer,
  type TagBuffer,
  type TextBuffer,
  type TextEditingMode,
} from "./info-edit-types";

export type { ProfilePhotoItem, ProfileSection, ProfileTag } from "@/api/profile-sections";

/**
 * Takes a function rather than a value so that original and current each get their own. With one
 * shared array, a push into the working copy would change the opened value too.
 */
const startBuffer = <T>(value: () => T): EditBuffer<T> => ({ original: value(), current: value() });

/**
 * Gives each diagnosis key its own entry object. The later updates look entries up and skip
 * missing ones, so a key left out here would never receive a state or advice.
 */
function startDiagnosis(): InfoSectionAiAnalysis {
  const sectionData = {} as InfoSectionAiAnalysis["sectionData"];
  for (const key of DIAGNOSIS_KEYS) sectionData[key] = { state: null, checkComplete: null };
  return { showResultPopup: false, checkComplete: null, currentEditingModuleName: null, sectionData };
}

/**
 * Serves both as Pinia's state factory and as the target of the logout reset, so it must build new
 * objects on each call; a shared constant would carry one account's changes into the next start.
 */
export function infoEditStartState() {
  return {
    infoEditData: null as ProfileSection[] | null,
    textEditingMode: "text" as TextEditingMode,
    textEditingMaxLength: 60,
    textEditingPlaceholder: "介绍一下你的爱好吧...",
    showDeleteButton: false,
    deleteConfirmTitle: "",
    currentEditingModuleName: "",
    tagIds: [] as (string | number)[],
    textTagIds: [] as (string | number)[],
    selectedTags: [] as ProfileTag[],
    hobbyTagPageMode: "normal" as HobbyTagPageMode,
    tagBuffer: { ...startBuffer((): ProfileTag | null => null), originalTagId: null } as TagBuffer,
    photoBuffer: { ...startBuffer((): ProfilePhotoItem[] => []), index: 0 } as PhotoBuffer,
    textBuffer: { ...startBuffer(() => ""), title: "", hasIcon: false } as TextBuffer,
    signatureBuffer: startBuffer(() => ""),
    abPhotoBuffer: startBuffer((): AbPhotoSectionData | null => null),
    twoTruthOneLieBuffer: startBuffer((): TwoTruthOneLieData | null => null),
    tacitBuffer: startBuffer((): TacitUnderstandingData | null => null),
    aboutMePhotoBuffer: { ...startBuffer((): AboutMeData | null => null), coverPhotoData: null } as AboutMePhotoBuffer,
    infoSectionAiAnalysis: startDiagnosis(),
    globalAiAnalysis: null as GlobalDiagnosis | null,
    showGlobalAiAnalysisArea: false,
    hasUndiagnosedInfoEditChange: false,
    infoEditClipper: startClipper(),
  };
}

/**
 * Derived from the start state, so a field added there is typed here without a second declaration.
 */
export type InfoEditState = ReturnType<typeof infoEditStartState>;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const useInfoEditStore = defineStore("infoEdit", {
  state: infoEditStartState,
  getters: {
    // The getters hand out the state's own arrays and objects, not copies, so whoever changes a
    // returned value in place changes the store.
    getTagIds: (state): (string | number)[] => state.tagIds,
    getTextTagIds: (state): (string | number)[] => state.textTagIds,
    getSelectedTags: (state): ProfileTag[] => state.selectedTags,
    getCurrentEditingTag: (state): ProfileTag | null => state.tagBuffer.current,
    getOriginalEditingTag: (state): ProfileTag | null => state.tagBuffer.original,
    // Stays at the id the tag was opened with, even when setCurrentEditingTag moves the working
    // tag to another id. Opened as 7 and changed to 8, this still gives 7.
    getOriginalEditingTagId: (state): string | number | null => state.tagBuffer.originalTagId,
    getCurrentEditingPhotos: (state): ProfilePhotoItem[] => state.photoBuffer.current,
    getOriginalEditingPhotos: (state): ProfilePhotoItem[] => state.photoBuffer.original,
    getCurrentEditingPhotoIndex: (state): number => state.photoBuffer.index,
    getCurrentEditingText: (state): string => state.textBuffer.current,
    getOriginalEditingText: (state): string => state.textBuffer.original,
    getCurrentEditingTitle: (state): string => state.textBuffer.title,
    getCurrentEditingHasIcon: (state): boolean => state.textBuffer.hasIcon,
    getHobbyTagPageMode: (state): HobbyTagPageMode => state.hobbyTagPageMode,
    getTextEditingMaxLength: (state): number => state.textEditingMaxLength,
    getTextEditingPlaceholder: (state): string => state.textEditingPlaceholder,
    getTextEditingMode: (state): TextEditingMode => state.textEditingMode,
    getShowDeleteButton: (state): boolean => state.showDeleteButton,
    getDeleteConfirmTitle: (state): string => state.deleteConfirmTitle,
    getCurrentEditingPersonalSignature: (state): string => state.signatureBuffer.current,
    getOriginalEditingPersonalSignature: (state): string => state.signatureBuffer.original,
    getCurrentEditingAbPhoto: (state): AbPhotoSectionData | null => state.abPhotoBuffer.current,
    getOriginalEditingAbPhoto: (state): AbPhotoSectionData | null => state.abPhotoBuffer.original,
    getCurrentEditingTwoTruthOneLie: (state): TwoTruthOneLieData | null => state.twoTruthOneLieBuffer.current,
    getOriginalEditingTwoTruthOneLie: (state): TwoTruthOneLieData | null => state.twoTruthOneLieBuffer.original,
    getCurrentEditingTacitUnderstanding: (state): TacitUnderstandingData | null => state.tacitBuffer.current,
    getOriginalEditingTacitUnderstanding: (state): TacitUnderstandingData | null => state.tacitBuffer.original,
    getCurrentEditingAboutMePhotoData: (state): AboutMeData | null => state.aboutMePhotoBuffer.current,
    getOriginalEditingAboutMePhotoData: (state): AboutMeData | null => state.aboutMePhotoBuffer.original,
    // Has no working counterpart: the media data is only there to choose from, so no action
    // updates it apart from the one that opens the buffer.
    getOriginalEditingCoverPhotoData: (state): EditMediaData | null => state.aboutMePhotoBuffer.coverPhotoData,
  },
  actions: {
    openInfoEditClipper(options: OpenClipperOptions): void {
      // Replaces the whole clipper object instead of changing fields. finishClipper recognises its
      // own opening by that object, so updating in place would let an earlier closing shut a newer
      // clipper.
      this.infoEditClipper = openingOf(options);
    },
    closeInfoEditClipper(): void {
      // A fresh object here also makes any finishClipper that is still waiting skip its own close.
      this.infoEditClipper = startClipper();
    },
    async emitInfoEditClipperSuccess(result: { url: string }): Promise<void> {
      // The promise resolves after the success callback has ended and the closing delay has
      // passed, or at once when no clipper is open or one is already closing.
      await this.finishClipper((callbacks) => callbacks?.success?.(result));
    },
    async emitInfoEditClipperCancel(): Promise<void> {
      // Goes through the same gate as success, so a cancel after a confirmed crop, or the reverse,
      // is dropped while the clipper closes.
      await this.finishClipper((callbacks) => callbacks?.cancel?.());
    },
    /** One result per opening: the closing flag keeps a second one out while the clipper fades. */
    async finishClipper(run: (callbacks: ClipperCallbacks | undefined) => unknown): Promise<void> {
      // Kept across the awaits below, because this.infoEditClipper may be another opening's object
      // by the time they end.
      const clipper = this.infoEditClipper;
      if (!clipper.visible || clipper.closing) return;
      // Has to be set before the first await; otherwise a second tap in the same moment would pass
      // the check above and run a callback again.
      clipper.closing = true;
      try {
        // Awaited, so an upload or other slow work in the callback holds the clipper open. An
        // opener that gave no callback simply has nothing run.
        await run(callbacksOf(clipper));
      } catch (error) {
        // The error ends here and is not passed on: the clipper still closes, and the caller's
        // promise resolves even though the callback failed.
        logger.error("图片裁剪回调失败", { error });
      }
      await wait(CLIPPER_CLOSE_DELAY_MS);
      // A clipper closed and opened again meanwhile belongs to someone else.
      if (this.infoEditClipper === clipper) this.closeInfoEditClipper();
    },
    setTagIds(list: (string | number)[]): void {
      this.tagIds = list;
    },
    setTextTagIds(list: (string | number)[]): void {
      this.textTagIds = list;
    },
    setSelectedTags(list: ProfileTag[]): void {
      this.selectedTags = list;
    },
    addSelectedTag(tag: ProfileTag): void {
      // Ids are compared strictly, so 7 and "7" count as two tags. A tag whose id is already
      // present is ignored, and the earlier entry keeps its content.
      if (!this.selectedTags.some((t) => t.tagId === tag.tagId)) this.selectedTags.push(tag);
    },
    removeSelectedTag(tagId: string | number): void {
      // Builds a new array, whereas addSelectedTag pushes into the present one. A reference taken
      // before a removal therefore no longer follows the selection.
      this.selectedTags = this.selectedTags.filter((t) => t.tagId !== tagId);
    },
    /** Fills the buffer of one mode for an editing run and empties the buffers of the other two. */
    initEditingData(mode: TextEditingMode, value: unknown, options?: InfoEditOptions): void {
      this.textEditingMode = mode;
      const tag = mode === "tag" ? ((value as ProfileTag | null) ?? null) : null;
      // The original is the passed tag itself and the working tag a one-level copy, so setting a
      // field such as the text leaves the opened value alone. Without a tag, all three parts are
      // null.
      this.tagBuffer = { original: tag, current: tag ? { ...tag } : null, originalTagId: tag?.tagId ?? null };
      if (mode === "photo") {
        // A value that is not an array opens as an empty list, and a missing or non-numeric
        // photoIndex as 0. The list and its items are copied for working; objects inside an item
        // are still shared with the original.
        this.photoBuffer = {
          original: Array.isArray(value) ? (value as ProfilePhotoItem[]) : [],
          current: shallowItems(value),
          index: typeof options?.photoIndex === "number" ? options.photoIndex : 0,
        };
      } else {
        // The shown photo's index outlives a text or tag run.
        this.photoBuffer = { original: [], current: [], index: this.photoBuffer.index };
      }
      if (mode === "text") {
        // Anything but a string opens as empty text. Unlike the other modes, the heading is set
        // anew here, and missing options reset it to no title and no icon.
        const text = typeof value === "string" ? value : "";
        this.textBuffer = {
          original: text,
          current: text,
          title: typeof options?.title === "string" ? options.title : "",
          hasIcon: typeof options?.hasIcon === "boolean" ? options.hasIcon : false,
        };
      } else {
        // The heading stays as the last text run set it; only the texts empty.
        this.textBuffer = { ...this.textBuffer, original: "", current: "" };
      }
    },
    setCurrentEditingPhotoIndex(index: number): void {
      this.photoBuffer.index = index;
    },
    /**
     * The tag being written about. Null clears it. With a tag already being
     * edited only the new tag's non-empty fields replace the old ones, so a
     * text written so far survives a change of the tag's picture or category.
     */
    setCurrentEditingTag(tag: ProfileTag | null): void {
      const current = this.tagBuffer.current;
      // Three cases: null clears, a first tag is copied as it is, and a later one is merged. With
      // { tagId: 7, text: "a" } open, picking { tagId: 8, text: "" } gives id 8 and keeps "a".
      this.tagBuffer.current = tag === null ? null : current ? mergeTag(current, tag) : { ...tag };
    },
    restoreFromOriginal(): void {
      // Only the buffer of the current mode is restored. The original is copied again rather than
      // assigned, since otherwise the next edit would write into it and a second restore would
      // have nothing to return to.
      if (this.textEditingMode === "tag") this.tagBuffer.current = this.tagBuffer.original ? { ...this.tagBuffer.original } : null;
      else if (this.textEditingMode === "photo") this.photoBuffer.current = shallowItems(this.photoBuffer.original);
      else this.textBuffer.current = this.textBuffer.original;
    },
    updateCurrentEditingTagText(text: string | null): void {
      // Without an open tag the text is dropped; no tag is made up to hold it.
      if (this.tagBuffer.current) this.tagBuffer.current.text = text;
    },
    updateCurrentEditingText(text: string): void {
      this.textBuffer.current = text;
    },
    updateCurrentEditingPhotos(list: ProfilePhotoItem[]): void {
      // Copies the list and its items, so the page can go on changing its own array without moving
      // the store's.
      this.photoBuffer.current = shallowItems(list);
    },
    deletePhotoAtIndex(index: number): void {
      // Removes from both lists so that their positions keep matching and restoreFromOriginal does
      // not bring the photo back. The original is the array given to initEditingData, so its owner
      // sees the removal too.
      for (const list of [this.photoBuffer.current, this.photoBuffer.original]) {
        // Each list is checked against its own length. The lower bound matters because splice
        // counts a negative index from the end: -1 would delete the last photo instead of nothing.
        if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
      }
    },
    setHobbyTagPageMode(mode: HobbyTagPageMode): void {
      this.hobbyTagPageMode = mode;
    },
    setTextEditingConfig(config: { maxLength?: number; placeholder?: string; showDeleteButton?: boolean; deleteConfirmTitle?: string }): void {
      // Only undefined means "leave as it is", so false and an empty string are applied. Settings
      // from an earlier page stay in force until they are overwritten or the store is cleared.
      if (config.maxLength !== undefined) this.textEditingMaxLength = config.maxLength;
      if (config.placeholder !== undefined) this.textEditingPlaceholder = config.placeholder;
      if (config.showDeleteButton !== undefined) this.showDeleteButton = config.showDeleteButton;
      if (config.deleteConfirmTitle !== undefined) this.deleteConfirmTitle = config.deleteConfirmTitle;
    },
    /** A card's save; `keys` are the module keys the card owns. Returns the unregister function. */
    onSave(callback: EditCycleCallback, keys?: readonly string[]): () => void {
      // The card should call the returned function when it unmounts, or its callback goes on
      // running for later edits. A callback without keys passes as owner of any module.
      return register(editCycleOf(this).save, callback, keys);
    },
    onDelete(callback: EditCycleCallback, keys?: readonly string[]): () => void {
      // Kept in a list separate from the saves: a card that registered only a save does not count
      // as owner when a delete is emitted.
      return register(editCycleOf(this).delete, callback, keys);
    },
    setCurrentEditingModuleName(name: string): void {
      // Must be set before emitSave or emitDelete, which compare it with the keys the cards
      // registered.
      this.currentEditingModuleName = name;
    },
    clearCurrentEditingModuleName(): void {
      // An empty name switches the ownership check off, so an emit after this runs whatever is
      // registered and resolves even when nothing is.
      this.currentEditingModuleName = "";
    },
    emitSave(): Promise<void> {
      // The name is read when the call is made, so clearing it while saves are running does not
      // affect them. Rejects when no card owns the module, or with the first failed save after all
      // have ended.
      return runCycle(editCycleOf(this).save, this.currentEditingModuleName);
    },
    emitDelete(): Promise<void> {
      return runCycle(editCycleOf(this).delete, this.currentEditingModuleName);
    },
    checkEmpty(section: ProfileSection): boolean {
      // Other section types never count as empty here, even with null data, so updateInfoEdit
      // sends them unchanged.
      if (section.type !== "about_me") return false;
      const data = section.data;
      if (data === null || data === undefined) return true;
      // Only null and undefined count as missing. An empty string or array in one of the four
      // parts makes the section non-empty.
      return (["photo", "audio", "family", "selfReport"] as const).every((key) => data[key] === null || data[key] === undefined);
    },
    /** Saves one section and puts the saved one into the list in place of the first of its type. */
    async updateInfoEdit(section: ProfileSection): Promise<ProfileSection | null> {
      // Writes into the caller's section object, so after the call the caller also sees null where
      // it had an object of empty parts.
      if (this.checkEmpty(section)) section.data = null;
      let saved: ProfileSection | null;
      try {
        // Nothing in the store has changed up to this point, so a failed request leaves the list
        // and the change flag as they were.
        saved = await updateProfileSection(section);
      } catch (error) {
        logger.error("提交资料编辑项失败:", { error });
        // Thrown on so that a card's save callback rejects and emitSave fails with it; swallowing
        // the error would make the edit look saved.
        throw error;
      }
      // A const keeps its non-null type inside the findIndex callback below.
      const stored = saved;
      if (stored && this.infoEditData) {
        const index = this.infoEditData.findIndex((s) => s.type === stored.type);
        // Replaces in place to keep the order: with [about_me, hobby, defect], a saved hobby goes
        // back to index 1. A type the list lacks goes to the end.
        if (index >= 0) this.infoEditData.splice(index, 1, stored);
        else this.infoEditData.push(stored);
      }
      // Marked even when no list is loaded or the answer is null, because the request itself
      // succeeded and an earlier diagnosis may no longer fit.
      this.markInfoEditContentUpdated();
      return saved;
    },
    transformAiGeneratedFields(key: string): string | null {
      return aiFieldName(key);
    },
    getCurrentEditingInfoEditData(key: string): ProfileSection | null {
      // Several field keys can lead to one section, as "tag" leads to the hobby section. A key
      // without a section type gives null, just like a list that has not been loaded.
      const type = sectionTypeOfField(key);
      if (!type || !this.infoEditData) return null;
      // Takes the first section of the type, the same one updateInfoEdit replaces, so a reader
      // after a save gets the saved section.
      return this.infoEditData.find((s) => s.type === type) ?? null;
    },
    isShowAiTips(key: string): boolean {
      return isAiPrefilled(this.getCurrentEditingInfoEditData(key), key);
    },
    /**
     * Logout: everything back to its start, the loaded sections and the
     * diagnosis included, so that the next account never sees the profile or
     * the verification flags of the one that signed out.
     */
    clear(): void {
      // The function form assigns each top-level field outright. Passing the start state as an
      // object would make Pinia merge nested objects, and keys missing from the start state would
      // survive inside them.
      this.$patch((state) => Object.assign(state, infoEditStartState()));
      // A card of the signed-out account never answers an edit of the next one.
      forgetEditCycle(this);
      this.closeInfoEditClipper();
    },
    initPersonalSignatureEditingData(text: string): void {
      this.signatureBuffer = { original: text, current: text };
    },
    updateCurrentEditingPersonalSignature(text: string): void {
      this.signatureBuffer.current = text;
    },
    restorePersonalSignatureFromOriginal(): void {
      this.signatureBuffer.current = this.signatureBuffer.original;
    },
    initAbPhotoEditingData(data: AbPhotoSectionData | null): void {
      // The opened value is kept as given, and edits go to a working copy, so the two can be
      // compared and the original restored.
      this.abPhotoBuffer = { original: data, current: abWorkingCopy(data) };
    },
    updateCurrentEditingAbPhoto(patch: Partial<AbPhotoSectionData> | null): void {
      if (!patch) return;
      // A side that is null in the patch keeps its present value, and a given side with a null
      // photo keeps the photo it had. A patch with only a new B text therefore changes nothing
      // else.
      this.abPhotoBuffer.current = mergeAbPhoto(this.abPhotoBuffer.current, patch);
    },
    restoreAbPhotoFromOriginal(): void {
      this.abPhotoBuffer.current = abWorkingCopy(this.abPhotoBuffer.original);
    },
    switchAbPhoto(): void {
      const pair = this.abPhotoBuffer.current;
      if (!pair) return;
      // Builds a new pair with the sides exchanged; the side objects themselves move without being
      // copied. The original is untouched, so a swap counts as a change, and a second swap takes
      // it back.
      this.abPhotoBuffer.current = { ...pair, photosA: pair.photosB, photosB: pair.photosA };
    },
    initTwoTruthOneLieEditingData(data: TwoTruthOneLieData | null): void {
      // A deep copy is needed because the editor changes nested answers in place; a shallow one
      // would change the opened value along with them.
      this.twoTruthOneLieBuffer = { original: data, current: data ? deepCopy(data) : null };
    },
    /**
     * The two-truths editor edits its working object in place; it hands that
     * object over once, so the store holds the very object the page changes.
     */
    updateCurrentEditingTwoTruthOneLie(working: TwoTruthOneLieData | null): void {
      // Null is ignored rather than treated as a reset, so it cannot discard the working object.
      if (working) this.twoTruthOneLieBuffer.current = working;
    },
    initTacitUnderstandingEditingData(data: TacitUnderstandingData | null): void {
      // Without data the working copy is still a full, empty shape, so an editor can fill its
      // arrays directly. The original stays null and thus still tells that nothing existed before.
      this.tacitBuffer = { original: data, current: data ? deepCopy(data) : { questions: [], answer: [], userAnswer: [] } };
    },
    updateCurrentEditingTacitUnderstanding(data: TacitUnderstandingData | null): void {
      // Keeps the given object without copying it, so later changes the caller makes to it may
      // show up in the store. Null leaves the buffer alone.
      if (data) this.tacitBuffer.current = data;
    },
    setAboutMePhotoCache(aboutMe: AboutMeData | null, editMedia: EditMediaData | null = null): void {
      // Leaving out the media argument sets it to null, so a call for the about_me data alone also
      // drops the media data of the previous run.
      this.aboutMePhotoBuffer = { original: aboutMe, current: aboutMe ? deepCopy(aboutMe) : null, coverPhotoData: editMedia };
    },
    updateCurrentEditingAboutMePhotoData(data: AboutMeData | null): void {
      // Copies deeply, so the caller may go on changing its object. Null clears the working copy
      // here, unlike in the two-truths and tacit updates, which ignore it.
      this.aboutMePhotoBuffer.current = data ? deepCopy(data) : null;
    },
    setProfileCompletenessState(key: string, state: string | null): void {
      // The cast does not check the key: a string outside DIAGNOSIS_KEYS finds no entry at run
      // time and is ignored without an error.
      const entry = this.infoSectionAiAnalysis.sectionData[key as DiagnosisKey];
      if (entry) entry.state = state;
    },
    /** The diagnosis as a loaded list tells it: the global result, and each section's advice. */
    syncInfoSectionCheckCompleteFromList(list: readonly ProfileSection[]): void {
      // Only sections in the list are touched, so a partial list leaves the other entries as they
      // are. If a type occurs twice, the later section wins.
      for (const section of list) {
        if (section.type === OPTIMIZATION_REPORT) {
          if (section.data) {
            // Replaces the earlier result completely instead of merging into it. The deep copy
            // keeps later changes to the stored diagnosis out of the loaded section.
            this.globalAiAnalysis = { ...deepCopy(section.data), state: "state-result" };
            this.showGlobalAiAnalysisArea = true;
          } else {
            this.globalAiAnalysis = null;
            this.showGlobalAiAnalysisArea = false;
          }
          continue;
        }
        const key = diagnosisKeyOf(section.type) as DiagnosisKey | null;
        const entry = key ? this.infoSectionAiAnalysis.sectionData[key] : undefined;
        if (!entry) continue;
        // A section that is present but carries no advice becomes null and so clears advice from
        // an earlier load; only an absent section keeps it.
        const advice = section.checkComplete ?? null;
        entry.checkComplete = advice;
        // The state follows from the content, not from the object's presence: blank summary and no
        // suggestions gives null, one suggestion gives "suggest". This also ends an earlier
        // "loading" state.
        entry.state = advice !== null && hasAdvice(advice) ? "suggest" : null;
      }
    },
    updateInfoSectionAiAnalysis(key: string, patch: { checkComplete?: SectionAdvice | null; state?: string | null }): void {
      const entry = this.infoSectionAiAnalysis.sectionData[key as DiagnosisKey];
      if (!entry) return;
      // Undefined keeps a field and null clears it. The state is not worked out from the advice
      // here, so a caller that wants both changed has to pass both.
      if (patch.checkComplete !== undefined) entry.checkComplete = patch.checkComplete;
      if (patch.state !== undefined) entry.state = patch.state;
    },
    updateGlobalAiAnalysis(patch: GlobalDiagnosis): void {
      // Starts from a copy of the present result, or from nothing. With { state: "state-result",
      // score: 80 } stored, a patch of { score: 64 } keeps the state, and a null score is written
      // as null.
      const next: GlobalDiagnosis = { ...(this.globalAiAnalysis ?? {}) };
      if (patch.state !== undefined) next.state = patch.state;
      if (patch.score !== undefined) next.score = patch.score;
      if (patch.summary !== undefined) next.summary = patch.summary;
      if (patch.suggestions !== undefined) next.suggestions = patch.suggestions;
      // Does not change showGlobalAiAnalysisArea; that flag is set from the loaded list.
      this.globalAiAnalysis = next;
    },
    markInfoEditContentUpdated(): void {
      // Stays set over any number of saves until markInfoEditGlobalAnalysisDone or clear resets
      // it; loading a list does not.
      this.hasUndiagnosedInfoEditChange = true;
    },
    markInfoEditGlobalAnalysisDone(): void {
      this.hasUndiagnosedInfoEditChange = false;
    },
    setAiAnalysisModuleName(key: string | null): void {
      // A separate name from the one emitSave and emitDelete check, so setting it has no effect on
      // which card owns the open edit.
      this.infoSectionAiAnalysis.currentEditingModuleName = key;
    },
  },
});
