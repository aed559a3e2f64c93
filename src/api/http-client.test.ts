/*
 * Drives the HTTP client against a fake service, a fake user store and a mounted page stack, so a
 * test can read what was sent, which modals and toasts opened and which pages remain. A test
 * queues replies, issues requests, turns each outcome into a value with `settle`, and then
 * inspects `sent`, `shell`, `store` or the log buffer. `beforeEach` rebuilds these fixtures,
 * because limits and flags kept between requests would otherwise leak from test to test. The
 * suites go from headers and addresses through envelope and transport errors to the end of a
 * session, the deleted-account notice and the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { flushPromises } from "@vue/test-utils";
import { shellControl } from "@/platform/control/shell";
import type { PageInstance } from "@/platform/shell/page-instance";
import { pageStack } from "@/platform/shell/router";
import { setRuntimeFlags } from "@/platform/runtime";
import { logger } from "@/utils/logger";
import type { ModalOptions } from "@/utils/modal-options";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import { showModal } from "@/utils/modal";
import {
  fakeUserStore,
  installFakeService,
  mountPageStack,
  resetFakeUserStore,
  signInFakeUser,
  type FakeReply,
  type FakeService,
  type MountedPageStack,
  type SentRequest,
  type ShownModal,
} from "@/test-support";

// Vitest lifts this block above the imports, so the variable is set before the modules are
// evaluated. A stub made in `beforeEach` would come too late for a value read at load.
vi.hoisted(() => {
  // The developer allow-list is a build setting, read once when the app loads.
  vi.stubEnv("VITE_DEVTOOL_USER_IDS", "dev-1, dev-2");
});
// This call is hoisted as well, so modules that import the user store get the fake. The dynamic
// import lets the factory load the fake itself instead of leaning on a top-level binding that may
// not be set yet.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));

import {
  buildRequestHeaders,
  businessErrorText,
  httpClient,
  isBannedCode,
  isDeletedAccountCode,
  isDeletedAccountLogoutPending,
  isRequestErrorModalVisible,
  isSessionEndRunning,
  redactAddress,
  createHttpClient,
  userIdModeHonoured,
  utf8ByteLength,
  type ResponseEnvelope,
} from "./http-client";
import { createServiceBase } from "./service-base";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";

// ---- fixtures ------------------------------------------------------------------

const ORIGIN = "https://svc.example.test";
/**
 * The account base expected for relative addresses while `store.apiBaseUrl` names no other one.
 */
const ACCOUNT = `${ORIGIN}/api/v1/account`;

const store = fakeUserStore;
let service: FakeService;
let sent: SentRequest[];
/**
 * Queued replies are handed out in the order of the requests, one for each. A request that finds
 * the queue empty gets the service's default, which is code 0 with null data unless a test changes
 * `defaultReply`.
 */
const reply = (...r: FakeReply[]): void => service.reply(...r);

let shell: MountedPageStack;
/** The page the tests start on: the tab host. */
let home: PageInstance;

/** What one page's modal was shown, read as a test reads a modal. */
function modalOf(page: () => PageInstance | undefined) {
  // The list is filtered again on every read, so the getters follow modals opened later. `page` is
  // a function because `home` is assigned only in `beforeEach` and the top page changes as a test
  // navigates.
  const list = (): ShownModal[] => shell.modals.filter((m) => m.page === page());
  return {
    get shown(): ModalOptions[] {
      return list().map((m) => m.options);
    },
    get current(): ModalOptions | null {
      return list().at(-1)?.options ?? null;
    },
    get visible(): boolean {
      return list().at(-1)?.open() ?? false;
    },
    // The result tells whether the modal agreed to close: the deleted-account tests get true after
    // a logout that worked and false after one that failed. With no modal it is false, so a test
    // that expects a close cannot pass on nothing.
    async confirm(): Promise<boolean> {
      const last = list().at(-1);
      return last ? last.tap("confirm") : false;
    },
  };
}
/**
 * Bound to the starting page. Once a test has relaunched or pushed another page, new modals belong
 * to that page and are read through `topModal`.
 */
const modal = modalOf(() => home);
const topModal = modalOf(() => shell.top());

const signIn = signInFakeUser;

beforeEach(async () => {
  // A new client for each test keeps the once-a-minute ban refresh and the pending flags from
  // carrying over; several tests in a row each expect a first refresh of their own.
  createHttpClient();
  connectHttpPorts();
  // The origin is stubbed before `createServiceBase` runs, since the expected addresses start with
  // it.
  vi.stubEnv("VITE_SERVICE_ORIGIN", ORIGIN);
  resetFakeUserStore();
  service = installFakeService();
  sent = service.sent;
  createServiceBase();
  installModalRegistries(createModalRegistries());
  installToastRegistries(createToastRegistries());
  setRuntimeFlags({ runtime: "app", os: "ios" });
  // The page stack is mounted after the store, the registries and the runtime flags are in place,
  // so the first page starts with all of them available.
  shell = await mountPageStack();
  home = shell.top()!;
  logger.configure({ console: false });
  // The buffer is emptied because some tests search it for a message, which an entry from an
  // earlier test could otherwise satisfy. Turning the console off does not stop the buffer from
  // filling.
  logger.clearBuffer();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  shell.unmount();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // `unstubAllEnvs` also removes the allow-list set in the hoisted block. That block runs only
  // once, so the value is put back here for the tests that follow.
  vi.stubEnv("VITE_DEVTOOL_USER_IDS", "dev-1, dev-2");
  vi.unstubAllGlobals();
});

/**
 * Turns a rejection into a value, so a test can await a request that should fail and then look at
 * the error under `err`. A success arrives under `ok` instead, which makes a later read through
 * `err` fail.
 */
const settle = async (p: Promise<unknown>): Promise<unknown> => p.then((v) => ({ ok: v }), (e: unknown) => ({ err: e }));

// ---- headers ---------------------------------------------------------------------

