// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testService } from "../test-support.ts";
import { GALLERY_3_PICTURE_MAP, GALLERY_PICTURES } from "./gallery-assets.ts";

describe("the pictures of the conversation, user-center, settings and memory mock-ups", () => {
  const { app } = testService();

  it("serves each as a drawn SVG with a day's caching, and names no path the other gallery pictures hold", async () => {
    // An empty map would let the loop below pass without checking a single picture.
    expect(GALLERY_3_PICTURE_MAP.size).toBeGreaterThan(0);
    for (const [path, body] of GALLERY_3_PICTURE_MAP) {
      // If two routers on one app held the same path, the one registered first would answer for
      // both.
      expect(GALLERY_PICTURES.has(path), path).toBe(false);
      const res = await app.request(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type"), path).toBe("image/svg+xml; charset=utf-8");
      expect(res.headers.get("cache-control"), path).toBe("public, max-age=86400");
      expect(await res.text(), path).toBe(body);
      // The s flag lets the dot cross line breaks, so a shape may stand on a later line than the
      // svg tag.
      expect(body, path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"[^>]*>.*<(path|circle|ellipse|rect)\b/s);
    }
  });
});
