// Certification wrappers. The face-verification start sends the
// real name and identity number: the HTTP client keeps its body out of every
// log record.

import type { MyVerifications, VerificationData, VerificationItem } from "@/constants/certification";
import type { FaceVerifyStartData } from "@/utils/face-verify-plugin";
import { isRecord } from "@/utils/general";
import { httpClient } from "./http-client";
import { callService } from "./call";

export interface AppFaceVerifyInitBody {
  name: string;
  idCard: string;
}

const START_FIELDS = ["appId", "orderNo", "userId", "nonce", "sign", "faceId"] as const satisfies readonly (keyof FaceVerifyStartData)[];

/** The start data's texts; a value that is no text is left out, so a missing face id is caught before the plugin runs. */
export function readFaceVerifyStartData(value: unknown): FaceVerifyStartData {
  const data: FaceVerifyStartData = {};
  if (!isRecord(value)) return data;
  for (const key of START_FIELDS) {
    const field = value[key];
    if (typeof field === "string") data[key] = field;
  }
  return data;
}

/** POST /account/me/verify/appface/init; resolves with the face-verification start data. */
export function initAppFaceVerify(body: AppFaceVerifyInitBody): Promise<FaceVerifyStartData> {
  return callService("初始化 App 人脸实名核身失败:", async () => readFaceVerifyStartData((await httpClient.post<unknown>("/account/me/verify/appface/init", body)).data));
}

const VERIFICATION_KINDS = ["identity", "avatar", "marital", "education", "career", "house", "car", "annualIncome"] as const satisfies readonly (keyof MyVerifications)[];
const TEXT_DATA = ["name", "idCard", "marital", "schoolName", "educationLevel", "educationType", "company", "companyFullName", "occupation"] as const satisfies readonly (keyof VerificationData)[];
const NUMBER_DATA = ["houseLocation", "annualIncome"] as const satisfies readonly (keyof VerificationData)[];

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function readVerificationData(value: unknown): VerificationData {
  const data: VerificationData = {};
  if (!isRecord(value)) return data;
  for (const key of TEXT_DATA) {
    const field = value[key];
    if (typeof field === "string") data[key] = field;
  }
  for (const key of NUMBER_DATA) {
    const field = value[key];
    if (isFiniteNumber(field)) data[key] = field;
  }
  return data;
}

function readVerificationItem(value: unknown): VerificationItem | undefined {
  if (!isRecord(value)) return undefined;
  const item: VerificationItem = {};
  if (typeof value.status === "string" || value.status === null) item.status = value.status;
  if (typeof value.verifyDescription === "string" || value.verifyDescription === null) item.verifyDescription = value.verifyDescription;
  if (typeof value.failReason === "string") item.failReason = value.failReason;
  if (isFiniteNumber(value.verifyAt)) item.verifyAt = value.verifyAt;
  if (value.data !== undefined) item.data = readVerificationData(value.data);
  return item;
}

/** The verifications reply: kinds that are not a record are left out, as are fields of the wrong kind. */
export function readMyVerifications(value: unknown): MyVerifications {
  const out: MyVerifications = {};
  if (!isRecord(value)) return out;
  for (const kind of VERIFICATION_KINDS) {
    const item = readVerificationItem(value[kind]);
    if (item) out[kind] = item;
  }
  return out;
}

export function getMyVerifications(): Promise<MyVerifications> {
  return callService("获取我的认证信息失败:", async () => readMyVerifications((await httpClient.get<unknown>("/account/me/verifications")).data));
}

/** What a proof form sends as the `data` of its kind's PUT. */
export type VerificationBody =
  | { houseOwner: string; houseLocation: number; houseOssObjectKey: string }
  | { carOwner: string; carOssObjectKey: string }
  | { annualIncome: number | null; userPhotoOssObjectKey: string }
  | { tab: "employed"; company: string; companyFullName: string; proofType: string; proofPhotoOssObjectKey: string }
  | { tab: "freelance"; profession: string; professionPhotoOssObjectKey: string[] }
  | { tab: "student" | "domestic"; school: string; level: string; type: string; diplomaOrDegreePhotoOssObjectKey: string }
  | { tab: "domestic"; vcode16: string }
  | { tab: "domestic"; diplomaNumber: string }
  | { tab: "overseas"; chsiOverseasCertNumber: string };

/** PUT /account/me/verify/<type> with {data: value}. */
export function updateMyVerification<T = unknown>(type: string, value: unknown): Promise<T> {
  return callService("更新我的认证信息失败:", async () =>
    (await httpClient.put<T>(`/account/me/verify/${encodeURIComponent(type)}`, { data: value })).data,
  );
}

/** POST /me/mark_verify_failed_read: the user has seen the failed certifications. */
export function markVerifyFailedRead(): Promise<unknown> {
  return callService("标记认证未通过已读失败:", async () => (await httpClient.post<unknown>("/me/mark_verify_failed_read")).data);
}
