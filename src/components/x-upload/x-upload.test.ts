/*
 * Drives the upload grid from the outside: taps on its tiles go in, and the calls, events and list
 * it gives back are checked. The chooser, the uploader and the modal are replaced by recorders
 * that do nothing on their own, so a test decides when files are chosen, when an upload moves or
 * ends and how a confirmation is answered. The component sits in a small page that writes its list
 * back, so what it emits returns to it as a prop. After an answer is given, a test has to wait for
 * promises or the next tick before it reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { defineComponent, h, nextTick, ref } from "vue";
import type { ChooseImageOptions, UploadOptions, UploadSource } from "@/utils/upload";

/**
 * One recorded call of the uploader, with the two handles that end it. The component sees neither
 * handle, just the promise they settle.
 */
interface PendingUpload {
  file: UploadSource;
  options: UploadOptions;
  resolve(url: string): void;
  reject(message: string): void;
}

/**
 * Vitest lifts vi.mock above the imports, so whatever a mock factory reads has to be lifted as
 * well. A plain const would not be initialised yet when the component's import runs the factory.
 */
const upload = vi.hoisted(() => ({
  chooses: [] as ChooseImageOptions[],
  uploads: [] as unknown[],
}));
vi.mock("@/utils/upload", () => ({
  // Records the options and returns undefined. The component gets files when a test calls the
  // recorded success callback, as choose does.
  chooseImageAndUpload: (options: ChooseImageOptions) => void upload.chooses.push(options),
  uploadToOss: (file: UploadSource, options: UploadOptions) =>
    new Promise<{ url: string }>((resolve, reject) => {
      // Handing resolve and reject out keeps the promise open until a test settles it. The url is
      // wrapped as { url } and the message as an Error, so tests pass plain strings.
      upload.uploads.push({ file, options, resolve: (url: string) => resolve({ url }), reject: (m: string) => reject(new Error(m)) });
    }),
}));
const modal = vi.hoisted(() => ({ openModal: vi.fn() }));
vi.mock("@/utils/modal", () => modal);

import XUpload from "./x-upload.vue";
import type { UploadFileItem } from "./types";

type Upload = VueWrapper<InstanceType<typeof XUpload>>;

/**
 * The page mounted last, kept so that afterEach can unmount it; a second mount in one test
 * overwrites it.
 */
let host: VueWrapper | null = null;

/** Mounted inside a page that binds its list two-way, as pages do. */
function mountUpload(props: Record<string, unknown> = {}): Upload {
  // The starting list goes into the page's ref, the remaining props straight to the component.
  const { fileList = [], ...rest } = props as { fileList?: UploadFileItem[] };
  const Page = defineComponent({
    setup() {
      const files = ref<UploadFileItem[]>(fileList);
      // Reading files.value inside the render function makes the page draw again on each emitted
      // list. Without the write-back the prop would stay at its starting value and the tiles would
      // not follow.
      return () => h(XUpload, { ...rest, fileList: files.value, "onUpdate:fileList": (list: UploadFileItem[]) => (files.value = list) });
    },
  });
  host = mount(Page);
  // The inner component's wrapper is returned, so emitted and props in the tests are its own and
  // not the page's.
  return host.findComponent(XUpload) as Upload;
}

/**
 * A finished item by default. The patch is spread last, so it wins over the defaults.
 */
function item(i: number, patch: Partial<UploadFileItem> = {}): UploadFileItem {
  return { uid: `u${i}`, name: `p${i}.jpg`, preview: "", status: "success", percentage: 100, url: `profile/u1/p${i}.jpg`, ...patch };
}

/**
 * Uploads are numbered in the order they were started. Throwing here names the missing upload
 * instead of failing later on undefined.
 */
function pending(i: number): PendingUpload {
  const p = upload.uploads[i] as PendingUpload | undefined;
  if (!p) throw new Error(`no upload ${i}`);
  return p;
}

