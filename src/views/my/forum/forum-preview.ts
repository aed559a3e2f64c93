// A tapped thumbnail of a post or comment opens the shared image preview on
// that post's pictures, at the tapped one (the first when it is not found).

import type { ForumMedia } from "@/constants/forum";
import { useImagePreview } from "@/hooks/use-image-preview";

export function previewForumPhotos(photos: readonly ForumMedia[], photo: ForumMedia): void {
  const preview = useImagePreview();
  const shown = photos.filter((p) => Boolean(p?.cover?.objectKey));
  preview.clearImages();
  preview.addImagesFromObjectKeys(shown.map((p) => ({ objectKey: p.cover?.objectKey })));
  preview.previewImage(Math.max(0, shown.findIndex((p) => p.cover?.objectKey === photo?.cover?.objectKey)));
}
