/*
 * Tests the A/B pair's derived values, then the upload page working on a real store. The helper
 * open fills the store's buffer, builds the page with fake dialog, leave, picker and upload
 * functions, and loads it; tests then act through the page and compare the buffer. An uploaded
 * photo waits in the page's temp value until the popup saves it. Save and delete go through
 * handlers registered on the store, in the place of the card, and leaving depends on their
 * outcome.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { profileSectionData } from "@/test-support/profile-section";
import { useInfoEditStore } from "@/stores/info-edit";
import { CLIPPER_CLOSE_DELAY_MS } from "@/stores/info-edit-clipper";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import type { ChooseImageOptions } from "@/utils/upload";
import { abChanged, abComplete, photoFromKey, useAbUploadPage } from "./use-ab-upload-page";

/**
 * All log levels share one spy, so a check that nothing was logged covers each of them.
 */
const mocks = vi.hoisted(() => ({ log: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));

/**
 * The two button answers of a dialog. A tap on the mask is represented by null instead.
 */
const CONFIRM: ModalResult = { confirm: true, cancel: false };
const CANCEL: ModalResult = { confirm: false, cancel: true };
/**
 * A null key gives a side without photo, which differs from a side that is itself null.
 */
const side = (text: string | null, key: string | null) => ({ text, photo: key ? photoFromKey(key) : null });
const STORED = { photosA: side("上班的我", "profile/u/a.jpg"), photosB: side("周末的我", "profile/u/b.jpg") };
/**
 * Titles without photos: enough to count as a change, but not to be complete or to hold the back.
 */
const LIST_PICK = { photosA: side("自定义A面", null), photosB: side("自定义B面", null) };

/**
 * original is the pair from before the edit and pick is laid over it. A null answer is a tap on
 * the mask, a null chosen is a cancelled picker, and an Error as uploaded makes the upload reject.
 */
interface Setup {
  original: Record<string, unknown> | null;
  pick?: Record<string, unknown>;
  fromAbSide?: boolean;
  answer?: ModalResult | null;
  uploaded?: string | Error;
  chosen?: string[] | null;
}

/**
 * The buffer is initialised from original first and pick replaces it afterwards, so the page
 * compares pick with original. Both are cloned, which keeps an edit in one test from changing the
 * shared constants.
 */
function open({ original, pick, fromAbSide = false, answer = CANCEL, uploaded = "profile/u/new.jpg", chosen = ["blob:local-1"] }: Setup) {
  const store = useInfoEditStore();
  store.initAbPhotoEditingData(profileSectionData("ab_photo", original ? structuredClone(original) : null));
  if (pick) store.updateCurrentEditingAbPhoto(profileSectionData("ab_photo", structuredClone(pick)));
  store.setCurrentEditingModuleName("abPhoto");
  store.setTextEditingConfig({ showDeleteButton: true, deleteConfirmTitle: "删除后我的AB面将无法展示" });
  const ask = vi.fn(async (_options: ModalOptions) => answer);
  // Proceeds at once with the given delta, and the spy keeps that delta for tests that pass no
  // proceed function.
  const leave = vi.fn((_delta: number, proceed?: (o?: { delta?: number }) => void) => proceed?.({ delta: _delta }));
  // Answers synchronously: success with the chosen addresses, or fail when chosen is null.
  const choose = vi.fn((options: ChooseImageOptions) => (chosen ? options.success?.({ urls: chosen, files: [] }) : options.fail?.({ errMsg: "cancel" })));
  const upload = vi.fn(async () => {
    if (uploaded instanceof Error) throw uploaded;
    return { url: uploaded };
  });
  const page = useAbUploadPage({ ask, leave, choose, upload });
  // The flag arrives as a string, like a query parameter, and decides whether leaving goes back
  // one page or two.
  page.load(fromAbSide ? { fromAbSide: "true" } : {});
  return { store, page, ask, leave, choose, upload };
}

/** The clipper the side tap opened answers with a crop. */
async function crop(store: ReturnType<typeof useInfoEditStore>): Promise<void> {
  expect(store.infoEditClipper.visible).toBe(true);
  expect(store.infoEditClipper.shape).toBe("square");
  // Not awaited here: the clock is fake, so a wait on the close delay would not end until the next
  // line advances it.
  const done = store.emitInfoEditClipperSuccess({ url: "blob:cropped" });
  await vi.advanceTimersByTimeAsync(CLIPPER_CLOSE_DELAY_MS);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  mocks.log.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the A/B pair's derived values", () => {
  // Each failing row spoils a single requirement: a title with more than white space, a photo, the
  // side, or the buffer itself.
  it.each([
    ["both sides with photo and title", STORED, true],
    ["a blank title", { ...STORED, photosB: side("   ", "profile/u/b.jpg") }, false],
    ["a side without photo", { ...STORED, photosB: side("周末的我", null) }, false],
    ["a missing side", { ...STORED, photosB: null }, false],
    ["no buffer", null, false],
  ])("complete: %s", (_name, pair, complete) => {
    expect(abComplete(pair)).toBe(complete);
  });

  // Without an earlier copy an existing buffer counts as changed, while a missing buffer never
  // does. The last row treats a null side and a side with null text and photo as equal.
  it.each([
    ["the same pair", STORED, STORED, false],
    ["no copy from before", STORED, null, true],
    ["no buffer", null, STORED, false],
    ["another title", { ...STORED, photosA: side("上班的我们", "profile/u/a.jpg") }, STORED, true],
    ["another picture", { ...STORED, photosB: side("周末的我", "profile/u/c.jpg") }, STORED, true],
    ["swapped", { photosA: STORED.photosB, photosB: STORED.photosA }, STORED, true],
    ["a missing side against a side without photo or title", { photosA: null, photosB: null }, { photosA: side(null, null), photosB: null }, false],
  ])("changed: %s", (_name, current, original, changed) => {
    expect(abChanged(current, original)).toBe(changed);
  });
});

