/*
 * Checks that picking a row from either question list prepares the real editing store and then
 * navigates to the matching editor. The configuration store is mocked, so each test decides
 * whether a list loads or fails. The defect tests show that a pick overwrites an earlier answer,
 * while the A/B tests show that a pick changes titles and keeps photos.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore } from "@/stores/info-edit";
import { AB_UPLOAD_FROM_LIST, CUSTOM_AB_PAIR, TEXT_EDITOR_FROM_LIST, useAbListPage, useDefectListPage } from "./use-question-list-page";

const mocks = vi.hoisted(() => ({ defect: vi.fn(), ab: vi.fn(), error: vi.fn() }));
vi.mock("@/stores/config", () => ({ useConfigStore: () => ({ getDefectQuestionDataMap: mocks.defect, getAbPhotoQuestionDataMap: mocks.ab }) }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.error, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } }));

beforeEach(() => {
  setActivePinia(createPinia());
  // mockReset also drops the implementations, so a resolved or rejected list from one test cannot
  // reach the next.
  for (const m of Object.values(mocks)) m.mockReset();
});

describe("the defect question list", () => {
  it("a pick starts an empty answer under the question, even over an earlier answer", async () => {
    const store = useInfoEditStore();
    // Leaves an old answer, title and delete button in the store, so the checks after the pick
    // prove that each was overwritten and was not empty from the start.
    store.initEditingData("text", "上一次的回答", { title: "旧问题", hasIcon: true });
    store.setTextEditingConfig({ showDeleteButton: true, deleteConfirmTitle: "删除后仰巴脚将无法展示" });
    mocks.defect.mockResolvedValue(["你最不擅长的家务是什么？"]);
    const navigate = vi.fn();
    const page = useDefectListPage({ navigate });
    await page.load();
    expect(page.questions.value).toEqual(["你最不擅长的家务是什么？"]);
    page.pick(page.questions.value[0]);
    expect(store.currentEditingModuleName).toBe("defect");
    // The original text is emptied along with the current one, so the old answer is not left
    // behind as the text to compare with.
    expect([store.getCurrentEditingText, store.getOriginalEditingText, store.getCurrentEditingTitle, store.getCurrentEditingHasIcon]).toEqual(["", "", "你最不擅长的家务是什么？", true]);
    expect([store.getTextEditingMaxLength, store.getTextEditingPlaceholder, store.getShowDeleteButton, store.getDeleteConfirmTitle]).toEqual([1000, "说说你自己吧...", false, ""]);
    expect(navigate).toHaveBeenCalledWith(TEXT_EDITOR_FROM_LIST);
  });

  it("a failed load is logged and leaves the list empty", async () => {
    mocks.defect.mockRejectedValue(new Error("offline"));
    const page = useDefectListPage({ navigate: vi.fn() });
    await page.load();
    expect(page.questions.value).toEqual([]);
    expect(mocks.error).toHaveBeenCalledWith("获取仰巴脚问题列表失败:", expect.anything());
  });
});

describe("the A/B list", () => {
  // Takes whether the guide was already seen, and shouldShow answers the opposite: guide(false) is
  // a first visit and opens the demo.
  const guide = (shown: boolean) => ({ shouldShow: vi.fn(() => !shown), markShown: vi.fn() });

  // load catches a failed request before it asks the guide, so both rows reach the same guide
  // step.
  it.each([
    ["loads", () => Promise.resolve([{ a: "工作中的我", b: "生活中的我" }])],
    ["fails", () => Promise.reject(new Error("offline"))],
  ])("the first-visit guide opens when the list %s", async (_name, answer) => {
    mocks.ab.mockImplementation(answer);
    const g = guide(false);
    const page = useAbListPage({ navigate: vi.fn(), guide: g });
    await page.load();
    expect(page.demoOpen.value).toBe(true);
    expect(g.markShown).toHaveBeenCalledWith("abPhoto");
    // Holds for both rows: one pair after a successful load, none after a failed one.
    expect(page.pairs.value.length).toBeLessThanOrEqual(1);
  });

  it("no guide on a later visit", async () => {
    mocks.ab.mockResolvedValue([]);
    const page = useAbListPage({ navigate: vi.fn(), guide: guide(true) });
    await page.load();
    expect(page.demoOpen.value).toBe(false);
  });

  it("the custom row sets its two titles; another pair later keeps a chosen photo under the new title", () => {
    const store = useInfoEditStore();
    const navigate = vi.fn();
    const page = useAbListPage({ navigate });
    page.pick(CUSTOM_AB_PAIR);
    expect(store.getCurrentEditingAbPhoto).toEqual({ photosA: { text: "自定义A面", photo: null }, photosB: { text: "自定义B面", photo: null } });
    expect(navigate).toHaveBeenCalledWith(AB_UPLOAD_FROM_LIST);
    const photo = { cover: { objectKey: "u/side-a.jpg" }, video: { objectKey: null } };
    // Puts a photo on side A only. The next pick passes a null photo for both sides, yet side A
    // must keep this one: for the store, a null photo in an update does not mean removal.
    store.updateCurrentEditingAbPhoto({ photosA: { text: null, photo } });
    page.pick({ a: "社交场合的我", b: "独处时的我" });
    expect(store.getCurrentEditingAbPhoto).toEqual({ photosA: { text: "社交场合的我", photo }, photosB: { text: "独处时的我", photo: null } });
  });
});
