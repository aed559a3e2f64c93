import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { defineComponent, h } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserStage } from "@/constants/enums";
import { shellControl } from "@/platform/control/shell";
import { useInfoEditStore } from "@/stores/info-edit";
import { useOnlineChecklistCacheStore } from "@/stores/online-checklist-cache";
import { useUserStore } from "@/stores/user";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { emitTabShow } from "@/utils/services/tab-system";

const service = vi.hoisted(() => ({
  checklist: vi.fn(),
  channel: vi.fn(),
  marital: vi.fn(),
  upload: vi.fn(),
  audit: vi.fn(),
  sync: vi.fn(),
  completeness: vi.fn(),
  choose: vi.fn(),
}));

vi.mock("./checklist-service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./checklist-service")>()),
  getOnboardingChecklist: () => service.checklist(),
  getAttributionChannel: () => service.channel(),
  verifyMaritalOneTap: () => service.marital(),
}));
vi.mock("./avatar-flow", () => ({
  uploadAvatar: (path: string) => service.upload(path),
  auditAvatar: (key: string) => service.audit(key),
  syncCoverPhoto: (path: string) => service.sync(path),
}));
vi.mock("@/api/profile", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/api/profile")>()),
  checkProfileCompleteness: (body: unknown) => service.completeness(body),
}));
vi.mock("@/utils/upload", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/utils/upload")>()),
  chooseImageAndUpload: (options: unknown) => service.choose(options),
}));
const { default: OnlineChecklist } = await import("./online-checklist.vue");

type Status = "notStart" | "doing" | "verifyFailed" | "finish";
function reply(ai: Status, marital: Status, avatar: Status, profile: Status, progress: number | null = null) {
  return {
    profileChat: { status: ai, progress: 0, data: null },
    marriageVerification: { status: marital, progress: null },
    realPhotoVerification: { status: avatar, progress: null },
    profileCompletion: { status: profile, progress },
  };
}

// Stand-ins that show what the page hands its dialogs and let a test answer for them.
const stub = (name: string, props: string[]) =>
  defineComponent({ name, props, emits: ["update:modelValue", "update:visible", "confirm", "protocol", "choose-image", "success", "cancel", "enter-welcome", "finish"], setup: () => () => h("div") });
const stubs = {
  MaritalAuthModal: stub("MaritalAuthModal", ["modelValue", "status"]),
  UserAgreementDialog: stub("UserAgreementDialog", ["visible"]),
  AvatarUploadGuide: stub("AvatarUploadGuide", ["modelValue"]),
  ImageClipper: stub("ImageClipper", ["imageUrl", "shape", "width", "height", "scaleRatio"]),
  PopupDataCarefulnessArea: stub("PopupDataCarefulnessArea", ["modelValue", "showResult", "percent"]),
  XContactService: true,
};

let wrapper: VueWrapper | null = null;
let shell: MountedPageStack;
const SETTING = "/views/my/setting/setting";
const HOST = "/views/tab-pages/index";

async function mountPage(): Promise<VueWrapper> {
  wrapper = mount(OnlineChecklist, { global: { stubs } });
  await flushPromises();
  return wrapper;
}

const child = (w: VueWrapper, name: keyof typeof stubs) => w.findComponent({ name });
const cards = (w: VueWrapper) => w.findAll("[data-testid='checklist-card']");
const toastTitles = () => shell.toastTitles();
/** The platform's loading overlay, shown and hidden, as the user saw it. */
const loading = () => shell.feedback.flatMap((e) => (e.kind === "loading" ? [`show:${e.title}`] : e.kind === "hideLoading" ? ["hide"] : []));

