/*
 * Runs the preference page's logic and the reduce-referrals helpers against a mocked service, with
 * the real slider state and age rules in between. A test builds the page through page(), loads it,
 * then changes a choice or an age and looks at what was sent, which toast came and whether leaving
 * would ask to save. The mocks and the user object are shared by the tests, so beforeEach resets
 * them and afterEach stops the page's effects.
 */
import { effectScope, reactive } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ getRecommendPreference: vi.fn(), updateRecommendPreference: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), openModal: vi.fn(), navigateTo: vi.fn() }));
const user = vi.hoisted(() => ({ educationLevel: null as string | null }));
vi.mock("@/api/setting", () => api);
vi.mock("@/utils/toast", () => ({ showToast: ui.showToast }));
vi.mock("@/utils/modal", () => ({ openModal: ui.openModal }));
vi.mock("@/platform/shell/router", () => ({ navigateTo: ui.navigateTo }));
vi.mock("@/stores/user", () => ({ useUserStore: () => reactive(user) }));

import { useSettingPrefer } from "./use-setting-prefer";
import { reducedReferralsBody, educationLevelText, isSwitchOn } from "./use-reduce-referrals";

/**
 * The minimum age is text, to go through storedAge's conversion, and the appearance is empty, so
 * the page has to keep its own default of no_limit for it.
 */
const STORED = { minAge: "24", maxAge: 35, hometownPreference: "preferred", appearancePreference: "", educationPreference: "higher", ageFilterMode: "hard" };

let scope: ReturnType<typeof effectScope> | undefined;
/**
 * The effect scope owns the computed values made outside a component, so afterEach can stop them.
 * Only the latest scope is remembered, so a test should build one page.
 */
function page() {
  scope = effectScope();
  return scope.run(() => useSettingPrefer())!;
}

beforeEach(() => {
  // A reset also drops the mocks' answers, so the default answers have to be set after this loop.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset();
  api.getRecommendPreference.mockResolvedValue({ ...STORED });
  api.updateRecommendPreference.mockResolvedValue(undefined);
  ui.navigateTo.mockResolvedValue(undefined);
  user.educationLevel = null;
});
afterEach(() => {
  scope?.stop();
  scope = undefined;
});

describe("before the first load has answered", () => {
  it("asks nothing on the way back and saves nothing, so the defaults never replace the stored choices", async () => {
    api.getRecommendPreference.mockRejectedValue(new Error("timeout"));
    const p = page();
    expect(p.shouldInterceptBack.value).toBe(false);
    expect(p.handleBackBefore({ proceed: vi.fn() })).toBe(false);
    await p.loadRecommendPreference();
    expect(p.loadFailed.value).toBe(true);
    // The default is no_limit, so this is a real change; only the loaded check keeps it from being
    // saved.
    p.choose("hometownPreference", "preferred");
    p.onAgeChange();
    expect(api.updateRecommendPreference).not.toHaveBeenCalled();
    expect(p.shouldInterceptBack.value).toBe(false);
  });
});

describe("after the load", () => {
  it("shows the stored record (ages from text too, empty fields kept) and sends the whole record on a change", async () => {
    const p = page();
    await p.loadRecommendPreference();
    expect([p.slider.displayMinAge.value, p.slider.displayMaxAge.value]).toEqual([24, 35]);
    expect(p.current).toEqual({ hometownPreference: "preferred", appearancePreference: "no_limit", educationPreference: "higher", ageFilterMode: "hard" });
    expect(p.shouldInterceptBack.value).toBe(false);

    p.slider.setMaxAge(51);
    p.onAgeChange();
    // onAgeChange doesn't return the save's promise, so the test has to wait for the toast
    // instead.
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: "更新成功，次日将会生效", effect: "dark" }));
    expect(api.updateRecommendPreference).toHaveBeenCalledWith({
      minAge: 24,
      maxAge: 51,
      hometownPreference: "preferred",
      appearancePreference: "no_limit",
      educationPreference: "higher",
      ageFilterMode: "hard",
    });
    // submit copies the sent values into the saved record, so 51 now counts as stored and nothing
    // is left to ask about.
    expect(p.shouldInterceptBack.value).toBe(false);
    expect(p.slider.displayMaxAgeText.value).toBe("不限");
  });

  it("a tap on the chosen chip sends nothing; a failed save says so and stays dirty for the leave question", async () => {
    const p = page();
    await p.loadRecommendPreference();
    p.choose("ageFilterMode", "hard");
    expect(api.updateRecommendPreference).not.toHaveBeenCalled();
    api.updateRecommendPreference.mockRejectedValue(new Error("500"));
    p.choose("ageFilterMode", "soft");
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: "保存失败，请稍后重试", icon: "error" }));
    // The error toast is shown inside submit, before the error is thrown on, so the submitting
    // flag may still be set when the toast appears and needs its own wait.
    await vi.waitFor(() => expect(p.submitting.value).toBe(false));
    // The chip stays on soft while the saved record still says hard; that difference is what makes
    // the page dirty.
    expect(p.shouldInterceptBack.value).toBe(true);
    expect(p.handleBackBefore({ proceed: vi.fn() })).toBe(true);
    expect(ui.openModal).toHaveBeenCalledWith(expect.objectContaining({ title: "是否保存本次编辑" }), expect.anything());
  });

  it("a stored range wholly above the slider's is taken whole", async () => {
    const p = page();
    // With the top at 25, the stored minimum of 40 lies above it, so applyAges has to set 45
    // before 40.
    p.slider.setMaxAge(25);
    api.getRecommendPreference.mockResolvedValue({ minAge: 40, maxAge: 45 });
    await p.loadRecommendPreference();
    expect([p.slider.displayMinAge.value, p.slider.displayMaxAge.value]).toEqual([40, 45]);
  });

  it.each([
    ["college", true],
    ["phd", true],
    ["high_school", false],
    [null, false],
  ])("the 减少推荐 row for education %s: %s", (level, shown) => {
    // The level is set before page() runs, because a write to the plain object bypasses the
    // reactive wrapper and would not refresh a computed value already read.
    user.educationLevel = level;
    expect(page().showReduceReferrals.value).toBe(shown);
  });
});

describe("reduce referrals", () => {
  it("sends the whole stored record with the education changed, the ages kept within 18 to 51 and the age mode kept", () => {
    expect(reducedReferralsBody({ minAge: 16, maxAge: 100, hometownPreference: "preferred", appearancePreference: "high", ageFilterMode: "hard" }, true)).toEqual({
      minAge: 18,
      maxAge: 51,
      hometownPreference: "preferred",
      appearancePreference: "high",
      educationPreference: "higher",
      ageFilterMode: "hard",
    });
    // The text "abc" converts to NaN, which storedAge turns into null, and clampAge passes null on
    // instead of forcing it to 18.
    expect(reducedReferralsBody({ minAge: null, maxAge: "abc" as unknown as number }, false)).toMatchObject({ minAge: null, maxAge: null, educationPreference: "no_limit" });
  });

  it.each([
    ["college", "大专"],
    ["bachelor", "本科"],
    ["master", "本科"],
    ["high_school", ""],
  ])("education %s reads %s", (level, text) => expect(educationLevelText(level)).toBe(text));

  // Strict comparison admits just these four values, so a text such as "false" reads as off
  // although it is truthy.
  it.each([[true], ["true"], [1], ["1"]])("the switch counts %s as on", (value) => expect(isSwitchOn(value)).toBe(true));
});
