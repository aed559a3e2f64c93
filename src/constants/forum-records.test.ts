/*
 * Feeds raw values of right and wrong kinds to the readers and compares whole results. In a record
 * a field of the wrong kind vanishes, and a value that is no record gives null; the pages and the
 * profile header fall back to defaults instead. The query hand-off at the end runs through the
 * same post reader. `toEqual` ignores keys whose value is undefined, so these checks can't tell
 * such a key from one left out.
 */
import { describe, expect, it } from "vitest";
import { BugFrequency, ForumPostTag, PostOfficialStatus, encodePostQuery } from "./forum";
import { decodePostQuery, readForumComment, readForumCommentPage, readForumMedia, readForumMyProfileInfo, readForumPost, readForumPostPage } from "./forum-records";

describe("forum record readers", () => {
  it("keeps a well-formed post whole", () => {
    // Sets every declared field except `status`. A field added to `ForumPost` but forgotten in
    // `readForumPost` goes unnoticed unless it is added here too.
    const post = {
      postId: "p1",
      postAuthorUserId: "u1",
      postAuthorUserName: "小雨",
      postAuthorUserAvatar: null,
      postTime: 1_700_000_000,
      postUpdateTime: 1_700_000_100,
      postTitle: "标题",
      postContent: "正文",
      postTag: ForumPostTag.POST_TAG_BUG,
      bugFrequency: BugFrequency.BUG_FREQUENCY_OFTEN,
      postPhotos: [{ cover: { objectKey: "k1" }, video: { objectKey: null } }],
      postVoteTitle: "问",
      postVoteOptions: [{ optionIndex: 0, optionContent: "甲", optionSelectedCount: 2, isOptionSelected: false }],
      isPostLiked: true,
      postLikeCount: 3,
      postCommentCount: 4,
      postOfficialStatus: PostOfficialStatus.POST_OFFICIAL_SOLVED,
      hasUnreadReply: false,
      metadata: { priority: 1, isOfficial: false, isPrivate: true },
    };
    expect(readForumPost(post)).toEqual(post);
  });

  // Two rows keep a value: the number 42 becomes the text "42", and null tags stay null, distinct
  // from absent ones. List entries go only when they are no records, so a photo with a numeric key
  // survives with an empty cover.
  it.each([
    ["a count that is text", { postId: "p", postLikeCount: "3" }, { postId: "p" }],
    ["a numeric id", { postId: 42 }, { postId: "42" }],
    ["an id that is a record", { postId: { id: 1 } }, {}],
    ["an unknown tag and frequency", { postTag: 99, bugFrequency: "often" }, {}],
    ["null tag and frequency stay null", { postTag: null, bugFrequency: null }, { postTag: null, bugFrequency: null }],
    ["an unknown official status", { postOfficialStatus: 7 }, {}],
    ["photos with junk entries", { postPhotos: [null, "k", { cover: { objectKey: 5 } }] }, { postPhotos: [{ cover: {} }] }],
    ["photos that are no list", { postPhotos: "k" }, {}],
    ["vote options with junk entries", { postVoteOptions: [1, { optionIndex: "0", isOptionSelected: "yes" }] }, { postVoteOptions: [{}] }],
    ["a status other than edit", { status: "draft" }, {}],
    ["fields the record does not declare", { postId: "p", extra: { deep: true } }, { postId: "p" }],
  ])("drops %s", (_, raw, read) => {
    expect(readForumPost(raw)).toEqual(read);
  });

  // The answer is null, not an empty record, because `{}` is a valid read of a post whose fields
  // were all dropped.
  it.each([null, "p1", ["p1"], 3])("reads %o as no post", (raw) => {
    expect(readForumPost(raw)).toBeNull();
  });

  it("reads media, and the quoted comment only one level deep", () => {
    expect(readForumMedia({ cover: { objectKey: "a", md5: 1 }, video: "v" })).toEqual({ cover: { objectKey: "a" } });
    // Null is kept for both parts, while the text "v" above removes `video` altogether.
    expect(readForumMedia({ cover: null, video: null })).toEqual({ cover: null, video: null });
    // c2 is read at depth 0 and c1 at depth 1, where the reader stops descending, so c0 is gone.
    // The textual `isOfficial` leaves an empty `metadata` record, not null.
    const comment = readForumComment({
      commentId: "c2",
      commentLikeCount: "x",
      metadata: { isOfficial: "yes" },
      fatherComment: { commentId: "c1", commentAuthorUserName: "甲", fatherComment: { commentId: "c0" } },
    });
    expect(comment).toEqual({ commentId: "c2", metadata: {}, fatherComment: { commentId: "c1", commentAuthorUserName: "甲" } });
  });

  // Both page readers get the same raw value, and each takes only its own fields. The "more" flags
  // are true unless exactly false, so "no" still reads as true. A page's numeric `postId` is
  // dropped, unlike a post's.
  it.each([
    ["no data", null, { posts: [], hasMorePosts: true }, { comments: [], hasMoreComments: true }],
    ["a page with junk", { posts: [null, { postId: "p" }], comments: "x", hasMorePosts: false, hasMoreComments: "no", hasMyPostsUnreadReply: "1", postId: 3 }, { posts: [{ postId: "p" }], hasMorePosts: false }, { comments: [], hasMoreComments: true }],
    ["a full page", { posts: [], comments: [{ commentId: "c" }], hasMyPostsUnreadReply: false, postId: "p" }, { posts: [], hasMorePosts: true, hasMyPostsUnreadReply: false }, { comments: [{ commentId: "c" }], hasMoreComments: true, postId: "p" }],
  ])("reads pages from %s", (_, raw, posts, comments) => {
    expect(readForumPostPage(raw)).toEqual(posts);
    expect(readForumCommentPage(raw)).toEqual(comments);
  });

  // NaN is of type number but not finite, so it counts as 0, as does the text "2". An avatar may
  // be a key or a media record.
  it.each([
    [null, { avatar: null, userName: "", postCount: 0, likeCount: 0 }],
    [{ avatar: "key", userName: "我", postCount: 2, likeCount: Number.NaN }, { avatar: "key", userName: "我", postCount: 2, likeCount: 0 }],
    [{ avatar: { cover: { objectKey: "k" } }, userName: 5, postCount: "2" }, { avatar: { cover: { objectKey: "k" } }, userName: "", postCount: 0, likeCount: 0 }],
  ])("reads the header %o", (raw, read) => {
    expect(readForumMyProfileInfo(raw)).toEqual(read);
  });

  it("hands off only what a post declares, and no record that is not a post", () => {
    // The encoded text fails to parse as JSON, so the reader's second attempt, on the decoded
    // text, yields the post.
    const query = encodeURIComponent(JSON.stringify({ postId: "p", status: "edit", injected: "<b>" }));
    expect(decodePostQuery(query)).toEqual({ postId: "p", status: "edit" });
    expect(decodePostQuery(encodePostQuery({ postId: "p" }))).toEqual({ postId: "p" });
    // Both texts are valid JSON but hold no record, so parsing succeeds and the result is still
    // null.
    expect([decodePostQuery(encodeURIComponent("null")), decodePostQuery("\"text\"")]).toEqual([null, null]);
  });
});
