// A page with one like-me pane of the interaction tab: the app's own
// human-list-area with ?cards= like cards (super likes, new users, photo
// likes and greetings), and a hook that scrolls it frame by frame.

import { createPinia } from "pinia";
import { createApp, h } from "vue";
import "@/styles/theme.css";
import HumanListArea from "@/views/tab-pages/interaction/components/human-list-area.vue";
import { emptyHistoryFilter } from "@/constants/interaction-tables";
import type { InteractionListItem, LikeMePage } from "@/utils/interaction-lists";
import { framesUntil, scrollRun, type ScrollRun } from "./scroll-run";

/**
 * Without the parameter there are 200 cards; text that is not a number becomes NaN, from which
 * Array.from makes an empty list.
 */
const cards = Number(new URLSearchParams(location.search).get("cards") ?? "200");
const PALETTE = ["#FFB5A7", "#B5EAD7", "#C7CEEA", "#FFDAC1", "#E2F0CB"];
/**
 * The picture is an inline SVG, so scrolling waits on no image request. Encoding is needed because
 * a bare # in the colours would start the URL's fragment. Colours repeat every five cards.
 */
const avatar = (i: number) =>
  "data:image/svg+xml," +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="${PALETTE[i % PALETTE.length]}"/><circle cx="100" cy="80" r="40" fill="#fff"/></svg>`);

/**
 * The index alone decides each card's kind, so runs with the same count get the same mix. Card 0
 * is an unread super like of a photo; card 1 is a new user with a two-line message. Tags number 2
 * to 4, ages run from 22 to 33, and times go back ten minutes per card, in seconds.
 */
const items: InteractionListItem[] = Array.from({ length: cards }, (_, i) => ({
  id: `like-${i}`,
  userId: `u${i}`,
  nickName: `心动的人${i + 1}`,
  age: 22 + (i % 12),
  tags: ["深圳", "产品经理", "露营", "羽毛球"].slice(0, 2 + (i % 3)),
  avatar: { cover: { objectKey: avatar(i) } },
  isSuperLike: i % 5 === 0,
  isNewUser: i % 5 === 1,
  unreadCount: i % 3 === 0 ? 1 : 0,
  chatContent:
    i % 2 === 0
      ? { sectionType: "basic_info", index: 0, message: null, selectedImage: { cover: { objectKey: avatar(i + 1) } } }
      : { sectionType: "about_me", index: 2, message: "你好，很高兴认识你\n周末有空一起去爬山吗？" },
  dateLabel: Math.floor(Date.now() / 1000) - i * 600,
  userStatus: "normal",
}));
const data: LikeMePage = { matchedCount: 2, isBlocked: true, nextCursor: null, items };

createApp({
  render: () => h("div", { class: "page" }, [h(HumanListArea, { data, filterCondition: emptyHistoryFilter() })]),
})
  .use(createPinia())
  .mount("#app");

const style = document.createElement("style");
style.textContent = `.page { height: 100%; background: var(--color-bg-gray); }`;
document.head.appendChild(style);

/**
 * Looked up when a run starts, and throws if the list is absent, so a failed mount is reported by
 * name.
 */
function scroller(): HTMLElement {
  const el = document.querySelector<HTMLElement>("[data-testid='list-scroller']");
  if (!el) throw new Error("the list did not mount");
  return el;
}

declare global {
  interface Window {
    __likeMeBench: {
      ready(): Promise<number>;
      /** Scrolls to the end and back at `pxPerFrame`; frame intervals in ms. */
      scrollRun(pxPerFrame: number, maxFrames: number): Promise<ScrollRun>;
    };
  }
}

// The calls a driver makes from outside the page: ready() first, which lets framesUntil finish and
// returns how many cards are in the DOM, then scrollRun().
window.__likeMeBench = {
  async ready() {
    await framesUntil(() => true);
    return document.querySelectorAll("[data-testid='like-card']").length;
  },
  scrollRun: (pxPerFrame, maxFrames) => scrollRun(scroller(), pxPerFrame, maxFrames),
};
