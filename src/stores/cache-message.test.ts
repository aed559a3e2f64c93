/*
 * Checks the failed-message store on a fresh Pinia per test: how ids are numbered across peers,
 * what drops a peer's entry, and that an empty peer id changes nothing.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it } from "vitest";
import { emptyMessageItem } from "@/api/chat/im-codec";
import type { MessageItem } from "@/api/chat/im-types";
import { useCacheMessageStore } from "./cache-message";

const item = (fields: Partial<MessageItem> = {}): MessageItem => ({ ...emptyMessageItem(), ...fields });

beforeEach(() => setActivePinia(createPinia()));

describe("cacheMessageStore", () => {
  it("gives items without an id the next counter value, as text, starting over after clear", () => {
    const store = useCacheMessageStore();
    const first = item({ imMessageId: "", text: { text: "你好" } });
    store.push("peer", first);
    store.push("peer", item({ imMessageId: null }));
    store.push("peer", item({ imMessageId: "im-7" }));
    // One counter serves all peers, and an item with its own id does not advance it: the first two
    // items took 1 and 2, im-7 stayed, so this one gets 3.
    store.push("other", item());
    expect(store.get("peer").map((m) => m.imMessageId)).toEqual(["1", "2", "im-7"]);
    expect(first.imMessageId).toBe("1");
    expect(store.get("other")[0]?.imMessageId).toBe("3");

    store.clear();
    store.push("peer", item());
    expect(store.get("peer").map((m) => m.imMessageId)).toEqual(["1"]);
  });

  it.each([
    ["an empty list", []],
    ["null", null],
  ])("set with %s removes the peer; get then gives a new empty list", (_label, list) => {
    const store = useCacheMessageStore();
    store.push("peer", item({ imMessageId: "a" }));
    store.set("peer", list);
    // `get` answers [] for a missing key and for a stored empty list alike, so the key itself is
    // checked.
    expect("peer" in store.items).toBe(false);
    expect(store.get("peer")).toEqual([]);
  });

  it("ignores an empty peer id", () => {
    const store = useCacheMessageStore();
    store.push("", item());
    store.set("", [item({ imMessageId: "x" })]);
    expect(store.items).toEqual({});
    // The peer check precedes the numbering, so a refused push uses up no id.
    expect(store.staticMessageId).toBe(0);
  });
});
