// Photo mode's "重选照片": a new picture for the current photo. The cover of
// a female user's wall is cropped to the cover's 3:4 frame first; any other
// photo is uploaded as chosen. A new picture starts without a caption.

import type { ChooseImageOptions, UploadSource } from "@/utils/upload";
import { useInfoEditStore, type ProfilePhotoItem } from "@/stores/info-edit";
import { logger } from "@/utils/logger";

export interface PhotoRepickDeps {
  choose: (options: ChooseImageOptions) => void;
  upload: (file: UploadSource) => Promise<{ url: string }>;
  isFemale: () => boolean;
  field: () => string;
  index: () => number;
  /** The picture was replaced: the input shows the new, empty caption. */
  onReplaced: () => void;
}

export function usePhotoRepick(deps: PhotoRepickDeps) {
  const store = useInfoEditStore();

  function replace(objectKey: string, md5: string | undefined): void {
    const index = deps.index();
    const list = store.getCurrentEditingPhotos;
    if (!list[index]) return;
    const cover = md5 ? { objectKey, md5 } : { objectKey };
    const next: ProfilePhotoItem[] = list.map((item, i) => (i === index ? { ...item, photo: { cover, video: { objectKey: null } }, text: null } : item));
    store.updateCurrentEditingPhotos(next);
    deps.onReplaced();
  }

  function repick(): void {
    const crop = deps.field() === "coverPhoto" && deps.isFemale();
    deps.choose({
      limit: 1,
      multiple: false,
      autoUpload: !crop,
      digestAlgorithm: "md5",
      success: (result) => {
        const first = result.urls[0];
        if (!first) return;
        const digest = result.results?.[0]?.digest;
        if (!crop) {
          replace(first, digest);
          return;
        }
        store.openInfoEditClipper({
          imageUrl: first,
          successCallback: async ({ url }) => {
            try {
              const uploaded = await deps.upload({ path: url, size: 0 });
              replace(uploaded.url, digest);
            } catch (error) {
              logger.error("封面照裁剪上传失败:", { error });
            }
          },
          cancelCallback: () => undefined,
        });
      },
      // A failed or cancelled choice changes nothing.
      fail: () => undefined,
    });
  }

  return { repick };
}
