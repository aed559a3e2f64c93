// The signed upload form read as the storage reads it: in order, part by part,
// from the stream. The signed fields come before the file, so the signature
// and the key are checked before a byte of the file is read, and the file is
// read only up to the cap of its kind, judged from its first bytes: a post
// that is not allowed, or too large, is refused without being held in memory.
// Fields after the file are never read (the storage ignores them).

import { FILE_HEAD_BYTES } from "./file-kind.ts";

export class UploadRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 413,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface UploadFormLimits {
  /** The bytes of everything before the file's content: the fields and the part headers. */
  maxFieldBytes: number;
  /** Runs once the fields before the file are in, before the file is read; throws an `UploadRefusal` to end the read. */
  checkFields(fields: Readonly<Record<string, string>>): void;
  /** The file's cap in bytes, from its first bytes; throws an `UploadRefusal` for a file that is not taken at all. */
  capFor(head: Uint8Array): number;
}

export interface UploadForm {
  /** The fields before the file; the first of a repeated name counts. */
  fields: Record<string, string>;
  file: Uint8Array;
}

const MAX_PART_HEADER_BYTES = 8 * 1024;
const HEADER_END = Buffer.from("\r\n\r\n");

const malformed = (): UploadRefusal =>
  new UploadRefusal(400, "InvalidArgument", "The body of your POST request is not well-formed multipart/form-data.");
export const tooLarge = (what = "Your proposed upload exceeds the maximum allowed size."): UploadRefusal =>
  new UploadRefusal(413, "EntityTooLarge", what);

/** The boundary of a multipart/form-data content type, or null when it is not one. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(";");
  if (type?.trim().toLowerCase() !== "multipart/form-data") return null;
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "boundary") continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    // RFC 2046: 1 to 70 characters.
    return value.length >= 1 && value.length <= 70 ? value : null;
  }
  return null;
}

/** The form-data name of a part from its headers. */
function partName(headers: string): string | null {
  for (const line of headers.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== "content-disposition") continue;
    const match = /;\s*name="([^"]*)"/i.exec(line.slice(colon + 1)) ?? /;\s*name=([^;\s]+)/i.exec(line.slice(colon + 1));
    return match ? (match[1] ?? "") : null;
  }
  return null;
}

class StreamBuffer {
  buf: Buffer = Buffer.alloc(0);
  #reader: ReadableStreamDefaultReader<Uint8Array>;
  #ended = false;

  constructor(stream: ReadableStream<Uint8Array>) {
    this.#reader = stream.getReader();
  }

  /** Appends the next chunk; false once the stream has ended. */
  async pull(): Promise<boolean> {
    if (this.#ended) return false;
    const { done, value } = await this.#reader.read();
    if (done) {
      this.#ended = true;
      return false;
    }
    this.buf = this.buf.length === 0 ? Buffer.from(value) : Buffer.concat([this.buf, value]);
    return true;
  }

  /** Reads on until `needle` is in the buffer, holding at most `limit` bytes; its index. */
  async find(needle: Buffer, limit: number, onLimit: () => UploadRefusal): Promise<number> {
    for (;;) {
      const at = this.buf.indexOf(needle);
      if (at >= 0) return at;
      if (this.buf.length > limit) throw onLimit();
      if (!(await this.pull())) throw malformed();
    }
  }

  async need(bytes: number): Promise<void> {
    while (this.buf.length < bytes) if (!(await this.pull())) throw malformed();
  }

  /**
   * Leaves the rest of the body unread: the server drains or drops it once
   * the answer is out, so a refused body costs no memory here.
   */
  release(): void {
    this.#reader.releaseLock();
  }
}

export async function readUploadForm(body: ReadableStream<Uint8Array> | null, boundary: string, limits: UploadFormLimits): Promise<UploadForm> {
  if (!body) throw malformed();
  const input = new StreamBuffer(body);
  const fieldsTooLarge = () => tooLarge("The form fields before the file are too large.");
  try {
    const opening = Buffer.from(`--${boundary}`);
    const delimiter = Buffer.from(`\r\n--${boundary}`);
    let consumed = 0;
    const take = (bytes: number): Buffer => {
      const head = input.buf.subarray(0, bytes);
      input.buf = input.buf.subarray(bytes);
      consumed += bytes;
      if (consumed > limits.maxFieldBytes) throw fieldsTooLarge();
      return head;
    };

    // The preamble (usually none), then the first boundary.
    take(await input.find(opening, limits.maxFieldBytes, fieldsTooLarge) + opening.length);
    const fields: Record<string, string> = {};
    for (;;) {
      await input.need(2);
      const after = take(2).toString("latin1");
      if (after === "--") throw new UploadRefusal(400, "InvalidArgument", "Missing form field: file");
      if (after !== "\r\n") throw malformed();
      const headerEnd = await input.find(HEADER_END, Math.min(MAX_PART_HEADER_BYTES, limits.maxFieldBytes), fieldsTooLarge);
      const name = partName(take(headerEnd).toString("utf8"));
      take(HEADER_END.length);
      if (name === null) throw malformed();
      if (name === "file") break;
      const end = await input.find(delimiter, limits.maxFieldBytes - consumed, fieldsTooLarge);
      const value = take(end).toString("utf8");
      take(delimiter.length);
      if (!(name in fields)) fields[name] = value;
    }

    limits.checkFields(fields);

    // The file: its bytes up to the delimiter, never more than its kind's cap.
    const parts: Buffer[] = [];
    let size = 0;
    let cap: number | null = null;
    const judge = (): void => {
      const head = Buffer.concat(parts, Math.min(size, FILE_HEAD_BYTES)).subarray(0, FILE_HEAD_BYTES);
      cap = limits.capFor(head);
    };
    const keep = (bytes: Buffer): void => {
      if (bytes.length === 0) return;
      parts.push(Buffer.from(bytes));
      size += bytes.length;
      if (cap === null && size >= FILE_HEAD_BYTES) judge();
      if (cap !== null && size > cap) throw tooLarge();
    };
    for (;;) {
      const at = input.buf.indexOf(delimiter);
      if (at >= 0) {
        keep(input.buf.subarray(0, at));
        break;
      }
      // The buffer's tail may be the start of the delimiter: it stays for the next look.
      const safe = input.buf.length - (delimiter.length - 1);
      if (safe > 0) {
        keep(input.buf.subarray(0, safe));
        input.buf = input.buf.subarray(safe);
      }
      if (!(await input.pull())) throw malformed();
    }
    if (cap === null) judge();
    return { fields, file: new Uint8Array(Buffer.concat(parts, size)) };
  } finally {
    input.release();
  }
}
