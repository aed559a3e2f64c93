// Pure helpers of the profile editor's store: the copies that turn an opened
// value into a working copy, the merges of a working tag and an A/B pair, the
// sections that hold an editor field, and the diagnosis read from a loaded
// section list. Kept apart from the store so that each rule can be read (and
// tested) on plain data.

import type { AbPhotoSectionData, ProfilePhotoItem, ProfileSection, ProfileTag } from "@/api/profile-sections";
import { isAiGeneratedField, sectionTypeToInfoEditField } from "@/api/vocabulary";

/** A structural copy of plain data that shares no object with its source. */
export function deepCopy<T>(value: T): T {
  // Section data is plain JSON as the profile reader made it.
  return value === null || typeof value !== "object" ? value : structuredCopy(value);
}

function structuredCopy<T extends object>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  const out = {} as T;
  for (const key of Object.keys(value) as Array<keyof T>) out[key] = deepCopy(value[key]);
  return out;
}

/** A photo list's working copy: each item copied one level deep; anything but a list is empty. */
export const shallowItems = (list: unknown): ProfilePhotoItem[] =>
  Array.isArray(list) ? list.map((item) => ({ ...(item as ProfilePhotoItem) })) : [];

/** The tag fields a later pick may replace when it names them (neither null nor empty). */
const TAG_TEXT_FIELDS = ["category", "tagContent", "icon", "text", "imageObjectKey"] as const;

const named = <V>(value: V | null | undefined | ""): value is V => value !== null && value !== undefined && value !== "";

/**
 * A pick merged into the tag being written about: named fields replace the
 * old ones, so a text written so far survives a change of the tag's picture
 * or category; `hightLight` is replaced by any value but null.
 */
export function mergeTag(current: ProfileTag, pick: ProfileTag): ProfileTag {
  const next: ProfileTag = { ...current };
  if (named(pick.tagId)) next.tagId = pick.tagId;
  for (const key of TAG_TEXT_FIELDS) {
    const value = pick[key];
    if (named(value)) next[key] = value;
  }
  if (pick.hightLight !== null && pick.hightLight !== undefined) next.hightLight = pick.hightLight;
  return next;
}

/** One side of an A/B pair in the editor: its story and photo. */
export type AbSide = ProfilePhotoItem;

export type AbPhotoData = AbPhotoSectionData;

function sideOf(value: ProfilePhotoItem | null | undefined): AbSide | null {
  return value ? { text: value.text ?? null, photo: value.photo ?? null } : null;
}

/** The working copy of an A/B pair: each side copied as {text, photo}; null stays null. */
export function abWorkingCopy(data: AbPhotoSectionData | null | undefined): AbPhotoData | null {
  if (!data) return null;
  return { photosA: sideOf(data.photosA), photosB: sideOf(data.photosB) };
}

/** A patch of an A/B pair: a given side fills an empty one, else replaces its text and photo where the patch has them. */
export function mergeAbPhoto(current: AbPhotoData | null, patch: Partial<AbPhotoSectionData>): AbPhotoData {
  const next: AbPhotoData = current ? { ...current } : { photosA: null, photosB: null };
  for (const key of ["photosA", "photosB"] as const) {
    const side = patch[key];
    if (side === null || side === undefined || typeof side !== "object") continue;
    const have = next[key];
    if (!have) {
      next[key] = { text: side.text ?? null, photo: side.photo ?? null };
      continue;
    }
    next[key] = {
      ...have,
      text: side.text !== null && side.text !== undefined ? side.text : have.text,
      photo: side.photo !== null && side.photo !== undefined ? side.photo : have.photo,
    };
  }
  return next;
}

/** Editor field keys whose text the AI portrait may have written, by the name the service marks them with. */
const AI_FIELD_NAMES: Readonly<Record<string, string>> = {
  selfSignature: "self_introduction",
  familyBackground: "family_background",
  idealPartner: "ideal_partner",
  tag: "hobby",
};

/** The section type that holds each of those fields. */
const FIELD_SECTION_TYPES: Readonly<Record<string, string>> = {
  selfSignature: "about_me",
  familyBackground: "about_me",
  idealPartner: "about_us",
  tag: "hobby",
};

export function aiFieldName(key: string): string | null {
  return Object.prototype.hasOwnProperty.call(AI_FIELD_NAMES, key) ? (AI_FIELD_NAMES[key] ?? null) : null;
}

export function sectionTypeOfField(key: string): string | null {
  return Object.prototype.hasOwnProperty.call(FIELD_SECTION_TYPES, key) ? (FIELD_SECTION_TYPES[key] ?? null) : null;
}

export function isAiPrefilled(section: ProfileSection | null, key: string): boolean {
  const name = aiFieldName(key);
  return name !== null && isAiGeneratedField(section, name);
}

/** Advice counts when it has a suggestion or a summary that is not blank. */
export function hasAdvice(advice: unknown): boolean {
  if (advice === null || typeof advice !== "object") return false;
  const { summary, suggestions } = advice as { summary?: unknown; suggestions?: unknown };
  if (Array.isArray(suggestions) && suggestions.length > 0) return true;
  return typeof summary === "string" && summary.trim() !== "";
}

export const OPTIMIZATION_REPORT = "optimization_report";

/** The diagnosis key of a section type, or null for a type without a per-section diagnosis. */
export function diagnosisKeyOf(type: string): string | null {
  return Object.prototype.hasOwnProperty.call(sectionTypeToInfoEditField, type) ? (sectionTypeToInfoEditField[type] ?? null) : null;
}
