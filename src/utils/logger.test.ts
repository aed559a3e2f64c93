/*
 * Checks what a log entry keeps, hides and cuts, mostly by making a log call and reading the
 * stored entry back from the buffer. The pure helpers for redaction, normalising, channels,
 * settings and filter tags are also called directly, where a table of inputs is clearer than an
 * entry. A fresh logger with a quiet console is built before each test. The page stack is mounted
 * only by tests that need a page path, and it must be gone before the next test, because an open
 * page adds context to entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { shellControl } from "@/platform/control/shell";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import {
  buildFilterTags,
  decideChannels,
  formatUtc8,
  Logger,
  normalizeForLog,
  readLoggerSettings,
  redactSecrets,
  redactText,
  type LoggerSettings,
} from "./logger";

/**
 * With an empty environment the console and the buffer are on, the buffer holds 100 entries and
 * the remote channels are off. Tests that check printed lines build their logger from this as it
 * is.
 */
const SETTINGS: LoggerSettings = readLoggerSettings({});

let log: Logger;
/**
 * Stays undefined until a test opens a page, so the other tests log without a page path.
 */
let shell: MountedPageStack | undefined;

/** The page path that entries carry comes from the top of the real stack. */
async function onPage(url: string): Promise<void> {
  // Mounts the stack on the first call of a test; later calls in the same test open their page on
  // that same stack.
  shell ??= await mountPageStack({ start: null });
  await shell.open(url);
}

beforeEach(() => {
  log = new Logger({ ...SETTINGS, console: false });
});
afterEach(() => {
  // A stack left mounted would put its page path into the next test's entries, and the tests that
  // expect no context would fail. The timers are reset here too because the timestamp test freezes
  // the clock and does not release it itself.
  shell?.unmount();
  shell = undefined;
  vi.useRealTimers();
});

/**
 * Fails unless exactly one entry was stored, so a test that logs more than once has to read the
 * buffer itself.
 */
const only = (l: Logger) => {
  const entries = l.getBuffer();
  expect(entries).toHaveLength(1);
  return entries[0]!;
};

describe("redaction of keys", () => {
  // "microphone" contains "phone" and would match the key pattern; it keeps its value because that
  // name is let through before the pattern is tried.
  it("redacts tokens and nested phone numbers, but not microphone, userId or the records around them", () => {
    log.info("x", { data: { accessToken: "t-1", microphone: "authorized", userId: "u1", profile: { phoneNumber: "13800000000", city: "深圳" } } });
    expect(only(log).data).toEqual({
      accessToken: "[REDACTED]",
      microphone: "authorized",
      userId: "u1",
      profile: { phoneNumber: "[REDACTED]", city: "深圳" },
    });
  });

  // Many values here, such as "k" or "abc", look like no secret, so only the key can hide them.
  // The diploma number is such a case: read as an ID number, its day would be 00, which the ID
  // pattern refuses. `code` appears twice because the type decides: the text "834201" is hidden,
  // the number 10001 stays. `design`, `signal` and `cityCode` stay because the short words match
  // only as a whole key.
  it.each([
    // sign-in and identity secrets
    ["code", "834201", true],
    ["smsCode", "834201", true],
    ["jsCode", "wx-code", true],
    ["idCard", "11010519491231002X", true],
    ["idCardNo", "11010519491231002X", true],
    ["userSig", "sig", true],
    ["appPushSecretKey", "k", true],
    ["jwtCode", "eyJ", true],
    ["sign", "abc", true],
    ["nonce", "n", true],
    ["faceId", "f-1", true],
    ["orderNo", "order-1f2e", true],
    ["mobile", "13800000000", true],
    ["Authorization", "Bearer x", true],
    ["openid", "o", true],
    ["password", "p", true],
    // certification numbers that open a person's records, and the legal owner of a house or a car
    ["vcode16", "ABCDEFGHJKLMNPQR", true],
    ["diplomaNumber", "104221202005001234", true],
    ["chsiOverseasCertNumber", "JY2020123456", true],
    ["carOwner", "林晓雨", true],
    ["houseOwner", "林晓雨", true],
    ["ownerId", "u-1", false],
    ["MICROPHONE", "denied", false],
    // the envelope's business code is what failure logs are read for
    ["code", 10001, false],
    ["cityCode", 440300, false],
    ["versionCode", "178", false],
    ["design", "flat", false],
    ["signal", "4g", false],
  ])("key %s (%j) redacted: %s", (key, value, redacted) => {
    log.info("x", { data: { [key]: value } });
    expect((only(log).data as Record<string, unknown>)[key]).toEqual(redacted ? "[REDACTED]" : value);
  });

  // The ID number counts only for the record that holds it. "山海" has the form of a personal name
  // too, but its record has no ID, so it stays; `realName` is hidden by its own key.
  it("hides a name that stands beside an ID number, and only there", () => {
    log.info("x", { data: { start: { name: "林小雨", idCard: "11010519491231002X" }, user: { name: "山海" }, realName: "林小雨" } });
    expect(only(log).data).toEqual({ start: { name: "[REDACTED]", idCard: "[REDACTED]" }, user: { name: "山海" }, realName: "[REDACTED]" });
  });

  // The whole value is replaced without looking inside; the 1 under `a` would have been kept on
  // its own.
  it("redacts a sensitive key's value whatever it is, including records and lists", () => {
    log.info("x", { data: { token: { a: 1 }, secretList: [1, 2] } });
    expect(only(log).data).toEqual({ token: "[REDACTED]", secretList: "[REDACTED]" });
  });
});

