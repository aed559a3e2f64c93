// How the module list lays out a loaded profile: the friend reviews without
// reviews dropped, the opening card's picture as the first photo's cover, the
// basic photos spread one each after some text modules and the rest as
// posters before the verification zone, and the images of the shared preview
// in section order.

import type { ProfilePhotoItem } from "@/api/profile-sections";
import { displayDataOf, type ProfileDisplaySection, type UserMatchDetail } from "./profile-display";
import { coverKeyOf } from "./detail-context";

export const PHOTO_SPREAD_TARGETS = ["about_me", "two_truth_one_lie", "defect", "friend_review", "about_us"] as const;
export const TRACKED_MODULE_TYPES = ["basic_info", "personal_signature", "about_me", "two_truth_one_lie", "hobby", "defect", "friend_review", "ab_photo", "about_us"] as const;
export const USER_POSTER_MODULE_TYPE = "user_poster";

type PhotoEntry = ProfilePhotoItem;

export function basicSection(detail: UserMatchDetail | null | undefined): ProfileDisplaySection | undefined {
  return detail?.sections.find((s) => s.type === "basic_info");
}

function basicPhotos(detail: UserMatchDetail): PhotoEntry[] {
  return displayDataOf(basicSection(detail), "basic_info")?.photo ?? [];
}

export function prepareUserDetail(detail: UserMatchDetail, coverObjectKey: string): UserMatchDetail {
  if (Array.isArray(detail.sections)) {
    detail.sections = detail.sections.filter((s) => {
      if (s.type !== "friend_review") return true;
      const list = displayDataOf(s, "friend_review")?.friendReview;
      return !!list && list.length > 0;
    });
  }
  if (coverObjectKey) {
    const first = basicPhotos(detail)[0];
    if (first) first.photo = { ...(first.photo ?? { video: { objectKey: null } }), cover: { objectKey: coverObjectKey } };
  }
  return detail;
}

export interface SpreadPhoto {
  entry: PhotoEntry;
  index: number;
}

export interface DisplayEntry {
  section: ProfileDisplaySection;
  /** The basic photo shown after this module. */
  after?: SpreadPhoto;
  /** For the poster entry: the photos it shows. */
  posters?: SpreadPhoto[];
}

export function displayList(detail: UserMatchDetail | null | undefined): DisplayEntry[] {
  if (!detail) return [];
  const photos = basicPhotos(detail);
  const aboutMe = detail.sections.find((s) => s.type === "about_me");
  const aboutMd5 = displayDataOf(aboutMe, "about_me")?.photo?.cover.md5;
  const duplicate = (i: number) => {
    const md5 = photos[i]?.photo?.cover?.md5;
    return !!md5 && !!aboutMd5 && md5 === aboutMd5;
  };
  const given = new Map<string, SpreadPhoto>();
  let index = 1;
  for (const type of PHOTO_SPREAD_TARGETS) {
    if (!detail.sections.some((s) => s.type === type)) continue;
    while (index < photos.length && duplicate(index)) index++;
    if (index >= photos.length) break;
    given.set(type, { entry: photos[index]!, index });
    index++;
  }
  const posterStart = photos.length === 0 ? 0 : index;
  const entries: DisplayEntry[] = detail.sections.map((section) => ({ section, after: given.get(section.type) }));
  const basic = basicSection(detail);
  if (basic && photos.length > 0 && posterStart < photos.length) {
    const posters: SpreadPhoto[] = [];
    for (let i = posterStart; i < photos.length; i++) if (!duplicate(i)) posters.push({ entry: photos[i]!, index: i });
    const poster: DisplayEntry = { section: { ...basic, type: USER_POSTER_MODULE_TYPE }, posters };
    const at = entries.findIndex((e) => e.section.type === "verify_badges");
    if (at >= 0) entries.splice(at, 0, poster);
    else entries.push(poster);
  }
  return entries;
}

export interface PreviewImage {
  objectKey: string;
  text?: string | null;
}

/** The shared preview's images in section order. */
export function previewImages(detail: UserMatchDetail | null | undefined): PreviewImage[] {
  const out: PreviewImage[] = [];
  const push = (objectKey: string, text?: string | null) => {
    if (objectKey) out.push({ objectKey, text });
  };
  for (const s of detail?.sections ?? []) {
    if (s.type === "basic_info") {
      const basic = displayDataOf(s, "basic_info");
      const photos = basic?.photo ?? [];
      if (photos.length === 0) continue;
      push(coverKeyOf(basic?.avatar));
      photos.slice(basic?.gender === "male" ? 1 : 0).forEach((p) => push(coverKeyOf(p.photo), p.text));
    } else if (s.type === "about_me") {
      push(coverKeyOf(displayDataOf(s, "about_me")?.photo));
    } else if (s.type === "hobby") {
      (displayDataOf(s, "hobby")?.photo ?? []).forEach((p) => push(coverKeyOf(p.photo), p.text));
    } else if (s.type === "ab_photo") {
      const pair = displayDataOf(s, "ab_photo");
      const a = pair?.photosA;
      const b = pair?.photosB;
      push(coverKeyOf(a?.photo), a?.text);
      push(coverKeyOf(b?.photo), b?.text);
    }
  }
  return out;
}

/** Whether the profile is read-only for the viewer: a viewer in an exclusive match sees only the partner's profile as writable. */
export function isDetailReadonly(stage: string | null | undefined, matchUserId: string | null | undefined, userId: string, isReadonly: boolean): boolean {
  if (stage !== "matched") return isReadonly;
  return matchUserId !== userId;
}

/**
 * Whether likes are off: a shared card lifts the read-only lock, except for
 * a viewer in an exclusive match, who likes no one but the partner.
 */
export function isLikeReadonly(stage: string | null | undefined, matchUserId: string | null | undefined, userId: string, isReadonly: boolean, isShare: boolean): boolean {
  const readonly = isDetailReadonly(stage, matchUserId, userId, isReadonly);
  if (stage === "matched") return readonly;
  return readonly && !isShare;
}
