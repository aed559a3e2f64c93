/*
 * Runs the leak probe inside the test DOM and checks what its snapshots count, then checks the
 * comparison of two snapshots with plain data. Before each test the probe wraps the live
 * document's and window's functions; a test then adds and removes listeners, timers or frames and
 * reads the totals through the object the probe puts on the window. The unwrapped functions are
 * saved once at load, before the first wrap, and put back after each test. Counting depends on
 * this file's name showing up in the stack line of the calling code, so renaming the file means
 * changing the name passed to the probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unwrapListenerTargets } from "@/test-support/ledger";
import { instrument, leftOver, total } from "./leak-probe.mjs";

// The probe names a listener's caller by its place on the stack: the shared
// ledger's wrappers of the document's listener methods would stand there.
unwrapListenerTargets();

type Groups = Array<[string, number]>;
interface Snapshot {
  pageHosts: number;
  stackDepth: number;
  listeners: Groups;
  timers: Groups;
  frames: Groups;
}
/**
 * Looks the probe up on every call, because each instrument() puts a new object on the window and
 * a kept reference would go on reading the older one's counts.
 */
const probe = () => (window as unknown as { __benchLeaks: { snapshot(): Snapshot } }).__benchLeaks;

// Where the document's nodes get addEventListener from (the global EventTarget
// of the test DOM is not always their ancestor).
let listenerProto = Object.getPrototypeOf(document);
// The same walk up the prototype chain as in instrument(), so the methods saved below are the very
// ones it replaces.
while (!Object.prototype.hasOwnProperty.call(listenerProto, "addEventListener")) listenerProto = Object.getPrototypeOf(listenerProto);

/**
 * Tests also call these originals directly when they have to wait, so that their own waiting is
 * not counted as a live timer or frame.
 */
const saved = {
  add: listenerProto.addEventListener,
  remove: listenerProto.removeEventListener,
  setTimeout: window.setTimeout,
  setInterval: window.setInterval,
  clearTimeout: window.clearTimeout,
  clearInterval: window.clearInterval,
  requestAnimationFrame: window.requestAnimationFrame,
  cancelAnimationFrame: window.cancelAnimationFrame,
};

// Calls made from this file stand for the app's own scripts.
beforeEach(() => instrument({ appScripts: "leak-probe.test" }));
// instrument() wraps whatever is installed at that moment; without this step each test would wrap
// the wrappers of the one before.
afterEach(() => {
  listenerProto.addEventListener = saved.add;
  listenerProto.removeEventListener = saved.remove;
  Object.assign(window, {
    setTimeout: saved.setTimeout,
    setInterval: saved.setInterval,
    clearTimeout: saved.clearTimeout,
    clearInterval: saved.clearInterval,
    requestAnimationFrame: saved.requestAnimationFrame,
    cancelAnimationFrame: saved.cancelAnimationFrame,
  });
  document.body.innerHTML = "";
});

/**
 * Sums the counts of the groups whose key starts with the given target description. Each test
 * gives its element a class of its own, so the prefix picks out that element alone.
 */
const listenersOn = (what: string) =>
  total(probe().snapshot().listeners.filter(([key]) => key.startsWith(what)));