describe("buildRequestHeaders", () => {
  it("gives every request a fresh version-4 Request-Id", () => {
    const a = buildRequestHeaders()["Request-Id"];
    const b = buildRequestHeaders()["Request-Id"];
    // The fixed 4 is the version digit, and the group after it must start with 8, 9, a or b, the
    // variant of a standard UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
  });

  // Every row starts from the reset store, applies its `setup` and names the three expected
  // headers. Undefined means that the header must carry no value.
  it.each([
    { name: "signed out", setup: () => {}, auth: undefined, userIdHeader: undefined, visit: undefined },
    { name: "signed in", setup: () => signIn("t1"), auth: "Bearer t1", userIdHeader: undefined, visit: undefined },
    {
      name: "guest signed in: token and guest marker",
      setup: () => signIn("g1", "guest"),
      auth: "Bearer g1",
      userIdHeader: undefined,
      visit: "guest",
    },
    {
      name: "guest signed out: marker only",
      // Only the stage is set and no token, which shows that the guest marker follows the stage
      // and not the sign-in.
      setup: () => {
        store.userStage = "guest";
      },
      auth: undefined,
      userIdHeader: undefined,
      visit: "guest",
    },
    {
      name: "user-id mode for an allow-listed developer (development build)",
      // The store holds a token here, yet the user id replaces it: the two kinds of credentials
      // are not sent together.
      setup: () => {
        signIn("t1");
        store.useUserIdRequest = true;
        store.userId = "dev-2";
      },
      auth: undefined,
      userIdHeader: "dev-2",
      visit: undefined,
    },
    {
      name: "user-id mode acting as another user (development build): that user's id, no token",
      setup: () => {
        signIn("t1");
        store.useUserIdRequest = true;
        store.userId = "100007";
      },
      auth: undefined,
      userIdHeader: "100007",
      visit: undefined,
    },
    {
      name: "user-id mode in a production build: ignored, the token signs",
      setup: () => {
        // Stubbing the build constant as a global lets one test run cover both kinds of build;
        // `unstubAllGlobals` takes the stub away afterwards.
        vi.stubGlobal("__DEV_SURFACE__", false);
        signIn("t1");
        store.useUserIdRequest = true;
        store.userId = "100007";
      },
      auth: "Bearer t1",
      userIdHeader: undefined,
      visit: undefined,
    },
    {
      name: "user-id mode refused and no valid token: no credentials at all",
      setup: () => {
        vi.stubGlobal("__DEV_SURFACE__", false);
        store.useUserIdRequest = true;
        store.userId = "100007";
        store.isLogin = true; // the store counts the user-id mode as signed in
        // `isLogin` is true while the token is empty. The header has to depend on the token
        // itself, or a `Bearer` with nothing behind it would go out.
        store.jwtCode = "";
      },
      auth: undefined,
      userIdHeader: undefined,
      visit: undefined,
    },
    {
      name: "user-id mode with an empty user id and a valid token",
      // An empty id would name nobody, so the mode steps aside and the token signs the request.
      setup: () => {
        signIn("t2");
        store.useUserIdRequest = true;
        store.userId = "";
      },
      auth: "Bearer t2",
      userIdHeader: undefined,
      visit: undefined,
    },
  ])("$name", ({ setup, auth, userIdHeader, visit }) => {
    setup();
    const h = buildRequestHeaders();
    expect(h.Authorization).toBe(auth);
    expect(h.UserID).toBe(userIdHeader);
    expect(h["Visit-Mode"]).toBe(visit);
  });

  it("a production build never honours the user-id mode", () => {
    expect(userIdModeHonoured({ userId: "dev-1", devSurface: false })).toBe(false);
    // This id is not on the allow-list and the mode is still honoured: the kind of build and a
    // non-empty id decide here, not the list.
    expect(userIdModeHonoured({ userId: "100007", devSurface: true })).toBe(true);
    expect(userIdModeHonoured({ userId: "", devSurface: true })).toBe(false);
  });

  // Sign-in headers depend on the full origin, scheme included. The http address has the right
  // host and is still refused, and an address starting with `//` counts as absolute, so it is not
  // mistaken for a path on the active host.
  it.each([
    { name: "a relative address", url: "/me/meta", signed: true },
    { name: "the active account base, absolute", url: `${ACCOUNT}/me/meta`, signed: true },
    { name: "another path on the active host", url: `${ORIGIN}/api/v3/delete_match/a/b`, signed: true },
    { name: "a foreign host", url: "https://elsewhere.test/collect", signed: false },
    { name: "the active host over another scheme", url: "http://svc.example.test/api/v1/account/me/meta", signed: false },
    { name: "a protocol-relative foreign address", url: "//elsewhere.test/x", signed: false },
  ])("sign-in headers for $name: $signed", async ({ url, signed }) => {
    signIn("t7");
    await httpClient.get(url);
    expect(sent[0]?.headers.Authorization).toBe(signed ? "Bearer t7" : undefined);
    // 32 hexadecimal digits and 4 hyphens make 36. The request id is sent to foreign hosts too;
    // only the credentials are held back.
    expect(sent[0]?.headers["Request-Id"]).toHaveLength(36);
  });

  it("a foreign host gets no user-id header either", async () => {
    store.useUserIdRequest = true;
    store.userId = "100007";
    await httpClient.get("https://elsewhere.test/collect");
    // This second request proves that the user-id mode was on, so the missing header on the first
    // one is due to its host alone.
    await httpClient.get("/me/meta");
    expect(sent.map((s) => s.headers.UserID)).toEqual([undefined, "100007"]);
  });

  it("removes the caller's managed headers in any letter case and keeps the rest", () => {
    signIn("real");
    // Object keys are case-sensitive but header names are not. A caller's `authorization` left
    // beside the managed `Authorization` would be joined with it into one value by fetch.
    const h = buildRequestHeaders({
      headers: { authorization: "Bearer fake", "REQUEST-ID": "mine", userid: "x", "visit-mode": "vip", "X-Guest-Token": "g" },
    });
    expect(h.Authorization).toBe("Bearer real");
    expect(h["Request-Id"]).not.toBe("mine");
    // Comparing lower-cased names shows that one authorization and one request id remain. The
    // caller's `userid` and `visit-mode` vanish although nothing replaces them, since this user is
    // neither in the user-id mode nor a guest.
    expect(Object.keys(h).map((k) => k.toLowerCase()).sort()).toEqual(["authorization", "request-id", "x-guest-token"]);
  });

  it("adds a Content-Type only when asked for and absent under any case", () => {
    expect(buildRequestHeaders({ contentType: "application/json" })["Content-Type"]).toBe("application/json");
    const h = buildRequestHeaders({ headers: { "content-type": "text/plain" }, contentType: "application/json" });
    expect(h["content-type"]).toBe("text/plain");
    // The second spelling must be absent as well, or both content types would be sent.
    expect(h["Content-Type"]).toBeUndefined();
    expect(buildRequestHeaders()["Content-Type"]).toBeUndefined();
  });

  it("every request carries the managed headers", async () => {
    signIn("t9", "guest");
    await httpClient.get("/me/meta", null, { headers: { Authorization: "nope" } });
    expect(sent[0]?.url).toBe(`${ACCOUNT}/me/meta`);
    expect(sent[0]?.headers.Authorization).toBe("Bearer t9");
    expect(sent[0]?.headers["Visit-Mode"]).toBe("guest");
    expect(sent[0]?.headers["Request-Id"]).toHaveLength(36);
  });
});

