/*
 * Runs the config store's loaders against a mocked HTTP client whose replies are built from the
 * requested keys. The number of `get` calls is the main evidence: it shows whether a value came
 * from the store, from a load shared with another caller, or from a new request. The cases cover
 * tips, the city tree and the question lists, including replies that lack the key and loads that
 * fail, after which nothing may be kept.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigCategory, ConfigType, useConfigStore } from "./config";

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const http = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("@/api/http-client", () => ({ httpClient: http }));

type Query = { type: number; category: number; keys: string[] };

/** A service that answers each config key from `values`; keys it lacks are left out of the reply. */
function serve(values: Record<string, unknown>): void {
  http.get.mockImplementation(async (_url: string, query: Query) => {
    const configs: Record<string, { value: unknown }> = {};
    // A key left out here reaches the store as not found, which differs from a key present with an
    // empty value.
    for (const key of query.keys) if (key in values) configs[key] = { value: values[key] };
    return { code: 0, msg: "ok", data: { configs } };
  });
}

beforeEach(() => {
  // The mock outlives each test; without the reset its call count and last implementation would
  // carry over.
  http.get.mockReset();
  setActivePinia(createPinia());
});

describe("tips", () => {
  it("concurrent calls for one key share a request and its record; another key has its own", async () => {
    // The avatar record is sent as JSON text and greetAudio as a plain object, since the store
    // parses strings and passes other values through.
    serve({
      avatar: JSON.stringify({ title: "头像", tips: [{ tip: "正脸", content: { avatar: [{ photo: { cover: { objectKey: "a.jpg" } }, text: "好" }] } }] }),
      greetAudio: { tips: [{ content: "g.mp3", tip: "你好", duration: 3 }] },
    });
    const store = useConfigStore();
    const [a1, set, g] = await Promise.all([store.getTipsDataMap("avatar"), store.getTipsDataMap("avatar"), store.getTipsDataMap("greetAudio")]);
    expect(a1).toMatchObject({ title: "头像", good: [{ picture: "a.jpg", text: "好" }], rejected: [] });
    // Identity, not mere equality: both callers receive the very object that the one pending load
    // resolved to.
    expect(set).toBe(a1);
    expect(g).toEqual([{ src: "g.mp3", text: "你好", duration: 3 }]);
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(http.get).toHaveBeenCalledWith("/config", { type: ConfigType.BIZ, category: ConfigCategory.Tips, keys: ["avatar"] });

    // Both records are stored by now, so the count stays at the two requests made above.
    await Promise.all([store.getTipsDataMap("avatar"), store.getTipsDataMap("avatar"), store.getTipsDataMap("greetAudio")]);
    expect(http.get).toHaveBeenCalledTimes(2);
  });

  it("keeps a field's example set under its own key", async () => {
    serve({ coverPhoto: { title: "封面", tips: [{ tip: "光线", content: { cover: 1 } }, "damaged"] } });
    const store = useConfigStore();
    const set = await store.getTipsDataMap("coverPhoto");
    expect(set).toEqual({ title: "封面", enTitle: "", tips: [{ tip: "光线", content: { cover: 1 }, duration: null }] });
    // The second answer is read back from the store's reactive state, which wraps the record in a
    // proxy, so it is compared by content.
    expect(await store.getTipsDataMap("coverPhoto")).toEqual(set);
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["forumQuestion", (store: ReturnType<typeof useConfigStore>) => store.getTipsDataMap("forumQuestion"), []],
    ["greetAudio", (store: ReturnType<typeof useConfigStore>) => store.getTipsDataMap("greetAudio"), []],
    ["selfSignature", (store: ReturnType<typeof useConfigStore>) => store.getTipsDataMap("selfSignature"), { title: "", enTitle: "", tips: [] }],
  ])("a reply without %s gives its empty record and is asked for again next time", async (_key, get, empty) => {
    serve({});
    const store = useConfigStore();
    await expect(get(store)).resolves.toEqual(empty);
    await get(store);
    // A missing key yields an empty record without storing it; had it been stored, the second call
    // would have sent nothing and the count would be 1.
    expect(http.get).toHaveBeenCalledTimes(2);
  });

  it("a value that is no JSON rejects and keeps nothing", async () => {
    serve({ avatar: "{not json" });
    const store = useConfigStore();
    await expect(store.getTipsDataMap("avatar")).rejects.toThrow();
    // Parsing throws before the cache object is created, so `tipsDataMap` may still be null here.
    expect(store.tipsDataMap?.keyed.avatar).toBeUndefined();
  });
});

describe("city tree", () => {
  it("comes back with two levels, each sorted by code, and is kept", async () => {
    // Sent out of order and with too much: 110000 must come before 330000, and the third level
    // (330106) and the `extra` field must be gone.
    const tree = [
      { label: "浙江省", code: 330000, raw: "r", extra: 1, children: [{ label: "杭州市", code: 330100, raw: "r", children: [{ label: "西湖区", code: 330106 }] }] },
      { label: "北京市", code: 110000, raw: "r", children: [{ label: "北京市", code: 110100, raw: "r" }] },
    ];
    serve({ cityDataMap: JSON.stringify(tree) });
    const store = useConfigStore();
    const [first, second] = await Promise.all([store.getCityDataMap(), store.getCityDataMap()]);
    expect(first).toEqual([
      { label: "北京市", code: 110000, raw: "r", children: [{ label: "北京市", code: 110100, raw: "r" }] },
      { label: "浙江省", code: 330000, raw: "r", children: [{ label: "杭州市", code: 330100, raw: "r" }] },
    ]);
    expect(second).toBe(first);
    await store.getCityDataMap();
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a failed request", () => http.get.mockRejectedValueOnce({ status: 500 })],
    ["a reply without the key", () => serve({})],
  ])("%s rejects, keeps nothing, and the next call asks again", async (_label, arrange) => {
    arrange();
    const store = useConfigStore();
    // The cases reject with different things, the client's plain object passed on and an Error for
    // the missing key, so the check accepts either.
    await expect(store.getCityDataMap()).rejects.toBeTruthy();
    expect(store.cityDataMap).toBeNull();
    serve({ cityDataMap: "[]" });
    // An empty list is a valid tree; only a list that is absent or of the wrong kind makes the
    // load reject.
    await expect(store.getCityDataMap()).resolves.toEqual([]);
  });
});

describe("question lists", () => {
  it.each([
    ["getDefectQuestionDataMap", "defect", ["你最大的缺点？", 3, ""], ["你最大的缺点？"]],
    ["getAbPhotoQuestionDataMap", "abPhoto", [{ a: "工作中的我", b: "生活中的我" }, { a: 1 }, "x"], [{ a: "工作中的我", b: "生活中的我" }]],
  ] as const)("%s decodes %s and drops damaged entries, or gives [] and keeps nothing when it is missing", async (action, key, sent, want) => {
    const store = useConfigStore();
    serve({});
    // Were this empty list kept, the next call would return it, because [] is not nullish, and the
    // questions served below would never be requested.
    await expect(store[action]()).resolves.toEqual([]);
    serve({ [key]: JSON.stringify(sent) });
    await expect(store[action]()).resolves.toEqual(want);
    expect(http.get).toHaveBeenCalledTimes(2);
  });
});
