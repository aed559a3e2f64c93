// The registries of the page modals: each page's registered `x-modal`, the
// request held for a page that has not registered yet, and the one showing of
// each page that has not settled. A showing settles exactly once; the queue
// (`@/utils/modal`) decides when, these registries keep the record.

import { devtoolProbe } from "@/api/devtool-probe";
import { getCurrentPages } from "@/platform/shell/router";
import type { PageInstance } from "@/platform/shell/page-instance";
import type { ModalHandle, ModalOptions, ModalResult } from "@/utils/modal-options";

export type FeedbackPage = PageInstance;

export type ModalOutcome =
  | { kind: "completed"; result: ModalResult }
  | { kind: "replaced" }
  | { kind: "dropped" }
  | { kind: "not-shown" }
  | { kind: "refused" };

/** One request's showing, from the request until it settles. */
export interface Showing {
  page: FeedbackPage | null;
  readonly exclusive: boolean;
  readonly onSettled: ((outcome: ModalOutcome) => void) | undefined;
  held: boolean;
  settled: boolean;
}

export interface HeldModal {
  options: ModalOptions;
  showing: Showing;
}

/** The registered modals, the held requests and the showings under way. */
export interface ModalRegistriesState {
  modalInstances: Map<FeedbackPage, ModalHandle>;
  pendingModals: Map<FeedbackPage, HeldModal>;
  /** The one showing of each page that has not settled yet. */
  activeShowings: Map<FeedbackPage, Showing>;
  /** A request made before any page existed; the first page to register shows it. */
  heldForFirstPage: { options: ModalOptions; showing: Showing } | null;
}

/** No page registered, nothing held or showing. */
export function createModalRegistries(): ModalRegistriesState {
  return {
    modalInstances: new Map<FeedbackPage, ModalHandle>(),
    pendingModals: new Map<FeedbackPage, HeldModal>(),
    activeShowings: new Map<FeedbackPage, Showing>(),
    heldForFirstPage: null,
  };
}

let currentModalRegistries: ModalRegistriesState | undefined;

/**
 * The start installs the app's one instance before anything reads it; a test
 * installs a fresh one of its own. The showings of the registries replaced are
 * dropped: their callers' flags must not wait for a modal nobody can show.
 */
export function installModalRegistries(next: ModalRegistriesState): void {
  const replaced = currentModalRegistries;
  currentModalRegistries = next;
  if (!replaced || replaced === next) return;
  const showings = [...replaced.activeShowings.values()];
  replaced.activeShowings.clear();
  for (const s of showings) settle(s, { kind: "dropped" });
  reportSize();
}

export function registries(): ModalRegistriesState {
  return (currentModalRegistries ??= createModalRegistries());
}

/** The installed registry of page modals, read-only. */
class ModalInstancesView implements ReadonlyMap<FeedbackPage, ModalHandle> {
  get size(): number {
    return registries().modalInstances.size;
  }
  get(page: FeedbackPage): ModalHandle | undefined {
    return registries().modalInstances.get(page);
  }
  has(page: FeedbackPage): boolean {
    return registries().modalInstances.has(page);
  }
  forEach(callback: (handle: ModalHandle, page: FeedbackPage, map: ReadonlyMap<FeedbackPage, ModalHandle>) => void, thisArg?: unknown): void {
    registries().modalInstances.forEach((handle, page) => callback.call(thisArg, handle, page, this));
  }
  entries(): MapIterator<[FeedbackPage, ModalHandle]> {
    return registries().modalInstances.entries();
  }
  keys(): MapIterator<FeedbackPage> {
    return registries().modalInstances.keys();
  }
  values(): MapIterator<ModalHandle> {
    return registries().modalInstances.values();
  }
  [Symbol.iterator](): MapIterator<[FeedbackPage, ModalHandle]> {
    return this.entries();
  }
}

/** Read by the back intercept of `x-page`. */
export const modalInstances: ReadonlyMap<FeedbackPage, ModalHandle> = new ModalInstancesView();

export function reportSize(): void {
  const modals = registries();
  try {
    devtoolProbe.setRegistrySize("modal", modals.modalInstances.size + modals.pendingModals.size);
  } catch {
    // The probe never changes the outcome.
  }
}

/** The platform's console output; these warnings do not go to the logger. */
export function warn(message: string): void {
  // eslint-disable-next-line no-console
  console.warn(message);
}

export function settle(showing: Showing, outcome: ModalOutcome): void {
  const modals = registries();
  if (showing.settled) return;
  showing.settled = true;
  if (showing.page && modals.activeShowings.get(showing.page) === showing) modals.activeShowings.delete(showing.page);
  try {
    showing.onSettled?.(outcome);
  } catch (error) {
    warn(`showModal: onSettled failed: ${String(error)}`);
  }
}

function pageOnStack(page: FeedbackPage): boolean {
  try {
    return getCurrentPages().includes(page);
  } catch {
    return false;
  }
}

export function isLive(showing: Showing): boolean {
  const modals = registries();
  if (showing.settled) return false;
  if (!showing.page) return modals.heldForFirstPage?.showing === showing;
  if (showing.held) return pageOnStack(showing.page);
  const instance = modals.modalInstances.get(showing.page);
  if (!instance) return false;
  try {
    return instance.isVisible();
  } catch {
    return false;
  }
}

/** Read-only view for the developer tool and tests. */
export function modalRegistrySnapshot(): { instances: number; pending: number; active: number } {
  const modals = registries();
  return { instances: modals.modalInstances.size, pending: modals.pendingModals.size, active: modals.activeShowings.size };
}
