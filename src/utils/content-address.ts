// The app's own content hosts: the two delivery bases and the object store.
// Pictures and other loaded content named by outside text (a peer's message,
// the service's rich text) come only from these, so such text cannot make the
// phone fetch from another site.

import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";
import { objectStorageOrigin } from "./trusted-address";

/** The origin of an http(s) address without credentials, or null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    if (url.username || url.password) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The origins the app's own content comes from. */
export function contentOrigins(): string[] {
  const list = [profileCdnBaseUrl, staticCdnBaseUrl, objectStorageOrigin()].map((a) => (a ? originOf(a) : null));
  return [...new Set(list.filter((o): o is string => o !== null))];
}

/** Whether an absolute address lies on one of the app's own content hosts. */
export function isOwnContentAddress(address: string, origins: readonly string[] = contentOrigins()): boolean {
  const origin = originOf(address);
  return origin !== null && origins.includes(origin);
}