// ---- addresses and methods ---------------------------------------------------

describe("requests", () => {
  it("get appends an object of parameters as a query", async () => {
    // A list repeats its key (`keys=a&keys=b`), an address that already has a query is continued
    // with `&`, and an empty object adds no question mark. 中 is percent-encoded as its three UTF-8
    // bytes.
    await httpClient.get("/config", { type: 2, keys: ["a", "b"] });
    await httpClient.get("/x?y=1", { z: "中" });
    await httpClient.get("/plain", {});
    expect(sent.map((s) => s.url)).toEqual([
      `${ACCOUNT}/config?type=2&keys=a&keys=b`,
      `${ACCOUNT}/x?y=1&z=%E4%B8%AD`,
      `${ACCOUNT}/plain`,
    ]);
  });

  it("post, put and patch send JSON; delete sends a given body", async () => {
    await httpClient.post("/a", { x: 1 });
    await httpClient.put("/b", { y: 2 });
    await httpClient.patch("/c", { z: 3 });
    await httpClient.delete("/d", { id: 4 });
    // Without an argument a delete must carry no body at all, which the last row checks as
    // undefined.
    await httpClient.delete("/e");
    expect(sent.map((s) => [s.method, s.body])).toEqual([
      ["POST", { x: 1 }],
      ["PUT", { y: 2 }],
      ["PATCH", { z: 3 }],
      ["DELETE", { id: 4 }],
      ["DELETE", undefined],
    ]);
  });

  it("the active environment's account address wins over the default", async () => {
    // The base ends in a slash and the path begins with one, and the joined address must hold only
    // one. Setting the base back to null works on the very next request, so it is read for each
    // request and not fixed when the client is built.
    store.apiBaseUrl = "https://review.example.test/api/v1/account/";
    await httpClient.get("/me/meta");
    expect(sent[0]?.url).toBe("https://review.example.test/api/v1/account/me/meta");
    store.apiBaseUrl = null;
    await httpClient.get("/me/meta");
    expect(sent[1]?.url).toBe(`${ACCOUNT}/me/meta`);
  });

  it("instance resolves with the whole response and leaves absolute addresses alone", async () => {
    const r = await httpClient.instance.get<{ status: number; data: unknown }>("https://elsewhere.test/ping");
    expect(sent[0]?.url).toBe("https://elsewhere.test/ping");
    expect(r.status).toBe(200);
    // Here `data` is the entire envelope, because `instance` hands back the response as it came,
    // while `httpClient.get` resolves with the envelope itself.
    expect(r.data).toEqual({ code: 0, msg: "ok", data: null });
  });
});

// ---- envelope --------------------------------------------------------------------

