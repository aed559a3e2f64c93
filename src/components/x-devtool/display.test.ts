/*
 * Checks the pure text and filter helpers behind the tool's three tabs, without mounting a
 * component. Two builders make a complete network record or console entry, each case overrides
 * just the fields it is about, and the helper's return value is compared exactly. Nothing is
 * shared between cases except the builders, so the order of the tests does not matter. Exact
 * strings matter here, because the copied log text and the curl command leave the tool as they
 * are.
 */
import { describe, expect, it } from "vitest";
import type { DevtoolConsoleEntry, DevtoolNetworkRecord } from "./devtool-state";
import { formatClockTime, formatDurationMs, prettyJson, previewValue } from "./format";
import {
  bizCodeOf,
  buildCurlCommand,
  filterNetworkRecords,
  isErrorRecord,
  shellQuote,
  statusColorOf,
  urlPathOf,
} from "./network-records";
import { consoleCopyText, filterConsoleEntries, filterStorageEntries, isExpandableEntry } from "./tab-entries";

/**
 * The base is an answered GET with no status code and no body, which counts as no error. The
 * spread comes last so that a case's fields win over it.
 */
const record = (fields: Partial<DevtoolNetworkRecord>): DevtoolNetworkRecord => ({
  id: 1,
  status: "success",
  url: "https://svc.test/api/me",
  method: "GET",
  isSse: false,
  sendTime: 0,
  ...fields,
});

/**
 * The time is built from local date parts, so it reads 09:05:07.042 in whatever time zone the
 * tests run.
 */
const entry = (id: number, level: DevtoolConsoleEntry["level"], args: unknown[]): DevtoolConsoleEntry => ({
  id,
  level,
  args,
  ts: new Date(2024, 0, 2, 9, 5, 7, 42).getTime(),
  caller: "",
});

describe("display text", () => {
  it.each([
    [null, ""],
    ['{"a":1}', '{\n  "a": 1\n}'],
    ["not json", "not json"],
    ["5", "5"],
    [5, "5"],
    [[1], "[\n  1\n]"],
  ])("prettyJson(%j) is %j", (value, text) => {
    // "5" parses as JSON but is not a record or list, so the original text comes back; just
    // objects and arrays are re-indented.
    expect(prettyJson(value)).toBe(text);
  });

  // 999 and 1000 sit on either side of the switch to seconds. 12345 ms is divided by 1000 and
  // rounded to two decimals, giving 12.35.
  it.each([
    [undefined, "—"],
    [999, "999 ms"],
    [1000, "1.00 s"],
    [12345, "12.35 s"],
  ])("formatDurationMs(%j) is %j", (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });

  it("shows the local clock time with milliseconds, and cuts long previews", () => {
    expect(formatClockTime(new Date(2024, 0, 2, 9, 5, 7, 42).getTime())).toBe("09:05:07.042");
    // The compact JSON is 308 characters, 300 of them the text, so it is cut to 200 and gets three
    // dots: 203.
    expect(previewValue({ t: "x".repeat(300) })).toHaveLength(203);
    expect(previewValue([null, true])).toBe("[null,true]");
    expect(previewValue(null)).toBe("null");
  });
});

describe("console rows", () => {
  // Vitest spreads each row into parameters, so the argument list needs brackets of its own. The
  // pair of 81 and 80 characters pins the limit for a single text.
  it.each([
    [["x".repeat(81)], true],
    [["x".repeat(80)], false],
    [[12345], false],
    [[{ a: 1 }], true],
    [["a", "b"], true],
    [[], false],
  ])("%j expandable: %s", (args, expandable) => {
    expect(isExpandableEntry(entry(1, "log", args))).toBe(expandable);
  });

  it("filters newest first by level and a trimmed search, and copies each as time, level and arguments", () => {
    const list = [entry(1, "log", ["登录 成功"]), entry(2, "error", ["失败", { code: 7 }]), entry(3, "debug", ["调试"]), entry(4, "log", ["其他"])];
    expect(filterConsoleEntries(list, "all", "   ").map((e) => e.id)).toEqual([4, 3, 2, 1]);
    expect(filterConsoleEntries(list, "log", " 登录 ").map((e) => e.id)).toEqual([1]);
    // The search ignores case and meets records as compact JSON: `"code":7` has no space after the
    // colon, unlike the indented copy checked below.
    expect(filterConsoleEntries(list, "all", '"CODE":7').map((e) => e.id)).toEqual([2]);
    expect(consoleCopyText(filterConsoleEntries(list, "error", ""))).toBe('[09:05:07.042] [error] 失败\n{\n  "code": 7\n}');
    expect(consoleCopyText([])).toBe("");
  });

  it("lists storage keys last first, by a search that is not trimmed", () => {
    const list = ["user", "misc", "ks:user-x"].map((key, i) => ({ id: i, key, ts: 0 }));
    expect(filterStorageEntries(list, "USER").map((e) => e.key)).toEqual(["ks:user-x", "user"]);
    // No key contains a space before "user", so the untrimmed search finds nothing.
    expect(filterStorageEntries(list, " user")).toEqual([]);
  });
});