/**
 * Taps the add tile and answers the newest chooser call. The patches are spread over defaults, so
 * an empty object is enough for a file: two of them give blob:c0 and blob:c1.
 */
async function choose(w: Upload, files: Array<Partial<UploadSource>>): Promise<void> {
  await w.find('[data-testid="x-upload-add"]').trigger("click");
  const options = upload.chooses.at(-1);
  options?.success?.({ urls: [], files: files.map((f, i) => ({ path: `blob:c${i}`, size: 10, name: `c${i}.jpg`, ...f })) });
  await nextTick();
}

const tiles = (w: Upload) => w.findAll('[data-testid="x-upload-tile"]');
const addTile = (w: Upload) => w.find('[data-testid="x-upload-add"]');

// The recorders live as long as the module, so calls left from one test would shift the indexes
// the next one reads.
beforeEach(() => {
  upload.chooses.length = 0;
  upload.uploads.length = 0;
  modal.openModal.mockReset();
});

afterEach(() => {
  host?.unmount();
  host = null;
});

describe("x-upload grid", () => {
  it("limit 1 without multiple: the add tile goes after one photo and comes back when it is removed", async () => {
    const w = mountUpload({ limit: 1, multiple: false, removeConfirm: false, autoUpload: false });
    await choose(w, [{}]);
    expect(upload.chooses[0]).toMatchObject({ limit: 1, multiple: false, autoUpload: false, sizeType: ["original"], sourceType: ["album"] });
    expect(tiles(w)).toHaveLength(1);
    expect(addTile(w).exists()).toBe(false);
    await w.find('[data-testid="x-upload-remove"]').trigger("click");
    await nextTick();
    expect(tiles(w)).toHaveLength(0);
    expect(addTile(w).exists()).toBe(true);
    expect(w.emitted("on-remove")).toHaveLength(1);
  });

  it("with 7 of 9 photos and multiple on, the album allows 2 more", async () => {
    // No limit is passed, so the 9 is the component's own: 9 - 7 = 2 is what the chooser is
    // offered.
    const w = mountUpload({ fileList: Array.from({ length: 7 }, (_, i) => item(i)) });
    await addTile(w).trigger("click");
    expect(upload.chooses[0]).toMatchObject({ limit: 2, multiple: true });
  });

  it.each([
    ["with items: no add tile and no remove buttons", [item(1), item(2)], false, 0],
    ["without items: a half-transparent add tile that ignores taps", [], true, 0],
  ])("disabled %s", async (_label, fileList, hasAdd, removes) => {
    const w = mountUpload({ disabled: true, fileList });
    expect(addTile(w).exists()).toBe(hasAdd);
    expect(w.findAll('[data-testid="x-upload-remove"]')).toHaveLength(removes);
    expect(w.classes()).toContain("x-upload--disabled");
    // Only the empty grid has a tile to tap; with items, the zero calls below hold without a tap.
    if (hasAdd) await addTile(w).trigger("click");
    expect(upload.chooses).toHaveLength(0);
  });

  it("uploads chosen files once each; a failure shows 上传失败, reports once and keeps its last percentage", async () => {
    const w = mountUpload();
    await choose(w, [{}, {}]);
    expect(upload.uploads).toHaveLength(2);
    pending(0).options.onProgressUpdate?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 });
    await nextTick();
    expect(tiles(w)[0]?.text()).toContain("40%");
    // One failure arrives by two routes, the callback and the rejected promise, yet on-error must
    // be emitted once.
    pending(0).options.onError?.("上传失败，状态码：403");
    pending(0).reject("上传失败，状态码：403");
    pending(1).resolve("profile/u1/c1.jpg");
    await flushPromises();
    expect(w.emitted("on-success")).toHaveLength(1);
    await nextTick();

    const list = w.props("fileList") as UploadFileItem[];
    // The failed item stays at the 40 it had reached. The other got no progress report, and
    // success does not raise its 0 to 100.
    expect(list.map((i) => [i.status, i.percentage, i.url])).toEqual([
      ["fail", 40, ""],
      ["success", 0, "profile/u1/c1.jpg"],
    ]);
    expect(w.emitted("on-error")).toHaveLength(1);
    expect(w.emitted("on-error")?.[0]?.[1]).toBe("上传失败，状态码：403");
    expect(w.findAll('[data-testid="x-upload-fail"]')).toHaveLength(1);
    expect(tiles(w)[0]?.text()).toContain("上传失败");
    // The page writing the list back did not start a second upload.
    expect(upload.uploads).toHaveLength(2);
  });

  it("progress arriving after success or failure changes nothing", async () => {
    const w = mountUpload();
    await choose(w, [{}]);
    pending(0).resolve("profile/u1/c0.jpg");
    await flushPromises();
    expect(w.emitted("on-success")).toHaveLength(1);
    // The number of list updates so far is the baseline: a late report must not add even an update
    // with unchanged content.
    const reports = w.emitted("update:fileList")?.length ?? 0;
    pending(0).options.onProgressUpdate?.({ progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 });
    await nextTick();
    expect(w.emitted("update:fileList")).toHaveLength(reports);
    expect((w.props("fileList") as UploadFileItem[])[0]).toMatchObject({ status: "success", percentage: 0 });
    expect(w.emitted("on-progress")).toBeUndefined();
  });

  it("items handed in ready with a file are uploaded when automatic upload is on, once", async () => {
    // The first item has a raw file and is ready, the second is already a success; just the first
    // may start, and no tap is involved.
    const w = mountUpload({ fileList: [item(1, { status: "ready", percentage: 0, url: "", raw: { path: "blob:x" } }), item(2)] });
    await nextTick();
    expect(upload.uploads).toHaveLength(1);
    expect(pending(0).file).toEqual({ path: "blob:x" });
    expect(w.emitted("update:fileList")?.[0]?.[0]).toMatchObject([{ uid: "u1", status: "uploading" }, { uid: "u2" }]);
  });

  it("removal: beforeRemove replaces the confirmation; otherwise the confirmation decides", async () => {
    const beforeRemove = vi.fn(async () => true);
    // The hook resolves to true, so this item is removed, and the modal must stay closed.
    const vetoed = mountUpload({ fileList: [item(1)], beforeRemove });
    await vetoed.find('[data-testid="x-upload-remove"]').trigger("click");
    await flushPromises();
    expect(vetoed.emitted("on-remove")).toHaveLength(1);
    expect(modal.openModal).not.toHaveBeenCalled();
    // The next mount replaces host, so afterEach would no longer reach this page.
    host?.unmount();

    const asked = mountUpload({ fileList: [item(1)] });
    await asked.find('[data-testid="x-upload-remove"]').trigger("click");
    expect(modal.openModal).toHaveBeenCalledWith(expect.objectContaining({ title: "提示", content: "确定要删除吗？", maskClosable: true }), expect.anything());
    // The mocked modal never answers by itself. Its second argument carries the callback, which
    // the test calls first with a refusal, then with a consent, to see the item stay and then go.
    const settle = modal.openModal.mock.calls[0]?.[1] as { onSettled(o: unknown): void };
    settle.onSettled({ kind: "completed", result: { confirm: false, cancel: true } });
    await nextTick();
    expect(tiles(asked)).toHaveLength(1);
    settle.onSettled({ kind: "completed", result: { confirm: true, cancel: false } });
    await nextTick();
    expect(tiles(asked)).toHaveLength(0);
  });

  it("with disableInternalChoose the add tile only reports the tap", async () => {
    const w = mountUpload({ disableInternalChoose: true });
    await addTile(w).trigger("click");
    expect(w.emitted("on-placeholder-click")).toHaveLength(1);
    expect(upload.chooses).toHaveLength(0);
  });
});
