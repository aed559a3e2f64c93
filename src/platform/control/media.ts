// Images and temporary files for tests: files the "user" picks next (instead
// of the browser's picker), a cancelled pick, an album that refuses to save,
// and the temporary files alive.

import { decodeBase64Bytes } from "@/platform/text-codec";
import { setAlbumSaveRefusal, setImageChooser, tempFilePaths } from "../media";

export interface ChosenFileSpec {
  name: string;
  type: string;
  /** The file's bytes in base64. */
  base64: string;
}

const queued: Array<ChosenFileSpec[] | null> = [];

function install(): void {
  setImageChooser(async ({ count }) => {
    const next = queued.shift();
    // Once the queue is used up, the browser's picker answers again.
    if (queued.length === 0) setImageChooser(null);
    if (next === undefined || next === null) return null;
    return next.slice(0, count).map((f) => new File([decodeBase64Bytes(f.base64) as BlobPart], f.name, { type: f.type }));
  });
}

export const mediaControl = {
  /** The next image choice picks these files (without the browser's picker). */
  chooseNext(files: ChosenFileSpec[]): void {
    queued.push(files.map((f) => ({ ...f })));
    install();
  },
  /** The next image choice is cancelled by the user. */
  cancelNext(): void {
    queued.push(null);
    install();
  },
  /** Every album save fails with this reason ("auth deny": the user took the album access away) until `allowAlbumSave`. */
  refuseAlbumSave(reason = "auth deny"): void {
    setAlbumSaveRefusal(reason);
  },
  allowAlbumSave(): void {
    setAlbumSaveRefusal(null);
  },
  tempFiles(): string[] {
    return tempFilePaths();
  },
  /** Back to the browser's picker. */
  reset(): void {
    queued.length = 0;
    setImageChooser(null);
    setAlbumSaveRefusal(null);
  },
};
