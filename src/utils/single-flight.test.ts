/*
 * Checks how overlapping calls share a run, with promises the tests settle by hand. A gate holds
 * the first run open while further calls arrive, then settles it, so overlap never depends on
 * timers. Later calls then show whether the key was freed.
 */
import { describe, expect, it, vi } from "vitest";
import { singleFlight } from "./single-flight";

describe("singleFlight", () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it("shares one run between concurrent calls, with the first call's arguments, and runs again once settled", async () => {
    const gate = deferred<string>();
    const fn = vi.fn((_arg: string) => gate.promise);
    const load = singleFlight(fn);
    const a = load("first");
    const b = load("second");
    // Identity, not just equal results: the wrapper must hand back the stored promise itself, so
    // making it async would break this.
    expect(a).toBe(b);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith("first");
    gate.resolve("config");
    await expect(Promise.all([a, b])).resolves.toEqual(["config", "config"]);
    // Awaiting the shared promise suffices before calling again, since the key is deleted in the
    // finally step that settles it.
    fn.mockResolvedValueOnce("again");
    await expect(load("third")).resolves.toBe("again");
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("gives every concurrent caller the same failure and frees the key afterwards", async () => {
    const gate = deferred<never>();
    const fn = vi.fn(() => gate.promise);
    const load = singleFlight(fn);
    const a = load();
    const b = load();
    gate.reject(new Error("网络错误"));
    await expect(a).rejects.toThrow("网络错误");
    await expect(b).rejects.toThrow("网络错误");
    fn.mockResolvedValueOnce("ok" as never);
    await expect(load()).resolves.toBe("ok");
  });

  it("turns a synchronous throw into a rejection", async () => {
    const load = singleFlight(() => {
      throw new Error("sync");
    });
    await expect(load()).rejects.toThrow("sync");
  });

  it("shares flights between wrappers of the same key, not between different functions", async () => {
    const gate = deferred<number>();
    const one = singleFlight(() => gate.promise, "config:tips");
    // Never runs here: the key is held by the first flight, so this call yields 1, not 2.
    const two = singleFlight(async () => 2, "config:tips");
    const other = singleFlight(async () => 3);
    const p1 = one();
    expect(two()).toBe(p1);
    await expect(other()).resolves.toBe(3);
    gate.resolve(1);
    await expect(p1).resolves.toBe(1);
  });

  it("keeps the caller's this", async () => {
    // Needs a function expression; an arrow would ignore the receiver passed through apply.
    const store = { n: 5, load: singleFlight(async function (this: { n: number }) { return this.n; }) };
    await expect(store.load()).resolves.toBe(5);
  });
});
