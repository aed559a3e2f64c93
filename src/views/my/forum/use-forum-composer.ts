// The forum composer's state: a new post (or private feedback) with its
// pictures, tag, frequency and poll, the one stored draft, or the edit of an
// own post; the send and the leave rules.
//
// Only finished uploads go out and into the draft: a picture still uploading
// has no object key yet, and an empty key would reach the service as a
// broken photo. An edit whose only change is the tag is a change (asked
// about and saved). Private feedback stays private: a draft resumed through
// a feedback entry keeps the private flag the entry asks for, and a private
// draft stays private wherever it is resumed from.

import { reactive, ref } from "vue";
import { editForumPost, submitForumPost as sendNewPost, type EditPostBody, type SubmitPostBody } from "@/api/forum-thread";
import type { UploadFileItem } from "@/components/x-upload/types";
import { emitAppEvent } from "@/constants/app-events";
import { BugFrequency, ForumPostTag, toBugFrequency, toForumPostTag, type ForumMedia, type ForumPost, type ForumVoteOption } from "@/constants/forum";
import { decodePostQuery } from "@/constants/forum-records";
import { useMiscStore } from "@/stores/misc";
import { logger } from "@/utils/logger";
import { isFinished, readForumDraft, type ForumPostDraft } from "./forum-draft";

export { isFinished, readForumDraft, type ForumPostDraft } from "./forum-draft";

export const TITLE_MAX = 50;
export const CONTENT_MAX = 500;

/**
 * The values come from outside and are unknown on purpose: each is parsed where it is used, so a
 * tag may arrive as the text "1" as well as a number.
 */
export interface ComposerQuery {
  post?: unknown;
  postTag?: unknown;
  isPrivate?: unknown;
  bugFrequency?: unknown;
}

/**
 * Gives null and not an empty list when no picture is finished. With one finished "k1" and one
 * still uploading the result holds a single entry, for "k1".
 */
function photoField(list: readonly UploadFileItem[]): ForumMedia[] | null {
  const done = list.filter(isFinished);
  return done.length === 0 ? null : done.map((item) => ({ cover: { objectKey: item.url }, video: { objectKey: null } }));
}

/** Two option lists hold the same choices (order and blank options aside). */
export function sameVoteOptions(a: readonly ForumVoteOption[] | null | undefined, b: readonly ForumVoteOption[] | null | undefined): boolean {
  const filled = (list: readonly ForumVoteOption[] | null | undefined) => (list ?? []).some((o) => (o.optionContent ?? "").trim() !== "");
  // Null, an empty list and two blank options all count as no poll, so opening the editor and
  // closing it untouched is no change.
  if (!filled(a) && !filled(b)) return true;
  if (!a || !b || filled(a) !== filled(b) || a.length !== b.length) return false;
  // map makes a new array first, so the sort leaves the caller's order alone. Sorted, 甲, 乙 and 乙,
  // 甲 give the same list.
  const texts = (list: readonly ForumVoteOption[]) => list.map((o) => o.optionContent ?? "").sort();
  const left = texts(a);
  const right = texts(b);
  return left.every((text, i) => text === right[i]);
}

/**
 * Each call has its own form and flags; only the draft in the misc store is shared. Call
 * restoreComposer first, then change the form, and finish with submitForumPost or storeDraft.
 */
