// Binds the one IM engine and starts and ends its session with the user's
// sign-in. The engine module and the SDK adapter are loaded on first use (the
// chat is large); a failed load is forgotten so that a later call tries again.
//
// Two ports, filled by the start: the engine's view of the app (user, cache,
// signatures, modal) lives above this layer and is connected as the engine
// loads, and a session start waits for the app's first screen to be drawn, so
// the chat's code does not compete with the landing. The boot still calls
// `initImEngine` where it always did; only the load that follows waits.

import type { ImAdapter } from "@/platform/im";
import { logger } from "@/utils/logger";
import type { ImEngine } from "./im-engine-class";

type ImEngineModule = typeof import("./im-engine-class");
type ModuleLoader = () => Promise<ImEngineModule>;
type AdapterLoader = () => Promise<ImAdapter>;
type PortStep = () => Promise<void>;

export interface ImEnginePorts {
  /** Connects the engine's host; runs with the engine module's load, which fails with it. */
  connectHost?: PortStep | null;
  /** Resolves when a session may start loading; it never rejects. */
  startGate?: PortStep | null;
}

const defaultLoader: ModuleLoader = () => import("./im-engine-class");
const defaultAdapterLoader: AdapterLoader = async () => (await import("@/platform/im")).createImAdapter();

let ports: ImEnginePorts = {};
let moduleLoader: ModuleLoader = defaultLoader;
let adapterLoader: AdapterLoader = defaultAdapterLoader;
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

export function setImEnginePorts(next: ImEnginePorts | null): void {
  ports = { ...next };
}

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

/** Starts IM for the signed-in user; returns at once and never throws. */
export function initImEngine(): void {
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
}

/**
 * Ends the session and forgets its state. Whatever the engine's logout says,
 * the state is reset and a new `initImEngine` may start; a logout failure is
 * then passed on for the caller to judge.
 */
export async function logoutImEngine(): Promise<void> {
  sessionSeq += 1;
  const engine = boundEngine;
  try {
    if (engine) await engine.Logout();
  } finally {
    engine?.ResetRuntimeState();
    initCalled = false;
  }
}

/** The bound engine, or null before the first `initImEngine`. */
export function getImEngine(): ImEngine | null {
  return boundEngine;
}

/** The engine, loaded and bound if need be (without starting a session). */
export async function awaitImEngine(): Promise<ImEngine> {
  return bindEngine(await loadEngineModule());
}

/** Tests: a module loader of their own, and the loader's start state. */
export function resetImEngineLoaderForTest(loader: ModuleLoader | null = null, adapter: AdapterLoader | null = null): void {
  moduleLoader = loader ?? defaultLoader;
  adapterLoader = adapter ?? defaultAdapterLoader;
  loadedModule = null;
  pendingLoad = null;
  loadedAdapter = null;
  pendingAdapter = null;
  boundEngine = null;
  initCalled = false;
  sessionSeq = 0;
  ports = {};
}
