// The marital card's one-tap verification. It uses the same request as the
// online checklist, PUT …/verify/marital?doVerify=true without a body: the
// service checks the status against the authority's records itself, so the
// app never states a marital status on the user's behalf (the agreement tick
// only says the user agreed to the check).

import { computed, ref } from "vue";
import { emitAppEvent } from "@/constants/app-events";
import { certificationStatusGroups, inStatusGroup } from "@/constants/certification";
import { useDelayedLoading } from "@/hooks/use-delayed-loading";
import { sleep } from "@/utils/general";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import type { MaritalCloseSource } from "@/views/tab-pages/list/components/online-checklist/marital-auth";
import { verifyMaritalOneTap } from "@/views/tab-pages/list/components/online-checklist/checklist-service";

/** How long the modal stays after the answer, so the user sees the check end before the toast. */
export const MARITAL_SUCCESS_PAUSE_MS = 1000;

export function useMaritalOneTap() {
  const visible = ref(false);
  const failedOnce = ref(false);
  const delayed = useDelayedLoading({ delay: 200, duration: 1000 });

  const confirmText = computed(() => (failedOnce.value ? "重新认证" : delayed.loading.value ? "认证中..." : "一键认证"));

  /** A tap on the card: only a state that may still be certified opens the modal. */
  function onCardTap(status: string): void {
    if (inStatusGroup(certificationStatusGroups.CAN_CERTIFY, status)) visible.value = true;
  }

  /** The modal's closing guard: every close but a confirm may go; a confirm goes once the verification is through. */
  async function beforeClose(source: MaritalCloseSource): Promise<boolean> {
    if (source !== "confirm") return true;
    failedOnce.value = false;
    const hide = delayed.showLoading();
    try {
      await verifyMaritalOneTap();
      emitAppEvent("update-certification-info", "marital");
      await sleep(MARITAL_SUCCESS_PAUSE_MS);
      showToast({ title: "认证成功", icon: "67e" });
      return true;
    } catch (error) {
      showToast({ title: "认证失败，请稍后重试", icon: "error" });
      logger.error("submit marital certification failed:", { error });
      failedOnce.value = true;
      return false;
    } finally {
      void hide();
    }
  }

  return { visible, failedOnce, loading: delayed.loading, confirmText, onCardTap, beforeClose };
}
