// Where the chat loads a message's pictures, stickers, voices and map
// previews from. A message's content comes from the peer (or anyone able to
// put a message into the conversation), so an address in it is not trusted as
// it stands: an object key resolves on the app's own content bases, and an
// absolute address is used only when it lies on one of the app's own content
// hosts (the two delivery bases and the object store). Anything else, a
// tracking pixel on another site, a script address, inline data, gives ""
// and the bubble draws its placeholder instead.

import { CdnType } from "@/constants/enums";
import { isOwnContentAddress } from "@/utils/content-address";
import { cdnUrl } from "@/utils/image-address";

export { contentOrigins, isOwnContentAddress } from "@/utils/content-address";

const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._~!$&'()*+,;=:@%/-]*$/;

/** An object key: a relative path without a scheme, no "..", nothing that climbs out of the base. */
export function isObjectKey(value: string): boolean {
  if (!KEY_PATTERN.test(value)) return false;
  if (value.includes("//") || value.split("/").some((part) => part === ".." || part === ".")) return false;
  return !/^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** The address to load a chat object from, or "" when it may not be loaded. */
export function chatMediaAddress(keyOrAddress: unknown, cdnType: CdnType | number | null | undefined = CdnType.CDN_TYPE_PROFILE): string {
  if (typeof keyOrAddress !== "string") return "";
  const value = keyOrAddress.trim();
  if (!value) return "";
  if (/^https?:\/\//i.test(value)) return isOwnContentAddress(value) ? value : "";
  if (!isObjectKey(value)) return "";
  return cdnUrl(value, cdnType === CdnType.CDN_TYPE_STATIC ? CdnType.CDN_TYPE_STATIC : CdnType.CDN_TYPE_PROFILE);
}
