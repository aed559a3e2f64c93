// The notification-subscription reminder that any page can ask the tab host
// for ("show-subscribe-remind"): the host opens its popup with the event's
// templates (or those of its page type) and calls the event's confirm back
// once, when the popup confirms.

import { getCurrentScope, onScopeDispose } from "vue";
import { AppEvent, onAppEvent, type ShowSubscribeRemindPayload } from "@/constants/app-events";
import type { SubscriptionTemplate } from "@/hooks/use-subscription";
import { useLazyPopup, type LazyPopup } from "@/hooks/use-lazy-popup";

export interface SubscriptionPopupHandle {
  show(pageType?: number, templates?: SubscriptionTemplate[]): Promise<void>;
}

export interface SubscribeRemind extends LazyPopup<SubscriptionPopupHandle> {
  /** Starts hearing the event (once; it stops with the scope). */
  listen(): void;
  /** The popup's confirm: the reminder's callback, once. */
  onConfirm(): void;
  /** Opens the reminder as the event asks. */
  remind(payload?: ShowSubscribeRemindPayload): void;
}

export function useSubscribeRemind(): SubscribeRemind {
  const popup = useLazyPopup<SubscriptionPopupHandle>();
  /** The confirm callback of the reminder on show; each reminder calls back once. */
  let confirm: (() => void) | null = null;
  let stop: (() => void) | null = null;

  function remind(payload?: ShowSubscribeRemindPayload): void {
    confirm = typeof payload?.onConfirm === "function" ? payload.onConfirm : null;
    const pageType = typeof payload?.pageType === "number" ? payload.pageType : 1;
    popup.withPopup((p) => void p.show(pageType, payload?.templates));
  }

  function onConfirm(): void {
    const callback = confirm;
    confirm = null;
    callback?.();
  }

  function listen(): void {
    stop ??= onAppEvent(AppEvent.ShowSubscribeRemind, remind);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop?.();
      stop = null;
    });
  }

  return { ...popup, listen, onConfirm, remind };
}
