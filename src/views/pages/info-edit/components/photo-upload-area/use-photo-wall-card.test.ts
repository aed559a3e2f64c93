/*
 * Covers the photo wall card from its slot layout through choosing, cropping and uploading to the
 * saves of photos and avatar. The store is real and the profile request is mocked; most tests also
 * fake the chooser and read the buffer, the pushes and the toasts that follow. The last group
 * passes in the real upload module over a fake platform, to see what the card does when some or
 * all of a large choice is lost. Photos stay in the store's editing buffer until the editor's save
 * or a delete sends them.
 */
import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore, type ProfileSection } from "@/stores/info-edit";
import { sectionDataOf } from "@/api/profile-sections";
import { profileSection } from "@/test-support/profile-section";
import type { UploadFileOptions } from "@/platform/upload";
import { useUserStore } from "@/stores/user";
import { fakeOssSignature } from "@/test-support/oss-signature";
import { chooseImageAndUpload, type ChooseImageOptions } from "@/utils/upload";
import { createUploadOverlay, installUploadOverlay } from "@/utils/services/upload-overlay";
import { COVER_PREVIEW, TEXT_EDITOR, usePhotoWallCard, wallSlots, type PhotoWallDeps } from "./use-photo-wall-card";

const mocks = vi.hoisted(() => ({ log: vi.fn(), put: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));
vi.mock("@/api/profile", () => ({ updateProfileSection: mocks.put }));

// The multi-photo choice runs over the real upload module: only the platform
// (album, image codec, form post) and the signature call are fakes.

const media = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(async () => ({ width: 640, height: 640, path: "", type: "image/png" })),
  compressImage: vi.fn(async (src: string) => ({ tempFilePath: `${src}-small` })),
  getFileInfo: vi.fn(async (path: string) => ({ size: 1, digest: `md5-${path}` })),
  tempFileType: vi.fn(() => "image/png"),
}));
// The whole platform module is replaced, so a test can change the chooser or the compression
// through the shared object.
vi.mock("@/platform/media", () => media);
vi.mock("@/platform/feedback", () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock("@/utils/services/permission", () => ({ ensurePermission: vi.fn(async () => true) }));
vi.mock("@/api/oss", () => ({ getOssSignature: vi.fn(async () => fakeOssSignature("20990101T000000Z")) }));

/** Which posted files the storage refuses; every other post is accepted at once. */
const storage = vi.hoisted(() => ({ refused: new Set<string>() }));
vi.mock("@/platform/upload", () => ({
  uploadFile: (options: UploadFileOptions) => {
    // The answer comes a microtask later, after the caller has received its upload task, as with a
    // real asynchronous post.
    queueMicrotask(() => {
      if (storage.refused.has(options.filePath)) options.fail?.({ errMsg: "uploadFile:fail network error" });
      else options.success?.({ statusCode: 200, data: "" });
    });
    return { abort: () => undefined, onProgressUpdate: () => undefined };
  },
}));

/**
 * The wall holds 15 photos at most, so a wall of one leaves room for 14.
 */
const CHOSEN = 14;
/**
 * Paths count from 0 and names from 1: blob:p6 is photo-7.png.
 */
const chosen = (n: number) => ({
  tempFilePaths: [],
  tempFiles: Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, size: 100, name: `photo-${i + 1}.png`, type: "image/png" })),
});

const photo = (key: string, text: string | null = null) => ({ text, photo: { cover: { objectKey: key }, video: { objectKey: null } } });
/**
 * Only the first photo has a story, which shows later whether a replaced cover keeps its text.
 */
const wall = (n: number) => Array.from({ length: n }, (_, i) => photo(`profile/u1/p${i}.jpg`, i === 0 ? "封面的故事" : null));

/**
 * The extra fields are spread last, so a test can override a default such as avatarUnderReview.
 */
function section(photos = wall(3), extra: Record<string, unknown> = {}): ProfileSection {
  return profileSection("edit_media", { nickName: "小满", avatar: null, avatarUnderReview: false, photos, ...extra }, "sec-u1-edit_media");
}

/**
 * Puts the section into the store and builds the card on fakes: a female user, no guide due,
 * uploads that succeed and a dialog that confirms. A test overrides just the services it cares
 * about.
 */