describe("redactSecrets", () => {
  // Each of the three large values passes a limit of the log entry: 1200 characters against 800,
  // 30 elements against 20, and nesting below depth 4. All must come back whole, while the phone
  // at the bottom is still hidden.
  it("hides what a log entry hides, and cuts nothing", () => {
    const long = "长".repeat(1200);
    const list = Array.from({ length: 30 }, (_, i) => i);
    const deep = { a: { b: { c: { d: { e: { phone: "13800138000", keep: "深处" } } } } } };
    const value = [{ start: { name: "林小雨", idCard: "11010519491231002X" }, code: 0, long, list, deep }, "Bearer abc.def 13800138000"];
    expect(redactSecrets(value)).toEqual([
      {
        start: { name: "[REDACTED]", idCard: "[REDACTED]" },
        code: 0,
        long,
        list,
        deep: { a: { b: { c: { d: { e: { phone: "[REDACTED]", keep: "深处" } } } } } },
      },
      "Bearer [REDACTED] [REDACTED]",
    ]);
  });
});

describe("redaction inside text", () => {
  // In a query the code is text, so it is hidden, while the JSON number 10001 stays. "Bearer"
  // survives after "Authorization:" because the script pair rule skips that word once the bearer
  // rule has run. 1717999999999 has too many digits for a mobile number, and 0a13812345678b has
  // letters on both sides of the digits. In the face URL the key `idCard` alone marks the text as
  // carrying an identity, so the percent-encoded name is hidden; "深圳大学" has no ID beside it and
  // stays.
  it.each([
    [
      "/login/phone-device?clientType=app&deviceId=d-1&phone=13812345678&code=834201&version=1.0.78",
      "/login/phone-device?clientType=app&deviceId=d-1&phone=[REDACTED]&code=[REDACTED]&version=1.0.78",
    ],
    ["/views/x?token=abc#top", "/views/x?token=[REDACTED]#top"],
    ["GET /cities?cityCode=440300&page=2", "GET /cities?cityCode=440300&page=2"],
    ['body {"phone":"13812345678","code":"834201","clientType":"app"}', 'body {"phone":"[REDACTED]","code":"[REDACTED]","clientType":"app"}'],
    ['envelope {"code":10001,"msg":"失败"}', 'envelope {"code":10001,"msg":"失败"}'],
    ["Authorization: Bearer eyJhbGciOi.J9.abc", "Authorization: Bearer [REDACTED]"],
    ["联系我 13812345678 或 +86 13912345678", "联系我 [REDACTED] 或 [REDACTED]"],
    ["时间戳 1717999999999 与 id 0a13812345678b", "时间戳 1717999999999 与 id 0a13812345678b"],
    ['body {"name":"林小雨","idCard":"11010519491231002X"}', 'body {"name":"[REDACTED]","idCard":"[REDACTED]"}'],
    ["/face?name=%E6%9E%97&idCard=110105", "/face?name=[REDACTED]&idCard=[REDACTED]"],
    ['{"name":"深圳大学"}', '{"name":"深圳大学"}'],
  ])("%s", (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it("applies to the message, data texts, error texts, the page path and filter tags", async () => {
    const url = "/login/phone-device?phone=13812345678&code=834201";
    await onPage("/views/onboarding/phone-verification/phone-verification?phone=13812345678");
    // The same secrets enter by the message, the data and the error at once, with the page path as
    // a fourth way in. Searching the serialized entry then catches a leak in any field, the
    // error's stack included.
    log.error(`请求失败 ${url}`, { data: { url }, error: new Error(`POST ${url} 500`) });
    const entry = only(log);
    const serialized = JSON.stringify(entry);
    expect(serialized).not.toContain("13812345678");
    expect(serialized).not.toContain("834201");
    expect(entry.message).toBe("请求失败 /login/phone-device?phone=[REDACTED]&code=[REDACTED]");
    expect(entry.context?.pagePath).toBe("/views/onboarding/phone-verification/phone-verification?phone=[REDACTED]");
    // The raw URL is passed as a tag on purpose: tags are redacted when they are built, not taken
    // from the already redacted message.
    const tags = buildFilterTags(["request", url], entry.context, entry.message);
    expect(tags.join(" ")).not.toMatch(/13812345678|834201/);
  });

  it("keeps secrets out of the console line as well", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    new Logger(SETTINGS).info("登录 /login/phone-device?phone=13812345678&code=1234");
    expect(info).toHaveBeenCalledWith("[info] 登录 /login/phone-device?phone=[REDACTED]&code=[REDACTED]");
  });
});

describe("size bounds", () => {
  it("cuts texts at 800 characters and lists at 20 elements", () => {
    // The marker counts what was dropped: 801 characters leave 800 and "1", and 25 elements leave
    // 20 and "5", so the resulting list has 21 elements.
    log.info("x", { data: { text: "长".repeat(801), list: Array.from({ length: 25 }, (_, i) => i) } });
    const data = only(log).data as { text: string; list: unknown[] };
    expect(data.text).toBe(`${"长".repeat(800)}...[TRUNCATED 1]`);
    expect(data.list).toEqual([...Array.from({ length: 20 }, (_, i) => i), "[TRUNCATED 5]"]);
  });

  // The records under `a`, `b` and `c` are kept and the one under `d`, four levels below the root,
  // becomes the marker. An object met a second time is marked "[Circular]" even where there is no
  // loop, as with `shared`.
  it("stops at depth 4 and marks cycles and second references", () => {
    const self: Record<string, unknown> = { name: "self" };
    self.me = self;
    const shared = { s: 1 };
    expect(normalizeForLog({ a: { b: { c: { d: { e: 1 } } } } })).toEqual({ a: { b: { c: { d: "[MaxDepth]" } } } });
    expect(normalizeForLog(self)).toEqual({ name: "self", me: "[Circular]" });
    expect(normalizeForLog({ x: shared, y: shared })).toEqual({ x: { s: 1 }, y: "[Circular]" });
  });

  it.each([
    ["a function", function namedFn() {}, "[Function namedFn]"],
    ["an arrow without a name", [() => 1][0], "[Function anonymous]"],
    ["a big integer", 12345678901234567890n, "12345678901234567890"],
    ["a date", new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), "2024-01-02T03:04:05.000Z"],
    ["null", null, null],
  ])("turns %s into a loggable value", (_name, value, expected) => {
    expect(normalizeForLog(value)).toEqual(expected);
  });

  it("keeps name, message and stack of an error, cut as text", () => {
    const error = new TypeError("x".repeat(900));
    const out = normalizeForLog(error) as { name: string; message: string; stack?: string };
    expect(out.name).toBe("TypeError");
    expect(out.message).toBe(`${"x".repeat(800)}...[TRUNCATED 100]`);
    const bare = new Error("no stack");
    // `toEqual` ignores undefined properties, so this accepts a result with no stack as well as
    // one whose stack is undefined.
    bare.stack = undefined;
    expect(normalizeForLog(bare)).toEqual({ name: "Error", message: "no stack" });
  });

  it("keeps the last 100 entries: after 101 calls the first is gone", () => {
    for (let i = 1; i <= 101; i++) log.debug(`m${i}`);
    const buffer = log.getBuffer();
    expect(buffer).toHaveLength(100);
    expect(buffer[0]?.message).toBe("m2");
    expect(buffer[99]?.message).toBe("m101");
  });
});

