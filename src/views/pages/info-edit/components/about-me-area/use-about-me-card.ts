// The about-me card's writes: the save that the editor pages trigger through
// the store (one field changes, the other three are written back as they
// stand) and the photo deletion the card does itself.

import { sectionDataOf, type AboutMeData, type AboutMeText, type ProfileSection } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";

export const ABOUT_ME_KEYS = ["selfSignature", "familyBackground", "aboutMePhoto", "greetAudio"] as const;

export type { AboutMeData, AboutMeText };

export const emptyAboutMe = (): AboutMeData => ({ selfReport: null, family: null, audio: null, photo: null });

export function aboutMeData(section: ProfileSection | null | undefined): AboutMeData {
  return sectionDataOf(section, "about_me") ?? emptyAboutMe();
}

/** A voice needs a stored sound; a voice without a duration reads as 15 seconds. */
export function voiceOf(data: AboutMeData): { has: boolean; seconds: number } {
  const key = data.audio?.ossInfo?.objectKey;
  if (typeof key !== "string" || key === "") return { has: false, seconds: 0 };
  return { has: true, seconds: data.audio?.duration ?? 15 };
}

/** The section as the current edit changes it, or null when the edit is not this card's. */
export function aboutMeAfterEdit(base: AboutMeData, module: string, editedText: string | null, working: Partial<AboutMeData> | null): AboutMeData | null {
  if (module === "selfSignature" || module === "familyBackground") {
    if (editedText === null) return null;
    const key = module === "selfSignature" ? "selfReport" : "family";
    return { ...base, [key]: { tag: base[key]?.tag ?? null, text: editedText } };
  }
  if (module === "aboutMePhoto") return { ...base, photo: working?.photo ?? base.photo ?? null };
  if (module === "greetAudio") return { ...base, audio: working?.audio ?? null };
  return null;
}

export function useAboutMeCard(section: () => ProfileSection) {
  const store = useInfoEditStore();

  async function write(data: AboutMeData): Promise<void> {
    const current = section();
    await store.updateInfoEdit({ id: current.id || "", type: "about_me", data: { ...data } });
  }

  /** Runs for every save of the editor; acts on its own four modules only. A failed write reaches the editor. */
  async function onEditorSave(): Promise<void> {
    const module = store.currentEditingModuleName ?? "";
    if (!(ABOUT_ME_KEYS as readonly string[]).includes(module)) return;
    const next = aboutMeAfterEdit(aboutMeData(section()), module, store.getCurrentEditingText, store.getCurrentEditingAboutMePhotoData);
    if (!next) return;
    await write(next);
    store.clearCurrentEditingModuleName();
  }

  function deletePhoto(): Promise<void> {
    return write({ ...aboutMeData(section()), photo: null });
  }

  return { onEditorSave, deletePhoto };
}
