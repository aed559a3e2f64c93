import { Hono } from "hono";
import { readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { TEST_MANAGEMENT_PREFIX } from "../records/dev-tool-paths.ts";
import type { AppEnv } from "../types.ts";

// The test-management service's WeChat code-to-session exchange, as the
// developers' probe page meets it: plain JSON without the envelope. No WeChat
// sign-in exists here, so the one code the probe sends stands for a phone that
// is not WeChat; it gets fixed ids. Any other code is refused the way the
// WeChat service refuses an invalid code. Faults come from the test-management
// prefix's own middleware.

export const JSCODE2SESSION_PATH = `${TEST_MANAGEMENT_PREFIX}/wx/jscode2session`;
export const TEST_JS_CODE = "test_code_non_weixin";

export const TEST_SESSION_IDS = Object.freeze({
  openid: "o-kestrin-test-openid-0001",
  unionid: "u-kestrin-test-unionid-0001",
});

export function wxProbeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post(JSCODE2SESSION_PATH, async (c) => {
    let code = "";
    try {
      const body = await readJsonObject(c);
      code = typeof body.js_code === "string" ? body.js_code : "";
    } catch (error) {
      if (!(error instanceof RequestBodyError)) throw error;
    }
    if (code !== TEST_JS_CODE) return c.json({ errcode: 40029, errmsg: "invalid code" }, 400);
    return c.json({ ...TEST_SESSION_IDS });
  });
  return routes;
}
