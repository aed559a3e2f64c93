import { describe, expect, it } from "vitest";
import { MatchStatus } from "@/constants/enums";
import type { MessageItem } from "@/api/chat/im-types";
import { menuEntries, menuPlacement } from "./func-menu";

const NOW = 1_800_000_000_000;
const item = (fields: Partial<MessageItem>) => ({ fromUserId: "me", type: 100, createTime: NOW / 1000 - 10, ...fields }) as MessageItem;
const open = { currentMatchStatus: MatchStatus.MATCH_STATUS_MATCHED };

describe("the long-press menu", () => {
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
    expect(menuPlacement(400, 60, 844, 47)).toEqual({ top: 338, arrow: true });
    const tight = menuPlacement(100, 900, 844, 47);
    expect(tight.arrow).toBe(false);
    expect(tight.top).toBeGreaterThanOrEqual(91);
    expect(tight.top).toBeLessThanOrEqual(844 - 152);
  });
});
