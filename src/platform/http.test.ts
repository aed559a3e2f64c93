/*
 * Runs the HTTP pipeline against a stubbed global `fetch` and checks what it sends and how it
 * settles. A stub takes the place of `fetch` before each request, and its recorded calls give back
 * the address and init that would have gone out. Rejections are turned into values by `failure`,
 * so their kind, status and cause can be examined. The control surface's records are cleared
 * before each test; globals and timers are put back after it, because both outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHttp, HttpError, type HttpRequestConfig, type HttpResponse } from "./http";
import { httpControl } from "./control/http";

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;

function stubFetch(handler: Handler = () => new Response("{}")) {
  // Running the handler inside `then` turns a handler that throws into a rejected promise, which
  // is how a real fetch reports failure. It also means the handler runs one microtask after the
  // call, not during it.
  const fn = vi.fn((url: string, init: RequestInit) => Promise.resolve().then(() => handler(url, init)));
  vi.stubGlobal("fetch", fn);
  return fn;
}

/** A fetch that only ends when its signal aborts, as a real one does. */
function hangingFetch() {
  return stubFetch(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // The listener hears only an abort that comes after it was added. A signal already aborted
        // at this point would leave the promise pending for good.
        init.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
      }),
  );
}

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // A promise that fulfils yields undefined here, so an unexpected success fails the instance
  // check below. Both callbacks are attached at once, so a rejection that comes while the test
  // moves the clock is already handled.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

