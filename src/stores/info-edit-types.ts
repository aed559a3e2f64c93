// The shapes of the profile editor's state: the editing modes, the buffers
// that carry a value from a section card to an editor page and back, and the
// diagnosis as the store keeps it.

import type {
  AboutMeData,
  DiagnosisSuggestion,
  EditMediaData,
  ProfilePhotoItem,
  ProfileTag,
  SectionAdvice,
} from "@/api/profile-sections";

export type TextEditingMode = "text" | "tag" | "photo";
export type HobbyTagPageMode = "normal" | "text";

/** A global diagnosis as the store keeps it: the stored result and its state. */
export interface GlobalDiagnosis {
  state?: string;
  score?: number | null;
  summary?: string;
  suggestions?: DiagnosisSuggestion[];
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

export const DIAGNOSIS_KEYS = ["aboutMe", "aboutUs", "hobby", "verify", "defect", "twoTruthOneLie"] as const;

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
  sectionData: Record<DiagnosisKey, SectionDiagnosis>;
}

export type InfoEditOptions = { photoIndex?: unknown; title?: unknown; hasIcon?: unknown } | null | undefined;
