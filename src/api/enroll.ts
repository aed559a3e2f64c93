// The campaign's enrolment record: read it with its schema, merge partial
// forms into it, submit it. The record holds the enrolee's legal name, ID
// number and phone numbers; the client keeps these addresses' bodies out of
// every log record.

import { callService } from "./call";
import { httpClient } from "./http-client";

export const ENROLL_FORM_PATH = "/activity/vovodadi/enroll/form";
export const ENROLL_SUBMIT_PATH = "/activity/vovodadi/enroll/submit";

export interface EnrollFamilyMember {
  name?: string;
  relation?: string;
  birthDate?: string;
  job?: string;
  health?: string;
  elderlyCare?: string;
}

export interface EnrollPastRelationship {
  myAge?: number;
  exAge?: number;
  duration?: string;
  breakupReason?: string;
}

/** The record on the wire; every field optional. */
export interface EnrollForm {
  [field: string]: unknown;
  familyMembers?: EnrollFamilyMember[];
  pastRelationships?: EnrollPastRelationship[];
  qaAnswers?: Record<string, string>;
  photoKeys?: string[];
}

export interface EnrollSchemaField {
  key: string;
  label: string;
  required: boolean;
  type: string;
}

export interface EnrollSchemaSection {
  key: string;
  fields: EnrollSchemaField[];
}

export interface EnrollFormResponse {
  form: EnrollForm;
  schema: EnrollSchemaSection[];
  isSingle: boolean;
  /** 2: submitted. */
  status: number;
}

export function fetchVoyaraEnrollForm(): Promise<EnrollFormResponse> {
  return callService("获取恋综报名表失败:", async () => (await httpClient.get<EnrollFormResponse>(ENROLL_FORM_PATH)).data);
}

/** Merges the given fields into the stored record. */
export function updateVoyaraEnrollForm(form: EnrollForm): Promise<unknown> {
  return callService("更新恋综报名表失败:", async () => (await httpClient.patch(ENROLL_FORM_PATH, { form })).data);
}

export function submitVoyaraEnrollForm(): Promise<unknown> {
  return callService("提交恋综报名表失败:", async () => (await httpClient.post(ENROLL_SUBMIT_PATH)).data);
}
