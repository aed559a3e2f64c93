/*
 * Exercises the copy of captured values and the search for a caller's stack line. A copied value
 * passes two steps, the replacement of what JSON lacks and then a JSON round trip, so an expected
 * result may come from either. Stack lines are picked from fixed texts first, then from a live
 * stack.
 */
import { describe, expect, it } from "vitest";
import { getCallerFrame, pickCallerFrame, safeSerialize } from "./safe-stringify";

describe("safeSerialize", () => {
  it("replaces errors, functions, absent values and second occurrences, and keeps JSON forms", () => {
    const shared = { id: 1 };
    const cyclic: Record<string, unknown> = { name: "root" };
    cyclic.self = cyclic;
    const error = new RangeError("越界");
    const copy = safeSerialize({
      error,
      // A function read out of an array literal gets no name from its property, so `arrow` reaches
      // the "anonymous" fallback.
      fn: function handler() {},
      arrow: [() => 0][0],
      missing: undefined,
      list: [undefined, null, Number.NaN, Infinity],
      a: shared,
      b: shared,
      cyclic,
      at: new Date(Date.UTC(2024, 0, 1)),
    });
    // Keys are visited in order: `a` marks the shared object as seen, so `b` becomes "[Circular]"
    // without any cycle. NaN and Infinity turn to null only in JSON.stringify.
    expect(copy).toEqual({
      error: { __error: true, name: "RangeError", message: "越界", stack: error.stack },
      fn: "[Function handler]",
      arrow: "[Function anonymous]",
      missing: "[undefined]",
      list: ["[undefined]", null, null, null],
      a: { id: 1 },
      b: "[Circular]",
      cyclic: { name: "root", self: "[Circular]" },
      at: "2024-01-01T00:00:00.000Z",
    });
  });

  it("copies a console argument list whose top value is absent", () => {
    expect(safeSerialize([undefined, "文本", 1])).toEqual(["[undefined]", "文本", 1]);
    // Without the marker, JSON.stringify would give undefined and JSON.parse would throw.
    expect(safeSerialize(undefined)).toBe("[undefined]");
  });

  it("throws on a value that JSON cannot hold", () => {
    expect(() => safeSerialize({ big: 1n })).toThrow();
  });

  it("gives a copy, not the original", () => {
    const source = { nested: { n: 1 } };
    const copy = safeSerialize<typeof source>(source);
    copy.nested.n = 2;
    expect(source.nested.n).toBe(1);
  });
});

describe("caller frame", () => {
  it("skips the header and the tool's own frames, and answers the first other line trimmed", () => {
    // The `trimToLast` line is skipped for its path, which holds "ring-buffer", not for its
    // function name.
    const stack = [
      "Error",
      "    at getCallerFrame (src/components/x-devtool/safe-stringify.ts:40:12)",
      "    at console.log (src/components/x-devtool/proxy-console.ts:22:5)",
      "    at trimToLast (src/components/x-devtool/ring-buffer.ts:3:1)",
      "",
      "    at onSubmit (src/views/my/setting/setting.vue:88:7)  ",
      "    at callWithErrorHandling (vue.js:1:1)",
    ].join("\n");
    expect(pickCallerFrame(stack)).toBe("at onSubmit (src/views/my/setting/setting.vue:88:7)");
  });

  it("answers the empty text when every line is the tool's own", () => {
    expect(pickCallerFrame("Error: boom\n    at getCallerFrame (x)")).toBe("");
    expect(pickCallerFrame("")).toBe("");
  });

  it("reads the live stack without its own frames", () => {
    // This test's own path contains "safe-stringify", so its frame is skipped too and the answer
    // lies further down the stack.
    const frame = getCallerFrame();
    expect(frame).not.toBe("");
    expect(frame).toBe(frame.trim());
    expect(frame).not.toMatch(/getCallerFrame|safe-stringify|^Error/);
  });
});
