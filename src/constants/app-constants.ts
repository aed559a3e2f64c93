// Layout, image and business constants that several subsystems read. The two
// content-delivery bases and the developer allow-lists are build settings,
// never written into the source.

import type { InjectionKey } from "vue";
import { appOrigin } from "@/platform/app-origin";

/** A base address with exactly one trailing "/"; an empty setting means the origin the app is served from. */
function cdnBase(setting: unknown): string {
  const configured = typeof setting === "string" ? setting.trim() : "";
  if (configured) return `${configured.replace(/\/+$/, "")}/`;
  const origin = appOrigin();
  // No origin to read (a worker, a test without a window): relative keys then.
  return origin ? `${origin}/` : "/";
}

/** Base of user objects (photos, avatars, voice): object keys of CDN_TYPE_PROFILE. */
export const profileCdnBaseUrl: string = cdnBase(import.meta.env.VITE_PROFILE_CDN_BASE);
/** Base of static assets (icons, guide pictures): object keys of CDN_TYPE_STATIC. */
export const staticCdnBaseUrl: string = cdnBase(import.meta.env.VITE_STATIC_CDN_BASE);

/** Thumbnail widths in pixels that screens ask the object store for (`ossResizeUrl`). */
export enum ImageWidth {
  AVATAR_SM = 100,
  AVATAR_MD = 200,
  PHOTO_SM = 300,
  AVATAR_LG = 400,
  PHOTO_MD = 500,
  PHOTO_LG = 600,
  FULL_WIDTH = 800,
}

export interface ClipperPreset {
  width: number;
  height: number;
  destWidth?: number;
  destHeight?: number;
  scaleRatio: number;
  fileType: "jpg" | "png";
  quality: number;
  lockWidth: boolean;
  lockHeight: boolean;
  /** The crop box cannot leave the image. */
  limitMove: boolean;
}

/** Square avatar crop. */
export const avatarClipperPreset: Readonly<ClipperPreset> = Object.freeze({
  width: 686,
  height: 686,
  scaleRatio: 3,
  fileType: "jpg",
  quality: 1,
  lockWidth: true,
  lockHeight: true,
  limitMove: true,
});

/** 3:4 profile photo crop, output 1372 x 1830; the editor's clipper returns to it when it closes. */
export const photoClipperPreset: Readonly<ClipperPreset> = Object.freeze({
  width: 686,
  height: 915,
  destWidth: 1372,
  destHeight: 1830,
  scaleRatio: 3,
  fileType: "jpg",
  quality: 1,
  lockWidth: true,
  lockHeight: true,
  limitMove: true,
});

/** Default height in pixels of the bottom picker popup. */
export const selectPopupDefaultSize = 360;

/** Seconds; assumed when a keyboard-height event reports no duration. */
export const keyboardAnimationDuration = 0.25;

/** Provided as true by containers that show profile sections as the editor's preview. */
export const infoEditPreviewContextKey: InjectionKey<boolean> = Symbol("info-edit-preview");

/** Five minutes on the recommendation tab. */
export const onlineDurationThresholdMs = 300000;

/** Percent of profile carefulness from which the user may go online. */
export const profileCarefulnessThreshold = 70;

/** Province parts (region code / 10000) that the address check refuses with "暂不支持该地区". */
export const unsupportedProvinceCodes: readonly number[] = Object.freeze([71, 81, 82]);

/** Provinces whose city level is the province itself. */
export const municipalityProvinceCodes: readonly number[] = Object.freeze([11, 12, 31, 50]);

/** Region used when no city has been chosen. */
export const defaultCityCode = 440300;

/** Local time of day at which the day's recommendation list turns over. */
export const DAILY_RECOMMENDATION_REFRESH_TIME = "04:00";

/** The AI search runs without its separate tag-selection step. */
export const singleStepSearchEnabled = true;

/** Settings show the entry "注销帐号". */
export const accountDeletionEnabled = true;

/** Values of the start-up parameter `channel`. */
export const xhsChannel = "xhs";
export const voyaraChannel = "voyara";
export const officialAccountChannel = "GZH";

export const friendReviewShareTitle = "我在Vodovidozu找对象，求帮我写个好友推荐语，拜托啦🙏";

function listSetting(setting: unknown): readonly string[] {
  if (typeof setting !== "string") return Object.freeze([]);
  return Object.freeze(
    setting
      .split(/[,\n]/)
      .map((s) => s.trim())
      .filter((s) => s.length > 0),
  );
}

/** User ids for whom the developer tool is unlocked (build setting, comma-separated). */
export const devtoolUserIdAllowList: readonly string[] = listSetting(import.meta.env.VITE_DEVTOOL_USER_IDS);
