// @vitest-environment node
import { execFileSync } from "node:child_process";
import { Hono } from "hono";
import { describe, expect, it, vi } from "vitest";
import { parseResizeProcess, renderThumbnail, resizePictures, targetSize, type ResizeOptions, type ResizeProcess } from "./picture-resize.ts";
import { SAMPLE_PICTURE_ROOT } from "./records/sample-portraits.ts";
import { samplePeople } from "./people.ts";
import { testService } from "./test-support.ts";
import type { AppEnv } from "./types.ts";

/**
 * Every PNG file begins with these eight bytes. The `/photo.png` route below also puts them in
 * front of three arbitrary bytes to make a body that is typed as a PNG but holds no picture.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The size a PNG's header gives, after checking it is a PNG at all. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // `subarray` clips rather than throws, so an empty or short body fails here as a readable
  // mismatch before `getUint32` could raise a RangeError.
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  // The offset and length are passed because the array may be a window on a larger buffer; without
  // them the view would start at the buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The IHDR chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at byte 16 and the height at 20. Both are big-endian, which is what `getUint32` reads by
  // default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The viewBox equals the width and height, so one unit is one pixel and the renderer's probe
 * reports exactly `w` and `h` as the size that `targetSize` scales from.
 */
const svg = (w: number, h: number, body = `<rect width="${w}" height="${h}" fill="#f28c8c"/>`): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

describe("parseResizeProcess", () => {
  const cases: Array<[string, ResizeProcess | null]> = [
    ["image/resize,m_lfit,w_200", { mode: "lfit", width: 200, enlarge: false }],
    ["image/resize,w_100", { mode: "lfit", width: 100, enlarge: false }],
    ["image/resize,m_lfit,w_500,h_400", { mode: "lfit", width: 500, height: 400, enlarge: false }],
    ["image/resize,h_300,m_mfit", { mode: "mfit", height: 300, enlarge: false }],
    ["image/resize,w_4096,limit_0", { mode: "lfit", width: 4096, enlarge: true }],
    ["image/resize,w_1", { mode: "lfit", width: 1, enlarge: false }],
    // Sides out of bounds or not whole numbers.
    ["image/resize,w_0", null],
    ["image/resize,w_-5", null],
    ["image/resize,w_4097", null],
    ["image/resize,w_99999", null],
    ["image/resize,w_012", null],
    ["image/resize,w_1e3", null],
    ["image/resize,w_12.5", null],
    ["image/resize,w_", null],
    ["image/resize,w", null],
    // Nothing to resize to, or asked twice.
    ["image/resize,m_lfit", null],
    ["image/resize,w_100,w_200", null],
    // Modes that crop, pad or stretch, percentages, and other operations are the store's, not the service's.
    ["image/resize,m_fill,w_100,h_100", null],
    ["image/resize,m_pad,w_100,h_100", null],
    ["image/resize,m_fixed,w_100,h_100", null],
    ["image/resize,p_50", null],
    ["image/resize,w_100,limit_2", null],
    ["image/resize,w_100/quality,q_80", null],
    ["image/crop,w_100", null],
    ["image/resize", null],
    ["", null],
  ];
  // `%j` prints the value as JSON, so the empty-string row still has a visible title.
  it.each(cases)("%j", (value, expected) => {
    expect(parseResizeProcess(value)).toEqual(expected);
  });
});

