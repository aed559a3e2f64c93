// Replies of the account API with any status and any body: envelopes as the
// service writes them with fields dropped, retyped or repeated, codes as
// text, floats and look-alikes, bodies that are no JSON or no record. A 2xx
// reply resolves only for the number 0 or an empty body (the text "0" is a
// business error); anything else rejects once, with at most one toast or
// modal, and leaves no modal held.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { HttpError, type HttpRequestConfig, type HttpResponse } from "@/platform/http";
import { checkParser, hostileValue, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { createHttpClient, isDeletedAccountModalVisible, isRequestErrorModalVisible, onResponseFulfilled, onResponseRejected } from "./http-client";
import type { HttpNoticeUi, NoticeModalOptions, NoticeToastOptions } from "./http-notices";

interface Shown {
  toasts: NoticeToastOptions[];
  modals: NoticeModalOptions[];
  live: Set<object>;
}

let shown: Shown;

beforeEach(() => {
  shown = { toasts: [], modals: [], live: new Set() };
  createHttpClient({ ui: recordingUi });
});

afterEach(() => {
  createHttpClient();
});

/** A notice UI that records what it is asked to show into `shown`. */
const recordingUi: HttpNoticeUi = {
  openModal: (options) => {
    shown.modals.push(options);
    const ticket = { page: "p", isLive: () => shown.live.has(ticket) };
    shown.live.add(ticket);
    return ticket;
  },
  showToast: (options) => void shown.toasts.push(options),
};

const CODES = fc.oneof(
  fc.constantFrom<unknown>(0, "0", 1, "1", 1_001_001, "1001001", 1_501_002, "1501002", 2.01001, "x01001", "0.0", " 0", true, false, null, [0], { code: 0 }, NaN, -0),
  hostileValue,
);

const envelope = CODES.chain((code) => mutatedJson({ code, msg: "失败了", hint: "", data: { id: 1 } }, ["msg", "hint", "data", "code"]));

const body: fc.Arbitrary<unknown> = fc.oneof(
  envelope.map((text) => JSON.parse(text) as unknown),
  fc.constantFrom<unknown>(undefined, null, "", "Bad Gateway", "<html>502</html>", [], [{ code: 0 }], 0, "0", { data: 1 }),
  hostileValue,
);

const config: HttpRequestConfig = { url: "/api/v1/account/x", method: "GET", headers: {} } as HttpRequestConfig;
const response = (status: number, data: unknown): HttpResponse => ({ status, statusText: "", headers: {}, data, config });

describe("the HTTP envelope", () => {
  it("resolves only for code 0, rejects everything else once with at most one notice, and leaves no modal held", async () => {
    await checkParser(
      "HTTP envelope",
      fc.asyncProperty(fc.integer({ min: 100, max: 599 }), body, async (status, data) => {
        shown.toasts.length = 0;
        shown.modals.length = 0;
        shown.live.clear();
        createHttpClient({ ui: recordingUi });
        const ok = status >= 200 && status < 300;
        const outcome = await withinBounds(async () => {
          const settled = ok ? onResponseFulfilled(response(status, data)) : onResponseRejected(new HttpError("http", `HTTP ${status}`, config, response(status, data)));
          return Promise.resolve(settled).then(
            () => "resolved",
            () => "rejected",
          );
        });
        const code = data && typeof data === "object" && !Array.isArray(data) ? (data as { code?: unknown }).code : undefined;
        const success = ok && (data === undefined || data === null || data === "" || code === 0);
        expect(outcome).toBe(success ? "resolved" : "rejected");
        expect(shown.toasts.length + shown.modals.length).toBeLessThanOrEqual(1);
        if (success) expect(shown.toasts.length + shown.modals.length).toBe(0);
        if (ok && typeof data === "string" && data !== "") expect(shown.toasts.map((t) => t.title)).toEqual(["请求失败"]);
        // Whatever was shown is closed by the user: no modal is held after it.
        shown.live.clear();
        expect(isRequestErrorModalVisible()).toBe(false);
        expect(isDeletedAccountModalVisible()).toBe(false);
      }),
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each([
    ["a 2xx reply", 200],
    ["an error reply", 500],
    ["an informational status", 100],
  ])("%s whose code has no text form rejects once instead of throwing", async (_name, status) => {
    const data = { code: { toString: { a: 1 } }, msg: "失败了" };
    const settle = () => (status < 300 && status >= 200 ? onResponseFulfilled(response(status, data)) : onResponseRejected(new HttpError("http", "HTTP", config, response(status, data))));
    await expect(Promise.resolve().then(settle)).rejects.toBeDefined();
    expect(shown.toasts.length + shown.modals.length).toBe(1);
  });
});
