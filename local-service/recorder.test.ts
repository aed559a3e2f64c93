// @vitest-environment node
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { ok } from "./envelope.ts";
import { redactAuthorization, type RecordedRequest } from "./recorder.ts";
import { recordRequests } from "./record-requests.ts";
import { ServiceState } from "./state.ts";
import { envelope, postJson, testService } from "./test-support.ts";
import type { AppEnv } from "./types.ts";

/**
 * Reads the log through the control route. Control requests are not recorded themselves, so
 * looking at the log adds nothing to it.
 */
async function log(app: { request: (path: string) => Response | Promise<Response> }): Promise<RecordedRequest[]> {
  return (await envelope<RecordedRequest[]>(app.request("/__control/requests"))).data;
}

describe("request recording", () => {
  // The scheme survives in a uniform spelling, so "bearer" becomes "Bearer". A value without a
  // scheme could be the credential itself and is masked whole.
  it.each([
    ["Bearer abc.def", "Bearer ***"],
    ["bearer abc", "Bearer ***"],
    ["Basic dXNlcg==", "Basic ***"],
    ["abc", "***"],
  ])("redacts Authorization %s as %s", (value, expected) => {
    expect(redactAuthorization(value)).toBe(expected);
  });

  it("records method, path, query, headers and JSON body with every credential redacted", async () => {
    const { app } = testService();
    const seeded = (await envelope<{ token: string; user: { userId: string } }>(
      app.request("/__control/users", postJson({ stage: "normal" })),
    )).data;
    // The repeated `tag` has to come back as an array, while the single `tab` stays a string. No
    // route answers this path, which shows that a 404 is recorded too, with the status filled in
    // after the handlers have run.
    await app.request(
      "/api/v1/account/health?tab=mine&tag=a&tag=b&token=sse-secret",
      postJson({ phone: "13800000001", code: "1234" }, {
        Authorization: `Bearer ${seeded.token}`,
        "X-Guest-Token": "guest-secret",
        "Request-Id": "0b7c0c7e-6a8f-4d3b-9d52-5b1f0e0f4a11",
        "x-kestrin-sandbox": "",
      }),
    );
    // An empty `rest` proves that the seeding call above left no entry.
    const [entry, ...rest] = await log(app);
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      method: "POST",
      path: "/api/v1/account/health",
      query: { tab: "mine", tag: ["a", "b"], token: "***" },
      body: { phone: "13800000001", code: "1234" },
      auth: { userId: seeded.user.userId, kind: "user" },
      status: 404,
    });
    expect(entry?.headers).toMatchObject({
      authorization: "Bearer ***",
      "x-guest-token": "***",
      "request-id": "0b7c0c7e-6a8f-4d3b-9d52-5b1f0e0f4a11",
    });
    expect(entry?.headers).not.toHaveProperty("x-kestrin-sandbox");
    // Searches the serialised entry as a whole, so a secret that slipped into a field not checked
    // above would still fail the test.
    const text = JSON.stringify(entry);
    for (const secret of [seeded.token, "guest-secret", "sse-secret"]) expect(text).not.toContain(secret);
  });

  it("leaves the body readable for the handler after recording it", async () => {
    const state = new ServiceState();
    const app = new Hono<AppEnv>();
    // The state must be set before `recordRequests` runs, because that middleware reads the log
    // and the bearer lookup from it. Swapping the two `use` calls would leave it without a state.
    app.use("*", async (c, next) => {
      c.set("state", state);
      await next();
    });
    app.use("*", recordRequests());
    // The handler parses the body a second time, after the middleware has consumed it as text;
    // this works only because Hono caches what was read.
    app.post("/echo", async (c) => c.json(ok(await c.req.json())));
    const res = await app.request("/echo", postJson({ nickName: "林晓雨" }));
    expect((await envelope(res)).data).toEqual({ nickName: "林晓雨" });
    expect(state.requests.list()[0]?.body).toEqual({ nickName: "林晓雨" });
  });

  // The two bodies become null by different ways: the first has no JSON content type and is never
  // read, the second claims JSON but fails to parse. Neither failure stops the request from being
  // recorded.
  it("records a body that is not JSON as null, and no auth for an unknown token", async () => {
    const { app } = testService();
    await app.request("/api/v1/match/x", { method: "POST", body: "a=1", headers: { Authorization: "Bearer nope" } });
    await app.request("/api/v1/chatagent/x", { method: "POST", body: "{broken", headers: { "content-type": "application/json" } });
    expect((await log(app)).map((r) => [r.path, r.body, r.auth])).toEqual([
      ["/api/v1/match/x", null, null],
      ["/api/v1/chatagent/x", null, null],
    ]);
  });

  // Four requests go in and one entry comes out: the page, the asset and the control call are left
  // out. The DELETE is a control call as well, so the log is still empty when read after it.
  it("records only what goes to the API, and forgets it when cleared", async () => {
    const { app } = testService();
    await app.request("/", { headers: { accept: "text/html" } });
    await app.request("/assets/index-3f2a1b.js");
    await app.request("/__control/users");
    await app.request("/api/v1/account/health");
    expect((await log(app)).map((r) => r.path)).toEqual(["/api/v1/account/health"]);
    await app.request("/__control/requests", { method: "DELETE" });
    expect(await log(app)).toEqual([]);
  });
});
