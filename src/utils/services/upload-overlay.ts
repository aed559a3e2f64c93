// The loading overlay that uploads share.

import { hideLoading, showLoading } from "@/platform/feedback";

/** How many uploads hold the loading overlay now. */
export interface UploadOverlayState {
  overlayHolders: number;
}

/** A fresh process's state. */
export function createUploadOverlay(): UploadOverlayState {
  return {
    overlayHolders: 0,
  };
}

let currentUploadOverlay: UploadOverlayState | undefined;

/** The upload's first run installs the process's one instance (see upload.ts); a test installs a fresh one of its own. */
export function installUploadOverlay(next: UploadOverlayState): void {
  currentUploadOverlay = next;
}

function state(): UploadOverlayState {
  return (currentUploadOverlay ??= createUploadOverlay());
}

/**
 * Uploads that run longer than a second share one loading overlay: it shows
 * with the first of them and hides when the last one ends, so a short upload
 * finishing never takes the overlay away from a long one still running.
 */
export function holdUploadOverlay(): void {
  state().overlayHolders += 1;
  if (state().overlayHolders === 1) showLoading({ title: "上传中", mask: true });
}

export function releaseUploadOverlay(): void {
  if (state().overlayHolders === 0) return;
  state().overlayHolders -= 1;
  if (state().overlayHolders === 0) hideLoading();
}