beforeEach(async () => {
  setActivePinia(createPinia());
  // The checklist sits on the tab host; a page below it shows a replacement of the host apart from a relaunch.
  shell = await mountPageStack({ start: SETTING });
  await shellControl.navigateTo(HOST);
  vi.useFakeTimers();
  for (const fn of Object.values(service)) fn.mockReset();
  service.channel.mockResolvedValue({ channelType: 0 });
  service.sync.mockResolvedValue(undefined);
  useUserStore().$patch({ userStage: UserStage.verified, userId: "u-1" });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  shell.unmount();
  vi.useRealTimers();
});

describe("online checklist page", () => {
  it("unlocks the tasks in order and ignores taps on locked ones", async () => {
    service.checklist.mockResolvedValue(reply("finish", "notStart", "notStart", "notStart"));
    const w = await mountPage();
    expect(w.get("[data-testid='online-checklist-title']").text()).toBe("注册越慢，脱单越快");
    const status = cards(w).map((c) => c.get("[data-testid='checklist-card-status']").text());
    expect(status).toEqual(["成功建立", "待授权", "待解锁", "待解锁"]);
    expect(useOnlineChecklistCacheStore().verifyInfoList).toHaveLength(4);

    await cards(w)[2]!.get("[role='button']").trigger("click");
    expect(child(w, "AvatarUploadGuide").props("modelValue")).toBe(false);
    await cards(w)[1]!.get("[role='button']").trigger("click");
    expect(child(w, "MaritalAuthModal").props()).toMatchObject({ modelValue: true, status: "notStart" });
  });

  it("a campaign user sees the enrolment heading", async () => {
    service.channel.mockResolvedValue({ channelType: 2 });
    service.checklist.mockResolvedValue(reply("notStart", "notStart", "notStart", "notStart"));
    const w = await mountPage();
    expect(w.get("[data-testid='online-checklist-title']").text()).toBe("《Vowbound》报名进度 2/3");
  });

  it("a failed load keeps the cards on screen", async () => {
    service.checklist.mockResolvedValueOnce(reply("finish", "notStart", "notStart", "notStart")).mockRejectedValueOnce(new Error("offline"));
    const w = await mountPage();
    emitTabShow("recommend", undefined);
    await flushPromises();
    expect(cards(w)).toHaveLength(4);
  });

  it("the one-tap marital authorisation closes after a second, tells the user and reloads", async () => {
    service.checklist.mockResolvedValueOnce(reply("finish", "notStart", "notStart", "notStart")).mockResolvedValue(reply("finish", "finish", "notStart", "notStart"));
    service.marital.mockResolvedValue(true);
    const w = await mountPage();
    useOnlineChecklistCacheStore().uiHandlers!.openMaritalAuth("notStart");
    await flushPromises();
    child(w, "MaritalAuthModal").vm.$emit("confirm");
    await flushPromises();
    expect(child(w, "MaritalAuthModal").props("status")).toBe("doing");
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(child(w, "MaritalAuthModal").props()).toMatchObject({ modelValue: false, status: "finish" });
    expect(shell.toasts).toEqual([{ title: "认证成功", icon: "success", duration: 2000 }]);
    expect(cards(w)[1]!.get("[data-testid='checklist-card-status']").text()).toBe("成功认证");
  });

  it("a failed marital authorisation leaves the modal open for another try", async () => {
    service.checklist.mockResolvedValue(reply("finish", "notStart", "notStart", "notStart"));
    service.marital.mockRejectedValue({ data: { code: 500, msg: "服务异常" } });
    const w = await mountPage();
    useOnlineChecklistCacheStore().uiHandlers!.openMaritalAuth("notStart");
    await flushPromises();
    child(w, "MaritalAuthModal").vm.$emit("confirm");
    await flushPromises();
    expect(child(w, "MaritalAuthModal").props()).toMatchObject({ modelValue: true, status: "verifyFailed" });
    expect(shell.toasts).toEqual([{ title: "认证失败，请重试", icon: "error", duration: 2000 }]);
  });
});

