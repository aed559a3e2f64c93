// Binds the one IM engine and starts and ends its session with the user's
// sign-in. The engine module and the SDK adapter are loaded on first use (the
// chat is large); a failed load is forgotten so that a later call tries again.
//
// Two ports, filled by the start: the engine's view of the app (user, cache,
// signatures, modal) lives above this layer and is connected as the engine
// loads, and a session start waits for the app's first screen to be drawn, so
// the chat's code does not compete with the landing. The boot still calls
// `initImEngine` where it always did; only the load that follows waits.
//
// The loader's memory (the loaded module and adapter, the bound engine, the
// session count) is made by `createImEngineLoader`: the start makes the one
// loader, a test makes its own with loaders of its choice.

import type { ImAdapter } from "@/platform/im";
import { logger } from "@/utils/logger";
import type { ImEngine } from "./im-engine-class";

type ImEngineModule = typeof import("./im-engine-class");
export type ImEngineModuleLoader = () => Promise<ImEngineModule>;
export type ImAdapterLoader = () => Promise<ImAdapter>;
type PortStep = () => Promise<void>;

export interface ImEnginePorts {
  /** Connects the engine's host; runs with the engine module's load, which fails with it. */
  connectHost?: PortStep | null;
  /** Resolves when a session may start loading; it never rejects. */
  startGate?: PortStep | null;
}

const defaultLoader: ImEngineModuleLoader = () => import("./im-engine-class");
const defaultAdapterLoader: ImAdapterLoader = async () => (await import("@/platform/im")).createImAdapter();

export interface ImEngineLoaderDeps {
  moduleLoader?: ImEngineModuleLoader | null;
  adapterLoader?: ImAdapterLoader | null;
}

export interface ImEngineLoader {
  setPorts(next: ImEnginePorts | null): void;
  /** Starts IM for the signed-in user; returns at once and never throws. */
  initImEngine(): void;
  /**
   * Ends the session and forgets its state. Whatever the engine's logout says,
   * the state is reset and a new `initImEngine` may start; a logout failure is
   * then passed on for the caller to judge.
   */
  logoutImEngine(): Promise<void>;
  /** The bound engine, or null before the first `initImEngine`. */
  getImEngine(): ImEngine | null;
  /** The engine, loaded and bound if need be (without starting a session). */
  awaitImEngine(): Promise<ImEngine>;
}

let current: ImEngineLoader | null = null;

/** A loader that has loaded nothing yet; the module's functions below use the one made last. */
export function createImEngineLoader(deps: ImEngineLoaderDeps = {}): ImEngineLoader {
  const moduleLoader = deps.moduleLoader ?? defaultLoader;
  const adapterLoader = deps.adapterLoader ?? defaultAdapterLoader;
  let ports: ImEnginePorts = {};
  let loadedModule: ImEngineModule | null = null;
  let pendingLoad: Promise<ImEngineModule> | null = null;
  let loadedAdapter: ImAdapter | null = null;
  let pendingAdapter: Promise<ImAdapter> | null = null;
  let boundEngine: ImEngine | null = null;
  /** `Init` has been called for the current sign-in. */
  let initCalled = false;
  /**
   * Bumped by every logout. An init whose module load was still under way when
   * the user logged out must not start a session for the user who just left.
   */
  let sessionSeq = 0;

  function loadEngineModule(): Promise<ImEngineModule> {
    if (loadedModule) return Promise.resolve(loadedModule);
    const connectHost = ports.connectHost;
    pendingLoad ??= Promise.all([moduleLoader(), connectHost?.()]).then(
      ([mod]) => {
        loadedModule = mod;
        pendingLoad = null;
        return mod;
      },
      (error: unknown) => {
        pendingLoad = null;
        throw error;
      },
    );
    return pendingLoad;
  }

  function loadAdapter(): Promise<ImAdapter> {
    if (loadedAdapter) return Promise.resolve(loadedAdapter);
    pendingAdapter ??= adapterLoader().then(
      (adapter) => {
        loadedAdapter = adapter;
        pendingAdapter = null;
        return adapter;
      },
      (error: unknown) => {
        pendingAdapter = null;
        throw error;
      },
    );
    return pendingAdapter;
  }

  function bindEngine(mod: ImEngineModule): ImEngine {
    boundEngine ??= new mod.ImEngine();
    return boundEngine;
  }

  function runInit(engine: ImEngine): void {
    initCalled = true;
    engine.Init().catch((error: unknown) => logger.error("IM 初始化失败:", { error }));
  }

  const loader: ImEngineLoader = {
    setPorts(next) {
      ports = { ...next };
    },
    initImEngine() {
      const seq = sessionSeq;
      const load = () => Promise.all([loadEngineModule(), loadAdapter()]);
      const gate = ports.startGate?.();
      (gate ? gate.then(load, load) : load())
        .then(([mod, adapter]) => {
          mod.setImAdapter(adapter);
          const engine = bindEngine(mod);
          if (seq !== sessionSeq) return;
          if (!initCalled) runInit(engine);
        })
        .catch((error: unknown) => {
          logger.error("[im-engine-loader] init runtime failed:", { error });
        });
    },
    async logoutImEngine() {
      sessionSeq += 1;
      const engine = boundEngine;
      try {
        if (engine) await engine.Logout();
      } finally {
        engine?.ResetRuntimeState();
        initCalled = false;
      }
    },
    getImEngine: () => boundEngine,
    awaitImEngine: async () => bindEngine(await loadEngineModule()),
  };
  current = loader;
  return loader;
}

function loader(): ImEngineLoader {
  return current ?? createImEngineLoader();
}

export function setImEnginePorts(next: ImEnginePorts | null): void {
  loader().setPorts(next);
}

/** Starts IM for the signed-in user; returns at once and never throws. */
export function initImEngine(): void {
  loader().initImEngine();
}

/** Ends the session and forgets its state; a logout failure is passed on after the reset. */
export function logoutImEngine(): Promise<void> {
  return loader().logoutImEngine();
}

/** The bound engine, or null before the first `initImEngine`. */
export function getImEngine(): ImEngine | null {
  return loader().getImEngine();
}

/** The engine, loaded and bound if need be (without starting a session). */
export function awaitImEngine(): Promise<ImEngine> {
  return loader().awaitImEngine();
}
