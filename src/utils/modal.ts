// Page-scoped modal service. Every page's shell `x-page` registers
// its `x-modal`; `showModal` and `showPictureModal` drive the modal of the page
// on top of the stack. A request made before that page registered is held for
// it, one per page, and shown on registration.
//
// Every request is one "showing" that settles exactly once —
// completed (the modal reported its result), replaced (a newer modal took its
// place), dropped (its page unmounted or left the stack) or not shown (no
// page). Callers that keep a flag while their modal shows (the HTTP client's
// "请求错误" and deleted-account modals) listen to `onSettled` through
// `openModal`, so no flag can outlive its modal. An exclusive showing (the
// deleted-account notice) is never replaced: later requests for its page are
// refused while it is live.

import { devtoolProbe } from "@/api/devtool-probe";
import { isAppRuntime } from "@/platform/runtime";
import { getCurrentPages, redirectTo } from "@/platform/shell/router";
import type { PageInstance } from "@/platform/shell/page-instance";
import { currentPage } from "@/utils/current-page";

export type ModalAction = "confirm" | "cancel" | "mask" | "close";

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** The options of `x-modal`, passed through unchanged. */
export interface ModalOptions {
  title?: string;
  header?: string;
  content?: string;
  showTitle?: boolean;
  showImage?: boolean;
  showContent?: boolean;
  showClose?: boolean;
  showCancelButton?: boolean;
  showConfirmButton?: boolean;
  maskClosable?: boolean;
  maskCloseSilent?: boolean;
  backClosable?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmProcessingText?: string;
  confirmDisabled?: boolean;
  cancelDisabled?: boolean;
  cancelOpenType?: string;
  confirmOpenType?: string;
  cancelBgColor?: string;
  cancelTextColor?: string;
  cancelBorderColor?: string;
  cancelBorderWidth?: string | number;
  confirmBgColor?: string;
  confirmTextColor?: string;
  buttonDirection?: "horizontal" | "vertical";
  width?: string | number;
  height?: string | number;
  zIndex?: number;
  radius?: string | number;
  contentAlign?: "auto" | "left" | "center" | "right";
  contentSize?: string;
  contentBold?: boolean;
  imageSrc?: string;
  imageWidth?: string | number;
  imageHeight?: string | number;
  beforeClose?: (action: ModalAction) => unknown;
  success?: (result: ModalResult) => void;
  complete?: (result: ModalResult) => void;
  getphonenumber?: (event: unknown) => void;
  getuserinfo?: (event: unknown) => void;
}

/** What a page's `x-modal` offers to the service. */
export interface ModalHandle {
  show(options: ModalOptions): void;
  hide(): void;
  isVisible(): boolean;
  isBackClosable(): boolean;
}

/**
 * What `x-page` may register: a `ModalHandle`, or the exposed instance of
 * `x-modal` itself, whose `visible` and `isBackClosable` are values (the
 * component proxy unwraps its computed refs).
 */
export type ModalHandleLike =
  | ModalHandle
  | {
      show(options: ModalOptions): void;
      hide(): void;
      readonly visible: boolean;
      readonly isBackClosable: boolean;
    };

function toModalHandle(target: ModalHandleLike): ModalHandle {
  if (typeof (target as ModalHandle).isVisible === "function" && typeof (target as ModalHandle).isBackClosable === "function") {
    return target as ModalHandle;
  }
  const t = target as { show(o: ModalOptions): void; hide(): void; visible?: unknown; isBackClosable?: unknown };
  return {
    show: (options) => t.show(options),
    hide: () => t.hide(),
    isVisible: () => Boolean(readValue(t.visible)),
    isBackClosable: () => readValue(t.isBackClosable) !== false,
  };
}

/** A plain value, or the value of a ref-like record (when a raw ref was passed). */
function readValue(value: unknown): unknown {
  if (typeof value === "function") return (value as () => unknown)();
  if (value !== null && typeof value === "object" && "value" in value) return (value as { value: unknown }).value;
  return value;
}

export type FeedbackPage = PageInstance;

export type ModalOutcome =
  | { kind: "completed"; result: ModalResult }
  | { kind: "replaced" }
  | { kind: "dropped" }
  | { kind: "not-shown" }
  | { kind: "refused" };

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

interface Showing {
  page: FeedbackPage | null;
  readonly exclusive: boolean;
  readonly onSettled: ((outcome: ModalOutcome) => void) | undefined;
  held: boolean;
  settled: boolean;
}