describe("targetSize", () => {
  // An omitted side becomes an explicit `undefined` property; `targetSize` tests for `undefined`,
  // so this behaves like the absent key the parser leaves.
  const lfit = (width?: number, height?: number, enlarge = false): ResizeProcess => ({ mode: "lfit", width, height, enlarge });
  // The smaller ratio binds for lfit and the larger for mfit. A 750×1000 picture in a 500×400 box
  // has ratios 0.667 and 0.4: lfit takes 0.4 and gives 300×400, mfit takes 0.667 and gives 500 by
  // 666.7, where the side that follows is rounded up to 667. At width 4000 a 100×1000 picture
  // scales by 40, and a height of 40000 exceeds 4096, hence null.
  const cases: Array<[string, ResizeProcess, number, number, ReturnType<typeof targetSize>]> = [
    ["a width keeps the aspect", lfit(200), 750, 1000, { fit: "width", width: 200, height: 267 }],
    ["a height keeps the aspect", lfit(undefined, 100), 750, 1000, { fit: "height", width: 75, height: 100 }],
    ["lfit fits inside a box: the height binds a portrait", lfit(500, 400), 750, 1000, { fit: "height", width: 300, height: 400 }],
    ["lfit fits inside a box: the width binds a landscape", lfit(500, 400), 1000, 500, { fit: "width", width: 500, height: 250 }],
    ["mfit covers the box", { mode: "mfit", width: 500, height: 400, enlarge: false }, 750, 1000, { fit: "width", width: 500, height: 667 }],
    ["a box larger than the picture keeps its size", lfit(1500), 750, 1000, { fit: "width", width: 750, height: 1000 }],
    ["limit_0 enlarges", lfit(1500, undefined, true), 750, 1000, { fit: "width", width: 1500, height: 2000 }],
    ["a side past the bound from the aspect", lfit(4000, undefined, true), 100, 1000, null],
    ["a picture without a size", lfit(100), 0, 100, null],
  ];
  it.each(cases)("%s", (_, process, w, h, expected) => {
    expect(targetSize(process, w, h)).toEqual(expected);
  });
});

/** A service with one route per kind of answer, behind the middleware. */
function pictureApp(options: ResizeOptions = {}) {
  const app = new Hono<AppEnv>();
  // Registered before the routes because Hono runs handlers in registration order: the middleware
  // has to be outermost for its `await next()` to return with the route's answer in place.
  app.use("*", resizePictures(options));
  // Shared by `/changing.svg` and `bump`: raising it changes the circle's radius, and so the SVG's
  // digest, while the address and the ETag stay the same.
  let version = 1;
  const headers = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400", ETag: '"v1"' };
  // With its length, as a file server sends it: that header must follow the new body too.
  const portrait = svg(750, 1000);
  // `Buffer.byteLength` counts encoded bytes, the unit Content-Length is given in, not string
  // characters.
  app.get("/portrait.svg", (c) => c.body(portrait, 200, { ...headers, "Content-Length": String(Buffer.byteLength(portrait)) }));
  app.get("/changing.svg", (c) => c.body(svg(400, 400, `<circle cx="200" cy="200" r="${version * 50}" fill="#2f3e5c"/>`), 200, headers));
  app.get("/photo.png", (c) => c.body(new Uint8Array([...PNG_SIGNATURE, 1, 2, 3]), 200, { "Content-Type": "image/png" }));
  // The `href` is neither a fragment nor inline data, so `refersOutside` is true and
  // `renderThumbnail` gives null without starting the renderer.
  app.get("/outside.svg", (c) => c.body(svg(100, 100, '<image href="/etc/picture.png" width="100" height="100"/>'), 200, headers));
  // The unclosed element makes the parser throw inside the async `renderThumbnail`, which reaches
  // the middleware as a rejected promise.
  app.get("/broken.svg", (c) => c.body("<svg xmlns='http://www.w3.org/2000/svg'><rect", 200, headers));
  app.get("/missing.svg", (c) => c.text("Not Found", 404));
  return { app, bump: () => (version += 1) };
}

