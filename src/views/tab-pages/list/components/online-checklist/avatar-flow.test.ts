import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useConfigStore } from "@/stores/config";
import { logger } from "@/utils/logger";

const calls = vi.hoisted(() => ({
  sections: vi.fn(),
  update: vi.fn(),
  compress: vi.fn(),
  upload: vi.fn(),
  verify: vi.fn(),
}));
vi.mock("@/api/profile", () => ({
  getMyProfileSections: () => calls.sections(),
  updateProfileSection: (section: unknown) => calls.update(section),
}));
vi.mock("@/api/certification", () => ({ updateMyVerification: (type: string, value: unknown) => calls.verify(type, value) }));
vi.mock("@/utils/upload", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/utils/upload")>()),
  compressImageForUpload: (file: unknown, options: unknown) => calls.compress(file, options),
  uploadToOss: (file: unknown) => calls.upload(file),
}));

const { auditAvatar, syncCoverPhoto } = await import("./avatar-flow");

const media = (key: string) => ({ cover: { objectKey: key }, video: { objectKey: null } });

beforeEach(() => {
  setActivePinia(createPinia());
  for (const fn of Object.values(calls)) fn.mockReset();
  vi.spyOn(useConfigStore(), "getCityDataMap").mockResolvedValue([]);
  calls.compress.mockImplementation(async (file: { path: string }) => ({ ...file, path: `${file.path}#small` }));
  calls.upload.mockResolvedValue({ url: "profile/u-1/cover.jpg" });
  calls.update.mockResolvedValue({});
});

describe("cover photo sync", () => {
  it("replaces the first photo's picture and keeps its story and the rest of the section", async () => {
    calls.sections.mockResolvedValue([
      { id: "s1", type: "about_me", data: {} },
      { id: "s2", type: "edit_media", data: { nickName: "小林", photos: [{ text: "海边", photo: media("old.jpg") }, { text: "山", photo: media("b.jpg") }] } },
    ]);
    await syncCoverPhoto("blob:original");
    expect(calls.compress).toHaveBeenCalledWith({ path: "blob:original" }, { width: 1600, quality: 85 });
    expect(calls.upload).toHaveBeenCalledWith({ path: "blob:original#small" });
    expect(calls.update).toHaveBeenCalledWith({
      id: "s2",
      type: "edit_media",
      data: { nickName: "小林", photos: [{ text: "海边", photo: media("profile/u-1/cover.jpg") }, { text: "山", photo: media("b.jpg") }] },
    });
  });

  it("puts the picture first when the section has no photos or no data", async () => {
    calls.sections.mockResolvedValue([{ id: "s2", type: "edit_media", data: null }]);
    await syncCoverPhoto("blob:original");
    expect(calls.update).toHaveBeenCalledWith({
      id: "s2",
      type: "edit_media",
      data: { nickName: null, avatar: null, avatarUnderReview: null, photos: [{ text: "", photo: media("profile/u-1/cover.jpg") }] },
    });
  });

  it.each([
    ["no picture", null, (): unknown => undefined, "[online-checklist] 裁剪前原图为空，跳过封面照同步"],
    ["no media section", "blob:x", (): unknown => calls.sections.mockResolvedValue([{ id: "s1", type: "about_me", data: {} }]), "[online-checklist] 同步封面照失败：未找到 edit_media section"],
    ["a failed upload", "blob:x", (): unknown => calls.upload.mockRejectedValue(new Error("denied")), "[online-checklist] 静默同步封面照失败:"],
  ])("with %s it saves nothing and only logs", async (_name, path, arrange, message) => {
    arrange();
    const warn = vi.spyOn(logger, "warn");
    const error = vi.spyOn(logger, "error");
    await expect(syncCoverPhoto(path)).resolves.toBeUndefined();
    expect(calls.update).not.toHaveBeenCalled();
    expect([...warn.mock.calls, ...error.mock.calls].map((c) => c[0])).toContain(message);
  });
});

describe("avatar audit", () => {
  it.each([
    [{ passed: true, failedReason: "" }, { passed: true, failedReason: "" }],
    [{ passed: false, failedReason: " 未检测到人脸 " }, { passed: false, failedReason: "未检测到人脸" }],
    [null, { passed: false, failedReason: "" }],
  ])("reads the verdict %j", async (reply, verdict) => {
    calls.verify.mockResolvedValue(reply);
    expect(await auditAvatar("profile/u-1/a.jpg")).toEqual(verdict);
    expect(calls.verify).toHaveBeenCalledWith("avatar", { avatar: media("profile/u-1/a.jpg") });
  });
});
