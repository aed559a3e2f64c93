/*
 * Exercises image choice, compression planning and the upload to object storage with the platform,
 * permission and signature modules mocked. An upload hands its form post to a fake that the test
 * then lets progress, succeed or fail, so timing and finishing order are in the test's hands. The
 * usual path is to start an upload, let its awaits run until the post exists, settle that post and
 * then await the result. Posts, mocks, user store, overlay and log buffer are shared, so they are
 * prepared again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import type { UploadFileOptions } from "@/platform/upload";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return have to be
 * hoisted as well. Otherwise they would not exist yet when the mocked modules load.
 */
const media = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(),
  compressImage: vi.fn(),
  getFileInfo: vi.fn(async (_path: string, _algorithm?: string) => ({ size: 2048 }) as { size: number; digest?: string }),
  tempFileType: vi.fn(() => ""),
}));
vi.mock("@/platform/media", () => media);

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock("@/platform/feedback", () => feedback);

const permission = vi.hoisted(() => ({ ensurePermission: vi.fn(async () => true) }));
vi.mock("@/utils/services/permission", () => permission);

const oss = vi.hoisted(() => ({ getOssSignature: vi.fn() }));
vi.mock("@/api/oss", () => oss);

/** One form post the platform is making; the test decides how it ends. */
class FakePost {
  /**
   * Filled by the upload when it subscribes to its task. Progress sent before that reaches nobody,
   * which is why tests settle first.
   */
  readonly progressListeners: Array<(p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void> = [];
  aborted = false;
  constructor(readonly options: UploadFileOptions) {}
  readonly task = {
    // Ends the post through its fail callback at once, so the upload sees a cancel as a failure
    // with an abort message.
    abort: () => {
      this.aborted = true;
      this.fail("uploadFile:fail abort");
    },
    onProgressUpdate: (cb: FakePost["progressListeners"][number]) => void this.progressListeners.push(cb),
  };
  /**
   * With the default total, 60 percent reports 600 of 1000 bytes sent.
   */
  progress(percent: number, total = 1000): void {
    for (const cb of this.progressListeners) cb({ progress: percent, totalBytesSent: (total * percent) / 100, totalBytesExpectedToSend: total });
  }
  /**
   * Success here means that the storage answered, whatever the status. Judging a 403 or a 500 is
   * left to the upload code.
   */
  succeed(statusCode = 200): void {
    this.options.success?.({ statusCode, data: "" });
  }
  fail(errMsg: string): void {
    this.options.fail?.({ errMsg });
  }
}

/**
 * Typed as unknown because this list is hoisted above the class. FakePost itself is first needed
 * when an upload runs, long after it has been defined.
 */
const posts = vi.hoisted(() => ({ list: [] as unknown[] }));
vi.mock("@/platform/upload", () => ({
  uploadFile: (options: UploadFileOptions) => {
    const post = new FakePost(options);
    // Posts are kept in the order they were started, which is the index postAt takes.
    posts.list.push(post);
    return post.task;
  },
}));

import { useUserStore } from "@/stores/user";
import { fakeOssSignature } from "@/test-support/oss-signature";
import { logger } from "@/utils/logger";
import {
  chooseImageAndUpload,
  planCompression,
  resolveFileExtension,
  uploadToOss,
  type ChooseImageOptions,
  type UploadOptions,
} from "./upload";
import { createUploadOverlay, installUploadOverlay } from "@/utils/services/upload-overlay";

function postAt(i: number): FakePost {
  const post = posts.list[i] as FakePost | undefined;
  // Fails with a clear message when an upload has not reached its post yet, instead of an
  // undefined error further on.
  if (!post) throw new Error(`no post ${i}`);
  return post;
}

/**
 * Noon on 1 January 2026 becomes "20260101T120000Z". Milliseconds are cut, so an expiry written
 * this way falls on a whole second.
 */
function compactUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
}

/**
 * Valid for one hour unless told otherwise. The default is worked out at each call, so it follows
 * a faked clock.
 */
function signature(expiresAt = Date.now() + 3600_000) {
  return fakeOssSignature(compactUtc(expiresAt));
}

