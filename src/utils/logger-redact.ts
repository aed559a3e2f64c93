// The logger's secret rules: which keys hide their values, and which secrets
// are found inside free text (messages, URLs, JSON or script object text,
// stack traces). Both the log entry and the developer tool's captures go
// through these rules, so they hide exactly the same things.

export const REDACTED = "[REDACTED]";

// ---- sensitive keys ----------------------------------------------------------

/**
 * Keys whose values are secrets. Substrings match anywhere in the key, in any
 * case; the short words `code`, `sign`, `sig` and `key` only as the whole key
 * (the map service's query carries its service key and signature as `key` and
 * `sig`), so that `cityCode`, `versionCode`, `design` or `storageKey` keep
 * their values. The certification proofs' numbers (the education record's
 * online code, a diploma or overseas certificate number) let anyone read the
 * person's records, as the face check's order number lets anyone ask for its
 * result; the owner named on a house or car proof is a legal name.
 */
export const SENSITIVE_KEY_PATTERN =
  /token|secret|signature|usersig|jwt|authorization|openid|unionid|phone|mobile|password|idcard|realname|faceid|orderno|nonce|smscode|jscode|verifycode|authcode|vcode|diplomanumber|certnumber|^(?:code|sign|sig|key|carowner|houseowner)$/i;

/**
 * Beside an ID number a plain `name` is the person's real name (the face
 * check's start data is `{name, idCard}`), so there it is hidden too.
 */
const IDENTITY_KEY = /idcard/i;

/** In a record that carries an ID number, these keys name its holder. */
const HOLDER_NAME_KEY = /^(?:name|fullname|truename|username|holder|holdername|ownername)$/i;

/** A Chinese personal name: two to four characters, or a transcribed name with a middle dot. */
const PERSON_NAME = /^[\u4e00-\u9fa5]{2,4}$|^[\u4e00-\u9fa5]{1,8}[·•][\u4e00-\u9fa5]{1,8}$/;

/**
 * Whether a record key hides its value. "microphone" holds "phone" but names a
 * permission, not a number. A bare `code` is the one-time code of a sign-in
 * body (a text); the envelope's numeric business code under the same name is
 * what failure logs are read for, so a number there stays.
 */
export function isSensitiveKey(key: string, value?: unknown): boolean {
  if (key.toLowerCase() === "microphone") return false;
  if (!SENSITIVE_KEY_PATTERN.test(key)) return false;
  if (key.toLowerCase() === "code" && typeof value === "number") return false;
  return true;
}

// ---- numbers that are secrets wherever they stand ------------------------------

/**
 * A mainland mobile number, also written in groups (`138 0000 0001`,
 * `138-0000-0001`) or with the country code (`+86-`, `0086 `). A label glued
 * before it does not protect it (`phone13800000001`); a longer run of digits
 * makes it something else (a millisecond time, an order number), and so does
 * an identifier that goes on in letters after it (`0a13812345678b`).
 */
const MOBILE_NUMBER = /(?<!\d)(?:(?:\+|00)?86[- ]?)?1[3-9]\d(?:[- ]?\d{4}){2}(?!\d)/g;

/**
 * An 18-character resident ID number: a region, a birth date of 1800–2099
 * with a real month and day, a sequence and a check character (a digit or X).
 * The structure keeps ordinary long numbers (times, ids) out.
 */
const ID_NUMBER = /(?<!\d)[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dXx])/g;
const HAS_ID_NUMBER = new RegExp(ID_NUMBER.source);

/** A number value that is a mobile number (a phone kept as a number in a record). */
export function isMobileNumberValue(value: number): boolean {
  return Number.isSafeInteger(value) && /^1[3-9]\d{9}$/.test(String(value));
}

/** Whether a text carries an ID number. */
export function holdsIdNumber(text: string): boolean {
  return HAS_ID_NUMBER.test(text);
}

// ---- pairs inside text ----------------------------------------------------------

/**
 * "?phone=138...&code=1234", "#access_token=…", "userSig=…" at the start of a
 * line or "jwtCode=…" after a space: each `key=value` pair with what precedes it.
 */
