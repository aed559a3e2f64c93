// Page-scoped modal service. Every page's shell `x-page` registers
// its `x-modal`; `showModal` drives the modal of the page on top of the stack.
// A request made before that page registered is held for it, one per page,
// and shown on registration.
//
// Every request is one "showing" that settles exactly once —
// completed (the modal reported its result), replaced (a newer modal took its
// place), dropped (its page unmounted or left the stack) or not shown (no
// page). Callers that keep a flag while their modal shows (the HTTP client's
// "请求错误" and deleted-account modals) listen to `onSettled` through
// `openModal`, so no flag can outlive its modal. An exclusive showing (the
// deleted-account notice) is never replaced: later requests for its page are
// refused while it is live.
//
// The registries these requests go through stand in
// `@/utils/services/modal-registries`; the picture presets in
// `@/utils/services/picture-modal`.

import { toModalHandle, type ModalHandleLike, type ModalOptions, type ModalResult } from "@/utils/modal-options";
import {
  isLive,
  registries,
  reportSize,
  settle,
  warn,
  type FeedbackPage,
  type ModalOutcome,
  type Showing,
} from "@/utils/services/modal-registries";
import { currentPage } from "@/utils/current-page";

export interface ModalRequest {
  /** Called exactly once, when the showing ends in any way. */
  onSettled?: (outcome: ModalOutcome) => void;
  /** The showing is never replaced: later requests for its page are refused while it is live. */
  exclusive?: boolean;
}

export interface ModalTicket {
  readonly page: FeedbackPage | null;
  /** The showing has ended (completed, replaced, dropped, refused or never shown). */
  isSettled(): boolean;
  /** The modal is shown, or held for a page that is still on the stack. */
  isLive(): boolean;
}

/** Pages whose unload already drops their held modal. */
const unloadWatched = new WeakSet<FeedbackPage>();

function ticketOf(showing: Showing): ModalTicket {
  return {
    page: showing.page,
    isSettled: () => showing.settled,
    isLive: () => isLive(showing),
  };
}

/** A page that never mounts an `x-page` drops its held modal when it unloads. */
function dropHeldOnUnload(page: FeedbackPage): void {
  if (unloadWatched.has(page)) return;
  unloadWatched.add(page);
  const hook = (): void => {
    unloadWatched.delete(page);
    const list = page.hooks.unload;
    const i = list.indexOf(hook);
    if (i >= 0) list.splice(i, 1);
    const modals = registries();
    const held = modals.pendingModals.get(page);
    if (!held) return;
    modals.pendingModals.delete(page);
    reportSize();
    settle(held.showing, { kind: "dropped" });
  };
  page.hooks.unload.push(hook);
}

function topPage(): FeedbackPage | null {
  try {
    return currentPage() ?? null;
  } catch {
    return null;
  }
}

/** The current page, or nothing after the warning. Also used by the back intercept of `x-page`. */
export function currentPageForModal(): FeedbackPage | null {
  const page = topPage();
  if (!page) warn("showModal/hideModal: 无法获取当前页面实例，请确认在页面环境中调用");
  return page;
}

/**
 * `showModal` with a handle on the showing. The options go to the page's
 * `x-modal` as given; only `complete` is wrapped so the showing can settle.
 */
export function openModal(options: ModalOptions, request: ModalRequest = {}): ModalTicket {
  const modals = registries();
  const page = currentPageForModal();
  const showing: Showing = {
    page,
    exclusive: request.exclusive === true,
    onSettled: request.onSettled,
    held: false,
    settled: false,
  };
  if (!page) {
    // No page exists yet (the very start of the process, before the first page
    // is created). An exclusive notice (the deleted-account one) must not be
    // lost to that race: it waits for the first page that registers. Other
    // requests are not shown, as before.
    if (!showing.exclusive || (modals.heldForFirstPage && !modals.heldForFirstPage.showing.settled)) {
      settle(showing, { kind: modals.heldForFirstPage ? "refused" : "not-shown" });
      return ticketOf(showing);
    }
    showing.held = true;
    modals.heldForFirstPage = { options: wrapOptions(options, showing), showing };
    return ticketOf(showing);
  }
  const current = modals.activeShowings.get(page);
  if (current) {
    if (current.exclusive && isLive(current)) {
      settle(showing, { kind: "refused" });
      return ticketOf(showing);
    }
    settle(current, { kind: isLive(current) ? "replaced" : "dropped" });
  }
  modals.activeShowings.set(page, showing);
  const wrapped = wrapOptions(options, showing);
  const instance = modals.modalInstances.get(page);
  if (instance) {
    try {
      instance.show(wrapped);
    } catch (error) {
      warn(`showModal failed: ${String(error)}`);
      settle(showing, { kind: "not-shown" });
    }
    return ticketOf(showing);
  }
  showing.held = true;
  modals.pendingModals.set(page, { options: wrapped, showing });
  dropHeldOnUnload(page);
  reportSize();
  return ticketOf(showing);
}

/** Only `complete` is wrapped, so the showing settles with the modal's own result. */
function wrapOptions(options: ModalOptions, showing: Showing): ModalOptions {
  return {
    ...options,
    complete: (result: ModalResult) => {
      settle(showing, { kind: "completed", result });
      options.complete?.(result);
    },
  };
}

/** Show a modal on the current page (held until its `x-page` registers). */
export function showModal(options: ModalOptions): void {
  try {
    openModal(options);
  } catch (error) {
    warn(`showModal failed: ${String(error)}`);
  }
}

/** Called by `x-page` when it mounts: records the modal and shows a held one. */
export function registerPageModal(page: FeedbackPage, target: ModalHandleLike): void {
  const modals = registries();
  const instance = toModalHandle(target);
  modals.modalInstances.set(page, instance);
  let held = modals.pendingModals.get(page);
  modals.pendingModals.delete(page);
  reportSize();
  if (!held && modals.heldForFirstPage) {
    held = modals.heldForFirstPage;
    modals.heldForFirstPage = null;
    if (held.showing.settled) return;
    held.showing.page = page;
    modals.activeShowings.set(page, held.showing);
  }
  if (!held) return;
  held.showing.held = false;
  if (held.showing.settled) return;
  try {
    instance.show(held.options);
  } catch (error) {
    warn(`showModal failed: ${String(error)}`);
    settle(held.showing, { kind: "not-shown" });
  }
}

/** Called by `x-page` when it unmounts: the page leaves both registries; its showing is dropped. */
export function unregisterPageModal(page: FeedbackPage): void {
  const modals = registries();
  modals.modalInstances.delete(page);
  const held = modals.pendingModals.get(page);
  modals.pendingModals.delete(page);
  reportSize();
  if (held) settle(held.showing, { kind: "dropped" });
  const active = modals.activeShowings.get(page);
  if (active) settle(active, { kind: "dropped" });
}
