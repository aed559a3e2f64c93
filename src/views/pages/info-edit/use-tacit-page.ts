// The tacit-questions editor's state machine: five pairs of options typed by
// the user, the preferred side of each, the record written back to the
// store's buffer after every change, and the save, leave and delete roads.

import { computed, nextTick, reactive, ref } from "vue";
import type { TacitUnderstandingData } from "@/api/profile-sections";
import { deepCopy } from "@/stores/info-edit-buffers";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import { logger } from "@/utils/logger";
import { destructiveDialog } from "@/views/pages/info-edit/destructive-dialog";
import { reportSaveFailure } from "@/hooks/use-edit-submit";

export const ROWS = 5;
export const OPTION_MAX = 8;
export const TACIT_KEY = "tacitUnderstanding";
export const ROW_NUMERALS = ["一", "二", "三", "四", "五"] as const;

export type Side = "left" | "right";

export type TacitRecord = TacitUnderstandingData;

type Loose = TacitRecord | null | undefined;

/**
 * Reads a missing list as an empty one, so a record without questions or answers goes through the
 * same length and element checks as any other.
 */
const list = <T>(value: T[] | null | undefined): T[] => value ?? [];
const text = (value: string | null | undefined): string => value ?? "";

/**
 * Options are trimmed here, so a side holding only spaces counts as unfilled. Each of the five
 * rows also needs a choice, and false is a choice like true; only null and undefined fail. A
 * record whose answer is null is therefore incomplete even with all ten texts filled.
 */
export function isComplete(record: Loose): boolean {
  if (!record) return false;
  const questions = list(record.questions);
  const answer = record.answer;
  return (
    questions.length === ROWS &&
    questions.every((q) => text(q?.left).trim() !== "" && text(q?.right).trim() !== "") &&
    Array.isArray(answer) &&
    answer.length === ROWS &&
    answer.every((a) => a !== null && a !== undefined)
  );
}

/** Nothing typed and nothing chosen: what an untouched new section writes. */
export function isBlank(record: Loose): boolean {
  if (!record) return true;
  const questions = list(record.questions);
  // Compares with null and undefined rather than testing truth, because false records the right
  // side and must count as chosen.
  const chosen = [...list(record.answer), ...list(record.userAnswer)].some((a) => a !== null && a !== undefined);
  // Unlike isComplete this does not trim: a single space typed in one cell makes the record
  // neither blank nor complete, so leaving will ask first.
  return !chosen && questions.every((q) => text(q?.left) === "" && text(q?.right) === "");
}

export function tacitChanged(current: Loose, original: Loose): boolean {
  // A new section opens as five empty pairs: unchanged until something is typed or chosen.
  if (!original) return !isBlank(current);
  if (!current) return true;
  const a = list(current.questions);
  const b = list(original.questions);
  // A missing side and null are equal here, while an empty string differs from null; writeBack
  // turns empty text into null before it reaches the buffer.
  if (a.length !== b.length || a.some((q, i) => (q?.left ?? null) !== (b[i]?.left ?? null) || (q?.right ?? null) !== (b[i]?.right ?? null))) return true;
  for (const key of ["answer", "userAnswer"] as const) {
    const x = list(current[key]);
    const y = list(original[key]);
    // A null answer is read as an empty list, so null against five entries differs by length (0
    // against 5), even before the entries are compared.
    if (x.length !== y.length || x.some((v, i) => v !== y[i])) return true;
  }
  return false;
}

const LEAVE_SAVE: ModalOptions = { title: "是否保存本次编辑", content: "您有未保存的更改，是否保存？", confirmText: "保存", cancelText: "离开", maskClosable: true, maskCloseSilent: true };
const LEAVE_INCOMPLETE: ModalOptions = {
  title: "默契大挑战",
  content: "当前内容未保存，确定返回编辑还是离开？",
  confirmText: "返回编辑",
  cancelText: "离开",
  cancelTextColor: "var(--color-red)",
  cancelBorderColor: "var(--color-red)",
  maskClosable: true,
  maskCloseSilent: true,
};

