/*
 * Sends secrets through the logger and through redactSecrets and requires that none can be found
 * in what comes out. The leftovers helper takes a value down both paths and returns each result as
 * JSON, which a fixed table and then generated texts and records are searched against. Other cases
 * require harmless numbers, times and ids to come through unchanged, so hiding everything would
 * fail too. The last test loads the logger in a separate Node process.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";

import { FUZZ_RUNS } from "@/test-support/fuzz";
import { Logger, readLoggerSettings, redactSecrets, redactText } from "./logger";

/**
 * A new logger for each call, so one case does not read back another's entries.
 */
const quietLogger = (): Logger => new Logger({ ...readLoggerSettings({}), console: false });

/** What one value leaves behind in a log entry and in a developer-tool capture. */
function leftovers(value: unknown): { entry: string; capture: string } {
  const log = quietLogger();
  // A string is logged twice in one entry, as the message and as a data field, so a leak in either
  // place shows.
  if (typeof value === "string") log.info(value, { data: { text: value } });
  else log.info("x", { data: value });
  // The entry's own stamp is the logger's, not the value's: a generated code may read like a year in it.
  const entries = log.getBuffer().map(({ timestamp: _stamp, ...rest }) => rest);
  // redactSecrets gets the raw value, not the finished entry, so the logger's own redaction cannot
  // cover for it. The secrets searched for hold no quotes, backslashes or line breaks, so JSON
  // escaping does not disguise a leak.
  return { entry: JSON.stringify(entries), capture: JSON.stringify(redactSecrets(value)) };
}