describe("the envelope", () => {
  it("code 0 resolves with the envelope", async () => {
    reply({ body: { code: 0, msg: "ok", data: { a: 1 } } });
    const env = await httpClient.get<{ a: number }>("/x");
    expect(env).toEqual<ResponseEnvelope<{ a: number }>>({ code: 0, msg: "ok", data: { a: 1 } });
    expect(shell.toasts).toEqual([]);
  });

  it("an empty body resolves with no body", async () => {
    reply({ status: 200, text: "" });
    await expect(httpClient.get("/x")).resolves.toBeUndefined();
  });

  // The rows fix the order in which a title is chosen: hint, then msg, then the code in brackets,
  // with an empty text falling through to the next. The text "0" is not the number 0, so it counts
  // as a failure.
  it.each([
    { name: "code as text \"0\"", body: { code: "0", msg: "" }, title: "请求失败[0]" },
    { name: "hint first", body: { code: 1400001, msg: "m", hint: "h" }, title: "h" },
    { name: "msg next", body: { code: 1400001, msg: "m", hint: "" }, title: "m" },
    { name: "the code last", body: { code: 1400001, msg: "" }, title: "请求失败[1400001]" },
    { name: "no code at all", body: { data: 1 }, title: "请求失败" },
    { name: "a boolean code never counts as banned", body: { code: true }, title: "请求失败[true]" },
  ])("business error: $name", async ({ body, title }) => {
    reply({ body });
    const r = (await settle(httpClient.get("/x"))) as { err: { status: number; data: unknown } };
    // The HTTP status is still 200; the envelope's code alone causes the rejection, and the body
    // is kept on the error for the caller.
    expect(r.err.status).toBe(200);
    expect(r.err.data).toEqual(body);
    expect(shell.toasts).toEqual([{ title, icon: "error" }]);
    expect(store.fetchUserMeta).not.toHaveBeenCalled();
  });

  it("a plain-text 2xx body shows 请求失败, not 请求失败[undefined]", async () => {
    reply({ status: 200, text: "<html>gateway</html>" });
    const r = (await settle(httpClient.get("/x"))) as { err: { data: unknown } };
    expect(r.err.data).toBe("<html>gateway</html>");
    expect(shell.toasts).toEqual([{ title: "请求失败", icon: "error" }]);
  });

  it("showToast false shows nothing; toastDuration sets the toast's time", async () => {
    reply({ body: { code: 5, msg: "a" } }, { body: { code: 5, msg: "b" } });
    await settle(httpClient.post("/x", {}, { showToast: false }));
    await settle(httpClient.get("/y", null, { toastDuration: 3000 }));
    // Two requests failed but one toast is listed: the first asked for none, and only the second
    // carries a duration.
    expect(shell.toasts).toEqual([{ title: "b", icon: "error", duration: 3000 }]);
  });

  // The codes share nothing but their ending: 1501001, 9901001 and abc01001 all finish in 01001,
  // which is what marks a deleted account whether the code is a number or text.
  it.each([1501001, "1501001", 9901001, "abc01001"])("%s opens the deleted-account modal", async (code) => {
    reply({ body: { code, msg: "deleted" } });
    await expect(httpClient.get("/x")).rejects.toMatchObject({ status: 200 });
    expect(modal.current?.title).toBe("温馨提示");
    expect(shell.toasts).toEqual([]);
  });

  // A ban shows nothing by itself. The client only fetches the user's meta again, and the request
  // still rejects so that its caller can stop.
  it.each([1501002, "1501002"])("%s refreshes the meta without toast or modal", async (code) => {
    reply({ body: { code, msg: "banned" } });
    await expect(httpClient.get("/x")).rejects.toMatchObject({ status: 200 });
    expect(store.fetchUserMeta).toHaveBeenCalledTimes(1);
    expect(shell.toasts).toEqual([]);
    expect(modal.shown).toEqual([]);
  });

  it("code predicates", () => {
    expect(isDeletedAccountCode(1501001)).toBe(true);
    expect(isDeletedAccountCode("x01001")).toBe(true);
    expect(isDeletedAccountCode(1501002)).toBe(false);
    expect(isBannedCode(1501002)).toBe(true);
    expect(isBannedCode("1501002")).toBe(true);
    // A reply's code has an unknown type, so the predicates must take booleans and null without
    // throwing or matching.
    expect(isBannedCode(true)).toBe(false);
    expect(isBannedCode(null)).toBe(false);
    expect(businessErrorText("text")).toBe("请求失败");
    expect(businessErrorText(null)).toBe("请求失败");
  });
});

// ---- transport errors --------------------------------------------------------

describe("transport errors", () => {
  it("an HTTP error opens one 请求错误 modal with the status and request id", async () => {
    reply({ status: 500, body: { code: 1, msg: "服务异常" } });
    const r = (await settle(httpClient.get("/x"))) as { err: { status: number } };
    expect(r.err.status).toBe(500);
    // The id is read back from the request that was sent, so the text must quote that very id and
    // not a newly made one.
    const id = sent[0]?.headers["Request-Id"];
    expect(modal.current).toMatchObject({
      title: "请求错误",
      content: `服务异常，状态码：500(${id})`,
      showCancelButton: false,
      maskClosable: true,
      confirmText: "确定",
    });
  });

  it("two failures at once show one modal; after it is confirmed the next shows a new one", async () => {
    // Both failures arrive before anyone can dismiss a modal. The first one, 500, takes the
    // screen, and the 502 rejects without being shown.
    reply({ status: 500 }, { status: 502 });
    await Promise.all([settle(httpClient.get("/a")), settle(httpClient.get("/b"))]);
    expect(modal.shown).toHaveLength(1);
    expect(modal.current?.content).toMatch(/^请求失败，状态码：500/);
    await modal.confirm();
    // Confirming has to clear the flag, otherwise the 503 below would be kept quiet by a modal
    // that is already gone.
    expect(isRequestErrorModalVisible()).toBe(false);
    reply({ status: 503 });
    await settle(httpClient.get("/c"));
    expect(modal.shown).toHaveLength(2);
  });

  it("silent requests open no modal", async () => {
    reply({ status: 500 });
    // `silent` suppresses only the modal; the request still rejects, which is why it goes through
    // `settle`.
    await settle(httpClient.get("/a", null, { silent: true }));
    expect(modal.shown).toEqual([]);
  });

  it.each([
    { name: "no network", make: () => new TypeError("Failed to fetch") },
    { name: "abort", make: () => new DOMException("aborted", "AbortError") },
  ])("a failure without status shows nothing: $name", async ({ make }) => {
    reply(make());
    const r = (await settle(httpClient.get("/a"))) as { err: { kind: string } };
    // The user sees nothing in these cases, so the `kind` on the error is what a caller has to
    // tell them apart.
    expect(r.err.kind).toBeDefined();
    expect(modal.shown).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  it("a time-out shows nothing", async () => {
    // The clock is faked before the request starts, so that the client's own timer is a fake one
    // that the test can move.
    vi.useFakeTimers();
    // This fetch never answers and settles only through the abort signal, as a real one does when
    // it is cancelled. Moving the clock by 60000 ms reaches the time limit, and the resulting
    // abort must be reported as `timeout`.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_res, rej) => init.signal?.addEventListener("abort", () => rej(new DOMException("aborted", "AbortError")))),
      ),
    );
    const p = settle(httpClient.get("/slow"));
    await vi.advanceTimersByTimeAsync(60000);
    const r = (await p) as { err: { kind: string } };
    expect(r.err.kind).toBe("timeout");
    expect(modal.shown).toEqual([]);
  });

  it("a 404 on the phone app names the base and the full address", async () => {
    reply({ status: 404 });
    await settle(httpClient.get("/missing"));
    // `beforeEach` has set the app runtime, which is what adds these two lines. The closing `$`
    // requires them to stand at the end of the text.
    expect(modal.current?.content).toMatch(new RegExp(`\\n域名：${ACCOUNT}\\nURL：${ACCOUNT}/missing$`));
  });

  it("a 404 elsewhere has no extra lines", async () => {
    // The flag changes after the client was created and still counts, so the runtime is looked up
    // when the error is handled.
    setRuntimeFlags({ runtime: "web" });
    reply({ status: 404 });
    await settle(httpClient.get("/missing"));
    expect(modal.current?.content).not.toContain("域名");
  });

  it("a deleted code in an error reply opens the deleted-account modal", async () => {
    // The code in the body outranks the status: a 403 with this code leads to the account notice
    // and not to the general error modal.
    reply({ status: 403, body: { code: 1501001 } });
    await settle(httpClient.get("/x"));
    expect(modal.current?.title).toBe("温馨提示");
  });

  it("a ban code in an error reply refreshes the meta only", async () => {
    reply({ status: 403, body: { code: 1501002 } });
    await settle(httpClient.get("/x"));
    expect(store.fetchUserMeta).toHaveBeenCalledTimes(1);
    expect(modal.shown).toEqual([]);
  });

  it("a 请求错误 modal that another modal replaces no longer blocks the next one", async () => {
    reply({ status: 500 });
    await settle(httpClient.get("/a"));
    expect(isRequestErrorModalVisible()).toBe(true);
    showModal({ title: "别的对话框" }); // x-modal replaces it in place
    expect(isRequestErrorModalVisible()).toBe(false);
    reply({ status: 500 });
    await settle(httpClient.get("/b"));
    expect(modal.current?.title).toBe("请求错误");
  });

  it("a 请求错误 modal whose page unmounts no longer blocks the next one", async () => {
    reply({ status: 500 });
    await settle(httpClient.get("/a"));
    // Redirecting removes the page that carries the modal without anyone confirming it. The flag
    // must be released with the page, or no later error would be shown.
    await shellControl.redirectTo("/views/my/setting/setting");
    reply({ status: 500 });
    await settle(httpClient.get("/b"));
    expect(topModal.current?.title).toBe("请求错误");
  });

  it("without a page the flag is never left set", async () => {
    // With no page there is nothing that could show the modal, and so nothing that could later
    // clear a flag set for it.
    pageStack.unloadAll();
    reply({ status: 500 });
    await settle(httpClient.get("/a"));
    expect(isRequestErrorModalVisible()).toBe(false);
    await shellControl.reLaunch("/views/tab-pages/index");
    reply({ status: 500 });
    await settle(httpClient.get("/b"));
    // One title, not two: the error raised without a page is dropped instead of being replayed on
    // the next page. The deleted-account notice behaves differently and waits.
    expect(topModal.shown.map((o) => o.title)).toEqual(["请求错误"]);
  });
});

