/*
 * Exercises the IM engine loader through its public functions, with loaders each test supplies and
 * an engine subclass that only counts its calls. Each test creates a fresh loader, which becomes
 * the one the module-level functions act on, then starts or ends sessions and flushes promises so
 * that the load chain settles before the counts are read. The cases cover sharing one load,
 * retrying after a failed one, a logout that overtakes a load, and the two ports that delay a
 * start or connect the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import { logger } from "@/utils/logger";
import type { ImAdapter } from "@/platform/im";
import * as realEngineModule from "./im-engine-class";
import { awaitImEngine, createImEngineLoader, getImEngine, initImEngine, logoutImEngine, setImEnginePorts } from "./im-engine-loader";

type EngineModule = typeof realEngineModule;

/** An engine module whose instances count their calls. */
function countingModule(overrides: { logout?: () => Promise<void> } = {}) {
  const calls = { init: 0, logout: 0, reset: 0 };
  // Extends the real class so the instance still fits the engine type, but none of the overrides
  // calls super: no sign-in, SDK logout or clearing of queues happens, and the counters are the
  // only effect.
  class ImEngine extends realEngineModule.ImEngine {
    override async Init(): Promise<void> {
      calls.init += 1;
    }
    override async Logout(): Promise<void> {
      calls.logout += 1;
      // Counted before the supplied step runs, so a logout that rejects is still recorded.
      await overrides.logout?.();
    }
    override ResetRuntimeState(): void {
      calls.reset += 1;
    }
  }
  // The later `ImEngine` key replaces the one from the spread, while `setImAdapter` stays the real
  // function, which the loader calls before it binds the engine.
  return { calls, module: { ...realEngineModule, ImEngine } as EngineModule };
}

function fakeAdapter(): ImAdapter {
  const chat = { login: vi.fn(), logout: vi.fn(), setLogLevel: vi.fn(), on: vi.fn(), off: vi.fn(), createCustomMessage: vi.fn(), sendMessage: vi.fn() };
  return { chat, uiStore: { settings: {}, update: vi.fn() }, storeNames: { APP: "APP" } } as unknown as ImAdapter;
}

const messages = () => logger.getBuffer().map((e) => e.message);

// The log buffer outlives a test; without clearing it, a failure message from an earlier test
// could satisfy a later `toContain`.
beforeEach(() => logger.clearBuffer());
// Replaces the current loader with an empty one, dropping the test's engine, ports and session
// count. Creating it loads nothing.
afterEach(() => createImEngineLoader());

describe("initImEngine", () => {
  it("two calls before the engine is loaded run one Init", async () => {
    const { calls, module } = countingModule();
    const load = vi.fn(async () => module);
    createImEngineLoader({ moduleLoader: load });
    initImEngine();
    initImEngine();
    await flushPromises();
    // This call comes after the load has finished, so it takes the stored module instead of the
    // pending promise, and the `initCalled` flag keeps `Init` at one.
    initImEngine();
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls.init).toBe(1);
  });

  it("a failed load is logged, never thrown, and the next call loads again", async () => {
    const { calls, module } = countingModule();
    const load = vi.fn<() => Promise<EngineModule>>().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(module);
    createImEngineLoader({ moduleLoader: load });
    expect(() => initImEngine()).not.toThrow();
    await flushPromises();
    expect(messages()).toContain("[im-engine-loader] init runtime failed:");
    // Binding happens only once both the module and the adapter have loaded, so a failed load
    // leaves no engine behind.
    expect(getImEngine()).toBeNull();

    initImEngine();
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls.init).toBe(1);
  });

  it("a failed SDK adapter load is logged and loaded again by the next call", async () => {
    const { calls, module } = countingModule();
    const adapter = vi.fn<() => Promise<ImAdapter>>().mockRejectedValueOnce(new Error("adapter failed")).mockResolvedValue(fakeAdapter());
    createImEngineLoader({ moduleLoader: async () => module, adapterLoader: adapter });
    initImEngine();
    await flushPromises();
    expect(messages()).toContain("[im-engine-loader] init runtime failed:");
    expect(calls.init).toBe(0);
    initImEngine();
    await flushPromises();
    expect(adapter).toHaveBeenCalledTimes(2);
    expect(calls.init).toBe(1);
  });
});

