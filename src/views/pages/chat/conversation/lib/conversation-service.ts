// The conversation page's own service calls: the listen report of a voice
// message, the map picture of a place, and the sticker lists.

import { httpClient } from "@/api/http-client";
import { callService } from "@/api/call";
import type { ServerMeme } from "./meme-groups";

/**
 * Awaits the post and discards its response, so a caller receives no value, only the moment the
 * call is done.
 */
export function reportListened(imMessageId: string): Promise<void> {
  return callService("用户已听消息失败:", async () => {
    await httpClient.post("/im/user_listen_message", { imMessageId });
  });
}

export interface MapPictureRequest {
  latitude: number;
  longitude: number;
  matchId: string;
}

/**
 * A response without a body becomes {}, and ossUrl is optional even when there is one, so a caller
 * must handle an absent address. The picture is requested at a fixed 600 by 300, a 2:1 shape.
 */
export function genMapOssUrl(request: MapPictureRequest): Promise<{ ossUrl?: string }> {
  return callService(
    "生成地图 OSS URL 失败:",
    async () =>
      (
        await httpClient.post<{ ossUrl?: string }>("/im/gen_map_oss_url", {
          location: { latitude: request.latitude, longitude: request.longitude, description: "" },
          width: 600,
          height: 300,
          zoom: 15,
          matchId: request.matchId,
        })
      ).data ?? {},
  );
}

/**
 * Only a null or undefined body is replaced by {}; groups, and each group's items, can still be
 * absent.
 */
export function fetchSystemMemes(): Promise<{ groups?: { groupId?: string; groupName?: string; items?: ServerMeme[] }[] }> {
  return callService("拉取系统表情包失败:", async () => (await httpClient.get<{ groups?: { groupId?: string; groupName?: string; items?: ServerMeme[] }[] }>("/im/system_memes")).data ?? {});
}

/**
 * Returns one flat items list, unlike the grouped system stickers.
 */
export function fetchMemes(): Promise<{ items?: ServerMeme[] }> {
  return callService("拉取表情包失败:", async () => (await httpClient.get<{ items?: ServerMeme[] }>("/im/memes")).data ?? {});
}
