// Pictures from the album: picked, compressed and uploaded into the
// conversation's prefix together, then sent one after the other in the order
// picked, each with the quote as it stands at its send.

import { getImEngine } from "@/api/chat/im-engine-loader";
import { getImageInfo } from "@/platform/media";
import { chooseImageAndUpload, type UploadSource } from "@/utils/upload";
import { logger } from "@/utils/logger";
import { buildMediaObject } from "@/utils/image-address";

export interface AlbumSendOptions {
  peerUserId: string;
  quoteId: () => string | null;
}

interface Picked {
  size: { width: number | null; height: number | null };
  key: string | null;
}

export function sendAlbumPictures(options: AlbumSendOptions): void {
  const picked = new Map<UploadSource, Picked>();
  const order: UploadSource[] = [];
  chooseImageAndUpload({
    limit: 9,
    multiple: true,
    sourceType: ["album"],
    autoUpload: true,
    compress: { quality: 85, width: 1600 },
    peerUserIdForOss: options.peerUserId || undefined,
    beforeUpload: async (file: UploadSource) => {
      const entry: Picked = { size: { width: null, height: null }, key: null };
      picked.set(file, entry);
      order.push(file);
      try {
        const info = await getImageInfo(file.path);
        entry.size = { width: info.width, height: info.height };
      } catch {
        // Sent without a size: the bubble frames it by default.
      }
      return true;
    },
    onFileSuccess: (file, result) => {
      const entry = picked.get(file);
      if (entry) entry.key = result.url;
    },
    success: () => {
      void sendInOrder(
        order.map((f) => picked.get(f)).filter((p): p is Picked => !!p?.key),
        options,
      );
    },
  });
}

async function sendInOrder(list: Picked[], options: AlbumSendOptions): Promise<void> {
  for (const p of list) {
    const engine = getImEngine();
    if (!engine) return;
    try {
      await engine.SendImageMessage(options.peerUserId, { ...buildMediaObject(p.key as string) }, p.size.width, p.size.height, options.quoteId());
    } catch (error) {
      logger.error("聊天图片消息发送失败:", { error, data: { objectKey: p.key } });
    }
  }
}