/** Lets the upload's awaits (signature, snapshots) run. */
async function settle(): Promise<void> {
  // Ten microtask turns and no timer, so this works under fake timers too and does not move the
  // clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // The new Pinia has to be active before the user store is fetched, or the user id would land in
  // the store of the previous test.
  setActivePinia(createPinia());
  useUserStore().$patch({ userId: "u1" });
  posts.list.length = 0;
  oss.getOssSignature.mockReset();
  // The reset above also removes the implementation, so it has to be given again. Being a
  // function, it makes its signature at the time of the request.
  oss.getOssSignature.mockImplementation(async () => signature());
  media.getImageInfo.mockReset();
  media.compressImage.mockReset();
  media.chooseImage.mockReset();
  feedback.showLoading.mockClear();
  feedback.hideLoading.mockClear();
  permission.ensurePermission.mockReset();
  permission.ensurePermission.mockResolvedValue(true);
  // A new overlay keeps uploads counted in one test from holding it open or closed in the next.
  installUploadOverlay(createUploadOverlay());
  // Tests find log entries by their message, so one left from an earlier test could be taken for
  // their own.
  logger.clearBuffer();
});

// Done here rather than in the tests, so a failing test cannot leave its fake clock to the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("compression plan", () => {
  // One scale applies to both sides. In the fourth row the width allows 1000/2000 = 0.5 and the
  // height 200/1000 = 0.2; the smaller wins and gives 400 × 200. A scale above 1 is not used, so
  // small images keep their size.
  it.each([
    ["no options, narrower than 1600: unchanged", 1000, 800, {}, { width: 1000, height: 800, quality: 85 }],
    ["no options, wider than 1600: 1600 wide", 3200, 2400, {}, { width: 1600, height: 1200, quality: 85 }],
    ["a height only", 1000, 2000, { height: 500 }, { width: 250, height: 500, quality: 85 }],
    ["both: the tighter one wins", 2000, 1000, { width: 1000, height: 200, quality: 60 }, { width: 400, height: 200, quality: 60 }],
    ["never enlarged", 300, 200, { width: 3000, height: 2000 }, { width: 300, height: 200, quality: 85 }],
  ])("%s", (_label, w, h, options, expected) => {
    expect(planCompression(w, h, options)).toEqual(expected);
  });

  // Zero and NaN are refused with the same message, while a source size that is undefined gets a
  // message of its own.
  it.each([
    [1000, 800, { width: 0 }, "compressImageForUpload:width must be greater than 0"],
    [1000, 800, { height: Number.NaN }, "compressImageForUpload:height must be greater than 0"],
    [1000, 800, { quality: 101 }, "compressImageForUpload:quality must be between 0 and 100"],
    [0, 800, {}, "compressImageForUpload:source width must be greater than 0"],
    [undefined, 800, {}, "compressImageForUpload:source size is required"],
  ])("refuses %s × %s with %o", (w, h, options, message) => {
    expect(() => planCompression(w, h, options)).toThrow(message);
  });
});

describe("object key extension", () => {
  // The result ends up in the object key, so it has to be a short plain extension. A usable one in
  // the name or path is taken in lower case; otherwise the image type decides, and png is the last
  // resort.
  it.each([
    [{ path: "blob:x/1", name: "photo.JPG" }, "jpg"],
    [{ path: "_doc/uploads/a.webp" }, "webp"],
    [{ path: "data:image/jpeg;base64,AAAA" }, "jpg"],
    [{ path: "data:image/svg+xml;base64,AAAA" }, "svg"],
    [{ path: "data:image/x-icon/../../a;base64,AAAA" }, "png"],
    // Taken from outside text and not a plain extension: the type's standard one instead.
    [{ path: "blob:x/1", name: "evil.png/../../../x?y=1", type: "image/jpeg" }, "jpg"],
    [{ path: "blob:x/1", name: "a.verylongext", type: "image/gif" }, "gif"],
    [{ path: "blob:http://127.0.0.1:8781/3f2a" }, "png"],
  ])("%o gives %s", (file, ext) => {
    expect(resolveFileExtension(file)).toBe(ext);
  });
});

