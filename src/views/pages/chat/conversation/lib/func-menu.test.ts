/*
 * Checks the menu in two stages. The pure functions are given a fixed time and plain numbers for
 * entries and placement; the composable is then driven through a reactive source and an adjustable
 * app clock, to show that entries depend on the time of the latest opening.
 */
import { afterEach, describe, expect, it } from "vitest";
import { effectScope, reactive } from "vue";
import { MatchStatus } from "@/constants/enums";
import type { MessageItem } from "@/api/chat/im-types";
import { now, setClockOffset } from "@/platform/clock";
import { menuEntries, menuPlacement, useMenuEntries, type MenuSource } from "./func-menu";

const NOW = 1_800_000_000_000;
/**
 * By default my own text, created 10 seconds before NOW and given in seconds; NOW / 1000 is far
 * below the 10^12 limit at which a create time counts as milliseconds.
 */
const item = (fields: Partial<MessageItem>) => ({ fromUserId: "me", type: 100, createTime: NOW / 1000 - 10, ...fields }) as MessageItem;
const open = { currentMatchStatus: MatchStatus.MATCH_STATUS_MATCHED };

describe("the long-press menu", () => {
  // The revoke window is open-ended at its limit: an age of 119,000 ms is under 120,000 and
  // passes, while exactly 120,000 does not. The match status matters only for revoke, so the other
  // entries remain in a pending or broken-up match.
  it.each([
    ["a peer's text", item({ fromUserId: "peer" }), open, ["quote", "copy"]],
    ["my recent picture", item({ type: 103 }), open, ["add", "save", "quote", "revoke"]],
    ["my text sent 119 s ago", item({ createTime: NOW / 1000 - 119 }), open, ["quote", "revoke", "copy"]],
    ["my text sent 120 s ago", item({ createTime: NOW / 1000 - 120 }), open, ["quote", "copy"]],
    ["a create time in milliseconds", item({ createTime: NOW - 119_000 }), open, ["quote", "revoke", "copy"]],
    ["a pending reply", item({}), { currentMatchStatus: MatchStatus.MATCH_STATUS_PENDING_REPLY }, ["quote", "copy"]],
    ["a break-up", item({}), { currentMatchStatus: MatchStatus.MATCH_STATUS_BREAK_UP }, ["quote", "copy"]],
    ["a sticker", item({ type: 105, fromUserId: "peer" }), open, ["add", "quote"]],
  ])("%s", (_name, message, info, entries) => {
    expect(menuEntries(message, info, "me", NOW)).toEqual(entries);
  });

  it("stands above the bubble when there is room, else within the space under the navigation bar", () => {
    // The navigation bar ends at 47 + 44 = 91, and 400 - 62 = 338 clears it.
    expect(menuPlacement(400, 60, 844, 47)).toEqual({ top: 338, arrow: true });
    // Here 100 - 62 = 38 is above the bar's end. The visible part of the bubble runs from 100 to
    // 748, so the menu lands at 424 - 28 = 396.
    const tight = menuPlacement(100, 900, 844, 47);
    expect(tight.arrow).toBe(false);
    expect(tight.top).toBeGreaterThanOrEqual(91);
    expect(tight.top).toBeLessThanOrEqual(844 - 152);
  });
});

describe("the menu's entries across openings", () => {
  // The clock offset outlives a test, so it is set back to 0 for the next one.
  afterEach(() => setClockOffset(0));

  it("reads the app clock at each opening: a message pressed again after its 2 minutes no longer offers 撤回", () => {
    const mine = item({ createTime: Math.floor(now() / 1000) - 60 });
    const source = reactive<MenuSource>({ visible: false, item: null, basicInfo: open, userId: "me" });
    // The scope owns the watcher and the computed value outside a component, and stopping it ends
    // both.
    const scope = effectScope();
    const entries = scope.run(() => useMenuEntries(() => source))!;

    Object.assign(source, { visible: true, item: mine });
    expect(entries.value).toEqual(["quote", "revoke", "copy"]);
    source.visible = false;
    // 61 s later on the app clock the same message is 121 s old.
    setClockOffset(61_000);
    // Closing does not read the clock again, so the entries still reflect the first opening.
    expect(entries.value).toContain("revoke");
    source.visible = true;
    // The watcher flushes synchronously, so the new opening time is in place without waiting for a
    // tick.
    expect(entries.value).toEqual(["quote", "copy"]);
    scope.stop();
  });

  it("another message pressed while the menu is shown is judged at its own opening", () => {
    const old = item({ createTime: Math.floor(now() / 1000) - 100, imMessageId: "a" });
    const source = reactive<MenuSource>({ visible: true, item: old, basicInfo: open, userId: "me" });
    const scope = effectScope();
    const entries = scope.run(() => useMenuEntries(() => source))!;
    expect(entries.value).toContain("revoke");
    setClockOffset(30_000);
    // Replacing the item while visible stays true also counts as an opening. The create time is
    // unchanged, so only the fresh clock reading, about 130 seconds after it, removes revoke.
    source.item = item({ createTime: old.createTime, imMessageId: "b" });
    expect(entries.value).not.toContain("revoke");
    scope.stop();
  });
});
