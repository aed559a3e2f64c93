/*
 * Follows the composer from opening to leaving: how a query, a stored draft or a post handed over
 * for editing fills the form, what a send passes to the API, and when the events, the toast and
 * the leave callback come. The two API calls are mocks, while the stores and app events are real.
 * A test typically plants a draft through the misc store, calls restoreComposer, changes the form
 * and reads back the form, the store or the call's arguments. Each test gets a fresh Pinia; the
 * persisted suite also clears localStorage, because there the draft outlives the store.
 */
import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so its factory can only use variables that are made this
 * early; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ submitForumPost: vi.fn(), editForumPost: vi.fn() }));
vi.mock("@/api/forum-thread", () => ({ submitForumPost: api.submitForumPost, editForumPost: api.editForumPost }));

import type { UploadFileItem } from "@/components/x-upload/types";
import { onAppEvent } from "@/constants/app-events";
import { BugFrequency, ForumPostTag, encodePostQuery, type ForumPost } from "@/constants/forum";
import { getStorageSync } from "@/platform/storage";
import { useMiscStore } from "@/stores/misc";
import { createPersistPlugin } from "@/stores/persist-storage";
import { sameVoteOptions, useForumComposer, voteComplete, type ForumPostDraft } from "./use-forum-composer";

/**
 * An empty url stands for a picture without an object key: item("", "uploading") gets the uid
 * "pending" and 40 percent, and isFinished turns it down.
 */
const item = (url: string, status: UploadFileItem["status"] = "success"): UploadFileItem => ({ uid: url || "pending", name: "p", url, preview: "blob:x", status, percentage: status === "success" ? 100 : 40 });
/**
 * The default draft mixes one finished and one unfinished picture, so restoring it also exercises
 * the filter.
 */
const draft = (more: Partial<ForumPostDraft> = {}): ForumPostDraft => ({
  postTitle: "草稿标题",
  postContent: "草稿正文",
  photos: [item("k1"), item("", "uploading")],
  metadata: { priority: null, isOfficial: null, isPrivate: false },
  postTag: ForumPostTag.POST_TAG_BAD_EXPERIENCE,
  bugFrequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED,
  postVoteTitle: "",
  postVoteOptions: null,
  ...more,
});
/**
 * Writes the same store field that restoreComposer reads, without going through storeDraft, so a
 * test can plant pictures that storeDraft would have left out.
 */
const stored = (value: ForumPostDraft | null) => useMiscStore().setMiscInfo({ cacheSubmitPostReq: value as unknown as Record<string, unknown> | null });

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  // The reset also drops answers queued by an earlier test, so the default answers have to be set
  // after it.
  for (const fn of Object.values(api)) fn.mockReset();
  api.submitForumPost.mockResolvedValue(null);
  api.editForumPost.mockResolvedValue(null);
});
afterEach(() => vi.useRealTimers());

describe("opening the composer", () => {
  // The tag "1" is the bug tag, the one that needs a frequency. "2" is taken from the query as
  // often, while "0" is a valid value that still means unspecified and therefore opens the popup.
  it.each([
    { name: "a bug without frequency asks for one", query: { postTag: "1" }, popup: true, frequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED },
    { name: "a valid frequency in the query asks nothing", query: { postTag: "1", bugFrequency: "2" }, popup: false, frequency: BugFrequency.BUG_FREQUENCY_OFTEN },
    { name: "an unspecified frequency still asks", query: { postTag: "1", bugFrequency: "0" }, popup: true, frequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED },
    { name: "another tag asks nothing", query: { postTag: "4" }, popup: false, frequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED },
  ])("$name", ({ query, popup, frequency }) => {
    const c = useForumComposer();
    c.restoreComposer(query);
    expect(c.popups.frequency).toBe(popup);
    expect(c.form.frequency).toBe(frequency);
  });

  it("restores the draft's finished pictures only; the query's tag wins and a bad tag is ignored", () => {
    // The draft's own frequency is what keeps the popup shut here: the query turns the tag into a
    // bug but names no frequency.
    stored(draft({ bugFrequency: BugFrequency.BUG_FREQUENCY_ALWAYS }));
    const c = useForumComposer();
    c.restoreComposer({ postTag: "1" });
    expect(c.form).toMatchObject({ title: "草稿标题", content: "草稿正文", tag: ForumPostTag.POST_TAG_BUG, frequency: BugFrequency.BUG_FREQUENCY_ALWAYS });
    expect(c.form.photos.map((p) => p.url)).toEqual(["k1"]);
    expect(c.popups.frequency).toBe(false);
    // Restoring does not use the draft up, so a second composer reads it again. "99" is no known
    // tag, which leaves the draft's tag in place.
    const other = useForumComposer();
    other.restoreComposer({ postTag: "99" });
    expect(other.form.tag).toBe(ForumPostTag.POST_TAG_BAD_EXPERIENCE);
  });

  // Either side can make the post private and neither can undo it: the result is the draft's flag
  // or the query's flag.
  it.each([
    { draftPrivate: true, queryPrivate: undefined, result: true },
    { draftPrivate: false, queryPrivate: "true", result: true },
    { draftPrivate: false, queryPrivate: undefined, result: false },
  ])("a draft private $draftPrivate resumed with isPrivate $queryPrivate is private $result", ({ draftPrivate, queryPrivate, result }) => {
    stored(draft({ metadata: { priority: null, isOfficial: null, isPrivate: draftPrivate } }));
    const c = useForumComposer();
    c.restoreComposer({ postTag: "3", isPrivate: queryPrivate });
    expect(c.form.isPrivate).toBe(result);
  });

  it("an edit takes the post, its pictures and its private flag, not the query's tag", () => {
    const post: ForumPost = { postId: "p1", postTitle: "旧标题", postTag: ForumPostTag.POST_TAG_BUG, bugFrequency: BugFrequency.BUG_FREQUENCY_RARELY, postPhotos: [{ cover: { objectKey: "a" } }], metadata: { isPrivate: true }, status: "edit" };
    const c = useForumComposer();
    // The tag "4" has no effect because the branch for a handed-over post returns before the
    // query's tag is looked at.
    c.restoreComposer({ post: encodePostQuery(post), postTag: "4" });
    expect(c.mode.value).toBe("edit");
    expect(c.form).toMatchObject({ title: "旧标题", content: "", tag: ForumPostTag.POST_TAG_BUG, isPrivate: true });
    expect(c.form.photos[0]).toMatchObject({ uid: "edit-0", name: "photo-0", url: "a", status: "success" });
    // The post has no content field, and the form's "" must not count as a change against it.
    // After that the tag alone is enough to make an edit.
    expect(c.hasPostEdits()).toBe(false);
    c.form.tag = ForumPostTag.POST_TAG_GOOD_EXPERIENCE;
    expect(c.hasPostEdits()).toBe(true);
    expect(c.backNeedsQuestion()).toBe(true);
  });

  it("a hand-off that does not parse leaves an empty composer in create mode", () => {
    const c = useForumComposer();
    // Decoded, the text starts with a brace but is not JSON, so restoreComposer returns before it
    // touches the mode or the title.
    c.restoreComposer({ post: "%7Bbroken" });
    expect(c.mode.value).toBe("create");
    expect(c.form.title).toBe("");
  });
});

