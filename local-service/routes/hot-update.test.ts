// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SANDBOX_HEADER } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { CONTROL_HOT_UPDATE_PATH, HOT_UPDATE_PACKAGES_PATH, HOT_UPDATE_RECORD_PATH, packageBytes, sha256Hex } from "./hot-update.ts";

const ORIGIN = "http://localhost";

/**
 * Requests the record with a query, which the route ignores because it matches on the path alone.
 * The body is parsed as JSON, so this helper suits only plans without a rawBody that isn't JSON.
 */
async function record(app: ReturnType<typeof testService>["app"], headers: Record<string, string> = {}) {
  const response = await app.request(`${HOT_UPDATE_RECORD_PATH}?t=1`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("the hot-update record", () => {
  it("offers the built version by default, pointing at this service's own package", async () => {
    const { app } = testService();
    const { status, body } = await record(app);
    expect(status).toBe(200);
    expect(body).toMatchObject({ versionCode: 178, versionName: "1.0.78", isNativeUpdate: false, forceUpdate: false });
    expect(body.wgtUrl).toBe(`${ORIGIN}${HOT_UPDATE_PACKAGES_PATH}/kestrin-178-1.0.78.wgt`);
  });

  it("serves what the control interface set, per sandbox, with the package digest filled in", async () => {
    const { app } = testService();
    const a = { [SANDBOX_HEADER]: "a" };
    // wgtSha256: true is a request, not a value: servedRecord swaps it for the digest of the 179
    // package. Leaving wgtUrl out makes the record point at that same package.
    const set = await envelope<Record<string, unknown>>(
      app.request(CONTROL_HOT_UPDATE_PATH, postJson({ record: { versionCode: 179, versionName: "1.0.79", forceUpdate: true, wgtSha256: true } }, a)),
    );
    expect(set.code).toBe(0);
    const { body } = await record(app, a);
    expect(body).toMatchObject({ versionCode: 179, forceUpdate: true, wgtSha256: sha256Hex(packageBytes(179, "1.0.79")) });
    // Another sandbox still sees the default.
    expect((await record(app, { [SANDBOX_HEADER]: "b" })).body.versionCode).toBe(178);

    // app.request gets a bare path here, so the origin is cut off. The sandbox header goes along
    // so that the download runs under sandbox a's plan.
    const pkg = await app.request(String(body.wgtUrl).replace(ORIGIN, ""), { headers: a });
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    expect(pkg.headers.get("content-length")).toBe(String(bytes.length));
    expect(sha256Hex(bytes)).toBe(body.wgtSha256);
    // Byte 10 is the newline that ends the manifest. The filler after it stays between 32 and 121,
    // so the first 10 found is that newline. The comparison is on text, so the key order counts
    // too.
    expect(new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(10)))).toBe('{"kestrinPackage":1,"versionName":"1.0.79","versionCode":179}');
  });

  it("answers with the planned status, body and delay, and fails packages on request", async () => {
    const { app } = testService();
    // One plan covers both routes: status and rawBody shape the record's answer, while
    // package.status applies to downloads alone. The download below needs a well-formed name,
    // because the name is checked before the planned status.
    await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ status: 503, rawBody: "not json", package: { status: 500 } }));
    const response = await app.request(HOT_UPDATE_RECORD_PATH);
    expect(response.status).toBe(503);
    expect(await response.text()).toBe("not json");
    expect((await app.request(`${HOT_UPDATE_PACKAGES_PATH}/kestrin-179-1.0.79.wgt`)).status).toBe(500);

    // A POST changes only the fields it names, so without this reset the 503 and the raw body
    // would carry over into the delay check.
    await app.request(CONTROL_HOT_UPDATE_PATH, { method: "DELETE" });
    await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ delayMs: 60 }));
    const started = Date.now();
    expect((await record(app)).status).toBe(200);
    // The bound sits 5 ms under the planned 60 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it("holds a package download after the planned pieces until a later plan lifts the hold", async () => {
    const { app } = testService();
    // Pieces 0 and 1 go out; the stream then waits before piece 2, since an index at or above
    // holdAfterChunks is held.
    await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ package: { chunks: 4, holdAfterChunks: 2 } }));
    const whole = packageBytes(179, "1.0.79");
    const response = await app.request(`${HOT_UPDATE_PACKAGES_PATH}/kestrin-179-1.0.79.wgt`);
    const reader = response.body!.getReader();
    const received: Uint8Array[] = [];
    const count = () => received.reduce((sum, part) => sum + part.length, 0);
    // Mirrors the piece size in streamPackage. The package has 62 manifest bytes and 196608 of
    // filler, 196670 in all, so a piece is 49168 bytes and two are 98336. Only the last piece is
    // shorter, at 49166.
    const half = 2 * Math.ceil(whole.length / 4);
    while (count() < half) received.push((await reader.read()).value!);
    expect(count()).toBe(half);

    // This read stays open across the hold, and next remains undefined until it settles. Awaiting
    // it here would block the test, as nothing has lifted the hold yet.
    let next: ReadableStreamReadResult<Uint8Array> | undefined;
    const pending = reader.read().then((result) => (next = result));
    // A change that leaves the hold in place lets nothing more through.
    await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ status: 200 }));
    // The POST above wakes the held download, which looks at the plan again and goes back to
    // waiting. These event-loop turns give a wrongly released piece time to arrive before the
    // check.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(next).toBeUndefined();

    await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ package: { holdAfterChunks: null } }));
    // The loop starts from the read already pending, because its result is the third piece; a
    // fresh read in its place would lose those bytes.
    for (let part = await pending; !part.done; part = await reader.read()) received.push(part.value);
    const bytes = new Uint8Array(count());
    // The accumulator is the write offset: each step copies a part there and returns the offset
    // just past it.
    received.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
    expect(sha256Hex(bytes)).toBe(sha256Hex(whole));
  });

  it("refuses package names that are no package, and control requests from another origin", async () => {
    const { app } = testService();
    expect((await app.request(`${HOT_UPDATE_PACKAGES_PATH}/..%2Fsecret`)).status).toBe(404);
    // The code 1 fits the name pattern, but the version x does not, as it must be made of digits
    // and dots.
    expect((await app.request(`${HOT_UPDATE_PACKAGES_PATH}/kestrin-1-x.wgt`)).status).toBe(404);
    // The Origin host differs from localhost, so the middleware answers 403 before the handler
    // runs and the record stays at 178.
    const foreign = await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ record: { versionCode: 999 } }, { origin: "https://evil.example" }));
    expect(foreign.status).toBe(403);
    expect((await record(app)).body.versionCode).toBe(178);
    expect((await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ record: [1] }))).status).toBe(400);
  });

  it("has no control interface in production", async () => {
    const { app } = testService({ mode: "production" });
    // The control routes are registered only when enabled, so here the path matches nothing, while
    // the record route still serves the default.
    const response = await app.request(CONTROL_HOT_UPDATE_PATH, postJson({ record: { versionCode: 999 } }));
    expect(response.status).toBe(404);
    expect((await record(app)).body.versionCode).toBe(178);
  });
});
