// Multipart uploads with progress and abort, and downloads with progress and
// status, as a phone runtime offers them. Both run on XMLHttpRequest: fetch
// reports no upload progress.
//
// Outcomes come back the phone's way: `success` once the server answered
// (with its status, whatever it is: judging it is the caller's business), or
// `fail` with a text ("uploadFile:fail timeout", "uploadFile:fail abort",
// "uploadFile:fail network error") when no answer came. Exactly one of them
// runs, then `complete`.

import { createTempFile, readFileBlob } from "./media";

export interface TransferProgress {
  /** Per cent, 0 to 100. */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface TransferFailure {
  errMsg: string;
}

export interface UploadFileOptions {
  url: string;
  /** A temporary file, or an inline, object or remote address. */
  filePath: string;
  /** The form field of the file. */
  name: string;
  /** The file name sent with the file; the path's last part when absent. */
  fileName?: string;
  /** Form fields, sent in this order before the file (storage ignores fields after the file). */
  formData?: ReadonlyArray<readonly [string, string]> | Record<string, string>;
  header?: Record<string, string>;
  /** ms; 0 or absent waits for ever. */
  timeout?: number;
  success?: (result: { statusCode: number; data: string }) => void;
  fail?: (failure: TransferFailure) => void;
  complete?: () => void;
}

export interface TransferTask {
  abort(): void;
  onProgressUpdate(callback: (progress: TransferProgress) => void): void;
}

export type XhrFactory = () => XMLHttpRequest;

let makeXhr: XhrFactory = () => new XMLHttpRequest();

/** Tests: a request object of their own; null: the browser's again. */
export function setXhrFactory(factory: XhrFactory | null): void {
  makeXhr = factory ?? (() => new XMLHttpRequest());
}

function fieldsOf(formData: UploadFileOptions["formData"]): Array<readonly [string, string]> {
  if (!formData) return [];
  if (Array.isArray(formData)) return formData as Array<readonly [string, string]>;
  return Object.entries(formData as Record<string, string>);
}

function percent(sent: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.round((sent / total) * 100));
}

interface Outcome {
  settled: boolean;
}

function runOnce(outcome: Outcome, step: () => void, complete: (() => void) | undefined): void {
  if (outcome.settled) return;
  outcome.settled = true;
  try {
    step();
  } finally {
    complete?.();
  }
}

export function uploadFile(options: UploadFileOptions): TransferTask {
  const listeners = new Set<(p: TransferProgress) => void>();
  const outcome: Outcome = { settled: false };
  let xhr: XMLHttpRequest | undefined;
  let aborted = false;
  const fail = (errMsg: string): void => runOnce(outcome, () => options.fail?.({ errMsg }), options.complete);

  const send = async (): Promise<void> => {
    let blob: Blob;
    try {
      blob = await readFileBlob(options.filePath);
    } catch (error) {
      fail(`uploadFile:fail ${error instanceof Error ? error.message : "file could not be read"}`);
      return;
    }
    if (aborted) {
      fail("uploadFile:fail abort");
      return;
    }
    const form = new FormData();
    for (const [key, value] of fieldsOf(options.formData)) form.append(key, value);
    const fileName = options.fileName || options.filePath.slice(options.filePath.lastIndexOf("/") + 1) || "file";
    form.append(options.name, new File([blob], fileName, { type: blob.type }));

    const request = makeXhr();
    xhr = request;
    request.open("POST", options.url, true);
    for (const [key, value] of Object.entries(options.header ?? {})) request.setRequestHeader(key, value);
    if (options.timeout && options.timeout > 0) request.timeout = options.timeout;
    request.upload.onprogress = (e: ProgressEvent) => {
      const total = e.lengthComputable ? e.total : blob.size;
      const report: TransferProgress = { progress: percent(e.loaded, total), totalBytesSent: e.loaded, totalBytesExpectedToSend: total };
      for (const cb of [...listeners]) cb(report);
    };
    request.onload = () =>
      runOnce(outcome, () => options.success?.({ statusCode: request.status, data: String(request.responseText ?? "") }), options.complete);
    request.onerror = () => fail("uploadFile:fail network error");
    request.ontimeout = () => fail("uploadFile:fail timeout");
    request.onabort = () => fail("uploadFile:fail abort");
    request.send(form);
  };
  void send();

  return {
    abort() {
      aborted = true;
      if (xhr) xhr.abort();
    },
    onProgressUpdate(callback) {
      listeners.add(callback);
    },
  };
}

export interface DownloadFileOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  /** statusCode is the server's; tempFilePath holds the body whatever the status. */
  success?: (result: { statusCode: number; tempFilePath: string }) => void;
  fail?: (failure: TransferFailure) => void;
  complete?: () => void;
}

export function downloadFile(options: DownloadFileOptions): TransferTask {
  const listeners = new Set<(p: TransferProgress) => void>();
  const outcome: Outcome = { settled: false };
  const fail = (errMsg: string): void => runOnce(outcome, () => options.fail?.({ errMsg }), options.complete);
  const request = makeXhr();
  request.open("GET", options.url, true);
  request.responseType = "blob";
  for (const [key, value] of Object.entries(options.header ?? {})) request.setRequestHeader(key, value);
  if (options.timeout && options.timeout > 0) request.timeout = options.timeout;
  request.onprogress = (e: ProgressEvent) => {
    const total = e.lengthComputable ? e.total : 0;
    const report: TransferProgress = { progress: percent(e.loaded, total), totalBytesSent: e.loaded, totalBytesExpectedToSend: total };
    for (const cb of [...listeners]) cb(report);
  };
  request.onload = () =>
    runOnce(
      outcome,
      () => {
        const body = request.response instanceof Blob ? request.response : new Blob([]);
        const name = options.url.split(/[?#]/)[0]?.split("/").pop() ?? "";
        options.success?.({ statusCode: request.status, tempFilePath: createTempFile(body, name) });
      },
      options.complete,
    );
  request.onerror = () => fail("downloadFile:fail network error");
  request.ontimeout = () => fail("downloadFile:fail timeout");
  request.onabort = () => fail("downloadFile:fail abort");
  request.send();
  return {
    abort: () => request.abort(),
    onProgressUpdate(callback) {
      listeners.add(callback);
    },
  };
}
