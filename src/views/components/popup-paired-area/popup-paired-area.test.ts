/*
 * Mounts the two match popups on a page stack with the chat API mocked, and checks what the user
 * sees, what is reported and where the app ends up. Before each test a new Pinia and an empty
 * stack are built; mountOn then opens the pages and mounts a popup bound to the top one. A test
 * seeds the user store, shows the popup, taps or presses back, and reads the reactToPopup calls,
 * the page addresses and the DOM. The Pinia, the stack and the list of mounted wrappers are
 * shared, so the teardown has to empty them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia, type Pinia } from "pinia";

// No importOriginal: the real module pulls in the HTTP client, which imports
// the user store, and the store must meet this mock.
vi.mock("@/api/chat/im", () => ({
  ClientStatus: { CLIENT_STATUS_LOGIN: "CLIENT_STATUS_LOGIN", CLIENT_STATUS_LOGOUT: "CLIENT_STATUS_LOGOUT" },
  reactToPopup: vi.fn(async () => {}),
  sendClientStatusChanged: vi.fn(async () => {}),
}));

import { reactToPopup } from "@/api/chat/im";
import { onAppEvent } from "@/constants/app-events";
import { closeTopPageMask, pageMaskRegistry } from "@/hooks/use-page-mask-close";
import { shellControl } from "@/platform/control/shell";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import PopupNotMatchNotice from "../popup-not-match-notice/popup-not-match-notice.vue";
import PopupPairedArea from "./popup-paired-area.vue";

const HOST = "/views/tab-pages/index";
let pinia: Pinia;
let shell: MountedPageStack;
const wrappers: VueWrapper[] = [];

/** Opens the addresses (the first relaunched) and mounts the popup on the page on top. */
async function mountOn<C>(component: C, ...urls: string[]): Promise<VueWrapper> {
  // The pages must be open before the mount, because topPage() is read while the mount options are
  // built and throws on an empty stack.
  await shell.open(...urls);
  // The popup gets the same Pinia the tests patch, and by injection the same page instance the
  // tests hand to closeTopPageMask.
  const w = mount(component as never, { global: { plugins: [pinia], provide: { [PAGE_INSTANCE_KEY as symbol]: topPage() } }, attachTo: document.body });
  wrappers.push(w);
  return w;
}

function topPage(): PageInstance {
  const top = shell.top();
  if (!top) throw new Error("no page on the stack");
  return top;
}

/** The stack, bottom first, each page with its query, once the navigations started have ended. */
async function stack(): Promise<string[]> {
  // Navigations may still be running after a tap, so the addresses are read only once the shell is
  // idle.
  await shell.idle();
  return shellControl.pages().map((p) => p.fullPath);
}

const PAYLOAD = { imMessageId: "m-1", peerUserId: "u2", avatar: { cover: { objectKey: "peer.png" } } };

/**
 * Leaves both popups pending under different message ids, m-1 for the match and m-0 for the ended
 * one, so the id in a report tells which popup sent it. It writes to the active Pinia and so must
 * run after beforeEach has set one.
 */
function pendingPopups(): void {
  useUserStore().setUserInfo({
    userStage: "normal",
    matchMeta: {
      matchSuccess1v1Popup: { hasPopup: true, imMessageId: "m-1", peerUserId: "u2", popupTime: 10 },
      matchFailed1v1Popup: { hasPopup: true, imMessageId: "m-0", peerUserId: "u2", popupTime: 5 },
    },
  } as never);
}

beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  shell = await mountPageStack({ start: null });
  // The reset drops calls and any rejecting or never-ending implementation of the previous test;
  // the plain success is then set again.
  vi.mocked(reactToPopup).mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so the next test does not
  // unmount them again.
  for (const w of wrappers.splice(0)) w.unmount();
  shell.unmount();
  // The registry is shared by the whole module; an entry left in it could answer the back key of a
  // later test.
  pageMaskRegistry.clear();
});

type Paired = { show(p: typeof PAYLOAD): void };

