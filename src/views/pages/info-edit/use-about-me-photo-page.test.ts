/*
 * Runs both about-me photo composables against a real Pinia store, with the chooser, dialog and
 * navigation replaced by mocks. `open` puts the about-me block and the wall photos into the store,
 * and the composables read them when a test calls `refresh` or `load`, so those calls come before
 * the checks. The two pages never call each other: a pick travels through the store's working copy
 * and becomes visible to the preview at its next `refresh`. Back prompts are answered by the `ask`
 * mock, whose result arrives after `onBackBefore` has already returned.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { profileSectionData } from "@/test-support/profile-section";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalResult } from "@/utils/modal-options";
import type { ChooseImageOptions } from "@/utils/upload";
import { PHOTO_SELECT_PAGE, useAboutMePhotoPage, usePhotoSelectPage, type AboutMePhotoDeps } from "./use-about-me-photo-page";

/**
 * `vi.mock` factories are lifted above the imports, so the spy they close over has to be created
 * in `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({ log: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));

const PLACEHOLDER = "data:image/svg+xml,placeholder";
const wallPhoto = (key: string, md5?: string) => ({ text: null, photo: { cover: md5 ? { objectKey: key, md5 } : { objectKey: key }, video: { objectKey: null } } });
/**
 * The first entry is the wall's cover and is not offered, so the selection list is a.jpg at index
 * 0 and b.jpg at index 1.
 */
const MEDIA = { photos: [wallPhoto("profile/u1/cover.jpg"), wallPhoto("profile/u1/a.jpg", "md5-a"), wallPhoto("profile/u1/b.jpg")] };
const ABOUT = { selfReport: { tag: null, text: "你好" }, family: null, audio: null, photo: null };

/**
 * The chooser mock calls `success` synchronously with one uploaded picture, and the dialog answers
 * 保存 unless a test passes another `answer`. Entries in `over` win because they are spread last.
 */
function deps(over: Partial<AboutMePhotoDeps> = {}, answer: ModalResult | null = { confirm: true, cancel: false }) {
  return {
    chooseImageAndUpload: vi.fn((o: ChooseImageOptions) => o.success?.({ urls: ["profile/u1/new.jpg"], files: [], results: [{ url: "profile/u1/new.jpg", digest: "md5-new" }] })),
    ask: vi.fn(async () => answer),
    navigateTo: vi.fn(),
    leave: vi.fn(),
    ...over,
  };
}

/**
 * The module name matches the one the tests pass to `onSave`. Passing null for a block stands for
 * a section with no data.
 */
function open(about: Record<string, unknown> | null, media: Record<string, unknown> | null) {
  const store = useInfoEditStore();
  store.setCurrentEditingModuleName("aboutMePhoto");
  store.setAboutMePhotoCache(profileSectionData("about_me", about), profileSectionData("edit_media", media));
  return store;
}

// A new Pinia keeps one test's working copy and save listeners out of the next; the log spy lives
// at module level and has to be cleared by hand.
beforeEach(() => {
  setActivePinia(createPinia());
  mocks.log.mockClear();
});

