// A page with one conversation-sized message list, for the bench and for the
// list's journey: the app's own list component with rows of varied height,
// normal (?inverted=0, the conversation) or flipped (?inverted=1, the inbox),
// and hooks that drive it (scroll through it frame by frame, page in older
// messages, receive messages one at a time).

import { createApp, h, nextTick, shallowRef, type Component } from "vue";
import "@/styles/theme.css";
import XVirtualListMsg from "@/components/x-virtual-list-msg/x-virtual-list-msg.vue";
import type { XVirtualListMsgExposed } from "@/components/x-virtual-list-msg/types";

interface BenchMessage {
  id: number;
  mine: boolean;
  text: string;
  /** A picture under the text, which comes in after the row is drawn. */
  picture?: boolean;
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

const query = new URLSearchParams(location.search);
const rows = Number(query.get("rows") ?? "2000");
/** A flipped list, as the inbox keeps it: newest first. */
const inverted = query.get("inverted") === "1";
let nextId = 0;
let olderId = -1;
const message = (id = nextId++): BenchMessage => ({ id, mine: Math.abs(id) % 3 === 0, text: SAMPLES[Math.abs(id) % SAMPLES.length] ?? "" });

/** Every message of the conversation, oldest first; the list shows the newest of them (all, at first). */
const conversation = Array.from({ length: rows }, () => message());
const newestFirst = (list: BenchMessage[]) => [...list].reverse();
const nodes = shallowRef<BenchMessage[]>(inverted ? newestFirst(conversation) : [...conversation]);
const list = shallowRef<XVirtualListMsgExposed | null>(null);

/** 300 by 200, served inline: it still arrives after the row is laid out, as a picture from the network does. */
const PICTURE =
  "data:image/svg+xml," +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#f7c6cf"/></svg>');

const bubble = (m: BenchMessage) =>
  h("div", { id: `cell-${m.id}`, class: ["cell", m.mine ? "cell--mine" : ""] }, [
    h("div", { class: "bubble" }, [m.text, m.picture ? h("img", { class: "picture", src: PICTURE, alt: "" }) : null]),
  ]);

createApp({
  render: () =>
    h("div", { class: "page" }, [
      h(
        XVirtualListMsg as unknown as Component,
        { ref: list, allNodes: nodes.value, inverted },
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
  .picture { display: block; width: 100%; margin-top: 8px; }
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

/** The message in the middle of the screen. */
function cellOnScreen(): HTMLElement {
  const box = scroller().getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest<HTMLElement>(".cell");
  if (!hit) throw new Error("no message on screen");
  return hit;
}

export interface ScrollRun {
  /** Frame intervals in ms, newest end to oldest, then back. */
  intervals: number[];
  reachedOldest: boolean;
  reachedNewest: boolean;
  /** px the message on screen moved when older messages came in at the oldest end. */
  shift: number;
}

declare global {
  interface Window {
    __messageListBench: {
      ready(): Promise<void>;
      scrollRun(pxPerFrame: number, maxFrames: number, olderRows: number): Promise<ScrollRun>;
      append(count: number): Promise<number[]>;
      showNewest(count: number): Promise<void>;
      scrollToItem(id: string, animated?: boolean): void;
      addPicture(id: number): void;
    };
  }
}

/** Scrolls by a fixed step each frame until the view stops moving; answers the frame intervals. */
async function scrollUntilEnd(step: number, maxFrames: number, intervals: number[]): Promise<boolean> {
  const el = scroller();
  let last = await frame();
  for (let i = 0; i < maxFrames; i++) {
    const before = el.scrollTop;
    el.scrollTop = before + step;
    const t = await frame();
    intervals.push(t - last);
    last = t;
    if (Math.abs(el.scrollTop - before) < 1) return true;
  }
  return false;
}

window.__messageListBench = {
  async ready() {
    await settle(2);
    list.value?.scrollToBottom();
    await settle(20);
  },

  /**
   * From the newest end to the oldest at a fixed step per frame, older
   * messages added there (the conversation's paging), then back to the newest
   * end; every frame is timed.
   */
  async scrollRun(pxPerFrame, maxFrames, olderRows) {
    // Either way the oldest end lies at lower offsets: a normal list has it at
    // the top, and a flipped one scrolls in a reversed column whose offsets run
    // negative away from its newest end.
    const towardOldest = -pxPerFrame;
    const intervals: number[] = [];
    const reachedOldest = await scrollUntilEnd(towardOldest, maxFrames, intervals);
    await settle(3);
    const cell = cellOnScreen();
    const before = cell.getBoundingClientRect().top;
    const older = Array.from({ length: olderRows }, () => message(olderId--));
    nodes.value = inverted ? [...nodes.value, ...older] : [...older.reverse(), ...nodes.value];
    await settle(3);
    const shift = Math.abs(cell.getBoundingClientRect().top - before);
    const reachedNewest = await scrollUntilEnd(-towardOldest, maxFrames, intervals);
    return { intervals, reachedOldest, reachedNewest, shift };
  },

  scrollToItem(id, animated = false) {
    list.value?.scrollToItem(id, animated);
  },

  /** The message with `id` gets a picture (a new node, as an owner gives when a message changes). */
  addPicture(id) {
    nodes.value = nodes.value.map((m) => (m.id === id ? { ...m, picture: true } : m));
  },

  /** Shows the newest `count` messages of the conversation, at its newest end. */
  async showNewest(count) {
    const shown = conversation.slice(-count);
    nodes.value = inverted ? newestFirst(shown) : shown;
    await settle(2);
    list.value?.scrollToBottom();
    await settle(10);
  },

  /** Receives messages one at a time at the newest end; answers the time each takes to be laid out, in ms. */
  async append(count) {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const m = message();
      conversation.push(m);
      const next = inverted ? [m, ...nodes.value] : [...nodes.value, m];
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