describe("resizePictures", () => {
  it("answers a resize request for an SVG picture with a PNG of that width and the route's caching headers", async () => {
    const { app } = pictureApp();
    const res = await app.request("/portrait.svg?x-oss-process=image/resize,m_lfit,w_200");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toBe("public, max-age=86400");
    expect(res.headers.get("etag")).toBe('"v1"');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get("content-length")).toBe(String(bytes.byteLength));
    expect(pngSize(bytes)).toEqual({ width: 200, height: 267 });

    // The same address finds the rendering cached by the GET above, so the length can be compared
    // with those bytes although a HEAD answer has no body.
    const head = await app.request("/portrait.svg?x-oss-process=image/resize,m_lfit,w_200", { method: "HEAD" });
    expect(head.headers.get("content-type")).toBe("image/png");
    expect(head.headers.get("content-length")).toBe(String(bytes.byteLength));
  });

  it("gives a box's size from both sides", async () => {
    const { app } = pictureApp();
    // Height binds here: 400/1000 is less than 500/750, so the width becomes 750 × 0.4 = 300.
    const res = await app.request("/portrait.svg?x-oss-process=image/resize,m_lfit,w_500,h_400");
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: 300, height: 400 });
  });

  it.each([
    ["no process", "/portrait.svg", "image/svg+xml; charset=utf-8"],
    ["another query only", "/portrait.svg?v=2", "image/svg+xml; charset=utf-8"],
    ["an unknown process", "/portrait.svg?x-oss-process=image/resize,m_fill,w_100,h_100", "image/svg+xml; charset=utf-8"],
    ["an absurd width", "/portrait.svg?x-oss-process=image/resize,w_0", "image/svg+xml; charset=utf-8"],
    ["two processes", "/portrait.svg?x-oss-process=image/resize,w_100&x-oss-process=image/resize,w_200", "image/svg+xml; charset=utf-8"],
    ["a picture that is no SVG", "/photo.png?x-oss-process=image/resize,w_100", "image/png"],
    ["an SVG that refers to a file", "/outside.svg?x-oss-process=image/resize,w_50", "image/svg+xml; charset=utf-8"],
  ])("passes %s through as the route answered", async (_, path, type) => {
    const { app } = pictureApp();
    // The query is cut off, so this request takes the middleware's early return and gives the
    // route's own bytes to compare with. The `??` only satisfies the type of an indexed access,
    // since `split` gives at least one element.
    const plain = await app.request(path.split("?")[0] ?? path);
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    // For the SVG that refers to a file, the middleware has already read a clone of the answer;
    // equal bytes show that the original body was still whole.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await plain.arrayBuffer()));
  });

  it("passes a missing picture's 404 through", async () => {
    const { app } = pictureApp();
    const res = await app.request("/missing.svg?x-oss-process=image/resize,w_100");
    expect(res.status).toBe(404);
    expect(await res.text()).toBe("Not Found");
  });

  it("serves the SVG when the rendering fails, and reports that once", async () => {
    const log = vi.fn();
    const { app } = pictureApp({ log });
    // The first pass fails and logs; its entry then holds a promise of null under the same digest,
    // so the next two get that null without another rendering or report.
    for (let i = 0; i < 3; i += 1) {
      const res = await app.request("/broken.svg?x-oss-process=image/resize,w_100");
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml; charset=utf-8");
      expect(await res.text()).toBe("<svg xmlns='http://www.w3.org/2000/svg'><rect");
    }
    expect(log).toHaveBeenCalledTimes(1);
    // The cache key, path plus query, is part of the message. Only that part is matched, because
    // the rest includes the renderer's own error text.
    expect(log.mock.calls[0]?.[0]).toContain("/broken.svg?x-oss-process=image/resize,w_100");
  });

  it("renders each address once, also when the requests come together, and again when its picture changes", async () => {
    // The spy still calls the real renderer, so calls can be counted while the bytes compared
    // below are real PNGs.
    const render = vi.fn(renderThumbnail);
    const { app, bump } = pictureApp({ render });
    const url = "/changing.svg?x-oss-process=image/resize,w_100";
    // All five requests start before any is awaited. The entry is put in the cache with its
    // promise still pending, so the later ones wait for the first rendering instead of starting
    // their own.
    const first = await Promise.all(Array.from({ length: 5 }, async () => (await app.request(url)).arrayBuffer()));
    expect(render).toHaveBeenCalledTimes(1);
    // Buffers compare by identity in a Set, so they are encoded as strings to compare by content.
    expect(new Set(first.map((b) => Buffer.from(b).toString("base64"))).size).toBe(1);

    await app.request("/changing.svg?x-oss-process=image/resize,w_50");
    expect(render).toHaveBeenCalledTimes(2);

    bump();
    // Same key, other digest: the old entry is dropped and a third rendering starts.
    const changed = await (await app.request(url)).arrayBuffer();
    expect(render).toHaveBeenCalledTimes(3);
    expect(Buffer.from(changed).equals(Buffer.from(first[0] ?? new ArrayBuffer(0)))).toBe(false);
  });

  it("keeps at most the renderings it is allowed, dropping the least recently used", async () => {
    const render = vi.fn(renderThumbnail);
    const { app } = pictureApp({ render, maxEntries: 2 });
    const at = (w: number): string => `/portrait.svg?x-oss-process=image/resize,w_${w}`;
    // Requested one at a time, since the order of use decides what is dropped. With room for two,
    // the cache goes [10], [10, 20], [20, 10], then 30 pushes out 20 to leave [10, 30], then [30,
    // 10], and the last 20 is rendered again and pushes out 30.
    for (const w of [10, 20, 10, 30, 10, 20]) await app.request(at(w));
    // 10, 20 and 30 rendered; 10 stayed in use; 20 had been dropped for 30.
    expect(render.mock.calls.map(([, process]) => process.width)).toEqual([10, 20, 30, 20]);
  });
});