describe("uploadToOss", () => {
  it("posts the signed fields in order with the file last, and resolves with the key on 200 or 204", async () => {
    // Both statuses run in one test so that the second upload can show that the first one's
    // signature is reused.
    for (const status of [200, 204]) {
      const onSuccess = vi.fn();
      const done = uploadToOss({ path: "blob:a", name: "a.png", size: 10 }, { onSuccess });
      await settle();
      // The list is not emptied between the rounds, so the newest post is at index 0 first and at
      // index 1 after that.
      const post = postAt(posts.list.length - 1);
      expect(post.options.url).toBe("https://oss.example/upload");
      expect(post.options.name).toBe("file");
      // The form is a list of pairs rather than an object, which lets the next check pin the order
      // of the fields.
      const fields = post.options.formData as Array<[string, string]>;
      expect(fields.map(([k]) => k)).toEqual(["key", "policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature", "success_action_status"]);
      // The user id from the store is part of the key; 36 hexadecimal digits and dashes and the
      // file's extension follow.
      expect(fields[0]?.[1]).toMatch(/^profile\/u1\/[0-9a-f-]{36}\.png$/);
      expect(fields[6]?.[1]).toBe("200");
      post.succeed(status);
      const { url } = await done;
      // The url handed back is the object key, not a full address.
      expect(url).toBe(fields[0]?.[1]);
      expect(onSuccess).toHaveBeenCalledWith({ url });
    }
    // A signature still valid was reused.
    expect(oss.getOssSignature).toHaveBeenCalledTimes(1);
  });

  // Other 2xx answers are refusals too: the form asks for 200, and a 201, 202 or 206 is not that answer.
  it.each([201, 202, 206, 403])("an answer of %i from the storage is a failure, reported once and logged", async (status) => {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const done = uploadToOss({ path: "blob:a", name: "a.png" }, { onError, onSuccess });
    await settle();
    // The post itself succeeds at transport level; the status alone turns it into a failure.
    postAt(0).succeed(status);
    await expect(done).rejects.toThrow(`上传失败，状态码：${status}`);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    const entry = logger.getBuffer().find((e) => e.message === "文件上传失败");
    // An answer from the storage is final, so no CDN check is tried. The log entry records that
    // along with the reason.
    expect(entry?.data).toMatchObject({ event: "upload-error", errorMsg: `上传失败，状态码：${status}`, wasAborted: false, cdnConfirmAttempted: false });
  });

  it("a time-out after every byte was sent counts as done when the file is on the CDN", async () => {
    // The upload asks for the image's information on the CDN to learn whether the file arrived; a
    // resolved answer means it did.
    media.getImageInfo.mockResolvedValueOnce({ width: 10, height: 10, path: "", type: "" });
    const onSuccess = vi.fn();
    const done = uploadToOss({ path: "blob:a", name: "a.jpg" }, { onSuccess });
    await settle();
    // All bytes must be reported as sent before the time-out, or the CDN would not be asked.
    postAt(0).progress(100);
    postAt(0).fail("uploadFile:fail timeout");
    const { url } = await done;
    expect(onSuccess).toHaveBeenCalledWith({ url });
    // The address asked for ends with a slash and the key of this very upload.
    expect(media.getImageInfo).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/${url}$`)));
    expect(logger.getBuffer().some((e) => e.message === "文件上传超时后确认成功")).toBe(true);
  });

  it.each([
    ["the file is not on the CDN", 100, false],
    ["not every byte was sent", 60, true],
  ])("a time-out fails when %s", async (_label, percent, cdnFound) => {
    if (cdnFound) media.getImageInfo.mockResolvedValue({ width: 1, height: 1, path: "", type: "" });
    else media.getImageInfo.mockRejectedValue(new Error("getImageInfo:fail 404"));
    const done = uploadToOss({ path: "blob:a", name: "a.jpg" });
    await settle();
    postAt(0).progress(percent);
    postAt(0).fail("uploadFile:fail timeout");
    await expect(done).rejects.toThrow("uploadFile:fail timeout");
    // With 60 percent sent, the CDN is not asked at all, even though the mock would find the file.
    // With everything sent, it is asked once and the refusal lets the time-out stand.
    expect(media.getImageInfo).toHaveBeenCalledTimes(cdnFound ? 0 : 1);
  });

  it("abort cancels the post; the failure is reported with wasAborted and no CDN check", async () => {
    let abort: (() => void) | undefined;
    const onError = vi.fn();
    const done = uploadToOss({ path: "blob:a", name: "a.jpg" }, { onTask: (t) => (abort = t.abort), onError });
    await settle();
    // Every byte is out, as in the time-out case, so the missing CDN check below is due to the
    // abort and not to the progress.
    postAt(0).progress(100);
    abort?.();
    await expect(done).rejects.toThrow("uploadFile:fail abort");
    expect(postAt(0).aborted).toBe(true);
    expect(onError).toHaveBeenCalledWith("uploadFile:fail abort");
    expect(media.getImageInfo).not.toHaveBeenCalled();
    expect(logger.getBuffer().find((e) => e.message === "文件上传失败")?.data).toMatchObject({ wasAborted: true });
  });

  it("refuses a caller's key outside the signature's prefix, and a missing signature", async () => {
    // The key lies under u2 while the signed-in user is u1.
    await expect(uploadToOss({ path: "blob:a" }, { objectKey: "profile/u2/x.png" })).rejects.toThrow("objectKey 与 OSS 签名前缀不匹配");
    oss.getOssSignature.mockResolvedValueOnce(undefined);
    // A valid signature may be reused, so the user is changed to make the upload request a new one
    // and get the undefined answer.
    useUserStore().$patch({ userId: "u9" });
    await expect(uploadToOss({ path: "blob:a" })).rejects.toThrow("ossSignature is null");
    // Both refusals come before any post is made.
    expect(posts.list).toHaveLength(0);
  });

  it("uses a signature that expires one second from now, and fetches a new one once it has expired", async () => {
    // A whole second, because the signature's expiry text has no milliseconds and the test depends
    // on the exact moment.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12) });
    oss.getOssSignature.mockImplementation(async () => signature(Date.now() + 1000));
    const first = uploadToOss({ path: "blob:a" });
    await settle();
    postAt(0).succeed();
    await first;
    const second = uploadToOss({ path: "blob:a" });
    await settle();
    // With one second left the signature still counts as valid, so the second upload did not
    // request another.
    expect(oss.getOssSignature).toHaveBeenCalledTimes(1);
    postAt(1).succeed();
    await second;
    // Moves the clock exactly onto the expiry: at that moment the signature is no longer used.
    vi.setSystemTime(Date.now() + 1000);
    const third = uploadToOss({ path: "blob:a" });
    await settle();
    expect(oss.getOssSignature).toHaveBeenCalledTimes(2);
    postAt(2).succeed();
    await third;
  });
});

describe("the loading overlay", () => {
  it("never shows for an upload that settles within a second", async () => {
    vi.useFakeTimers();
    const done = uploadToOss({ path: "blob:a" });
    // Advancing the fake timers also runs the pending awaits, so the post exists by the next line.
    await vi.advanceTimersByTimeAsync(999);
    postAt(0).succeed();
    await done;
    // Goes well past the one-second delay to show that the overlay's timer was dropped and not
    // just late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(feedback.showLoading).not.toHaveBeenCalled();
    expect(feedback.hideLoading).not.toHaveBeenCalled();
  });

  it("is shared by long uploads: it shows once and hides when the last one ends", async () => {
    vi.useFakeTimers();
    const options: UploadOptions = {};
    const a = uploadToOss({ path: "blob:a" }, options);
    const b = uploadToOss({ path: "blob:b" }, options);
    // Both uploads are now past the delay, yet the overlay was shown once for the two of them.
    await vi.advanceTimersByTimeAsync(1500);
    expect(feedback.showLoading).toHaveBeenCalledTimes(1);
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: "上传中", mask: true });
    postAt(0).succeed();
    await a;
    // One upload is still running, so the overlay stays.
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    // A failed upload releases the overlay just as a finished one does.
    postAt(1).fail("uploadFile:fail network error");
    await b.catch(() => {});
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe("chooseImageAndUpload", () => {
  // Sizes grow by 100 per file and names follow the index, so a result can be traced back to its
  // file. Just tempFiles is filled; the path list stays empty.
  function chosen(n: number) {
    return {
      tempFilePaths: [],
      tempFiles: Array.from({ length: n }, (_, i) => ({ path: `blob:f${i}`, size: 100 * (i + 1), name: `f${i}.png`, type: "image/png" })),
    };
  }

  // Turns the callback interface into a promise that resolves on complete. The outcome has to be
  // stored by success or fail before that, and a call that never completes lets the test time out.
  function run(options: ChooseImageOptions): Promise<{ result?: unknown; errMsg?: string; completed: string }> {
    return new Promise((resolve) => {
      let outcome: { result?: unknown; errMsg?: string } = {};
      chooseImageAndUpload({
        ...options,
        success: (result) => (outcome = { result }),
        fail: ({ errMsg }) => (outcome = { errMsg }),
        complete: ({ errMsg }) => resolve({ ...outcome, completed: errMsg }),
      });
    });
  }

  it("three images where the second upload fails: success with two keys in finishing order, one file error", async () => {
    media.chooseImage.mockResolvedValue(chosen(3));
    media.getImageInfo.mockResolvedValue({ width: 800, height: 600, path: "", type: "" });
    media.compressImage.mockImplementation(async (src: string) => ({ tempFilePath: `${src}-small` }));
    const onFileError = vi.fn();
    const outcome = run({ onFileError });
    // Lets the choice, the compression and the signature run for all files, until three posts are
    // waiting.
    await flushPromises();
    expect(posts.list).toHaveLength(3);
    // The posts are settled in reverse order so that finishing order can be told from choosing
    // order.
    postAt(2).succeed();
    postAt(1).succeed(500);
    postAt(0).succeed();
    const { result, completed } = await outcome;
    // The key is the first form field, as the upload test above pins.
    const keyOf = (i: number) => (postAt(i).options.formData as Array<[string, string]>)[0]?.[1];
    expect(completed).toBe("chooseImageAndUpload:ok");
    // The third file finished first, so its key leads. The failed second file leaves no gap in the
    // list.
    expect((result as { urls: string[] }).urls).toEqual([keyOf(2), keyOf(0)]);
    expect(onFileError).toHaveBeenCalledTimes(1);
    // Once compression has worked, an upload error carries the compressed file and not the chosen
    // one.
    expect(onFileError.mock.calls[0]?.[0]).toMatchObject({ path: "blob:f1-small" });
    expect(postAt(0).options.filePath).toBe("blob:f0-small");
    // An image narrower than 1600 keeps its size but is still compressed at the default quality.
    expect(media.compressImage).toHaveBeenCalledWith("blob:f0", { width: 800, height: 600, quality: 85 });
  });

  it("a file whose compression fails is dropped and reported to onFileError; the others go on", async () => {
    media.chooseImage.mockResolvedValue(chosen(2));
    media.getImageInfo.mockResolvedValue({ width: 800, height: 600, path: "", type: "" });
    media.compressImage.mockImplementation(async (src: string) => {
      if (src === "blob:f0") throw new Error("compressImage:fail canvas gave no image");
      return { tempFilePath: `${src}-small` };
    });
    const onFileError = vi.fn();
    const outcome = run({ onFileError });
    await flushPromises();
    // The one post belongs to the second file; the first never got as far as an upload.
    expect(posts.list).toHaveLength(1);
    postAt(0).succeed();
    expect((await outcome).completed).toBe("chooseImageAndUpload:ok");
    // No compressed file exists here, so the chosen one is reported. The choice as a whole still
    // completes with ok.
    expect(onFileError).toHaveBeenCalledWith(expect.objectContaining({ path: "blob:f0" }), "compressImage:fail canvas gave no image");
  });

  it("with multiple off one image may be chosen, whatever the limit", async () => {
    media.chooseImage.mockResolvedValue(chosen(1));
    await run({ multiple: false, limit: 9, autoUpload: false });
    // The original size is requested from the album, and the limit of 9 does not reach the picker.
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ["original"], sourceType: ["album"] });
  });

  it("without automatic upload and without a compress option the original files come back, with their digests", async () => {
    media.chooseImage.mockResolvedValue(chosen(2));
    // The digest contains the path, which shows that each result carries the digest of its own
    // file.
    media.getFileInfo.mockImplementation(async (path: string) => ({ size: 1, digest: `md5-of-${path}` }));
    const { result } = await run({ autoUpload: false, digestAlgorithm: "md5" });
    expect(media.compressImage).not.toHaveBeenCalled();
    expect(posts.list).toHaveLength(0);
    // Without an upload the urls are the local paths of the files, not object keys.
    expect(result).toMatchObject({
      urls: ["blob:f0", "blob:f1"],
      results: [
        { url: "blob:f0", digest: "md5-of-blob:f0", digestAlgorithm: "md5" },
        { url: "blob:f1", digest: "md5-of-blob:f1", digestAlgorithm: "md5" },
      ],
    });
  });

  it.each([
    ["disabled", { disabled: true }, "chooseImageAndUpload:disabled"],
    ["a limit of 0", { limit: 0 }, "chooseImageAndUpload:count must be greater than 0"],
  ])("fails at once when %s", async (_label, options, errMsg) => {
    // The same message reaches fail and complete, and the picker is never opened.
    expect(await run(options)).toMatchObject({ errMsg, completed: errMsg });
    expect(media.chooseImage).not.toHaveBeenCalled();
  });

  it("fails when the album permission is refused, and when every file is dropped", async () => {
    // Holds for the first run alone; the second gets the granted permission set before each test.
    permission.ensurePermission.mockResolvedValueOnce(false);
    expect((await run({})).errMsg).toBe("chooseImageAndUpload:permission-rationale-canceled");
    media.chooseImage.mockResolvedValue(chosen(2));
    // Files that beforeUpload turns down are dropped. When none is left, the call fails instead of
    // succeeding with an empty list.
    expect((await run({ autoUpload: false, beforeUpload: () => false })).errMsg).toBe("chooseImageAndUpload:all files validation failed");
  });
});
