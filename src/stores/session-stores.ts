// The stores that belong to one signed-in session. A logout puts them back to
// a guest's state; the user store reaches this through its shell, since these
// stores read the user store themselves.

import { useCacheMessageStore } from "./cache-message";
import { useInfoEditStore } from "./info-edit";
import { useMatchStore } from "./match";
import { useMiscStore } from "./misc";
import { useOnlineChecklistCacheStore } from "./online-checklist-cache";
import { useSearchStore } from "./search";
import { clearCertificationPrefill } from "@/utils/certification-prefill";

export function clearSessionStores(): void {
  const misc = useMiscStore();
  misc.clear();
  misc.setMiscInfo({ guestMode: true });
  useMatchStore().clearRecommendationListCache();
  useCacheMessageStore().clear();
  useInfoEditStore().clear();
  useOnlineChecklistCacheStore().clear();
  useSearchStore().reset();
  // The answers on record belong to this account; the next one starts empty.
  clearCertificationPrefill();
}
