// What opens over the conversation's list: the long-press menu, the question
// popups, the full text of a quote, and the meeting schedule (its popup, the
// time picker, the place popup) with the edits handed back to the
// negotiation card.

import { reactive, ref, type ShallowRef } from "vue";
import { updateDateInfo } from "@/api/chat/chat-service";
import type { ChatBasicInfo, MessageItem } from "@/api/chat/im-types";
import { MessageType } from "@/constants/enums";
import { MessageState } from "@/constants/im-wire";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import type { OptionValue } from "./date-options";
import { afterExpiry, afterSave, meetingChange } from "./meeting-schedule";
import { questionState } from "./system-bubble";

/**
 * Two edit flows share one time picker and one place popup. A card edit enters through onPopupEdit
 * and leaves through handBack; a meeting edit enters through onEditTime or onEditPlace and stays a
 * draft in meeting until closeMeeting saves it. The state objects are changed in place, so the
 * references returned to the caller stay valid.
 */
export function useConversationPopups(basicInfo: ShallowRef<ChatBasicInfo | null>, replaceBasicInfo: (next: ChatBasicInfo) => void) {
  const user = useUserStore();

  const menu = reactive({ visible: false, top: 0, height: 0, item: null as MessageItem | null });
  const answer = reactive({ visible: false, message: null as MessageItem | null });
  const detail = reactive({ visible: false, message: null as MessageItem | null });
  const quoteText = reactive({ visible: false, text: "" });

  const meeting = reactive({
    visible: false,
    startTime: null as number | null,
    startPlace: null as string | null,
    editedTime: null as number | null,
    editedPlace: null as string | null,
  });
  const timePicker = ref(false);
  const placePopup = ref(false);
  const editValue = ref<OptionValue | null>(null);
  const editIndex = ref(-1);
  // Set by every opener and read when the editor confirms or cancels. resetEdit leaves it alone,
  // so the cancel path can still test it after resetting.
  let editOrigin: "meeting" | "popup" = "popup";
  /** What the card receives: set only when an edit of the card is confirmed. */
  const handBack = reactive({ value: null as OptionValue | null, index: -1 });

  function openMenu(top: number, height: number, item: MessageItem): void {
    Object.assign(menu, { visible: true, top, height, item });
  }
  function closeMenu(): void {
    // Only the flag drops; position and item stay until the next openMenu overwrites them.
    if (menu.visible) menu.visible = false;
  }

  function onSystemMessage(item: MessageItem): void {
    if (item.msgState === MessageState.MESSAGE_STATE_EXPIRED) return;
    if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION) {
      const q = item.topicQuestion;
      // With answer1 answered and answer2 missing this is false, and the choice then rests on
      // whether questionState reports the user's own answer.
      const both = q?.answer1?.answered === true && q?.answer2?.answered === true;
      if (both || questionState(item, user.userId, basicInfo.value?.peerUserId).mine) Object.assign(detail, { visible: true, message: item });
      else Object.assign(answer, { visible: true, message: item });
      return;
    }
    if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER) {
      const time = item.dateReminder?.dateTime ?? 0;
      const place = item.dateReminder?.datePlace ?? null;
      // Start and edited values begin equal, so closeMeeting can hand meetingChange both the
      // opening state and the draft.
      Object.assign(meeting, { visible: true, startTime: time, editedTime: time, startPlace: place, editedPlace: place });
    }
  }

  function resetEdit(): void {
    editValue.value = null;
    editIndex.value = -1;
  }

  function openEditor(value: OptionValue): void {
    // The value's type picks the editor, so a time of 0 still opens the time picker.
    if (typeof value === "number") timePicker.value = true;
    else placePopup.value = true;
  }

  /** The card asks to set or change an option. */
  function onPopupEdit(value: OptionValue | null, index: number): void {
    // A null value leaves an edit already in progress untouched.
    if (value === null) return;
    resetEdit();
    // Emptying the hand-back first makes a repeated confirmation of the same value a real change
    // for watchers: 5, then null, then 5 again.
    handBack.value = null;
    handBack.index = -1;
    editValue.value = value;
    editIndex.value = index;
    editOrigin = "popup";
    openEditor(value);
  }

  function onEditorConfirm(value: OptionValue | null): void {
    timePicker.value = false;
    placePopup.value = false;
    // Confirming without a value ends the edit and hands nothing back; for a card edit, handBack
    // was already emptied when the editor opened.
    if (value === null) {
      resetEdit();
      return;
    }
    if (editOrigin === "popup") {
      // Takes the index kept since onPopupEdit. This path skips resetEdit, so editValue and
      // editIndex survive until the next card edit or a cancel.
      handBack.index = editIndex.value;
      handBack.value = value;
      editValue.value = value;
      return;
    }
    resetEdit();
    // Changes the draft only; nothing is sent until closeMeeting runs.
    if (typeof value === "number") meeting.editedTime = value;
    else meeting.editedPlace = value;
  }

  function onEditorCancel(): void {
    timePicker.value = false;
    placePopup.value = false;
    resetEdit();
    if (editOrigin === "popup") {
      handBack.value = null;
      handBack.index = -1;
    }
  }

  // ---- meeting ----
  function openMeetingFromCard(): void {
    const info = basicInfo.value;
    // An open date discussion wins over a stored time: with needDiscussDateTime set and
    // agreedDateTime 1700, the popup still starts at 0.
    const time = info?.needDiscussDateTime ? 0 : (info?.agreedDateTime ?? 0);
    const place = info?.agreedDatePlace ?? "";
    Object.assign(meeting, { visible: true, startTime: time, editedTime: time, startPlace: place, editedPlace: place });
  }
  function onEditTime(value: number): void {
    editOrigin = "meeting";
    editValue.value = value;
    timePicker.value = true;
  }
  function onEditPlace(value: string): void {
    editOrigin = "meeting";
    editValue.value = value;
    placePopup.value = true;
  }

  // Closing is also saving. The change is worked out first, then the popup hides without waiting
  // for the request. Without a match id or a change, no request goes out.
  async function closeMeeting(): Promise<void> {
    const info = basicInfo.value;
    const change = meetingChange(meeting, info);
    meeting.visible = false;
    if (!info?.matchId || !change) return;
    try {
      const result = await updateDateInfo({ matchId: info.matchId, dateTime: change.dateTime, datePlace: change.datePlace });
      // A missing code or 0 counts as success. A reported failure returns before the local info is
      // replaced.
      if (result.errCode !== undefined && result.errCode !== null && result.errCode !== 0 && result.errCode !== "") {
        showToast({ title: "保存失败，请稍后重试", icon: "error" });
        return;
      }
      // basicInfo is a shallow ref, so a new object is handed over; writing to a field inside it
      // would not notify its readers.
      replaceBasicInfo(afterSave(info, change));
    } catch (error) {
      logger.error("保存约会时间地点失败:", { error });
    }
  }

  function onExpired(): void {
    const info = basicInfo.value;
    if (info) replaceBasicInfo(afterExpiry(info));
  }

  return {
    menu,
    answer,
    detail,
    quoteText,
    meeting,
    timePicker,
    placePopup,
    editValue,
    editIndex,
    handBack,
    openMenu,
    closeMenu,
    onSystemMessage,
    onPopupEdit,
    onEditorConfirm,
    onEditorCancel,
    openMeetingFromCard,
    onEditTime,
    onEditPlace,
    closeMeeting,
    onExpired,
  };
}
