// Copying from the developer tool: the platform clipboard, and a short message
// through the tab's toast either way.

import { setClipboardData } from "@/platform/clipboard";

export const COPY_FAILED_MESSAGE = "复制失败，请开启系统复制权限";

function asText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : String(value);
}

/** Copies `value` as text; `toast` gets `message`, or the failure message. */
export async function copyWithToast(value: unknown, message: string, toast: (message: string) => void): Promise<void> {
  try {
    await setClipboardData(asText(value));
  } catch {
    toast(COPY_FAILED_MESSAGE);
    return;
  }
  toast(message);
}
