import { describe, expect, it, vi } from "vitest";
import { effectScope, shallowRef } from "vue";
import { deferredSse } from "./deferred-sse";
import type { XSseExposed } from "./types";

function fakeSse(log: string[]): XSseExposed {
  return {
    connect: (...body) => {
      log.push(`connect:${JSON.stringify(body)}`);
      // False differs from the true that a waiting connect gets, so the result shows which side
      // answered.
      return false;
    },
    disconnect: () => log.push("disconnect"),
    handleConnected: () => log.push("connected"),
    handleError: () => log.push("error"),
    handleDisconnected: () => log.push("disconnected"),
    handleMessage: () => log.push("message"),
  };
}

describe("deferredSse", () => {
  it("holds the calls made before the component is there and hands them over in order, then goes straight through", () => {
    effectScope().run(() => {
      const log: string[] = [];
      const target = shallowRef<XSseExposed | null>(null);
      const wanted = vi.fn();
      const sse = deferredSse(target, wanted);

      // Nothing to close yet: dropped, and nothing is mounted for it.
      sse.disconnect();
      expect(wanted).not.toHaveBeenCalled();

      expect(sse.connect({ wish: "a" })).toBe(true);
      sse.disconnect();
      sse.connect();
      expect(log).toEqual([]);
      expect(wanted).toHaveBeenCalled();

      target.value = fakeSse(log);
      expect(log).toEqual(['connect:[{"wish":"a"}]', "disconnect", "connect:[]"]);

      // Once there, the component's own answer comes back.
      expect(sse.connect()).toBe(false);
      sse.disconnect();
      expect(log.slice(3)).toEqual(["connect:[]", "disconnect"]);
    });
  });
});
