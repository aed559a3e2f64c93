// The profile editor's shared state: the loaded sections, the buffers that
// carry a value from a section card to an editor page and back, the save and
// delete callbacks of the open edit, the hobby-tag hand-off, the shared image
// clipper and the diagnosis state. Cards and editor pages never talk to each
// other directly: they meet here.

import { defineStore } from "pinia";
import { toRaw } from "vue";
import { updateProfileSection } from "@/api/profile";
import type {
  AbPhotoSectionData,
  AboutMeData,
  DiagnosisSuggestion,
  EditMediaData,
  ProfilePhotoItem,
  ProfileSection,
  ProfileTag,
  SectionAdvice,
  TacitUnderstandingData,
  TwoTruthOneLieData,
} from "@/api/profile-sections";
import { photoClipperPreset, type ClipperPreset as ClipperPresetConstant } from "@/constants/app-constants";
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
} from "./info-edit-buffers";

export type { ProfilePhotoItem, ProfileSection, ProfileTag } from "@/api/profile-sections";

export type TextEditingMode = "text" | "tag" | "photo";
export type HobbyTagPageMode = "normal" | "text";
export type ClipperShape = "square" | "circle";

/** A global diagnosis as the store keeps it: the stored result and its state. */
export interface GlobalDiagnosis {
  state?: string;
  score?: number | null;
  summary?: string;
  suggestions?: DiagnosisSuggestion[];
}

export type InfoEditCallback = (...args: unknown[]) => unknown;
/** A card's save or delete: resolves when its section is written, or at once when the edit is not its own. */
export type EditCycleCallback = () => Promise<unknown> | unknown;

export interface ClipperPreset {
  width: number;
  height: number;
  /** Absent for a preset without its own output size: the clipper picks one. */
  destWidth?: number;
  destHeight?: number;
  scaleRatio: number;
  fileType: string;
  quality: number;
  isLockWidth: boolean;
  isLockHeight: boolean;
  isLimitMove: boolean;
}

/** What the clipper shows; the opener's callbacks stay outside the reactive state (see `clipperCallbacks`). */
export interface InfoEditClipper extends ClipperPreset {
  visible: boolean;
  closing: boolean;
  imageUrl: string;
  shape: ClipperShape;
}

/**
 * One section's editing buffer: the value as the editor opened it, and the
 * working copy the editor changes. Editor pages compare the two to tell
 * whether there is anything to save.
 */
export interface EditBuffer<Opened, Working = Opened> {
  original: Opened;
  current: Working;
}

/** The hobby tag being written about, with the id it was opened under. */
export interface TagBuffer extends EditBuffer<ProfileTag | null> {
  originalTagId: string | number | null;
}

/** A photo list, with the photo the editor shows. */
export interface PhotoBuffer extends EditBuffer<ProfilePhotoItem[]> {
  index: number;
}

/** A text, with the heading the editor shows above it. */
export interface TextBuffer extends EditBuffer<string> {
  title: string;
  hasIcon: boolean;
}

/** The about_me data while its photo or voice is edited, and the edit_media data to pick the photo among. */
export interface AboutMePhotoBuffer extends EditBuffer<AboutMeData | null> {
  coverPhotoData: EditMediaData | null;
}

/** The clipper's own field names for the shared photo preset (3:4, written out at 1372 × 1830). */
function photoPreset(): ClipperPreset {
  return presetFields(photoClipperPreset);
}

/** A preset of the constants in the clipper's own field names; a preset without an output size leaves both out. */
export function presetFields(preset: Readonly<ClipperPresetConstant>): ClipperPreset {
  const fields: ClipperPreset = {
    width: preset.width,
    height: preset.height,
    scaleRatio: preset.scaleRatio,
    fileType: preset.fileType,
    quality: preset.quality,
    isLockWidth: preset.lockWidth,
    isLockHeight: preset.lockHeight,
    isLimitMove: preset.limitMove,
  };
  if (preset.destWidth !== undefined) fields.destWidth = preset.destWidth;
  if (preset.destHeight !== undefined) fields.destHeight = preset.destHeight;
  return fields;
}

const DIAGNOSIS_KEYS = ["aboutMe", "aboutUs", "hobby", "verify", "defect", "twoTruthOneLie"] as const;

export type DiagnosisKey = (typeof DIAGNOSIS_KEYS)[number];

export interface SectionDiagnosis {
  state: string | null;
  /** The service's advice for the section, or null. */
  checkComplete: SectionAdvice | null;
}

export interface InfoSectionAiAnalysis {
  showResultPopup: boolean;
  checkComplete: SectionAdvice | null;
  currentEditingModuleName: string | null;
  sectionData: Record<(typeof DIAGNOSIS_KEYS)[number], SectionDiagnosis>;
}

