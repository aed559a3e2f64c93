// Usage events of another user's profile: clicks ("CLK") and exposures
// ("EXP") of the page "page_match_detail". Nothing is sent while the profile
// is the profile editor's preview of the user's own profile. The module list
// provides the context; a module outside one counts as tracking on.

import { inject, reactive, type InjectionKey } from "vue";
import { getAnalyticsSender } from "@/platform/analytics";

export const MATCH_DETAIL_PAGE_NAME = "page_match_detail";
/**
 * This code also selects the property name in `trackDetailSwiperExposure`, so the two have to stay
 * in step.
 */
export const PROFILE_PHOTO_SWIPER_EXP = "profile_photo_swiper_exp";
export const FRIEND_REVIEW_SWIPER_EXP = "friend_review_swiper_exp";

/**
 * The functions here read just `isInfoEditPreview`; the other fields do not affect whether or what
 * they send.
 */
export interface MatchDetailTrackContext {
  targetUserId?: string;
  from?: string;
  isReadonly?: boolean;
  isInfoEditPreview?: boolean;
  userStage?: string | null;
  hasConversation?: boolean | null;
  alreadyLiked?: boolean | null;
}

export const MATCH_DETAIL_TRACK_CONTEXT_KEY: InjectionKey<MatchDetailTrackContext> = Symbol("match-detail-track-context");

export function useMatchDetailTrackContext(fallback: MatchDetailTrackContext = {}): MatchDetailTrackContext {
  // The explicit null default keeps Vue from warning when no module list provides the key. The
  // fallback is copied before it becomes reactive, so writes to the returned context do not reach
  // the caller's object at the top level.
  return inject(MATCH_DETAIL_TRACK_CONTEXT_KEY, null) ?? reactive({ ...fallback });
}

export function isDetailTrackingOn(context: MatchDetailTrackContext): boolean {
  // Compared strictly with true, so a context that leaves the flag out still tracks.
  return context.isInfoEditPreview !== true;
}

type Props = Record<string, unknown>;

function withoutEmpty(props: Props): Props {
  // Tests for the empty values by name instead of by truthiness, because an item index of 0 and a
  // flag of false are real data and must be sent.
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== null && v !== undefined && v !== ""));
}

function send(eventCode: string, kind: "CLK" | "EXP", props: Props): void {
  // The filter runs on the merged properties, so optional parameters can be passed on as undefined
  // by the callers and simply vanish. The spread comes last, which means a `page_name` in `props`
  // would replace the default.
  getAnalyticsSender().customEvent(eventCode, kind, withoutEmpty({ page_name: MATCH_DETAIL_PAGE_NAME, ...props }));
}

export function sendDetailClick(eventCode: string, props: Props): void {
  // Thrown before anything reaches the sender, so a refused click leaves no partial event behind.
  // Exposures go straight to `send` and need no button name.
  if (typeof props.button_name !== "string") throw new Error(`详情页点击事件缺少 button_name：${eventCode}`);
  send(eventCode, "CLK", props);
}

export function trackDetailButtonClick(
  eventCode: string,
  context: MatchDetailTrackContext,
  p: { buttonName: string; targetPage?: string; aiCloneEnabled?: boolean },
): void {
  // The preview check comes before the properties are built, and the other track functions follow
  // the same order; `sendDetailClick` itself does not look at the context.
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick(eventCode, { button_name: p.buttonName, target_page: p.targetPage, ai_clone_enabled: p.aiCloneEnabled });
}

export function trackDetailItemClick(
  eventCode: string,
  context: MatchDetailTrackContext,
  p: { buttonName: string; itemIndex?: number; fromState?: string; toState?: string; targetPage?: string },
): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick(eventCode, { button_name: p.buttonName, item_index: p.itemIndex, from_state: p.fromState, to_state: p.toState, target_page: p.targetPage });
}

const PHOTO_BUTTON_NAMES: Readonly<Record<string, string>> = {
  basic_info_photo: "photo_preview_top",
  basic_info_avatar: "photo_preview_top",
  about_me_photo: "photo_preview_audio",
  hobby_photo: "photo_preview_interest",
  ab_photo: "photo_preview_abside",
};

export function trackDetailPhotoPreview(context: MatchDetailTrackContext, p: { photoType: string; itemIndex?: number }): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick("photo_preview_btn_clk", { button_name: PHOTO_BUTTON_NAMES[p.photoType] ?? "", item_index: p.itemIndex });
}

export function trackDetailAudioClick(context: MatchDetailTrackContext, p: { audioAction: string; duration: number }): void {
  if (!isDetailTrackingOn(context)) return;
  sendDetailClick("info_audio_btn_clk", { button_name: p.audioAction, duration: p.duration });
}

export function trackDetailSwiperExposure(eventCode: string, context: MatchDetailTrackContext, p: { itemIndex: number }): void {
  if (!isDetailTrackingOn(context)) return;
  // Any code other than the profile photo one is reported as `friend_review`, so a third swiper
  // needs its own case here. For example, index 2 with the photo code sends `profile_top_photo:
  // 2`.
  send(eventCode, "EXP", { [eventCode === PROFILE_PHOTO_SWIPER_EXP ? "profile_top_photo" : "friend_review"]: p.itemIndex });
}

export function trackDetailViewExposure(context: MatchDetailTrackContext, p: { moduleName: string }): void {
  if (!isDetailTrackingOn(context)) return;
  send("detail_view_exp", "EXP", { detail_view_exp: p.moduleName });
}
