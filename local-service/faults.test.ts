// @vitest-environment node
import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FaultSpecError, faultMatches, parseFaultSpec, type FaultSpec } from "./faults.ts";
import { envelope, postJson, testService } from "./test-support.ts";

/**
 * This route answers 200 with code 0 when no fault hits it, so any other status or code in a reply
 * must come from the fault under test.
 */
const HEALTH = "/api/v1/account/health";

/**
 * Adds the fault through the control route, as a test client would, and hands back the service
 * that holds it. The status check makes a refused spec fail here, where the cause is plain,
 * instead of later as a fault that never fires.
 */
async function withFault(fault: FaultSpec) {
  const service = testService();
  const res = await service.app.request("/__control/faults", postJson(fault));
  expect(res.status).toBe(200);
  return service;
}

// Runs after a failed test too. Without it a frozen clock from a delay test could leak into the
// drop test, which waits on real sockets.
afterEach(() => {
  vi.useRealTimers();
});

describe("fault specs", () => {
  // Each row breaks one rule and is otherwise valid, so a row can fail for its own reason alone.
  // Status 204 lies within 200 to 599 but is refused because it allows no body; the row with
  // nothing but a path passes the field checks and falls at the final one.
  it.each([
    ["no match", { status: 500 }],
    ["a relative path", { match: { path: "api/v1/x" }, status: 500 }],
    ["a star inside the path", { match: { path: "/api/*/x" }, status: 500 }],
    ["nothing to do", { match: { path: HEALTH } }],
    ["a status without a body", { match: { path: HEALTH }, status: 204 }],
    ["a status out of range", { match: { path: HEALTH }, status: 99 }],
    ["the success code", { match: { path: HEALTH }, code: 0 }],
    ["drop with a reply", { match: { path: HEALTH }, drop: true, status: 500 }],
    ["zero times", { match: { path: HEALTH }, status: 500, times: 0 }],
    ["a negative delay", { match: { path: HEALTH }, delayMs: -1 }],
    ["a misspelt field", { match: { path: HEALTH }, staus: 500 }],
    ["a query value that is no text", { match: { path: HEALTH, query: { keys: 1 } }, status: 500 }],
  ])("refuses %s", (_label, spec) => {
    // The class is checked as well as the throw, so a TypeError from reading a malformed spec
    // would fail the row.
    expect(() => parseFaultSpec(spec)).toThrow(FaultSpecError);
  });

  it.each([
    [{ path: HEALTH }, "GET", HEALTH, true],
    [{ path: HEALTH }, "GET", `${HEALTH}/x`, false],
    [{ path: "/api/v1/match/*" }, "POST", "/api/v1/match/users/1/sections/like", true],
    [{ path: "/api/v1/match/*" }, "GET", "/api/v1/matchmaker", false],
    [{ path: "/api/v1/match*" }, "GET", "/api/v1/matchmaker", true],
    [{ method: "POST", path: HEALTH }, "GET", HEALTH, false],
    [{ method: "POST", path: HEALTH }, "post", HEALTH, true],
  ])("match %j against %s %s is %s", (match, method, path, expected) => {
    // The match passes through the parser first because that is where its method is upper-cased;
    // faultMatches upper-cases the request's method and no other. Status 500 is there because a
    // spec without any effect is refused.
    expect(faultMatches(parseFaultSpec({ match, status: 500 }).match, method, path)).toBe(expected);
  });

  it("a fault with a query is spent only by a request that carries it", async () => {
    // No times is given, so there is one hit. The first two requests would use it up if the query
    // were ignored; the third carries an extra parameter and still matches, and the fourth finds
    // the fault spent.
    const { app } = await withFault({ match: { path: HEALTH, query: { keys: "abPhoto" } }, status: 503 });
    expect((await app.request(`${HEALTH}?keys=cityDataMap`)).status).not.toBe(503);
    expect((await app.request(HEALTH)).status).not.toBe(503);
    expect((await app.request(`${HEALTH}?category=9&keys=abPhoto`)).status).toBe(503);
    expect((await app.request(`${HEALTH}?keys=abPhoto`)).status).not.toBe(503);
  });
});

