/*
 * Feeds whole and damaged configuration values to the tips readers and compares the records they
 * return. The cases separate an entry that is dropped from one that stays with defaulted fields.
 */
import { describe, expect, it } from "vitest";
import { readAvatarTips, readGreetTips, readTipsSet } from "./config-tips";

describe("tips readers", () => {
  it("reads the avatar guide's examples from the first entry only, with missing pictures as no key", () => {
    const tips = readAvatarTips({
      title: "头像示例",
      enTitle: "AVATAR",
      tips: [
        {
          tip: "正脸",
          content: {
            avatar: [{ photo: { cover: { objectKey: "good.jpg" } }, text: "五官清晰" }, { text: 5 }, "damaged"],
            unapprovedAvatar: [{ photo: { cover: null }, text: "遮挡面部" }],
          },
        },
        { content: { avatar: [{ photo: { cover: { objectKey: "second.jpg" } } }] } },
      ],
    });
    // `{ text: 5 }` is a record, so it stays with both fields emptied, while the string "damaged"
    // is dropped: three entries give two examples.
    expect(tips).toMatchObject({
      title: "头像示例",
      enTitle: "AVATAR",
      good: [
        { picture: "good.jpg", text: "五官清晰" },
        { picture: "", text: "" },
      ],
      rejected: [{ picture: "", text: "遮挡面部" }],
    });
    expect(tips.tips).toHaveLength(2);
  });

  // In the last case "x" still counts as the first entry, so the valid record after it does not
  // take its place.
  it.each([
    ["no record", "broken"],
    ["no list of tips", { title: "t", tips: "x" }],
    ["a first entry that is no record", { tips: ["x", { content: { avatar: [{ text: "skipped" }] } }] }],
  ])("reads an avatar config with %s as no examples", (_name, value) => {
    expect(readAvatarTips(value)).toMatchObject({ good: [], rejected: [] });
  });

  // A null expectation means the entry is dropped. An empty own text leaves the entry's `tip` as
  // the caption, and a missing or NaN duration reads as 0.
  it.each([
    ["a plain address", { tip: "打招呼", content: "static/audio/a.mp3", duration: 6 }, { src: "static/audio/a.mp3", text: "打招呼", duration: 6 }],
    ["an audio record with its own text", { tip: "t", content: { text: "嗨，我是小林", audio: { url: "/x.mp3" } } }, { src: "/x.mp3", text: "嗨，我是小林", duration: 0 }],
    ["an audio record with an empty text", { tip: "t", content: { text: "", audio: { url: "/y.mp3" } }, duration: Number.NaN }, { src: "/y.mp3", text: "t", duration: 0 }],
    ["no audio", { tip: "no sound" }, null],
    ["an audio record without a url", { content: { audio: { url: 3 } } }, null],
  ])("a greeting entry with %s", (_name, entry, expected) => {
    expect(readGreetTips({ tips: [entry] })).toEqual(expected ? [expected] : []);
  });

  it("reads no greetings from anything but a record with a list", () => {
    // The bare array holds a usable entry but gives nothing, because the list must sit under
    // `tips`.
    expect([readGreetTips(null), readGreetTips({ tips: {} }), readGreetTips([{ content: "a.mp3" }])]).toEqual([[], [], []]);
  });

  it("drops the entries of a set that are no record and defaults their damaged fields", () => {
    // Wrongly typed fields are not converted: tip 2 and duration "3" become null. Content passes
    // through unchecked, so `[1]` survives.
    expect(readTipsSet({ title: "封面", enTitle: 1, tips: [null, 7, { tip: 2, duration: "3" }, { tip: "光线", content: [1], duration: 2 }] })).toEqual({
      title: "封面",
      enTitle: "",
      tips: [
        { tip: null, content: null, duration: null },
        { tip: "光线", content: [1], duration: 2 },
      ],
    });
  });
});
