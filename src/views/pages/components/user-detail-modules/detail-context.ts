// The values the profile module list provides to the modules below it. The
// keys are the names the modules inject; each value is a function, so a
// module always reads the list's current answer.
import { inject } from "vue";
import { CdnType } from "@/constants/enums";
import { cdnUrl } from "@/utils/util";

export const DETAIL_READONLY_KEY = "detailReadonly";
export const DETAIL_LIKE_READONLY_KEY = "detailLikeReadonly";

type Flag = (() => boolean) | boolean | undefined;

function read(flag: Flag): boolean {
  return typeof flag === "function" ? flag() : flag === true;
}

/**
 * Whether likes are hidden here: the list's like lock, or, where a list gives
 * none, its read-only flag. Outside any list likes are shown.
 */
export function useDetailLikeReadonly(): () => boolean {
  const likeLock = inject<Flag>(DETAIL_LIKE_READONLY_KEY, undefined);
  const readonly = inject<Flag>(DETAIL_READONLY_KEY, undefined);
  return () => (likeLock !== undefined ? read(likeLock) : read(readonly));
}

/** A static picture of the detail screens on the asset store. */
export function detailPicture(folder: "detail" | "greet", file: string): string {
  return cdnUrl(`/test/static/img/${folder}/${file}`, CdnType.CDN_TYPE_STATIC);
}