export function useForumComposer() {
  const misc = useMiscStore();
  const mode = ref<"create" | "edit">("create");
  const postId = ref("");
  // Set for each handed-over post that can be decoded, even when its status is not "edit" and the
  // mode stays "create".
  const original = ref<ForumPost | null>(null);
  const form = reactive({
    isPrivate: false,
    title: "",
    content: "",
    photos: [] as UploadFileItem[],
    tag: ForumPostTag.POST_TAG_UNSPECIFIED as ForumPostTag,
    frequency: BugFrequency.BUG_FREQUENCY_UNSPECIFIED as BugFrequency,
    voteTitle: "",
    voteOptions: null as ForumVoteOption[] | null,
  });
  const popups = reactive({ type: false, frequency: false, vote: false });
  // Goes true once the service has accepted and is not reset: from then on a further send is
  // refused and leaving needs no question.
  const sent = ref(false);
  const sending = ref(false);

  function draft(): ForumPostDraft | null {
    return readForumDraft(misc.cacheSubmitPostReq);
  }

  // Fills the form by one of two routes: a handed-over post, which ends the method early, or a tag
  // with the stored draft beneath it.
  function restoreComposer(query: ComposerQuery, props: ComposerQuery = {}): void {
    // Only undefined falls through to the props; a null in the query still wins over them.
    const pick = <K extends keyof ComposerQuery>(key: K) => (query[key] !== undefined ? query[key] : props[key]);
    const queryPrivate = pick("isPrivate") === true || pick("isPrivate") === "true";
    form.isPrivate = queryPrivate;
    if (query.post !== undefined) {
      const record = decodePostQuery(query.post);
      // The private flag is already set at this point, so a hand-off that can't be read still
      // respects the entry's wish for privacy.
      if (!record) return;
      original.value = record;
      if (record.status === "edit") {
        mode.value = "edit";
        postId.value = record.postId ?? "";
      }
      form.title = record.postTitle ?? "";
      form.content = record.postContent ?? "";
      form.tag = toForumPostTag(record.postTag) ?? ForumPostTag.POST_TAG_UNSPECIFIED;
      form.frequency = toBugFrequency(record.bugFrequency) ?? BugFrequency.BUG_FREQUENCY_UNSPECIFIED;
      form.voteTitle = record.postVoteTitle ?? "";
      form.voteOptions = record.postVoteOptions ?? null;
      // The post's own flag replaces the query's, but only when it is a real boolean; otherwise
      // the query's stays.
      if (typeof record.metadata?.isPrivate === "boolean") form.isPrivate = record.metadata.isPrivate;
      // These pictures are already uploaded, so the object key serves as url and they count as
      // finished. One without a key gets "" and is left out by photoField when the edit is sent.
      form.photos = (record.postPhotos ?? []).map((photo, i) => ({
        uid: `edit-${i}`,
        name: `photo-${i}`,
        url: photo?.cover?.objectKey ?? "",
        preview: photo?.cover?.objectKey ?? "",
        status: "success",
        percentage: 100,
      }));
      return;
    }
    const tagText = pick("postTag");
    // Without a tag the stored draft is not loaded, though it stays in the store.
    if (tagText === undefined || tagText === null || tagText === "") return;
    const stored = draft();
    if (stored) {
      form.title = stored.postTitle ?? "";
      form.content = stored.postContent ?? "";
      form.photos = (stored.photos ?? []).filter(isFinished).map((item) => ({ ...item }));
      form.tag = toForumPostTag(stored.postTag) ?? ForumPostTag.POST_TAG_UNSPECIFIED;
      form.frequency = toBugFrequency(stored.bugFrequency) ?? BugFrequency.BUG_FREQUENCY_UNSPECIFIED;
      form.voteTitle = stored.postVoteTitle ?? "";
      form.voteOptions = Array.isArray(stored.postVoteOptions) ? stored.postVoteOptions.map((o) => ({ ...o })) : null;
      if (typeof stored.metadata?.isPrivate === "boolean") form.isPrivate = stored.metadata.isPrivate || queryPrivate;
    }
    // Applied after the draft so that the entry's tag wins; an unknown tag such as "99" gives null
    // and leaves the draft's tag.
    const tag = toForumPostTag(tagText);
    if (tag !== null) form.tag = tag;
    // Tests the tag the form ended up with, not the query's. The frequency then comes from the
    // query if it names one, else from the draft, and the popup opens only when both leave it
    // unspecified.
    if (form.tag === ForumPostTag.POST_TAG_BUG) {
      const frequency = toBugFrequency(pick("bugFrequency"));
      if (frequency !== null && frequency !== BugFrequency.BUG_FREQUENCY_UNSPECIFIED) form.frequency = frequency;
      else if (form.frequency === BugFrequency.BUG_FREQUENCY_UNSPECIFIED) popups.frequency = true;
    }
  }

  // Picking the bug tag opens the frequency popup even when a frequency is already set; other tags
  // leave the frequency as it was.
  function chooseTag(tag: ForumPostTag): void {
    form.tag = tag;
    if (tag === ForumPostTag.POST_TAG_BUG) popups.frequency = true;
  }

  const metadata = () => ({ priority: null, isOfficial: null, isPrivate: form.isPrivate });

  function postBody(): SubmitPostBody {
    return {
      postTitle: form.title,
      postContent: form.content,
      photos: photoField(form.photos),
      metadata: metadata(),
      postTag: form.tag,
      bugFrequency: form.frequency,
      postVoteTitle: form.voteTitle,
      postVoteOptions: form.voteOptions,
    };
  }

  // Has no poll fields, unlike postBody, so a poll can't be changed by an edit.
  function editBody(): EditPostBody {
    return { postId: postId.value, postTitle: form.title, postContent: form.content, photos: photoField(form.photos), postTag: form.tag, bugFrequency: form.frequency, metadata: metadata() };
  }

  // A picture still uploading counts here, although storeDraft would not keep it. The private flag
  // alone is no reason to ask.
  function hasSomethingToKeep(): boolean {
    return (
      form.tag === ForumPostTag.POST_TAG_UNSPECIFIED ||
      form.title !== "" ||
      form.content !== "" ||
      form.photos.length > 0 ||
      form.voteTitle !== "" ||
      form.voteOptions !== null ||
      form.frequency !== BugFrequency.BUG_FREQUENCY_UNSPECIFIED
    );
  }

  // Missing fields of the post are read with the same defaults as in restoreComposer, or an
  // untouched edit would look changed.
  function hasPostEdits(): boolean {
    const post = original.value;
    if (!post) return true;
    // Pictures are compared as joined keys, so order matters: "a,b" against "b,a" is an edit.
    const keys = (post.postPhotos ?? []).map((photo) => photo?.cover?.objectKey ?? "").join(",");
    return (
      form.title !== (post.postTitle ?? "") ||
      form.content !== (post.postContent ?? "") ||
      form.frequency !== (post.bugFrequency ?? BugFrequency.BUG_FREQUENCY_UNSPECIFIED) ||
      form.voteTitle !== (post.postVoteTitle ?? "") ||
      form.tag !== (toForumPostTag(post.postTag) ?? ForumPostTag.POST_TAG_UNSPECIFIED) ||
      form.photos.map((item) => item.url).join(",") !== keys
    );
  }

  /** The back is held for the leave question. */
  function backNeedsQuestion(): boolean {
    // A new post asks as soon as there is something to keep; an edit must also differ from the
    // post it started from.
    return !sent.value && hasSomethingToKeep() && (mode.value === "create" || hasPostEdits());
  }

  function storeDraft(): void {
    // Each picture is copied with raw set to undefined, so what raw held does not go into the
    // store with the draft.
    const stored: ForumPostDraft = {
      postTitle: form.title,
      postContent: form.content,
      photos: form.photos.filter(isFinished).map((item) => ({ ...item, raw: undefined })),
      metadata: metadata(),
      postTag: form.tag,
      bugFrequency: form.frequency,
      postVoteTitle: form.voteTitle,
      postVoteOptions: form.voteOptions,
    };
    misc.setMiscInfo({ cacheSubmitPostReq: stored });
  }

  // Stores null, which readForumDraft reads as no draft.
  function dropDraft(): void {
    misc.setMiscInfo({ cacheSubmitPostReq: null });
  }

  /**
   * Sends the post or the edit; `afterToast` shows the success toast and calls
   * back when it has ended. Resolves true once the service accepted.
   */
  async function submitForumPost(afterToast: (title: string, done: () => void) => void, leave: () => void): Promise<boolean> {
    if (sending.value || sent.value) return false;
    // Set before the first await, so a second tap in the same moment is stopped by the check
    // above. It is cleared only on failure.
    sending.value = true;
    try {
      if (mode.value === "create") {
        // The draft is dropped only after this has resolved; a rejected send jumps to the catch
        // with the draft and the form intact.
        await sendNewPost(postBody());
        emitAppEvent("post-submit-success");
        dropDraft();
        sent.value = true;
        afterToast("发送成功，感谢你的反馈！", () => {
          // Runs when the toast has ended, and only for a post that is not private.
          if (!form.isPrivate) misc.setMiscInfo({ forumPostSubmitSuccess: true });
          leave();
        });
      } else {
        // Built before the await, so the title, content and pictures in the event are those that
        // were sent, even if the form changes meanwhile.
        const body = editBody();
        await editForumPost(body);
        sent.value = true;
        afterToast("编辑成功", () => {
          // Starts from the original post so that fields the edit does not carry survive, then
          // clears the status so that the result is no longer marked as an edit.
          emitAppEvent("post-edit-success", {
            ...(original.value ?? {}),
            postId: body.postId,
            postTitle: body.postTitle,
            postContent: body.postContent,
            postPhotos: body.photos,
            postTag: body.postTag,
            bugFrequency: body.bugFrequency,
            postVoteTitle: form.voteTitle,
            postVoteOptions: form.voteOptions,
            metadata: { ...(original.value?.metadata ?? {}), isPrivate: form.isPrivate },
            status: undefined,
          });
          leave();
        });
      }
      return true;
    } catch (error) {
      sending.value = false;
      logger.error("handleSubmit", { error });
      return false;
    }
  }

  function removePoll(): void {
    form.voteTitle = "";
    // Null and not an empty list, because hasSomethingToKeep takes a non-null list as a poll.
    form.voteOptions = null;
  }

  return { mode, postId, original, form, popups, sent, sending, restoreComposer, chooseTag, postBody, editBody, hasSomethingToKeep, hasPostEdits, backNeedsQuestion, storeDraft, dropDraft, submitForumPost, removePoll };
}

