// Opens the full-screen image viewer over the app frame. One viewer at a
// time: opening another replaces it. The viewer is its own small Vue app so
// that it outlives the picture that opened it (a list may re-render under it).

import { createApp, h, type App } from "vue";
import XImagePreview from "./x-image-preview.vue";
import { overlayHost } from "@/platform/app-origin";

export interface PreviewImageOptions {
  urls: string[];
  /** The address to start at; the first picture when it is not in the list. */
  current?: string;
}

let open: { app: App; host: HTMLElement } | null = null;

export function closeImagePreview(): void {
  if (!open) return;
  open.app.unmount();
  open.host.remove();
  open = null;
}

export function previewImage(options: PreviewImageOptions): void {
  const urls = options.urls.filter((u) => typeof u === "string" && u !== "");
  if (urls.length === 0) return;
  closeImagePreview();
  const startIndex = Math.max(0, options.current === undefined ? 0 : urls.indexOf(options.current));
  const host = document.createElement("div");
  overlayHost().appendChild(host);
  const app = createApp({ render: () => h(XImagePreview, { urls, startIndex, onClose: closeImagePreview }) });
  app.mount(host);
  open = { app, host };
}
