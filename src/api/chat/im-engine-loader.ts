// Binds the one IM engine and starts and ends its session with the user's
// sign-in. The engine module is loaded on first use (it is large once the chat
// lives in it); a failed load is forgotten so that a later call tries again.

import { logger } from "@/utils/logger";
import type { ImEngine } from "./im-engine-class";

type ImEngineModule = typeof import("./im-engine-class");
type ModuleLoader = () => Promise<ImEngineModule>;

const defaultLoader: ModuleLoader = () => import("./im-engine-class");

let moduleLoader: ModuleLoader = defaultLoader;
let loadedModule: ImEngineModule | null = null;
let pendingLoad: Promise<ImEngineModule> | null = null;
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
  pendingLoad ??= moduleLoader().then(
    (mod) => {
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

function bindEngine(mod: ImEngineModule): ImEngine {
  boundEngine ??= new mod.ImEngine();
  return boundEngine;
}

function runInit(engine: ImEngine): void {
  initCalled = true;
  engine.Init().then(
    () => {
      if (engine.unavailableReason) {
        logger.warn("[im-engine-loader] IM 不可用", { data: { reason: engine.unavailableReason }, filterMsg: ["im", "im-unavailable"] });
      }
    },
    (error: unknown) => logger.error("IM 初始化失败:", { error }),
  );
}

/** Starts IM for the signed-in user; returns at once and never throws. */
export function initImEngine(): void {
  const seq = sessionSeq;
  loadEngineModule()
    .then((mod) => {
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
export function resetImEngineLoaderForTest(loader: ModuleLoader | null = null): void {
  moduleLoader = loader ?? defaultLoader;
  loadedModule = null;
  pendingLoad = null;
  boundEngine = null;
  initCalled = false;
  sessionSeq = 0;
}
