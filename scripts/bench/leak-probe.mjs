// What a page leaves behind in the browser: live event listeners, pending
// timers and animation frames, and page hosts still in memory. `instrument`
// is an init script (it runs in the page before the app, so it must not use
// anything outside its own body); `leftOver` compares two of its snapshots.

/**
 * Init script, runs in the page before the app: counts what is live.
 *
 * Only what the app's own scripts ask for is counted: a call whose caller
 * frame is not in a script whose address contains `appScripts` (by default
 * the page's origin) passes straight through, so the browser driver's own
 * listeners and timers in the page are not taken for the app's.
 *
 * Listeners are kept per target in a WeakMap and targets through WeakRefs, so
 * counting never keeps a removed page alive: a target the collector took has
 * no listeners left. Timers and frames count from scheduling until they fire
 * or are cleared. Each entry remembers its caller, so a leftover names where
 * it came from.
 *
 * @param {{ appScripts?: string }} [options]
 */
export function instrument(options) {
  const appScripts = options?.appScripts ?? `${location.origin}/`;
  // The prototype that really holds addEventListener for the document's
  // nodes (EventTarget's in a browser; a DOM made in script may layer its own).
  let proto = Object.getPrototypeOf(document);
  while (proto && !Object.prototype.hasOwnProperty.call(proto, "addEventListener")) proto = Object.getPrototypeOf(proto);
  proto ??= EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const byTarget = new WeakMap();
  const targets = new Set();

  // Frames: the Error line, caller() itself, the wrapper, then whoever called the wrapper.
  const caller = () => {
    const line = (new Error().stack?.split("\n")[3] ?? "").trim();
    if (!line.includes(appScripts)) return null;
    return line.replace(/^at /, "").replaceAll(location.origin, "");
  };
  const captureOf = (opts) => (typeof opts === "boolean" ? opts : Boolean(opts?.capture));
  const drop = (target, entry) => {
    const list = byTarget.get(target);
    const i = list ? list.indexOf(entry) : -1;
    if (i >= 0) list.splice(i, 1);
  };

  proto.addEventListener = function (type, listener, opts) {
    add.call(this, type, listener, opts);
    if (listener == null) return;
    const site = caller();
    if (site === null) return;
    const signal = typeof opts === "object" ? opts?.signal : undefined;
    if (signal?.aborted) return;
    const capture = captureOf(opts);
    let list = byTarget.get(this);
    if (!list) {
      list = [];
      byTarget.set(this, list);
      targets.add(new WeakRef(this));
    }
    // The same listener, type and phase is registered once, as the browser does.
    if (list.some((e) => e.type === type && e.capture === capture && e.listener === listener)) return;
    const entry = { type, capture, listener, site };
    list.push(entry);
    // A once listener goes with its first event; a listener with a signal goes when it aborts.
    if (typeof opts === "object" && opts?.once) add.call(this, type, () => drop(this, entry), { capture, once: true });
    if (signal) add.call(signal, "abort", () => drop(this, entry), { once: true });
  };
  proto.removeEventListener = function (type, listener, opts) {
    remove.call(this, type, listener, opts);
    const capture = captureOf(opts);
    const entry = byTarget.get(this)?.find((e) => e.type === type && e.capture === capture && e.listener === listener);
    if (entry) drop(this, entry);
  };

  const timers = new Map();
  const schedule = (kind, original, repeats) =>
    function (handler, delay, ...args) {
      const site = typeof handler === "function" ? caller() : null;
      if (site === null) return original.call(window, handler, delay, ...args);
      const id = original.call(
        window,
        function (...a) {
          if (!repeats) timers.delete(id);
          return handler.apply(this, a);
        },
        delay,
        ...args,
      );
      timers.set(id, { kind, delay: Math.max(0, Number(delay) || 0), site });
      return id;
    };
  // Timeouts and intervals share their ids: either clear function ends either kind.
  const unschedule = (original) =>
    function (id) {
      timers.delete(id);
      return original.call(window, id);
    };
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
  window.setTimeout = schedule("setTimeout", st, false);
  window.setInterval = schedule("setInterval", si, true);
  window.clearTimeout = unschedule(ct);
  window.clearInterval = unschedule(ci);

  const frames = new Map();
  window.requestAnimationFrame = function (callback) {
    const site = caller();
    if (site === null) return raf.call(window, callback);
    const id = raf.call(window, (t) => {
      frames.delete(id);
      return callback(t);
    });
    frames.set(id, { site });
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    frames.delete(id);
    return caf.call(window, id);
  };

  // Every page host ever put into the document, held weakly: one still alive
  // after it left the document (and a collection ran) is a page kept in memory.
  const hosts = [];
  const watch = () =>
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (node instanceof Element && node.classList.contains("page-host")) hosts.push(new WeakRef(node));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  watch();

  const describeTarget = (t) => {
    if (t === window) return "window";
    if (t === document) return "document";
    if (t instanceof Element) {
      const id = t.id ? `#${t.id}` : "";
      const cls = [...t.classList].slice(0, 2).map((c) => `.${c}`).join("");
      return `${t.tagName.toLowerCase()}${id}${cls}${t.isConnected ? "" : " (detached)"}`;
    }
    return t.constructor?.name ?? "EventTarget";
  };
  const tally = (map, key) => map.set(key, (map.get(key) ?? 0) + 1);

  window.__benchLeaks = {
    /**
     * Drops the references to targets and hosts the collector took: they are
     * gone for good, and the probe's own bookkeeping must add nothing to the
     * heap it judges (a target per listener ever added would grow it by some
     * kilobytes a page).
     */
    prune() {
      for (const ref of targets) if (!ref.deref()) targets.delete(ref);
      for (let i = hosts.length - 1; i >= 0; i--) if (!hosts[i].deref()) hosts.splice(i, 1);
    },
    /** Live entries grouped by what and where, as [group, count] pairs. */
    snapshot() {
      const listeners = new Map();
      for (const ref of targets) {
        const t = ref.deref();
        if (!t) {
          targets.delete(ref);
          continue;
        }
        const where = describeTarget(t);
        for (const e of byTarget.get(t) ?? []) tally(listeners, `${where} "${e.type}"${e.capture ? " (capture)" : ""} from ${e.site}`);
      }
      const timerGroups = new Map();
      for (const t of timers.values()) tally(timerGroups, `${t.kind} ${t.delay} ms from ${t.site}`);
      const frameGroups = new Map();
      for (const f of frames.values()) tally(frameGroups, `requestAnimationFrame from ${f.site}`);
      this.prune();
      const frame = document.getElementById("app-frame");
      const state = history.state;
      return {
        pageHosts: frame ? frame.querySelectorAll(":scope > .page-host").length : 0,
        // The address follows the stack: each page has its own history entry, numbered from 0.
        stackDepth: state?.kst === "page" && typeof state.idx === "number" ? state.idx + 1 : 0,
        detachedHosts: hosts.filter((r) => r.deref()?.isConnected === false).length,
        listeners: [...listeners],
        timers: [...timerGroups],
        frames: [...frameGroups],
      };
    },
  };
}

/**
 * Groups of `after` that outnumber the same groups of `before`, with how many
 * more. A group that shrank does not make up for another that grew.
 *
 * @param {Array<[string, number]>} before
 * @param {Array<[string, number]>} after
 * @returns {Array<[string, number]>}
 */
export function leftOver(before, after) {
  const was = new Map(before);
  const out = [];
  for (const [key, count] of after) {
    const more = count - (was.get(key) ?? 0);
    if (more > 0) out.push([key, more]);
  }
  return out;
}

/** @param {Array<[string, number]>} groups */
export const total = (groups) => groups.reduce((n, [, count]) => n + count, 0);
