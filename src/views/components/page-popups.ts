// The app's popups that every page shell hosts: the pairing-success popup and
// the match-ended popup, each handed to its page-scoped registry, where a
// request held for the page on top is shown as soon as that page's popup
// attaches.
//
// Every page carries both, but they show only when a match begins or ends, so
// each shell mounts a light stand-in; the popup's own code loads with the
// first show asked of that page, and the show waits for it.

import { defineComponent, h, type Component } from "vue";
import type { PagePopup } from "@/components/x-page/page-popups";
import { lazyPopupComponent, useLazyPopup } from "@/hooks/use-lazy-popup";
import {
  registerPopupNotMatch,
  registerPopupPairedArea,
  unregisterPopupNotMatch,
  unregisterPopupPairedArea,
  type NotMatchHandle,
  type PairedAreaHandle,
} from "@/utils/popup-paired-area";

type Exposed<H> = () => H | null;

interface PopupControls {
  show(...args: never[]): void;
  hide(): void;
}

/**
 * A stand-in that draws nothing until its first show, then the popup that
 * `load` brings, passing on every show and hide (the newest request wins
 * while the code is on its way). A hide before any show has nothing to close.
 */
export function lazyPagePopup<H extends PopupControls>(name: string, load: () => Promise<Component>): Component {
  const Popup = lazyPopupComponent(name, load);
  return defineComponent({
    name,
    setup(_props, { expose }) {
      const popup = useLazyPopup<H>();
      expose({
        show: (...args: Parameters<H["show"]>) => popup.withPopup((p) => p.show(...args)),
        hide: () => {
          if (popup.wanted.value) popup.withPopup((p) => p.hide());
        },
      });
      return () => (popup.wanted.value ? h(Popup, { ref: (el: unknown) => (popup.instance.value = (el as H | null) ?? null) }) : null);
    },
  });
}

const LazyPopupPairedArea = lazyPagePopup<PairedAreaHandle>("PopupPairedAreaHost", () =>
  import("./popup-paired-area/popup-paired-area.vue").then((m) => m.default),
);
const LazyPopupNotMatchNotice = lazyPagePopup<NotMatchHandle>("PopupNotMatchNoticeHost", () =>
  import("./popup-not-match-notice/popup-not-match-notice.vue").then((m) => m.default),
);

export const appPagePopups: readonly PagePopup[] = [
  {
    component: LazyPopupPairedArea,
    attach(page, exposed) {
      const popup = exposed as Exposed<PairedAreaHandle>;
      registerPopupPairedArea(page, { show: (payload) => popup()?.show(payload), hide: () => popup()?.hide() });
    },
    detach: unregisterPopupPairedArea,
  },
  {
    component: LazyPopupNotMatchNotice,
    attach(page, exposed) {
      const popup = exposed as Exposed<NotMatchHandle>;
      registerPopupNotMatch(page, { show: () => popup()?.show(), hide: () => popup()?.hide() });
    },
    detach: unregisterPopupNotMatch,
  },
];
