// The keyboard motion module: it runs beside the chat screen's elements in the
// page's web view and keeps the composer and the message list in step with the
// soft keyboard.
//
// iOS lays the keyboard over the page, so the module animates the composer
// itself (a translation on a cubic ease-out over the keyboard's duration),
// squeezes the list from below and holds it at its end, and lets go once the
// page's own layout has caught up. Android resizes the web view itself; the
// module only waits for that resize, then scrolls the list to its end. On
// Android and HarmonyOS it also paints the native window behind the web view
// in the screen's colour, so the gap the keyboard opens never flashes white.
//
// The module talks to its component only through the calls below and the
// owner's `__handleKeyboardDiagnostic`; it never touches page state.

import type { KeyboardAppBridge } from "@/platform/keyboard-bridge";
import type { KeyboardControllerConfig, KeyboardDiagnosticPayload, KeyboardMotionRequest } from "@/hooks/use-chat-keyboard-types";
import {
  defaultEnvironment,
  heightOf,
  isFiniteNumber,
  topOf,
  type KeyboardLayoutSnapshot,
  type KeyboardMotionModule,
  type MotionEnvironment,
  type MotionOwner,
  type Timer,
} from "./motion-environment";
import {
  clearComposerTransform,
  clearListMargin,
  clearMotion,
  createMotionState,
  layoutSnapshotOf,
  naturalTop,
  scrollListToEnd,
  setComposerTranslate,
  setListMargin,
  type MotionState,
} from "./motion-state";
import { getKeyboardBridgeDelay, normalizeDuration } from "./motion-values";
import { createWindowBackground } from "./window-background";

export { colorToArgbInt, getKeyboardBridgeDelay, normalizeDuration, normalizeNativeColor } from "./motion-values";
export type { KeyboardLayoutSnapshot, KeyboardMotionModule, MotionEnvironment, MotionOwner, RectSnapshot } from "./motion-environment";

/** Set-up tries: the first at once, then 8 more 40 ms apart, while the screen draws its elements. */
const SETUP_RETRIES = 8;
const SETUP_RETRY_MS = 40;
/** The page's layout gets this long beyond the keyboard's duration to catch up with the composer. */
const SETTLE_GRACE_MS = 700;
/** The composer counts as arrived within this distance of its target. */
const ARRIVED_PX = 1.5;
/** A root shrink smaller than this is no keyboard. */
const MIN_RESIZE_PX = 40;
const ANDROID_LIKE = new Set(["android", "harmonyos", "harmony"]);

