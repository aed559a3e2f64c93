// The two-truths-one-lie editor's state machine: the buffer it prepares at
// load, the popup's target row, the changed flag, and the save, leave and
// delete roads. The page only wires it to its view.

import { computed, ref, shallowRef } from "vue";
import type { TwoTruthOneLieData, TwoTruthOneLieEntry } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import { logger } from "@/utils/logger";
import { destructiveDialog } from "@/views/pages/info-edit/destructive-dialog";
import { reportSaveFailure } from "@/hooks/use-edit-submit";

export type TruthEntry = TwoTruthOneLieEntry;

/** The working record: its list is always there. */
export type TruthRecord = TwoTruthOneLieData & { sectionTwoTruthOneLies: TruthEntry[] };

export const GUIDE_FIELD = "twoTruthOneLie";

const blank = (text: string | null | undefined): boolean => typeof text !== "string" || text.trim() === "";

export function isFilled(entry: Partial<TruthEntry> | null | undefined): boolean {
  return !!entry && !blank(entry.question) && !blank(entry.answer);
}

/** The label of an empty row: which true story it is, counted from the top, or the lie. */
export function emptyRowLabel(list: readonly TruthEntry[], index: number): { lead: string; bold: string; tail: string } {
  const entry = list[index];
  if (!entry?.isTrue) return { lead: "你的一条", bold: "虚构", tail: "经历" };
  const count = list.slice(0, index + 1).filter((e) => e.isTrue).length;
  const numeral = count === 1 ? "一" : count === 2 ? "二" : String(count);
  return { lead: `你的第${numeral}条`, bold: "真实", tail: "经历" };
}

export function truthListChanged(current: TwoTruthOneLieData | null, original: TwoTruthOneLieData | null): boolean {
  const now = current?.sectionTwoTruthOneLies;
  if (!now) return false;
  const before = original?.sectionTwoTruthOneLies;
  if (!before || before.length === 0) return now.some(isFilled);
  if (before.length !== now.length) return true;
  return now.some((e, i) => {
    const b = before[i];
    return e.question !== b?.question || e.answer !== b?.answer || e.isTrue !== b?.isTrue;
  });
}

/** The working record: a fresh one opens with two true rows and one lie. */
export function prepareTruthRecord(record: TwoTruthOneLieData | null): TruthRecord {
  const given = record ?? { sectionTwoTruthOneLies: [] };
  // The editor edits the record in place: the store's buffer is the very object given here.
  if (!given.sectionTwoTruthOneLies) given.sectionTwoTruthOneLies = [];
  const out = given as TruthRecord;
  if (out.sectionTwoTruthOneLies.length === 0) {
    out.sectionTwoTruthOneLies.push({ question: null, answer: null, isTrue: true }, { question: null, answer: null, isTrue: true }, { question: null, answer: null, isTrue: false });
  }
  return out;
}

const LEAVE_PROMPT: ModalOptions = { title: "是否保存本次编辑", showContent: false, confirmText: "保存", cancelText: "离开", maskClosable: true, maskCloseSilent: true };

export interface TfCardDeps {
  ask: (options: ModalOptions) => Promise<ModalResult | null>;
  leave: (proceed?: () => void) => void;
  guide: { shouldShow: (field: string) => boolean; markShown: (field: string) => void };
}

