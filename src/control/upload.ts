// An upload-grid harness for journeys: mounts an `x-upload` over the current
// page, owned the way a page owns one (its list bound two-way; an uploaded
// photo then shown from its stored object key, as a page shows a saved
// photo), so a journey can choose real files, watch them upload to the local
// service and see each tile's outcome.

import { createApp, h, ref, type App } from "vue";
import { getActivePinia } from "pinia";
import XUpload from "@/components/x-upload/x-upload.vue";
import type { UploadFileItem } from "@/components/x-upload/types";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { getCurrentPages } from "@/platform/shell/router";
import { overlayHost } from "@/platform/app-origin";

export interface UploadHarnessOptions {
  limit?: number;
  multiple?: boolean;
  autoUpload?: boolean;
  compress?: boolean | { width?: number; height?: number; quality?: number };
  width?: string | number;
  height?: string | number;
  /** After a success the tile shows the stored photo from the content-delivery base (default true). */
  showStored?: boolean;
}

interface Harness {
  app: App;
  host: HTMLElement;
  list: { value: UploadFileItem[] };
  events: Array<{ kind: string; uid?: string; message?: string; url?: string }>;
}

const harnesses = new Map<number, Harness>();
let nextId = 0;

function view(item: UploadFileItem): Omit<UploadFileItem, "raw"> {
  const { raw: _raw, ...rest } = item;
  return rest;
}

export const uploadControl = {
  /** Mounts an x-upload grid over the app frame; returns the harness id. */
  mount(options: UploadHarnessOptions = {}): number {
    const id = ++nextId;
    const { showStored = true, ...props } = options;
    const list = ref<UploadFileItem[]>([]);
    const events: Harness["events"] = [];
    const host = document.createElement("div");
    host.dataset.uploadHarness = String(id);
    host.style.cssText = "position:absolute;left:0;right:0;bottom:0;z-index:800;padding:16px;background:#fff;box-shadow:0 -2px 12px rgba(0,0,0,.08);";
    overlayHost().appendChild(host);
    const app = createApp({
      render: () =>
        h(XUpload, {
          ...props,
          fileList: list.value,
          "onUpdate:fileList": (next: UploadFileItem[]) => (list.value = next),
          "onOn-success": (item: UploadFileItem) => {
            events.push({ kind: "success", uid: item.uid, url: item.url });
            // A page keeps the key and shows the photo as stored from now on.
            if (showStored) list.value = list.value.map((i) => (i.uid === item.uid ? { ...i, preview: "" } : i));
          },
          "onOn-error": (item: UploadFileItem, message: string) => events.push({ kind: "error", uid: item.uid, message }),
          "onOn-change": (added: UploadFileItem[]) => events.push({ kind: "change", message: String(added.length) }),
        }),
    });
    const pinia = getActivePinia();
    if (pinia) app.use(pinia);
    const page = getCurrentPages().at(-1);
    if (page) app.provide(PAGE_INSTANCE_KEY, page);
    app.mount(host);
    harnesses.set(id, { app, host, list, events });
    return id;
  },
  list(id: number): Array<Omit<UploadFileItem, "raw">> {
    return (harnesses.get(id)?.list.value ?? []).map(view);
  },
  events(id: number): Harness["events"] {
    return (harnesses.get(id)?.events ?? []).map((e) => ({ ...e }));
  },
  unmount(id: number): void {
    const harness = harnesses.get(id);
    if (!harness) return;
    harnesses.delete(id);
    harness.app.unmount();
    harness.host.remove();
  },
  reset(): void {
    for (const id of [...harnesses.keys()]) uploadControl.unmount(id);
  },
};
