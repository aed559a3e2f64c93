/*
 * Checks that the HTTP client takes its credentials, its reactions to errors and its notices from
 * whatever session and UI are registered. Headers are built directly from the session, and error
 * replies are passed straight to `onResponseFulfilled`, so no request goes out. Registration
 * outlives a single test, so it is undone after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "@/platform/http";
import { buildRequestHeaders, onResponseFulfilled, createHttpClient, setApiSession, setHttpNoticeUi, type ApiSession } from "./http-client";

/**
 * Describes a signed-in, verified user; `over` is spread last so a test can replace single
 * credentials.
 */
function session(over: Partial<ReturnType<ApiSession["credentials"]>> = {}): ApiSession {
  return {
    credentials: () => ({ useUserIdRequest: false, userId: "u-1", jwtCode: "jwt-1", expiresIn: 0, isLogin: true, userStage: "verified", ...over }),
    baseUrlOverride: () => null,
    logoutDeletedAccount: vi.fn(async () => {}),
    refreshUserMeta: vi.fn(async () => {}),
  };
}

/**
 * The status stays 200 and the failure sits in the body's code, so the success handler has to turn
 * it into a rejection.
 */
function businessError(code: number): HttpResponse {
  return { data: { code, msg: "不行", data: null }, status: 200, headers: {}, config: { url: "/x", method: "GET" } } as HttpResponse;
}

// Both tests begin by checking what happens with no session, which holds only if the previous one
// was cleared.
afterEach(() => {
  setApiSession(null);
  createHttpClient();
});

describe("the API's ports", () => {
  it("signs requests from whatever session is registered, and sends none without one", () => {
    expect(buildRequestHeaders()).not.toHaveProperty("Authorization");
    setApiSession(session());
    expect(buildRequestHeaders()).toMatchObject({ Authorization: "Bearer jwt-1" });
    // A guest gets the Visit-Mode header and no Authorization, even though this session still
    // carries jwt-1.
    setApiSession(session({ userStage: "guest", isLogin: false }));
    expect(buildRequestHeaders()).toMatchObject({ "Visit-Mode": "guest" });
    expect(buildRequestHeaders()).not.toHaveProperty("Authorization");
  });

  it("shows failures through the registered UI and reacts through the session; without them it still rejects", async () => {
    // With no UI or session registered there is nothing to show, but the caller must still receive
    // the rejection.
    await expect(onResponseFulfilled(businessError(1500001))).rejects.toBeDefined();

    const ui = { openModal: vi.fn(() => ({ page: null, isLive: () => true })), showToast: vi.fn() };
    const registered = session();
    setHttpNoticeUi(ui);
    setApiSession(registered);
    await expect(onResponseFulfilled(businessError(1500001))).rejects.toBeDefined();
    // The toast's title is the msg of the reply itself.
    expect(ui.showToast).toHaveBeenCalledWith({ title: "不行", icon: "error" });
    // This code must lead to exactly one refresh through the session, on top of the rejection.
    await expect(onResponseFulfilled(businessError(1501002))).rejects.toBeDefined();
    expect(registered.refreshUserMeta).toHaveBeenCalledTimes(1);
    await expect(onResponseFulfilled(businessError(1501001))).rejects.toBeDefined();
    expect(ui.openModal).toHaveBeenCalledWith(expect.objectContaining({ title: "温馨提示" }), expect.objectContaining({ exclusive: true }));
  });
});