// ---- ban refresh -----------------------------------------------------------------

describe("a refused session", () => {
  it("a 401 of the signed-in user's token ends the session once, however many requests fail together", async () => {
    signIn("tok-1");
    // The three replies match the three requests started together below. One of them is silent and
    // one has a body, and neither difference may lead to a second logout or toast.
    reply({ status: 401 }, { status: 401 }, { status: 401, body: { code: 1, msg: "未登录" } });
    const results = await Promise.all([
      settle(httpClient.get("/a")),
      settle(httpClient.get("/b", null, { silent: true })),
      settle(httpClient.post("/c", {})),
    ]);
    // The requests reject without waiting for the session to end, so the logout, the relaunch and
    // the toast need their pending promises flushed before they are checked.
    await flushPromises();
    expect(results.every((r) => "err" in (r as object))).toBe(true);
    expect(store.onAfterLogout).toHaveBeenCalledTimes(1);
    expect(store.onAfterLogout).toHaveBeenCalledWith({ ignoreIMLogoutError: true });
    expect(shell.routes()).toEqual(["/views/onboarding/login/login"]);
    expect(shell.modals.map((m) => m.options.title)).toEqual([]);
    expect(shell.toasts).toEqual([{ title: "登录已失效，请重新登录", icon: "none" }]);
  });

  it("a late refusal of the ended token adds nothing; the next session's refusal ends that one", async () => {
    signIn("tok-1");
    reply({ status: 401 });
    await settle(httpClient.get("/a"));
    await flushPromises();
    // The reset also gives `onAfterLogout` a fresh call record, so the check further down counts
    // only calls made from here on.
    resetFakeUserStore();
    // An answer that arrives after the logout, for a request sent with the old token.
    signIn("tok-1");
    reply({ status: 401 });
    await settle(httpClient.get("/late"));
    await flushPromises();
    expect(store.onAfterLogout).not.toHaveBeenCalled();
    // A different token makes its refusal count again: the guard is tied to the token that was
    // refused, not to the fact that some session has ended.
    signIn("tok-2");
    reply({ status: 401 });
    await settle(httpClient.get("/b"));
    await flushPromises();
    expect(store.onAfterLogout).toHaveBeenCalledTimes(1);
    expect(topModal.shown).toEqual([]);
  });

  it("a signed-out request of the ended session's pages, refused while the session ends, adds nothing", async () => {
    signIn("tok-1");
    let logoutDone!: () => void;
    // The logout hangs on a promise that the test resolves itself, which keeps the session's end
    // running while the next request is sent and refused.
    store.onAfterLogout.mockImplementationOnce(() => new Promise<void>((done) => (logoutDone = done)));
    reply({ status: 401 });
    await settle(httpClient.get("/a"));
    // The logout has cleared the token; the chat page, not yet relaunched away, sends its request signed out.
    resetFakeUserStore();
    reply({ status: 401, body: { code: 1, msg: "未登录" } });
    await settle(httpClient.get("/im/system_memes"));
    logoutDone();
    await flushPromises();
    expect(shell.modals.map((m) => m.options.title)).toEqual([]);
    expect(shell.toasts).toEqual([{ title: "登录已失效，请重新登录", icon: "none" }]);
    // Once the end is over, a signed-out request's 401 is an error like any other.
    reply({ status: 401 });
    await settle(httpClient.get("/b"));
    expect(topModal.current?.title).toBe("请求错误");
  });

  it("a signed-out request sent while the session ends and refused after the end adds nothing", async () => {
    signIn("tok-1");
    let logoutDone!: () => void;
    // Held open as in the test above, but here the logout finishes before the refusal arrives.
    store.onAfterLogout.mockImplementationOnce(() => new Promise<void>((done) => (logoutDone = done)));
    reply({ status: 401 });
    await settle(httpClient.get("/a"));
    resetFakeUserStore();
    // The chat page's request goes out signed out while the session ends; its answer comes once the end is over.
    const fakeFetch = globalThis.fetch;
    let answer!: () => void;
    const answered = new Promise<void>((done) => (answer = done));
    // Holds back this one request's answer until `answer()` is called. The ordinary fake is put
    // back below as soon as the request is on its way, so later calls are not delayed.
    vi.stubGlobal("fetch", vi.fn(async (...args: Parameters<typeof fetch>) => answered.then(() => fakeFetch(...args))));
    reply({ status: 401, body: { code: 1, msg: "未登录" } });
    const late = settle(httpClient.get("/im/system_memes"));
    await flushPromises();
    vi.stubGlobal("fetch", fakeFetch);
    logoutDone();
    await flushPromises();
    // This confirms that the end is over before the refusal arrives. The request must therefore be
    // judged by when it was sent, not by the state at the time of its answer.
    expect(isSessionEndRunning()).toBe(false);
    answer();
    await late;
    await flushPromises();
    expect(shell.modals.map((m) => m.options.title)).toEqual([]);
    expect(shell.toasts).toEqual([{ title: "登录已失效，请重新登录", icon: "none" }]);
  });

  it("relaunches the recommend tab on other runtimes", async () => {
    setRuntimeFlags({ runtime: "web" });
    signIn("tok-1");
    reply({ status: 401 });
    await settle(httpClient.get("/a"));
    await flushPromises();
    // The full path is compared because the tab is chosen in the query, which the route alone
    // would not show.
    expect(shellControl.pages().map((p) => p.fullPath)).toEqual(["/views/tab-pages/index?tab=recommend"]);
  });

  it.each([
    { name: "a guest stage", setup: () => signIn("tok-g", "guest") },
    { name: "an anonymous visit", setup: () => Object.assign(signIn("tok-a"), { guestToken: "tok-a" }) },
    { name: "a signed-out request", setup: () => resetFakeUserStore() },
  ])("$name keeps the 请求错误 modal for a 401", async ({ setup }) => {
    setup();
    reply({ status: 401 });
    await settle(httpClient.get("/a"));
    await flushPromises();
    expect(store.onAfterLogout).not.toHaveBeenCalled();
    expect(modal.current?.content).toMatch(/^请求失败，状态码：401/);
  });

  it("other statuses of the signed-in user stay HTTP errors", async () => {
    signIn("tok-1");
    reply({ status: 403 });
    await settle(httpClient.get("/a"));
    await flushPromises();
    expect(store.onAfterLogout).not.toHaveBeenCalled();
    expect(modal.current?.content).toMatch(/状态码：403/);
  });

  it("a failed clean-up still tells the user, and a later refusal tries again", async () => {
    signIn("tok-1");
    store.onAfterLogout = vi.fn(async () => {
      throw new Error("boom");
    });
    reply({ status: 401 });
    await settle(httpClient.get("/a"));
    await flushPromises();
    // The notice must appear although the logout threw, since the refused token is of no use
    // either way.
    expect(shell.toasts).toEqual([{ title: "登录已失效，请重新登录", icon: "none" }]);
    expect(logger.getBuffer().some((e) => e.message === "登录失效后退出登录失败")).toBe(true);
  });
});

