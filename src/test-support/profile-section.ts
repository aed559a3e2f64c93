// A profile section for a test, built the way the app gets one: through the
// reader of the api edge, so a fixture has the declared shape of its type.

import { readProfileSection } from "@/api/profile-section-readers";
import { sectionDataOf, type ProfileSection, type ProfileSectionDataMap, type ProfileSectionType } from "@/api/profile-sections";

export function profileSection(type: string, data: unknown, id = `id-${type}`, marks: Record<string, unknown> = {}): ProfileSection {
  const section = readProfileSection({ ...marks, id, type, data });
  if (!section) throw new Error(`no profile section of type ${type}`);
  return section;
}

/** The data of a section of `type` as the reader makes it from `raw`; null for null. */
export function profileSectionData<K extends ProfileSectionType>(type: K, raw: unknown): ProfileSectionDataMap[K] | null {
  return sectionDataOf(profileSection(type, raw), type);
}