describe("the service's pictures", () => {
  it("answers a sample person's portrait asked with the app's thumbnail process with a PNG of that width", async () => {
    const { app } = testService();
    const person = samplePeople().people[0];
    if (!person) throw new Error("no sample people");
    const path = `${SAMPLE_PICTURE_ROOT}/${person.userId}/cover.svg`;
    const res = await app.request(`${path}?x-oss-process=image/resize,m_lfit,w_200`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: 200, height: 267 });

    // The plain address is asked after the resized one, to show that the rendering does not take
    // the place of the SVG itself.
    const plain = await app.request(path);
    expect(plain.headers.get("content-type")).toBe("image/svg+xml; charset=utf-8");
  });
});

/**
 * Evaluated while the module loads, because `describe.skipIf` needs its answer when the tests are
 * collected, before any hook or test runs.
 */
const hasChineseFont = ((): boolean => {
  try {
    // A list without matches is empty output rather than an error, so the length is what decides.
    return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" }).trim().length > 0;
  } catch {
    // A machine without `fc-list` lands here and skips the group instead of failing it.
    return false;
  }
})();

// The CJK fonts are the system's, installed with the browser for the journeys.
describe.skipIf(!hasChineseFont)("text in a picture", () => {
  it("is drawn in glyphs: two different Chinese lines of one length render differently", async () => {
    // Only the text differs between the pictures, so any difference in the PNGs comes from the
    // glyphs. The `<text>` element is also what makes `renderThumbnail` load the system fonts.
    const line = (text: string): string => svg(600, 120, `<rect width="600" height="120" fill="#fff"/><text x="20" y="80" font-size="48" fill="#000" font-family="sans-serif">${text}</text>`);
    const process: ResizeProcess = { mode: "lfit", width: 300, enlarge: false };
    // Both lines have five characters, so placeholder boxes would come out alike. The blank
    // picture keeps its empty `<text>` element and so goes through the same font loading.
    const [a, b, blank] = await Promise.all([renderThumbnail(line("遇见对的人"), process), renderThumbnail(line("真诚的认识"), process), renderThumbnail(line(""), process)]);
    if (!a || !b || !blank) throw new Error("not rendered");
    // Missing glyphs would all be the same box, and no font would draw nothing.
    expect(Buffer.from(a.png).equals(Buffer.from(b.png))).toBe(false);
    expect(Buffer.from(a.png).equals(Buffer.from(blank.png))).toBe(false);
  });
});
