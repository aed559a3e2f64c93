// The profile editor's shared state: the loaded sections, the buffers that
// carry a value from a section card to an editor page and back, the save and
// delete callbacks of the open edit, the hobby-tag hand-off, the shared image
// clipper and the diagnosis state. Cards and editor pages never talk to each
// other directly: they meet here.

import { defineStore } from "pinia";
import { updateProfileSection } from "@/api/profile";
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
  type AbPhotoData,
} from "./info-edit-buffers";

export type TextEditingMode = "text" | "tag" | "photo";
export type HobbyTagPageMode = "normal" | "text";
export type ClipperShape = "square" | "circle";

/** One profile section as read and written by the profile endpoint. */
export interface ProfileSection {
  id: string;
  type: string;
  data: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** A photo of a list with its caption or story. */
export interface ProfilePhotoItem {
  text?: string | null;
  photo?: unknown;
  [field: string]: unknown;
}

/** A global diagnosis as the store keeps it. */
export interface GlobalDiagnosis {
  state?: string;
  score?: number;
  summary?: string;
  suggestions?: unknown[];
  [field: string]: unknown;
}

/** A hobby tag of the profile; the editor owns the full shape. */
export interface ProfileTag {
  tagId: string | number;
  [field: string]: unknown;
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

export interface InfoEditClipper extends ClipperPreset {
  visible: boolean;
  closing: boolean;
  imageUrl: string;
  shape: ClipperShape;
  successCallback: InfoEditCallback | null;
  cancelCallback: InfoEditCallback | null;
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
  /** The service's advice for the section ({summary, suggestions}), or null. */
  checkComplete: unknown;
}

export interface InfoSectionAiAnalysis {
  showResultPopup: boolean;
  checkComplete: unknown;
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
    successCallback: null,
    cancelCallback: null,
  };
}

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
    saveEventCallbacks: [] as EditCycleCallback[],
    deleteEventCallbacks: [] as EditCycleCallback[],
    currentEditingModuleName: "",
    tagIds: [] as (string | number)[],
    textTagIds: [] as (string | number)[],
    selectedTags: [] as ProfileTag[],
    hobbyTagPageMode: "normal" as HobbyTagPageMode,
    originalEditingTag: null as ProfileTag | null,
    currentEditingTag: null as ProfileTag | null,
    originalEditingTagId: null as string | number | null,
    originalEditingPhotos: [] as ProfilePhotoItem[],
    currentEditingPhotos: [] as ProfilePhotoItem[],
    currentEditingPhotoIndex: 0,
    originalEditingText: "",
    currentEditingText: "",
    currentEditingTitle: "",
    currentEditingHasIcon: false,
    originalEditingPersonalSignature: "",
    currentEditingPersonalSignature: "",
    originalEditingAbPhoto: null as Record<string, unknown> | null,
    currentEditingAbPhoto: null as AbPhotoData | null,
    originalEditingTwoTruthOneLie: null as Record<string, unknown> | null,
    currentEditingTwoTruthOneLie: null as Record<string, unknown> | null,
    originalEditingTacitUnderstanding: null as Record<string, unknown> | null,
    currentEditingTacitUnderstanding: null as Record<string, unknown> | null,
    originalEditingAboutMePhotoData: null as Record<string, unknown> | null,
    currentEditingAboutMePhotoData: null as Record<string, unknown> | null,
    originalEditingCoverPhotoData: null as Record<string, unknown> | null,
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
    getCurrentEditingTag: (state): ProfileTag | null => state.currentEditingTag,
    getOriginalEditingTag: (state): ProfileTag | null => state.originalEditingTag,
    getOriginalEditingTagId: (state): string | number | null => state.originalEditingTagId,
    getCurrentEditingPhotos: (state): ProfilePhotoItem[] => state.currentEditingPhotos,
    getOriginalEditingPhotos: (state): ProfilePhotoItem[] => state.originalEditingPhotos,
    getCurrentEditingPhotoIndex: (state): number => state.currentEditingPhotoIndex,
    getCurrentEditingText: (state): string => state.currentEditingText,
    getOriginalEditingText: (state): string => state.originalEditingText,
    getCurrentEditingTitle: (state): string => state.currentEditingTitle,
    getCurrentEditingHasIcon: (state): boolean => state.currentEditingHasIcon,
    getHobbyTagPageMode: (state): HobbyTagPageMode => state.hobbyTagPageMode,
    getTextEditingMaxLength: (state): number => state.textEditingMaxLength,
    getTextEditingPlaceholder: (state): string => state.textEditingPlaceholder,
    getTextEditingMode: (state): TextEditingMode => state.textEditingMode,
    getShowDeleteButton: (state): boolean => state.showDeleteButton,
    getDeleteConfirmTitle: (state): string => state.deleteConfirmTitle,
    getCurrentEditingPersonalSignature: (state): string => state.currentEditingPersonalSignature,
    getOriginalEditingPersonalSignature: (state): string => state.originalEditingPersonalSignature,
    getCurrentEditingAbPhoto: (state): AbPhotoData | null => state.currentEditingAbPhoto,
    getOriginalEditingAbPhoto: (state): Record<string, unknown> | null => state.originalEditingAbPhoto,
    getCurrentEditingTwoTruthOneLie: (state): Record<string, unknown> | null => state.currentEditingTwoTruthOneLie,
    getOriginalEditingTwoTruthOneLie: (state): Record<string, unknown> | null => state.originalEditingTwoTruthOneLie,
    getCurrentEditingTacitUnderstanding: (state): Record<string, unknown> | null => state.currentEditingTacitUnderstanding,
    getOriginalEditingTacitUnderstanding: (state): Record<string, unknown> | null => state.originalEditingTacitUnderstanding,
    getCurrentEditingAboutMePhotoData: (state): Record<string, unknown> | null => state.currentEditingAboutMePhotoData,
    getOriginalEditingAboutMePhotoData: (state): Record<string, unknown> | null => state.originalEditingAboutMePhotoData,
    getOriginalEditingCoverPhotoData: (state): Record<string, unknown> | null => state.originalEditingCoverPhotoData,
  },
  actions: {
    openInfoEditClipper(options: OpenClipperOptions): void {
      const preset = presetFields(options.preset ?? photoClipperPreset);
      this.infoEditClipper = {
        visible: true,
        closing: false,
        imageUrl: options.imageUrl,
        ...preset,
        shape: options.shape ?? "square",
        successCallback: (options.successCallback as InfoEditCallback | null | undefined) ?? null,
        cancelCallback: (options.cancelCallback as InfoEditCallback | null | undefined) ?? null,
      };
    },
    closeInfoEditClipper(): void {
      this.infoEditClipper = startClipper();
    },
    async emitInfoEditClipperSuccess(result: { url: string }): Promise<void> {
      await this.finishClipper((clipper) => clipper.successCallback?.(result));
    },
    async emitInfoEditClipperCancel(): Promise<void> {
      await this.finishClipper((clipper) => clipper.cancelCallback?.());
    },
    /** One result per opening: the closing flag keeps a second one out while the clipper fades. */
    async finishClipper(run: (clipper: InfoEditClipper) => unknown): Promise<void> {
      const clipper = this.infoEditClipper;
      if (!clipper.visible || clipper.closing) return;
      clipper.closing = true;
      try {
        await run(clipper);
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
    initEditingData(mode: TextEditingMode, value: unknown, options?: InfoEditOptions): void {
      this.textEditingMode = mode;
      if (mode === "tag") {
        const tag = (value as ProfileTag | null) ?? null;
        this.originalEditingTag = tag;
        this.currentEditingTag = tag ? { ...tag } : null;
        this.originalEditingTagId = tag?.tagId ?? null;
        this.originalEditingPhotos = [];
        this.currentEditingPhotos = [];
        this.originalEditingText = "";
        this.currentEditingText = "";
        return;
      }
      this.originalEditingTag = null;
      this.currentEditingTag = null;
      this.originalEditingTagId = null;
      if (mode === "photo") {
        this.originalEditingPhotos = Array.isArray(value) ? (value as ProfilePhotoItem[]) : [];
        this.currentEditingPhotos = shallowItems(value);
        this.currentEditingPhotoIndex = typeof options?.photoIndex === "number" ? options.photoIndex : 0;
        this.originalEditingText = "";
        this.currentEditingText = "";
        return;
      }
      const text = typeof value === "string" ? value : "";
      this.originalEditingText = text;
      this.currentEditingText = text;
      this.currentEditingTitle = typeof options?.title === "string" ? options.title : "";
      this.currentEditingHasIcon = typeof options?.hasIcon === "boolean" ? options.hasIcon : false;
      this.originalEditingPhotos = [];
      this.currentEditingPhotos = [];
    },
    setCurrentEditingPhotoIndex(index: number): void {
      this.currentEditingPhotoIndex = index;
    },
    /**
     * The tag being written about. Null clears it. With a tag already being
     * edited only the new tag's non-empty fields replace the old ones, so a
     * text written so far survives a change of the tag's picture or category.
     */
    setCurrentEditingTag(tag: ProfileTag | null): void {
      if (tag === null) {
        this.currentEditingTag = null;
        return;
      }
      const current = this.currentEditingTag;
      this.currentEditingTag = current ? mergeTag(current, tag) : { ...tag };
    },
    restoreFromOriginal(): void {
      if (this.textEditingMode === "tag") this.currentEditingTag = this.originalEditingTag ? { ...this.originalEditingTag } : null;
      else if (this.textEditingMode === "photo") this.currentEditingPhotos = shallowItems(this.originalEditingPhotos);
      else this.currentEditingText = this.originalEditingText;
    },
    updateCurrentEditingTagText(text: string | null): void {
      if (this.currentEditingTag) this.currentEditingTag.text = text;
    },
    updateCurrentEditingText(text: string): void {
      this.currentEditingText = text;
    },
    updateCurrentEditingPhotos(list: ProfilePhotoItem[]): void {
      this.currentEditingPhotos = shallowItems(list);
    },
    deletePhotoAtIndex(index: number): void {
      for (const list of [this.currentEditingPhotos, this.originalEditingPhotos]) {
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
      return register(this.saveEventCallbacks, callback, keys);
    },
    onDelete(callback: EditCycleCallback, keys?: readonly string[]): () => void {
      return register(this.deleteEventCallbacks, callback, keys);
    },
    setCurrentEditingModuleName(name: string): void {
      this.currentEditingModuleName = name;
    },
    clearCurrentEditingModuleName(): void {
      this.currentEditingModuleName = "";
    },
    emitSave(): Promise<void> {
      return runCycle(this.saveEventCallbacks, this.currentEditingModuleName);
    },
    emitDelete(): Promise<void> {
      return runCycle(this.deleteEventCallbacks, this.currentEditingModuleName);
    },
    checkEmpty(section: ProfileSection): boolean {
      if (section.type !== "about_me") return false;
      const data = section.data;
      if (data === null || data === undefined) return true;
      return ["photo", "audio", "family", "selfReport"].every((key) => data[key] === null || data[key] === undefined);
    },
    /** Saves one section and puts the saved one into the list in place of the first of its type. */
    async updateInfoEdit(section: ProfileSection): Promise<ProfileSection> {
      if (this.checkEmpty(section)) section.data = null;
      let saved: ProfileSection;
      try {
        saved = await updateProfileSection<ProfileSection>(section);
      } catch (error) {
        logger.error("提交资料编辑项失败:", { error });
        throw error;
      }
      if (saved && typeof saved === "object" && this.infoEditData) {
        const index = this.infoEditData.findIndex((s) => s.type === saved.type);
        if (index >= 0) this.infoEditData.splice(index, 1, saved);
        else this.infoEditData.push(saved);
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
      this.closeInfoEditClipper();
    },
    initPersonalSignatureEditingData(text: string): void {
      this.originalEditingPersonalSignature = text;
      this.currentEditingPersonalSignature = text;
    },
    updateCurrentEditingPersonalSignature(text: string): void {
      this.currentEditingPersonalSignature = text;
    },
    restorePersonalSignatureFromOriginal(): void {
      this.currentEditingPersonalSignature = this.originalEditingPersonalSignature;
    },
    initAbPhotoEditingData(data: Record<string, unknown> | null): void {
      this.originalEditingAbPhoto = data;
      this.currentEditingAbPhoto = abWorkingCopy(data);
    },
    updateCurrentEditingAbPhoto(patch: Record<string, unknown> | null): void {
      if (!patch) return;
      this.currentEditingAbPhoto = mergeAbPhoto(this.currentEditingAbPhoto, patch);
    },
    restoreAbPhotoFromOriginal(): void {
      this.currentEditingAbPhoto = abWorkingCopy(this.originalEditingAbPhoto);
    },
    switchAbPhoto(): void {
      const pair = this.currentEditingAbPhoto;
      if (!pair) return;
      this.currentEditingAbPhoto = { ...pair, photosA: pair.photosB, photosB: pair.photosA };
    },
    initTwoTruthOneLieEditingData(data: Record<string, unknown> | null): void {
      this.originalEditingTwoTruthOneLie = data;
      this.currentEditingTwoTruthOneLie = data ? deepCopy(data) : null;
    },
    /** The two-truths editor changes the working copy in place; nothing is left to store. */
    updateCurrentEditingTwoTruthOneLie(_working: unknown): void {},
    initTacitUnderstandingEditingData(data: Record<string, unknown> | null): void {
      this.originalEditingTacitUnderstanding = data;
      this.currentEditingTacitUnderstanding = data ? deepCopy(data) : { questions: [], answer: [], userAnswer: [] };
    },
    updateCurrentEditingTacitUnderstanding(data: Record<string, unknown> | null): void {
      if (data) this.currentEditingTacitUnderstanding = data;
    },
    setAboutMePhotoCache(aboutMe: Record<string, unknown> | null, editMedia: Record<string, unknown> | null = null): void {
      this.originalEditingAboutMePhotoData = aboutMe;
      this.currentEditingAboutMePhotoData = aboutMe ? deepCopy(aboutMe) : null;
      this.originalEditingCoverPhotoData = editMedia;
    },
    updateCurrentEditingAboutMePhotoData(data: Record<string, unknown> | null): void {
      this.currentEditingAboutMePhotoData = data ? deepCopy(data) : null;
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
    updateInfoSectionAiAnalysis(key: string, patch: { checkComplete?: unknown; state?: string | null }): void {
      const entry = this.infoSectionAiAnalysis.sectionData[key as DiagnosisKey];
      if (!entry) return;
      if (patch.checkComplete !== undefined) entry.checkComplete = patch.checkComplete;
      if (patch.state !== undefined) entry.state = patch.state;
    },
    updateGlobalAiAnalysis(patch: { state?: string; score?: number; summary?: string; suggestions?: unknown[] }): void {
      const next: GlobalDiagnosis = { ...(this.globalAiAnalysis ?? {}) };
      for (const key of ["state", "score", "summary", "suggestions"] as const) {
        if (patch[key] !== undefined) next[key] = patch[key] as never;
      }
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
