/*
 * Checks what a wall holding one cover does with a choice of fourteen photos: all arrive, one is
 * lost to upload or compression, all are refused, or the choice is cancelled. A test builds its
 * wall with `wallOfOne`, taps slot 1 and flushes promises, so choice, compression and posts have
 * run before the editing buffer, the navigation and the toasts are read. The fakes are shared
 * between tests, and `beforeEach` undoes what a test changed in them.
 */
import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadFileOptions } from "@/platform/upload";
import { useInfoEditStore } from "@/stores/info-edit";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { chooseImageAndUpload, resetUploadOverlayForTest } from "@/utils/upload";
import { TEXT_EDITOR, usePhotoWallCard, type PhotoWallDeps } from "./use-photo-wall-card";

// The wall's multi-photo choice over the real upload module: only the
// platform (album, image codec, form post) and the signature call are fakes.

const media = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(async () => ({ width: 640, height: 640, path: "", type: "image/png" })),
  compressImage: vi.fn(async (src: string) => ({ tempFilePath: `${src}-small` })),
  getFileInfo: vi.fn(async (path: string) => ({ size: 1, digest: `md5-${path}` })),
  tempFileType: vi.fn(() => "image/png"),
}));
// `vi.mock` is hoisted above the imports, so an object its factory hands over comes from
// `vi.hoisted`; a plain const would not be initialised yet.
vi.mock("@/platform/media", () => media);
vi.mock("@/platform/feedback", () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock("@/utils/services/permission", () => ({ ensurePermission: vi.fn(async () => true) }));
vi.mock("@/api/oss", () => ({
  getOssSignature: vi.fn(async () => ({
    key: "profile/u1/",
    endpoint: "https://oss.example/upload",
    policy: "cG9saWN5",
    "x-oss-signature-version": "OSS4-HMAC-SHA256",
    "x-oss-credential": "cred",
    "x-oss-date": "20260101T000000Z",
    "x-oss-signature": "sig",
    "x-oss-expires": "20990101T000000Z",
  })),
}));

/** Which posted files the storage refuses; every other post is accepted at once. */
const storage = vi.hoisted(() => ({ refused: new Set<string>() }));
vi.mock("@/platform/upload", () => ({
  uploadFile: (options: UploadFileOptions) => {
    // The outcome arrives in a microtask, so the caller already holds the returned task when
    // `success` or `fail` runs.
    queueMicrotask(() => {
      if (storage.refused.has(options.filePath)) options.fail?.({ errMsg: "uploadFile:fail network error" });
      else options.success?.({ statusCode: 200, data: "" });
    });
    return { abort: () => undefined, onProgressUpdate: () => undefined };
  },
}));

/**
 * The wall takes 15 and one cover is there, so 15 - 1 = 14 is the largest choice `choose` allows.
 */
const CHOSEN = 14;
const chosen = (n: number) => ({
  tempFilePaths: [],
  tempFiles: Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, size: 100, name: `photo-${i + 1}.png`, type: "image/png" })),
});

/**
 * With gender "female" slot 0 is the cover slot, which takes a single cropped picture; slot 1
 * takes several and uploads them directly, the path tested here.
 */
function wallOfOne() {
  const store = useInfoEditStore();
  const cover = { text: "封面", photo: { cover: { objectKey: "profile/u1/cover.jpg" }, video: { objectKey: null } } };
  store.infoEditData = [{ id: "sec-u1-edit_media", type: "edit_media", data: { nickName: "小满", avatar: null, avatarUnderReview: false, photos: [cover] } }];
  const deps: PhotoWallDeps = {
    gender: () => "female",
    chooseImageAndUpload,
    upload: vi.fn(),
    ask: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: vi.fn(),
    // No guide is due, so a tap on an empty slot goes straight to the choice instead of waiting
    // for the popup's button.
    guideDue: () => false,
    markGuideShown: vi.fn(),
    showDemo: vi.fn(),
    closeAvatarGuide: vi.fn(),
  };
  return { c: usePhotoWallCard(() => store.infoEditData?.[0], deps), deps, store };
}

