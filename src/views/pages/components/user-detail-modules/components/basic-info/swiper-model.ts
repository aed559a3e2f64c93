// The pages and thumbnails of the basic-info photo swiper, the like payload
// of a page and the strip's scroll offset. Photo indexes count the entries of
// the service's photo list, so a like or an exposure names the photo the
// service knows even when an entry before it has no picture.

import { coverKeyOf } from "../../detail-context";

export type SwiperMode = "avatar-first" | "cover" | "plain";

export interface SwiperPage {
  type: "avatar" | "photo";
  objectKey: string;
  /** Index in the service's photo list; absent for the avatar. */
  photoIndex?: number;
  text?: string;
}

export interface SwiperModel {
  mode: SwiperMode;
  pages: SwiperPage[];
  thumbs: SwiperPage[];
  /** Photos with a picture, in list order. */
  photos: SwiperPage[];
  isMale: boolean;
}

export interface SwiperInput {
  photo?: unknown;
  avatar?: unknown;
  gender?: unknown;
}

export function swiperModel(data: SwiperInput | null | undefined, viewerGender: string | null | undefined, isInfoEditPreview: boolean): SwiperModel {
  const list = Array.isArray(data?.photo) ? (data.photo as Array<{ photo?: unknown; text?: unknown }>) : [];
  const photos: SwiperPage[] = [];
  list.forEach((entry, index) => {
    const key = coverKeyOf(entry?.photo);
    if (key) photos.push({ type: "photo", objectKey: key, photoIndex: index, text: typeof entry.text === "string" ? entry.text : "" });
  });
  const avatar: SwiperPage = { type: "avatar", objectKey: coverKeyOf(data?.avatar) };
  const owner = data?.gender;
  const avatarFirst = isInfoEditPreview ? viewerGender === "female" : viewerGender === "male" && owner === "female";
  const cover = isInfoEditPreview ? viewerGender === "male" : viewerGender === "female" && owner === "male";
  const isMale = owner === "male";
  if (photos.length === 0) return { mode: avatarFirst ? "avatar-first" : cover ? "cover" : "plain", pages: [], thumbs: [], photos, isMale };
  if (avatarFirst) return { mode: "avatar-first", pages: [avatar, ...photos], thumbs: [avatar, ...photos], photos, isMale };
  if (cover) return { mode: "cover", pages: photos, thumbs: [avatar, ...photos.slice(1)], photos, isMale };
  return { mode: "plain", pages: photos, thumbs: photos, photos, isMale };
}

/** What a like of page k sends: {type "avatar"} or {type "photo", index} in the avatar-first mode, else the photo index. */
export function photoLikePayload(model: SwiperModel, k: number): number | { type: "avatar" } | { type: "photo"; index: number } | null {
  const page = model.pages[k];
  if (!page) return null;
  if (model.mode === "avatar-first") return page.type === "avatar" ? { type: "avatar" } : { type: "photo", index: page.photoIndex ?? 0 };
  return page.photoIndex ?? null;
}

/** The page shown first for a new photo list. */
export function firstPage(model: SwiperModel): number {
  return model.mode === "avatar-first" && model.photos.length > 0 ? 1 : 0;
}

/** Scroll offset (px) that centres thumbnail k; `px` converts layout units. */
export function stripOffset(k: number, count: number, px: (rpx: number) => number): number {
  if (count === 0) return 0;
  const w = px(72);
  const g = px(16);
  const a = px(24);
  const b = px(48);
  const v = px(548);
  const wanted = a + k * (w + g) - (v - w) / 2;
  const content = a + count * w + (count - 1) * g + b;
  return Math.min(Math.max(0, wanted), Math.max(0, content - v));
}