describe("entries and channels", () => {
  it("stamps in UTC+8: 16:30:00 UTC is 00:30:00 of the next day", () => {
    // Months count from 0, so 11 is December, and adding eight hours carries over into the next
    // day, month and year.
    expect(formatUtc8(Date.UTC(2024, 11, 31, 16, 30, 0))).toBe("2025-01-01 00:30:00");
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 1, 28, 16, 5, 9));
    log.info("x");
    expect(only(log).timestamp).toBe("2024-02-29 00:05:09");
  });

  it("prints one argument without data or error, and data then error when given, never the context", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const printing = new Logger(SETTINGS);
    printing.setContext({ userId: "u1" });
    printing.info("你好");
    printing.error("失败:", { data: { a: 1 }, error: new Error("e") });
    // Whole argument lists are compared, so even an extra undefined argument would fail. The
    // context was set beforehand to show that it is not printed.
    expect(info.mock.calls).toEqual([["[info] 你好"]]);
    expect(error.mock.calls[0]).toEqual(["[error] 失败:", { a: 1 }, expect.objectContaining({ name: "Error", message: "e" })]);
  });

  it("merges kept context with the page path and leaves context absent when there is none", async () => {
    log.info("no context");
    expect(log.getBuffer()[0]).not.toHaveProperty("context");
    log.setContext({ userId: "u1", token: "t" });
    await onPage("/views/tab-pages/index?tab=mine");
    log.info("with");
    expect(log.getBuffer()[1]?.context).toEqual({ userId: "u1", token: "[REDACTED]", pagePath: "/views/tab-pages/index?tab=mine" });
    log.clearContext();
    // Clearing the kept context is not enough, since the page path comes from the open page.
    // Resetting `shell` afterwards keeps the cleanup hook from unmounting it a second time.
    shell?.unmount();
    shell = undefined;
    expect(shellControl.pages()).toEqual([]);
    log.info("cleared");
    expect(log.getBuffer()[2]).not.toHaveProperty("context");
  });

  it("summarises a page path longer than 800 characters", async () => {
    // Ten pairs of 93 characters and nine separators make a query of 939; with the route and the
    // question mark the path is 965 long, past the limit of 800. Only the first eight of the ten
    // keys are listed.
    const query = Array.from({ length: 10 }, (_, i) => `k${i}=${"v".repeat(90)}`).join("&");
    const route = "/views/my/setting/setting";
    await onPage(`${route}?${query}`);
    log.info("x");
    expect(only(log).context?.pagePathSummary).toEqual({
      route,
      queryKeys: ["k0", "k1", "k2", "k3", "k4", "k5", "k6", "k7"],
      queryLength: query.length,
      fullLength: route.length + 1 + query.length,
      truncated: true,
    });
  });

  it("never throws towards the caller: unreadable data becomes a marker", () => {
    // The getter throws as soon as the field is read. The marker replaces the data as a whole, and
    // the entry is still stored.
    const hostile = {
      get boom(): never {
        throw new Error("getter");
      },
    };
    expect(() => log.warn("x", { data: hostile })).not.toThrow();
    expect(only(log).data).toBe("[LOGGER_NORMALIZE_FAILED]");
  });

  it("honours per-call switches and hands entries to an installed reporter", () => {
    const reporter = vi.fn();
    log.configure({ sentry: true, sentryReporter: reporter });
    log.info("kept");
    // Switching the buffer off for one call leaves the other channels alone, so the reporter still
    // receives this entry.
    log.info("skipped", { buffer: false });
    expect(log.getBuffer().map((e) => e.message)).toEqual(["kept"]);
    expect(reporter).toHaveBeenCalledTimes(2);
  });

  it("with a trial or develop host build prints on the console and writes nothing remote", () => {
    // Both forced values go against the settings, and the call itself asks for the real-time log,
    // so the trial case shows that the host version outranks both. Under "release" the call's
    // switch and the console setting apply again.
    const settings = { ...SETTINGS, console: false, wechatRealtime: true };
    expect(decideChannels({ wechatRealtime: true }, settings, "trial")).toMatchObject({ console: true, wechatRealtime: false, aliyunQT: false });
    expect(decideChannels({ wechatRealtime: true }, settings, "release")).toMatchObject({ console: false, wechatRealtime: true });
  });
});

