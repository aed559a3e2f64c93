// Request capture: every request through the runtime layer's interceptor gets
// a record in `networkList`, pending at first and completed in place when its
// answer (or its failure) comes. The record is found again by the id that the
// before-send hook notes among the request's own marks. A capture fault is
// swallowed: the request goes on unchanged.

import { toRaw } from "vue";
import { now } from "@/platform/clock";
import {
  addRequestInterceptor,
  type RequestCompleteResult,
  type RequestFailResult,
  type RequestInterceptOptions,
} from "@/platform/request-interceptor";
import { isSecretRequestAddress, redactAddress } from "@/api/http-log";
import { REDACTED } from "@/utils/logger";
import { captureCopy, captureHeaders } from "./capture-copy";
import { devtoolState, nextDevtoolEntryId, trimToLast, type DevtoolNetworkRecord } from "./devtool-state";

export const DEVTOOL_REQUEST_ID_FIELD = "_x_devtool_id_";

/** What tells a streamed request: read defensively, as a caller may pass anything. */
export interface SseRequestHints {
  enableChunked?: unknown;
  header?: unknown;
}

/** A streamed request: chunked reading asked for, or an Accept header naming the event stream. */
export function isSseRequest(options: SseRequestHints): boolean {
  if (options.enableChunked === true) return true;
  const header = options.header;
  if (header === null || typeof header !== "object") return false;
  for (const [key, value] of Object.entries(header)) {
    if (key.toLowerCase() === "accept" && typeof value === "string" && value.toLowerCase().includes("text/event-stream")) {
      return true;
    }
  }
  return false;
}

// The records this run created, by id, until they complete. A record restored
// from an earlier run may carry the same id as a request still under way; the
// completion must land on its own record only.
const underWay = new Map<number, DevtoolNetworkRecord>();

function recordBeforeSend(options: RequestInterceptOptions): void {
  const id = nextDevtoolEntryId();
  options.marks[DEVTOOL_REQUEST_ID_FIELD] = id;
  const url = typeof options.url === "string" ? options.url : "";
  // A sign-in, an identity check or an enrolment record sends legal names,
  // ID numbers and codes under keys no rule can tell from harmless ones (an
  // enrolee's `name` alone): the tool keeps such a request's body and query
  // out, as the logs do.
  const secret = isSecretRequestAddress(url);
  const record: DevtoolNetworkRecord = {
    id,
    status: "pending",
    url: redactAddress(url),
    method: typeof options.method === "string" && options.method ? options.method.toUpperCase() : "GET",
    isSse: isSseRequest(options),
    sendTime: now(),
  };
  if (options.header !== undefined && options.header !== null) record.header = captureHeaders(options.header);
  if ("data" in options) record.data = secret ? REDACTED : captureCopy(options.data);
  devtoolState.networkList.push(record);
  trimToLast(devtoolState.networkList, devtoolState.config.maxEntries);
  underWay.set(id, record);
}

function findOwnRecord(options: RequestInterceptOptions): DevtoolNetworkRecord | undefined {
  const id = options.marks[DEVTOOL_REQUEST_ID_FIELD];
  if (typeof id !== "number") return undefined;
  const own = underWay.get(id);
  underWay.delete(id);
  const found = devtoolState.networkList.find((r) => r.id === id);
  return found && own && toRaw(found) === own ? found : undefined;
}

function finish(record: DevtoolNetworkRecord): void {
  record.responseTime = now();
  record.costMs = record.responseTime - record.sendTime;
}

function recordComplete(result: RequestCompleteResult, options: RequestInterceptOptions): void {
  const record = findOwnRecord(options);
  if (!record) return;
  const patch: Partial<DevtoolNetworkRecord> = { status: "success", statusCode: result.statusCode, errMsg: result.errMsg };
  if (result.header !== undefined && result.header !== null) patch.responseHeader = captureHeaders(result.header);
  if ("data" in result) patch.responseBody = captureCopy(result.data);
  Object.assign(record, patch);
  finish(record);
}

function recordFail(result: RequestFailResult, options: RequestInterceptOptions): void {
  const record = findOwnRecord(options);
  if (!record) return;
  record.status = "fail";
  record.errMsg = result.errMsg;
  finish(record);
}

function guarded<A extends unknown[]>(hook: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      hook(...args);
    } catch {
      // A record that cannot be built or completed is lost; the request is not.
    }
  };
}

/** Registers the three hooks; gives back what removes them and forgets the requests under way. */
export function installDevtoolRequestInterceptor(): () => void {
  const removeInterceptor = addRequestInterceptor({
    invoke: guarded(recordBeforeSend),
    success: guarded(recordComplete),
    fail: guarded(recordFail),
  });
  return () => {
    removeInterceptor();
    underWay.clear();
  };
}
