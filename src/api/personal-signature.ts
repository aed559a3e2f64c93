// The personal-signature presets and the user's own signatures.

import { isRecord } from "@/utils/general";
import { httpClient } from "./http-client";
import { callService } from "./call";

export interface SignatureCategory {
  /** The category's name; "自定义" holds the user's own texts. */
  type: string;
  signatureTexts: string[] | null;
}

export const CUSTOM_SIGNATURE_TYPE = "自定义";

/** GET /me/profile/personal_signature/config: the categories, the custom one among them. */
export function getPersonalSignatureConfig(): Promise<SignatureCategory[]> {
  return callService("拉取个性签名类型数据失败:", async () => {
    const data = (await httpClient.get<{ signatureTips?: unknown } | null>("/me/profile/personal_signature/config")).data;
    const list = Array.isArray(data?.signatureTips) ? (data.signatureTips as unknown[]) : [];
    return list
      .filter(isRecord)
      .map((c) => ({
        type: typeof c.type === "string" ? c.type : "",
        signatureTexts: Array.isArray(c.signatureTexts) ? c.signatureTexts.filter((t): t is string => typeof t === "string") : null,
      }));
  });
}

/** PUT /me/profile/personal_signature with the whole custom list. */
export function saveCustomSignatures(signatureTexts: string[]): Promise<unknown> {
  return callService("保存自定义签名失败:", async () => (await httpClient.put("/me/profile/personal_signature", { signatureTexts })).data);
}