const QUERY_PAIR = /(^|[?&#;\s])([^=&#?\s"';]+)=([^&#\s"';]*)/gm;
// "phone":"138..." or "code": 1234 inside JSON text.
const JSON_PAIR = /"([^"\\]{1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g;
// {userSig: '…'} or {'token': "…"}: script object text, keys bare or in single quotes.
// A bare value never starts or holds a bracket: "a: {userSig: '…'}" is the pair inside, not a value "{userSig:" of a.
const SCRIPT_PAIR = /(^|[\s{,([;])('?)([A-Za-z_$][\w$-]{0,63})\2(\s*:\s*)('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[^\s,;'"{}()[\]]+)/gm;
// A sensitive key whose value is a record or a list: {"token":{"value":…}}.
const CONTAINER_KEY = /(?:"([^"\\]{1,64})"|'([^'\\]{1,64})'|(?<![\w$])([A-Za-z_$][\w$-]{0,63}))\s*:\s*(?=[{[])/g;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
/**
 * "token eyJhbGciOi…", "userSig：abc123": a secret word and the value after
 * it. Only a value that looks like a credential (it holds a digit or is long)
 * counts, so "token expired" stays readable.
 */
const WORD_AND_SECRET = /(?<![A-Za-z0-9_])([A-Za-z_]*(?:token|usersig|jwt|secret|password)[A-Za-z_]*)(\s+|\s*[:：]\s*)([A-Za-z0-9._~+/=-]{6,})/gi;
/**
 * A one-time code is a 4–6 digit value next to a code word: "验证码：4821",
 * "code: 4821", "短信码 482193". A JSON `"code": 2001` (the envelope's business
 * code) is not written this way and stays.
 */
const CODE_WORD = /(验证码|校验码|动态码|短信码|确认码|(?<![A-Za-z])(?:sms[ _-]?)?code(?![A-Za-z"']))(\s*(?:[:：=]|是|为)?\s*)(\d{4,6})(?!\d)/gi;

/** A query key or value as written before percent-encoding; the raw text when it does not decode. */
export function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return raw;
  }
}

function unquote(value: string): string {
  return value.length >= 2 && (value[0] === '"' || value[0] === "'") ? value.slice(1, -1) : value;
}

/** Whether a value under `key` is hidden in a text that may carry an ID number (`identity`). */
function hiddenPair(key: string, value: unknown, identity: boolean): boolean {
  if (isSensitiveKey(key, value)) return true;
  if (!identity) return false;
  return HOLDER_NAME_KEY.test(key) || (typeof value === "string" && PERSON_NAME.test(value));
}

/** Where the record or list that opens at `start` closes (one past it); the text's end when it never does. */
function closingOf(text: string, start: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === "\\") i++;
      else if (ch === quote) quote = null;
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === "{" || ch === "[") depth++;
    else if (ch === "}" || ch === "]") {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** Replaces the whole record or list under every sensitive key of JSON or script text. */
function redactContainers(text: string): string {
  let out = "";
  let last = 0;
  CONTAINER_KEY.lastIndex = 0;
  for (let m = CONTAINER_KEY.exec(text); m; m = CONTAINER_KEY.exec(text)) {
    const key = m[1] ?? m[2] ?? m[3] ?? "";
    const start = m.index + m[0].length;
    // A "key" that holds structure is a stray quote's reach over other text
    // ("'a {\"token\":{…}} ':{"): what stands inside it is looked at on its own.
    if (/[{}[\]:,]/.test(key)) {
      CONTAINER_KEY.lastIndex = m.index + 1;
      continue;
    }
    if (!isSensitiveKey(key)) continue;
    const end = closingOf(text, start);
    out += `${text.slice(last, start)}"${REDACTED}"`;
    last = end;
    CONTAINER_KEY.lastIndex = end;
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * Key-value pairs found by `pattern` (global). A pair that holds nothing
 * secret gives back all but its key, so a pair written inside its value
 * ("a: \" {userSig: '…'}", a quote that closes only much later) is still
 * looked at. `decide` names the pair's replacement, or null to keep it.
 */
function walkPairs(text: string, pattern: RegExp, keyEnd: (m: RegExpExecArray) => number, decide: (m: RegExpExecArray) => string | null): string {
  let out = "";
  let from = 0;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const replacement = decide(m);
    if (replacement === null) {
      pattern.lastIndex = keyEnd(m);
      continue;
    }
    out += text.slice(from, m.index) + replacement;
    from = m.index + m[0].length;
    pattern.lastIndex = from;
  }
  return out + text.slice(from);
}

/** Script object pairs, `key: value`, bare or quoted. */
function redactScriptPairs(text: string, identity: boolean): string {
  return walkPairs(
    text,
    SCRIPT_PAIR,
    (m) => m.index + (m[1] ?? "").length + (m[2] ?? "").length * 2 + (m[3] ?? "").length,
    (m) => {
      const [, lead = "", quote = "", key = "", colon = "", value = ""] = m;
      const quoted = value.startsWith("'") || value.startsWith('"');
      const read = quoted ? unquote(value) : /^-?\d+(?:\.\d+)?$/.test(value) ? Number(value) : value;
      // "Authorization: Bearer …" was already handled by the bearer rule.
      if ((!quoted && (/^bearer$/i.test(value) || value === REDACTED)) || !hiddenPair(key, read, identity)) return null;
      const mark = quoted ? `${value[0]}${REDACTED}${value[0]}` : REDACTED;
      return `${lead}${quote}${key}${quote}${colon}${mark}`;
    },
  );
}

/** JSON pairs, `"key": value`, text or number. */
function redactJsonPairs(text: string, identity: boolean): string {
  return walkPairs(
    text,
    JSON_PAIR,
    (m) => m.index + (m[1] ?? "").length + 2,
    (m) => {
      const [, key = "", colon = "", value = ""] = m;
      const numeric = !value.startsWith('"');
      return hiddenPair(key, numeric ? Number(value) : unquote(value), identity) ? `"${key}"${colon}"${REDACTED}"` : null;
    },
  );
}

/** The text with every secret it carries replaced. */
export function redactText(text: string): string {
  if (text.length === 0) return text;
  let out = text;
  const identity = IDENTITY_KEY.test(out) || holdsIdNumber(out);
  if (out.includes(":")) out = redactContainers(out);
  if (out.includes("=")) {
    out = out.replace(QUERY_PAIR, (whole, lead: string, key: string, value: string) =>
      hiddenPair(decodeKey(key), decodeKey(value), identity) ? `${lead}${key}=${REDACTED}` : whole,
    );
  }
  if (out.includes('"')) {
    out = redactJsonPairs(out, identity);
  }
  out = out.replace(BEARER, `$1 ${REDACTED}`);
  // Before the script pairs: a code word read as a pair's value ("a: 校验码 0000") would hide the word and leave its code.
  out = out.replace(CODE_WORD, (_whole, word: string, gap: string) => `${word}${gap}${REDACTED}`);
  if (out.includes(":")) out = redactScriptPairs(out, identity);
  out = out.replace(WORD_AND_SECRET, (whole, word: string, gap: string, value: string) =>
    isSensitiveKey(word) && (/\d/.test(value) || value.length >= 16) ? `${word}${gap}${REDACTED}` : whole,
  );
  out = out.replace(ID_NUMBER, REDACTED);
  out = out.replace(MOBILE_NUMBER, (whole: string, at: number, all: string) =>
    /[0-9A-Za-z]/.test(all[at - 1] ?? "") && /[A-Za-z]/.test(all[at + whole.length] ?? "") ? whole : REDACTED,
  );
  return out;
}

// ---- records --------------------------------------------------------------------------

/**
 * Whether a record carries an ID number, under an ID key or as a value under
 * any key; then the holder's name beside it is hidden too.
 */
export function holdsIdentity(record: Record<string, unknown>, keys: string[] = Object.keys(record)): boolean {
  return keys.some((k) => {
    if (IDENTITY_KEY.test(k)) return true;
    const value = record[k];
    return typeof value === "string" && holdsIdNumber(value);
  });
}

/** Whether a record's value is hidden under its key; `identity`: the record also holds an ID number. */
export function hiddenUnderKey(key: string, value: unknown, identity: boolean): boolean {
  return hiddenPair(key, value, identity);
}

function redactPlain(value: unknown): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value === "number") return isMobileNumberValue(value) ? REDACTED : value;
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(redactPlain);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  const identity = holdsIdentity(record, keys);
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = hiddenUnderKey(k, record[k], identity) ? REDACTED : redactPlain(record[k]);
  return out;
}

/**
 * A copy of a plain JSON value (records, lists, texts, numbers) with the same
 * secrets hidden as in a log entry, but nothing cut: for captures that keep
 * whole values, such as the developer tool's console list.
 */
export function redactSecrets<T>(value: T): T {
  return redactPlain(value) as T;
}