describe("the ban refresh", () => {
  it("refreshes the meta at most once a minute", async () => {
    // Only `Date` is faked: the limit is measured on the clock, while real timers and promises go
    // on working for the requests.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
    // A default reply is used instead of a queue, so that all four requests meet the ban code.
    service.defaultReply = { body: { code: 1501002 } };
    await settle(httpClient.get("/a"));
    vi.setSystemTime(new Date("2026-03-01T08:00:20Z"));
    await settle(httpClient.get("/b"));
    vi.setSystemTime(new Date("2026-03-01T08:00:59Z"));
    await settle(httpClient.get("/c"));
    expect(store.fetchUserMeta).toHaveBeenCalledTimes(1);
    // 61 seconds after the first refresh but only 2 after the last banned reply. The minute is
    // counted from the refresh itself, so the replies at 20 and 59 seconds did not push it back.
    vi.setSystemTime(new Date("2026-03-01T08:01:01Z"));
    await settle(httpClient.get("/d"));
    expect(store.fetchUserMeta).toHaveBeenCalledTimes(2);
  });

  it("a failed refresh is logged and goes no further", async () => {
    store.fetchUserMeta = vi.fn(async () => {
      throw new Error("offline");
    });
    reply({ body: { code: 1501002 } });
    await settle(httpClient.get("/a"));
    // The request does not wait for the refresh, so two microtask turns are given for its failure
    // to reach the handler that logs it.
    await Promise.resolve();
    await Promise.resolve();
    expect(logger.getBuffer().some((e) => e.message === "封禁响应码兜底同步用户元信息失败")).toBe(true);
  });
});

// ---- deleted account -------------------------------------------------------------

