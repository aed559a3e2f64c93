// The one process-wide request interceptor. Every request that leaves through
// an HTTP instance of this runtime layer (and so the plain request too) is
// shown to it three times at most: before it is sent, when an answer came
// (whatever its status) and when no answer came. All three calls get the same
// options record, so a mark a hook puts on it before sending is there again at
// the end.
// A hook's own fault is swallowed: watching a request never changes it.

export interface RequestInterceptOptions {
  /** The full address sent, query included. */
  url: string;
  /** Upper case. */
  method: string;
  /** The headers as sent. */
  header: Record<string, string>;
  /** The caller's data; the field is absent when the request had none. */
  data?: unknown;
  /** Whether the caller reads the body as a stream. */
  enableChunked?: boolean;
  /**
   * What hooks note on the request for themselves, each under a key of its
   * own (a record id, say). Free-form: the runtime layer never reads it.
   */
  marks: Record<string, unknown>;
}

export interface RequestCompleteResult {
  statusCode: number;
  /** Header names in lower case. */
  header: Record<string, string>;
  /** Parsed JSON, else text; the field is absent for an empty body. */
  data?: unknown;
  errMsg: string;
}

export interface RequestFailResult {
  errMsg: string;
}

export interface RequestInterceptor {
  invoke?(options: RequestInterceptOptions): void;
  success?(result: RequestCompleteResult, options: RequestInterceptOptions): void;
  fail?(result: RequestFailResult, options: RequestInterceptOptions): void;
}

const interceptors: RequestInterceptor[] = [];

/** Adds hooks for the rest of the process (or until the returned function removes them). */
export function addRequestInterceptor(interceptor: RequestInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.indexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** Whether this runtime offers the interceptor; a native shell without one would answer false. */
export function hasRequestInterceptor(): boolean {
  return true;
}

function each(call: (interceptor: RequestInterceptor) => void): void {
  for (const interceptor of [...interceptors]) {
    try {
      call(interceptor);
    } catch {
      // An interceptor's fault never reaches the request or its caller.
    }
  }
}

export function interceptBeforeSend(options: RequestInterceptOptions): void {
  if (interceptors.length > 0) each((i) => i.invoke?.(options));
}

export function interceptComplete(result: RequestCompleteResult, options: RequestInterceptOptions): void {
  if (interceptors.length > 0) each((i) => i.success?.(result, options));
}

export function interceptFail(result: RequestFailResult, options: RequestInterceptOptions): void {
  if (interceptors.length > 0) each((i) => i.fail?.(result, options));
}
