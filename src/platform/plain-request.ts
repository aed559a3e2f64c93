// The plain request: one call outside the app's HTTP client, with no managed
// headers, no envelope and no error display. Any answer resolves, whatever its
// status; only a request that got no answer rejects. It goes out through an
// HTTP instance of this layer, so the process-wide interceptor sees it too.

import { createHttp, isHttpError, type HttpMethod, type HttpResponse } from "./http";
import type { RequestCompleteResult, RequestFailResult } from "./request-interceptor";

export interface PlainRequestOptions {
  url: string;
  /** "GET" when absent. */
  method?: HttpMethod | Lowercase<HttpMethod>;
  header?: Record<string, string>;
  data?: unknown;
  /** ms; 60000 when absent. */
  timeout?: number;
}

/** A request that got no answer; `errMsg` as the interceptor's failure hook saw it. */
export class PlainRequestError extends Error implements RequestFailResult {
  override readonly name = "PlainRequestError";
  readonly errMsg: string;

  constructor(errMsg: string, cause: unknown) {
    super(errMsg, { cause });
    this.errMsg = errMsg;
  }
}

const http = createHttp();

function completed(response: HttpResponse): RequestCompleteResult {
  return {
    statusCode: response.status,
    header: response.headers,
    ...(response.data !== undefined ? { data: response.data } : {}),
    errMsg: "request:ok",
  };
}

export async function plainRequest(options: PlainRequestOptions): Promise<RequestCompleteResult> {
  try {
    const response = await http.request<HttpResponse>({
      url: options.url,
      method: options.method ?? "GET",
      ...(options.header ? { headers: options.header } : {}),
      ...(options.data !== undefined ? { data: options.data } : {}),
      ...(options.timeout !== undefined ? { timeout: options.timeout } : {}),
    });
    return completed(response);
  } catch (error) {
    if (isHttpError(error) && error.response) return completed(error.response);
    throw new PlainRequestError(`request:fail ${error instanceof Error ? error.message : String(error)}`, error);
  }
}
