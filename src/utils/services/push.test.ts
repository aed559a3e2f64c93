/*
 * Runs the push service against a fake plugin, a real user store and a mounted page stack.
 * Notification payloads are parsed, saved as the pending link and consumed, and the resulting page
 * stack shows where the link led. Registration is judged by how often the fake plugin was called.
 * The push state, stores and stack are renewed for each test, because the service remembers
 * registrations, failures and links between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { CloudPushPlugin, PushEventName } from "@/platform/push";
import { dispatchAppEvent } from "@/platform/shell/app-events";
import { useUserStore } from "@/stores/user";
import { bindAppBootSteps } from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";

import { shellControl } from "@/platform/control/shell";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { useTabSystemStore } from "@/stores/tab-system";
import {
  consumePendingPushLink,
  ensurePushRegistered,
  getPendingPushLink,
  parsePushLink,
  readNotificationAuthStatus,
  savePendingPushLink,
  } from "./push";
import { createPush, installPush } from "@/utils/services/push";
import { freshAppBootSteps } from "@/test-support/fresh-boot-steps";

interface FakePlugin extends CloudPushPlugin {
  registerCalls: number;
  fail: boolean;
  listeners: PushEventName[];
}

/**
 * Answers come through timers, so a registration stays pending long enough for a second caller to
 * meet it.
 */
function fakePlugin(): FakePlugin {
  const plugin: FakePlugin = {
    registerCalls: 0,
    fail: false,
    listeners: [],
    registerPush(_appId, _key, onSuccess, onError) {
      plugin.registerCalls++;
      // Read at the call, so changing `fail` later affects the next attempt and not the one under
      // way.
      const fail = plugin.fail;
      setTimeout(() => (fail ? onError(-1, "boom") : onSuccess({ ok: true })), 0);
    },
    setRegistrationID: (_id, onSuccess) => setTimeout(onSuccess, 0),
    getRegistrationID: (onSuccess) => setTimeout(() => onSuccess("rid"), 0),
    getNotificationExtInfo: (onSuccess) => setTimeout(() => onSuccess(""), 0),
    getNotificationAuthorizationStatus: (onResult) => setTimeout(() => onResult("authorized"), 0),
    // Records the event name and drops the callback, so no push event ever fires from this fake.
    addPushListener: (event) => void plugin.listeners.push(event),
  };
  return plugin;
}

let plugin: FakePlugin;
/**
 * The bound permission step reads this variable at each call, so a test can withdraw the
 * permission after the setup has run.
 */
let authorized = true;
let shell: MountedPageStack;

const SETTING = "/views/my/setting/setting";
/** Where the stack is, bottom first, each page with its query. */
const paths = (): string[] => shellControl.pages().map((p) => p.fullPath);

/**
 * Gives what both halves of the service ask for: a session that ends an hour from now, in seconds,
 * for following links, and the user id, app id and push key for registering.
 */
function signIn(): void {
  useUserStore().$patch({ jwtCode: "jwt", expiresIn: Math.floor(Date.now() / 1000) + 3600, userId: "100001", sdkAppId: 1400000000, appPushSecretKey: "key" });
}

// Pinia comes first because the stores need an active instance. The push state is new as well, so
// no earlier failure or finished registration can short-circuit a test.
beforeEach(async () => {
  setActivePinia(createPinia());
  freshAppBootSteps();
  authorized = true;
  bindAppBootSteps({
    permissions: { registerPermissionTrigger: () => {}, refreshPermissionCache: async () => {}, isPermissionAuthorized: () => authorized },
  });
  plugin = fakePlugin();
  installPush(createPush(plugin));
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // A page other than the tab host, which a link either leaves or pushes over.
  shell = await mountPageStack({ start: SETTING });
});

// Puts a state with the default plugin back, so the fake does not outlive its test.
afterEach(() => {
  shell.unmount();
  installPush(createPush());
});

