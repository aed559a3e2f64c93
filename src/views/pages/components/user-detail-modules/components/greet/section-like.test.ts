/*
 * Covers what a like sends and how the sender reports its outcome. The first group checks pure
 * functions against tables of input and result. The second builds senders around a fake send, one
 * that the test settles by hand or one that rejects, and reads the returned word together with the
 * callbacks that ran.
 */
import { describe, expect, it, vi } from "vitest";
import { createLikeSender, likeSelection, superLikesLeft } from "./section-like";

describe("like selection", () => {
  // Some kinds ignore their payload: about_me_audio sends 1 even for 7, and defect sends null for
  // 5. Others pass it through unchanged, such as hobby_photo.
  it.each([
    ["two_truth_one_lie", 2, 1],
    ["two_truth_one_lie", 0, null],
    ["about_me_audio", 7, 1],
    ["about_me_photo", null, 0],
    ["about_me_info", null, 2],
    ["basic_info_photo", { type: "avatar" }, { type: "avatar" }],
    ["basic_info_photo", 3, 3],
    ["hobby_photo", 1, 1],
    ["friend_review", 2, 2],
    ["defect", 5, null],
  ])("%s with payload %j sends %j", (key, payload, selection) => {
    expect(likeSelection(key, payload)).toEqual(selection);
  });

  // Missing times count as none left, and a missing usedSuperLikes counts as 0 used.
  it.each([
    [null, 0],
    [{ totalSuperLikes: 3, usedSuperLikes: 3 }, 0],
    [{ totalSuperLikes: 3, usedSuperLikes: 1 }, 2],
    [{ totalSuperLikes: 3 }, 3],
  ])("super likes left of %j: %i", (times, left) => {
    expect(superLikesLeft(times)).toBe(left);
  });
});

describe("like sender", () => {
  const input = { userId: "42", sectionId: "s1", likeType: "defect", payload: null, superLike: false };

  it("a second tap while the like is on its way sends nothing", async () => {
    // Holds the resolver of the latest send call, so the test decides when a like settles.
    let release!: () => void;
    const send = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const onSent = vi.fn();
    const sender = createLikeSender({ send, onSent, onMatched: vi.fn() });
    const first = sender.send(input);
    // The input differs in superLike and is still refused: the sender takes one like at a time,
    // whatever it holds.
    expect(await sender.send({ ...input, superLike: true })).toBe("busy");
    release();
    expect(await first).toBe("sent");
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]).toEqual([{ userId: "42", action: "like", source: "recommendation", sectionId: "s1", message: "", selection: null }]);
    expect(onSent).toHaveBeenCalledTimes(1);
    // Once it has settled the next tap sends again.
    const third = sender.send(input);
    // By now release belongs to the third call. This needs the sender to call send synchronously;
    // with an await before it, the old resolver would run and the third like would stay pending.
    release();
    expect(await third).toBe("sent");
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("an already-matched refusal leads to the chat, waiting only when there is a hint to read", async () => {
    const onMatched = vi.fn();
    // The code decides the outcome: 1509005 gives "matched", while 1509002 in the next test gives
    // "failed".
    const refuse = (hint: string) => () => Promise.reject({ data: { code: 1509005, hint } });
    expect(await createLikeSender({ send: refuse("去聊天吧"), onSent: vi.fn(), onMatched }).send(input)).toBe("matched");
    expect(await createLikeSender({ send: refuse(""), onSent: vi.fn(), onMatched }).send(input)).toBe("matched");
    // The argument tells whether there was a hint: true for the first refusal, false for the empty
    // one.
    expect(onMatched.mock.calls).toEqual([[true], [false]]);
  });

  it("another failure keeps the popup for a new try, and a section without id sends nothing", async () => {
    const onSent = vi.fn();
    const sender = createLikeSender({ send: () => Promise.reject({ data: { code: 1509002 } }), onSent, onMatched: vi.fn() });
    expect(await sender.send(input)).toBe("failed");
    // This send rejects whenever it is called, so "skipped" instead of "failed" shows that it was
    // not reached.
    expect(await sender.send({ ...input, sectionId: null })).toBe("skipped");
    expect(onSent).not.toHaveBeenCalled();
  });
});
