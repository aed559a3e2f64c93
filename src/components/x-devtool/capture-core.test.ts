/*
 * Exercises the capture through the app's own calls: requests, storage writes and console lines go
 * in, and the tests read what lands in `devtoolState`. `fetch` is stubbed to answer from the
 * `replies` queue, while snapshots go through localStorage. A new capture wraps nothing until
 * `configure` gets an enabled config or `startRequestCapture` is called. What it then wraps is
 * shared by the whole process, so each test must dispose of its capture before the next one
 * installs another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHttp } from "@/platform/http";
import { plainRequest } from "@/platform/plain-request";
import {
  clearStorage,
  getStorageSync,
  platformStorage,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from "@/platform/storage";
import { REDACTED } from "@/utils/logger";
import { createDevtoolCapture, type DevtoolCapture } from "./configure";
import { createDevtoolState, devtoolState, installDevtoolState, type DevtoolConfig } from "./devtool-state";
import { DEVTOOL_PERSIST_INTERVAL_MS, isDevtoolPersistTimerRunning } from "./persist";
import { isSseRequest } from "./request-capture";
import { DEVTOOL_CACHE_KEY, refreshDevtoolStorage } from "./storage-capture";

const ON: DevtoolConfig = { enabled: true, persist: false, maxEntries: 200 };

type Reply = Response | Error | Promise<Response>;
/**
 * Replies are taken in the order of the fetch calls, so a test queues one before it sends. Each is
 * a function, which builds its answer only when fetch asks: an Error rejects the call, and a
 * promise keeps it open until the test resolves it.
 */
let replies: Array<() => Reply>;
let capture: DevtoolCapture;

beforeEach(() => {
  // `configure` compares the new `persist` with the one in `devtoolState.config`, so a state left
  // over from another test could change which branch it takes.
  installDevtoolState(createDevtoolState());
  capture = createDevtoolCapture();
  localStorage.clear();
  replies = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      // With the queue empty every call gets a new Response, because a response body can be read
      // only once.
      const next = replies.shift()?.() ?? new Response('{"code":0}');
      if (next instanceof Error) throw next;
      return next;
    }),
  );
  // Assigned before any `configure` call: done later, these would overwrite the console wrappers
  // the capture installs, and printed lines would not be recorded.
  for (const level of ["log", "info", "warn", "error", "debug"] as const) console[level] = () => {};
});