function card(s: ProfileSection, over: Partial<PhotoWallDeps> = {}) {
  const store = useInfoEditStore();
  store.infoEditData = [s];
  const deps: PhotoWallDeps = {
    gender: () => "female",
    chooseImageAndUpload: vi.fn(),
    upload: vi.fn(async () => ({ url: "profile/u1/cropped.jpg" })),
    ask: vi.fn(async () => ({ confirm: true, cancel: false })),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: vi.fn(),
    guideDue: () => false,
    markGuideShown: vi.fn(),
    showDemo: vi.fn(),
    closeAvatarGuide: vi.fn(),
    refreshUser: vi.fn(async () => undefined),
    ...over,
  };
  // The card reads its section from the store's list, as the host hands it down.
  const c = usePhotoWallCard(() => store.infoEditData?.[0], deps);
  return { c, deps, store };
}

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.log.mockClear();
  // Queued one-time failures are dropped with the reset, and the echoing answer is then put back.
  mocks.put.mockReset();
  mocks.put.mockImplementation(async (s: ProfileSection) => JSON.parse(JSON.stringify(s)) as ProfileSection);
});

describe("the wall's slots", () => {
  // At least 6 slots are drawn, and from 6 photos on one more than the photos, up to 15. With 5
  // photos the sixth slot is an ordinary empty one; the labelled add slot appears from 6 to 14 and
  // is gone at 15.
  it.each([
    [0, 6, false],
    [5, 6, false],
    [6, 7, true],
    [14, 15, true],
    [15, 15, false],
  ])("%i photos show %i slots; an add slot 更多面的我: %s", (count, shown, more) => {
    const slots = wallSlots(wall(count));
    expect(slots).toHaveLength(shown);
    expect(slots.some((s) => s.more && s.label === "更多面的我")).toBe(more);
    expect(slots[0]?.label).toBe("封面照");
  });
});

describe("a tap on a slot", () => {
  it("the first tap shows the example popup, whose button goes on; the guide is marked at once", () => {
    const { c, deps } = card(section([]), { guideDue: () => true });
    c.tapSlot(4);
    expect(deps.showDemo).toHaveBeenCalledWith("coverPhoto", "懂啦！现在去上传", expect.any(Function));
    expect(deps.markGuideShown).toHaveBeenCalledWith("coverPhoto");
    expect(deps.chooseImageAndUpload).not.toHaveBeenCalled();
    // Presses the popup's button by running the action it was given; only now does the chooser
    // open.
    vi.mocked(deps.showDemo).mock.calls[0]?.[2]();
    // An empty wall has all 15 places free. Slot 4 is not the cover, so several photos are allowed
    // here although the user is female.
    expect(vi.mocked(deps.chooseImageAndUpload).mock.calls[0]?.[0]).toMatchObject({ limit: 15, multiple: true, autoUpload: true });
  });

  it("new photos land at the end and the editor opens on the first of them", () => {
    const { c, deps, store } = card(section(wall(14)));
    vi.mocked(deps.chooseImageAndUpload).mockImplementation((o: ChooseImageOptions) =>
      o.success?.({ urls: ["profile/u1/n1.jpg"], files: [], results: [{ url: "profile/u1/n1.jpg", digest: "d1" }] }),
    );
    // Slot 14 is the first empty one on a wall of 14. One place is left, so the limit is 1 and
    // several photos are off.
    c.tapSlot(14);
    expect(vi.mocked(deps.chooseImageAndUpload).mock.calls[0]?.[0]).toMatchObject({ limit: 1, multiple: false });
    // The new photo's index is the old count, 14, in a buffer of now 15.
    expect(store.getCurrentEditingPhotoIndex).toBe(14);
    expect(store.getCurrentEditingPhotos).toHaveLength(15);
    // The digest from the chooser's results becomes the cover's md5, and a new photo starts with
    // an empty text.
    expect(store.getCurrentEditingPhotos[14]).toEqual({ text: "", photo: { cover: { objectKey: "profile/u1/n1.jpg", md5: "d1" }, video: { objectKey: null } } });
    expect(store.getTextEditingMaxLength).toBe(24);
    expect(store.currentEditingModuleName).toBe("coverPhoto");
    expect(deps.navigateTo).toHaveBeenCalledWith(TEXT_EDITOR);
  });

  // An empty cover slot leads to the clipper for a female user and for one with no gender set; a
  // male user's photos are uploaded directly.
  it.each([
    ["female", true, COVER_PREVIEW],
    ["", true, TEXT_EDITOR],
    ["male", false, TEXT_EDITOR],
  ])("an empty cover slot of a %j user: crop %s, then %s", (gender, crops, next) => {
    const { c, deps, store } = card(section([]), { gender: () => gender });
    // For a crop the chooser returns a local file with an empty url and a digest; otherwise it
    // returns a stored key.
    vi.mocked(deps.chooseImageAndUpload).mockImplementation((o: ChooseImageOptions) =>
      o.success?.({ urls: crops ? [] : ["profile/u1/m.jpg"], files: [{ path: "blob:pick", size: 1 }], results: crops ? [{ url: "", digest: "dd" }] : [{ url: "profile/u1/m.jpg" }] }),
    );
    c.tapSlot(0);
    // With a crop ahead, one picture is chosen and not uploaded yet, because the cropped result is
    // what gets uploaded.
    expect(vi.mocked(deps.chooseImageAndUpload).mock.calls[0]?.[0]).toMatchObject(crops ? { limit: 1, autoUpload: false } : { limit: 15, autoUpload: true });
    expect(store.infoEditClipper.visible).toBe(crops);
    if (crops) {
      expect(store.infoEditClipper).toMatchObject({ width: 686, height: 915, shape: "square" });
      return;
    }
    expect(deps.navigateTo).toHaveBeenCalledWith(next);
  });
});

