// @vitest-environment node
import type { AddressInfo } from "node:net";
import { request as httpRequest, type Server } from "node:http";
import { serve } from "@hono/node-server";
import { afterEach, describe, expect, it } from "vitest";
import { hasMalformedEncoding, isLoopbackHost, JSON_BODY_LIMIT, jsonDepthExceeds, MAX_JSON_DEPTH } from "./request-guards.ts";
import { postJson, testService } from "./test-support.ts";

/**
 * The guards run before routing to a handler, so one POST route that takes JSON is enough to
 * exercise the body checks.
 */
const SMS_SEND = "/api/v1/account/sms/send";

describe("loopback host names", () => {
  // The accepted rows cover the whole 127 block, upper case, a trailing dot and bracketed IPv6.
  // The refused ones include names that merely start with a loopback name: "127.0.0.1." plus two
  // more labels splits into six parts, not four, and a port that is not digits fails too.
  it.each([
    ["127.0.0.1:9510", true],
    ["127.3.4.5", true],
    ["localhost:9510", true],
    ["LOCALHOST.", true],
    ["review.localhost:9510", true],
    ["[::1]:9510", true],
    ["evil.example:9510", false],
    ["localhost.evil.example", false],
    ["127.0.0.1.evil.example", false],
    ["128.0.0.1", false],
    ["[::2]", false],
    ["localhost:port", false],
    ["", false],
  ])("%j: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe("percent-encodings and depth", () => {
  // A percent sign can be wrong in two ways: "%zz" is not hex, while "%ff" is hex but not valid
  // UTF-8, as is the cut-off "%E0%A4%A". The last row puts the fault in a parameter's name, since
  // names are decoded as well as values.
  it.each([
    ["http://127.0.0.1/api/v1/account/me?x=%E4%BD%A0", false],
    ["http://127.0.0.1/api/v1/account/%E4%BD%A0?q=a+b", false],
    ["http://127.0.0.1/api/v1/account/%zz", true],
    ["http://127.0.0.1/api/v1/account/me?x=%E0%A4%A", true],
    ["http://127.0.0.1/api/v1/account/me?%ff=1", true],
  ])("%s malformed: %s", (url, malformed) => {
    expect(hasMalformedEncoding(url)).toBe(malformed);
  });

  // With query set to false a bad escape after the question mark is ignored, but one in the path
  // still counts. The request through the app rules out only 400, leaving the page's own answer
  // open.
  it("a page's address is judged by its path only: a link's query is the app's to read", async () => {
    expect(hasMalformedEncoding("http://127.0.0.1/?bind_id=%ZZ", { query: false })).toBe(false);
    expect(hasMalformedEncoding("http://127.0.0.1/views/%zz?x=1", { query: false })).toBe(true);
    const { app } = testService();
    expect((await app.request("/?channel=xhs&bind_id=%ZZ")).status).not.toBe(400);
  });

  // Exactly 64 levels pass and 65 fail. Brackets inside a string do not count, and the last row's
  // escaped quote must not end the string, or its 200 braces would be counted as nesting.
  it.each([
    ["[".repeat(MAX_JSON_DEPTH) + "]".repeat(MAX_JSON_DEPTH), false],
    ["[".repeat(MAX_JSON_DEPTH + 1), true],
    [`{"a":"${"[".repeat(200)}"}`, false],
    [`{"a":"\\"${"{".repeat(200)}"}`, false],
  ])("depth check of %#: too deep %s", (text, deep) => {
    expect(jsonDepthExceeds(text)).toBe(deep);
  });
});

describe("what the service answers", () => {
  const { app } = testService();
  // Without a content type the Request itself labels a string body text/plain, so that case
  // reaches the guard as a non-JSON type.
  const send = (body: string, contentType?: string) =>
    app.request(SMS_SEND, { method: "POST", body, headers: contentType ? { "content-type": contentType } : {} });

  // The order of the checks decides the status. Two million brackets exceed the 1,048,576 byte cap
  // and get 413 before their depth is looked at, while 900,000 fit and get 400 for nesting. The
  // first row is over by the 12 bytes of JSON around its phone value. The forged hosts send a
  // matching origin, so only the host check can refuse them.
  it.each<[string, () => Response | Promise<Response>, number]>([
    ["a body over the cap", () => send(JSON.stringify({ phone: "x".repeat(JSON_BODY_LIMIT) }), "application/json"), 413],
    ["two million nested brackets", () => send("[".repeat(2_000_000), "application/json"), 413],
    ["nested brackets within the cap", () => send("[".repeat(900_000), "application/json"), 400],
    ["brackets nested past the bound", () => send("[".repeat(MAX_JSON_DEPTH + 1) + "]".repeat(MAX_JSON_DEPTH + 1), "application/json"), 400],
    ["a JSON body sent as text/plain", () => send(JSON.stringify({ phone: "13800000001" }), "text/plain"), 415],
    ["a JSON body without a type", () => send(JSON.stringify({ phone: "13800000001" })), 415],
    ["a broken escape in the query", () => app.request("/api/v1/account/me/meta?x=%E0%A4%A"), 400],
    ["a broken escape in the path", () => app.request("/api/v1/account/%zz"), 400],
    ["a decoded percent in an object key", () => app.request("/chat/a%25zz.png"), 404],
    ["a forged host with its own origin", () => app.request("http://evil.example:9510/__control/secrets", { headers: { origin: "http://evil.example:9510" } }), 403],
    [
      "a forged host creating a user",
      () => app.request("http://evil.example:9510/__control/users", postJson({ stage: "normal" }, { origin: "http://evil.example:9510" })),
      403,
    ],
  ])("%s: %s", async (_name, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    // A refusal must also carry a nonzero code in its JSON body, because clients read the envelope
    // and not just the status. The 404 row is exempt, so its body may have any form.
    if (status >= 400 && status !== 404) expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });

  it.each(["http://127.0.0.1:9510", "http://localhost:9510", "http://review.localhost", "http://[::1]:9510"])("answers the control interface on %s", async (origin) => {
    const res = await app.request(`${origin}/__control/users`, postJson({ stage: "normal" }, { origin }));
    expect(res.status).toBe(200);
  });

  // The type is compared after cutting it at the semicolon, so a charset does not cause 415.
  // Whether the route then accepts the number is left open.
  it("reads a JSON body within the cap as before, and a type with a charset", async () => {
    const res = await send(JSON.stringify({ phone: "13800000001" }), "application/json; charset=utf-8");
    expect(res.status).not.toBe(415);
    expect([200, 400]).toContain(res.status);
  });

  // Host pinning is off in production, so the control path gives 404 there instead of the 403 a
  // foreign host gets in other modes.
  it("keeps answering any host in production, without a control interface", async () => {
    const production = testService({ mode: "production" }).app;
    expect((await production.request("http://kestrin.example/api/v1/account/health")).status).toBe(200);
    expect((await production.request("http://kestrin.example/__control/secrets")).status).toBe(404);
  });
});

// In-process requests never cross a socket, so early refusal of an unfinished body can only be
// seen against a listening server.
describe("a large body over a real connection", () => {
  let server: Server | undefined;
  // Each test starts its own server, and closing waits for open connections, which is why statusOf
  // destroys its request once answered.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  async function listen(): Promise<number> {
    const { app } = testService();
    // Port 0 lets the system pick a free port, so it can be read only after the listening callback
    // has run.
    server = await new Promise<Server>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s as Server)) as Server;
    });
    return (server.address() as AddressInfo).port;
  }

  /** Sends the head and `chunks` of body, never the rest, and resolves with the status the service answers. */
  function statusOf(port: number, headers: Record<string, string>, chunks: Buffer[]): Promise<number> {
    // The request is never ended, so a status arrives only if the service answers without waiting
    // for the whole body.
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, method: "POST", path: SMS_SEND, headers: { "content-type": "application/json", ...headers } }, (res) => {
        resolve(res.statusCode ?? 0);
        res.resume();
        req.destroy();
      });
      // The service may close the connection while chunks are still being written. That reset is
      // expected and ignored; other errors fail the test.
      req.on("error", (error) => ((error as NodeJS.ErrnoException).code === "ECONNRESET" ? undefined : reject(error)));
      // Node holds the head back until the first write, so with no chunks nothing would be sent
      // without this flush.
      req.flushHeaders();
      for (const chunk of chunks) req.write(chunk);
    });
  }

  it("refuses a declared 100 MB body at once, before any of it arrives", async () => {
    const port = await listen();
    expect(await statusOf(port, { "content-length": String(100 * 1024 * 1024) }, [])).toBe(413);
  });

  it("cuts a chunked body off at the cap", async () => {
    const port = await listen();
    // Four chunks of 262,144 bytes equal the cap exactly and would pass; the fifth crosses it.
    // Spaces are used so that neither the type nor the depth check could be what refuses the body.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    expect(await statusOf(port, { "transfer-encoding": "chunked" }, Array.from({ length: 5 }, () => chunk))).toBe(413);
  });
});
