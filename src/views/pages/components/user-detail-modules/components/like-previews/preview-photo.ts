// Which picture a photo like shows: the photo at a number payload, the avatar
// for {type "avatar"}, the photo at `index` (0 when absent) for {type "photo"},
// and no picture for anything else.

import { coverKeyOf } from "../../detail-context";

export function basicPhotoKey(data: { avatar?: unknown; photo?: unknown } | null | undefined, payload: unknown): string {
  const photos = Array.isArray(data?.photo) ? (data.photo as Array<{ photo?: unknown }>) : [];
  if (typeof payload === "number") return coverKeyOf(photos[payload]?.photo);
  if (typeof payload !== "object" || payload === null) return "";
  const p = payload as { type?: unknown; index?: unknown };
  if (p.type === "avatar") return coverKeyOf(data?.avatar);
  if (p.type === "photo") return coverKeyOf(photos[typeof p.index === "number" ? p.index : 0]?.photo);
  return "";
}

export function listPhotoKey(list: unknown, payload: unknown): string {
  if (typeof payload !== "number" || !Array.isArray(list)) return "";
  return coverKeyOf((list[payload] as { photo?: unknown } | undefined)?.photo);
}