describe("leak probe", () => {
  it("counts a listener as the browser keeps it: once per listener, type and phase, until removed in the same phase", () => {
    const el = document.createElement("button");
    el.className = "probe-a";
    document.body.append(el);
    const onTap = () => {};
    el.addEventListener("click", onTap);
    el.addEventListener("click", onTap);
    el.addEventListener("click", onTap, { passive: true });
    el.addEventListener("click", onTap, true);
    // Four calls leave two entries, one per phase: the repeat is dropped, and passive is not part
    // of what identifies a listener.
    expect(listenersOn("button.probe-a")).toBe(2);

    el.removeEventListener("click", onTap, { capture: false });
    expect(listenersOn("button.probe-a")).toBe(1);
    // The bubbling entry is already gone, and a removal without options must not touch the
    // capturing one, so the count stays at 1.
    el.removeEventListener("click", onTap);
    expect(listenersOn("button.probe-a")).toBe(1);
    el.removeEventListener("click", onTap, { capture: true });
    expect(listenersOn("button.probe-a")).toBe(0);
  });

  it("lets a once listener go with its event and a signalled one with the abort", () => {
    const el = document.createElement("div");
    el.className = "probe-b";
    document.body.append(el);
    const controller = new AbortController();
    el.addEventListener("ping", () => {}, { once: true });
    el.addEventListener("pong", () => {}, { signal: controller.signal });
    el.addEventListener("pong", () => {}, { signal: AbortSignal.abort() });
    // Two, not three: the last listener's signal was aborted before the call, so it was never
    // registered. The probe's own helper listeners go through the original method and are not
    // counted either.
    expect(listenersOn("div.probe-b")).toBe(2);

    el.dispatchEvent(new Event("ping"));
    expect(listenersOn("div.probe-b")).toBe(1);
    controller.abort();
    expect(listenersOn("div.probe-b")).toBe(0);
  });

  it("names the document and elements taken out of the document", () => {
    const el = document.createElement("section");
    el.className = "page-host page-host--active";
    document.body.append(el);
    const keep = () => {};
    el.addEventListener("scroll", keep);
    document.addEventListener("visibilitychange", keep);
    el.remove();
    const keys = probe().snapshot().listeners.map(([key]) => key);
    expect(keys).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^section\.page-host\.page-host--active \(detached\) "scroll" from .*leak-probe\.test/),
        expect.stringMatching(/^document "visibilitychange"/),
      ]),
    );
    // The document outlives the test, so this listener is taken off by hand.
    document.removeEventListener("visibilitychange", keep);
  });

  it("counts timers and frames until they fire or are cleared, whichever clear function is used", async () => {
    const timers = () => total(probe().snapshot().timers);
    const fired = vi.fn();
    const a = window.setTimeout(fired, 0);
    window.setTimeout(fired, 0, "arg");
    const b = window.setInterval(() => {}, 5);
    const c = window.setInterval(() => {}, 5);
    expect(timers()).toBe(4);
    // The key ends in the caller's position, so two intervals started on different lines form two
    // groups of one, and the length here is a number of groups.
    const intervals = probe().snapshot().timers.filter(([key]) => /^setInterval 5 ms from .*leak-probe\.test/.test(key));
    expect(intervals).toHaveLength(2);

    window.clearTimeout(a);
    // This id belongs to an interval: timeouts and intervals share their ids, so clearTimeout must
    // end it and drop its entry.
    window.clearTimeout(b);
    window.clearInterval(c);
    await new Promise((resolve) => saved.setTimeout.call(window, resolve, 20));
    // The first timeout was cleared, so the single call is the second one's, which also shows that
    // extra arguments pass through the wrapper.
    expect(fired).toHaveBeenCalledTimes(1);
    expect(fired).toHaveBeenCalledWith("arg");
    expect(timers()).toBe(0);

    const frames = () => total(probe().snapshot().frames);
    const f = window.requestAnimationFrame(() => {});
    window.requestAnimationFrame(() => {});
    expect(frames()).toBe(2);
    window.cancelAnimationFrame(f);
    // One frame was cancelled and the other must fire; the wait uses the original functions and a
    // further 20 ms to let it run.
    await new Promise((resolve) => saved.requestAnimationFrame.call(window, () => resolve(undefined)));
    await new Promise((resolve) => saved.setTimeout.call(window, resolve, 20));
    expect(frames()).toBe(0);
  });

  it("leaves out what scripts other than the app's ask for", () => {
    // Wraps a second time over the setup's probe with a script name that matches no stack line;
    // the snapshot below comes from this newer probe.
    instrument({ appScripts: "no-such-script.js" });
    const el = document.createElement("i");
    el.className = "probe-c";
    el.addEventListener("click", () => {});
    window.setTimeout(() => {}, 1000);
    window.requestAnimationFrame(() => {});
    const snapshot = probe().snapshot();
    expect(snapshot.listeners.filter(([key]) => key.startsWith("i.probe-c"))).toEqual([]);
    expect(snapshot.timers).toEqual([]);
    expect(snapshot.frames).toEqual([]);
  });

  it("reads page hosts in the frame and the stack depth from the address", () => {
    document.body.innerHTML = `<div id="app-frame"><section class="page-host"></section><section class="page-host"></section></div>`;
    // Entries are numbered from 0, so index 1 means a stack of 2; a state of another kind than
    // "page" gives 0.
    history.replaceState({ kst: "page", idx: 1 }, "");
    expect(probe().snapshot()).toMatchObject({ pageHosts: 2, stackDepth: 2 });
    history.replaceState({ kst: "guard", idx: -1 }, "");
    expect(probe().snapshot()).toMatchObject({ stackDepth: 0 });
  });
});

describe("leftOver", () => {
  it("reports only groups that grew, and a shrunk group does not cancel a grown one", () => {
    const before: Groups = [["window \"resize\"", 2], ["document \"keydown\"", 1], ["setTimeout 800 ms", 1]];
    const after: Groups = [["window \"resize\"", 1], ["document \"keydown\"", 3], ["setTimeout 800 ms", 1], ["div (detached) \"scroll\"", 1]];
    // Resize fell from 2 to 1 and is left out, keydown grew from 1 to 3 and gives 2, and the
    // scroll group, missing before, counts from 0 and gives 1. The total is 3, not reduced by the
    // lost resize listener.
    const left = leftOver(before, after);
    expect(left).toEqual([["document \"keydown\"", 2], ["div (detached) \"scroll\"", 1]]);
    expect(total(left)).toBe(3);
    expect(leftOver(after, after)).toEqual([]);
  });
});
