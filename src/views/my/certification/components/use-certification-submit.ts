// The submission that every proof form shares: PUT /account/me/verify/<kind>
// with {data: fields}; on success the "提交成功" toast, and when it ends the
// app event and the return to the page that opened the form chain; on failure
// a toast, a log entry and the form as it was.
//
// The button is held while the request runs and until the form has left, so
// one tap sends one request. A photo counts only once its upload has finished:
// until then its object key is empty, and an empty key is never sent.

import type { VerificationBody } from "@/api/certification";
import { ref } from "vue";
import { updateMyVerification } from "@/api/certification";
import { emitAppEvent, type CertificationSubmitKind } from "@/constants/app-events";
import type { UploadFileItem } from "@/components/x-upload/types";
import { navigateBack } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";

/** Every photo has uploaded and carries its object key; an empty list is not ready. */
export function photosReady(photos: readonly UploadFileItem[]): boolean {
  return photos.length > 0 && photos.every((p) => p.status === "success" && p.url !== "");
}

export function photoKeys(photos: readonly UploadFileItem[]): string[] {
  return photos.filter((p) => p.status === "success" && p.url !== "").map((p) => p.url);
}

export interface SubmitOptions {
  kind: CertificationSubmitKind;
  /** The log message of a failure. */
  failureLog: string;
  /** Pages to go back after the success toast. */
  backDelta: number;
  /** How the form leaves; the page shell's guarded back by default. */
  leave?: (delta: number) => void;
}

export function useCertificationSubmit(options: SubmitOptions) {
  const submitting = ref(false);

  function leave(): void {
    if (options.leave) options.leave(options.backDelta);
    else navigateBack({ delta: options.backDelta }).catch((error: unknown) => logger.warn("返回失败", { error }));
  }

  async function submit(fields: VerificationBody): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    try {
      await updateMyVerification(options.kind, fields);
    } catch (error) {
      submitting.value = false;
      showToast({ title: "提交失败，请重试", icon: "error" });
      logger.error(options.failureLog, { error });
      return;
    }
    showToast({
      title: "提交成功",
      icon: "success",
      complete: () => {
        emitAppEvent("update-certification-info", options.kind);
        leave();
      },
    });
  }

  return { submitting, submit };
}
