/*
 * Drives the keyboard motion module through shows, hides, touches and resizes, and checks its
 * duration, delay and colour helpers with tables. A test builds a harness, usually calls `start`,
 * sends requests, then moves the layout, frames or timers by hand. Results are read from the
 * elements' styles and from the diagnostics the module sends to its owner. Three kinds of time run
 * apart: `frame` moves the high-resolution clock, `clock.wall` is changed directly, and Vitest's
 * fake timers drive set-up and window painting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyboardAppBridge, NativeDecorView, NativeWebview } from "@/platform/keyboard-bridge";
import type { KeyboardDiagnosticPayload, KeyboardMotionRequest } from "@/hooks/use-chat-keyboard-types";
import {
  colorToArgbInt,
  createKeyboardMotionModule,
  getKeyboardBridgeDelay,
  normalizeDuration,
  normalizeNativeColor,
  type MotionEnvironment,
} from "./keyboard-motion";

// A synthetic web view: element boxes that the test moves by hand (the
// composer's box follows the translation the module writes, as a browser's
// does), animation frames and size observers that run when the test says so,
// and two clocks.

interface Layout {
  rootHeight: number;
  composerTop: number;
  insetHeight: number;
}

/**
 * Reads the shift back from the inline style; an element without a transform counts as not
 * shifted.
 */
function translateOf(el: HTMLElement): number {
  const m = /translate3d\(0, (-?[\d.]+)px, 0\)/.exec(el.style.transform);
  return m ? Number(m[1]) : 0;
}

