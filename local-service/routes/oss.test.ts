// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { MAX_BYTES_BY_KIND } from "../records/file-kind.ts";
import { OSS_UPLOAD_PATH, type OssSignature } from "../records/object-store.ts";

/**
 * The 8-byte PNG signature, then the length (13) and type of an IHDR chunk that is never
 * completed: 16 bytes in all, enough to be judged a picture without being a decodable one.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * 20 bytes: the RIFF and WAVE marks and the start of the fmt chunk, with no samples. latin1 maps
 * each character to exactly one byte.
 */
const WAV = Buffer.from("RIFF\x24\0\0\0WAVEfmt \x10\0\0\0", "latin1");
const BOUNDARY = "----kestrin-test-boundary";

/**
 * Calls testService anew for each test, creates a user through the control route and uses that
 * user's token to fetch a real upload signature. Tests that need a refusal start from this valid
 * signature and spoil one thing.
 */
async function signedIn() {
  const { app } = testService();
  const seeded = await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })));
  const sig = (
    await envelope<OssSignature>(app.request("/api/v1/account/oss/signature", { headers: { Authorization: `Bearer ${seeded.data.token}` } }))
  ).data;
  return { app, sig, userId: seeded.data.user.userId };
}

/** The form the app posts: the signed fields, then the file, as raw multipart bytes. */
function formBytes(sig: OssSignature, key: string, file: Buffer, override: Record<string, string> = {}): Uint8Array<ArrayBuffer> {
  // An override replaces a field's value after signing, so the other fields stay genuine. The file
  // part comes last, so key and signature can be checked before any file byte arrives.
  const fields: Array<[string, string]> = [
    ["key", key],
    ["policy", sig.policy],
    ["x-oss-signature-version", sig["x-oss-signature-version"]],
    ["x-oss-credential", sig["x-oss-credential"]],
    ["x-oss-date", sig["x-oss-date"]],
    ["x-oss-signature", sig["x-oss-signature"]],
    ["success_action_status", "200"],
  ].map(([name, value]) => [name as string, override[name as string] ?? (value as string)]);
  const parts = fields.map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return new Uint8Array(Buffer.concat([
    Buffer.from(`${parts.join("")}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]));
}

const multipart = { "content-type": `multipart/form-data; boundary=${BOUNDARY}` };

/** A body that hands out `head` and then, on demand, endless bytes of `fill`, counting what was read of it. */
function endlessBody(head: Uint8Array, fill: number) {
  // Counts only the fill chunks; the head is left out. Zero therefore means the reader stopped at
  // or before the end of the head.
  const seen = { bytes: 0 };
  const chunk = Buffer.alloc(64 * 1024, fill);
  let sentHead = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!sentHead) {
        sentHead = true;
        controller.enqueue(new Uint8Array(head));
        return;
      }
      seen.bytes += chunk.length;
      controller.enqueue(new Uint8Array(chunk));
    },
  }, { highWaterMark: 0 });
  // The zero high-water mark stops the stream from pulling ahead. With the default of 1 it would
  // fetch a fill chunk as soon as the head was taken, and the tests expecting 0 bytes would count
  // 65536.
  return { stream, seen };
}

/**
 * Caller headers are spread last so they can replace the multipart content type, but only under
 * the same lower-case name. Node requires duplex "half" for a stream body.
 */
const post = (app: ReturnType<typeof testService>["app"], body: BodyInit, headers: Record<string, string> = {}) =>
  app.request(OSS_UPLOAD_PATH, { method: "POST", body, headers: { ...multipart, ...headers }, duplex: "half" } as RequestInit);

describe("the upload route", () => {
  it("stores a picture under its judged type and serves it so that it can run nothing", async () => {
    const { app, sig } = await signedIn();
    // A picture header with a page glued behind it, declared as a page.
    const polyglot = Buffer.concat([PNG, Buffer.from("<html><script>document.title='ran'</script>")]);
    const key = `${sig.key}p.html`;
    expect((await post(app, formBytes(sig, key, polyglot))).status).toBe(200);
    const served = await app.request(`/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(Buffer.from(await served.arrayBuffer()).equals(polyglot)).toBe(true);
  });

  // formBytes labels every file part image/png, so these refusals must come from the bytes
  // themselves. The 404 afterwards shows that the refused key holds no object.
  it.each([
    ["an HTML page", Buffer.from("<script>localStorage.getItem('user')</script>")],
    ["an SVG with a script", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ["an empty file", Buffer.alloc(0)],
  ])("refuses %s with the storage's error and stores nothing", async (_name, file) => {
    const { app, sig } = await signedIn();
    const key = `${sig.key}evil.html`;
    const reply = await post(app, formBytes(sig, key, file));
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain("<Code>InvalidArgument</Code>");
    expect((await app.request(`/${key}`)).status).toBe(404);
  });

  it.each([
    ["a climb into another user's folder", (me: string) => `profile/${me}/../other/p.png`],
    ["an encoded climb", (me: string) => `profile/${me}/%2e%2e/other/p.png`],
    ["an encoded slash", (me: string) => `profile/${me}/a%2Fb.png`],
    ["another user's prefix", () => "profile/other/p.png"],
  ])("refuses %s before reading the file", async (_name, keyOf) => {
    const { app, sig, userId } = await signedIn();
    // Cuts the closing boundary (33 bytes) and the PNG (16 bytes) off the end, so the head stops
    // right after the file part's headers. The signature is genuine, which leaves the key as the
    // only reason for the 403.
    const { stream, seen } = endlessBody(formBytes(sig, keyOf(userId), PNG).subarray(0, -`\r\n--${BOUNDARY}--\r\n`.length - PNG.length), 0x41);
    const reply = await post(app, stream);
    expect(reply.status).toBe(403);
    expect(seen.bytes).toBe(0);
  });

  it("refuses a forged signature before reading the file", async () => {
    const { app, sig } = await signedIn();
    const head = formBytes(sig, `${sig.key}p.png`, Buffer.alloc(0), { "x-oss-signature": "0".repeat(64) });
    // The file is empty here, so cutting the closing boundary alone leaves the file part open for
    // the endless fill.
    const { stream, seen } = endlessBody(head.subarray(0, head.length - `\r\n--${BOUNDARY}--\r\n`.length), 0x41);
    expect((await post(app, stream)).status).toBe(403);
    expect(seen.bytes).toBe(0);
  });

  it("refuses a declared length over the cap at once, reading nothing", async () => {
    const { app } = await signedIn();
    // An empty head is enough, because the 413 has to come from the declared 100 MiB alone.
    const { stream, seen } = endlessBody(Buffer.alloc(0), 0x41);
    const reply = await post(app, stream, { "content-length": String(100 * 1024 * 1024) });
    expect(reply.status).toBe(413);
    expect(reply.headers.get("connection")).toBe("close");
    expect(seen.bytes).toBe(0);
  });

  it.each([
    ["a picture", PNG, MAX_BYTES_BY_KIND.picture],
    ["a recording", WAV, MAX_BYTES_BY_KIND.voice],
  ])("cuts %s streamed without a length off at its kind's cap", async (_name, header, cap) => {
    const { app, sig } = await signedIn();
    const head = formBytes(sig, `${sig.key}big`, header);
    const { stream, seen } = endlessBody(head.subarray(0, head.length - `\r\n--${BOUNDARY}--\r\n`.length), 0x41);
    const reply = await post(app, stream);
    expect(reply.status).toBe(413);
    // The header bytes travel in the head and count towards the cap but not towards seen: for the
    // picture, at least cap minus 16 fill bytes must be read. The upper bound allows two chunks
    // (131072 bytes) of overshoot for buffering.
    expect(seen.bytes).toBeGreaterThanOrEqual(cap - header.length);
    expect(seen.bytes).toBeLessThan(cap + 2 * 64 * 1024);
  });

  it("refuses a recording whose declared length is over the recordings' cap as soon as its kind is seen", async () => {
    const { app, sig } = await signedIn();
    const head = formBytes(sig, `${sig.key}v.wav`, WAV);
    const { stream, seen } = endlessBody(head.subarray(0, head.length - `\r\n--${BOUNDARY}--\r\n`.length), 0x41);
    // The declared length covers the whole form, fields included. The extra 512 KiB is far more
    // than those fields take, so the file itself must be over the cap.
    const reply = await post(app, stream, { "content-length": String(MAX_BYTES_BY_KIND.voice + 512 * 1024) });
    expect(reply.status).toBe(413);
    // At most the one chunk that showed the file's first bytes whole.
    expect(seen.bytes).toBeLessThanOrEqual(64 * 1024);
  });

  it("refuses a body that is not multipart before reading it", async () => {
    const { app } = await signedIn();
    expect((await post(app, "key=x", { "content-type": "application/x-www-form-urlencoded" })).status).toBe(400);
  });
});

describe("reading stored objects", () => {
  // "%E0%A4%A" ends in an incomplete escape, on which decodeURIComponent throws. "a%2Fb" decodes
  // without error, yet its encoded slash must be refused too. No user is signed in, so the 400
  // depends on the path alone.
  it.each([
    ["/profile/%E0%A4%A"],
    ["/api/v1/oss/files/profile/%E0%A4%A"],
    ["/profile/u1/a%2Fb.png"],
    ["/chat/%E0%A4%A"],
  ])("answers a malformed key %s with 400, not a failure", async (path) => {
    const { app } = testService();
    const reply = await app.request(path);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain("<Code>InvalidURI</Code>");
  });

  it("decodes a key once: an escaped percent sign names a percent sign", async () => {
    const { app, sig } = await signedIn();
    expect((await post(app, formBytes(sig, `${sig.key}A.png`, PNG))).status).toBe(200);
    // "%41" decodes to "A" and finds the stored A.png. "%2541" decodes once to the literal name
    // "%41.png", which was not stored; a second decoding would turn it into A.png and wrongly
    // answer 200.
    expect((await app.request(`/${sig.key}%41.png`)).status).toBe(200);
    expect((await app.request(`/${sig.key}%2541.png`)).status).toBe(404);
  });
});
