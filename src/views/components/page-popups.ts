// The app's popups that every page shell hosts: the pairing-success popup and
// the match-ended popup, each handed to its page-scoped registry, where a
// request held for the page on top is shown as soon as that page's popup
// attaches.

import type { PagePopup } from "@/components/x-page/page-popups";
import {
  registerPopupNotMatch,
  registerPopupPairedArea,
  unregisterPopupNotMatch,
  unregisterPopupPairedArea,
  type NotMatchHandle,
  type PairedAreaHandle,
} from "@/utils/popup-paired-area";
import PopupNotMatchNotice from "./popup-not-match-notice/popup-not-match-notice.vue";
import PopupPairedArea from "./popup-paired-area/popup-paired-area.vue";

type Exposed<H> = () => H | null;

export const appPagePopups: readonly PagePopup[] = [
  {
    component: PopupPairedArea,
    attach(page, exposed) {
      const popup = exposed as Exposed<PairedAreaHandle>;
      registerPopupPairedArea(page, { show: (payload) => popup()?.show(payload), hide: () => popup()?.hide() });
    },
    detach: unregisterPopupPairedArea,
  },
  {
    component: PopupNotMatchNotice,
    attach(page, exposed) {
      const popup = exposed as Exposed<NotMatchHandle>;
      registerPopupNotMatch(page, { show: () => popup()?.show(), hide: () => popup()?.hide() });
    },
    detach: unregisterPopupNotMatch,
  },
];
