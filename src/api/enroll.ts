// The campaign's enrolment record: read it with its schema, merge partial
// forms into it, submit it. The record holds the enrolee's legal name, ID
// number and phone numbers; the client keeps these addresses' bodies out of
// every log record.

import { isRecord } from "@/utils/general";
import { callService } from "./call";
import { httpClient } from "./http-client";
import { defined, finite, numberOf, recordsOf, text, textsOf } from "./read-fields";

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

/** A single field's value: its text, a number (height, weight), a yes or no (the habits). */
export type EnrollScalar = string | number | boolean | null;

/**
 * The record on the wire, keyed by the field names the service defines;
 * every field optional. Single fields hold a scalar; the lists and the
 * answers have their own shapes.
 */
export interface EnrollForm {
  [field: string]: EnrollScalar | EnrollFamilyMember[] | EnrollPastRelationship[] | Record<string, string> | string[] | undefined;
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

const LIST_FIELDS = new Set(["familyMembers", "pastRelationships", "qaAnswers", "photoKeys"]);

function isScalar(value: unknown): value is EnrollScalar {
  return value === null || typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));
}

function readAnswers(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}

/** The stored record: a single field keeps a scalar, the lists and answers their declared shapes; anything else is dropped. */
export function readEnrollForm(value: unknown): EnrollForm {
  if (!isRecord(value)) return {};
  const form: EnrollForm = {};
  for (const [field, v] of Object.entries(value)) if (!LIST_FIELDS.has(field) && isScalar(v)) form[field] = v;
  const familyMembers = recordsOf(value.familyMembers, (m) =>
    defined({
      name: text(m.name),
      relation: text(m.relation),
      birthDate: text(m.birthDate),
      job: text(m.job),
      health: text(m.health),
      elderlyCare: text(m.elderlyCare),
    }),
  );
  const pastRelationships = recordsOf(value.pastRelationships, (r) =>
    defined({ myAge: numberOf(r.myAge), exAge: numberOf(r.exAge), duration: text(r.duration), breakupReason: text(r.breakupReason) }),
  );
  return defined({
    ...form,
    familyMembers,
    pastRelationships,
    qaAnswers: readAnswers(value.qaAnswers),
    photoKeys: textsOf(value.photoKeys),
  });
}

function readSchemaField(raw: Record<string, unknown>): EnrollSchemaField {
  return { key: text(raw.key) ?? "", label: text(raw.label) ?? "", required: raw.required === true, type: text(raw.type) ?? "" };
}

/** The reply read once: the record, the schema's sections with their fields, the applicant kind and the status. */
export function readEnrollFormResponse(data: unknown): EnrollFormResponse {
  const raw = isRecord(data) ? data : {};
  return {
    form: readEnrollForm(raw.form),
    schema: recordsOf(raw.schema, (section) => ({ key: text(section.key) ?? "", fields: recordsOf(section.fields, readSchemaField) ?? [] })) ?? [],
    isSingle: raw.isSingle !== false,
    status: finite(raw.status) ?? 0,
  };
}

export function fetchVoyaraEnrollForm(): Promise<EnrollFormResponse> {
  return callService("获取恋综报名表失败:", async () => readEnrollFormResponse((await httpClient.get<unknown>(ENROLL_FORM_PATH)).data));
}

/** Merges the given fields into the stored record. */
export function updateVoyaraEnrollForm(form: EnrollForm): Promise<unknown> {
  return callService("更新恋综报名表失败:", async () => (await httpClient.patch(ENROLL_FORM_PATH, { form })).data);
}

export function submitVoyaraEnrollForm(): Promise<unknown> {
  return callService("提交恋综报名表失败:", async () => (await httpClient.post(ENROLL_SUBMIT_PATH)).data);
}
