// The enrolment page's form state and the pure steps over it: reading the
// loaded record into page values, building the full record for submission,
// and finding the first required field that is missing.

import type { UploadFileItem } from "@/components/x-upload/types";
import type { EnrollForm, EnrollFormResponse, EnrollSchemaField, EnrollSchemaSection } from "@/api/enroll";
import { ENROLL_BASIC_FIELDS } from "./enroll-fields";
import {
  ENROLL_FORM_FIELD_KEYS,
  ENROLL_HABIT_FIELD_KEYS,
  shouldValidateEnrollSection,
  toEnrollFamilyPatch,
  toEnrollFieldPatch,
  toEnrollHabitPatch,
  toEnrollPastRelationshipsPatch,
  type EnrollFormPatch,
  type EnrollRepeatGroup,
} from "./enroll-tables";

/**
 * The empty text means not answered yet, which differs from "无": buildFullRecord leaves an
 * unanswered habit out, while "无" is sent as false.
 */
export type HabitAnswer = "有" | "无" | "";

/** An uploader tile; `url` is the object key once uploaded. */
export type EnrollPhoto = UploadFileItem;

/**
 * Three different keys are in use here: `values` goes by form key ("idcard"), `habits` by the
 * Chinese label ("抽烟"), and `qa` by the question's key in the schema. Only `loadedForm` and the
 * built record use the service's field names.
 */
export interface EnrollFormState {
  values: Record<string, string>;
  habits: Record<string, HabitAnswer>;
  qa: Record<string, string>;
  family: EnrollRepeatGroup[];
  relationships: EnrollRepeatGroup[];
  /**
   * The last id given to a family card. It is raised before use, so a new card's id cannot repeat
   * one handed out since the load.
   */
  familyCounter: number;
  relationshipCounter: number;
  photos: EnrollPhoto[];
  schema: EnrollSchemaSection[];
  questions: EnrollSchemaField[];
  isSingle: boolean;
  status: number;
  locked: boolean;
  loaded: boolean;
  submitting: boolean;
  /**
   * The record as it came from the service. It is the base of buildFullRecord, which is how fields
   * the page does not show survive a submission.
   */
  loadedForm: EnrollForm;
  idCardError: string;
}

export const ENROLL_SUBMITTED = 2;
export const ID_CARD_ERROR = "请输入正确的身份证号码";

/**
 * Builds new objects and arrays on each call, so two forms never share cards or answers.
 * applyLoadedForm later replaces the record's parts but leaves `locked`, `loaded`, `submitting`
 * and `idCardError` alone; those are up to the caller.
 */
export function createEnrollState(): EnrollFormState {
  return {
    values: {},
    habits: {},
    qa: {},
    family: [{ id: 1, values: {} }],
    relationships: [{ id: 1, values: {} }],
    familyCounter: 1,
    relationshipCounter: 1,
    photos: [],
    schema: [],
    questions: [],
    isSingle: true,
    status: 0,
    locked: false,
    loaded: false,
    submitting: false,
    loadedForm: {},
    idCardError: "",
  };
}

/**
 * The reverse of the form key table, for example idCardNo → idcard. It relies on each wire field
 * belonging to one key; with a duplicate, the later entry would win and the other key would never
 * be filled.
 */
const WIRE_TO_KEY: Record<string, string> = Object.fromEntries(Object.entries(ENROLL_FORM_FIELD_KEYS).map(([key, wire]) => [wire, key]));
const HABIT_BY_WIRE: Record<string, string> = Object.fromEntries(Object.entries(ENROLL_HABIT_FIELD_KEYS).map(([label, wire]) => [wire, label]));

