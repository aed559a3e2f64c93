/*
 * Drives the page's lazy modal handle without mounting a component: the tests play the page and
 * put a recording modal into the `modal` ref by hand, as if its code had arrived. Calls made
 * before that must queue and be replayed in order, while the handle answers from the newest of
 * them. The replay runs in a watcher, so a tick must pass between setting the ref and reading the
 * recorded calls.
 */
import { describe, expect, it } from "vitest";
import { effectScope, nextTick } from "vue";
import type { XModalExposed } from "@/components/x-modal/types";
import type { ModalOptions } from "@/utils/modal-options";
import { useLazyPageModal } from "./page-modal";

/** A modal that records what reached it and answers like the real one. */
function fakeModal(): XModalExposed & { calls: string[] } {
  const state = { visible: false, backClosable: true };
  return {
    calls: [],
    show(options?: ModalOptions) {
      // `this` works because the composable calls `show` as a method of the modal; a detached call
      // would lose `calls`.
      this.calls.push(`show ${options?.title ?? ""}`);
      state.visible = true;
      // An omitted option counts as closable, the same rule the handle applies to a waiting show.
      state.backClosable = options?.backClosable !== false;
    },
    hide() {
      this.calls.push("hide");
      state.visible = false;
    },
    get visible() {
      return state.visible;
    },
    get isBackClosable() {
      return state.backClosable;
    },
  };
}

function lazyModal() {
  // The composable sets up a watcher outside any component, so this scope owns it and `stop` ends
  // it.
  const scope = effectScope();
  const lazy = scope.run(() => useLazyPageModal())!;
  return { lazy, stop: () => scope.stop() };
}

describe("useLazyPageModal", () => {
  it("asks for the modal only on the first show, and a hide before any show asks for nothing", () => {
    const { lazy, stop } = lazyModal();
    lazy.handle.hide();
    expect(lazy.wanted.value).toBe(false);
    expect(lazy.handle.isVisible()).toBe(false);
    lazy.handle.show({ title: "提示" });
    expect(lazy.wanted.value).toBe(true);
    stop();
  });

  it("counts a waiting show as shown, then replays every waiting call in order once the modal is there", async () => {
    const { lazy, stop } = lazyModal();
    lazy.handle.show({ title: "第一个" });
    lazy.handle.show({ title: "第二个", backClosable: false });
    expect(lazy.handle.isVisible()).toBe(true);
    // The answer comes from the second request; the first set no `backClosable` and would give
    // true.
    expect(lazy.handle.isBackClosable()).toBe(false);

    const modal = fakeModal();
    lazy.modal.value = modal;
    await nextTick();
    expect(modal.calls).toEqual(["show 第一个", "show 第二个"]);

    lazy.handle.hide();
    expect(modal.calls.at(-1)).toBe("hide");
    expect(lazy.handle.isVisible()).toBe(false);
    stop();
  });

  it("a hide while the code is on its way reaches the modal after its show, so that showing ends", async () => {
    const { lazy, stop } = lazyModal();
    lazy.handle.show({ title: "提示" });
    lazy.handle.hide();
    // The hide clears the waiting answer but leaves the show queued, which is why both calls
    // arrive below.
    expect(lazy.handle.isVisible()).toBe(false);
    const modal = fakeModal();
    lazy.modal.value = modal;
    await nextTick();
    expect(modal.calls).toEqual(["show 提示", "hide"]);
    stop();
  });

  it("drops the waiting calls when the code fails to load, and loads again on the next show", async () => {
    const { lazy, stop } = lazyModal();
    lazy.handle.show({ title: "丢失" });
    // Resetting `wanted` matters as much as emptying the queue: the next show can then turn it
    // from false to true again.
    lazy.loadFailed();
    expect(lazy.wanted.value).toBe(false);
    expect(lazy.handle.isVisible()).toBe(false);

    lazy.handle.show({ title: "重试" });
    expect(lazy.wanted.value).toBe(true);
    const modal = fakeModal();
    lazy.modal.value = modal;
    await nextTick();
    expect(modal.calls).toEqual(["show 重试"]);
    stop();
  });
});
