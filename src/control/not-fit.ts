// A not-fit harness for journeys: mounts the not-fit flow for a user over the
// page on top and opens it. The profile's bottom bar opens the same flow;
// until a page hosts it, journeys reach both dialogs through here.
import { h, ref } from "vue";
import ConversationNoMatchFlow from "@/views/pages/chat/components/conversation-no-match-flow/conversation-no-match-flow.vue";
import { mountOverTopPage, type PageOverlay } from "./page-overlay";

let current: PageOverlay | null = null;

export const notFitControl = {
  /** Mounts the flow for `userId` over the top page and calls its `open()`. */
  open(userId: string, backDelta = 1): void {
    current?.unmount();
    const flow = ref<{ open(): void } | null>(null);
    current = mountOverTopPage("not-fit", () => h(ConversationNoMatchFlow, { ref: flow, userId, backDelta }));
    flow.value?.open();
  },
  unmount(): void {
    current?.unmount();
    current = null;
  },
};
