// A page with one conversation-sized message list, for the bench: the app's
// own list component with rows of varied height, and hooks the bench drives
// (scroll through it frame by frame, receive messages one at a time).

import { createApp, h, nextTick, shallowRef, type Component } from "vue";
import "@/styles/theme.css";
import XVirtualListMsg from "@/components/x-virtual-list-msg/x-virtual-list-msg.vue";
import type { XVirtualListMsgExposed } from "@/components/x-virtual-list-msg/types";

interface BenchMessage {
  id: number;
  mine: boolean;
  text: string;
}

const SAMPLES = [
  "好的",
  "今天下班后一起去吃火锅吧？我知道一家很不错的店，就在地铁站旁边。",
  "哈哈哈哈",
  "周末你一般喜欢做什么？我最近在学做饭，上周第一次成功做了红烧肉，虽然有点咸，但是整体还不错，下次可以请你尝尝。",
  "嗯嗯，我也觉得",
  "晚安～",
  "这本书我也看过！结局真的很意外，你最喜欢里面的哪个角色？",
];

const rows = Number(new URLSearchParams(location.search).get("rows") ?? "2000");
let nextId = 0;
const message = (): BenchMessage => {
  const id = nextId++;
  return { id, mine: id % 3 === 0, text: SAMPLES[id % SAMPLES.length] ?? "" };
};

const nodes = shallowRef<BenchMessage[]>(Array.from({ length: rows }, message));
const list = shallowRef<XVirtualListMsgExposed | null>(null);

const bubble = (m: BenchMessage) =>
  h("div", { id: `cell-${m.id}`, class: ["cell", m.mine ? "cell--mine" : ""] }, [h("div", { class: "bubble" }, m.text)]);

createApp({
  render: () =>
    h("div", { class: "page" }, [
      h(
        XVirtualListMsg as unknown as Component,
        { ref: list, allNodes: nodes.value, inverted: false },
        { item: ({ item }: { item: BenchMessage }) => bubble(item) },
      ),
    ]),
}).mount("#app");

const style = document.createElement("style");
style.textContent = `
  .page { height: 100%; background: var(--color-bg-gray); }
  .cell { display: flex; padding: 12px 16px; }
  .cell--mine { justify-content: flex-end; }
  .bubble { max-width: 70%; padding: 10px 14px; border-radius: 16px; background: #fff; font-size: 15px; line-height: 1.5; }
  .cell--mine .bubble { background: var(--color-black-500); color: #fff; }
`;
document.head.appendChild(style);

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function settle(frames = 10): Promise<void> {
  for (let i = 0; i < frames; i++) await frame();
}

function scroller(): HTMLElement {
  const el = document.querySelector<HTMLElement>(".x-vlist__scroll");
  if (!el) throw new Error("the list did not mount");
  return el;
}

declare global {
  interface Window {
    __messageListBench: {
      ready(): Promise<void>;
      scrollFrames(pxPerFrame: number, frames: number): Promise<number[]>;
      append(count: number): Promise<number[]>;
    };
  }
}

window.__messageListBench = {
  async ready() {
    await settle(2);
    list.value?.scrollToBottom();
    await settle(20);
  },

  /** Scrolls toward the oldest end by a fixed step each frame; answers the frame intervals in ms. */
  async scrollFrames(pxPerFrame, frames) {
    const el = scroller();
    const intervals: number[] = [];
    let last = await frame();
    for (let i = 0; i < frames; i++) {
      el.scrollTop -= pxPerFrame;
      const t = await frame();
      intervals.push(t - last);
      last = t;
    }
    return intervals;
  },

  /** Receives messages one at a time at the newest end; answers the script time of each, in ms. */
  async append(count) {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const next = [...nodes.value, message()];
      const t0 = performance.now();
      nodes.value = next;
      await nextTick();
      void scroller().scrollHeight;
      times.push(performance.now() - t0);
      list.value?.scrollToBottom();
      await settle(3);
    }
    return times;
  },
};
