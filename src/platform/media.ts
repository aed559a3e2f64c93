// Images and local files: choosing pictures from the album or the camera
// (the browser's file input), reading an image's size, re-encoding it smaller
// on a canvas, file sizes and digests, the full-screen preview, saving to the
// album (a download here) and the temporary files all of these produce.
//
// A temporary file is a Blob kept in memory under a path. Files the app makes
// itself (chosen, compressed, recorded, downloaded) get the Blob's object
// address as their path, which an <img> can show directly; files written
// through the file system keep the path they were written under. Every
// operation here takes either kind, and remote or inline addresses too.

import { DigestUnavailableError, digestHex } from "./digest";
import {
  MediaError,
  createTempFile,
  currentImageViewer,
  isTempFile,
  localFileUrl,
  messageOf,
  objectUrl,
  readFileBlob,
  revoke,
  tempFileName,
  tempFileType,
  type PreviewOptions,
} from "./temp-files";

// The temporary files and the viewer port live apart (the start installs them); callers reach them here as well.
export {
  MediaError,
  createTempFile,
  dataUrlToBlob,
  installTempFileSystem,
  isTempFile,
  localFileUrl,
  readFileBlob,
  removeTempFile,
  setImageViewer,
  tempFilePaths,
  tempFileType,
  writeTempFile,
  type ImageViewer,
  type PreviewOptions,
} from "./temp-files";

// ---- choosing images -----------------------------------------------------------------

export interface ChosenFile {
  path: string;
  size: number;
  name: string;
  type: string;
}

export interface ChooseImageOptions {
  count?: number;
  /** "original" and/or "compressed". */
  sizeType?: readonly string[];
  /** "album" and/or "camera". */
  sourceType?: readonly string[];
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

/** Stands in for the user picking files (test control surface); null: the user cancels. */
export type ImageChooser = (request: { count: number; sourceType: readonly string[] }) => Promise<File[] | null>;

let chooser: ImageChooser | null = null;

export function setImageChooser(next: ImageChooser | null): void {
  chooser = next;
}

/** The browser's file picker; resolves null when the user closes it without a choice. */
function pickWithInput(count: number, sourceType: readonly string[]): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = count > 1;
    // Camera only: ask for the camera; both sources: the picker offers both.
    if (sourceType.includes("camera") && !sourceType.includes("album")) input.setAttribute("capture", "environment");
    input.style.cssText = "position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;";
    input.dataset.platformChooser = "image";
    let done = false;
    const finish = (files: File[] | null): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function recompress(file: File): Promise<Blob> {
  const url = objectUrl(file);
  try {
    return (await encodeImage(url, { quality: 80 })).blob;
  } finally {
    revoke(url);
  }
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9));
  const sourceType = options.sourceType && options.sourceType.length > 0 ? options.sourceType : ["album", "camera"];
  const sizeType = options.sizeType && options.sizeType.length > 0 ? options.sizeType : ["original", "compressed"];
  let files: File[] | null;
  try {
    files = chooser ? await chooser({ count, sourceType }) : await pickWithInput(count, sourceType);
  } catch (error) {
    throw new MediaError(`chooseImage:fail ${messageOf(error) || "unknown error"}`, error);
  }
  if (!files || files.length === 0) throw new MediaError("chooseImage:fail cancel");
  const picked = files.filter((f) => f.type === "" || f.type.startsWith("image/")).slice(0, count);
  if (picked.length === 0) throw new MediaError("chooseImage:fail no image chosen");
  // Only the smaller variant was asked for: the platform shrinks it, as a phone's picker does.
  const shrink = !sizeType.includes("original");
  const tempFiles: ChosenFile[] = [];
  for (const file of picked) {
    let blob: Blob = file;
    if (shrink) {
      try {
        blob = await recompress(file);
      } catch {
        blob = file;
      }
    }
    tempFiles.push({ path: createTempFile(blob, file.name), size: blob.size, name: file.name, type: blob.type || file.type });
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
}

// ---- image information and compression ------------------------------------------------------

export interface ImageInfo {
  width: number;
  height: number;
  /** A path the app can read the image from (the source itself here). */
  path: string;
  /** MIME type when known, else "". */
  type: string;
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Remote pictures are drawn on a canvas: ask for them without credentials so the canvas stays readable.
    if (/^https?:/i.test(address)) img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new MediaError("getImageInfo:fail image could not be read"));
    img.src = address;
  });
}

const REMOTE_ADDRESS = /^https?:\/\//i;

/** A web address, absolute or on the app's own host ("/profile/…"), that no temporary file is kept under. */
function isRemoteAddress(src: string): boolean {
  return REMOTE_ADDRESS.test(src) || (src.startsWith("/") && !src.startsWith("//") && !isTempFile(src));
}

/** Remote address → its downloaded copy, while that copy is still a temporary file. */
const remoteCopies = new Map<string, string>();

/**
 * A remote picture is downloaded once into a temporary file, as a phone
 * runtime does: the path it reports can then be read, sized and drawn like any
 * chosen picture, and a picture the host does not serve fails here.
 */
