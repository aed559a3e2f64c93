// One run of the digest probe: choose pictures, digest each with the chosen
// algorithm one after the other, and mark a picture whose digest an earlier
// record of the same algorithm already has. A run that fails anywhere adds
// nothing, so the list never holds half a run.

import { now } from "@/platform/clock";
import { chooseImage, getFileInfo, type DigestAlgorithm } from "@/platform/media";
import { CHOOSE_IMAGE_CALL, FILE_INFO_CALL, failureText } from "./image-probe";

export interface DigestProbeRecord {
  id: string;
  path: string;
  digestAlgorithm: DigestAlgorithm;
  sameAsPrevious: boolean;
  size: number;
  digest: string;
  durationMs: number;
}

export interface DigestCalls {
  choose: () => Promise<string[]>;
  fileInfo: (path: string, algorithm: DigestAlgorithm) => Promise<{ size: number; digest?: string }>;
  now: () => number;
}

export const platformDigestCalls: DigestCalls = {
  choose: async () => (await chooseImage({ count: 10, sizeType: ["original"], sourceType: ["album", "camera"] })).tempFilePaths,
  fileInfo: (path, algorithm) => getFileInfo(path, algorithm),
  now,
};

/** The list after the run, or the error text with the list left as it was. */
export type DigestRunResult = { records: DigestProbeRecord[]; error: "" } | { records: readonly DigestProbeRecord[]; error: string };

export async function runDigestProbe(
  before: readonly DigestProbeRecord[],
  algorithm: DigestAlgorithm,
  calls: DigestCalls = platformDigestCalls,
): Promise<DigestRunResult> {
  try {
    let paths: string[];
    try {
      paths = await calls.choose();
    } catch (error) {
      throw new Error(failureText(error, `${CHOOSE_IMAGE_CALL} 失败`));
    }
    const working = [...before];
    for (const path of paths) {
      const started = calls.now();
      let info: { size: number; digest?: string };
      try {
        info = await calls.fileInfo(path, algorithm);
      } catch (error) {
        throw new Error(failureText(error, `${FILE_INFO_CALL} 计算摘要失败`));
      }
      const durationMs = calls.now() - started;
      const digest = info.digest ?? "";
      working.push({
        id: `${calls.now()}-${working.length}`,
        path,
        digestAlgorithm: algorithm,
        sameAsPrevious: working.some((r) => r.digestAlgorithm === algorithm && r.digest === digest),
        size: info.size,
        digest,
        durationMs,
      });
    }
    return { records: working, error: "" };
  } catch (error) {
    return { records: before, error: failureText(error, `${FILE_INFO_CALL} 计算摘要失败`) };
  }
}
