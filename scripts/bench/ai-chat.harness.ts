// A page with the AI chat's own parts for the bench: one AI bubble revealing
// a long Markdown answer, and the advisor's message list opened on a long
// history (its history request is answered by the bench).

import { createApp, h, nextTick, ref, shallowRef } from "vue";
import { createPinia } from "pinia";
import "@/styles/theme.css";
import { newAiChatMessage, type AiChatMessage } from "@/api/ai-chat/ai-advisor";
import { useMiscStore } from "@/stores/misc";
import AiDialogArea from "@/views/pages/chat/conversation/components/ai-chat/ai-dialog-area.vue";
import PopupAiChatMainArea from "@/views/pages/chat/conversation/components/ai-chat/popup-ai-chat-main-area.vue";

const PARAGRAPH =
  "我帮你复盘了和**小雨**的聊天：你们认识 12 天，一共 86 条消息，你们的节奏挺平衡。对方最近说的是“周末去爬山了”，可以顺着这个话题多聊几句。\n\n";
const LIST = "**接下来可以这样做：**\n\n1. 回应对方的情绪，而不只是信息\n2. 适当分享自己的经历，增加信任\n3. 聊得顺利时，可以考虑约一次见面\n\n";
const FENCE = "你可以试着这样说：\n\n```\n这周六下午有空吗？想请你喝杯咖啡～\n```\n\n";

/** A Markdown answer of `length` characters: paragraphs with bold, fenced blocks and lists. */
function longAnswer(length: number): string {
  let text = "";
  const parts = [PARAGRAPH, FENCE, PARAGRAPH, LIST];
  for (let i = 0; text.length < length; i++) text += parts[i % parts.length];
  return text.slice(0, length);
}

const mode = new URLSearchParams(location.search).get("mode") ?? "reveal";
const pinia = createPinia();

declare global {
  interface Window {
    __aiChatBench?: {
      /** Reveals a `length`-character answer to its end; resolves the number of ticks. */
      reveal(length: number): Promise<number>;
      /** Opens the list; resolves once it has settled at its bottom. */
      open(): Promise<{ rows: number; atBottom: boolean }>;
    };
  }
}

if (mode === "reveal") {
  const item = shallowRef<AiChatMessage>(newAiChatMessage("", false));
  const active = ref(false);
  let ticks = 0;
  let done: (() => void) | null = null;
  createApp({
    render: () =>
      h("div", { style: "padding: 16px; background: #f7f5fc; height: 100%; overflow: auto" }, [
        h(AiDialogArea, {
          item: item.value,
          index: 1,
          isTypeWriterIndex: active.value,
          onOnRevealProgress: () => (ticks += 1),
          onOnComplete: () => done?.(),
        }),
      ]),
  })
    .use(pinia)
    .mount("#app");
  window.__aiChatBench = {
    async reveal(length) {
      ticks = 0;
      item.value = newAiChatMessage(longAnswer(length), false);
      await nextTick();
      const finished = new Promise<void>((resolve) => (done = resolve));
      active.value = true;
      await finished;
      return ticks;
    },
    open: () => Promise.reject(new Error("open the page with ?mode=open")),
  };
} else {
  const visible = ref(false);
  createApp({
    render: () =>
      h("div", { style: "height: 100vh; display: flex; flex-direction: column; background: #f7f5fc" }, [
        h("div", { style: "flex: 1; min-height: 0" }, [h(PopupAiChatMainArea, { visible: visible.value, basicInfo: { matchId: "bench-match", peerUserId: "bench-peer" }, url: "/im/send_ai_message" })]),
      ]),
  })
    .use(pinia)
    .mount("#app");
  // The greeting's first-time intro for this peer is over, as on every later opening.
  useMiscStore(pinia).setMiscInfo({ aiChatAssistantInitialTypingFinishedMap: { "bench-peer": true } });
  window.__aiChatBench = {
    reveal: () => Promise.reject(new Error("open the page with ?mode=reveal")),
    async open() {
      visible.value = true;
      const rows = () => document.querySelector("[data-testid='ai-chat-rows']");
      await new Promise<void>((resolve) => {
        const check = () => (rows()?.getAttribute("data-faded-in") === "true" ? resolve() : requestAnimationFrame(check));
        check();
      });
      const list = document.querySelector<HTMLElement>("[data-testid='ai-chat-list']");
      const atBottom = list ? list.scrollHeight - list.clientHeight - list.scrollTop <= 2 : false;
      return { rows: document.querySelectorAll("[data-testid='ai-bubble'], [data-testid='user-bubble']").length, atBottom };
    },
  };
}
