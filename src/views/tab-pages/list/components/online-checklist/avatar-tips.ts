// The avatar tips of the business config ("avatar"): the guide's title and
// the good and rejected examples, read from the first tips entry only.

import { navigateTo } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import type { MediaObject } from "@/utils/image-address";
import { isRecord } from "@/utils/general";

export interface AvatarExample {
  photo: Partial<MediaObject> | null;
  text: string;
}

export interface AvatarTips {
  title: string;
  enTitle: string;
  good: AvatarExample[];
  rejected: AvatarExample[];
}

export const AVATAR_AGREEMENT_URL = "/packageProtocol/pages/protocol?name=avatarVerificationAuthorization";

/** Both agreement links, in the guide's consent modal and in its demo area, open the agreement page. */
export function openAvatarAgreement(): void {
  navigateTo({ url: AVATAR_AGREEMENT_URL }).catch((error: unknown) => logger.error("打开真实头像核验授权书失败:", { error }));
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function examples(value: unknown): AvatarExample[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({ photo: isRecord(entry.photo) ? (entry.photo as Partial<MediaObject>) : null, text: text(entry.text) }));
}

/** Whatever the config holds, a record the guide can draw: missing parts are empty. */
export function readAvatarTips(record: unknown): AvatarTips {
  const tips = isRecord(record) ? record : {};
  const first: unknown = Array.isArray(tips.tips) ? tips.tips[0] : undefined;
  const content = isRecord(first) && isRecord(first.content) ? first.content : {};
  return { title: text(tips.title), enTitle: text(tips.enTitle), good: examples(content.avatar), rejected: examples(content.unapprovedAvatar) };
}

/** The picture of an example: its cover's object key. */
export function examplePicture(example: AvatarExample): string {
  return text(example.photo?.cover?.objectKey);
}