const lostLogs = () => logger.getBuffer().filter((e) => e.level === "error" && e.message.includes("照片上传失败"));

beforeEach(() => {
  setActivePinia(createPinia());
  useUserStore().$patch({ userId: "u1" });
  storage.refused.clear();
  media.chooseImage.mockReset();
  media.chooseImage.mockResolvedValue(chosen(CHOSEN));
  media.compressImage.mockReset();
  // Set again for each test because the compression case below replaces it.
  media.compressImage.mockImplementation(async (src: string) => ({ tempFilePath: `${src}-small` }));
  resetUploadOverlayForTest();
  // The buffer outlives a test; uncleared, `lostLogs()[0]` could be an entry from an earlier one.
  logger.clearBuffer();
});

describe("fourteen photos chosen for a wall of one", () => {
  it("all arrive: the editor opens on the first of fourteen new photos, without a failure toast", async () => {
    const { c, deps, store } = wallOfOne();
    c.tapSlot(1);
    await flushPromises();
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: CHOSEN }));
    expect(store.getCurrentEditingPhotos).toHaveLength(1 + CHOSEN);
    // The cover keeps index 0, so the first new photo is at index 1.
    expect(store.getCurrentEditingPhotoIndex).toBe(1);
    expect(deps.navigateTo).toHaveBeenCalledWith(TEXT_EDITOR);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // Both cases break the photo at index 6. The refused path ends in `-small` because the
  // compressed file is the one posted.
  it.each([
    ["its upload is refused", () => storage.refused.add("blob:p6-small")],
    [
      "its compression fails",
      () => media.compressImage.mockImplementation(async (src: string) => {
        if (src === "blob:p6") throw new Error("compressImage:fail canvas gave no image");
        return { tempFilePath: `${src}-small` };
      }),
    ],
  ])("one lost because %s: the other thirteen land, the user is told once and the loss is logged", async (_label, breakOne) => {
    // Runs here and not while the table is built, since `beforeEach` would undo it.
    breakOne();
    const { c, deps, store } = wallOfOne();
    c.tapSlot(1);
    await flushPromises();
    // One cover plus thirteen arrivals is 14, the same number as CHOSEN by coincidence.
    expect(store.getCurrentEditingPhotos).toHaveLength(CHOSEN);
    expect(deps.navigateTo).toHaveBeenCalledWith(TEXT_EDITOR);
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith({ title: "上传失败", icon: "none" });
    // Told after the push, so the editor holding the thirteen shows it.
    expect(vi.mocked(deps.toast).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(deps.navigateTo).mock.invocationCallOrder[0]!);
    // Paths count from 0 and names from 1, so `blob:p6` is `photo-7.png`.
    expect(lostLogs()[0]?.data).toMatchObject({ fileName: "photo-7.png" });
  });

  it("every upload refused: the wall stays, the user is told; a cancelled choice says nothing", async () => {
    for (let i = 0; i < CHOSEN; i++) storage.refused.add(`blob:p${i}-small`);
    const { c, deps, store } = wallOfOne();
    c.tapSlot(1);
    await flushPromises();
    expect(store.getCurrentEditingPhotos).toHaveLength(1);
    expect(deps.navigateTo).not.toHaveBeenCalled();
    // Fourteen files fail but one toast shows: `onFileError` only counts and logs, and the toast
    // waits for the end of the whole choice.
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith({ title: "上传失败", icon: "none" });

    vi.mocked(deps.toast).mockClear();
    // Rejects once only; the message is not among the LOST_ALL endings, so `fail` returns before
    // its toast.
    media.chooseImage.mockRejectedValueOnce(Object.assign(new Error("chooseImage:fail cancel"), { errMsg: "chooseImage:fail cancel" }));
    c.tapSlot(1);
    await flushPromises();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
