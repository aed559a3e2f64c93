// Every reply of the service is one envelope {code, msg, hint, data}; code 0 is
// success. The app's HTTP client reads nothing else, so every route builds its
// body through these two helpers and no route invents a shape of its own.

export type BusinessCode = number | string;

export interface Envelope<T = unknown> {
  code: BusinessCode;
  msg: string;
  hint: string;
  data: T;
}

/**
 * Business codes of the local service's own refusals. The app treats a code
 * ending in 01001 as "account deleted" and one ending in 01002 as "banned", so
 * none of these may end that way by accident.
 */
export const ErrorCode = {
  BAD_REQUEST: 1500400,
  UNAUTHORIZED: 1500401,
  NOT_FOUND: 1500404,
  CONFLICT: 1500409,
  INTERNAL: 1500500,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: "success", hint: "", data };
}

export function fail(code: BusinessCode, msg: string, hint = ""): Envelope<null> {
  if (code === 0 || code === "0") throw new Error("a failure envelope cannot carry code 0");
  return { code, msg, hint, data: null };
}
