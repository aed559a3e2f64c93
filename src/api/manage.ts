// Developer-page services of the account API. They exist for listed
// developers testing the app; a release build refuses them before any request
// is made, and the code behind the check is left out of it.

import { callService } from "./call";
import { httpClient } from "./http-client";

export interface FuzzyUserMatch {
  user_id: string;
  nickname: string;
  /** Picture address. */
  avatar: string;
  is_online: boolean;
  last_login_at: string;
  /** A `UserStage` value. */
  user_stage: string;
}

export const DEV_ONLY_MESSAGE = "仅开发构建可用";

function devOnlyError(feature: string): Error {
  return new Error(`${feature} ${DEV_ONLY_MESSAGE}`);
}

/** Throws outside development and test builds. */
export function requireDevelopmentBuild(feature: string, devBuild: boolean = __DEV_SURFACE__): void {
  if (!devBuild) throw devOnlyError(feature);
}

/** GET /manage/user/fuzzy?q=<text>: users whose phone number, nickname or full name loosely match. */
export function fuzzySearchUsers(text: string): Promise<FuzzyUserMatch[]> {
  return callService("模糊搜索用户失败:", async () => {
    // The flag is a build constant: a release build throws here and has no request below.
    if (!__DEV_SURFACE__) throw devOnlyError("fuzzySearchUsers");
    const reply = await httpClient.get<FuzzyUserMatch[] | null>("/manage/user/fuzzy", { q: text });
    return Array.isArray(reply.data) ? reply.data : [];
  });
}
