// A stream whose `x-sse` is not mounted yet: a page that mounts its streams
// only once its first screen is drawn (so their code is not fetched before
// it) hands its flows this stand-in. Calls made before the component is
// there wait for it and reach it in their order; after that they go straight
// through. A disconnect asked for before any connect is waiting closes
// nothing: no stream exists yet, so it is dropped rather than handed on, where
// it would report a close long after the caller's own moment had passed.

import { watch, type Ref } from "vue";
import type { XSseExposed } from "./types";

type Call = (target: XSseExposed) => void;

/**
 * `target` is the template ref of the component; `wanted` is called with the
 * first call that has to wait, so the page can mount the component then.
 */
export function deferredSse(target: Readonly<Ref<XSseExposed | null>>, wanted: () => void): XSseExposed {
  const waiting: Call[] = [];
  let connectWaiting = false;
  watch(
    target,
    (component) => {
      if (!component) return;
      connectWaiting = false;
      for (const call of waiting.splice(0)) call(component);
    },
    { flush: "sync" },
  );
  const forward = (call: Call): void => {
    if (target.value) {
      call(target.value);
      return;
    }
    waiting.push(call);
    wanted();
  };
  return {
    // A connect that waits counts as started: the component checks it again when it arrives.
    connect: (...body) => {
      if (target.value) return target.value.connect(...body);
      connectWaiting = true;
      forward((component) => component.connect(...body));
      return true;
    },
    disconnect: () => {
      if (!target.value && !connectWaiting) return;
      forward((component) => component.disconnect());
    },
    handleConnected: (payload) => forward((component) => component.handleConnected(payload)),
    handleError: (error) => forward((component) => component.handleError(error)),
    handleDisconnected: (payload) => forward((component) => component.handleDisconnected(payload)),
    handleMessage: (message) => forward((component) => component.handleMessage(message)),
  };
}
