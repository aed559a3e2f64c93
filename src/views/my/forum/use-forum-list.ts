// The forum page's two lists (every post by tag, and the user's own or liked
// posts by handling state): loading, paging, the shared refresh strip, likes
// and the reactions to the other forum pages' events.
//
// A load asked with other parameters than the running one (a new tag or
// filter) supersedes it: the older reply is dropped when it arrives, so a
// quick tag change always shows that tag. Only loads of the same kind and
// parameters within 200 ms collapse into one request.

import { reactive, ref, shallowRef } from "vue";
import { likeForumPost } from "@/api/forum";
import { getForumMyProfileInfo, getForumPosts, type ForumPostQuery } from "@/api/forum-feed";
import {
  ForumPostTag,
  ForumTab,
  GetPostsType,
  PostOfficialStatus,
  RefreshState,
  forumMyCountLabels,
  type ForumCommentPage,
  type ForumMyFilter,
  type ForumMyProfileInfo,
  type ForumPost,
  type ForumPostPage,
} from "@/constants/forum";
import { now } from "@/platform/clock";
import { logger } from "@/utils/logger";

export const FORUM_PAGE_SIZE = 20;
/** Same-parameter loads closer than this are one load. */
export const LOAD_COLLAPSE_MS = 200;
/** How long the failure strip stays. */
export const ERROR_STRIP_MS = 1000;

export type LoadKind = "latest" | "history";

interface TabList {
  page: ForumPostPage | null;
  cursor: number | null;
  hasMore: boolean;
  lastRequestAt: number;
  lastKind: LoadKind | null;
  lastParams: string;
  stale: boolean;
}

const emptyTab = (): TabList => ({ page: null, cursor: null, hasMore: true, lastRequestAt: 0, lastKind: null, lastParams: "", stale: false });

