/*
 * Drives the compression probe by hand: a fake uploader keeps the options it was given, and each
 * case then calls the callbacks in the order it wants to study. The record starts with
 * beforeUpload, which the progress, success and file error callbacks need to have run first. The
 * read back from the content host can be held open or made to fail, which separates the end of the
 * upload from the end of the check.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChooseImageOptions } from "@/utils/upload";
import type { ImageProbeInfo } from "./image-probe";
import { uploadStatusLabel, useNativeCompressProbe } from "./native-compress-probe";

/**
 * The dimensions are the same in each info, so the size alone tells the local file (1000) from the
 * read back (800).
 */
const info = (size: number): ImageProbeInfo => ({ width: 100, height: 50, size, errorMsg: "" });

/** The probe over an uploader the test drives step by step, and reads it can hold back. */
function setup(readBack: (src: string) => Promise<ImageProbeInfo> = async () => info(800)) {
  let options: ChooseImageOptions | undefined;
  const reads: string[] = [];
  const probe = useNativeCompressProbe({
    chooseImageAndUpload: (o) => (options = o),
    readInfo: async (src, size) => {
      reads.push(src);
      // The local read passes the file's size and resolves without readBack; the read from the
      // content host passes none, so only that one can be delayed or failed.
      return size === undefined ? readBack(src) : info(size);
    },
  });
  // Starting here fills options before setup returns, which the non-null assertion below relies
  // on.
  probe.start();
  return { probe, reads, options: () => options! };
}

const FILE = { path: "blob:local-1", size: 1000 };

describe("useNativeCompressProbe", () => {
  it("asks the uploader for one picture with the platform's compression only", () => {
    const { options, probe } = setup();
    expect(options()).toMatchObject({ limit: 1, multiple: false, sizeType: ["compressed", "original"], sourceType: ["album", "camera"], autoUpload: true, compress: false });
    expect(probe.busy.value).toBe(true);
    // Busy is already true, but the record stays null until a file reaches beforeUpload, so the
    // label is still that of a probe not started.
    expect(uploadStatusLabel(probe.record.value)).toBe("未开始");
  });

  it("uploading, checking the content host, then done; busy may end before the check", async () => {
    let release!: (v: ImageProbeInfo) => void;
    // The promise's resolve function is kept in release, so the status stays at checking until the
    // case calls it. It is assigned only once onFileSuccess has started the read.
    const { probe, options, reads } = setup(() => new Promise((r) => (release = r)));
    expect(await options().beforeUpload!(FILE)).toBe(true);
    expect(probe.record.value).toMatchObject({ localPath: "blob:local-1", status: "uploading", progress: 0, localInfo: info(1000) });
    options().onProgressUpdate!(FILE, { progress: 40, totalBytesSent: 400, totalBytesExpectedToSend: 1000 });
    expect(probe.record.value?.progress).toBe(40);
    options().onFileSuccess!(FILE, { url: "profile/u1/a.jpg" });
    options().complete!({ errMsg: "chooseImageAndUpload:ok" });
    expect(probe.busy.value).toBe(false);
    expect(uploadStatusLabel(probe.record.value)).toBe("读取 OSS 图片信息中");
    expect(probe.record.value?.uploadUrl).toBe("profile/u1/a.jpg");
    // The local path was read first, so the last entry is the resolved address; matching just its
    // end leaves the host open.
    expect(reads.at(-1)).toMatch(/\/profile\/u1\/a\.jpg$/);
    release(info(800));
    // The final patch runs in a promise callback after release, hence the wait. Progress moves
    // from 40 to 100 in that patch, not on upload success.
    await vi.waitFor(() => expect(probe.record.value).toMatchObject({ status: "success", progress: 100, ossInfo: info(800) }));
  });

  it("a content host that cannot serve the picture turns the record to failed", async () => {
    // The failed read resolves with an errorMsg instead of rejecting, and that text is what
    // selects the fail status.
    const { probe, options } = setup(async () => ({ width: null, height: null, size: null, errorMsg: "getImageInfo:fail status 404" }));
    await options().beforeUpload!(FILE);
    options().onFileSuccess!(FILE, { url: "profile/u1/a.jpg" });
    await vi.waitFor(() => expect(probe.record.value).toMatchObject({ status: "fail", ossInfo: { errorMsg: "getImageInfo:fail status 404" } }));
  });

  it("a refused upload marks the record, then the uploader's failure replaces it", async () => {
    const { probe, options } = setup();
    await options().beforeUpload!(FILE);
    options().onFileError!(FILE, "上传失败，状态码：403");
    expect(probe.record.value).toMatchObject({ status: "fail", errorMsg: "上传失败，状态码：403", localPath: "blob:local-1" });
    expect(probe.busy.value).toBe(false);
    // The replacement record has an empty localPath, so the path and the local info shown until
    // now disappear.
    options().fail!({ errMsg: "chooseImageAndUpload:all files upload failed" });
    expect(probe.record.value).toEqual({
      localPath: "",
      uploadUrl: "",
      progress: 0,
      status: "fail",
      errorMsg: "chooseImageAndUpload:all files upload failed",
      localInfo: { width: null, height: null, size: null, errorMsg: "" },
      ossInfo: { width: null, height: null, size: null, errorMsg: "" },
    });
    expect(uploadStatusLabel(probe.record.value)).toBe("失败");
  });
});
