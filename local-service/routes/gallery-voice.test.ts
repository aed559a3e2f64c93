// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testService } from "../test-support.ts";
import { SAMPLE_VOICE_PATH } from "./gallery-voice.ts";

/** The MPEG audio frames of a clip: each starts with the 11-bit sync word. */
function frameHeaders(body: Uint8Array): number {
  let frames = 0;
  for (let i = 0; i + 1 < body.length; i++) if (body[i] === 0xff && (body[i + 1]! & 0xe0) === 0xe0) frames++;
  return frames;
}

describe("the gallery's sample voice clip", () => {
  const { app } = testService();

  it("is a real MP3 of about two seconds, the same on every request", async () => {
    const res = await app.request(SAMPLE_VOICE_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("audio/mpeg");
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body[0]).toBe(0xff);
    expect(body[1]! & 0xe0).toBe(0xe0);
    // 2 s at 22.05 kHz is about 38 frames of 1152 samples; a bitrate of 64 kbit/s keeps it small.
    expect(frameHeaders(body)).toBeGreaterThanOrEqual(36);
    expect(body.length).toBeGreaterThan(10_000);
    expect(body.length).toBeLessThan(40_000);
    const again = new Uint8Array(await (await app.request(SAMPLE_VOICE_PATH)).arrayBuffer());
    expect(again).toEqual(body);
  });
});
