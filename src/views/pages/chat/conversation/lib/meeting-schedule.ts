// Saving the meeting popup: what changed, and the basic info the page holds
// afterwards.

import type { ChatBasicInfo } from "@/api/chat/im-types";

export interface MeetingEdit {
  startTime: number | null;
  startPlace: string | null;
  editedTime: number | null;
  editedPlace: string | null;
}

export interface MeetingSave {
  dateTime: number;
  datePlace: string;
}

/** The values to save, or null when nothing changed. */
export function meetingChange(edit: MeetingEdit, info: Partial<ChatBasicInfo> | null): MeetingSave | null {
  const dateTime = edit.editedTime ?? 0;
  const datePlace = edit.editedPlace ?? "";
  const oldTime = edit.startTime ?? info?.agreedDateTime ?? 0;
  const oldPlace = edit.startPlace ?? info?.agreedDatePlace ?? "";
  if (dateTime === oldTime && datePlace === oldPlace) return null;
  return { dateTime, datePlace };
}

/**
 * The basic info after a saved meeting. A meeting without a time still needs
 * one, as a received date reminder with time 0 says; marking it settled would
 * leave the countdown card with nothing to show and no way to edit.
 */
export function afterSave(info: ChatBasicInfo, saved: MeetingSave): ChatBasicInfo {
  return { ...info, needDiscussDateTime: saved.dateTime === 0, agreedDateTime: saved.dateTime, agreedDatePlace: saved.datePlace };
}

export function afterExpiry(info: ChatBasicInfo): ChatBasicInfo {
  return { ...info, needDiscussDateTime: true, agreedDateTime: 0 };
}

/** The card shows while a meeting exists whose time is to be agreed or still ahead. */
export function countdownVisible(info: Partial<ChatBasicInfo> | null, nowSeconds: number): boolean {
  if (!info?.hasDateMessage) return false;
  const t = info.agreedDateTime ?? 0;
  return t === 0 || t > nowSeconds;
}
