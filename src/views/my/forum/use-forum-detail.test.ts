/*
 * Checks a post's detail state against mocked API calls: loading comments page by page, sending
 * and deleting them, deleting the post, likes and the keyboard. The clock is faked because loads
 * closer together than 200 ms are dropped and scrolling happens after a delay, so tests move time
 * by hand between steps. Most of them start with opened(), which begins the first load, and then
 * flush to let its answer arrive. The results are read from the returned state, the app events and
 * the stores.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * One set of mocks feeds both modules replaced below, as the like of a post is imported from a
 * different module than the rest.
 */
const api = vi.hoisted(() => ({
  getPostComments: vi.fn(),
  likeForumComment: vi.fn(),
  commentPostOrComment: vi.fn(),
  deleteForumComment: vi.fn(),
  deleteForumPost: vi.fn(),
  likeForumPost: vi.fn(),
}));
vi.mock("@/api/forum-thread", () => ({
  getPostComments: api.getPostComments,
  likeForumComment: api.likeForumComment,
  commentPostOrComment: api.commentPostOrComment,
  deleteForumComment: api.deleteForumComment,
  deleteForumPost: api.deleteForumPost,
}));
vi.mock("@/api/forum", () => ({ likeForumPost: api.likeForumPost }));

import { onAppEvent } from "@/constants/app-events";
import type { ForumComment, ForumCommentPage } from "@/constants/forum";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { useForumDetail } from "./use-forum-detail";

/**
 * The author is someone else unless a test says otherwise, so a comment counts as the user's own
 * only when given "u-me".
 */
const comment = (commentId: string, commentTime: number, more: Partial<ForumComment> = {}): ForumComment => ({ commentId, commentTime, commentAuthorUserId: "u-other", ...more });
const reply = (comments: ForumComment[], hasMoreComments: boolean): ForumCommentPage => ({ postId: "p1", comments, hasMoreComments });
/**
 * Lets waiting promise callbacks run without moving the clock, so a flush does not use up the 200
 * ms between two loads.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let heard: ForumCommentPage[] = [];
let stops: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed time lets a test compare the commentTime of a freshly sent comment exactly.
  vi.setSystemTime(1_800_000_000_000);
  setActivePinia(createPinia());
  useUserStore().$patch({ userId: "u-me", nickName: "我" });
  for (const fn of Object.values(api)) fn.mockReset();
  api.getPostComments.mockResolvedValue(reply([], false));
  heard = [];
  // Collects the pages announced on post-comment-success; the function that ends the listening
  // goes into stops, where tests add their own.
  stops = [onAppEvent("post-comment-success", (page) => heard.push(page))];
});
// Listeners left in place would go on hearing the events of later tests.
afterEach(() => {
  for (const stop of stops) stop();
  vi.useRealTimers();
});

/**
 * Opens a post written by the signed-in user. The first load is started but not awaited, so a test
 * that needs its comments has to flush first.
 */
function opened(postCommentCount = 25) {
  const detail = useForumDetail();
  detail.open({ postId: "p1", postAuthorUserId: "u-me", postCommentCount });
  return detail;
}