describe("a new cover", () => {
  it("replaces the buffer's item 0 without touching the card's section, so the card shows the old cover until the editor saves", async () => {
    const s = section();
    const { c, deps, store } = card(s);
    // The tap comes first because it loads the wall into the editing buffer, where afterCrop
    // replaces item 0.
    c.tapSlot(0);
    await c.afterCrop("blob:cropped", "daily", "md5-new");
    // The key and md5 are new while the story of the old cover is kept.
    expect(store.getCurrentEditingPhotos[0]).toEqual({ text: "封面的故事", photo: { cover: { objectKey: "profile/u1/cropped.jpg", md5: "md5-new" }, video: { objectKey: null } } });
    // The store was given this very object, so a change made through shared references would show
    // up here.
    expect(sectionDataOf(s, "edit_media")?.photos?.[0]?.photo?.cover.objectKey).toBe("profile/u1/p0.jpg");
    expect((store.getOriginalEditingPhotos[0]?.photo as { cover: { objectKey: string } }).cover.objectKey).toBe("profile/u1/p0.jpg");
    expect(deps.navigateTo).toHaveBeenCalledWith(COVER_PREVIEW);
  });

  it("a failed upload shows 上传失败 and opens nothing", async () => {
    // The upload rejects, yet afterCrop itself resolves: the card turns the failure into a toast.
    const { c, deps } = card(section(), { upload: vi.fn(async () => Promise.reject(new Error("403"))) });
    await c.afterCrop("blob:cropped", "daily", undefined);
    expect(deps.toast).toHaveBeenCalledWith({ title: "上传失败", icon: "none" });
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });
});

