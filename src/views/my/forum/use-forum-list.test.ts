/*
 * Drives the forum list composable against mocked service calls and a fake clock, checking the
 * requests it sends and the state it ends up with. Each test builds a fresh list, queues the
 * replies it needs and advances time by hand, since collapsing loads and the failure strip both
 * depend on elapsed milliseconds. Requests are checked through the recorded query arguments,
 * results through the tab state. Where a second load with equal parameters must go out, the clock
 * is first moved 200 ms on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the mock factories above the imports, so the functions they use must be created in
 * a hoisted block.
 */
const api = vi.hoisted(() => ({ getForumPosts: vi.fn(), getForumMyProfileInfo: vi.fn(), likeForumPost: vi.fn() }));
vi.mock("@/api/forum-feed", () => ({ getForumPosts: api.getForumPosts, getForumMyProfileInfo: api.getForumMyProfileInfo }));
vi.mock("@/api/forum", () => ({ likeForumPost: api.likeForumPost }));

import { ForumPostTag, ForumTab, GetPostsType, PostOfficialStatus, RefreshState, forumMyCountLabels, type ForumPost, type ForumPostPage } from "@/constants/forum";
import { useForumList } from "./use-forum-list";

const post = (postId: string, postUpdateTime: number, more: Partial<ForumPost> = {}): ForumPost => ({ postId, postUpdateTime, ...more });
/**
 * Replies claim more posts by default; a test that ends the paging has to say so.
 */
const page = (posts: ForumPost[], more: Partial<ForumPostPage> = {}): ForumPostPage => ({ posts, hasMorePosts: true, ...more });
/**
 * The query of each request so far, in call order.
 */
