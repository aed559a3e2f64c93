// The code-to-session probe: the test-management service exchanges a fixed
// test code for the ids a WeChat code would give. It is asked with a plain
// platform request, without the app's headers or envelope, so the page shows
// the service's reply exactly as it came, whatever its status.

import { ref } from "vue";
import { SERVICE_NOT_CONFIGURED } from "@/api/test-management";
import { TEST_MANAGEMENT_BASE_URL } from "@/constants/test-management";
import { plainRequest, type PlainRequestOptions } from "@/platform/plain-request";
import type { RequestCompleteResult } from "@/platform/request-interceptor";
import { logger } from "@/utils/logger";

/** No WeChat sign-in runs on this phone; the service knows this code. */
export const TEST_JS_CODE = "test_code_non_weixin";

export interface SessionIds {
  openid: string;
  unionid: string;
  raw: string;
}

/** The ids when the body holds them as texts (else ""), and the body as JSON with an indent of 2. */
export function readSessionReply(data: unknown): SessionIds {
  const body = data === undefined ? null : data;
  const text = (key: string): string => {
    const value: unknown = typeof body === "object" && body !== null ? Reflect.get(body, key) : undefined;
    return typeof value === "string" ? value : "";
  };
  return { openid: text("openid"), unionid: text("unionid"), raw: JSON.stringify(body, null, 2) ?? "null" };
}

/** An error as readable JSON; its own fields and, for an Error, its name and message. */
export function failureJson(error: unknown): string {
  const value = error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
  try {
    return JSON.stringify(value, null, 2) ?? String(error);
  } catch {
    return String(error);
  }
}

export function useJscode2Session(
  request: (options: PlainRequestOptions) => Promise<RequestCompleteResult> = plainRequest,
  base: string = TEST_MANAGEMENT_BASE_URL,
) {
  const code = ref("");
  const loading = ref(false);
  const openid = ref("");
  const unionid = ref("");
  const raw = ref("");
  const error = ref("");

  async function run(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    raw.value = "";
    error.value = "";
    openid.value = "";
    unionid.value = "";
    code.value = TEST_JS_CODE;
    try {
      // Without a configured service the probe has nowhere to go: a relative path would reach the app's own host.
      if (base === "") throw new Error(`测试管理服务${SERVICE_NOT_CONFIGURED}`);
      const reply = await request({
        url: `${base}/wx/jscode2session`,
        method: "POST",
        header: { "Content-Type": "application/json" },
        data: { js_code: code.value },
      });
      const ids = readSessionReply(reply.data);
      openid.value = ids.openid;
      unionid.value = ids.unionid;
      raw.value = ids.raw;
    } catch (failure) {
      error.value = failureJson(failure);
      logger.error("jscode2session 失败：", { error: failure });
    } finally {
      loading.value = false;
    }
  }

  return { code, loading, openid, unionid, raw, error, run };
}
