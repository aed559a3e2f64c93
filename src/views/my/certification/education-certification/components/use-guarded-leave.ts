// The back arrow of a guide page with input asks before leaving and then
// leaves past the education page; the device's back goes one page at once.

import type { BackInterceptContext } from "@/components/x-page/use-back-intercept";
import type { NavigateBackOptions } from "@/platform/shell/router";
import { confirmLeaveCertificationForm } from "../../components/confirm-leave";

export function guardedLeave(shouldConfirm: () => boolean, back: () => ((options?: NavigateBackOptions) => void) | undefined) {
  return (context: BackInterceptContext): boolean => {
    if (context.source !== "navbar") return false;
    confirmLeaveCertificationForm(shouldConfirm, () => back()?.({ delta: 2 }));
    return true;
  };
}
