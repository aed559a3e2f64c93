/*
 * Drives the pairing popup registry with page instances pushed straight onto the shared page stack
 * and with recording handles in place of real popups. Tests arrange the stack, register handles
 * and call show or hide, then read the recorded calls or what is still held. Registry and stack
 * are both module-wide state, so each test starts from a fresh record and an empty stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markRaw } from "vue";
import type { PageMeta } from "@/app-config";
import { createPageInstance, type PageInstance } from "@/platform/shell/page-instance";
import { pageStack } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import {
  hidePopupNotMatch,
  hidePopupPairedArea,
  pendingPairingPopups,
  registerPopupNotMatch,
  registerPopupPairedArea,
  showPopupNotMatch,
  showPopupPairedArea,
  unregisterPopupPairedArea,
} from "./popup-paired-area";
import { createPairingPopups, installPairingPopups } from "@/utils/popup-paired-area";

/**
 * The registry keys its maps by the page object itself. markRaw keeps Vue from wrapping the page
 * in a reactive proxy, which would be a different key from the object registered.
 */
function makePage(route: string): PageInstance {
  return markRaw(
    createPageInstance({ route, fullPath: `/${route}`, options: {}, meta: { navigationBar: { type: "default" }, route } as PageMeta, component: {} }),
  );
}

/**
 * Both handles write to one list, so a test can check the order of calls across popup and notice.
 */
function handles() {
  const calls: string[] = [];
  return {
    calls,
    paired: { show: (p: { imMessageId: string }) => void calls.push(`show:${p.imMessageId}`), hide: () => void calls.push("hide") },
    notice: { show: () => void calls.push("notice"), hide: () => void calls.push("notice-hide") },
  };
}

const payload = (imMessageId: string) => ({ imMessageId, peerUserId: "u2", avatar: { cover: { objectKey: "a.png" } } });

beforeEach(() => {
  pageStack.unloadAll();
  installPairingPopups(createPairingPopups());
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => pageStack.unloadAll());

describe("the pairing popup registry", () => {
  it("holds a payload asked for during a page change and shows the newest one when that page registers", () => {
    const warn = vi.spyOn(logger, "warn");
    showPopupPairedArea(payload("m1"));
    expect(warn).toHaveBeenLastCalledWith("showPopupPairedArea/hidePopupPairedArea: 无法获取当前页面实例", expect.anything());
    const next = makePage("views/pages/match/detail/detail");
    pageStack.pages.push(next);
    // A page is on top now but has no handle yet, so m2 takes m1's place in the single pending
    // slot.
    showPopupPairedArea(payload("m2"));
    expect(warn).toHaveBeenLastCalledWith(expect.stringContaining("showPopupPairedArea: 弹窗未初始化"), expect.anything());

    const h = handles();
    registerPopupPairedArea(next, h.paired);
    expect(h.calls).toEqual(["show:m2"]);
    expect(pendingPairingPopups().pairedArea).toBeNull();
  });

  it("keeps the payload for the page on top when a page below registers", () => {
    const below = makePage("views/tab-pages/index");
    const top = makePage("views/pages/match/detail/detail");
    pageStack.pages.push(below, top);
    showPopupPairedArea(payload("m1"));
    const low = handles();
    // Registering retries the held payload against the top page, not the one registering. The top
    // page has no handle yet, so m1 goes back into the slot.
    registerPopupPairedArea(below, low.paired);
    expect(low.calls).toEqual([]);
    const high = handles();
    registerPopupPairedArea(top, high.paired);
    expect(high.calls).toEqual(["show:m1"]);
  });

  it("drops a held payload and a held notice on hide", () => {
    const page = makePage("views/tab-pages/index");
    pageStack.pages.push(page);
    showPopupPairedArea(payload("m1"));
    showPopupNotMatch();
    // Hide clears the held payload before it looks for a handle, so it works although the page has
    // not registered.
    hidePopupPairedArea();
    hidePopupNotMatch();
    const h = handles();
    registerPopupPairedArea(page, h.paired);
    registerPopupNotMatch(page, h.notice);
    expect(h.calls).toEqual([]);
  });

  it("shows on the registered page at once, and holds again once its popup unregistered", () => {
    const page = makePage("views/tab-pages/index");
    pageStack.pages.push(page);
    const h = handles();
    registerPopupPairedArea(page, h.paired);
    registerPopupNotMatch(page, h.notice);
    showPopupPairedArea(payload("m1"));
    showPopupNotMatch();
    hidePopupPairedArea();
    expect(h.calls).toEqual(["show:m1", "notice", "hide"]);
    // Only the handle goes; the page stays on top of the stack, so m3 is held.
    unregisterPopupPairedArea(page);
    showPopupPairedArea(payload("m3"));
    expect(pendingPairingPopups()).toEqual({ pairedArea: payload("m3"), notMatch: false });
  });
});
