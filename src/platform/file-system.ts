// One file-system interface over whatever file access the platform offers:
// its own file-system manager when it has one (used unchanged), else an
// adapter over the app runtime's file access, else an object that refuses
// every operation. Callers always pass callbacks; nothing here throws.

import { decodeBase64Bytes } from "./text-codec";

export interface FsFailure {
  errMsg: string;
}

export type FileData = string | ArrayBuffer | ArrayBufferView | number[];

export interface WriteFileOptions {
  filePath: string;
  data: FileData;
  encoding?: string;
  success?: () => void;
  fail?: (failure: FsFailure) => void;
}

export interface ReadFileOptions {
  filePath: string;
  encoding?: string;
  success?: (result: { data: string }) => void;
  fail?: (failure: FsFailure) => void;
}

export interface UnlinkOptions {
  filePath: string;
  success?: () => void;
  fail?: (failure: FsFailure) => void;
}

export interface FileSystem {
  writeFile(options: WriteFileOptions): void;
  readFile(options: ReadFileOptions): void;
  unlink(options: UnlinkOptions): void;
  unlinkSync(filePath: string): void;
}

export type FileContent = { kind: "text"; text: string } | { kind: "bytes"; bytes: Uint8Array };

/** The app runtime's file access, as a runtime without a file-system manager offers it. */
export interface RuntimeFileAccess {
  /** The app's private documents folder. */
  readonly documentsDir: string;
  /** Writes the file `name` in `dir`, creating the file when it is missing. */
  write(dir: string, name: string, content: FileContent): Promise<void>;
  /** The file as a data address ("data:<type>;base64,<content>"). */
  readAsDataUrl(filePath: string): Promise<string>;
  readAsText(filePath: string): Promise<string>;
  remove(filePath: string): Promise<void>;
}

export interface FileSystemHost {
  manager?: FileSystem;
  fileAccess?: RuntimeFileAccess;
}

let host: FileSystemHost = {};

/** The platform announces what file access it has (a native shell, or a test). */
export function setFileSystemHost(next: FileSystemHost | null): void {
  host = next ?? {};
}

export const UNSUPPORTED_MESSAGE = "getFileSystemManager is not supported on this platform";
const GENERIC_FAILURE = "file system operation failed";

function failureOf(error: unknown): FsFailure {
  let text = "";
  if (error instanceof Error) text = error.message;
  else if (error !== null && error !== undefined) text = String(error);
  return { errMsg: text || GENERIC_FAILURE };
}

/** Folder and file name: a path without an inner "/" lives in the private documents folder. */
function splitPath(filePath: string, documentsDir: string): { dir: string; name: string } {
  const slash = filePath.lastIndexOf("/");
  const name = filePath.slice(slash + 1);
  return { dir: slash > 0 ? filePath.slice(0, slash) : documentsDir, name };
}

function isByteArray(data: unknown): data is number[] {
  return Array.isArray(data) && data.every((b) => typeof b === "number" && Number.isInteger(b) && b >= 0 && b <= 255);
}

function toContent(data: FileData, encoding: string | undefined): FileContent | null {
  if (typeof data === "string") {
    return encoding === "base64" ? { kind: "bytes", bytes: decodeBase64Bytes(data) } : { kind: "text", text: data };
  }
  if (data instanceof ArrayBuffer) return { kind: "bytes", bytes: new Uint8Array(data) };
  if (ArrayBuffer.isView(data)) return { kind: "bytes", bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  if (isByteArray(data)) return { kind: "bytes", bytes: Uint8Array.from(data) };
  return null;
}

function settle<T>(op: () => Promise<T>, success: ((value: T) => void) | undefined, fail: ((f: FsFailure) => void) | undefined): void {
  let run: Promise<T>;
  try {
    run = op();
  } catch (error) {
    run = Promise.reject(error);
  }
  run.then(
    (value) => success?.(value),
    (error: unknown) => fail?.(failureOf(error)),
  );
}

/** The adapter over the runtime's file access. */
export function createRuntimeFileSystem(access: RuntimeFileAccess): FileSystem {
  return {
    writeFile({ filePath, data, encoding, success, fail }) {
      const hasData = data !== undefined && data !== null;
      if (!filePath || !hasData) {
        fail?.({ errMsg: "invalid writeFile arguments" });
        return;
      }
      const { dir, name } = splitPath(filePath, access.documentsDir);
      settle(
        async () => {
          if (!name) throw new Error("invalid writeFile arguments");
          const content = toContent(data, encoding);
          if (!content) throw new Error("invalid writeFile arguments");
          await access.write(dir, name, content);
        },
        () => success?.(),
        fail,
      );
    },
    readFile({ filePath, encoding, success, fail }) {
      if (!filePath) {
        fail?.({ errMsg: "invalid readFile filePath" });
        return;
      }
      settle(
        async () => {
          if (encoding === "base64") {
            const url = await access.readAsDataUrl(filePath);
            return { data: url.slice(url.indexOf(",") + 1) };
          }
          return { data: await access.readAsText(filePath) };
        },
        success,
        fail,
      );
    },
    unlink({ filePath, success, fail }) {
      if (!filePath) {
        fail?.({ errMsg: "invalid unlink filePath" });
        return;
      }
      settle(() => access.remove(filePath), () => success?.(), fail);
    },
    unlinkSync(filePath) {
      if (!filePath) return;
      settle(() => access.remove(filePath), undefined, undefined);
    },
  };
}

const unsupported: FileSystem = {
  writeFile: ({ fail }) => fail?.({ errMsg: UNSUPPORTED_MESSAGE }),
  readFile: ({ fail }) => fail?.({ errMsg: UNSUPPORTED_MESSAGE }),
  unlink: ({ fail }) => fail?.({ errMsg: UNSUPPORTED_MESSAGE }),
  unlinkSync: () => {},
};

export function getFileSystem(): FileSystem {
  if (host.manager) return host.manager;
  if (host.fileAccess) return createRuntimeFileSystem(host.fileAccess);
  return unsupported;
}