describe("popup-paired-area", () => {
  // The popup is mandatory on three of the four tabs. On "mine" it has a later button, and the
  // back key closes it with one report; on the others the press is consumed, the popup stays and
  // nothing is sent.
  it.each([
    ["recommend", true],
    ["search", true],
    ["interaction", true],
    ["mine", false],
  ])("on the tab host of a normal user with the %s tab, is mandatory: %s", async (tab, mandatory) => {
    pendingPopups();
    useTabSystemStore().$patch({ activeTab: tab as never });
    const w = await mountOn(PopupPairedArea, HOST);
    const page = topPage();
    (w.vm as unknown as Paired).show(PAYLOAD);
    await flushPromises();
    expect(w.find("[data-testid=paired-later]").exists()).toBe(!mandatory);
    // The back key: swallowed while mandatory, else it puts the popup aside like "稍后再说".
    expect(closeTopPageMask(page)).toBe(true);
    await flushPromises();
    expect(w.find("[data-testid=popup-paired-area]").exists()).toBe(mandatory);
    expect(vi.mocked(reactToPopup)).toHaveBeenCalledTimes(mandatory ? 0 : 1);
    // The back press must end at the popup: same address and same page instance as before.
    expect(await stack()).toEqual([HOST]);
    expect(shell.top()).toBe(page);
  });

  it("turns mandatory when the active tab changes under it", async () => {
    pendingPopups();
    useTabSystemStore().$patch({ activeTab: "mine" as never });
    const w = await mountOn(PopupPairedArea, HOST);
    (w.vm as unknown as Paired).show(PAYLOAD);
    await flushPromises();
    expect(w.find("[data-testid=paired-later]").exists()).toBe(true);
    // The tab changes while the popup is open and show() is not called again, so the button has to
    // follow the store.
    useTabSystemStore().$patch({ activeTab: "recommend" as never });
    await flushPromises();
    expect(w.find("[data-testid=paired-later]").exists()).toBe(false);
  });

  // The payload's peer is u2, so a conversation with u2 is already the right place and the stack
  // stays, while one with u9 is not.
  const conversation = (userId: string) => `/views/pages/chat/conversation/conversation?userId=${userId}`;
  it.each([
    ["the same peer", "u2", [HOST, conversation("u2")]],
    // The conversation is replaced; the page below it stays.
    ["another peer", "u9", [HOST, "/views/tab-pages/index?tab=interaction"]],
  ])("去聊聊 in the conversation with %s reports 304 and then stays or goes to the interaction tab", async (_name, userId, pages) => {
    pendingPopups();
    const w = await mountOn(PopupPairedArea, HOST, conversation(userId));
    (w.vm as unknown as Paired).show(PAYLOAD);
    await flushPromises();
    await w.find("[data-testid=paired-go-chat]").trigger("click");
    await w.find("[data-testid=paired-go-chat]").trigger("click").catch(() => {});
    await flushPromises();
    // Two taps were made, yet one 304 is expected.
    expect(vi.mocked(reactToPopup).mock.calls.map((c) => [c[0].imMessageId, c[0].type])).toEqual([["m-1", 304]]);
    expect(await stack()).toEqual(pages);
    expect(w.find("[data-testid=popup-paired-area]").exists()).toBe(false);
    expect(useUserStore().matchMeta.matchSuccess1v1Popup?.hasPopup).toBe(false);
  });

  it("shows from its properties when a message id and an avatar are given, and hides without them", async () => {
    const w = await mountOn(PopupPairedArea, "/views/my/setting/setting");
    expect(w.find("[data-testid=popup-paired-area]").exists()).toBe(false);
    // An avatar with an empty message id is not enough. The next setProps adds only the id and the
    // avatar stays from this call, which completes the pair.
    await w.setProps({ imMessageId: "", avatar: PAYLOAD.avatar } as never);
    expect(w.find("[data-testid=popup-paired-area]").exists()).toBe(false);
    await w.setProps({ imMessageId: "m-1" } as never);
    expect(w.find("[data-testid=popup-paired-area]").exists()).toBe(true);
  });
});

describe("popup-not-match-notice", () => {
  it("sends one 305 for two quick taps on 好吧 and asks the pages to refresh once", async () => {
    pendingPopups();
    let release!: () => void;
    // The report stays pending until release() is called, so the second tap lands while the first
    // report is still in flight. release is assigned only when the mock is called, hence after a
    // tap.
    vi.mocked(reactToPopup).mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const refreshed = vi.fn();
    const stop = onAppEvent("refresh-notice-data", refreshed);
    const w = await mountOn(PopupNotMatchNotice, HOST);
    (w.vm as unknown as { show(): void }).show();
    await flushPromises();
    expect(w.text()).toContain("对方已解除本次匹配");
    expect(w.text()).toContain("你还可向");
    const ok = w.findAll("button").find((b) => b.text() === "好吧")!;
    await ok.trigger("click");
    await ok.trigger("click");
    release();
    await flushPromises();
    // show() takes no argument here; m-0 comes from the failed-match entry in the user store.
    expect(vi.mocked(reactToPopup).mock.calls.map((c) => [c[0].imMessageId, c[0].type])).toEqual([["m-0", 305]]);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(w.find("[data-testid=popup-not-match-notice]").exists()).toBe(false);
    // The listener sits on the app's event channel and not on the component, so unmounting would
    // not remove it.
    stop();
  });

  it("closes and asks for the refresh even when the report fails", async () => {
    pendingPopups();
    vi.mocked(reactToPopup).mockRejectedValue(new Error("offline"));
    const refreshed = vi.fn();
    const stop = onAppEvent("refresh-notice-data", refreshed);
    const w = await mountOn(PopupNotMatchNotice, HOST);
    const page = topPage();
    (w.vm as unknown as { show(): void }).show();
    await flushPromises();
    // Here the popup is closed by the back key instead of the button, and the rejected report must
    // hold up neither the closing nor the refresh.
    expect(closeTopPageMask(page)).toBe(true);
    await flushPromises();
    expect(w.find("[data-testid=popup-not-match-notice]").exists()).toBe(false);
    expect(refreshed).toHaveBeenCalledTimes(1);
    stop();
  });
});