describe("the avatar", () => {
  // The verdict's own reason is shown when there is one; an empty reason or no verdict at all
  // falls back to the general failure text.
  it.each([
    [{ passed: true, failedReason: "" }, "头像更新成功", 1],
    [{ passed: false, failedReason: "请上传本人清晰正脸照" }, "请上传本人清晰正脸照", 0],
    [{ passed: false, failedReason: "" }, "头像更新失败", 0],
    [null, "头像更新失败", 0],
  ])("%#: the service's verdict %o shows %s and reloads the account %i times", async (verdict, text, refreshes) => {
    // The verdict comes back inside the saved section's data, next to the fields that were sent.
    mocks.put.mockImplementation(async (s: ProfileSection) => ({ ...s, data: { ...s.data, avatarVerifyResult: verdict } }));
    const { c, deps } = card(section());
    await c.afterCrop("blob:circle", "avatar", "md5-a");
    // The avatar is sent with the review flag already set and with the photos unchanged, since all
    // of them share one section.
    expect(mocks.put.mock.calls[0]?.[0].data).toMatchObject({ avatar: { cover: { objectKey: "profile/u1/cropped.jpg", md5: "md5-a" } }, avatarUnderReview: true, photos: wall(3) });
    expect(deps.showLoading).toHaveBeenCalledWith("正在审核");
    expect(vi.mocked(deps.toast).mock.calls[0]?.[0].title).toBe(text);
    // The loading sign is taken down once, whatever the verdict.
    expect(deps.hideLoading).toHaveBeenCalledOnce();
    // Only an avatar that passed is the account's new one: the user's info is read again then.
    expect(deps.refreshUser).toHaveBeenCalledTimes(refreshes);
  });

  it("a failed reload of the user's info after a passed avatar is no failure of the save", async () => {
    mocks.put.mockImplementation(async (s: ProfileSection) => ({ ...s, data: { ...s.data, avatarVerifyResult: { passed: true, failedReason: "" } } }));
    // The save has succeeded by the time the reload is tried, so this rejection must not reach the
    // caller or change the message.
    const { c, deps } = card(section(), { refreshUser: vi.fn(async () => Promise.reject(new Error("500"))) });
    await c.afterCrop("blob:circle", "avatar", "md5-a");
    // Comparing the whole list of titles also proves that no failure toast followed the success.
    expect(vi.mocked(deps.toast).mock.calls.map(([o]) => o.title)).toEqual(["头像更新成功"]);
    expect(deps.hideLoading).toHaveBeenCalledOnce();
  });

  it("under review a tap shows the notice and no preview", async () => {
    const { c, deps } = card(section(wall(1), { avatarUnderReview: true }));
    // The result tells the caller whether it may open the preview: false while a review runs, true
    // otherwise.
    expect(await c.tapAvatar()).toBe(false);
    expect(vi.mocked(deps.ask).mock.calls[0]?.[0]).toMatchObject({ title: "审核中...", confirmText: "我知道了" });
    const free = card(section());
    expect(await free.c.tapAvatar()).toBe(true);
  });
});

describe("delete and save", () => {
  it("a delete shows the shorter wall once saved; a failed save keeps the photo", async () => {
    const { c, store } = card(section());
    // Only the first request fails; the second delete uses the default answer again.
    mocks.put.mockRejectedValueOnce(new Error("500"));
    // A failed save gives false instead of throwing.
    expect(await c.deletePhoto(1)).toBe(false);
    expect(mocks.log).toHaveBeenCalledWith("更新媒体信息失败", expect.anything());
    expect(c.photos.value).toHaveLength(3);
    expect(await c.deletePhoto(1)).toBe(true);
    // The remaining photos keep their order, with the middle one gone.
    expect(c.photos.value.map((p) => (p.photo as { cover: { objectKey: string } }).cover.objectKey)).toEqual(["profile/u1/p0.jpg", "profile/u1/p2.jpg"]);
    // The name survives because a delete sends the section's other data along with the shorter
    // list.
    expect(sectionDataOf(store.infoEditData?.[0], "edit_media")?.nickName).toBe("小满");
  });

  it("the editor's save writes the buffer only for its module and clears it", async () => {
    const { c, store } = card(section());
    // Another module's name makes the save a no-op for this card.
    store.setCurrentEditingModuleName("tag");
    await c.onEditorSave();
    expect(mocks.put).not.toHaveBeenCalled();
    // Tapping a filled slot starts this card's own edit, so the next save is accepted.
    c.tapSlot(1);
    store.updateCurrentEditingPhotos([photo("profile/u1/p1.jpg", "新的描述")]);
    await c.onEditorSave();
    expect(mocks.put.mock.calls[0]?.[0].data.photos).toEqual([photo("profile/u1/p1.jpg", "新的描述")]);
    // The module name is cleared after the write, which ends the edit.
    expect(store.currentEditingModuleName).toBe("");
  });
});

