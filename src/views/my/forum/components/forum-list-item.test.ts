/*
 * Mounts the forum card and checks what it draws and emits for given posts and props. The first
 * test walks a table of posts through the tag, chip, pin, menu and text cut; the others click
 * inside the card and read the poll's bars or the emitted events. Elements are found by
 * data-testid, apart from the cut text, which is found by its class.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { BugFrequency, ForumPostTag, type ForumPost } from "@/constants/forum";
import ForumListItem from "./forum-list-item.vue";

// The card draws its head, text and action row through parts that a caller
// with fixed content can draw too; what the card decides (which tag, the
// chip, the pin, who may open the menu) and where its taps go stay the card's.

const POST: ForumPost = {
  postId: "p1",
  postAuthorUserName: "小林",
  postContent: "刷新后列表重复",
  postTag: ForumPostTag.POST_TAG_BUG,
  bugFrequency: BugFrequency.BUG_FREQUENCY_OFTEN,
  isPostLiked: true,
  postLikeCount: 7,
  postCommentCount: 3,
  metadata: { priority: 1 },
};

describe("the post card", () => {
  // The rows vary one base post. The frequency stays set in all four, yet the chip is expected for
  // the bug tag alone. The pin is expected in the list row that has both isShowTop and priority 1,
  // and it goes away in the detail.
  it.each([
    { name: "a bug post in the list, pinned, of the user", post: POST, props: { isShowTop: true, isSelfPost: true }, tag: "Bug反馈", chip: "发生频率：经常", pin: true, more: true, cut: true },
    { name: "the same post in the detail", post: POST, props: { isShowTop: true, isDetail: true }, tag: "Bug反馈", chip: "发生频率：经常", pin: false, more: false, cut: false },
    {
      name: "a suggestion without priority",
      post: { ...POST, postTag: ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION, metadata: null },
      props: { isShowTop: true },
      tag: "新功能建议",
      chip: null,
      pin: false,
      more: false,
      cut: true,
    },
    { name: "a post without a tag", post: { ...POST, postTag: ForumPostTag.POST_TAG_UNSPECIFIED }, props: {}, tag: null, chip: null, pin: false, more: false, cut: true },
  ])("$name", ({ post, props, tag, chip, pin, more, cut }) => {
    const card = mount(ForumListItem, { props: { post, ...props } });
    // get() throws when nothing matches, so exists() is asked first and null stands for a tag that
    // is not drawn.
    expect(card.find("[data-testid='forum-card-tag']").exists() ? card.get("[data-testid='forum-card-tag']").text() : null).toBe(tag);
    expect(card.find("[data-testid='forum-card-frequency']").exists() ? card.get("[data-testid='forum-card-frequency']").text() : null).toBe(chip);
    expect(card.find("[data-testid='forum-card-pin']").exists()).toBe(pin);
    expect(card.find("[data-testid='forum-more']").exists()).toBe(more);
    expect(card.text()).toContain("小林");
    expect(card.text()).toContain("刷新后列表重复");
    expect(card.find(".forum-card-text--cut").exists()).toBe(cut);
    expect(card.get("[data-testid='forum-like-count']").text()).toBe("7");
    expect(card.get("[data-testid='forum-comment']").text()).toBe("3");
  });

  it("a poll's options carry their shares once the results show", async () => {
    const poll: ForumPost = {
      ...POST,
      postVoteTitle: "哪个好",
      postVoteOptions: [
        { optionIndex: 0, optionContent: "甲", optionSelectedCount: 1 },
        { optionIndex: 1, optionContent: "乙", optionSelectedCount: 3 },
      ],
    };
    const card = mount(ForumListItem, { props: { post: poll } });
    // Each bar's width is read from an inline custom property, so the test needs no layout. It is
    // a function because the values must be read again after the click.
    const shares = () => card.findAll("[data-testid='vote-option']").map((o) => (o.element as HTMLElement).style.getPropertyValue("--vote-share"));
    expect(shares()).toEqual(["0%", "0%"]);
    await card.get("[data-testid='vote-switch']").trigger("click");
    // The options have 1 and 3 votes, 4 in total, so the shares are 1/4 and 3/4.
    expect(shares()).toEqual(["25%", "75%"]);
  });

  it("a tap on like, comment or more reports the post and does not open the card", async () => {
    // isSelfPost is set so that the menu button is drawn; without it the get() for forum-more
    // would throw.
    const card = mount(ForumListItem, { props: { post: POST, isSelfPost: true } });
    for (const id of ["forum-like", "forum-comment", "forum-more"]) await card.get(`[data-testid='${id}']`).trigger("click");
    expect(card.emitted("like")).toEqual([[POST]]);
    expect(card.emitted("comment")).toEqual([[POST]]);
    expect(card.emitted("more")).toEqual([[POST]]);
    // DOM clicks bubble, so this fails if a tap on one of the inner buttons also reaches the
    // card's own click.
    expect(card.emitted("click")).toBeUndefined();
    await card.get("[data-testid='forum-card']").trigger("click");
    expect(card.emitted("click")).toEqual([[POST]]);
  });
});