async function remoteCopy(address: string): Promise<string> {
  const kept = remoteCopies.get(address);
  if (kept !== undefined && isTempFile(kept)) return kept;
  let res: Response;
  try {
    res = await fetch(address);
  } catch (error) {
    throw new MediaError(`getImageInfo:fail ${messageOf(error) || "download failed"}`, error);
  }
  if (!res.ok) throw new MediaError(`getImageInfo:fail status ${res.status}`);
  const blob = await res.blob();
  let name = "";
  try {
    name = decodeURIComponent(new URL(address, globalThis.location?.href).pathname.split("/").pop() ?? "");
  } catch {
    name = "";
  }
  const path = createTempFile(blob, name);
  remoteCopies.set(address, path);
  return path;
}

export async function getImageInfo(src: string): Promise<ImageInfo> {
  if (!src) throw new MediaError("getImageInfo:fail src is empty");
  const path = isRemoteAddress(src) ? await remoteCopy(src) : src;
  const img = await loadImage(localFileUrl(path));
  return { width: img.naturalWidth, height: img.naturalHeight, path, type: tempFileType(path) };
}

export interface CompressImageOptions {
  /** 0 to 100. */
  quality: number;
  /** Output size in pixels; absent: the image's own. */
  width?: number;
  height?: number;
}

async function encodeImage(address: string, options: CompressImageOptions): Promise<{ blob: Blob }> {
  const img = await loadImage(address);
  const width = Math.max(1, Math.round(options.width ?? img.naturalWidth));
  const height = Math.max(1, Math.round(options.height ?? img.naturalHeight));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new MediaError("compressImage:fail canvas is not available");
  // JPEG has no transparency: a transparent picture would turn black.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, options.quality / 100))));
  if (!blob) throw new MediaError("compressImage:fail canvas gave no image");
  return { blob };
}

/** Re-encodes an image as JPEG at the quality and size given; resolves with the new temporary file. */
export async function compressImage(src: string, options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  const { blob } = await encodeImage(localFileUrl(src), options);
  const base = src.slice(src.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  return { tempFilePath: createTempFile(blob, `${base || "image"}.jpg`) };
}

// ---- file information and digests ---------------------------------------------------------

export type DigestAlgorithm = "md5" | "sha1";

export interface FileInfo {
  size: number;
  digest?: string;
}

export async function digestOf(bytes: ArrayBuffer, algorithm: DigestAlgorithm): Promise<string> {
  try {
    return await digestHex(bytes, algorithm);
  } catch (error) {
    if (error instanceof DigestUnavailableError) throw new MediaError(`getFileInfo:fail ${algorithm} is not available`);
    throw error;
  }
}

export async function getFileInfo(filePath: string, digestAlgorithm?: string): Promise<FileInfo> {
  if (!filePath) throw new MediaError("getFileInfo:fail filePath is empty");
  let blob: Blob;
  try {
    blob = await readFileBlob(filePath);
  } catch (error) {
    throw new MediaError(`getFileInfo:fail ${messageOf(error) || "file could not be read"}`, error);
  }
  if (digestAlgorithm === undefined || digestAlgorithm === "") return { size: blob.size };
  const algorithm = digestAlgorithm.toLowerCase();
  if (algorithm !== "md5" && algorithm !== "sha1") throw new MediaError(`getFileInfo:fail digestAlgorithm "${digestAlgorithm}" is not supported`);
  return { size: blob.size, digest: await digestOf(await blob.arrayBuffer(), algorithm) };
}

// ---- preview and saving ---------------------------------------------------------------

/** The full-screen viewer; local paths are shown through their object addresses. */
export async function previewImage(options: PreviewOptions): Promise<void> {
  const imageViewer = currentImageViewer();
  if (!imageViewer) throw new MediaError("previewImage:fail no image viewer");
  const urls = options.urls.map(localFileUrl);
  await imageViewer({ urls, current: options.current === undefined ? undefined : localFileUrl(options.current) });
}

/**
 * Why the album refuses every save, as a phone's album answers it (such as
 * "auth deny" when the user took the app's album access away in the system
 * settings); null: the album takes what it is given. Set by the test control.
 */
let albumRefusal: string | null = null;

export function setAlbumSaveRefusal(reason: string | null): void {
  albumRefusal = reason;
}

/** The browser has no album: the picture is offered as a download. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (!filePath) throw new MediaError("saveImageToPhotosAlbum:fail filePath is empty");
  if (albumRefusal !== null) throw new MediaError(`saveImageToPhotosAlbum:fail ${albumRefusal}`);
  let blob: Blob;
  try {
    blob = await readFileBlob(filePath);
  } catch (error) {
    throw new MediaError(`saveImageToPhotosAlbum:fail ${messageOf(error)}`, error);
  }
  const url = objectUrl(blob);
  const a = document.createElement("a");
  a.href = url;
  const name = tempFileName(filePath) || filePath.slice(filePath.lastIndexOf("/") + 1) || "image";
  a.download = /\.[a-z0-9]{1,5}$/i.test(name) ? name : `${name}.${(blob.type.split("/")[1] ?? "png").replace("jpeg", "jpg")}`;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => revoke(url), 1000);
}
