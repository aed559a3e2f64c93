// Sending a place from the map page. Each request names its own hand-back
// event (a shared name would let a residence pick become a chat location, or
// a chat pick a residence); the listener hears that one answer and goes.

import { CHAT_PLACE_EVENT_PREFIX, type MapSelection } from "@/views/onboarding/map/map-address";
import { mapPageUrl } from "@/views/onboarding/map/map-query";
import { eventBus } from "@/platform/event-bus";
import { navigateTo } from "@/platform/shell/router";
import { getImEngine } from "@/api/chat/im-engine-loader";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { randomId } from "@/utils/general";
import { genMapOssUrl } from "./conversation-service";

/**
 * Both are functions so that they are read when a place is sent, not when the composable is set
 * up.
 */
export interface ChatPlaceOptions {
  peerUserId: () => string;
  matchId: () => string | null | undefined;
}

/**
 * The token is reduced to a-z and 0-9, padded with zeros to at least 8 characters and cut at 32:
 * "Ab-3" would become "ab300000".
 */
export function chatPlaceEventName(): `${typeof CHAT_PLACE_EVENT_PREFIX}${string}` {
  const token = randomId(16).toLowerCase().replace(/[^a-z0-9]/g, "").padEnd(8, "0").slice(0, 32);
  return `${CHAT_PLACE_EVENT_PREFIX}${token}`;
}

export function useChatPlace(options: ChatPlaceOptions) {
  // Unsubscribes the listener of the open pick; null while no pick is waiting.
  let off: (() => void) | null = null;

  function stop(): void {
    off?.();
    off = null;
  }

  // Sends in steps that each can end it: the match id, the preview image, then the engine. Without
  // a preview no message goes out, since the catch returns.
  async function send(place: Partial<MapSelection> & { title?: string }): Promise<void> {
    const matchId = options.matchId();
    if (!matchId) {
      showToast({ title: "无法获取匹配信息", icon: "none" });
      return;
    }
    const latitude = Number(place.latitude);
    const longitude = Number(place.longitude);
    let ossUrl: string | undefined;
    try {
      ossUrl = (await genMapOssUrl({ latitude, longitude, matchId })).ossUrl;
    } catch (error) {
      logger.error("生成位置消息预览图失败:", { error });
      return;
    }
    const engine = getImEngine();
    if (!engine) return;
    engine
      .SendLocationMessage(options.peerUserId(), {
        title: place.title || place.name || null,
        address: place.address || null,
        previewUrl: ossUrl || "",
        location: { latitude, longitude },
      })
      .catch((error: unknown) => logger.warn("位置消息发送失败", { error }));
  }

  /** Opens the map page for one pick. */
  function pick(): void {
    // A new pick replaces a waiting one, so an answer to the earlier event name is no longer
    // heard.
    stop();
    const name = chatPlaceEventName();
    const handler = (place: unknown) => {
      // Unsubscribing before the answer is looked at makes the listener one-shot, even when the
      // answer is not an object and nothing is sent.
      stop();
      if (place && typeof place === "object") void send(place as Partial<MapSelection>);
    };
    // Subscribed before the map page opens, so its answer cannot come too early; if the page fails
    // to open, the listener is removed again.
    off = eventBus.on(name, handler);
    navigateTo({ url: mapPageUrl({ eventName: name, isShowTextBtn: true }) }).catch((error: unknown) => {
      stop();
      logger.warn("打开地图页失败", { error });
    });
  }

  return { pick, send, dispose: stop };
}
