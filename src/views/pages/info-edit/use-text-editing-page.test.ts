import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { profileSection } from "@/test-support/profile-section";
import { useInfoEditStore } from "@/stores/info-edit";
import { HttpError, type HttpRequestConfig, type HttpResponse } from "@/platform/http";
import type { ModalResult } from "@/utils/modal-options";
import { backDeltaOf, computeFocusedEditorHeight, isSavableText, photosChanged, useTextEditingPage, type TextEditingQuery } from "./use-text-editing-page";

const mocks = vi.hoisted(() => ({ log: vi.fn(), toast: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));
vi.mock("@/utils/toast", async (original) => ({ ...(await original<typeof import("@/utils/toast")>()), showToast: mocks.toast }));

const LEAVE: ModalResult = { confirm: false, cancel: true };
const KEEP: ModalResult = { confirm: true, cancel: false };

function editor(answer: ModalResult | null = KEEP, query: TextEditingQuery = {}) {
  const ask = vi.fn(async () => answer);
  const leave = vi.fn();
  const page = useTextEditingPage({ ask, leave });
  page.load(query);
  return { page, ask, leave };
}

function openText(text: string, field = "selfSignature", maxLength = 1000) {
  const store = useInfoEditStore();
  store.initEditingData("text", text, { title: "做个自我介绍吧～" });
  store.setTextEditingConfig({ maxLength });
  store.setCurrentEditingModuleName(field);
  return store;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.log.mockClear();
  mocks.toast.mockClear();
});

describe("savable text", () => {
  it.each([
    ["a".repeat(1000), "text", true],
    ["a".repeat(1001), "text", false],
    ["😀".repeat(500), "text", true],
    ["😀".repeat(500) + "a", "text", false],
    [" \n\t ", "text", false],
    [" \n ", "tag", false],
    ["", "photo", true],
  ] as const)("%#: %j in %s mode → %s", (text, mode, expected) => {
    expect(isSavableText(text, 1000, mode)).toBe(expected);
  });
});

describe("back delta", () => {
  it.each([
    [{ fromHobbyTag: true, fromLeaningBack: false, fromCoverCardPreview: false }, false, 2],
    [{ fromHobbyTag: false, fromLeaningBack: false, fromCoverCardPreview: true }, false, 2],
    [{ fromHobbyTag: false, fromLeaningBack: true, fromCoverCardPreview: false }, true, 2],
    [{ fromHobbyTag: false, fromLeaningBack: true, fromCoverCardPreview: false }, false, 1],
    [{ fromHobbyTag: false, fromLeaningBack: false, fromCoverCardPreview: false }, true, 1],
  ])("%o after save %s → %i", (flags, afterSave, delta) => {
    expect(backDeltaOf(flags, afterSave)).toBe(delta);
  });
});

describe("focused height", () => {
  it.each([
    [false, 600, 300, "text", 300],
    [false, 600, 300, "photo", 450],
    [false, 600, 300, "tag", 375],
    [false, 200, 300, "text", 0],
    [true, 600, 300, "text", 600],
    [false, -5, 0, "text", 0],
  ] as const)("resize %s, %ipx, keyboard %ipx, %s → %ipx", (useNativeResizeLayout, measuredHeightPx, keyboardHeightPx, mode, expected) => {
    expect(computeFocusedEditorHeight({ useNativeResizeLayout, measuredHeightPx, keyboardHeightPx, mode })).toBe(expected);
  });
});

describe("photo change test", () => {
  const item = (key: string, text?: string | null) => ({ photo: { cover: { objectKey: key }, video: { objectKey: null } }, text });
  it.each([
    ["same", [item("a", "x"), item("b")], [item("a", "x"), item("b", "")], 0, "x", false],
    ["caption typed", [item("a", "x")], [item("a", "x")], 0, "y", true],
    ["photo re-picked", [item("c", null)], [item("a", "x")], 0, "", true],
    ["photo added", [item("a"), item("b")], [item("a")], 0, "", true],
    ["other caption", [item("a"), item("b", "new")], [item("a"), item("b")], 0, "", true],
  ])("%s", (_name, current, original, index, input, expected) => {
    expect(photosChanged(current, original, index, input)).toBe(expected);
  });
});

