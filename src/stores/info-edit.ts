// The profile editor's shared state: the loaded sections, the buffers that
// carry a value from a section card to an editor page and back, the save and
// delete callbacks of the open edit, the hobby-tag hand-off, the shared image
// clipper and the diagnosis state. This file holds the state and its reset;
// the editor adds its actions here.

import { defineStore } from "pinia";
import { photoClipperPreset } from "@/constants/app-constants";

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

/** A hobby tag of the profile; the editor owns the full shape. */
export interface ProfileTag {
  tagId: string | number;
  [field: string]: unknown;
}

export type InfoEditCallback = (...args: unknown[]) => unknown;

export interface ClipperPreset {
  width: number;
  height: number;
  destWidth: number;
  destHeight: number;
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
  return {
    width: photoClipperPreset.width,
    height: photoClipperPreset.height,
    destWidth: photoClipperPreset.destWidth ?? photoClipperPreset.width,
    destHeight: photoClipperPreset.destHeight ?? photoClipperPreset.height,
    scaleRatio: photoClipperPreset.scaleRatio,
    fileType: photoClipperPreset.fileType,
    quality: photoClipperPreset.quality,
    isLockWidth: photoClipperPreset.lockWidth,
    isLockHeight: photoClipperPreset.lockHeight,
    isLimitMove: photoClipperPreset.limitMove,
  };
}

const DIAGNOSIS_KEYS = ["aboutMe", "aboutUs", "hobby", "verify", "defect", "twoTruthOneLie"] as const;

export interface SectionDiagnosis {
  state: string | null;
  checkComplete: boolean | null;
}

export interface InfoSectionAiAnalysis {
  showResultPopup: boolean;
  checkComplete: boolean | null;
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
    saveEventCallbacks: [] as InfoEditCallback[],
    deleteEventCallbacks: [] as InfoEditCallback[],
    currentEditingModuleName: "",
    tagIds: [] as (string | number)[],
    textTagIds: [] as (string | number)[],
    selectedTags: [] as ProfileTag[],
    hobbyTagPageMode: "normal" as HobbyTagPageMode,
    originalEditingTag: null as ProfileTag | null,
    currentEditingTag: null as ProfileTag | null,
    originalEditingTagId: null as string | number | null,
    originalEditingPhotos: [] as unknown[],
    currentEditingPhotos: [] as unknown[],
    currentEditingPhotoIndex: 0,
    originalEditingText: "",
    currentEditingText: "",
    currentEditingTitle: "",
    currentEditingHasIcon: false,
    originalEditingPersonalSignature: "",
    currentEditingPersonalSignature: "",
    originalEditingAbPhoto: null as Record<string, unknown> | null,
    currentEditingAbPhoto: null as Record<string, unknown> | null,
    originalEditingTwoTruthOneLie: null as Record<string, unknown> | null,
    currentEditingTwoTruthOneLie: null as Record<string, unknown> | null,
    originalEditingTacitUnderstanding: null as Record<string, unknown> | null,
    currentEditingTacitUnderstanding: null as Record<string, unknown> | null,
    originalEditingAboutMePhotoData: null as Record<string, unknown> | null,
    currentEditingAboutMePhotoData: null as Record<string, unknown> | null,
    originalEditingCoverPhotoData: null as Record<string, unknown> | null,
    infoSectionAiAnalysis: startDiagnosis(),
    globalAiAnalysis: null as Record<string, unknown> | null,
    showGlobalAiAnalysisArea: false,
    hasUndiagnosedInfoEditChange: false,
    infoEditClipper: startClipper(),
  };
}

export type InfoEditState = ReturnType<typeof infoEditStartState>;

export const useInfoEditStore = defineStore("infoEdit", {
  state: infoEditStartState,
  getters: {
    getHobbyTagPageMode: (state): HobbyTagPageMode => state.hobbyTagPageMode,
    getTagIds: (state): (string | number)[] => state.tagIds,
    getTextTagIds: (state): (string | number)[] => state.textTagIds,
  },
  actions: {
    setHobbyTagPageMode(mode: HobbyTagPageMode): void {
      this.hobbyTagPageMode = mode;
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
      if (!current) {
        this.currentEditingTag = { ...tag };
        return;
      }
      const next: ProfileTag = { ...current };
      for (const [key, value] of Object.entries(tag)) {
        if (value !== null && value !== undefined && value !== "") next[key] = value;
      }
      this.currentEditingTag = next;
    },
    closeInfoEditClipper(): void {
      this.infoEditClipper = startClipper();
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
  },
});