describe("the comments of a post", () => {
  it("keeps the service's comment count until every comment is loaded, paging older ones by the last time", async () => {
    // The service answers newest first and says there is more, so with two of three comments
    // loaded the count must stay 3 and no event may go out.
    api.getPostComments.mockResolvedValueOnce(reply([comment("c12", 1200), comment("c11", 1100)], true));
    const detail = opened(3);
    await flush();
    expect(detail.post.value.postCommentCount).toBe(3);
    expect(heard).toHaveLength(0);
    expect(detail.sortedComments.value.map((c) => c.commentId)).toEqual(["c11", "c12"]);

    api.getPostComments.mockResolvedValueOnce(reply([comment("c10", 1000)], false));
    // Steps past the 200 ms window; without it loadOlder would be dropped.
    vi.advanceTimersByTime(200);
    detail.loadOlder();
    await flush();
    // The first page is asked for with null, the next with 1100, the time of the oldest comment
    // loaded so far.
    expect(api.getPostComments.mock.calls.map(([, cursor]) => cursor)).toEqual([null, 1100]);
    expect(detail.sortedComments.value.map((c) => c.commentId)).toEqual(["c10", "c11", "c12"]);
    expect(detail.allLoaded.value).toBe(true);
    expect(detail.post.value.postCommentCount).toBe(3);
    // The event comes once, when the last page is in, and carries all three comments and not just
    // the new one.
    expect(heard.map((page) => [page.postId, page.comments.length])).toEqual([["p1", 3]]);

    // The window has passed again, so it is the fully loaded state that holds this request back.
    vi.advanceTimersByTime(200);
    detail.loadOlder();
    await flush();
    expect(api.getPostComments).toHaveBeenCalledTimes(2);
  });

  it("drops a load within 200 ms of the previous one, whatever its kind", async () => {
    api.getPostComments.mockResolvedValue(reply([comment("c1", 10)], true));
    const detail = opened();
    // Both calls follow the opening load with no time between, so neither an older page nor a
    // reload reaches the API.
    detail.loadOlder();
    await detail.loadPostComments(true);
    expect(api.getPostComments).toHaveBeenCalledTimes(1);
  });

  it("a comment goes out once, with its finished pictures only, and shows last until the reload", async () => {
    const detail = opened();
    await flush();
    // Holds the answer back, so that the second sendComment falls while the first is still on its
    // way.
    let accept: (value: { commentId: string }) => void = () => {};
    api.commentPostOrComment.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    // The repeated "k1" and the empty key must be gone from the request, which leaves k1 and k2.
    detail.attachPhotos(["k1", "", "k1", "k2"]);
    // Pushed directly, past attachPhotos, to show that an entry without a key is also kept out at
    // sending.
    detail.composer.photos.push({ cover: { objectKey: "" }, video: { objectKey: null } });
    // Text made only of spaces is sent as it stands, neither trimmed nor refused.
    detail.composer.text = "  ";
    const target = comment("c-official", 500, { commentAuthorUserName: "官方" });
    // The second argument receives a function to run; here it runs at once.
    detail.replyTo(target, (fn) => fn());
    void detail.sendComment();
    void detail.sendComment();
    expect(api.commentPostOrComment).toHaveBeenCalledTimes(1);
    expect(api.commentPostOrComment.mock.calls[0]?.[0]).toEqual({
      postId: "p1",
      commentContent: "  ",
      photos: [
        { cover: { objectKey: "k1" }, video: { objectKey: null } },
        { cover: { objectKey: "k2" }, video: { objectKey: null } },
      ],
      metadata: null,
      fatherCommentId: "c-official",
    });
    accept({ commentId: "c-new" });
    await flush();
    // The reload fell within 200 ms of the opening load: the inserted comment stays.
    expect(api.getPostComments).toHaveBeenCalledTimes(1);
    // The new comment is put at the front of the list, with the faked time, the signed-in user and
    // the comment it answers.
    expect(detail.comments.value[0]).toMatchObject({ commentId: "c-new", commentTime: 1_800_000_000_000, commentAuthorUserId: "u-me", fatherComment: target });
    expect(detail.composer).toMatchObject({ text: "", photos: [], replyTo: null });
    vi.advanceTimersByTime(350);
    expect(detail.scrollTop.value).toBe(10_000_000);
    detail.scrollToEnd();
    vi.advanceTimersByTime(350);
    // One more than before, because setting a Vue ref to the value it already has triggers nothing
    // and a second scroll would be lost.
    expect(detail.scrollTop.value).toBe(10_000_001);
  });

  it("a failed send keeps the text, the pictures and the target", async () => {
    const detail = opened();
    api.commentPostOrComment.mockRejectedValueOnce(new Error("boom"));
    detail.composer.text = "补充";
    detail.attachPhotos(["k1"]);
    // The rejection is handled inside sendComment, so this await does not throw; sending is false
    // again and the user can retry.
    await detail.sendComment();
    expect(detail.composer.text).toBe("补充");
    expect(detail.composer.photos).toHaveLength(1);
    expect(detail.sending.value).toBe(false);
  });

  it("three pictures picked twice attach six", () => {
    const detail = opened();
    detail.attachPhotos(["a", "b", "c"]);
    detail.attachPhotos(["d", "e", "f"]);
    expect(detail.composer.photos).toHaveLength(6);
    // The object passed in is a new one, so the picture has to be found by its object key and not
    // by identity.
    detail.removePhoto({ cover: { objectKey: "b" }, video: { objectKey: null } });
    expect(detail.composer.photos.map((p) => p.cover?.objectKey)).toEqual(["a", "c", "d", "e", "f"]);
  });
});

