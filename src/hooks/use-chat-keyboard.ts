// The keyboard logic of a chat screen. Two sources report the keyboard: the
// platform's app-wide listener and the screen's own composer input, often
// both for one change and not always in the same order. This keeps one
// committed height from them, turns each change into a motion request for the
// screen's `x-chat-keyboard-controller`, tells the screen when to scroll its
// list to the newest message, and traces every step.

import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type CSSProperties } from "vue";
import { now } from "@/platform/clock";
import { setClipboardData } from "@/platform/clipboard";
import { offKeyboardHeightChange, onKeyboardHeightChange, type KeyboardHeightEvent as PlatformKeyboardEvent } from "@/platform/keyboard";
import { getSystemInfoSync } from "@/platform/system";
import { queryRect } from "@/utils/element-rect";
import { rpxToPx } from "@/utils/layout-size";
import type { LogFields } from "@/utils/logger-types";
import { showNativeToast } from "@/utils/native-toast";
import { createKeyboardTrace } from "./use-chat-keyboard-trace";
import type {
  KeyboardDiagnosticPayload,
  KeyboardEventSource,
  KeyboardHeightEvent,
  KeyboardMotionPlatform,
  KeyboardMotionRequest,
} from "./use-chat-keyboard-types";

export type * from "./use-chat-keyboard-types";

/** The AI-agent page's elements, the defaults of the options. */
export const AI_AGENT_ROOT_SELECTOR = ".ai-agent-page";
export const AI_AGENT_LIST_SELECTOR = ".ai-agent-page__list";
export const AI_AGENT_COMPOSER_SELECTOR = ".ai-agent-page__composer";

/** The composer bar before it has reported its own height: 120 layout units. */
export const COMPOSER_DEFAULT_BAR_HEIGHT_RPX = 120;

/** A report of the same height from the other source within this time is the same change. */
export const DUPLICATE_WINDOW_MS = 80;
/** iOS reports a small height on its way up (the suggestion bar); the real one follows soon. */
export const IOS_TRANSIENT_MAX_PX = 120;
export const IOS_TRANSIENT_DELAY_MS = 140;
/** The list is settled again no sooner than this after a change, however fast the keyboard. */
export const MIN_SETTLE_MS = 320;

export type ChatKeyboardController = "ios-app" | "android-app" | "fallback";

export interface UseChatKeyboardOptions {
  rootSelector?: string;
  listSelector?: string;
  composerSelector?: string;
  onKeyboardOpen?: () => void;
  onKeyboardSettled?: () => void;
}

