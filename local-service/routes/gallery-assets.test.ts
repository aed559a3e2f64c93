// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testService } from "../test-support.ts";
import { GALLERY_PICTURES } from "./gallery-assets.ts";

/** The outer size and the frame count of a picture strip whose frames are `frame` px high. */
function strip(body: string, frame: number): { width: number; frames: number } {
  // Reads the size from the first svg tag that has width directly followed by height.
  const match = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(body);
  if (!match) throw new Error("not an SVG document with a size");
  // A strip 8000 px high with 200 px frames gives 40. A height that is no multiple of the frame
  // gives a fraction, which fails the exact comparison in the tests.
  return { width: Number(match[1]), frames: Number(match[2]) / frame };
}

describe("the gallery's sample pictures", () => {
  const { app } = testService();

  it("serves every picture as SVG, cacheable for a day, and answers a repeat with its tag by 304", async () => {
    // The path is passed as the message of most checks, so a failure names its picture.
    for (const [path, body] of GALLERY_PICTURES) {
      const res = await app.request(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type"), path).toBe("image/svg+xml; charset=utf-8");
      expect(res.headers.get("cache-control"), path).toBe("public, max-age=86400");
      const text = await res.text();
      expect(text).toBe(body);
      // Drawn, not blank: a sized document with shapes in it.
      expect(text, path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/);
      expect(text, path).toMatch(/<(path|circle|ellipse|rect|text)\b/);

      // Sends back the tag just received, as a browser does when it revalidates its copy.
      const again = await app.request(path, { headers: { "if-none-match": res.headers.get("etag") ?? "" } });
      expect(again.status, path).toBe(304);
    }
  });

  it("gives the logo sheets their real frames: four 200 px layers, forty 200 px clouds, forty 400 px clouds in the large sheet", () => {
    // A path missing from the map gives an empty text, on which strip throws, so a renamed sheet
    // fails the test instead of slipping through.
    const sheet = (path: string): string => GALLERY_PICTURES.get(`/test/static/data/ai-logo/${path}`) ?? "";
    expect(strip(sheet("img-ai-logo.png"), 200)).toEqual({ width: 200, frames: 4 });
    expect(strip(sheet("img-ai-cloud.png"), 200)).toEqual({ width: 200, frames: 40 });
    expect(strip(sheet("img-ai-cloud-400.png"), 400)).toEqual({ width: 400, frames: 40 });
    // The frames differ from one another, so stepping through them shows.
    const frames = [...sheet("img-ai-cloud.png").matchAll(/<g transform="translate\(0 \d+\)">(.*?)<\/g><ellipse[^>]*\/><\/g>/g)].map((m) => m[1]);
    // Shows that the pattern caught all the frames; without it, a change in the markup could leave
    // the next check counting too few.
    expect(frames).toHaveLength(40);
    // Leaves room for some repeats among the forty frames while still ruling out a sheet of mostly
    // equal ones.
    expect(new Set(frames).size).toBeGreaterThan(30);
  });

  it("keeps the pictures of the other screens under the same host and leaves unknown paths unanswered", async () => {
    // An unknown path under the same prefix must not fall through to some default picture.
    expect((await app.request("/test/static/data/img-missing.png")).status).toBe(404);
    expect((await app.request("/test/static/img/guest/img-registration.png")).status).toBe(200);
  });
});