describe("parsePushLink", () => {
  const link = { link_type: "2", peer_user_id: "u1" };
  it.each([
    ["JSON text with snake-case names", JSON.stringify(link), { linkType: 2, peerUserId: "u1" }],
    ["a record under ext under ext", { ext: { ext: link } }, { linkType: 2, peerUserId: "u1" }],
    ["JSON text under ext, as text", JSON.stringify({ ext: JSON.stringify({ ext: link }) }), { linkType: 2, peerUserId: "u1" }],
    ["camel case over snake case", { linkType: 4, link_type: 2, peerUserId: "a", peer_user_id: "b" }, { linkType: 4, peerUserId: "a" }],
    ["snake case where camel case is null", { linkType: null, link_type: "3" }, { linkType: 3, peerUserId: "" }],
    ["a peer id that is no text", { linkType: 2, peerUserId: 42 }, { linkType: 2, peerUserId: "" }],
    ["a link type that is no number", { linkType: "abc" }, null],
    ["a link type that is a record", { linkType: { n: 1 } }, null],
    ["empty text", "   ", null],
    ["text that is no JSON", "{oops", null],
    ["a record without a link", { title: "hi" }, null],
    ["a list", [link], null],
  ])("%s", (_name, input, expected) => {
    expect(parsePushLink(input)).toEqual(expected);
  });

  it("follows ext eight records deep and no further, so a record that holds itself cannot hang", () => {
    // nest(8) puts the link under eight `ext` records. The parser looks for a link before it
    // checks the depth, so a link at depth 8 still counts, while nest(9) has another `ext` there
    // and gives null.
    const nest = (depth: number): Record<string, unknown> => (depth === 0 ? { linkType: 1 } : { ext: nest(depth - 1) });
    expect(parsePushLink(nest(8))).toEqual({ linkType: 1, peerUserId: "" });
    expect(parsePushLink(nest(9))).toBeNull();
    const cyclic: Record<string, unknown> = {};
    cyclic.ext = cyclic;
    expect(parsePushLink(cyclic)).toBeNull();
  });
});

describe("pending push links", () => {
  it("drops unusable link types with a warning and keeps the earlier link", () => {
    const warn = vi.spyOn(logger, "warn");
    savePendingPushLink({ linkType: 2, peerUserId: "u1" });
    // Both parse to finite numbers and fail the later check for a known type: 9 is not in the enum
    // and 0 is UNSPECIFIED. The "x" below becomes NaN and fails in the parser, hence its different
    // message. The slot is written after both checks, so the first link survives.
    for (const linkType of [9, 0]) savePendingPushLink({ linkType });
    savePendingPushLink({ linkType: "x" });
    expect(getPendingPushLink()).toEqual({ linkType: 2, peerUserId: "u1" });
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "[push/pending-link] linkType 未识别或为 UNSPECIFIED，丢弃",
      "[push/pending-link] linkType 未识别或为 UNSPECIFIED，丢弃",
      "[push/pending-link] 无法解析 extInfo，丢弃",
    ]);
  });

  it("is lost when consumed while signed out, so a later sign-in does not follow it", async () => {
    savePendingPushLink({ linkType: 4 });
    // Consuming empties the slot before it looks at the sign-in, which is why the second call
    // finds nothing.
    expect(await consumePendingPushLink()).toBe(false);
    signIn();
    expect(await consumePendingPushLink()).toBe(false);
    await shell.idle();
    expect(paths()).toEqual([SETTING]);
  });

  it("opens the screen of each link type once signed in", async () => {
    signIn();
    const tabHost = "/views/tab-pages/index?tab=interaction";
    // GOTO_MAIN and GOTO_INTERACTION both relaunch on the interaction tab, as the tab host is not open.
    const cases: Array<[unknown, boolean, string[]]> = [
      [{ linkType: 1 }, true, [tabHost]],
      [{ linkType: 4 }, true, [tabHost]],
      [{ linkType: 2, peerUserId: "u1&tab=mine" }, true, [SETTING, "/views/pages/chat/conversation/conversation?userId=u1%26tab%3Dmine"]],
      [{ linkType: 2 }, false, [SETTING]],
      [{ linkType: 3 }, true, [SETTING, "/views/pages/info-edit/info-edit-friend-eval-edit"]],
    ];
    for (const [ext, navigated, stack] of cases) {
      // Every case starts from the setting page alone, so the expected stack does not depend on
      // the case before.
      await shell.open(SETTING);
      savePendingPushLink(ext);
      expect(await consumePendingPushLink()).toBe(navigated);
      await shell.idle();
      expect(paths(), JSON.stringify(ext)).toEqual(stack);
    }
    expect(await consumePendingPushLink()).toBe(false);
  });

  it("switches tabs on the tab host in place and answers that the page was not left", async () => {
    signIn();
    await shell.open("/views/tab-pages/index");
    const host = shell.top();
    savePendingPushLink({ link_type: 1 });
    // False although the link was followed: the answer tells whether the top page was left, and
    // here the switch stays on the tab host.
    expect(await consumePendingPushLink()).toBe(false);
    await shell.idle();
    expect(useTabSystemStore().pendingSwitchRequest?.tab).toBe("interaction");
    // The same page object on top shows that the host was not relaunched; the path alone could not
    // tell.
    expect(shell.top()).toBe(host);
    expect(paths()).toEqual(["/views/tab-pages/index"]);
  });
});

