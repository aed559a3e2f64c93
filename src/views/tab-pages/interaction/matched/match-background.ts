// The matched pane's background: one of 124 pictures, kept per partner
// across launches (a new partner always gets another one), and the colours
// the pane takes from it.

import { CdnType } from "@/constants/enums";
import { getStorageSync, setStorageSync } from "@/platform/storage";
import { hexToRgb, rgbToHex, softenColor } from "@/utils/image-color";
import { cdnUrl } from "@/utils/image-address";

export const MATCH_BG_COUNT = 124;
export const MATCH_BG_INDEX_KEY = "match_bg_index";
export const MATCH_LAST_PEER_KEY = "match_last_peer_user_id";
/** The pane's colour before the first sampling succeeds. */
export const UNSAMPLED_COLOUR = "#d1d1d1";

export function backgroundUrl(index: number): string {
  return cdnUrl(`/test/static/data/recommend/img-recommend-bg-${index + 1}.jpg`, CdnType.CDN_TYPE_STATIC);
}

function randomIndex(random: () => number): number {
  return Math.min(MATCH_BG_COUNT - 1, Math.floor(random() * MATCH_BG_COUNT));
}

/** The stored index when it reads (from its leading digits) as 0 to 123; otherwise a new random one, stored. */
export function storedBackgroundIndex(random: () => number = Math.random): number {
  const raw = getStorageSync<unknown>(MATCH_BG_INDEX_KEY);
  const text = raw === null || raw === undefined ? "" : String(raw);
  if (text !== "") {
    const n = Number.parseInt(text, 10);
    if (Number.isInteger(n) && n >= 0 && n < MATCH_BG_COUNT) return n;
  }
  const index = randomIndex(random);
  setStorageSync(MATCH_BG_INDEX_KEY, String(index));
  return index;
}

/**
 * The picture for a partner: null when the partner is the one the stored
 * picture was drawn for (or unknown); else a new index other than the stored
 * one, stored with the partner.
 */
export function backgroundForPeer(peerUserId: string | null | undefined, random: () => number = Math.random): number | null {
  if (!peerUserId) return null;
  if (getStorageSync<unknown>(MATCH_LAST_PEER_KEY) === peerUserId) return null;
  const stored = storedBackgroundIndex(random);
  let next = randomIndex(random);
  while (next === stored) next = randomIndex(random);
  setStorageSync(MATCH_BG_INDEX_KEY, String(next));
  setStorageSync(MATCH_LAST_PEER_KEY, peerUserId);
  return next;
}

/** The sampled colour darkened by 8 %; a value that is no hex colour is used as it is. */
export function paneColour(sampled: string): string {
  const rgb = hexToRgb(sampled);
  return rgb ? rgbToHex(rgb.r * 0.92, rgb.g * 0.92, rgb.b * 0.92) : sampled;
}

export function lightColour(pane: string): string {
  return softenColor(pane);
}
