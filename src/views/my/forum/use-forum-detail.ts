// The post detail's state: the post, its comments (paged from the newest back,
// shown oldest first), the author's composer, likes, the action sheet's
// deletes and the page events that keep the forum list in step.
//
// The card's comment count is the service's until every comment is loaded:
// only then is the loaded number the true one, and only then does the list
// hear it. "post-delete-success" is sent only once the service accepted
// the delete, so the list never reloads for a post that is still there. A
// comment goes out only with finished uploads, and a second tap while one is
// sending does nothing.

import { computed, reactive, ref, shallowRef } from "vue";
import { likeForumPost } from "@/api/forum";
import { commentPostOrComment, deleteForumComment, deleteForumPost, getPostComments, likeForumComment } from "@/api/forum-thread";
import { emitAppEvent } from "@/constants/app-events";
import type { ForumComment, ForumCommentPage, ForumMedia, ForumPost } from "@/constants/forum";
import { readForumMedia } from "@/constants/forum-records";
import { now } from "@/platform/clock";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";

/** Loads of either kind closer than this are one load. */
export const COMMENT_LOAD_GAP_MS = 200;
/**
 * Each scroll request waits this long, and a newer request restarts the wait.
 */
export const SCROLL_END_DELAY_MS = 350;
/**
 * A position meant to lie past the end of the list. It alternates with the value one higher,
 * because writing an equal number to a Vue ref notifies nobody.
 */
const SCROLL_END = 10_000_000;

/**
 * 0 is the sheet for one comment, 1 the sheet for the post itself.
 */
export type SheetMode = 0 | 1;

/**
 * The fallback keeps the sort comparator numeric: subtracting an undefined time would give NaN and
 * an unreliable order.
 */
const timeOf = (comment: ForumComment): number => (typeof comment.commentTime === "number" ? comment.commentTime : 0);

/**
 * Each call builds its own separate state. The loads, likes and deletes all read the post id from
 * `post`, or a comment id from their argument, and do nothing without one, so `open` has to supply
 * a record first. `dispose` ends the pending scroll timer.
 */
