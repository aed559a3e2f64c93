// Routes of the pages that the start-up, the guards and the services open by name.

export const TAB_PAGE_ROUTE = "/views/tab-pages/index";
/**
 * The one route in this list that starts outside /views, so a check on that prefix would miss it.
 */
export const PROTOCOL_ROUTE = "/packageProtocol/pages/protocol";
export const LOGIN_ROUTE = "/views/onboarding/login/login";
export const PHONE_INPUT_ROUTE = "/views/onboarding/phone-input/phone-input";
export const PHONE_VERIFICATION_ROUTE = "/views/onboarding/phone-verification/phone-verification";
export const INTRO_ROUTE = "/views/public/intro/intro";
export const PREREQUISITE_ROUTE = "/views/my/user-profile/prerequisite";
export const PROFILE_WIZARD_ROUTE = "/views/my/user-profile/user-profile";
export const MATCH_DETAIL_ROUTE = "/views/pages/match/detail/detail";
/**
 * The path says "friend-eval" where the constant says review; search for both when tracing this
 * page.
 */
export const FRIEND_REVIEW_ROUTE = "/views/pages/info-edit/info-edit-friend-eval";
/**
 * Shares its folder with the enrol route below, whose page is index.
 */
export const CAMPAIGN_ACT_STATE_ROUTE = "/views/activity/voyara/act-state";
export const CAMPAIGN_ENROLL_ROUTE = "/views/activity/voyara/index";
