/*
 * Checks the card text rules on bare object literals, without mounting a card. The cases pin which
 * score block a list shows, what the work line falls back to, and which icon or badge wins.
 */
import { describe, expect, it } from "vitest";
import { badgeOf, scoreBlockOf, verifyTagIcon, workText } from "./card-texts";

describe("card texts", () => {
  // Lists 0 and 1 need both scores above 0, so a 0 or a missing one gives no block; list 2 reads
  // `similarScore` alone.
  it.each([
    [{ meLikeTaScore: 80, taLikeMeScore: 70 }, 0, false, "probability"],
    [{ meLikeTaScore: 80, taLikeMeScore: 0 }, 0, false, null],
    [{ meLikeTaScore: 80 }, 1, false, null],
    [{ similarScore: 65 }, 1, false, null],
    [{ similarScore: 65 }, 2, false, "similarity"],
    [{ meLikeTaScore: 80, taLikeMeScore: 70, similarScore: 65 }, 2, true, null],
  ])("score block of %j on list %i (guest %s) is %s", (user, tab, guest, block) => {
    expect(scoreBlockOf(user, tab, guest)).toBe(block);
  });

  it("builds the work line from the highlight, the industry or the study status", () => {
    // Blanks trim to nothing, so the industry leads here.
    expect(workText({ workHighlightTag: " ", industry: "金融", occupation: "分析师" })).toBe("金融·分析师");
    expect(workText({ workHighlightTag: "大厂", industry: "互联网", occupation: "产品" })).toBe("大厂·产品");
    expect(workText({ studyStatus: 1 })).toBe("在读学生");
    expect(workText({})).toBe("");
  });

  it("puts no icon on hometown tags and prefers 已心动 over 新用户", () => {
    expect(verifyTagIcon({ content: "同乡", isVerified: true })).toBeNull();
    expect(verifyTagIcon({ content: "实名", isVerified: true })).toEqual({ icon: "620", color: "#62A5D9" });
    expect(verifyTagIcon({ content: "学历", isVerified: false })).toEqual({ icon: "64b", color: "#d1d1d1" });
    expect(badgeOf({ hasLiked: true, isNewUser: true })).toBe("已心动");
  });
});
