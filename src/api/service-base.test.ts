/*
 * Checks how a service address is chosen: the active environment's override first, otherwise a
 * default built from the service origin. A mocked user store supplies the overrides, and stubbed
 * build settings supply the origins. The resolver remembers the last address of each kind to log
 * switches, so every test begins with cleared overrides and a new resolver. Build settings are
 * restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { logger } from "@/utils/logger";

/**
 * `vi.mock` is moved above the imports, so the objects its factory refers to are hoisted too and
 * exist before a module asks for the store.
 */
const store = vi.hoisted(() => ({
  apiBaseUrl: null as string | null,
  matchBaseUrl: null as string | null,
  chatAgentBaseUrl: null as string | null,
  chatAgentWssUrl: null as string | null,
  applyCurrentEnvBaseUrlInfo: () => {},
}));
/**
 * An object rather than a plain boolean, so a test can flip it and the mock sees the new value on
 * its next call.
 */
const broken = vi.hoisted(() => ({ on: false }));

vi.mock("@/stores/user", () => ({
  useUserStore: () => {
    if (broken.on) throw new Error("no pinia");
    return store;
  },
}));

import {
  createServiceBase,
  defaultBaseUrl,
  getAccountBaseUrl,
  getChatAgentBaseUrl,
  getChatAgentWssUrl,
  getMatchBaseUrl,
  toWebSocketOrigin,
} from "./service-base";

beforeEach(() => {
  connectHttpPorts();
  // The fields are reset in place because the mock hands out this same object.
  Object.assign(store, { apiBaseUrl: null, matchBaseUrl: null, chatAgentBaseUrl: null, chatAgentWssUrl: null });
  store.applyCurrentEnvBaseUrlInfo = vi.fn();
  broken.on = false;
  // Replaces the current resolver with one whose memory is empty. An address left from an earlier
  // test would count as the previous one, and the first call of the logging test could then log a
  // switch.
  createServiceBase();
  logger.configure({ console: false });
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("service addresses", () => {
  it("default to the production host from the build setting", () => {
    // The trailing slash is trimmed before the path is added, so the results contain no double
    // slash.
    vi.stubEnv("VITE_SERVICE_ORIGIN", "https://api.kestrin.example/");
    expect(getAccountBaseUrl()).toBe("https://api.kestrin.example/api/v1/account");
    expect(getMatchBaseUrl()).toBe("https://api.kestrin.example/api/v1/match");
    expect(getChatAgentBaseUrl()).toBe("https://api.kestrin.example/api/v1/chatagent");
    expect(getChatAgentWssUrl()).toBe("wss://api.kestrin.example/api/v1/chatagent");
  });

  it("default to the origin the app is served from when the setting is empty", () => {
    vi.stubEnv("VITE_SERVICE_ORIGIN", "");
    expect(getAccountBaseUrl()).toBe(`${window.location.origin}/api/v1/account`);
    expect(getChatAgentWssUrl()).toBe(`${toWebSocketOrigin(window.location.origin)}/api/v1/chatagent`);
  });

  it("take the active environment's address when it is set, anew on every call", () => {
    vi.stubEnv("VITE_SERVICE_ORIGIN", "https://prod.example");
    store.apiBaseUrl = "https://dev.example/api/v1/account";
    store.chatAgentWssUrl = "wss://dev.example/api/v1/chatagent";
    expect(getAccountBaseUrl()).toBe("https://dev.example/api/v1/account");
    expect(getChatAgentWssUrl()).toBe("wss://dev.example/api/v1/chatagent");
    // One refresh for each of the two getter calls above: the override is looked up anew, not kept
    // from an earlier request.
    expect(store.applyCurrentEnvBaseUrlInfo).toHaveBeenCalledTimes(2);
    // An empty text counts as no override, so the default is used again.
    store.apiBaseUrl = "";
    expect(getAccountBaseUrl()).toBe("https://prod.example/api/v1/account");
  });

  // A store that throws must not fail the request; the address is resolved as if there were no
  // override.
  it("fall back to the default when the store cannot be read", () => {
    vi.stubEnv("VITE_SERVICE_ORIGIN", "https://prod.example");
    broken.on = true;
    expect(getMatchBaseUrl()).toBe("https://prod.example/api/v1/match");
  });

  it("ws origins", () => {
    expect(toWebSocketOrigin("https://a.b")).toBe("wss://a.b");
    expect(toWebSocketOrigin("http://127.0.0.1:8780")).toBe("ws://127.0.0.1:8780");
    // Only the scheme is checked, since this test stubs no origin and the host depends on where it
    // runs.
    expect(defaultBaseUrl("chatAgentWss")).toMatch(/^wss?:\/\//);
  });

  it("log each switch of the address in use, marking the review-test servers", () => {
    vi.stubEnv("VITE_SERVICE_ORIGIN", "https://prod.example");
    vi.stubEnv("VITE_REVIEW_SERVICE_ORIGIN", "https://review.example");
    const info = vi.spyOn(logger, "info");
    // The first address seen is the default, with nothing before it and no override, so it is
    // remembered without a log entry.
    getAccountBaseUrl();
    expect(info).not.toHaveBeenCalled();
    store.apiBaseUrl = "https://review.example/api/v1/account";
    getAccountBaseUrl();
    // This repeat finds the same address in memory and returns before logging, which keeps the
    // count at one.
    getAccountBaseUrl();
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith("[service-base] 已切换到审核测试环境服务地址", {
      data: {
        kind: "account",
        from: "https://prod.example/api/v1/account",
        to: "https://review.example/api/v1/account",
        overridden: true,
        reviewTest: true,
      },
      filterMsg: ["service-base", "env-switch", "review-test-env"],
    });
    // Going back to the default is logged although nothing is overridden, because an earlier
    // address is known. The default does not start with the review origin, so the plain message is
    // used.
    store.apiBaseUrl = null;
    getAccountBaseUrl();
    expect(info).toHaveBeenCalledTimes(2);
    expect(info.mock.calls[1]?.[0]).toBe("[service-base] 服务地址已切换");
  });
});
