// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ref } from "vue";

/**
 * vi.hoisted creates this object before the hoisted vi.mock factories run, so the store mock below
 * can hand it out. setMiscInfo merges into the very same object, which is how the flag set by one
 * save is seen by the next. The arrow function may name `misc` inside its own initializer because
 * it runs only after the assignment.
 */
const misc = vi.hoisted(() => ({ hasSavedPortraitSummary: false, setMiscInfo: vi.fn((f: { hasSavedPortraitSummary?: boolean }) => Object.assign(misc, f)) }));
/**
 * The downloadFile mock reads these two switches at call time, so a test can flip them right
 * before saving. `fail` wins over `status`: with `fail` set, the status is not looked at.
 */
const download = vi.hoisted(() => ({ status: 200, fail: false }));
vi.mock("@/utils/logger", () => ({ logger: { warn: vi.fn(), error: vi.fn(), info: vi.fn() } }));
vi.mock("@/stores/misc", () => ({ useMiscStore: () => misc }));
vi.mock("@/api/profile", () => ({ generatePortraitSummaryImage: vi.fn() }));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/utils/tracking", () => ({ trackButtonClick: vi.fn() }));
vi.mock("@/utils/services/permission", () => ({ ensurePermission: vi.fn(async () => true) }));
vi.mock("@/platform/feedback", () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock("@/platform/media", () => ({ saveImageToPhotosAlbum: vi.fn(async () => {}) }));
vi.mock("@/platform/upload", () => ({
  downloadFile: vi.fn((o: { success?: (r: { statusCode: number; tempFilePath: string }) => void; fail?: (f: { errMsg: string }) => void }) => {
    if (download.fail) o.fail?.({ errMsg: "downloadFile:fail network error" });
    else o.success?.({ statusCode: download.status, tempFilePath: "temp://summary.png" });
  }),
}));
// The kind is ignored here, but the pattern insists on https and on a slash right after the host,
// so plain HTTP on an own host fails just as a foreign host does.
vi.mock("@/utils/trusted-address", () => ({
  // The build's storage and content-delivery hosts, as a release build names them.
  isTrustedAddressOf: (_kind: string, address: string) => /^https:\/\/(cdn|oss)\.kestrin\.test\//.test(address),
}));
// A full address or inline data passes through unchanged and only a bare key gets the host in
// front. That lets a foreign address reach the trust check as it came, instead of being turned
// into a key on the own host.
vi.mock("@/utils/image-address", () => ({ cdnUrl: (key: string) => (/^(data:|https?:\/\/)/.test(key) ? key : `https://cdn.kestrin.test/${key}`) }));

import { generatePortraitSummaryImage } from "@/api/profile";
import { hideLoading, showLoading } from "@/platform/feedback";
import { saveImageToPhotosAlbum } from "@/platform/media";
import { downloadFile } from "@/platform/upload";
import { ensurePermission } from "@/utils/services/permission";
import { showToast } from "@/utils/toast";
import { tickScheduler } from "@/utils/tick-scheduler";
import { saveSummaryImage, summaryImageAddress } from "./summary-image";

/**
 * Title and icon are joined so that one comparison checks the text, the glyph, the number of
 * toasts and their order.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => `${o.title}/${o.icon}`);
const answer = (ossUrl: unknown) => vi.mocked(generatePortraitSummaryImage).mockResolvedValue({ ossUrl });

beforeEach(() => {
  vi.useFakeTimers();
  // The scheduler is restarted after the fake clock is installed, so that its ticks follow the
  // time the tests advance.
  tickScheduler.stop();
  tickScheduler.start();
  // Clearing forgets recorded calls but keeps implementations, so the defaults from the mock
  // factories survive. The plain objects are not mocks and have to be reset by hand in the lines
  // below.
  vi.clearAllMocks();
  misc.hasSavedPortraitSummary = false;
  download.status = 200;
  download.fail = false;
});
afterEach(() => {
  // Stopped while the fake clock is still in place, the reverse of the order in beforeEach.
  tickScheduler.stop();
  vi.useRealTimers();
});

describe("the summary picture's address", () => {
  // The own hosts give their address back; the refused rows give the empty text. "data:..." gets
  // past cdnUrl unchanged and fails the pattern, while "" and 42 are turned away before cdnUrl is
  // reached.
  it.each([
    ["an object key, on the content-delivery host", "profile/u1/summary.png", "https://cdn.kestrin.test/profile/u1/summary.png"],
    ["an address on the storage host", "https://oss.kestrin.test/profile/u1/s.png", "https://oss.kestrin.test/profile/u1/s.png"],
    ["an address on a foreign host", "https://images.example.invalid/s.png", ""],
    ["plain HTTP on an own host", "http://cdn.kestrin.test/profile/u1/s.png", ""],
    ["inline data", "data:image/png;base64,AAAA", ""],
    ["nothing", "", ""],
    ["not a text", 42, ""],
  ])("%s", (_name, ossUrl, expected) => {
    expect(summaryImageAddress(ossUrl)).toBe(expected);
  });
});

describe("保存总结", () => {
  it("saves the rendered picture once; a second tap only says it is saved", async () => {
    answer("profile/u1/summary.png");
    const saving = ref(false);
    await saveSummaryImage(saving);
    expect(vi.mocked(downloadFile).mock.calls[0]![0].url).toBe("https://cdn.kestrin.test/profile/u1/summary.png");
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith("temp://summary.png");
    expect(misc.hasSavedPortraitSummary).toBe(true);
    // The same ref is passed again, free by now, so it is the store flag and not `saving` that
    // ends this call before any request.
    await saveSummaryImage(saving);
    expect(toasts()).toEqual(["图片保存成功/61d", "图片已保存/61d"]);
    expect(generatePortraitSummaryImage).toHaveBeenCalledTimes(1);
    expect(saving.value).toBe(false);
  });

  // The first two rows are refused at the address check and the other four reject inside the try
  // block. Both ways have to end in the same single toast with the flag still false.
  it.each([
    ["an empty ossUrl", () => answer("")],
    ["a foreign host", () => answer("https://images.example.invalid/s.png")],
    ["a 404 download", () => (answer("profile/u1/s.png"), (download.status = 404))],
    ["a failed download", () => (answer("profile/u1/s.png"), (download.fail = true))],
    ["a failed request", () => vi.mocked(generatePortraitSummaryImage).mockRejectedValue(new Error("500"))],
    ["a refused album", () => (answer("profile/u1/s.png"), vi.mocked(saveImageToPhotosAlbum).mockRejectedValueOnce(new Error("auth deny")))],
  ])("%s: 保存失败，请重试, nothing saved", async (_name, arrange) => {
    arrange();
    await saveSummaryImage(ref(false));
    expect(toasts()).toEqual(["保存失败，请重试/64d"]);
    expect(misc.hasSavedPortraitSummary).toBe(false);
  });

  it("a download that fetches nothing foreign: a foreign address is never requested", async () => {
    answer("https://images.example.invalid/s.png");
    await saveSummaryImage(ref(false));
    // The failure toast alone could not tell an address refused beforehand from a download that
    // went wrong, so the missing call is checked as well.
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it("a refused album permission stops quietly; the indicator shows only for a save slower than 1000 ms", async () => {
    // The refusal holds for one call; the saves further down get the default `true` again. It
    // returns before an outcome is set, which is why no toast follows.
    vi.mocked(ensurePermission).mockResolvedValueOnce(false);
    await saveSummaryImage(ref(false));
    expect(generatePortraitSummaryImage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);

    // The promise hands out its resolver at once, so the request stays open until the test calls
    // `reply`.
    let reply: (v: { ossUrl: string }) => void = () => {};
    vi.mocked(generatePortraitSummaryImage).mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const saving = ref(false);
    const running = saveSummaryImage(saving);
    // This call returns at once because the first one has already set `saving`; the single request
    // counted at the end proves it.
    await saveSummaryImage(saving);
    // The delay is 1000 ms; the other 100 ms leave room for the scheduler's next tick.
    await vi.advanceTimersByTimeAsync(1100);
    expect(showLoading).toHaveBeenCalledWith({ title: "正在保存中", mask: true });
    reply({ ossUrl: "profile/u1/s.png" });
    await running;
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(generatePortraitSummaryImage).toHaveBeenCalledTimes(1);
  });
});