describe("hostile values never reach a log entry or a capture", () => {
  // The third column lists the strings that must be gone, in the form the value shows them. For
  // "138 0000 0001" the bare digits would prove nothing, since they are absent from the untouched
  // text as well. In the rows with an ID number and a name, the name has to go because of the
  // number beside it.
  it.each<[string, unknown, string[]]>([
    // a phone number in every shape
    ["a phone number as a number under a neutral key", { n: 13800000001 }, ["13800000001"]],
    ["a bare phone number as a number", 13800000001, ["13800000001"]],
    ["a phone number in groups", "请拨 138 0000 0001 联系", ["138 0000 0001"]],
    ["a phone number with the country code and dashes", "tel: +86-138-0000-0001", ["138-0000-0001"]],
    ["a phone number glued to a label", "phone13800000001", ["13800000001"]],
    ["a plain phone number in text", "联系 13812345678", ["13812345678"]],
    // ID numbers and the name beside one
    ["an ID number alone", "110105194912310029", ["110105194912310029"]],
    ["an ID number with X in free text", "身份证号11010519491231002X已核验", ["11010519491231002X"]],
    ["an ID number and a name under neutral keys", { who: "林小雨", number: "110105194912310029" }, ["林小雨", "110105194912310029"]],
    ["an ID number and a name under their own keys", { name: "林小雨", idCard: "11010519491231002X" }, ["林小雨", "11010519491231002X"]],
    // tokens and signatures in texts
    ["a token in a URL fragment", "https://h5.example/cb#access_token=at9f8e7d6c5b&state=1", ["at9f8e7d6c5b"]],
    ["a signature at the start of a line", "第一行\nuserSig=eJwtzMEKgjAYAOB7&x=1", ["eJwtzMEKgjAYAOB7"]],
    ["a JWT after a space", "retry with jwtCode=eyJhbGciOiJIUzI1NiJ9.e30.sig", ["eyJhbGciOiJIUzI1NiJ9"]],
    ["a token record inside JSON text", '{"token":{"value":"tk-123456789","ttl":60},"ok":true}', ["tk-123456789"]],
    ["a token record inside a stray single quote's reach", "c: 'Z; {\"token\":{\"value\":\"tk-123456789\"}} ':{", ["tk-123456789"]],
    ["a signature in script object text", "{userSig: 'eJwtzMEKgjAY123', userId: 'u1'}", ["eJwtzMEKgjAY123"]],
    ["a token word and its value in text", "refresh failed for token a1b2c3d4e5f6g7h8", ["a1b2c3d4e5f6g7h8"]],
    ["a bearer header", "Authorization: Bearer eyJabc.def.ghi", ["eyJabc.def.ghi"]],
    ["a signature under a JSON key", '{"userSig":"sig-abc-123"}', ["sig-abc-123"]],
    ["a token under its own key", { accessToken: "t-secret-1" }, ["t-secret-1"]],
    // one-time codes
    ["a code after the Chinese code word", "您的验证码：4821，五分钟内有效", ["4821"]],
    ["a code after the word code", "sent code: 4821", ["4821"]],
    ["phone and code in a query", "/login?phone=13812345678&code=834201", ["13812345678", "834201"]],
    ["a phone number in JSON text", '{"phone":"13812345678"}', ["13812345678"]],
    ["a code under its own key", { smsCode: "482193" }, ["482193"]],
  ])("%s", (_name, value, secrets) => {
    const { entry, capture } = leftovers(value);
    for (const secret of secrets) {
      expect(entry).not.toContain(secret);
      expect(capture).not.toContain(secret);
    }
  });

  it.each([
    ["a time", "12:30:45 开始同步"],
    ["counts and pages", "共 12 条，第 3 页，耗时 4821 ms"],
    ["an id that is no secret", "userId=u-1001&page=2"],
    ["the envelope's business code in JSON text", '{"code":2001,"msg":"失败"}'],
    ["a millisecond time", "时间戳 1717999999999"],
    ["a word after token that is not a credential", "token expired"],
    ["a date and a version", "2024-01-02 版本 1.0.78"],
    ["an identifier around a phone-like run", "id 0a13812345678b"],
  ])("keeps %s readable", (_name, text) => {
    // The whole text must survive, which fixes where redaction stops: a numeric "code" in JSON
    // stays while "sent code: 4821" above loses its digits, and a phone-like run enclosed in an
    // identifier stays while "phone13800000001" does not.
    expect(redactText(text)).toBe(text);
  });

  it("keeps numbers that are not phone numbers, and the envelope's numeric code", () => {
    // 4821 is redacted after a code word in the table above but is an ordinary number under count;
    // createdAt has thirteen digits, where a mobile number has eleven.
    const value = { code: 2001, cityCode: 440300, count: 4821, createdAt: 1717999999999, region: "深圳" };
    expect(redactSecrets(value)).toEqual(value);
  });
});

// ---- generated secrets at random places ----------------------------------------------

const digits = (n: number): fc.Arbitrary<string> => fc.array(fc.integer({ min: 0, max: 9 }), { minLength: n, maxLength: n }).map((d) => d.join(""));
/**
 * Without the padding, month 3 would give one digit and the ID number would fall short of its
 * eighteen characters.
 */
const pad2 = (n: number): string => String(n).padStart(2, "0");

const phone = fc.tuple(fc.integer({ min: 3, max: 9 }), digits(9)).map(([second, rest]) => `1${second}${rest}`);
/**
 * The secret stays the bare eleven digits whatever the shape. plantedText searches for the shown
 * form too, because "138 1234 5678" never contains the bare run.
 */
const phoneShape = phone.chain((p) =>
  fc.constantFrom(p, `${p.slice(0, 3)} ${p.slice(3, 7)} ${p.slice(7)}`, `${p.slice(0, 3)}-${p.slice(3, 7)}-${p.slice(7)}`, `+86-${p}`, `+86 ${p}`, `tel${p}`).map((shown) => ({
    shown,
    secret: p,
  })),
);
/**
 * Days stop at 28 so that each month and year gives a real date. The last character is drawn
 * freely, not computed from the others, so numbers with a wrong check character must be redacted
 * as well.
 */