describe("avatar task", () => {
  async function cropped(w: VueWrapper): Promise<void> {
    service.choose.mockImplementation((options: { success: (r: unknown) => void; sourceType: string[]; multiple: boolean; autoUpload: boolean }) => {
      expect(options).toMatchObject({ limit: 1, multiple: false, sourceType: ["album"], autoUpload: false });
      options.success({ urls: ["blob:original"], files: [{ path: "blob:original" }] });
    });
    useOnlineChecklistCacheStore().uiHandlers!.openAvatarUploadGuide();
    await flushPromises();
    child(w, "AvatarUploadGuide").vm.$emit("choose-image");
    await flushPromises();
    expect(child(w, "ImageClipper").props()).toMatchObject({ imageUrl: "blob:original", shape: "circle", width: 686, height: 686, scaleRatio: 3 });
    child(w, "ImageClipper").vm.$emit("success", { url: "blob:cropped" });
    await flushPromises();
  }

  beforeEach(() => {
    service.checklist.mockResolvedValue(reply("finish", "finish", "notStart", "notStart"));
    service.upload.mockResolvedValue("profile/u-1/a.jpg");
  });

  it("a passed audit copies the uncropped picture to the cover and reloads", async () => {
    service.audit.mockResolvedValue({ passed: true, failedReason: "" });
    const w = await mountPage();
    service.checklist.mockClear();
    await cropped(w);
    expect(service.upload).toHaveBeenCalledWith("blob:cropped");
    expect(loading()).toEqual(["show:审核中...", "hide"]);
    expect(service.sync).toHaveBeenCalledWith("blob:original");
    expect(toastTitles()).toEqual(["提交成功"]);
    expect(service.checklist).toHaveBeenCalledOnce();
    expect(child(w, "ImageClipper").exists()).toBe(false);
  });

  it.each([
    [{ passed: false, failedReason: "未检测到人脸" }, "未检测到人脸"],
    [{ passed: false, failedReason: "" }, "审核失败"],
  ])("a refused audit (%j) says %s, keeps the guide closed and does not reload", async (audit, text) => {
    service.audit.mockResolvedValue(audit);
    const w = await mountPage();
    service.checklist.mockClear();
    await cropped(w);
    expect(toastTitles()).toEqual([text]);
    expect(child(w, "AvatarUploadGuide").props("modelValue")).toBe(false);
    expect(service.checklist).not.toHaveBeenCalled();
    expect(service.sync).not.toHaveBeenCalled();
  });

  it.each([
    [{ data: { code: 400, msg: "文件过大", hint: "请换一张小一点的照片" } }, "请换一张小一点的照片"],
    [{ data: { code: 400, msg: "文件过大" } }, "文件过大"],
    [new Error("network"), "头像认证失败，请重试"],
  ])("a failed submission shows the service's words and reopens the guide", async (error, text) => {
    service.audit.mockRejectedValue(error);
    const w = await mountPage();
    await cropped(w);
    expect(loading()).toEqual(["show:审核中...", "hide"]);
    expect(toastTitles()).toEqual([text]);
    expect(child(w, "AvatarUploadGuide").props("modelValue")).toBe(true);
  });

  it("a cancelled crop closes the cropper and lets the next show reload", async () => {
    service.choose.mockImplementation((options: { success: (r: unknown) => void }) => options.success({ urls: ["blob:original"], files: [{ path: "blob:original" }] }));
    const w = await mountPage();
    useOnlineChecklistCacheStore().uiHandlers!.openAvatarUploadGuide();
    await flushPromises();
    child(w, "AvatarUploadGuide").vm.$emit("choose-image");
    await flushPromises();
    child(w, "ImageClipper").vm.$emit("cancel");
    await flushPromises();
    expect(child(w, "ImageClipper").exists()).toBe(false);
    expect(service.upload).not.toHaveBeenCalled();
    service.checklist.mockClear();
    emitTabShow("recommend", undefined);
    await flushPromises();
    expect(service.checklist).toHaveBeenCalledOnce();
  });

  it("nothing reloads while the album is open", async () => {
    service.choose.mockImplementation(() => undefined);
    const w = await mountPage();
    useOnlineChecklistCacheStore().setVerifyInfoList([]);
    service.checklist.mockClear();
    useOnlineChecklistCacheStore().uiHandlers!.openAvatarUploadGuide();
    child(w, "AvatarUploadGuide").vm.$emit("choose-image");
    emitTabShow("recommend", undefined);
    await flushPromises();
    expect(service.checklist).not.toHaveBeenCalled();
    expect(child(w, "PopupDataCarefulnessArea").props("modelValue")).toBe(false);
  });
});

