// A ledger of what the platform layer hands to the browser and must take back:
// window and document listeners, real timers, frame callbacks, sockets and
// event streams. The globals are wrapped once per test file; each entry keeps
// the call site that made it, and only entries made by the platform's own
// modules are owned (a test's or a library's timers are theirs to mind).
//
// A timer started under faked timers never reaches these wrappers: the fake
// clock replaces them while it is installed and puts them back afterwards,
// and its timers die with it, so they cannot outlive a test.

export type LedgerKind = "listener" | "timer" | "interval" | "frame" | "socket" | "stream";

export interface LedgerEntry {
  kind: LedgerKind;
  /** What it is, e.g. `window "resize"` or `setTimeout 1500 ms`. */
  what: string;
  /** The platform module line that made it ("src/platform/feedback.ts:112"), once resolved. */
  site: string | undefined;
  /** Takes it back (removes the listener, clears the timer, closes the socket). */
  release(): void;
}

interface Pending {
  kind: LedgerKind;
  what: string;
  trace: Error;
  release(): void;
  site?: string | null;
}

const SITE = /\/(src\/platform\/[^\s:()]+\.(?:ts|vue)):(\d+)/;
const THIS_FILE = "test-support/ledger";

/** The first caller frame that lies in the platform layer (its tests excluded); null: not the platform's. */
function siteOf(trace: Error): string | null {
  const lines = (trace.stack ?? "").split("\n").slice(1);
  for (const line of lines) {
    if (line.includes(THIS_FILE)) continue;
    const m = SITE.exec(line);
    if (m && !/\.test\.ts$/.test(m[1]!)) return `${m[1]}:${m[2]}`;
    // The frame that called the browser decides: a helper outside the platform owns what it made.
    return null;
  }
  return null;
}

// V8's own setting (the app's types know no Node): a short trace is all the site needs.
const traces = Error as ErrorConstructor & { stackTraceLimit?: number };

function capture(): Error {
  const limit = traces.stackTraceLimit;
  traces.stackTraceLimit = 6;
  const trace = new Error();
  traces.stackTraceLimit = limit;
  return trace;
}

const live = new Set<Pending>();

function track(kind: LedgerKind, what: string, release: () => void): Pending {
  const entry: Pending = { kind, what, trace: capture(), release };
  live.add(entry);
  return entry;
}

function owned(entry: Pending): boolean {
  if (entry.site === undefined) entry.site = siteOf(entry.trace);
  return entry.site !== null;
}

/** Every live entry made by the platform layer. */
export function ledgerEntries(): LedgerEntry[] {
  return [...live].filter(owned).map((e) => ({ kind: e.kind, what: e.what, site: e.site ?? undefined, release: e.release }));
}

/** Entries that a module keeps for the life of the document, on purpose, and never takes back. */
export type LifetimeRule = { site: RegExp; what: RegExp };

let installed = false;

type ListenerKey = { target: EventTarget; type: string; listener: EventListenerOrEventListenerObject; capture: boolean };

const wrappedTargets: Array<{ target: EventTarget; own: Record<"addEventListener" | "removeEventListener", PropertyDescriptor | undefined> }> = [];

/**
 * Puts the targets' own listener methods back, for a test that instruments
 * the listener methods itself and reads its caller from a fixed stack frame.
 */
export function unwrapListenerTargets(): void {
  for (const { target, own } of wrappedTargets.splice(0)) {
    for (const name of ["addEventListener", "removeEventListener"] as const) {
      const d = own[name];
      if (d) Object.defineProperty(target, name, d);
      else Reflect.deleteProperty(target, name);
    }
  }
}

function wrapTarget(target: EventTarget, label: string): void {
  wrappedTargets.push({
    target,
    own: {
      addEventListener: Object.getOwnPropertyDescriptor(target, "addEventListener"),
      removeEventListener: Object.getOwnPropertyDescriptor(target, "removeEventListener"),
    },
  });
  // The method is looked up on each call, not kept: a test that wraps the
  // prototype's own (a listener probe) still sees every call.
  // An own method (the test window's globals are own properties, some of
  // them getters) is kept as it was found.
  const ownOf = <K extends "addEventListener" | "removeEventListener">(name: K): EventTarget[K] | undefined => {
    const d = Object.getOwnPropertyDescriptor(target, name);
    if (!d) return undefined;
    return (d.get ? d.get.call(target) : d.value) as EventTarget[K];
  };
  const ownAdd = ownOf("addEventListener");
  const ownRemove = ownOf("removeEventListener");
  const proto = (): EventTarget => Object.getPrototypeOf(target) as EventTarget;
  const add: EventTarget["addEventListener"] = (...a) => (ownAdd ?? proto().addEventListener).apply(target, a);
  const remove: EventTarget["removeEventListener"] = (...a) => (ownRemove ?? proto().removeEventListener).apply(target, a);
  const listeners = new Map<string, { key: ListenerKey; entry: Pending }>();
  const keyOf = (type: string, listener: unknown, options: unknown): string | null => {
    if (listener === null || (typeof listener !== "function" && typeof listener !== "object")) return null;
    const capture = typeof options === "boolean" ? options : Boolean((options as AddEventListenerOptions | undefined)?.capture);
    return `${type}\u0000${capture}\u0000${idOf(listener as object)}`;
  };
  Object.defineProperty(target, "addEventListener", {
    configurable: true,
    writable: true,
    value(type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      add(type, listener, options);
      const key = keyOf(type, listener, options);
      // A listener that goes by itself (once, or with a signal) is not tracked: it has its own way out.
      if (key === null || listeners.has(key) || (typeof options === "object" && (options.once || options.signal))) return;
      const k: ListenerKey = { target, type, listener: listener!, capture: typeof options === "boolean" ? options : Boolean(options?.capture) };
      const entry = track("listener", `${label} "${type}"`, () => {
        remove(k.type, k.listener, k.capture);
        listeners.delete(key);
        live.delete(entry);
      });
      listeners.set(key, { key: k, entry });
    },
  });
  Object.defineProperty(target, "removeEventListener", {
    configurable: true,
    writable: true,
    value(type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
      remove(type, listener, options);
      const key = keyOf(type, listener, options);
      if (key === null) return;
      const found = listeners.get(key);
      if (found) {
        listeners.delete(key);
        live.delete(found.entry);
      }
    },
  });
}

