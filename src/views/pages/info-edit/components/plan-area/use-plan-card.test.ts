/*
 * Checks how the about-us card turns stored plans into chips and how its ideal-partner text goes
 * through the edit cycle. The editor itself is not mounted: a test opens the card's text, changes
 * the store as the editor would, then calls the card's save or delete handler. The module name in
 * the store links these steps, because a handler acts only while that name is the card's own. Each
 * test gets a new pinia, so no name carries over.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore, type ProfileSection } from "@/stores/info-edit";
import { profileSection } from "@/test-support/profile-section";
import { useUserStore } from "@/stores/user";
import { planChips, planIncomplete, usePlanCard } from "./use-plan-card";

const mocks = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined) }));
// Replaces `navigateTo` alone and keeps the rest of the shell module real.
vi.mock("@/platform/shell", async (original) => ({ ...(await original<object>()), navigateTo: mocks.navigateTo }));

const PLANS = { dating_goal: "life_partner", meeting_pace: "know_first", want_child: "maybe" };
const section = (data: Record<string, unknown> | null): ProfileSection => profileSection("about_us", data, "sec-1-about_us");

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.navigateTo.mockClear();
});

describe("plan chips", () => {
  // Chips and completeness are judged apart. In the third row "polyamory" matches no option and
  // gives no chip, yet the field is filled, so the plans count as complete; in the second
  // `meeting_pace` is missing, so they do not.
  it.each([
    [PLANS, ["倾向结婚", "了解清楚再见面", "看情况决定是否要孩子"], false],
    [{ dating_goal: "sincere_relationship", want_child: "no" }, ["倾向恋爱", "不想要孩子"], true],
    [{ dating_goal: "polyamory", meeting_pace: "meet_soon", want_child: "yes" }, ["倾向尽快见面，真诚高效", "想要孩子"], false],
    [null, [], true],
  ])("%j → %j, incomplete %s", (plans, labels, incomplete) => {
    expect(planChips(plans).map((c) => c.label)).toEqual(labels);
    expect(planIncomplete(plans)).toBe(incomplete);
  });
});

describe("the ideal partner", () => {
  it("opens the text editor with the other's pronoun and offers delete only for a text", () => {
    const store = useInfoEditStore();
    // The placeholder speaks of the other person, so a male user gets 她.
    useUserStore().$patch({ gender: "male" } as never);
    usePlanCard(() => section({ future_plans: PLANS, ideal_partner: null })).openIdealPartner();
    expect(store.currentEditingModuleName).toBe("idealPartner");
    expect(store.infoSectionAiAnalysis.currentEditingModuleName).toBe("aboutUs");
    expect(store.getCurrentEditingTitle).toBe("聊聊你的理想型...");
    expect(store.getTextEditingPlaceholder).toBe("我理想中的她...");
    expect(store.getShowDeleteButton).toBe(false);
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: "/views/pages/info-edit/info-edit-text-editing" });
  });

  it("a save writes the text with future_plans as they were; a delete writes null; another module's save writes nothing", async () => {
    const store = useInfoEditStore();
    // The fake write resolves without touching the store, so both writes below start from the same
    // section.
    const write = vi.spyOn(store, "updateInfoEdit").mockImplementation(async (s) => s);
    const card = usePlanCard(() => section({ future_plans: PLANS, ideal_partner: "旧的" }));
    card.openIdealPartner();
    store.updateCurrentEditingText("善良有趣");
    await card.onEditorSave();
    expect(write).toHaveBeenLastCalledWith({ id: "sec-1-about_us", type: "about_us", data: { future_plans: PLANS, ideal_partner: "善良有趣" } });
    expect(store.currentEditingModuleName).toBe("");

    // The save above cleared the module name; without setting it again the delete would return
    // early.
    store.setCurrentEditingModuleName("idealPartner");
    await card.onEditorDelete();
    expect(write).toHaveBeenLastCalledWith({ id: "sec-1-about_us", type: "about_us", data: { future_plans: PLANS, ideal_partner: null } });

    store.setCurrentEditingModuleName("selfSignature");
    await card.onEditorSave();
    // One save and one delete make two; the save under "selfSignature" adds none.
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("a failed write keeps the module so the editor's next save reaches this card again", async () => {
    const store = useInfoEditStore();
    vi.spyOn(store, "updateInfoEdit").mockRejectedValue(new Error("500"));
    const card = usePlanCard(() => section(null));
    card.openIdealPartner();
    // The rejection passes through `onEditorSave` before its clearing line, so the name stays.
    await expect(card.onEditorSave()).rejects.toThrow("500");
    expect(store.currentEditingModuleName).toBe("idealPartner");
  });
});
