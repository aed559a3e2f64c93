// "保存总结" on both mode screens: the service renders the summary as a
// picture, the app downloads it and puts it into the photo album. The
// address the service answers decides what the app fetches, so it is
// fetched only from the app's own storage and content-delivery hosts.

import type { Ref } from "vue";
import { generatePortraitSummaryImage } from "@/api/profile";
import { hideLoading, showLoading } from "@/platform/feedback";
import { saveImageToPhotosAlbum } from "@/platform/media";
import { downloadFile } from "@/platform/upload";
import { useMiscStore } from "@/stores/misc";
import { logger } from "@/utils/logger";
import { ensurePermission } from "@/utils/services/permission";
import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import { showToast } from "@/utils/toast";
import { trackButtonClick } from "@/utils/tracking";
import { isTrustedAddressOf } from "@/utils/trusted-address";
import { cdnUrl } from "@/utils/image-address";

export const SAVE_LOADING_DELAY_MS = 1000;
const GLYPH_OK = "61d";
const GLYPH_FAIL = "64d";

/** The address to download for the service's `ossUrl`, or the empty text when the app must not fetch it. */
export function summaryImageAddress(ossUrl: unknown): string {
  const key = typeof ossUrl === "string" ? ossUrl.trim() : "";
  if (!key) return "";
  const address = cdnUrl(key);
  return isTrustedAddressOf("storage", address) ? address : "";
}

function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    downloadFile({
      url,
      success: ({ statusCode, tempFilePath }) =>
        statusCode === 200 ? resolve(tempFilePath) : reject(new Error(`download answered ${statusCode}`)),
      fail: ({ errMsg }) => reject(new Error(errMsg)),
    });
  });
}

const toast = (title: string, icon: string) => showToast({ title, icon, effect: "dark" });

/** The whole save, a second one while `saving` is set being ignored. */
export async function saveSummaryImage(saving: Ref<boolean>): Promise<void> {
  if (saving.value) return;
  trackButtonClick("ai_profile_summary_btn_clk", "ai_profile_page", "save_summary");
  const misc = useMiscStore();
  if (misc.hasSavedPortraitSummary) {
    toast("图片已保存", GLYPH_OK);
    return;
  }
  saving.value = true;
  let loadingShown = false;
  let loadingTimer: number | undefined;
  // The answer is toasted once the indicator is gone, so that hiding it cannot take the toast along.
  let outcome: [string, string] | null = null;
  try {
    if (!(await ensurePermission("album"))) return;
    loadingTimer = scheduleTimeout(() => {
      loadingTimer = undefined;
      loadingShown = true;
      showLoading({ title: "正在保存中", mask: true });
    }, SAVE_LOADING_DELAY_MS);
    const reply = await generatePortraitSummaryImage<{ ossUrl?: unknown } | null>();
    const raw = reply?.ossUrl;
    const address = summaryImageAddress(raw);
    if (!address) {
      if (raw) logger.warn("[ai-portrait] summary image address refused:", { data: { ossUrl: String(raw) } });
      outcome = ["保存失败，请重试", GLYPH_FAIL];
      return;
    }
    const file = await download(address);
    await saveImageToPhotosAlbum(file);
    misc.setMiscInfo({ hasSavedPortraitSummary: true });
    outcome = ["图片保存成功", GLYPH_OK];
  } catch (error) {
    logger.warn("[ai-portrait] save summary image failed:", { error });
    outcome = ["保存失败，请重试", GLYPH_FAIL];
  } finally {
    clearScheduled(loadingTimer);
    if (loadingShown) hideLoading();
    saving.value = false;
    if (outcome) toast(...outcome);
  }
}
