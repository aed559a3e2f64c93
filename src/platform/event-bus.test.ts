/*
 * Exercises the one shared bus from outside: handlers are mocks, and their recorded calls show who
 * heard an emit. The handler lists and the error sink outlive a test, so both are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventBus, eventBusListenerCount } from "./event-bus";
import { setHookErrorSink } from "./shell/events";

const a1 = vi.fn();
const a2 = vi.fn();
const b = vi.fn();

afterEach(() => {
  eventBus.off();
  setHookErrorSink(() => {});
});

describe("eventBus", () => {
  it("passes every argument, and `once` hears one emit only", () => {
    const always = vi.fn();
    const first = vi.fn();
    eventBus.on("match", always);
    eventBus.once("match", first);
    eventBus.emit("match", 1, { id: "u1" });
    eventBus.emit("match", 2);
    expect(always.mock.calls).toEqual([[1, { id: "u1" }], [2]]);
    expect(first.mock.calls).toEqual([[1, { id: "u1" }]]);
    expect(eventBusListenerCount()).toBe(1);
  });

  // Each row registers three handlers, runs its `off`, then emits both names once: 1 marks a
  // handler that stayed, 0 one that was removed.
  it.each([
    ["one handler of a name", () => eventBus.off("a", a1), { a1: 0, a2: 1, b: 1 }],
    ["every handler of a name", () => eventBus.off("a"), { a1: 0, a2: 0, b: 1 }],
    ["everything", () => eventBus.off(), { a1: 0, a2: 0, b: 0 }],
  ])("off removes %s", (_, off, expected) => {
    a1.mockClear();
    a2.mockClear();
    b.mockClear();
    eventBus.on("a", a1);
    eventBus.on("a", a2);
    eventBus.on("b", b);
    off();
    eventBus.emit("a");
    eventBus.emit("b");
    expect({ a1: a1.mock.calls.length, a2: a2.mock.calls.length, b: b.mock.calls.length }).toEqual(expected);
  });

  it("removes a `once` handler by the function given, and through the returned stop", () => {
    const fn = vi.fn();
    // The bus stores `fn` itself beside a once flag, so `off` finds it by identity.
    eventBus.once("x", fn);
    eventBus.off("x", fn);
    const stop = eventBus.on("x", fn);
    stop();
    eventBus.emit("x");
    expect(fn).not.toHaveBeenCalled();
    expect(eventBusListenerCount("x")).toBe(0);
  });

  it("keeps calling the other handlers when one throws, and reports the error", () => {
    const sink = vi.fn();
    setHookErrorSink(sink);
    const after = vi.fn();
    const boom = new Error("boom");
    // Registered first, so `after` is reached only if the loop goes on past the error.
    eventBus.on("e", () => {
      throw boom;
    });
    eventBus.on("e", after);
    expect(() => eventBus.emit("e", 7)).not.toThrow();
    expect(after).toHaveBeenCalledWith(7);
    expect(sink).toHaveBeenCalledWith(boom, "eventBus:e");
  });

  it("skips handlers removed during an emit and defers handlers added during it", () => {
    const late = vi.fn();
    const removed = vi.fn();
    // Emit walks a copy of the list but checks each entry against the live one: `removed` is in
    // the copy only, `late` in the live list only, so neither runs.
    eventBus.on("e", () => {
      eventBus.off("e", removed);
      eventBus.on("e", late);
    });
    eventBus.on("e", removed);
    eventBus.emit("e");
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    // This emit adds `late` a second time, but its copy holds only the first entry, hence one
    // call.
    eventBus.emit("e");
    expect(late).toHaveBeenCalledTimes(1);
  });
});