describe("leaving", () => {
  it("asks nothing for an untouched composer opened with a tag, and asks when there is no tag", () => {
    const tagged = useForumComposer();
    tagged.restoreComposer({ postTag: "4" });
    expect(tagged.backNeedsQuestion()).toBe(false);
    const bare = useForumComposer();
    // Without a tag the form stays at the unspecified one, which hasSomethingToKeep counts as a
    // reason to ask, even though nothing was typed.
    bare.restoreComposer({});
    expect(bare.backNeedsQuestion()).toBe(true);
  });

  it("keeps only finished pictures in the stored draft", () => {
    const c = useForumComposer();
    c.restoreComposer({ postTag: "4" });
    // Replaces the pictures after restoring, so the filter under test is the one in storeDraft and
    // not the one that reads a draft.
    c.form.photos = [item("k1"), item("", "uploading")];
    c.storeDraft();
    expect((useMiscStore().cacheSubmitPostReq as unknown as ForumPostDraft).photos.map((p) => p.url)).toEqual(["k1"]);
  });
});

describe("sending", () => {
  it("sends a new post once, with finished pictures only, tells the list at once and leaves after the toast", async () => {
    stored(draft());
    const submitted: unknown[] = [];
    const stop = onAppEvent("post-submit-success", () => submitted.push(1));
    const c = useForumComposer();
    c.restoreComposer({ postTag: "2" });
    c.form.photos = [item("k1"), item("", "uploading")];
    // Keeps the toast's end callback so that the test decides when the toast is over and can look
    // at the state in between.
    let finish: () => void = () => {};
    const leave = vi.fn();
    const first = c.submitForumPost((title, done) => {
      expect(title).toBe("发送成功，感谢你的反馈！");
      finish = done;
    }, leave);
    // Comes while the first send is still waiting. The sending flag was set before that send's
    // first await, so this call returns false without reaching the API.
    void c.submitForumPost(() => {}, leave);
    await first;
    expect(api.submitForumPost).toHaveBeenCalledTimes(1);
    expect(api.submitForumPost.mock.calls[0]?.[0]).toMatchObject({ photos: [{ cover: { objectKey: "k1" }, video: { objectKey: null } }], postTag: ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION, postVoteOptions: null });
    // The event and the emptied draft do not wait for the toast; leaving does, and so does the
    // success flag checked further down.
    expect(submitted).toHaveLength(1);
    expect(useMiscStore().cacheSubmitPostReq).toBeNull();
    expect(leave).not.toHaveBeenCalled();
    finish();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(useMiscStore().$state.forumPostSubmitSuccess).toBe(true);
    stop();
  });

  it("an empty post may be sent; a failure keeps the fields and allows another tap", async () => {
    // Only the first call fails; the second falls back to the null answer set in beforeEach.
    api.submitForumPost.mockRejectedValueOnce(new Error("boom"));
    const c = useForumComposer();
    c.restoreComposer({ postTag: "4", isPrivate: "true" });
    expect(await c.submitForumPost(() => {}, () => {})).toBe(false);
    expect(await c.submitForumPost((_t, done) => done(), () => {})).toBe(true);
    expect(api.submitForumPost.mock.calls[1]?.[0]).toMatchObject({ postTitle: "", postContent: "", photos: null, metadata: { isPrivate: true } });
    // The post is private, so the flag that announces a public success stays unset although the
    // second send went through.
    expect(useMiscStore().$state.forumPostSubmitSuccess).toBeUndefined();
  });

  it("an edit carries no poll and sends the edited post after its toast", async () => {
    const edited: ForumPost[] = [];
    const stop = onAppEvent("post-edit-success", (post) => edited.push(post));
    const c = useForumComposer();
    c.restoreComposer({ post: encodePostQuery({ postId: "p1", postTitle: "旧", postVoteTitle: "问", postVoteOptions: [{ optionIndex: 0, optionContent: "甲" }], status: "edit" }) });
    c.form.title = "新";
    // The edit event must not be out yet when the toast starts; it goes out inside done.
    await c.submitForumPost((title, done) => {
      expect(title).toBe("编辑成功");
      expect(edited).toHaveLength(0);
      done();
    }, () => {});
    // The exact key list proves that the poll is left out of the request, while the event below
    // still carries the poll's title from the form.
    expect(Object.keys(api.editForumPost.mock.calls[0]?.[0] as object).sort()).toEqual(["bugFrequency", "metadata", "photos", "postContent", "postId", "postTag", "postTitle"]);
    expect(edited[0]).toMatchObject({ postId: "p1", postTitle: "新", postVoteTitle: "问" });
    stop();
  });
});

