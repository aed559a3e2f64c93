/*
 * Mounts a small row wired to `useLongPress` and drives it with hand-built touch, pointer, mouse
 * and click events while fake timers stand in for the clock. A long press puts a menu entry beside
 * the row, so the tests can tell which clicks reach the entry, which reach the row and which are
 * swallowed. `setup` gives each test its own mount and spies, and `touch` hands back the
 * dispatched event so its `defaultPrevented` can be read. The mounted wrapper is shared with the
 * teardown, which must unmount it while the fake timers are still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, ref } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import { useLongPress } from "./use-long-press";

// A row that opens a menu under the finger on a long press, as the chat
// bubbles and the like cards do; a tap on the row itself opens the row.
const Row = defineComponent({
  props: { onLong: { type: Function, required: true }, onRun: { type: Function, required: true }, onOpen: { type: Function, required: true } },
  setup(props) {
    const menu = ref(false);
    // No `moveTolerancePx` is passed, so the default of 10 px decides what counts as moving away.
    const press = useLongPress<string>({
      delayMs: 450,
      // The flag only schedules a render: the entry exists after the next flush, not when the
      // callback returns.
      onLongPress: (key) => {
        menu.value = true;
        props.onLong(key);
      },
    });
    return () =>
      h("div", [
        h(
          "div",
          {
            class: "row",
            onTouchstart: (e: TouchEvent) => press.start(e, "row-1"),
            onTouchmove: press.move,
            onTouchend: press.end,
            onTouchcancel: press.cancel,
            onContextmenu: (e: MouseEvent) => press.contextmenu(e, "row-1"),
            onClick: () => props.onOpen(),
          },
          "text",
        ),
        menu.value ? h("button", { class: "entry", onClick: () => props.onRun() }, "撤回") : null,
      ]);
  },
});

let wrapper: VueWrapper | null = null;
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first because it disposes the hook's scope, whose `clearTimeout` must still be
// the fake one that matches the pending timer.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/**
 * Dispatches synchronously, so every handler has run by the time the event is returned. It is
 * cancelable, as otherwise `preventDefault` would leave no trace in `defaultPrevented`.
 */
function touch(target: Element, type: string, x = 10, y = 10): TouchEvent {
  const point = { identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y };
  // A lifted or cancelled finger is no longer in `touches`, only in `changedTouches`, as in a
  // browser.
  const ending = type === "touchend" || type === "touchcancel";
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: (ending ? [] : [point]) as unknown as Touch[],
    changedTouches: [point] as unknown as Touch[],
  });
  target.dispatchEvent(event);
  return event;
}

/**
 * Attached to the body because the swallowing listener sits on the document in the capture phase;
 * a click in a detached tree would never pass it.
 */
function setup() {
  const calls = { long: vi.fn(), run: vi.fn(), open: vi.fn() };
  wrapper = mount(Row, { props: { onLong: calls.long, onRun: calls.run, onOpen: calls.open }, attachTo: document.body });
  const row = wrapper.find(".row").element;
  return { calls, row };
}

describe("useLongPress", () => {
  it("a held finger opens the menu; its lifting and the click synthesised from it reach neither the entry under it nor the row", async () => {
    const { calls, row } = setup();
    touch(row, "touchstart");
    await vi.advanceTimersByTimeAsync(450);
    expect(calls.long).toHaveBeenCalledWith("row-1");
    // Lets the menu render, so that there is an entry for the click below to land on.
    await wrapper!.vm.$nextTick();
    const end = touch(row, "touchend");
    expect(end.defaultPrevented).toBe(true);
    // The browser's click lands on whatever now lies under the finger.
    (wrapper!.find(".entry").element as HTMLElement).click();
    expect(calls.run).not.toHaveBeenCalled();
    expect(calls.open).not.toHaveBeenCalled();
    // Only one click is swallowed: the user's next tap on the entry runs it.
    touch(row, "touchstart");
    // The timer was started and cleared with no time passing, so this ending is an ordinary one
    // and installs no new swallow.
    touch(row, "touchend");
    (wrapper!.find(".entry").element as HTMLElement).click();
    expect(calls.run).toHaveBeenCalledTimes(1);
  });

  it("a pointer coming down after the lift is a new gesture: its click goes through", async () => {
    const { calls, row } = setup();
    touch(row, "touchstart");
    await vi.advanceTimersByTimeAsync(450);
    touch(row, "touchend");
    // Ends the wait through the document's "pointerdown" listener, with no time passing, so the
    // 800 ms limit plays no part here.
    row.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    (row as HTMLElement).click();
    expect(calls.open).toHaveBeenCalledTimes(1);
  });

  it("the swallow ends by itself when no click follows", async () => {
    const { calls, row } = setup();
    touch(row, "touchstart");
    await vi.advanceTimersByTimeAsync(450);
    touch(row, "touchend");
    // 1000 ms is past the 800 ms wait, so the listeners have removed themselves before the click.
    await vi.advanceTimersByTimeAsync(1000);
    (row as HTMLElement).click();
    expect(calls.open).toHaveBeenCalledTimes(1);
  });

  // Moves give the new x, and the finger comes down at x = 10: "move:22" is 12 px, over the
  // tolerance of 10, and drops the timer, while "move:16" is 6 px and keeps it. A wait of 300
  // stays short of the 450 ms delay.
  it.each([
    { name: "a short tap", steps: ["start", "wait:300", "end"], long: 0, endPrevented: false },
    { name: "a finger that moves 12 px", steps: ["start", "move:22", "wait:500", "end"], long: 0, endPrevented: false },
    { name: "a finger that trembles 6 px", steps: ["start", "move:16", "wait:450", "end"], long: 1, endPrevented: true },
    { name: "a touch cancelled by the system", steps: ["start", "cancel", "wait:500"], long: 0, endPrevented: false },
  ])("$name: long press $long times", async ({ steps, long, endPrevented }) => {
    const { calls, row } = setup();
    // Stays false for the cancelled touch, which has no "end" step to set it.
    let prevented = false;
    for (const step of steps) {
      const [kind, value] = step.split(":");
      if (kind === "start") touch(row, "touchstart");
      else if (kind === "move") touch(row, "touchmove", Number(value), 10);
      else if (kind === "wait") await vi.advanceTimersByTimeAsync(Number(value));
      else if (kind === "end") prevented = touch(row, "touchend").defaultPrevented;
      else if (kind === "cancel") touch(row, "touchcancel");
    }
    expect(calls.long).toHaveBeenCalledTimes(long);
    expect(prevented).toBe(endPrevented);
  });

  it("a right click opens the menu at once; the browser's own context menu during a touch is left to the timer", async () => {
    const { calls, row } = setup();
    const right = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    row.dispatchEvent(right);
    expect(right.defaultPrevented).toBe(true);
    expect(calls.long).toHaveBeenCalledTimes(1);
    // From here the hook counts a touch as under way, so the next "contextmenu" adds no call and
    // the second one comes from the timer at 450 ms.
    touch(row, "touchstart");
    row.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    expect(calls.long).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(450);
    expect(calls.long).toHaveBeenCalledTimes(2);
  });

  it("a pending press dies with its component", async () => {
    const { calls, row } = setup();
    touch(row, "touchstart");
    wrapper!.unmount();
    // Keeps the teardown from unmounting the same wrapper a second time.
    wrapper = null;
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.long).not.toHaveBeenCalled();
  });
});
