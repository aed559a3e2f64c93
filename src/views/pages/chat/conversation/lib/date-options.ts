// The meeting negotiation card (a date-operation popup): the options of each
// step, their labels, the selection and the reaction that answers the popup.

import { DateOperationType } from "@/constants/im-wire";
import { enumValueOf, MessageType } from "@/constants/enums";
import type { PopupReaction } from "@/api/chat/im";
import type { DateOperationPopupContent, PopupItem } from "@/api/chat/im-types";
import { formatDateReminderTime } from "./meeting-time";

export type OptionValue = number | string;

export const FEMALE_PLACE_OPTIONS = Object.freeze(["电影院", "餐厅", "游戏场所", "运动场所", "公园"]);

/** The step a popup names; the wire may carry the member name or its number. */
export function dateOperationStep(value: unknown): DateOperationType | null {
  if (typeof value === "number" && DateOperationType[value] !== undefined) return value as DateOperationType;
  if (typeof value === "string") {
    const n = enumValueOf(DateOperationType, value);
    if (n !== undefined) return n;
    if (/^\d+$/.test(value) && DateOperationType[Number(value)] !== undefined) return Number(value) as DateOperationType;
  }
  return null;
}

function slotAt(nowMs: number, weekday: number, hour: number): number {
  const now = new Date(nowMs);
  const today = now.getDay();
  let add: number;
  if (weekday === 5) {
    add = 5 - today;
    if (add < 0) add += 7;
  } else if (weekday === 6) add = 6 - today;
  else add = today === 0 ? 0 : 7 - today;
  const d = new Date(nowMs);
  d.setDate(d.getDate() + add);
  d.setHours(hour, 0, 0, 0);
  if (nowMs > d.getTime()) d.setDate(d.getDate() + 7);
  return d.getTime();
}

/** Friday 19:00, Saturday 12:00 and 19:00, Sunday 12:00 and 19:00, each the nearest one not yet passed, in unix seconds, ascending. */
export function weekendSlots(nowMs: number): number[] {
  const slots = [slotAt(nowMs, 5, 19), slotAt(nowMs, 6, 12), slotAt(nowMs, 6, 19), slotAt(nowMs, 0, 12), slotAt(nowMs, 0, 19)];
  return slots.map((ms) => Math.floor(ms / 1000)).sort((a, b) => a - b);
}

export function dateContent(popup: PopupItem | null | undefined): DateOperationPopupContent {
  return popup?.dateOperationPopup ?? {};
}

export function optionsFor(popup: PopupItem | null | undefined, nowMs: number): OptionValue[] | null {
  const content = dateContent(popup);
  switch (dateOperationStep(content.dateOperationType)) {
    case DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME:
      return [...weekendSlots(nowMs), 0];
    case DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE:
      return [...FEMALE_PLACE_OPTIONS, ""];
    case DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_TIME:
      return [...(content.maleDateTimeOptions ?? []), 0];
    case DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE: {
      const places = content.maleDatePlaceOptions ?? [];
      return places.length ? places : null;
    }
    default:
      return null;
  }
}

export function stepText(popup: PopupItem | null | undefined): string {
  const c = dateContent(popup);
  switch (dateOperationStep(c.dateOperationType)) {
    case DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME:
      return c.femaleChooseDateTimeContent ?? "";
    case DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE:
      return c.femaleChooseDatePlaceContent ?? "";
    case DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_TIME:
      return c.maleChooseDateTimeContent ?? "";
    case DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE:
      return c.maleChooseDatePlaceContent ?? "";
    default:
      return "";
  }
}

export function isFemaleStep(step: DateOperationType | null): boolean {
  return step === DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME || step === DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE;
}

export function optionLabel(value: OptionValue, step: DateOperationType | null, nowMs?: number): string {
  if (typeof value === "number") {
    if (value === 0 && step === DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_TIME) return "商量一个新时间";
    return formatDateReminderTime(value, nowMs);
  }
  return value === "" ? "自定义" : value;
}

/** The custom entry of a female step opens the editor instead of being selected. */
export function isCustomEntry(value: OptionValue | null, step: DateOperationType | null): boolean {
  if (value === null) return true;
  if (step === DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME) return value === 0;
  if (step === DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE) return value === "";
  return false;
}

/** A tap on a selectable option: the male steps keep at most one value, the female steps a list in the order tapped. */
export function toggleSelection(selection: OptionValue[] | null, value: OptionValue, step: DateOperationType | null): OptionValue[] {
  const current = selection ?? [];
  const has = current.includes(value);
  if (!isFemaleStep(step)) return has ? [] : [value];
  return has ? current.filter((v) => v !== value) : [...current, value];
}

/**
 * An option edited to a new value. The selection holds values, so a selected
 * option that changes would leave the old value selected (and sent) while the
 * card shows the new one; the selection follows the option instead.
 */
export function applyOptionEdit(
  options: OptionValue[] | null,
  selection: OptionValue[] | null,
  index: number,
  value: OptionValue,
): { options: OptionValue[] | null; selection: OptionValue[] | null } {
  if (!options || index < 0 || index >= options.length) return { options, selection };
  const old = options[index] as OptionValue;
  const nextOptions = options.slice();
  nextOptions[index] = value;
  const nextSelection = selection && selection.includes(old) ? selection.map((v) => (v === old ? value : v)) : selection;
  return { options: nextOptions, selection: nextSelection };
}

export function emptyReaction(imMessageId: string, type: number): PopupReaction {
  return {
    imMessageId,
    type,
    isNegative: null,
    dateOperationType: null,
    femaleDateTimes: null,
    femaleDatePlaces: null,
    needDiscuss: null,
    maleDateTime: null,
    maleDatePlace: null,
  };
}

/** The reaction of "选好了" in the popup's step, from the selection. */
export function dateReaction(popup: PopupItem, selection: OptionValue[] | null): PopupReaction {
  const reaction = emptyReaction(popup.imMessageId ?? "", MessageType.MESSAGE_TYPE_SYSTEM_POPUP_DATE_OPERATION);
  reaction.isNegative = false;
  const raw = dateContent(popup).dateOperationType;
  reaction.dateOperationType = raw ?? null;
  const first = selection?.[0];
  switch (dateOperationStep(raw)) {
    case DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME:
      reaction.femaleDateTimes = selection ? selection.slice() : null;
      break;
    case DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE:
      reaction.femaleDatePlaces = selection ? selection.slice() : null;
      break;
    case DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_TIME:
      if (first === 0) reaction.needDiscuss = true;
      else if (typeof first === "number") {
        reaction.maleDateTime = first;
        reaction.needDiscuss = false;
      }
      break;
    case DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE:
      reaction.maleDatePlace = typeof first === "string" ? first : null;
      break;
    default:
      break;
  }
  return reaction;
}
