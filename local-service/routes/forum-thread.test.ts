// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { ForumPostTag, GetPostsType } from "../../src/constants/forum.ts";
import { putObject } from "../records/object-store.ts";
import { FORUM_FORBIDDEN } from "./forum-thread.ts";

const API = "/api/v1/account";

/**
 * Sets up one service with its default sandbox. Users are made through the control surface, and
 * `as(token)` gives requests that act as that user, so a test can switch between two people in one
 * forum.
 */
async function service() {
  const { app } = testService();
  const state = app.sandboxes.default;
  const seed = async () => (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  const as = (token: string) => ({
    post: <T = unknown>(path: string, body: unknown) => envelope<T>(app.request(`${API}${path}`, postJson(body, { Authorization: `Bearer ${token}` }))),
    get: <T = unknown>(path: string) => envelope<T>(app.request(`${API}${path}`, { headers: { Authorization: `Bearer ${token}` } })),
    del: <T = unknown>(path: string) => envelope<T>(app.request(`${API}${path}`, { method: "DELETE", headers: { Authorization: `Bearer ${token}` } })),
  });
  // Puts a one-byte object into the store under the user's id. The upload route is not involved;
  // the owner is what the photo checks need.
  const upload = (userId: string, key: string) => putObject(state, key, new Uint8Array([1]), "image/png", userId);
  // Sends no Authorization header: control requests act on the sandbox, not as a user.
  const control = <T = unknown>(path: string, body: unknown) => envelope<T>(app.request(`${CONTROL_PREFIX}${path}`, postJson(body)));
  return { seed, as, upload, control };
}

/**
 * The same shape is used for sending and in the lists, so a test can compare what comes back with
 * what it sent.
 */
const photo = (objectKey: string) => ({ cover: { objectKey }, video: { objectKey: null } });
/**
 * A complete, acceptable post. `more` is spread last and replaces whole top-level keys, so
 * overriding metadata drops all three of its defaults.
 */
const post = (more: Record<string, unknown> = {}) => ({
  postTitle: "标题",
  postContent: "正文",
  photos: null,
  metadata: { priority: null, isOfficial: null, isPrivate: false },
  postTag: ForumPostTag.POST_TAG_BUG,
  bugFrequency: 1,
  postVoteTitle: "",
  postVoteOptions: null,
  ...more,
});

describe("writing posts", () => {
  // Each length is one over its limit, and the rest of the row is kept acceptable: the long poll
  // question comes with two good options, so that only the question can be refused.
  it.each([
    ["a title over 50", { postTitle: "题".repeat(51) }],
    ["a text over 500", { postContent: "字".repeat(501) }],
    ["a poll question over 50", { postVoteTitle: "问".repeat(51), postVoteOptions: [{ optionContent: "a" }, { optionContent: "b" }] }],
    ["an option over 20", { postVoteTitle: "问", postVoteOptions: [{ optionContent: "选".repeat(21) }, { optionContent: "b" }] }],
    ["a poll of one option", { postVoteTitle: "问", postVoteOptions: [{ optionContent: "a" }] }],
    ["a photo without an object key", { photos: [photo("")] }],
    ["a photo nobody uploaded", { photos: [photo("profile/nobody/x.png")] }],
    ["an unknown tag", { postTag: 99 }],
  ])("refuses %s", async (_name, more) => {
    const s = await service();
    const { token } = await s.seed();
    // Only a code other than 0 is asked for, not a particular one, because the rows fail for
    // different reasons.
    expect((await s.as(token).post("/feedback_forum/submit_post", post(more))).code).not.toBe(0);
  });

  it("takes the caller's own uploads and a poll of two, and keeps others' uploads out", async () => {
    const s = await service();
    const a = await s.seed();
    const b = await s.seed();
    s.upload(a.user.userId, "profile/a/1.png");
    // The object exists, but a different user uploaded it. Naming a key that is in the store is
    // therefore not enough.
    const refused = await s.as(b.token).post("/feedback_forum/submit_post", post({ photos: [photo("profile/a/1.png")] }));
    expect(refused.code).not.toBe(0);
    const sent = await s.as(a.token).post<{ postId: string }>("/feedback_forum/submit_post", post({ photos: [photo("profile/a/1.png")], postVoteTitle: "问", postVoteOptions: [{ optionContent: "甲" }, { optionContent: "乙" }] }));
    expect(sent.code).toBe(0);
    // The post is this account's only one, so it must be the first in the list of own posts.
    const mine = await s.as(a.token).get<{ posts: Array<{ postId: string; postPhotos: unknown[]; postVoteOptions: unknown[] }> }>(`/feedback_forum/posts?getPostsType=${GetPostsType.GET_POSTS_TYPE_MY}&postTag=0&postNum=20&lastPostUpdateTime=0`);
    expect(mine.data.posts[0]).toMatchObject({ postId: sent.data.postId, postPhotos: [photo("profile/a/1.png")] });
    expect(mine.data.posts[0]?.postVoteOptions).toHaveLength(2);
  });

  it("lets only the author edit or delete, whatever the body claims", async () => {
    const s = await service();
    const a = await s.seed();
    const b = await s.seed();
    const { postId } = (await s.as(a.token).post<{ postId: string }>("/feedback_forum/submit_post", post())).data;
    // The body names the second user as author. The refusal shows that the stored author is
    // compared with the token's user.
    const forged = await s.as(b.token).post("/feedback_forum/edit_post", { ...post({ postTitle: "改了" }), postId, postAuthorUserId: b.user.userId });
    expect(forged.code).toBe(FORUM_FORBIDDEN);
    expect((await s.as(b.token).del(`/feedback_forum/delete_post?postId=${postId}`)).code).toBe(FORUM_FORBIDDEN);
    // The author's own edit and delete come after the refused ones, while the post is still there
    // for those to be refused on.
    expect((await s.as(a.token).post("/feedback_forum/edit_post", { ...post({ postTag: ForumPostTag.POST_TAG_GOOD_EXPERIENCE }), postId })).code).toBe(0);
    expect((await s.as(a.token).del(`/feedback_forum/delete_post?postId=${postId}`)).code).toBe(0);
    // Reading the thread afterwards must fail, which shows that the delete took effect.
    expect((await s.as(a.token).get(`/feedback_forum/post_comments?postId=${postId}&commentNum=10`)).code).not.toBe(0);
  });

  it("keeps private feedback to its author", async () => {
    const s = await service();
    const a = await s.seed();
    const b = await s.seed();
    // Replaces the default metadata with the private flag alone, so priority and isOfficial may be
    // absent.
    const { postId } = (await s.as(a.token).post<{ postId: string }>("/feedback_forum/submit_post", post({ metadata: { isPrivate: true } }))).data;
    // A private post has to be closed in both places: by its id in the thread, and in the forum
    // list below.
    expect((await s.as(b.token).get(`/feedback_forum/post_comments?postId=${postId}&commentNum=10`)).code).not.toBe(0);
    // Asks for 50, the largest page the list gives, so the post is less likely to be absent only
    // because of paging.
    const forum = await s.as(b.token).get<{ posts: Array<{ postId: string }> }>("/feedback_forum/posts?getPostsType=0&postTag=0&postNum=50&lastPostUpdateTime=0");
    expect(forum.data.posts.map((p) => p.postId)).not.toContain(postId);
  });
});

describe("the thread", () => {
  it("lets only the author and officials comment, and an official reply is unread until the view is reported", async () => {
    const s = await service();
    const a = await s.seed();
    const b = await s.seed();
    const { postId } = (await s.as(a.token).post<{ postId: string }>("/feedback_forum/submit_post", post())).data;
    // Sends a plain comment on the post; `more` turns it into a reply or adds photos.
    const comment = (token: string, more: Record<string, unknown> = {}) =>
      s.as(token).post<{ commentId: string }>("/feedback_forum/comment_post_or_comment", { postId, commentContent: "补充", photos: [], metadata: null, fatherCommentId: null, ...more });
    // The post is public and the second user may read it, yet commenting stays with its author and
    // officials.
    expect((await comment(b.token)).code).toBe(FORUM_FORBIDDEN);
    expect((await comment(a.token, { photos: [photo("")] })).code).not.toBe(0);
    // Official replies are written through the control surface, as the test has no official
    // account.
    await s.control("/forum/official-reply", { postId, content: "已收到" });
    const unread = await s.as(a.token).get<{ hasMyPostsUnreadReply: boolean }>("/feedback_forum/posts?getPostsType=1&postTag=0&postNum=20&lastPostUpdateTime=0");
    expect(unread.data.hasMyPostsUnreadReply).toBe(true);
    // Reporting the view clears the mark, and the answer already carries the new flag, so no
    // second list request is needed.
    const viewed = await s.as(a.token).post<{ hasMyPostsUnreadReply: boolean }>("/setting/user_behavior", { viewedFeedbackForumPostId: postId });
    expect(viewed.data.hasMyPostsUnreadReply).toBe(false);

    // Both earlier attempts to comment were refused, so the official reply is the only comment and
    // stands first.
    const official = (await s.as(a.token).get<{ comments: Array<{ commentId: string }> }>(`/feedback_forum/post_comments?postId=${postId}&commentNum=10`)).data.comments[0]!;
    const reply = await comment(a.token, { fatherCommentId: official.commentId });
    expect(reply.code).toBe(0);
    // Tried by the user who wrote neither the post nor the comment. The author's delete below is
    // of a reply of their own.
    expect((await s.as(b.token).del(`/feedback_forum/delete_comment?commentId=${official.commentId}`)).code).toBe(FORUM_FORBIDDEN);
    expect((await s.as(a.token).del(`/feedback_forum/delete_comment?commentId=${reply.data.commentId}`)).code).toBe(0);
  });

  it("pages comments from the newest back by time", async () => {
    const s = await service();
    const a = await s.seed();
    const { postId } = (await s.as(a.token).post<{ postId: string }>("/feedback_forum/submit_post", post())).data;
    // Twelve replies against a page of ten leave two for the second page.
    for (let i = 0; i < 12; i += 1) await s.control("/forum/official-reply", { postId, content: `回复${i}` });
    type Page = { comments: Array<{ commentContent: string; commentTime: number; metadata: { isOfficial: boolean } }>; hasMoreComments: boolean };
    const first = (await s.as(a.token).get<Page>(`/feedback_forum/post_comments?postId=${postId}&commentNum=10`)).data;
    expect(first.comments[0]).toMatchObject({ commentContent: "回复11", metadata: { isOfficial: true } });
    expect(first.hasMoreComments).toBe(true);
    // The first page runs from 回复11 down to 回复2. Its last time is the cursor, so the second page
    // begins at 回复1 and does not repeat 回复2.
    const older = (await s.as(a.token).get<Page>(`/feedback_forum/post_comments?postId=${postId}&commentNum=10&lastCommentUpdateTime=${first.comments.at(-1)!.commentTime}`)).data;
    expect(older.comments.map((c) => c.commentContent)).toEqual(["回复1", "回复0"]);
    expect(older.hasMoreComments).toBe(false);
  });
});

describe("a long feed from the control surface", () => {
  it("adds the posts below the seeded ones, pageable to the end, most with photos that are served", async () => {
    const s = await service();
    const a = await s.seed();
    const first = await s.as(a.token).get<{ posts: Array<{ postId: string }> }>("/feedback_forum/posts?getPostsType=0&postTag=0&postNum=50&lastPostUpdateTime=0");
    // Counts the seed from one page of 50, so it has to fit on that page; the total checked below
    // would not agree otherwise.
    const seeded = first.data.posts.length;
    const added = (await s.control<{ postIds: string[]; total: number }>("/forum/feed", { count: 120 })).data;
    expect(added.postIds).toHaveLength(120);
    expect(added.total).toBe(seeded + 120);
    const seen: Array<{ postId: string; postUpdateTime: number; postPhotos: Array<{ cover: { objectKey: string } }> }> = [];
    // 0 asks for the newest page; after that the time of the last post received is the cursor.
    let last = 0;
    // The seed is at most 50 posts, so with 120 more there are at most 170, which take about four
    // pages. The limit of ten only keeps a cursor that does not move from looping for ever.
    for (let page = 0; page < 10; page++) {
      const got = await s.as(a.token).get<{ posts: typeof seen }>(`/feedback_forum/posts?getPostsType=0&postTag=0&postNum=50&lastPostUpdateTime=${last}`);
      if (got.data.posts.length === 0) break;
      seen.push(...got.data.posts);
      last = got.data.posts.at(-1)!.postUpdateTime;
    }
    // Counts different ids, so reaching the full number means that paging by time skipped no post.
    expect(new Set(seen.map((p) => p.postId)).size).toBe(seeded + 120);
    const withPhotos = seen.filter((p) => p.postPhotos.length > 0);
    // Measured over the whole feed, seeded posts included, so more than half of all of them must
    // have photos.
    expect(withPhotos.length).toBeGreaterThan(seen.length / 2);
  });

  // The rows are below the range, above it, not a whole number, and a number sent as text, which
  // is not converted.
  it.each([[0], [1001], [1.5], ["20"]])("refuses a count of %j", async (count) => {
    const s = await service();
    expect((await s.control("/forum/feed", { count })).code).not.toBe(0);
  });
});