/** A height that is no finite number counts as 0, as does anything below. */
export function toNonNegativeNumber(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function resolveKeyboardInset(
  keyboardHeight: number,
  layoutInsetBottom: number,
  keyboardVisible: boolean,
): { effectiveHeight: number; layoutInsetHeight: number } {
  const height = toNonNegativeNumber(keyboardHeight);
  const inset = toNonNegativeNumber(layoutInsetBottom);
  // The keyboard covers the safe area: while it is up the spacer below the composer goes.
  return keyboardVisible ? { effectiveHeight: Math.max(0, height - inset), layoutInsetHeight: 0 } : { effectiveHeight: 0, layoutInsetHeight: inset };
}

/** A keyboard duration in ms: above 0 and below 10 it counts as seconds. */
export function keyboardDurationToMs(duration: unknown): number {
  const d = typeof duration === "number" ? duration : Number(duration);
  if (!Number.isFinite(d)) return 0;
  return d > 0 && d < 10 ? d * 1000 : d;
}

export function settleDelayMs(duration: unknown): number {
  return Math.max(MIN_SETTLE_MS, keyboardDurationToMs(duration));
}

/** The duplicate rule: whether `event` is a new report against the last committed one. */
export function isNewKeyboardEvent(event: KeyboardHeightEvent, last: KeyboardHeightEvent | null): boolean {
  if (!last || event.height !== last.height || event.source === last.source) return true;
  return Math.max(0, event.timestamp - last.timestamp) > DUPLICATE_WINDOW_MS;
}

function platformOf(name: unknown): KeyboardMotionPlatform {
  const text = String(name ?? "").toLowerCase();
  return text === "ios" || text === "android" ? text : "unknown";
}

function controllerOf(platform: KeyboardMotionPlatform): ChatKeyboardController {
  if (platform === "ios") return "ios-app";
  if (platform === "android") return "android-app";
  return "fallback";
}

function durationOf(extra: unknown): number {
  const d = typeof extra === "object" && extra !== null ? (extra as { duration?: unknown }).duration : undefined;
  const n = typeof d === "number" ? d : Number(d);
  return Number.isFinite(n) ? n : 0;
}

/** Development and test builds: the traces of the chat keyboards now mounted, for the control surface. */
const liveTraces = new Map<symbol, { rootSelector: string; getCopyText: () => string }>();

export function liveChatKeyboardTraces(): Array<{ rootSelector: string; copyText: string }> {
  return [...liveTraces.values()].map((t) => ({ rootSelector: t.rootSelector, copyText: t.getCopyText() }));
}

export function useChatKeyboard(options: UseChatKeyboardOptions = {}) {
  const rootSelector = options.rootSelector ?? AI_AGENT_ROOT_SELECTOR;
  const listSelector = options.listSelector ?? AI_AGENT_LIST_SELECTOR;
  const composerSelector = options.composerSelector ?? AI_AGENT_COMPOSER_SELECTOR;
  const instance = getCurrentInstance();

  const info = getSystemInfoSync();
  const platform = platformOf(info.platform);
  const controller = controllerOf(platform);
  const keyboardRuntime = "app";
  const safeAreaBottom = toNonNegativeNumber(info.safeAreaInsets?.bottom);
  const windowHeight = toNonNegativeNumber(info.windowHeight);

  const keyboardHeight = ref(0);
  const keyboardVisible = ref(false);
  const barHeight = ref(rpxToPx(COMPOSER_DEFAULT_BAR_HEIGHT_RPX));
  const appMotionRequest = shallowRef<KeyboardMotionRequest | undefined>(undefined);
  let requestCounter = 0;
  let lastEvent: KeyboardHeightEvent | null = null;

  let listener: ((event: PlatformKeyboardEvent) => void) | null = null;
  let deferredTimer: ReturnType<typeof setTimeout> | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  const { trace, getCopyText } = createKeyboardTrace(now);
  trace("session-created", {
    runtime: keyboardRuntime,
    platform,
    controller,
    windowHeight,
    screenHeight: toNonNegativeNumber(info.screenHeight),
    safeAreaBottom,
  });

  const inset = computed(() => resolveKeyboardInset(keyboardHeight.value, safeAreaBottom, keyboardVisible.value));

  const appGradientBackgroundStyle: CSSProperties = { height: `${windowHeight}px` };
  const appSafeAreaStyle = computed<CSSProperties>(() => ({ width: "100%", height: `${inset.value.layoutInsetHeight}px`, flexShrink: 0 }));
  const composerStyle: CSSProperties = { position: "relative", width: "100%", flexShrink: 0 };
  const listStyle: CSSProperties = {};

  function nextRequest(fields: Pick<KeyboardMotionRequest, "phase" | "height" | "previousHeight" | "effectiveHeight" | "duration" | "source">): KeyboardMotionRequest {
    requestCounter += 1;
    return {
      id: requestCounter,
      platform,
      safeAreaBottom,
      layoutInsetBottom: safeAreaBottom,
      issuedAt: now(),
      ...fields,
    };
  }

  // ---- layout snapshots ------------------------------------------------------------------

  function takeLayoutSnapshot(trigger: string): void {
    const find = (selector: string) => queryRect(selector, false, instance?.proxy ?? undefined).catch(() => undefined);
    void Promise.all([find(rootSelector), find(listSelector), find(composerSelector)]).then(([root, list, composer]) => {
      if (disposed) return;
      const fresh = getSystemInfoSync();
      trace("layout-snapshot", {
        trigger,
        windowHeight: fresh.windowHeight,
        screenHeight: fresh.screenHeight,
        keyboardHeight: keyboardHeight.value,
        keyboardVisible: keyboardVisible.value,
        root: root ?? null,
        list: list ?? null,
        composer: composer ?? null,
      });
    });
  }

  // ---- commit --------------------------------------------------------------------------

  function cancelDeferred(): void {
    if (deferredTimer !== undefined) clearTimeout(deferredTimer);
    deferredTimer = undefined;
  }

  function cancelSettle(): void {
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    settleTimer = undefined;
  }

  function commit(event: KeyboardHeightEvent, extra: unknown): void {
    const previous = keyboardHeight.value;
    const heightChanged = event.height !== previous;
    lastEvent = event;
    keyboardHeight.value = event.height;
    keyboardVisible.value = event.height > 0;
    trace("keyboard-commit", { event, previousHeight: previous, heightChanged, keyboardVisible: keyboardVisible.value });

    if (heightChanged) {
      const duration = durationOf(extra);
      const request = nextRequest({
        phase: event.height > 0 ? "show" : "hide",
        height: event.height,
        previousHeight: previous,
        effectiveHeight: resolveKeyboardInset(event.height, safeAreaBottom, event.height > 0).effectiveHeight,
        duration,
        source: event.source,
      });
      appMotionRequest.value = request;
      trace("motion-request-created", { request });
    }
    if (previous === 0 && event.height > 0) options.onKeyboardOpen?.();

    void nextTick(() => {
      if (disposed) return;
      trace("bottom-sync-next-tick", { keyboardHeight: keyboardHeight.value });
      takeLayoutSnapshot("keyboard-commit-next-tick");
      options.onKeyboardSettled?.();
    });
    cancelSettle();
    const delayMs = settleDelayMs(durationOf(extra));
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      trace("bottom-sync-settled", { delayMs, keyboardHeight: keyboardHeight.value });
      takeLayoutSnapshot("keyboard-settled");
      options.onKeyboardSettled?.();
    }, delayMs);
  }

  function intake(rawHeight: unknown, source: KeyboardEventSource, extra?: unknown): void {
    const height = toNonNegativeNumber(rawHeight);
    const event: KeyboardHeightEvent = { height, source, timestamp: now() };
    trace("keyboard-event", { rawHeight, normalizedHeight: height, source, duration: durationOf(extra), previousEvent: lastEvent });
    if (!isNewKeyboardEvent(event, lastEvent)) {
      // A pending deferred commit stays: the duplicate says nothing new.
      trace("keyboard-event-skipped", { reason: "duplicate", event });
      return;
    }
    cancelDeferred();
    if (controller === "ios-app" && height > 0 && height <= IOS_TRANSIENT_MAX_PX) {
      trace("ios-transient-deferred", { event, delayMs: IOS_TRANSIENT_DELAY_MS });
      deferredTimer = setTimeout(() => {
        deferredTimer = undefined;
        trace("ios-transient-committed", { event });
        commit(event, extra);
      }, IOS_TRANSIENT_DELAY_MS);
      return;
    }
    commit(event, extra);
  }

  // ---- operations -------------------------------------------------------------------------

  function activateKeyboard(): void {
    const apiAvailable = typeof onKeyboardHeightChange === "function";
    if (listener || !apiAvailable) {
      trace("listener-activate-skipped", { alreadyActive: listener !== null, apiAvailable });
      return;
    }
    listener = (report) => intake(report.height, "global", report);
    onKeyboardHeightChange(listener);
    trace("listener-activated");
  }

  function resetKeyboard(): void {
    trace("keyboard-reset", { keyboardHeight: keyboardHeight.value, keyboardVisible: keyboardVisible.value });
    cancelDeferred();
    cancelSettle();
    keyboardHeight.value = 0;
    keyboardVisible.value = false;
    lastEvent = null;
    appMotionRequest.value = nextRequest({ phase: "cleanup", height: 0, previousHeight: 0, effectiveHeight: 0, duration: 0, source: "global" });
  }

  function resumeKeyboard(): void {
    activateKeyboard();
    trace("keyboard-resume");
    appMotionRequest.value = nextRequest({
      phase: "resume",
      height: keyboardHeight.value,
      previousHeight: keyboardHeight.value,
      effectiveHeight: inset.value.effectiveHeight,
      duration: 0,
      source: "global",
    });
  }

  function cleanupKeyboard(): void {
    trace("keyboard-cleanup");
    resetKeyboard();
    if (listener && typeof offKeyboardHeightChange === "function") offKeyboardHeightChange(listener);
    listener = null;
  }

  function handleInputKeyboardHeightChange(height: unknown): void {
    intake(height, "input");
  }

  function handleInputBarHeightChange(height: unknown): void {
    const normalized = toNonNegativeNumber(height);
    trace("bar-height-change", { rawHeight: height, normalizedHeight: normalized, previousHeight: barHeight.value });
    if (normalized > 0) barHeight.value = normalized;
  }

  function handleInputFocusChange(focused: boolean): void {
    trace("focus-change", { focused, keyboardHeight: keyboardHeight.value, keyboardVisible: keyboardVisible.value });
    takeLayoutSnapshot(focused ? "focus-gained" : "focus-lost");
  }

  function handleKeyboardDiagnostic(payload: KeyboardDiagnosticPayload): void {
    trace(`controller-${String(payload?.phase)}`, { ...payload });
  }

  function tracePageDiagnostic(phase: string, detail: LogFields = {}): void {
    trace(phase, detail);
  }

  async function copyKeyboardLogs(): Promise<void> {
    trace("copy-requested", { keyboardHeight: keyboardHeight.value, keyboardVisible: keyboardVisible.value });
    const text = getCopyText();
    try {
      await setClipboardData(text);
      showNativeToast("键盘日志已复制");
    } catch {
      showNativeToast("复制失败，请检查剪贴板权限");
    }
  }

  if (instance) {
    const traceKey = Symbol("chat-keyboard-trace");
    onMounted(() => {
      activateKeyboard();
      if (__DEV_SURFACE__) liveTraces.set(traceKey, { rootSelector, getCopyText });
    });
    onBeforeUnmount(() => {
      liveTraces.delete(traceKey);
      cleanupKeyboard();
      disposed = true;
    });
  }

  return {
    appMotionRequest,
    appGradientBackgroundStyle,
    appSafeAreaStyle,
    composerStyle,
    listStyle,
    keyboardHeight,
    keyboardVisible,
    barHeight,
    keyboardRuntime,
    activateKeyboard,
    resumeKeyboard,
    resetKeyboard,
    cleanupKeyboard,
    handleInputKeyboardHeightChange,
    handleInputBarHeightChange,
    handleInputFocusChange,
    handleKeyboardDiagnostic,
    tracePageDiagnostic,
    copyKeyboardLogs,
    getKeyboardCopyText: getCopyText,
  };
}

export type ChatKeyboard = ReturnType<typeof useChatKeyboard>;
