// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { postJson, testService } from "../test-support.ts";
import { JSCODE2SESSION_PATH, TEST_SESSION_IDS } from "./wx-probe.ts";

describe("POST /api/v3/wx/jscode2session", () => {
  // The replies are compared whole, so an envelope around them would fail the test. A missing
  // js_code is read as an empty code and takes the same refusal as a wrong one.
  it.each([
    ["the test code", { js_code: "test_code_non_weixin" }, 200, TEST_SESSION_IDS],
    ["another code", { js_code: "081abc" }, 400, { errcode: 40029, errmsg: "invalid code" }],
    ["no code", {}, 400, { errcode: 40029, errmsg: "invalid code" }],
  ])("%s: plain JSON without the envelope", async (_label, body, status, reply) => {
    const { app } = testService({ mode: "test" });
    const res = await app.request(JSCODE2SESSION_PATH, postJson(body));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(reply);
  });

  // The lone brace makes readJsonObject throw; the route catches that error and goes on with an
  // empty code, which gives 400.
  it("a body that is not JSON is refused like a wrong code", async () => {
    const { app } = testService({ mode: "test" });
    const res = await app.request(JSCODE2SESSION_PATH, { method: "POST", body: "{", headers: { "Content-Type": "application/json" } });
    expect(res.status).toBe(400);
  });

  it("answers a fault on demand, and not at all in production", async () => {
    const { app } = testService({ mode: "test" });
    // The fault is registered first and answers in place of the route, so even the accepted code
    // gets 500 with the fault's body.
    await app.request(`${CONTROL_PREFIX}/faults`, postJson({ match: { method: "POST", path: JSCODE2SESSION_PATH }, status: 500, body: { error: "down" } }));
    const res = await app.request(JSCODE2SESSION_PATH, postJson({ js_code: "test_code_non_weixin" }));
    expect([res.status, await res.json()]).toEqual([500, { error: "down" }]);
    // The mode is set when the service is built, so production needs a second one.
    const prod = testService({ mode: "production" });
    expect((await prod.app.request(JSCODE2SESSION_PATH, postJson({ js_code: "test_code_non_weixin" }))).status).toBe(404);
  });
});