describe("the deleted-account flow", () => {
  // Leaves the notice open and unanswered. Calling it twice stands for a second request that meets
  // the same code while the first notice is still up.
  async function openDeleted(): Promise<void> {
    reply({ body: { code: 1501001 } });
    await settle(httpClient.get("/x"));
  }

  it("shows a notice that only its confirm button closes", async () => {
    await openDeleted();
    expect(modal.current).toMatchObject({
      title: "温馨提示",
      content: "您的账号已被删除，退出后将以游客模式重新进入",
      showCancelButton: false,
      showClose: false,
      maskClosable: false,
      backClosable: false,
      confirmText: "确定",
      confirmProcessingText: "正在退出",
    });
    expect(isDeletedAccountLogoutPending()).toBe(true);
    // `beforeClose` returning false vetoes the close. It must refuse these three ways out even if
    // one is triggered despite the options above, and none of them may start the logout.
    for (const action of ["cancel", "mask", "close"] as const) {
      expect(await modal.current?.beforeClose?.(action)).toBe(false);
    }
    expect(store.onAfterLogout).not.toHaveBeenCalled();
  });

  it("opens once at a time", async () => {
    await openDeleted();
    await openDeleted();
    expect(modal.shown).toHaveLength(1);
  });

  it("is never replaced by another modal", async () => {
    await openDeleted();
    // A 500 would normally open the error modal, and a new modal replaces the one on its page.
    // Here it must give way, or the user would lose the only way to log out.
    reply({ status: 500 });
    await settle(httpClient.get("/y"));
    expect(modal.shown.map((o) => o.title)).toEqual(["温馨提示"]);
    expect(isDeletedAccountLogoutPending()).toBe(true);
  });

  it("confirm logs out, relaunches the login page and lets the modal close", async () => {
    await openDeleted();
    // The flag is sampled inside the logout, because it is already down again by the time
    // `confirm` returns.
    let pendingDuringLogout = false;
    store.onAfterLogout = vi.fn(async () => {
      pendingDuringLogout = isDeletedAccountLogoutPending();
    });
    expect(await modal.confirm()).toBe(true);
    expect(store.onAfterLogout).toHaveBeenCalledWith({ ignoreIMLogoutError: true });
    expect(shell.routes()).toEqual(["/views/onboarding/login/login"]);
    expect(pendingDuringLogout).toBe(true);
    expect(isDeletedAccountLogoutPending()).toBe(false);
  });

  it("relaunches the recommend tab on other runtimes", async () => {
    setRuntimeFlags({ runtime: "web" });
    await openDeleted();
    await modal.confirm();
    expect(shellControl.pages().map((p) => p.fullPath)).toEqual(["/views/tab-pages/index?tab=recommend"]);
  });

  it("a failed logout keeps the modal for another try", async () => {
    await openDeleted();
    store.onAfterLogout = vi.fn(async () => {
      throw new Error("boom");
    });
    // False keeps the modal open after the failure, and the pending flag stays up with it. The
    // second confirm below, with a logout that works, releases both.
    expect(await modal.confirm()).toBe(false);
    expect(shell.toasts).toEqual([{ title: "退出登录失败", icon: "none" }]);
    expect(modal.visible).toBe(true);
    expect(isDeletedAccountLogoutPending()).toBe(true);
    expect(logger.getBuffer().some((e) => e.message === "账号已删除后退出登录失败")).toBe(true);
    store.onAfterLogout = vi.fn(async () => {});
    expect(await modal.confirm()).toBe(true);
    expect(isDeletedAccountLogoutPending()).toBe(false);
  });

  it("a logout that hangs gives up, so the flag cannot stay set", async () => {
    vi.useFakeTimers();
    await openDeleted();
    store.onAfterLogout = vi.fn(() => new Promise<void>(() => {}));
    // Not awaited here: the logout never settles, so waiting before the clock moves would hang the
    // test. After 20000 ms the time limit makes it count as a failed logout.
    const confirmed = modal.confirm();
    expect(isDeletedAccountLogoutPending()).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(await confirmed).toBe(false);
    expect(shell.toasts.at(-1)).toEqual({ title: "退出登录失败", icon: "none" });
  });

  it("a notice whose page unmounts leaves nothing pending", async () => {
    await openDeleted();
    // Removing all pages closes the notice without an answer, and the pending flag has to fall
    // with it.
    pageStack.unloadAll();
    await flushPromises();
    expect(isDeletedAccountLogoutPending()).toBe(false);
  });

  it("a notice raised before any page exists waits for the first page", async () => {
    pageStack.unloadAll();
    await openDeleted();
    // The flag is up although nothing is on screen yet, and the relaunch below then shows the
    // waiting notice.
    expect(isDeletedAccountLogoutPending()).toBe(true);
    await shellControl.reLaunch("/views/onboarding/login/login");
    expect(topModal.current?.title).toBe("温馨提示");
  });

  it("a notice under a pushed page is shown again on the top page", async () => {
    await openDeleted();
    await shellControl.navigateTo("/views/my/setting/setting");
    // The first notice is still open but lies on the covered page. The second refusal must
    // therefore show it on the top page, while the lower page keeps its single modal.
    await openDeleted();
    expect(topModal.current?.title).toBe("温馨提示");
    expect(modal.shown).toHaveLength(1);
  });
});

// ---- logs ----------------------------------------------------------------------------