describe("the about-me photo page", () => {
  // Three photos leave two candidates after the cover is skipped. A wall with just its cover
  // leaves none, the same as no media at all, so both fall to the album text.
  it.each([
    [MEDIA, "从已上传的照片选择"],
    [{ photos: [wallPhoto("profile/u1/cover.jpg")] }, "从相册中选择"],
    [null, "从相册中选择"],
  ])("%#: without a chosen photo the placeholder shows and the button reads %s", (media, text) => {
    // `refresh` assigns `photo` on the working copy, so the tests pass a spread instead of the
    // shared `ABOUT` object.
    open({ ...ABOUT }, media);
    const page = useAboutMePhotoPage(deps(), PLACEHOLDER);
    page.refresh();
    expect(page.previewKey.value).toBe(PLACEHOLDER);
    expect(page.chosenShown.value).toBe(false);
    expect(page.buttonText.value).toBe(text);
    expect(page.holdsBack.value).toBe(false);
  });

  it("the placeholder never saves: the button goes to the selection page instead", async () => {
    const store = open({ ...ABOUT }, MEDIA);
    const saved = vi.fn();
    store.onSave(saved, ["aboutMePhoto"]);
    const d = deps();
    const page = useAboutMePhotoPage(d, PLACEHOLDER);
    page.refresh();
    // With nothing chosen, `save` hands over to `choose`, which navigates because there are two
    // candidates; false means the page has not left.
    expect(await page.save()).toBe(false);
    expect(saved).not.toHaveBeenCalled();
    expect(d.navigateTo).toHaveBeenCalledWith(PHOTO_SELECT_PAGE);
  });

  it("a pick on the selection page keeps its md5, shows on the next show, holds the back and saves", async () => {
    const store = open({ ...ABOUT }, MEDIA);
    const saved = vi.fn();
    store.onSave(saved, ["aboutMePhoto"]);
    const d = deps();
    const page = useAboutMePhotoPage(d, PLACEHOLDER);
    page.refresh();
    await page.choose();

    // The selection page gets its own mocks, so its `leave` is not counted in the final check on
    // `d.leave`.
    const select = usePhotoSelectPage(deps());
    select.load();
    expect(select.list.value).toHaveLength(2);
    select.select(0);
    expect(select.save()).toBe(true);

    // Stands for the preview page being shown again. Without it `preview` would still hold the
    // placeholder snapshot.
    page.refresh();
    expect(page.previewKey.value).toBe("profile/u1/a.jpg");
    expect(page.buttonText.value).toBe("保存");
    expect(page.holdsBack.value).toBe(true);
    expect(await page.save()).toBe(true);
    expect(store.getCurrentEditingAboutMePhotoData?.photo).toEqual({ cover: { objectKey: "profile/u1/a.jpg", md5: "md5-a" }, video: { objectKey: null } });
    expect(saved).toHaveBeenCalledOnce();
    expect(d.leave).toHaveBeenCalledOnce();
  });

  it("without wall photos the album pick uploads and shows at once; a failed save stays", async () => {
    // No working copy exists, so `preview` is null and the pick is laid over an empty about-me
    // block.
    const store = open(null, null);
    store.onSave(async () => Promise.reject(new Error("500")), ["aboutMePhoto"]);
    const d = deps();
    const page = useAboutMePhotoPage(d, PLACEHOLDER);
    page.refresh();
    expect(page.preview.value).toBeNull();
    await page.choose();
    expect(vi.mocked(d.chooseImageAndUpload).mock.calls[0]?.[0]).toMatchObject({ limit: 1, multiple: false, autoUpload: true });
    expect(page.previewKey.value).toBe("profile/u1/new.jpg");
    expect(await page.save()).toBe(false);
    expect(mocks.log).toHaveBeenCalledWith("保存失败，取消返回", expect.anything());
    expect(d.leave).not.toHaveBeenCalled();
  });
});

describe("the photo selection page", () => {
  it("an upload there carries its digest", async () => {
    const store = open({ ...ABOUT }, MEDIA);
    const d = deps();
    const select = usePhotoSelectPage(d);
    select.load();
    expect(await select.upload()).toBe(true);
    expect(vi.mocked(d.chooseImageAndUpload).mock.calls[0]?.[0]).toMatchObject({ digestAlgorithm: "md5", multiple: false });
    expect(store.getCurrentEditingAboutMePhotoData?.photo).toEqual({ cover: { objectKey: "profile/u1/new.jpg", md5: "md5-new" }, video: { objectKey: null } });
  });

  it("back with a selection asks; 离开 leaves without applying, 保存 applies and continues the back", async () => {
    const store = open({ ...ABOUT }, MEDIA);
    const leaving = deps({}, { confirm: false, cancel: true });
    const select = usePhotoSelectPage(leaving);
    select.load();
    // Nothing is selected yet, so the back is not held.
    expect(select.onBackBefore(vi.fn())).toBe(false);
    select.select(1);
    const proceed = vi.fn();
    expect(select.onBackBefore(proceed)).toBe(true);
    // The prompt is answered in a promise callback, hence the wait.
    await vi.waitFor(() => expect(leaving.leave).toHaveBeenCalledWith(proceed));
    // Still null, not the placeholder, because no preview page ran `refresh` in this test.
    expect(store.getCurrentEditingAboutMePhotoData?.photo).toBeNull();

    const saving = deps();
    const again = usePhotoSelectPage(saving);
    again.load();
    again.select(1);
    again.onBackBefore(proceed);
    await vi.waitFor(() => expect(saving.leave).toHaveBeenCalledWith(proceed));
    // b.jpg has no md5 on the wall, so none appears in the result.
    expect(store.getCurrentEditingAboutMePhotoData?.photo).toEqual({ cover: { objectKey: "profile/u1/b.jpg" }, video: { objectKey: null } });
  });
});
