// The platform's own toast, for messages that need no page to show them.

import { showToast, type ToastOptions } from "@/platform/feedback";

/** The platform's own toast; options given replace the default as a whole. */
export function showNativeToast(title: string, options: Omit<ToastOptions, "title"> = { icon: "none" }): void {
  showToast({ ...options, title });
}