describe("fault injection", () => {
  // With one of status and code given, the other is derived: status 503 becomes code 503, and a
  // lone code goes out as HTTP 200. A text code must stay text. The bodies are compared field by
  // field, so a row lists just what it cares about.
  it.each([
    ["a status alone", { status: 503 }, 503, { code: 503, msg: "", hint: "", data: null }],
    ["a business code alone, as HTTP 200", { code: 1501002, msg: "账号已封禁" }, 200, { code: 1501002, msg: "账号已封禁" }],
    ["a text code", { code: "1501001", hint: "请重新注册" }, 200, { code: "1501001", hint: "请重新注册" }],
    ["both", { status: 500, code: 1599001 }, 500, { code: 1599001 }],
  ])("answers %s with the envelope", async (_label, reply, status, body) => {
    const { app } = await withFault({ match: { path: HEALTH }, ...reply });
    const res = await app.request(HEALTH);
    expect(res.status).toBe(status);
    expect(await envelope(res)).toMatchObject(body);
  });

  it("can answer with a body that is not an envelope", async () => {
    const { app } = await withFault({ match: { path: HEALTH }, body: "<html>gateway</html>" });
    const res = await app.request(HEALTH);
    expect(res.headers.get("content-type")).toContain("text/plain");
    expect(await res.text()).toBe("<html>gateway</html>");
  });

  it("hits as many times as asked, earliest fault first, then lets requests through", async () => {
    // Both faults match the health route, and age decides, not how exact the path is: the wildcard
    // takes two requests, the later one takes the third, and the fourth reaches the handler.
    const { app } = await withFault({ match: { path: "/api/v1/account/*" }, status: 500, times: 2 });
    await app.request("/__control/faults", postJson({ match: { path: HEALTH }, status: 502 }));
    const statuses = [];
    // Each request is awaited before the next starts, so the order of the statuses is the order of
    // the hits.
    for (let i = 0; i < 4; i++) statuses.push((await app.request(HEALTH)).status);
    expect(statuses).toEqual([500, 500, 502, 200]);
    // A fault leaves the list with its last hit.
    expect((await envelope(app.request("/__control/faults"))).data).toEqual([]);
  });

  it("faults only the API, never the control interface", async () => {
    // The pattern shortens to "/", which every path starts with, so the control route is spared by
    // where faults run and not by the match.
    const { app } = await withFault({ match: { path: "/*" }, status: 500, times: 5 });
    expect((await app.request("/__control/faults")).status).toBe(200);
    expect((await app.request(HEALTH)).status).toBe(500);
  });

  it("delays the reply, then runs the handler when nothing else is asked", async () => {
    // The clock is faked before the request, so the delay's timer is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    const { app } = await withFault({ match: { path: HEALTH }, delayMs: 1000 });
    let settled: Response | undefined;
    // app.request may return a response or a promise of one, hence the wrapping. The variable
    // stays undefined until the reply arrives, which lets the test look at 999 ms without waiting.
    const pending = Promise.resolve(app.request(HEALTH)).then((res) => (settled = res));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled?.status).toBe(200);
    expect((await envelope(settled as Response)).code).toBe(0);
  });

  it("delays a faulted reply", async () => {
    vi.useFakeTimers();
    const { app } = await withFault({ match: { path: HEALTH }, delayMs: 300, status: 504 });
    let settled: Response | undefined;
    const pending = Promise.resolve(app.request(HEALTH)).then((res) => (settled = res));
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled?.status).toBe(504);
  });

  it("drops the connection without an answer and keeps serving", async () => {
    const { app } = await withFault({ match: { path: HEALTH }, drop: true });
    // Destroying a connection needs a real socket, which app.request does not have. Port 0 lets
    // the system pick a free one.
    const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
    // The address is known once the server listens, so the port cannot be read earlier.
    await new Promise((resolve) => server.once("listening", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      await expect(fetch(`${base}${HEALTH}`)).rejects.toThrow();
      // The same server answers again, as the fault's single hit is gone.
      expect((await fetch(`${base}${HEALTH}`)).status).toBe(200);
      const log = (await envelope<{ status: number | null }[]>(app.request("/__control/requests"))).data;
      // The dropped request is still recorded, with null in place of a status.
      expect(log.map((r) => r.status)).toEqual([null, 200]);
    } finally {
      // Runs even when an assertion fails, so the listening socket does not outlive the test.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
