// Journey harnesses that stand in for a page not built yet mount their part
// over the page on top, inside a page shell of that page (so its toasts,
// modals and back handling work there), and go when that page unloads.
import { createApp, h, type VNode } from "vue";
import { getActivePinia } from "pinia";
import XPage from "@/components/x-page/x-page.vue";
import { overlayHost } from "@/platform/app-origin";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { getCurrentPages } from "@/platform/shell/router";

export interface PageOverlay {
  unmount(): void;
}

export function mountOverTopPage(name: string, render: () => VNode): PageOverlay {
  const page = getCurrentPages().at(-1);
  if (!page) throw new Error(`no page to host the ${name} harness`);
  const host = document.createElement("div");
  host.dataset.harness = name;
  host.style.cssText = "position:absolute;inset:0;z-index:800;";
  overlayHost().appendChild(host);
  const app = createApp({ render: () => h(XPage, { bgColor: "transparent", enableBootSlogan: false, devtool: false }, render) });
  const pinia = getActivePinia();
  if (pinia) app.use(pinia);
  app.provide(PAGE_INSTANCE_KEY, page);
  app.mount(host);
  let mounted = true;
  const overlay: PageOverlay = {
    unmount() {
      if (!mounted) return;
      mounted = false;
      app.unmount();
      host.remove();
    },
  };
  page.hooks.unload.push(() => overlay.unmount());
  return overlay;
}
