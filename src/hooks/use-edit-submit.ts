// Saving an edit page: a save with a success toast, and a back guard that
// offers to save unsaved changes before the page is left.

import { computed, ref, type ComputedRef, type Ref } from "vue";
import { isTransportFailure } from "@/api/http-envelope";
import type { NavigateBackOptions } from "@/platform/shell/router";
import { openModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";

/** What the page shell hands to a page's back handler. */
export interface EditBackContext {
  source?: string;
  from?: string;
  proceed: (options?: NavigateBackOptions) => unknown;
}

export interface UseEditSubmitInput {
  /** Saves; fails on error. */
  submit: () => Promise<unknown>;
  isDirty: () => boolean;
  successText?: string;
  confirmTitle?: string;
}

export interface UseEditSubmitReturn {
  submitting: Ref<boolean>;
  autoSubmit: () => void;
  shouldInterceptBack: ComputedRef<boolean>;
  handleBackBefore: (context: EditBackContext) => boolean;
}

/** The toast of a save that reached no service. */
export const SAVE_OFFLINE_TOAST = "网络异常，请稍后重试";

/**
 * Tells the user about a save that got no answer at all. A refusal of the
 * service already has its toast or dialog from the HTTP client; a request that
 * never reached it has none, and the edit would stay with no word why.
 */
export function reportSaveFailure(error: unknown): void {
  if (isTransportFailure(error)) showToast({ title: SAVE_OFFLINE_TOAST, icon: "none" });
}

export function useEditSubmit(input: UseEditSubmitInput): UseEditSubmitReturn {
  const successText = input.successText ?? "更新成功";
  const confirmTitle = input.confirmTitle ?? "是否保存本次编辑";
  const submitting = ref(false);

  /** One save at a time; answers whether it saved. The failure itself is the page's to report. */
  async function save(silent: boolean): Promise<boolean> {
    if (submitting.value) return false;
    submitting.value = true;
    try {
      await input.submit();
      if (!silent) showToast({ title: successText, effect: "dark" });
      return true;
    } catch (error) {
      reportSaveFailure(error);
      return false;
    } finally {
      submitting.value = false;
    }
  }

  function autoSubmit(): void {
    void save(false);
  }

  function handleBackBefore(context: EditBackContext): boolean {
    if (!input.isDirty()) return false;
    openModal(
      {
        title: confirmTitle,
        confirmText: "保存",
        cancelText: "离开",
        showCancelButton: true,
        showConfirmButton: true,
        maskClosable: true,
        maskCloseSilent: true,
      },
      {
        // Only the user's own answer in this dialog decides. A dialog that
        // another one replaced, or that went with its page, leaves the edits
        // where they are instead of dropping them as a "离开" would.
        onSettled: (outcome) => {
          if (outcome.kind !== "completed") return;
          if (outcome.result.confirm) {
            void save(true).then((saved) => {
              if (saved) context.proceed();
            });
          } else if (outcome.result.cancel) {
            context.proceed();
          }
        },
      },
    );
    return true;
  }

  return {
    submitting,
    autoSubmit,
    shouldInterceptBack: computed(() => input.isDirty()),
    handleBackBefore,
  };
}
