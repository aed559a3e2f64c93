// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlaceSearchClient, type PlaceReply } from "../../src/platform/place-search.ts";
import { signMapRequest } from "../../src/utils/map-sign.ts";
import { testService } from "../test-support.ts";
import { DEFAULT_MAP_KEY, DEFAULT_MAP_SIGN_KEY, mapSettingsFromEnv, MAP_NEARBY_PATH, MAP_SEARCH_PATH, signatureOf } from "./map.ts";

// A name under localhost: the development service answers loopback names only.
const ORIGIN = "http://map.localhost";

/** The app's own place client, its requests answered by the service in this process. */
function client(app: ReturnType<typeof testService>["app"], key = DEFAULT_MAP_KEY, signKey = DEFAULT_MAP_SIGN_KEY) {
  // The place client's requests go to the service through the replaced global `fetch`, so no
  // network is used. `String(input)` turns a URL object into the address text that `app.request`
  // takes.
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => app.request(String(input), init));
  return createPlaceSearchClient({ origin: ORIGIN, key, sign: (path, query) => signMapRequest(path, query, signKey) });
}

/** A signed address for hand-made queries. */
function signedUrl(path: string, fields: Record<string, string>, signKey = DEFAULT_MAP_SIGN_KEY): string {
  // The signature is computed from the fields before `sig` is added to them, so it never covers
  // itself. A field added after that point would not be signed.
  const params = new URLSearchParams(fields);
  params.set("sig", signatureOf(path, params, signKey));
  return `${path}?${params.toString()}`;
}

afterEach(() => {
  // `client` replaces a global, so it is put back after every test; otherwise the stub would keep
  // sending later requests to an earlier test's service.
  vi.unstubAllGlobals();
});

