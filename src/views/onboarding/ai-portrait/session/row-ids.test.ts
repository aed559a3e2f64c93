/*
 * Checks under a fake clock that ids sharing a millisecond get a count and that the next
 * millisecond starts without one; each test installs its own state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRowIds, installRowIds, rowId } from "./row-ids";

afterEach(() => {
  vi.useRealTimers();
});

describe("rowId", () => {
  it("counts ids that share a millisecond and starts plain again in the next one", () => {
    vi.useFakeTimers({ now: 1_000 });
    installRowIds(createRowIds());
    const sameMs = [rowId("user-"), rowId("assistant-"), rowId("user-")];
    vi.advanceTimersByTime(1);
    const nextMs = rowId("user-");
    expect(sameMs).toEqual(["user-1000", "assistant-1000-1", "user-1000-2"]);
    expect(nextMs).toBe("user-1001");
  });

  // Had the first state survived, the second id would be "a-5000-1".
  it("gives a freshly installed state its own count", () => {
    vi.useFakeTimers({ now: 5_000 });
    installRowIds(createRowIds());
    rowId("a-");
    installRowIds(createRowIds());
    expect(rowId("a-")).toBe("a-5000");
  });
});
