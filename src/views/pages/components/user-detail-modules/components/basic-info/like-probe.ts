// Where the heart is on screen, for the like guide that points at it: the
// heart's container is measured after the first render and then every
// 100 ms, at most ten more times, until it has a height. The first render
// comes while the page still slides in, so the box is taken where the page
// will rest (relative to its frame), which is where the guide over it stands.

import { nextTick, type ComponentInternalInstance } from "vue";
import { queryRectInPage } from "@/utils/element-rect";
import { rpxToPx } from "@/utils/layout-size";

const RETRY_MS = 100;
const RETRIES = 10;

export function probeLikeButton(instance: ComponentInternalInstance | null, selector: string, report: (pos: { top: number; right: number }) => void): void {
  let tries = 0;
  const attempt = async (): Promise<void> => {
    const placed = instance ? await queryRectInPage(selector, instance) : undefined;
    const rect = placed?.rect;
    if (placed && rect && Number.isFinite(rect.top) && Number.isFinite(rect.right) && rect.height > 0) {
      report({ top: rect.top + rect.height / 2 - rpxToPx(42), right: placed.frameWidth - rect.right + rpxToPx(16) });
      return;
    }
    if (tries++ >= RETRIES) return;
    setTimeout(() => void attempt(), RETRY_MS);
  };
  void nextTick(() => void attempt());
}