const idNumber = fc
  .tuple(fc.integer({ min: 1, max: 9 }), digits(5), fc.integer({ min: 1900, max: 2025 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }), digits(3), fc.constantFrom("0", "5", "9", "X"))
  .map(([first, region, year, month, day, seq, check]) => `${first}${region}${year}${pad2(month)}${pad2(day)}${seq}${check}`);
/**
 * Built as text, so a code such as "0042" keeps its leading zeros.
 */
const code = fc.integer({ min: 4, max: 6 }).chain(digits);
/**
 * 16 to 40 characters with at least two digits, which sets a token apart from the plain word in
 * "token expired", a text that must stay readable.
 */
const token = fc
  .tuple(fc.stringMatching(/^[A-Za-z_-]{12,30}$/), digits(2), fc.stringMatching(/^[A-Za-z0-9]{2,8}$/))
  .map(([a, d, b]) => `${a}${d}${b}`);

interface Planted {
  text: string;
  secrets: string[];
}

/** A secret written the way it shows up in a text: bare, next to a code word, or under a sensitive key. */
const plantedText: fc.Arbitrary<Planted> = fc.oneof(
  phoneShape.map(({ shown, secret }) => ({ text: shown, secrets: [secret, shown] })),
  idNumber.map((id) => ({ text: fc.sample(fc.constantFrom(id, `身份证${id}`, `"idNo":"${id}"`), 1)[0]!, secrets: [id] })),
  fc.tuple(code, fc.constantFrom("验证码：", "验证码", "校验码 ", "code: ", "code=", "sms code ", '"smsCode":"', "{code: '")).map(([c, word]) => ({
    text: `${word}${c}${word.endsWith('"') ? '"' : word.endsWith("'") ? "'}" : ""}`,
    secrets: [c],
  })),
  fc
    .tuple(token, fc.constantFrom("token=", "#access_token=", "?userSig=", "jwtCode=", "Bearer ", "token ", '{"token":"', "{userSig: '", '{"token":{"value":"'))
    .map(([t, lead]) => ({ text: `${lead}${t}${lead.endsWith('"') ? '"}' : lead.endsWith("'") ? "'}" : ""}${lead.endsWith('{"value":"') ? "}" : ""}`, secrets: [t] })),
);

// Filler with no digits, so a code found in the output can only be the planted one.
const filler = fc.string({ unit: fc.constantFrom(..."abcXYZ 你好世界，。:;=&?#{}[]\"'-_/\n\t".split("")), maxLength: 24 });

/**
 * Joining with spaces keeps neighbouring secrets from merging into one longer run of digits. The
 * filler can still open a quote or a brace ahead of a secret, so odd surroundings are tried too.
 */
const textWithSecrets: fc.Arbitrary<Planted> = fc.array(fc.tuple(filler, plantedText), { minLength: 1, maxLength: 4 }).chain((parts) =>
  filler.map((tail) => ({
    text: [...parts.flatMap(([f, p]) => [f, p.text]), tail].join(" "),
    secrets: parts.flatMap(([, p]) => p.secrets),
  })),
);

/**
 * These names are meant to give no hint of a secret, so the planted text has to be recognised by
 * its content.
 */
const neutralKey = fc.constantFrom("a", "info", "note", "detail", "items", "value", "extra", "msg");

