// The app-wide pairing popups, one pair per page: every page shell registers
// its pairing-success popup and its match-ended notice under its page, and
// the show and hide calls act on the page on top of the stack. A request
// made while no page is on top, or before that page registered, is held (one
// payload, one notice flag, the newer request replacing the older) and shown
// when a shell registers while its page is on top.

import type { PageInstance } from "@/platform/shell/page-instance";
import type { PairedAreaPayload } from "@/stores/user";
import { logger } from "@/utils/logger";
import { currentPage } from "@/utils/current-page";

export type { PairedAreaPayload };

export interface PairedAreaHandle {
  show(payload: PairedAreaPayload): void;
  hide(): void;
}

export interface NotMatchHandle {
  show(): void;
  hide(): void;
}

/** The pages' pairing popups and what waits for a page to show it. */
export interface PairingPopupsState {
  popupPairedAreaInstances: Map<PageInstance, PairedAreaHandle>;
  popupNotMatchInstances: Map<PageInstance, NotMatchHandle>;
  popupPairedAreaPending: PairedAreaPayload | null;
  popupNotMatchPending: boolean;
}

/** No page registered, nothing waiting. */
export function createPairingPopups(): PairingPopupsState {
  return {
    popupPairedAreaInstances: new Map<PageInstance, PairedAreaHandle>(),
    popupNotMatchInstances: new Map<PageInstance, NotMatchHandle>(),
    popupPairedAreaPending: null,
    popupNotMatchPending: false,
  };
}

let currentPairingPopups: PairingPopupsState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installPairingPopups(next: PairingPopupsState): void {
  currentPairingPopups = next;
}

function state(): PairingPopupsState {
  return (currentPairingPopups ??= createPairingPopups());
}

const NO_PAGE = "showPopupPairedArea/hidePopupPairedArea: 无法获取当前页面实例";
const UNREGISTERED = "弹窗未初始化，请确保当前页面使用了 x-page 组件并完成实例注册";
const TAGS = ["popup-paired-area"];

function topPage(): PageInstance | null {
  try {
    return currentPage();
  } catch {
    return null;
  }
}

export function showPopupPairedArea(payload: PairedAreaPayload): void {
  const page = topPage();
  if (!page) {
    logger.warn(NO_PAGE, { filterMsg: TAGS });
    state().popupPairedAreaPending = payload;
    return;
  }
  const popup = state().popupPairedAreaInstances.get(page);
  if (!popup) {
    logger.warn(`showPopupPairedArea: ${UNREGISTERED}`, { filterMsg: TAGS });
    state().popupPairedAreaPending = payload;
    return;
  }
  state().popupPairedAreaPending = null;
  popup.show(payload);
}

export function hidePopupPairedArea(): void {
  const page = topPage();
  state().popupPairedAreaPending = null;
  if (!page) {
    logger.warn(NO_PAGE, { filterMsg: TAGS });
    return;
  }
  const popup = state().popupPairedAreaInstances.get(page);
  if (!popup) {
    logger.warn(`hidePopupPairedArea: ${UNREGISTERED}`, { filterMsg: TAGS });
    return;
  }
  popup.hide();
}

export function showPopupNotMatch(): void {
  const page = topPage();
  const notice = page ? state().popupNotMatchInstances.get(page) : undefined;
  if (!notice) {
    state().popupNotMatchPending = true;
    return;
  }
  state().popupNotMatchPending = false;
  notice.show();
}

export function hidePopupNotMatch(): void {
  state().popupNotMatchPending = false;
  const page = topPage();
  const notice = page ? state().popupNotMatchInstances.get(page) : undefined;
  notice?.hide();
}

/** A page shell's popup; a payload held for the page on top is shown now. */
export function registerPopupPairedArea(page: PageInstance, handle: PairedAreaHandle): void {
  state().popupPairedAreaInstances.set(page, handle);
  const pending = state().popupPairedAreaPending;
  if (pending) showPopupPairedArea(pending);
}

export function unregisterPopupPairedArea(page: PageInstance): void {
  state().popupPairedAreaInstances.delete(page);
}

/** A page shell's notice; a held match-ended request is shown now when its page is on top. */
export function registerPopupNotMatch(page: PageInstance, handle: NotMatchHandle): void {
  state().popupNotMatchInstances.set(page, handle);
  if (state().popupNotMatchPending) showPopupNotMatch();
}

export function unregisterPopupNotMatch(page: PageInstance): void {
  state().popupNotMatchInstances.delete(page);
}

export function pendingPairingPopups(): { pairedArea: PairedAreaPayload | null; notMatch: boolean } {
  return { pairedArea: state().popupPairedAreaPending, notMatch: state().popupNotMatchPending };
}

/** The step the user store and the boot reach the popups through. */
export const pairingPopups = {
  showPopupPairedArea,
  hidePopupPairedArea,
  showPopupNotMatch,
  hidePopupNotMatch,
};

