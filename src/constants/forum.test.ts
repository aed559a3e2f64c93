/*
 * Checks the forum's enumerations and record helpers together with the code that relies on them:
 * the query decoder that undoes `encodePostQuery`, and the time formatter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatForumTime } from "@/utils/forum-time";
import { BugFrequency, ForumPostTag, bugFrequencyLabels, encodePostQuery, forumPostTagLabels, hasVoted, toBugFrequency, toForumPostTag } from "./forum";
import { decodePostQuery } from "./forum-records";

afterEach(() => vi.useRealTimers());

describe("forum records", () => {
  it("labels every tag and frequency by value, and reads tags from text", () => {
    expect(forumPostTagLabels[ForumPostTag.POST_TAG_UNSPECIFIED]).toBe("全部");
    expect(forumPostTagLabels[ForumPostTag.POST_TAG_GOOD_EXPERIENCE]).toBe("好的体验");
    expect(bugFrequencyLabels[BugFrequency.BUG_FREQUENCY_OFTEN]).toBe("经常");
    // The empty text must not reach `Number`, which would turn it into 0, a valid tag. "x" becomes
    // NaN and 99 has no label, so both give null.
    expect([String(ForumPostTag.POST_TAG_BUG), ForumPostTag.POST_TAG_BAD_EXPERIENCE, "", "x", "99", null].map(toForumPostTag)).toEqual([
      ForumPostTag.POST_TAG_BUG,
      ForumPostTag.POST_TAG_BAD_EXPERIENCE,
      null,
      null,
      null,
      null,
    ]);
    expect(toBugFrequency(String(BugFrequency.BUG_FREQUENCY_ALWAYS))).toBe(BugFrequency.BUG_FREQUENCY_ALWAYS);
  });

  it("hands a whole post over in a query, whether the receiver gets it encoded or decoded", () => {
    const post = { postId: "p&1", postTitle: "标题 100% ?", postVoteOptions: [{ optionIndex: 0, isOptionSelected: true }] };
    const query = encodePostQuery(post);
    // A raw ampersand, question mark or space would break the query the text is placed in.
    expect(/[&?\s]/.test(query)).toBe(false);
    expect(decodePostQuery(query)).toEqual(post);
    // The decoded text still holds "100% ?", which cannot be decoded again; it works because the
    // text is tried as it stands first.
    expect(decodePostQuery(decodeURIComponent(query))).toEqual(post);
    // The first text is neither JSON nor a valid escape sequence; the second parses, but to a
    // list.
    expect([decodePostQuery("%E0%A4%A"), decodePostQuery("[1]"), decodePostQuery(undefined)]).toEqual([null, null, null]);
    expect(hasVoted(post)).toBe(true);
    expect(hasVoted({ postVoteOptions: null })).toBe(false);
  });

  it("formats seconds and milliseconds alike, with the year only outside the current one", () => {
    const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
    // Takes months from 1 and builds local times, so the expected texts hold in any time zone.
    const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime();
    expect(formatForumTime(local(2026, 3, 4, 5, 6, 7) / 1000, now)).toBe("03-04 05:06:07");
    expect(formatForumTime(local(2026, 3, 4, 5, 6, 7), now)).toBe("03-04 05:06:07");
    expect(formatForumTime(local(2025, 12, 31, 23, 59, 59), now)).toBe("2025-12-31 23:59:59");
  });
});
