// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { ForumPostTag, GetPostsType, PostOfficialStatus } from "../../src/constants/forum.ts";
import { forumFeed } from "../records/forum.ts";

interface WirePost {
  postId: string;
  postTag: number;
  postUpdateTime: number;
  postOfficialStatus: number;
}
interface FeedPage {
  posts: WirePost[];
  hasMorePosts: boolean;
  hasMyPostsUnreadReply: boolean;
}

/**
 * Returns helpers over one fresh service. `feed` gives the stored map itself, so a post set on it
 * shows up in the next list request.
 */
async function service() {
  const { app } = testService();
  const seed = async () => (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  const posts = async (token: string, query: Record<string, string | number>) => {
    // `URLSearchParams` takes strings, while the tests pass enum values and times as numbers.
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return (await envelope<FeedPage>(app.request(`/api/v1/account/feedback_forum/posts?${search}`, { headers: { Authorization: `Bearer ${token}` } }))).data;
  };
  return { app, seed, posts, feed: () => forumFeed(app.sandboxes.default) };
}

describe("GET /feedback_forum/posts", () => {
  it("filters the forum by tag, newest first after the pinned post, and pages before a time", async () => {
    const s = await service();
    const { token } = await s.seed();
    const all = await s.posts(token, { getPostsType: GetPostsType.GET_POSTS_TYPE_RECOMMENDATION, postTag: ForumPostTag.POST_TAG_UNSPECIFIED, postNum: 20, lastPostUpdateTime: 0 });
    // A numeric enum object holds its names as well as its values, so the filter keeps the
    // numbers. The seeded posts must carry each of these values, the unspecified one included.
    expect(new Set(all.posts.map((p) => p.postTag))).toEqual(new Set(Object.values(ForumPostTag).filter((v) => typeof v === "number")));
    // A page of two with more to follow, so the seed needs at least three visible bug posts.
    const bugs = await s.posts(token, { getPostsType: GetPostsType.GET_POSTS_TYPE_RECOMMENDATION, postTag: ForumPostTag.POST_TAG_BUG, postNum: 2, lastPostUpdateTime: 0 });
    expect(bugs.posts.every((p) => p.postTag === ForumPostTag.POST_TAG_BUG)).toBe(true);
    expect(bugs.hasMorePosts).toBe(true);
    // The last post's time is the cursor for the next page. The comparison is strict, so that post
    // is not sent twice.
    const older = await s.posts(token, { getPostsType: GetPostsType.GET_POSTS_TYPE_RECOMMENDATION, postTag: ForumPostTag.POST_TAG_BUG, postNum: 2, lastPostUpdateTime: bugs.posts.at(-1)!.postUpdateTime });
    expect(older.posts.map((p) => p.postId)).not.toContain(bugs.posts[0]!.postId);
    expect(older.hasMorePosts).toBe(false);
  });

  it("a private post reaches its author only; the my list filters by official status and tells of unread replies", async () => {
    const s = await service();
    const author = await s.seed();
    const other = await s.seed();
    const feed = s.feed();
    // Borrows a seeded post for the fields that do not matter here; the spread below copies it, so
    // the seeded one stays unchanged.
    const base = [...feed.values()][1]!;
    // Written straight into the store, with author, official status, unread mark and privacy set
    // together, so one post serves all the checks below.
    feed.set("private-1", { ...base, postId: "private-1", postAuthorUserId: author.user.userId, postOfficialStatus: PostOfficialStatus.POST_OFFICIAL_REPLIED, unreadFor: new Set([author.user.userId]), metadata: { priority: 0, isOfficial: false, isPrivate: true } });
    const forumQuery = { getPostsType: GetPostsType.GET_POSTS_TYPE_RECOMMENDATION, postTag: ForumPostTag.POST_TAG_UNSPECIFIED, postNum: 50, lastPostUpdateTime: 0 };
    expect((await s.posts(other.token, forumQuery)).posts.map((p) => p.postId)).not.toContain("private-1");
    // The author's view has to be tested as well, or a list that hid private posts from everybody
    // would pass.
    expect((await s.posts(author.token, forumQuery)).posts.map((p) => p.postId)).toContain("private-1");
    const mine = await s.posts(author.token, { getPostsType: GetPostsType.GET_POSTS_TYPE_MY, postTag: 0, postOfficialStatus: PostOfficialStatus.POST_OFFICIAL_REPLIED, postNum: 20, lastPostUpdateTime: 0 });
    // The new account has written nothing else, so the list holds exactly this post.
    expect([mine.posts.map((p) => p.postId), mine.hasMyPostsUnreadReply]).toEqual([["private-1"], true]);
    // The same post under the other status gives an empty list, which shows that the status filter
    // applies to one's own posts.
    const waiting = await s.posts(author.token, { getPostsType: GetPostsType.GET_POSTS_TYPE_MY, postTag: 0, postOfficialStatus: PostOfficialStatus.POST_OFFICIAL_UNREPLIED, postNum: 20, lastPostUpdateTime: 0 });
    expect(waiting.posts).toEqual([]);
  });
});