describe("network records", () => {
  // Error and colour are judged separately. A 304, or a 200 with a non-zero business code, is an
  // error yet keeps the green status colour, since the colour turns only from 400 up or on a
  // failure. A pending request has neither status nor code, so it is no error yet.
  it.each([
    ["200 with business code 1503001", { statusCode: 200, responseBody: { code: 1503001 } }, true, "#5dd882", 1503001],
    ["404 with code 0", { statusCode: 404, responseBody: { code: 0 } }, true, "#e2b451", 0],
    ["304", { statusCode: 304 }, true, "#5dd882", undefined],
    ["200 with code 0", { statusCode: 200, responseBody: { code: 0 } }, false, "#5dd882", 0],
    ["500", { statusCode: 500, responseBody: "oops" }, true, "#ff6b6b", undefined],
    ["a failure", { status: "fail" as const, errMsg: "request:fail network error" }, true, "#ff6b6b", undefined],
    ["a pending request", { status: "pending" as const }, false, "#9e9e9e", undefined],
  ])("%s: error %s, status colour %s, biz code %s", (_label, fields, error, color, code) => {
    const r = record(fields);
    expect(isErrorRecord(r)).toBe(error);
    expect(statusColorOf(r)).toBe(color);
    expect(bizCodeOf(r)).toBe(code);
  });

  // Record 2 is a POST and a stream at once, so both method filters find it. Its status 600 falls
  // under 5xx because that class has no upper bound. Records 3 and 4 have no status code and drop
  // out of the numeric classes.
  it("filters by method (SSE of any method), status class and address", () => {
    const list = [
      record({ id: 1, method: "GET", statusCode: 200 }),
      record({ id: 2, method: "POST", isSse: true, statusCode: 600, url: "https://svc.test/search" }),
      record({ id: 3, status: "pending" }),
      record({ id: 4, status: "fail" }),
    ];
    const ids = (m: Parameters<typeof filterNetworkRecords>[1], s: Parameters<typeof filterNetworkRecords>[2], q = "") =>
      filterNetworkRecords(list, m, s, q).map((r) => r.id);
    expect(ids("all", "all")).toEqual([4, 3, 2, 1]);
    expect(ids("SSE", "all")).toEqual([2]);
    expect(ids("POST", "5xx")).toEqual([2]);
    expect(ids("all", "pending")).toEqual([3]);
    expect(ids("all", "2xx")).toEqual([1]);
    expect(ids("all", "all", "SEARCH")).toEqual([2]);
  });

  it.each([
    ["https://svc.test", "svc.test"],
    ["https://svc.test/api/me?x=1", "/api/me?x=1"],
    ["/api/me", "/api/me"],
  ])("urlPathOf(%s) is %s", (url, path) => {
    expect(urlPathOf(url)).toBe(path);
  });
});

describe("curl", () => {
  it("quotes a single quote by closing, escaping and opening again", () => {
    expect(shellQuote("it's")).toBe("'it'\\''s'");
  });

  // Continuation lines of the body gain two spaces on top of the JSON indent, so `"a"` ends up
  // four deep. A content type already present in any letter case is not added twice, and text that
  // does not parse as JSON gets none.
  it.each([
    ["a GET without data", {}, "curl 'https://svc.test/api/me'"],
    [
      "a POST of JSON text with a lower-case content type",
      { method: "POST", header: { "content-type": "application/json" }, data: '{"a":1}' },
      "curl -X POST 'https://svc.test/api/me' \\\n  --header 'content-type: application/json' \\\n  --data '{\n    \"a\": 1\n  }'",
    ],
    ["data that is not JSON", { method: "PUT", data: "a=1&b=2" }, "curl -X PUT 'https://svc.test/api/me' \\\n  --data 'a=1&b=2'"],
    [
      "a text holding a JSON number, on a GET",
      { data: "5", header: { "X-Q": "it's" } },
      "curl 'https://svc.test/api/me' \\\n  --header 'X-Q: it'\\''s' \\\n  --header 'Content-Type: application/json' \\\n  --data '5'",
    ],
  ])("%s", (_label, fields, curl) => {
    expect(buildCurlCommand(record(fields))).toBe(curl);
  });
});
