/*
 * Checks how the sticker panel's groups are built, how the user's collection is merged with the
 * service's list, and how one symbol is deleted from the typed text. The groups run against the
 * real emoji table, so a change of its size or order shows up here. Merging changes the built
 * groups in place, which is why that test reads the same `custom` object again afterwards.
 */
import { describe, expect, it } from "vitest";
import { CHAT_EMOJIS } from "./chat-emojis";
import { buildMemeGroups, deleteLastSymbol, mergeCustomMemes, MemeGroupType } from "./meme-groups";

describe("sticker groups", () => {
  it("has 125 emojis, each drawn from its code points", () => {
    expect(CHAT_EMOJIS).toHaveLength(125);
    // Array.from splits by code point, so the joiner U+200D counts as one of the three; `length`
    // would give 5 UTF-16 units.
    const joined = CHAT_EMOJIS.find((e) => e.unified === "1F62E-200D-1F4A8");
    expect(Array.from(joined?.char ?? "")).toHaveLength(3);
  });

  it("builds the emoji, collection and service groups in order", () => {
    const groups = buildMemeGroups({ groups: [{ groupId: "g1", groupName: "猫猫", items: [{ memeId: "s1", meme: { cover: { objectKey: "k" } } }] }, { groupId: "g2", groupName: "空" }] });
    expect(groups.map((g) => [g.type, g.groupId, g.items.length])).toEqual([
      [MemeGroupType.EMOJI, "emojis", 125],
      [MemeGroupType.CUSTOM, "custom", 0],
      [MemeGroupType.SYSTEM, "g1", 1],
      [MemeGroupType.SYSTEM, "g2", 0],
    ]);
  });

  it("merges the collection: the service's first, then local ones it does not list, duplicates kept", () => {
    const groups = buildMemeGroups({});
    const custom = groups[1]!;
    custom.items = [{ memeId: "a", meme: null, memeIcon: "" }, { memeId: "x", meme: null, memeIcon: "" }, { meme: null, memeIcon: "" }];
    // The local "a" goes because the service lists it; "x" and the item without an id stay, after
    // the service's two.
    mergeCustomMemes(groups, [{ memeId: "b" }, { memeId: "a" }]);
    expect(custom.items.map((i) => i.memeId)).toEqual(["b", "a", "x", undefined]);
    // Passes by not throwing: without groups the merge has nothing to do.
    mergeCustomMemes(null, [{ memeId: "z" }]);
  });

  it.each([
    ["a joined symbol as a whole", `hi${String.fromCodePoint(0x1f62e, 0x200d, 0x1f4a8)}`, "hi"],
    ["a Latin letter", "abc", "ab"],
    ["a symbol outside the table as one code point", `ok${String.fromCodePoint(0x1f44d)}`, "ok"],
    ["nothing from an empty text", "", ""],
  ])("delete removes %s", (_name, text, rest) => {
    expect(deleteLastSymbol(text)).toBe(rest);
  });
});
