// Temporary files, the file system over them, and the port of the full-screen
// image viewer: the part of the media service that the start installs. It is
// apart from the image operations (choosing, reading, compressing, digests),
// which load with the first screen that uses them.
//
// A temporary file is a Blob kept in memory under a path. Files the app makes
// itself (chosen, compressed, recorded, downloaded) get the Blob's object
// address as their path, which an <img> can show directly; files written
// through the file system keep the path they were written under.

import { setFileSystemHost, type FileSystem, type FsFailure } from "@/platform/file-system";
import { decodeBase64Bytes } from "@/platform/text-codec";

export class MediaError extends Error {
  override readonly name = "MediaError";
  /** The platform's own failure text, as callers read it ("chooseImage:fail cancel"). */
  readonly errMsg: string;
  constructor(errMsg: string, cause?: unknown) {
    super(errMsg, cause === undefined ? undefined : { cause });
    this.errMsg = errMsg;
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return "";
}

// ---- temporary files --------------------------------------------------------------

interface TempFile {
  blob: Blob;
  /** The object address shown by <img> and read by fetch. */
  url: string;
  name: string;
}

const tempFiles = new Map<string, TempFile>();

export function objectUrl(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function revoke(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // An address that was never an object address has nothing to release.
  }
}

/** Keeps `blob` as a temporary file and returns its path. */
export function createTempFile(blob: Blob, name = ""): string {
  const url = objectUrl(blob);
  tempFiles.set(url, { blob, url, name });
  return url;
}

/** Keeps `blob` under a path of the caller's choosing (the file-system interface writes this way). */
export function writeTempFile(path: string, blob: Blob): void {
  const old = tempFiles.get(path);
  if (old && old.url !== path) revoke(old.url);
  const url = path.startsWith("blob:") ? path : objectUrl(blob);
  tempFiles.set(path, { blob, url, name: path.slice(path.lastIndexOf("/") + 1) });
}

export function isTempFile(path: string): boolean {
  return tempFiles.has(path);
}

/** Removes a temporary file; false when there was none under that path. */
export function removeTempFile(path: string): boolean {
  const file = tempFiles.get(path);
  if (!file) return false;
  tempFiles.delete(path);
  revoke(file.url);
  return true;
}

/** The MIME type of a temporary file ("" when unknown or not a temporary file). */
export function tempFileType(path: string): string {
  return tempFiles.get(path)?.blob.type ?? "";
}

/** The name a temporary file was kept under ("" when none or not a temporary file). */
export function tempFileName(path: string): string {
  return tempFiles.get(path)?.name ?? "";
}

/** Paths of the temporary files alive now (the control surface lists them). */
export function tempFilePaths(): string[] {
  return [...tempFiles.keys()];
}

/**
 * An address the browser can load for a local path: the object address of a
 * temporary file; any other path unchanged.
 */
export function localFileUrl(path: string): string {
  return tempFiles.get(path)?.url ?? path;
}

/** The content of a temporary file, or of an inline, object or remote address. */
export async function readFileBlob(path: string): Promise<Blob> {
  const file = tempFiles.get(path);
  if (file) return file.blob;
  if (/^data:/i.test(path)) return dataUrlToBlob(path);
  if (/^(?:blob:|https?:\/\/|\/)/i.test(path)) {
    const res = await fetch(path);
    if (!res.ok) throw new MediaError(`readFile:fail status ${res.status}`);
    return res.blob();
  }
  throw new MediaError(`readFile:fail no such file "${path}"`);
}

export function dataUrlToBlob(address: string): Blob {
  const comma = address.indexOf(",");
  if (comma < 0) throw new MediaError("readFile:fail invalid data address");
  const head = address.slice(5, comma);
  const type = head.split(";")[0] ?? "";
  const payload = address.slice(comma + 1);
  if (/;base64$/i.test(head)) return new Blob([decodeBase64Bytes(payload) as BlobPart], { type });
  return new Blob([decodeURIComponent(payload)], { type });
}

// The file-system interface of the app (writeFile / readFile / unlink) over the
// temporary files, so that code written for a phone's file system works here.
const tempFileSystem: FileSystem = {
  writeFile({ filePath, data, encoding, success, fail }) {
    try {
      if (!filePath) throw new Error("invalid writeFile arguments");
      let blob: Blob;
      if (typeof data === "string") blob = new Blob([encoding === "base64" ? (decodeBase64Bytes(data) as BlobPart) : data]);
      else if (data instanceof ArrayBuffer) blob = new Blob([data]);
      else if (ArrayBuffer.isView(data)) blob = new Blob([new Uint8Array(data.buffer, data.byteOffset, data.byteLength) as BlobPart]);
      else blob = new Blob([Uint8Array.from(data) as BlobPart]);
      writeTempFile(filePath, typeWithExtension(blob, filePath));
      queueMicrotask(() => success?.());
    } catch (error) {
      const failure: FsFailure = { errMsg: `writeFile:fail ${messageOf(error) || "unknown error"}` };
      queueMicrotask(() => fail?.(failure));
    }
  },
  readFile({ filePath, encoding, success, fail }) {
    const file = tempFiles.get(filePath);
    if (!file) {
      queueMicrotask(() => fail?.({ errMsg: `readFile:fail no such file "${filePath}"` }));
      return;
    }
    file.blob.arrayBuffer().then(
      (buffer) => {
        const bytes = new Uint8Array(buffer);
        if (encoding === "base64") {
          let binary = "";
          for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          success?.({ data: btoa(binary) });
        } else success?.({ data: new TextDecoder().decode(bytes) });
      },
      (error: unknown) => fail?.({ errMsg: `readFile:fail ${messageOf(error)}` }),
    );
  },
  unlink({ filePath, success, fail }) {
    if (removeTempFile(filePath)) queueMicrotask(() => success?.());
    else queueMicrotask(() => fail?.({ errMsg: `unlink:fail no such file "${filePath}"` }));
  },
  unlinkSync(filePath) {
    removeTempFile(filePath);
  },
};

const TYPE_OF_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  pcm: "audio/pcm",
};

function typeWithExtension(blob: Blob, path: string): Blob {
  if (blob.type) return blob;
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  const type = TYPE_OF_EXTENSION[ext];
  return type ? new Blob([blob], { type }) : blob;
}

/** The browser runtime's file system is its temporary-file store; the start installs it. */
export function installTempFileSystem(): void {
  setFileSystemHost({ manager: tempFileSystem });
}

// ---- the image viewer port ------------------------------------------------------------

export interface PreviewOptions {
  urls: string[];
  current?: string;
}

/** Draws the full-screen viewer; the app's component kit supplies it at start. */
export type ImageViewer = (options: PreviewOptions) => void | Promise<void>;

let imageViewer: ImageViewer | null = null;

/** The viewer the start supplied, or null. */
export function currentImageViewer(): ImageViewer | null {
  return imageViewer;
}

export function setImageViewer(viewer: ImageViewer | null): void {
  imageViewer = viewer;
}
