/*
 * Checks the checklist card on two levels: first the pure rules for its text, tag look and tip,
 * then the mounted component. The rules take plain inputs and need neither store nor DOM, while
 * the component tests cover the lock, the tap event and the editor flag read from the misc store.
 */
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it } from "vitest";
import { useMiscStore } from "@/stores/misc";
import type { ChecklistItem } from "@/constants/checklist";
import ChecklistCard from "./checklist-card.vue";
import { checklistStatusText, checklistTagLook, showsCarefulnessTip, type ChecklistCardInput } from "./checklist-card-rules";

/**
 * Progress stays null unless a test gives one, and the rules read null as 0; icon, title and
 * description play no part in them.
 */
const item = (type: ChecklistItem["type"], status: ChecklistItem["status"], progress: number | null = null): ChecklistItem => ({
  type,
  status,
  progress,
  icon: "edit",
  title: "完善个人主页",
  description: "丰富的个人主页是他人认识你的窗口",
  data: null,
});

describe("checklist card text and look", () => {
  // "finish" is the one predecessor status that unlocks a card, so locked cases override it after
  // spreading this input.
  const open = (card: ChecklistItem, editorEntered = false): ChecklistCardInput => ({ item: card, preUnlockStatus: "finish", editorEntered });

  // The first row pairs a finished item with an unfinished predecessor, because the lock is
  // decided before the item's own status. The last three rows fix the edges of the low look, which
  // covers 1 to 29: null counts as 0 and is normal, 12 is low, 30 is normal again.
  it.each([
    ["a locked card whatever its status", { ...open(item("MARITAL", "finish")), preUnlockStatus: "doing" }, "待解锁", "locked"],
    ["the finished AI portrait", open(item("AI_DEEP_MATCH_REPORT", "finish")), "成功建立", "success"],
    ["the finished avatar", open(item("AVATAR", "finish")), "成功认证", "success"],
    ["the finished profile", open(item("COMPLETE_PROFILE", "finish"), true), "成功完善", "success"],
    ["the open AI portrait", open(item("AI_DEEP_MATCH_REPORT", "doing")), "待建立", "neutral"],
    ["the open marital task", open(item("MARITAL", "verifyFailed")), "待授权", "neutral"],
    ["the open avatar", open(item("AVATAR", "notStart")), "待上传", "neutral"],
    ["the profile before the editor was opened", open(item("COMPLETE_PROFILE", "doing", 50)), "待完善", "neutral"],
    ["the profile with no progress after the editor", open(item("COMPLETE_PROFILE", "doing", null), true), "用心度0%", "normal"],
    ["the profile at 12 after the editor", open(item("COMPLETE_PROFILE", "doing", 12), true), "用心度12%", "low"],
    ["the profile at 30 after the editor", open(item("COMPLETE_PROFILE", "doing", 30), true), "用心度30%", "normal"],
  ])("%s reads %s in the %s look", (_name, input, text, look) => {
    expect(checklistStatusText(input)).toBe(text);
    expect(checklistTagLook(input)).toBe(look);
  });

  it("tips the open profile card only once the editor was entered, whatever its status", () => {
    // Finished yet still tipped, so status plays no part; each false case below breaks one other
    // condition: editor unseen, card locked, different type.
    expect(showsCarefulnessTip(open(item("COMPLETE_PROFILE", "finish"), true))).toBe(true);
    expect(showsCarefulnessTip(open(item("COMPLETE_PROFILE", "doing"), false))).toBe(false);
    expect(showsCarefulnessTip({ ...open(item("COMPLETE_PROFILE", "doing"), true), preUnlockStatus: "notStart" })).toBe(false);
    expect(showsCarefulnessTip(open(item("AVATAR", "doing"), true))).toBe(false);
  });
});

describe("checklist card", () => {
  // A new store for each test keeps the editor flag set in one from reaching another.
  beforeEach(() => setActivePinia(createPinia()));

  it("a locked card shows the lock and still reports the tap", async () => {
    const w = mount(ChecklistCard, { props: { data: item("AVATAR", "notStart"), preUnlockStatus: "notStart" } });
    expect(w.get("[data-testid='checklist-card-status']").text()).toBe("待解锁");
    expect(w.find("[data-testid='checklist-card-lock']").exists()).toBe(true);
    // A locked card passes the tap on; it is the page listing the cards that ignores it.
    await w.get("[role='button']").trigger("click");
    expect(w.emitted("click")).toHaveLength(1);
  });

  it("reads whether the editor was entered from the misc store", async () => {
    useMiscStore().setMiscInfo({ isEnterInfoEditPage: true });
    // preUnlockStatus is left out, yet the expected text exists only for an unlocked card, so the
    // component must not treat a missing value as locked.
    const w = mount(ChecklistCard, { props: { data: item("COMPLETE_PROFILE", "doing", 12) } });
    expect(w.get("[data-testid='checklist-card-status']").text()).toBe("用心度12%");
    // The sentence is CAREFULNESS_TIP's three parts joined, and its 70 follows
    // profileCarefulnessThreshold.
    expect(w.get("[data-testid='checklist-card-tip']").text()).toBe("资料用心度达到70%才可上线哦，加油再努力一下：）");
  });
});