afterEach(() => {
  // Disposing comes before the return to real timers, so the persistence timer is stopped under
  // the same clock that started it.
  capture.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const json = (body: unknown, status = 200, headers: Record<string, string> = {}): Response =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json", ...headers } });

describe("isSseRequest", () => {
  // The flag counts only as the boolean true, not as text. The header's name and value match in
  // any case, and parameters may follow the type; `x-accept` shows that the whole name has to
  // match.
  it.each([
    [{ enableChunked: true }, true],
    [{ enableChunked: "true" }, false],
    [{ header: { ACCEPT: "Text/Event-Stream; charset=utf-8" } }, true],
    [{ header: { accept: "application/json" } }, false],
    [{ header: { "x-accept": "text/event-stream" } }, false],
    [{}, false],
  ])("%j is %s", (options, sse) => {
    expect(isSseRequest(options as Record<string, unknown>)).toBe(sse);
  });
});

describe("request capture", () => {
  it("records a request pending, then completes it in place with its answer", async () => {
    capture.configure(ON);
    let answer: (r: Response) => void = () => {};
    // The promise's executor runs when fetch takes this reply, so `answer` does nothing until the
    // request has reached the stub.
    replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    const http = createHttp({ baseURL: "https://svc.test" });
    // The rejection is swallowed because only the record matters here, whatever the caller makes
    // of the answer's code.
    const done = http.request({ url: "/me", method: "post", data: null }).catch(() => undefined);
    await vi.waitFor(() => expect(devtoolState.networkList).toHaveLength(1));
    const record = devtoolState.networkList[0]!;
    expect(record).toMatchObject({ status: "pending", method: "POST", url: "https://svc.test/me", data: null, isSse: false });
    expect(record.statusCode).toBeUndefined();
    answer(json({ code: 1503001 }, 200, { "X-Trace": "t" }));
    await done;
    // Header names come back in lower case, as the Fetch `Headers` object lists them, so `X-Trace`
    // is found as `x-trace`.
    expect(devtoolState.networkList[0]).toMatchObject({
      status: "success",
      statusCode: 200,
      responseBody: { code: 1503001 },
      responseHeader: expect.objectContaining({ "x-trace": "t" }),
      errMsg: "request:ok",
    });
    // The cost is the exact difference of the two recorded times: sent at 1000 and answered at
    // 1250 gives 250.
    expect(devtoolState.networkList[0]!.costMs).toBe(devtoolState.networkList[0]!.responseTime! - record.sendTime);
  });

  it("records a request without an answer as failed, and one without data without the field", async () => {
    capture.configure(ON);
    replies.push(() => new TypeError("Failed to fetch"));
    await plainRequest({ url: "https://svc.test/gone" }).catch(() => undefined);
    const record = devtoolState.networkList[0]!;
    expect(record).toMatchObject({ status: "fail", method: "GET", errMsg: "request:fail network error" });
    // Tested with `in`, because a key that is present but undefined would pass a comparison with
    // undefined.
    expect("data" in record).toBe(false);
    expect("statusCode" in record).toBe(false);
  });

  it("ignores the completion of a request whose record was trimmed away", async () => {
    capture.configure({ ...ON, maxEntries: 3 });
    let answer: (r: Response) => void = () => {};
    replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    const first = plainRequest({ url: "https://svc.test/slow" });
    // With room for three, the slow request and n0 to n2 make four records, so the oldest, the
    // slow one, drops out. Its late answer must neither bring it back nor land on n0, which has
    // taken its place at the front.
    for (let i = 0; i < 3; i++) await plainRequest({ url: `https://svc.test/n${i}` });
    answer(json({ code: 0 }));
    await first;
    expect(devtoolState.networkList.map((r) => r.url)).toEqual(["https://svc.test/n0", "https://svc.test/n1", "https://svc.test/n2"]);
    expect(devtoolState.networkList.every((r) => r.status === "success")).toBe(true);
  });

  it("keeps no secret of a request or its answer", async () => {
    capture.configure(ON);
    replies.push(() => json({ code: 0, data: { jwtCode: "eyJ.secret.sig", userSig: "sig-123", nickName: "小林" } }, 200, { "Set-Token": "tk-9" }));
    await plainRequest({
      url: "https://svc.test/me/contact?phone=13800138000&channel=xhs",
      method: "POST",
      header: { Authorization: "Bearer eyJ.secret.sig", UserID: "u-42", "Content-Type": "application/json" },
      data: { phone: "13800138000", code: "824613", name: "林小雨", idCard: "11010519491231002X" },
    });
    const record = devtoolState.networkList[0]!;
    // Searching the JSON of the whole record finds a secret in any field, including those the test
    // does not name. The checks after the loop guard the other side: ordinary values such as the
    // channel, the content type and the nickname have to survive.
    const text = JSON.stringify(record);
    for (const secret of ["eyJ.secret.sig", "sig-123", "u-42", "13800138000", "824613", "林小雨", "11010519491231002X", "tk-9"]) {
      expect(text).not.toContain(secret);
    }
    expect(record.url).toBe(`https://svc.test/me/contact?phone=${REDACTED}&channel=xhs`);
    // `UserID` is hidden by the extra header rule of `captureHeaders`, which compares names in
    // lower case.
    expect(record.header).toMatchObject({ UserID: REDACTED, "Content-Type": "application/json" });
    expect(record.responseBody).toMatchObject({ data: { nickName: "小林" } });
  });

  // The query parameter `x` in the sign-in row gives no hint that it carries the code, so hiding
  // values by their key would miss it. For these addresses the body and the query are therefore
  // replaced whole.
  it.each([
    ["an enrolee's name saved alone", "https://svc.test/api/v1/account/activity/vovodadi/enroll/form", { form: { name: "林雨希" } }, ["林雨希"]],
    ["a sign-in with its code in the query", "https://svc.test/api/v1/account/login?device=d1&x=824613", { code: "824613" }, ["824613", "d1"]],
    ["a face check's start data", "https://svc.test/api/v1/account/account/me/verify/appface/init", { name: "林小雨", idCard: "11010519491231002X" }, ["林小雨", "1101051949"]],
  ])("keeps neither the body nor the query of a request to a secret address: %s", async (_, url, data, secrets) => {
    capture.configure(ON);
    await plainRequest({ url, method: "POST", data });
    const record = devtoolState.networkList[0]!;
    expect(record.data).toBe(REDACTED);
    // The path stays readable: an address ending in `/login?device=d1&x=824613` is kept as
    // `/login?[REDACTED]`, and one without a query is unchanged.
    expect(record.url).toBe(url.includes("?") ? `${url.split("?")[0]}?[REDACTED]` : url);
    for (const secret of secrets) expect(JSON.stringify(record)).not.toContain(secret);
  });

  it("lands no completion on a record restored while the request was under way", async () => {
    capture.configure(ON);
    let answer: (r: Response) => void = () => {};
    replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    const slow = plainRequest({ url: "https://svc.test/slow" });
    await vi.waitFor(() => expect(devtoolState.networkList).toHaveLength(1));
    const id = devtoolState.networkList[0]!.id;
    // An earlier run's snapshot holds a record under the same id.
    localStorage.setItem(
      DEVTOOL_CACHE_KEY,
      JSON.stringify({ v: 1, consoleList: [], networkList: [{ id, status: "success", url: "old", method: "GET", isSse: false, sendTime: 1, statusCode: 201 }] }),
    );
    // The capture has already started, so this call installs no hooks again; it only restores the
    // snapshot and starts the timer.
    capture.configure({ ...ON, persist: true });
    // Status 500 differs from the restored record's 201, so a completion matched by id alone would
    // show up in the check below.
    answer(json({ code: 0 }, 500));
    await slow;
    await plainRequest({ url: "https://svc.test/next" });
    expect(devtoolState.networkList[0]).toMatchObject({ id, url: "old", statusCode: 201 });
    // New ids continue above the restored one.
    expect(devtoolState.networkList[1]!.id).toBeGreaterThan(id);
  });
});

describe("requests of the start, before the first configuration", () => {
  // The start records requests as soon as the capture's code is there; the
  // user meta goes out, then the first page configures the tool, then the
  // answer comes.
  it.each([
    { label: "without persistence", persist: false, restored: [] as string[] },
    { label: "with a snapshot restored at the start", persist: true, restored: ["old-a", "old-b"] },
  ])("lists and completes them $label", async ({ persist, restored }) => {
    // Both rows store the same snapshot; without persistence it has to stay unread.
    localStorage.setItem(
      DEVTOOL_CACHE_KEY,
      JSON.stringify({
        v: 1,
        consoleList: [],
        networkList: [
          { id: 1, status: "success", url: "old-a", method: "GET", isSse: false, sendTime: 1 },
          { id: 2, status: "success", url: "old-b", method: "GET", isSse: false, sendTime: 2 },
        ],
      }),
    );
    // Installs only the request hook. When `configure` later starts the rest, its own call of
    // `startRequestCapture` returns early, so requests are not recorded twice.
    capture.startRequestCapture();
    let answer: (r: Response) => void = () => {};
    replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    const meta = plainRequest({ url: "https://svc.test/me/meta" });
    await vi.waitFor(() => expect(devtoolState.networkList).toHaveLength(1));
    // The meta request is still pending here. With persistence the snapshot is put in front of it,
    // so its completion must find the record at a new position, behind two restored ones.
    capture.configure({ ...ON, persist });
    answer(json({ code: 0, data: { userStage: 1 } }));
    await meta;
    await plainRequest({ url: "https://svc.test/me/static_config" });
    const list = devtoolState.networkList;
    // That makes four rows with the snapshot and two without it.
    expect(list.map((r) => r.url)).toEqual([...restored, "https://svc.test/me/meta", "https://svc.test/me/static_config"]);
    expect(list.find((r) => r.url.endsWith("/me/meta"))).toMatchObject({ status: "success", statusCode: 200 });
    // The rows are keyed by id: the earlier run's entries never share one with this run's.
    expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
  });
});

describe("storage capture", () => {
  it("lists every key but the tool's own, refreshed by each synchronous write of any part of the app", () => {
    setStorageSync("user", { userId: "u-1", jwtCode: "eyJ.secret.sig" });
    capture.configure(ON);
    // The key was stored before the hooks existed, so starting the capture has to list what is
    // already there.
    expect(devtoolState.storageList.map((e) => e.key)).toEqual(["user"]);
    expect(devtoolState.storageList[0]!.value).toEqual({ userId: "u-1", jwtCode: REDACTED });
    setStorageSync("misc", { a: 1 });
    setStorageSync(DEVTOOL_CACHE_KEY, { v: 1 });
    expect(devtoolState.storageList.map((e) => e.key)).toEqual(["user", "misc"]);
    removeStorageSync("user");
    expect(devtoolState.storageList.map((e) => e.key)).toEqual(["misc"]);
    platformStorage.clearStorageSync();
    expect(devtoolState.storageList).toEqual([]);
  });

  it("reads back only the key a write changed, and every key when the storage tab refreshes", () => {
    setStorageSync("user", { userId: "u-1" });
    setStorageSync("misc", { a: 1 });
    capture.configure(ON);
    // Set after `configure`, so the reads of the first full listing are not counted.
    const reads = vi.spyOn(platformStorage, "getStorageSync");
    setStorageSync("misc", { a: 2 });
    expect(reads.mock.calls.map(([key]) => key)).toEqual(["misc"]);
    expect(devtoolState.storageList.map((e) => [e.key, e.value])).toEqual([
      ["user", { userId: "u-1" }],
      ["misc", { a: 2 }],
    ]);
    // Stored past the hooks: a later write of another key keeps the listed copy, the tab's refresh reads it.
    localStorage.setItem("user", JSON.stringify({ userId: "u-2" }));
    setStorageSync("misc", { a: 3 });
    expect(devtoolState.storageList[0]!.value).toEqual({ userId: "u-1" });
    reads.mockClear();
    refreshDevtoolStorage();
    // The refresh reads both keys again, which is how it notices a value changed without the
    // hooks.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(["user", "misc"]);
    expect(devtoolState.storageList[0]!.value).toEqual({ userId: "u-2" });
    // Storing undefined removes the key: the list says so at once.
    setStorageSync("misc", undefined);
    expect(devtoolState.storageList.map((e) => e.key)).toEqual(["user"]);
    setStorageSync("misc", { a: 5 });
    // A removed key's copy goes with it: stored again past the hooks, the tab's refresh reads it afresh.
    removeStorageSync("user");
    expect(devtoolState.storageList.map((e) => [e.key, e.value])).toEqual([["misc", { a: 5 }]]);
    localStorage.setItem("user", JSON.stringify({ userId: "u-3" }));
    refreshDevtoolStorage();
    expect(devtoolState.storageList.find((e) => e.key === "user")?.value).toEqual({ userId: "u-3" });
    reads.mockRestore();
  });

  it("refreshes after an asynchronous write and before the caller's own completion", async () => {
    capture.configure(ON);
    const seen: string[][] = [];
    const keys = (): string[] => devtoolState.storageList.map((e) => e.key);
    setStorage({ key: "a", data: 1, complete: () => void seen.push(keys()) });
    setStorage({ key: "b", data: 2 });
    removeStorage({ key: "a", complete: () => void seen.push(keys()) });
    await Promise.resolve();
    await Promise.resolve();
    // The first callback sees only `a`, so its list was refreshed before `b` was added. The second
    // runs after `b` was stored and `a` removed, and sees only `b`.
    expect(seen).toEqual([["a"], ["b"]]);
    clearStorage();
    await Promise.resolve();
    expect(keys()).toEqual([]);
  });

  it("keeps a refresh fault from the caller, and passes the real call's own throw on", () => {
    capture.configure(ON);
    // Breaks the listing that a refresh depends on, not the write itself; the value read back
    // below proves that the write still went through.
    const info = vi.spyOn(platformStorage, "getStorageInfoSync").mockImplementation(() => {
      throw new Error("listing broke");
    });
    expect(() => setStorageSync("k", 1)).not.toThrow();
    expect(getStorageSync("k")).toBe(1);
    info.mockRestore();
    // `JSON.stringify` throws on a BigInt. The listing works again by now, so this error can only
    // come from the write, and the caller has to see it.
    expect(() => setStorageSync("k", 10n)).toThrow();
  });
});

describe("persistence", () => {
  function snapshot(value: unknown): void {
    localStorage.setItem(DEVTOOL_CACHE_KEY, JSON.stringify(value));
  }
  // An id as high as 40 makes it visible whether new entries count on from the restored ones.
  const saved = { v: 1, consoleList: [{ id: 40, level: "log", args: ["旧"], ts: 1, caller: "" }], networkList: [] };

  // The first row differs from a valid snapshot only in `v`, so the version alone must be enough
  // to refuse it.
  it.each([
    ["a snapshot of another version", { ...saved, v: 2 }],
    ["a text", "v1"],
  ])("restores nothing from %s", (_label, value) => {
    snapshot(value);
    capture.configure({ ...ON, persist: true });
    expect(devtoolState.consoleList).toEqual([]);
  });

  it("takes each view setting only when it is valid", () => {
    snapshot({ ...saved, ui: { density: "compact", activeTab: "storage", ballPosition: { x: "12", y: 30 } } });
    capture.configure({ ...ON, persist: true });
    expect(devtoolState.consoleList.map((e) => e.args)).toEqual([["旧"]]);
    // Each setting is judged by itself: `compact` is refused and the density stays `cozy`, while
    // `storage` is taken. The position counts as one setting, so the text "12" for x also discards
    // the valid y of 30.
    expect(devtoolState.ui).toMatchObject({ density: "cozy", activeTab: "storage", ballPosition: { x: -1, y: -1 } });
  });

  it("saves every 4000 ms while on, stops when turned off, and leaves the last snapshot", async () => {
    // Fake timers have to be in place before persistence starts, or its timer would run on the
    // real clock.
    vi.useFakeTimers();
    capture.configure(ON);
    // Persistence is switched on after the start, which takes another branch of `configure` than
    // an enabled first call with `persist` already true.
    capture.configure({ ...ON, persist: true });
    console.log("记一笔");
    await Promise.resolve();
    // At 3999 ms nothing may be saved yet; the single millisecond added next completes the
    // interval.
    vi.advanceTimersByTime(DEVTOOL_PERSIST_INTERVAL_MS - 1);
    expect(getStorageSync(DEVTOOL_CACHE_KEY)).toBe("");
    vi.advanceTimersByTime(1);
    const cache = getStorageSync<{ v: number; consoleList: Array<{ args: unknown[] }>; ui: unknown }>(DEVTOOL_CACHE_KEY);
    expect(cache).toMatchObject({ v: 1, consoleList: [{ args: ["记一笔"] }], ui: { density: "cozy", activeTab: "console" } });
    // The tool's own key stays out of the list it refreshed.
    expect(devtoolState.storageList.map((e) => e.key)).not.toContain(DEVTOOL_CACHE_KEY);
    // Turning persistence off stops the timer but does not remove what was saved.
    capture.configure(ON);
    expect(isDevtoolPersistTimerRunning()).toBe(false);
    expect(getStorageSync(DEVTOOL_CACHE_KEY)).not.toBe("");
  });

  it("gives start-up lines and later entries ids above the restored ones", async () => {
    snapshot(saved);
    capture.configure({ ...ON, persist: true });
    console.log("新");
    await Promise.resolve();
    // The restored line keeps 40 and the new one gets 41, because the snapshot is read before the
    // console proxy is installed.
    expect(devtoolState.consoleList.map((e) => e.id)).toEqual([40, 41]);
  });
});

describe("configureDevtool", () => {
  it("installs nothing while disabled, everything at the first enabled call, and nothing twice", async () => {
    // Comparing the function itself shows whether storage is wrapped: the same one means no hook,
    // and a different one after a second call would mean a second layer.
    const realSet = platformStorage.setStorageSync;
    capture.configure({ ...ON, enabled: false });
    await plainRequest({ url: "https://svc.test/a" });
    expect(platformStorage.setStorageSync).toBe(realSet);
    expect(devtoolState.networkList).toEqual([]);
    capture.configure(ON);
    const hooked = platformStorage.setStorageSync;
    expect(hooked).not.toBe(realSet);
    capture.configure(ON);
    capture.configure({ ...ON, enabled: false });
    expect(platformStorage.setStorageSync).toBe(hooked);
    await plainRequest({ url: "https://svc.test/b" });
    // Hidden, capture goes on: one record per request, not one per install.
    expect(devtoolState.networkList.map((r) => r.url)).toEqual(["https://svc.test/b"]);
  });
});
