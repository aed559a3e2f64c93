/*
 * Runs useEnrollForm against mocked service calls, dialogs, toasts and tab switches, with a real
 * store. Most cases load a record through `loaded`, edit it through the form's methods, wait for
 * `settled` and then compare the bodies passed to the update call. Together they fix the rules of
 * the save queue: one request at a time, in edit order, with a failed patch carried into the next.
 * The rest cover what stops a submission, the order of its requests, and when the form is
 * read-only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { useMiscStore } from "@/stores/misc";

/**
 * vi.mock calls are moved above the imports, so their factories cannot use an ordinary constant of
 * this module; vi.hoisted creates the mocks early enough.
 */
const api = vi.hoisted(() => ({
  fetchVoyaraEnrollForm: vi.fn(),
  updateVoyaraEnrollForm: vi.fn(),
  submitVoyaraEnrollForm: vi.fn(),
}));
const ui = vi.hoisted(() => ({ askModal: vi.fn(), showNativeToast: vi.fn(), hideToast: vi.fn(), switchTab: vi.fn() }));

vi.mock("@/api/enroll", () => api);
vi.mock("@/utils/services/ask", () => ({ askModal: ui.askModal }));
vi.mock("@/utils/toast", () => ({ hideToast: ui.hideToast }));
vi.mock("@/utils/services/tab-system", () => ({ switchTab: ui.switchTab }));
// Keeps the module's real exports and replaces the toast function alone, so other code that
// imports from it still works.
vi.mock("@/utils/native-toast", async (original) => ({ ...(await original<object>()), showNativeToast: ui.showNativeToast }));

import { useEnrollForm } from "./use-enroll-form";

/**
 * Ends in a valid check digit: the weighted sum of the first 17 digits is 202, 202 mod 11 is 4,
 * and remainder 4 stands for 8. The failing case below changes only that digit to 9.
 */
const ID = "110105199003072338";
/**
 * One required field or more in each kind of section the check treats differently: an ordinary
 * one, "identity", which a single enrolee skips, and "qa", whose values come from the answers.
 */
const SCHEMA = [
  { key: "basic", fields: [{ key: "name", label: "姓名", required: true, type: "text" }, { key: "idCardNo", label: "身份证号码", required: true, type: "text" }] },
  { key: "identity", fields: [{ key: "partnerPhone", label: "伴侣的手机号", required: true, type: "text" }] },
  { key: "qa", fields: [{ key: "q1", label: "为什么想参加？", required: true, type: "textarea" }] },
];

/**
 * `extra` is spread last, so a test can override one default, such as isSingle.
 */
function response(form: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return { form, schema: SCHEMA, isSingle: true, status: 1, ...extra };
}

/**
 * The bodies in call order, including those of requests that were rejected.
 */
const sentForms = (): unknown[] => api.updateVoyaraEnrollForm.mock.calls.map((c) => c[0]);

/**
 * The answer is queued for one call only and must be set before load() runs; a second load in the
 * same test needs its own.
 */
async function loaded(form: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  api.fetchVoyaraEnrollForm.mockResolvedValueOnce(response(form, extra));
  const f = useEnrollForm();
  await f.load();
  return f;
}

beforeEach(() => {
  setActivePinia(createPinia());
  // mockReset drops recorded calls and also answers queued with the Once variants, so none leak
  // into the next test. It removes the resolved defaults too, which is why they are set again
  // below.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset();
  api.updateVoyaraEnrollForm.mockResolvedValue(null);
  api.submitVoyaraEnrollForm.mockResolvedValue(null);
});

afterEach(() => vi.useRealTimers());

