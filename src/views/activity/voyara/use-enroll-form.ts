// The enrolment form's behaviour: loading, one serial chain of partial saves,
// the ID number check and the submission that locks the record. Nothing is
// edited or saved before the record has loaded, so an empty form can never
// overwrite the stored one; a failed load offers a reload. A save that fails
// stays pending and travels with the next save of the chain (and with the
// submission), so no edit is lost to one bad moment of the network.

import { computed, reactive, ref, type ComputedRef } from "vue";
import { fetchVoyaraEnrollForm, submitVoyaraEnrollForm, updateVoyaraEnrollForm } from "@/api/enroll";
import { UserStage } from "@/constants/enums";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { askModal } from "@/utils/services/ask";
import { isValidIdCardNumber } from "@/utils/id-card";
import { logger } from "@/utils/logger";
import { switchTab } from "@/utils/services/tab-system";
import { hideToast } from "@/utils/toast";
import { showNativeToast } from "@/utils/native-toast";
import {
  applyLoadedForm,
  buildFullRecord,
  createEnrollState,
  ENROLL_SUBMITTED,
  firstMissingRequired,
  ID_CARD_ERROR,
  mergePatches,
  photoKeysOf,
  type EnrollFormState,
  type EnrollPhoto,
  type HabitAnswer,
} from "./enroll-state";
import {
  ENROLL_FORM_LOCKED_CODE,
  toEnrollFamilyPatch,
  toEnrollFieldPatch,
  toEnrollHabitPatch,
  toEnrollPastRelationshipsPatch,
  type EnrollFormPatch,
} from "./enroll-tables";

export type LoadOutcome = "loaded" | "locked" | "failed";

/**
 * Gives the numeric code found under `error.data`. A null error, one without `data`, or a code
 * that is not a number gives undefined, so callers treat it as an ordinary failure and not as the
 * locked record.
 */
function codeOf(error: unknown): number | undefined {
  const data = (error as { data?: { code?: unknown } } | null)?.data;
  return typeof data?.code === "number" ? data.code : undefined;
}

/**
 * `||` is used because an empty hint must also fall through: first `hint`, then `msg`, then the
 * fixed sentence, so the dialog has a text whatever the error carries.
 */
function lockedText(error: unknown): string {
  const data = (error as { data?: { hint?: unknown; msg?: unknown } } | null)?.data;
  const pick = (v: unknown): string => (typeof v === "string" ? v : "");
  return pick(data?.hint) || pick(data?.msg) || "该手机号已报名";
}

function showLockedDialog(error: unknown): void {
  void askModal({ title: "提示", content: lockedText(error), showCancelButton: false, confirmText: "确定" });
}

export interface EnrollForm {
  state: EnrollFormState;
  /** Controls take input: the record has loaded, it is not locked or submitted. */
  editable: ComputedRef<boolean>;
  readOnly: ComputedRef<boolean>;
  loadFailed: ComputedRef<boolean>;
  load(): Promise<LoadOutcome>;
  /** Settles when every save queued so far has settled. */
  settled(): Promise<void>;
  blurField(key: string): void;
  checkIdCardOnInput(): void;
  setValue(key: string, value: string): void;
  setHabit(label: string, answer: HabitAnswer): void;
  addCard(list: "family" | "relationships"): void;
  removeCard(list: "family" | "relationships", id: number): void;
  saveCards(list: "family" | "relationships"): void;
  blurQuestion(key: string): void;
  savePhotos(photos: EnrollPhoto[]): void;
  submit(): Promise<void>;
}

