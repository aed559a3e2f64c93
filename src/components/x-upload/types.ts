import type { UploadSource } from "@/utils/upload";

export type UploadFileStatus = "ready" | "uploading" | "success" | "fail";

/** One tile of `x-upload`; the page's list holds these. */
export interface UploadFileItem {
  uid: string;
  name: string;
  /** Local path of the chosen (compressed) file; empty for items the page made from stored images. */
  preview: string;
  status: UploadFileStatus;
  /** 0 to 100. */
  percentage: number;
  /** The chosen file handed to the upload; absent for items made by the page. */
  raw?: UploadSource;
  /** The object key once uploaded ("" before). */
  url: string;
}

/** What `x-upload` exposes through a template ref. */
export interface XUploadExposed {
  upload(item: UploadFileItem): void;
  uploadAll(): void;
  clearFiles(): void;
}