const ids = new WeakMap<object, number>();
let nextId = 1;
function idOf(o: object): number {
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
}

function wrapTimers(g: typeof globalThis): void {
  const realSetTimeout = g.setTimeout;
  const realClearTimeout = g.clearTimeout;
  const realSetInterval = g.setInterval;
  const realClearInterval = g.clearInterval;
  const timers = new Map<unknown, Pending>();
  const forget = (handle: unknown): void => {
    const entry = timers.get(handle);
    if (entry) {
      timers.delete(handle);
      live.delete(entry);
    }
  };
  const wrappedSetTimeout = function (this: unknown, callback: unknown, ms?: number, ...args: unknown[]) {
    if (typeof callback !== "function") return realSetTimeout.call(g, callback as () => void, ms, ...args);
    const run = (...a: unknown[]): unknown => {
      forget(handle);
      return (callback as (...x: unknown[]) => unknown)(...a);
    };
    const handle: unknown = realSetTimeout.call(g, run, ms, ...args);
    timers.set(
      handle,
      track("timer", `setTimeout ${Number(ms) || 0} ms`, () => {
        realClearTimeout.call(g, handle as ReturnType<typeof setTimeout>);
        forget(handle);
      }),
    );
    return handle;
  };
  const wrappedSetInterval = function (this: unknown, callback: unknown, ms?: number, ...args: unknown[]) {
    const handle = realSetInterval.call(g, callback as () => void, ms, ...args);
    if (typeof callback === "function") {
      timers.set(
        handle,
        track("interval", `setInterval ${Number(ms) || 0} ms`, () => {
          realClearInterval.call(g, handle);
          forget(handle);
        }),
      );
    }
    return handle;
  };
  // Node's timers are objects that also turn into numbers; clear by either.
  const byNumber = (handle: unknown): unknown => {
    if (timers.has(handle)) return handle;
    if (typeof handle === "number") for (const h of timers.keys()) if (Number(h) === handle) return h;
    return handle;
  };
  g.setTimeout = Object.assign(wrappedSetTimeout, realSetTimeout) as typeof setTimeout;
  g.setInterval = Object.assign(wrappedSetInterval, realSetInterval) as typeof setInterval;
  g.clearTimeout = ((handle?: unknown) => {
    const h = byNumber(handle);
    realClearTimeout.call(g, h as ReturnType<typeof setTimeout>);
    forget(h);
  }) as typeof clearTimeout;
  g.clearInterval = ((handle?: unknown) => {
    const h = byNumber(handle);
    realClearInterval.call(g, h as ReturnType<typeof setInterval>);
    forget(h);
  }) as typeof clearInterval;
}

function wrapFrames(g: typeof globalThis): void {
  if (typeof g.requestAnimationFrame !== "function") return;
  const request = g.requestAnimationFrame.bind(g);
  const cancel = g.cancelAnimationFrame.bind(g);
  const frames = new Map<number, Pending>();
  const forget = (id: number): void => {
    const entry = frames.get(id);
    if (entry) {
      frames.delete(id);
      live.delete(entry);
    }
  };
  g.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    const id = request((time) => {
      forget(id);
      callback(time);
    });
    frames.set(
      id,
      track("frame", "requestAnimationFrame", () => {
        cancel(id);
        forget(id);
      }),
    );
    return id;
  };
  g.cancelAnimationFrame = (id: number): void => {
    cancel(id);
    forget(id);
  };
}

interface Closable {
  readyState: number;
  close(): void;
  addEventListener(type: string, fn: () => void): void;
}

function wrapConnection(g: typeof globalThis, name: "WebSocket" | "EventSource", kind: LedgerKind, closed: number): void {
  const Real = (g as unknown as Record<string, unknown>)[name] as (new (...args: unknown[]) => Closable) | undefined;
  if (typeof Real !== "function") return;
  const Tracked = class extends Real {
    constructor(...args: unknown[]) {
      super(...args);
      const entry = track(kind, `${name} ${String(args[0])}`, () => {
        live.delete(entry);
        if (this.readyState !== closed) this.close();
      });
      // Closed from either side: nothing is left to take back.
      const done = (): void => void live.delete(entry);
      super.addEventListener("close", done);
      if (name === "EventSource") super.addEventListener("error", () => this.readyState === closed && done());
      const close = this.close.bind(this);
      this.close = () => {
        done();
        close();
      };
    }
  };
  Object.defineProperty(g, name, { configurable: true, writable: true, value: Tracked });
}

/** Wraps the globals once; later calls do nothing. */
export function installLedger(g: typeof globalThis = globalThis): void {
  if (installed) return;
  installed = true;
  wrapTimers(g);
  wrapFrames(g);
  if (typeof g.window !== "undefined") wrapTarget(g.window, "window");
  if (typeof g.document !== "undefined") wrapTarget(g.document, "document");
  if (typeof g.window !== "undefined" && g.window.visualViewport) wrapTarget(g.window.visualViewport, "visualViewport");
  wrapConnection(g, "WebSocket", "socket", 3);
  wrapConnection(g, "EventSource", "stream", 2);
}