export function useEnrollForm(): EnrollForm {
  const state = reactive(createEnrollState()) as EnrollFormState;
  // Tail of the save queue. Each save hangs itself on the end, so requests go out one at a time in
  // the order of the edits. A failed request is caught inside its own link, so the saves behind it
  // still run.
  let chain: Promise<void> = Promise.resolve();
  /** What a failed save still owes the service; it rides with the next save. */
  let owed: EnrollFormPatch = {};
  const loadFailedFlag = ref(false);

  // Saving, editing and submitting all hang on these two values. Setting `locked` or the submitted
  // status closes every one of them at once.
  const readOnly = computed(() => state.locked || state.status === ENROLL_SUBMITTED);
  const editable = computed(() => state.loaded && !readOnly.value);

  async function load(): Promise<LoadOutcome> {
    loadFailedFlag.value = false;
    try {
      // The values are filled in before `loaded` is set, because `loaded` is what opens the
      // controls and lets `save` send anything.
      applyLoadedForm(state, await fetchVoyaraEnrollForm());
      state.loaded = true;
      return "loaded";
    } catch (error) {
      // A locked record is an answer, not a failed load: `loadFailed` stays false, so no reload is
      // offered, and the reason is shown in a dialog.
      if (codeOf(error) === ENROLL_FORM_LOCKED_CODE) {
        hideToast();
        state.locked = true;
        showLockedDialog(error);
        return "locked";
      }
      loadFailedFlag.value = true;
      return "failed";
    }
  }

  // Queues one partial save. A patch that is empty, or that comes while the form is not editable,
  // is dropped and not kept for later.
  function save(patch: EnrollFormPatch): void {
    if (!editable.value || Object.keys(patch).length === 0) return;
    useMiscStore().setMiscInfo({ voyaraSubmiting: true });
    chain = chain.then(async () => {
      // Merged when the link runs, not when it is queued, since only then is it known what the
      // previous link failed to send. If {gender} failed and {birthDatetime} follows, this request
      // carries both, the older patch being passed first.
      const body = mergePatches(owed, patch);
      owed = {};
      try {
        await updateVoyaraEnrollForm(body);
      } catch {
        // The wrapper has logged it and the client has shown it; it goes again with the next save.
        owed = mergePatches(body, owed);
      }
    });
  }

  // Returns the tail as it stands at the call. A save queued afterwards makes a new tail, which
  // this promise does not wait for.
  const settled = (): Promise<void> => chain;

  // An empty number returns early and leaves the current message as it is; the check speaks only
  // about a number that has been entered.
  function checkIdCard(): void {
    const number = state.values.idcard ?? "";
    if (number === "") return;
    state.idCardError = isValidIdCardNumber(number) ? "" : ID_CARD_ERROR;
  }

  // A wrong ID number is still saved as a draft; the check only sets the message. It is `submit`
  // that refuses to go on with it.
  function blurField(key: string): void {
    if (key === "idcard") checkIdCard();
    save(toEnrollFieldPatch(key, state.values[key] ?? ""));
  }

  // Gender, birth, height, weight and address are saved as soon as they are set. The other keys
  // only change the state here and are saved when `blurField` is called for them.
  function setValue(key: string, value: string): void {
    if (!editable.value) return;
    state.values[key] = value;
    if (key === "gender") save({ gender: value });
    else if (key === "birth") save({ birthDatetime: value });
    else if (key === "height" || key === "weight" || key === "address") save(toEnrollFieldPatch(key, value));
  }

  function setHabit(label: string, answer: HabitAnswer): void {
    if (!editable.value || !answer) return;
    state.habits[label] = answer;
    save(toEnrollHabitPatch(label, answer));
  }

  // The patch is built from the whole list, so adding, removing or editing one card sends all
  // cards of that list.
  function saveCards(list: "family" | "relationships"): void {
    save(list === "family" ? toEnrollFamilyPatch(state.family) : toEnrollPastRelationshipsPatch(state.relationships));
  }

  // The counter is raised before use and `removeCard` leaves it alone, so a later add does not
  // take a removed card's id: after 3 is added and removed, the next card is 4.
  function addCard(list: "family" | "relationships"): void {
    if (!editable.value) return;
    if (list === "family") state.family.push({ id: ++state.familyCounter, values: {} });
    else state.relationships.push({ id: ++state.relationshipCounter, values: {} });
    saveCards(list);
  }

  function removeCard(list: "family" | "relationships", id: number): void {
    if (!editable.value) return;
    if (list === "family") state.family = state.family.filter((c) => c.id !== id);
    else state.relationships = state.relationships.filter((c) => c.id !== id);
    saveCards(list);
  }

  function blurQuestion(key: string): void {
    save({ qaAnswers: { [key]: state.qa[key] ?? "" } });
  }

  function savePhotos(photos: EnrollPhoto[]): void {
    if (!editable.value) return;
    // Must come before the save, because `photoKeysOf` reads the photos from the state.
    state.photos = photos;
    save({ photoKeys: photoKeysOf(state) });
  }

  async function submit(): Promise<void> {
    if (state.submitting || !editable.value) return;
    const record = buildFullRecord(state);
    const missing = firstMissingRequired(state, record);
    if (missing !== null) {
      showNativeToast(`请填写必填项：${missing}`, { icon: "none", duration: 2000 });
      return;
    }
    if (!isValidIdCardNumber(state.values.idcard ?? "")) {
      state.idCardError = ID_CARD_ERROR;
      showNativeToast(ID_CARD_ERROR, { icon: "none", duration: 2000 });
      return;
    }
    const answer = await askModal({
      title: "确认提交报名？",
      content: "提交后报名信息将锁定，无法继续修改，请确认所填内容真实、完整。",
      cancelText: "继续填写",
      confirmText: "确认提交",
    });
    // Checked again because the dialog was awaited: the record may have been locked, or another
    // submission begun, while it was open.
    if (!answer?.confirm || state.submitting || !editable.value) return;
    logger.info("[trace log][voyara] 报名最终提交");
    state.submitting = true;
    try {
      // The queued partial saves finish first, so an older one cannot reach the service after the
      // full record and overwrite it.
      await chain;
      // Built anew instead of sending `record`, which dates from before the dialog and the wait.
      // `owed` is cleared only once this update has succeeded, so a failure here keeps the pending
      // edits.
      await updateVoyaraEnrollForm(buildFullRecord(state));
      owed = {};
      await submitVoyaraEnrollForm();
      useMiscStore().setMiscInfo({ voyaraSubmiting: false });
      state.status = ENROLL_SUBMITTED;
    } catch (error) {
      if (codeOf(error) === ENROLL_FORM_LOCKED_CODE) {
        hideToast();
        state.locked = true;
        showLockedDialog(error);
      }
      // Leaves without the closing dialog; `finally` still clears `submitting`. After a failure
      // other than the lock, the form stays editable and can be submitted again.
      return;
    } finally {
      state.submitting = false;
    }
    const done = await askModal({ content: "若成功入选，节目组将以电话方式通知请保持手机畅通", showCancelButton: false, confirmText: "确定" });
    if (done?.confirm && useUserStore().userStage === UserStage.normal) switchTab("recommend");
  }

  return {
    state,
    editable,
    readOnly,
    loadFailed: computed(() => loadFailedFlag.value),
    load,
    settled,
    blurField,
    checkIdCardOnInput: () => {
      if (state.idCardError) checkIdCard();
    },
    setValue,
    setHabit,
    addCard,
    removeCard,
    saveCards,
    blurQuestion,
    savePhotos,
    submit,
  };
}