/**
 * Gives text for the card inputs: 25 becomes "25", while null, NaN, booleans and objects become
 * "".
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

/** The loaded record as page values; a list that came back empty gets one empty card (not saved). */
export function applyLoadedForm(state: EnrollFormState, response: EnrollFormResponse): void {
  const form: EnrollForm = response.form ?? {};
  state.values = {};
  // Walks the table and not the record, so a field the page does not know never reaches `values`;
  // it stays in `loadedForm`.
  for (const [wire, key] of Object.entries(WIRE_TO_KEY)) {
    const v = form[wire];
    // A height of 172 becomes "172". Null or an absent field leaves the key unset, and
    // buildFullRecord then skips it.
    if (typeof v === "string" || typeof v === "number") state.values[key] = String(v);
  }
  state.habits = {};
  for (const [wire, label] of Object.entries(HABIT_BY_WIRE)) {
    const v = form[wire];
    // Only a real boolean counts as an answer. A text such as "有" in the record leaves the habit
    // unanswered.
    if (typeof v === "boolean") state.habits[label] = v ? "有" : "无";
  }
  const family = Array.isArray(form.familyMembers) ? form.familyMembers : [];
  // The reverse of the mapping in toEnrollFamilyPatch: birthDate ↔ birth and elderlyCare ↔ care.
  // The two must change together, or a saved card would not read back.
  state.family = family.map((m, i) => ({
    id: i + 1,
    values: { name: textOf(m.name), relation: textOf(m.relation), birth: textOf(m.birthDate), job: textOf(m.job), health: textOf(m.health), care: textOf(m.elderlyCare) },
  }));
  state.familyCounter = state.family.length;
  const past = Array.isArray(form.pastRelationships) ? form.pastRelationships : [];
  state.relationships = past.map((r, i) => ({
    id: i + 1,
    values: { myAge: textOf(r.myAge), exAge: textOf(r.exAge), duration: textOf(r.duration), reason: textOf(r.breakupReason) },
  }));
  state.relationshipCounter = state.relationships.length;
  state.qa = { ...(form.qaAnswers ?? {}) };
  // A saved photo is known only by its object key, so the key fills every text field of the tile.
  // The "success" status makes photoKeysOf count it as uploaded.
  state.photos = (Array.isArray(form.photoKeys) ? form.photoKeys : []).map((key) => ({ uid: key, name: key, url: key, preview: key, status: "success" as const, percentage: 100 }));
  state.loadedForm = structuredClone(form);
  state.schema = Array.isArray(response.schema) ? response.schema : [];
  // Only the textarea questions are listed. firstMissingRequired still walks all fields of the
  // "qa" section, whatever their type.
  state.questions = state.schema.find((s) => s.key === "qa")?.fields.filter((f) => f.type === "textarea") ?? [];
  // An absent flag counts as single, so the "identity" section is then not checked.
  state.isSingle = response.isSingle !== false;
  state.status = typeof response.status === "number" ? response.status : 0;
  // Has to come after the counters are set from the loaded lists: with no cards the counter is 0,
  // and this raises it to 1 for the blank card's id.
  if (state.family.length === 0) state.family = [{ id: ++state.familyCounter, values: {} }];
  if (state.relationships.length === 0) state.relationships = [{ id: ++state.relationshipCounter, values: {} }];
}

/**
 * Tiles still uploading or failed are left out, since `url` is an object key only after a
 * successful upload.
 */
export const photoKeysOf = (state: EnrollFormState): string[] => state.photos.filter((p) => p.status === "success").map((p) => p.url);

/** Everything the page holds, over the record as loaded (answers merged one level deep). */
export function buildFullRecord(state: EnrollFormState): EnrollForm {
  const page: EnrollFormPatch = {};
  for (const field of ENROLL_BASIC_FIELDS) {
    const value = state.values[field.key];
    // Without the check an empty height would go out as the number 0. A skipped field keeps the
    // value it has in `loadedForm`.
    if (value !== undefined && value !== "") Object.assign(page, toEnrollFieldPatch(field.key, value));
  }
  if (state.values.gender) Object.assign(page, toEnrollFieldPatch("gender", state.values.gender));
  for (const [label, answer] of Object.entries(state.habits)) if (answer) Object.assign(page, toEnrollHabitPatch(label, answer));
  // Both lists replace the loaded ones as a whole; cards are not merged one by one.
  Object.assign(page, toEnrollFamilyPatch(state.family), toEnrollPastRelationshipsPatch(state.relationships));
  page.qaAnswers = { ...state.qa };
  page.photoKeys = photoKeysOf(state);
  // The page wins over the loaded record. The last entry merges the answers anew, because the
  // plain spread would replace them whole: loaded {q1: "x", old: "旧"} with q1 edited to "y" gives
  // {q1: "y", old: "旧"}.
  return { ...state.loadedForm, ...page, qaAnswers: { ...(state.loadedForm.qaAnswers ?? {}), ...state.qa } };
}

function isMissing(value: unknown): boolean {
  // 0 and false count as given, so a required habit answered "无" passes. A text of spaces and an
  // empty list are missing.
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "") || (Array.isArray(value) && value.length === 0);
}

/** The label of the first required field without a value, in schema order. */
export function firstMissingRequired(state: EnrollFormState, record: EnrollForm): string | null {
  for (const section of state.schema) {
    if (!shouldValidateEnrollSection(section.key, state.isSingle)) continue;
    for (const field of section.fields) {
      if (!field.required) continue;
      // Answers are looked up in `state.qa` by question key, all other sections in the record by
      // wire name.
      const value = section.key === "qa" ? state.qa[field.key] : record[field.key];
      if (isMissing(value)) return field.label;
    }
  }
  return null;
}

/** Two partial records as one: the later wins, answers merged one level deep. */
export function mergePatches(earlier: EnrollFormPatch, later: EnrollFormPatch): EnrollFormPatch {
  const merged: EnrollFormPatch = { ...earlier, ...later };
  const a = earlier.qaAnswers;
  const b = later.qaAnswers;
  // Needed because the spread above keeps only the later `qaAnswers`: {q1: "a"} followed by {q2:
  // "b"} would lose q1. Lists such as familyMembers are still replaced whole.
  if (a && typeof a === "object" && b && typeof b === "object") merged.qaAnswers = { ...(a as object), ...(b as object) };
  return merged;
}