export function startClipper(): InfoEditClipper {
  return {
    visible: false,
    closing: false,
    imageUrl: "",
    ...photoPreset(),
    shape: "square",
  };
}

const startBuffer = <T>(value: () => T): EditBuffer<T> => ({ original: value(), current: value() });

function startDiagnosis(): InfoSectionAiAnalysis {
  const sectionData = {} as InfoSectionAiAnalysis["sectionData"];
  for (const key of DIAGNOSIS_KEYS) sectionData[key] = { state: null, checkComplete: null };
  return { showResultPopup: false, checkComplete: null, currentEditingModuleName: null, sectionData };
}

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

export type InfoEditState = ReturnType<typeof infoEditStartState>;

export type InfoEditOptions = { photoIndex?: unknown; title?: unknown; hasIcon?: unknown } | null | undefined;

export interface OpenClipperOptions {
  imageUrl: string;
  preset?: Readonly<ClipperPresetConstant>;
  shape?: ClipperShape;
  successCallback?: ((result: { url: string }) => unknown) | null;
  cancelCallback?: (() => unknown) | null;
}

/** The clipper's fade before it is taken off the page, ms. */
export const CLIPPER_CLOSE_DELAY_MS = 250;

/**
 * The module keys a registered callback declared it owns. An edit whose
 * module no mounted card owns must not look saved: the editor would leave as
 * if the section had been written.
 */
const ownedKeys = new WeakMap<EditCycleCallback, readonly string[] | null>();

/** The error of an edit that no mounted card owns. */
export class NoOwningCardError extends Error {
  constructor(readonly moduleName: string) {
    super(`没有已挂载的资料卡片负责「${moduleName}」，未保存`);
    this.name = "NoOwningCardError";
  }
}

/**
 * The cards' save and delete callbacks of one store instance. Functions are
 * not state: kept beside the store they are neither made reactive nor shown
 * in the state a test or the devtools read, and a store of another app
 * instance has its own lists.
 */
interface EditCycle {
  save: EditCycleCallback[];
  delete: EditCycleCallback[];
}

const editCycles = new WeakMap<object, EditCycle>();

function editCycleOf(store: object): EditCycle {
  const key = toRaw(store);
  let cycle = editCycles.get(key);
  if (!cycle) {
    cycle = { save: [], delete: [] };
    editCycles.set(key, cycle);
  }
  return cycle;
}

/** The opener's callbacks of one opening of the clipper, keyed by that opening's state. */
interface ClipperCallbacks {
  success: InfoEditCallback | null;
  cancel: InfoEditCallback | null;
}

const clipperCallbacks = new WeakMap<object, ClipperCallbacks>();