describe("carefulness after showing again", () => {
  it("after an editor visit with unanalysed changes: analysing, then the result of the reloaded checklist", async () => {
    service.checklist.mockResolvedValueOnce(reply("finish", "finish", "finish", "doing", 40)).mockResolvedValue(reply("finish", "finish", "finish", "doing", 82));
    let answer!: (value: unknown) => void;
    service.completeness.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const w = await mountPage();
    useOnlineChecklistCacheStore().beginInfoEditSessionFromChecklist();
    useInfoEditStore().$patch({ hasUndiagnosedInfoEditChange: true });

    emitTabShow("recommend", undefined);
    await flushPromises();
    expect(child(w, "PopupDataCarefulnessArea").props()).toMatchObject({ modelValue: true, showResult: false });
    expect(service.completeness).toHaveBeenCalledWith({ sectionType: "" });

    answer({ profileCarefulness: 82 });
    await flushPromises();
    expect(child(w, "PopupDataCarefulnessArea").props()).toMatchObject({ modelValue: true, showResult: true, percent: 82 });
    expect(useInfoEditStore().hasUndiagnosedInfoEditChange).toBe(false);
    expect(useOnlineChecklistCacheStore().isInChecklistInfoEditSession).toBe(false);
  });

  it("a failed completeness check closes the popup", async () => {
    service.checklist.mockResolvedValue(reply("finish", "finish", "finish", "doing", 40));
    service.completeness.mockRejectedValue(new Error("offline"));
    const w = await mountPage();
    useOnlineChecklistCacheStore().beginInfoEditSessionFromChecklist();
    useInfoEditStore().$patch({ hasUndiagnosedInfoEditChange: true });
    emitTabShow("recommend", undefined);
    await flushPromises();
    expect(child(w, "PopupDataCarefulnessArea").props("modelValue")).toBe(false);
  });

  it("a percent of 75 without a visit shows the result at once; the welcome fetches the user and a campaign user goes to enrolment", async () => {
    service.channel.mockResolvedValue({ channelType: 2 });
    service.checklist.mockResolvedValue(reply("finish", "finish", "finish", "doing", 75));
    const w = await mountPage();
    emitTabShow("recommend", undefined);
    await flushPromises();
    expect(child(w, "PopupDataCarefulnessArea").props()).toMatchObject({ modelValue: true, showResult: true, percent: 75 });

    const user = useUserStore();
    const fetchUserMeta = vi.spyOn(user, "fetchUserMeta").mockImplementation(async () => {
      user.$patch({ userStage: UserStage.normal });
    });
    child(w, "PopupDataCarefulnessArea").vm.$emit("enter-welcome");
    await flushPromises();
    expect(fetchUserMeta).toHaveBeenCalledOnce();
    await shell.idle();
    expect(shell.routes()).toEqual([SETTING, "/views/activity/voyara/index"]);
  });

  it("a percent below the threshold without a visit shows nothing", async () => {
    service.checklist.mockResolvedValue(reply("finish", "finish", "finish", "doing", 69));
    const w = await mountPage();
    emitTabShow("recommend", undefined);
    await flushPromises();
    expect(child(w, "PopupDataCarefulnessArea").props("modelValue")).toBe(false);
  });
});
