// The user's own profile sections as the editor's routes read and write them:
// the stored list in the editor's order, and the stored section of one type.

import type { ServiceState } from "../state.ts";
import { INFO_EDIT_SECTION_TYPES, sectionId } from "./info-edit-seed.ts";
import { profileSections, type ProfileSection } from "./profiles.ts";

/**
 * The stored list in the editor's order, every type once: a type the store
 * lacks reads as empty without being stored, so the other routes that read
 * the list (the checklist's progress) count what was really written.
 */
export function ownSections(state: ServiceState, userId: string): ProfileSection[] {
  const list = profileSections(state, userId);
  const rank = (type: string): number => (INFO_EDIT_SECTION_TYPES as readonly string[]).indexOf(type);
  const missing = INFO_EDIT_SECTION_TYPES.filter((type) => !list.some((s) => s.type === type)).map((type) => ({ id: sectionId(userId, type), type, data: null }));
  return [...list, ...missing].sort((a, b) => rank(a.type) - rank(b.type));
}

/** The stored section of a type, stored first when the list had none. */
export function storedSection(state: ServiceState, userId: string, type: string): ProfileSection {
  const list = profileSections(state, userId);
  let section = list.find((s) => s.type === type);
  if (!section) {
    section = { id: sectionId(userId, type), type, data: null };
    list.push(section);
  }
  return section;
}
