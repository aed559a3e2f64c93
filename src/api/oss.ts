// The upload signature.

import { httpClient } from "./http-client";
import { callService } from "./call";

export interface OssSignature {
  key: string;
  endpoint: string;
  policy: string;
  "x-oss-signature-version": string;
  "x-oss-credential": string;
  "x-oss-date": string;
  "x-oss-signature": string;
  "x-oss-expires": string;
}

/** GET /oss/signature: the signed-in user's own upload signature. */
export function getOssSignature(): Promise<OssSignature> {
  return callService("getOssSignature", async () => (await httpClient.get<OssSignature>("/oss/signature")).data);
}