export function useForumDetail() {
  const user = useUserStore();
  const post = ref<ForumPost>({});
  // Shallow, so watchers react when the whole page object is replaced, not when something inside
  // it changes.
  const page = shallowRef<ForumCommentPage | null>(null);
  const comments = ref<ForumComment[]>([]);
  // The time of the last comment in the latest reply that had one. It is sent to ask for the next
  // older page; a reset sends null instead.
  const cursor = ref<number | null>(null);
  const hasMore = ref(true);
  const allLoaded = ref(false);
  // Shared by resets and older pages, so one kind can also hold back the other.
  let lastLoadAt = 0;

  const composer = reactive({ text: "", photos: [] as ForumMedia[], replyTo: null as ForumComment | null, focus: false, keyboardHeight: 0 });
  const sending = ref(false);
  const sheet = reactive({ open: false, mode: 0 as SheetMode, comment: null as ForumComment | null });
  const scrollTop = ref(0);
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;

  // The Boolean check stops two missing ids from comparing as equal and marking the post as the
  // user's own.
  const isSelfPost = computed(() => Boolean(post.value.postAuthorUserId) && post.value.postAuthorUserId === user.userId);
  /** Oldest first; a missing time counts as 0. */
  const sortedComments = computed(() => [...comments.value].sort((a, b) => timeOf(a) - timeOf(b)));

  // Returns false for a null record and leaves the state as it was. True only means the load was
  // asked for; its result is not awaited.
  function open(record: ForumPost | null): boolean {
    if (!record) return false;
    post.value = record;
    void loadPostComments(true);
    return true;
  }

  // Fetches one page of comments. A reset starts from the newest and replaces the list, otherwise
  // the page after the cursor is appended. A failure is logged and the loaded comments stay.
  async function loadPostComments(reset: boolean): Promise<void> {
    const postId = post.value.postId;
    if (!postId) return;
    const at = now();
    // With a load at 1000, a call at 1150 is dropped without being queued, while one at 1200 goes
    // out because the gap is no longer below 200.
    if (at - lastLoadAt < COMMENT_LOAD_GAP_MS) return;
    lastLoadAt = at;
    try {
      const reply = await getPostComments(postId, reset ? null : cursor.value);
      // Only an explicit false ends the paging; a reply without the flag counts as having more.
      hasMore.value = reply.hasMoreComments !== false;
      allLoaded.value = !hasMore.value;
      comments.value = reset ? reply.comments : [...comments.value, ...reply.comments];
      // An older page keeps the other fields of the page already held, but takes the joined list
      // and the new flag, so `page` always carries every loaded comment.
      page.value = { ...(reset || !page.value ? reply : page.value), comments: comments.value, hasMoreComments: reply.hasMoreComments, postId: reply.postId ?? postId };
      const last = reply.comments.at(-1);
      // An empty reply, or a last comment without a numeric time, leaves the cursor where it was.
      if (last && typeof last.commentTime === "number") cursor.value = last.commentTime;
      if (allLoaded.value) {
        // For example, 20 comments and then a final page of 5 set the count to 25, whatever the
        // service's own number said.
        post.value.postCommentCount = comments.value.length;
        emitAppEvent("post-comment-success", page.value);
      }
    } catch (error) {
      logger.error("获取帖子数据失败:", { error });
    }
  }

  function loadOlder(): void {
    if (hasMore.value === false) return;
    void loadPostComments(false);
  }

  async function toggleLike(): Promise<void> {
    const postId = post.value.postId;
    if (!postId) return;
    // A post with no like flag counts as not liked, so the first tap likes it.
    const target = post.value.isPostLiked !== true;
    try {
      await likeForumPost({ postId, isLike: target });
    } catch (error) {
      logger.error("点赞/取消点赞失败:", { error });
      return;
    }
    // Changed only after the service accepted, so a failure needs no rollback. The event carries
    // the same values to the list.
    post.value.isPostLiked = target;
    post.value.postLikeCount = Math.max(0, (post.value.postLikeCount ?? 0) + (target ? 1 : -1));
    emitAppEvent("post-like-update", { postId, postLikeCount: post.value.postLikeCount, isPostLiked: target });
  }

  // Changes the passed comment object itself, so it must be the one held in the list. No event is
  // sent for comment likes.
  async function toggleCommentLike(comment: ForumComment): Promise<void> {
    if (!comment.commentId) return;
    const target = comment.isCommentLiked !== true;
    try {
      await likeForumComment(comment.commentId, target);
    } catch (error) {
      logger.error("点赞/取消点赞评论失败:", { error });
      return;
    }
    comment.isCommentLiked = target;
    comment.commentLikeCount = Math.max(0, (comment.commentLikeCount ?? 0) + (target ? 1 : -1));
  }

  /** Picked and uploaded pictures: empty or repeated keys are dropped. */
  function attachPhotos(keys: readonly string[]): void {
    // Checks against the composer as it grows, so repeats inside one call are caught too: "a", "",
    // "a", "b" adds just a and b.
    for (const key of keys) {
      if (!key || composer.photos.some((photo) => photo.cover?.objectKey === key)) continue;
      composer.photos.push({ cover: { objectKey: key }, video: { objectKey: null } });
    }
  }

  function removePhoto(photo: ForumMedia): void {
    // The video key identifies the item when there is one, otherwise the cover key; the filter
    // then compares that same kind of key on each entry.
    const key = photo.video?.objectKey || photo.cover?.objectKey;
    composer.photos = composer.photos.filter((p) => (photo.video?.objectKey ? p.video?.objectKey : p.cover?.objectKey) !== key);
  }

  function replyTo(comment: ForumComment, afterRender: (fn: () => void) => void): void {
    composer.replyTo = comment;
    // Focus drops first and returns after the render, so the input sees a real change even if it
    // was already focused.
    composer.focus = false;
    afterRender(() => (composer.focus = true));
  }

  function scrollToEnd(): void {
    if (scrollTimer !== null) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = null;
      scrollTop.value = scrollTop.value === SCROLL_END ? SCROLL_END + 1 : SCROLL_END;
    }, SCROLL_END_DELAY_MS);
  }

  function onKeyboardHeight(height: number): void {
    // Scrolls only when the keyboard opens: 0 to 300 scrolls, while 300 to 340 merely stores the
    // new height.
    if (height > 0 && composer.keyboardHeight === 0) scrollToEnd();
    composer.keyboardHeight = height > 0 ? height : 0;
  }

  async function sendComment(): Promise<void> {
    const postId = post.value.postId;
    // Text is required; pictures alone are not sent.
    if (composer.text === "" || !postId || sending.value) return;
    const photos = composer.photos.filter((photo) => Boolean(photo.cover?.objectKey));
    // Held in a local so the reply target is the same before and after the request, even if
    // another one is picked meanwhile.
    const father = composer.replyTo;
    // Set before the first await, so a second call in the meantime already sees it and returns.
    sending.value = true;
    try {
      const reply = await commentPostOrComment({
        postId,
        commentContent: composer.text,
        photos: photos.map((photo) => ({ cover: { objectKey: photo.cover?.objectKey }, video: { objectKey: null } })),
        metadata: null,
        fatherCommentId: father?.commentId ?? null,
      });
      // Shows the new comment at once, at the front because the list is kept newest first. It
      // needs an id from the service and a page already loaded.
      if (reply.commentId && page.value) {
        comments.value = [
          {
            commentId: reply.commentId,
            commentContent: composer.text,
            commentTime: now(),
            commentAuthorUserId: user.userId,
            commentAuthorUserName: user.nickName,
            commentAuthorUserAvatar: readForumMedia(user.avatar),
            isCommentLiked: false,
            commentLikeCount: 0,
            metadata: null,
            photos,
            fatherComment: father,
          },
          ...comments.value,
        ];
      }
      composer.text = "";
      composer.photos = [];
      composer.replyTo = null;
      // The reset swaps the local entry for the service's first page. If it is dropped by the load
      // gap or fails, the local entry stays.
      void loadPostComments(true);
      scrollToEnd();
    } catch (error) {
      logger.error("发送评论失败:", { error });
    } finally {
      sending.value = false;
    }
  }

  function onCommentLongPress(comment: ForumComment): void {
    // Only the user's own comments open the sheet, and a comment without an author id never does.
    if (!comment.commentAuthorUserId || comment.commentAuthorUserId !== user.userId) return;
    Object.assign(sheet, { open: true, mode: 0, comment });
  }

  function onPostMore(): void {
    Object.assign(sheet, { open: true, mode: 1, comment: null });
  }

  async function deleteComment(comment: ForumComment): Promise<void> {
    if (!comment.commentId) return;
    try {
      await deleteForumComment(comment.commentId);
    } catch (error) {
      logger.error("删除评论失败:", { error });
      return;
    }
    // Runs only after the service accepted, so a failed delete leaves the comment in view.
    comments.value = comments.value.filter((c) => c.commentId !== comment.commentId);
  }

  /** True once the service accepted the delete. */
  async function deletePost(): Promise<boolean> {
    const postId = post.value.postId;
    if (!postId) return false;
    try {
      await deleteForumPost(postId);
    } catch (error) {
      logger.error("删除帖子失败:", { error });
      return false;
    }
    // Both signals come after the accepted delete; the failure path has already returned false.
    useMiscStore().setMiscInfo({ forumPostDeleteSuccess: true });
    emitAppEvent("post-delete-success");
    return true;
  }

  function onPostEdited(edited: ForumPost): void {
    post.value = edited;
  }

  // Without clearing the timer, its callback could still write the scroll position after the page
  // is gone.
  function dispose(): void {
    composer.text = "";
    if (scrollTimer !== null) clearTimeout(scrollTimer);
    scrollTimer = null;
  }

  return {
    post,
    page,
    comments,
    sortedComments,
    cursor,
    hasMore,
    allLoaded,
    composer,
    sending,
    sheet,
    scrollTop,
    isSelfPost,
    open,
    loadPostComments,
    loadOlder,
    toggleLike,
    toggleCommentLike,
    attachPhotos,
    removePhoto,
    replyTo,
    scrollToEnd,
    onKeyboardHeight,
    sendComment,
    onCommentLongPress,
    onPostMore,
    deleteComment,
    deletePost,
    onPostEdited,
    dispose,
  };
}