export function useForumList() {
  const selectedTab = ref<ForumTab>(ForumTab.forum);
  const tagFilter = ref<ForumPostTag>(ForumPostTag.POST_TAG_UNSPECIFIED);
  const myFilter = ref<ForumMyFilter>(forumMyCountLabels.MY_POST_COUNT);
  const myUnread = ref(false);
  const refreshState = ref<RefreshState>(RefreshState.unspecified);
  const myProfileInfo = shallowRef<ForumMyProfileInfo | null>(null);
  const tabs = reactive<Record<ForumTab, TabList>>({ forum: emptyTab(), my: emptyTab() });
  let resetTimer: ReturnType<typeof setTimeout> | null = null;

  /** The list parameters of a tab, without the paging cursor. */
  function listParams(tab: ForumTab): Omit<ForumPostQuery, "postNum" | "lastPostUpdateTime"> {
    if (tab === ForumTab.forum) return { getPostsType: GetPostsType.GET_POSTS_TYPE_RECOMMENDATION, postTag: tagFilter.value, postOfficialStatus: null };
    const liked = myFilter.value === forumMyCountLabels.LIKED_COUNT;
    const status =
      myFilter.value === forumMyCountLabels.MY_POST_COUNT
        ? null
        : myFilter.value === forumMyCountLabels.OFFICIAL_REPLIED_COUNT
          ? PostOfficialStatus.POST_OFFICIAL_REPLIED
          : PostOfficialStatus.POST_OFFICIAL_UNREPLIED;
    return { getPostsType: liked ? GetPostsType.GET_POSTS_TYPE_LIKED : GetPostsType.GET_POSTS_TYPE_MY, postTag: ForumPostTag.POST_TAG_UNSPECIFIED, postOfficialStatus: status };
  }

  function cancelReset(): void {
    if (resetTimer !== null) clearTimeout(resetTimer);
    resetTimer = null;
  }

  async function loadForumPosts(kind: LoadKind = "latest", tab: ForumTab = selectedTab.value): Promise<void> {
    const list = tabs[tab];
    const params = listParams(tab);
    const key = JSON.stringify(params);
    const at = now();
    if (at - list.lastRequestAt < LOAD_COLLAPSE_MS && list.lastKind === kind && list.lastParams === key) return;
    list.lastRequestAt = at;
    list.lastKind = kind;
    list.lastParams = key;
    if (kind === "latest") refreshState.value = RefreshState.refreshing;
    const last = list.page?.posts.at(-1);
    const lastPostUpdateTime = kind === "history" && typeof last?.postUpdateTime === "number" ? last.postUpdateTime : 0;
    try {
      const reply = await getForumPosts({ postNum: FORUM_PAGE_SIZE, lastPostUpdateTime, ...params });
      // Superseded by a load with other parameters: this reply belongs to a list no longer asked for.
      if (JSON.stringify(listParams(tab)) !== key) return;
      if (kind === "latest" || !list.page) list.page = reply;
      else list.page = { ...reply, posts: [...list.page.posts, ...reply.posts] };
      const newest = list.page.posts.at(-1);
      if (newest && typeof newest.postUpdateTime === "number") list.cursor = newest.postUpdateTime;
      list.hasMore = reply.hasMorePosts;
      if (reply.hasMyPostsUnreadReply !== undefined) myUnread.value = reply.hasMyPostsUnreadReply;
      if (refreshState.value !== RefreshState.error) refreshState.value = RefreshState.unspecified;
    } catch (error) {
      logger.error("获取帖子数据失败:", { error });
      refreshState.value = RefreshState.error;
      cancelReset();
      resetTimer = setTimeout(() => {
        resetTimer = null;
        refreshState.value = RefreshState.unspecified;
      }, ERROR_STRIP_MS);
    }
  }

  async function loadMore(tab: ForumTab = selectedTab.value): Promise<void> {
    const list = tabs[tab];
    if (list.cursor === null || list.hasMore === false) return;
    await loadForumPosts("history", tab);
  }

  async function fetchMyProfileInfo(): Promise<void> {
    try {
      myProfileInfo.value = await getForumMyProfileInfo();
    } catch (error) {
      logger.error("获取我的数据失败:", { error });
    }
  }

  /** The steps of a tab change; they also run once at set-up for the forum tab. */
  function selectTab(tab: ForumTab): void {
    selectedTab.value = tab;
    const list = tabs[tab];
    if (tabs.forum.stale || tabs.my.stale) {
      list.stale = false;
      void loadForumPosts("latest", tab);
    }
    if (!list.page) void loadForumPosts("latest", tab);
    if (tab === ForumTab.my) void fetchMyProfileInfo();
  }

  function selectTag(tag: ForumPostTag): void {
    tagFilter.value = tag;
    if (selectedTab.value !== ForumTab.forum) return;
    tabs.forum.cursor = null;
    tabs.forum.hasMore = true;
    cancelReset();
    refreshState.value = RefreshState.unspecified;
    void loadForumPosts("latest", ForumTab.forum);
  }

  function selectMyFilter(filter: ForumMyFilter): void {
    myFilter.value = filter;
    tabs.forum.hasMore = true;
    tabs.my.hasMore = true;
    void loadForumPosts("latest");
  }

  /** A post was written, edited or deleted elsewhere. */
  function onPostsChanged(): void {
    const other = selectedTab.value === ForumTab.forum ? ForumTab.my : ForumTab.forum;
    tabs[other].stale = true;
    tabs.forum.hasMore = true;
    tabs.my.hasMore = true;
    void loadForumPosts("latest");
    if (selectedTab.value === ForumTab.my) void fetchMyProfileInfo();
  }

  function findPost(postId: unknown): ForumPost | undefined {
    if (typeof postId !== "string" || postId === "") return undefined;
    return tabs[selectedTab.value].page?.posts.find((post) => post.postId === postId);
  }

  function onCommentsLoaded(page: ForumCommentPage): void {
    const post = findPost(page.postId);
    if (post) post.postCommentCount = Array.isArray(page.comments) ? page.comments.length : 0;
  }

  function onLikeUpdated(payload: { postId: string; postLikeCount: number; isPostLiked: boolean }): void {
    const post = findPost(payload.postId);
    if (!post) return;
    post.postLikeCount = payload.postLikeCount;
    post.isPostLiked = payload.isPostLiked;
  }

  async function toggleLike(post: ForumPost): Promise<void> {
    if (!post.postId) return;
    const target = post.isPostLiked !== true;
    try {
      await likeForumPost({ postId: post.postId, isLike: target });
    } catch (error) {
      logger.error("点赞/取消点赞失败:", { error });
      return;
    }
    post.isPostLiked = target;
    post.postLikeCount = Math.max(0, (post.postLikeCount ?? 0) + (target ? 1 : -1));
  }

  function dispose(): void {
    tabs.forum.stale = false;
    tabs.my.stale = false;
    cancelReset();
  }

  return {
    selectedTab,
    tagFilter,
    myFilter,
    myUnread,
    refreshState,
    myProfileInfo,
    tabs,
    listParams,
    loadForumPosts,
    loadMore,
    fetchMyProfileInfo,
    selectTab,
    selectTag,
    selectMyFilter,
    onPostsChanged,
    onCommentsLoaded,
    onLikeUpdated,
    toggleLike,
    dispose,
  };
}
