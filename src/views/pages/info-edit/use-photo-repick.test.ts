/*
 * Drives usePhotoRepick against the real editing store, with the image chooser and the upload
 * passed in as fakes. A test calls the captured success or fail callback itself, then reads the
 * store's photo list. On the cropping path it also plays the clipper's part through the store's
 * emit methods, so a replacement lands only after the crop and its upload have finished.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ChooseImageOptions } from "@/utils/upload";
import { usePhotoRepick } from "./use-photo-repick";

const mocks = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.error, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } }));

const media = (objectKey: string) => ({ cover: { objectKey }, video: { objectKey: null } });
const PHOTOS = [
  { text: "封面的故事", photo: media("u/cover.jpg") },
  { text: "第二张", photo: media("u/two.jpg") },
];

/**
 * Calls repick at once, so the chooser options are already captured when this returns. Nothing has
 * been picked yet: the test decides the outcome by calling one of the callbacks.
 */
function setup(field: string, female: boolean, index = 0) {
  const store = useInfoEditStore();
  store.setCurrentEditingModuleName(field);
  store.initEditingData("photo", PHOTOS, { photoIndex: index });
  let asked: ChooseImageOptions | null = null;
  const upload = vi.fn(async () => ({ url: "u/cropped.jpg" }));
  const onReplaced = vi.fn();
  const repick = usePhotoRepick({ choose: (o) => (asked = o), upload, isFemale: () => female, field: () => field, index: () => index, onReplaced });
  repick.repick();
  return { store, options: () => asked!, upload, onReplaced };
}

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.error.mockReset();
  // Fake timers let the clipper tests step over 250 ms instead of waiting. They start the emit,
  // advance the clock and only then await the emit's promise.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("re-picking a photo", () => {
  // Cropping needs both the coverPhoto field and a female user. Each row fails one of the two
  // conditions, so both take the direct upload path.
  it.each([
    ["a hobby photo", "hobby", true],
    ["a male user's cover", "coverPhoto", false],
  ])("%s is uploaded as chosen and loses its caption", (_name, field, female) => {
    const t = setup(field, female, 1);
    expect(t.options()).toMatchObject({ limit: 1, multiple: false, autoUpload: true, digestAlgorithm: "md5" });
    t.options().success?.({ urls: ["u/new.jpg"], files: [], results: [{ url: "u/new.jpg", digest: "abc" }] });
    // Index 1 was re-picked: its caption becomes null and the digest is stored as md5, while the
    // photo at index 0 stays as it was.
    expect(t.store.getCurrentEditingPhotos[1]).toEqual({ text: null, photo: { cover: { objectKey: "u/new.jpg", md5: "abc" }, video: { objectKey: null } } });
    expect(t.store.getCurrentEditingPhotos[0]).toEqual(PHOTOS[0]);
    expect(t.onReplaced).toHaveBeenCalledTimes(1);
    expect(t.store.infoEditClipper.visible).toBe(false);
  });

  it("a female user's cover is cropped first; the cropped file is uploaded with the picked file's digest", async () => {
    const t = setup("coverPhoto", true);
    expect(t.options().autoUpload).toBe(false);
    t.options().success?.({ urls: ["blob:picked"], files: [], results: [{ url: "blob:picked", digest: "d1" }] });
    // The composable passes only the image and its callbacks, so the shape and size come from the
    // store. 686 by 915 is the 3:4 frame: 686 × 4 / 3 is about 914.7.
    expect(t.store.infoEditClipper).toMatchObject({ visible: true, imageUrl: "blob:picked", shape: "square", width: 686, height: 915 });
    const done = t.store.emitInfoEditClipperSuccess({ url: "blob:cropped" });
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(t.upload).toHaveBeenCalledWith({ path: "blob:cropped", size: 0 });
    // The md5 is d1, the digest of the picked file, because the callback keeps it from the choice
    // while the object key comes from the cropped upload.
    expect(t.store.getCurrentEditingPhotos[0]).toEqual({ text: null, photo: { cover: { objectKey: "u/cropped.jpg", md5: "d1" }, video: { objectKey: null } } });
    expect(t.store.infoEditClipper.visible).toBe(false);
  });

  it("a failed crop upload is logged and changes nothing; a cancelled crop or choice neither", async () => {
    const t = setup("coverPhoto", true);
    // Only the first upload is set to fail, so an upload after the cancelled crop would succeed
    // and show up as a changed photo.
    t.upload.mockRejectedValueOnce(new Error("oss"));
    t.options().success?.({ urls: ["blob:picked"], files: [] });
    const done = t.store.emitInfoEditClipperSuccess({ url: "blob:cropped" });
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(mocks.error).toHaveBeenCalledWith("封面照裁剪上传失败:", expect.anything());
    t.options().success?.({ urls: ["blob:again"], files: [] });
    const cancelled = t.store.emitInfoEditClipperCancel();
    await vi.advanceTimersByTimeAsync(250);
    await cancelled;
    t.options().fail?.({ errMsg: "cancel" });
    // An empty url list ends the success callback before the clipper or the store is touched.
    t.options().success?.({ urls: [], files: [] });
    expect(t.store.getCurrentEditingPhotos).toEqual(PHOTOS);
    expect(t.onReplaced).not.toHaveBeenCalled();
  });
});
