import type { OssSignature } from "@/api/oss";

/** An upload signature of user "u1" as the service hands it out, expiring at `expires` (compact UTC). */
export function fakeOssSignature(expires: string): OssSignature {
  return {
    key: "profile/u1/",
    endpoint: "https://oss.example/upload",
    policy: "cG9saWN5",
    "x-oss-signature-version": "OSS4-HMAC-SHA256",
    "x-oss-credential": "cred",
    "x-oss-date": "20260101T000000Z",
    "x-oss-signature": "sig",
    "x-oss-expires": expires,
  };
}