export function useTfCardPage(deps: TfCardDeps) {
  const store = useInfoEditStore();
  const record = shallowRef<TruthRecord | null>(null);
  /** Bumped on every change of the record, which is edited in place. */
  const version = ref(0);
  const editingIndex = ref(-1);
  const popupData = shallowRef<TruthEntry | null>(null);
  const popupEditMode = ref(false);
  const popupOpen = ref(false);
  const demoOpen = ref(false);
  const busy = ref(false);

  const rows = computed<TruthEntry[]>(() => {
    void version.value;
    return record.value ? [...record.value.sectionTwoTruthOneLies] : [];
  });
  const changed = computed(() => {
    void version.value;
    return truthListChanged(record.value, store.getOriginalEditingTwoTruthOneLie);
  });

  function touch(): void {
    version.value++;
  }

  function load(): void {
    const prepared = prepareTruthRecord(store.getCurrentEditingTwoTruthOneLie);
    // The store keeps the very object the page edits in place.
    store.updateCurrentEditingTwoTruthOneLie(prepared);
    record.value = prepared;
    version.value++;
    if (deps.guide.shouldShow(GUIDE_FIELD)) {
      demoOpen.value = true;
      deps.guide.markShown(GUIDE_FIELD);
    }
  }

  function openRow(index: number): void {
    const entry = rows.value[index];
    if (!entry) return;
    editingIndex.value = index;
    popupEditMode.value = isFilled(entry);
    popupData.value = popupEditMode.value ? { ...entry } : { question: null, answer: null, isTrue: entry.isTrue };
    popupOpen.value = true;
  }

  function closePopup(): void {
    popupOpen.value = false;
    popupData.value = null;
    editingIndex.value = -1;
  }

  function replaceAt(index: number, entry: TruthEntry): void {
    const list = record.value?.sectionTwoTruthOneLies;
    if (!list || index < 0 || index >= list.length) return;
    list.splice(index, 1, entry);
    touch();
  }

  function onPopupSave(entry: TruthEntry): void {
    replaceAt(editingIndex.value, { question: entry.question, answer: entry.answer, isTrue: entry.isTrue });
    closePopup();
  }

  function onPopupDelete(): void {
    const entry = rows.value[editingIndex.value];
    if (popupEditMode.value && entry) replaceAt(editingIndex.value, { question: null, answer: null, isTrue: entry.isTrue });
    closePopup();
  }

  function reorder(list: TruthEntry[]): void {
    if (!record.value) return;
    record.value.sectionTwoTruthOneLies = list;
    touch();
  }

  /** Resolves true when the page left. */
  async function save(proceed?: () => void): Promise<boolean> {
    if (!changed.value) {
      deps.leave(proceed);
      return true;
    }
    if (busy.value) return false;
    busy.value = true;
    try {
      await store.emitSave();
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      reportSaveFailure(error);
      return false;
    } finally {
      busy.value = false;
    }
    deps.leave(proceed);
    return true;
  }

  /** Held back: asks before dropping a change. */
  async function onBack(proceed?: () => void): Promise<void> {
    if (!changed.value) return deps.leave(proceed);
    const answer = await deps.ask(LEAVE_PROMPT);
    if (answer?.confirm) await save(proceed);
    else if (answer?.cancel) deps.leave(proceed);
  }

  /**
   * The delete is awaited: a failing one keeps the page and restores the
   * entries, so the user does not return to a card that still shows them as
   * if they were gone, nor lose the texts.
   */
  async function remove(): Promise<boolean> {
    const answer = await deps.ask(destructiveDialog(store.getDeleteConfirmTitle || "确定要删除吗？"));
    if (!answer?.cancel || !record.value || busy.value) return false;
    const list = record.value.sectionTwoTruthOneLies;
    const kept = list.map((e) => ({ ...e }));
    record.value.sectionTwoTruthOneLies = list.map((e) => ({ question: null, answer: null, isTrue: e.isTrue }));
    touch();
    busy.value = true;
    try {
      await store.emitDelete();
    } catch (error) {
      logger.error("删除失败，取消返回", { error });
      reportSaveFailure(error);
      record.value.sectionTwoTruthOneLies = kept;
      touch();
      return false;
    } finally {
      busy.value = false;
    }
    deps.leave();
    return true;
  }

  return { record, rows, changed, editingIndex, popupData, popupEditMode, popupOpen, demoOpen, busy, load, openRow, closePopup, onPopupSave, onPopupDelete, reorder, save, onBack, remove };
}