interface HeldModal {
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

function registries(): ModalRegistriesState {
  return (currentModalRegistries ??= createModalRegistries());
}

/** Pages whose unload already drops their held modal. */
const unloadWatched = new WeakSet<FeedbackPage>();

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

function reportSize(): void {
  const modals = registries();
  try {
    devtoolProbe.setRegistrySize("modal", modals.modalInstances.size + modals.pendingModals.size);
  } catch {
    // The probe never changes the outcome.
  }
}

/** The platform's console output; these warnings do not go to the logger. */
function warn(message: string): void {
  // eslint-disable-next-line no-console
  console.warn(message);
}

function settle(showing: Showing, outcome: ModalOutcome): void {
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

function isLive(showing: Showing): boolean {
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

// ---- Picture modals ----------------------------------------------------------

export enum PictureModalScene {
  AiCloneNotOpen = 0,
  NeedRegister = 1,
  SearchQuotaExhaustedNeedRegister = 2,
  ChecklistTaskRequired = 3,
  HelpShareExpired = 4,
}

export const PICTURE_MODAL_BASE: Readonly<ModalOptions> = Object.freeze({
  width: "702rpx",
  radius: "48rpx",
  contentAlign: "center",
  showTitle: false,
  contentSize: "32rpx",
  contentBold: true,
  showCancelButton: false,
  showClose: true,
  imageWidth: "260rpx",
  imageHeight: "208rpx",
});

const IMG_AI_CLONE = "/test/static/img/guest/img-ai-clone.png";
const IMG_REGISTRATION = "/test/static/img/guest/img-registration.png";
const IMG_404 = "/test/static/img/guest/img-404.png";

function replaceCurrentPage(url: string): void {
  redirectTo({ url }).catch((error: unknown) => warn(`showPictureModal: redirectTo failed: ${String(error)}`));
}

function pictureModalPreset(scene: PictureModalScene): ModalOptions | null {
  switch (scene) {
    case PictureModalScene.AiCloneNotOpen:
      return {
        ...PICTURE_MODAL_BASE,
        showClose: false,
        imageSrc: IMG_AI_CLONE,
        imageWidth: "360rpx",
        imageHeight: "360rpx",
        content: "对方未开启 Ai 分身，有问题的话\n可以直接问问本人哦～",
        maskClosable: true,
        confirmText: "好的",
      };
    case PictureModalScene.NeedRegister:
      return {
        ...PICTURE_MODAL_BASE,
        imageSrc: IMG_REGISTRATION,
        content: "登录后可使用该功能",
        confirmText: "立即登录",
        maskClosable: true,
        complete: (result) => {
          if (!result.confirm) return;
          replaceCurrentPage(isAppRuntime() ? "/views/my/user-profile/user-profile" : "/views/onboarding/login/login");
        },
      };
    case PictureModalScene.SearchQuotaExhaustedNeedRegister:
      return {
        ...PICTURE_MODAL_BASE,
        imageSrc: IMG_REGISTRATION,
        content: "搜索额度已用完\n登录后可使用该功能",
        confirmText: "立即登录",
        maskClosable: true,
        complete: (result) => {
          if (result.confirm) replaceCurrentPage("/views/onboarding/login/login");
        },
      };
    case PictureModalScene.ChecklistTaskRequired:
      return {
        ...PICTURE_MODAL_BASE,
        imageSrc: IMG_REGISTRATION,
        content: "完成上线清单内所有任务，\n方可使用该功能",
        confirmText: "去完成清单",
        maskClosable: true,
      };
    case PictureModalScene.HelpShareExpired:
      return {
        width: "702rpx",
        radius: "48rpx",
        contentAlign: "center",
        showTitle: false,
        imageSrc: IMG_404,
        imageWidth: "360rpx",
        imageHeight: "360rpx",
        content: "转发链接已失效",
        contentSize: "32rpx",
        contentBold: true,
        showCancelButton: false,
        maskClosable: true,
        confirmText: "知道了",
      };
    default:
      return null;
  }
}

/** `showModal` with the preset of `scene` and `overrides` laid over it. */
export function showPictureModal(scene: PictureModalScene, overrides: ModalOptions = {}): void {
  const preset = pictureModalPreset(scene);
  if (!preset) {
    warn(`showPictureModal: 未注册的场景类型 ${String(scene)}`);
    return;
  }
  showModal({ ...preset, ...overrides });
}

/** Read-only view for the developer tool and tests. */
export function modalRegistrySnapshot(): { instances: number; pending: number; active: number } {
  const modals = registries();
  return { instances: modals.modalInstances.size, pending: modals.pendingModals.size, active: modals.activeShowings.size };
}
