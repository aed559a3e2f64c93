/*
 * Exercises the hobbies card's rules against the real edit store, with the profile request, the
 * logger and the page's outside services replaced by mocks. Each test seeds the store with one
 * hobby section, calls the card as the page or the editor would, and reads what was sent from the
 * recorded request calls. The tag helpers are checked on their own first, since the saves build on
 * their order.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore, type ProfileSection, type ProfileTag } from "@/stores/info-edit";
import { sectionDataOf } from "@/api/profile-sections";
import type { ChooseImageOptions } from "@/utils/upload";
import { describedFirst, mergePicked, useInterestCard, type InterestDeps } from "./use-interest-card";

const mocks = vi.hoisted(() => ({ log: vi.fn(), put: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));
vi.mock("@/api/profile", () => ({ updateProfileSection: mocks.put }));

const tag = (tagId: string, text: string | null = null): ProfileTag => ({ tagId, tagContent: tagId, text });
const pic = (key: string) => ({ text: null, photo: { cover: { objectKey: key }, video: { objectKey: null } } });

/**
 * The section is read from the store's list on each call, so the card sees what a save puts there.
 * By default no guide is due, so actions run at once, and the dialog answers with cancel.
 */
function card(text: ProfileTag[], photo = [pic("profile/u1/h1.jpg")], over: Partial<InterestDeps> = {}) {
  const store = useInfoEditStore();
  store.infoEditData = [{ id: "sec-u1-hobby", type: "hobby", data: { text, photo } }];
  const deps: InterestDeps = {
    chooseImageAndUpload: vi.fn(),
    ask: vi.fn(async () => ({ confirm: false, cancel: true })),
    navigateTo: vi.fn(),
    guideDue: () => false,
    markGuideShown: vi.fn(),
    showDemo: vi.fn(),
    ...over,
  };
  return { c: useInterestCard(() => store.infoEditData?.[0], deps), deps, store };
}
/**
 * Tags sent by the given request, counted from 0; an absent call or section reads as an empty
 * list.
 */
const sentTags = (call = 0): ProfileTag[] => sectionDataOf(mocks.put.mock.calls[call]?.[0] as ProfileSection, "hobby")?.text ?? [];

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.log.mockClear();
  // The reset also drops a queued one-time rejection, so the default answer has to be set again
  // after it.
  mocks.put.mockReset();
  // Echoes the section as a detached copy, so the answer shares no objects with what the card
  // sent.
  mocks.put.mockImplementation(async (s: ProfileSection) => JSON.parse(JSON.stringify(s)) as ProfileSection);
});

describe("tag order", () => {
  it("puts described tags first, each group in its order", () => {
    expect(describedFirst([tag("a"), tag("b", "x"), tag("c"), tag("d", "y")]).map((t) => t.tagId)).toEqual(["b", "d", "a", "c"]);
  });

  it("a new pick keeps the descriptions of the tags that stay and drops the others", () => {
    // Tag a is dropped with its text, b takes its text from the current list, and c and new have
    // none: mapping gives c, b, new, and sorting gives b, c, new.
    const picked = mergePicked([tag("a", "爬山"), tag("b", "咖啡"), tag("c")], [tag("c"), tag("b"), tag("new")]);
    expect(picked).toEqual([tag("b", "咖啡"), tag("c"), tag("new")]);
  });
});

describe("the hobbies card", () => {
  it("the tag page's answer is saved at once, described first; a failure is only logged", async () => {
    const { c, deps } = card([tag("a", "爬山"), tag("b")]);
    c.pickTags();
    // The tag page answers through the event map given to navigateTo, so the test takes the
    // handler from there.
    const events = vi.mocked(deps.navigateTo).mock.calls[0]?.[1];
    events?.hobbyTagSelected?.([tag("b"), tag("a")]);
    // The event handler returns no promise, so the request has to be waited for.
    await vi.waitFor(() => expect(mocks.put).toHaveBeenCalledOnce());
    expect(sentTags()).toEqual([tag("a", "爬山"), tag("b")]);
    mocks.put.mockRejectedValueOnce(new Error("500"));
    // This resolves although the request was rejected: onPicked catches the error itself.
    await c.onPicked([tag("a")]);
    expect(mocks.log).toHaveBeenCalledWith("更新兴趣标签失败", expect.anything());
  });

  it("the editor's save replaces the tag it describes in place, or adds a new one, described first", async () => {
    const { c, store } = card([tag("a"), tag("b", "咖啡"), tag("c")]);
    c.describeTag();
    store.setCurrentEditingTag(tag("c"));
    store.updateCurrentEditingTagText("每月爬山");
    await c.onEditorSave();
    // Replacing c in place gives a, b, c; the sort then moves the described b and c ahead of a.
    expect(sentTags().map((t) => [t.tagId, t.text])).toEqual([["b", "咖啡"], ["c", "每月爬山"], ["a", null]]);

    // Both cards use the same store and request mock; this one reseeds the section, and its save
    // is request number 1.
    const fresh = card([tag("b", "咖啡")]);
    fresh.c.describeTag();
    fresh.store.setCurrentEditingTag(tag("z"));
    fresh.store.updateCurrentEditingTagText("新爱好");
    await fresh.c.onEditorSave();
    expect(sentTags(1).map((t) => t.tagId)).toEqual(["b", "z"]);
  });

  it("deleting a described tag removes the whole tag", async () => {
    const { c } = card([tag("a", "爬山"), tag("b")]);
    // Opening the editor records the tag's id as the original one, which the delete then uses to
    // find the tag.
    c.editDescribed(tag("a", "爬山"));
    await c.onEditorDelete();
    expect(sentTags()).toEqual([tag("b")]);
  });

  it.each([
    [0, 3, true],
    [2, 1, false],
  ])("with %i photos the chooser allows %i (several: %s); three photos add nothing", (count, limit, multiple) => {
    const photos = Array.from({ length: count }, (_, i) => pic(`profile/u1/h${i}.jpg`));
    const { c, deps, store } = card([], photos);
    // The chooser answers synchronously here, so the buffer is already filled when addPhotos
    // returns.
    vi.mocked(deps.chooseImageAndUpload).mockImplementation((o: ChooseImageOptions) => o.success?.({ urls: ["profile/u1/new.jpg"], files: [] }));
    c.addPhotos();
    expect(vi.mocked(deps.chooseImageAndUpload).mock.calls[0]?.[0]).toMatchObject({ limit, multiple });
    // The index equals the old count because the new photo is appended: with 2 photos it sits at
    // index 2 of 3.
    expect(store.getCurrentEditingPhotoIndex).toBe(count);
    expect(store.getCurrentEditingPhotos).toHaveLength(count + 1);
    const full = card([], [pic("1"), pic("2"), pic("3")]);
    full.c.addPhotos();
    expect(full.deps.chooseImageAndUpload).not.toHaveBeenCalled();
  });

  it("the photo cross asks and saves the rest", async () => {
    const { c } = card([tag("a")], [pic("profile/u1/h1.jpg"), pic("profile/u1/h2.jpg")]);
    // The default dialog answer has cancel set, and that is the answer on which the card goes on
    // to delete.
    await c.deletePhoto(pic("profile/u1/h1.jpg"));
    expect(sectionDataOf(mocks.put.mock.calls[0]?.[0] as ProfileSection, "hobby")?.photo).toEqual([pic("profile/u1/h2.jpg")]);
  });
});
