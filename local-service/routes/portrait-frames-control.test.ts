// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, postJson } from "../test-support.ts";
import { createInProcessPortrait } from "../portrait/in-process.ts";
import { AUTH_PROTOCOL_PREFIX, SOCKET_PATH, SOCKET_PROTOCOL } from "../portrait/wire.ts";

// Time moves only where a test advances it, so the running interview's own timers cannot slip
// extra frames in between two steps.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens a text-mode interview for a fresh user and records what its socket receives. Text frames
 * are kept as strings and binary ones as number arrays, so one list shows both the kind and the
 * order of arrival.
 */
async function running() {
  const svc = createInProcessPortrait();
  const seed = await envelope<{ token: string; user: { userId: string } }>(svc.app.request("/__control/users", postJson({ stage: "normal" })));
  const { token, user } = seed.data;
  const got: Array<string | number[]> = [];
  svc.connect(`${SOCKET_PATH}?userId=${user.userId}&mode=text&proto_version=2`, [SOCKET_PROTOCOL, `${AUTH_PROTOCOL_PREFIX}${token}`], {
    open: () => {},
    text: (data) => got.push(data),
    binary: (data) => got.push([...new Uint8Array(data)]),
    close: () => {},
    error: () => {},
  });
  await vi.advanceTimersByTimeAsync(10);
  const send = (body: unknown) => svc.app.request("/__control/portrait-frames/send", postJson(body));
  return { svc, userId: user.userId, got, send };
}

describe("sending any frames to a running interview", () => {
  it("delivers text as given and binary from base64, in order, to the user's connection", async () => {
    const { userId, got, send } = await running();
    // The base64 "AAEC" decodes to the bytes 0, 1, 2. The empty text still counts as a frame,
    // because the route checks the type of `text` and not whether it is truthy.
    const res = await send({ userId, frames: [{ text: '{"type":"progress","current_percent":"x"}' }, { text: "不是 JSON" }, { base64: "AAEC" }, { text: "" }] });
    expect(res.status).toBe(200);
    await vi.advanceTimersByTimeAsync(10);
    expect(got).toEqual(['{"type":"progress","current_percent":"x"}', "不是 JSON", [0, 1, 2], ""]);
  });

  // A list of 201 is one over the route's limit of 200, and "A=A=" has padding in the middle. An
  // empty user id is refused instead of being read as "no user". The last body is well formed, so
  // it passes both checks and fails only at the session lookup, with 409.
  it.each([
    ["no frames", { frames: [] }, 400],
    ["a frame of neither kind", { frames: [{ bytes: [1] }] }, 400],
    ["a frame of both kinds", { frames: [{ text: "a", base64: "AA==" }] }, 400],
    ["bad base64", { frames: [{ base64: "A=A=" }] }, 400],
    ["an empty user id", { userId: "", frames: [{ text: "a" }] }, 400],
    ["too many frames", { frames: Array.from({ length: 201 }, () => ({ text: "a" })) }, 400],
    ["a user without an interview", { userId: "999999", frames: [{ text: "a" }] }, 409],
  ])("refuses %s", async (_name, body, status) => {
    const { send, got } = await running();
    expect((await send(body)).status).toBe(status);
    await vi.advanceTimersByTimeAsync(10);
    // The whole list is checked before the first frame is sent, so a refused list delivers
    // nothing. The bodies without a userId would otherwise have reached this very connection, the
    // newest one.
    expect(got).toEqual([]);
  });
});
