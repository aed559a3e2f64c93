// The service side of the checklist's avatar task: the audit of the cropped
// avatar, and the quiet copy of the uncropped picture to the first profile
// photo, so the user's card shows the whole picture while the circle goes
// to the audit.

import { updateMyVerification } from "@/api/certification";
import { getMyProfileSections, updateProfileSection } from "@/api/profile";
import { useConfigStore } from "@/stores/config";
import { compressImageForUpload, DEFAULT_COMPRESS_QUALITY, DEFAULT_COMPRESS_WIDTH, uploadToOss } from "@/utils/upload";
import { logger } from "@/utils/logger";
import { buildMediaObject } from "@/utils/image-address";
import { isRecord } from "@/utils/general";

export interface AvatarAudit {
  passed: boolean;
  failedReason: string;
}

/** Uploads the cropped avatar; resolves with its object key. */
export async function uploadAvatar(croppedPath: string): Promise<string> {
  const { url } = await uploadToOss({ path: croppedPath, size: 0 });
  return url;
}

/** Sends the uploaded avatar to the audit; the reply says whether it passed and, if not, why. */
export async function auditAvatar(objectKey: string): Promise<AvatarAudit> {
  const reply = await updateMyVerification<unknown>("avatar", { avatar: buildMediaObject(objectKey) });
  const record = isRecord(reply) ? reply : {};
  return {
    passed: record.passed === true,
    failedReason: typeof record.failedReason === "string" ? record.failedReason.trim() : "",
  };
}

/**
 * Makes the uncropped picture the first profile photo, keeping that entry's
 * story. Nothing here is shown to the user: the avatar task is already
 * done, and a failed copy only costs the card its new picture.
 */
export async function syncCoverPhoto(originalPath: string | null | undefined): Promise<void> {
  if (!originalPath) {
    logger.warn("[online-checklist] 裁剪前原图为空，跳过封面照同步");
    return;
  }
  try {
    const compressed = await compressImageForUpload({ path: originalPath }, { width: DEFAULT_COMPRESS_WIDTH, quality: DEFAULT_COMPRESS_QUALITY });
    const { url: key } = await uploadToOss(compressed);
    await useConfigStore().getCityDataMap();
    const sections = await getMyProfileSections();
    const media = sections.find((s) => s?.type === "edit_media");
    if (!media) {
      logger.error("[online-checklist] 同步封面照失败：未找到 edit_media section");
      return;
    }
    const data = media.data ?? { nickName: null, avatar: null, avatarUnderReview: null, photos: null };
    const photos = [...(data.photos ?? [])];
    const photo = buildMediaObject(key);
    const first = photos[0];
    if (first) photos[0] = { ...first, photo };
    else photos.unshift({ text: "", photo });
    await updateProfileSection({ id: media.id, type: "edit_media", data: { ...data, photos } });
  } catch (error) {
    logger.error("[online-checklist] 静默同步封面照失败:", { error });
  }
}