beforeEach(() => httpControl.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("hooks", () => {
  it("run in the order they were added, each working on what the previous one made", async () => {
    const fetch = stubFetch(() => json({ code: 0, data: 1 }));
    const http = createHttp({ baseURL: "https://svc.test/api" });
    const seen: string[] = [];
    http.interceptors.request.use((c) => {
      seen.push("req1");
      return { ...c, headers: { ...c.headers, "X-Step": "1" } };
    });
    // An async hook: the pipeline awaits each request hook before the next step, so the header set
    // by the first hook is there to read. The entry becomes "req2:1:true", 1 from that header and
    // true from the caller's `custom`.
    http.interceptors.request.use(async (c) => {
      seen.push(`req2:${c.headers?.["X-Step"]}:${String(c.custom?.silent)}`);
      return c;
    });
    http.interceptors.response.use((r) => {
      seen.push(`res1:${(r as HttpResponse<{ code: number }>).data.code}`);
      return r.data;
    });
    // Gets the body and not the response, since the hook before it returned `r.data`.
    http.interceptors.response.use((body) => {
      seen.push("res2");
      return { wrapped: body };
    });
    const caller: HttpRequestConfig = { url: "/me", method: "GET", headers: {}, custom: { silent: true } };

    await expect(http.request(caller)).resolves.toEqual({ wrapped: { code: 0, data: 1 } });
    expect(seen).toEqual(["req1", "req2:1:true", "res1:0", "res2"]);
    expect(new Headers(fetch.mock.calls[0]?.[1].headers).get("X-Step")).toBe("1");
    // The first hook spreads the headers into a new object and the pipeline adds its Accept header
    // to a copy, so the caller's own object stays empty.
    expect(caller.headers).toEqual({});
  });

  it("send a non-2xx reply to the rejected hooks with its status and body", async () => {
    stubFetch(() => json({ code: 1500001, msg: "bad" }, 500));
    const http = createHttp();
    const fulfilled = vi.fn();
    // Rejecting with `e.response` replaces the HttpError, so the caller below receives the plain
    // response with its status and parsed body.
    const rejected = vi.fn((e: HttpError) => Promise.reject(e.response));
    http.interceptors.response.use(fulfilled, rejected);

    await expect(http.get("/x", { custom: { silent: true } })).rejects.toMatchObject({ status: 500, data: { code: 1500001 } });
    expect(fulfilled).not.toHaveBeenCalled();
    const error = rejected.mock.calls[0]?.[0];
    expect(error).toMatchObject({ kind: "http", status: 500, response: { status: 500 } });
    expect(error?.config.custom).toEqual({ silent: true });
  });

  it("reject with the request hook's own error, sending nothing", async () => {
    const fetch = stubFetch();
    const http = createHttp();
    const rejected = vi.fn();
    const boom = new Error("no token");
    http.interceptors.request.use(() => {
      throw boom;
    });
    http.interceptors.response.use(undefined, rejected);
    // `toBe` asks for the very same error object, not one wrapped in an HttpError. Request hooks
    // are awaited before the response hooks are chained, so a throw there passes the rejected hook
    // by.
    await expect(http.get("/x")).rejects.toBe(boom);
    expect(fetch).not.toHaveBeenCalled();
    expect(rejected).not.toHaveBeenCalled();
  });

  it("stop running once ejected", async () => {
    stubFetch();
    const http = createHttp();
    const hook = vi.fn((c: HttpRequestConfig) => c);
    // `use` returns the id that `eject` takes, so the hook is added and removed again before the
    // request starts.
    http.interceptors.request.eject(http.interceptors.request.use(hook));
    await http.get("/x");
    expect(hook).not.toHaveBeenCalled();
  });
});

describe("addresses", () => {
  // Each row gives instance options, request config and the address expected. In the params row "x
  // y&z=1" becomes x%20y%26z%3D1, so its & and = cannot start a new key, and the array gives one
  // `keys` pair per item. In the last row the query already has a ?, so size=20 is joined with &
  // and placed before #top.
  it.each([
    ["a string base", { baseURL: "https://svc.test/api/v1/" }, { url: "/users/7" }, "https://svc.test/api/v1/users/7"],
    ["a request's own base", { baseURL: "https://a.test" }, { url: "x", baseURL: "https://b.test/" }, "https://b.test/x"],
    ["an absolute address", { baseURL: "https://a.test" }, { url: "https://cdn.test/f.json" }, "https://cdn.test/f.json"],
    ["no base", {}, { url: "/relative" }, "/relative"],
    [
      "params as a query",
      { baseURL: "https://a.test" },
      { url: "/q", params: { a: 1, text: "x y&z=1", none: undefined, nil: null, keys: ["k1", "k2"], at: new Date(0) } },
      "https://a.test/q?a=1&text=x%20y%26z%3D1&keys=k1&keys=k2&at=1970-01-01T00%3A00%3A00.000Z",
    ],
    ["params after an existing query", {}, { url: "/q?page=1#top", params: { size: 20 } }, "/q?page=1&size=20#top"],
  ])("builds the address from %s", async (_, options, config, expected) => {
    const fetch = stubFetch();
    await createHttp(options).request(config);
    expect(fetch.mock.calls[0]?.[0]).toBe(expected);
  });

  it("asks a base function afresh on every request", async () => {
    const fetch = stubFetch();
    let env = "https://prod.test";
    // The function is called while each request is being sent, so the new value of `env` counts
    // from the second call on.
    const http = createHttp({ baseURL: () => env });
    await http.get("/a");
    env = "https://staging.test";
    await http.get("/a");
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(["https://prod.test/a", "https://staging.test/a"]);
  });
});

describe("bodies", () => {
  it("sends objects as JSON, keeps the caller's content type, and sends no body with GET", async () => {
    const fetch = stubFetch();
    const http = createHttp();
    await http.post("/a", { name: "小林" });
    await http.put("/b", { x: 1 }, { headers: { "content-type": "application/merge-patch+json" } });
    await http.get("/c", { data: { ignored: true } });
    await http.delete("/d", { data: [1, 2] });
    const [post, put, get, del] = fetch.mock.calls.map(([, init]) => init);
    expect(post).toMatchObject({ method: "POST", body: '{"name":"小林"}' });
    expect(new Headers(post?.headers).get("content-type")).toBe("application/json");
    // The lower-case name must be found whatever its case; otherwise a second "Content-Type" key
    // with the JSON type would sit beside the caller's.
    expect(Object.keys(put?.headers ?? {}).filter((k) => k.toLowerCase() === "content-type")).toEqual(["content-type"]);
    expect(get?.body).toBeUndefined();
    expect(del).toMatchObject({ method: "DELETE", body: "[1,2]" });
  });

  it("passes form data through untouched, for the browser to frame", async () => {
    const fetch = stubFetch();
    const form = new FormData();
    form.append("file", "x");
    await createHttp().post("/upload", form);
    const init = fetch.mock.calls[0]?.[1];
    expect(init?.body).toBe(form);
    // The type must stay unset, because fetch itself writes the multipart type with the boundary
    // that separates the parts.
    expect(new Headers(init?.headers).has("content-type")).toBe(false);
  });

  // Replies are functions, so each Response is built when the request is made. The 204 row passes
  // null because a Response with that status may not have a body; its text reads as "" and comes
  // back as undefined.
  it.each([
    ["JSON", () => json({ a: [1] }), undefined, { a: [1] }],
    ["text that is not JSON", () => new Response("OK, 已收到"), undefined, "OK, 已收到"],
    ["JSON asked for as text", () => json({ a: 1 }), "text" as const, '{"a":1}'],
    ["an empty body", () => new Response(null, { status: 204 }), undefined, undefined],
  ])("reads %s", async (_, reply, responseType, expected) => {
    stubFetch(reply);
    const res = await createHttp().request<HttpResponse>({ url: "/r", method: "GET", responseType });
    expect(res.data).toEqual(expected);
  });
});

describe("failures without a response", () => {
  it("times out after the instance's time-out, as kind timeout without a status", async () => {
    vi.useFakeTimers();
    hangingFetch();
    const http = createHttp({ timeout: 5000 });
    const rejected = vi.fn((e: HttpError) => Promise.reject(e));
    http.interceptors.response.use(undefined, rejected);
    const pending = failure(http.get("/slow"));
    // One millisecond short of 5000 nothing may have failed yet; the next step reaches the limit
    // exactly. The async form also lets promise callbacks run between timers, which the rejection
    // needs to pass through the hooks.
    await vi.advanceTimersByTimeAsync(4999);
    expect(rejected).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ kind: "timeout", status: undefined, response: undefined });
    expect(rejected).toHaveBeenCalledWith(error);
  });

  it("lets a request's own time-out win, and 0 wait for ever", async () => {
    vi.useFakeTimers();
    hangingFetch();
    const http = createHttp({ timeout: 5000 });
    const quick = failure(http.get("/a", { timeout: 100 }));
    await vi.advanceTimersByTimeAsync(100);
    expect((await quick).kind).toBe("timeout");

    let settled = false;
    // This request is never expected to end, so it is not awaited and a flag shows whether it did.
    void http.get("/b", { timeout: 0 }).finally(() => (settled = true)).catch(() => {});
    // Ten minutes is well past both the instance's 5000 ms and the 60000 ms default, so a 0
    // mistaken for "not set" would show up here.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);
  });

  it("reports an abort by the caller as kind abort, before or during the request", async () => {
    const fetch = hangingFetch();
    const http = createHttp();
    const controller = new AbortController();
    const during = failure(http.get("/a", { signal: controller.signal }));
    // Gives the stub's handler its microtask to add the abort listener. Aborting before that would
    // leave the request hanging.
    await Promise.resolve();
    controller.abort();
    expect(await during).toMatchObject({ kind: "abort", status: undefined, response: undefined });

    const calls = fetch.mock.calls.length;
    // The signal is aborted already, so the pipeline fails before it calls fetch and the call
    // count stays as it was.
    expect((await failure(http.get("/b", { signal: controller.signal }))).kind).toBe("abort");
    expect(fetch.mock.calls.length).toBe(calls);
  });

  it("reports a fetch TypeError as kind network", async () => {
    stubFetch(() => {
      throw new TypeError("Failed to fetch");
    });
    const error = await failure(createHttp().get("/a"));
    expect(error).toMatchObject({ kind: "network", status: undefined, response: undefined });
    expect((error.cause as Error).message).toBe("Failed to fetch");
  });

  it("counts a body that breaks off as a network failure, not a success", async () => {
    stubFetch(() => {
      const res = new Response("partial");
      // The status is 200 and only reading the body fails, so the kind depends on the body being
      // read under the same error handling as the fetch.
      vi.spyOn(res, "text").mockRejectedValue(new TypeError("network error"));
      return res;
    });
    expect((await failure(createHttp().get("/a"))).kind).toBe("network");
  });
});

describe("recording for the control surface", () => {
  it("records each request with its reply, without the credentials", async () => {
    stubFetch(() => json({ code: 0 }, 201));
    await createHttp({ baseURL: "https://svc.test" }).post("/login", { phone: "1" }, { headers: { Authorization: "Bearer secret-jwt", "X-Guest-Token": "g" } });
    const [exchange] = httpControl.requests();
    expect(exchange).toMatchObject({
      method: "POST",
      url: "https://svc.test/login",
      requestBody: { phone: "1" },
      status: 201,
      responseBody: { code: 0 },
      requestHeaders: { Authorization: "Bearer ***", "X-Guest-Token": "***" },
    });
    // Searches the whole record as text, so a token that leaked into any field is caught, not just
    // one in the headers.
    expect(JSON.stringify(httpControl.requests())).not.toContain("secret-jwt");
    expect(httpControl.pending()).toBe(0);
  });

  it("marks failed requests with their kind", async () => {
    stubFetch(() => json({}, 404));
    // The rejection is expected and dropped; only the record matters here. A 404 is an answer, so
    // the record holds a status as well as an error kind.
    await createHttp().get("/gone").catch(() => {});
    expect(httpControl.last()).toMatchObject({ status: 404, errorKind: "http" });
  });
});