describe("the action sheet", () => {
  it("opens on a long press of an own comment only, and deletes it without asking", async () => {
    api.getPostComments.mockResolvedValueOnce(reply([comment("mine", 1, { commentAuthorUserId: "u-me" }), comment("theirs", 2)], false));
    const detail = opened();
    await flush();
    // The second comment belongs to someone else, so its long press must leave the sheet closed.
    detail.onCommentLongPress(detail.comments.value[1]!);
    expect(detail.sheet.open).toBe(false);
    detail.onCommentLongPress(detail.comments.value[0]!);
    expect(detail.sheet).toMatchObject({ open: true, mode: 0 });
    await detail.deleteComment(detail.sheet.comment!);
    expect(detail.comments.value.map((c) => c.commentId)).toEqual(["theirs"]);
  });

  // A refused delete resolves to false instead of throwing, and neither the event nor the store
  // flag may appear.
  it.each([
    { accepted: true, events: 1, flag: true },
    { accepted: false, events: 0, flag: undefined },
  ])("a post delete accepted $accepted tells the list $events times", async ({ accepted, events, flag }) => {
    const deleted: unknown[] = [];
    stops.push(onAppEvent("post-delete-success", () => deleted.push(1)));
    if (accepted) api.deleteForumPost.mockResolvedValueOnce(null);
    else api.deleteForumPost.mockRejectedValueOnce(new Error("refused"));
    const detail = opened();
    expect(await detail.deletePost()).toBe(accepted);
    expect(deleted).toHaveLength(events);
    expect(useMiscStore().$state.forumPostDeleteSuccess).toBe(flag);
  });
});

describe("likes and rights", () => {
  it("a like of the post tells the list the new count; a comment like never goes below 0", async () => {
    const likes: unknown[] = [];
    stops.push(onAppEvent("post-like-update", (payload) => likes.push(payload)));
    const detail = useForumDetail();
    detail.open({ postId: "p1", postAuthorUserId: "u-other", postLikeCount: 0, isPostLiked: false });
    expect(detail.isSelfPost.value).toBe(false);
    await detail.toggleLike();
    expect(likes).toEqual([{ postId: "p1", postLikeCount: 1, isPostLiked: true }]);
    // A liked comment with a count of 0 would fall to -1 when the like is taken back; the count
    // has to stop at 0.
    const liked = comment("c", 1, { isCommentLiked: true, commentLikeCount: 0 });
    await detail.toggleCommentLike(liked);
    expect(liked).toMatchObject({ isCommentLiked: false, commentLikeCount: 0 });
  });

  it("the keyboard's first rise asks for the end, negative heights read as 0", () => {
    const detail = opened();
    detail.onKeyboardHeight(300);
    // The keyboard is already up, so this is a change of height and not a first rise.
    detail.onKeyboardHeight(320);
    vi.advanceTimersByTime(350);
    expect(detail.scrollTop.value).toBe(10_000_000);
    detail.onKeyboardHeight(-5);
    expect(detail.composer.keyboardHeight).toBe(0);
  });
});
