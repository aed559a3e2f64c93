// A page with the portrait interview's text screen, the app's own
// mode-ipt-txt-area, fed ?rows= history rows through a session of its own
// (no socket), and a hook that scrolls its chat list frame by frame.

import { createPinia } from "pinia";
import { createApp, h } from "vue";
import "@/styles/theme.css";
import { tickScheduler } from "@/utils/tick-scheduler";
import ModeIptTxtArea from "@/views/onboarding/ai-portrait/components/mode-ipt-txt-area.vue";
import type { PortraitBridge } from "@/views/onboarding/ai-portrait/session/bridge";
import { EventBus } from "@/views/onboarding/ai-portrait/session/event-bus";
import { createSessionRefs, type MessageRow } from "@/views/onboarding/ai-portrait/session/state";
import { AI_PORTRAIT_CONTEXT_KEY, type AiPortraitProvided } from "@/views/onboarding/ai-portrait/session/use-ai-portrait-session";
import type { TextHistory } from "@/views/onboarding/ai-portrait/session/use-text-history";
import { framesUntil, scrollRun, type ScrollRun } from "./scroll-run";

const count = Number(new URLSearchParams(location.search).get("rows") ?? "500");
const ANSWERS = ["我平时在公司做产品设计，下班以后喜欢去跑步。", "周末一般会约朋友爬山，偶尔在家看电影。", "朋友说我靠谱、细心，还有点幽默。"];
const QUESTIONS = ["周末你最喜欢怎么安排？**更愿意出门**还是宅在家里？", "朋友们通常会用哪三个词来形容你？", "在一段关系里，你觉得怎样的相处节奏最舒服？"];
const messages: MessageRow[] = Array.from({ length: count }, (_, i) =>
  i % 2 === 0
    ? { role: "assistant", content: QUESTIONS[(i / 2) % QUESTIONS.length]!, clientRowId: `a-${i}`, done: true }
    : { role: "user", content: ANSWERS[((i - 1) / 2) % ANSWERS.length]!, clientRowId: `u-${i}`, done: true },
);

const refs = createSessionRefs();
refs.phase.value = "text";
refs.wsConnected.value = true;
refs.progress.value = 44;
refs.messages.value = messages;
const bridge = { consumeSuppressTextHandGuide: () => true } as unknown as PortraitBridge;
const history = { historyLoaded: { value: true }, loadMore: async () => {}, reset: () => {} } as unknown as TextHistory;
const session: AiPortraitProvided = { refs, bridge, bus: new EventBus(), history };

tickScheduler.start();
createApp({ render: () => h("div", { class: "page" }, [h(ModeIptTxtArea)]) })
  .provide(AI_PORTRAIT_CONTEXT_KEY, session)
  .use(createPinia())
  .mount("#app");

const style = document.createElement("style");
style.textContent = `.page { display: flex; flex-direction: column; height: 100%; background: #f6f2ff; }`;
document.head.appendChild(style);

function scroller(): HTMLElement {
  const el = document.querySelector<HTMLElement>("[data-testid='portrait-chat-list'] .x-vlist__scroll");
  if (!el) throw new Error("the chat list did not mount");
  return el;
}

declare global {
  interface Window {
    __portraitTextBench: {
      /** Waits until the list shows (it comes in after the screen's entrance delay); the rows drawn. */
      ready(): Promise<number>;
      /** Scrolls to the oldest end and back at `pxPerFrame`; frame intervals in ms. */
      scrollRun(pxPerFrame: number, maxFrames: number): Promise<ScrollRun>;
    };
  }
}

window.__portraitTextBench = {
  async ready() {
    await framesUntil(() => getComputedStyle(document.querySelector("[data-testid='portrait-chat-list']") ?? document.body).display !== "none");
    return document.querySelectorAll("[data-testid='portrait-chat-row']").length;
  },
  scrollRun: (pxPerFrame, maxFrames) => scrollRun(scroller(), pxPerFrame, maxFrames),
};
