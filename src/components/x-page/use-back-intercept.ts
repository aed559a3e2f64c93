// The back intercept of a page shell: the one chain that every back request of
// the page runs through (the system back, a navigate-back call, the navigation
// bar's back icon). First match wins: the page's modal when it is shown and
// back-closable, then the newest visible popup registered for the page, then
// the page's own `onBackBefore`, which intercepts only by answering exactly
// true.

import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from "vue";
import { closeTopPageMask } from "@/hooks/use-page-mask-close";
import { onBackPress } from "@/platform/shell/page-hooks";
import type { BackPressEvent, PageInstance } from "@/platform/shell/page-instance";
import { navigateBack, type NavigateBackOptions } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { modalInstances } from "@/utils/services/modal-registries";
import { currentPageForModal } from "@/utils/modal";
import { currentPage } from "@/utils/current-page";

export type BackInterceptSource = "navbar" | "backbutton" | "navigateBack";

export interface BackInterceptContext {
  source: BackInterceptSource;
  /** Same as `source` for "backbutton" and "navigateBack"; absent for "navbar". */
  from?: "backbutton" | "navigateBack";
  /** Goes back later (after a confirmation, say), once, without asking the chain again. */
  proceed: (options?: NavigateBackOptions) => void;
}

export type BackBeforeHandler = (context: BackInterceptContext) => unknown;

export interface UseBackInterceptReturn {
  enableBackIntercept: ComputedRef<boolean>;
  handleNavbarBack: () => void;
  triggerNavigateBack: (options?: NavigateBackOptions) => void;
}

function closeShownModal(): boolean {
  const page = currentPageForModal();
  if (!page) return false;
  const modal = modalInstances.get(page);
  if (!modal) return false;
  try {
    if (!modal.isVisible() || !modal.isBackClosable()) return false;
    modal.hide();
    return true;
  } catch (error) {
    logger.error("x-page modal back-close error:", { error });
    return false;
  }
}

function topPageOrNull(): PageInstance | null {
  try {
    return currentPage();
  } catch {
    return null;
  }
}

/**
 * `page` is the shell's own page: the back press it hears is that page's. The
 * modal and popup steps look at the top page, which is the same page whenever
 * a back request reaches this shell.
 */
export function useBackIntercept(
  onBackBefore: MaybeRefOrGetter<BackBeforeHandler | undefined | null>,
  page: PageInstance | null,
): UseBackInterceptReturn {
  /** Lets exactly the next back press through: it is the shell's own navigation. */
  let skipNextBackPress = false;
  let navigationInFlight = false;

  const enableBackIntercept = computed(() => typeof toValue(onBackBefore) === "function");

  function triggerNavigateBack(options?: NavigateBackOptions): void {
    if (navigationInFlight) return;
    skipNextBackPress = true;
    navigationInFlight = true;
    let call: Promise<void>;
    try {
      call = navigateBack(options);
    } catch (error) {
      skipNextBackPress = false;
      navigationInFlight = false;
      logger.debug("[x-page] navigateBack 失败", { data: { error: String(error) } });
      return;
    }
    call.then(
      () => {
        navigationInFlight = false;
      },
      (error: unknown) => {
        // The first page, or another back-press hook refused it: the page stays
        // and the next back request goes through the chain as usual.
        skipNextBackPress = false;
        navigationInFlight = false;
        logger.debug("[x-page] navigateBack 失败", { data: { error: String(error) } });
      },
    );
  }

  /** Runs the chain; answers whether the back request was consumed. */
  function runChain(source: BackInterceptSource, from: BackInterceptContext["from"]): boolean {
    if (closeShownModal()) return true;
    if (closeTopPageMask(topPageOrNull())) return true;
    const handler = toValue(onBackBefore);
    if (typeof handler !== "function") return false;
    const context: BackInterceptContext = { source, proceed: triggerNavigateBack };
    if (from !== undefined) context.from = from;
    try {
      // Only exactly true intercepts: a promise cannot be waited for here.
      return handler(context) === true;
    } catch (error) {
      logger.error("x-page onBackBefore error:", { error });
      return false;
    }
  }

  function handleNavbarBack(): void {
    if (navigationInFlight) return;
    if (!runChain("navbar", undefined)) triggerNavigateBack();
  }

  function onPageBackPress(event: BackPressEvent): boolean {
    if (skipNextBackPress) {
      skipNextBackPress = false;
      return false;
    }
    const from = event?.from === "navigateBack" ? "navigateBack" : "backbutton";
    return runChain(from, from);
  }

  if (page) onBackPress(onPageBackPress, page);

  return { enableBackIntercept, handleNavbarBack, triggerNavigateBack };
}
