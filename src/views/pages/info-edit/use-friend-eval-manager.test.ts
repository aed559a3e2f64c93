/*
 * Checks how the review manager reorders, hides and pins reviews while saving the whole list on
 * every change. A helper loads a manager over mocked calls and renders its entries as names, with
 * a star for a hidden one, so order and visibility are compared together. Changes show at once but
 * are written one after another, and the queue test holds each write open to see what is displayed
 * and sent in between.
 */
import { describe, expect, it, vi } from "vitest";
import { useFriendEvalManager, type FriendEvalManagerDeps, type ManagedReview } from "./use-friend-eval-manager";

const r = (name: string, hidden = false): ManagedReview => ({ name, text: `${name}说的`, hidden });

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so both
 * functions are the real ones by the time they are returned; the empty defaults only satisfy the
 * type checker.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An id of null reaches the list answer as null, since a default parameter replaces only
 * undefined.
 */
async function manager(list: ManagedReview[], over: Partial<FriendEvalManagerDeps> = {}, id: unknown = "sec-7-friend_review") {
  const deps: { [K in keyof FriendEvalManagerDeps]: ReturnType<typeof vi.fn> } = {
    fetchList: vi.fn(async () => ({ id, data: { friendReview: list } })),
    fetchToken: vi.fn(async () => ({ token: { jwtCode: "fr_abc" } })),
    write: vi.fn(async () => ({})),
    toast: vi.fn(),
    reloaded: vi.fn(),
    log: vi.fn(),
    ...(over as Record<string, ReturnType<typeof vi.fn>>),
  };
  const m = useFriendEvalManager(deps as unknown as FriendEvalManagerDeps);
  await m.load();
  return { m, deps, names: () => m.entries.value.map((e) => `${e.review.name}${e.review.hidden ? "*" : ""}`) };
}

describe("the friend-review manager", () => {
  it("hides a review to the end and shows one just before the first hidden; each write is the whole list with the section's id", async () => {
    const { m, deps, names } = await manager([r("甲"), r("乙"), r("丙", true), r("丁", true)]);
    await m.toggleHidden(0);
    // The hidden 甲 goes behind the reviews that were hidden before it.
    expect(names()).toEqual(["乙", "丙*", "丁*", "甲*"]);
    expect(deps.write).toHaveBeenLastCalledWith({ id: "sec-7-friend_review", type: "friend_review", data: { friendReview: [r("乙"), r("丙", true), r("丁", true), r("甲", true)] } });
    expect(deps.toast).toHaveBeenLastCalledWith("已隐藏");
    // Index 1 is now 丙. Shown again, it lands just before 丁, the first review still hidden, which
    // here is the place it already had.
    await m.toggleHidden(1);
    expect(names()).toEqual(["乙", "丙", "丁*", "甲*"]);
    expect(deps.toast).toHaveBeenLastCalledWith("已取消隐藏");
    expect(deps.reloaded).toHaveBeenCalledTimes(2);
  });

  it("pins to the front; the first review is not pinned again", async () => {
    const { m, deps, names } = await manager([r("甲"), r("乙"), r("丙")]);
    await m.pin(0);
    expect(deps.write).not.toHaveBeenCalled();
    await m.pin(2);
    expect(names()).toEqual(["丙", "甲", "乙"]);
    expect(deps.toast).toHaveBeenLastCalledWith("置顶成功，该评价将在首页显示");
  });

  it("uses '9' only when the list answer carries no id", async () => {
    const { m, deps } = await manager([r("甲"), r("乙")], {}, null);
    await m.pin(1);
    expect(deps.write.mock.calls[0]?.[0]).toMatchObject({ id: "9" });
  });

  it("writes one at a time in order, and a failed write takes back only its own change", async () => {
    const first = deferred();
    const second = deferred();
    const gates = [first, second];
    const sent: string[][] = [];
    const write = vi.fn(async (s: { data: { friendReview: ManagedReview[] | null } | null }) => {
      // Records the list before waiting, so a write counts as sent while its gate is still closed,
      // and the new length picks that write's gate.
      sent.push((s.data?.friendReview ?? []).map((x) => `${x.name}${x.hidden ? "*" : ""}`));
      await gates[sent.length - 1]!.promise;
    });
    const { m, deps, names } = await manager([r("甲"), r("乙"), r("丙")], { write });
    const hide = m.toggleHidden(0);
    // The index refers to the list as displayed: after the hide it reads 乙, 丙, 甲*, so 1 means 丙.
    const pin = m.pin(1);
    // Both show at once; only the first is on its way.
    expect(names()).toEqual(["丙", "乙", "甲*"]);
    await Promise.resolve();
    // The pin is on screen already but is neither merged into the first write nor sent beside it.
    expect(sent).toEqual([["乙", "丙", "甲*"]]);
    first.reject(new Error("500"));
    // A failed write does not reject the caller's promise; the failure shows as a toast and in the
    // list.
    await hide;
    expect(deps.toast).toHaveBeenCalledWith("操作失败，请重试");
    // The hide is taken back; the pin, made after it, stays and is written on the list as the service has it.
    expect(names()).toEqual(["丙", "甲", "乙"]);
    // The second write may start a little after the hide settles, so the test polls for it.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual(["丙", "甲", "乙"]);
    second.resolve();
    await pin;
    expect(names()).toEqual(["丙", "甲", "乙"]);
    expect(m.busy.value).toBe(false);
  });

  it("a reorder reports its own toast and none of its own on failure; the list and token failures leave an empty page", async () => {
    const { m, deps, names } = await manager([r("甲"), r("乙")], { write: vi.fn(async () => Promise.reject(new Error("x"))) });
    // Copies the entries first, because reverse changes an array in place and would alter the
    // manager's own list.
    await m.reorder([...m.entries.value].reverse());
    expect(names()).toEqual(["甲", "乙"]);
    expect(deps.log).toHaveBeenCalledWith("更新好友评价失败:", expect.any(Error));
    expect(deps.toast).not.toHaveBeenCalled();

    // Both requests fail, yet load still resolves: each failure gets its own log line, the list's
    // first, and neither stops the other from being reported.
    const broken = await manager([], { fetchList: vi.fn(async () => Promise.reject(new Error("a"))), fetchToken: vi.fn(async () => Promise.reject(new Error("b"))) });
    expect(broken.m.entries.value).toEqual([]);
    expect(broken.m.token.value).toBe("");
    expect(broken.deps.log.mock.calls.map((c: unknown[]) => c[0])).toEqual(["拉取好友评价列表失败:", "生成好友评价分享 token 失败:"]);
  });
});
