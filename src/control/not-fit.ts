// A not-fit harness for journeys: mounts the not-fit flow for a user over the
// page on top, inside a page shell of that page (so its toasts and modals show
// there), and opens it. The profile's bottom bar opens the same flow; until a
// page hosts it, journeys reach both dialogs through here. The harness goes
// when its page unloads.
import { createApp, h, ref, type App } from "vue";
import { getActivePinia } from "pinia";
import XPage from "@/components/x-page/x-page.vue";
import { overlayHost } from "@/platform/app-origin";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { getCurrentPages } from "@/platform/shell/router";
import ConversationNoMatchFlow from "@/views/pages/chat/components/conversation-no-match-flow/conversation-no-match-flow.vue";

interface Harness {
  app: App;
  host: HTMLElement;
  pageId: number;
}

let current: Harness | null = null;

function unmount(): void {
  if (!current) return;
  current.app.unmount();
  current.host.remove();
  current = null;
}

export const notFitControl = {
  /** Mounts the flow for `userId` over the top page and calls its `open()`. */
  open(userId: string, backDelta = 1): void {
    unmount();
    const page = getCurrentPages().at(-1);
    if (!page) throw new Error("no page to host the not-fit flow");
    const host = document.createElement("div");
    host.dataset.notFitHarness = userId;
    host.style.cssText = "position:absolute;inset:0;z-index:800;";
    overlayHost().appendChild(host);
    const flow = ref<{ open(): void } | null>(null);
    const app = createApp({
      render: () =>
        h(XPage, { bgColor: "transparent", enableBootSlogan: false, devtool: false }, () =>
          h(ConversationNoMatchFlow, { ref: flow, userId, backDelta }),
        ),
    });
    const pinia = getActivePinia();
    if (pinia) app.use(pinia);
    app.provide(PAGE_INSTANCE_KEY, page);
    app.mount(host);
    current = { app, host, pageId: page.id };
    page.hooks.unload.push(() => {
      if (current?.pageId === page.id) unmount();
    });
    flow.value?.open();
  },
  unmount,
};