describe("the A/B upload page", () => {
  it("a side without photo: choose, crop, upload, then the side popup; its save writes that side only", async () => {
    // The original sides are null and the pick brings only titles, so side A has no photo and its
    // tap must start with the picker.
    const { store, page, choose, upload } = open({ original: { photosA: null, photosB: null, checkComplete: null }, pick: LIST_PICK, fromAbSide: true });
    page.tapSide("A");
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ limit: 1, multiple: false, autoUpload: false }));
    await crop(store);
    expect(upload).toHaveBeenCalledWith({ path: "blob:cropped", size: 0 });
    expect(page.popupOpen.value).toBe(true);
    // The upload is held in temp together with its side; the buffer is written by the popup's
    // save.
    expect(page.temp.value).toEqual({ photo: photoFromKey("profile/u/new.jpg"), side: "A" });

    page.onPopupSave("爱笑的我");
    expect(page.popupOpen.value).toBe(false);
    // Side B keeps its title and its missing photo, so writing A did not touch it.
    expect(store.getCurrentEditingAbPhoto).toEqual({ photosA: side("爱笑的我", "profile/u/new.jpg"), photosB: side("自定义B面", null) });
    expect(page.complete.value).toBe(false);
    // Incomplete because B has no photo, yet the back is held since A now has an uploaded one.
    expect(page.holdsBack.value).toBe(true);
  });

  it("a side with a photo opens the popup at once; a repick changes the shown photo; a close keeps the buffer", async () => {
    const { store, page, choose } = open({ original: STORED });
    page.tapSide("B");
    // With a photo present the picker is skipped and the popup shows the buffer's photo.
    expect(choose).not.toHaveBeenCalled();
    expect(page.temp.value).toEqual({ photo: photoFromKey("profile/u/b.jpg"), side: "B" });
    // A repick replaces the photo in temp only, which is why closing leaves the buffer equal to
    // the stored pair.
    page.onRepick(photoFromKey("profile/u/again.jpg"));
    expect(page.temp.value?.photo).toEqual(photoFromKey("profile/u/again.jpg"));
    page.closePopup();
    expect(store.getCurrentEditingAbPhoto).toEqual(STORED);
    expect(page.changed.value).toBe(false);
    // The next tap starts from the buffer again, not from the dropped upload.
    page.tapSide("B");
    expect(page.temp.value?.photo).toEqual(photoFromKey("profile/u/b.jpg"));
  });

  // The third value is the expected log message; null means the case must log nothing, as a
  // cancelled choice is no error.
  it.each([
    ["a failed upload", { uploaded: new Error("oss 500") }, "AB面照片裁剪上传失败:"],
    ["a cancelled choice", { chosen: null }, null],
  ])("%s opens nothing and leaves the buffer", async (_name, setup, logged) => {
    const { store, page } = open({ original: { photosA: null, photosB: null, checkComplete: null }, pick: LIST_PICK, ...setup });
    page.tapSide("B");
    // The clipper opens only after a choice was made, so the cancelled case skips the crop.
    if (store.infoEditClipper.visible) await crop(store);
    expect(page.popupOpen.value).toBe(false);
    expect(store.getCurrentEditingAbPhoto).toEqual(LIST_PICK);
    if (logged) expect(mocks.log).toHaveBeenCalledWith(logged, expect.anything());
    else expect(mocks.log).not.toHaveBeenCalled();
  });

  it("a swap alone is a change that saves and leaves by one page from the card, two from the list", async () => {
    for (const [fromAbSide, delta] of [[false, 1], [true, 2]] as const) {
      // beforeEach runs once for the whole test, so each round needs its own store; otherwise the
      // first round's handler and buffer would remain.
      setActivePinia(createPinia());
      const { store, page, leave } = open({ original: STORED, fromAbSide });
      const save = vi.fn(async () => undefined);
      // Stands in for the card, which does the actual write when the page asks the store to save.
      store.onSave(save, ["abPhoto"]);
      page.swap();
      expect(store.getCurrentEditingAbPhoto).toEqual({ photosA: STORED.photosB, photosB: STORED.photosA });
      expect(page.changed.value).toBe(true);
      expect(await page.save()).toBe(true);
      expect(save).toHaveBeenCalledTimes(1);
      // The second argument is undefined because save was called without a proceed function.
      expect(leave).toHaveBeenCalledWith(delta, undefined);
    }
  });

  it("no change: save leaves without a write; a failed write logs and stays", async () => {
    const { store, page, leave } = open({ original: STORED });
    const save = vi.fn(async () => {
      throw new Error("refused");
    });
    store.onSave(save, ["abPhoto"]);
    // An unchanged pair reports success and leaves, though the handler would have thrown had it
    // been called.
    expect(await page.save()).toBe(true);
    expect(save).not.toHaveBeenCalled();
    // The unchanged save above already called leave; clearing it lets the later check see only the
    // failed save.
    leave.mockClear();
    page.swap();
    expect(await page.save()).toBe(false);
    expect(leave).not.toHaveBeenCalled();
    expect(mocks.log).toHaveBeenCalledWith("保存失败，取消返回", expect.anything());
    // The swapped pair survives the failed write, so the user can try again.
    expect(store.getCurrentEditingAbPhoto).toEqual({ photosA: STORED.photosB, photosB: STORED.photosA });
  });

  // Confirm writes and then leaves, cancel leaves without writing, and the mask does neither. A
  // null in leaves means that proceed must not be called.
  it.each<[string, ModalResult | null, { prompt: string; leaves: number | null; saves: boolean }]>([
    ["complete, 保存", CONFIRM, { prompt: "保存", leaves: 2, saves: true }],
    ["complete, 离开", CANCEL, { prompt: "保存", leaves: 2, saves: false }],
    ["complete, the mask", null, { prompt: "保存", leaves: null, saves: false }],
  ])("the back of a complete change: %s", async (_name, answer, expected) => {
    const { store, page, ask } = open({ original: { photosA: null, photosB: null, checkComplete: null }, pick: { photosA: side("A面", "profile/u/a.jpg"), photosB: side("B面", "profile/u/b.jpg") }, fromAbSide: true, answer });
    const save = vi.fn(async () => undefined);
    store.onSave(save, ["abPhoto"]);
    expect(page.holdsBack.value).toBe(true);
    const proceed = vi.fn();
    await page.onBack(proceed);
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: "是否保存本次编辑", confirmText: expected.prompt, cancelText: "离开" }));
    expect(save).toHaveBeenCalledTimes(expected.saves ? 1 : 0);
    // The two pages come from fromAbSide being set; the delta goes to the proceed function handed
    // to onBack.
    if (expected.leaves === null) expect(proceed).not.toHaveBeenCalled();
    else expect(proceed).toHaveBeenCalledWith({ delta: expected.leaves });
  });

  // For an unfinished pair the confirm button means going back to editing, so confirm stays and
  // cancel leaves, and no save is offered.
  it("an unfinished change with an uploaded photo holds the back: 返回编辑 stays, 离开 leaves; titles alone do not hold it", async () => {
    const picked = { photosA: side("爱笑的我", "profile/u/a.jpg"), photosB: side("自定义B面", null) };
    for (const [answer, left] of [[CONFIRM, false], [CANCEL, true]] as const) {
      setActivePinia(createPinia());
      const { page, ask } = open({ original: { photosA: null, photosB: null, checkComplete: null }, pick: picked, fromAbSide: true, answer });
      expect(page.holdsBack.value).toBe(true);
      const proceed = vi.fn();
      await page.onBack(proceed);
      expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: "是否保存本次编辑", confirmText: "返回编辑", cancelText: "离开" }));
      expect(proceed.mock.calls).toEqual(left ? [[{ delta: 2 }]] : []);
    }
    setActivePinia(createPinia());
    const { page } = open({ original: { photosA: null, photosB: null, checkComplete: null }, pick: LIST_PICK, fromAbSide: true });
    // The titles differ from the empty original, so changed is true, but without a photo the back
    // is free.
    expect(page.changed.value).toBe(true);
    expect(page.holdsBack.value).toBe(false);
  });

  it("a delete waits for the card: on success it leaves, on failure it stays with the pair", async () => {
    // The default cancel answer is the one that deletes here, since the confirm button reads 返回编辑.
    const { store, page, ask, leave } = open({ original: STORED, fromAbSide: false });
    const remove = vi.fn(async () => {
      throw new Error("offline");
    });
    const off = store.onDelete(remove, ["abPhoto"]);
    expect(await page.remove()).toBe(false);
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: "删除后我的AB面将无法展示", confirmText: "返回编辑", cancelText: "删除" }));
    expect(leave).not.toHaveBeenCalled();
    expect(store.getCurrentEditingAbPhoto).toEqual(STORED);
    // Takes the failing handler away, so the second attempt meets only the one that succeeds.
    off();
    store.onDelete(async () => undefined, ["abPhoto"]);
    expect(await page.remove()).toBe(true);
    // Opened from the card and not from the list, so a successful delete goes back one page.
    expect(leave).toHaveBeenCalledWith(1);
  });
});