export interface TacitPageDeps {
  /**
   * Resolves to null, or to a result with neither flag set, when no button was chosen; the callers
   * below then stay on the page.
   */
  ask: (options: ModalOptions) => Promise<ModalResult | null>;
  leave: (proceed?: () => void) => void;
  guide: { shouldShow: (field: string) => boolean; markShown: (field: string) => void };
}

export function useTacitPage(deps: TacitPageDeps) {
  const store = useInfoEditStore();
  const texts = reactive(Array.from({ length: ROWS }, () => ({ left: "", right: "" })));
  // True prefers the left option, false the right, null neither.
  const choices = reactive<Array<boolean | null>>(Array.from({ length: ROWS }, () => null));
  // Marks the rows whose choice may be written; writeBack stores null for an untouched row
  // whatever choices holds.
  const touched = reactive<boolean[]>(Array.from({ length: ROWS }, () => false));
  /** The cell that accepts typing: row 1 to 5, 0 for none. */
  const typing = reactive<{ row: number; side: Side }>({ row: 0, side: "left" });
  const focus = ref(false);
  const demoOpen = ref(false);
  const busy = ref(false);

  // Completeness and change are judged on the store's buffer, not on the local arrays, so a local
  // edit has no effect on them until writeBack has run.
  const current = computed(() => store.getCurrentEditingTacitUnderstanding);
  const complete = computed(() => isComplete(current.value));
  const changed = computed(() => tacitChanged(current.value, store.getOriginalEditingTacitUnderstanding));

  function writeBack(): void {
    const questions = texts.map((t) => ({ left: t.left === "" ? null : t.left, right: t.right === "" ? null : t.right }));
    const picked = choices.map((c, i) => (touched[i] ? c : null));
    // With no row chosen both answer fields become null instead of five nulls. With only row 2 set
    // to left they become [null, true, null, null, null]. The second field gets its own copy, so
    // the two never share an array.
    const any = picked.some((c) => c !== null);
    const record: TacitRecord = { questions, answer: any ? picked : null, userAnswer: any ? [...picked] : null };
    store.updateCurrentEditingTacitUnderstanding(record);
  }

  /** The buffer the section list prepared, or one from the loaded section when the page was opened by its route alone. */
  function prepare(): void {
    // A buffer already prepared for this section is kept, since preparing again would replace it.
    if (store.currentEditingModuleName === TACIT_KEY && store.getCurrentEditingTacitUnderstanding) return;
    const section = store.infoEditData?.find((s) => s.type === "tacit_understanding");
    const data = section?.type === "tacit_understanding" && section.data ? deepCopy(section.data) : null;
    // A section with no questions and no answer array is treated as new: the editor starts from
    // null and the delete button stays hidden.
    const stored = data && (list(data.questions).length > 0 || Array.isArray(data.answer)) ? data : null;
    store.setCurrentEditingModuleName(TACIT_KEY);
    store.initTacitUnderstandingEditingData(stored);
    store.setTextEditingConfig({ showDeleteButton: stored !== null, deleteConfirmTitle: "删除后默契大挑战将无法展示" });
  }

  // The buffer must be prepared before the record is read. The rows are then filled from it and
  // written back at once, which brings the buffer to exactly five pairs even when fewer or more
  // were stored.
  function load(): void {
    prepare();
    const record = current.value;
    // Extra questions are cut off, and rows without a stored question keep their empty texts.
    list(record?.questions)
      .slice(0, ROWS)
      .forEach((q, i) => {
        texts[i] = { left: text(q.left), right: text(q.right) };
      });
    if (record?.answer) {
      for (let i = 0; i < ROWS; i++) {
        const a = record.answer[i];
        // Anything other than true or false, including a missing entry of a short answer list,
        // becomes no choice.
        choices[i] = a === true || a === false ? a : null;
        touched[i] = true;
      }
    }
    writeBack();
    if (deps.guide.shouldShow(TACIT_KEY)) {
      demoOpen.value = true;
      deps.guide.markShown(TACIT_KEY);
    }
  }

  function setText(row: number, side: Side, value: string): void {
    // Rows count from 1, so row 0, meaning no cell, finds no pair and nothing is written.
    const pair = texts[row - 1];
    if (!pair) return;
    pair[side] = value.slice(0, OPTION_MAX);
    writeBack();
  }

  function startTyping(row: number, side: Side): void {
    typing.row = row;
    typing.side = side;
    // Focus drops to false and rises again after the next tick, so moving straight from one cell
    // to another still produces a change; setting true over true would trigger nothing.
    focus.value = false;
    void nextTick(() => (focus.value = true));
  }

  function blur(): void {
    typing.row = 0;
    typing.side = "left";
  }

  /** A tap on a cell: an empty one starts typing; a filled one chooses, or clears its own choice. */
  function tapCell(row: number, side: Side): void {
    const pair = texts[row - 1];
    if (!pair) return;
    if (pair[side].trim() === "") {
      startTyping(row, side);
      return;
    }
    const mine = side === "left";
    touched[row - 1] = true;
    // Tapping the preferred side again clears it, and tapping the other side switches. With true
    // stored, a left tap gives null and a right tap gives false.
    choices[row - 1] = choices[row - 1] === mine ? null : mine;
    writeBack();
  }

  // Resolves true only when the page was told to leave. Completeness is checked before change, so
  // an unchanged but incomplete record returns false and stays.
  async function save(proceed?: () => void): Promise<boolean> {
    if (!complete.value || busy.value) return false;
    if (!changed.value) {
      deps.leave(proceed);
      return true;
    }
    // Set before the await so a second tap during the request is refused; the finally block
    // releases it on success and failure alike.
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

  async function onBack(proceed?: () => void): Promise<void> {
    // Unchanged content leaves without a question, complete or not.
    if (!changed.value) return deps.leave(proceed);
    if (complete.value) {
      const answer = await deps.ask(LEAVE_SAVE);
      if (answer?.confirm) await save(proceed);
      else if (answer?.cancel) deps.leave(proceed);
      return;
    }
    const answer = await deps.ask(LEAVE_INCOMPLETE);
    // Here the confirm button means going back to editing, so only cancel leaves; a closed dialog
    // also stays.
    if (answer?.cancel) deps.leave(proceed);
  }

  /** Awaited: a failed delete keeps the page and the questions as they were. */
  async function remove(): Promise<boolean> {
    const answer = await deps.ask(destructiveDialog("删除后默契大挑战将无法展示"));
    // In the destructive dialog the cancel side carries the delete, so anything else keeps the
    // page. Busy is read after the dialog, which also catches a save that began while it was open.
    if (!answer?.cancel || busy.value) return false;
    // The blank record goes into the buffer before the delete is sent, so a copy is taken first
    // and put back if the request fails. The local texts and choices are not touched in between.
    const kept = current.value ? deepCopy(current.value) : null;
    store.updateCurrentEditingTacitUnderstanding({ questions: Array.from({ length: ROWS }, () => ({ left: null, right: null })), answer: null, userAnswer: null });
    busy.value = true;
    try {
      await store.emitDelete();
    } catch (error) {
      logger.error("删除失败，取消返回", { error });
      reportSaveFailure(error);
      store.updateCurrentEditingTacitUnderstanding(kept);
      return false;
    } finally {
      busy.value = false;
    }
    deps.leave();
    return true;
  }

  return { texts, choices, touched, typing, focus, demoOpen, busy, complete, changed, load, setText, startTyping, blur, tapCell, save, onBack, remove };
}
