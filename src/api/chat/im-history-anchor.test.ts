/*
 * Runs the anchor search over small hand-built queues and checks which id, if any, it picks.
 */
import { describe, expect, it } from "vitest";
import type { MessageItem } from "./im-types";
import { historyAnchor } from "./im-history";

const PEER = "peer-1";
const ME = "me-1";

/**
 * The cast covers the fields left out: the search reads only the id, the sender and the send flag.
 */
function item(imMessageId: string | null, fromUserId: string, isSendSuccess: boolean): MessageItem {
  return { imMessageId, fromUserId, toUserId: fromUserId === PEER ? ME : PEER, isSendSuccess } as MessageItem;
}

// Queues are written newest first and searched from the last element: for im-3 followed by the
// failed own local-9, local-9 is skipped and im-3 returned.
describe("historyAnchor", () => {
  it.each([
    ["an empty queue asks for the latest page", [], null],
    ["the oldest item the service sent", [item("im-3", PEER, true), item("im-2", ME, true)], "im-2"],
    ["an own failed send at the old end is passed over", [item("im-3", PEER, true), item("local-9", ME, false)], "im-3"],
    ["a peer's item counts whatever its send flag says", [item("im-3", ME, true), item("im-1", PEER, false)], "im-1"],
    ["only failed own sends: the latest page again", [item("local-8", ME, false), item("local-9", ME, false)], null],
    ["an item without an id is passed over", [item("im-5", PEER, true), item(null, PEER, true)], "im-5"],
  ])("%s", (_, queue, anchor) => {
    expect(historyAnchor(queue, PEER)).toBe(anchor);
  });
});
