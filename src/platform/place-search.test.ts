/*
 * Runs the place search client against a stubbed global fetch that records every address and gives
 * the answer chosen by the case. The signature is a fixed string, so the checks concern which
 * fields are signed and sent, not how a signature is computed. Failures are checked for their kind
 * and for not containing the service key.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlaceSearchClient, PlaceSearchError } from "./place-search";

const KEY = "AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF";

function client(answer: () => Promise<Response>) {
  const sent: URL[] = [];
  const sign = vi.fn(() => "0123456789abcdef0123456789abcdef");
  vi.stubGlobal("fetch", (input: RequestInfo | URL) => {
    sent.push(new URL(String(input)));
    // Called once per request, so each one gets its own Response; a body can be read only once.
    return answer();
  });
  return { places: createPlaceSearchClient({ origin: "https://maps.example", key: KEY, sign }), sent, sign };
}

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }));

afterEach(() => vi.unstubAllGlobals());

describe("place search client", () => {
  it("signs exactly the fields it sends and sends them with the signature", async () => {
    const { places, sent, sign } = client(() => json({ status: 0, count: 0, data: [] }));
    await places.search({ keyword: " 公园 ", region: "深圳", pageIndex: 2, pageSize: 20 });
    await places.nearby({ latitude: 22.5431, longitude: 114.0579, radius: 1000, pageSize: 10, pageIndex: 1 });
    // The signer sees numbers, such as page_size 20, and the untrimmed keyword; in the address the
    // same fields are text, "20", with sig added.
    expect(sign.mock.calls).toEqual([
      ["/ws/place/v1/search", { keyword: " 公园 ", boundary: "region(深圳, 1)", page_size: 20, page_index: 2, key: KEY }],
      ["/ws/place/v1/here", { boundary: "nearby(22.5431,114.0579,1000,1)", policy: 1, page_size: 10, page_index: 1, key: KEY }],
    ]);
    expect(sent[0]?.origin + sent[0]!.pathname).toBe("https://maps.example/ws/place/v1/search");
    expect(Object.fromEntries(sent[0]!.searchParams)).toEqual({
      keyword: " 公园 ",
      boundary: "region(深圳, 1)",
      page_size: "20",
      page_index: "2",
      key: KEY,
      sig: "0123456789abcdef0123456789abcdef",
    });
  });

  it.each([
    ["an HTTP failure", () => json({ message: "down" }, 502), "http"],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "network"],
    ["a body that is no reply", () => json(["x"]), "reply"],
  ])("reports %s without the address that carries the key", async (_name, answer, kind) => {
    // The body ["x"] arrives with status 200 and parses as JSON, but an array has no numeric
    // status field, so it ends as "reply".
    const { places } = client(answer);
    // If the search resolved, its reply would land here and fail the instance check.
    const error = await places.search({ keyword: "x", region: "深圳", pageIndex: 1, pageSize: 20 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlaceSearchError);
    expect((error as PlaceSearchError).kind).toBe(kind);
    expect(JSON.stringify(error) + String(error) + (error as Error).message).not.toContain(KEY);
  });
});
