/*
 * Checks the reason a greyed composer button gives, feeding the state from composerState straight
 * into lockedButtonReason so that the two are tested together.
 */
import { describe, expect, it } from "vitest";
import { MatchStatus } from "@/constants/enums";
import type { ChatBasicInfo } from "@/api/chat/im-types";
import { composerState, lockedButtonReason, LOCKED_TIP, WAITING_FOR_REPLY_TIP } from "./composer-rules";

/**
 * Defaults to a matched conversation, so a row names only the fields that change its outcome.
 */
const info = (fields: Partial<ChatBasicInfo> = {}) => ({ peerUserId: "peer", currentMatchStatus: MatchStatus.MATCH_STATUS_MATCHED, ...fields }) as ChatBasicInfo;

describe("why the greyed composer buttons do nothing", () => {
  it.each([
    ["my like waits for the reply", info({ currentMatchStatus: MatchStatus.MATCH_STATUS_PENDING_REPLY, canSendMoreMsgCount: 2 }), true, WAITING_FOR_REPLY_TIP],
    ["the peer liked first: I may answer with anything", info({ currentMatchStatus: MatchStatus.MATCH_STATUS_PENDING_REPLY }), false, null],
    ["a hard lock names its reason", info({ chatLockedType: 3, chatLockedReason: "对方已注销" }), true, "对方已注销"],
    ["a hard lock without a reason still says why", info({ chatLockedType: 3, chatLockedReason: "  " }), false, LOCKED_TIP],
    ["matched", info(), true, null],
  ])("%s", (_name, basic, firstFromMe, reason) => {
    // A reason of two spaces trims to nothing and falls back to LOCKED_TIP. The first row still
    // waits with 2 messages left, since the quota plays no part here.
    expect(lockedButtonReason(basic, composerState(basic, firstFromMe))).toBe(reason);
  });
});