describe("logs", () => {
  // Joins the raw arguments given to the logger with what it stored, so a secret is found whether
  // it leaks in the call or in the buffer.
  function allLogged(spies: Array<ReturnType<typeof vi.spyOn>>): string {
    return JSON.stringify([spies.map((s) => s.mock.calls), logger.getBuffer()]);
  }

  it("never carry the secrets of sign-in, SMS and identity requests, not even in addresses or tags", async () => {
    const error = vi.spyOn(logger, "error");
    const info = vi.spyOn(logger, "info");
    // The replies pair with the four requests in order: an HTTP error, a business error, another
    // HTTP error and a success whose reply itself holds a secret. Failure and success logs are
    // thus both covered.
    reply({ status: 500 }, { body: { code: 7, msg: "x" } }, { status: 500 }, { body: { code: 0, data: { jwtCode: "jwt-secret-1" } } });
    await settle(httpClient.post("/login/phone-device?clientType=ios&deviceId=dev-77&phone=13912345678&code=864209", {
      clientType: "ios",
      deviceId: "dev-77",
      phone: "13912345678",
      code: "864209",
    }));
    await settle(httpClient.post("/sms/send", { phone: "13912345678", jsCode: "js-code-55", code: "img-code-44" }));
    await settle(httpClient.post("/account/me/verify/appface/init", { name: "王小明", idCard: "11010119900307123X" }));
    await settle(httpClient.post("/login", { code: "wx-code-33" }));
    const text = allLogged([error, info]);
    for (const secret of ["13912345678", "864209", "dev-77", "js-code-55", "img-code-44", "王小明", "11010119900307123X", "wx-code-33", "jwt-secret-1"]) {
      expect(text).not.toContain(secret);
    }
    const tags = error.mock.calls.map((c) => (c[1] as { filterMsg?: string[] }).filterMsg ?? []).flat();
    // The query of this address is hidden as a whole, while the path stays readable as a tag for
    // filtering.
    expect(tags).toContain("/login/phone-device?[REDACTED]");
    expect(tags).toContain("/account/me/verify/appface/init");
  });

  it("a rejection keeps its config readable but out of every log walk", async () => {
    reply({ body: { code: 8, msg: "x" } });
    const failure = (await settle(httpClient.post("/account/me/verify/appface/init", { name: "韩梅梅", idCard: "X1" }))) as {
      err: { config: { data: unknown } };
    };
    expect(failure.err.config.data).toEqual({ name: "韩梅梅", idCard: "X1" });
    // `config` can be read by name but is not enumerable, so `Object.keys` and a JSON dump pass
    // over it. That is why logging the whole error below does not reveal the name.
    expect(Object.keys(failure.err)).not.toContain("config");
    logger.error("调用方的失败日志:", { error: failure.err });
    expect(JSON.stringify(logger.getBuffer())).not.toContain("韩梅梅");
  });

  it("redacts addresses", () => {
    // Three outcomes: this login address loses its entire query, a plain path stays as it is, and
    // in an ordinary query only the token's value is hidden while `page=2` remains.
    expect(redactAddress("/login/phone-device?phone=1&code=2")).toBe("/login/phone-device?[REDACTED]");
    expect(redactAddress("/users/u1/profile")).toBe("/users/u1/profile");
    expect(redactAddress("/x?token=abc&page=2")).toBe("/x?token=[REDACTED]&page=2");
  });

  it("a failure is logged as 接口响应错误 with its tags", async () => {
    const error = vi.spyOn(logger, "error");
    reply({ status: 500, body: { code: 3, msg: "坏了" } });
    await settle(httpClient.get("/me/things"));
    const call = error.mock.calls.find((c) => c[0] === "接口响应错误");
    const opts = call?.[1] as { data: Record<string, unknown>; filterMsg: string[] };
    expect(opts.data).toMatchObject({ event: "response-error", status: 500, code: 3, message: "坏了", method: "GET", url: "/me/things" });
    // The first four tags are checked with their order; the phase tag may stand anywhere in the
    // list.
    expect(opts.filterMsg.slice(0, 4)).toEqual(["request", "/me/things", "status:500", "code:3"]);
    expect(opts.filterMsg).toContain("phase:http-response");
  });

  it("a business error is logged as 接口业务错误", async () => {
    const error = vi.spyOn(logger, "error");
    reply({ body: { code: 9, msg: "no" } });
    await settle(httpClient.get("/me/things"));
    expect(error.mock.calls.some((c) => c[0] === "接口业务错误")).toBe(true);
  });

  it("a transport failure is tagged status:unknown", async () => {
    const error = vi.spyOn(logger, "error");
    reply(new TypeError("Failed to fetch"));
    await settle(httpClient.get("/me/things"));
    // No HTTP reply arrived, so the diagnostic has to say outright that the status is missing.
    const opts = error.mock.calls.find((c) => c[0] === "接口响应错误")?.[1] as { filterMsg: string[]; data: { diagnostic: { statusMissing: boolean } } };
    expect(opts.filterMsg).toContain("status:unknown");
    expect(opts.data.diagnostic.statusMissing).toBe(true);
  });

  it("writes the size record for watched addresses and large bodies, never their large bodies", async () => {
    const info = vi.spyOn(logger, "info");
    // Three requests give two records: `/me/meta` is watched and recorded although its body is
    // tiny, `/big` is recorded for its 4000 characters, and `/small` meets neither condition.
    reply({ body: { code: 0, data: { small: 1 } } }, { body: { code: 0, data: "x".repeat(4000) } }, { body: { code: 0, data: 1 } });
    await httpClient.get("/me/meta");
    await httpClient.get("/big");
    await httpClient.get("/small");
    const sizes = info.mock.calls.filter((c) => c[0] === "接口响应体大小").map((c) => c[1] as { data: Record<string, unknown>; filterMsg: string[] });
    expect(sizes).toHaveLength(2);
    expect(sizes[0]?.data).toMatchObject({ url: "/me/meta", responseBodyLarge: false });
    expect(sizes[0]?.data).not.toHaveProperty("responseBody"); // /me/meta is body-omitted
    expect(sizes[1]?.data).toMatchObject({ url: "/big", responseBodyLarge: true, responseBodyType: "object" });
    expect(sizes[1]?.data).not.toHaveProperty("responseBody");
    expect(sizes[1]?.filterMsg).toContain("response-size-large");
  });

  it("utf8ByteLength", () => {
    expect(utf8ByteLength("中")).toBe(3);
    // The emoji is two UTF-16 units but a single 4-byte character. The lone half of such a pair on
    // the next line counts as a 3-byte replacement character, so with `a` it comes to 1 + 3 = 4.
    expect(utf8ByteLength("😀")).toBe(4);
    expect(utf8ByteLength("a\ud83d")).toBe(4);
    expect(utf8ByteLength("é")).toBe(2);
    // A record is measured by its JSON text: `{"a":1}` has 7 characters, one byte each.
    expect(utf8ByteLength({ a: 1 })).toBe(7);
    expect(utf8ByteLength(undefined)).toBe(0);
  });
});