function box(top: number, height: number): DOMRect {
  return { top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

function harness(os = "ios", options: { withObserver?: boolean; bridge?: Partial<KeyboardAppBridge> | null } = {}) {
  // The boxes fill the root exactly: the composer's top at 700, its 66 px of height and the 34 px
  // inset add up to 800.
  const layout: Layout = { rootHeight: 800, composerTop: 700, insetHeight: 34 };
  const doc = document;
  const make = (cls: string): HTMLElement => {
    const el = doc.createElement("div");
    el.className = cls;
    return el;
  };
  const root = make("kb-root");
  const list = make("kb-list");
  const composer = make("kb-composer");
  const inset = make("kb-inset");
  // The boxes are computed from `layout` at each call, so a test that changes a field changes the
  // next measurement without any event. The module hears of it only through `resize` or the next
  // frame.
  root.getBoundingClientRect = () => box(0, layout.rootHeight);
  list.getBoundingClientRect = () => box(0, layout.composerTop);
  composer.getBoundingClientRect = () => box(layout.composerTop + translateOf(composer), 66);
  inset.getBoundingClientRect = () => box(layout.rootHeight - layout.insetHeight, layout.insetHeight);
  const mountElements = (): void => {
    root.append(list, composer, inset);
    doc.body.append(root);
  };

  let frames = new Map<number, (t: number) => void>();
  let frameSeq = 0;
  const observers: Array<() => void> = [];
  const clock = { hi: 1000, wall: 1_700_000_000_000 };
  const diagnostics: KeyboardDiagnosticPayload[] = [];

  const decorCalls: unknown[] = [];
  const webviewCalls: unknown[] = [];
  const decor: NativeDecorView = {
    getBackground: () => "old-drawable",
    setBackgroundColor: (argb) => void decorCalls.push(["color", argb]),
    setBackground: (bg) => void decorCalls.push(["restore", bg]),
  };
  const webview: NativeWebview = {
    getStyle: () => ({ background: "#f8f8f8" }),
    setStyle: (style) => void webviewCalls.push(style.background),
  };
  // A null `bridge` option stands for running outside the app. Otherwise the given fields are
  // spread last, so a test can replace the decor view while keeping the default web view.
  const bridge: KeyboardAppBridge | undefined =
    options.bridge === null
      ? undefined
      : {
          os: { name: os },
          webview: { currentWebview: () => webview },
          ...(os === "android" ? { android: { getDecorView: () => decor } } : {}),
          ...options.bridge,
        };

  // Only callbacks being observed are in the shared list, so `resize` reaches nobody after a
  // disconnect.
  class FakeObserver {
    constructor(private readonly cb: () => void) {}
    observe(): void {
      observers.push(this.cb);
    }
    disconnect(): void {
      const i = observers.indexOf(this.cb);
      if (i >= 0) observers.splice(i, 1);
    }
  }

  const env: Partial<MotionEnvironment> & Pick<MotionEnvironment, "bridge"> = {
    document: doc,
    window: { innerHeight: 844, addEventListener: () => {}, removeEventListener: () => {}, getComputedStyle: (el) => getComputedStyle(el) },
    requestAnimationFrame: (cb) => {
      frameSeq += 1;
      frames.set(frameSeq, cb);
      return frameSeq;
    },
    cancelAnimationFrame: (id) => void frames.delete(id),
    ResizeObserver: options.withObserver === false ? undefined : (FakeObserver as unknown as MotionEnvironment["ResizeObserver"]),
    now: () => clock.hi,
    wallNow: () => clock.wall,
    // The global is looked up at the time of the call, so the fake timers installed before each
    // test are the ones used.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (t) => clearTimeout(t),
    bridge: () => bridge,
  };
  const module = createKeyboardMotionModule({ __handleKeyboardDiagnostic: (p) => void diagnostics.push(p) }, env);

  let nextId = 1;
  // The defaults agree with each other: 300 px of keyboard less the 34 px inset gives the
  // effective 266. Issued at the current wall time, a request has no bridge delay, and its fresh
  // id makes the iOS path work out a new start time.
  const request = (fields: Partial<KeyboardMotionRequest>): KeyboardMotionRequest => ({
    id: nextId++,
    phase: "show",
    platform: os === "android" ? "android" : os === "ios" ? "ios" : "unknown",
    height: 300,
    previousHeight: 0,
    safeAreaBottom: 34,
    layoutInsetBottom: 34,
    effectiveHeight: 266,
    duration: 0.25,
    issuedAt: clock.wall,
    source: "global",
    ...fields,
  });

  /** Runs the pending frame at time `t` (the high-resolution clock moves there too). */
  const frame = (t: number): void => {
    clock.hi = t;
    // The map is swapped before the callbacks run, so a frame they request waits for the next call
    // instead of running in this one.
    const pending = frames;
    frames = new Map();
    for (const cb of pending.values()) cb(t);
  };

  return {
    layout,
    root,
    list,
    composer,
    mountElements,
    module,
    clock,
    diagnostics,
    decorCalls,
    webviewCalls,
    request,
    frame,
    pendingFrames: () => frames.size,
    touch: (): boolean => composer.dispatchEvent(new Event("touchstart")),
    resize: () => observers.slice().forEach((cb) => cb()),
    // A finish carries its reason in the text, so one list shows both the order of the phases and
    // why a motion ended.
    phases: () => diagnostics.map((d) => (d.phase === "finished" ? `finished:${String(d.reason)}` : d.phase)),
    // The elements go in before the configuration, so the first set-up try finds them at once.
    // `mount` alone sets nothing up, because no configuration exists yet.
    start: (): void => {
      mountElements();
      module.mount();
      module.applyControllerConfig({
        enabled: true,
        rootSelector: ".kb-root",
        listSelector: ".kb-list",
        composerSelector: ".kb-composer",
        layoutInsetSelector: ".kb-inset",
      });
    },
  };
}

const CONFIG = { enabled: true, rootSelector: ".kb-root", listSelector: ".kb-list", composerSelector: ".kb-composer", layoutInsetSelector: ".kb-inset" };

describe("keyboard motion helpers", () => {
  // Small inputs are seconds and large ones milliseconds, then held between 180 and 420: 5 becomes
  // 5000 and is cut to 420, while 100 is already milliseconds and is raised to 180. Zero, negative
  // and NaN inputs fall back to 250.
  it.each([
    [0, 250],
    [0.1, 180],
    [0.25, 250],
    [5, 420],
    [100, 180],
    [300, 300],
    [1000, 420],
    [Number.NaN, 250],
    [-1, 250],
  ])("duration %s counts as %s ms", (input, ms) => {
    expect(normalizeDuration(input)).toBe(ms);
  });

  it("caps the bridge delay at 120 ms and ignores a missing issue time", () => {
    expect(getKeyboardBridgeDelay({ issuedAt: 1000 }, 1300)).toBe(120);
    expect(getKeyboardBridgeDelay({ issuedAt: 1000 }, 1050)).toBe(50);
    // An issue time ahead of the clock gives no negative delay, which would start the animation in
    // the future.
    expect(getKeyboardBridgeDelay({ issuedAt: 2000 }, 1000)).toBe(0);
    expect(getKeyboardBridgeDelay({ issuedAt: 0 }, 1000)).toBe(0);
    expect(getKeyboardBridgeDelay(undefined, 1000)).toBe(0);
  });

  // Eight-digit colours carry alpha first. Channels are rounded and clamped, so 300 becomes ff, -5
  // becomes 00 and 12.6 becomes 0d; an alpha of 0.5 is 127.5, rounded to 128, or 80 in hex.
  it.each([
    ["#ABC", "#aabbcc"],
    [" #A1B2C3 ", "#a1b2c3"],
    ["#80ff0000", "#80ff0000"],
    ["rgb(255, 128, 0)", "#ff8000"],
    ["rgb(300, -5, 12.6)", "#ff000d"],
    ["rgba(255, 0, 0, 0.5)", "#80ff0000"],
    ["transparent", undefined],
    ["#abcd", undefined],
    ["hsl(0, 0%, 100%)", undefined],
  ])("native colour of %s is %s", (input, out) => {
    expect(normalizeNativeColor(input)).toBe(out);
  });

  it("turns colours into signed 32-bit ARGB integers", () => {
    // Six digits imply full alpha, so white is 0xffffffff, which reads as -1 in signed 32 bits. An
    // alpha of 80 or more sets the sign bit: 0x80ff0000 is 2164195328, less 2^32 gives
    // -2130771968.
    expect(colorToArgbInt("#ffffff")).toBe(-1);
    expect(colorToArgbInt("#000000")).toBe(-16777216);
    expect(colorToArgbInt("#80ff0000")).toBe(-2130771968);
    expect(colorToArgbInt("#00112233")).toBe(0x112233);
  });
});

describe("keyboard motion module", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Harnesses share one document and the module looks its elements up by class, so leftovers
    // from an earlier test would be found first.
    document.body.innerHTML = "";
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("tries to find the screen's elements 9 times, 40 ms apart", () => {
    const late = harness();
    late.module.mount();
    late.module.applyControllerConfig(CONFIG);
    vi.advanceTimersByTime(199);
    late.mountElements();
    vi.advanceTimersByTime(1); // the try at 200 ms is the sixth
    expect(late.module.getLayoutSnapshot()).not.toBeNull();

    document.body.innerHTML = "";
    const tooLate = harness();
    tooLate.module.mount();
    tooLate.module.applyControllerConfig(CONFIG);
    // The ninth and last try runs at 8 × 40 = 320 ms, so elements that appear at 321 ms are never
    // looked for.
    vi.advanceTimersByTime(321);
    tooLate.mountElements();
    vi.advanceTimersByTime(1000);
    expect(tooLate.module.getLayoutSnapshot()).toBeNull();
    // Without a completed set-up the request is dropped before even `request-received` is sent.
    tooLate.module.applyKeyboardMotion(tooLate.request({}));
    expect(tooLate.diagnostics).toEqual([]);
  });

  it("does nothing at all outside the app", () => {
    const h = harness("ios", { bridge: null });
    h.start();
    h.module.applyKeyboardMotion(h.request({}));
    expect(h.module.getLayoutSnapshot()).toBeNull();
    expect(h.diagnostics).toEqual([]);
  });

  it("iOS show: a cubic ease-out over the duration, finished once the layout has caught up", () => {
    const h = harness();
    h.start();
    h.touch(); // the finger on the composer tells where the motion starts
    h.module.applyKeyboardMotion(h.request({ effectiveHeight: 266, duration: 0.25 }));
    expect(h.phases()).toEqual(["request-received", "started"]);
    const start = h.clock.hi;
    // The touch recorded a top of 700, so the target is 434. Half-way the composer has risen 266 ×
    // 0.875 = 232.75 px, and the list's margin matches because neither the root nor the inset has
    // changed height.
    h.frame(start + 125); // half the time: 1 - 0.5³ of the way
    expect(translateOf(h.composer)).toBeCloseTo(-266 * 0.875, 2);
    expect(Number.parseFloat(h.list.style.marginBottom)).toBeCloseTo(266 * 0.875, 2);
    h.frame(start + 250);
    expect(translateOf(h.composer)).toBe(-266);
    expect(h.phases()).not.toContain("finished:layout-settled"); // the page has not moved the composer yet

    // The natural top is now 435, 1 px from the target of 434, so the next frame ends the motion
    // and removes the translation and margin.
    h.layout.composerTop = 700 - 265; // the page's layout brings it within 1.5 px
    h.frame(start + 300);
    expect(h.phases().at(-1)).toBe("finished:layout-settled");
    expect(h.composer.style.transform).toBe("");
    expect(h.list.style.marginBottom).toBe("");
    expect(h.pendingFrames()).toBe(0);
  });

  it("iOS show: lets go at start + duration + 700 ms when the layout never catches up", () => {
    const h = harness();
    h.start();
    h.touch();
    h.module.applyKeyboardMotion(h.request({ duration: 0.25 }));
    const start = h.clock.hi;
    h.frame(start + 949);
    expect(h.phases()).not.toContain("finished:layout-settled");
    h.frame(start + 950);
    expect(h.phases().at(-1)).toBe("finished:layout-settled");
  });

  it("iOS show without a touch: the composer is taken to have stood one keyboard lower", () => {
    const h = harness();
    h.start();
    h.layout.composerTop = 434; // the page's layout has already moved it
    h.module.applyKeyboardMotion(h.request({ effectiveHeight: 266 }));
    // At time zero the assumed origin is 434 + 266 = 700, so the composer is pushed 266 px down
    // from where the layout already has it. The target equals its natural top, so the motion can
    // end as soon as the duration is over.
    h.frame(h.clock.hi);
    expect(translateOf(h.composer)).toBe(266);
    h.frame(h.clock.hi + 250);
    expect(h.phases().at(-1)).toBe("finished:layout-settled");
  });

  it("backdates the animation by the bridge delay, at most 120 ms", () => {
    const h = harness();
    h.start();
    h.touch();
    const req = h.request({ issuedAt: h.clock.wall - 300, duration: 0.25 });
    h.module.applyKeyboardMotion(req);
    h.frame(h.clock.hi); // no time has passed here, but the clock started 120 ms ago
    // The real delay of 300 ms is capped, so the first frame is already at 0.48 of the time and
    // about 0.86 of the way.
    const p = 120 / 250;
    expect(translateOf(h.composer)).toBeCloseTo(-266 * (1 - (1 - p) ** 3), 2);
  });

  it("a second show mid-way moves the target and keeps the start time", () => {
    const h = harness();
    h.start();
    h.touch();
    h.module.applyKeyboardMotion(h.request({ effectiveHeight: 266 }));
    const start = h.clock.hi;
    h.frame(start + 100);
    // `frame` leaves the wall clock alone, so it is moved here to keep the second request's issue
    // time in step.
    h.clock.wall += 100;
    h.module.applyKeyboardMotion(h.request({ effectiveHeight: 300, previousHeight: 300, height: 334 }));
    expect(h.phases().filter((p) => p === "started")).toHaveLength(1);
    h.frame(start + 250); // the end of the first clock, towards the new target
    // The recorded origin is still 700, so the new target is 400. A restarted clock would leave
    // the composer short of it at this frame.
    expect(translateOf(h.composer)).toBe(-300);
  });

  it("iOS hide: starts from the last shown top, else one keyboard above the natural top", () => {
    const h = harness();
    h.start();
    h.touch();
    h.module.applyKeyboardMotion(h.request({ effectiveHeight: 266 }));
    h.layout.composerTop = 434; // the page's layout follows the keyboard
    h.frame(h.clock.hi + 250);
    // Ending a show this way stores its target, 434, as the last shown top, which the hide below
    // starts from.
    expect(h.phases().at(-1)).toBe("finished:layout-settled");

    // The layout drops back first; the composer must still start where it was shown.
    h.layout.composerTop = 700;
    h.module.applyKeyboardMotion(h.request({ phase: "hide", height: 0, previousHeight: 300, effectiveHeight: 0 }));
    h.frame(h.clock.hi);
    expect(translateOf(h.composer)).toBe(434 - 700);
    expect(Number.parseFloat(h.list.style.marginBottom)).toBe(266);
    h.frame(h.clock.hi + 250);
    // Finishing the hide forgets the stored top, so the next hide has to work out its start from
    // the previous height: 200 − 34 = 166 px above 700.
    expect(h.phases().at(-1)).toBe("finished:layout-settled");

    // No completed show since: the start is natural top − (previousHeight − inset).
    h.module.applyKeyboardMotion(h.request({ phase: "hide", height: 0, previousHeight: 200, effectiveHeight: 0 }));
    h.frame(h.clock.hi);
    expect(translateOf(h.composer)).toBe(-(200 - 34));
  });

  it("a show without effective height is a hide, reported", () => {
    const h = harness();
    h.start();
    h.module.applyKeyboardMotion(h.request({ height: 20, effectiveHeight: 0 }));
    // The first phase is sent before the platform is looked at; the missing height then ends the
    // motion without a `started`.
    expect(h.phases()).toEqual(["request-received", "finished:keyboard-hide"]);
  });

  it("Android show waits for the system's resize: done at max(40, h − 1.5) px of shrink", () => {
    const h = harness("android");
    h.start();
    h.touch(); // origin: the composer before the resize
    h.module.applyKeyboardMotion(h.request({ height: 300, effectiveHeight: 266 }));
    expect(h.phases()).toEqual(["request-received"]);
    // The threshold is max(40, 266 − 1.5) = 264.5 px, so a shrink of 264 is reported but does not
    // finish the show.
    h.layout.rootHeight = 800 - 264;
    h.resize();
    expect(h.phases().at(-1)).toBe("root-resize");
    h.layout.rootHeight = 800 - 264.5;
    h.layout.composerTop = 700 - 264.5;
    h.resize();
    expect(h.phases().slice(-2)).toEqual(["started", "finished:native-adjust-resize"]);
    expect(h.diagnostics.find((d) => d.phase === "started")?.trigger).toBe("native-root-resize");
    expect(h.composer.style.transform).toBe("");
  });

  it("Android hide is done once the root has grown by previousHeight − 1.5 px", () => {
    const h = harness("android");
    h.start();
    h.layout.rootHeight = 500;
    // The hide records the root height of 500 as its origin, so the root must be set before the
    // request and grown after it.
    h.module.applyKeyboardMotion(h.request({ phase: "hide", height: 0, previousHeight: 300, effectiveHeight: 0 }));
    h.layout.rootHeight = 500 + 298;
    h.resize();
    expect(h.phases()).not.toContain("finished:native-adjust-resize-hide");
    h.layout.rootHeight = 500 + 298.5;
    h.resize();
    expect(h.phases().slice(-2)).toEqual(["started", "finished:native-adjust-resize-hide"]);
  });

  it("a request for an unknown platform moves nothing, and a HarmonyOS window still gets its colour", () => {
    const h = harness("harmonyos");
    h.start();
    h.root.style.backgroundColor = "rgb(245, 245, 245)";
    h.module.applyKeyboardMotion(h.request({ platform: "unknown" }));
    // The reset for an unsupported platform is not reported, so the request's arrival is the only
    // phase.
    expect(h.phases()).toEqual(["request-received"]);
    expect(h.composer.style.transform).toBe("");
    vi.advanceTimersByTime(80);
    expect(h.webviewCalls).toEqual(["#f5f5f5"]);
    // This bridge has no Android part, so only the web view's style takes the colour and
    // `nativeApplied` stays false.
    expect(h.diagnostics.at(-1)).toMatchObject({ phase: "android-background", ready: true, nativeApplied: false, background: "#f5f5f5" });
  });

  it("Android window colour: painted as ARGB, retried up to 3 times on failure, restored on cleanup", () => {
    let failures = 2;
    const failingDecor: NativeDecorView = {
      getBackground: () => "old-drawable",
      setBackgroundColor: (argb) => {
        if (failures-- > 0) throw new Error("decor busy");
        calls.push(["color", argb]);
      },
      setBackground: (bg) => void calls.push(["restore", bg]),
    };
    const calls: unknown[] = [];
    const h = harness("android", { bridge: { android: { getDecorView: () => failingDecor } } });
    h.start();
    vi.advanceTimersByTime(80);
    expect(h.diagnostics.map((d) => d.phase)).toEqual(["android-background-error", "android-background"]);
    expect(h.diagnostics[0]).toMatchObject({ target: "decor-view", reason: "decor busy" });
    // The second failure and the successful third attempt fall within these two steps.
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([["color", -1]]); // a root without colour paints white
    expect(h.diagnostics.at(-1)).toMatchObject({ phase: "android-background", ready: true });

    h.module.applyKeyboardMotion(h.request({ phase: "cleanup", height: 0, effectiveHeight: 0 }));
    // Cleanup puts back the drawable and the web view colour that were there before painting.
    expect(calls.at(-1)).toEqual(["restore", "old-drawable"]);
    expect(h.webviewCalls.at(-1)).toBe("#f8f8f8");
  });

  it("stops trying the window colour after 3 failed attempts", () => {
    const broken: NativeDecorView = {
      getBackground: () => null,
      setBackgroundColor: () => {
        throw new Error("no window");
      },
      setBackground: () => {},
    };
    const h = harness("android", { bridge: { android: { getDecorView: () => broken } } });
    h.start();
    // The wait is much longer than three attempts need, so a fourth would show in the count.
    vi.advanceTimersByTime(80 + 500 * 5);
    expect(h.diagnostics.filter((d) => d.phase === "android-background")).toHaveLength(3);
    // A resume starts the count afresh: once at once, once 160 ms later.
    h.module.applyKeyboardMotion(h.request({ phase: "resume" }));
    vi.advanceTimersByTime(160);
    expect(h.diagnostics.filter((d) => d.phase === "android-background")).toHaveLength(5);
  });

  it("a touch on the composer resets a running iOS animation and takes a new origin", () => {
    const h = harness();
    h.start();
    h.module.applyKeyboardMotion(h.request({}));
    h.frame(h.clock.hi + 100);
    h.touch();
    expect(h.composer.style.transform).toBe("");
    expect(h.composer.style.willChange).toBe("transform");
    // The reset comes before the measurement. Without it the origin would include the running
    // shift: at 100 of 250 ms the composer is drawn at about 757, not 700. `pending` stays true
    // because the origin is held for the keyboard that may follow.
    expect(h.module.getLayoutSnapshot()).toMatchObject({ active: false, pending: true, originTop: 700, originRootHeight: 800 });
    expect(h.pendingFrames()).toBe(0);
  });

  it("tear-down removes every listener and writes nothing more", () => {
    const h = harness("android");
    h.start();
    h.module.beforeUnmount();
    expect(h.module.getLayoutSnapshot()).toBeNull();
    // The module is torn down before its first window paint is due, so running the timers on
    // proves that paint was cancelled.
    vi.advanceTimersByTime(2000);
    h.resize();
    expect(h.diagnostics).toEqual([]);
  });
});