describe("map place service", () => {
  it("answers the app's signed keyword search in pages of 20 with the total", async () => {
    const { app } = testService();
    const places = client(app);
    const first = await places.search({ keyword: "地铁站", region: "深圳", pageIndex: 1, pageSize: 20 });
    expect(first.status).toBe(0);
    expect(first.data).toHaveLength(20);
    // `count` is the total over all pages, not the length of this one: 30 matches make a page of
    // 20 and a page of 10.
    expect(first.count).toBe(30);
    const second = await places.search({ keyword: "地铁站", region: "深圳", pageIndex: 2, pageSize: 20 });
    expect(second.data).toHaveLength(10);
    const titles = [...(first.data ?? []), ...(second.data ?? [])].map((p) => p.title);
    // Thirty different titles across both pages show that the second page repeats nothing from the
    // first and that no match is skipped.
    expect(new Set(titles).size).toBe(30);
    expect(first.data?.[0]).toMatchObject({ ad_info: { city: "深圳市" }, location: { lat: expect.any(Number), lng: expect.any(Number) } });
  });

  it("signs the UTF-8 keyword with its spaces as typed, and leaves the city only when it has nothing", async () => {
    const { app } = testService();
    const places = client(app);
    // The spaces and the Chinese text must reach the signature in the same form on both sides; a
    // mismatch would be answered with a status other than 0.
    const padded = await places.search({ keyword: " 香港 ", region: "深圳", pageIndex: 1, pageSize: 20 });
    expect(padded.status).toBe(0);
    // The region asked for is 深圳, yet these codes lie outside it. `arrayContaining` allows further
    // places in the reply.
    expect(padded.data?.map((p) => p.ad_info?.adcode)).toEqual(expect.arrayContaining([810000, 810001, 810007]));
    const province = await places.search({ keyword: "广东省", region: "深圳", pageIndex: 1, pageSize: 20 });
    expect(province.data?.map((p) => p.title)).toContain("广东省");
  });

  it("lists the places within the radius, nearest first, with their distance", async () => {
    const { app } = testService();
    const reply: PlaceReply = await client(app).nearby({ latitude: 22.5431, longitude: 114.0579, radius: 1000, pageSize: 10, pageIndex: 1 });
    expect(reply.status).toBe(0);
    // A place without a distance becomes -1, which the range check below rejects, so a missing
    // value cannot pass unnoticed.
    const distances = (reply.data ?? []).map((p) => p._distance ?? -1);
    expect(distances.length).toBe(10);
    expect(distances.every((d) => d >= 0 && d <= 1000)).toBe(true);
    // The copy matters: `sort` works in place, and sorting `distances` itself would compare the
    // array with itself. The numeric comparator is needed because the default order is by text,
    // which puts 1000 before 200.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  // Each row spoils one half of the pair and leaves the other at its default, so the status tells
  // the two apart: 311 for the service key, 111 for the signature.
  it.each([
    ["a wrong service key", "WRONG-KEY00-00000-00000-00000-00000", DEFAULT_MAP_SIGN_KEY, 311],
    ["a signature made with another signing key", DEFAULT_MAP_KEY, "anotherSigningKeyOf32Characters0", 111],
    ["an empty service key (a build without map settings)", "", DEFAULT_MAP_SIGN_KEY, 311],
  ])("refuses %s", async (_name, key, signKey, status) => {
    const { app } = testService();
    const reply = await client(app, key, signKey).search({ keyword: "公园", region: "深圳", pageIndex: 1, pageSize: 20 });
    expect(reply).toMatchObject({ status });
    // A refused search carries no `data` at all, not an empty list, so a refusal can be told from
    // a search that found nothing.
    expect(reply.data).toBeUndefined();
  });

  it("refuses a query changed after it was signed", async () => {
    const { app } = testService();
    const url = signedUrl(MAP_NEARBY_PATH, {
      boundary: "nearby(22.5431,114.0579,1000,1)",
      key: DEFAULT_MAP_KEY,
      page_index: "1",
      page_size: "10",
      policy: "1",
    });
    // The untouched address is accepted first, which ties the later refusal to the change alone.
    expect(((await (await app.request(url)).json()) as PlaceReply).status).toBe(0);
    // Only the page size changes, from 10 to 20; `sig` still belongs to the old query and no
    // longer matches.
    const tampered = url.replace("page_size=10", "page_size=20");
    expect(((await (await app.request(tampered)).json()) as PlaceReply).status).toBe(111);
  });

  it("answers a malformed search with status 310", async () => {
    const { app } = testService();
    // The query is signed correctly with the right key, so status 310 can only come from its
    // content, here a `boundary` that is a bare word.
    const url = signedUrl(MAP_SEARCH_PATH, { boundary: "somewhere", key: DEFAULT_MAP_KEY, keyword: "公园", page_index: "1", page_size: "20" });
    expect(((await (await app.request(url)).json()) as PlaceReply).status).toBe(310);
  });

  it("uses the development and test builds' key pair unless its environment names another", () => {
    for (const file of [".env.development", ".env.test"]) {
      // The path is resolved from this test file, two folders up, so the working directory of the
      // test run does not matter.
      const text = readFileSync(new URL(`../../${file}`, import.meta.url), "utf8");
      // The line break ends the match, so a longer value that merely begins with the default key
      // does not pass. It also means the files need plain LF line ends.
      expect(text).toContain(`VITE_QQ_MAP_KEY=${DEFAULT_MAP_KEY}\n`);
      expect(text).toContain(`VITE_QQ_MAP_SIGN_KEY=${DEFAULT_MAP_SIGN_KEY}\n`);
    }
    expect(mapSettingsFromEnv({})).toEqual({ key: DEFAULT_MAP_KEY, signKey: DEFAULT_MAP_SIGN_KEY });
    // Both variables are set here and both defaults give way, while the empty environment above
    // keeps both.
    expect(mapSettingsFromEnv({ KESTRIN_MAP_KEY: "A", KESTRIN_MAP_SIGN_KEY: "B" })).toEqual({ key: "A", signKey: "B" });
  });
});
