/*
 * Exercises usePrivacyManagement with its service, toast and store modules mocked. The reactive
 * wrapper reads the shared user object, which beforeEach puts back to an enabled clone and the shy
 * mode. setUserInfo is a bare mock, so a successful switch changes the screen's value but leaves
 * that object as it was.
 */
import { reactive } from "vue";
import { beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ setAiCloneOpen: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
const user = vi.hoisted(() => ({ aiCloneEnabled: true, userMode: "shy" as string | null, setUserInfo: vi.fn() }));
vi.mock("@/api/chat/ai-clone-questions", () => api);
vi.mock("@/api/setting", () => ({ getPrivacySetting: vi.fn(), updatePrivacySetting: vi.fn() }));
vi.mock("@/utils/toast", () => ({ showToast: ui.showToast }));
vi.mock("@/stores/user", () => ({ useUserStore: () => reactive(user) }));

import { usePrivacyManagement } from "./use-privacy-management";

beforeEach(() => {
  api.setAiCloneOpen.mockReset();
  ui.showToast.mockReset();
  user.setUserInfo.mockReset();
  user.aiCloneEnabled = true;
  user.userMode = "shy";
});

describe("the AI clone switch", () => {
  it("runs one request at a time: a tap while one runs is dropped, so store, screen and service agree", async () => {
    let finish: () => void = () => {};
    // The request stays pending until finish() is called, which keeps the first switch running
    // while the second tap arrives.
    api.setAiCloneOpen.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const page = usePrivacyManagement();
    const first = page.switchAiClone(false);
    expect(page.aiCloneSaving.value).toBe(true);
    // The screen already shows false here, so true is a real change and only the aiCloneSaving
    // check can drop it.
    await page.switchAiClone(true);
    finish();
    await first;
    expect(api.setAiCloneOpen).toHaveBeenCalledTimes(1);
    expect(api.setAiCloneOpen).toHaveBeenCalledWith({ isOpen: false });
    expect(page.aiCloneOpen.value).toBe(false);
    expect(user.setUserInfo).toHaveBeenCalledWith({ aiCloneEnabled: false });
    expect(ui.showToast).toHaveBeenCalledWith({ title: "AI分身隐私设置成功", icon: "success" });
  });

  it("the current choice sends nothing; a failure puts the stored choice back", async () => {
    api.setAiCloneOpen.mockRejectedValue(new Error("500"));
    const page = usePrivacyManagement();
    await page.switchAiClone(true);
    expect(api.setAiCloneOpen).not.toHaveBeenCalled();
    await page.switchAiClone(false);
    // The screen went to false before the request; the catch branch reads aiCloneEnabled again,
    // still true, and puts that back.
    expect(page.aiCloneOpen.value).toBe(true);
    expect(ui.showToast).toHaveBeenCalledWith({ title: "设置失败，请稍后重试", icon: "error" });
    expect(user.setUserInfo).not.toHaveBeenCalled();
  });

  it.each([
    ["shy", "暗中观察"],
    ["unknown", "积极营业"],
    [null, "积极营业"],
  ])("user mode %s reads %s", (mode, label) => {
    user.userMode = mode;
    expect(usePrivacyManagement().friendModeLabel.value).toBe(label);
  });
});