describe("fourteen photos chosen for a wall of one, over the real upload module", () => {
  // One mock stands for all log levels and messages, so the lost uploads are picked out by their
  // text.
  const lostLogs = () => mocks.log.mock.calls.filter(([message]) => message === "照片上传失败").map(([, options]) => options as { data: unknown });

  beforeEach(() => {
    useUserStore().$patch({ userId: "u1" });
    // The set is shared by the tests of this group, and a refusal left over from one would break
    // the next.
    storage.refused.clear();
    media.chooseImage.mockReset();
    media.chooseImage.mockResolvedValue(chosen(CHOSEN));
    media.compressImage.mockReset();
    // One of the cases below replaces the compression, so the working version is put back before
    // each test.
    media.compressImage.mockImplementation(async (src: string) => ({ tempFilePath: `${src}-small` }));
    installUploadOverlay(createUploadOverlay());
  });

  it("all arrive: the editor opens on the first of fourteen new photos, without a failure toast", async () => {
    // Passing the imported function replaces the default fake with the real upload path.
    const { c, deps, store } = card(section(wall(1)), { chooseImageAndUpload });
    c.tapSlot(1);
    // The tap doesn't hand back the promise of the upload chain, so the pending steps are flushed
    // before checking.
    await flushPromises();
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: CHOSEN }));
    // One old photo and 14 new ones fill the wall's 15 places; index 1 is the first new one.
    expect(store.getCurrentEditingPhotos).toHaveLength(1 + CHOSEN);
    expect(store.getCurrentEditingPhotoIndex).toBe(1);
    expect(deps.navigateTo).toHaveBeenCalledWith(TEXT_EDITOR);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([
    ["its upload is refused", () => storage.refused.add("blob:p6-small")],
    [
      "its compression fails",
      () => media.compressImage.mockImplementation(async (src: string) => {
        // Compression sees the chosen path, while the upload sees the compressed one with its
        // -small ending, so the two cases name the same photo differently.
        if (src === "blob:p6") throw new Error("compressImage:fail canvas gave no image");
        return { tempFilePath: `${src}-small` };
      }),
    ],
  ])("one lost because %s: the other thirteen land, the user is told once and the loss is logged", async (_label, breakOne) => {
    // Runs after the group's setup, which would otherwise undo the breakage.
    breakOne();
    const { c, deps, store } = card(section(wall(1)), { chooseImageAndUpload });
    c.tapSlot(1);
    await flushPromises();
    // The old photo and the 13 that arrived make 14, which happens to equal the number chosen.
    expect(store.getCurrentEditingPhotos).toHaveLength(CHOSEN);
    expect(deps.navigateTo).toHaveBeenCalledWith(TEXT_EDITOR);
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith({ title: "上传失败", icon: "none" });
    // Told after the push, so the editor holding the thirteen shows it.
    expect(vi.mocked(deps.toast).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(deps.navigateTo).mock.invocationCallOrder[0]!);
    // Index 6 is the seventh name, so the log points at the photo that was really lost.
    expect(lostLogs()[0]?.data).toMatchObject({ fileName: "photo-7.png" });
  });

  it("every upload refused: the wall stays, the user is told; a cancelled choice says nothing", async () => {
    // The refusals use the compressed paths, as those are the ones posted.
    for (let i = 0; i < CHOSEN; i++) storage.refused.add(`blob:p${i}-small`);
    const { c, deps, store } = card(section(wall(1)), { chooseImageAndUpload });
    c.tapSlot(1);
    await flushPromises();
    // The buffer holds just the old photo, and with nothing new to describe the editor isn't
    // opened.
    expect(store.getCurrentEditingPhotos).toHaveLength(1);
    expect(deps.navigateTo).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith({ title: "上传失败", icon: "none" });

    // Clears the earlier toast so the check below counts the cancelled choice alone.
    vi.mocked(deps.toast).mockClear();
    // A cancel arrives as a rejection too; its errMsg is what sets it apart from a failure.
    media.chooseImage.mockRejectedValueOnce(Object.assign(new Error("chooseImage:fail cancel"), { errMsg: "chooseImage:fail cancel" }));
    c.tapSlot(1);
    await flushPromises();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
