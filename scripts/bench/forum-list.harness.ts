// A page with the forum's list: the app's own post cards (?posts= of them,
// every tag, most with photos, some with polls and official badges) in the
// kit's scroll view, as the forum tab draws them, and a hook that scrolls it
// frame by frame.

import { createPinia } from "pinia";
import { createApp, h } from "vue";
import "@/styles/theme.css";
import XScrollView from "@/components/x-scroll-view/x-scroll-view.vue";
import { BugFrequency, ForumPostTag, PostOfficialStatus, type ForumPost } from "@/constants/forum";
import ForumListItem from "@/views/my/forum/components/forum-list-item.vue";
import { drawnCount, scrollRun } from "./scroll-run";

/**
 * Without ?posts= the page draws 200 cards; an empty or non-numeric value ends in an empty list,
 * since Array.from takes a NaN length as 0.
 */
const count = Number(new URLSearchParams(location.search).get("posts") ?? "200");
const PALETTE = ["#FFB5A7", "#B5EAD7", "#C7CEEA", "#FFDAC1", "#E2F0CB"];
/**
 * The picture travels inside its own address, so drawing a card needs no image request.
 * encodeURIComponent matters here: a bare # in a fill colour would start a URL fragment and cut
 * the SVG short.
 */
const photo = (i: number) => ({
  cover: {
    objectKey:
      "data:image/svg+xml," +
      encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="${PALETTE[i % PALETTE.length]}"/><circle cx="200" cy="160" r="70" fill="#fff"/></svg>`),
  },
  video: { objectKey: null },
});
/**
 * The bug tag must stay first in a list of four: bugFrequency below is set where i % 4 is 0, which
 * is where this tag falls.
 */
const TAGS = [ForumPostTag.POST_TAG_BUG, ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION, ForumPostTag.POST_TAG_BAD_EXPERIENCE, ForumPostTag.POST_TAG_GOOD_EXPERIENCE];
const now = Math.floor(Date.now() / 1000);

/**
 * Apart from the times, each field follows from the index, so every load lists the same posts.
 * Post 28, for example, is a bug with a frequency (28 % 4 is 0), has four photos (1 + 28 % 5), a
 * poll (28 % 7 is 0) and the unreplied status (28 % 3 is 1).
 */
const posts: ForumPost[] = Array.from({ length: count }, (_, i) => ({
  postId: `bench-${i}`,
  postAuthorUserId: `u${i}`,
  postAuthorUserName: `反馈用户${i + 1}`,
  postTime: now - i * 900,
  postUpdateTime: now - i * 900,
  postTitle: `第${i + 1}条反馈：消息列表偶尔加载慢`,
  postContent: "打开消息列表时偶尔要等一两秒，网络正常，重启之后会好一些，希望能优化一下加载速度。".repeat(1 + (i % 2)),
  postTag: TAGS[i % TAGS.length],
  bugFrequency: i % 4 === 0 ? BugFrequency.BUG_FREQUENCY_OFTEN : null,
  postPhotos: i % 5 === 4 ? [] : Array.from({ length: 1 + (i % 5) }, (_, k) => photo(i + k)),
  postVoteTitle: i % 7 === 0 ? "你遇到过吗？" : "",
  postVoteOptions: i % 7 === 0 ? ["经常", "偶尔", "没有"].map((optionContent, optionIndex) => ({ optionIndex, optionContent, optionSelectedCount: 3 * (optionIndex + 1) })) : null,
  postLikeCount: i % 30,
  postCommentCount: i % 9,
  postOfficialStatus: i % 3 === 0 ? PostOfficialStatus.POST_OFFICIAL_REPLIED : PostOfficialStatus.POST_OFFICIAL_UNREPLIED,
  metadata: { priority: 0, isOfficial: false, isPrivate: false },
}));

createApp({
  render: () =>
    h("div", { class: "page" }, [
      h(XScrollView, { class: "list", "data-testid": "forum-bench-scroller", showScrollbar: false }, () => posts.map((post) => h(ForumListItem, { key: post.postId, post, isShowTop: true }))),
    ]),
})
  .use(createPinia())
  .mount("#app");

const style = document.createElement("style");
// min-height: 0 lets the list shrink below its content's height, so the overflow can scroll inside
// it rather than stretch the page.
style.textContent = `.page { display: flex; flex-direction: column; height: 100%; background: var(--color-bg-gray); } .list { flex: 1 1 auto; min-height: 0; }`;
document.head.appendChild(style);

/**
 * Looked up at each run, and throws so that a missing list cannot pass for a measured one.
 */
function scroller(): HTMLElement {
  const el = document.querySelector<HTMLElement>("[data-testid='forum-bench-scroller']");
  if (!el) throw new Error("the list did not mount");
  return el;
}

declare global {
  interface Window {
    __forumBench: {
      ready(): Promise<number>;
      scrollRun(pxPerFrame: number, maxFrames: number): ReturnType<typeof scrollRun>;
    };
  }
}

// Set after the mount call, so a caller that finds the hook also finds the app mounted.
window.__forumBench = {
  ready: () => drawnCount("[data-testid='forum-card']"),
  scrollRun: (pxPerFrame, maxFrames) => scrollRun(scroller(), pxPerFrame, maxFrames),
};
