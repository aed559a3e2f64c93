/*
 * Runs the file-system adapter against an in-memory store and checks which bytes land under which
 * path, and what reaches the callbacks. The `write`, `read` and `unlink` helpers turn the callback
 * interface into promises, so success and failure can be compared as plain values. A second group
 * covers how `getFileSystem` chooses between a platform manager, the adapter and the refusing
 * object. That choice depends on a module-level host, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createRuntimeFileSystem,
  getFileSystem,
  setFileSystemHost,
  UNSUPPORTED_MESSAGE,
  type FileContent,
  type FileSystem,
  type FsFailure,
  type RuntimeFileAccess,
} from "./file-system";

/** An in-memory runtime file store: folders are path prefixes, files hold bytes. */
function memoryAccess(): RuntimeFileAccess & { files: Map<string, Uint8Array> } {
  // Keyed by the whole path as given, with no normalising, so a file is found only under the exact
  // string `${dir}/${name}` it was written with.
  const files = new Map<string, Uint8Array>();
  return {
    files,
    documentsDir: "_doc",
    async write(dir: string, name: string, content: FileContent) {
      files.set(`${dir}/${name}`, content.kind === "text" ? new TextEncoder().encode(content.text) : content.bytes);
    },
    async readAsDataUrl(path: string) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no such file: ${path}`);
      // Carries a real data address prefix, so the base64 tests also prove that the adapter cuts
      // everything up to the comma.
      return `data:application/octet-stream;base64,${btoa(String.fromCharCode(...bytes))}`;
    },
    async readAsText(path: string) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no such file: ${path}`);
      return new TextDecoder().decode(bytes);
    },
    async remove(path: string) {
      // Throws an empty string rather than an Error, so that the adapter has no message to pass on
      // and must use its generic one.
      if (!files.delete(path)) throw "";
    },
  };
}

type Outcome = { ok: true; data?: string } | { ok: false; failure: FsFailure };

/**
 * Failure resolves rather than rejects, so a test can await either result. If the adapter called
 * neither callback, the promise would stay pending and the test would time out. The cast lets
 * tests pass data that the types forbid.
 */
const write = (fs: FileSystem, filePath: string, data: unknown, encoding?: string) =>
  new Promise<Outcome>((resolve) =>
    fs.writeFile({ filePath, data: data as never, encoding, success: () => resolve({ ok: true }), fail: (failure) => resolve({ ok: false, failure }) }),
  );
const read = (fs: FileSystem, filePath: string, encoding?: string) =>
  new Promise<Outcome>((resolve) =>
    fs.readFile({ filePath, encoding, success: ({ data }) => resolve({ ok: true, data }), fail: (failure) => resolve({ ok: false, failure }) }),
  );
const unlink = (fs: FileSystem, filePath: string) =>
  new Promise<Outcome>((resolve) => fs.unlink({ filePath, success: () => resolve({ ok: true }), fail: (failure) => resolve({ ok: false, failure }) }));

// Null resets the host to an empty object, the state that the first `getFileSystem` test relies
// on.
afterEach(() => setFileSystemHost(null));