/** The poll editor's fields as it opens: copies of the poll, or two empty options. */
export function openVoteFields(title: string | null | undefined, options: readonly ForumVoteOption[] | null | undefined): { title: string; options: ForumVoteOption[] } {
  // New objects, so typing in the editor does not reach the form's poll before the result is taken
  // over.
  const copies = (options ?? []).map((o) => ({ optionIndex: o.optionIndex ?? 0, optionContent: o.optionContent ?? "", optionSelectedCount: o.optionSelectedCount ?? 0, isOptionSelected: o.isOptionSelected ?? false }));
  return { title: title ?? "", options: copies.length ? copies : emptyOptions() };
}

export function emptyOptions(): ForumVoteOption[] {
  return [0, 1].map((optionIndex) => ({ optionIndex, optionContent: "", optionSelectedCount: 0, isOptionSelected: false }));
}

/** "完成" is active while the question is set and no option is empty. */
export function voteComplete(title: string, options: readonly ForumVoteOption[]): boolean {
  // The texts are not trimmed, so a single space counts as filled, and an empty list passes.
  return title !== "" && options.every((o) => (o.optionContent ?? "") !== "");
}

/**
 * Makes each index match its position again without touching the input: when the middle one of 0,
 * 1, 2 is removed, 0 and 2 become 0 and 1.
 */
export function renumber(options: readonly ForumVoteOption[]): ForumVoteOption[] {
  return options.map((o, optionIndex) => ({ ...o, optionIndex }));
}
