// The native compression probe: one picture chosen with the platform's own
// compression only (the app compresses nothing), uploaded, then read back from
// the content host, so that a developer sees what the platform's choice and
// the storage did to the file.

import { ref } from "vue";
import { chooseImageAndUpload as appChooseImageAndUpload, type ChooseImageOptions } from "@/utils/upload";
import { resolveImageSrc } from "@/utils/image-address";
import { emptyImageProbeInfo, readImageProbeInfo, type ImageProbeInfo } from "./image-probe";

export type UploadProbeStatus = "uploading" | "checking" | "success" | "fail";

export interface UploadProbeRecord {
  localPath: string;
  /** The uploader's `url` exactly as reported; empty until the upload succeeds. */
  uploadUrl: string;
  progress: number;
  status: UploadProbeStatus;
  errorMsg: string;
  localInfo: ImageProbeInfo;
  ossInfo: ImageProbeInfo;
}

export const UPLOAD_STATUS_LABELS: Record<UploadProbeStatus, string> = {
  uploading: "上传中",
  checking: "读取 OSS 图片信息中",
  success: "已完成",
  fail: "失败",
};

export function uploadStatusLabel(record: UploadProbeRecord | null): string {
  return record ? UPLOAD_STATUS_LABELS[record.status] : "未开始";
}

export interface NativeCompressDeps {
  chooseImageAndUpload: (options: ChooseImageOptions) => void;
  readInfo: (src: string, knownSize?: number) => Promise<ImageProbeInfo>;
}

const appDeps: NativeCompressDeps = { chooseImageAndUpload: appChooseImageAndUpload, readInfo: (src, size) => readImageProbeInfo(src, size) };

export function useNativeCompressProbe(deps: NativeCompressDeps = appDeps) {
  const record = ref<UploadProbeRecord | null>(null);
  const busy = ref(false);

  /** Patches the record only while it is still the one this file made. */
  function patch(owner: UploadProbeRecord, fields: Partial<UploadProbeRecord>): void {
    if (record.value && record.value.localPath === owner.localPath) record.value = { ...record.value, ...fields };
  }

  function reset(): void {
    record.value = null;
    busy.value = false;
  }

  function start(): void {
    if (busy.value) return;
    busy.value = true;
    record.value = null;
    let current: UploadProbeRecord | null = null;
    deps.chooseImageAndUpload({
      limit: 1,
      multiple: false,
      sizeType: ["compressed", "original"],
      sourceType: ["album", "camera"],
      autoUpload: true,
      compress: false,
      beforeUpload: async (file) => {
        const made: UploadProbeRecord = {
          localPath: file.path,
          uploadUrl: "",
          progress: 0,
          status: "uploading",
          errorMsg: "",
          localInfo: emptyImageProbeInfo(),
          ossInfo: emptyImageProbeInfo(),
        };
        current = made;
        record.value = made;
        const knownSize = typeof file.size === "number" && file.size > 0 ? file.size : undefined;
        patch(made, { localInfo: await deps.readInfo(file.path, knownSize) });
        return true;
      },
      onProgressUpdate: (_file, progress) => {
        if (current) patch(current, { progress: progress.progress });
      },
      onFileSuccess: (_file, result) => {
        const owner = current;
        if (!owner) return;
        patch(owner, { uploadUrl: result.url, status: "checking" });
        // The uploader does not wait for this: busy may end while the read back still runs.
        void deps.readInfo(resolveImageSrc(result.url)).then((ossInfo) => {
          patch(owner, { ossInfo, status: ossInfo.errorMsg ? "fail" : "success", progress: 100 });
        });
      },
      onFileError: (_file, message) => {
        busy.value = false;
        if (current) patch(current, { status: "fail", errorMsg: message });
      },
      fail: (error) => {
        busy.value = false;
        current = null;
        record.value = {
          localPath: "",
          uploadUrl: "",
          progress: 0,
          status: "fail",
          errorMsg: error.errMsg,
          localInfo: emptyImageProbeInfo(),
          ossInfo: emptyImageProbeInfo(),
        };
      },
      complete: () => {
        busy.value = false;
      },
    });
  }

  return { record, busy, start, reset };
}
