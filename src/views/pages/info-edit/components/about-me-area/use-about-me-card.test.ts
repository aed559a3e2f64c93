/*
 * Tests the pure helpers behind the about-me card without a store or a mounted component: what an
 * edit makes of the section, and how a stored voice is read. The save cases compare the whole
 * result, so a field lost along the way fails the test.
 */
import { describe, expect, it } from "vitest";
import { aboutMeAfterEdit, emptyAboutMe, voiceOf, type AboutMeData } from "./use-about-me-card";

/**
 * All four fields are filled so that a dropped one shows up. The null duration serves the
 * 15-second fallback below.
 */
const base: AboutMeData = {
  selfReport: { tag: [{ tagId: "s-1" }], text: "旧的介绍" },
  family: { tag: null, text: "三口之家" },
  audio: { ossInfo: { objectKey: "voice.m4a" }, duration: null },
  photo: { cover: { objectKey: "about.jpg" }, video: { objectKey: null } },
};

describe("about-me save", () => {
  it("changes only the edited text and keeps its tags", () => {
    expect(aboutMeAfterEdit(base, "selfSignature", "新的介绍", null)).toEqual({ ...base, selfReport: { tag: [{ tagId: "s-1" }], text: "新的介绍" } });
    expect(aboutMeAfterEdit(emptyAboutMe(), "familyBackground", "我出生于", null)).toEqual({ ...emptyAboutMe(), family: { tag: null, text: "我出生于" } });
  });

  // A null result means the edit is not this card's and nothing is to be written. A null audio in
  // the working copy removes the voice.
  it.each([
    ["another card's edit", "defect", "x", null, null],
    ["photo from the working copy", "aboutMePhoto", null, { photo: { cover: { objectKey: "new.jpg" } } }, { ...base, photo: { cover: { objectKey: "new.jpg" } } }],
    ["voice deleted on its page", "greetAudio", null, { audio: null }, { ...base, audio: null }],
  ] as const)("%s", (_name, module, text, working, expected) => {
    expect(aboutMeAfterEdit(base, module, text, working as Partial<AboutMeData> | null)).toEqual(expected);
  });

  // A missing duration reads as 15 and a stored 8 stays 8. With an empty object key there is no
  // voice, so the 8 is ignored and 0 is returned.
  it.each([
    [base, { has: true, seconds: 15 }],
    [{ ...base, audio: { ossInfo: { objectKey: "v" }, duration: 8 } }, { has: true, seconds: 8 }],
    [{ ...base, audio: { ossInfo: { objectKey: "" }, duration: 8 } }, { has: false, seconds: 0 }],
  ])("voice %#", (data, expected) => {
    expect(voiceOf(data)).toEqual(expected);
  });
});