export function createKeyboardMotionModule(
  owner: MotionOwner,
  environment: Partial<MotionEnvironment> & Pick<MotionEnvironment, "bridge">,
): KeyboardMotionModule {
  const env: MotionEnvironment = { ...defaultEnvironment(environment.bridge), ...environment };

  let config: KeyboardControllerConfig | null = null;
  let state: MotionState | null = null;
  /** Set-up tries of an older configuration find another generation and stop. */
  let setupGeneration = 0;
  let setupTimer: Timer | null = null;

  const bridge = (): KeyboardAppBridge | undefined => env.bridge();
  const osName = (): string => String(bridge()?.os?.name ?? "").toLowerCase();
  const send = (payload: KeyboardDiagnosticPayload): void => owner.__handleKeyboardDiagnostic(payload);

  // ---- snapshots ---------------------------------------------------------------------

  function getLayoutSnapshot(): KeyboardLayoutSnapshot | null {
    return state ? layoutSnapshotOf(state, env.window.innerHeight) : null;
  }

  function cancelFrame(s: MotionState): void {
    if (s.frameId !== null) env.cancelAnimationFrame(s.frameId);
    s.frameId = null;
  }

  // ---- reset ------------------------------------------------------------------------------

  function reset(s: MotionState, reason: string, report: boolean): void {
    cancelFrame(s);
    const snapshot = report ? getLayoutSnapshot() : null;
    const held = s.request;
    if (held?.platform === "ios" && reason === "layout-settled") {
      if (held.phase === "show" && s.targetTop !== null) s.lastShownComposerTop = s.targetTop;
      if (held.phase === "hide") s.lastShownComposerTop = null;
    }
    clearMotion(s);
    if (report) send({ phase: "finished", reason, request: held, snapshot });
  }

  const paintsBackground = (): boolean => ANDROID_LIKE.has(osName());

  // ---- iOS ------------------------------------------------------------------------------

  function startIosAnimation(s: MotionState, target: number, duration: number, trigger: string): void {
    if (s.request?.platform !== "ios" || !isFiniteNumber(s.originTop) || !isFiniteNumber(target)) return;
    cancelFrame(s);
    s.active = true;
    s.pending = true;
    s.targetTop = target;
    s.startedAt = s.iosRequestStartedAt ?? env.now();
    s.durationMs = duration;
    s.waitUntil = s.startedAt + duration + SETTLE_GRACE_MS;
    s.composer.style.willChange = "transform";
    send({ phase: "started", trigger, request: s.request, snapshot: getLayoutSnapshot() });
    s.frameId = env.requestAnimationFrame((t) => iosFrame(s, t));
  }

  function iosFrame(s: MotionState, t: number): void {
    s.frameId = null;
    if (state !== s || !s.active || s.originTop === null || s.targetTop === null) return;
    const request = s.request;
    const p = Math.min(1, Math.max(0, t - s.startedAt) / s.durationMs);
    const eased = 1 - (1 - p) ** 3;
    const desiredTop = s.originTop + (s.targetTop - s.originTop) * eased;
    if (request?.phase === "show") {
      const rootShrink = Math.max(0, (s.originRootHeight ?? heightOf(s.root)) - heightOf(s.root));
      const spacerGrowth = heightOf(s.layoutInset) - (s.originLayoutInsetHeight ?? 0);
      setListMargin(s, Math.max(0, request.effectiveHeight * eased - rootShrink - spacerGrowth));
    }
    const natural = naturalTop(s);
    const offset = desiredTop - natural;
    setComposerTranslate(s, offset);
    if (request?.phase === "hide") setListMargin(s, Math.max(0, -offset));
    scrollListToEnd(s);
    if (p >= 1 && (Math.abs(natural - s.targetTop) <= ARRIVED_PX || t >= s.waitUntil)) {
      reset(s, "layout-settled", true);
      return;
    }
    s.frameId = env.requestAnimationFrame((next) => iosFrame(s, next));
  }

  /** No touch told where the composer stood: it stood one keyboard lower than now. */
  function assumeOrigin(s: MotionState, request: KeyboardMotionRequest, h: number): void {
    if (s.originTop !== null) return;
    s.originTop = naturalTop(s) + h;
    s.originRootHeight = heightOf(s.root) + h;
    s.originLayoutInsetHeight = isFiniteNumber(request.layoutInsetBottom) ? request.layoutInsetBottom : 0;
    s.pending = true;
  }

  function prepareIosHide(s: MotionState, request: KeyboardMotionRequest): void {
    const natural = naturalTop(s);
    const shownOffset = Math.max(0, request.previousHeight - request.layoutInsetBottom);
    const start = s.lastShownComposerTop ?? natural - shownOffset;
    cancelFrame(s);
    s.active = false;
    s.pending = true;
    s.originTop = start;
    s.originRootHeight = heightOf(s.root);
    s.originLayoutInsetHeight = heightOf(s.layoutInset);
    s.targetTop = natural;
    s.currentTranslateY = 0;
    clearComposerTransform(s, true);
    clearListMargin(s);
    startIosAnimation(s, natural, normalizeDuration(request.duration), "keyboard-event-hide");
  }

  function handleIos(s: MotionState, request: KeyboardMotionRequest): void {
    if (request.id !== s.request?.id) {
      const delay = getKeyboardBridgeDelay(request, env.wallNow());
      s.iosBridgeDelayMs = delay;
      s.iosRequestStartedAt = env.now() - delay;
    }
    s.request = request;
    if (request.phase === "hide") {
      prepareIosHide(s, request);
      return;
    }
    if (!(request.effectiveHeight > 0)) {
      reset(s, "keyboard-hide", true);
      return;
    }
    const h = request.effectiveHeight;
    assumeOrigin(s, request, h);
    const target = (s.originTop ?? 0) - h;
    const duration = normalizeDuration(request.duration);
    if (s.active) {
      // A keyboard that changes height mid-way: aim anew, keep the clock.
      s.targetTop = target;
      s.durationMs = duration;
      s.waitUntil = s.startedAt + duration + SETTLE_GRACE_MS;
      return;
    }
    startIosAnimation(s, target, duration, "keyboard-event");
  }

  // ---- Android ------------------------------------------------------------------------------

  const rootShrink = (s: MotionState): number => (s.originRootHeight ?? heightOf(s.root)) - heightOf(s.root);

  function finishAndroidShow(s: MotionState, trigger: string): void {
    const natural = naturalTop(s);
    s.originTop = natural;
    s.targetTop = natural;
    clearListMargin(s);
    scrollListToEnd(s);
    send({ phase: "started", trigger: `native-${trigger}`, request: s.request, snapshot: getLayoutSnapshot() });
    reset(s, "native-adjust-resize", true);
  }

  function tryAndroidHideFinish(s: MotionState): void {
    const request = s.request;
    if (request?.platform !== "android" || request.phase !== "hide") return;
    const grown = heightOf(s.root) - (s.originRootHeight ?? heightOf(s.root));
    if (grown < Math.max(MIN_RESIZE_PX, request.previousHeight - ARRIVED_PX)) return;
    const natural = naturalTop(s);
    s.originTop = natural;
    s.targetTop = natural;
    clearListMargin(s);
    scrollListToEnd(s);
    send({ phase: "started", trigger: "native-root-resize-hide", request, snapshot: getLayoutSnapshot() });
    reset(s, "native-adjust-resize-hide", true);
  }

  function androidShowDone(s: MotionState, request: KeyboardMotionRequest): boolean {
    return rootShrink(s) >= Math.max(MIN_RESIZE_PX, request.effectiveHeight - ARRIVED_PX);
  }

  function handleAndroid(s: MotionState, request: KeyboardMotionRequest): void {
    s.request = request;
    if (request.phase === "hide") {
      cancelFrame(s);
      s.active = false;
      s.pending = true;
      s.originTop = topOf(s.composer);
      s.originRootHeight = heightOf(s.root);
      s.originLayoutInsetHeight = heightOf(s.layoutInset);
      s.targetTop = null;
      s.currentTranslateY = 0;
      clearComposerTransform(s, true);
      clearListMargin(s);
      tryAndroidHideFinish(s);
      return;
    }
    if (!(request.effectiveHeight > 0)) {
      reset(s, "keyboard-hide", true);
      return;
    }
    assumeOrigin(s, request, request.effectiveHeight);
    // Otherwise the system has not resized the web view yet: the root resize finishes it.
    if (androidShowDone(s, request)) finishAndroidShow(s, "keyboard-event");
  }

  // ---- signals from the page --------------------------------------------------------------

  function onRootResize(s: MotionState): void {
    if (state !== s || !s.pending || !bridge()) return;
    send({ phase: "root-resize", request: s.request, snapshot: getLayoutSnapshot() });
    const request = s.request;
    if (!request || s.active) return;
    if (request.platform === "android") {
      if (request.phase === "hide") tryAndroidHideFinish(s);
      else if (androidShowDone(s, request)) finishAndroidShow(s, "root-resize");
      return;
    }
    if (request.platform === "ios" && s.originRootHeight !== null && rootShrink(s) >= MIN_RESIZE_PX) {
      startIosAnimation(s, naturalTop(s), 250, "root-resize");
    }
  }

  function captureOrigin(s: MotionState): void {
    if (state !== s || !bridge()) return;
    const android = osName() === "android";
    if (!android || s.active || s.pending) reset(s, "new-touch", false);
    s.originTop = topOf(s.composer);
    s.originRootHeight = heightOf(s.root);
    s.originLayoutInsetHeight = heightOf(s.layoutInset);
    s.pending = true;
    if (!android) s.composer.style.willChange = "transform";
  }

  // ---- set-up and tear-down ----------------------------------------------------------------

  function find(selector: string): HTMLElement | null {
    try {
      return env.document.querySelector<HTMLElement>(selector);
    } catch {
      // A selector the web view cannot parse finds nothing, like a missing element.
      return null;
    }
  }

  function setUp(attempt: number, generation: number): void {
    setupTimer = null;
    if (generation !== setupGeneration || !config?.enabled || state) return;
    const root = find(config.rootSelector);
    const list = find(config.listSelector);
    const composer = find(config.composerSelector);
    const layoutInset = find(config.layoutInsetSelector);
    if (!root || !list || !composer || !layoutInset) {
      if (attempt < SETUP_RETRIES) setupTimer = env.setTimeout(() => setUp(attempt + 1, generation), SETUP_RETRY_MS);
      return;
    }
    const s: MotionState = createMotionState(
      { root, list, composer, layoutInset },
      {
        background: createWindowBackground({ env, bridge, send, root, alive: () => state === s }),
        onTouchStart: () => captureOrigin(s),
        onResize: () => onRootResize(s),
      },
    );
    state = s;
    composer.addEventListener("touchstart", s.onTouchStart, { capture: true, passive: true });
    if (env.ResizeObserver) {
      s.resizeObserver = new env.ResizeObserver(s.onResize);
      s.resizeObserver.observe(root);
    }
    env.window.addEventListener("resize", s.onResize);
    if (paintsBackground()) s.background.schedule();
  }

  function startSetUp(): void {
    setupGeneration += 1;
    if (setupTimer !== null) env.clearTimeout(setupTimer);
    setupTimer = null;
    if (config?.enabled) setUp(0, setupGeneration);
  }

  function tearDown(): void {
    setupGeneration += 1;
    if (setupTimer !== null) env.clearTimeout(setupTimer);
    setupTimer = null;
    const s = state;
    if (!s) return;
    s.composer.removeEventListener("touchstart", s.onTouchStart, { capture: true });
    s.resizeObserver?.disconnect();
    s.background.stopTimers();
    env.window.removeEventListener("resize", s.onResize);
    reset(s, "teardown", false);
    s.background.restore();
    state = null;
  }

  return {
    mount() {
      if (!bridge()) return;
      startSetUp();
    },
    beforeUnmount() {
      if (!bridge()) return;
      tearDown();
    },
    applyControllerConfig(next) {
      if (!bridge()) return;
      config = next ?? null;
      tearDown();
      startSetUp();
    },
    applyKeyboardMotion(request) {
      const s = state;
      if (!s || !request || !bridge()) return;
      send({ phase: "request-received", request, snapshot: getLayoutSnapshot() });
      if (request.phase === "cleanup") {
        reset(s, "cleanup", false);
        s.background.restore();
        return;
      }
      if (request.phase === "resume") {
        if (paintsBackground()) s.background.reassert();
        return;
      }
      if (request.platform === "android") handleAndroid(s, request);
      else if (request.platform === "ios") handleIos(s, request);
      else reset(s, "unsupported-platform", false);
    },
    getLayoutSnapshot,
  };
}