describe("the stored draft across a send", () => {
  /** An app start over what the device storage holds now. */
  function start(): void {
    const pinia = createPinia();
    // Pinia holds a plugin back until it is installed in an app, so without the createApp line
    // below the stores would run without persistence.
    pinia.use(createPersistPlugin());
    createApp({}).use(pinia);
    setActivePinia(pinia);
  }
  // Reads the device storage and not the store, which is what a restart would find. A draft that
  // was dropped reads as null, one that was never written as undefined.
  const storedDraft = () => (JSON.parse(getStorageSync<string>("misc") ?? "{}") as { cacheSubmitPostReq?: Partial<ForumPostDraft> | null }).cacheSubmitPostReq;

  // A new Pinia does not empty localStorage, so a draft left by one case would show up in the
  // next.
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it.each([
    { outcome: "a refused send keeps it on the device, for the next start", fails: true },
    { outcome: "an accepted send removes it from the device", fails: false },
  ])("$outcome", async ({ fails }) => {
    start();
    stored(draft());
    const c = useForumComposer();
    c.restoreComposer({ postTag: "4" });
    let sendSeen: Partial<ForumPostDraft> | null | undefined;
    // Reads the storage from inside the API call, the only moment at which the send is under way
    // but not yet answered.
    api.submitForumPost.mockImplementationOnce(async () => {
      // While the send is on its way the draft still stands: a lost answer must not lose it.
      sendSeen = storedDraft();
      if (fails) throw new Error("boom");
      return null;
    });

    expect(await c.submitForumPost((_t, done) => done(), () => {})).toBe(!fails);
    expect(sendSeen).toMatchObject({ postTitle: "草稿标题" });

    if (!fails) {
      expect(storedDraft()).toBeNull();
      return;
    }
    expect(storedDraft()).toMatchObject({ postTitle: "草稿标题", postContent: "草稿正文" });
    // The new Pinia starts with empty stores, so the text checked below can only have come from
    // the device storage.
    start();
    const again = useForumComposer();
    again.restoreComposer({ postTag: "4" });
    expect(again.form).toMatchObject({ title: "草稿标题", content: "草稿正文" });
  });
});

describe("the poll editor's rules", () => {
  // The cases cover a changed order, blank options against no poll at all, one filled option
  // against none, and lists of different length.
  it.each([
    { a: [{ optionContent: "甲" }, { optionContent: "乙" }], b: [{ optionContent: "乙" }, { optionContent: "甲" }], same: true },
    { a: [{ optionContent: " " }, { optionContent: "" }], b: null, same: true },
    { a: [{ optionContent: "甲" }, { optionContent: "" }], b: null, same: false },
    { a: [{ optionContent: "甲" }, { optionContent: "乙" }], b: [{ optionContent: "甲" }, { optionContent: "乙" }, { optionContent: "丙" }], same: false },
  ])("options $a and $b are the same: $same", ({ a, b, same }) => {
    expect(sameVoteOptions(a, b)).toBe(same);
  });

  it("完成 waits for the question and every option", () => {
    // Both a missing question and a single empty option hold the button back, and a third option
    // is checked like the first two.
    expect(voteComplete("", [{ optionContent: "a" }, { optionContent: "b" }])).toBe(false);
    expect(voteComplete("问", [{ optionContent: "a" }, { optionContent: "" }])).toBe(false);
    expect(voteComplete("问", [{ optionContent: "a" }, { optionContent: "b" }, { optionContent: "c" }])).toBe(true);
  });
});
