/*
 * Exercises the cover preview composable on a real store with mocked services, from a new pick
 * through crop and upload to the ways of leaving. `setup` builds the state the page starts from,
 * and the chooser mock stores its options so that a test decides when a file arrives. Fake timers
 * let the clipper's closing delay be stepped exactly. The checks compare two copies in the store:
 * the current photos, which an upload changes, and the original photos, which stay as they were
 * and decide whether a back must ask.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ChooseImageOptions } from "@/utils/upload";
import { CLIPPER_FADE_MS, EDITOR_AFTER_PREVIEW, useCoverPreviewPage, type CoverPreviewDeps } from "./use-cover-preview-page";

const mocks = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.error, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } }));

const media = (objectKey: string, md5?: string) => ({ cover: md5 ? { objectKey, md5 } : { objectKey }, video: { objectKey: null } });
/**
 * The first cover has a digest and the second photo has none, so a test can tell a dropped digest
 * from one that never existed.
 */
const START = [
  { text: "旧封面的故事", photo: media("u/old-cover.jpg", "m0") },
  { text: "第二张", photo: media("u/two.jpg") },
];

/** The preview as the card leaves it: the buffer opened on the section's photos, then a new cover put in item 0. */
function setup(start = START, newCover: string | null = "u/card-cover.jpg") {
  const store = useInfoEditStore();
  // Fills both the current and the original photos; the update below changes just the current
  // ones. Passing null as `newCover` skips it and leaves the two covers equal.
  store.initEditingData("photo", start, { photoIndex: 0 });
  if (newCover) store.updateCurrentEditingPhotos([{ ...store.getCurrentEditingPhotos[0]!, photo: media(newCover, "m1") }, ...store.getCurrentEditingPhotos.slice(1)]);
  let asked: ChooseImageOptions | null = null;
  // Captures the options without calling `success`, unlike a chooser that returns a file at once.
  const deps = {
    chooseImageAndUpload: vi.fn((o: ChooseImageOptions) => (asked = o)),
    upload: vi.fn(async () => ({ url: "u/repicked.jpg" })),
    ask: vi.fn(async () => ({ confirm: true, cancel: false })),
    toast: vi.fn(),
    navigateTo: vi.fn(),
    leave: vi.fn(),
  } satisfies CoverPreviewDeps;
  const page = useCoverPreviewPage(deps);
  /** "重新选择", the file chosen, the clipper's crop. */
  const repickTo = async (cropped = "blob:cropped") => {
    // `repick` comes first because it is what fills `asked`.
    page.repick();
    asked!.success?.({ urls: [], files: [{ path: "blob:picked", size: 10 }] } as never);
    await page.onClipped(cropped);
  };
  // `options` is a function because `asked` is still null when `setup` returns; a plain property
  // would keep that null.
  return { store, deps, page, options: () => asked!, repickTo };
}

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.error.mockReset();
  // Installed before a test can start the clipper's timer, so no real waiting takes place.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the cover preview's 重新选择", () => {
  it("picks one file without upload, crops it, and puts the upload in item 0 without a digest, keeping its story and the start copy", async () => {
    const t = setup();
    t.page.repick();
    expect(t.options()).toMatchObject({ limit: 1, multiple: false, autoUpload: false });
    expect(t.options().digestAlgorithm).toBeUndefined();
    t.options().success?.({ urls: [], files: [{ path: "blob:picked", size: 10 }] } as never);
    expect(t.page.clipperImage.value).toBe("blob:picked");

    // The timers are not advanced here, which shows that the upload does not wait for the clipper
    // to finish closing.
    await t.page.onClipped("blob:cropped");
    expect(t.deps.upload).toHaveBeenCalledWith({ path: "blob:cropped", size: 0 });
    // Item 0 keeps its text but loses digest m1, which belonged to the replaced picture; the
    // second item is unchanged.
    expect(t.store.getCurrentEditingPhotos).toEqual([{ text: "旧封面的故事", photo: media("u/repicked.jpg") }, START[1]]);
    expect(t.page.cover.value).toBe("u/repicked.jpg");
    // The card's starting copy (what "离开" returns to) still holds the old cover.
    expect(t.store.getOriginalEditingPhotos[0]?.photo).toEqual(media("u/old-cover.jpg", "m0"));
    // Compares u/repicked.jpg with u/old-cover.jpg.
    expect(t.page.differs.value).toBe(true);
  });

  it("an empty buffer gets the new cover as its first item", async () => {
    const t = setup([], null);
    expect(t.page.cover.value).toBe("");
    await t.repickTo();
    // With no earlier item to take a story from, the text is null.
    expect(t.store.getCurrentEditingPhotos).toEqual([{ text: null, photo: media("u/repicked.jpg") }]);
  });

  it("a failed upload is logged, shows 上传失败 and leaves the cover as it was", async () => {
    const t = setup();
    t.deps.upload.mockRejectedValueOnce(new Error("oss"));
    await t.repickTo();
    expect(mocks.error).toHaveBeenCalledWith("uploadFile error:", expect.anything());
    expect(t.deps.toast).toHaveBeenCalledWith(expect.objectContaining({ title: "上传失败" }));
    // The buffer is written after the upload resolves, so a rejection leaves the card's cover in
    // place.
    expect(t.page.cover.value).toBe("u/card-cover.jpg");
  });

  it("the clipper turns transparent at once and goes 250 ms later; a second close or crop meanwhile is ignored; the back key closes it", async () => {
    const t = setup();
    t.page.repick();
    t.options().success?.({ urls: [], files: [{ path: "blob:picked", size: 10 }] } as never);
    // The cover already differs from the original, yet an open clipper takes the back first and no
    // question is asked.
    expect(t.page.onBackBefore(vi.fn())).toBe(true);
    expect(t.deps.ask).not.toHaveBeenCalled();
    expect(t.page.clipperClosing.value).toBe(true);
    // Both calls arrive during the fade. The close must not restart the delay, and the crop must
    // not reach `upload`.
    t.page.closeClipper();
    await t.page.onClipped("blob:late");
    expect(t.deps.upload).not.toHaveBeenCalled();
    // At 249 ms the clipper is still mounted as open; the next millisecond completes the 250 and
    // resets both flags.
    await vi.advanceTimersByTimeAsync(CLIPPER_FADE_MS - 1);
    expect(t.page.clipperOpen.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.clipperOpen.value).toBe(false);
    expect(t.page.clipperClosing.value).toBe(false);
  });
});

