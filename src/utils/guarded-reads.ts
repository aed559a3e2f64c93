// Guarded reads of foreign values: error reasons, rejected promises and
// whatever else a record describes. A read that throws or meets a value of the
// wrong kind gives an absent or empty field, never an exception, so a record
// of a failure can always be written.

import { isSensitiveKey } from "@/utils/logger";

export interface ErrorReasonFields {
  reasonType: string;
  reasonObjectTag: string;
  reasonConstructorName: string;
  reasonName: string;
  reasonMessage: string;
  reasonStack: string;
  reasonErrMsg: string;
  reasonErrorCode: string | number;
  reasonErrorInfo: string;
  reasonText: string;
  reasonKeys: string[];
}

export type PromiseSnapshot =
  | { hasPromise: false; promiseType: string }
  | {
      hasPromise: true;
      promiseType: string;
      promiseObjectTag: string;
      promiseConstructorName: string;
      promiseThenable: boolean;
      promiseCatchable: boolean;
      promiseKeys: string[];
    };

function isReadable(value: unknown): value is object {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/** A property of an object or function; absent when the value is neither or the read throws. */
export function readPropertySafely(value: unknown, key: string): unknown {
  if (!isReadable(value)) return undefined;
  try {
    return Reflect.get(value, key);
  } catch {
    return undefined;
  }
}

export function objectTag(value: unknown): string {
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return "";
  }
}

export function constructorNameOf(value: unknown): string {
  const ctor = readPropertySafely(value, "constructor");
  if (typeof ctor !== "function") return "";
  const name = readPropertySafely(ctor, "name");
  return typeof name === "string" ? name : "";
}

const MAX_REASON_KEYS = 20;

/**
 * Own enumerable keys, at most 20, without those that name secrets (the
 * logger's rule: a numeric business `code` stays, a text one is a sign-in code).
 */
export function safeKeyList(value: unknown): string[] {
  if (!isReadable(value)) return [];
  try {
    return Object.keys(value)
      .filter((key) => !isSensitiveKey(key, readPropertySafely(value, key)))
      .slice(0, MAX_REASON_KEYS);
  } catch {
    return [];
  }
}

function textOr(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An error object's own name, message or stack; read directly, as the language keeps them. */
function errorField(error: Error, key: "name" | "message" | "stack"): unknown {
  try {
    return error[key];
  } catch {
    return undefined;
  }
}

export function describeErrorReason(reason: unknown): ErrorReasonFields {
  const isError = reason instanceof Error;
  const raw = (key: "name" | "message" | "stack"): unknown => (isError ? errorField(reason, key) : readPropertySafely(reason, key));
  const errMsg = readPropertySafely(reason, "errMsg");
  const errorCode = readPropertySafely(reason, "errorCode");
  const message = raw("message");
  let reasonText = "";
  if (typeof errMsg === "string") reasonText = errMsg;
  else if (typeof message === "string") reasonText = message;
  else if (typeof reason === "string" || typeof reason === "number" || typeof reason === "boolean") reasonText = String(reason);
  return {
    reasonType: typeof reason,
    reasonObjectTag: objectTag(reason),
    reasonConstructorName: constructorNameOf(reason),
    reasonName: textOr(raw("name")),
    reasonMessage: textOr(message),
    reasonStack: textOr(raw("stack")),
    reasonErrMsg: textOr(errMsg),
    reasonErrorCode: typeof errorCode === "string" || typeof errorCode === "number" ? errorCode : "",
    reasonErrorInfo: textOr(readPropertySafely(reason, "errorInfo")),
    reasonText,
    reasonKeys: safeKeyList(reason),
  };
}

export function describePromise(promise: unknown): PromiseSnapshot {
  if (promise === undefined || promise === null) {
    return { hasPromise: false, promiseType: promise === null ? "null" : typeof promise };
  }
  return {
    hasPromise: true,
    promiseType: typeof promise,
    promiseObjectTag: objectTag(promise),
    promiseConstructorName: constructorNameOf(promise),
    promiseThenable: typeof readPropertySafely(promise, "then") === "function",
    promiseCatchable: typeof readPropertySafely(promise, "catch") === "function",
    promiseKeys: safeKeyList(promise),
  };
}
