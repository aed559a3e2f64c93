// Usage analytics of another user's profile: clicks ("CLK") and exposures
// ("EXP") of the page "page_match_detail". The module list provides a live
// tracking context; nothing is sent while the list is the profile editor's
// preview of the user's own profile.
import { inject, reactive, type InjectionKey } from "vue";
import { getAnalyticsSender, type AnalyticsProps } from "@/platform/analytics";

export const MATCH_DETAIL_PAGE_NAME = "page_match_detail";
export const BOTTOM_NOT_FIT_BTN_CLK = "bottom_not_fit_btn_clk";
export const BOTTOM_AI_CLONE_BTN_CLK = "bottom_ai_clone_btn_clk";
export const BOTTOM_CHAT_BTN_CLK = "bottom_chat_btn_clk";
export const VERIFY_BADGES_BTN_CLK = "verify_badges_btn_clk";
export const INFO_AUDIO_BTN_CLK = "info_audio_btn_clk";
export const TRUTH_ITEM_EXPAND_BTN_CLK = "truth_item_expand_btn_clk";
export const AB_SIDE_SWITCH_BTN_CLK = "ab_side_switch_btn_clk";
export const PHOTO_PREVIEW_BTN_CLK = "photo_preview_btn_clk";
export const PROFILE_PHOTO_SWIPER_EXP = "profile_photo_swiper_exp";
export const FRIEND_REVIEW_SWIPER_EXP = "friend_review_swiper_exp";
export const DETAIL_VIEW_EXP = "detail_view_exp";

/** What the module list keeps current for everything inside it; tracking reads only `isInfoEditPreview`. */
export interface MatchDetailTrackContext {
  targetUserId?: string;
  from?: string;
  isReadonly?: boolean;
  isInfoEditPreview?: boolean;
  userStage?: string;
  hasConversation?: boolean | null;
  alreadyLiked?: boolean | null;
}

export const MATCH_DETAIL_TRACK_CONTEXT_KEY: InjectionKey<MatchDetailTrackContext> = Symbol("match-detail-track-context");

/** The provided context, or a live record of `fallback` for a module drawn outside any list (a like preview in chat). */
export function useMatchDetailTrackContext(fallback: MatchDetailTrackContext = {}): MatchDetailTrackContext {
  return inject(MATCH_DETAIL_TRACK_CONTEXT_KEY, null) ?? reactive({ ...fallback });
}

export function isDetailTrackingOn(context: MatchDetailTrackContext | null | undefined): boolean {
  return context?.isInfoEditPreview !== true;
}

/** Null, missing and empty values are left out; 0 and false are real answers and stay. */
function withPage(props: AnalyticsProps): AnalyticsProps {
  const out: AnalyticsProps = { page_name: MATCH_DETAIL_PAGE_NAME };
  for (const [key, value] of Object.entries(props)) {
    if (value === null || value === undefined || value === "") continue;
    out[key] = value;
  }
  return out;
}

export function sendDetailClick(eventCode: string, props: AnalyticsProps): void {
  if (typeof props.button_name !== "string") throw new Error(`详情页点击事件缺少 button_name：${eventCode}`);
  getAnalyticsSender().customEvent(eventCode, "CLK", withPage(props));
}

export function sendDetailExposure(eventCode: string, props: AnalyticsProps): void {
  getAnalyticsSender().customEvent(eventCode, "EXP", withPage(props));
}

export interface ButtonClickInfo {
  buttonName: string;
  targetPage?: string | null;
  aiCloneEnabled?: boolean | null;
}

export function trackDetailButtonClick(eventCode: string, context: MatchDetailTrackContext, info: ButtonClickInfo): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick(eventCode, { button_name: info.buttonName, target_page: info.targetPage, ai_clone_enabled: info.aiCloneEnabled });
}

export interface ItemClickInfo {
  buttonName: string;
  itemIndex?: number | null;
  fromState?: string | null;
  toState?: string | null;
  targetPage?: string | null;
}

export function trackDetailItemClick(eventCode: string, context: MatchDetailTrackContext, info: ItemClickInfo): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick(eventCode, {
    button_name: info.buttonName,
    item_index: info.itemIndex,
    from_state: info.fromState,
    to_state: info.toState,
    target_page: info.targetPage,
  });
}

export type DetailPhotoType = "basic_info_photo" | "basic_info_avatar" | "about_me_photo" | "hobby_photo" | "ab_photo";

const PHOTO_BUTTON_NAMES: Readonly<Record<DetailPhotoType, string>> = Object.freeze({
  basic_info_photo: "photo_preview_top",
  basic_info_avatar: "photo_preview_top",
  about_me_photo: "photo_preview_audio",
  hobby_photo: "photo_preview_interest",
  ab_photo: "photo_preview_abside",
});

export function trackDetailPhotoPreview(context: MatchDetailTrackContext, info: { photoType: DetailPhotoType; itemIndex?: number | null }): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick(PHOTO_PREVIEW_BTN_CLK, { button_name: PHOTO_BUTTON_NAMES[info.photoType], item_index: info.itemIndex });
}

export function trackDetailAudioPlay(context: MatchDetailTrackContext, info: { audioAction: string; duration?: number | null }): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick(INFO_AUDIO_BTN_CLK, { button_name: info.audioAction, duration: info.duration });
}

export function trackDetailSwiperExposure(eventCode: string, context: MatchDetailTrackContext, info: { itemIndex: number }): void {
  if (!isDetailTrackingOn(context)) return;
  const key = eventCode === PROFILE_PHOTO_SWIPER_EXP ? "profile_top_photo" : "friend_review";
  sendDetailExposure(eventCode, { [key]: info.itemIndex });
}

export function trackDetailViewExposure(context: MatchDetailTrackContext, info: { moduleName: string }): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailExposure(DETAIL_VIEW_EXP, { detail_view_exp: info.moduleName });
}