describe("leaving the cover preview", () => {
  // A null answer is what dismissing the dialog by its mask gives, and it must lead neither onward
  // nor back.
  it.each([
    ["保存", { confirm: true, cancel: false }, "editor"],
    ["离开", { confirm: false, cancel: true }, "leave"],
    ["the mask", null, "stay"],
  ] as const)("with a new cover the back asks; %s", async (_name, answer, outcome) => {
    const t = setup();
    t.deps.ask.mockResolvedValueOnce(answer as never);
    const proceed = vi.fn();
    expect(t.page.onBackBefore(proceed)).toBe(true);
    // Also lets pending promise callbacks run, so the answer has been handled before the checks.
    await vi.runAllTimersAsync();
    expect(t.deps.ask).toHaveBeenCalledWith(expect.objectContaining({ title: "是否保存本次编辑", confirmText: "保存", cancelText: "离开" }));
    // Comparing whole call lists proves that the other road was not taken: 保存 opens the editor
    // without continuing the held back, and 离开 passes that same `proceed` to `leave`.
    expect(t.deps.navigateTo.mock.calls).toEqual(outcome === "editor" ? [[EDITOR_AFTER_PREVIEW]] : []);
    expect(t.deps.leave.mock.calls).toEqual(outcome === "leave" ? [[proceed]] : []);
  });

  it("with the cover the card started from, the back leaves at once", () => {
    // No new cover is put in, so current and original both have u/old-cover.jpg.
    const t = setup(START, null);
    expect(t.page.differs.value).toBe(false);
    expect(t.page.onBackBefore(vi.fn())).toBe(false);
    expect(t.deps.ask).not.toHaveBeenCalled();
  });
});