function register(list: EditCycleCallback[], callback: EditCycleCallback, keys?: readonly string[]): () => void {
  ownedKeys.set(callback, keys ? [...keys] : null);
  list.push(callback);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Runs every callback at once; fails with the first failure once all have ended, or when none owns the module. */
async function runCycle(list: readonly EditCycleCallback[], moduleName: string): Promise<void> {
  const callbacks = [...list];
  if (moduleName) {
    const owned = callbacks.some((cb) => {
      const keys = ownedKeys.get(cb);
      // A card that named no keys may own any: it is trusted to answer.
      return keys === null || keys === undefined || keys.includes(moduleName);
    });
    if (!owned) throw new NoOwningCardError(moduleName);
  }
  const results = await Promise.allSettled(callbacks.map(async (cb) => cb()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}

const shallowItems = (list: unknown): ProfilePhotoItem[] =>
  Array.isArray(list) ? list.map((item) => ({ ...(item as ProfilePhotoItem) })) : [];

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const useInfoEditStore = defineStore("infoEdit", {
  state: infoEditStartState,
  getters: {
    getTagIds: (state): (string | number)[] => state.tagIds,
    getTextTagIds: (state): (string | number)[] => state.textTagIds,
    getSelectedTags: (state): ProfileTag[] => state.selectedTags,
    getCurrentEditingTag: (state): ProfileTag | null => state.tagBuffer.current,
    getOriginalEditingTag: (state): ProfileTag | null => state.tagBuffer.original,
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
    getOriginalEditingCoverPhotoData: (state): EditMediaData | null => state.aboutMePhotoBuffer.coverPhotoData,
  },
  actions: {
    openInfoEditClipper(options: OpenClipperOptions): void {
      const preset = presetFields(options.preset ?? photoClipperPreset);
      const opening: InfoEditClipper = { visible: true, closing: false, imageUrl: options.imageUrl, ...preset, shape: options.shape ?? "square" };
      clipperCallbacks.set(opening, {
        success: (options.successCallback as InfoEditCallback | null | undefined) ?? null,
        cancel: (options.cancelCallback as InfoEditCallback | null | undefined) ?? null,
      });
      this.infoEditClipper = opening;
    },
    closeInfoEditClipper(): void {
      this.infoEditClipper = startClipper();
    },
    async emitInfoEditClipperSuccess(result: { url: string }): Promise<void> {
      await this.finishClipper((callbacks) => callbacks?.success?.(result));
    },
    async emitInfoEditClipperCancel(): Promise<void> {
      await this.finishClipper((callbacks) => callbacks?.cancel?.());
    },
    /** One result per opening: the closing flag keeps a second one out while the clipper fades. */
    async finishClipper(run: (callbacks: ClipperCallbacks | undefined) => unknown): Promise<void> {
      const clipper = this.infoEditClipper;
      if (!clipper.visible || clipper.closing) return;
      clipper.closing = true;
      try {
        await run(clipperCallbacks.get(toRaw(clipper)));
      } catch (error) {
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
      if (!this.selectedTags.some((t) => t.tagId === tag.tagId)) this.selectedTags.push(tag);
    },
    removeSelectedTag(tagId: string | number): void {
      this.selectedTags = this.selectedTags.filter((t) => t.tagId !== tagId);
    },
    /** Fills the buffer of one mode for an editing run and empties the buffers of the other two. */
    initEditingData(mode: TextEditingMode, value: unknown, options?: InfoEditOptions): void {
      this.textEditingMode = mode;
      const tag = mode === "tag" ? ((value as ProfileTag | null) ?? null) : null;
      this.tagBuffer = { original: tag, current: tag ? { ...tag } : null, originalTagId: tag?.tagId ?? null };
      if (mode === "photo") {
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
      this.tagBuffer.current = tag === null ? null : current ? mergeTag(current, tag) : { ...tag };
    },
    restoreFromOriginal(): void {
      if (this.textEditingMode === "tag") this.tagBuffer.current = this.tagBuffer.original ? { ...this.tagBuffer.original } : null;
      else if (this.textEditingMode === "photo") this.photoBuffer.current = shallowItems(this.photoBuffer.original);
      else this.textBuffer.current = this.textBuffer.original;
    },
    updateCurrentEditingTagText(text: string | null): void {
      if (this.tagBuffer.current) this.tagBuffer.current.text = text;
    },
    updateCurrentEditingText(text: string): void {
      this.textBuffer.current = text;
    },
    updateCurrentEditingPhotos(list: ProfilePhotoItem[]): void {
      this.photoBuffer.current = shallowItems(list);
    },
    deletePhotoAtIndex(index: number): void {
      for (const list of [this.photoBuffer.current, this.photoBuffer.original]) {
        if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
      }
    },
    setHobbyTagPageMode(mode: HobbyTagPageMode): void {
      this.hobbyTagPageMode = mode;
    },
    setTextEditingConfig(config: { maxLength?: number; placeholder?: string; showDeleteButton?: boolean; deleteConfirmTitle?: string }): void {
      if (config.maxLength !== undefined) this.textEditingMaxLength = config.maxLength;
      if (config.placeholder !== undefined) this.textEditingPlaceholder = config.placeholder;
      if (config.showDeleteButton !== undefined) this.showDeleteButton = config.showDeleteButton;
      if (config.deleteConfirmTitle !== undefined) this.deleteConfirmTitle = config.deleteConfirmTitle;
    },
    /** A card's save; `keys` are the module keys the card owns. Returns the unregister function. */
    onSave(callback: EditCycleCallback, keys?: readonly string[]): () => void {
      return register(editCycleOf(this).save, callback, keys);
    },
    onDelete(callback: EditCycleCallback, keys?: readonly string[]): () => void {
      return register(editCycleOf(this).delete, callback, keys);
    },
    setCurrentEditingModuleName(name: string): void {
      this.currentEditingModuleName = name;
    },
    clearCurrentEditingModuleName(): void {
      this.currentEditingModuleName = "";
    },
    emitSave(): Promise<void> {
      return runCycle(editCycleOf(this).save, this.currentEditingModuleName);
    },
    emitDelete(): Promise<void> {
      return runCycle(editCycleOf(this).delete, this.currentEditingModuleName);
    },
    checkEmpty(section: ProfileSection): boolean {
      if (section.type !== "about_me") return false;
      const data = section.data;
      if (data === null || data === undefined) return true;
      return (["photo", "audio", "family", "selfReport"] as const).every((key) => data[key] === null || data[key] === undefined);
    },
    /** Saves one section and puts the saved one into the list in place of the first of its type. */
    async updateInfoEdit(section: ProfileSection): Promise<ProfileSection | null> {
      if (this.checkEmpty(section)) section.data = null;
      let saved: ProfileSection | null;
      try {
        saved = await updateProfileSection(section);
      } catch (error) {
        logger.error("提交资料编辑项失败:", { error });
        throw error;
      }
      const stored = saved;
      if (stored && this.infoEditData) {
        const index = this.infoEditData.findIndex((s) => s.type === stored.type);
        if (index >= 0) this.infoEditData.splice(index, 1, stored);
        else this.infoEditData.push(stored);
      }
      this.markInfoEditContentUpdated();
      return saved;
    },
    transformAiGeneratedFields(key: string): string | null {
      return aiFieldName(key);
    },
    getCurrentEditingInfoEditData(key: string): ProfileSection | null {
      const type = sectionTypeOfField(key);
      if (!type || !this.infoEditData) return null;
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
      this.$patch((state) => Object.assign(state, infoEditStartState()));
      // A card of the signed-out account never answers an edit of the next one.
      editCycles.delete(toRaw(this));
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
      this.abPhotoBuffer = { original: data, current: abWorkingCopy(data) };
    },
    updateCurrentEditingAbPhoto(patch: Partial<AbPhotoSectionData> | null): void {
      if (!patch) return;
      this.abPhotoBuffer.current = mergeAbPhoto(this.abPhotoBuffer.current, patch);
    },
    restoreAbPhotoFromOriginal(): void {
      this.abPhotoBuffer.current = abWorkingCopy(this.abPhotoBuffer.original);
    },
    switchAbPhoto(): void {
      const pair = this.abPhotoBuffer.current;
      if (!pair) return;
      this.abPhotoBuffer.current = { ...pair, photosA: pair.photosB, photosB: pair.photosA };
    },
    initTwoTruthOneLieEditingData(data: TwoTruthOneLieData | null): void {
      this.twoTruthOneLieBuffer = { original: data, current: data ? deepCopy(data) : null };
    },
    /**
     * The two-truths editor edits its working object in place; it hands that
     * object over once, so the store holds the very object the page changes.
     */
    updateCurrentEditingTwoTruthOneLie(working: TwoTruthOneLieData | null): void {
      if (working) this.twoTruthOneLieBuffer.current = working;
    },
    initTacitUnderstandingEditingData(data: TacitUnderstandingData | null): void {
      this.tacitBuffer = { original: data, current: data ? deepCopy(data) : { questions: [], answer: [], userAnswer: [] } };
    },
    updateCurrentEditingTacitUnderstanding(data: TacitUnderstandingData | null): void {
      if (data) this.tacitBuffer.current = data;
    },
    setAboutMePhotoCache(aboutMe: AboutMeData | null, editMedia: EditMediaData | null = null): void {
      this.aboutMePhotoBuffer = { original: aboutMe, current: aboutMe ? deepCopy(aboutMe) : null, coverPhotoData: editMedia };
    },
    updateCurrentEditingAboutMePhotoData(data: AboutMeData | null): void {
      this.aboutMePhotoBuffer.current = data ? deepCopy(data) : null;
    },
    setProfileCompletenessState(key: string, state: string | null): void {
      const entry = this.infoSectionAiAnalysis.sectionData[key as DiagnosisKey];
      if (entry) entry.state = state;
    },
    /** The diagnosis as a loaded list tells it: the global result, and each section's advice. */
    syncInfoSectionCheckCompleteFromList(list: readonly ProfileSection[]): void {
      for (const section of list) {
        if (section.type === OPTIMIZATION_REPORT) {
          if (section.data) {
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
        const advice = section.checkComplete ?? null;
        entry.checkComplete = advice;
        entry.state = advice !== null && hasAdvice(advice) ? "suggest" : null;
      }
    },
    updateInfoSectionAiAnalysis(key: string, patch: { checkComplete?: SectionAdvice | null; state?: string | null }): void {
      const entry = this.infoSectionAiAnalysis.sectionData[key as DiagnosisKey];
      if (!entry) return;
      if (patch.checkComplete !== undefined) entry.checkComplete = patch.checkComplete;
      if (patch.state !== undefined) entry.state = patch.state;
    },
    updateGlobalAiAnalysis(patch: GlobalDiagnosis): void {
      const next: GlobalDiagnosis = { ...(this.globalAiAnalysis ?? {}) };
      if (patch.state !== undefined) next.state = patch.state;
      if (patch.score !== undefined) next.score = patch.score;
      if (patch.summary !== undefined) next.summary = patch.summary;
      if (patch.suggestions !== undefined) next.suggestions = patch.suggestions;
      this.globalAiAnalysis = next;
    },
    markInfoEditContentUpdated(): void {
      this.hasUndiagnosedInfoEditChange = true;
    },
    markInfoEditGlobalAnalysisDone(): void {
      this.hasUndiagnosedInfoEditChange = false;
    },
    setAiAnalysisModuleName(key: string | null): void {
      this.infoSectionAiAnalysis.currentEditingModuleName = key;
    },
  },
});
