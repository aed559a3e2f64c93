// A colour that follows the page's scroll: a navigation bar that is
// transparent over the page's header and turns solid as the page scrolls.

import { colord, extend } from "colord";
import mixPlugin from "colord/plugins/mix";
import namesPlugin from "colord/plugins/names";
import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from "vue";
import { onPageScroll } from "@/platform/shell/page-hooks";
import { logger } from "@/utils/logger";

// Runs on import, before any colour is parsed: the names plugin makes words such as "white" parse,
// and the mix plugin adds the `mix` method used below.
extend([mixPlugin, namesPlugin]);

export interface UseColorGradientOptions {
  /** The scroll position to follow; without it the page's own scroll events are followed. */
  scrollTop?: Ref<number> | (() => number);
  startThreshold?: MaybeRefOrGetter<number>;
  endThreshold?: MaybeRefOrGetter<number>;
  startColor?: MaybeRefOrGetter<string>;
  endColor?: MaybeRefOrGetter<string>;
  startAlpha?: MaybeRefOrGetter<number>;
  endAlpha?: MaybeRefOrGetter<number>;
  /** Receives each page scroll position while the page's events are followed. */
  pageScroll?: (scrollTop: number) => void;
}

export interface UseColorGradientReturn {
  gradientColor: ComputedRef<string>;
  gradientProgress: ComputedRef<number>;
}

export function gradientProgressAt(position: number, start: number, end: number): number {
  // An empty or reversed range becomes a step at `end`, which also avoids dividing by zero: with
  // start 80 and end 50, position 60 gives 1.
  if (end <= start) return position >= end ? 1 : 0;
  if (position < start) return 0;
  if (position >= end) return 1;
  return (position - start) / (end - start);
}

function whiteWithAlpha(alpha: number): string {
  return `rgba(255, 255, 255, ${alpha})`;
}

export function gradientColorAt(p: number, startColor: string, endColor: string, startAlpha: number, endAlpha: number): string {
  // Linear between the alphas: from 0.2 to 1 at p 0.5 this is 0.6.
  const a = startAlpha + (endAlpha - startAlpha) * p;
  // Comes before any parsing, so a bad colour string is not reported while alpha is 0.
  if (a === 0) return "transparent";
  // The end colour keeps its hue and only its opacity changes; mixing from "transparent", which
  // parses as black with alpha 0, would darken the steps between.
  if (startColor === "transparent") {
    const end = colord(endColor);
    if (!end.isValid()) {
      logger.warn("[use-color-gradient] 无法解析颜色: " + endColor);
      // At full opacity the raw string can be passed on unchanged, but a partial alpha cannot be
      // applied to it, so white stands in.
      return a === 1 ? endColor : whiteWithAlpha(a);
    }
    try {
      return end.alpha(a).toRgbString();
    } catch (error) {
      logger.warn("[use-color-gradient] 颜色处理失败: " + endColor, { error });
      return a === 1 ? endColor : whiteWithAlpha(a);
    }
  }
  const start = colord(startColor);
  const end = colord(endColor);
  if (!start.isValid() || !end.isValid()) {
    logger.warn(`[use-color-gradient] 无法解析颜色: startColor=${startColor}, endColor=${endColor}`);
    // Without two valid colours there is nothing to blend, so p now affects only the opacity.
    return (end.isValid() ? end : colord("#ffffff")).alpha(a).toRgbString();
  }
  try {
    // p is the weight of `end`: 0 keeps `start`, 1 gives `end`. The computed alpha then replaces
    // the mixed one.
    return start.mix(end, p).alpha(a).toRgbString();
  } catch (error) {
    logger.warn("[use-color-gradient] 颜色混合失败", { error });
    return whiteWithAlpha(a);
  }
}

export function useColorGradient(options: UseColorGradientOptions = {}): UseColorGradientReturn {
  let position: Readonly<Ref<number>> | ComputedRef<number>;
  if (options.scrollTop !== undefined) {
    const source = options.scrollTop;
    // A value that is not a number counts as 0, the top of the page.
    position = computed(() => Number(toValue(source)) || 0);
  } else {
    const own = ref(0);
    onPageScroll((event) => {
      own.value = event.scrollTop;
      // Called after the position is stored, so a callback reading the gradient sees the new
      // scroll.
      options.pageScroll?.(event.scrollTop);
    });
    position = own;
  }
  // Options are read inside the computed, so thresholds given as refs or getters update the
  // result.
  const gradientProgress = computed(() =>
    gradientProgressAt(position.value, toValue(options.startThreshold) ?? 0, toValue(options.endThreshold) ?? 100),
  );
  const gradientColor = computed(() =>
    gradientColorAt(
      gradientProgress.value,
      toValue(options.startColor) ?? "transparent",
      toValue(options.endColor) ?? "#ffffff",
      toValue(options.startAlpha) ?? 0,
      toValue(options.endAlpha) ?? 1,
    ),
  );
  return { gradientColor, gradientProgress };
}