/** A record holding the planted secrets: texts under neutral keys, codes and tokens under their own keys, phones also as numbers. */
const recordWithSecrets: fc.Arbitrary<{ value: unknown; secrets: string[] }> = fc
  .tuple(
    textWithSecrets,
    fc.option(phone, { nil: undefined }),
    fc.option(code, { nil: undefined }),
    fc.option(token, { nil: undefined }),
    neutralKey,
    fc.dictionary(neutralKey, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
    fc.boolean(),
  )
  .map(([planted, p, c, t, key, generatedNoise, nest]) => {
    // Options that were not drawn are undefined and drop out. The list must be complete at this
    // point, because the noise filter below reads it.
    const secrets = [...planted.secrets, ...[p, c, t].filter((s): s is string => s !== undefined)];
    // Noise is what the record holds besides the secrets: a generated number whose digits happen to
    // spell one of them (4.0656769736187e-180 holds "6187") is no leak of the secret.
    const noise = Object.fromEntries(Object.entries(generatedNoise).filter(([, v]) => !secrets.some((secret) => JSON.stringify(v).includes(secret))));
    // The planted text comes after the noise: in the other order a noise entry under the same key
    // could replace it, and the search would pass with nothing planted.
    const record: Record<string, unknown> = { ...noise, [key]: planted.text };
    // Eleven digits fit a number exactly, so a leak would print the same digits that are searched
    // for.
    if (p !== undefined) record.contact = Number(p);
    if (c !== undefined) record.smsCode = c;
    if (t !== undefined) record.auth = { userSig: t };
    // Counted from the wrapper as depth 0, the list is 1, the record 2 and auth 3, below the limit
    // of 4 in normalizeForLog, so the depth cut does not remove a secret before redaction is
    // tried.
    return { value: nest ? { wrapper: [record] } : record, secrets };
  });

describe("generated secrets at random places", () => {
  // On a failure fast-check shrinks the sample, so the reported text is usually much shorter than
  // the one first drawn.
  it("none of them survives in a text", () => {
    fc.assert(
      fc.property(textWithSecrets, ({ text, secrets }) => {
        const { entry, capture } = leftovers(text);
        for (const secret of secrets) {
          expect(entry).not.toContain(secret);
          expect(capture).not.toContain(secret);
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it("none of them survives in a record", () => {
    fc.assert(
      fc.property(recordWithSecrets, ({ value, secrets }) => {
        // The value is an object here, so it travels as data and redaction by key is exercised
        // together with redaction by text.
        const { entry, capture } = leftovers(value);
        for (const secret of secrets) {
          expect(entry).not.toContain(secret);
          expect(capture).not.toContain(secret);
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

// ---- loading outside a build --------------------------------------------------------------

interface ChildProcess {
  execFileSync(file: string, args: string[], options: { cwd: string; encoding: "utf8"; env: Record<string, string | undefined> }): string;
}
// Node's own modules (the app's types know no Node), named through a variable so the bundler leaves them alone.
const CHILD_PROCESS = "node:child_process";

describe("the logger in a plain Node script", () => {
  // A separate process is needed because this suite itself runs under Vitest, which supplies a
  // build environment of its own.
  it("imports without a build environment and still redacts", async () => {
    const { execFileSync } = (await import(/* @vite-ignore */ CHILD_PROCESS)) as ChildProcess;
    const proc = (globalThis as unknown as { process: { execPath: string; cwd(): string; env: Record<string, string | undefined> } }).process;
    // The suite runs from the project's root, where the script's relative import and the loader resolve.
    const root = proc.cwd();
    // The console is switched off because stdout may carry nothing but the JSON parsed below.
    const script = [
      "const { logger } = await import('./src/utils/logger.ts');",
      "logger.configure({ console: false });",
      "logger.info('登录 phone=13800000001', { data: { n: 13800000001 } });",
      "process.stdout.write(JSON.stringify(logger.getBuffer()));",
    ].join("\n");
    // tsx lets Node import the .ts file, and the module input type allows the script's top-level
    // await. A non-zero exit makes execFileSync throw, so a failed import fails the test.
    const out = execFileSync(proc.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { cwd: root, encoding: "utf8", env: proc.env });
    const entries = JSON.parse(out) as { message: string; data: unknown }[];
    // Exactly one entry is expected; objectContaining leaves its other fields, such as the time
    // stamp, open.
    expect(entries).toEqual([expect.objectContaining({ message: "登录 phone=[REDACTED]", data: { n: "[REDACTED]" } })]);
  });
});
