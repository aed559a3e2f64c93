// @vitest-environment node
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { portraitPeerOf } from "../portrait/peer.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { FOREIGN_SUMMARY_IMAGE } from "./portrait-summary-image.ts";

const IMAGE = "/api/v1/account/me/onboarding/chatagent/summary/image";
const SUMMARY = "你是一个认真生活、热爱运动的人。\n\n在感情里，你看重真诚。";

/**
 * Writes the summary straight into the conversation's history, so no interview has to be played
 * first. The requests name no sandbox, and the history is therefore put into the default one.
 */
async function signedIn(withSummary: boolean) {
  const { app } = testService();
  const { token, user } = (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  if (withSummary) {
    const history = portraitPeerOf(app.sandboxes.default).conversation(user.userId).history;
    // Both rows come from the assistant. Only the "summary-" start of the id marks the second as
    // the summary, which is what the route searches for from the end.
    history.push({ id: "q-1", role: "assistant", content: "问题" }, { id: `summary-${user.userId}-1`, role: "assistant", content: SUMMARY });
  }
  const auth = { Authorization: `Bearer ${token}` };
  return {
    render: () => envelope<{ ossUrl: string }>(app.request(IMAGE, { method: "POST", headers: auth })),
    fetch: (key: string) => app.request(`/${key}`),
    fault: (fault: string | null) => app.request("/__control/portrait-summary-image/fault", postJson({ fault })),
  };
}

/** The chunks of a PNG file, by type. */
function chunks(bytes: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  // Starts behind the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence the step of 12 + length: IHDR at 8 holds 13 bytes, so the next chunk
  // starts at 33.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    // Data of repeated types is joined, because a PNG may split one compressed stream over several
    // IDAT chunks and it inflates only as a whole.
    found.set(type, Buffer.concat([found.get(type) ?? Buffer.alloc(0), bytes.subarray(at + 8, at + 8 + length)]));
    at += 12 + length;
  }
  return found;
}

describe("the portrait summary picture", () => {
  it("is a PNG card of the last summary, stored under the user's own key", async () => {
    const s = await signedIn(true);
    const { code, data } = await s.render();
    expect(code).toBe(0);
    expect(data.ossUrl).toMatch(/^profile\/[^/]+\/portrait-summary-\d+\.png$/);
    const response = await s.fetch(data.ossUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    const width = parts.get("IHDR")!.readUInt32BE(0);
    const height = parts.get("IHDR")!.readUInt32BE(4);
    // Each row is one filter byte and four bytes per pixel. This summary lays out as two lines, so
    // the card is 750 × 488 and inflates to 3001 × 488 = 1464488 bytes.
    expect(inflateSync(parts.get("IDAT")!).length).toBe((width * 4 + 1) * height);
    expect(parts.get("iTXt")!.toString("utf8")).toContain(SUMMARY);
  });

  it("is refused while the user has no summary", async () => {
    const s = await signedIn(false);
    // This refusal is sent with HTTP status 200, so only the envelope's code tells it from a
    // success.
    expect((await s.render()).code).not.toBe(0);
  });

  it.each([
    ["empty", (url: string) => expect(url).toBe("")],
    ["foreign", (url: string) => expect(url).toBe(FOREIGN_SUMMARY_IMAGE)],
  ])("the %s fault answers that address once", async (fault, check) => {
    // A summary is there from the start, because the second render has to succeed once the planned
    // fault is used up.
    const s = await signedIn(true);
    await s.fault(fault);
    check((await s.render()).data.ossUrl);
    expect((await s.render()).data.ossUrl).toMatch(/^profile\//);
  });

  it("the missing fault answers a key that holds nothing", async () => {
    const s = await signedIn(true);
    await s.fault("missing");
    const { data } = await s.render();
    // The route answers with a well-formed key but returns before storing anything, so the fetch
    // ends in 404 and not in the 400 of a malformed key.
    expect((await s.fetch(data.ossUrl)).status).toBe(404);
  });
});