const queries = () => api.getForumPosts.mock.calls.map(([query]) => query as Record<string, unknown>);
/**
 * Advancing by 0 ms lets settled promises run their callbacks without using up any of the collapse
 * window.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
  // A reset also drops one-time replies left queued by an earlier test, so the defaults must be
  // set after it.
  for (const fn of Object.values(api)) fn.mockReset();
  api.getForumPosts.mockResolvedValue(page([]));
  api.getForumMyProfileInfo.mockResolvedValue({ avatar: null, userName: "我", postCount: 1, likeCount: 2 });
});
afterEach(() => vi.useRealTimers());

describe("the forum lists", () => {
  // The liked row expects the unreplied status because `listParams` gives that status to every
  // filter other than the first two.
  it.each([
    { filter: forumMyCountLabels.MY_POST_COUNT, type: GetPostsType.GET_POSTS_TYPE_MY, status: null },
    { filter: forumMyCountLabels.OFFICIAL_REPLIED_COUNT, type: GetPostsType.GET_POSTS_TYPE_MY, status: PostOfficialStatus.POST_OFFICIAL_REPLIED },
    { filter: forumMyCountLabels.WAITING_FOR_REPLY_COUNT, type: GetPostsType.GET_POSTS_TYPE_MY, status: PostOfficialStatus.POST_OFFICIAL_UNREPLIED },
    { filter: forumMyCountLabels.LIKED_COUNT, type: GetPostsType.GET_POSTS_TYPE_LIKED, status: PostOfficialStatus.POST_OFFICIAL_UNREPLIED },
  ])("the my filter $filter asks type $type with status $status; the forum tab keeps its tag and the recommendation", ({ filter, type, status }) => {
    const list = useForumList();
    // A tag is set so both directions show: the my tab must ignore it and the forum tab must keep
    // it.
    list.tagFilter.value = ForumPostTag.POST_TAG_BUG;
    list.myFilter.value = filter;
    expect(list.listParams(ForumTab.my)).toEqual({ getPostsType: type, postTag: ForumPostTag.POST_TAG_UNSPECIFIED, postOfficialStatus: status });
    expect(list.listParams(ForumTab.forum)).toEqual({ getPostsType: GetPostsType.GET_POSTS_TYPE_RECOMMENDATION, postTag: ForumPostTag.POST_TAG_BUG, postOfficialStatus: null });
  });

  it("collapses same loads within 200 ms, but not a history load beside a latest one, nor a later one", async () => {
    const list = useForumList();
    await list.loadForumPosts("latest");
    await list.loadForumPosts("latest");
    // Same moment and same parameters, but another kind, so it goes out: two requests from three
    // calls.
    await list.loadForumPosts("history");
    expect(api.getForumPosts).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(200);
    await list.loadForumPosts("latest");
    expect(api.getForumPosts).toHaveBeenCalledTimes(3);
  });

  it("a quick tag change supersedes the running load: the tag is loaded and the older reply is dropped", async () => {
    let answerAll: (value: ForumPostPage) => void = () => {};
    // Keeps the first request open until `answerAll` is called, so its reply can arrive after the
    // newer one.
    api.getForumPosts.mockReturnValueOnce(new Promise((resolve) => (answerAll = resolve)));
    api.getForumPosts.mockResolvedValueOnce(page([post("bug-1", 50, { postTag: ForumPostTag.POST_TAG_BUG })]));
    const list = useForumList();
    const first = list.loadForumPosts("latest");
    // Still inside the 200 ms window: the tag change gets through only because its parameters
    // differ.
    vi.advanceTimersByTime(50);
    list.selectTag(ForumPostTag.POST_TAG_BUG);
    await flush();
    // The late reply was asked without a tag, which no longer matches the current parameters, so
    // neither its posts nor its time 80 may show up.
    answerAll(page([post("all-1", 90), post("all-2", 80)]));
    await first;
    expect(queries().map((q) => q.postTag)).toEqual([ForumPostTag.POST_TAG_UNSPECIFIED, ForumPostTag.POST_TAG_BUG]);
    expect(list.tabs.forum.page?.posts.map((p) => p.postId)).toEqual(["bug-1"]);
    expect(list.tabs.forum.cursor).toBe(50);
  });

  it("pages by the last post's update time until the service says there is no more", async () => {
    const list = useForumList();
    api.getForumPosts.mockResolvedValueOnce(page([]));
    await list.loadForumPosts("latest");
    // An empty page leaves the cursor null, so there is nothing to page from and no request is
    // sent.
    await list.loadMore();
    expect(api.getForumPosts).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(200);
    api.getForumPosts.mockResolvedValueOnce(page([post("a", 300), post("b", 200)])).mockResolvedValueOnce({ posts: [post("c", 100)], hasMorePosts: false });
    await list.loadForumPosts("latest");
    await list.loadMore();
    // Post b, the last of the first page, has time 200, and that is what the history request
    // carries.
    expect(queries().at(-1)).toMatchObject({ lastPostUpdateTime: 200, postNum: 20 });
    expect(list.tabs.forum.page?.posts.map((p) => p.postId)).toEqual(["a", "b", "c"]);
    vi.advanceTimersByTime(200);
    // The last reply said there is no more, so the total stays at three: the empty load, the
    // latest one and one history page.
    await list.loadMore();
    expect(api.getForumPosts).toHaveBeenCalledTimes(3);
  });

  it("a failed load keeps the list and shows the strip for 1000 ms", async () => {
    const list = useForumList();
    api.getForumPosts.mockResolvedValueOnce(page([post("a", 1)]));
    await list.loadForumPosts("latest");
    vi.advanceTimersByTime(200);
    api.getForumPosts.mockRejectedValueOnce(new Error("500"));
    await list.loadForumPosts("latest");
    expect(list.refreshState.value).toBe(RefreshState.error);
    expect(list.tabs.forum.page?.posts).toHaveLength(1);
    // Checks both sides of the limit: still shown at 999 ms, gone at 1000.
    vi.advanceTimersByTime(999);
    expect(list.refreshState.value).toBe(RefreshState.error);
    vi.advanceTimersByTime(1);
    expect(list.refreshState.value).toBe(RefreshState.unspecified);
  });

  it("the unread mark follows a reply that carries it and stays without it", async () => {
    const list = useForumList();
    list.myUnread.value = true;
    // The first reply has no unread field and must leave the mark true; the second carries false
    // and clears it.
    api.getForumPosts.mockResolvedValueOnce(page([])).mockResolvedValueOnce(page([], { hasMyPostsUnreadReply: false }));
    await list.loadForumPosts("latest");
    expect(list.myUnread.value).toBe(true);
    vi.advanceTimersByTime(200);
    await list.loadForumPosts("latest");
    expect(list.myUnread.value).toBe(false);
  });

  it("a like flips once accepted, never below 0; a refused one changes nothing", async () => {
    const list = useForumList();
    // Liked with a count of 0, so taking the like back would give -1 without the lower bound.
    const liked = post("a", 1, { isPostLiked: true, postLikeCount: 0 });
    api.likeForumPost.mockResolvedValueOnce(null);
    await list.toggleLike(liked);
    expect(api.likeForumPost).toHaveBeenCalledWith({ postId: "a", isLike: false });
    expect([liked.isPostLiked, liked.postLikeCount]).toEqual([false, 0]);
    api.likeForumPost.mockRejectedValueOnce(new Error("500"));
    await list.toggleLike(liked);
    expect([liked.isPostLiked, liked.postLikeCount]).toEqual([false, 0]);
    // An empty id returns before the service is called, so the count stays at the two earlier
    // requests.
    await list.toggleLike(post("", 1));
    expect(api.likeForumPost).toHaveBeenCalledTimes(2);
  });

  it("a new post reloads the open tab at once and the other when it is next selected", async () => {
    const list = useForumList();
    list.selectTab(ForumTab.forum);
    await flush();
    list.selectTab(ForumTab.my);
    await flush();
    // The forum tab already has its page, so returning to it sends nothing.
    list.selectTab(ForumTab.forum);
    // Moves past the collapse window, or the reload would count as a repeat of the forum tab's
    // first load.
    vi.advanceTimersByTime(200);
    list.onPostsChanged();
    await flush();
    expect(queries().map((q) => q.getPostsType)).toEqual([GetPostsType.GET_POSTS_TYPE_RECOMMENDATION, GetPostsType.GET_POSTS_TYPE_MY, GetPostsType.GET_POSTS_TYPE_RECOMMENDATION]);
    // This tab also has a page; it loads again only because the change marked it stale. The
    // profile info is fetched on both visits, hence two calls.
    list.selectTab(ForumTab.my);
    await flush();
    expect(queries().at(-1)?.getPostsType).toBe(GetPostsType.GET_POSTS_TYPE_MY);
    expect(api.getForumMyProfileInfo).toHaveBeenCalledTimes(2);
  });

  it("comment and like events update the matching post of the open tab only", async () => {
    const list = useForumList();
    api.getForumPosts.mockResolvedValueOnce(page([post("a", 2, { postCommentCount: 9 }), post("b", 1)]));
    await list.loadForumPosts("latest");
    // Two loaded comments replace the earlier count of 9. The next event has no post id and must
    // match nothing.
    list.onCommentsLoaded({ postId: "a", comments: [{}, {}], hasMoreComments: false });
    list.onCommentsLoaded({ comments: [], hasMoreComments: false });
    list.onLikeUpdated({ postId: "b", postLikeCount: 5, isPostLiked: true });
    expect(list.tabs.forum.page?.posts.map((p) => [p.postCommentCount, p.postLikeCount, p.isPostLiked])).toEqual([
      [2, undefined, undefined],
      [undefined, 5, true],
    ]);
  });
});