describe("settings from the build", () => {
  // Only the listed fields are compared. The buffer is on unless set to false, while the report
  // switches are off unless set to true, so "yes" leaves one off. A size of -3 falls back to 100.
  it.each([
    ["nothing set", {}, { console: true, buffer: true, maxBufferSize: 100, wechatRealtime: false, appReport: false }],
    ["console off, buffer off", { VITE_LOGGER_CONSOLE: "false", VITE_LOGGER_BUFFER: "false" }, { console: false, buffer: false }],
    ["a usable buffer size", { VITE_LOGGER_BUFFER_SIZE: "30" }, { maxBufferSize: 30 }],
    ["an unusable buffer size", { VITE_LOGGER_BUFFER_SIZE: "-3" }, { maxBufferSize: 100 }],
    ["switches that need exactly true", { VITE_LOGGER_APP_REPORT: "yes", VITE_LOGGER_SENTRY: "true" }, { appReport: false, sentry: true }],
  ])("%s", (_name, env, expected) => {
    expect(readLoggerSettings(env)).toMatchObject(expected);
  });
});

describe("filter tags", () => {
  it("joins call tags and context tags, trimmed, cut, without repeats, at most 8", () => {
    const long = "t".repeat(170);
    // Trimming makes the first two tags equal and the empty one is dropped, so the call gives
    // seven tags. The user id is the eighth and ends the loop before "/p" is reached. The message
    // serves as a tag only when nothing else does.
    const tags = buildFilterTags([" request ", "request", "", long, "a", "b", "c", "d", "e"], { userId: "u1", pagePath: "/p" }, "m");
    expect(tags).toEqual(["request", `${"t".repeat(160)}...[truncated:170]`, "a", "b", "c", "d", "e", "u1"]);
    expect(buildFilterTags(undefined, undefined, " 只有消息 ")).toEqual(["只有消息"]);
  });
});