describe("runtime file-system adapter", () => {
  it.each([
    ["a bare file name", "pcm.b64", "_doc/pcm.b64"],
    ["a path from the root", "/voice.txt", "_doc/voice.txt"],
    ["a path with a folder", "_doc/tmp/voice.txt", "_doc/tmp/voice.txt"],
  ])("places %s in the right folder", async (_name, filePath, stored) => {
    const access = memoryAccess();
    expect(await write(createRuntimeFileSystem(access), filePath, "你好")).toEqual({ ok: true });
    // The folder is used only when the last slash is beyond index 0. "pcm.b64" gives -1 and
    // "/voice.txt" gives 0, so both go to "_doc"; "_doc/tmp/voice.txt" gives 8 and keeps
    // "_doc/tmp".
    expect([...access.files.keys()]).toEqual([stored]);
  });

  it.each([
    ["base64 text", "AAH+/w==", "base64"],
    ["a byte buffer", new Uint8Array([0, 1, 254, 255]).buffer, undefined],
    ["a typed view", new Uint8Array([9, 0, 1, 254, 255]).subarray(1), undefined],
    ["an array of byte values", [0, 1, 254, 255], undefined],
  ])("writes %s as bytes and reads them back as base64 without a data: prefix", async (_name, data, encoding) => {
    const access = memoryAccess();
    const fs = createRuntimeFileSystem(access);
    expect(await write(fs, "_doc/a.bin", data, encoding)).toEqual({ ok: true });
    // "AAH+/w==" is the bytes 0, 1, 254, 255, so all four inputs must end up the same. The typed
    // view starts one byte into its buffer; ignoring that offset would store the leading 9 as
    // well.
    expect(await read(fs, "_doc/a.bin", "base64")).toEqual({ ok: true, data: "AAH+/w==" });
  });

  it("writes other text as UTF-8 text and reads it back", async () => {
    const fs = createRuntimeFileSystem(memoryAccess());
    await write(fs, "note.txt", "语音 🙏");
    // Only writing moves a bare name into the documents folder. Reading passes the path on as it
    // stands, so the file has to be asked for as "_doc/note.txt".
    expect(await read(fs, "note.txt")).toEqual({ ok: false, failure: { errMsg: "no such file: note.txt" } });
    expect(await read(fs, "_doc/note.txt", "utf8")).toEqual({ ok: true, data: "语音 🙏" });
  });

  it.each([
    ["writeFile without a path", (fs: FileSystem) => write(fs, "", "x"), "invalid writeFile arguments"],
    ["writeFile without data", (fs: FileSystem) => write(fs, "a.txt", undefined), "invalid writeFile arguments"],
    ["writeFile of a record", (fs: FileSystem) => write(fs, "a.txt", { a: 1 }), "invalid writeFile arguments"],
    ["writeFile of bad base64", (fs: FileSystem) => write(fs, "a.bin", "%%%", "base64"), expect.any(String)],
    ["readFile without a path", (fs: FileSystem) => read(fs, ""), "invalid readFile filePath"],
    ["unlink without a path", (fs: FileSystem) => unlink(fs, ""), "invalid unlink filePath"],
    ["unlink of a runtime failure with no message", (fs: FileSystem) => unlink(fs, "_doc/none"), "file system operation failed"],
  ])("%s fails through the callback", async (_name, run, errMsg) => {
    // The failures arise at different stages: empty paths and absent data are refused before any
    // operation starts, while the record and the bad base64 fail inside it and arrive through the
    // rejected promise. For bad base64 any message will do, since its wording belongs to the
    // decoder.
    expect(await run(createRuntimeFileSystem(memoryAccess()))).toEqual({ ok: false, failure: { errMsg } });
  });

  it("unlinkSync starts the removal and returns at once", async () => {
    const access = memoryAccess();
    const fs = createRuntimeFileSystem(access);
    await write(fs, "_doc/x", "1");
    expect(fs.unlinkSync("_doc/x")).toBeUndefined();
    // Gives pending promise callbacks a turn before looking at the store, as `unlinkSync` offers
    // nothing to await.
    await Promise.resolve();
    expect(access.files.size).toBe(0);
  });
});

describe("getFileSystem", () => {
  it("fails every operation on a platform without file access", async () => {
    const fs = getFileSystem();
    expect(await write(fs, "a.txt", "x")).toEqual({ ok: false, failure: { errMsg: UNSUPPORTED_MESSAGE } });
    expect(await read(fs, "a.txt")).toEqual({ ok: false, failure: { errMsg: UNSUPPORTED_MESSAGE } });
    expect(await unlink(fs, "a.txt")).toEqual({ ok: false, failure: { errMsg: UNSUPPORTED_MESSAGE } });
    // There is no callback here to carry the refusal, so the call simply does nothing.
    expect(() => fs.unlinkSync("a.txt")).not.toThrow();
  });

  it("prefers the platform's own manager, unchanged, over the runtime's file access", () => {
    const manager: FileSystem = { writeFile() {}, readFile() {}, unlink() {}, unlinkSync() {} };
    setFileSystemHost({ manager, fileAccess: memoryAccess() });
    // Compares identity, so even a thin wrapper around the manager would fail.
    expect(getFileSystem()).toBe(manager);
    // Replaces the whole host instead of merging into it, so the manager set above is gone and the
    // adapter is chosen.
    setFileSystemHost({ fileAccess: memoryAccess() });
    expect(getFileSystem()).not.toBe(manager);
  });
});