describe("text editor page", () => {
  it("takes the text, heading and limit from the store and opens the first-time guide once", () => {
    openText("旧的介绍");
    const shown = new Set<string>();
    const guide = { shouldShow: (f: string) => !shown.has(f), markShown: (f: string) => void shown.add(f) };
    const first = useTextEditingPage({ ask: vi.fn(), leave: vi.fn(), guide });
    first.load({});
    expect([first.inputText.value, first.heading.value, first.limit.value, first.demoOpen.value]).toEqual(["旧的介绍", "做个自我介绍吧～", 1000, true]);
    const second = useTextEditingPage({ ask: vi.fn(), leave: vi.fn(), guide });
    second.load({});
    expect(second.demoOpen.value).toBe(false);
  });

  it("saves a changed text through the cards' callbacks and leaves; unchanged leaves without a save", async () => {
    const store = openText("旧");
    const saved = vi.fn(async () => {});
    store.onSave(saved, ["selfSignature"]);
    const { page, leave } = editor();
    expect(await page.save()).toBe(true);
    expect(saved).not.toHaveBeenCalled();
    page.setInput("新的自我介绍");
    expect(await page.save()).toBe(true);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(store.getCurrentEditingText).toBe("新的自我介绍");
    expect(leave).toHaveBeenCalledTimes(2);
  });

  it("stays with the edit when the save fails", async () => {
    const store = openText("旧");
    store.onSave(async () => Promise.reject(new Error("down")), ["selfSignature"]);
    const { page, leave } = editor();
    page.setInput("新");
    expect(await page.save()).toBe(false);
    expect(leave).not.toHaveBeenCalled();
    expect(page.inputText.value).toBe("新");
    expect(mocks.log).toHaveBeenCalledWith("保存失败，取消返回", expect.anything());
  });

  const config: HttpRequestConfig = { url: "/me/profile", method: "PUT" };
  const answered = (status: number): HttpResponse => ({ status, statusText: "", headers: {}, data: { code: 1 }, config });
  it.each([
    { name: "no network", failure: () => new HttpError("network", "Failed to fetch", config), told: true },
    { name: "a time-out", failure: () => new HttpError("timeout", "timeout", config), told: true },
    { name: "a fetch that threw", failure: () => new TypeError("Failed to fetch"), told: true },
    { name: "an HTTP error (its dialog tells)", failure: () => new HttpError("http", "500", config, answered(500)), told: false },
    { name: "a business error (its toast tells)", failure: () => answered(200), told: false },
    { name: "an abort", failure: () => new HttpError("abort", "aborted", config), told: false },
  ])("a save that fails with $name keeps the edit; a failure nobody answered gets the network toast", async ({ failure, told }) => {
    const store = openText("旧");
    store.onSave(async () => Promise.reject(failure()), ["selfSignature"]);
    const { page, leave } = editor();
    page.setInput("新");
    expect(await page.save()).toBe(false);
    expect(leave).not.toHaveBeenCalled();
    expect(page.inputText.value).toBe("新");
    expect(mocks.toast.mock.calls).toEqual(told ? [[{ title: "网络异常，请稍后重试", icon: "none" }]] : []);
  });

  it("from the defect list goes two pages back after a save, one after leaving", async () => {
    openText("", "defect").onSave(async () => {}, ["defect"]);
    const { page, leave } = editor(LEAVE, { fromLeaningBack: "true" });
    page.setInput("我的回答");
    expect(page.onBackBefore(vi.fn())).toBe(true);
    await flush();
    expect(leave).toHaveBeenLastCalledWith(1, expect.any(Function));
    await page.save();
    expect(leave).toHaveBeenLastCalledWith(2, undefined);
  });

  it.each([
    ["savable change, 保存", "新的", KEEP, "保存", true, 1],
    ["savable change, 离开", "新的", LEAVE, "保存", false, 1],
    ["savable change, mask", "新的", null, "保存", false, 0],
    ["over the limit, 离开", "a".repeat(11), LEAVE, "返回编辑", false, 1],
    ["over the limit, 返回编辑", "a".repeat(11), KEEP, "返回编辑", false, 0],
    ["blank, 离开", "   ", LEAVE, "返回编辑", false, 1],
  ] as const)("back with a %s", async (_name, text, answer, confirmText, saves, leaves) => {
    const store = openText("旧", "selfSignature", 10);
    const saved = vi.fn(async () => {});
    store.onSave(saved, ["selfSignature"]);
    const { page, ask, leave } = editor(answer);
    page.setInput(text);
    expect(page.onBackBefore(vi.fn())).toBe(true);
    await flush();
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: "是否保存本次编辑", cancelText: "离开", confirmText }));
    expect(saved).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(leave).toHaveBeenCalledTimes(leaves);
  });

  it("lets an unchanged back through at once", () => {
    openText("旧");
    const { page, ask } = editor();
    expect(page.onBackBefore(vi.fn())).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ["deletes and leaves", LEAVE, false, true],
    ["stays on 返回编辑", KEEP, false, false],
    ["stays when the delete fails", LEAVE, true, false],
  ] as const)("delete %s", async (_name, answer, fails, left) => {
    const store = openText("旧答案", "defect");
    store.setTextEditingConfig({ deleteConfirmTitle: "删除后仰巴脚将无法展示" });
    const deleted = vi.fn(async () => (fails ? Promise.reject(new Error("down")) : undefined));
    store.onDelete(deleted, ["defect"]);
    const { page, ask, leave } = editor(answer);
    expect(await page.remove()).toBe(left);
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: "删除后仰巴脚将无法展示", cancelText: "删除" }));
    expect(leave).toHaveBeenCalledTimes(left ? 1 : 0);
    if (fails) expect(mocks.log).toHaveBeenCalledWith("保存失败，取消返回", expect.anything());
  });

  it("tag mode: another tag makes the edit changed, and the AI marker never shows", () => {
    const store = useInfoEditStore();
    store.infoEditData = [profileSection("hobby", {}, "h", { aiGenerated: true, aiGeneratedFields: ["hobby"] })];
    store.initEditingData("tag", { tagId: 1, text: "爬山" });
    store.setCurrentEditingModuleName("tag");
    const { page } = editor();
    expect([page.inputText.value, page.changed.value, page.aiMarker.value]).toEqual(["爬山", false, false]);
    store.setCurrentEditingTag({ tagId: 2, text: "" });
    page.refreshTag();
    expect(page.changed.value).toBe(true);
  });

  it("photo mode writes each keystroke into the current caption and follows the carousel", () => {
    const store = useInfoEditStore();
    const photos = [{ photo: { cover: { objectKey: "a" } }, text: "第一张" }, { photo: { cover: { objectKey: "b" } }, text: null }];
    store.initEditingData("photo", photos, { photoIndex: 1 });
    const { page } = editor();
    expect(page.inputText.value).toBe("");
    page.setInput("海边");
    expect(store.getCurrentEditingPhotos[1]?.text).toBe("海边");
    page.selectPhoto(0);
    expect([page.inputText.value, page.changed.value, page.savable.value]).toEqual(["第一张", true, true]);
  });
});