describe("the enrolment form", () => {
  it("takes no edit before the record has loaded nor after a failed load; a reload makes it editable", async () => {
    const f = useEnrollForm();
    // No record is loaded yet, so this edit must not be queued either; the check for zero updates
    // after `settled` covers it along with the edits made after the failed load.
    f.setValue("gender", "女");
    f.blurField("nickname");
    // A code other than 1517002, so the result is "failed" and not "locked", and a later load may
    // still succeed.
    api.fetchVoyaraEnrollForm.mockRejectedValueOnce({ data: { code: 1500500 } });
    expect(await f.load()).toBe("failed");
    expect(f.loadFailed.value).toBe(true);
    f.setHabit("喝酒", "无");
    await f.submit();
    await f.settled();
    expect(api.updateVoyaraEnrollForm).not.toHaveBeenCalled();
    expect(api.submitVoyaraEnrollForm).not.toHaveBeenCalled();
    api.fetchVoyaraEnrollForm.mockResolvedValueOnce(response({ nickname: "晓晓" }));
    expect(await f.load()).toBe("loaded");
    expect(f.state.values.nickname).toBe("晓晓");
    f.setHabit("喝酒", "无");
    await f.settled();
    expect(sentForms()).toEqual([{ drinking: false }]);
    // The saved edit leaves this store flag true; a completed submission sets it to false, as
    // checked further down.
    expect(useMiscStore().getMiscInfo("voyaraSubmiting")).toBe(true);
  });

  it("reads booleans as answers and leaves other habit values unanswered; empty lists get one unsaved card", async () => {
    // `gaming` holds the text "有" and not a boolean, so it must not show as an answer, while the
    // number 172 has to arrive as text.
    const f = await loaded({ smoking: true, gaming: "有", familyMembers: [], height: 172 });
    expect(f.state.habits).toEqual({ 抽烟: "有" });
    expect(f.state.values.height).toBe("172");
    expect(f.state.family).toHaveLength(1);
    expect(api.updateVoyaraEnrollForm).not.toHaveBeenCalled();
  });

  it("sends the updates one at a time in edit order, even while the first is slow", async () => {
    const f = await loaded();
    let finishFirst: () => void = () => {};
    // The first request stays open until the test calls finishFirst, which is assigned when the
    // mock is called. Later calls fall back to the default that resolves at once.
    api.updateVoyaraEnrollForm.mockImplementationOnce(() => new Promise<void>((r) => (finishFirst = r)));
    // Typing changes the state only and blurField queues the save, whereas setValue and setHabit
    // do both in one call.
    f.state.values.nickname = "晓晓";
    f.blurField("nickname");
    f.setValue("height", "175");
    f.setHabit("喝酒", "无");
    // Lets pending promise callbacks run, so the first request has started and a second one sent
    // too early would show up in the count.
    await Promise.resolve();
    await Promise.resolve();
    expect(api.updateVoyaraEnrollForm).toHaveBeenCalledTimes(1);
    finishFirst();
    await f.settled();
    expect(sentForms()).toEqual([{ nickname: "晓晓" }, { height: 175 }, { drinking: false }]);
  });

  it("keeps a failed update pending and sends it again with the next one", async () => {
    const f = await loaded();
    api.updateVoyaraEnrollForm.mockRejectedValueOnce(new Error("offline"));
    f.setValue("gender", "女");
    f.state.qa.q1 = "真诚";
    f.blurQuestion("q1");
    await f.settled();
    // The second body carries the failed gender along with the new answer: the two patches go out
    // as one request, not as a repeat followed by a new one.
    expect(sentForms()).toEqual([{ gender: "女" }, { gender: "女", qaAnswers: { q1: "真诚" } }]);
  });

  it("saves the whole card list when a card is removed", async () => {
    const f = await loaded({ familyMembers: [{ name: "甲" }, { name: "乙" }, { name: "丙" }] });
    f.removeCard("family", f.state.family[1]?.id ?? -1);
    await f.settled();
    // Removal has no request of its own; the remaining cards are sent as the new list.
    // objectContaining is used because each card also carries its other fields as empty text.
    expect(sentForms()).toEqual([{ familyMembers: [expect.objectContaining({ name: "甲" }), expect.objectContaining({ name: "丙" })] }]);
  });

  // Each form gets one step further than the one before: the first stops at the name, the second
  // has a name but no answer, and the third fills every required field and fails on the ID number.
  it.each([
    ["a required field", { idCardNo: ID }, "请填写必填项：姓名"],
    ["a required answer", { name: "林晓", idCardNo: ID }, "请填写必填项：为什么想参加？"],
    ["a wrong check character", { name: "林晓", idCardNo: "110105199003072339", qaAnswers: { q1: "x" } }, "请输入正确的身份证号码"],
  ])("stops the submission at %s", async (_name, form, toast) => {
    const f = await loaded(form);
    await f.submit();
    expect(ui.showNativeToast).toHaveBeenCalledWith(toast, { icon: "none", duration: 2000 });
    expect(ui.askModal).not.toHaveBeenCalled();
  });

  // Everything but the partner's phone is filled in, so isSingle: false alone is what makes the
  // form incomplete.
  it("asks a couple for the identity section, never a single enrolee", async () => {
    const form = { name: "林晓", idCardNo: ID, qaAnswers: { q1: "x" } };
    const couple = await loaded(form, { isSingle: false });
    await couple.submit();
    expect(ui.showNativeToast).toHaveBeenCalledWith("请填写必填项：伴侣的手机号", expect.anything());
  });

  it("submits after the queued saves: the full record over the loaded one, then the POST, then locks", async () => {
    const f = await loaded({ name: "林晓", idCardNo: ID, partnerName: "周舟", qaAnswers: { q1: "x", old: "旧" } });
    ui.askModal.mockResolvedValue({ confirm: true, cancel: false });
    const order: string[] = [];
    // Tells the two kinds of update apart by size: the gender edit has one key, while the full
    // record has eight here, among them both card lists and photoKeys.
    api.updateVoyaraEnrollForm.mockImplementation(async (body: Record<string, unknown>) => void order.push(Object.keys(body).length > 3 ? "full" : "edit"));
    api.submitVoyaraEnrollForm.mockImplementation(async () => void order.push("submit"));
    f.setValue("gender", "女");
    await f.submit();
    expect(order).toEqual(["edit", "full", "submit"]);
    // `partnerName` is no page field and `old` is no question of the schema, so both can only come
    // from the loaded record.
    expect(sentForms()[1]).toMatchObject({ name: "林晓", partnerName: "周舟", gender: "女", qaAnswers: { q1: "x", old: "旧" } });
    expect(f.readOnly.value).toBe(true);
    expect(useMiscStore().getMiscInfo("voyaraSubmiting")).toBe(false);
    // An edit after the submission must leave the state itself unchanged, not merely go unsaved.
    f.setValue("gender", "男");
    expect(f.state.values.gender).toBe("女");
  });

  it("a record that answers 1517002 opens read-only with the locked dialog", async () => {
    api.fetchVoyaraEnrollForm.mockRejectedValueOnce({ data: { code: 1517002, msg: "", hint: "" } });
    ui.askModal.mockResolvedValue({ confirm: true, cancel: false });
    const f = useEnrollForm();
    // The locked code arrives as a rejected request, yet load() resolves with "locked" and does
    // not throw.
    expect(await f.load()).toBe("locked");
    expect(ui.hideToast).toHaveBeenCalled();
    expect(ui.askModal).toHaveBeenCalledWith(expect.objectContaining({ title: "提示", content: "该手机号已报名", showCancelButton: false }));
    expect(f.readOnly.value).toBe(true);
  });
});
