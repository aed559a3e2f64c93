// The avatar guide's tips ("avatar" of the business config), read by the api
// into the guide's title and its good and rejected examples, and the link to
// the agreement both of the guide's parts open.

import { navigateTo } from "@/platform/shell/router";
import { logger } from "@/utils/logger";

export type { AvatarExample, AvatarTips } from "@/api/config-tips";

export const AVATAR_AGREEMENT_URL = "/packageProtocol/pages/protocol?name=avatarVerificationAuthorization";

/** Both agreement links, in the guide's consent modal and in its demo area, open the agreement page. */
export function openAvatarAgreement(): void {
  navigateTo({ url: AVATAR_AGREEMENT_URL }).catch((error: unknown) => logger.error("打开真实头像核验授权书失败:", { error }));
}