describe("logoutImEngine", () => {
  it("before any init resolves without an engine", async () => {
    const { calls, module } = countingModule();
    createImEngineLoader({ moduleLoader: async () => module });
    await expect(logoutImEngine()).resolves.toBeUndefined();
    expect(calls.logout).toBe(0);
    expect(getImEngine()).toBeNull();
  });

  it("a failed logout still resets the state, allows a new Init, then rejects", async () => {
    const { calls, module } = countingModule({ logout: async () => Promise.reject(new Error("登出失败")) });
    createImEngineLoader({ moduleLoader: async () => module });
    initImEngine();
    await flushPromises();
    await expect(logoutImEngine()).rejects.toThrow("登出失败");
    // The reset runs in the loader's `finally`, before the rejection reaches the caller. The same
    // block clears `initCalled`, which is why the next start raises the `Init` count from 1 to 2.
    expect(calls.reset).toBe(1);

    initImEngine();
    await flushPromises();
    expect(calls.init).toBe(2);
  });

  it("an init still loading when the user logs out starts no session for that user", async () => {
    const { calls, module } = countingModule();
    let finishLoad!: (m: EngineModule) => void;
    // With no start gate the module loader runs synchronously inside `initImEngine`, so
    // `finishLoad` is assigned before the test calls it.
    createImEngineLoader({ moduleLoader: () => new Promise<EngineModule>((resolve) => (finishLoad = resolve)) });
    initImEngine();
    await logoutImEngine();
    finishLoad(module);
    await flushPromises();
    expect(calls.init).toBe(0);
    // The init captured session 0 and the logout moved the count to 1. The engine is bound before
    // that comparison, so it exists although `Init` was skipped.
    expect(getImEngine()).not.toBeNull();

    initImEngine();
    await flushPromises();
    expect(calls.init).toBe(1);
  });

  it("awaitImEngine hands out the one bound engine", async () => {
    const { module } = countingModule();
    createImEngineLoader({ moduleLoader: async () => module });
    const engine = await awaitImEngine();
    initImEngine();
    await flushPromises();
    expect(getImEngine()).toBe(engine);
  });
});

describe("the start's ports", () => {
  /** A gate the test opens, and a host connector that records when it ran. */
  function ports() {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const connected = vi.fn(async () => undefined);
    // Ports go to the current loader, so this helper must be called after `createImEngineLoader`.
    setImEnginePorts({ connectHost: connected, startGate: () => gate });
    return { open, connected };
  }

  it("a session start loads nothing until the gate opens, then logs in once with the host connected", async () => {
    const { calls, module } = countingModule();
    const load = vi.fn(async () => module);
    const adapter = vi.fn(async () => fakeAdapter());
    createImEngineLoader({ moduleLoader: load, adapterLoader: adapter });
    const { open, connected } = ports();
    initImEngine();
    initImEngine();
    await flushPromises();
    // The order is module loads, adapter loads, host connections, `Init` calls.
    expect([load.mock.calls.length, adapter.mock.calls.length, connected.mock.calls.length, calls.init]).toEqual([0, 0, 0, 0]);
    expect(getImEngine()).toBeNull();

    open();
    await flushPromises();
    expect([load.mock.calls.length, adapter.mock.calls.length, connected.mock.calls.length, calls.init]).toEqual([1, 1, 1, 1]);
  });

  it("a logout while the gate is shut starts no session for the user who left; the next sign-in does", async () => {
    const { calls, module } = countingModule();
    createImEngineLoader({ moduleLoader: async () => module, adapterLoader: async () => fakeAdapter() });
    const { open } = ports();
    initImEngine();
    await logoutImEngine();
    initImEngine();
    open();
    await flushPromises();
    expect(calls.init).toBe(1);
  });

  it("a page that needs the engine gets it at once, host connected, without waiting for the gate", async () => {
    const { calls, module } = countingModule();
    createImEngineLoader({ moduleLoader: async () => module, adapterLoader: async () => fakeAdapter() });
    const { connected } = ports();
    // The gate is never opened here: `awaitImEngine` goes straight to the module load, which also
    // connects the host.
    const engine = await awaitImEngine();
    expect(engine).toBe(getImEngine());
    expect(connected).toHaveBeenCalledTimes(1);
    expect(calls.init).toBe(0);
  });

  it("a host that cannot be connected fails the load like the engine's own code, and the next start tries again", async () => {
    const { calls, module } = countingModule();
    createImEngineLoader({ moduleLoader: async () => module, adapterLoader: async () => fakeAdapter() });
    const connectHost = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error("host chunk failed")).mockResolvedValue(undefined);
    setImEnginePorts({ connectHost });
    initImEngine();
    await flushPromises();
    expect(messages()).toContain("[im-engine-loader] init runtime failed:");
    expect(getImEngine()).toBeNull();
    initImEngine();
    await flushPromises();
    // The module itself loaded the first time, but it is kept only if the host connects too, so
    // the second start runs both steps again.
    expect(connectHost).toHaveBeenCalledTimes(2);
    expect(calls.init).toBe(1);
  });
});