describe("push registration", () => {
  it("skips the plugin while notifications are not authorised", async () => {
    authorized = false;
    // Signed in with all keys, so the missing permission is the one reason left to skip.
    signIn();
    expect(await ensurePushRegistered()).toBe(false);
    expect(plugin.registerCalls).toBe(0);
  });

  it("shares one pending registration and answers at once after it ran to its end", async () => {
    signIn();
    // The first call stores its promise before returning, and the second gets that same promise.
    const [a, b] = await Promise.all([ensurePushRegistered(), ensurePushRegistered()]);
    expect([a, b]).toEqual([true, true]);
    expect(plugin.registerCalls).toBe(1);
    const info = vi.spyOn(logger, "info");
    expect(await ensurePushRegistered()).toBe(true);
    expect(info).toHaveBeenCalledWith("[push/register] 已注册过，跳过本次调用");
    expect(plugin.registerCalls).toBe(1);
  });

  it("takes an error callback as not registered: false, no retry in the same show, one try in the next", async () => {
    signIn();
    plugin.fail = true;
    // Shows are counted from the first registration attempt on, so this one leaves the count at 0
    // and the failure is noted for show 0.
    dispatchAppEvent("show", { path: "", query: {}, scene: 1001 });
    expect(await ensurePushRegistered()).toBe(false);
    // The check for a failure in this show comes before `forceTrigger` is looked at, so forcing
    // does not reach the plugin either.
    expect(await ensurePushRegistered({ forceTrigger: true })).toBe(false);
    expect(plugin.registerCalls).toBe(1);

    plugin.fail = false;
    // Raises the count to 1, which no longer matches the failed show 0, so the next call tries
    // again.
    dispatchAppEvent("show", { path: "", query: {}, scene: 1001 });
    expect(await ensurePushRegistered()).toBe(true);
    expect(plugin.registerCalls).toBe(2);
    // The plugin's listeners were added once, not once per attempt.
    expect(plugin.listeners).toHaveLength(3);
  });

  it("skips registration without the push keys and never logs the key", async () => {
    signIn();
    useUserStore().$patch({ appPushSecretKey: "" });
    const warn = vi.spyOn(logger, "warn");
    expect(await ensurePushRegistered()).toBe(false);
    // The data is compared as a whole, so a log entry that also carried the key itself would fail
    // the test.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("缺少 sdkAppId"), { data: { sdkAppId: 1400000000, hasAppKey: false } });
  });
});

describe("readNotificationAuthStatus", () => {
  it.each([
    ["authorized", "authorized"],
    ["denied", "denied"],
    ["notDetermined", "not-determined"],
    ["provisional", "unknown"],
  ])("maps %s to %s and ignores later answers on the open channel", async (native, expected) => {
    // Answers twice at once, as a channel that stays open may. In the rows that do not expect
    // "denied", taking the second answer would show.
    plugin.getNotificationAuthorizationStatus = (onResult) => {
      onResult(native);
      onResult("denied");
    };
    expect(await readNotificationAuthStatus()).toBe(expected);
  });

  it("answers unknown when the plugin raises", async () => {
    // Throws during the call itself, before any callback; the reader catches it and resolves, so
    // its callers need no rejection handling.
    plugin.getNotificationAuthorizationStatus = () => {
      throw new Error("no plugin");
    };
    expect(await readNotificationAuthStatus()).toBe("unknown");
  });
});
